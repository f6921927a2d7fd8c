import type { AlbumPort, ClockPort, FeedbackPort, FilesPort } from '../platform/ports';
import { REQUEST_TIMEOUT_MS } from './service';
import { str, type Rec } from './fields';

export type MediaKind = 'image' | 'video';
export type RenameRule = 'none' | 'tempName.jpg' | 'millis.mp4';

export interface SaveVariant {
  /** Title of the touch-blocking overlay, or none. */
  overlay?: string;
  require200: boolean;
  rename: RenameRule;
  successToast: string;
  failureToast?: string;
  emptyToast?: string;
  /** Red variants free the busy flag as each download starts; the overlay keeps a second start away. */
  releaseOnStart?: boolean;
  /** The help screen saves without a busy flag. */
  noBusyFlag?: boolean;
}

/** The screen's busy flag; the screen's own `navigateFlag` (reactive state) serves. */
export interface BusyHolder {
  navigateFlag: boolean;
}

const INS_OVERLAY = '开始下载，请勿重复点击';
const NOTE_FAILURE = '下载失败，请重试或者联系客服';

export const SAVE_VARIANTS = {
  insImage: { overlay: INS_OVERLAY, require200: false, rename: 'none', successToast: '下载图片到相册成功', emptyToast: '至少选择一张图片' },
  insVideo: { overlay: INS_OVERLAY, require200: false, rename: 'none', successToast: '下载视频到相册成功', emptyToast: '至少选择一个视频' },
  storyImage: { overlay: '图片正在下载中', require200: false, rename: 'none', successToast: '图片保存成功' },
  storyVideo: { overlay: '视频正在下载中', require200: true, rename: 'none', successToast: '快拍视频下载成功' },
  notePicture: { require200: true, rename: 'none', successToast: '单张存图成功' },
  noteAllPictures: { overlay: '图片正在下载中', require200: true, rename: 'none', successToast: '一键存图成功', failureToast: NOTE_FAILURE },
  noteAllVideos: { overlay: '图片正在下载中', require200: true, rename: 'none', successToast: '视频下载成功', failureToast: NOTE_FAILURE },
  videoDetail: { overlay: '视频正在下载中', require200: true, rename: 'none', successToast: '视频下载成功', failureToast: NOTE_FAILURE },
  redImage: {
    overlay: INS_OVERLAY,
    require200: true,
    rename: 'tempName.jpg',
    successToast: '图片保存成功',
    emptyToast: '至少选择一张图片',
    releaseOnStart: true,
  },
  redVideo: { overlay: '开始下载视频，请勿重复点击', require200: true, rename: 'millis.mp4', successToast: '视频保存成功', releaseOnStart: true },
  help: { require200: true, rename: 'none', successToast: '客服图片成功，请用微信扫一扫打开', noBusyFlag: true },
} as const satisfies Record<string, SaveVariant>;

export interface MediaSaverDeps {
  files: FilesPort;
  album: AlbumPort;
  feedback: FeedbackPort;
  clock: ClockPort;
}

export interface MediaSaver {
  /** Single form. Returns at once; the outcome shows as toasts. */
  saveOne(kind: MediaKind, url: string, variant: SaveVariant, holder?: BusyHolder): void;
  /** Batch form over `urls` in order: every download starts at once. */
  saveAll(kind: MediaKind, urls: readonly string[], variant: SaveVariant, holder?: BusyHolder): void;
  /** Every picture of a note and, where an entry has one, its video too. */
  saveNoteMedia(entries: readonly Rec[], holder: BusyHolder): void;
  /** Resolves when every save started so far has ended (for tests and benchmarks). */
  idle(): Promise<void>;
  /** A saver on other ports (a screen's own feedback) whose saves `idle()` of this one also waits for. */
  scoped(deps: MediaSaverDeps): MediaSaver;
}

/** The last path segment of a file path or address. */
export function baseName(path: string): string {
  const clean = path.split(/[?#]/)[0] ?? '';
  const parts = clean.split('/');
  return parts[parts.length - 1] || clean;
}

export function newName(rule: RenameRule, tempPath: string, nowMs: number): string | null {
  switch (rule) {
    case 'tempName.jpg':
      return `${baseName(tempPath)}.jpg`;
    case 'millis.mp4':
      return `${Math.floor(nowMs)}.mp4`;
    default:
      return null;
  }
}

export function createMediaSaver(deps: MediaSaverDeps, running = new Set<Promise<void>>()): MediaSaver {
  const nobody: BusyHolder = { navigateFlag: false };

  function release(holder: BusyHolder, variant: SaveVariant): void {
    if (!variant.noBusyFlag) holder.navigateFlag = false;
  }

  function hide(variant: SaveVariant): void {
    if (variant.overlay) deps.feedback.hideLoading();
  }

  /** Steps 4 to 7 of one file: download, check, rename, save. Never throws. */
  async function fetchAndSave(kind: MediaKind, url: string, variant: SaveVariant, holder: BusyHolder): Promise<void> {
    const fail = (message?: string) => {
      release(holder, variant);
      hide(variant);
      if (message) deps.feedback.toast(message);
    };
    try {
      if (variant.releaseOnStart) release(holder, variant);
      const got = await deps.files.download(url, REQUEST_TIMEOUT_MS);
      if (!got.ok) return fail(variant.failureToast);
      if (variant.require200 && got.status !== 200) return fail();
      let path = got.path;
      const renamed = newName(variant.rename, got.path, deps.clock.now());
      if (renamed !== null) {
        const moved = await deps.files.rename(got.path, renamed);
        if (!moved.ok) return fail();
        path = moved.path;
      }
      const outcome = kind === 'video' ? await deps.album.saveVideo(path) : await deps.album.saveImage(path);
      if (outcome !== 'saved') return fail();
      release(holder, variant);
      hide(variant);
      deps.feedback.toast(variant.successToast);
    } catch {
      fail();
    }
  }

  function track(job: Promise<void>): void {
    running.add(job);
    void job.finally(() => running.delete(job));
  }

  function begin(variant: SaveVariant, holder: BusyHolder): boolean {
    if (!variant.noBusyFlag && holder.navigateFlag) return false;
    if (!variant.noBusyFlag) holder.navigateFlag = true;
    if (variant.overlay) deps.feedback.showLoading(variant.overlay, true);
    return true;
  }

  const saver: MediaSaver = {
    saveOne(kind, url, variant, holder = nobody) {
      if (!begin(variant, holder)) return;
      track(fetchAndSave(kind, url, variant, holder));
    },
    saveAll(kind, urls, variant, holder = nobody) {
      if (urls.length === 0 && variant.emptyToast) {
        deps.feedback.toast(variant.emptyToast);
        return;
      }
      if (!begin(variant, holder)) return;
      if (urls.length === 0) {
        release(holder, variant);
        hide(variant);
        return;
      }
      for (const url of urls) track(fetchAndSave(kind, url, variant, holder));
    },
    saveNoteMedia(entries, holder) {
      const pictures = SAVE_VARIANTS.noteAllPictures;
      if (!begin(pictures, holder)) return;
      if (entries.length === 0) {
        release(holder, pictures);
        hide(pictures);
        return;
      }
      for (const entry of entries) {
        track(fetchAndSave('image', str(entry.picurl), pictures, holder));
        const video = str(entry.videourl);
        if (video !== '') track(fetchAndSave('video', video, SAVE_VARIANTS.noteAllVideos, holder));
      }
    },
    async idle() {
      while (running.size > 0) await Promise.all([...running]);
    },
    scoped: (other) => createMediaSaver(other, running),
  };
  return saver;
}
