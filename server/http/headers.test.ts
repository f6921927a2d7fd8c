/*
 * Checks what surrounds an answer rather than its content: security and cache headers, the refusal
 * of HEAD, which host goes into media addresses, the form of errors, and the time-outs on
 * connections. Most tests inject requests into one service that serves a fake app build; tests
 * that need other settings start a service of their own and close it again. The shared service
 * starts listening only in the media address group, whose expected addresses contain the real
 * port. The last group talks over raw sockets, as only there can a client stay silent or stall
 * halfway through a request.
 */
import { createHash } from 'node:crypto';
import { writeFileSync } from 'node:fs';
import net, { type AddressInfo } from 'node:net';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { scaled } from '../../test/support/time';
import { fakeAppBuild, startService, type TestService } from '../testing/service';

let svc: TestService;
let dist: ReturnType<typeof fakeAppBuild>;
let cover: string;
beforeAll(async () => {
  // The build has to exist before the service that is pointed at it, and is removed only after
  // that service has closed.
  dist = fakeAppBuild();
  svc = await startService({ distDir: dist.dir });
  // `new URL('')` throws, so a list without a cover stops the setup instead of letting the tests
  // run on an empty path.
  cover = new URL((await svc.get<{ cover: string }[]>('/appnotelist.html', { page: 1, typeid: 2, cid: '' })).body[0]?.cover ?? '').pathname;
});
afterAll(async () => {
  await svc.close();
  dist.remove();
});

/**
 * Injects without following anything up, so refusals and errors come back as they are. The host
 * can be set because media addresses depend on it.
 */
const raw = (url: string, method: 'GET' | 'HEAD' = 'GET', host = 'localhost:8080') => svc.app.inject({ method, url, headers: { host } });

describe('every answer', () => {
  // A function, not an array: the body of `describe` runs while tests are collected, before
  // `beforeAll` has set `cover`.
  const urls = () => [
    '/',
    '/pages/note/note',
    '/assets/index-abc123.js',
    '/appnotelist.html?page=1&typeid=2&cid=',
    '/appbasic.html?bid=1',
    cover,
    '/media/clips/mesh-1x1.mp4',
    '/media/kefu.png',
    '/appnothing.html',
    '/%',
    '/health',
  ];

  it('carries the content policy, nosniff and no referrer', async () => {
    for (const url of urls()) {
      const res = await raw(url);
      expect(res.headers['x-content-type-options'], url).toBe('nosniff');
      expect(res.headers['referrer-policy'], url).toBe('no-referrer');
      // A missing header becomes the text `undefined`, which then fails the first `toContain` with
      // the address in its message.
      const policy = String(res.headers['content-security-policy']);
      for (const d of ["default-src 'self'", "script-src 'self'", "object-src 'none'", "base-uri 'self'", "frame-ancestors 'none'"])
        expect(policy, url).toContain(d);
      expect(policy, url).not.toContain('unsafe-eval');
    }
  });

  it.each([
    ['/appnotefavlist.html?page=1&cid=x', true],
    ['/appnotelist.html?page=1&typeid=2&cid=', true],
    ['/applogin.html?account=a&password=b', true],
    ['/appqqlogin.html?qqid=q1', true],
    ['/appweixinlogin.html?openid=w1&unionid=u', true],
    ['/appbasic.html?bid=1', false],
    ['/appabout.html', false],
  ])('%s: no cache may keep it: %s', async (url, personal) => {
    // `endpoint` decides this from the parameters it declares, not from those sent, and sets the
    // header before checking the query. So an empty `cid` and a failed sign-in are covered as
    // well.
    const res = await raw(url);
    if (personal) expect(res.headers['cache-control']).toBe('no-store');
    else expect(res.headers['cache-control']).not.toBe('no-store');
  });
});

describe('the content policy', () => {
  it('allows the configured service, resolver and media addresses, each where it belongs', async () => {
    // Three different hosts, so that an address landing in the wrong directive shows. The public
    // address ends in a slash, which must neither reach the policy nor double up in the media
    // address checked at the end.
    const other = await startService({
      settings: { serviceOrigin: 'https://api.velmo.test', redOrigin: 'https://red.velmo.test', publicUrl: 'https://media.velmo.test/' },
    });
    try {
      const res = await other.app.inject({ url: '/appabout.html' });
      // Turns each directive into a name and its list of sources. The lists are compared whole, so
      // one source too many fails just like a missing one; the media host, for example, must not
      // appear under `script-src`.
      const directives = Object.fromEntries(
        String(res.headers['content-security-policy'])
          .split('; ')
          .map((d) => [d.split(' ')[0], d.split(' ').slice(1)]),
      );
      expect(directives['script-src']).toEqual(["'self'", 'https://api.velmo.test', 'https://red.velmo.test']);
      expect(directives['style-src']).toEqual(["'self'", 'https://api.velmo.test', 'https://red.velmo.test']);
      expect(directives['connect-src']).toEqual(["'self'", 'https://api.velmo.test', 'https://red.velmo.test', 'https://media.velmo.test']);
      expect(directives['img-src']).toEqual(["'self'", 'https://media.velmo.test', 'data:', 'blob:']);
      expect(directives['media-src']).toEqual(["'self'", 'https://media.velmo.test', 'blob:']);
      expect(directives['font-src']).toEqual(["'self'", 'data:']);
      expect(directives['manifest-src']).toEqual(["'self'"]);
      expect(res.json().appkefu).toBe('https://media.velmo.test/media/kefu.png');
    } finally {
      await other.close();
    }
  });

  it("lets the built page's own inline scripts run by their hashes, and no other inline script", async () => {
    const boot = "document.documentElement.setAttribute('data-boot','home')";
    const stamp = 'document.getElementById("app")';
    const built = fakeAppBuild();
    // Two inline scripts and one loaded by `src`. Only the inline ones need a hash, as `'self'`
    // already admits the other.
    writeFileSync(
      path.join(built.dir, 'index.html'),
      `<!doctype html><head><script>${boot}</script><script type="module" crossorigin src="/assets/index-abc123.js"></script></head><body><div id="app"></div><script>${stamp}</script></body>`,
    );
    const other = await startService({ distDir: built.dir });
    try {
      // A policy hash covers the exact text between the script tags, so one changed blank in the
      // page would give another hash and the browser would block the script.
      const hash = (code: string) => `'sha256-${createHash('sha256').update(code).digest('base64')}'`;
      // The JSON endpoint is asked too, because the same policy is expected on each answer, not
      // just on the page.
      for (const url of ['/', '/appabout.html']) {
        const res = await other.app.inject({ url });
        const scripts = String(res.headers['content-security-policy'])
          .split('; ')
          .find((d) => d.startsWith('script-src '));
        expect(scripts, url).toBe(`script-src 'self' ${hash(boot)} ${hash(stamp)}`);
      }
    } finally {
      await other.close();
      built.remove();
    }
  });
});

describe('HEAD', () => {
  it('runs no endpoint: the account, its favourites and its sessions stay as they were', async () => {
    const cid = await svc.newCustomer();
    const [n] = (await svc.get<{ nid: number }[]>('/appnotelist.html', { page: 1, typeid: 2, cid: '' })).body;
    const sessions = () => svc.value('SELECT COUNT(*) AS n FROM sessions');
    // Counted after `newCustomer`, so that whatever creating the customer adds is part of the
    // starting value.
    const before = await sessions();
    for (const url of [
      `/appnotefav.html?cid=${cid}&nid=${n?.nid}`,
      `/appcustomercancel.html?cid=${cid}`,
      '/applogin.html?account=demo0001&password=demo-pass-1',
      '/appqqlogin.html?qqid=head-1',
      '/insauthorcheck.html?aid=1',
    ]) {
      const res = await raw(url, 'HEAD');
      expect(res.statusCode, url).toBe(405);
      expect(res.headers.allow, url).toBe('GET');
    }
    // Two of the addresses above are sign-ins, one with the demo account's credentials; had either
    // run, it could have left a new session here.
    expect(await sessions()).toBe(before);
    expect((await svc.get('/appnotefavlist.html', { page: 1, cid })).body).toEqual([]);
    // Comes last because this GET really cancels the account. Its success shows that the HEAD
    // before it did not.
    expect((await svc.get('/appcustomercancel.html', { cid })).body).toEqual({ code: 200 });
  });
});

describe('media addresses never take a host from the request', () => {
  let port: number;
  beforeAll(async () => {
    // From here on the shared service has a real port, which the expected addresses below are
    // built from; injected requests keep working beside it.
    await svc.app.listen({ port: 0, host: '127.0.0.1' });
    port = (svc.app.server.address() as AddressInfo).port;
  });
  const kefuOn = async (host: string) => (await raw('/appabout.html', 'GET', host)).json().appkefu as string;

  it('a Host naming this machine at its port is used; any other gets the listening address', async () => {
    expect(await kefuOn(`localhost:${port}`)).toBe(`http://localhost:${port}/media/kefu.png`);
    expect(await kefuOn(`127.0.0.1:${port}`)).toBe(`http://127.0.0.1:${port}/media/kefu.png`);
    for (const host of ['evil.example', `evil.example:${port}`, 'localhost:1', 'localhost@evil.example', `127.0.0.1:${port}/x`]) {
      expect(await kefuOn(host), host).toBe(`http://127.0.0.1:${port}/media/kefu.png`);
    }
  });

  it('a forged Host reaches neither its own answer nor another client’s through the note cache', async () => {
    const list = async (host: string) => (await raw('/appnotelist.html?page=1&typeid=3&cid=', 'GET', host)).body;
    // The order matters. No earlier test asks for `typeid=3`, so the forged request is the first
    // to fill the cache; the second then shows that a good client still gets addresses with its
    // own host.
    expect(await list('evil.example')).not.toContain('evil.example');
    expect(await list(`localhost:${port}`)).toContain(`http://localhost:${port}/media/`);
  });

  it('ALLOWED_HOSTS names further hosts', async () => {
    const other = await startService({ settings: { allowedHosts: ['velmo.lan'] } });
    try {
      await other.app.listen({ port: 0, host: '127.0.0.1' });
      const at = (other.app.server.address() as AddressInfo).port;
      const kefu = async (host: string) => (await other.app.inject({ url: '/appabout.html', headers: { host } })).json().appkefu;
      // A configured name is taken with the port the client sent, here 8443, though the service
      // listens elsewhere. `localhost`, in contrast, is accepted above only with the service's own
      // port.
      expect(await kefu('velmo.lan:8443')).toBe('http://velmo.lan:8443/media/kefu.png');
      expect(await kefu('other.lan')).toBe(`http://127.0.0.1:${at}/media/kefu.png`);
    } finally {
      await other.close();
    }
  });
});

describe('errors are our own JSON', () => {
  it.each([
    ['/%', 400, 'bad request'],
    ['/appnotelist.html%E0%A4%A', 400, 'bad request'],
    ['/media/p/%zz.jpg', 400, 'bad request'],
    // Past the router's parameter length (the built app's catch-all takes it first here).
    [`/media/p/${'x'.repeat(300)}`, 404, 'not found'],
  ])('%s', async (url, status, msg) => {
    const res = await raw(url);
    expect(res.statusCode).toBe(status);
    expect(res.headers['content-type']).toMatch(/^application\/json/);
    // Compares the whole object, so fields from the framework's own error form would fail the
    // test.
    expect(res.json()).toEqual({ code: status, msg });
    expect(res.headers['x-content-type-options']).toBe('nosniff');
  });
});

describe('slow and silent clients are cut', () => {
  // The three limits differ so that a test can be arranged to run into a particular one.
  const TIMEOUTS = { requestMs: 400, idleMs: 600, keepAliveMs: 300 };
  /** Far beyond any of the time-outs above: the server has cut a connection by then, however loaded the machine. */
  const CUT_WITHIN_MS = scaled(10_000);
  const services: TestService[] = [];
  // Starts a service with its own limits and gives back its port. It joins the list first, so
  // `afterAll` closes it even when `listen` fails.
  const listening = async (timeouts: typeof TIMEOUTS) => {
    const service = await startService({ settings: { timeouts } });
    services.push(service);
    await service.app.listen({ port: 0, host: '127.0.0.1' });
    return (service.app.server.address() as AddressInfo).port;
  };
  let port: number;
  beforeAll(async () => {
    port = await listening(TIMEOUTS);
  });
  afterAll(() => Promise.all(services.map((s) => s.close())));

  /** Connects, runs `talk`, and answers what came back once the server closed the connection. */
  const connection = (talk: (socket: net.Socket) => void, to = port) =>
    new Promise<string>((resolve, reject) => {
      const socket = net.connect(to, '127.0.0.1', () => talk(socket));
      let data = '';
      // Without this limit a server that never cuts the client would show only as a general test
      // time-out.
      const limit = setTimeout(() => {
        // Rejecting first settles the promise; the `close` event that `destroy` causes then clears
        // the timer, and its `resolve` has no effect.
        reject(new Error(`the server had not cut the connection after ${CUT_WITHIN_MS} ms`));
        socket.destroy();
      }, CUT_WITHIN_MS);
      socket.on('data', (d) => (data += d.toString()));
      socket.on('close', () => {
        clearTimeout(limit);
        resolve(data);
      });
      socket.on('error', reject);
    });

  it('a connection that never sends anything', async () => {
    // Whether the idle timer (nothing said) or the request timer (one 4xx answer) fires first depends
    // on the machine's load; either cuts the client, and nothing else may come back.
    const answer = await connection(() => undefined);
    // An empty answer is fine by itself. Otherwise it must be a single 4xx that announces the
    // close; counting the status lines rules out a second answer behind it.
    if (answer !== '') {
      expect(answer).toMatch(/^HTTP\/1\.1 4\d\d /);
      expect(answer.match(/HTTP\/1\.1 /g)).toHaveLength(1);
      expect(answer).toMatch(/\r\nConnection: close\r\n/i);
    }
  });

  it('a request trickled in a byte at a time, never finished', async () => {
    let timer: NodeJS.Timeout | undefined;
    const answer = await connection((socket) => {
      socket.write('GET /health HTTP/1.1\r\nHost: x\r\nX-Slow: ');
      // A byte every 100 ms keeps the 600 ms idle limit from being reached, so the 400 ms limit on
      // the whole request has to end it. `writable` stops the writes once the socket is closing.
      timer = setInterval(() => socket.writable && socket.write('a'), 100);
    });
    clearInterval(timer);
    // Holds for a silent cut as well as for an error answer; only a success would mean the
    // unfinished request had been served.
    expect(answer).not.toMatch(/^HTTP\/1\.1 2/);
  });

  it('a kept-alive connection left idle after its answer', async () => {
    // Only the kept-alive timer may end this one: a stalled event loop must not let the request
    // timer cut the request before it is read.
    const keptAlive = await listening({ requestMs: 600_000, idleMs: 600_000, keepAliveMs: TIMEOUTS.keepAliveMs });
    const answer = await connection((socket) => socket.write('GET /health HTTP/1.1\r\nHost: x\r\n\r\n'), keptAlive);
    // HTTP/1.1 keeps the connection open unless told otherwise, and the client never closes it. So
    // reaching this line already proves that the server did, and the 200 that the request was
    // answered first.
    expect(answer).toMatch(/^HTTP\/1\.1 200/);
  });
});
