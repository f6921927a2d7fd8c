import type { Ports } from '../platform/ports';
import type { Navigator } from './navigator';

export const QUIT_AGAIN = '再按一次退出';
const QUIT_WINDOW_MS = 2000;

/**
 * The phone's back action closes what is on top first: a dialog, an action sheet, the image viewer
 * (the feedback port knows them), then what the screen itself holds open (full-screen video, the
 * cropper), and only then the screen. On a screen that ends the app the first press only warns; a
 * second one within 2 s ends it.
 */
export function createBackAction(ports: Pick<Ports, 'feedback' | 'clock'>, nav: Navigator): () => boolean {
  let warnedAt: number | null = null;
  return () => {
    if (nav.state.ended) return false;
    if (ports.feedback.dismissTop()) return true;
    // A screen tapped open whose code is still on its way: the back press answers that tap.
    if (nav.cancelWaiting()) return true;
    const top = nav.top();
    if (!top) return true;
    if (nav.screenBack()) return true;
    if (top.route.isQuit) {
      const now = ports.clock.now();
      if (warnedAt !== null && now - warnedAt <= QUIT_WINDOW_MS) {
        nav.exit();
        return false;
      }
      warnedAt = now;
      ports.feedback.toast(QUIT_AGAIN);
      return true;
    }
    warnedAt = null;
    nav.back();
    return true;
  };
}

/** The phone's back action, and the app going to the background (the top screen hides) and back. */
export function followAppEvents(ports: Pick<Ports, 'appEvents' | 'feedback' | 'clock'>, nav: Navigator): void {
  ports.appEvents.onBack(createBackAction(ports, nav));
  ports.appEvents.onBackground(() => nav.appHidden());
  ports.appEvents.onForeground(() => nav.appShown());
}
