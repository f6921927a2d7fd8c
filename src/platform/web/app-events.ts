import type { AppEventsPort } from '../ports';

/**
 * A web page's stand-ins for the phone's events: the browser's back button steps back through the
 * app's own stack (a history entry is kept armed for it), and the page's visibility stands for the app
 * going to the background and coming back.
 */
export function createWebAppEvents(): AppEventsPort {
  return {
    onBack(listener) {
      let armedAt = '';
      const arm = () => {
        window.history.pushState({ velmo: true }, '');
        armedAt = window.location.href;
      };
      arm();
      window.addEventListener('popstate', () => {
        // NOTE: editing the address's # also pops a history entry, but at another address: that is
        // no back press. A back press returns to the entry below ours, at the same address.
        if (window.location.href !== armedAt) return arm();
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
