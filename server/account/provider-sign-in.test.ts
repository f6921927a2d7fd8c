/*
 * Runs the account endpoints over real HTTP against a scripted provider and checks both what the
 * app is answered and what the provider was asked. The provider starts first, because its port
 * goes into the settings of `svc`; `bare` runs beside it with no provider at all. Tests send
 * requests through `caller()`, which gives each its own address. The provider's call list, its
 * unused WeChat codes and the captured log lines are shared by the whole run, so some tests depend
 * on what earlier ones did.
 */
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createTestApp, flush, wireBody, type TestApp } from '../../test/support/test-app';
import type { Ports } from '../../src/platform/ports';
import { createNativeSignIn } from '../../src/platform/native/sign-in';
import type { createLogin } from '../../src/pages/login/login';
import { qqFromEnv } from './qq';
import { startService, type Rec, type TestService } from '../testing/service';
import { createWeChatExchange, wechatSettings } from './wechat';

// QQ's OpenAPI and WeChat's token endpoint, scripted on the loopback: the service talks HTTP to them
// exactly as it would to the real ones.

const QQ_APP = '101888';
/**
 * Spread before a test's own parameters in `caller()`, so a test can override any of these.
 */
const device = { clientid: '', brand: 'vivo', model: 'X100', system: '14', os: 'android', channel: 'vivo' };

/**
 * The call list is never reset: a test compares counts before and after, or looks for a call only
 * it could have made.
 */
interface Provider {
  base: string;
  /** Every request the provider got, path and query. */
  calls: { path: string; query: Record<string, string> }[];
  close(): Promise<void>;
}

/** QQ tokens: token → the app it was issued to and the customer, answered in QQ's callback form. */
const QQ_TOKENS: Record<string, { client_id: string; openid: string; jsonp?: boolean }> = {
  'tok-good': { client_id: QQ_APP, openid: 'OQ-GOOD' },
  'tok-jsonp': { client_id: QQ_APP, openid: 'OQ-JSONP', jsonp: true },
  'tok-other-app': { client_id: '100000', openid: 'OQ-GOOD' },
  'tok-phone': { client_id: QQ_APP, openid: 'OQ-PHONE' },
};
/** WeChat codes, each good once. */
const WX_CODES = new Map([
  ['wx-good', { openid: 'OW-GOOD', unionid: 'UW-GOOD' }],
  ['wx-bind', { openid: 'OW-BIND', unionid: 'UW-BIND' }],
]);

/**
 * Resolves only once the server listens: port 0 lets the system pick a free port, which is unknown
 * until then.
 */
function startProvider(): Promise<Provider> {
  const calls: Provider['calls'] = [];
  const server: Server = createServer((req, res) => {
    const url = new URL(req.url ?? '/', 'http://provider');
    const query = Object.fromEntries(url.searchParams);
    // Recorded before any answer is chosen, so refused and failing requests count as calls too.
    calls.push({ path: url.pathname, query });
    res.setHeader('content-type', 'application/json');
    if (url.pathname === '/oauth2.0/me') {
      const who = QQ_TOKENS[query.access_token ?? ''];
      // A 502 makes the verifier stop at `res.ok`, before it reads the body.
      if (query.access_token === 'tok-down') return void res.writeHead(502).end('bad gateway');
      // An unknown token is still answered with HTTP 200; the verifier has to refuse it by the
      // `error` field, which is neither absent nor 0.
      const body = JSON.stringify(
        who ? { client_id: who.client_id, openid: who.openid } : { error: 100016, error_description: 'access token check failed' },
      );
      // The callback form is sent even though the service asked for `fmt=json`, so `meOf` must
      // strip the wrapper and the trailing newline before parsing.
      return void res.end(who?.jsonp ? `callback( ${body} );\n` : body);
    }
    if (url.pathname === '/sns/oauth2/access_token') {
      // A code is looked up only when app id and secret both match, so a sign-in that succeeds
      // also proves the service sent its own credentials.
      const who = query.appid === 'wx-app' && query.secret === 'wx-secret' ? WX_CODES.get(query.code ?? '') : undefined;
      // Deleting the code makes it one-time: a second exchange of `wx-good` gets errcode 40029.
      if (who) WX_CODES.delete(query.code ?? '');
      return void res.end(JSON.stringify(who ? { access_token: 'AT', expires_in: 7200, ...who } : { errcode: 40029, errmsg: 'invalid code' }));
    }
    res.writeHead(404).end('{}');
  });
  return new Promise((resolve) => {
    server.listen(0, '127.0.0.1', () => {
      const { port } = server.address() as AddressInfo;
      resolve({ base: `http://127.0.0.1:${port}`, calls, close: () => new Promise((done) => server.close(() => done())) });
    });
  });
}

/**
 * Requests one `caller()` may make before it gets 429; a test that needs more must take a second
 * caller.
 */
const LIMIT = 6;
let provider: Provider;
let svc: TestService;
let bare: TestService;
const lines: string[] = [];

beforeAll(async () => {
  provider = await startProvider();
  const wx = wechatSettings({ WX_APPID: 'wx-app', WX_SECRET: 'wx-secret', WX_TOKEN_URL: `${provider.base}/sns/oauth2/access_token` });
  // The account and new-account limits are set far out of reach, so a 429 in these tests can only
  // come from the address limit. The slash after the QQ base is deliberate: `qqSettings` trims it,
  // and otherwise the path would start with two slashes and miss `/oauth2.0/me`.
  svc = await startService({
    wechat: createWeChatExchange(wx!),
    qq: qqFromEnv({ QQ_APPID: QQ_APP, QQ_API_BASE: `${provider.base}/` }),
    settings: { throttle: { windowMs: 15 * 60_000, perAccount: 1e9, perAddress: LIMIT, accountsPerAddressPerDay: 1e9 } },
    log: { write: (line: string) => void lines.push(line) },
  });
  bare = await startService({ wechat: null, qq: null });
});
afterAll(async () => {
  // Both services close before the provider, so neither can still be calling it when it stops.
  await Promise.all([svc.close(), bare.close()]);
  await provider.close();
});

let addresses = 0;
/** A request from an address of its own, so that each test starts with the whole per-address limit. */
function caller() {
  // Taken once per `caller()`, not per request: all calls through the returned function share one
  // address and one count.
  const address = `10.7.0.${++addresses}`;
  return async (endpoint: string, params: Record<string, string>, on: TestService = svc): Promise<{ status: number; body: Rec }> => {
    const res = await on.app.inject({ url: `${endpoint}?${new URLSearchParams({ ...device, ...params })}`, remoteAddress: address });
    return { status: res.statusCode, body: res.json() as Rec };
  };
}
const callsTo = (path: string) => provider.calls.filter((c) => c.path === path).length;

describe('QQ sign-in asks QQ whose access token it is', () => {
  it('signs in the customer QQ names for our app, the same account each time, in either answer form', async () => {
    const call = caller();
    const first = await call('/appqqlogin.html', { qqid: 'OQ-GOOD', accesstoken: 'tok-good' });
    // The digits come from `randomInt(10_000_000, 99_999_999)`, so there are eight of them every
    // time.
    expect(first.body).toMatchObject({ code: 1, account: expect.stringMatching(/^qq\d{8}$/) });
    const again = await call('/appqqlogin.html', { qqid: 'OQ-GOOD', accesstoken: 'tok-good' });
    expect(again.body.account).toBe(first.body.account);
    expect((await call('/appqqlogin.html', { qqid: 'OQ-JSONP', accesstoken: 'tok-jsonp' })).body.code).toBe(1);
    // `find` returns the first QQ call of the run, which is this test's own only while it stays
    // first. The exact match also shows that the openid the app claimed is not passed on to QQ.
    expect(provider.calls.find((c) => c.path === '/oauth2.0/me')?.query).toEqual({ access_token: 'tok-good', fmt: 'json' });
  });

  // The first row stops before QQ is asked, as the token is empty. In the second the app id
  // matches but the openid does not, in the third the reverse; the last two fail on QQ's error
  // answer and on the 502.
  it.each([
    ['an openid alone', { qqid: 'OQ-GOOD' }],
    ['a token of another customer', { qqid: 'OQ-SOMEONE', accesstoken: 'tok-good' }],
    ['a token issued to another app', { qqid: 'OQ-GOOD', accesstoken: 'tok-other-app' }],
    ['a token QQ does not know', { qqid: 'OQ-GOOD', accesstoken: 'tok-made-up' }],
    ['QQ not answering properly', { qqid: 'OQ-GOOD', accesstoken: 'tok-down' }],
  ])('refuses %s with a code the app reads as failed', async (_name, params) => {
    expect((await caller()('/appqqlogin.html', params)).body).toEqual({ code: 404 });
  });

  it('without QQ_APPID the service signs nobody in through QQ and asks nobody', async () => {
    const before = provider.calls.length;
    // The same openid and token sign in on `svc`, so only the absent verifier can explain this
    // refusal.
    expect((await caller()('/appqqlogin.html', { qqid: 'OQ-GOOD', accesstoken: 'tok-good' }, bare)).body).toEqual({ code: 404 });
    expect(provider.calls.length).toBe(before);
  });
});

describe('WeChat sign-in only through the code exchange', () => {
  it('exchanges the code with the secret only the service holds, once', async () => {
    const call = caller();
    expect((await call('/appweixinlogin.html', { code: 'wx-good' })).body).toMatchObject({ code: 1, account: expect.stringMatching(/^wx\d{8}$/) });
    // The app sent only the code; app id, secret and grant type were added by the service.
    expect(provider.calls.find((c) => c.query.code === 'wx-good')?.query).toEqual({
      appid: 'wx-app',
      secret: 'wx-secret',
      code: 'wx-good',
      grant_type: 'authorization_code',
    });
    expect((await call('/appweixinlogin.html', { code: 'wx-good' })).body).toEqual({ code: 404 });
  });

  it('two calls with a made-up openid give no session', async () => {
    const call = caller();
    // Asked twice, since a first call that wrongly created a customer would let the second one
    // find it and sign in.
    for (let i = 0; i < 2; i++)
      expect((await call('/appweixinlogin.html', { openid: 'OW-MADE-UP', unionid: 'UW-MADE-UP' })).body).toEqual({ code: 404 });
    expect(Number(await svc.value('SELECT count(*) FROM customers WHERE wx_openid = ?', 'OW-MADE-UP'))).toBe(0);
  });

  it('binding takes a code, never an openid', async () => {
    const cid = await svc.newCustomer();
    const call = caller();
    expect((await call('/appweixinbind.html', { cid, openid: 'OW-BIND', unionid: 'UW-BIND' })).body).toEqual({ code: 404 });
    // The same customer and WeChat identity bind once a code vouches for them, so the refusal
    // above was due to the missing code alone.
    expect((await call('/appweixinbind.html', { cid, code: 'wx-bind' })).body).toEqual({ code: 3 });
  });

  it('without WX_APPID and WX_SECRET the service signs nobody in through WeChat', async () => {
    const call = caller();
    expect((await call('/appweixinlogin.html', { code: 'anything' }, bare)).body).toEqual({ code: 404 });
    expect((await call('/appweixinlogin.html', { openid: 'OW-X', unionid: 'UW-X' }, bare)).body).toEqual({ code: 404 });
  });
});

describe('refused codes and tokens count toward the per-address limit', () => {
  it.each([
    ['WeChat codes', '/appweixinlogin.html', '/sns/oauth2/access_token', (i: number) => ({ code: `bogus-${i}` })],
    ['QQ tokens', '/appqqlogin.html', '/oauth2.0/me', (i: number) => ({ qqid: 'OQ-GOOD', accesstoken: `bogus-${i}` })],
  ])('%s: past the limit the provider is no longer asked, and that address waits', async (_name, endpoint, providerPath, bogus) => {
    const call = caller();
    const before = callsTo(providerPath);
    const answers = [];
    // Sent one after another: of 12 attempts the first 6 take the address's places and reach the
    // provider, the other 6 are turned away before it is asked.
    for (let i = 0; i < LIMIT * 2; i++) answers.push((await call(endpoint, bogus(i))).status);
    expect(callsTo(providerPath) - before).toBe(LIMIT);
    expect(answers.filter((s) => s === 429)).toHaveLength(LIMIT);
    // Even a valid token waits, and on the QQ endpoint after WeChat codes used up the limit: both
    // sign-ins draw on one count per address.
    expect((await call('/appqqlogin.html', { qqid: 'OQ-GOOD', accesstoken: 'tok-good' })).status).toBe(429);
    expect((await caller()('/appqqlogin.html', { qqid: 'OQ-GOOD', accesstoken: 'tok-good' })).body.code).toBe(1);
  });
});

// Reads the lines the tests above produced, so it has to come after them; run alone it would find
// no QQ sign-in in the log.
it('the log holds no token, code or openid of a provider sign-in', () => {
  const log = lines.join('\n');
  // Without this, an empty log would pass the next check.
  expect(log).toContain('/appqqlogin.html');
  expect(log).not.toMatch(/tok-|wx-good|wx-bind|OQ-|OW-/);
});

describe('QQ sign-in from the phone apps, end to end', () => {
  /** Hands every pending request of the app to the service and its answer back. */
  async function relay(app: TestApp): Promise<void> {
    for (const req of app.pending()) {
      const { status, body } = await svc.get(req.path, Object.fromEntries(req.params));
      req.settle({ ok: true, status, body: wireBody(body) });
    }
    // Lets the app's code that was waiting on these answers run before the test goes on.
    await flush();
  }

  it('the plug-in answers the token with the openid; the app sends both and the customer is signed in', async () => {
    const app = createTestApp({ os: 'android' });
    // The stubbed QQ plug-in hands over the pair that `QQ_TOKENS` lists as `tok-phone`, so the
    // scripted provider confirms it. WeChat reports itself as not installed, and its `auth`
    // rejects should anything call it.
    (app.ports as Ports).signIn = createNativeSignIn({
      wechat: { initialize: async () => {}, isInstalled: async () => ({ installed: false }), auth: () => Promise.reject(new Error('unused')) },
      qq: { isInstalled: async () => ({ installed: true }), login: async () => ({ openid: 'OQ-PHONE', accessToken: 'tok-phone' }) },
      os: 'android',
      wechatAppId: '',
      wechatUniversalLink: '',
      wechatOnIos: false,
      newState: () => 's',
    });
    await app.open('/pages/login/login');
    const m = app.screen<ReturnType<typeof createLogin>>();
    m.checkboxChange();
    // Kept, not awaited: the login waits for an answer that only `relay` delivers, so awaiting it
    // here would never end.
    const done = m.qqLogin();
    await flush();
    // Only the last two parameters are compared, names and order included; whatever the app sends
    // before them is left open.
    expect(app.params('/appqqlogin.html').slice(-2)).toEqual([
      ['qqid', 'OQ-PHONE'],
      ['accesstoken', 'tok-phone'],
    ]);
    await relay(app);
    await done;
    expect(app.ctx.session.state.hasLogin).toBe(true);
    expect(app.toasts()).toContain('QQ登陆成功');
  });
});
