/*
 * Throws malformed and extreme query strings at the service's GET endpoints and checks that they
 * still answer JSON below 500, with no stack trace or database or validation error name in the
 * body. One service, started before the first test and closed after the last, serves the whole
 * run, so whatever a request changes is still there for later ones. The first two groups inject
 * requests in process; the last opens a real port, because a request with broken framing can only
 * be sent as raw bytes over a socket.
 */
import type { AddressInfo } from 'node:net';
import net from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startService, type TestService } from '../testing/service';

let svc: TestService;
beforeAll(async () => {
  svc = await startService();
});
afterAll(() => svc.close());

/**
 * Kept by hand. Each path must be a registered route: the first group fails on a 404, so a renamed
 * endpoint shows up here instead of passing as an ordinary JSON refusal.
 */
const ENDPOINTS = [
  '/appupdate.html',
  '/appdownshow.html',
  '/appnotelist.html',
  '/appnotedetail.html',
  '/appvideodetail.html',
  '/appnotefanyi.html',
  '/appnotefav.html',
  '/appnoteunfav.html',
  '/appnotefavstatus.html',
  '/appnotefavlist.html',
  '/appnotehistory.html',
  '/apphistoryclear.html',
  '/appclicklog.html',
  '/appnotedown.html',
  '/appauthorlist.html',
  '/appauthordetail.html',
  '/appauthorvelmo.html',
  '/appauthorfanyi.html',
  '/insauthorcheck.html',
  '/insfollowlist.html',
  '/appfollowcode.html',
  '/appauthorfollow.html',
  '/appauthorunfollow.html',
  '/appauthorsearch.html',
  '/authorsearchkey.html',
  '/appinssearch.html',
  '/searchadd.html',
  '/searchlist.html',
  '/searchclear.html',
  '/insnotedownnew.html',
  '/appinsstory.html',
  '/appinsdownlist.html',
  '/appstorylist.html',
  '/insstorycheck.html',
  '/appreddownadd.html',
  '/applogin.html',
  '/appqqlogin.html',
  '/appweixinlogin.html',
  '/appreg.html',
  '/apppass.html',
  '/appweixinbind.html',
  '/appcustomercancel.html',
  '/apploginshow.html',
  '/appbasic.html',
  '/appabout.html',
  '/index.php/admin/appreddownnew.html',
];
/**
 * Sent together to each endpoint, whether it reads them or not.
 */
const PARAMS = [
  'page',
  'typeid',
  'cid',
  'nid',
  'aid',
  'type',
  'shortcode',
  'key',
  'downurl',
  'insname',
  'userid',
  'bid',
  'account',
  'password',
  'aimid',
  'aimname',
  'vcode',
  'openid',
  'qqid',
];
/**
 * 102,400 characters. Repeated for the 19 parameters it makes a query of about 1.9 MB, which only
 * injection can deliver: over a socket, 300 KB of headers is already refused with 431.
 */
const HUGE = 'k'.repeat(100 * 1024);

/** Raw query strings, sent as they are (not re-encoded). */
const BAD_QUERIES: [string, (p: string) => string][] = [
  ['no parameters', () => ''],
  ['empty values', (p) => `${p}=`],
  ['non-numeric', (p) => `${p}=abc`],
  ['negative and fractional', (p) => `${p}=-1&page=1.5`],
  ['huge numbers', (p) => `${p}=99999999999999999999999`],
  ['invalid percent-escapes', (p) => `${p}=%E4%ZZ%&%%=1`],
  ['SQL metacharacters', (p) => `${p}=${encodeURIComponent("1' OR '1'='1; DROP TABLE notes;--")}`],
  ['a 100 KB key', () => `key=${HUGE}`],
  ['a 100 KB value everywhere', (p) => `${p}=${HUGE}`],
  ['a repeated parameter', (p) => `${p}=1&${p}=2`],
  ['NUL and control characters', (p) => `${p}=%00%01%1b`],
  ['lone surrogate escapes', (p) => `${p}=%ED%A0%80`],
];

describe('bad input never breaks an endpoint', () => {
  it.each(BAD_QUERIES)('%s: a JSON answer below 500 from every endpoint', async (_label, make) => {
    for (const endpoint of ENDPOINTS) {
      // `filter(Boolean)` drops the empty strings of the "no parameters" case, so that the URL
      // goes out without a question mark instead of with a row of ampersands.
      const query = PARAMS.map(make).filter(Boolean).join('&');
      const res = await svc.app.inject({ method: 'GET', url: query ? `${endpoint}?${query}` : endpoint });
      expect(res.statusCode, endpoint).toBeLessThan(500);
      // A missing route would also give JSON below 500, so the two neighbouring checks alone would
      // not notice it.
      expect(res.statusCode, endpoint).not.toBe(404);
      expect(res.headers['content-type'], endpoint).toMatch(/^application\/json/);
      // Parsing throws on a body that is not JSON, whatever its content type claims.
      const body = res.json();
      expect(JSON.stringify(body), endpoint).not.toMatch(/\bat .+:\d+:\d+|stack|SqliteError|ZodError/);
    }
  });

  // Runs after the cases above, the `DROP TABLE` one among them. A full page is 20 rows, so lost
  // or emptied tables would give a shorter list or a failure.
  it('the catalogue is whole afterwards', async () => {
    expect((await svc.get('/appnotelist.html', { page: 1, typeid: 2, cid: '' })).body).toHaveLength(20);
    expect((await svc.get('/appauthorlist.html', { page: 1, typeid: 0, cid: '' })).body).toHaveLength(20);
  });
});

/** Values of one parameter, the others as the app sends them. */
const ONE_VALUE: [string, string][] = [
  ['0', '0'],
  ['−1', '-1'],
  ['2^31−1', String(2 ** 31 - 1)],
  ['2^31', String(2 ** 31)],
  ['2^53', String(2 ** 53)],
  ['1e400', '1e400'],
  ['1e3', '1e3'],
  ['a leading blank', '%201'],
  ['hexadecimal', '0x10'],
  ['full-width digits', encodeURIComponent('１２')],
  ['Arabic-Indic digits', encodeURIComponent('١٢')],
  ['an array', '1&{p}=2'],
  ['empty', ''],
];

describe('one parameter at a time', () => {
  let usual: Record<string, string>;
  beforeAll(async () => {
    const [note] = (
      await svc.get<{ nid: number; aid: number; shortcode: string; insname: string }[]>('/appnotelist.html', { page: 1, typeid: 2, cid: '' })
    ).body;
    // Values that fit, so that the single bad one meets a handler whose other input is good. The
    // ids belong to a note really in the list, which lets lookups find something.
    usual = {
      page: '1',
      typeid: '2',
      cid: await svc.demoCid(),
      nid: String(note?.nid),
      aid: String(note?.aid),
      type: '2',
      shortcode: note?.shortcode ?? '',
      key: 'a',
      downurl: '',
      insname: note?.insname ?? '',
      userid: '',
      bid: '1',
      account: 'nobody0001',
      aimid: String(note?.nid),
      aimname: 'x',
      vcode: '151',
      openid: '',
      qqid: '',
    };
  });

  // NOTE: the password stays out: every value would cost a sign-in's hash, and it is text anyway.
  it.each(PARAMS.filter((p) => p !== 'password'))('%s: no value gives a 500, a stack or anything but JSON', async (param) => {
    for (const [label, value] of ONE_VALUE) {
      // The tested value is spliced in raw because it is already escaped where needed (`%201`),
      // while the usual values are encoded here. `{p}` stands for the parameter's own name: for
      // `nid` the array case becomes `nid=1&nid=2`.
      const query = Object.entries(usual)
        .map(([k, v]) => (k === param ? `${k}=${value.replaceAll('{p}', k)}` : `${k}=${encodeURIComponent(v)}`))
        .join('&');
      // 13 values on 46 endpoints make 598 requests for each parameter, so the message in `where`
      // names the failing combination.
      for (const endpoint of ENDPOINTS) {
        const res = await svc.app.inject({ method: 'GET', url: `${endpoint}?${query}` });
        const where = `${endpoint} ${param}=${label}`;
        expect(res.statusCode, where).toBeLessThan(500);
        expect(res.headers['content-type'], where).toMatch(/^application\/json/);
        expect(res.body, where).not.toMatch(/\bat .+:\d+:\d+|stack|SqliteError|ZodError|error:/);
      }
    }
  });
});

describe('over a real socket', () => {
  let url: string;
  beforeAll(async () => {
    // Port 0 lets the system pick a free port, which is known only once `listen` has resolved.
    await svc.app.listen({ port: 0, host: '127.0.0.1' });
    url = `http://127.0.0.1:${(svc.app.server.address() as AddressInfo).port}`;
  });

  it('a 100 KB key gets the endpoint’s JSON answer', async () => {
    const res = await fetch(`${url}/authorsearchkey.html?page=1&key=${HUGE}&cid=`);
    expect(res.status).toBe(200);
    expect(await res.json()).toEqual([]);
  });

  it('a malformed request gets a JSON 400, not a dropped connection', async () => {
    const port = Number(new URL(url).port);
    const answer = await new Promise<string>((resolve, reject) => {
      // `Bad Header` has no colon, so the HTTP parser refuses the request before a route can run.
      // The promise resolves on `end`, so the server must also close the connection: an answer on
      // a socket left open would run into the test's time-out.
      const socket = net.connect(port, '127.0.0.1', () => socket.write('GET /appnotelist.html?page=1 HTTP/1.1\r\nHost: x\r\nBad Header\r\n\r\n'));
      let data = '';
      socket.on('data', (d) => (data += d.toString()));
      socket.on('end', () => resolve(data));
      socket.on('error', reject);
    });
    expect(answer).toMatch(/^HTTP\/1\.1 400/);
    expect(answer).toContain('application/json');
    expect(answer).toContain('{"code":400');
    // With the `m` flag the pattern has to fit one whole header line, and `\r$` pins its end. The
    // policy is expected even though no route handled the request.
    expect(answer).toMatch(/^content-security-policy: default-src 'self'.*frame-ancestors 'none'\r$/m);
    expect(answer).toMatch(/^x-content-type-options: nosniff\r$/m);
  });

  it('headers too large get a JSON 431 with the content policy', async () => {
    const res = await new Promise<string>((resolve, reject) => {
      const socket = net.connect(Number(new URL(url).port), '127.0.0.1', () =>
        socket.write(`GET /health HTTP/1.1\r\nHost: x\r\nX-Big: ${'b'.repeat(300 * 1024)}\r\n\r\n`),
      );
      let data = '';
      socket.on('data', (d) => (data += d.toString()));
      socket.on('end', () => resolve(data));
      socket.on('error', reject);
    });
    expect(res).toMatch(/^HTTP\/1\.1 431/);
    expect(res).toMatch(/^content-security-policy: default-src 'self'/m);
  });
});
