import type { FeedbackPort, OverlayHost, ToastOptions } from '../ports';
import { loadOnce } from '../../core/load-once';

export type FeedbackWidgets = typeof import('./feedback-widgets');

/** Fetches the toast and dialog widgets; the browser keeps the module, so a second call costs nothing. */
export const loadFeedbackWidgets = (): Promise<FeedbackWidgets> => import('./feedback-widgets');

/**
 * A loading overlay that takes no taps is drawn only once its load has lasted this long, ms: most
 * answers come sooner, and a spinner that flashes by would only flicker (and, on a start, fetch the
 * widgets beside the first screen's pictures). One that holds taps is drawn at once.
 */
export const LOADING_GRACE_MS = 300;

export function createWebFeedback(feedbackHost: OverlayHost, load: () => Promise<FeedbackWidgets> = loadFeedbackWidgets): FeedbackPort {
  // NOTE: one message at a time, in the middle of the screen. A new toast replaces the one still
  // showing; a toast that comes while the loading overlay is up waits for it to close (the newest
  // waiting one wins), and one still showing when the overlay opens is taken down and waits with
  // it. Closing a toast never takes the overlay away, so each is a toast of its own.
  // A message fades in but goes at once, so one leaving is never drawn under the next (`base.css`).
  const transition = 'feedback-swap';
  type Message = { text: string; options?: ToastOptions };
  type Handle = ReturnType<FeedbackWidgets['showToast']>;
  // What the customer is to see is kept here whether or not the widgets have arrived; once they
  // have, each change is drawn at once, and on arrival what is still due is drawn (the newest
  // toast for its whole time), so a message raised before then is late but never lost.
  // An overlay still in its grace (`grace` set) is not drawn yet.
  let loading: { title: string; mask: boolean; handle: Handle | null } | null = null;
  let grace: ReturnType<typeof setTimeout> | null = null;
  let current: { handle: Handle | null; message: Message; until: number } | null = null;
  let waiting: Message | null = null;
  let widgets: FeedbackWidgets | null = null;
  const want = loadOnce(load, (w) => {
    w.allowMultipleToast(true);
    widgets = w;
    drawDue(w);
  });

  function drawDue(w: FeedbackWidgets): void {
    if (loading) {
      if (grace === null) drawLoading(w, loading);
    } else if (current) drawCurrent(w, current);
  }
  function endGrace(): void {
    if (grace !== null) clearTimeout(grace);
    grace = null;
  }
  /** Draws the message for its whole time from now: one raised before the widgets came waited for them. */
  function drawCurrent(w: FeedbackWidgets, shown: NonNullable<typeof current>): void {
    const duration = shown.message.options?.duration ?? 1500;
    shown.handle = drawToast(w, shown.message, duration);
    shown.until = duration > 0 ? Date.now() + duration : Number.POSITIVE_INFINITY;
  }
  function drawToast(w: FeedbackWidgets, message: Message, duration: number): Handle {
    return w.showToast({
      message: message.text,
      type: message.options?.icon === 'success' ? 'success' : 'text',
      duration,
      forbidClick: false,
      wordBreak: 'break-word',
      transition,
    });
  }
  function drawLoading(w: FeedbackWidgets, shown: NonNullable<typeof loading>): void {
    shown.handle = w.showLoadingToast({
      message: shown.title,
      forbidClick: shown.mask,
      duration: 0,
      overlay: shown.mask,
      overlayStyle: { background: 'transparent' },
      transition,
    });
  }
  function show(message: Message): void {
    current?.handle?.close();
    // Due until it has been drawn; its time runs from then.
    current = { handle: null, message, until: Number.POSITIVE_INFINITY };
    if (widgets) drawCurrent(widgets, current);
    else void want().catch(() => undefined);
  }
  // Dialogs still waiting for an answer, newest last: the back action answers the newest as cancelled.
  const dialogs: ((confirmed: boolean) => void)[] = [];
  return {
    toast(text, options) {
      if (loading) waiting = { text, options };
      else show({ text, options });
    },
    async confirm(options) {
      const base = {
        title: options.title || undefined,
        message: options.content ?? '',
        confirmButtonText: options.confirmText ?? '确定',
        confirmButtonColor: '#de0a24',
        cancelButtonText: options.cancelText ?? '取消',
        messageAlign: 'center' as const,
        // The phone's back action closes dialogs through dismissTop, in its order.
        closeOnPopstate: false,
      };
      return new Promise<boolean>((resolve) => {
        const settle = (confirmed: boolean) => {
          const i = dialogs.indexOf(settle);
          if (i < 0) return;
          dialogs.splice(i, 1);
          resolve(confirmed);
        };
        dialogs.push(settle);
        want().then(
          (w) => {
            // Answered (by the back action) before the widgets came: nothing left to ask.
            if (!dialogs.includes(settle)) return;
            (options.showCancel === false ? w.showDialog(base) : w.showConfirmDialog(base)).then(
              () => settle(true),
              () => settle(false),
            );
          },
          // Never asked, so never agreed to.
          () => settle(false),
        );
      });
    },
    dismissTop() {
      const dialog = dialogs.at(-1);
      if (dialog) {
        widgets?.closeDialog();
        dialog(false);
        return true;
      }
      if (feedbackHost.viewerSheet) {
        feedbackHost.viewerSheet = null;
        return true;
      }
      if (feedbackHost.sheet) {
        feedbackHost.sheet.resolve(null);
        return true;
      }
      if (feedbackHost.viewer) {
        feedbackHost.viewer = null;
        return true;
      }
      return false;
    },
    showLoading(title, mask) {
      if (current) {
        if (Date.now() < current.until) waiting ??= current.message;
        current.handle?.close();
        current = null;
      }
      loading?.handle?.close();
      endGrace();
      const shown = { title, mask, handle: null };
      loading = shown;
      const due = () => {
        if (widgets) drawLoading(widgets, shown);
        else void want().catch(() => undefined);
      };
      if (mask) due();
      else
        grace = setTimeout(() => {
          grace = null;
          if (loading === shown) due();
        }, LOADING_GRACE_MS);
    },
    hideLoading() {
      endGrace();
      loading?.handle?.close();
      loading = null;
      const next = waiting;
      waiting = null;
      if (next) show(next);
    },
    actionSheet(items, title) {
      return new Promise((resolve) => {
        feedbackHost.sheet?.resolve(null);
        feedbackHost.sheet = {
          items,
          title,
          resolve: (i) => {
            feedbackHost.sheet = null;
            resolve(i);
          },
        };
      });
    },
    previewImages(options) {
      feedbackHost.viewer = {
        urls: options.urls,
        current: options.current,
        longPressItems: options.longPress?.items ?? [],
        onSelect: (item, image) => options.longPress?.onSelect(item, image),
      };
    },
  };
}
