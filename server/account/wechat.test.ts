/*
 * Follows a WeChat code from the app's login screen through the service to a signed-in or bound
 * customer, then checks the exchange with WeChat's endpoint on its own. The first group shares one
 * service, one scripted provider whose codes work once, and one captured log, so its tests depend
 * on running in order. The second group needs no service: it passes a fake fetch to the exchange
 * and looks at the request and the result.
 */
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { createTestApp, flush, wireBody, type TestApp } from '../../test/support/test-app';
import type { Ports } from '../../src/platform/ports';
import { createNativeSignIn } from '../../src/platform/native/sign-in';
import type { createLogin } from '../../src/pages/login/login';
import { startService, type TestService } from '../testing/service';
import { createWeChatExchange, scriptedWeChat, wechatSettings } from './wechat';

const device = { clientid: '', brand: 'vivo', model: 'X100', system: 'Android 14', os: 'android', channel: 'vivo' };

let svc: TestService;
/**
 * Collects the service's log across the whole first group; the last test there searches it.
 */
const lines: string[] = [];
/**
 * Both bind codes carry the same identity, because a spent code cannot be presented again by a
 * second customer. The login code has an identity of its own, so signing in does not affect the
 * binding results.
 */
const provider = scriptedWeChat({
  'CODE-LOGIN': { openid: 'o-wx-login', unionid: 'u-login' },
  'CODE-BIND': { openid: 'o-wx-bind', unionid: 'u-bind' },
  'CODE-BIND-AGAIN': { openid: 'o-wx-bind', unionid: 'u-bind' },
});
beforeAll(async () => {
  svc = await startService({ wechat: provider, log: { write: (line: string) => void lines.push(line) } });
});
afterAll(() => svc.close());

/** Hands every pending request of the app to the reference service and its answer back. */
async function relay(app: TestApp): Promise<void> {
  for (const req of app.pending()) {
    // Path and parameters pass through as the app sent them, so a name the two sides disagree on
    // makes the sign-in fail here.
    const { status, body } = await svc.get(req.path, Object.fromEntries(req.params));
    req.settle({ ok: true, status, body: wireBody(body) });
  }
  await flush();
}

/** The phone's WeChat sign-in on a scripted plug-in that answers with `code`. */
function phoneWith(code: string) {
  const app = createTestApp({ os: 'android' });
  // The plug-in echoes the state it was given, so the answer belongs to the request. An empty
  // `code` plays a sign-in that WeChat refused.
  const auth = vi.fn(async (o: { state?: string }) => ({ code, state: o.state }));
  // The port is replaced before the caller opens a page, so the login screen works with the
  // scripted plug-in.
  (app.ports as Ports).signIn = createNativeSignIn({
    wechat: { initialize: async () => {}, isInstalled: async () => ({ installed: true }), auth },
    qq: { isInstalled: () => Promise.reject(new Error('not implemented')), login: () => Promise.reject(new Error('not implemented')) },
    os: 'android',
    wechatAppId: 'wx-app',
    wechatUniversalLink: '',
    wechatOnIos: false,
    newState: () => 'state-1',
  });
  return { app, auth };
}

describe('WeChat sign-in from the phone apps, end to end', () => {
  it('the app sends only the code; the service exchanges it and signs the customer in once', async () => {
    const { app } = phoneWith('CODE-LOGIN');
    await app.open('/pages/login/login');
    const m = app.screen<ReturnType<typeof createLogin>>();
    m.checkboxChange();
    // Not awaited yet: the sign-in waits for an answer that only `relay` delivers, so awaiting it
    // here would hang the test.
    const done = m.weixinLogin();
    await flush();
    // The exact list matters: an `openid` or `unionid` sent along with the code would fail this
    // check.
    expect(app.params('/appweixinlogin.html').map(([k]) => k)).toEqual(['clientid', 'brand', 'model', 'system', 'os', 'channel', 'code']);
    expect(app.params('/appweixinlogin.html')).toContainEqual(['code', 'CODE-LOGIN']);
    await relay(app);
    await done;
    expect(app.ctx.session.state.hasLogin).toBe(true);
    expect(app.toasts()).toContain('微信登陆成功');
    expect(app.stack()).toEqual(['pages/user/user']);
    const stored = app.ports.kv.load('customerInfo') as { cid: string; account: string };
    expect(stored.account).toMatch(/^wx\d{8}$/);

    // A code is good once only, as WeChat's are.
    const again = (await svc.get('/appweixinlogin.html', { ...device, code: 'CODE-LOGIN' })).body;
    // The relayed sign-in spent the code, so the provider now has no identity for it.
    expect(again.code).toBe(404);
  });

  it.each([
    ['an openid instead of a code', { openid: 'o-wx-login', unionid: 'u-login' }],
    ['an unknown code with the openid beside it', { code: 'FORGED', openid: 'o-wx-login', unionid: 'u-login' }],
    ['nothing', {}],
  ])('refuses %s', async (_name, ids) => {
    // The ids belong to the customer signed in by the test above, so a service that accepted them
    // without a valid code would answer with that customer instead of 404.
    const { body } = await svc.get('/appweixinlogin.html', { ...device, ...ids });
    expect(body).toEqual({ code: 404 });
  });

  it('binds through a code, and a second WeChat code of the same person finds it bound', async () => {
    const a = await svc.newCustomer();
    const b = await svc.newCustomer();
    expect((await svc.get('/appweixinbind.html', { cid: '', code: 'CODE-BIND' })).body.code).toBe(404);
    // A refused cid does not spend the code.
    expect((await svc.get('/appweixinbind.html', { cid: a, code: 'CODE-BIND' })).body.code).toBe(3);
    // The first customer already holds this identity, so the second gets 2 where the first got 3.
    expect((await svc.get('/appweixinbind.html', { cid: b, code: 'CODE-BIND-AGAIN' })).body.code).toBe(2);
    expect((await svc.get('/appweixinbind.html', { cid: a, openid: 'o-wx-other' })).body.code).toBe(404);
  });

  it('a refused WeChat answer in the app sends nothing', async () => {
    const { app, auth } = phoneWith('');
    await app.open('/pages/login/login');
    const m = app.screen<ReturnType<typeof createLogin>>();
    m.checkboxChange();
    // This can be awaited directly, since with no code there is no request left waiting for an
    // answer.
    await m.weixinLogin();
    // Shows that the flow got as far as the plug-in; without this, the empty request list could
    // mean that sign-in never started.
    expect(auth).toHaveBeenCalledOnce();
    expect(app.requests('/appweixinlogin.html')).toEqual([]);
    expect(app.toasts()).toContain('微信授权失败，有问题可联系客服');
  });

  it('logs neither codes nor ids of sign-in calls', () => {
    const log = lines.join('\n');
    // Proves that the sign-in calls were logged at all, so the absence of codes and ids below
    // means something.
    expect(log).toContain('/appweixinlogin.html');
    expect(log).not.toMatch(/CODE-LOGIN|CODE-BIND|o-wx-/);
  });
});

describe('exchange with WeChat', () => {
  // The token URL is a test address, and every exchange below gets its own fetch function, so
  // nothing leaves the process.
  const settings = wechatSettings({ WX_APPID: 'wx-app', WX_SECRET: 'top-secret', WX_TOKEN_URL: 'https://wx.test/token' });

  it('needs both the AppID and the AppSecret', () => {
    expect(wechatSettings({ WX_APPID: 'wx-app' })).toBeNull();
    expect(wechatSettings({ WX_SECRET: 's' })).toBeNull();
    expect(settings).toMatchObject({ appId: 'wx-app', secret: 'top-secret' });
  });

  it.each([
    ['an identity', { access_token: 't', openid: 'o-1', unionid: 'u-1' }, 200, { openid: 'o-1', unionid: 'u-1' }],
    ['an identity without unionid', { openid: 'o-1' }, 200, { openid: 'o-1', unionid: '' }],
    ['an error answer', { errcode: 40029, errmsg: 'invalid code' }, 200, null],
    ['a malformed openid', { openid: 'o 1<script>' }, 200, null],
    ['an HTTP error', { openid: 'o-1' }, 502, null],
  ])('reads %s', async (_name, answer, status, expected) => {
    // The error answer comes with status 200, so `errcode` has to be read from the body. The 502
    // row carries a well-formed openid, so only the status can refuse it.
    const fetchFn = vi.fn(async (_url: string | URL | Request) => new Response(JSON.stringify(answer), { status }));
    const exchange = createWeChatExchange(settings!, fetchFn as typeof fetch);
    // The space in the code checks the query encoding: it has to come back unchanged when the URL
    // is parsed below.
    expect(await exchange.exchange('c 1')).toEqual(expected);
    const url = new URL(String(fetchFn.mock.calls[0]?.[0]));
    expect(Object.fromEntries(url.searchParams)).toEqual({ appid: 'wx-app', secret: 'top-secret', code: 'c 1', grant_type: 'authorization_code' });
  });

  it('a network failure is a refused code', async () => {
    // The rejected fetch is caught inside the exchange, so callers see null, the same as for a
    // code WeChat refuses.
    const exchange = createWeChatExchange(settings!, (() => Promise.reject(new Error('down'))) as typeof fetch);
    expect(await exchange.exchange('c')).toBeNull();
  });
});
