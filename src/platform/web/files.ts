import type { AlbumPort, FilesPort, ImageSize, SaveOutcome } from '../ports';

// In the browser a "temporary file" is a Blob held in memory under a path of ours. A page cannot
// write to the photo album: where the browser can share files, saving offers the system share sheet
// (from which the customer saves to the album); elsewhere it is a file download of that Blob.

interface TempFile {
  blob: Blob;
  name: string;
  /** Object URL for showing the file on screen, made when first asked for. */
  shownAt: string | null;
  /**
   * Downloads are handed over once and then let go. Pictures the app drew or the customer picked
   * stay: they are on screen and may be saved again.
   */
  handOnce: boolean;
  /** A download answered outside 2xx: whatever it holds is the server's error, not the file. */
  refused: boolean;
}

/** A file ready for the album: what it really is, and the name it is handed over under. */
interface Checked {
  path: string;
  file: TempFile;
  name: string;
  type: string;
}

type MediaKind = 'image' | 'video';

export interface WebFiles {
  files: FilesPort;
  album: AlbumPort;
  /**
   * The Blob behind a display address this adapter made, or null for any other address. NOTE: the
   * service's content policy lets pages show `blob:` pictures but not fetch them, so whoever needs
   * the bytes of a picked picture takes them from here.
   */
  blobAt(url: string): Blob | null;
}

interface WebFilesOptions {
  /**
   * How long the object URL given to a download link outlives the click. NOTE: some browsers read
   * the Blob only after the click's task has ended, so it is not revoked at once.
   */
  revokeAfterMs?: number;
}

const REVOKE_AFTER_MS = 10_000;

function nameFromUrl(url: string, fallback: string): string {
  try {
    const last = new URL(url, 'http://x/').pathname.split('/').pop() ?? '';
    return decodeURIComponent(last) || fallback;
  } catch {
    return fallback;
  }
}

interface Sniffed {
  kind: MediaKind;
  type: string;
  ext: string;
}

const ascii = (bytes: Uint8Array, from: number, to: number) => String.fromCharCode(...bytes.subarray(from, to));

/** What the first bytes say the file is; null when they are no picture or video we save. */
export function sniffMedia(bytes: Uint8Array): Sniffed | null {
  if (bytes[0] === 0xff && bytes[1] === 0xd8 && bytes[2] === 0xff) return { kind: 'image', type: 'image/jpeg', ext: 'jpg' };
  if (ascii(bytes, 0, 8) === '\x89PNG\r\n\x1a\n') return { kind: 'image', type: 'image/png', ext: 'png' };
  if (ascii(bytes, 0, 4) === 'RIFF' && ascii(bytes, 8, 12) === 'WEBP') return { kind: 'image', type: 'image/webp', ext: 'webp' };
  if (ascii(bytes, 0, 4) === 'GIF8') return { kind: 'image', type: 'image/gif', ext: 'gif' };
  if (ascii(bytes, 4, 8) === 'ftyp') {
    return ascii(bytes, 8, 12) === 'qt  ' ? { kind: 'video', type: 'video/quicktime', ext: 'mov' } : { kind: 'video', type: 'video/mp4', ext: 'mp4' };
  }
  return null;
}

const MEDIA_EXT = /\.(jpe?g|png|webp|gif|mp4|mov|m4v)$/i;

/** `name` with the extension of what the file is, and only that one (a renamed "1776.jpg.jpg" too). */
function mediaName(name: string, ext: string): string {
  let stem = name;
  while (MEDIA_EXT.test(stem)) stem = stem.replace(MEDIA_EXT, '');
  return `${stem || 'file'}.${ext}`;
}

function declaresOther(blob: Blob, kind: MediaKind): boolean {
  return blob.type !== '' && blob.type !== 'application/octet-stream' && !blob.type.startsWith(`${kind}/`);
}

function errorName(e: unknown): string {
  return typeof e === 'object' && e !== null && 'name' in e ? String((e as { name: unknown }).name) : '';
}

/** One share sheet for all of `checked`, or null when this browser cannot share them together. */
function shareFor(checked: readonly Checked[]): (() => Promise<void>) | null {
  const nav = typeof navigator === 'undefined' ? undefined : navigator;
  if (checked.length === 0 || typeof nav?.share !== 'function' || typeof nav.canShare !== 'function') return null;
  try {
    const files = checked.map((c) => new File([c.file.blob], c.name, { type: c.type }));
    return nav.canShare({ files }) ? () => nav.share({ files }) : null;
  } catch {
    return null;
  }
}

export function createWebFiles(fetchFn: typeof fetch = fetch.bind(globalThis), options: WebFilesOptions = {}): WebFiles {
  const revokeAfterMs = options.revokeAfterMs ?? REVOKE_AFTER_MS;
  const temp = new Map<string, TempFile>();
  let seq = 0;

  function keep(blob: Blob, name: string, handOnce: boolean, refused = false): string {
    seq += 1;
    const path = `tmp/${seq}/${name}`;
    temp.set(path, { blob, name, shownAt: null, handOnce, refused });
    return path;
  }

  function forget(path: string): void {
    const file = temp.get(path);
    if (!file) return;
    if (file.shownAt) URL.revokeObjectURL(file.shownAt);
    temp.delete(path);
  }

  /** A download of the Blob through a link; 'failed' when the page cannot start one or it was stopped. */
  function downloadLink(file: TempFile, name: string): SaveOutcome {
    const body = typeof document === 'undefined' ? null : document.body;
    if (!body || !('download' in HTMLAnchorElement.prototype)) return 'failed';
    let url: string;
    try {
      url = URL.createObjectURL(file.blob);
    } catch {
      return 'failed';
    }
    const a = document.createElement('a');
    a.href = url;
    a.download = name;
    a.rel = 'noopener';
    body.appendChild(a);
    let started = false;
    try {
      // A listener that cancels the click stops the download; the browser then saved nothing.
      started = a.dispatchEvent(new MouseEvent('click', { bubbles: true, cancelable: true }));
    } catch {
      started = false;
    } finally {
      a.remove();
      setTimeout(() => URL.revokeObjectURL(url), revokeAfterMs);
    }
    return started ? 'saved' : 'failed';
  }

  /** The file at `path` when it really is a `kind` (NOTE: an error page must not reach the album as a picture). */
  async function check(path: string, kind: MediaKind): Promise<Checked | null> {
    const file = temp.get(path);
    if (!file || file.refused || declaresOther(file.blob, kind)) return null;
    let head: Uint8Array;
    try {
      head = new Uint8Array(await file.blob.slice(0, 16).arrayBuffer());
    } catch {
      return null;
    }
    const sniffed = sniffMedia(head);
    if (sniffed?.kind !== kind) return null;
    return { path, file, name: mediaName(file.name, sniffed.ext), type: sniffed.type };
  }

  /**
   * Hands files over together: one share sheet holding them all where the browser can share files,
   * else a download of each. One outcome per item, in order.
   */
  async function handOver(items: readonly { path: string; kind: MediaKind }[]): Promise<SaveOutcome[]> {
    const checked = await Promise.all(items.map((item) => check(item.path, item.kind)));
    const ready = checked.filter((c): c is Checked => c !== null);
    const taken = new Map<Checked, SaveOutcome>();
    const share = shareFor(ready);
    if (share) {
      try {
        await share();
        for (const c of ready) taken.set(c, 'saved');
      } catch (e) {
        // NOTE: the customer closing the sheet saved nothing. Any other refusal (typically no
        // recent tap: a batch that took long to fetch, or a share sheet already open) falls back to downloads.
        if (errorName(e) === 'AbortError') for (const c of ready) taken.set(c, 'failed');
      }
    }
    for (const c of ready) if (!taken.has(c)) taken.set(c, downloadLink(c.file, c.name));
    return checked.map((c) => {
      const outcome = c === null ? 'failed' : (taken.get(c) ?? 'failed');
      if (c && outcome === 'saved' && c.file.handOnce) forget(c.path);
      return outcome;
    });
  }

  async function handOverOne(path: string, kind: MediaKind): Promise<SaveOutcome> {
    const [outcome] = await handOver([{ path, kind }]);
    return outcome ?? 'failed';
  }

  const files: FilesPort = {
    async download(url, timeoutMs) {
      const abort = new AbortController();
      const timer = setTimeout(() => abort.abort(), timeoutMs);
      try {
        const res = await fetchFn(url, { signal: abort.signal, credentials: 'omit' });
        const blob = await res.blob();
        const refused = res.status < 200 || res.status > 299;
        return { ok: true, status: res.status, path: keep(blob, nameFromUrl(url, `download${seq + 1}`), true, refused) };
      } catch {
        return { ok: false };
      } finally {
        clearTimeout(timer);
      }
    },
    async rename(path, newName) {
      const file = temp.get(path);
      if (!file || newName.includes('/')) return { ok: false };
      const moved = keep(file.blob, newName, file.handOnce, file.refused);
      forget(path);
      return { ok: true, path: moved };
    },
    async writeTemp(name, data) {
      return { ok: true, path: keep(data, name.replace(/[/\\]/g, '_'), false) };
    },
    displayUrl(path) {
      const file = temp.get(path);
      if (!file) return path;
      file.shownAt ??= URL.createObjectURL(file.blob);
      return file.shownAt;
    },
    async cacheSize() {
      let bytes = 0;
      for (const f of temp.values()) bytes += f.blob.size;
      return bytes;
    },
    async clearCache() {
      for (const path of [...temp.keys()]) forget(path);
    },
  };

  const album: AlbumPort = {
    saveImage: (path) => handOverOne(path, 'image'),
    saveVideo: (path) => handOverOne(path, 'video'),
    saveMany: (items) => handOver(items),
    pickImage() {
      return new Promise((resolve) => {
        const input = document.createElement('input');
        input.type = 'file';
        input.accept = 'image/*';
        input.onchange = () => {
          const file = input.files?.[0];
          resolve(file ? keep(file, file.name || 'picked.jpg', false) : null);
        };
        input.oncancel = () => resolve(null);
        input.click();
      });
    },
    imageSize(path) {
      const src = files.displayUrl(path);
      return new Promise<ImageSize | null>((resolve) => {
        const img = new Image();
        img.onload = () => resolve({ width: img.naturalWidth, height: img.naturalHeight });
        img.onerror = () => resolve(null);
        img.src = src;
      });
    },
  };
  function blobAt(url: string): Blob | null {
    if (!url.startsWith('blob:')) return null;
    for (const f of temp.values()) if (f.shownAt === url) return f.blob;
    return null;
  }

  return { files, album, blobAt };
}
