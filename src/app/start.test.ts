/*
 * Runs whole starts against the test app and checks which requests went out and which screens are
 * stacked. `starting` builds an app that has not launched, gives it a consent prompt and calls
 * `startApp`; a test then answers the prompt where there is one, flushes pending work and reads
 * the result. On Android everything waits for that answer, on iOS only the link does.
 */
import { describe, expect, it } from 'vitest';
import { createTestApp, flush } from '../../test/support/test-app';
import { createConsentPrompt } from './consent';
import { startApp } from './start';
import type { OsName } from '../platform/ports';

const LINK = '/pages/qrcode/qrcode';

function starting(os: OsName, stored: Record<string, unknown> = {}, link = LINK, under = '') {
  const app = createTestApp({ os, launch: false, stored });
  const consent = createConsentPrompt(app.ports.shell, app.ctx.settings, os === 'android');
  // Not awaited: on Android the promise is still pending when the test takes over, and only
  // `accept` lets the start go on.
  const started = startApp(app, consent, link, under);
  return { app, consent, started };
}

describe('a start', () => {
  it('on Android sends nothing and opens nothing before "同意并接受"; then launches, opens home, then the link', async () => {
    const { app, consent } = starting('android');
    await flush();
    expect(consent.state.step).toBe(1);
    expect(app.requests()).toEqual([]);
    expect(app.stack()).toEqual([]);

    consent.accept();
    await flush();
    expect(app.requests()[0]?.path).toBe('/appupdate.html');
    expect(app.stack()).toEqual(['pages/index/index', 'pages/qrcode/qrcode']);
  });

  it('on Android, "退出应用" ends the app before any dialog or request', async () => {
    const { app, consent } = starting('android');
    consent.decline();
    consent.decline();
    await flush();
    expect(app.ports.shell.exited).toBe(1);
    expect(app.requests()).toEqual([]);
    expect(app.ports.feedback.dialogs).toEqual([]);
  });

  it('on iOS a link opens only once the consent panel was agreed', async () => {
    const { app } = starting('ios');
    await flush();
    expect(app.stack()).toEqual(['pages/index/index']);
    // Agreeing runs the waiting callback synchronously, so the link is on the stack without
    // another flush.
    (app.screen() as unknown as { agree(): void }).agree();
    expect(app.stack()).toEqual(['pages/index/index', 'pages/qrcode/qrcode']);
  });

  it('on iOS, agreed at an earlier start, the link opens at once', async () => {
    const { app } = starting('ios', { isPrivacy: 2 });
    await flush();
    expect(app.stack()).toEqual(['pages/index/index', 'pages/qrcode/qrcode']);
  });

  // Android has agreed by the time the link is looked at, so history over user skips home: user
  // opens first, then history on top. A linked tab ignores `under`; qrcode is no tab, so home is
  // drawn beneath instead; an unknown address yields no route and leaves home alone.
  it.each([
    ['a screen over the tab it lay over', '/pages/history/history', '/pages/user/user', ['pages/user/user', 'pages/history/history']],
    ['a tab alone, whatever is named under it', '/pages/author-list/author-list', '/pages/note/note', ['pages/author-list/author-list']],
    ['over home when what lay under is no tab', '/pages/history/history', '/pages/qrcode/qrcode', ['pages/index/index', 'pages/history/history']],
    ['nothing new for an address of no screen', '/pages/nowhere/nowhere', '/pages/user/user', ['pages/index/index']],
  ])('a reopened address brings back %s', async (_label, link, under, stack) => {
    const { app, consent } = starting('android', { customerInfo: { cid: 'c-1', account: 'velmodemo', logintime: 1 } }, link, under);
    consent.accept();
    await flush();
    expect(app.stack()).toEqual(stack);
  });
});
