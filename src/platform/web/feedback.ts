import type { FeedbackPort, OverlayHost } from '../ports';

type Widgets = typeof import('./feedback-widgets');
type Closable = { close(): void };

export const loadFeedbackWidgets = (): Promise<Widgets> => import('./feedback-widgets');

export function createWebFeedback(feedbackHost: OverlayHost): FeedbackPort {
  let widgets: Widgets | null = null;
  let loadingWidgets: Promise<Widgets> | null = null;
  /**
   * Runs `use` at once once the widgets have loaded; before that after their load, in the order
   * asked, so a loading overlay hidden right after it was shown stays hidden.
   */
  function withWidgets(use: (w: Widgets) => void, failed?: () => void): void {
    if (widgets) return use(widgets);
    loadingWidgets ??= loadFeedbackWidgets().then((w) => {
      // NOTE: the loading overlay and toasts are independent, as on the phone: a toast shown while
      // a batch is still saving must not take the overlay away, nor the other way round.
      w.allowMultipleToast(true);
      widgets = w;
      return w;
    });
    loadingWidgets.then(use, () => {
      loadingWidgets = null;
      failed?.();
    });
  }
  let loading: Closable | null = null;
  // A new toast replaces the one still showing, as on the phone; stacked toasts would overlap.
  let current: Closable | null = null;
  // Dialogs still waiting for an answer, newest last: the back action answers the newest as cancelled.
  const dialogs: ((confirmed: boolean) => void)[] = [];
  return {
    toast(text, options) {
      withWidgets((w) => {
        current?.close();
        current = w.showToast({
          message: text,
          type: options?.icon === 'success' ? 'success' : 'text',
          duration: options?.duration ?? 1500,
          forbidClick: false,
          wordBreak: 'break-word',
        });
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
        withWidgets(
          (w) => {
            // Answered (the back action) before the widgets came: nothing left to show.
            if (!dialogs.includes(settle)) return;
            (options.showCancel === false ? w.showDialog(base) : w.showConfirmDialog(base)).then(
              () => settle(true),
              () => settle(false),
            );
          },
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
      withWidgets((w) => {
        loading?.close();
        loading = w.showLoadingToast({ message: title, forbidClick: mask, duration: 0, overlay: mask, overlayStyle: { background: 'transparent' } });
      });
    },
    hideLoading() {
      withWidgets(() => {
        loading?.close();
        loading = null;
      });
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
