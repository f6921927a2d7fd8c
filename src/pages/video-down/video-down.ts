/*
 * Sets up the screen for saving a short video from another app's share link: a shared factory
 * supplies the behaviour, and this screen supplies its texts and a way to the help page.
 */
import { defineScreen, type ScreenContext } from '../../app/screen';
import { to } from '../../app/links';
import { PATH } from '../../app/routes';
import { createOtherAppLink } from '../../components/media/other-app-link';

const VIDEO_REMARK_BID = 8;
const VIDEO_PROMPT = '请下载Kovaniapp，体验视频去水印的功能,点击确定下载Kovaniapp';

const VIDEO_DOWN_TEXT = {
  heading: '短视频去水印',
  subheading: '复制短视频的分享链接，回到这里会自动填入',
  placeholder: '请粘贴短视频的分享链接',
  help: '遇到问题？联系客服',
} as const;

export function createVideoDown(ctx: ScreenContext) {
  const link = createOtherAppLink(ctx, { bid: VIDEO_REMARK_BID, prompt: VIDEO_PROMPT, text: VIDEO_DOWN_TEXT });
  // The later `text` replaces the spread one, keeping its entries and setting `help`.
  return {
    ...link,
    text: { ...link.text, help: VIDEO_DOWN_TEXT.help },
    goHelp(): void {
      ctx.nav.open(to(PATH.help));
    },
  };
}

export default defineScreen('videoDown', createVideoDown);
