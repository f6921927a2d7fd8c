/*
 * Drives the native sign-in port through fake WeChat and QQ plug-ins and checks what each plug-in
 * answer turns into. A shared factory builds a new port per call, so the WeChat registration a
 * port remembers does not carry over between cases. A plug-in that rejects, stays silent or
 * answers incompletely must come back as false or a failed login, not as a rejection.
 */
import { describe, expect, it, vi } from 'vitest';
import { createNativeSignIn, type NativeSignInDeps } from './sign-in';

const APP = { androidPackage: 'com.tencent.mm', iosScheme: 'weixin://' };
const unimplemented = () => Promise.reject(Object.assign(new Error('not implemented'), { code: 'UNIMPLEMENTED' }));

/**
 * Overrides are spread last and replace whole entries: a test that passes its own `wechat` must
 * supply all three methods, and the `auth` argument then has no effect.
 */
function signIn(overrides: Partial<NativeSignInDeps> = {}, auth: NativeSignInDeps['wechat']['auth'] = async (o) => ({ code: 'C1', state: o.state })) {
  return createNativeSignIn({
    wechat: { initialize: async () => {}, isInstalled: async () => ({ installed: true }), auth: vi.fn(auth) },
    qq: { isInstalled: unimplemented, login: unimplemented },
    os: 'android',
    wechatAppId: 'wx-app',
    wechatUniversalLink: '',
    wechatOnIos: false,
    // Fixed, so that the default `auth` echoes a matching state while an answer carrying 'other'
    // is refused.
    newState: () => 's-1',
    authTimeoutMs: 20,
    ...overrides,
  });
}

describe('native sign-in', () => {
  it('WeChat answers the one-time code only', async () => {
    expect(await signIn().login('weixin')).toEqual({ ok: true, openid: '', unionid: '', code: 'C1' });
  });

  // Four ways to the same result: the rejection becomes null, 'other' differs from 's-1', the
  // empty code is turned down, and the promise that never settles loses the race to the 20 ms
  // timeout.
  it.each([
    ['cancelled in WeChat', () => Promise.reject(new Error('User cancelled'))],
    ['an answer to another request', async () => ({ code: 'C1', state: 'other' })],
    ['an empty code', async (o: { state?: string }) => ({ code: '', state: o.state })],
    ['no answer at all', () => new Promise<never>(() => {})],
  ])('WeChat %s is a failed sign-in', async (_name, auth) => {
    expect(await signIn({}, auth).login('weixin')).toEqual({ ok: false });
  });

  // Without an AppID, or on iOS without the flag, the port answers false before it registers or
  // asks the plug-in, which here would say installed.
  it.each([
    ['Android with an AppID', {}, true],
    ['a build without an AppID', { wechatAppId: '' }, false],
    ['iOS, whose plug-in answer does not come back', { os: 'ios' as const }, false],
    ['iOS with a plug-in that answers', { os: 'ios' as const, wechatOnIos: true }, true],
  ])('WeChat is offered on %s: %s', async (_name, overrides, offered) => {
    expect(await signIn(overrides).isInstalled('weixin', APP)).toBe(offered);
  });

  it('registers with WeChat only at the first use, once, and again after a refused registration', async () => {
    const initialize = vi.fn().mockRejectedValueOnce(new Error('SDK not ready')).mockResolvedValue(undefined);
    const port = signIn({
      wechatUniversalLink: 'https://velmo.example/wx/',
      wechat: { initialize, isInstalled: async () => ({ installed: true }), auth: async (o) => ({ code: 'C1', state: o.state }) },
    });
    expect(initialize).not.toHaveBeenCalled();
    expect(await port.isInstalled('weixin', APP)).toBe(false);
    expect(await port.isInstalled('weixin', APP)).toBe(true);
    expect(await port.login('weixin')).toMatchObject({ ok: true, code: 'C1' });
    // Two calls for three uses: the rejected first attempt clears the remembered promise, the
    // second isInstalled registers anew, and login reuses that success.
    expect(initialize.mock.calls).toEqual([
      [{ appId: 'wx-app', universalLink: 'https://velmo.example/wx/' }],
      [{ appId: 'wx-app', universalLink: 'https://velmo.example/wx/' }],
    ]);
  });

  it('QQ stays hidden and fails until the app ships its plug-in, and works once it does', async () => {
    expect(await signIn().isInstalled('qq', APP)).toBe(false);
    expect(await signIn().login('qq')).toEqual({ ok: false });
    const shipped = signIn({ qq: { isInstalled: async () => ({ installed: true }), login: async () => ({ openid: 'q-1', accessToken: 't-1' }) } });
    expect(await shipped.isInstalled('qq', APP)).toBe(true);
    expect(await shipped.login('qq')).toEqual({ ok: true, openid: 'q-1', unionid: '', accessToken: 't-1' });
  });

  it.each([
    ['no token', { openid: 'q-1' }],
    ['an empty token', { openid: 'q-1', accessToken: '' }],
    ['no openid', { accessToken: 't-1' }],
  ])('a QQ answer with %s is a failed sign-in: the service could not check it', async (_name, answer) => {
    const qq = { isInstalled: async () => ({ installed: true }), login: async () => answer as { openid: string; accessToken: string } };
    expect(await signIn({ qq }).login('qq')).toEqual({ ok: false });
  });
});
