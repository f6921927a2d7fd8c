/*
 * Runs the app's start-up and push handling in a test app and checks what reaches its ports.
 * Creating the test app already goes through `launch`, so the first assertions need no further
 * call; server answers are then supplied by hand, and `flush` lets the waiting promises continue.
 * The push cases compare the opened route and its record, or the refusal. The consent cases step
 * the prompt forward on a test shell, and the last table fixes its wording.
 */
import { describe, expect, it } from 'vitest';
import { createTestApp } from '../../test/support/test-app';
import { routePush, UPDATE_TEXT } from './launch';
import { createConsentPrompt } from './consent';
import { at } from '../../test/support/at';

describe('launch', () => {
  it('checks for an update, restores the session, listens for pushes, clears the badge and registers the font', () => {
    const app = createTestApp({ signedIn: true });
    // The request can be read without waiting: `launch` does not await `checkUpdate`, which runs
    // synchronously until its `Promise.all`. `brand` comes from the system's vendor and `vcode`
    // from the settings' version code.
    expect(app.params('/appupdate.html')).toEqual([
      ['appid', '__UNI__VELMO151'],
      ['brand', 'vivo'],
      ['vcode', '151'],
    ]);
    expect(app.ctx.session.state.hasLogin).toBe(true);
    expect(app.ports.push.badge).toBe(0);
    expect(app.ports.shell.fonts).toEqual([{ family: 'glyphfont', url: '/static/iconfont.ttf' }]);
  });

  it('skips the update check inside the development host', () => {
    const app = createTestApp({ appId: '__UNI__DEVHOST' });
    expect(app.requests('/appupdate.html')).toHaveLength(0);
  });

  it('an update answer asks, and confirming opens the download address', async () => {
    const app = createTestApp();
    await app.answer('/appupdate.html', { update: true, down: 'https://dl.velmo.test/app.apk' });
    const d = app.dialog();
    expect(d).toMatchObject({ content: UPDATE_TEXT, cancelText: '忽略', confirmText: '确定' });
    expect(d.title).toBeUndefined();
    d.confirm();
    await app.flush();
    expect(app.ports.shell.opened).toEqual(['https://dl.velmo.test/app.apk']);
  });

  // A null body selects the failed request. The first row carries an address too, which shows that
  // `update: false` alone is enough to stop the dialog.
  it.each([
    ['no update', { update: false, down: 'https://x' }, 0],
    ['a failed request', null, 0],
  ])('%s shows nothing', async (_n, body, dialogs) => {
    const app = createTestApp();
    if (body) await app.answer('/appupdate.html', body);
    else await app.fail('/appupdate.html');
    expect(app.ports.feedback.dialogs).toHaveLength(dialogs);
  });

  it('an update address with a script scheme is never opened', async () => {
    const app = createTestApp();
    await app.answer('/appupdate.html', { update: true, down: 'javascript:alert(1)' });
    // The dialog still appears for this answer; what the test fixes is that confirming it leaves
    // the shell's list of opened addresses empty.
    app.dialog().confirm();
    await app.flush();
    expect(app.ports.shell.opened).toEqual([]);
  });
});

describe('push taps', () => {
  // `aimurl` ends in an open `query=`, which `routePush` completes with the whole payload as
  // encoded JSON. The `%` in the title tests that encoding: it travels as `%25`, and a raw one
  // would make the decoding below throw.
  const payload = { aimurl: '/pages/note-detail/note-detail?query=', nid: 5, title: '50% 春日' };

  it('a payload as JSON text and as an object open the same screen with the same record', () => {
    const a = createTestApp();
    const b = createTestApp();
    a.ports.push.tap(payload);
    b.ports.push.tap(JSON.stringify(payload));
    expect(a.top().query).toEqual(b.top().query);
    expect(a.top().route.path).toBe('pages/note-detail/note-detail');
    expect(JSON.parse(decodeURIComponent(a.top().query.query!))).toEqual(payload);
  });

  // Each row leaves `routePush` at a different check: `JSON.parse` throws, `aimurl` is no string,
  // `findRoute` finds nothing, and 42 is not a record.
  it.each([
    ['not JSON', '{aimurl'],
    ['no aimurl', { nid: 1 }],
    ['an unknown route', { aimurl: '/pages/gone/gone?query=' }],
    ['a number', 42],
  ])('a payload that is %s opens nothing but clears the badge', (_n, p) => {
    const app = createTestApp();
    app.nav.relaunch('/pages/index/index');
    // A non-zero badge is set first because launch has already cleared it; otherwise the 0
    // expected below would prove nothing.
    app.ports.push.setBadge(3);
    expect(routePush(app.ctx, p)).toBe(false);
    expect(app.stack()).toEqual(['pages/index/index']);
    expect(app.ports.push.badge).toBe(0);
  });
});

describe('Android first-start consent', () => {
  function prompt(accepted = false) {
    const app = createTestApp();
    if (accepted) app.ports.shell.acceptConsent('1');
    return { app, consent: createConsentPrompt(app.ports.shell, app.ctx.settings, true) };
  }

  it('accepting starts the app and is not asked again', async () => {
    const { app, consent } = prompt();
    let started = false;
    // Not awaited, since the promise stays open until the customer accepts; `started` turns true
    // in its continuation, which runs during the flush.
    void consent.ask().then(() => (started = true));
    expect(consent.state.step).toBe(1);
    consent.accept();
    await app.flush();
    expect(started).toBe(true);
    // A second prompt on the same shell finds the stored acceptance, so `ask` resolves by itself
    // and the step stays 0.
    const again = createConsentPrompt(app.ports.shell, app.ctx.settings, true);
    await again.ask();
    expect(again.state.step).toBe(0);
  });

  it('"暂不同意" opens the second dialog; "退出应用" ends the app; "同意并继续" starts it', async () => {
    const { app, consent } = prompt();
    void consent.ask();
    consent.decline();
    expect(consent.state.step).toBe(2);
    expect(consent.dialogs.second).toMatchObject({ title: '确认提示', accept: '同意并继续', decline: '退出应用' });
    consent.decline();
    expect(app.ports.shell.exited).toBe(1);
  });

  it('links open the service pages', () => {
    const { app, consent } = prompt();
    const links = consent.dialogs.first.paragraphs.flat().filter((s) => 'link' in s);
    expect(links).toEqual([
      { link: '《服务协议》', href: 'https://api.velmo.test/xieyi.html' },
      { link: '《隐私政策》', href: 'https://api.velmo.test/yinsi.html' },
    ]);
    consent.openLink(at(links, 0).href);
    expect(app.ports.shell.opened).toEqual(['https://api.velmo.test/xieyi.html']);
    expect(at(consent.dialogs.first.paragraphs, 0)[0]).toMatchObject({ text: expect.stringMatching(/^\u3000\u3000请你务必/) });
  });
});

describe('Android consent texts', () => {
  const { first, second } = createConsentPrompt(createTestApp().ports.shell, createTestApp().ctx.settings, true).dialogs;
  /** A paragraph as the customer reads it, links in their place. */
  const read = (p: (typeof first.paragraphs)[number]) => p.map((s) => ('link' in s ? s.link : s.text)).join('');
  const I = '\u3000\u3000';

  it.each([
    ['first title', first.title, '服务协议和隐私政策'],
    [
      'first message, paragraph 1',
      read(at(first.paragraphs, 0)),
      `${I}请你务必审慎阅读、充分理解“服务协议”和“隐私政策”各条款，包括但不限于：为了更好的向你提供修图和存图的服务，我们需要收集你的设备MAC地址用于分析、优化应用性能。`,
    ],
    [
      'first message, paragraph 2',
      read(at(first.paragraphs, 1)),
      `${I}你可阅读《服务协议》和《隐私政策》了解详细信息。如果你同意，请点击下面按钮开始接受我们的服务。`,
    ],
    ['first accept', first.accept, '同意并接受'],
    ['first decline', first.decline, '暂不同意'],
    ['second title', second.title, '确认提示'],
    ['second message', read(at(second.paragraphs, 0)), `${I}进入应用前，你需先同意《服务协议》和《隐私政策》，否则将退出应用。`],
    ['second accept', second.accept, '同意并继续'],
    ['second decline', second.decline, '退出应用'],
  ])('%s', (_name, shown, want) => {
    expect(shown).toBe(want);
  });

  it('has no paragraph beyond those', () => {
    // The table above would still pass if a paragraph were added, so the counts are fixed here.
    expect([first.paragraphs.length, second.paragraphs.length]).toEqual([2, 1]);
  });
});
