import type { AppEventsPort } from '../ports';

// NOTE: the app keeps two entries of the page's history: the one "below" and the "armed" one on top,
// each marked in its state. A back press returns to the entry below; editing the address's # makes a
// new entry without a mark, which is no back press. The address of the armed entry names the screen
// on top (see `createWebAddress`), and its state the tab under that screen.
const MARK = 'velmo';
const UNDER = 'under';

function historyState(): Record<string, unknown> {
  const s: unknown = window.history.state;
  return typeof s === 'object' && s !== null ? (s as Record<string, unknown>) : {};
}

/**
 * A web page's stand-ins for the phone's events: the browser's back button steps back through the
 * app's own stack (a history entry is kept armed for it), and the page's visibility stands for the app
 * going to the background and coming back.
 */
export function createWebAppEvents(): AppEventsPort {
  return {
    onBack(listener) {
      const arm = () => {
        window.history.replaceState({ ...historyState(), [MARK]: 'below' }, '');
        window.history.pushState({ ...historyState(), [MARK]: 'armed' }, '');
      };
      arm();
      window.addEventListener('popstate', () => {
        if (historyState()[MARK] !== 'below') return arm();
        if (listener()) arm();
      });
    },
    onBackground(listener) {
      document.addEventListener('visibilitychange', () => {
        if (document.visibilityState === 'hidden') listener();
      });
    },
    onForeground(listener) {
      document.addEventListener('visibilitychange', () => {
        if (document.visibilityState !== 'hidden') listener();
      });
    },
  };
}

export interface WebAddress {
  /** The screen the page was opened on (its `#` address) and the tab it lay over at the last visit. */
  opened(): { link: string; under: string };
  /** Names the screen on top in the address, in place: no history entry is added. */
  show(address: { url: string; under: string }): void;
}

export function createWebAddress(): WebAddress {
  let last: { url: string; under: string } | null = null;
  const write = () => {
    if (!last) return;
    const { pathname, search } = window.location;
    const url = last.url === '' ? `${pathname}${search}` : `${pathname}${search}#${last.url}`;
    window.history.replaceState({ ...historyState(), [UNDER]: last.under }, '', url);
  };
  // A # typed into the address is undone: the app shows what it shows.
  window.addEventListener('popstate', write);
  return {
    opened() {
      const under = historyState()[UNDER];
      return { link: window.location.hash.replace(/^#/, ''), under: typeof under === 'string' ? under : '' };
    },
    show(address) {
      last = address;
      write();
    },
  };
}
