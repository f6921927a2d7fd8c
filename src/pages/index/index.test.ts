/*
 * Tests the home screen: the consent panel, the service switch that reveals two more tile rows,
 * where the tiles and text links lead, and the picture files behind banner and tiles. Most tests
 * start a fresh test app through home() and then call the screen's methods or answer its requests.
 * The picture tests read the files under public from disk.
 */
import { existsSync, readFileSync } from 'node:fs';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { createTestApp, type TestAppOptions } from '../../../test/support/test-app';
import { BANNER, CONSENT_TEXT, TILE_ROWS, TILE_SHEET, TILE_SHEET_FALLBACK, type createIndex } from './index';
import jpeg from 'jpeg-js';
import { at } from '../../../test/support/at';

type Home = ReturnType<typeof createIndex>;

/**
 * Starts the app without its launch step, goes straight to the home screen and lets queued work
 * finish. A service switch request sent on the way stays unanswered, so tests can see the tiles
 * before and after the answer.
 */
async function home(options: TestAppOptions = {}) {
  const app = createTestApp({ ...options, launch: false });
  app.nav.relaunch('/pages/index/index');
  await app.flush();
  return { app, m: app.screen<Home>() };
}

/**
 * Gives strings such as 'qrcode+poster', so one comparison covers which rows show, their order and
 * the tiles in them.
 */
const rowsOf = (m: Home) => m.visibleRows().map((r) => r.tiles.map((t) => t.action).join('+'));

describe('consent panel', () => {
  // The wording is spelled out here a second time, so a change to CONSENT_TEXT fails until the
  // expected text is changed with it.
  it.each<[string, unknown, unknown]>([
    ['heading', CONSENT_TEXT.heading, '温馨提示'],
    ['welcome', CONSENT_TEXT.welcome, '欢迎来到Velmo存图!'],
    [
      'numbered lines',
      CONSENT_TEXT.lines,
      [
        '1.为更好的提供修图和存图等相关服务，我们会根据您使用服务的具体功能需要，收集必要的用户信息（可能涉及账号，设备等相关信息）；',
        '2.未经您同意，我们不会从第三方获取，共享或对外提供你的信息；',
      ],
    ],
    [
      'links line',
      [CONSENT_TEXT.readFull, CONSENT_TEXT.agreement, CONSENT_TEXT.and, CONSENT_TEXT.privacy],
      ['您可以阅读完整版', '用户协议', '和', '隐私政策'],
    ],
    ['buttons', [CONSENT_TEXT.disagree, CONSENT_TEXT.agree], ['不同意', '同意']],
  ])('says the %s as written', (_name, shown, want) => {
    expect(shown).toEqual(want);
  });

  it('covers the tiles on a first start on iOS until "同意", also after a restart', async () => {
    const { app, m } = await home({ os: 'ios' });
    expect(m.state.isPrivacy).toBe(1);
    m.agree();
    expect(m.state.isPrivacy).toBe(2);
    expect(app.ports.kv.load('isPrivacy')).toBe(2);
    // The restart is played by a new app whose storage holds the value the first app was just seen
    // to write.
    const again = await home({ os: 'ios', stored: { isPrivacy: 2 } });
    expect(again.m.state.isPrivacy).toBe(2);
  });

  it('"不同意": cancel keeps the panel; confirm ends the app and nothing is stored', async () => {
    const { app, m } = await home({ os: 'ios' });
    // Not awaited, since the dialog has to be answered by the test first; flush then lets the rest
    // of disagree run.
    void m.disagree();
    expect(app.dialog()).toMatchObject({ title: '确定不同意吗?', content: '不同意的话，Velmo存图就只能先退出了' });
    app.dialog().cancel();
    await app.flush();
    expect(m.state.isPrivacy).toBe(1);
    expect(app.ports.shell.exited).toBe(0);
    void m.disagree();
    app.dialog().confirm();
    await app.flush();
    expect(app.ports.shell.exited).toBe(1);
    // With nothing stored, the next start on iOS is like a first one and shows the panel again.
    expect(app.ports.kv.load('isPrivacy')).toBeUndefined();
  });

  it.each(['android', 'web'] as const)('never shows on %s, whatever is stored', async (os) => {
    // The stored 1 is the value that means "panel showing" on iOS; here the state must still come
    // out as 2.
    const { m } = await home({ os, stored: { isPrivacy: 1 } });
    expect(m.state.isPrivacy).toBe(2);
  });
});

describe('service switch', () => {
  it('asks with cid, brand, os and channel in order, and shows rows 4 and 5 once on', async () => {
    const { app, m } = await home({ os: 'ios', stored: { customerInfo: { cid: 'c-77', account: 'a' } } });
    expect(app.requests('/appdownshow.html')).toHaveLength(1);
    expect(app.params('/appdownshow.html')).toEqual([
      ['cid', 'c-77'],
      ['brand', 'apple'],
      ['os', 'ios'],
      ['channel', 'vivo'],
    ]);
    // Before the answer the insLink and camera rows are absent. Once the switch is on they appear
    // above the help row, which stays last.
    expect(rowsOf(m)).toEqual(['qrcode+poster', 'frame+avatar', 'help+faq']);
    await app.answer('/appdownshow.html', { downShow: true });
    expect(rowsOf(m)).toEqual(['qrcode+poster', 'frame+avatar', 'insLink+insPic', 'camera+video', 'help+faq']);
    expect(app.ports.kv.load('downShow')).toBe(true);
  });

  it('sends cid 0 without a stored session', async () => {
    const { app } = await home();
    // The value arrives as the string '0', so the parameter is present even for a customer without
    // a session.
    expect(app.params('/appdownshow.html')[0]).toEqual(['cid', '0']);
  });

  it('once on is stored, it never asks again, even across restarts', async () => {
    const { app, m } = await home({ stored: { downShow: true } });
    // Shows the screen a second time by hand, so the zero below covers the first show and a
    // repeated one.
    m.onShow();
    expect(app.requests('/appdownshow.html')).toHaveLength(0);
    expect(rowsOf(m)).toHaveLength(5);
  });

  it('an off answer is stored and asked again at the next show; a failure keeps the tiles', async () => {
    const { app, m } = await home();
    await app.answer('/appdownshow.html', { downShow: false });
    expect(app.ports.kv.load('downShow')).toBe(false);
    // Leaving for another screen and coming back triggers the next show, which has to send the
    // second request because the stored value is off.
    app.nav.open('/pages/help/help');
    app.nav.back();
    expect(app.requests('/appdownshow.html')).toHaveLength(2);
    await app.fail('/appdownshow.html');
    // The failed request changes nothing: the three rows from the off answer remain.
    expect(rowsOf(m)).toHaveLength(3);
  });
});

describe('tiles', () => {
  // The first six open on top of home. insLink and insPic leave just their own screen in the
  // stack, so there is no home screen below to go back to.
  it.each([
    ['qrcode', ['pages/index/index', 'pages/qrcode/qrcode']],
    ['poster', ['pages/index/index', 'pages/poster/poster']],
    ['frame', ['pages/index/index', 'pages/frame/frame']],
    ['avatar', ['pages/index/index', 'pages/avatar/avatar']],
    ['help', ['pages/index/index', 'pages/help/help']],
    ['faq', ['pages/index/index', 'pages/remark/remark']],
    ['insLink', ['pages/ins-down/ins-down']],
    ['insPic', ['pages/note/note']],
  ] as const)('%s leads to %j', async (action, stack) => {
    const { app, m } = await home();
    m.tap(action);
    expect(app.stack()).toEqual(stack);
  });

  it.each([
    [false, 'pages/login/login'],
    [true, 'pages/video-down/video-down'],
  ])('the video tile with hasLogin %s opens %s', async (signedIn, route) => {
    const { app, m } = await home({ signedIn });
    // The login state has to be in place before the tap, because the video tile picks its screen
    // by it.
    app.ctx.session.restore();
    m.tap('video');
    // Index 0 is home, so index 1 is the screen the tile opened.
    expect(app.stack()[1]).toBe(route);
  });

  it.each([
    ['ios', 'itms-apps://itunes.apple.com/app/id1600000001'],
    ['android', 'https://api.velmo.test/maker/camera.html'],
  ] as const)('the camera tile on %s opens %s', async (os, url) => {
    // The camera tile leaves the app through the shell, and the address depends on the system.
    const { app, m } = await home({ os });
    m.tap('camera');
    expect(app.ports.shell.opened).toEqual([url]);
  });

  it('the text links open privacy and agreement', async () => {
    const { app, m } = await home();
    m.goPrivacy();
    expect(app.stack()).toEqual(['pages/index/index', 'pages/privacy/privacy']);
    // Under another screen the home screen opens nothing more.
    m.goAgree();
    expect(app.stack()).toEqual(['pages/index/index', 'pages/privacy/privacy']);
    app.nav.back();
    m.goAgree();
    expect(app.stack()).toEqual(['pages/index/index', 'pages/agree/agree']);
  });
});

describe('sized home pictures', () => {
  // Three levels up from this folder is the project root, which holds public.
  const root = path.resolve(import.meta.dirname, '../../..');
  // Takes the file names out of a srcset: 'a.jpg 320w, b.jpg 640w' gives a.jpg and b.jpg. The
  // split needs a comma followed by one space.
  const files = (srcset: string) => srcset.split(', ').map((c) => at(c.split(' '), 0));

  it("every candidate of the banner and the tiles' sheet is a committed picture", () => {
    const lists = [BANNER, TILE_SHEET].flatMap((p) => [p.jpg, p.webp, p.avif]);
    // The missing names are collected first, so a failure lists them together instead of stopping
    // at the first.
    const missing = [...lists.flatMap(files), TILE_SHEET_FALLBACK].filter((f) => !existsSync(path.join(root, 'public', f)));
    expect(missing).toEqual([]);
  });

  it("the sheet holds a row of two cells for each of home's rows, as wide as each candidate says, and every tile names its own cell", () => {
    for (const candidate of TILE_SHEET.jpg.split(', ')) {
      const [file = '', descriptor = ''] = candidate.split(' ');
      // The real file is decoded to get its true size; decoding throws if it would need more than
      // 64 MB.
      const { width, height } = jpeg.decode(readFileSync(path.join(root, 'public', file)), { maxMemoryUsageInMB: 64 });
      // A descriptor such as '640w' parses to 640. The file name stands on both sides so that a
      // failure shows which picture is wrong.
      expect([file, width]).toEqual([file, Number.parseInt(descriptor, 10)]);
      // A cell is half the sheet wide, with sides of 690 to 400. Its height is rounded before it
      // is multiplied: a width of 640 gives 320 * 400 / 690 = 185.5, so 186, and five rows make
      // 930, where rounding the total would give 928.
      expect(height).toBe(TILE_ROWS.length * Math.round(((width / 2) * 400) / 690));
    }
    // Each tile becomes a pair: whether its cell names the row it stands in, and its column. The
    // expected list allows exactly two tiles per row, column 0 before column 1.
    const cells = TILE_ROWS.flatMap((r, i) => r.tiles.map((t) => [t.cell.row === i, t.cell.column]));
    expect(cells).toEqual(
      TILE_ROWS.flatMap(() => [
        [true, 0],
        [true, 1],
      ]),
    );
  });
});
