import type { CameraPlugin, MediaTypeSelection } from '@capacitor/camera';
import type { FileTransferPlugin } from '@capacitor/file-transfer';
import type { Directory, FilesystemPlugin } from '@capacitor/filesystem';
import type { MediaPlugin } from '@capacitor-community/media';
import type { AlbumPort, FilesPort, ImageSize, SaveOutcome } from '../ports';
import type { VelmoAlbumPlugin } from './album-plugin';
import { failureText, isAlbumRefusal } from './failure-text';
import { errorCode, errorData } from './plugin-errors';

/** Our temporary files live in one folder of the app's cache, so measuring and clearing stay ours. */
const TEMP_DIR = 'velmo-temp';

type MediaKind = 'image' | 'video';

interface MediaType {
  kind: MediaKind;
  mimeType: string;
  /** The file name extension of the type, without the dot. */
  ext: string;
}

const type = (kind: MediaKind, mimeType: string, ext: string): MediaType => ({ kind, mimeType, ext });

/** What a file's first bytes say it is. Error pages, JSON and empty files are neither. */
export function sniffType(head: Uint8Array | null): MediaType | null {
  if (!head || head.length < 4) return null;
  const at = (i: number) => head[i] ?? -1;
  const ascii = (from: number, to: number) => String.fromCharCode(...head.subarray(from, to));
  if (at(0) === 0xff && at(1) === 0xd8 && at(2) === 0xff) return type('image', 'image/jpeg', 'jpg');
  if (at(0) === 0x89 && ascii(1, 4) === 'PNG') return type('image', 'image/png', 'png');
  if (ascii(0, 4) === 'GIF8') return type('image', 'image/gif', 'gif');
  if (ascii(0, 2) === 'BM' && head.length >= 14) return type('image', 'image/bmp', 'bmp');
  if (ascii(0, 4) === 'RIFF' && ascii(8, 12) === 'WEBP') return type('image', 'image/webp', 'webp');
  if (at(0) === 0x1a && at(1) === 0x45 && at(2) === 0xdf && at(3) === 0xa3) return type('video', 'video/webm', 'webm');
  if (ascii(4, 8) === 'ftyp') {
    const brand = ascii(8, 12).toLowerCase();
    if (['heic', 'heix', 'hevc', 'mif1', 'msf1'].includes(brand)) return type('image', 'image/heic', 'heic');
    if (brand === 'avif' || brand === 'avis') return type('image', 'image/avif', 'avif');
    return brand === 'qt  ' ? type('video', 'video/quicktime', 'mov') : type('video', 'video/mp4', 'mp4');
  }
  return null;
}

export function sniffKind(head: Uint8Array | null): MediaKind | null {
  return sniffType(head)?.kind ?? null;
}

const two = (n: number) => String(n).padStart(2, '0');

/**
 * The album's name for a saved file: the phone's local time to the millisecond, then a sequence
 * number, so that files saved in the same millisecond still differ; the extension from the file's
 * own bytes, whatever the address or the temporary file was called.
 */
export function albumFileName(media: MediaType, at: Date, seq: number): string {
  const day = `${at.getFullYear()}${two(at.getMonth() + 1)}${two(at.getDate())}`;
  const time = `${two(at.getHours())}${two(at.getMinutes())}${two(at.getSeconds())}${String(at.getMilliseconds()).padStart(3, '0')}`;
  return `Velmo_${day}_${time}_${String(seq).padStart(4, '0')}.${media.ext}`;
}

/** A file name of plain characters from the last segment of an address. */
export function fileNameOf(url: string, fallback: string): string {
  let last = '';
  try {
    last = decodeURIComponent(new URL(url).pathname.split('/').pop() ?? '');
  } catch {
    last = '';
  }
  const clean = last
    .replace(/[^A-Za-z0-9._-]/g, '_')
    .replace(/^\.+/, '')
    .slice(-80);
  return clean === '' ? fallback : clean;
}

export interface NativeFilesDeps {
  transfer: Pick<FileTransferPlugin, 'downloadFile'>;
  fs: Pick<FilesystemPlugin, 'getUri' | 'mkdir' | 'rename' | 'writeFile' | 'readdir' | 'rmdir'>;
  /** iOS: the camera roll, with add-only access. */
  media: Pick<MediaPlugin, 'savePhoto' | 'saveVideo'>;
  /** Android: our own plug-in, into the shared Pictures and Movies collections. */
  androidAlbum: Pick<VelmoAlbumPlugin, 'save'>;
  camera: Pick<CameraPlugin, 'chooseFromGallery'>;
  cacheDirectory: Directory;
  os: 'android' | 'ios';
  /** The first bytes of a local file, or null when it cannot be read. */
  readHead(uri: string): Promise<Uint8Array | null>;
  /** The HTTP status of an address, asked again (HEAD); null without an answer. */
  probeStatus(url: string, timeoutMs: number): Promise<number | null>;
  /** The WebView's address of a local file. */
  displayUrl(uri: string): string;
  now(): number;
  /** Tells the customer why the phone refused (a toast). */
  tell(text: string): void;
  /** Asks the customer to allow album access in the system settings, and opens them if agreed. */
  askForAlbumAccess(): Promise<void>;
}

interface NativeFiles {
  files: FilesPort;
  album: AlbumPort;
}

const HTTP_ERROR = 'OS-PLUG-FLTR-0010';

function blobToBase64(blob: Blob): Promise<string> {
  return new Promise((resolve, reject) => {
    const reader = new FileReader();
    reader.onload = () => resolve(typeof reader.result === 'string' ? reader.result.replace(/^data:[^,]*,/, '') : '');
    reader.onerror = () => reject(reader.error ?? new Error('unreadable'));
    reader.readAsDataURL(blob);
  });
}

export function createNativeFiles(deps: NativeFilesDeps): NativeFiles {
  const { transfer, fs, camera, cacheDirectory: directory } = deps;
  let seq = 0;

  /** A fresh folder per file: a batch's files may share a name. */
  async function tempUri(name: string): Promise<string> {
    seq += 1;
    const folder = `${TEMP_DIR}/${deps.now()}-${seq}`;
    await fs.mkdir({ path: folder, directory, recursive: true }).catch(() => {});
    return (await fs.getUri({ path: `${folder}/${name}`, directory })).uri;
  }

  let saves = 0;
  let asking = false;
  /** Says why the phone refused, once per refusal; a refused album access asks to open the settings. */
  function refused<T>(e: unknown, outcome: T): T {
    if (isAlbumRefusal(e)) {
      // A batch meets the refusal once per file: one question is enough.
      if (!asking) {
        asking = true;
        void deps.askForAlbumAccess().finally(() => {
          asking = false;
        });
      }
      return outcome;
    }
    const text = failureText(e);
    if (text !== null) deps.tell(text);
    return outcome;
  }

  /** A download that got no answer: the plug-in's refusal, or a time-out (no connection either). */
  const TIMED_OUT = { code: 'OS-PLUG-FLTR-0008' };
  async function fetchInto(url: string, uri: string, timeoutMs: number): Promise<{ status: number } | { failed: unknown } | 'resolved'> {
    let timer: ReturnType<typeof setTimeout> | undefined;
    const deadline = new Promise<{ failed: unknown }>((resolve) => {
      timer = setTimeout(() => resolve({ failed: TIMED_OUT }), timeoutMs);
    });
    const run = transfer.downloadFile({ url, path: uri, connectTimeout: timeoutMs, readTimeout: timeoutMs }).then(
      () => 'resolved' as const,
      (e: unknown) => {
        // NOTE: the plug-in answers an HTTP error status by rejecting; that is still an answer.
        const status = errorData(e)?.httpStatus;
        return errorCode(e) === HTTP_ERROR && typeof status === 'number' ? { status } : { failed: e };
      },
    );
    try {
      return await Promise.race([run, deadline]);
    } finally {
      clearTimeout(timer);
    }
  }

  const files: FilesPort = {
    async download(url, timeoutMs) {
      let uri: string;
      try {
        uri = await tempUri(fileNameOf(url, `download${seq + 1}`));
      } catch {
        return { ok: false };
      }
      const got = await fetchInto(url, uri, timeoutMs);
      if (got !== 'resolved' && 'failed' in got) return refused(got.failed, { ok: false as const });
      if (got !== 'resolved') return { ok: true, status: got.status, path: uri };
      // NOTE: a finished transfer reports no status, and on iOS it has finished on a 403 too. A
      // picture or video is taken as the 200 it must have been; anything else is asked about again.
      if (sniffKind(await deps.readHead(uri).catch(() => null))) return { ok: true, status: 200, path: uri };
      const status = await deps.probeStatus(url, timeoutMs).catch(() => null);
      return status === null ? { ok: false } : { ok: true, status, path: uri };
    },
    async rename(path, newName) {
      if (newName === '' || /[/\\]/.test(newName) || newName.startsWith('.')) return { ok: false };
      const to = `${path.slice(0, path.lastIndexOf('/') + 1)}${newName}`;
      try {
        await fs.rename({ from: path, to });
        return { ok: true, path: to };
      } catch {
        return { ok: false };
      }
    },
    async writeTemp(name, data) {
      try {
        const uri = await tempUri(name.replace(/[/\\]/g, '_'));
        await fs.writeFile({ path: uri, data: await blobToBase64(data) });
        return { ok: true, path: uri };
      } catch {
        return { ok: false };
      }
    },
    displayUrl: (path) => deps.displayUrl(path),
    async cacheSize() {
      const walk = async (path: string): Promise<number> => {
        const { files: entries } = await fs.readdir({ path, directory });
        let bytes = 0;
        for (const e of entries) bytes += e.type === 'directory' ? await walk(`${path}/${e.name}`) : e.size;
        return bytes;
      };
      return walk(TEMP_DIR).catch(() => 0);
    },
    async clearCache() {
      await fs.rmdir({ path: TEMP_DIR, directory, recursive: true }).catch(() => {});
    },
  };

  /** iOS tells a picture from a video by the file's extension, which a temporary file may lack. */
  async function withExtension(path: string, media: MediaType): Promise<string> {
    const lower = path.toLowerCase();
    if (lower.endsWith(`.${media.ext}`) || (media.ext === 'jpg' && lower.endsWith('.jpeg'))) return path;
    const to = `${path}.${media.ext}`;
    await fs.rename({ from: path, to });
    return to;
  }

  async function save(path: string, kind: MediaKind): Promise<SaveOutcome> {
    // NOTE: whatever a server answered may reach here (variants that accept any status); only a real
    // picture or video goes into the album.
    const found = sniffType(await deps.readHead(path).catch(() => null));
    if (found?.kind !== kind) return 'failed';
    saves += 1;
    try {
      if (deps.os === 'android') {
        await deps.androidAlbum.save({ path, kind, name: albumFileName(found, new Date(deps.now()), saves), mimeType: found.mimeType });
      } else {
        const options = { path: await withExtension(path, found) };
        await (kind === 'image' ? deps.media.savePhoto(options) : deps.media.saveVideo(options));
      }
      return 'saved';
    } catch (e) {
      return refused(e, 'failed' as const);
    }
  }

  const album: AlbumPort = {
    saveImage: (path) => save(path, 'image'),
    saveVideo: (path) => save(path, 'video'),
    async pickImage() {
      try {
        const picked = await camera.chooseFromGallery({ mediaType: 0 as MediaTypeSelection.Photo, allowMultipleSelection: false, limit: 1 });
        return picked.results[0]?.uri ?? null;
      } catch (e) {
        // Cancelled (no message) or refused.
        return refused(e, null);
      }
    },
    imageSize(path) {
      return new Promise<ImageSize | null>((resolve) => {
        const img = new Image();
        img.onload = () => resolve({ width: img.naturalWidth, height: img.naturalHeight });
        img.onerror = () => resolve(null);
        img.src = deps.displayUrl(path);
      });
    },
  };

  return { files, album };
}
