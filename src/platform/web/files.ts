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

export interface WebFilesOptions {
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

function isMedia(blob: Blob, kind: MediaKind): boolean {
  // NOTE: a server's error page must not land in the album as a "picture".
  return blob.type === '' || blob.type.startsWith(`${kind}/`) || blob.type === 'application/octet-stream';
}

function errorName(e: unknown): string {
  return typeof e === 'object' && e !== null && 'name' in e ? String((e as { name: unknown }).name) : '';
}

/** The share sheet for one file, or null when this browser cannot share it. */
function shareFor(blob: Blob, name: string): (() => Promise<void>) | null {
  const nav = typeof navigator === 'undefined' ? undefined : navigator;
  if (typeof nav?.share !== 'function' || typeof nav.canShare !== 'function') return null;
  try {
    const files = [new File([blob], name, { type: blob.type })];
    return nav.canShare({ files }) ? () => nav.share({ files }) : null;
  } catch {
    return null;
  }
}

export function createWebFiles(fetchFn: typeof fetch = fetch.bind(globalThis), options: WebFilesOptions = {}): WebFiles {
  const revokeAfterMs = options.revokeAfterMs ?? REVOKE_AFTER_MS;
  const temp = new Map<string, TempFile>();
  let seq = 0;

  function keep(blob: Blob, name: string, handOnce: boolean): string {
    seq += 1;
    const path = `tmp/${seq}/${name}`;
    temp.set(path, { blob, name, shownAt: null, handOnce });
    return path;
  }

  function forget(path: string): void {
    const file = temp.get(path);
    if (!file) return;
    if (file.shownAt) URL.revokeObjectURL(file.shownAt);
    temp.delete(path);
  }

  /** A download of the Blob through a link; 'failed' when the page cannot start one or it was stopped. */
  function downloadLink(file: TempFile): SaveOutcome {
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
    a.download = file.name;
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

  async function handOver(path: string, kind: MediaKind): Promise<SaveOutcome> {
    const file = temp.get(path);
    if (!file || !isMedia(file.blob, kind)) return 'failed';
    let outcome: SaveOutcome | null = null;
    const share = shareFor(file.blob, file.name);
    if (share) {
      try {
        await share();
        outcome = 'saved';
      } catch (e) {
        // NOTE: the customer closing the sheet saved nothing. Any other refusal (typically no
        // recent tap: a batch's later files, or a share sheet already open) falls back to a download.
        if (errorName(e) === 'AbortError') outcome = 'failed';
      }
    }
    outcome ??= downloadLink(file);
    if (outcome === 'saved' && file.handOnce) forget(path);
    return outcome;
  }

  const files: FilesPort = {
    async download(url, timeoutMs) {
      const abort = new AbortController();
      const timer = setTimeout(() => abort.abort(), timeoutMs);
      try {
        const res = await fetchFn(url, { signal: abort.signal, credentials: 'omit' });
        const blob = await res.blob();
        return { ok: true, status: res.status, path: keep(blob, nameFromUrl(url, `download${seq + 1}`), true) };
      } catch {
        return { ok: false };
      } finally {
        clearTimeout(timer);
      }
    },
    async rename(path, newName) {
      const file = temp.get(path);
      if (!file || newName.includes('/')) return { ok: false };
      const moved = keep(file.blob, newName, file.handOnce);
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
    saveImage: (path) => handOver(path, 'image'),
    saveVideo: (path) => handOver(path, 'video'),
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
