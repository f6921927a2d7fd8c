import type { AlbumPort, ClockPort, DownloadResult, FeedbackPort, FilesPort } from '../platform/ports';
import { REQUEST_TIMEOUT_MS } from './service';
import { str, type Rec } from './fields';
import { SAVE_FAILED_TOAST } from './media-saver-texts';

type MediaKind = 'image' | 'video';
type RenameRule = 'none' | 'tempName.jpg' | 'millis.mp4';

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
interface BusyHolder {
  navigateFlag: boolean;
}

const INS_OVERLAY = '开始下载，请勿重复点击';
/** Ours: a single save that did not work says so, where its variant has no text of its own. */
export { SAVE_FAILED_TOAST };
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
  /**
   * Batch form over `urls` in order: every download starts at once and the overlay counts the files
   * as they end; the end shows the success toast once, or when any failed one summary that offers
   * to retry those.
   */
  saveAll(kind: MediaKind, urls: readonly string[], variant: SaveVariant, holder?: BusyHolder): void;
  /** Every picture of a note and, where an entry has one, its video too, as one batch. */
  saveNoteMedia(entries: readonly Rec[], holder: BusyHolder): void;
  /** Resolves when every file started so far has ended (for tests and benchmarks). */
  idle(): Promise<void>;
  /** A saver on other ports (a screen's own feedback) whose saves `idle()` of this one also waits for. */
  scoped(deps: MediaSaverDeps): MediaSaver;
}

const BATCH_TEXTS = {
  progress: (ended: number, total: number) => `正在保存 ${ended}/${total}`,
  summaryTitle: '部分文件未保存',
  summary: (saved: number, failed: number) => `已保存 ${saved} 个，${failed} 个保存失败`,
  retry: '重试',
  cancel: '取消',
} as const;

/** Every save overlay blocks touches. */
const OVERLAY_MASK = true;

/** 'no-answer': the download got no answer at all, the one failure some variants name in a toast. */
type FileOutcome = 'saved' | 'no-answer' | 'failed';

interface BatchFile {
  kind: MediaKind;
  url: string;
  variant: SaveVariant;
}

/** The last path segment of a file path or address. */
export function baseName(path: string): string {
  const clean = path.split(/[?#]/)[0] ?? '';
  const parts = clean.split('/');
  return parts[parts.length - 1] || clean;
}

/** A file name without the extension it may already carry, so that a new one is its only one. */
function stemOf(name: string): string {
  const dot = name.lastIndexOf('.');
  return dot > 0 ? name.slice(0, dot) : name;
}

export function newName(rule: RenameRule, tempPath: string, nowMs: number): string | null {
  switch (rule) {
    case 'tempName.jpg':
      return `${stemOf(baseName(tempPath))}.jpg`;
    case 'millis.mp4':
      return `${Math.floor(nowMs)}.mp4`;
    default:
      return null;
  }
}

/** Feedback must never keep a save from releasing the screen. */
function safely(show: () => unknown): void {
  try {
    void Promise.resolve(show()).catch(() => {});
  } catch {
    // as above
  }
}

export function createMediaSaver(deps: MediaSaverDeps, running = new Set<Promise<void>>()): MediaSaver {
  const nobody: BusyHolder = { navigateFlag: false };
  const { feedback } = deps;

  function release(holder: BusyHolder, variant: SaveVariant): void {
    if (!variant.noBusyFlag) holder.navigateFlag = false;
  }

  /** At the end of a save; the red variants gave the flag up when their downloads started. */
  function releaseAtEnd(holder: BusyHolder, variant: SaveVariant): void {
    if (!variant.releaseOnStart) release(holder, variant);
  }

  function hide(variant: SaveVariant): void {
    if (variant.overlay) safely(() => feedback.hideLoading());
  }

  function begin(variant: SaveVariant, holder: BusyHolder): boolean {
    if (!variant.noBusyFlag && holder.navigateFlag) return false;
    if (!variant.noBusyFlag) holder.navigateFlag = true;
    const title = variant.overlay;
    if (title) safely(() => feedback.showLoading(title, OVERLAY_MASK));
    return true;
  }

  /** A download port that throws got no answer either. */
  async function download(url: string): Promise<DownloadResult> {
    try {
      return await deps.files.download(url, REQUEST_TIMEOUT_MS);
    } catch {
      return { ok: false };
    }
  }

  /** Download, check, rename: the local path to save, or why there is none. Never throws. */
  async function fetchFile(url: string, variant: SaveVariant): Promise<{ path: string } | { failed: Exclude<FileOutcome, 'saved'> }> {
    try {
      const got = await download(url);
      if (!got.ok) return { failed: 'no-answer' };
      if (variant.require200 && got.status !== 200) return { failed: 'failed' };
      const renamed = newName(variant.rename, got.path, deps.clock.now());
      if (renamed === null) return { path: got.path };
      const moved = await deps.files.rename(got.path, renamed);
      return moved.ok ? { path: moved.path } : { failed: 'failed' };
    } catch {
      return { failed: 'failed' };
    }
  }

  async function toAlbum(kind: MediaKind, path: string): Promise<FileOutcome> {
    try {
      const outcome = kind === 'video' ? await deps.album.saveVideo(path) : await deps.album.saveImage(path);
      return outcome === 'saved' ? 'saved' : 'failed';
    } catch {
      return 'failed';
    }
  }

  async function saveFile(kind: MediaKind, url: string, variant: SaveVariant): Promise<FileOutcome> {
    const got = await fetchFile(url, variant);
    return 'path' in got ? toAlbum(kind, got.path) : got.failed;
  }

  /** Files fetched for a batch, handed to the album together where it takes several at once. */
  async function toAlbumTogether(ready: readonly { file: BatchFile; path: string }[]): Promise<FileOutcome[]> {
    const many = deps.album.saveMany?.bind(deps.album);
    if (!many) return Promise.all(ready.map((r) => toAlbum(r.file.kind, r.path)));
    try {
      const outcomes = await many(ready.map((r) => ({ path: r.path, kind: r.file.kind })));
      return ready.map((_r, i) => (outcomes[i] === 'saved' ? 'saved' : 'failed'));
    } catch {
      return ready.map(() => 'failed');
    }
  }

  function track(job: Promise<void>): void {
    const quiet = job.catch(() => {});
    running.add(quiet);
    void quiet.finally(() => running.delete(quiet));
  }

  function startBatch(batch: readonly BatchFile[], lead: SaveVariant, holder: BusyHolder): void {
    if (!begin(lead, holder)) return;
    if (batch.length === 0) {
      releaseAtEnd(holder, lead);
      hide(lead);
      return;
    }
    const total = batch.length;
    const saved: BatchFile[] = [];
    const failed: BatchFile[] = [];
    // NOTE: the overlay's progress is the batch's only feedback while it runs; a toast per file
    // would be drawn over it. Where the album takes several files at once (one share sheet), they
    // are handed over when the last download has ended, else each as soon as it is fetched.
    const together = deps.album.saveMany !== undefined;
    const ready: { file: BatchFile; path: string }[] = [];
    let fetched = 0;
    const progress = () => {
      const count = together ? fetched : saved.length + failed.length;
      if (lead.overlay) safely(() => feedback.showLoading(BATCH_TEXTS.progress(count, total), OVERLAY_MASK));
    };
    const ended = (file: BatchFile, outcome: FileOutcome) => {
      (outcome === 'saved' ? saved : failed).push(file);
      if (!together) progress();
      if (saved.length + failed.length === total) finishBatch(saved, failed, lead, holder);
    };
    const handTogether = async () => {
      if (ready.length === 0) return;
      const outcomes = await toAlbumTogether(ready);
      ready.forEach((r, i) => ended(r.file, outcomes[i] ?? 'failed'));
    };
    for (const file of batch) {
      if (file.variant.releaseOnStart) release(holder, file.variant);
      if (!together) {
        track(saveFile(file.kind, file.url, file.variant).then((outcome) => ended(file, outcome)));
        continue;
      }
      track(
        fetchFile(file.url, file.variant).then(async (got) => {
          fetched += 1;
          progress();
          if ('path' in got) ready.push({ file, path: got.path });
          else ended(file, got.failed);
          if (fetched === total) await handTogether();
        }),
      );
    }
  }

  function finishBatch(saved: readonly BatchFile[], failed: readonly BatchFile[], lead: SaveVariant, holder: BusyHolder): void {
    releaseAtEnd(holder, lead);
    hide(lead);
    if (failed.length === 0) {
      safely(() => feedback.toast(lead.successToast));
      return;
    }
    // NOTE: one message for the whole batch, not a toast per failed file, so the customer learns
    // what is missing and can fetch just that again.
    const asked = (async () =>
      feedback.confirm({
        title: BATCH_TEXTS.summaryTitle,
        content: BATCH_TEXTS.summary(saved.length, failed.length),
        confirmText: BATCH_TEXTS.retry,
        cancelText: BATCH_TEXTS.cancel,
      }))();
    void asked.then(
      (again) => {
        if (again) startBatch(failed, lead, holder);
      },
      () => {},
    );
  }

  const saver: MediaSaver = {
    saveOne(kind, url, variant, holder = nobody) {
      if (!begin(variant, holder)) return;
      if (variant.releaseOnStart) release(holder, variant);
      track(
        saveFile(kind, url, variant).then((outcome) => {
          releaseAtEnd(holder, variant);
          hide(variant);
          // NOTE: a single save always ends with a message, the variant's own failure text or ours.
          const text = outcome === 'saved' ? variant.successToast : (variant.failureToast ?? SAVE_FAILED_TOAST);
          safely(() => feedback.toast(text));
        }),
      );
    },
    saveAll(kind, urls, variant, holder = nobody) {
      if (urls.length === 0 && variant.emptyToast) {
        const text = variant.emptyToast;
        safely(() => feedback.toast(text));
        return;
      }
      startBatch(
        urls.map((url) => ({ kind, url, variant })),
        variant,
        holder,
      );
    },
    saveNoteMedia(entries, holder) {
      const batch: BatchFile[] = [];
      for (const entry of entries) {
        batch.push({ kind: 'image', url: str(entry.picurl), variant: SAVE_VARIANTS.noteAllPictures });
        const video = str(entry.videourl);
        if (video !== '') batch.push({ kind: 'video', url: video, variant: SAVE_VARIANTS.noteAllVideos });
      }
      startBatch(batch, SAVE_VARIANTS.noteAllPictures, holder);
    },
    async idle() {
      while (running.size > 0) await Promise.all([...running]);
    },
    scoped: (other) => createMediaSaver(other, running),
  };
  return saver;
}
