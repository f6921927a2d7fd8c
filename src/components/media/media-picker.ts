import { reactive } from '@vue/reactivity';
import type { AppContext } from '../../app/screen';
import type { TextQuery } from '../../app/routes';
import { to } from '../../app/links';
import { PATH } from '../../app/routes';
import type { Answer } from '../../core/service';
import { SAVE_VARIANTS, type SaveVariant } from '../../core/media-saver';
import { HIGHLIGHT_LINK, readMediaAnswer, type MediaAnswer } from '../../core/api/link-downloads';

// The model side of the selection screens of a resolved link (a post, an account's stories): the link
// is resolved once on load, its pictures and videos are listed ticked, and the ticked ones are saved.

const LINK_ERROR_TOAST = '链接出错或分类错误，请输入正确的链接以及正确的分类';
/** A highlight's link is neither wrong nor of the wrong type: it only leads nowhere we can download. */
const HIGHLIGHT_TOAST = '精选快拍暂不支持下载，请粘贴博主的主页链接下载当前快拍';

/** The toast for a link a resolver did not take: a highlight's has its own. */
export function refusedLinkToast(code: number): string {
  return code === HIGHLIGHT_LINK ? HIGHLIGHT_TOAST : LINK_ERROR_TOAST;
}

const PICKER_TEXT = {
  images: '图片列表',
  videos: '视频列表',
  saveImages: '下载选中图片',
  saveVideos: '下载选中视频',
  selected: '已选',
  /** Ours: under the reason a refused link left the screen empty. */
  relink: '重新输入链接',
  from: '来自',
} as const;

/** What the screen does with an answer: show its lists, or show a toast and nothing else. */
type PickerOutcome = { show: true } | { show: false; toast: string };

interface MediaPickerConfig {
  path: string;
  /** Title of the touch-blocking overlay while the link is resolved. */
  loading: string;
  /** The screen's table of codes. */
  outcome(code: number): PickerOutcome;
  imageVariant?: SaveVariant;
  videoVariant?: SaveVariant;
}

interface MediaPickerState {
  downins: string;
  image_urls: string[];
  video_urls: string[];
  image_length: number;
  video_length: number;
  /**
   * Positions of the ticked boxes in `image_urls`, in the order they were ticked. NOTE: by position,
   * not by address: an answer may list the same address twice, and each box is ticked on its own.
   */
  image_select: number[];
  video_select: number[];
  navigateFlag: boolean;
  /** Why the screen stayed empty, said in its body once the toast has gone; empty while it has lists. */
  emptyWhy: string;
  /** Whose post the link led to; empty when the answer does not say. */
  insname: string;
}

/** The values of a check-box group that are positions in `urls`, each once, in the group's order. */
function picked(values: unknown, urls: readonly string[]): number[] {
  if (!Array.isArray(values)) return [];
  const ok = values.filter((v): v is number => Number.isInteger(v) && v >= 0 && v < urls.length);
  return [...new Set(ok)];
}

/** Every position of `urls`, as the boxes start. */
const allOf = (urls: readonly string[]) => urls.map((_u, i) => i);

export function createMediaPicker(ctx: AppContext, query: TextQuery, config: MediaPickerConfig) {
  const { ports } = ctx;
  const state: MediaPickerState = reactive({
    downins: query.text,
    image_urls: [],
    video_urls: [],
    image_length: 0,
    video_length: 0,
    image_select: [],
    video_select: [],
    navigateFlag: false,
    emptyWhy: '',
    insname: '',
  });

  function show(answer: MediaAnswer): void {
    state.image_urls = answer.image_urls;
    state.video_urls = answer.video_urls;
    // Everything starts ticked, as the boxes are drawn.
    state.image_select = allOf(answer.image_urls);
    state.video_select = allOf(answer.video_urls);
    state.image_length = answer.image_urls.length;
    state.video_length = answer.video_urls.length;
    state.insname = answer.insname.trim();
  }

  async function resolve(): Promise<void> {
    ports.feedback.showLoading(config.loading, true);
    const answer = await ctx.service
      .get(config.path, { cid: ctx.session.state.customerCid, downurl: state.downins })
      .catch((): Answer => ({ ok: false, reason: 'network' }));
    ports.feedback.hideLoading();
    if (!answer.ok) return;
    const read = readMediaAnswer(answer.data);
    const outcome = config.outcome(read.code);
    if (outcome.show) show(read);
    else {
      state.emptyWhy = outcome.toast;
      ports.feedback.toast(outcome.toast);
    }
  }

  return {
    state,
    text: PICKER_TEXT,
    onLoad(): void {
      // Files of earlier downloads go before this link's are fetched.
      void ports.files.clearCache().catch(() => {});
      void resolve();
    },
    /** "重新输入链接": the link tab, where links are pasted. */
    goRelink(): void {
      ctx.nav.switchTab(to(PATH.insDown));
    },
    /** A picture was tapped: the viewer over every picture, from that one. */
    previewImage(index: number): void {
      if (state.image_urls.length === 0) return;
      ports.feedback.previewImages({ urls: [...state.image_urls], current: Math.max(0, Math.min(index, state.image_urls.length - 1)) });
    },
    imageChange(values: unknown): void {
      state.image_select = picked(values, state.image_urls);
    },
    videoChange(values: unknown): void {
      state.video_select = picked(values, state.video_urls);
    },
    downImageSelect(): void {
      const urls = state.image_select.map((i) => state.image_urls[i] ?? '');
      ctx.saver.saveAll('image', urls, config.imageVariant ?? SAVE_VARIANTS.insImage, state);
    },
    downVideoSelect(): void {
      const urls = state.video_select.map((i) => state.video_urls[i] ?? '');
      ctx.saver.saveAll('video', urls, config.videoVariant ?? SAVE_VARIANTS.insVideo, state);
    },
  };
}

export type MediaPicker = ReturnType<typeof createMediaPicker>;
