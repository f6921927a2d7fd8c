/*
 * Runs downloading, type sniffing, file naming and album saving against scripted plug-ins. `phone`
 * keeps the first bytes of each written file by path: the transfer records them, a rename carries
 * them over, and `readHead` gives them back, so what the code decides about a file follows from
 * the bytes a test chose. The album tests that save therefore download first and pass on the path
 * they got. Messages and access questions are collected so that a test can check what the customer
 * was told.
 */
import { describe, expect, it, vi } from 'vitest';
import type { Directory } from '@capacitor/filesystem';
import { albumFileName, createNativeFiles, fileNameOf, sniffKind, sniffType, type NativeFilesDeps } from './files';

const JPEG = new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 0, 0x10]);
/**
 * An `ftyp` box: four bytes of length, the box name at offset 4 and the brand at offset 8. The
 * brand matters, because HEIC pictures and QuickTime videos begin the same way.
 */
const MP4 = new Uint8Array([0, 0, 0, 0x18, ...Array.from('ftypisom', (c) => c.charCodeAt(0))]);
const HTML = new TextEncoder().encode('<html><body>403 Forbidden</body></html>');

type Transfer = NativeFilesDeps['transfer']['downloadFile'];
/**
 * The status sits in `data.httpStatus`. The 403 and 404 rows have no probe answer, so their status
 * can come from nowhere else.
 */
const httpError = (status: number) =>
  Object.assign(new Error('HTTP error'), { code: 'OS-PLUG-FLTR-0010', data: { httpStatus: status, body: '<html>' } });

/** The phone's file plug-ins, scripted: what the transfer does and what the written file holds. */
function phone(options: {
  transfer: Transfer;
  /**
   * The first bytes of the file after a transfer that succeeded; null or left out means that
   * nothing can be read.
   */
  written?: Uint8Array | null;
  /**
   * The status the address gives when it is asked again; null when no status can be had.
   */
  probe?: number | null;
  os?: 'android' | 'ios';
  media?: Partial<NativeFilesDeps['media']>;
  androidAlbum?: NativeFilesDeps['androidAlbum']['save'];
  pick?: NativeFilesDeps['camera']['chooseFromGallery'];
}) {
  // Keyed by full path and shared by the transfer, the rename and `readHead`.
  const heads = new Map<string, Uint8Array | null>();
  const transfer = vi.fn<Transfer>(async (o) => {
    const result = await options.transfer(o);
    // Reached only when the scripted transfer resolves: after a rejection or a time-out the path
    // has no bytes.
    heads.set(o.path, options.written ?? null);
    return result;
  });
  const media = {
    savePhoto: vi.fn(async () => ({})),
    saveVideo: vi.fn(async () => ({})),
    ...options.media,
  };
  // Answers with the requested name by default, as when that name is still free.
  const androidSave = vi.fn<NativeFilesDeps['androidAlbum']['save']>(options.androidAlbum ?? (async (o) => ({ name: o.name })));
  // The bytes have to follow the file, or a read under the new name would find nothing.
  const rename = vi.fn(async (o: { from: string; to: string }) => {
    heads.set(o.to, heads.get(o.from) ?? null);
  });
  const told: string[] = [];
  // Stays open for 5 ms, as a question waiting for its answer would, so that saves refused
  // together meet it while it is still pending.
  const askForAlbumAccess = vi.fn(() => new Promise<void>((resolve) => setTimeout(resolve, 5)));
  const probeStatus = vi.fn(async () => options.probe ?? null);
  const deps: NativeFilesDeps = {
    transfer: { downloadFile: transfer },
    fs: {
      getUri: async ({ path }) => ({ uri: `file:///cache/${path}` }),
      mkdir: async () => {},
      rename,
      writeFile: async ({ path }) => ({ uri: path }),
      readdir: async () => ({ files: [] }),
      rmdir: async () => {},
    },
    media,
    androidAlbum: { save: androidSave },
    camera: { chooseFromGallery: options.pick ?? (async () => ({ results: [] })) },
    cacheDirectory: 'CACHE' as Directory,
    os: options.os ?? 'android',
    readHead: async (uri) => heads.get(uri) ?? null,
    probeStatus,
    displayUrl: (uri) => uri,
    // A clock that stands still: it fixes the number in the download folder and puts all saves in
    // one millisecond, so their sequence numbers alone keep the names apart.
    now: () => 1_700_000_000_000,
    tell: (text) => told.push(text),
    askForAlbumAccess,
  };
  return { ...createNativeFiles(deps), media, probeStatus, transfer, androidSave, rename, told, askForAlbumAccess };
}

describe('native download', () => {
  // Never settles, so that row can end only through the short time-out passed to `download`.
  const never: Transfer = () => new Promise(() => {});
  // `ok` says that the server answered, not that it sent media: a 403 is still `ok: true`. An HTML
  // page after a reported success takes its status from the probe, and without one the download
  // fails.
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
    // The name is decoded, made plain and stripped of its query: `a%20b.jpg?sig=1` becomes `a
    // b.jpg` and then `a_b.jpg`.
    if (got.ok) expect(got.path).toMatch(/^file:\/\/\/cache\/velmo-temp\/1700000000000-1\/a_b\.jpg$/);
  });

  it('an error answer never reaches the album, whatever the variant does with its status', async () => {
    const { files, album, media } = phone({ transfer: () => Promise.reject(httpError(403)) });
    const got = await files.download('https://cdn.test/p/a.jpg', 1000);
    // Had the download answered `ok: false`, this would be false instead of 'failed', so the line
    // also checks that the 403 counted as an answer.
    expect(got.ok && (await album.saveImage(got.path))).toBe('failed');
    expect(media.savePhoto).not.toHaveBeenCalled();
  });

  // The encoded name decodes to two characters outside the plain set, each replaced by an
  // underscore. `/..` resolves to the root, which leaves no name, so the fallback is used.
  it.each([
    ['https://cdn.test/p/IMG_01.JPG', 'IMG_01.JPG'],
    ['https://cdn.test/v/%E8%A7%86%E9%A2%91.mp4', '__.mp4'],
    ['https://cdn.test/', 'fallback'],
    ['https://cdn.test/..', 'fallback'],
    ['not a url', 'fallback'],
  ])('names %s as %s', (url, name) => {
    expect(fileNameOf(url, 'fallback')).toBe(name);
  });

  // The bytes alone decide. `ftypheic` is a picture while `ftypisom` is a video, so finding `ftyp`
  // is not enough.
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
  /** A file downloaded to `url`'s name, holding `written`. */
  async function downloaded(written: Uint8Array, options: Partial<Parameters<typeof phone>[0]> = {}, url = 'https://cdn.test/p/a.jpg') {
    // `written` comes after the spread so that the bytes passed as the first argument win over the
    // options.
    const p = phone({ transfer: async () => ({}), probe: 200, ...options, written });
    const got = await p.files.download(url, 1000);
    // Stops a test whose set-up failed, and narrows the result so that `path` can be read.
    if (!got.ok) throw new Error('download failed');
    return { ...p, path: got.path };
  }
  // Returns a function, so the rejected promise is created at the moment of the call and not while
  // the test table is built.
  const refusal = (code: string) => () => Promise.reject(Object.assign(new Error('refused'), { code }));

  it('Android saves through our plug-in into the shared collections, each file its own name from the time, a sequence number and its bytes', async () => {
    // An address without an extension, and two saves in the same millisecond.
    const { album, androidSave, path } = await downloaded(MP4, {}, 'https://cdn.test/v/stream');
    // Both saves start before either ends, so the sequence number must already differ when the
    // names are made.
    const [first, second] = await Promise.all([album.saveVideo(path), album.saveVideo(path)]);
    expect([first, second]).toEqual(['saved', 'saved']);
    const calls = androidSave.mock.calls.map(([o]) => o);
    expect(calls.map((o) => [o.path, o.kind, o.mimeType])).toEqual([
      [path, 'video', 'video/mp4'],
      [path, 'video', 'video/mp4'],
    ]);
    // The address ends in `stream`, so `.mp4` can only come from the bytes.
    expect(calls[0]?.name).toMatch(/^Velmo_\d{8}_\d{9}_0001\.mp4$/);
    expect(calls[1]?.name).toMatch(/^Velmo_\d{8}_\d{9}_0002\.mp4$/);
  });

  it('iOS saves into the camera roll, under a name with the extension its bytes call for', async () => {
    const { album, media, rename, path } = await downloaded(JPEG, { os: 'ios' }, 'https://cdn.test/p/download');
    expect(await album.saveImage(path)).toBe('saved');
    // `download` has no extension, so `.jpg` is appended and the renamed path is the one saved.
    // `clip.mp4` below already fits its bytes and keeps its name.
    expect(rename).toHaveBeenCalledWith({ from: path, to: `${path}.jpg` });
    expect(media.savePhoto).toHaveBeenCalledWith({ path: `${path}.jpg` });
    const named = await downloaded(MP4, { os: 'ios' }, 'https://cdn.test/v/clip.mp4');
    expect(await named.album.saveVideo(named.path)).toBe('saved');
    expect(named.rename).not.toHaveBeenCalled();
  });

  it.each([
    ['a video handed over as a picture', MP4, 'image'],
    ['an HTML page handed over as a picture', HTML, 'image'],
    ['a picture handed over as a video', JPEG, 'video'],
  ] as const)('refuses %s without asking the plug-in or saying anything', async (_name, written, kind) => {
    // Every row is downloaded as `a.jpg`, so the name cannot be what gets the first two refused.
    const { album, androidSave, told, path } = await downloaded(written);
    expect(await (kind === 'image' ? album.saveImage(path) : album.saveVideo(path))).toBe('failed');
    expect(androidSave).not.toHaveBeenCalled();
    expect(told).toEqual([]);
  });

  it('a refused album access asks once, however many files of a batch meet it, and again at a later save', async () => {
    const { album, askForAlbumAccess, told, path } = await downloaded(JPEG, { androidAlbum: refusal('accessDenied') });
    expect(await Promise.all([album.saveImage(path), album.saveImage(path), album.saveImage(path)])).toEqual(['failed', 'failed', 'failed']);
    expect(askForAlbumAccess).toHaveBeenCalledOnce();
    // Outlasts the 5 ms question, so the next refusal finds none open and asks again.
    await new Promise((resolve) => setTimeout(resolve, 10));
    await album.saveImage(path);
    expect(askForAlbumAccess).toHaveBeenCalledTimes(2);
    expect(told).toEqual([]);
  });

  it.each([
    ['a full phone', 'noSpace', '手机存储空间不足，请清理后再保存'],
    ['a write that broke off', 'writeFailed', '保存到相册失败，请重试'],
    ['a temporary file cleared meanwhile', 'notFound', '文件已被清理，请重新下载'],
  ])('%s fails the save and says why', async (_name, code, text) => {
    const { album, told, path } = await downloaded(JPEG, { androidAlbum: refusal(code) });
    expect(await album.saveImage(path)).toBe('failed');
    // One text and nothing else; a refused access, by contrast, leaves `told` empty and opens the
    // question.
    expect(told).toEqual([text]);
  });

  it.each([
    ['cancelled', 'OS-PLUG-CAMR-0020', [], 0],
    ['refused access', 'OS-PLUG-CAMR-0005', [], 1],
    ['a picture that cannot be read', 'OS-PLUG-CAMR-0021', ['无法读取这张图片，请换一张试试'], 0],
  ] as const)('picking a picture, %s, answers none', async (_name, code, said, asked) => {
    const { album, told, askForAlbumAccess } = phone({ transfer: async () => ({}), pick: refusal(code) });
    expect(await album.pickImage()).toBeNull();
    // A cancelled pick has a null text, so nothing is said, and a refused access is left to the
    // question.
    expect(told).toEqual(said);
    expect(askForAlbumAccess).toHaveBeenCalledTimes(asked);
  });

  it('a download without a connection says so', async () => {
    const { files, told } = phone({ transfer: refusal('OS-PLUG-FLTR-0008') });
    expect(await files.download('https://cdn.test/p/a.jpg', 1000)).toEqual({ ok: false });
    expect(told).toEqual(['网络连接失败，请检查网络后重试']);
  });

  it.each([
    [JPEG, 'image/jpeg', 'Velmo_20270105_090503007_0012.jpg'],
    [new TextEncoder().encode('\0\0\0\x18ftypheic'), 'image/heic', 'Velmo_20270105_090503007_0012.heic'],
    [new TextEncoder().encode('\0\0\0\x14ftypqt  '), 'video/quicktime', 'Velmo_20270105_090503007_0012.mov'],
    [new Uint8Array([0x1a, 0x45, 0xdf, 0xa3, 0]), 'video/webm', 'Velmo_20270105_090503007_0012.webm'],
  ])('names a file of type %#: %s as %s', (head, mimeType, name) => {
    const type = sniffType(head);
    expect(type?.mimeType).toBe(mimeType);
    // Months count from 0, so this is 5 January 2027, 09:05:03.007: date `20270105`, time with
    // milliseconds `090503007`, and 12 padded to `0012`. A type that was not recognised would give
    // null and fail the match.
    expect(type && albumFileName(type, new Date(2027, 0, 5, 9, 5, 3, 7), 12)).toBe(name);
  });
});
