/*
 * Drives the link download tab inside a full test app and checks the screens, toasts, requests and
 * field text that result. Each test goes through openTab, which puts a text on the clipboard
 * before the tab shows, since the show is what copies it into the field. From there a test calls
 * the screen model as the view would, or switches tabs to make the tab hide and show again.
 * Clipboard reads and answers settle asynchronously, so a flush or an awaited answer has to come
 * before a check that depends on them.
 */
import { describe, expect, it } from 'vitest';
import fc from 'fast-check';
import { createTestApp, type TestAppOptions } from '../../../test/support/test-app';
import { decodeTextQuery } from '../../core/query';
import type { createInsDown } from './ins-down';

type InsDown = ReturnType<typeof createInsDown>;

const POST_LINK = 'https://www.instagram.com/p/Cx9AbC12/?igsh=MTc4MmM1YmI2Ng==';
const ACCOUNT_LINK = 'https://www.instagram.com/lin.deer?utm_medium=copy_link';

/**
 * Signed in is the default, because goDown sends a signed-out customer to login before it looks at
 * the link. Passing undefined keeps that default; passing an empty object does not.
 */
async function openTab(options: TestAppOptions = { signedIn: true }, clipboard = POST_LINK) {
  const app = createTestApp(options);
  app.ports.clipboard.text = clipboard;
  app.nav.switchTab('/pages/ins-down/ins-down');
  await app.flush();
  const m = app.nav.state.tabs.find((t) => t.route.path === 'pages/ins-down/ins-down')!.model as InsDown;
  return { app, m };
}

/**
 * Decodes the text carried in the top screen's query, so that tests compare the link itself and
 * not its encoded form.
 */
const opened = (app: Awaited<ReturnType<typeof openTab>>['app']) => ({
  route: app.top().route.path,
  link: decodeTextQuery(app.top().query.query),
});

describe('link entry', () => {
  it.each([
    [1, 'pages/ins-page/ins-page', POST_LINK],
    [2, 'pages/story-down/story-down', ACCOUNT_LINK],
  ] as const)('type %s opens %s with the clipboard link, unchanged', async (type, route, link) => {
    const { app, m } = await openTab(undefined, link);
    expect(m.state.downins).toBe(link);
    m.radioChange(type);
    m.goDown();
    expect(opened(app)).toEqual({ route, link });
    // goDown hides the keyboard as its first step, so the count has risen whichever way the link
    // goes.
    expect(app.ports.layout.keyboardHidden).toBeGreaterThan(0);
  });

  // The number 1 and the text '1' mean a post. 0 and undefined match neither, so they fall to
  // stories, 2.
  it.each([
    [1, 1],
    ['1', 1],
    [2, 2],
    ['2', 2],
    [0, 2],
    [undefined, 2],
  ])('the type choice %j is %s', async (value, type) => {
    const { m } = await openTab();
    m.radioChange(value);
    expect(m.state.downType).toBe(type);
  });

  // Holds no Instagram domain, so goDown's first test fails and the text reaches findSharedLink.
  // The address is followed directly by a full-width comma, as in running text.
  const RED_SHARE =
    '52 橙子不吃橙发布了一篇小红书笔记，快来看吧！ 😆 abc 😆 http://xhslink.com/a/Xyz8AbCd，复制本条信息，打开【小红书】App查看精彩内容！';
  // The last column is the screen expected to open, or null where the link is refused. The
  // Instagram domain is matched by case and anywhere in the text, so capitals fail while an
  // address without a scheme passes.
  it.each([
    ['a domain in capitals', 'https://www.INSTAGRAM.COM/p/Cx9AbC12/', null],
    ['another site', 'https://example.com/p/Cx9AbC12/', null],
    ['an empty field', '', null],
    ['a 小红书 site that is not one', 'https://xiaohongshu.com.evil.test/explore/1', null],
    ['no scheme', 'instagram.com/p/Cx9AbC12/', 'pages/ins-page/ins-page'],
    ['the domain inside other text', '看看这个 https://m.instagram.com/reel/Cx9AbC12/ 好看', 'pages/ins-page/ins-page'],
    ['a stray percent sign', 'https://www.instagram.com/p/Cx9AbC12/?x=%E0%A4%A', 'pages/ins-page/ins-page'],
    // Whatever type is chosen, a 小红书 link goes to its own result, whole.
    ['a 小红书 share text', RED_SHARE, 'pages/red-page/red-page'],
    ['a 小红书 note address in capitals', 'HTTPS://WWW.XIAOHONGSHU.COM/EXPLORE/64F1A2B3C4D5E6F708192A3B', 'pages/red-page/red-page'],
  ])('%s: %s', async (_label, link, route) => {
    const { app, m } = await openTab(undefined, link);
    // Stories is chosen first and changed back to a post only for the rows that expect the post
    // screen. The 小红书 rows therefore run with stories chosen and must still reach their own
    // screen.
    m.radioChange(2);
    if (route === 'pages/ins-page/ins-page') m.radioChange(1);
    m.goDown();
    if (route) expect(opened(app)).toEqual({ route, link });
    else {
      expect(app.toasts()).toEqual(['请输入正确的链接']);
      expect(app.stack()).toEqual(['pages/ins-down/ins-down']);
      // A refused text stays in the field, so the customer can correct it.
      expect(m.state.downins).toBe(link);
    }
  });

  it('tests the domain of the build’s setting', async () => {
    // With the domain set to ins.example, the usual post link no longer contains it and is
    // refused, which shows that the domain is not fixed in the screen.
    const { app, m } = await openTab({ signedIn: true, settings: { insDomain: 'ins.example' } }, POST_LINK);
    m.goDown();
    expect(app.toasts()).toEqual(['请输入正确的链接']);
    m.setLink('https://ins.example/p/abc');
    m.goDown();
    expect(app.top().route.path).toBe('pages/ins-page/ins-page');
  });

  it('after reset the field is empty and a download is refused', async () => {
    const { app, m } = await openTab();
    m.goReset();
    // An empty text contains no domain, so the download after a reset takes the same refusal as a
    // wrong link.
    expect(m.state.downins).toBe('');
    m.goDown();
    expect(app.toasts()).toEqual(['请输入正确的链接']);
  });

  it('signed out, the download and the records link lead to login and nothing else', async () => {
    const { app, m } = await openTab({});
    m.goDown();
    expect(app.stack().at(-1)).toBe('pages/login/login');
    app.nav.back();
    m.goInsDownList();
    expect(app.stack().at(-1)).toBe('pages/login/login');
    // No wrong-link toast appears, because the sign-in test returns before the link is looked at.
    expect(app.toasts()).toEqual([]);
  });

  it('signed in, the records link opens the records', async () => {
    const { app, m } = await openTab();
    m.goInsDownList();
    expect(app.stack().at(-1)).toBe('pages/insdown-list/insdown-list');
  });
});

describe('the clipboard at every show', () => {
  it('switching away and back replaces a hand-edited link by the clipboard', async () => {
    const { app, m } = await openTab();
    m.setLink('edited by hand');
    app.nav.switchTab('/pages/note/note');
    // Changed while another tab is up: the field takes the new text at the next show, not at the
    // moment of copying.
    app.ports.clipboard.text = ACCOUNT_LINK;
    app.nav.switchTab('/pages/ins-down/ins-down');
    await app.flush();
    expect(m.state.downins).toBe(ACCOUNT_LINK);
  });

  // The columns are whether the read is refused and what the field then holds. The clipboard is
  // empty in both rows, so the refusal alone makes the difference.
  it.each([
    ['an empty clipboard empties the field', false, ''],
    ['a refused read keeps the field', true, 'edited by hand'],
  ])('%s', async (_label, refuse, after) => {
    const { app, m } = await openTab();
    m.setLink('edited by hand');
    app.ports.clipboard.text = '';
    app.ports.clipboard.refuse = refuse;
    app.nav.switchTab('/pages/note/note');
    app.nav.switchTab('/pages/ins-down/ins-down');
    await app.flush();
    expect(m.state.downins).toBe(after);
    expect(app.toasts()).toEqual([]);
  });

  it('a link shared into the app fills the field, and the clipboard read of that show does not replace it', async () => {
    const { app, m } = await openTab();
    app.nav.switchTab('/pages/note/note');
    // Differs from the shared link, so a clipboard read that still landed after onTabQuery's
    // cancel would be seen in the field.
    app.ports.clipboard.text = 'something else copied';
    app.nav.openLink(`/pages/ins-down/ins-down?query=${encodeURIComponent(ACCOUNT_LINK)}`);
    await app.flush();
    expect(m.state.downins).toBe(ACCOUNT_LINK);
  });

  it('the keyboard is hidden when the tab is hidden', async () => {
    const { app } = await openTab();
    // Counted from here, so that the check sees the one call made by hiding the tab and none from
    // before.
    const before = app.ports.layout.keyboardHidden;
    app.nav.switchTab('/pages/note/note');
    expect(app.ports.layout.keyboardHidden).toBe(before + 1);
  });
});

describe('remark and title bar', () => {
  it('asks for basic text 4 once and shows its content', async () => {
    const { app, m } = await openTab();
    expect(app.params('/appbasic.html')).toEqual([['bid', '4']]);
    await app.answer('/appbasic.html', { content: '<p>使用说明</p>' });
    expect(m.state.remark).toBe('<p>使用说明</p>');
    // Coming back runs onShow again but not onLoad, where the remark is fetched, so the count of
    // requests stays at one.
    app.nav.switchTab('/pages/note/note');
    app.nav.switchTab('/pages/ins-down/ins-down');
    expect(app.requests('/appbasic.html')).toHaveLength(1);
  });

  // An undefined body stands for a failing request; the other row answers with an array where text
  // belongs. The remark keeps its initial empty text and the customer is told nothing.
  it.each([
    ['fails', undefined],
    ['answers no content', { content: ['x'] }],
  ])('the remark stays empty when the request %s', async (_label, body) => {
    const { app, m } = await openTab();
    if (body === undefined) await app.fail('/appbasic.html');
    else await app.answer('/appbasic.html', body);
    expect(m.state.remark).toBe('');
    expect(app.toasts()).toEqual([]);
  });

  it('a remark answer of any shape never throws and leaves text', async () => {
    await fc.assert(
      fc.asyncProperty(fc.oneof(fc.anything(), fc.record({ content: fc.anything() })), async (body) => {
        // A fresh app for each generated body, so no remark carries over. The record arm makes
        // sure that bodies with a content field come up, which arbitrary values would seldom have.
        const { app, m } = await openTab();
        await app.answer('/appbasic.html', body);
        expect(typeof m.state.remark).toBe('string');
      }),
      { numRuns: 40 },
    );
  });

  it('"首页" opens the home screen', async () => {
    const { app, m } = await openTab();
    expect(app.top().route.buttons?.[0]).toMatchObject({ text: '首页', fontSize: 16, color: '#FF3366' });
    // Index 0 is the position of the button in the route's list, the same entry checked just
    // above.
    m.onTitleButton(0);
    expect(app.stack().at(-1)).toBe('pages/index/index');
  });
});
