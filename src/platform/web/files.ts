import type { AlbumPort, FilesPort, ImageSize } from '../ports';

// In the browser a "temporary file" is a Blob held in memory under a path of ours; saving to the
// album is a file download of that Blob, which is how a picture reaches a phone from a browser.

interface TempFile {
  blob: Blob;
  name: string;
  url: string;
}

export interface WebFiles {
  files: FilesPort;
  album: AlbumPort;
}

function nameFromUrl(url: string, fallback: string): string {
  try {
    const last = new URL(url, 'http://x/').pathname.split('/').pop() ?? '';
    return decodeURIComponent(last) || fallback;
  } catch {
    return fallback;
  }
}

export function createWebFiles(fetchFn: typeof fetch = fetch.bind(globalThis)): WebFiles {
  const temp = new Map<string, TempFile>();
  let seq = 0;

  function keep(blob: Blob, name: string): string {
    seq += 1;
    const path = `tmp/${seq}/${name}`;
    temp.set(path, { blob, name, url: URL.createObjectURL(blob) });
    return path;
  }

  function deliver(path: string): 'saved' | 'failed' {
    const file = temp.get(path);
    if (!file) return 'failed';
    const a = document.createElement('a');
    a.href = file.url;
    a.download = file.name;
    a.rel = 'noopener';
    document.body.appendChild(a);
    a.click();
    a.remove();
    return 'saved';
  }

  function looksLike(file: TempFile | undefined, kind: 'image' | 'video'): boolean {
    if (!file) return false;
    // NOTE: a server's error page must not land in the album as a "picture".
    return file.blob.type === '' || file.blob.type.startsWith(`${kind}/`) || file.blob.type === 'application/octet-stream';
  }

  const files: FilesPort = {
    async download(url, timeoutMs) {
      const abort = new AbortController();
      const timer = setTimeout(() => abort.abort(), timeoutMs);
      try {
        const res = await fetchFn(url, { signal: abort.signal, credentials: 'omit' });
        const blob = await res.blob();
        return { ok: true, status: res.status, path: keep(blob, nameFromUrl(url, `download${seq + 1}`)) };
      } catch {
        return { ok: false };
      } finally {
        clearTimeout(timer);
      }
    },
    async rename(path, newName) {
      const file = temp.get(path);
      if (!file || newName.includes('/')) return { ok: false };
      return { ok: true, path: keep(file.blob, newName) };
    },
    async writeTemp(name, data) {
      return { ok: true, path: keep(data, name.replace(/[/\\]/g, '_')) };
    },
    displayUrl(path) {
      return temp.get(path)?.url ?? path;
    },
    async cacheSize() {
      let bytes = 0;
      for (const f of temp.values()) bytes += f.blob.size;
      return bytes;
    },
    async clearCache() {
      for (const f of temp.values()) URL.revokeObjectURL(f.url);
      temp.clear();
    },
  };

  const album: AlbumPort = {
    async saveImage(path) {
      return looksLike(temp.get(path), 'image') ? deliver(path) : 'failed';
    },
    async saveVideo(path) {
      return looksLike(temp.get(path), 'video') ? deliver(path) : 'failed';
    },
    pickImage() {
      return new Promise((resolve) => {
        const input = document.createElement('input');
        input.type = 'file';
        input.accept = 'image/*';
        input.onchange = () => {
          const file = input.files?.[0];
          resolve(file ? keep(file, file.name || 'picked.jpg') : null);
        };
        input.oncancel = () => resolve(null);
        input.click();
      });
    },
    imageSize(path) {
      const src = temp.get(path)?.url ?? path;
      return new Promise<ImageSize | null>((resolve) => {
        const img = new Image();
        img.onload = () => resolve({ width: img.naturalWidth, height: img.naturalHeight });
        img.onerror = () => resolve(null);
        img.src = src;
      });
    },
  };
  return { files, album };
}
