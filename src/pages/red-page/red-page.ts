import type { TextQuery } from '../../app/routes';
import { reactive } from '@vue/reactivity';
import { defineScreen, type ScreenContext } from '../../app/screen';
import { SAVE_VARIANTS } from '../../core/media-saver';
import { readRedAnswer, type RedPicture } from '../../core/api/red';

const RED_RESOLVER_PATH = '/index.php/admin/appreddownnew.html';
const RED_RECORD_PATH = '/appreddownadd.html';
/** The resolver is asked for every customer alike. */
const RED_CID = 0;
const RED_SOURCE = 'velmo';

/** Shown while the link is resolved: the download's own "开始下载" overlay waits for a tap on a save button. */
const RED_LOADING = '正在解析链接，请稍等';
const RED_UNRESOLVED_TOAST = '下载出错，请联系客服解决';
const RED_UNREACHABLE_TOAST = '访问出错，请联系客服';

const RED_PAGE_TEXT = {
  images: '笔记图片',
  video: '笔记视频',
  saveImages: '保存选中图片',
  saveVideo: '保存视频',
  /** The long-press action of the image viewer. */
  savePicture: '保存图片',
  tip: '点击图片可查看大图，长按大图可单张保存',
  /** Ours: under the reason a refused link left the screen empty. */
  relink: '重新输入链接',
} as const;

export function createRedPage(ctx: ScreenContext, query: TextQuery) {
  const { ports, session } = ctx;
  const state = reactive({
    downurl: query.text,
    image_urls: [] as RedPicture[],
    image_length: 0,
    image_select: [] as RedPicture[],
    /** Keys of the ticked pictures, as the check boxes hold them. */
    image_checked: [] as number[],
    video_url: '',
    video_length: 0,
    navigateFlag: false,
    /** Why the screen stayed empty, said in its body once the toast has gone. */
    emptyWhy: '',
  });

  function select(pictures: RedPicture[]): void {
    state.image_select = pictures;
    state.image_checked = pictures.map((p) => p.key);
  }

  async function resolve(): Promise<void> {
    ports.feedback.showLoading(RED_LOADING, true);
    try {
      const answer = await ctx.service.getRed(RED_RESOLVER_PATH, { downurl: state.downurl, cid: RED_CID, source: RED_SOURCE });
      if (!answer.ok) {
        ports.feedback.hideLoading();
        ports.feedback.toast(RED_UNREACHABLE_TOAST);
        return;
      }
      const red = readRedAnswer(answer.data);
      if (!red.resolved) {
        ports.feedback.hideLoading();
        state.emptyWhy = RED_UNRESOLVED_TOAST;
        ports.feedback.toast(RED_UNRESOLVED_TOAST);
        return;
      }
      void ctx.service.get(RED_RECORD_PATH, { cid: session.state.customerCid, downurl: state.downurl });
      state.image_urls = red.images;
      state.image_length = red.images.length;
      select([...red.images]);
      state.video_url = red.video_url;
      state.video_length = red.video_url.length;
    } finally {
      ports.feedback.hideLoading();
    }
  }

  function downImageSingle(address: string): void {
    if (address === '') return;
    ctx.saver.saveOne('image', address, SAVE_VARIANTS.redImage, state);
  }

  return {
    state,
    text: RED_PAGE_TEXT,
    onLoad(): void {
      // Files of earlier downloads go before this note's are fetched.
      void ports.files.clearCache().catch(() => {});
      void resolve();
    },
    /** "重新输入链接": back to the link screen that opened this one. */
    goRelink(): void {
      ctx.nav.back();
    },
    /** The check boxes' keys, in the order the group holds them; unknown keys are dropped. */
    checkboxChange(keys: unknown): void {
      const byKey = new Map(state.image_urls.map((p) => [p.key, p]));
      const picked = Array.isArray(keys) ? keys.map((k) => byKey.get(k as number)).filter((p): p is RedPicture => p !== undefined) : [];
      select([...new Set(picked)]);
    },
    downImageAll(): void {
      ctx.saver.saveAll(
        'image',
        state.image_select.map((p) => p.url),
        SAVE_VARIANTS.redImage,
        state,
      );
    },
    downImageSingle,
    downVideoSingle(): void {
      if (state.video_length === 0) return;
      ctx.saver.saveOne('video', state.video_url, SAVE_VARIANTS.redVideo, state);
    },
    /** The viewer over every picture, from the tapped one; a long press saves the picture on view. */
    previewImage(picture: RedPicture): void {
      const urls = state.image_urls.map((p) => p.url);
      const current = state.image_urls.findIndex((p) => p.key === picture.key);
      if (urls.length === 0 || current < 0) return;
      ports.feedback.previewImages({
        urls,
        current,
        longPress: { items: [RED_PAGE_TEXT.savePicture], onSelect: (_item, index) => downImageSingle(urls[index] ?? '') },
      });
    },
  };
}

export default defineScreen('redPage', createRedPage);
