import { allowMultipleToast, closeDialog, closeToast, showConfirmDialog, showDialog, showLoadingToast, showToast } from 'vant';

import type { FeedbackPort, OverlayHost, ToastOptions } from '../ports';

export function createWebFeedback(feedbackHost: OverlayHost): FeedbackPort {
  // NOTE: one message at a time, in the middle of the screen. A new toast replaces the one still
  // showing; a toast that comes while the loading overlay is up waits for it to close (the newest
  // waiting one wins), and one still showing when the overlay opens is taken down and waits with
  // it. Closing a toast never takes the overlay away, so each is a toast of its own.
  allowMultipleToast(true);
  // A message fades in but goes at once, so one leaving is never drawn under the next (`base.css`).
  const transition = 'feedback-swap';
  type Message = { text: string; options?: ToastOptions };
  let loading: ReturnType<typeof showLoadingToast> | null = null;
  let current: { handle: ReturnType<typeof showToast>; message: Message; until: number } | null = null;
  let waiting: Message | null = null;
  function show(message: Message): void {
    current?.handle.close();
    const duration = message.options?.duration ?? 1500;
    const handle = showToast({
      message: message.text,
      type: message.options?.icon === 'success' ? 'success' : 'text',
      duration,
      forbidClick: false,
      wordBreak: 'break-word',
      transition,
    });
    current = { handle, message, until: duration > 0 ? Date.now() + duration : Number.POSITIVE_INFINITY };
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
        (options.showCancel === false ? showDialog(base) : showConfirmDialog(base)).then(
          () => settle(true),
          () => settle(false),
        );
      });
    },
    dismissTop() {
      const dialog = dialogs.at(-1);
      if (dialog) {
        closeDialog();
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
        current.handle.close();
        current = null;
      }
      loading?.close();
      loading = showLoadingToast({
        message: title,
        forbidClick: mask,
        duration: 0,
        overlay: mask,
        overlayStyle: { background: 'transparent' },
        transition,
      });
    },
    hideLoading() {
      loading?.close();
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

export { closeToast };
