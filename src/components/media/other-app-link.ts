import { reactive } from '@vue/reactivity';
import type { ScreenContext } from '../../app/screen';
import type { TextQuery } from '../../app/routes';
import { links } from '../../app/links';
import { createClipboardFill } from '../../core/clipboard-fill';
import { fetchBasicText, openRichLink } from '../../core/rich-text';

// The link screens whose work the maker's other app does: a share link is taken from the clipboard,
// the service's explanatory text is shown, and Download only recommends that app and offers the page
// it is downloaded from.

const OTHER_APP_DIALOG = { cancelText: '忽略', confirmText: '确定' } as const;
const OTHER_APP_BUTTONS = { download: '开始下载', reset: '重置' } as const;

/** The screen's own labels; the buttons are the same on every such screen. */
interface OtherAppLinkText {
  heading: string;
  subheading: string;
  placeholder: string;
}

interface OtherAppLinkConfig {
  /** Basic text of the content service shown as the explanation. */
  bid: number;
  /** Content of the recommending dialog. */
  prompt: string;
  text: OtherAppLinkText;
  /** Clears the platform's cache on the first load. */
  clearCache?: boolean;
}

export function createOtherAppLink(ctx: ScreenContext, config: OtherAppLinkConfig, query: TextQuery = { text: '' }) {
  const { ports, session, settings, nav } = ctx;
  // A link shared into the app arrives as the query and fills the field; the clipboard waits a show.
  const shared = query.text.trim();
  let skipClipboard = shared !== '';
  const state = reactive({
    downurl: shared,
    /** The explanation as service HTML; the view sanitises it. */
    remark: '',
  });
  const clipboard = createClipboardFill(ports.clipboard, (text) => {
    state.downurl = text;
  });
  let gateChecked = false;
  /** Sent to sign in at the first show: back here, the screen loads what a signed-out load skipped. */
  let signingIn = false;
  let loaded = false;

  function load(): void {
    loaded = true;
    if (config.clearCache) void ports.files.clearCache().catch(() => {});
    void getRemark();
  }

  async function getRemark(): Promise<void> {
    const html = await fetchBasicText(ctx.service, config.bid);
    if (html !== null) state.remark = html;
  }

  return {
    state,
    text: { ...OTHER_APP_BUTTONS, ...config.text },
    setLink(text: string): void {
      state.downurl = text;
    },
    /** The link is not looked at: the other app does the work. */
    async goDown(): Promise<void> {
      ports.layout.hideKeyboard();
      const sure = await ports.feedback.confirm({ content: config.prompt, ...OTHER_APP_DIALOG });
      if (sure) ports.shell.openOutside(settings.otherAppDownloadUrl);
    },
    goReset(): void {
      state.downurl = '';
    },
    /** A link inside the explanation. */
    goLink(href: string): void {
      openRichLink(ports.shell, href);
    },
    onLoad(): void {
      if (session.state.hasLogin) load();
    },
    onShow(): void {
      // NOTE: the login screen goes on top at the first show, not during the load: the navigator
      // shows a screen right after loading it, which would put this one back over the login.
      if (!gateChecked) {
        gateChecked = true;
        if (!session.state.hasLogin) {
          signingIn = true;
          // What the customer came with is read now: by their return the clipboard may hold their password.
          if (!skipClipboard) void clipboard.fill();
          nav.open(links.loginBack());
          return;
        }
      }
      const back = signingIn;
      signingIn = false;
      if (back && session.state.hasLogin && !loaded) load();
      // A shared link, or what the customer typed before signing in, stays; otherwise the clipboard fills the field.
      if (skipClipboard || (back && state.downurl !== '')) skipClipboard = false;
      else void clipboard.fill();
    },
    onHide(): void {
      if (!signingIn) clipboard.cancel();
      ports.layout.hideKeyboard();
    },
  };
}

export type OtherAppLink = ReturnType<typeof createOtherAppLink>;
