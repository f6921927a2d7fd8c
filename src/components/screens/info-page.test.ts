/*
 * Drives the read-only text screens through a test app whose requests stay pending until a test
 * answers or fails them. Opening a screen asks for its text by bid, and the FAQ screen also asks
 * for loginShow at each show, which decides whether its feedback link leads to the login screen.
 * The tests therefore depend on the order of opening, answering and pressing, and they look at the
 * model's state, the requests sent and the page stack.
 */
import { describe, expect, it } from 'vitest';
import { createTestApp } from '../../../test/support/test-app';
import type { InfoPageModel } from './info-page';

async function openPage(path: string) {
  const app = createTestApp({ launch: false });
  await app.open(path);
  return { app, m: app.screen<InfoPageModel>() };
}

describe('text screens', () => {
  // The last column is the selectable flag from the route's configuration; the FAQ is the one text
  // here that cannot be selected.
  it.each([
    ['/pages/agree/agree', '1', true],
    ['/pages/privacy/privacy', '2', true],
    ['/pages/about/about', '5', true],
    ['/pages/remark/remark', '10', false],
  ])('%s asks for bid %s at every opening and shows its content (selectable: %s)', async (path, bid, selectable) => {
    const { app, m } = await openPage(path);
    expect(app.params('/appbasic.html')).toEqual([['bid', bid]]);
    // Checked before the answer, so the text seen afterwards must have come from the response.
    expect(m.state.content).toBe('');
    await app.answer('/appbasic.html', { content: '<p>正文</p>', title: 'x' });
    expect(m.state).toMatchObject({ content: '<p>正文</p>', selectable });
    app.nav.back();
    await app.open(path);
    // One request for each opening: going back and opening again builds a new screen, and its
    // onLoad asks anew.
    expect(app.requests('/appbasic.html')).toHaveLength(2);
  });

  // A number is turned into text, while an array, a missing field or a body that is not an object
  // gives an empty string.
  it.each([
    [{ content: 12 }, '12'],
    [{ content: ['<p>x</p>'] }, ''],
    [{}, ''],
    ['<p>x</p>', ''],
    [null, ''],
  ])('answer %j shows %j; a failure leaves the screen blank', async (body, shown) => {
    const { app, m } = await openPage('/pages/about/about');
    await app.answer('/appbasic.html', body);
    expect(m.state.content).toBe(shown);
    // The failure gets an app of its own, so its blank screen owes nothing to the answer given
    // above.
    const other = await openPage('/pages/agree/agree');
    await other.app.fail('/appbasic.html');
    expect(other.m.state.content).toBe('');
  });

  it('a link inside a text opens only an outside address of an allowed scheme', async () => {
    const { app, m } = await openPage('/pages/agree/agree');
    // The exact list expected below proves two things: the https address is opened once, and the
    // script, data and relative links are dropped.
    for (const href of ['https://velmo.test/terms', 'javascript:alert(1)', 'data:text/html,x', '/relative']) m.goLink(href);
    expect(app.ports.shell.opened).toEqual(['https://velmo.test/terms']);
  });
});

describe('FAQ "反馈"', () => {
  it('follows loginShow as fetched at every show', async () => {
    const { app, m } = await openPage('/pages/remark/remark');
    expect(m.text).toEqual({ feedbackLine: '如果还有问题，可通过首页-联系客服，添加客服微信', feedbackLink: '反馈' });
    // loginShow starts as false, so a press before the first answer goes nowhere.
    m.goFeedback();
    expect(app.stack()).toEqual(['pages/remark/remark']);
    await app.answer('/apploginshow.html', { loginShow: false });
    m.goFeedback();
    expect(app.stack()).toEqual(['pages/remark/remark']);

    // Opening another screen and returning triggers onShow without onLoad, which is what sends the
    // second request.
    app.nav.open('/pages/help/help');
    app.nav.back();
    expect(app.requests('/apploginshow.html')).toHaveLength(2);
    await app.answer('/apploginshow.html', { loginShow: true });
    m.goFeedback();
    expect(app.stack()).toEqual(['pages/remark/remark', 'pages/login/login']);

    app.nav.back();
    // Returning from login is another show, and the number 0 switches the link off again just as
    // false does.
    await app.answer('/apploginshow.html', { loginShow: 0 });
    m.goFeedback();
    expect(app.stack()).toEqual(['pages/remark/remark']);
  });

  it('an older answer arriving after a newer one is ignored; a failure keeps the last state', async () => {
    const { app, m } = await openPage('/pages/remark/remark');
    app.nav.open('/pages/help/help');
    app.nav.back();
    const [older, newer] = app.pending('/apploginshow.html');
    // Settled in reverse: the newer show's true arrives first, then the older show's false. The
    // older run's turn is no longer current, so its value is dropped and true stays.
    newer!.settle({ ok: true, status: 200, body: JSON.stringify({ loginShow: true }) });
    older!.settle({ ok: true, status: 200, body: JSON.stringify({ loginShow: false }) });
    await app.flush();
    expect(m.state.loginShow).toBe(true);
    app.nav.open('/pages/help/help');
    app.nav.back();
    // A failed request returns before loginShow is written, so the earlier true survives.
    await app.fail('/apploginshow.html');
    expect(m.state.loginShow).toBe(true);
  });

  it('other text screens have no "反馈" and never ask for loginShow', async () => {
    const { app, m } = await openPage('/pages/about/about');
    // Without feedbackLine both guards hold: onShow sends no request and goFeedback opens nothing.
    m.goFeedback();
    expect(app.requests('/apploginshow.html')).toEqual([]);
    expect(m.state.feedbackLine).toBe(false);
    expect(app.stack()).toEqual(['pages/about/about']);
  });
});
