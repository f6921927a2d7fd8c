import type { CameraPlugin, MediaTypeSelection } from '@capacitor/camera';
import type { FileTransferPlugin } from '@capacitor/file-transfer';
import type { Directory, FilesystemPlugin } from '@capacitor/filesystem';
import type { MediaPlugin } from '@capacitor-community/media';
import type { AlbumPort, FilesPort, ImageSize, SaveOutcome } from '../ports';
import { errorCode, errorData } from './plugin-errors';

/** The app's own album on Android; iOS saves into the camera roll with add-only access. */
export const ALBUM_NAME = 'Velmo存图';
/** Our temporary files live in one folder of the app's cache, so measuring and clearing stay ours. */
export const TEMP_DIR = 'velmo-temp';

export type MediaKind = 'image' | 'video';

/** What a file's first bytes say it is. Error pages, JSON and empty files are neither. */
export function sniffKind(head: Uint8Array | null): MediaKind | null {
  if (!head || head.length < 4) return null;
  const at = (i: number) => head[i] ?? -1;
  const ascii = (from: number, to: number) => String.fromCharCode(...head.subarray(from, to));
  if (at(0) === 0xff && at(1) === 0xd8 && at(2) === 0xff) return 'image';
  if (at(0) === 0x89 && ascii(1, 4) === 'PNG') return 'image';
  if (ascii(0, 4) === 'GIF8') return 'image';
  if (ascii(0, 2) === 'BM' && head.length >= 14) return 'image';
  if (ascii(0, 4) === 'RIFF' && ascii(8, 12) === 'WEBP') return 'image';
  if (at(0) === 0x1a && at(1) === 0x45 && at(2) === 0xdf && at(3) === 0xa3) return 'video';
  if (ascii(4, 8) === 'ftyp') {
    const brand = ascii(8, 12).toLowerCase();
    return ['heic', 'heix', 'hevc', 'mif1', 'msf1', 'avif', 'avis'].includes(brand) ? 'image' : 'video';
  }
  return null;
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
  media: Pick<MediaPlugin, 'savePhoto' | 'saveVideo' | 'createAlbum' | 'getAlbumsPath'>;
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
}

export interface NativeFiles {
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
  const { transfer, fs, media, camera, cacheDirectory: directory } = deps;
  let seq = 0;

  /** A fresh folder per file: a batch's files may share a name. */
  async function tempUri(name: string): Promise<string> {
    seq += 1;
    const folder = `${TEMP_DIR}/${deps.now()}-${seq}`;
    await fs.mkdir({ path: folder, directory, recursive: true }).catch(() => {});
    return (await fs.getUri({ path: `${folder}/${name}`, directory })).uri;
  }

  async function fetchInto(url: string, uri: string, timeoutMs: number): Promise<{ status: number } | 'failed' | 'resolved'> {
    let timer: ReturnType<typeof setTimeout> | undefined;
    const deadline = new Promise<'failed'>((resolve) => {
      timer = setTimeout(() => resolve('failed'), timeoutMs);
    });
    const run = transfer.downloadFile({ url, path: uri, connectTimeout: timeoutMs, readTimeout: timeoutMs }).then(
      () => 'resolved' as const,
      (e: unknown) => {
        // NOTE: the plug-in answers an HTTP error status by rejecting; that is still an answer.
        const status = errorData(e)?.httpStatus;
        return errorCode(e) === HTTP_ERROR && typeof status === 'number' ? { status } : ('failed' as const);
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
      if (got === 'failed') return { ok: false };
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

  let albumId: Promise<string> | null = null;
  /** Android saves only into a named folder of the phone's media; it is made once. */
  function androidAlbum(): Promise<string> {
    albumId ??= (async () => {
      const { path } = await media.getAlbumsPath();
      // Rejects when the album exists already, which is just as good.
      await media.createAlbum({ name: ALBUM_NAME }).catch(() => {});
      return `${path}/${ALBUM_NAME}`;
    })();
    albumId.catch(() => {
      albumId = null;
    });
    return albumId;
  }

  async function save(path: string, kind: MediaKind): Promise<SaveOutcome> {
    // NOTE: whatever a server answered may reach here (variants that accept any status); only a real
    // picture or video goes into the album.
    if (sniffKind(await deps.readHead(path).catch(() => null)) !== kind) return 'failed';
    try {
      const albumIdentifier = deps.os === 'android' ? await androidAlbum() : undefined;
      const options = { path, albumIdentifier };
      await (kind === 'image' ? media.savePhoto(options) : media.saveVideo(options));
      return 'saved';
    } catch {
      // Refused access lands here too.
      return 'failed';
    }
  }

  const album: AlbumPort = {
    saveImage: (path) => save(path, 'image'),
    saveVideo: (path) => save(path, 'video'),
    async pickImage() {
      try {
        const picked = await camera.chooseFromGallery({ mediaType: 0 as MediaTypeSelection.Photo, allowMultipleSelection: false, limit: 1 });
        return picked.results[0]?.uri ?? null;
      } catch {
        // Cancelled or refused.
        return null;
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
