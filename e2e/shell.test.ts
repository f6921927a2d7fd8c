/*
 * Checks how the home screen starts: its tiles, the switch for rows 4 and 5, the consent panel and
 * the update dialog. Each test has its own context, but the server's answers are shared, and one
 * set with `server.on` stays for the tests that follow. The order therefore matters: the switch
 * test leaves its answer off again, and the update test, which leaves updates on, comes last.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser } from 'playwright-core';
import { IPHONE_UA, launchBrowser, passConsent, phoneContext, shot } from './support/browser';
import { startTestServer, type TestServer } from './support/static-server';

let browser: Browser;
let server: TestServer;

beforeAll(async () => {
  browser = await launchBrowser();
  server = await startTestServer({ '/appupdate.html': () => ({ update: false }), '/appdownshow.html': () => ({ downShow: false }) });
});
afterAll(async () => {
  await browser?.close();
  await server?.close();
});

describe('home screen in the browser', () => {
  it('shows its tiles after the Android consent prompt', async () => {
    const ctx = await phoneContext(browser);
    const page = await ctx.newPage();
    await page.goto(server.url);
    await expect.poll(() => page.getByText('服务协议和隐私政策').isVisible()).toBe(true);
    await passConsent(page);
    for (const tile of ['qrcode', 'poster', 'frame', 'avatar', 'help', 'faq']) {
      await expect.poll(() => page.locator(`[data-test="tile:${tile}"]`).isVisible()).toBe(true);
    }
    // Counts elements instead of asking for visibility, so the tile must be absent and not merely
    // hidden. The loop above has already waited for the other tiles to be drawn.
    expect(await page.locator('[data-test="tile:insLink"]').count()).toBe(0);
    await shot(page, 'home-android');
    await ctx.close();
  });

  it('rows 4 and 5 appear once the switch answers on, and stay after a reload', async () => {
    server.on('/appdownshow.html', () => ({ downShow: true }));
    const ctx = await phoneContext(browser);
    const page = await ctx.newPage();
    await page.goto(server.url);
    await passConsent(page);
    await expect.poll(() => page.locator('[data-test="tile:insLink"]').isVisible()).toBe(true);
    await expect.poll(() => page.locator('[data-test="tile:video"]').isVisible()).toBe(true);
    // Turned off before the reload so that the server can no longer be the reason the rows appear:
    // they must come from what the app stored. The request count, equal before and after, shows
    // that it did not ask again.
    server.on('/appdownshow.html', () => ({ downShow: false }));
    const before = server.requests.filter((r) => r.path === '/appdownshow.html').length;
    await page.reload();
    await passConsent(page);
    await expect.poll(() => page.locator('[data-test="tile:camera"]').isVisible()).toBe(true);
    expect(server.requests.filter((r) => r.path === '/appdownshow.html').length).toBe(before);
    await shot(page, 'home-switch-on');
    await page.locator('[data-test="tile:insPic"]').click();
    await expect.poll(() => page.locator('.van-tabbar').isVisible()).toBe(true);
    await ctx.close();
  });

  it('an iPhone shows the consent panel until "同意", also after a reload', async () => {
    const ctx = await phoneContext(browser, { userAgent: IPHONE_UA });
    const page = await ctx.newPage();
    await page.goto(server.url);
    await expect.poll(() => page.getByText('温馨提示').isVisible()).toBe(true);
    // The veil covers the whole screen, title bar included.
    expect(await page.locator('.consent-panel').boundingBox()).toEqual({ x: 0, y: 0, width: 390, height: 844 });
    await shot(page, 'home-ios-consent');
    // Reloading without having agreed must bring the panel back. The second reload, after "同意",
    // must not.
    await page.reload();
    await expect.poll(() => page.getByText('温馨提示').isVisible()).toBe(true);
    await page.getByRole('button', { name: '同意', exact: true }).click();
    await expect.poll(() => page.getByText('温馨提示').isVisible()).toBe(false);
    await page.reload();
    // Waits for a tile first, because checking for a missing panel on a page not yet drawn would
    // pass without proving anything.
    await expect.poll(() => page.locator('[data-test="tile:qrcode"]').isVisible()).toBe(true);
    expect(await page.getByText('温馨提示').isVisible()).toBe(false);
    await ctx.close();
  });

  it('an update answer shows the update dialog', async () => {
    server.on('/appupdate.html', () => ({ update: true, down: 'https://dl.velmo.test/app.apk' }));
    const ctx = await phoneContext(browser, { userAgent: IPHONE_UA });
    const page = await ctx.newPage();
    await page.goto(server.url);
    const text = page.getByText('Velmo存图有新版本咯，请点击确定更新，谢谢您对Velmo存图的支持');
    await expect.poll(() => text.isVisible()).toBe(true);
    expect(await page.getByRole('button', { name: '忽略' }).isVisible()).toBe(true);
    await shot(page, 'update-dialog');
    await page.getByRole('button', { name: '忽略' }).click();
    // Polled because the dialog may take a moment to leave the screen after the click.
    await expect.poll(() => text.isVisible()).toBe(false);
    await ctx.close();
  });
});
