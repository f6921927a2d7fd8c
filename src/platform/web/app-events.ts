import type { AppEventsPort } from '../ports';

// NOTE: the app keeps two entries of the page's history: the one "below" and the "armed" one on top,
// each marked in its state. A back press returns to the entry below; editing the address's # makes a
// new entry without a mark, which is no back press. The address names the screen on top after its #
// and the tab under that screen in its query (see `createWebAddress`).
const MARK = 'velmo';
/** The query parameter naming the tab under the screen on top (`tab=pages/note/note`). */
const TAB_PARAM = 'tab';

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

interface WebAddress {
  /** The screen the page was opened on (its `#` address) and the tab it lay over. */
  opened(): { link: string; under: string };
  /** Names the screen on top and the tab under it in the address, in place: no history entry is added. */
  show(address: { url: string; under: string }): void;
}

/** The page's own query without the tab, then the tab (kept readable: a path needs no escaping there). */
function searchWith(under: string): string {
  const kept = window.location.search
    .replace(/^\?/, '')
    .split('&')
    .filter((pair) => pair !== '' && pair !== TAB_PARAM && !pair.startsWith(`${TAB_PARAM}=`));
  if (under !== '') kept.push(`${TAB_PARAM}=${under.replace(/^\//, '')}`);
  return kept.length > 0 ? `?${kept.join('&')}` : '';
}

export function createWebAddress(): WebAddress {
  let last: { url: string; under: string } | null = null;
  const write = () => {
    if (!last) return;
    const path = `${window.location.pathname}${searchWith(last.under)}`;
    window.history.replaceState(window.history.state, '', last.url === '' ? path : `${path}#${last.url}`);
  };
  // A # typed into the address is undone: the app shows what it shows.
  window.addEventListener('popstate', write);
  return {
    opened() {
      let under = new URLSearchParams(window.location.search).get(TAB_PARAM) ?? '';
      if (under !== '' && !under.startsWith('/')) under = `/${under}`;
      return { link: window.location.hash.replace(/^#/, ''), under };
    },
    show(address) {
      last = address;
      write();
    },
  };
}
