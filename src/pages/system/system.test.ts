/*
 * Tests the settings screen: its rows, the cache size, the update check, account cancellation,
 * rating and log-out. Every test opens the screen in a fresh test app, mostly through one helper
 * that restores a session and puts the user tab beneath it. Actions that wait for a dialog or an
 * answer are started without awaiting, and then the test plays the customer and the service step
 * by step. Session state, stored values, the navigation stack and the recorded toasts show the
 * result.
 */
import { describe, expect, it } from 'vitest';
import { createTestApp, type TestAppOptions } from '../../../test/support/test-app';
import { toMegabytes, type createSystem } from './system';

type System = ReturnType<typeof createSystem>;
const MB = 1024 * 1024;

/**
 * Options are spread after the default session, so a test can replace it, while launch: false
 * comes last and cannot be overridden. The order of steps matters: the session is restored before
 * any screen opens, and the cache size is set before the settings screen measures it.
 */
async function openSystem(options: TestAppOptions = {}, cacheBytes = 0) {
  const app = createTestApp({ signedIn: { cid: 'c-77', account: 'tester01' }, ...options, launch: false });
  app.ctx.session.restore();
  app.ports.files.cacheBytes = cacheBytes;
  // Puts the user tab under the settings screen, which the stack expectations for logging out
  // depend on.
  app.nav.switchTab('/pages/user/user');
  await app.open('/pages/system/system');
  return { app, m: app.screen<System>() };
}

/**
 * The assertion hides a missing row from the type checker, so a mistyped key shows up as undefined
 * reaching rowText or tapRow.
 */
const row = (m: System, key: string) => m.rows.find((r) => r.key === key)!;

describe('rows', () => {
  it('in order, each opening its screen or running its action', async () => {
    const { app, m } = await openSystem({}, 3 * MB);
    expect(m.rows.map((r) => m.rowText(r))).toEqual([
      '密码修改',
      '清理缓存(3MB)',
      '用户协议',
      '隐私政策',
      '检查版本',
      '账号注销',
      '给个好评',
      '关于Velmo存图',
    ]);
    // The arrow is a character from a private use area that most editors can't display, so it is
    // compared by code point.
    expect(m.text.arrow.codePointAt(0)!.toString(16)).toBe('e652');
    const opened = [];
    for (const key of ['pass', 'agree', 'privacy', 'about']) {
      m.tapRow(row(m, key));
      opened.push(app.stack().at(-1));
      // Returns to settings before the next tap, so each row is tried from the same place.
      app.nav.back();
    }
    expect(opened).toEqual(['pages/my-pass/my-pass', 'pages/agree/agree', 'pages/privacy/privacy', 'pages/about/about']);
  });

  it('signed out, every show opens login on top', async () => {
    const { app } = await openSystem({ signedIn: false });
    // The first login comes from the user tab, which hands over to it when signed out; the last
    // one is opened by the settings screen when it shows.
    expect(app.stack()).toEqual(['pages/login/login', 'pages/system/system', 'pages/login/login']);
  });
});

describe('cache', () => {
  // Sizes are rounded to the nearest whole megabyte with halves going up: 0.49 MB shows as 0, 0.5
  // as 1 and 1.5 as 2. There is no switch to a larger unit, so 1023.5 MB shows as 1024.
  it.each([
    [0, 0],
    [0.49 * MB, 0],
    [0.5 * MB, 1],
    [1.4 * MB, 1],
    [1.5 * MB, 2],
    [1.6 * MB, 2],
    [1023.5 * MB, 1024],
  ])('%d bytes show as %d MB', (bytes, mb) => {
    expect(toMegabytes(bytes)).toBe(mb);
  });

  // Negative, non-finite and non-number sizes count as an empty cache, so the row never shows NaN
  // or a minus sign. The text '5' is not converted either.
  it.each([-1, Number.NaN, Infinity, '5', null])('%j reads as 0', (bytes) => {
    expect(toMegabytes(bytes)).toBe(0);
  });

  it('is measured at open; clearing asks first and shows the new size right after', async () => {
    const { app, m } = await openSystem({}, 1.6 * MB);
    expect(m.rowText(row(m, 'cache'))).toBe('清理缓存(2MB)');
    m.tapRow(row(m, 'cache'));
    expect(app.dialog().title).toBe('确认清理缓存？');
    app.dialog().cancel();
    await app.flush();
    expect(app.ports.files.cacheCleared).toBe(0);
    // This replacement leaves 1.4 MB behind on purpose. The expected 1 can then come only from
    // measuring again, as a screen that simply set the size to zero after clearing would fail.
    app.ports.files.clearCache = async () => {
      app.ports.files.cacheBytes = 1.4 * MB;
    };
    m.tapRow(row(m, 'cache'));
    app.dialog().confirm();
    await app.flush();
    expect(m.state.cachesize).toBe(1);
  });

  it('a failing measurement reads as 0', async () => {
    const app = createTestApp({ launch: false, signedIn: true });
    app.ctx.session.restore();
    // Replaced before the screen opens, because the measurement is part of opening.
    app.ports.files.cacheSize = () => Promise.reject(new Error('no cache'));
    await app.open('/pages/system/system');
    expect(app.screen<System>().state.cachesize).toBe(0);
  });
});

describe('checkUpdate', () => {
  it('sends appid, brand and vcode; a newer version asks, then opens its address', async () => {
    const { app, m } = await openSystem({ os: 'ios' });
    // Not awaited: the check can't finish until the test has answered the request further down, so
    // awaiting it here would hang.
    void m.checkUpdate();
    expect(app.params('/appupdate.html')).toEqual([
      ['appid', '__UNI__VELMO151'],
      ['brand', 'apple'],
      ['vcode', '151'],
    ]);
    // The two switches disagree, and the dialog must follow isUpdate.
    await app.answer('/appupdate.html', { isUpdate: true, update: false, down: 'https://dl.velmo.test/app.ipa' });
    expect(app.dialog()).toMatchObject({ title: '有新版本可以更新', content: '是否选择更新' });
    app.dialog().confirm();
    await app.flush();
    expect(app.ports.shell.opened).toEqual(['https://dl.velmo.test/app.ipa']);
  });

  it('reads isUpdate, not update', async () => {
    const { app, m } = await openSystem();
    void m.checkUpdate();
    await app.answer('/appupdate.html', { update: true, down: 'https://dl.velmo.test/x' });
    // With update alone present the answer is still accepted as an update answer, but it doesn't
    // announce a new version.
    expect(app.toasts()).toEqual(['已经是最新版本']);
  });

  it('a cancelled dialog opens nothing; an address of another scheme is never opened', async () => {
    const { app, m } = await openSystem();
    void m.checkUpdate();
    await app.answer('/appupdate.html', { isUpdate: 1, down: 'https://dl.velmo.test/x' });
    app.dialog().cancel();
    await app.flush();
    void m.checkUpdate();
    // The customer confirms this time, so the address's scheme is what keeps it from being opened.
    // The first round, with an https address, stops at the cancelled dialog.
    await app.answer('/appupdate.html', { isUpdate: 1, down: 'javascript:alert(1)' });
    app.dialog().confirm();
    await app.flush();
    expect(app.ports.shell.opened).toEqual([]);
  });

  // The text '0' is truthy in JavaScript, so a plain truth test on isUpdate would wrongly offer an
  // update for it.
  it.each([false, 0, '0', ''])('isUpdate %j: "已经是最新版本"', async (isUpdate) => {
    const { app, m } = await openSystem();
    void m.checkUpdate();
    await app.answer('/appupdate.html', { isUpdate });
    expect(app.toasts()).toEqual(['已经是最新版本']);
  });

  // None of these bodies is a record with a usable switch: a page of HTML, a number, an array, a
  // record without either name, and one whose values are null and an object. Telling the customer
  // the version is current would claim something the service never said.
  it.each([
    ['an error page', '<html><body>500 Internal Server Error</body></html>'],
    ['a bare value', 151],
    ['a list', [{ isUpdate: true }]],
    ['a record naming neither switch', { code: 500, msg: 'busy' }],
    ['switches of no switch kind', { isUpdate: null, update: { on: true } }],
  ])('an answer that is no update answer (%s) says the check failed, not "已经是最新版本"', async (_what, body) => {
    const { app, m } = await openSystem();
    void m.checkUpdate();
    // The HTML page comes with status 500 and the other bodies with 200, and the outcome is the
    // same.
    await app.answer('/appupdate.html', body, typeof body === 'string' ? 500 : 200);
    expect(app.toasts()).toEqual(['检查失败，请稍后再试']);
    expect(app.ports.feedback.dialogs).toEqual([]);
  });

  it('a failure shows nothing', async () => {
    const { app, m } = await openSystem();
    void m.checkUpdate();
    // A request that fails outright stays silent, in contrast to the unusable answers above, which
    // bring up the toast.
    await app.fail('/appupdate.html');
    expect(app.toasts()).toEqual([]);
    expect(app.ports.feedback.dialogs).toEqual([]);
  });
});

describe('account cancellation', () => {
  it('asks; on 200 signs out, forgets the stored session and opens login', async () => {
    const { app, m } = await openSystem();
    m.tapRow(row(m, 'cancel'));
    expect(app.dialog()).toMatchObject({ title: '账户注销', content: '账户注销将删除您所有的信息，确认注销吗' });
    app.dialog().confirm();
    await app.flush();
    expect(app.params('/appcustomercancel.html')).toEqual([['cid', 'c-77']]);
    // The code in the body decides, and the session is cleared only after this answer, not when
    // the dialog is confirmed.
    await app.answer('/appcustomercancel.html', { code: 200 });
    // Compares the whole state, so a field left over from the old customer would be noticed. The
    // signed-out cid is the number 0, not an empty string.
    expect(app.ctx.session.state).toEqual({ hasLogin: false, customerAccount: '', customerCid: 0, logintime: '' });
    expect(app.ports.kv.load('customerInfo')).toBeUndefined();
    // Login is pushed on top of settings; the screens beneath stay on the stack.
    expect(app.stack()).toEqual(['pages/user/user', 'pages/system/system', 'pages/login/login']);
  });

  // Covers a refusal, a code given as text, a record without a code and a body that is no record
  // at all. Each leaves both the live session and its stored copy in place, and no toast appears.
  it.each([{ code: 404 }, { code: '500' }, {}, 'error'])('answer %j keeps the customer signed in on settings', async (body) => {
    const { app, m } = await openSystem();
    void m.accountCancel();
    app.dialog().confirm();
    await app.flush();
    await app.answer('/appcustomercancel.html', body);
    expect(app.ctx.session.state.hasLogin).toBe(true);
    expect(app.ports.kv.load('customerInfo')).toBeDefined();
    expect(app.stack().at(-1)).toBe('pages/system/system');
    expect(app.toasts()).toEqual([]);
  });

  it('a cancelled dialog or a failed request changes nothing', async () => {
    const { app, m } = await openSystem();
    void m.accountCancel();
    app.dialog().cancel();
    await app.flush();
    // Nothing may be sent before the customer has confirmed, since the service deletes the account
    // on this request.
    expect(app.requests('/appcustomercancel.html')).toEqual([]);
    void m.accountCancel();
    app.dialog().confirm();
    await app.flush();
    await app.fail('/appcustomercancel.html');
    expect(app.ctx.session.state.hasLogin).toBe(true);
  });
});

describe('rating and log-out', () => {
  // The platform picks the store address: iOS gets the App Store's review page, Android the market
  // entry for the package.
  it.each([
    ['ios', 'itms-apps://itunes.apple.com/app/id1600000000?action=write-review'],
    ['android', 'market://details?id=com.velmo.cuntu'],
  ] as const)('on %s "给个好评" opens %s', async (os, url) => {
    const { app, m } = await openSystem({ os });
    m.tapRow(row(m, 'rate'));
    expect(app.ports.shell.opened).toEqual([url]);
  });

  it('"退出登录" shows only while signed in; confirmed, it signs out and opens login', async () => {
    const { app, m } = await openSystem();
    expect(m.session.hasLogin).toBe(true);
    void m.bindLogout();
    expect(app.dialog().title).toBe('确认要退出吗？');
    app.dialog().cancel();
    await app.flush();
    // Cancelling must leave the session alone, so it is checked before the second attempt that
    // goes through.
    expect(app.ctx.session.state.hasLogin).toBe(true);
    void m.bindLogout();
    app.dialog().confirm();
    await app.flush();
    // The same m.session read true at the start of the test, so the screen sees the sign-out
    // without being opened again.
    expect(m.session.hasLogin).toBe(false);
    expect(app.ctx.session.state.customerCid).toBe(0);
    expect(app.ports.kv.load('customerInfo')).toBeUndefined();
    expect(app.stack()).toEqual(['pages/user/user', 'pages/system/system', 'pages/login/login']);
  });

  it('back from that login, still signed out, leads out of settings instead of into login again', async () => {
    const { app, m } = await openSystem();
    void m.bindLogout();
    app.dialog().confirm();
    await app.flush();
    // Settings is shown once more by this step while still signed out. Opening login at every such
    // show would trap the customer between the two screens.
    app.nav.back();
    // Out of settings; the signed-out user tab hands over to the login, and back from there leads home.
    expect(app.stack()).toEqual(['pages/login/login']);
    app.nav.back();
    expect(app.stack()).toEqual(['pages/index/index']);
  });

  it('in a browser "给个好评" says where it works instead of doing nothing', async () => {
    const { app, m } = await openSystem({ os: 'ios' });
    // The system is still iOS here, so the browser flag alone must turn the store link into a
    // toast.
    app.ports.shell.browser = true;
    m.tapRow(row(m, 'rate'));
    expect(app.ports.shell.opened).toEqual([]);
    expect(app.toasts()).toEqual(['请在手机上的Velmo存图App中使用此功能']);
  });
});
