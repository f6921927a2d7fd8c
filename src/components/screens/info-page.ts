import { reactive } from '@vue/reactivity';
import { defineSharedScreen, type ScreenContext } from '../../app/screen';
import { loginShowAnswer } from '../../core/api/texts';
import { fetchBasicText, openRichLink } from '../../core/rich-text';
import { createTurns } from '../../core/turns';
import { to } from '../../app/links';
import { PATH, type InfoPageConfig } from '../../app/routes';

const FEEDBACK_LINE = '如果还有问题，可通过首页-联系客服，添加客服微信';
const FEEDBACK_LINK = '反馈';

/** One of the read-only text screens: the basic text `bid`, asked for every time it opens. */
function createInfoPage(ctx: ScreenContext, config: InfoPageConfig) {
  const { service, ports, nav } = ctx;
  const state = reactive({
    /** Raw HTML as the service gave it; the view sanitises it. Empty until it arrives. */
    content: '',
    selectable: config.selectable,
    feedbackLine: config.feedbackLine === true,
    loginShow: false,
  });
  // Shows can overlap their answers; only the newest one counts.
  const shows = createTurns();

  async function loadContent(): Promise<void> {
    const content = await fetchBasicText(service, config.bid);
    if (content !== null) state.content = content;
  }

  async function getLoginShow(): Promise<void> {
    const mine = shows.start();
    const answer = await service.get('/apploginshow.html');
    if (!answer.ok || !mine.current) return;
    state.loginShow = loginShowAnswer.read(answer.data).loginShow;
  }

  return {
    state,
    text: { feedbackLine: FEEDBACK_LINE, feedbackLink: FEEDBACK_LINK },
    onLoad(): void {
      void loadContent();
    },
    onShow(): void {
      if (state.feedbackLine) void getLoginShow();
    },
    goFeedback(): void {
      if (state.feedbackLine && state.loginShow) nav.open(to(PATH.login));
    },
    /** A link inside the text. */
    goLink(href: string): void {
      openRichLink(ports.shell, href);
    },
  };
}

export type InfoPageModel = ReturnType<typeof createInfoPage>;

export default defineSharedScreen('info-page', (ctx, _query, config) => createInfoPage(ctx, config));
