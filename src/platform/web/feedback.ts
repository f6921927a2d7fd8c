import { allowMultipleToast, closeDialog, closeToast, showConfirmDialog, showDialog, showLoadingToast, showToast } from 'vant';

import type { FeedbackPort, OverlayHost, ToastOptions } from '../ports';

export function createWebFeedback(feedbackHost: OverlayHost): FeedbackPort {
  // NOTE: one message at a time, in the middle of the screen. A new toast replaces the one still
  // showing; the loading overlay (a batch's progress) replaces a toast, and a toast that comes
  // while it is up waits for it to close (the newest waiting one wins). Closing a toast never takes
  // the overlay away, so each is a toast of its own.
  allowMultipleToast(true);
  let loading: ReturnType<typeof showLoadingToast> | null = null;
  let current: ReturnType<typeof showToast> | null = null;
  let waiting: { text: string; options?: ToastOptions } | null = null;
  function show(text: string, options?: ToastOptions): void {
    current?.close();
    current = showToast({
      message: text,
      type: options?.icon === 'success' ? 'success' : 'text',
      duration: options?.duration ?? 1500,
      forbidClick: false,
      wordBreak: 'break-word',
    });
  }
  // Dialogs still waiting for an answer, newest last: the back action answers the newest as cancelled.
  const dialogs: ((confirmed: boolean) => void)[] = [];
  return {
    toast(text, options) {
      if (loading) waiting = { text, options };
      else show(text, options);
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
      current?.close();
      current = null;
      loading?.close();
      loading = showLoadingToast({ message: title, forbidClick: mask, duration: 0, overlay: mask, overlayStyle: { background: 'transparent' } });
    },
    hideLoading() {
      loading?.close();
      loading = null;
      const next = waiting;
      waiting = null;
      if (next) show(next.text, next.options);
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
