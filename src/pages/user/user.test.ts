import { describe, expect, it } from 'vitest';
import { createTestApp, type TestAppOptions } from '../../../test/support/test-app';
import type { createUser } from './user';
import { at } from '../../../test/support/at';

type User = ReturnType<typeof createUser>;

/**
 * The session is restored before the tab is shown, because onShow checks hasLogin at once and
 * would replace the page with login. switchTab takes the path with a leading slash, while
 * route.path has none.
 */
async function openUser(options: TestAppOptions = { signedIn: { cid: 'c-77', account: 'tester01' } }) {
  const app = createTestApp({ ...options, launch: false });
  app.ctx.session.restore();
  app.nav.switchTab('/pages/user/user');
  await app.flush();
  const user = app.nav.state.tabs.find((t) => t.route.path === 'pages/user/user');
  return { app, m: user!.model as User };
}

describe('user page', () => {
  it('signed out, the tab is replaced by the login screen at once, and again at every show', async () => {
    const { app } = await openUser({});
    expect(app.stack()).toEqual(['pages/login/login']);
    // Back leads home: the replaced tab cannot come back and replace itself again.
    app.nav.back();
    expect(app.stack()).toEqual(['pages/index/index']);
    app.nav.switchTab('/pages/user/user');
    expect(app.stack()).toEqual(['pages/login/login']);
  });

  it('shows the account and follows the session', async () => {
    const { app, m } = await openUser();
    expect(app.stack()).toEqual(['pages/user/user']);
    expect(m.text.accountLabel).toBe('账号:');
    expect(m.state.customerAccount).toBe('tester01');
    // The page hands out the session's own reactive state, so a new sign-in shows without a
    // reload.
    app.ctx.session.signIn({ cid: 'c-8', account: 'other', logintime: '' });
    expect(m.state.customerAccount).toBe('other');
  });

  it('rows, glyphs and where each leads', async () => {
    const { app, m } = await openUser();
    expect(m.rows.map((r) => [r.text, r.glyph.codePointAt(0)!.toString(16)])).toEqual([
      ['我的收藏', 'e8bc'],
      ['浏览历史', 'e8ba'],
      ['微信绑定', 'e909'],
      ['联系客服', 'e80e'],
      ['系统设置', 'e614'],
      ['返回首页', 'e911'],
    ]);
    // Each row is told apart by its own picture.
    expect(new Set(m.rows.map((r) => r.glyph)).size).toBe(m.rows.length);
    const opened = [];
    for (const row of m.rows.filter((r) => r.action === 'open')) {
      m.tapRow(row);
      opened.push(app.stack().at(-1));
      app.nav.back();
    }
    expect(opened).toEqual(['pages/my-fav/my-fav', 'pages/history/history', 'pages/help/help', 'pages/system/system', 'pages/index/index']);
  });

  it('"复制账号" copies the account and confirms; a refused clipboard shows nothing', async () => {
    const { app, m } = await openUser();
    await m.copyAccount();
    expect(app.ports.clipboard.text).toBe('tester01');
    expect(app.toasts()).toEqual(['复制账号已成功']);
    app.ports.clipboard.refuse = true;
    await m.copyAccount();
    // The list of toasts accumulates, so the same single entry after a second copy shows that the
    // refusal added none.
    expect(app.toasts()).toEqual(['复制账号已成功']);
  });
});

describe('WeChat binding', () => {
  it.each([
    [3, '微信绑定成功，账号跟Velmo存图小程序通用'],
    [2, '你的微信已经绑定过其他账号，如需更改，请联系客服'],
    [1, '你已经绑定过微信，不需要重复绑定'],
    [0, '微信绑定出错，如有问题，请联系客服'],
    [404, '微信绑定出错，如有问题，请联系客服'],
    [undefined, '微信绑定出错，如有问题，请联系客服'],
  ])('code %j → %s', async (code, toast) => {
    const { app, m } = await openUser();
    app.ports.signIn.answers.weixin = { ok: true, openid: 'ow-1', unionid: 'un-1' };
    void m.tapRow(at(m.rows, 2));
    await app.flush();
    expect(app.params('/appweixinbind.html')).toEqual([
      ['cid', 'c-77'],
      ['openid', 'ow-1'],
      ['unionid', 'un-1'],
    ]);
    await app.answer('/appweixinbind.html', { code });
    expect(app.toasts()).toEqual([toast]);
  });

  it.each([
    ["a gateway's 502 page", '<html>502 Bad Gateway</html>', 502],
    ['the success code under a 500', { code: 3 }, 500],
    ['an empty 200', '', 200],
  ])('%s is no binding: the error toast, never the success', async (_what, body, status) => {
    const { app, m } = await openUser();
    app.ports.signIn.answers.weixin = { ok: true, openid: 'ow-1', unionid: 'un-1' };
    void m.weixinBind();
    await app.flush();
    await app.answer('/appweixinbind.html', body, status);
    expect(app.toasts()).toEqual(['微信绑定出错，如有问题，请联系客服']);
  });

  it('a refused WeChat sign-in sends nothing; a failed request shows nothing', async () => {
    const { app, m } = await openUser();
    await m.weixinBind();
    expect(app.requests('/appweixinbind.html')).toEqual([]);
    app.ports.signIn.answers.weixin = { ok: true, openid: 'ow-1', unionid: 'un-1' };
    void m.weixinBind();
    await app.flush();
    await app.fail('/appweixinbind.html');
    expect(app.toasts()).toEqual([]);
  });

  it('in a browser, where WeChat is not there at all, it says where binding works', async () => {
    const { app, m } = await openUser();
    // This login result also has ok false, so weixinBind returns before it builds a request.
    app.ports.signIn.answers.weixin = { ok: false, unavailable: true };
    await m.weixinBind();
    expect(app.requests('/appweixinbind.html')).toEqual([]);
    expect(app.toasts()).toEqual(['请在手机上的Velmo存图App中使用此功能']);
  });
});
