/*
 * Runs the sign-in detour from start to end and checks the page stack before and after it. A
 * signed-out app opens a screen, an action or a gate puts the login on top, a shared helper signs
 * in, and the test then looks at which screen is left and what it still holds. The helper also
 * changes the clipboard, so a returning screen that wrongly refilled its field would show the
 * password. Answers are given by hand, and an expectation has to follow the answer or flush it
 * depends on.
 */
import { describe, expect, it } from 'vitest';
import { createTestApp, type TestApp } from '../support/test-app';
import { links, to, withRecord, withText } from '../../src/app/links';
import { PATH } from '../../src/app/routes';
import { decodeTextQuery } from '../../src/core/query';

// A screen that sends a signed-out customer to sign in gets them back to it afterwards, with what they
// had typed or pasted; a gate in front of a screen leads on to that screen.

type Action = (...args: unknown[]) => unknown;
/** The handlers these flows tap, across the screens they pass. */
interface Model {
  /**
   * One interface covers handlers from several screens, so the compiler does not notice a call to
   * a handler the screen on top lacks; the stack expectations show which screen that is.
   */
  state: Record<string, unknown>;
  setAccount: Action;
  setPassword: Action;
  checkboxChange: Action;
  goLogin: Action;
  goReg: Action;
  setPasscheck: Action;
  agreeChange: Action;
  setLink: Action;
  goDown: Action;
  goInsDownList: Action;
  tap: Action;
  onSearchTap: Action;
  follow: Action;
  fav: Action;
}

/**
 * The link sits in the middle of the text, so a field or query reduced to the bare link would fail
 * the comparisons with this whole string.
 */
const RED_SHARE = '是小鹿呀发布了一篇小红书笔记，快来看吧！ 😆 AbC123 😆 http://xhslink.com/a/AbC123，复制本条信息，打开【小红书】App查看精彩内容！';
const NOTE = { nid: 7, type: 1, aid: 3, title: '日落', cover: 'https://m.test/c.jpg' };
const AUTHOR = { aid: 3, name: '小鹿', insname: 'lu.deer', avatar: 'https://m.test/a.jpg', followcode: 2 };

function signedOut(): TestApp {
  const app = createTestApp({ launch: false });
  app.ctx.session.restore();
  return app;
}

/**
 * Looks up the top screen on each call, so the same expression means another screen after
 * navigation. Keep the result in a constant to go on using one screen.
 */
const model = (app: TestApp) => app.screen<Model>();

/** Signs in on the login screen on top; meanwhile the customer pasted their password, so the clipboard holds it. */
async function signIn(app: TestApp): Promise<void> {
  expect(app.top().route.path).toBe(PATH.login);
  app.ports.clipboard.text = 'my-password';
  const login = model(app);
  login.setAccount('tester01');
  login.setPassword('secret');
  login.checkboxChange();
  // Not awaited, because the request it sends is answered only by the next line.
  void login.goLogin();
  await app.answer('/applogin.html', { code: 200, cid: 'c-new', account: 'tester01', logintime: '2027-01-01 10:00:00' });
}

describe('back to the screen that asked for a sign-in', () => {
  it('the download tab keeps the pasted share text and then opens the 小红书 result', async () => {
    const app = signedOut();
    await app.open(to(PATH.insDown));
    model(app).setLink(RED_SHARE);
    model(app).goDown();
    expect(app.stack()).toEqual([PATH.insDown, PATH.login]);
    await signIn(app);
    expect(app.stack()).toEqual([PATH.insDown]);
    // The clipboard holds 'my-password' by now, so this fails if the return fills the field as an
    // ordinary show does.
    expect(model(app).state.downins).toBe(RED_SHARE);
    expect(app.toasts()).toEqual(['登陆成功']);
    // The sign-in does not resume the download by itself; the stack above is still the tab alone,
    // and this second tap opens the result.
    model(app).goDown();
    expect(app.stack()).toEqual([PATH.insDown, PATH.redPage]);
    expect(decodeTextQuery(app.top().query.query)).toBe(RED_SHARE);
  });

  it('the download tab with an empty field fills it from the clipboard as on any show', async () => {
    const app = signedOut();
    await app.open(to(PATH.insDown));
    model(app).goInsDownList();
    await signIn(app);
    await app.flush();
    expect(app.stack()).toEqual([PATH.insDown]);
    // The counterpart of the test above: nothing was typed, so there is nothing to keep and the
    // clipboard text goes in, whatever it is.
    expect(model(app).state.downins).toBe('my-password');
  });

  it('backing out of the login leaves the typed link in place', async () => {
    const app = signedOut();
    await app.open(to(PATH.insDown));
    model(app).setLink('https://www.instagram.com/p/C0de123/');
    model(app).goDown();
    // Changed while the login is on top, so that the field and the clipboard differ when the tab
    // shows again.
    app.ports.clipboard.text = 'something else';
    app.nav.back();
    await app.flush();
    expect(model(app).state.downins).toBe('https://www.instagram.com/p/C0de123/');
    // The next show follows the clipboard again.
    app.nav.open(to(PATH.help));
    // Opening and closing another page gives the tab a second show. Keeping the text must last for
    // the return from the login only, or the field would ignore the clipboard from then on.
    app.nav.back();
    await app.flush();
    expect(model(app).state.downins).toBe('something else');
  });

  it.each([
    [PATH.redDown, 9],
    [PATH.videoDown, 8],
  ])('%s keeps the link it was opened with and loads its text (bid %i) once signed in', async (path, bid) => {
    const app = signedOut();
    // 小红书's share sheet hands the link over; a video link comes in the clipboard.
    app.ports.clipboard.text = 'http://xhslink.com/a/AbC123';
    await app.open(path === PATH.redDown ? withText(path, 'http://xhslink.com/a/AbC123') : to(path));
    // No handler was tapped: opening the screen is enough to bring up the login, and the next line
    // checks that its text was not requested yet.
    expect(app.stack()).toEqual([path, PATH.login]);
    expect(app.requests('/appbasic.html')).toEqual([]);
    await signIn(app);
    await app.flush();
    expect(app.stack()).toEqual([path]);
    // For the video screen the link came from the clipboard, which the sign-in has since
    // overwritten, so it must have been kept from before.
    expect(model(app).state.downurl).toBe('http://xhslink.com/a/AbC123');
    expect(app.params('/appbasic.html')).toEqual([['bid', String(bid)]]);
  });

  it('an author action (follow) returns to the author page', async () => {
    const app = signedOut();
    await app.open(withRecord(PATH.author, AUTHOR));
    model(app).follow();
    expect(app.stack()).toEqual([PATH.author, PATH.login]);
    await signIn(app);
    expect(app.stack()).toEqual([PATH.author]);
  });

  it('a favourite tapped on a note returns to the note, whose favourite state is read for the customer now', async () => {
    const app = signedOut();
    await app.open(links.note(NOTE));
    // Counted first because opening the note signed out may already have asked; only the one extra
    // request after the return matters.
    const asked = app.requests('/appnotefavstatus.html').length;
    model(app).fav();
    expect(app.stack()).toEqual([PATH.noteDetail, PATH.login]);
    await signIn(app);
    expect(app.stack()).toEqual([PATH.noteDetail]);
    expect(app.requests('/appnotefavstatus.html')).toHaveLength(asked + 1);
    expect(app.params('/appnotefavstatus.html')[0]).toEqual(['cid', 'c-new']);
    // Matched by cid as well as path, since a request from before the sign-in may still be open
    // and answering that one would prove nothing.
    await app.answer((r) => r.path === '/appnotefavstatus.html' && r.params.some(([k, v]) => k === 'cid' && v === 'c-new'), { favstatus: 1 });
    expect(model(app).state.isFav).toBe(true);
  });

  it('registration from that login returns there as well', async () => {
    const app = signedOut();
    await app.open(to(PATH.insDown));
    model(app).setLink(RED_SHARE);
    model(app).goDown();
    model(app).goReg();
    expect(app.stack()).toEqual([PATH.insDown, PATH.login, PATH.reg]);
    const reg = model(app);
    reg.setAccount('newuser1');
    reg.setPassword('secret');
    reg.setPasscheck('secret');
    reg.agreeChange();
    void reg.goReg();
    await app.answer('/appreg.html', { code: 200, cid: 'c-n1', account: 'newuser1', logintime: 't1' });
    // Both the login and the registration page are gone, not just the top one.
    expect(app.stack()).toEqual([PATH.insDown]);
    expect(model(app).state.downins).toBe(RED_SHARE);
  });
});

describe('on to the screen a gate stood in front of', () => {
  // Each row gives the pages to open, the action that meets the gate and the screen expected
  // afterwards.
  it.each([
    ['the home tile 视频去水印', [PATH.index], (app: TestApp) => model(app).tap('video'), PATH.videoDown],
    ['a note of the feed', [PATH.note], (app: TestApp) => app.ctx.nav.open(links.gated(false, links.note(NOTE))), PATH.noteDetail],
    ['the note tab search', [PATH.note], (app: TestApp) => model(app).onSearchTap(), PATH.search],
  ])('%s', async (_label, start, act, target) => {
    const app = signedOut();
    for (const path of start) await app.open(to(path));
    act(app);
    expect(app.stack()).toEqual([...start, PATH.login]);
    await signIn(app);
    // The target takes the login's place: [index, login] becomes [index, videoDown]. Had it been
    // pushed on top, going back would land on the login.
    expect(app.stack()).toEqual([...start, target]);
    // Back from it is where the customer started.
    app.nav.back();
    expect(app.stack()).toEqual(start);
  });

  it('a note opened after the sign-in carries its whole record', async () => {
    const app = signedOut();
    await app.open(to(PATH.note));
    app.ctx.nav.open(links.gated(false, links.note(NOTE)));
    await signIn(app);
    // The record has to survive being carried through the login's address, and its Chinese title
    // and cover address both need escaping on the way. A missing query becomes an empty string, on
    // which JSON.parse throws, so that case fails too.
    expect(JSON.parse(decodeURIComponent(app.top().query.query ?? ''))).toEqual(NOTE);
  });

  it.each([
    ['no target', to(PATH.login)],
    ['an outside address', `/pages/login/login?then=${encodeURIComponent('https://evil.test/')}`],
    ['a route that does not exist', `/pages/login/login?then=${encodeURIComponent('/pages/nowhere/nowhere')}`],
    ['the login again', `/pages/login/login?then=${encodeURIComponent('/pages/login/login?then=x')}`],
  ])('%s: the user tab, as a plain sign-in', async (_label, url) => {
    const app = signedOut();
    await app.open(url);
    await signIn(app);
    // An unusable `then` is treated like none at all: the user tab is the whole stack, with no
    // login left beneath it.
    expect(app.stack()).toEqual([PATH.user]);
  });
});
