/*
 * Drives downloads and album saves through createNativeFiles with scripted plug-ins, and checks
 * fileNameOf and sniffKind on their own. In phone, the transfer script decides whether a download
 * resolves, rejects or hangs, and the bytes in written become what readHead later finds at that
 * path. Downloads and saves thus meet in one map of file heads, so a save can succeed only after a
 * download has filled it. The status of a download comes from the rejection, from the sniffed
 * bytes or from probeStatus.
 */
import { describe, expect, it, vi } from 'vitest';
import type { Directory } from '@capacitor/filesystem';
import { createNativeFiles, fileNameOf, sniffKind, type NativeFilesDeps } from './files';

const JPEG = new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 0, 0x10]);
/**
 * Bytes 4 to 7 read ftyp and bytes 8 to 11 read isom, which is not among the picture brands, so
 * sniffKind calls it a video.
 */
const MP4 = new Uint8Array([0, 0, 0, 0x18, ...Array.from('ftypisom', (c) => c.charCodeAt(0))]);
const HTML = new TextEncoder().encode('<html><body>403 Forbidden</body></html>');

type Transfer = NativeFilesDeps['transfer']['downloadFile'];
/**
 * fetchInto takes a rejection as an HTTP answer only when this code and a numeric httpStatus are
 * both there; the offline row below has another code and no data, so it ends as a failure.
 */
const httpError = (status: number) =>
  Object.assign(new Error('HTTP error'), { code: 'OS-PLUG-FLTR-0010', data: { httpStatus: status, body: '<html>' } });

/** The phone's file plug-ins, scripted: what the transfer does and what the written file holds. */
function phone(options: {
  transfer: Transfer;
  written?: Uint8Array | null;
  probe?: number | null;
  os?: 'android' | 'ios';
  media?: Partial<NativeFilesDeps['media']>;
}) {
  const heads = new Map<string, Uint8Array | null>();
  const transfer = vi.fn<Transfer>(async (o) => {
    const result = await options.transfer(o);
    // Reached only when the scripted transfer resolves: after a rejection the path has no head,
    // and readHead answers null as for an unreadable file.
    heads.set(o.path, options.written ?? null);
    return result;
  });
  const media = {
    savePhoto: vi.fn(async () => ({})),
    saveVideo: vi.fn(async () => ({})),
    createAlbum: vi.fn(async () => {}),
    getAlbumsPath: vi.fn(async () => ({ path: '/storage/emulated/0/Android/media/com.velmo.cuntu' })),
    ...options.media,
  };
  const probeStatus = vi.fn(async () => options.probe ?? null);
  const deps: NativeFilesDeps = {
    transfer: { downloadFile: transfer },
    fs: {
      getUri: async ({ path }) => ({ uri: `file:///cache/${path}` }),
      mkdir: async () => {},
      rename: async () => {},
      writeFile: async ({ path }) => ({ uri: path }),
      readdir: async () => ({ files: [] }),
      rmdir: async () => {},
    },
    media,
    camera: { chooseFromGallery: async () => ({ results: [] }) },
    cacheDirectory: 'CACHE' as Directory,
    os: options.os ?? 'android',
    readHead: async (uri) => heads.get(uri) ?? null,
    probeStatus,
    displayUrl: (uri) => uri,
    now: () => 1_700_000_000_000,
  };
  return { ...createNativeFiles(deps), media, probeStatus, transfer };
}

describe('native download', () => {
  const never: Transfer = () => new Promise(() => {});
  it.each([
    ['a picture', async () => ({}), JPEG, null, { ok: true, status: 200 }],
    ['a video', async () => ({}), MP4, null, { ok: true, status: 200 }],
    ['a 403 the plug-in rejects', () => Promise.reject(httpError(403)), null, null, { ok: true, status: 403 }],
    ['a 404 the plug-in rejects', () => Promise.reject(httpError(404)), null, null, { ok: true, status: 404 }],
    ['an error page the plug-in took for a success (iOS)', async () => ({}), HTML, 403, { ok: true, status: 403 }],
    ['an error page whose status cannot be asked again', async () => ({}), HTML, null, { ok: false }],
    ['no connection', () => Promise.reject(Object.assign(new Error('offline'), { code: 'OS-PLUG-FLTR-0008' })), null, null, { ok: false }],
    ['a download that outlives its time-out', never, null, null, { ok: false }],
  ] as const)('%s', async (_name, transfer, written, probe, expected) => {
    const { files } = phone({ transfer, written, probe });
    const got = await files.download('https://cdn.test/p/a%20b.jpg?sig=1', 20);
    expect(got).toMatchObject(expected);
    // The clock stands still and this is the first file, hence the folder 1700000000000-1.
    // a%20b.jpg decodes to a name with a space, which becomes an underscore, and the query is not
    // part of the pathname.
    if (got.ok) expect(got.path).toMatch(/^file:\/\/\/cache\/velmo-temp\/1700000000000-1\/a_b\.jpg$/);
  });

  it('an error answer never reaches the album, whatever the variant does with its status', async () => {
    const { files, album, media } = phone({ transfer: () => Promise.reject(httpError(403)) });
    const got = await files.download('https://cdn.test/p/a.jpg', 1000);
    // The download answers ok with status 403, yet no bytes were recorded for its path, so save
    // sees a null head and returns before it calls the media plug-in.
    expect(got.ok && (await album.saveImage(got.path))).toBe('failed');
    expect(media.savePhoto).not.toHaveBeenCalled();
  });

  // The escaped name decodes to two characters outside the plain set, hence two underscores. URL
  // resolves the address ending in .. to the path /, whose last segment is empty, and text that
  // URL rejects is caught, so both fall back.
  it.each([
    ['https://cdn.test/p/IMG_01.JPG', 'IMG_01.JPG'],
    ['https://cdn.test/v/%E8%A7%86%E9%A2%91.mp4', '__.mp4'],
    ['https://cdn.test/', 'fallback'],
    ['https://cdn.test/..', 'fallback'],
    ['not a url', 'fallback'],
  ])('names %s as %s', (url, name) => {
    expect(fileNameOf(url, 'fallback')).toBe(name);
  });

  it.each([
    ['jpeg', JPEG, 'image'],
    ['png', new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d]), 'image'],
    ['webp', new TextEncoder().encode('RIFF\0\0\0\0WEBPVP8 '), 'image'],
    ['heic', new TextEncoder().encode('\0\0\0\x18ftypheic'), 'image'],
    ['mp4', MP4, 'video'],
    ['html', HTML, null],
    ['json', new TextEncoder().encode('{"code":404}'), null],
    ['empty', new Uint8Array(), null],
  ] as const)('%s reads as %s', (_name, head, kind) => {
    expect(sniffKind(head)).toBe(kind);
  });
});

describe('native album', () => {
  async function downloaded(written: Uint8Array, options: Parameters<typeof phone>[0] = { transfer: async () => ({}) }) {
    const p = phone({ ...options, written });
    const got = await p.files.download('https://cdn.test/p/a.jpg', 1000);
    if (!got.ok) throw new Error('download failed');
    return { ...p, path: got.path };
  }

  it('saves into its own album on Android, made once', async () => {
    const { album, media, path } = await downloaded(JPEG);
    expect(await album.saveImage(path)).toBe('saved');
    expect(await album.saveImage(path)).toBe('saved');
    expect(media.createAlbum).toHaveBeenCalledOnce();
    expect(media.savePhoto).toHaveBeenCalledWith({ path, albumIdentifier: '/storage/emulated/0/Android/media/com.velmo.cuntu/Velmo存图' });
  });

  it('saves into the camera roll on iOS, with add-only access and no album', async () => {
    const { album, media, path } = await downloaded(MP4, { transfer: async () => ({}), os: 'ios' });
    expect(await album.saveVideo(path)).toBe('saved');
    expect(media.saveVideo).toHaveBeenCalledWith({ path, albumIdentifier: undefined });
    expect(media.createAlbum).not.toHaveBeenCalled();
  });

  // The probe of 200 is for the HTML row: its bytes are no picture or video, so without a status
  // the download would fail in the helper and the save would not be tried. The first two rows fail
  // inside the plug-in calls, the last two at the sniffing step.
  it.each([
    ['the customer refuses access', { savePhoto: () => Promise.reject(new Error('access denied')) }, JPEG, 'image'],
    ['the album cannot be found', { getAlbumsPath: () => Promise.reject(new Error('no media dir')) }, JPEG, 'image'],
    ['a video handed over as a picture', {}, MP4, 'image'],
    ['an HTML page handed over as a picture', {}, HTML, 'image'],
  ] as const)('fails when %s', async (_name, mediaOverride, written, kind) => {
    const { album, path } = await downloaded(written, { transfer: async () => ({}), probe: 200, media: mediaOverride });
    expect(await (kind === 'image' ? album.saveImage(path) : album.saveVideo(path))).toBe('failed');
  });
});
