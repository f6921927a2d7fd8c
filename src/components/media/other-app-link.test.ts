/*
 * Runs the red link screen and the video link screen through one suite, as both are driven through
 * the same model type. Each case opens a screen in a test app, then changes the clipboard, answers
 * the explanation request or presses a button, and checks the field, the dialogs and the addresses
 * opened. The rows hold what differs: route, `bid`, cache clearing and prompt. Two cases at the
 * end cover what belongs to one screen alone.
 */
import { describe, expect, it } from 'vitest';
import { createTestApp, type TestApp } from '../../../test/support/test-app';
import type { OtherAppLink } from './other-app-link';
import type { createVideoDown } from '../../pages/video-down/video-down';

// The red link screen and the video link screen share their model; each case runs on both.
const SCREENS = [
  {
    route: 'pages/red-down/red-down',
    bid: '9',
    clearsCache: true,
    prompt: '请下载Kovaniapp，体验小红书图片视频去水印的功能,点击确定下载Kovaniapp',
  },
  {
    route: 'pages/video-down/video-down',
    bid: '8',
    clearsCache: false,
    prompt: '请下载Kovaniapp，体验视频去水印的功能,点击确定下载Kovaniapp',
  },
] as const;
type Screen = (typeof SCREENS)[number];

/**
 * A share text with words around its address; the field is expected to take it whole, not just the
 * link.
 */
const SHARE = '68 是小鹿呀发布了一篇小红书笔记 http://xhslink.com/a/AbC123，复制本条信息';

/**
 * The session is restored and the clipboard filled before the screen opens, because its first show
 * already depends on both.
 */
async function openLink(screen: Screen, { signedIn = true, clipboard = SHARE } = {}) {
  const app = createTestApp({ launch: false, signedIn });
  app.ctx.session.restore();
  app.ports.clipboard.text = clipboard;
  await app.open(`/${screen.route}`);
  return { app, m: app.screen<OtherAppLink>() };
}

describe.each(SCREENS)('$route', (screen) => {
  it('asks for its explanation once and shows it; fills the field from the clipboard', async () => {
    const { app, m } = await openLink(screen);
    expect(app.requests().map((r) => [r.path, r.params])).toEqual([['/appbasic.html', [['bid', screen.bid]]]]);
    // Clearing the cache on opening belongs to the red screen; the video screen must leave it
    // untouched.
    expect(app.ports.files.cacheCleared).toBe(screen.clearsCache ? 1 : 0);
    expect(m.state.downurl).toBe(SHARE);
    await app.answer('/appbasic.html', { code: 200, content: '<p><strong>说明</strong></p>' });
    expect(m.state.remark).toBe('<p><strong>说明</strong></p>');
  });

  it.each([
    ['fails', (a: TestApp) => a.fail('/appbasic.html')],
    ['has no text', (a: TestApp) => a.answer('/appbasic.html', { code: 404, content: { x: 1 } })],
    ['is no object', (a: TestApp) => a.answer('/appbasic.html', 'oops')],
  ])('an explanation that %s leaves the area empty, silently', async (_label, settle) => {
    // The explanation is still pending when `openLink` returns, so each row can settle it in its
    // own way.
    const { app, m } = await openLink(screen);
    await settle(app);
    expect(m.state.remark).toBe('');
    expect(app.toasts()).toEqual([]);
  });

  it('a signed-out customer is shown the login screen at once; the explanation is not asked for', async () => {
    const { app } = await openLink(screen, { signedIn: false });
    expect(app.stack()).toEqual([screen.route, 'pages/login/login']);
    // The link screen stays in the stack, hidden beneath the login, so going back reveals it
    // without opening it anew.
    expect(app.nav.state.stack.map((s) => s.visible)).toEqual([false, true]);
    expect(app.requests('/appbasic.html')).toEqual([]);
    // Back from the login, the screen is there, following the clipboard.
    app.nav.back();
    await app.flush();
    expect(app.stack()).toEqual([screen.route]);
    expect(app.screen<OtherAppLink>().state.downurl).toBe(SHARE);
  });

  it('every show follows the clipboard: a hand-edited link is replaced, an empty clipboard empties, a refused read keeps', async () => {
    const { app, m } = await openLink(screen);
    // Leaving for another screen and coming back gives the link screen a new show, which is when
    // it reads the clipboard again.
    const away = async () => {
      await app.open('/pages/help/help');
      app.nav.back();
      await app.flush();
    };
    m.setLink('typed by hand');
    app.ports.clipboard.text = 'https://xhslink.com/a/Zz9';
    await away();
    expect(m.state.downurl).toBe('https://xhslink.com/a/Zz9');
    // A refused read differs from an empty clipboard: the first keeps the last link, the second
    // clears the field.
    app.ports.clipboard.refuse = true;
    await away();
    expect(m.state.downurl).toBe('https://xhslink.com/a/Zz9');
    app.ports.clipboard.refuse = false;
    app.ports.clipboard.text = '';
    await away();
    expect(m.state.downurl).toBe('');
    // Opening and three returns make four shows; the keyboard must have been hidden at least three
    // times over them.
    expect(app.ports.layout.keyboardHidden).toBeGreaterThanOrEqual(3);
  });

  it.each([
    ['a link', SHARE],
    ['nothing', ''],
  ])('Download with %s in the field only recommends the other app; 确定 opens its download page', async (_label, text) => {
    const { app, m } = await openLink(screen, { clipboard: text });
    // The count is taken after the explanation request went out, so the equal count at the end
    // proves that Download itself sends nothing.
    const before = app.requests().length;
    // The call is not awaited, so the test can go on to answer the dialog it raises.
    void m.goDown();
    const dialog = app.dialog();
    expect(dialog).toMatchObject({ content: screen.prompt, cancelText: '忽略', confirmText: '确定' });
    dialog.confirm();
    await app.flush();
    expect(app.ports.shell.opened).toEqual([app.ctx.settings.otherAppDownloadUrl]);
    expect(app.requests()).toHaveLength(before);
  });

  it('忽略 closes the prompt and nothing else happens; Reset empties the field', async () => {
    const { app, m } = await openLink(screen);
    void m.goDown();
    // Declining must leave the field as it was; emptying it is left to Reset.
    app.dialog().cancel();
    await app.flush();
    expect(app.ports.shell.opened).toEqual([]);
    expect(app.stack()).toEqual([screen.route]);
    expect(m.state.downurl).toBe(SHARE);
    m.goReset();
    expect(m.state.downurl).toBe('');
  });

  it('a link inside the explanation opens only with a safe scheme', async () => {
    const { app, m } = await openLink(screen);
    // Both addresses take the same path, and the single entry in `opened` shows that the
    // `javascript:` one was dropped.
    m.goLink('javascript:alert(1)');
    m.goLink('https://kovani.velmo.example/faq');
    expect(app.ports.shell.opened).toEqual(['https://kovani.velmo.example/faq']);
  });
});

it('a 小红书 link shared into the app fills the red link screen, and that show leaves the clipboard alone', async () => {
  const app = createTestApp({ launch: false, signedIn: true });
  app.ctx.session.restore();
  // The clipboard holds different text on purpose: had this show read it, the shared link would
  // have been overwritten.
  app.ports.clipboard.text = 'something else copied';
  await app.open(`/pages/red-down/red-down?query=${encodeURIComponent('http://xhslink.com/a/Bc1De')}`);
  expect(app.screen<OtherAppLink>().state.downurl).toBe('http://xhslink.com/a/Bc1De');
});

it('the video link screen leads to the help screen', async () => {
  // The second row is the video screen. `goHelp` is taken from that screen's own model type, not
  // from the shared one used above.
  const { app } = await openLink(SCREENS[1]);
  app.screen<ReturnType<typeof createVideoDown>>().goHelp();
  expect(app.stack()).toEqual(['pages/video-down/video-down', 'pages/help/help']);
});
