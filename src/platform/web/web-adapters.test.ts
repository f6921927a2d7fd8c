/*
 * Runs the browser adapters against faked browser parts: fetch functions, page requests and widget
 * loaders are passed in, while the navigator, `window.open` and the clock are replaced in place.
 * Calls then go through the adapters' own methods, and the checks read the results, the recorded
 * calls or what stands in the document. The document, the globals and `localStorage` are shared by
 * the tests, so stubs, listeners and fake timers are taken back in `afterEach` or
 * `onTestFinished`, which also run when a check fails.
 */
import { afterEach, describe, expect, it, onTestFinished, vi } from 'vitest';
import { isAllowedOutside } from '../outside';
import { osFromUserAgent, safeAreaInsets } from './system';
import { PAGE_REQUEST_KEEP_MS, createWebHttp, takePageRequests } from './http';
import { PAGE_REQUESTS } from '../page-keys';
import { createWebClipboard, createWebKeyValue } from './storage';
import { createWebFiles, sniffMedia } from './files';
import { createWebFilesLater } from './files-later';
import { createWebShell } from './shell';
import { LOADING_GRACE_MS, createWebFeedback, type FeedbackWidgets } from './feedback';
import * as feedbackWidgets from './feedback-widgets';
import { closeToast } from 'vant';
import { createOverlayHost } from './feedback-host';
import { nextTick } from 'vue';
import { at } from '../../../test/support/at';

describe('outside addresses', () => {
  // The rows that pass name http, https, market or itms-apps, in upper or lower case. A space in
  // front does not get a script address through, and an address without a scheme, an empty one and
  // null are refused.
  it.each([
    ['https://a.test/x', true],
    ['http://a.test', true],
    ['HTTPS://a.test', true],
    ['market://details?id=x', true],
    ['itms-apps://itunes.apple.com/app/id1', true],
    ['javascript:alert(1)', false],
    [' javascript:alert(1)', false],
    ['data:text/html,<script>', false],
    ['file:///etc/passwd', false],
    ['intent://x#Intent;end', false],
    ['//evil.test', false],
    ['', false],
    [null, false],
  ])('%j opens: %s', (url, allowed) => {
    expect(isAllowedOutside(url)).toBe(allowed);
  });
});

describe('web shell', () => {
  it('says that an outside page is opening; a store address or a refused scheme opens nothing and says nothing', () => {
    // With `noopener` a browser returns null from `window.open` even when the tab opens, so the
    // shell must not take null for a failure. The stub answers the same, and `openOutside` still
    // has to return true.
    const open = vi.spyOn(window, 'open').mockReturnValue(null);
    onTestFinished(() => open.mockRestore());
    const said: string[] = [];
    const shell = createWebShell(
      () => {},
      (t) => said.push(t),
    );
    expect(shell.openOutside(' https://velmo.example/camera ')).toBe(true);
    // The spaces around the address are trimmed before it reaches the browser, though the allow
    // check was given the untrimmed text.
    expect(open).toHaveBeenCalledWith('https://velmo.example/camera', '_blank', 'noopener,noreferrer');
    expect(said).toEqual(['正在新窗口中打开页面']);
    // The two are stopped by different checks: the market address is an allowed one and fails on
    // `isStoreAddress`, while the script address already fails on `isAllowedOutside`. Both return
    // before `window.open` and the message, so the counts below stay at one.
    expect([shell.openOutside('market://details?id=x'), shell.openOutside('javascript:alert(1)')]).toEqual([false, false]);
    expect(open).toHaveBeenCalledTimes(1);
    expect(said).toHaveLength(1);
  });
});

describe('system info', () => {
  // The Android row also contains "Linux", as the desktop row does: the system is told by the word
  // Android, and a plain Linux browser falls through to web.
  it.each([
    ['Mozilla/5.0 (iPhone; CPU iPhone OS 17_2 like Mac OS X)', 'ios'],
    ['Mozilla/5.0 (iPad; CPU OS 16_0 like Mac OS X)', 'ios'],
    ['Mozilla/5.0 (Linux; Android 14; V2307A Build/UP1A)', 'android'],
    ['Mozilla/5.0 (X11; Linux x86_64) Chrome/120', 'web'],
  ])('%s is %s', (ua, os) => {
    expect(osFromUserAgent(ua)).toBe(os);
  });

  // `parseFloat` skips the leading space of " 34px" and gives 34. An empty value, or an `env(...)`
  // text the browser left unresolved, gives NaN, which must come out as 0 and not spread into the
  // layout sums.
  it.each([
    [
      { '--sat': '47px', '--sab': ' 34px' },
      { top: 47, bottom: 34 },
    ],
    [
      { '--sat': '0px', '--sab': '' },
      { top: 0, bottom: 0 },
    ],
    [{ '--sat': 'env(safe-area-inset-top, 0px)' }, { top: 0, bottom: 0 }],
  ])('safe-area insets from the style %j', (props: Record<string, string>, insets) => {
    // A property that is not set reads as an empty string, as it does from a real computed style;
    // the third row leaves out `--sab` and so gets a bottom of 0.
    expect(safeAreaInsets({ getPropertyValue: (name: string) => props[name] ?? '' })).toEqual(insets);
  });
});

describe('web http', () => {
  it('reports the status and the body as it came, JSON or not', async () => {
    const fetchFn = vi.fn(async (url: string | URL | Request) =>
      String(url).includes('json') ? new Response('{"code":404}', { status: 500 }) : new Response('<html>', { status: 200 }),
    );
    const http = createWebHttp(fetchFn as typeof fetch);
    // `ok` says that an answer arrived, not that the service was content: a 500 is still `ok:
    // true`, and the caller has to look at `status`. The body stays text even when it is JSON.
    expect(await http.get('https://s.test/json', 1000)).toEqual({ ok: true, status: 500, body: '{"code":404}' });
    expect(await http.get('https://s.test/page', 1000)).toEqual({ ok: true, status: 200, body: '<html>' });
  });

  it('a request that outlives its time-out is a failure', async () => {
    // This fetch never answers and rejects only when its signal aborts, so the test would hang if
    // `get` did not pass the signal on. It rejects with a plain Error on purpose: the reason is
    // read from `abort.signal.aborted`, not from the kind of error.
    const fetchFn = (_u: string | URL | Request, init?: RequestInit) =>
      new Promise<Response>((_resolve, reject) => init?.signal?.addEventListener('abort', () => reject(new Error('aborted'))));
    const http = createWebHttp(fetchFn as typeof fetch);
    expect(await http.get('https://s.test/slow', 5)).toEqual({ ok: false, reason: 'timeout' });
  });

  describe('a request the page sent before the code came', () => {
    // Page requests are looked up by the whole address as a string, so the order of the query's
    // parts and the empty `cid=` count too.
    const LIST = 'https://s.test/appnotelist.html?page=1&typeid=2&cid=';
    // Stands in for the global object, holding the requests under the key where `takePageRequests`
    // looks for them.
    const pageSent = (requests: Record<string, unknown>) => ({ [PAGE_REQUESTS]: requests });

    it('is handed to the first identical request once, as the service answered it, and taken from the page', async () => {
      const fetchFn = vi.fn(async () => new Response('[{"noteid":2}]', { status: 200 }));
      // The page's answer and the fetch's differ in both status and body, so each result below
      // shows which of the two it came from.
      const page = pageSent({ [LIST]: Promise.resolve(new Response('<html>oops', { status: 502 })) });
      const http = createWebHttp(fetchFn as typeof fetch, takePageRequests(page));
      // The property is already gone here, before any `get`: `takePageRequests` deletes it as it
      // reads, so another adapter built on the same page would find nothing to hand out.
      expect(page).toEqual({});
      expect(await http.get(LIST, 1000)).toEqual({ ok: true, status: 502, body: '<html>oops' });
      expect(fetchFn).not.toHaveBeenCalled();
      // A second opening asks the service afresh.
      expect(await http.get(LIST, 1000)).toEqual({ ok: true, status: 200, body: '[{"noteid":2}]' });
      expect(fetchFn).toHaveBeenCalledTimes(1);
    });

    // The requests are made by functions, inside the running test. A rejected promise created
    // while the table is built would have no handler yet and could be reported as an unhandled
    // rejection.
    it.each([
      ['the page could not send it', () => Promise.reject(new TypeError('Failed to fetch')), { ok: false, reason: 'network' }],
      ['the page left something else', () => Promise.resolve('[]'), { ok: false, reason: 'network' }],
      ['it outlives the time-out', () => new Promise(() => {}), { ok: false, reason: 'timeout' }],
    ])('is a failure when %s', async (_case, request, failure) => {
      const fetchFn = vi.fn(async () => new Response('[]'));
      const http = createWebHttp(fetchFn as typeof fetch, takePageRequests(pageSent({ [LIST]: request() })));
      // The 5 ms end the request that never settles. The string "[]" is a settled promise but no
      // `Response`, so it was turned into a rejection when taken and counts as a network failure.
      expect(await http.get(LIST, 5)).toEqual(failure);
      // A page request that fails is reported as it is; `get` does not quietly send it again.
      expect(fetchFn).not.toHaveBeenCalled();
    });

    it('is not handed to another address, nor once the start is long past', async () => {
      const fetchFn = vi.fn(async () => new Response('fresh'));
      let now = 0;
      // `junk` is not a promise and is left out of the map when the requests are taken, without
      // disturbing its neighbour.
      const sent = () => takePageRequests(pageSent({ [LIST]: Promise.resolve(new Response('old')), junk: 'x' }));
      const http = createWebHttp(fetchFn as typeof fetch, sent(), () => now);
      // One more character makes it another address: it is fetched, and the page's request stays
      // in the map, so the next step tests its age and not its absence.
      expect(await http.get(`${LIST}7`, 1000)).toMatchObject({ body: 'fresh' });
      // The adapter was built at 0, so it keeps requests up to and including 10000. At 10001 the
      // map is cleared and the same address is fetched afresh.
      now = PAGE_REQUEST_KEEP_MS + 1;
      expect(await http.get(LIST, 1000)).toMatchObject({ body: 'fresh' });
      expect(fetchFn).toHaveBeenCalledTimes(2);
    });
  });
});

describe('web key-value store', () => {
  it('keeps JSON values, hands back raw text it cannot parse, and removes', () => {
    localStorage.clear();
    const kv = createWebKeyValue();
    // Saved as the text "2" and parsed on load, so the number comes back as a number.
    kv.save('isPrivacy', 2);
    expect(kv.load('isPrivacy')).toBe(2);
    // Written past the adapter, as text that is not JSON. `JSON.parse` throws on it and `load`
    // returns the raw string instead of losing the value.
    localStorage.setItem('customerInfo', '{broken');
    expect(kv.load('customerInfo')).toBe('{broken');
    kv.remove('isPrivacy');
    expect(kv.load('isPrivacy')).toBeUndefined();
  });
});

describe('web clipboard', () => {
  afterEach(() => vi.unstubAllGlobals());

  // The second and third rows are the pair that matters: an empty clipboard is a successful read
  // of "", a refusal is `ok: false`. The last two have no `readText` to call and must give the
  // same answer as a refusal instead of throwing.
  it.each([
    ['text', { readText: async () => 'https://www.instagram.com/p/x' }, { ok: true, text: 'https://www.instagram.com/p/x' }],
    ['an empty clipboard', { readText: async () => '' }, { ok: true, text: '' }],
    ['a refused read', { readText: () => Promise.reject(new DOMException('no', 'NotAllowedError')) }, { ok: false }],
    ['no read at all', {}, { ok: false }],
    ['no clipboard', undefined, { ok: false }],
  ])('%s reads as %j', async (_name, clipboard, expected) => {
    vi.stubGlobal('navigator', { clipboard });
    expect(await createWebClipboard().read()).toEqual(expected);
  });
});

const JPEG = [0xff, 0xd8, 0xff, 0xe0, 0, 0x10];
const MP4 = [0, 0, 0, 0x18, ...Array.from('ftypmp42', (c) => c.charCodeAt(0))];
/**
 * Numbers have to go through `Uint8Array`, since a Blob turns a plain array into text such as
 * "255,216". The type is only a label and is not checked against the bytes, which the mislabelled
 * files below rely on.
 */
const bytes = (head: number[] | string, type: string) => new Blob([typeof head === 'string' ? head : new Uint8Array(head)], { type });
const jpeg = () => bytes(JPEG, 'image/jpeg');
/**
 * Six bytes; the cache checks count in this unit, so two held pictures make 12.
 */
const JPEG_SIZE = JPEG.length;

/** Addresses ending ".jpg" answer a JPEG, ".mp4" an MP4; "/missing" a 404 page; "/lying.jpg" a 404 that says it is a JPEG. */
function webFiles() {
  const fetchFn = vi.fn(async (url: string | URL | Request) => {
    const u = String(url);
    // The two special names must be tested before the general ".jpg" ending, which they share, or
    // they would answer a real picture.
    if (u.endsWith('/lying.jpg')) return new Response(bytes('Not Found\n', 'image/jpeg'), { status: 404 });
    if (u.endsWith('/mislabelled.jpg')) return new Response(bytes('<html>sorry</html>', 'image/jpeg'), { status: 200 });
    if (u.endsWith('.jpg')) return new Response(jpeg(), { status: 200 });
    if (u.endsWith('.mp4')) return new Response(bytes(MP4, 'video/mp4'), { status: 200 });
    return new Response(bytes('not found', 'text/html'), { status: 404 });
  });
  // The object address of a download is let go after 0 ms here, so a test can see it happen after
  // a short wait.
  return createWebFiles(fetchFn as typeof fetch, { revokeAfterMs: 0 });
}

/**
 * Throws when the download fails, so a test stops at the cause. An error page does not count as
 * such a failure: "/missing" still yields a path, and it is the album that refuses it later.
 */
async function downloaded(files: ReturnType<typeof webFiles>['files'], url = 'https://m.test/p/a.jpg'): Promise<string> {
  const got = await files.download(url, 1000);
  if (!got.ok) throw new Error('download failed');
  return got.path;
}

describe('web files and album', () => {
  afterEach(() => {
    vi.unstubAllGlobals();
    vi.restoreAllMocks();
  });

  it('downloads into a Blob, renames it (the old name is gone), and counts and clears what it holds', async () => {
    const { files } = webFiles();
    const path = await downloaded(files);
    expect(path.endsWith('/a.jpg')).toBe(true);
    const moved = await files.rename(path, 'b.jpg');
    expect(moved.ok && moved.path.endsWith('/b.jpg')).toBe(true);
    // The first rename moved the file, so its old path leads nowhere. The next line tries a name
    // that climbs out of its folder, which is refused and leaves the file where it was.
    expect(await files.rename(path, 'c.jpg')).toEqual({ ok: false });
    expect(moved.ok && (await files.rename(moved.path, '../x'))).toEqual({ ok: false });
    // Still one picture of 6 bytes: a rename adds no second copy, and the refused ones changed
    // nothing.
    expect(await files.cacheSize()).toBe(JPEG_SIZE);
    // Taken before the cache is cleared, since the check below needs the very address that was
    // shown to prove it was revoked.
    const shown = files.displayUrl(moved.ok ? moved.path : '');
    const revoke = vi.spyOn(URL, 'revokeObjectURL');
    await files.clearCache();
    expect(await files.cacheSize()).toBe(0);
    expect(revoke).toHaveBeenCalledWith(shown);
  });

  it('before its code has arrived holds no file: an address shows as itself, the cache is empty; the first use fetches the code once', async () => {
    let arrive: () => void = () => {};
    // `arrive` does nothing until `load` has been called, because the real one is set inside the
    // promise. The downloads must therefore be started before it is called.
    const load = vi.fn(() => new Promise<ReturnType<typeof webFiles>>((resolve) => (arrive = () => resolve(webFiles()))));
    const later = createWebFilesLater(load);
    expect([later.files.displayUrl('tmp/1/a.jpg'), later.blobAt('blob:x'), await later.files.cacheSize()]).toEqual(['tmp/1/a.jpg', null, 0]);
    expect(load).not.toHaveBeenCalled();
    // Both begin while the code is still on its way, so they must wait on one shared load; a load
    // for each would make the count 2 and could put the files into separate stores.
    const both = Promise.all([downloaded(later.files), downloaded(later.files, 'https://m.test/p/b.jpg')]);
    arrive();
    const [a] = await both;
    expect(load).toHaveBeenCalledTimes(1);
    expect(later.files.displayUrl(a)).toMatch(/^blob:/);
    expect(await later.files.cacheSize()).toBe(2 * JPEG_SIZE);
  });

  type Share = ((data: ShareData) => Promise<void>) | undefined;
  // Builds a share that rejects with the given error name. The name is what decides: `AbortError`
  // is the customer's own no and ends there, the other two fall back to a download.
  const refused =
    (name: string): Share =>
    () =>
      Promise.reject(new DOMException('refused', name));
  // Rows: the share API on offer (undefined: none), what the album answers, and how it got there.
  const cases: [string, Share, boolean, 'saved' | 'failed', 'share' | 'download' | 'nothing'][] = [
    ['shared', async () => {}, true, 'saved', 'share'],
    ['share sheet closed by the customer', refused('AbortError'), true, 'failed', 'nothing'],
    ['share refused without a recent tap', refused('NotAllowedError'), true, 'saved', 'download'],
    ['a share sheet already open', refused('InvalidStateError'), true, 'saved', 'download'],
    ['files cannot be shared here', async () => {}, false, 'saved', 'download'],
    ['no share API', undefined, false, 'saved', 'download'],
  ];
  it.each(cases)('%s', async (_name, share, canShare, outcome, via) => {
    const shareFn = share && vi.fn(share);
    // `canShare` is offered only together with `share`; in the row without the API both are
    // undefined, as in a browser that lacks them.
    vi.stubGlobal('navigator', { share: shareFn, canShare: shareFn && (() => canShare) });
    const created = vi.spyOn(URL, 'createObjectURL');
    const revoke = vi.spyOn(URL, 'revokeObjectURL');
    const clicks: string[] = [];
    // The download is a click on a link, so a listener on the document can note the file name the
    // link carries.
    const record = (e: Event) => clicks.push((e.target as HTMLAnchorElement).download);
    document.addEventListener('click', record);
    onTestFinished(() => document.removeEventListener('click', record));
    const { files, album } = webFiles();
    const path = await downloaded(files);
    expect(await album.saveImage(path)).toBe(outcome);
    const sharedFiles = shareFn?.mock.calls.map((c) => c[0].files?.map((f) => [f.name, f.type])) ?? [];
    // In these rows a sheet is tried exactly when `canShare` says yes, even if it is then refused;
    // when it says no, `share` must not be called at all.
    expect(sharedFiles.length > 0).toBe(canShare);
    if (canShare) expect(sharedFiles[0]).toEqual([['a.jpg', 'image/jpeg']]);
    expect(clicks).toEqual(via === 'download' ? ['a.jpg'] : []);
    // Lets the 0 ms revoke timer run before the check. Revoking is put off because the browser may
    // still be reading the address just after the click.
    await new Promise((r) => setTimeout(r, 5));
    if (via === 'download') expect(revoke).toHaveBeenCalledWith(created.mock.results.at(-1)?.value);
    // A file handed over is let go; one that was not stays for another try.
    expect(await files.cacheSize()).toBe(outcome === 'saved' ? 0 : JPEG_SIZE);
  });

  it.each([
    ['an error page saved as a picture', 'https://m.test/missing', 'image', false],
    ['a 404 that declares a JPEG', 'https://m.test/lying.jpg', 'image', false],
    ['a page labelled as a JPEG', 'https://m.test/mislabelled.jpg', 'image', false],
    ['a picture saved as a video', 'https://m.test/p/a.jpg', 'video', false],
    ['a download the page stopped', 'https://m.test/p/a.jpg', 'image', true],
  ] as const)('%s is not saved', async (_name, url, kind, cancelClick) => {
    const share = vi.fn(async () => {});
    // For the last row sharing is ruled out, which forces the download path; its click is then
    // cancelled, and a cancelled click must count as failed, not saved.
    vi.stubGlobal('navigator', { share, canShare: () => !cancelClick });
    const cancel = (e: Event) => e.preventDefault();
    if (cancelClick) document.addEventListener('click', cancel);
    onTestFinished(() => document.removeEventListener('click', cancel));
    const { files, album } = webFiles();
    const path = await downloaded(files, url);
    expect(await (kind === 'image' ? album.saveImage(path) : album.saveVideo(path))).toBe('failed');
    // The false files are turned away before the share sheet, so the customer is never offered an
    // error page as a picture.
    expect(share).not.toHaveBeenCalled();
    // A failed save keeps the file in the cache, even when it is an error page.
    expect(await files.cacheSize()).toBeGreaterThan(0);
  });

  it('hands a file over under one extension, that of what it really is', async () => {
    // Without a share API every save goes through a link, whose `download` name can be read.
    vi.stubGlobal('navigator', {});
    const clicks: string[] = [];
    const record = (e: Event) => clicks.push((e.target as HTMLAnchorElement).download);
    document.addEventListener('click', record);
    onTestFinished(() => document.removeEventListener('click', record));
    const { files, album } = webFiles();
    // A doubled ending is cut to one: "1776.jpg.jpg" is handed over as "1776.jpg". The video next
    // to it was renamed "clip.jpg", yet its bytes say MP4, so it leaves as "clip.mp4".
    const red = await files.rename(await downloaded(files, 'https://m.test/p/1776.jpg'), '1776.jpg.jpg');
    const video = await files.rename(await downloaded(files, 'https://m.test/v/clip.mp4'), 'clip.jpg');
    expect(red.ok && (await album.saveImage(red.path))).toBe('saved');
    expect(video.ok && (await album.saveVideo(video.path))).toBe('saved');
    expect(clicks).toEqual(['1776.jpg', 'clip.mp4']);
  });

  describe('a batch', () => {
    // Saves three items of which the middle one is an error page. The outcomes come back in the
    // order of the items, so its "failed" must stand second whatever happens to its neighbours.
    async function batch(navigatorStub: object) {
      vi.stubGlobal('navigator', navigatorStub);
      const clicks: string[] = [];
      const record = (e: Event) => clicks.push((e.target as HTMLAnchorElement).download);
      document.addEventListener('click', record);
      onTestFinished(() => document.removeEventListener('click', record));
      const { files, album } = webFiles();
      const items = [
        { path: await downloaded(files, 'https://m.test/p/a.jpg'), kind: 'image' as const },
        { path: await downloaded(files, 'https://m.test/missing'), kind: 'image' as const },
        { path: await downloaded(files, 'https://m.test/v/b.mp4'), kind: 'video' as const },
      ];
      return { outcomes: await album.saveMany!(items), clicks };
    }

    it('shares as one sheet holding every real file where the browser can share files', async () => {
      const share = vi.fn(async (_d: ShareData) => {});
      // Says yes to at most ten files; the two real ones fit in one sheet, and the error page is
      // dropped before the question is asked.
      const { outcomes, clicks } = await batch({ share, canShare: (d: ShareData) => (d.files?.length ?? 0) <= 10 });
      expect(share).toHaveBeenCalledTimes(1);
      expect(at(share.mock.calls, 0)[0].files!.map((f) => [f.name, f.type])).toEqual([
        ['a.jpg', 'image/jpeg'],
        ['b.mp4', 'video/mp4'],
      ]);
      expect(outcomes).toEqual(['saved', 'failed', 'saved']);
      expect(clicks).toEqual([]);
    });

    // Closing the sheet fails the whole batch and starts no download, since the customer has
    // declined. A refused or impossible share falls back to one download for each real file.
    it.each([
      [
        'the customer closes the sheet',
        { share: () => Promise.reject(new DOMException('x', 'AbortError')), canShare: () => true },
        ['failed', 'failed', 'failed'],
        [],
      ],
      [
        'the share is refused (no recent tap)',
        { share: () => Promise.reject(new DOMException('x', 'NotAllowedError')), canShare: () => true },
        ['saved', 'failed', 'saved'],
        ['a.jpg', 'b.mp4'],
      ],
      [
        'more files than the browser shares',
        { share: () => Promise.resolve(), canShare: () => false },
        ['saved', 'failed', 'saved'],
        ['a.jpg', 'b.mp4'],
      ],
      ['no share API', {}, ['saved', 'failed', 'saved'], ['a.jpg', 'b.mp4']],
    ])('%s: counts what was really taken', async (_name, stub, outcomes, downloads) => {
      const got = await batch(stub);
      expect(got.outcomes).toEqual(outcomes);
      expect(got.clicks).toEqual(downloads);
    });
  });

  // MP4 and MOV both carry "ftyp" after four bytes, so that mark alone cannot tell them apart. No
  // bytes at all must give null and not throw.
  it.each([
    ['JPEG', JPEG, 'image', 'jpg'],
    ['PNG', [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a], 'image', 'png'],
    ['GIF', Array.from('GIF89a', (c) => c.charCodeAt(0)), 'image', 'gif'],
    ['WebP', Array.from('RIFF\0\0\0\0WEBPVP8 ', (c) => c.charCodeAt(0)), 'image', 'webp'],
    ['MP4', MP4, 'video', 'mp4'],
    ['MOV', [0, 0, 0, 0x14, ...Array.from('ftypqt  ', (c) => c.charCodeAt(0))], 'video', 'mov'],
    ['an HTML page', Array.from('<!doctype html>', (c) => c.charCodeAt(0)), null, null],
    ['nothing', [], null, null],
  ])('the first bytes of %s say %s', (_name, head, kind, ext) => {
    const got = sniffMedia(new Uint8Array(head));
    expect(got && [got.kind, got.ext]).toEqual(kind === null ? null : [kind, ext]);
  });
});

describe('web feedback', () => {
  // Vant's toasts outlive a test that ends on another clock.
  afterEach(async () => {
    // Closes every open toast. `onTestFinished` runs after this hook, so a test's fake clock is
    // still in place and has to be moved by hand for the closing to finish.
    closeToast(true);
    if (vi.isFakeTimers()) await vi.advanceTimersByTimeAsync(500);
  });
  /** The messages drawn in the middle of the screen now. */
  const drawn = () =>
    [...document.querySelectorAll<HTMLElement>('.van-toast')].filter((el) => el.style.display !== 'none').map((el) => el.textContent?.trim() ?? '');

  it('draws one message at a time: a toast during the overlay waits for it, the newest waiting one wins', async () => {
    // The toasts' own 1.5 s lives run on the test's clock: a loaded machine must not end one mid-test.
    vi.useFakeTimers();
    onTestFinished(() => void vi.useRealTimers());
    // The widgets are already loaded here, so waiting for them plays no part in the order of
    // messages.
    const fb = createWebFeedback(createOverlayHost(), () => Promise.resolve(feedbackWidgets));
    // Vue draws on the next tick, and the 50 ms let timers and pending promises of the widgets run
    // before the screen is read.
    const settled = async () => {
      await nextTick();
      await vi.advanceTimersByTimeAsync(50);
    };
    fb.toast('清空成功');
    await settled();
    expect(drawn()).toEqual(['清空成功']);
    // An overlay that opens over a toast still showing takes it down; it comes back after.
    fb.showLoading('数据加载中', false);
    await vi.advanceTimersByTimeAsync(LOADING_GRACE_MS);
    await settled();
    expect(drawn()).toEqual(['数据加载中']);
    fb.hideLoading();
    await settled();
    expect(drawn()).toEqual(['清空成功']);
    fb.showLoading('正在保存 1/3', true);
    // Both toasts are raised while the overlay is up. There is one waiting place, so the second
    // takes it from the first, which is never drawn.
    fb.toast('下载图片到相册成功');
    fb.toast('一键存图成功');
    await settled();
    expect(drawn()).toEqual(['正在保存 1/3']);
    // New text on an overlay that is already up replaces the old text; the waiting toast must not
    // slip in between.
    fb.showLoading('正在保存 2/3', true);
    await settled();
    expect(drawn()).toEqual(['正在保存 2/3']);
    fb.hideLoading();
    await settled();
    expect(drawn()).toEqual(['一键存图成功']);
    // With no overlay up a new toast does not wait for the old one to end but takes its place at
    // once.
    fb.toast('图片保存成功');
    await settled();
    expect(drawn()).toEqual(['图片保存成功']);
  });

  it('draws an overlay that takes no taps only once its load has lasted a moment; one that holds taps at once', async () => {
    vi.useFakeTimers();
    onTestFinished(() => void vi.useRealTimers());
    const load = vi.fn(() => Promise.resolve(feedbackWidgets));
    const fb = createWebFeedback(createOverlayHost(), load);
    const settled = async () => {
      await nextTick();
      await vi.advanceTimersByTimeAsync(50);
    };
    // An answer that came at once: nothing flickers, and nothing is fetched for it.
    fb.showLoading('加载中', false);
    await vi.advanceTimersByTimeAsync(LOADING_GRACE_MS - 10);
    fb.hideLoading();
    // Waits a whole grace more after the hide: a timer that was not cancelled would draw the
    // spinner now, with nothing left to take it down.
    await vi.advanceTimersByTimeAsync(LOADING_GRACE_MS);
    expect(drawn()).toEqual([]);
    expect(load).not.toHaveBeenCalled();
    // A slow one: the spinner comes with the grace, and goes with the answer.
    fb.showLoading('加载中', false);
    await vi.advanceTimersByTimeAsync(LOADING_GRACE_MS - 10);
    // A second call starts the grace anew. After it come the grace less 60, then 50 in `settled`,
    // 10 short of the full time, so nothing is drawn although the first call is long past its own
    // grace; the next 10 bring the spinner.
    fb.showLoading('加载中', false);
    await vi.advanceTimersByTimeAsync(LOADING_GRACE_MS - 60);
    await settled();
    expect(drawn()).toEqual([]);
    await vi.advanceTimersByTimeAsync(10);
    await settled();
    expect(drawn()).toEqual(['加载中']);
    fb.hideLoading();
    await settled();
    expect(drawn()).toEqual([]);
    // An overlay that holds taps skips the grace, as the customer must see why the screen does not
    // answer.
    fb.showLoading('正在保存 1/3', true);
    await settled();
    expect(drawn()).toEqual(['正在保存 1/3']);
  });

  /** Widgets that arrive when the test says so, or never (`fail`). */
  function lateWidgets() {
    let arrive: (w: FeedbackWidgets) => void = () => {};
    let fail: (e: Error) => void = () => {};
    const load = vi.fn(
      () =>
        new Promise<FeedbackWidgets>((resolve, reject) => {
          arrive = resolve;
          fail = reject;
        }),
    );
    // The wrappers look up `arrive` and `fail` when called. Returned directly, they would be the
    // empty functions from before `load` ran.
    return { load, arrive: () => arrive(feedbackWidgets), fail: () => fail(new Error('offline')) };
  }

  it('keeps what was raised before the widgets arrived: the newest toast for its whole time, an overlay only if still up', async () => {
    vi.useFakeTimers();
    onTestFinished(() => void vi.useRealTimers());
    const settled = async () => {
      await nextTick();
      await vi.advanceTimersByTimeAsync(50);
    };
    const late = lateWidgets();
    const fb = createWebFeedback(createOverlayHost(), late.load);
    // Raised and hidden before the widgets came, so it must leave no trace once they do.
    fb.showLoading('数据加载中', true);
    fb.hideLoading();
    fb.toast('复制成功');
    fb.toast('已取消收藏');
    // Longer than a toast lasts: it still shows, for its whole time, once the widgets are here.
    await vi.advanceTimersByTimeAsync(2000);
    // One fetch of the widgets, however many messages asked for them.
    expect(late.load).toHaveBeenCalledTimes(1);
    late.arrive();
    await settled();
    expect(drawn()).toEqual(['已取消收藏']);
    await vi.advanceTimersByTimeAsync(1200);
    expect(drawn()).toEqual(['已取消收藏']);
    // A toast lives 1500 ms from when it is drawn: after 50 and 1200 it still shows at 1250, and
    // 600 more make 1850, past its end. The 2000 ms spent waiting for the widgets are not counted.
    await vi.advanceTimersByTimeAsync(600);
    expect(drawn()).toEqual([]);

    const overlay = lateWidgets();
    const fb2 = createWebFeedback(createOverlayHost(), overlay.load);
    fb2.toast('保存中');
    // The overlay came after the toast but is drawn first; the toast is kept and shows once the
    // overlay is hidden.
    fb2.showLoading('正在保存 1/3', true);
    overlay.arrive();
    await settled();
    expect(drawn()).toEqual(['正在保存 1/3']);
    fb2.hideLoading();
    await settled();
    expect(drawn()).toEqual(['保存中']);
  });

  it('answers a dialog the widgets never drew: cancelled by the back action, or not agreed to when they cannot be fetched', async () => {
    const late = lateWidgets();
    const fb = createWebFeedback(createOverlayHost(), late.load);
    const asked = fb.confirm({ content: '确定删除吗？' });
    // True means there was something to dismiss. The question must be settled even though no
    // dialog was drawn, or its caller would wait for ever.
    expect(fb.dismissTop()).toBe(true);
    await expect(asked).resolves.toBe(false);
    // The widgets arrive after the answer was given and must not bring up a dialog that is already
    // settled.
    late.arrive();
    await nextTick();
    expect(document.querySelector('.van-dialog')).toBeNull();

    const offline = lateWidgets();
    const fb2 = createWebFeedback(createOverlayHost(), offline.load);
    const unanswered = fb2.confirm({ content: '确定删除吗？' });
    offline.fail();
    await expect(unanswered).resolves.toBe(false);
    // The failed load has settled the question and removed it, so the back action finds nothing
    // here and returns false.
    expect(fb2.dismissTop()).toBe(false);
    // The next message fetches them again.
    fb2.toast('复制成功');
    // A failed load is not remembered, unlike one still under way, which later messages share;
    // otherwise one lost connection would silence messages until a restart.
    expect(offline.load).toHaveBeenCalledTimes(2);
  });
});
