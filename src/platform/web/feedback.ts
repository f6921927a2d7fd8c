import { allowMultipleToast, closeDialog, closeToast, showConfirmDialog, showDialog, showLoadingToast, showToast } from 'vant';

import type { FeedbackPort, OverlayHost } from '../ports';

export function createWebFeedback(feedbackHost: OverlayHost): FeedbackPort {
  // NOTE: the loading overlay and toasts are independent, as on the phone: a toast shown while
  // a batch is still saving must not take the overlay away, nor the other way round.
  allowMultipleToast(true);
  let loading: ReturnType<typeof showLoadingToast> | null = null;
  // A new toast replaces the one still showing, as on the phone; stacked toasts would overlap.
  let current: ReturnType<typeof showToast> | null = null;
  // Dialogs still waiting for an answer, newest last: the back action answers the newest as cancelled.
  const dialogs: ((confirmed: boolean) => void)[] = [];
  return {
    toast(text, options) {
      current?.close();
      current = showToast({
        message: text,
        type: options?.icon === 'success' ? 'success' : 'text',
        duration: options?.duration ?? 1500,
        forbidClick: false,
        wordBreak: 'break-word',
      });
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
      loading?.close();
      loading = showLoadingToast({ message: title, forbidClick: mask, duration: 0, overlay: mask, overlayStyle: { background: 'transparent' } });
    },
    hideLoading() {
      loading?.close();
      loading = null;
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
