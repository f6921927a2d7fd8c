/*
 * Requests the service's public pages, texts, pictures, clips and built web app, and checks
 * status, headers and bytes. A temporary fake app build is served from disk for the whole run, and
 * requests are injected into the server without a network connection. Paths that match nothing
 * must give a JSON 404, except app paths, which get the index page.
 */
import jsQR from 'jsqr';
import { PNG } from 'pngjs';
import { afterAll, assert, beforeAll, describe, expect, it } from 'vitest';
import { fakeAppBuild, startService, type TestService } from './testing/service';

let svc: TestService;
let dist: ReturnType<typeof fakeAppBuild>;
beforeAll(async () => {
  // The build has to exist before the service starts with its directory, and it is removed only
  // after the service has closed.
  dist = fakeAppBuild();
  svc = await startService({ distDir: dist.dir });
});
afterAll(async () => {
  await svc.close();
  dist.remove();
});

/**
 * Gives the whole response, where `svc.get` gives only status and body. The fixed host matches the
 * absolute addresses expected below, and a caller's headers are added to it.
 */
const raw = (url: string, headers: Record<string, string> = {}) =>
  svc.app.inject({ method: 'GET', url, headers: { host: 'localhost:8080', ...headers } });

describe('launch, home and texts', () => {
  it('the download switch is on and the update check compares version codes', async () => {
    expect((await svc.get('/appdownshow.html', { cid: 0, brand: 'vivo', os: 'android', channel: 'vivo' })).body).toEqual({ downShow: true });
    expect((await svc.get('/appupdate.html', { appid: 'x', brand: 'vivo', vcode: 151 })).body).toMatchObject({ update: false, isUpdate: false });
    // Together the two calls place the current version above 140 and no higher than 151.
    const old = (await svc.get('/appupdate.html', { appid: 'x', brand: 'vivo', vcode: 140 })).body;
    expect(old).toMatchObject({ update: true, isUpdate: true });
    expect(old.down).toBe('http://localhost:8080/maker/velmo.html');
    expect((await svc.get('/apploginshow.html')).body).toEqual({ loginShow: true });
  });

  // Text 3 is left out on purpose: a later test expects it to be a 404 with empty content.
  it.each([1, 2, 4, 5, 8, 9, 10, 12])('basic text %i is Chinese HTML', async (bid) => {
    const { body } = await svc.get('/appbasic.html', { bid });
    expect(body.code).toBe(200);
    expect(body.content).toMatch(/^<(p|h3|strong)>/);
    // Six Chinese characters in a row rule out an empty text or a placeholder in Latin letters.
    expect(body.content).toMatch(/[\u4e00-\u9fff]{6}/);
    // A bold line stands on its own only with a block after it: two in a row render as one line.
    expect(body.content).not.toMatch(/<\/strong><(strong|span)>/);
  });

  it('the about record names the service picture and two pages the service serves; the agreement pages are HTML', async () => {
    const about = (await svc.get('/appabout.html')).body;
    expect(about.appkefu).toBe('http://localhost:8080/media/kefu.png');
    expect([about.orlix_a, about.tesvan_a]).toEqual(['http://localhost:8080/maker/camera.html', 'http://localhost:8080/maker/community.html']);
    for (const page of ['/maker/camera.html', '/maker/community.html', '/maker/kovani.html', '/maker/velmo.html']) {
      const res = await raw(page);
      // The page path is passed as the message, so a failure in the loop says which page it was.
      expect([res.statusCode, res.headers['content-type']], page).toEqual([200, 'text/html; charset=utf-8']);
    }
    const kefu = await raw('/media/kefu.png');
    expect(kefu.headers['content-type']).toBe('image/png');
    // The help screen draws it at 500 × 774 and customers scan it.
    const png = PNG.sync.read(kefu.rawPayload);
    expect([png.width, png.height]).toEqual([500, 774]);
    // The decoder needs raw RGBA pixels, which pngjs provides. When it finds no code it gives
    // null, and the comparison then fails on undefined.
    expect(jsQR(new Uint8ClampedArray(png.data), png.width, png.height)?.data).toBe('https://velmo.example/kefu');
    for (const [page, text] of [
      ['/xieyi.html', '用户协议'],
      ['/yinsi.html', '隐私政策'],
    ]) {
      const res = await raw(page as string);
      expect(res.headers['content-type']).toMatch(/^text\/html/);
      expect(res.body).toContain(text);
    }
    expect((await svc.get('/appbasic.html', { bid: 3 })).body).toEqual({ code: 404, content: '' });
  });
});

describe('media', () => {
  it('paints catalogue pictures once, as JPEG or PNG with long caching and an etag', async () => {
    const [n] = (await svc.get<{ cover: string; avatar: string }[]>('/appnotelist.html', { page: 1, typeid: 2, cid: '' })).body;
    assert(n, 'the first page lists a note');
    // The list holds absolute addresses; only the path is needed for an injected request.
    const cover = new URL(n.cover).pathname;
    const first = await raw(cover);
    expect(first.statusCode).toBe(200);
    expect(first.headers['content-type']).toBe('image/jpeg');
    // JPEG data begins with the bytes ff d8, so this checks the picture itself and not just its
    // declared type.
    expect(first.rawPayload.subarray(0, 2).toString('hex')).toBe('ffd8');
    expect(first.headers['cache-control']).toContain('immutable');
    const again = await raw(cover);
    // Painting again could give different bytes under the same address, which long immutable
    // caching does not allow.
    expect(again.rawPayload.equals(first.rawPayload)).toBe(true);
    // Sending the etag back must save the transfer: 304 means the client's copy is still good.
    expect((await raw(cover, { 'if-none-match': String(first.headers.etag) })).statusCode).toBe(304);
    const avatar = await raw(new URL(n.avatar).pathname);
    expect(avatar.headers['content-type']).toBe('image/png');
    // A PNG starts with one non-text byte followed by the letters PNG, hence bytes 1 to 3.
    expect(avatar.rawPayload.subarray(1, 4).toString()).toBe('PNG');
  });

  // The cases cover ids with no picture, a wrong or doubled extension, an encoded path out of the
  // folder, and an unknown clip.
  it.each([
    '/media/p/0.jpg',
    '/media/p/999999.jpg',
    '/media/p/1.png',
    '/media/p/..%2f..%2fvelmo.sqlite',
    '/media/p/1.jpg.exe',
    '/media/clips/nope.mp4',
  ])('%s is a JSON 404', async (url) => {
    const res = await raw(url);
    expect(res.statusCode).toBe(404);
    expect(res.json()).toMatchObject({ code: 404 });
  });

  it('serves clips as video/mp4 with byte ranges', async () => {
    // The complete clip is fetched first because its length and bytes are the reference for the
    // partial answer.
    const full = await raw('/media/clips/mesh-1x1.mp4');
    expect(full.statusCode).toBe(200);
    expect(full.headers['content-type']).toBe('video/mp4');
    expect(full.headers['accept-ranges']).toBe('bytes');
    const part = await raw('/media/clips/mesh-1x1.mp4', { range: 'bytes=100-199' });
    expect(part.statusCode).toBe(206);
    expect(part.headers['content-range']).toBe(`bytes 100-199/${full.rawPayload.length}`);
    // HTTP ranges include their last byte while `subarray` excludes its end, so 100-199 is
    // compared with 100 to 200, 100 bytes in both.
    expect(part.rawPayload.equals(full.rawPayload.subarray(100, 200))).toBe(true);
    // A range starting past the end of the clip has nothing to send and is answered with 416.
    expect((await raw('/media/clips/mesh-1x1.mp4', { range: 'bytes=99999999-' })).statusCode).toBe(416);
  });
});

describe('the built app', () => {
  it('is served with index.html for app paths, and JSON 404 for unknown endpoints', async () => {
    const index = await raw('/');
    expect(index.headers['content-type']).toMatch(/^text\/html/);
    expect(index.body).toContain('id="app"');
    // No such file exists in the build; the app's own router handles this path, so the server has
    // to answer with the index page.
    expect((await raw('/pages/note/note')).body).toContain('id="app"');
    const asset = await raw('/assets/index-abc123.js');
    expect(asset.headers['cache-control']).toContain('immutable');
    // An unknown endpoint must not fall back to the index page, or the app would receive HTML
    // where it expects JSON.
    const unknown = await raw('/appnothing.html');
    expect(unknown.statusCode).toBe(404);
    expect(unknown.json()).toEqual({ code: 404, msg: 'not found' });
    expect((await raw('/../../etc/passwd')).body).not.toContain('root:');
    // The same climb out of the clips folder is written with plain dots, encoded dots and encoded
    // slashes. Only the body is checked, since the status may differ by spelling.
    for (const url of ['/media/clips/../../app.ts', '/media/clips/%2e%2e/%2e%2e/app.ts', '/media/clips/..%2f..%2fapp.ts']) {
      expect((await raw(url)).body).not.toContain('buildServer');
    }
  });
});
