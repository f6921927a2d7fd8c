/*
 * Pins down how the service client builds a request, sorts what comes back into an answer or a
 * named failure, and reports it to the debug log. Most cases hand the client a stub HTTP port with
 * a fixed result, so only the client's own rules are at work. The time-out cases put the browser
 * adapter underneath instead and drive it with a fake clock.
 */
import { describe, expect, it, vi } from 'vitest';
import { buildUrl, createServiceClient, loggable, paramText } from './service';
import type { HttpPort, HttpResult } from '../platform/ports';
import { createWebHttp } from '../platform/web/http';

describe('request form', () => {
  it('keeps the parameter order and sends every value as text', () => {
    // Null keeps its key with an empty value, so `n` goes out as `n=` rather than being dropped.
    expect(buildUrl('https://s.test', '/appnotelist.html', { page: 1, typeid: 2, cid: '', ok: true, n: null })).toBe(
      'https://s.test/appnotelist.html?page=1&typeid=2&cid=&ok=true&n=',
    );
    // `&`, `=` and `?` inside a value must be encoded, or the value would split into further
    // parameters; a space becomes `%20`, not `+`.
    expect(buildUrl('https://s.test', '/a.html', { q: '中文 &=?' })).toBe('https://s.test/a.html?q=%E4%B8%AD%E6%96%87%20%26%3D%3F');
    expect(paramText({ a: 1 })).toBe('{"a":1}');
  });

  it('sends the URL with the time-out, and hands the parsed body of a 2xx JSON answer', async () => {
    const seen: { url: string; timeout: number }[] = [];
    const http: HttpPort = {
      // The 404 here is a field of the JSON body, not the HTTP status. The client judges the
      // status alone and passes the body's `code` through to its caller.
      get: async (url, timeout) => (seen.push({ url, timeout }), { ok: true, status: 200, body: '{"code":404}' }),
    };
    const client = createServiceClient(http, 'https://s.test', 'https://r.test');
    expect(await client.get('/x.html', { a: 1 })).toEqual({ ok: true, data: { code: 404 } });
    expect(await client.getRed('/y.html')).toEqual({ ok: true, data: { code: 404 } });
    expect(seen).toEqual([
      { url: 'https://s.test/x.html?a=1', timeout: 60000 },
      { url: 'https://r.test/y.html', timeout: 60000 },
    ]);
  });

  // The status is checked before the body, so a 500 is `status` even with valid JSON. The body is
  // trimmed before the empty check, so ` \n` counts as `empty` and is never parsed.
  it.each([
    ['a 500 with JSON', { ok: true, status: 500, body: '{"code":200}' }, 'status'],
    ["a gateway's 502 page", { ok: true, status: 502, body: '<html>Bad Gateway</html>' }, 'status'],
    ['a redirect left unfollowed', { ok: true, status: 302, body: '' }, 'status'],
    ['a 200 portal page', { ok: true, status: 200, body: '<!doctype html><p>登录</p>' }, 'not-json'],
    ['a 200 plain text', { ok: true, status: 200, body: 'ok' }, 'not-json'],
    ['an empty 200', { ok: true, status: 200, body: '' }, 'empty'],
    ['a 204', { ok: true, status: 204, body: ' \n' }, 'empty'],
    ['no answer', { ok: false, reason: 'timeout' }, 'timeout'],
  ] as [string, HttpResult, string][])('%s is a failure, not an answer', async (_name, result, reason) => {
    const client = createServiceClient({ get: async () => result }, 'https://s.test', '');
    expect(await client.get('/x.html')).toEqual({ ok: false, reason });
  });

  // Even a bare `null` stays `ok: true`; the shape of the data is for the reader of the answer to
  // check.
  it.each([
    ['null', null],
    ['"text"', 'text'],
    ['[1]', [1]],
  ])('any JSON of a 2xx is an answer: %s', async (body, data) => {
    const client = createServiceClient({ get: async () => ({ ok: true, status: 201, body }) }, '', '');
    expect(await client.get('/x.html')).toEqual({ ok: true, data });
  });

  it('a port that throws is a failure, not a crash', async () => {
    const client = createServiceClient({ get: () => Promise.reject(new Error('boom')) }, '', '');
    expect(await client.get('/x.html')).toEqual({ ok: false, reason: 'network' });
  });

  it('never logs a query that carries a password', async () => {
    const lines: string[] = [];
    const client = createServiceClient({ get: async () => ({ ok: true, status: 200, body: '{}' }) }, 'https://s.test', '', (l) => lines.push(l));
    await client.get('/applogin.html', { account: 'amy', password: 's3cret!' });
    await client.get('/apppass.html', { cid: 'c', oldpass: 'a', newpass: 'b' });
    await client.get('/appnotelist.html', { page: 1 });
    // The whole query is dropped once one secret key is found, which is why the account name `amy`
    // must be missing too.
    expect(lines.join('\n')).not.toMatch(/s3cret|oldpass|newpass|amy/);
    // One line is logged per request, so index 2 is the note list, whose query holds no secret key
    // and stays readable.
    expect(lines[2]).toContain('page=1');
    expect(loggable('https://s.test/appreg.html?account=a&pass=x')).toBe('https://s.test/appreg.html?…');
  });
});

describe('request time-out', () => {
  // The service client on the browser's HTTP adapter, with a clock the test moves: what the customer
  // gets from a request that answers just before the 60 000 ms are up, and from one that never does.
  it.each([
    ['the content service, answered at 59 999 ms', 'get', 59_999, { ok: true, data: { code: 1 } }],
    ['the content service, never answered', 'get', null, { ok: false, reason: 'timeout' }],
    ['the red resolver, answered at 59 999 ms', 'getRed', 59_999, { ok: true, data: { code: 1 } }],
    ['the red resolver, never answered', 'getRed', null, { ok: false, reason: 'timeout' }],
  ] as const)('%s', async (_name, call, answerAt, want) => {
    // The fake clock goes in before the request is sent, so that timers the request starts run on
    // it.
    vi.useFakeTimers();
    try {
      const fetchFn = (_u: string | URL | Request, init?: RequestInit) =>
        new Promise<Response>((resolve, reject) => {
          // With `answerAt` null nothing else settles this promise, so the request can end only
          // through the adapter's abort signal.
          init?.signal?.addEventListener('abort', () => reject(new Error('aborted')));
          if (answerAt !== null) setTimeout(() => resolve(new Response('{"code":1}')), answerAt);
        });
      const client = createServiceClient(createWebHttp(fetchFn as typeof fetch), 'https://s.test', 'https://r.test');
      let settled: unknown = 'pending';
      // Not awaited: the clock moves only further down, so waiting here would hang the test.
      void client[call]('/x.html').then((r) => (settled = r));
      await vi.advanceTimersByTimeAsync(59_999);
      if (answerAt === null) expect(settled).toBe('pending');
      // 59,999 ms plus this one makes 60,000, the client's limit: the unanswered request was still
      // pending just before and must now read as `timeout`.
      await vi.advanceTimersByTimeAsync(1);
      expect(settled).toEqual(want);
    } finally {
      // In `finally`, so that a failed expectation does not leave later tests on the fake clock.
      vi.useRealTimers();
    }
  });
});
