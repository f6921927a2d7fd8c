/*
 * Checks the help screen against a test app: the about answer supplies the picture address, and
 * taps on save go through the shared saver to the album. Failed downloads and odd answers are
 * covered as well.
 */
import { describe, expect, it } from 'vitest';
import { createTestApp, type TestApp } from '../../../test/support/test-app';
import type { createHelp } from './help';

type Help = ReturnType<typeof createHelp>;

describe('help', () => {
  it('saves the customer-service picture with status 200 required, no overlay and no busy flag', async () => {
    const app = createTestApp({ launch: false });
    await app.open('/pages/help/help');
    const m = app.screen<Help>();
    // Tapped before the about answer has come, so the address is still empty and no download may
    // start.
    m.saveKefu();
    expect(app.ports.files.downloads).toEqual([]);
    expect(app.params('/appabout.html')).toEqual([]);
    await app.answer('/appabout.html', { appkefu: 'https://cdn.velmo.test/kefu.jpg', other: 1 });
    expect(m.state.appkefu).toBe('https://cdn.velmo.test/kefu.jpg');
    m.saveKefu();
    // A second tap without waiting must count too: both saves run, giving two album items and two
    // toasts.
    m.saveKefu();
    await app.ctx.saver.idle();
    expect(app.ports.album.items).toHaveLength(2);
    expect(app.toasts()).toEqual(Array(2).fill('客服图片成功，请用微信扫一扫打开'));
    expect(app.ports.feedback.loadingShown).toEqual([]);
    // The same address now answers 404. The album must stay at two items and the last toast must
    // report the failure.
    app.ports.files.statusFor.set('https://cdn.velmo.test/kefu.jpg', 404);
    m.saveKefu();
    await app.ctx.saver.idle();
    expect(app.ports.album.items).toHaveLength(2);
    expect(app.toasts().at(-1)).toBe('保存失败，请重试');
  });

  it('a failed or odd about answer shows no picture', async () => {
    // One case fails the request, the other answers with an object where the address should be;
    // both must leave the empty string.
    for (const settle of [(a: TestApp) => a.fail('/appabout.html'), (a: TestApp) => a.answer('/appabout.html', { appkefu: { x: 1 } })]) {
      const app = createTestApp({ launch: false });
      await app.open('/pages/help/help');
      await settle(app);
      expect(app.screen<Help>().state.appkefu).toBe('');
    }
  });
});
