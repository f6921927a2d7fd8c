/*
 * Configures the shared link-entry model with this screen's remark id, download prompt and
 * captions, asks it to clear the cache, and passes the incoming query on, so the behaviour itself
 * lives in createOtherAppLink.
 */
import type { TextQuery } from '../../app/routes';
import { defineScreen, type ScreenContext } from '../../app/screen';
import { createOtherAppLink } from '../../components/media/other-app-link';

const RED_REMARK_BID = 9;
const RED_PROMPT = '请下载Kovaniapp，体验小红书图片视频去水印的功能,点击确定下载Kovaniapp';

const RED_DOWN_TEXT = {
  heading: '小红书笔记下载',
  subheading: '复制笔记的分享链接，回到这里会自动填入',
  placeholder: '请粘贴小红书笔记的分享链接或分享文案',
} as const;

export function createRedDown(ctx: ScreenContext, query: TextQuery) {
  return createOtherAppLink(ctx, { bid: RED_REMARK_BID, prompt: RED_PROMPT, text: RED_DOWN_TEXT, clearCache: true }, query);
}

export default defineScreen('redDown', createRedDown);
