import { describe, expect, it } from 'vitest';
import { buildUrl, createServiceClient, loggable, paramText } from './service';
import type { HttpPort } from '../platform/ports';

describe('request form', () => {
  it('keeps the parameter order and sends every value as text', () => {
    expect(buildUrl('https://s.test', '/appnotelist.html', { page: 1, typeid: 2, cid: '', ok: true, n: null })).toBe(
      'https://s.test/appnotelist.html?page=1&typeid=2&cid=&ok=true&n=',
    );
    expect(buildUrl('https://s.test', '/a.html', { q: '中文 &=?' })).toBe('https://s.test/a.html?q=%E4%B8%AD%E6%96%87%20%26%3D%3F');
    expect(paramText({ a: 1 })).toBe('{"a":1}');
  });

  it('answers with the body whatever the status, and fails when nothing came back', async () => {
    const answers: Awaited<ReturnType<HttpPort['get']>>[] = [
      { ok: true, status: 500, body: { code: 404 } },
      { ok: false, reason: 'timeout' },
    ];
    const seen: { url: string; timeout: number }[] = [];
    const http: HttpPort = {
      get: async (url, timeout) => {
        seen.push({ url, timeout });
        return answers.shift()!;
      },
    };
    const client = createServiceClient(http, 'https://s.test', 'https://r.test');
    expect(await client.get('/x.html', { a: 1 })).toEqual({ ok: true, data: { code: 404 } });
    expect(await client.getRed('/y.html')).toEqual({ ok: false });
    expect(seen).toEqual([
      { url: 'https://s.test/x.html?a=1', timeout: 60000 },
      { url: 'https://r.test/y.html', timeout: 60000 },
    ]);
  });

  it('a port that throws is a failure, not a crash', async () => {
    const client = createServiceClient({ get: () => Promise.reject(new Error('boom')) }, '', '');
    expect(await client.get('/x.html')).toEqual({ ok: false });
  });

  it('never logs a query that carries a password', async () => {
    const lines: string[] = [];
    const client = createServiceClient({ get: async () => ({ ok: true, status: 200, body: {} }) }, 'https://s.test', '', (l) => lines.push(l));
    await client.get('/applogin.html', { account: 'amy', password: 's3cret!' });
    await client.get('/apppass.html', { cid: 'c', oldpass: 'a', newpass: 'b' });
    await client.get('/appnotelist.html', { page: 1 });
    expect(lines.join('\n')).not.toMatch(/s3cret|oldpass|newpass|amy/);
    expect(lines[2]).toContain('page=1');
    expect(loggable('https://s.test/appreg.html?account=a&pass=x')).toBe('https://s.test/appreg.html?…');
  });
});
