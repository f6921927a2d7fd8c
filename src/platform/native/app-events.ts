import type { AppPlugin } from '@capacitor/app';
import type { AppEventsPort } from '../ports';

/**
 * The phone's own events. A back-button listener takes the back action over from the WebView, so the
 * app's back action (close what is on top, warn before ending) is the only one; it ends the app
 * itself through the shell when it must.
 */
export function createNativeAppEvents(app: Pick<AppPlugin, 'addListener'>): AppEventsPort {
  return {
    onBack(listener) {
      void app.addListener('backButton', () => {
        listener();
      });
    },
    onBackground(listener) {
      void app.addListener('pause', listener);
    },
    onForeground(listener) {
      void app.addListener('resume', listener);
    },
  };
}
