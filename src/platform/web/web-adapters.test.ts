import { describe, expect, it, vi } from 'vitest';
import { isAllowedOutside } from '../outside';
import { osFromUserAgent } from './system';
import { createWebHttp } from './http';
import { createWebKeyValue } from './storage';
import { createWebFiles } from './files';

describe('outside addresses', () => {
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

describe('system info', () => {
  it.each([
    ['Mozilla/5.0 (iPhone; CPU iPhone OS 17_2 like Mac OS X)', 'ios'],
    ['Mozilla/5.0 (iPad; CPU OS 16_0 like Mac OS X)', 'ios'],
    ['Mozilla/5.0 (Linux; Android 14; V2307A Build/UP1A)', 'android'],
    ['Mozilla/5.0 (X11; Linux x86_64) Chrome/120', 'web'],
  ])('%s is %s', (ua, os) => {
    expect(osFromUserAgent(ua)).toBe(os);
  });
});

describe('web http', () => {
  it('parses JSON, keeps other bodies as text, and answers any status', async () => {
    const fetchFn = vi.fn(async (url: string | URL | Request) =>
      String(url).includes('json') ? new Response('{"code":404}', { status: 500 }) : new Response('<html>', { status: 200 }),
    );
    const http = createWebHttp(fetchFn as typeof fetch);
    expect(await http.get('https://s.test/json', 1000)).toEqual({ ok: true, status: 500, body: { code: 404 } });
    expect(await http.get('https://s.test/page', 1000)).toEqual({ ok: true, status: 200, body: '<html>' });
  });

  it('a request that outlives its time-out is a failure', async () => {
    const fetchFn = (_u: string | URL | Request, init?: RequestInit) =>
      new Promise<Response>((_resolve, reject) => init?.signal?.addEventListener('abort', () => reject(new Error('aborted'))));
    const http = createWebHttp(fetchFn as typeof fetch);
    expect(await http.get('https://s.test/slow', 5)).toEqual({ ok: false, reason: 'timeout' });
  });
});

describe('web key-value store', () => {
  it('keeps JSON values, hands back raw text it cannot parse, and removes', () => {
    localStorage.clear();
    const kv = createWebKeyValue();
    kv.save('isPrivacy', 2);
    expect(kv.load('isPrivacy')).toBe(2);
    localStorage.setItem('customerInfo', '{broken');
    expect(kv.load('customerInfo')).toBe('{broken');
    kv.remove('isPrivacy');
    expect(kv.load('isPrivacy')).toBeUndefined();
  });
});

describe('web files and album', () => {
  it('downloads into a Blob, renames under a new name, and refuses to save an error page as a picture', async () => {
    const fetchFn = vi.fn(async (url: string | URL | Request) =>
      String(url).endsWith('.jpg')
        ? new Response(new Blob([new Uint8Array([1, 2, 3])], { type: 'image/jpeg' }), { status: 200 })
        : new Response(new Blob(['not found'], { type: 'text/html' }), { status: 404 }),
    );
    const { files, album } = createWebFiles(fetchFn as typeof fetch);
    const got = await files.download('https://m.test/p/a.jpg', 1000);
    expect(got).toMatchObject({ ok: true, status: 200 });
    if (!got.ok) return;
    expect(got.path.endsWith('/a.jpg')).toBe(true);
    const moved = await files.rename(got.path, 'b.jpg');
    expect(moved.ok && moved.path.endsWith('/b.jpg')).toBe(true);
    expect(await files.rename(got.path, '../x')).toEqual({ ok: false });
    expect(await album.saveImage(got.path)).toBe('saved');
    const bad = await files.download('https://m.test/missing', 1000);
    expect(bad.ok && (await album.saveImage(bad.path))).toBe('failed');
    expect(await files.cacheSize()).toBeGreaterThan(0);
    await files.clearCache();
    expect(await files.cacheSize()).toBe(0);
  });
});
