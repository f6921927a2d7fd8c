/*
 * Covers the two ways the service makes answers smaller: content encoding for JSON and built
 * files, and resized or re-encoded pictures. The encoding tests fetch an answer, decode it by the
 * header it came with and compare it with the plain one, so a wrong header fails as surely as
 * wrong bytes. The picture tests read the received bytes with sharp and check the real format and
 * size. Tests that need a service start their own and push it to `services`, which is emptied and
 * closed after each test.
 */
import sharp from 'sharp';
import { mkdirSync, mkdtempSync, readFileSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { afterEach, describe, expect, it } from 'vitest';
import { precompressDir } from '../../scripts/vite-precompress';
import { acceptedEncoding, JsonText } from './encoding';
import { ByteLru, encodePixels, formatFor, resizePicture, variantWidth } from '../media/resize';
import { startService, type TestService } from '../testing/service';
import { at } from '../../test/support/at';

const services: TestService[] = [];
afterEach(async () => {
  // `splice(0)` empties the list while handing over its contents, so the next test's hook does not
  // close the same service twice.
  await Promise.all(services.splice(0).map((s) => s.close()));
});

/**
 * Without an encoding the body passes through unchanged, which lets the same comparison serve
 * compressed and plain answers.
 */
const decode = (encoding: string | undefined, body: Buffer) =>
  encoding === 'br' ? brotliDecompressSync(body) : encoding === 'gzip' ? gunzipSync(body) : body;

/** A built app of two files: one worth compressing, one too small to be. */
function fakeDist(): string {
  const dir = mkdtempSync(path.join(os.tmpdir(), 'velmo-dist-'));
  mkdirSync(path.join(dir, 'assets'));
  // 400 paragraphs of 13 bytes each, 5200 bytes in all. The Chinese text makes bytes and
  // characters differ (13 against 9 a paragraph), so a length counted in characters would show.
  writeFileSync(path.join(dir, 'index.html'), `<!doctype html><title>t</title>${'<p>页面</p>'.repeat(400)}`);
  writeFileSync(path.join(dir, 'assets', 'app-1.js'), `export const x = ${JSON.stringify('abc'.repeat(3000))};`);
  writeFileSync(path.join(dir, 'assets', 'tiny-1.js'), 'export {};');
  // Must come after the writes, since it works on the files already in the directory.
  precompressDir(dir);
  return dir;
}

describe('compressed answers', () => {
  it.each(['br', 'gzip', 'gzip;q=1, br;q=0', 'identity'])('a cached list sent as %s decodes to the same bytes', async (accept) => {
    const svc = await startService();
    services.push(svc);
    const url = '/appnotelist.html?page=1&typeid=2&cid=';
    // The reference copy: no `accept-encoding`, so it comes uncompressed. Both requests name the
    // same host because the media addresses inside the list can depend on it.
    const plain = await svc.app.inject({ url, headers: { host: 'localhost:8080' } });
    const res = await svc.app.inject({ url, headers: { host: 'localhost:8080', 'accept-encoding': accept } });
    // `acceptedEncoding` gives null for `identity`, while an absent header reads as undefined;
    // `??` brings the two together.
    expect(res.headers['content-encoding']).toBe(acceptedEncoding(accept) ?? undefined);
    // Expected on the uncompressed answer too, or a cache on the way could hand one client's
    // encoding to another that cannot read it.
    expect(res.headers.vary).toContain('accept-encoding');
    expect(decode(res.headers['content-encoding'] as string | undefined, res.rawPayload).equals(plain.rawPayload)).toBe(true);
  });

  it('an answer made per request is compressed too, and decodes to the same JSON', async () => {
    const svc = await startService();
    services.push(svc);
    const url = '/appauthorlist.html?page=1&typeid=0&cid=';
    const plain = await svc.app.inject({ url, headers: { host: 'localhost:8080' } });
    const res = await svc.app.inject({ url, headers: { host: 'localhost:8080', 'accept-encoding': 'gzip, deflate, br' } });
    // Brotli wins although gzip is listed first: all three names weigh 1, and `readEncoding` tries
    // `br` before `gzip`.
    expect(res.headers['content-encoding']).toBe('br');
    expect(JSON.parse(brotliDecompressSync(res.rawPayload).toString())).toEqual(plain.json());
  });

  it.each([
    ['/', 'br'],
    ['/assets/app-1.js', 'gzip'],
    ['/pages/note/note', 'br'],
  ])('the built file %s is sent from its %s copy, the same bytes once decoded', async (url, encoding) => {
    const dist = fakeDist();
    const svc = await startService({ distDir: dist });
    services.push(svc);
    // `/pages/note/note` is no file in the build; like `/`, it is expected to bring `index.html`,
    // so that a page of the app can be opened by its address.
    const file = url.startsWith('/assets/') ? path.join(dist, url) : path.join(dist, 'index.html');
    const res = await svc.app.inject({ url, headers: { host: 'localhost:8080', 'accept-encoding': encoding } });
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-encoding']).toBe(encoding);
    expect(decode(encoding, res.rawPayload).equals(readFileSync(file))).toBe(true);
  });

  it('a file the build left without copies still decodes to its bytes', async () => {
    const dist = fakeDist();
    const svc = await startService({ distDir: dist });
    services.push(svc);
    const res = await svc.app.inject({ url: '/assets/tiny-1.js', headers: { host: 'localhost:8080', 'accept-encoding': 'br, gzip' } });
    expect(res.statusCode).toBe(200);
    // Leaves open whether these 10 bytes are compressed on the way; the body only has to agree
    // with its own `content-encoding`.
    expect(decode(res.headers['content-encoding'] as string | undefined, res.rawPayload).toString()).toBe('export {};');
  });

  it.each([
    ['', null],
    ['br;q=0, gzip', 'gzip'],
    ['*', 'br'],
    ['deflate', null],
    ['GZIP', 'gzip'],
  ])('Accept-Encoding %j takes %s', (header, encoding) => {
    // A name's own weight goes before the wildcard's, and a name covered by neither counts as 0.
    // So `*` gives `br` a weight of 1 and it is chosen, `br;q=0, gzip` falls to gzip, and an empty
    // header offers nothing.
    expect(acceptedEncoding(header)).toBe(encoding);
  });

  it('a personal field set in front of a shared answer keeps the rest as it was', () => {
    // `withLead` swaps the opening brace for `{"followcode":1,` and keeps the remaining bytes. For
    // `{}`, two bytes long, it leaves the comma out, since `{"a":"x",}` would not parse.
    const shared = new JsonText(JSON.stringify({ code: 200, notes: [1, 2] }));
    expect(JSON.parse(shared.withLead('followcode', 1).bytes.toString())).toEqual({ followcode: 1, code: 200, notes: [1, 2] });
    expect(JSON.parse(new JsonText('{}').withLead('a', 'x').bytes.toString())).toEqual({ a: 'x' });
  });
});

describe('sized pictures', () => {
  it.each([
    ['360', 640, 384],
    ['384', 640, 384],
    ['1', 640, 64],
    ['640', 640, null],
    ['9000', 640, null],
    ['-5', 640, null],
    ['abc', 640, null],
    [undefined, 640, null],
  ])('?w=%s of a %i px picture is %s px wide', (asked, painted, width) => {
    // Widths go up to a step, 360 to 384 and 1 to 64, so near sizes share one variant. Null means
    // the picture goes out as painted: for a width at or above its own, and for anything that is
    // not a positive number.
    expect(variantWidth(asked, painted)).toBe(width);
  });

  it.each([
    ['Chromium', 'image/avif,image/webp,image/apng,image/svg+xml,image/*,*/*;q=0.8', 'avif'],
    ['a browser without AVIF', 'image/webp,*/*', 'webp'],
    ['AVIF refused by weight', 'image/avif;q=0, image/webp;q=0.5', 'webp'],
    ['a download (fetch)', '*/*', 'jpg'],
    ['an old browser', 'image/png,image/*;q=0.8', 'jpg'],
    ['no header', undefined, 'jpg'],
  ])('%s (Accept: %s) gets %s', (_who, accept, format) => {
    expect(formatFor(accept, 'jpg')).toBe(format);
  });

  const ask = (svc: TestService, url: string, accept?: string, etag?: string) =>
    svc.app.inject({
      url,
      headers: { host: 'localhost:8080', ...(accept ? { accept } : {}), ...(etag ? { 'if-none-match': etag } : {}) },
    });

  it('a cover asked for at a width comes at that width in each format, smaller, kept, with its own tag and Vary: Accept', async () => {
    const svc = await startService();
    services.push(svc);
    const list = await svc.get<{ cover: string }[]>('/appnotelist.html', { page: 1, typeid: 2, cid: '' });
    // The list gives absolute addresses; only the path is needed to inject the request.
    const cover = new URL(at(list.body, 0).cover).pathname;
    const full = await ask(svc, cover);
    const painted = await sharp(full.rawPayload).metadata();
    // Starts with the full picture's tag and gains one for each format at 384, so four distinct
    // tags are expected. If two were the same, a 304 could confirm a cached picture of another
    // format or width.
    const tags = new Set<unknown>([full.headers.etag]);
    for (const [accept, type, format] of [
      [undefined, 'image/jpeg', 'jpeg'],
      ['image/webp,*/*', 'image/webp', 'webp'],
      ['image/avif,image/webp,*/*', 'image/avif', 'heif'],
    ] as const) {
      const sized = await ask(svc, `${cover}?w=384`, accept);
      expect([sized.statusCode, sized.headers['content-type'], sized.headers.vary]).toEqual([200, type, 'Accept']);
      // sharp reports AVIF files as `heif`, hence that name in the table above.
      const meta = await sharp(sized.rawPayload).metadata();
      // The height follows the painted proportions: a 640 by 800 picture would come as 384 by 480.
      expect([meta.format, meta.width, meta.height]).toEqual([format, 384, Math.round((painted.height * 384) / painted.width)]);
      expect(sized.rawPayload.length).toBeLessThan(full.rawPayload.length);
      tags.add(sized.headers.etag);
      const again = await ask(svc, `${cover}?w=384`, accept);
      expect(again.rawPayload.equals(sized.rawPayload)).toBe(true);
      const revalidated = await ask(svc, `${cover}?w=384`, accept, String(sized.headers.etag));
      // The 304 repeats `Vary`, so a cache goes on keeping the formats apart after a revalidation.
      expect([revalidated.statusCode, revalidated.headers.vary]).toEqual([304, 'Accept']);
    }
    expect(tags.size).toBe(4);
    // As painted, in a smaller format too.
    const whole = await ask(svc, cover, 'image/webp');
    expect((await sharp(whole.rawPayload).metadata()).width).toBe(painted.width);
  });

  it('an avatar asked for at a width comes as a smaller PNG of that width', async () => {
    const svc = await startService();
    services.push(svc);
    const list = await svc.get<{ avatar: string }[]>('/appnotelist.html', { page: 1, typeid: 2, cid: '' });
    const avatar = new URL(at(list.body, 0).avatar).pathname;
    const full = await svc.app.inject({ url: avatar, headers: { host: 'localhost:8080' } });
    const sized = await svc.app.inject({ url: `${avatar}?w=64`, headers: { host: 'localhost:8080' } });
    expect(sized.headers['content-type']).toBe('image/png');
    expect((await sharp(sized.rawPayload).metadata()).width).toBe(64);
    expect(sized.rawPayload.length).toBeLessThan(full.rawPayload.length);
    // Made once: asked again, the same bytes.
    const again = await svc.app.inject({ url: `${avatar}?w=64`, headers: { host: 'localhost:8080' } });
    expect(again.rawPayload.equals(sized.rawPayload)).toBe(true);
  });

  it('downscaling keeps a flat colour that colour', async () => {
    const w = 200;
    const h = 100;
    const data = Buffer.alloc(w * h * 4);
    // Four bytes a pixel, red, green, blue and alpha, hence the step of 4 over 80,000 bytes.
    for (let i = 0; i < data.length; i += 4) data.set([200, 40, 90, 255], i);
    const small = await resizePicture(await encodePixels(data, w, h, 'jpg'), 64, 'jpg');
    const { data: out, info } = await sharp(small).raw().toBuffer({ resolveWithObject: true });
    // 200 by 100 scaled to a width of 64 keeps its proportions: 100 × 64 / 200 = 32.
    expect([info.width, info.height]).toEqual([64, 32]);
    // Pixel 40 of the first row. The offset uses the decoded channel count, because JPEG has no
    // alpha and the four-byte step of the input no longer applies. JPEG is lossy, so the three
    // channels together may be off by up to 11.
    const [r, g, b] = out.subarray(info.channels * 40, info.channels * 40 + 3);
    expect(Math.abs(r! - 200) + Math.abs(g! - 40) + Math.abs(b! - 90)).toBeLessThan(12);
  });

  it('the picture cache stays within its bytes, dropping the least recently used first', () => {
    const lru = new ByteLru<string>(10);
    lru.set('a', Buffer.alloc(4));
    lru.set('b', Buffer.alloc(4));
    // Reading `a` makes `b` the least recently used. Adding `c` would bring 8 bytes to 12, over
    // the limit of 10, so `b` goes and 8 remain.
    lru.get('a');
    lru.set('c', Buffer.alloc(4));
    expect([lru.get('a') !== undefined, lru.get('b') !== undefined, lru.get('c') !== undefined]).toEqual([true, false, true]);
    expect(lru.size).toBe(8);
    // 11 bytes can never fit in 10, so the entry is not kept at all.
    lru.set('huge', Buffer.alloc(11));
    expect(lru.get('huge')).toBeUndefined();
  });
});
