/*
 * Tests the login screen in a full test app: the account sign-in, the QQ and WeChat sign-ins, and
 * the links and installed-app checks around them. The three sign-ins share the agreement tick and
 * the busy flag navigateFlag, and much of what is checked is the order in which those two are
 * tested and when the flag is freed. A sign-in stays pending until the test answers its request,
 * so calls that send one are started with void and answered afterwards. Success is judged by the
 * stored record, the session state and the switch to the user tab together.
 */
import { describe, expect, it } from 'vitest';
import fc from 'fast-check';
import { createTestApp, type TestApp, type TestAppOptions } from '../../../test/support/test-app';
import type { SignInPort } from '../../platform/ports';
import type { createLogin } from './login';

type Login = ReturnType<typeof createLogin>;

async function openLogin(options: TestAppOptions = {}) {
  // launch comes after the spread, so it is false whatever the options say. The session is
  // restored by hand before the screen opens.
  const app = createTestApp({ ...options, launch: false });
  app.ctx.session.restore();
  await app.open('/pages/login/login');
  return { app, m: app.screen<Login>() };
}

/** Account, password (6 characters) and the tick: everything a sign-in needs locally. */
function fill(m: Login, account = 'tester01', password = 'secret') {
  // The tick is a toggle, so it is flipped only while it is off; calling this twice does not clear
  // it.
  m.setAccount(account);
  m.setPassword(password);
  if (!m.state.agree) m.checkboxChange();
}

const answer = { code: 200, cid: 'c-9f2', account: 'tester01', logintime: '2026-12-22 10:00:00' };

/**
 * The stack holds the user tab alone, so the login screen is not left underneath to go back to.
 */
function signedInAs(app: TestApp, account: string) {
  expect(app.ctx.session.state).toMatchObject({ hasLogin: true, customerAccount: account });
  expect(app.stack()).toEqual(['pages/user/user']);
}

describe('account sign-in', () => {
  it('sends account, password, clientid and channel in order', async () => {
    const { app, m } = await openLogin();
    fill(m, 'tester01', 'secret');
    // Not awaited: the promise would wait for an answer that this test does not give.
    void m.goLogin();
    expect(app.params('/applogin.html')).toEqual([
      ['account', 'tester01'],
      ['password', 'secret'],
      ['clientid', 'push-client-1'],
      ['channel', 'vivo'],
    ]);
  });

  it('sends an empty clientid while the push client id has not arrived, and an empty account as typed', async () => {
    const app = createTestApp({ launch: false });
    // A promise that never settles keeps the push id from arriving. It is put in place before the
    // screen opens, because opening is when the id is asked for.
    app.ports.push.clientId = () => new Promise<string>(() => {});
    await app.open('/pages/login/login');
    const m = app.screen<Login>();
    fill(m, '', 'secret');
    void m.goLogin();
    expect(app.params('/applogin.html').slice(0, 3)).toEqual([
      ['account', ''],
      ['password', 'secret'],
      ['clientid', ''],
    ]);
  });

  // Length counts characters, not UTF-16 units: five emoji have a JavaScript length of 10 and are
  // still refused as shorter than 6.
  it.each([
    ['12345', 0, '密码最短为 6 个字符'],
    ['123456', 1, undefined],
    ['😀😀😀😀😀', 0, '密码最短为 6 个字符'],
  ])('password %j: %i request(s)', async (password, sent, toast) => {
    const { app, m } = await openLogin();
    fill(m, 'tester01', password);
    void m.goLogin();
    expect(app.requests('/applogin.html')).toHaveLength(sent);
    expect(app.toasts()).toEqual(toast ? [toast] : []);
    // The busy flag is set only once a request goes out; a password refused locally must leave the
    // button usable.
    expect(m.state.navigateFlag).toBe(sent === 1);
  });

  // Codes are compared as numbers without conversion, so the texts '200' and '301' get the general
  // error. The number 1, which the QQ and WeChat sign-ins accept, is an error here.
  it.each([
    [{ code: 301 }, '账号不存在，请先注册'],
    [{ code: 401 }, '账号或密码不正确，请重新输入'],
    [{ code: 404 }, '登录出错，请联系客服'],
    [{ code: 1, cid: 'c-1', account: 'a' }, '登录出错，请联系客服'],
    [{ code: '200', cid: 'c-1', account: 'a' }, '登录出错，请联系客服'],
    [{ code: '301' }, '登录出错，请联系客服'],
    [{}, '登录出错，请联系客服'],
    [null, '登录出错，请联系客服'],
    ['<html>502</html>', '登录出错，请联系客服'],
  ])('answer %j: toast %s, still signed out, inputs kept', async (body, toast) => {
    const { app, m } = await openLogin();
    fill(m);
    void m.goLogin();
    await app.answer('/applogin.html', body);
    expect(app.toasts()).toEqual([toast]);
    expect(app.ctx.session.state.hasLogin).toBe(false);
    expect(app.ports.kv.load('customerInfo')).toBeUndefined();
    // The inputs stay and the flag is free, so the customer can correct the entry and send it
    // again.
    expect(m.state).toMatchObject({ account: 'tester01', password: 'secret', navigateFlag: false });
    expect(app.stack()).toEqual(['pages/login/login']);
  });

  it('code 200 stores exactly cid, account and logintime, signs in, toasts with the icon and switches to the user tab', async () => {
    const { app, m } = await openLogin();
    fill(m);
    void m.goLogin();
    // The answer carries two extra fields, a password and a token. The exact comparison of the
    // whole store shows that neither is kept.
    await app.answer('/applogin.html', { ...answer, password: 'secret', token: 'x' });
    expect(app.ports.kv.contents()).toEqual({
      customerInfo: { cid: 'c-9f2', account: 'tester01', logintime: '2026-12-22 10:00:00' },
    });
    // Looks through the stored values as one text, so the password would be found under whatever
    // key or nesting it was saved.
    expect(JSON.stringify([...app.ports.kv.data.values()])).not.toContain('secret');
    expect(app.ports.feedback.toasts).toEqual([{ text: '登陆成功', icon: 'success' }]);
    signedInAs(app, 'tester01');
    expect(app.ctx.session.state.customerCid).toBe('c-9f2');
  });

  it('a 200 without a customer id is not taken as a sign-in', async () => {
    const { app, m } = await openLogin();
    fill(m);
    void m.goLogin();
    // The code alone is not enough: without a cid the answer takes the general error and nothing
    // is stored.
    await app.answer('/applogin.html', { code: 200, account: 'tester01' });
    expect(app.toasts()).toEqual(['登录出错，请联系客服']);
    expect(app.ctx.session.state.hasLogin).toBe(false);
    expect(app.ports.kv.load('customerInfo')).toBeUndefined();
  });

  it('signing in again replaces the stored record and the session completely', async () => {
    // Starts with an earlier customer's record, so a field that was merged instead of replaced
    // would show up in the exact comparisons below.
    const { app, m } = await openLogin({ signedIn: { cid: 'c-old', account: 'olduser', logintime: 'then' } });
    fill(m, 'newuser1');
    void m.goLogin();
    // The id is a number here and must stay one, in the store as in the session.
    await app.answer('/applogin.html', { code: 200, cid: 7, account: 'newuser1', logintime: 'now' });
    expect(app.ports.kv.load('customerInfo')).toEqual({ cid: 7, account: 'newuser1', logintime: 'now' });
    expect(app.ctx.session.state).toEqual({ hasLogin: true, customerAccount: 'newuser1', customerCid: 7, logintime: 'now' });
  });

  it('a failed request frees the button and shows nothing', async () => {
    const { app, m } = await openLogin();
    fill(m);
    void m.goLogin();
    // A failed request is handled differently from a bad answer: the flag is freed but no toast of
    // this screen appears.
    await app.fail('/applogin.html');
    expect(app.toasts()).toEqual([]);
    expect(m.state.navigateFlag).toBe(false);
  });
});

describe('agreement tick and submit guard', () => {
  it('unticked, every sign-in control shows only the agreement toast; ticking twice clears it again', async () => {
    const { app, m } = await openLogin();
    m.setPassword('secret');
    m.checkboxChange();
    m.checkboxChange();
    expect(m.state.agree).toBe(false);
    // These calls can be awaited, because each one stops at the tick before anything is sent that
    // would need an answer.
    await m.goLogin();
    await m.qqLogin();
    await m.weixinLogin();
    expect(app.toasts()).toEqual(Array(3).fill('请先同意用户协议和隐私政策'));
    expect(app.requests()).toEqual([]);
    expect(app.ports.signIn.calls).toEqual([]);
    expect(m.state.navigateFlag).toBe(false);
  });

  // Four toasts come from two orders of testing. With the tick on, the second account attempt
  // reports the running sign-in. Once the tick is cleared, QQ and WeChat still report the running
  // sign-in, as they test the flag first, while the account sign-in now asks for the agreement.
  it('while a sign-in runs: the account sign-in tests the tick first, the app sign-ins the busy flag first', async () => {
    const { app, m } = await openLogin();
    fill(m);
    void m.goLogin();
    expect(m.state.navigateFlag).toBe(true);
    void m.goLogin();
    expect(app.toasts()).toEqual(['正在提交中']);
    m.checkboxChange();
    void m.qqLogin();
    void m.weixinLogin();
    void m.goLogin();
    expect(app.toasts()).toEqual(['正在提交中', '正在提交中', '正在提交中', '请先同意用户协议和隐私政策']);
    expect(app.requests('/applogin.html')).toHaveLength(1);
    expect(app.ports.signIn.calls).toEqual([]);
  });

  it('each show frees a guard left set', async () => {
    const { app, m } = await openLogin();
    fill(m);
    void m.goLogin();
    // The request is still unanswered here. Opening a screen on top and going back shows login
    // again, and that show is what frees the flag.
    app.nav.open('/pages/agree/agree');
    app.nav.back();
    expect(m.state.navigateFlag).toBe(false);
  });

  it('a reopened screen starts empty and unticked', async () => {
    const { app, m } = await openLogin();
    fill(m);
    app.nav.back();
    await app.open('/pages/login/login');
    expect(app.screen<Login>().state).toMatchObject({ account: '', password: '', agree: false });
    // The old model still holds its filled state, so the empty fields above must come from a new
    // model and not from a reset.
    expect(m).not.toBe(app.screen());
  });
});

describe('QQ and WeChat sign-in', () => {
  // The two providers differ in path, toasts and the pair of ids sent: QQ sends the openid as qqid
  // with the access token, WeChat sends openid and unionid. For QQ a refused answer and a failed
  // request share one text; for WeChat the texts differ.
  const flows = [
    {
      name: 'qqLogin' as const,
      provider: 'qq' as const,
      path: '/appqqlogin.html',
      ids: [
        ['qqid', 'oq-1'],
        ['accesstoken', 'tq-1'],
      ],
      authFailed: 'qq授权失败，有问题可联系客服',
      success: 'QQ登陆成功',
      refused: 'QQ登录失败，请联系客服',
      requestFailed: 'QQ登录失败，请联系客服',
    },
    {
      name: 'weixinLogin' as const,
      provider: 'weixin' as const,
      path: '/appweixinlogin.html',
      ids: [
        ['openid', 'oq-1'],
        ['unionid', 'un-1'],
      ],
      authFailed: '微信授权失败，有问题可联系客服',
      success: '微信登陆成功',
      refused: '微信登录失败，请联系客服',
      requestFailed: '微信登录失败，有问题可联系客服',
    },
  ];

  async function appReady(provider: 'qq' | 'weixin', os: 'ios' | 'android' = 'android') {
    const opened = await openLogin({ os });
    // Holds the ids of both providers, so the exact parameter check also shows that a flow sends
    // none of the other's.
    opened.app.ports.signIn.answers[provider] = { ok: true, openid: 'oq-1', unionid: 'un-1', accessToken: 'tq-1' };
    // The tick is all these sign-ins need; account and password stay empty.
    opened.m.checkboxChange();
    return opened;
  }

  describe.each(flows)('$name', (flow) => {
    it('sends the phone details, channel and the provider ids in order, under the overlay', async () => {
      const { app, m } = await appReady(flow.provider, 'ios');
      void m[flow.name]();
      // The provider has to answer before the request is built, since its ids are part of the
      // parameters.
      await app.flush();
      expect(app.ports.signIn.calls).toEqual([flow.provider]);
      expect(app.ports.feedback.loading).toEqual({ title: '正在登录中', mask: false });
      expect(app.params(flow.path)).toEqual([
        ['clientid', 'push-client-1'],
        ['brand', 'apple'],
        ['model', 'iPhone15,2'],
        ['system', 'iOS 17.2'],
        ['os', 'ios'],
        ['channel', 'vivo'],
        ...flow.ids,
      ]);
    });

    // The number and the text are both accepted, unlike the account sign-in, which takes only a
    // numeric code.
    it.each([1, '1'])('code %j signs in', async (codeValue) => {
      const { app, m } = await appReady(flow.provider);
      void m[flow.name]();
      await app.flush();
      await app.answer(flow.path, { code: codeValue, cid: 'c-q', account: 'qquser', logintime: 't' });
      expect(app.ports.feedback.toasts).toEqual([{ text: flow.success, icon: 'success' }]);
      expect(app.ports.feedback.loading).toBeNull();
      expect(app.ports.kv.load('customerInfo')).toEqual({ cid: 'c-q', account: 'qquser', logintime: 't' });
      signedInAs(app, 'qquser');
    });

    // 200 means success for the account sign-in but not here. '01' is refused although it converts
    // to the number 1, so the code is not simply turned into a number.
    it.each([200, 2, '01', 'ok', null])('code %j is refused', async (codeValue) => {
      const { app, m } = await appReady(flow.provider);
      void m[flow.name]();
      await app.flush();
      await app.answer(flow.path, { code: codeValue, cid: 'c-q', account: 'qquser' });
      expect(app.toasts()).toEqual([flow.refused]);
      expect(app.ports.feedback.loading).toBeNull();
      expect(app.ctx.session.state.hasLogin).toBe(false);
    });

    it('a refused authorisation hides the overlay and says so; a failed request too', async () => {
      const { app, m } = await appReady(flow.provider);
      app.ports.signIn.answers[flow.provider] = { ok: false };
      // Can be awaited, as a refused authorisation ends the sign-in before any request is sent.
      await m[flow.name]();
      expect(app.toasts()).toEqual([flow.authFailed]);
      expect(app.ports.feedback.loading).toBeNull();
      expect(app.requests(flow.path)).toEqual([]);
      app.ports.signIn.answers[flow.provider] = { ok: true, openid: 'oq-1', unionid: 'un-1' };
      void m[flow.name]();
      await app.flush();
      await app.fail(flow.path);
      expect(app.toasts()).toEqual([flow.authFailed, flow.requestFailed]);
      expect(app.ports.feedback.loading).toBeNull();
      expect(m.state.navigateFlag).toBe(false);
    });

    it('a rejecting provider reads as a refused authorisation', async () => {
      const { app, m } = await appReady(flow.provider);
      // Throws where the case before answered with ok false. The sign-in has to catch it, or the
      // flag would stay set and the toast would not appear.
      app.ports.signIn.login = () => Promise.reject(new Error('bridge gone'));
      await m[flow.name]();
      expect(app.toasts()).toEqual([flow.authFailed]);
      expect(m.state.navigateFlag).toBe(false);
    });

    it('frees the guard once the provider answers, so a tap during the request starts another sign-in', async () => {
      const { app, m } = await appReady(flow.provider);
      void m[flow.name]();
      await app.flush();
      // The flag covers the provider's step only. The first request is still open at this point,
      // so the next tap is let through and two requests end up pending.
      expect(m.state.navigateFlag).toBe(false);
      void m[flow.name]();
      await app.flush();
      expect(app.pending(flow.path)).toHaveLength(2);
    });
  });
});

describe('the rest of the screen', () => {
  it('asks for the push id and shows each app button only while its app is installed', async () => {
    const app = createTestApp({ launch: false });
    // Set before the screen opens, because the checks run on opening.
    app.ports.signIn.installed = { qq: false, weixin: true };
    const asked: unknown[] = [];
    const port: SignInPort = app.ports.signIn;
    // Bound to the port, because the method is about to be replaced and then called on its own,
    // where it would lose its this.
    const check = port.isInstalled.bind(port);
    // Notes the arguments and then passes the call on; the comma expression returns the original
    // check's result.
    port.isInstalled = (provider, installed) => (asked.push([provider, installed]), check(provider, installed));
    await app.open('/pages/login/login');
    const m = app.screen<Login>();
    expect(m.state).toMatchObject({ clientid: 'push-client-1', checkWeixin: true, checkQq: false });
    expect(asked).toEqual([
      ['weixin', { androidPackage: 'com.tencent.mm', iosScheme: 'weixin://' }],
      ['qq', { androidPackage: 'com.tencent.mobileqq', iosScheme: 'mqq://' }],
    ]);
  });

  it('each installed-app check sets its own flag, even while the other has not answered', async () => {
    const app = createTestApp({ launch: false });
    // WeChat's check never settles, and checkWeixin is still true: the flag starts on and only an
    // answer turns it off. QQ's flag changes meanwhile, so the two checks do not wait for each
    // other.
    app.ports.signIn.isInstalled = (provider) => (provider === 'qq' ? Promise.resolve(false) : new Promise<boolean>(() => {}));
    await app.open('/pages/login/login');
    expect(app.screen<Login>().state).toMatchObject({ checkWeixin: true, checkQq: false });
  });

  it('"首页" switches to the note tab; the links open their screens', async () => {
    const { app, m } = await openLogin();
    m.goReg();
    expect(app.stack()).toEqual(['pages/login/login', 'pages/reg/reg']);
    app.nav.back();
    m.goHelp();
    expect(app.stack().at(-1)).toBe('pages/help/help');
    app.nav.back();
    m.goAgree();
    expect(app.stack().at(-1)).toBe('pages/agree/agree');
    app.nav.back();
    m.goPrivacy();
    expect(app.stack().at(-1)).toBe('pages/privacy/privacy');
    app.nav.back();
    m.onTitleButton(0);
    // Switching to a tab clears the stack, so login is gone, whereas the links above stacked their
    // screens on top of it.
    expect(app.stack()).toEqual(['pages/note/note']);
  });

  it('no answer shape throws or leaves the guard set', async () => {
    await fc.assert(
      fc.asyncProperty(fc.anything(), async (body) => {
        const { app, m } = await openLogin();
        fill(m);
        void m.goLogin();
        await app.answer('/applogin.html', body);
        expect(m.state.navigateFlag).toBe(false);
        // Exactly one toast for any body: each answer ends in either the success or a failure
        // text, not in silence and not in both.
        expect(app.ports.feedback.toasts).toHaveLength(1);
      }),
      { numRuns: 60 },
    );
  });
});
