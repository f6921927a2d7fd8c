import { describe, expect, it, vi } from 'vitest';
import type { HttpOptions, HttpResponse } from '@capacitor/core';
import { createNativeHttp } from './http';

const answer = (data: unknown, status = 200): HttpResponse => ({ data, status, headers: {}, url: '' });

describe('native http', () => {
  it.each([
    ['JSON the phone parsed', { code: 1 }, '{"code":1}'],
    ['JSON sent as text', '{"code":404}', '{"code":404}'],
    ['a page', '<html>', '<html>'],
    ['nothing', undefined, ''],
  ])('answers %s as its text with the status', async (_name, data, body) => {
    const get = vi.fn(async (_o: HttpOptions) => answer(data, 500));
    const http = createNativeHttp({ get });
    expect(await http.get('https://s.test/appnotelist.html?page=1&typeid=2', 60_000)).toEqual({ ok: true, status: 500, body });
    expect(get.mock.calls[0]?.[0]).toMatchObject({
      url: 'https://s.test/appnotelist.html?page=1&typeid=2',
      connectTimeout: 60_000,
      readTimeout: 60_000,
    });
  });

  it.each([
    ['no connection', () => Promise.reject(new Error('Unable to resolve host')), 'network'],
    ['the phone timing out', () => Promise.reject(new Error('timeout')), 'timeout'],
    ['no answer within the time', () => new Promise<HttpResponse>(() => {}), 'timeout'],
  ] as const)('%s is a failure', async (_name, get, reason) => {
    // The 10 ms limit matters only for the promise that never settles, which the port's own timer
    // has to end.
    expect(await createNativeHttp({ get }).get('https://s.test/x', 10)).toEqual({ ok: false, reason });
  });

  it('an abort ends the call at once and drops the late answer', async () => {
    let late: (r: HttpResponse) => void = () => {};
    const http = createNativeHttp({ get: () => new Promise((resolve) => (late = resolve)) });
    const abort = new AbortController();
    const call = http.get('https://s.test/x', 60_000, abort.signal);
    abort.abort();
    late(answer({ code: 1 }));
    expect(await call).toEqual({ ok: false, reason: 'network' });
    // A signal that is already aborted gives the same result without asking the plug-in again.
    expect(await http.get('https://s.test/x', 60_000, abort.signal)).toEqual({ ok: false, reason: 'network' });
  });
});
