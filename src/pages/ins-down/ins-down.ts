import { reactive } from '@vue/reactivity';
import { defineScreen, type ScreenContext } from '../../app/screen';
import { links, to, withText } from '../../app/links';
import { type TextQuery, PATH } from '../../app/routes';
import { fetchBasicText } from '../../core/rich-text';
import { createClipboardFill } from '../../core/clipboard-fill';
import { findSharedLink } from '../../app/shared-link';

const REMARK_BID = 4;
const WRONG_LINK_TOAST = '请输入正确的链接';

/** The download type: a post, or an account's stories. */
const POST = 1;
const STORIES = 2;
type DownType = typeof POST | typeof STORIES;

const INS_DOWN_TEXT = {
  heading: 'ins链接下载',
  subheading: '粘贴ins帖子、博主主页或小红书笔记的链接，一键保存到相册',
  placeholder: '请粘贴Instagram帖子、博主主页链接或小红书分享链接',
  typeLabel: '下载类型',
  post: '帖子',
  stories: '快拍',
  download: '开始下载',
  reset: '重置',
  records: 'ins链接下载记录',
} as const;

/** The chosen value of the type choice: 1 (number or text) is a post, anything else stories. */
function downTypeOf(value: unknown): DownType {
  return value === POST || value === String(POST) ? POST : STORIES;
}

export function createInsDown(ctx: ScreenContext) {
  const { ports, session, settings, nav } = ctx;
  const state = reactive({
    downins: '',
    downType: POST as DownType,
    /** The explanatory text as service HTML; the view sanitises it. */
    remark: '',
  });
  // The field follows the clipboard at every show: empty text empties it, a refused read leaves it.
  const clipboard = createClipboardFill(ports.clipboard, (text) => {
    state.downins = text;
  });
  /** The customer was sent to sign in: back here, the field keeps what they had typed or pasted. */
  let signingIn = false;

  function signInFirst(): void {
    signingIn = true;
    nav.open(links.loginBack());
  }

  async function getRemark(): Promise<void> {
    const html = await fetchBasicText(ctx.service, REMARK_BID);
    if (html !== null) state.remark = html;
  }

  function goDown(): void {
    ports.layout.hideKeyboard();
    if (!session.state.hasLogin) {
      signInFirst();
      return;
    }
    // NOTE: a plain, case-sensitive search: any text holding the domain passes, capitals do not.
    if (state.downins.includes(settings.insDomain)) {
      nav.open(withText(state.downType === POST ? PATH.insPage : PATH.storyDown, state.downins));
      return;
    }
    // A 小红书 share text goes to its own resolver whole, as the customer copied it.
    if (findSharedLink(state.downins, settings)?.kind === 'red') {
      nav.open(withText(PATH.redPage, state.downins));
      return;
    }
    ports.feedback.toast(WRONG_LINK_TOAST);
  }

  return {
    state,
    text: INS_DOWN_TEXT,
    types: [
      { value: POST, label: INS_DOWN_TEXT.post },
      { value: STORIES, label: INS_DOWN_TEXT.stories },
    ] as const,
    setLink(text: string): void {
      state.downins = text;
    },
    radioChange(value: unknown): void {
      state.downType = downTypeOf(value);
    },
    goDown,
    goReset(): void {
      state.downins = '';
    },
    goInsDownList(): void {
      if (session.state.hasLogin) nav.open(to(PATH.insdownList));
      else signInFirst();
    },
    onLoad(): void {
      void getRemark();
    },
    onShow(): void {
      const back = signingIn;
      signingIn = false;
      if (back && state.downins !== '') return;
      void clipboard.fill();
    },
    /** A link shared into the app: it fills the field, and the clipboard read of this show is dropped. */
    onTabQuery(query: TextQuery): void {
      const link = query.text.trim();
      if (link === '') return;
      clipboard.cancel();
      state.downins = link;
    },
    onHide(): void {
      clipboard.cancel();
      ports.layout.hideKeyboard();
    },
    onTitleButton(index: number): void {
      if (index === 0) nav.open(to(PATH.index));
    },
  };
}

export default defineScreen('insDown', createInsDown);
