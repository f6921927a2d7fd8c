import type { AlbumPort, FilesPort } from '../ports';
import type { WebFiles } from './files';
import { loadOnce } from '../../core/load-once';

/** Fetches the browser's files and album adapter; the browser keeps the module, so a second call costs nothing. */
export const loadWebFiles = (): Promise<typeof import('./files')> => import('./files');

/**
 * The files and album adapter, its code fetched on first use (or once the first screen is idle):
 * the first screen neither downloads nor saves. NOTE: until it has arrived there is no temporary
 * file at all, so a display address is the path itself and no address has a Blob behind it, as
 * the adapter itself would answer.
 */
export function createWebFilesLater(load: () => Promise<WebFiles> = () => loadWebFiles().then((m) => m.createWebFiles())): WebFiles {
  let real: WebFiles | null = null;
  const got = loadOnce(load, (w) => (real = w));
  const files: FilesPort = {
    download: async (url, timeoutMs) => (await got()).files.download(url, timeoutMs),
    rename: async (path, name) => (await got()).files.rename(path, name),
    writeTemp: async (name, data) => (await got()).files.writeTemp(name, data),
    displayUrl: (path) => (real ? real.files.displayUrl(path) : path),
    cacheSize: async () => (real ? real.files.cacheSize() : 0),
    clearCache: async () => real?.files.clearCache(),
  };
  const album: AlbumPort = {
    saveImage: async (path) => (await got()).album.saveImage(path),
    saveVideo: async (path) => (await got()).album.saveVideo(path),
    saveMany: async (items) => {
      const a = (await got()).album;
      return a.saveMany ? a.saveMany(items) : Promise.all(items.map((i) => (i.kind === 'video' ? a.saveVideo(i.path) : a.saveImage(i.path))));
    },
    pickImage: async () => (await got()).album.pickImage(),
    imageSize: async (path) => (await got()).album.imageSize(path),
  };
  return { files, album, blobAt: (url) => real?.blobAt(url) ?? null };
}
