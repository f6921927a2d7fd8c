/*
 * Presses the phone's back button on a test app and checks what each press closes, in order:
 * overlays, then what the screen holds open, then the screen, and at the bottom the app itself
 * after a warning. The answer of a press matters as much as its effect, being true when the app
 * took it and false when the app ended. Time is moved by hand, so the quit window can be tested to
 * its edge.
 */
import { describe, expect, it } from 'vitest';
import { createTestApp, type TestApp } from '../../test/support/test-app';
import { followAppEvents, QUIT_AGAIN } from './back';
import { at } from '../../test/support/at';

function phone(): TestApp {
  const app = createTestApp({ launch: false, openEntry: true });
  followAppEvents(app.ports, app.nav);
  return app;
}

const press = (app: TestApp) => app.ports.appEvents.pressBack();

describe("the phone's back action", () => {
  it.each([
    {
      on: 'a dialog',
      // The promise is left unawaited, since nothing answers the dialog before the back press
      // does.
      open: (app: TestApp) => void app.ctx.ports.feedback.confirm({ content: '确认取消关注？' }),
      closed: (app: TestApp) => at(app.ports.feedback.dialogs, 0).state === 'cancelled',
    },
    {
      on: 'an action sheet',
      open: (app: TestApp) => void app.ctx.ports.feedback.actionSheet(['不感兴趣'], '举报该笔记'),
      closed: (app: TestApp) => at(app.ports.feedback.sheets, 0).state === 'dismissed',
    },
    {
      on: 'the image viewer',
      open: (app: TestApp) => app.ctx.ports.feedback.previewImages({ urls: ['a.jpg'], current: 0 }),
      closed: (app: TestApp) => app.ports.feedback.viewer === null,
    },
  ])('closes $on first and leaves the screen open', async ({ open, closed }) => {
    const app = phone();
    await app.open('/pages/qrcode/qrcode');
    open(app);
    expect(press(app)).toBe(true);
    expect(closed(app)).toBe(true);
    expect(app.stack()).toEqual(['pages/index/index', 'pages/qrcode/qrcode']);
    // With nothing left on top, the same press now falls through to the screen.
    press(app);
    expect(app.stack()).toEqual(['pages/index/index']);
  });

  // The web build re-arms its history entry only for a press the app took; one it did not take leaves
  // the page on the browser's next back.
  it('says it took every press it handled, an ordinary back included', async () => {
    const app = phone();
    await app.open('/pages/qrcode/qrcode');
    await app.open('/pages/help/help');
    // Help and then the code screen are popped. The third press meets the entry screen, which ends
    // the app, so it only warns and still counts as taken.
    expect([press(app), press(app)]).toEqual([true, true]);
    expect(app.stack()).toEqual(['pages/index/index']);
    expect(press(app)).toBe(true);
    expect(app.toasts()).toEqual([QUIT_AGAIN]);
  });

  it('a dialog over a sheet closes first, then the sheet', async () => {
    const app = phone();
    void app.ctx.ports.feedback.actionSheet(['a']);
    void app.ctx.ports.feedback.confirm({ content: 'b' });
    press(app);
    // One press takes one layer: the action returns as soon as something was dismissed, so the
    // sheet is still open here.
    expect([at(app.ports.feedback.dialogs, 0).state, at(app.ports.feedback.sheets, 0).state]).toEqual(['cancelled', 'open']);
    press(app);
    expect(at(app.ports.feedback.sheets, 0).state).toBe('dismissed');
  });

  it('a screen that holds something open closes it before it leaves', async () => {
    let held = true;
    const app = createTestApp({
      launch: false,
      openEntry: true,
      // The screen claims the first press and lets go of what it held in the same step, so the
      // second press finds nothing held and leaves the screen.
      factoryFor: (route) =>
        route.path === 'pages/avatar/avatar'
          ? () => ({ state: {}, onBackPress: () => (held ? ((held = false), true) : false) })
          : () => ({ state: {} }),
    });
    followAppEvents(app.ports, app.nav);
    await app.open('/pages/avatar/avatar');
    expect(press(app)).toBe(true);
    expect(app.stack()).toEqual(['pages/index/index', 'pages/avatar/avatar']);
    press(app);
    expect(app.stack()).toEqual(['pages/index/index']);
  });

  it('on a screen that ends the app, warns first and ends only on a second press within 2 s', async () => {
    const app = phone();
    expect(press(app)).toBe(true);
    expect(app.toasts()).toEqual([QUIT_AGAIN]);
    // The first warning is at 0. At 2500 the window of 2000 has passed, so that press warns afresh
    // and restarts the count; the one at 4000 comes 1500 after it and ends the app.
    await app.advance(2500);
    expect(press(app)).toBe(true);
    expect(app.ports.shell.exited).toBe(0);
    await app.advance(1500);
    expect(press(app)).toBe(false);
    expect(app.ports.shell.exited).toBe(1);
  });

  it('a second press exactly 2 s after the warning still ends the app', async () => {
    const app = phone();
    press(app);
    // The limit itself is inside the window: a difference of 2000 passes the "at most 2000" test.
    await app.advance(2000);
    expect(press(app)).toBe(false);
    expect(app.ports.shell.exited).toBe(1);
  });

  it('a lone screen that replaced the signed-out user tab leads home', async () => {
    const app = phone();
    // Signed out, the user tab gives way to the login screen, alone on the stack. Back from there
    // opens home instead of warning about quitting.
    app.nav.switchTab('/pages/user/user');
    expect(app.stack()).toEqual(['pages/login/login']);
    press(app);
    expect(app.stack()).toEqual(['pages/index/index']);
  });

  it('the background hides the screen on top and coming back shows it', async () => {
    const app = phone();
    const seen: boolean[] = [];
    app.top().life.onVisibility((v) => seen.push(v));
    app.ports.appEvents.goBackground();
    app.ports.appEvents.comeBack();
    expect(seen).toEqual([false, true]);
  });
});
