import type { AppEventsPort } from '../ports';

/**
 * A web page's stand-ins for the phone's events: the browser's back button steps back through the
 * app's own stack (a history entry is kept armed for it), and the page's visibility stands for the app
 * going to the background and coming back.
 */
export function createWebAppEvents(): AppEventsPort {
  return {
    onBack(listener) {
      window.history.pushState({ velmo: true }, '');
      window.addEventListener('popstate', () => {
        if (listener()) window.history.pushState({ velmo: true }, '');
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
