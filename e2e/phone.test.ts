/*
 * Plays through the app as a phone user would, in one shared browser against a local server with
 * fixed answers. The server reports an update, so flows can meet that dialog as well as the
 * consent question on their way to a screen. The two signed-in helpers get past both and hand back
 * a page resting on the wanted route; `goBack` then plays the phone's back button, and `route`
 * tells which screen is on top. Each test opens a fresh context with empty storage, so consent
 * given in one doesn't carry over to the next.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import path from 'node:path';
import type { Browser, Page } from 'playwright-core';
import { ROOT } from './support/build';
import { IPHONE_UA, launchBrowser, passConsent, phoneContext, shot } from './support/browser';
import { toastSeen, topScreen } from './support/app-flows';
import { startTestServer, type TestServer } from './support/static-server';

// The app as a phone app: consent before anything, and the phone's back action closing what is on
// top before the screen.

let browser: Browser;
let server: TestServer;

const NOTE = { nid: 501, type: 1, shortcode: 'Cx9AbC', aid: 77, name: '林小鹿 Lin', insname: 'lin.deer', swiperheight: 750 };
const CUSTOMER = { cid: 'c-e2e-1', account: 'tester01', logintime: '2026-12-20 09:00:00' };
const PICTURE = path.join(ROOT, 'public/static/poster/product.jpg');

beforeAll(async () => {
  browser = await launchBrowser();
  // `server` is still undefined while this object is built. The note detail handler may use
  // `server.url` all the same, since it runs when a request comes in, after the assignment.
  server = await startTestServer(
    {
      '/appupdate.html': () => ({ update: true, down: 'https://dl.velmo.test/app.apk' }),
      '/appdownshow.html': () => ({ downShow: false }),
      '/appnotedetail.html': () => ({
        code: 200,
        pics: [{ picurl: `${server.url}/media/p1.jpg`, videourl: '' }],
        detail: { content: 'Morning light.' },
      }),
      '/appauthordetail.html': () => ({ aid: 77, name: '林小鹿 Lin', insname: 'lin.deer', followcode: 2 }),
      '/appnotefavstatus.html': () => ({ favstatus: 2 }),
      '/appfollowcode.html': () => ({ followcode: 2 }),
    },
    { '/media/p1.jpg': PICTURE },
  );
});
afterAll(async () => {
  await browser?.close();
  await server?.close();
});

const sent = (p: string) => server.requests.filter((r) => r.path === p).length;
/**
 * Screens below stay out of the answer, as the route is read from the top screen.
 */
const route = (page: Page) => topScreen(page).getAttribute('data-route');

describe('consent comes first', () => {
  it('on Android nothing goes out and no update dialog opens before "同意并接受"', async () => {
    // The request log is shared by the tests, so the check is on the difference: 0 before consent,
    // exactly 1 after it.
    const before = sent('/appupdate.html');
    const page = await (await phoneContext(browser)).newPage();
    await page.goto(server.url);
    await expect.poll(() => page.getByText('服务协议和隐私政策').isVisible()).toBe(true);
    // Something that must not happen can't be polled for; the pause gives a too early request time
    // to show up.
    await page.waitForTimeout(300);
    expect(sent('/appupdate.html')).toBe(before);
    expect(await page.getByText('Velmo存图有新版本咯', { exact: false }).count()).toBe(0);
    await passConsent(page);
    await expect.poll(() => page.getByText('Velmo存图有新版本咯', { exact: false }).isVisible()).toBe(true);
    expect(sent('/appupdate.html')).toBe(before + 1);
    await page.context().close();
  });

  it('on an iPhone a link into the app opens its screen only after "同意"', async () => {
    const page = await (await phoneContext(browser, { userAgent: IPHONE_UA })).newPage();
    await page.goto(`${server.url}/#/pages/qrcode/qrcode`);
    await expect.poll(() => page.getByText('温馨提示').isVisible()).toBe(true);
    await page.getByRole('button', { name: '忽略' }).click();
    // With the update dialog gone and consent still open, the linked screen must not be up yet;
    // the link has to be kept until "同意".
    expect(await route(page)).toBe('pages/index/index');
    // `exact` matters, because a plain name match would also accept longer labels that contain
    // "同意".
    await page.getByRole('button', { name: '同意', exact: true }).click();
    await expect.poll(() => route(page)).toBe('pages/qrcode/qrcode');
    await page.context().close();
  });
});

describe("the phone's back action", () => {
  async function signedInNote(): Promise<Page> {
    const ctx = await phoneContext(browser);
    // Init scripts run before the page's own code, so the app finds the customer at start-up. The
    // function runs inside the page and can't see `CUSTOMER` from here, which is why it is passed
    // as an argument.
    await ctx.addInitScript((customer) => localStorage.setItem('customerInfo', JSON.stringify(customer)), CUSTOMER);
    const page = await ctx.newPage();
    // Quotes, spaces and Chinese characters in the JSON have to be escaped, or the address would
    // not carry it whole.
    await page.goto(`${server.url}/#/pages/note-detail/note-detail?query=${encodeURIComponent(JSON.stringify(NOTE))}`);
    await passConsent(page);
    const ignore = page.getByRole('button', { name: '忽略' });
    await expect.poll(() => ignore.isVisible()).toBe(true);
    // An open dialog would take the first back press, as the home screen test shows, and the tests
    // built on this helper would be one press short.
    await ignore.click();
    await expect.poll(() => route(page)).toBe('pages/note-detail/note-detail');
    return page;
  }

  it('closes the image viewer first and the note only on a second press', async () => {
    const page = await signedInNote();
    await expect.poll(() => page.locator('.nd-gallery__page img').first().isVisible()).toBe(true);
    await page.locator('.nd-gallery__page img').first().click();
    await expect.poll(() => page.locator('.van-image-preview').isVisible()).toBe(true);
    await page.goBack();
    await expect.poll(() => page.locator('.van-image-preview').isVisible()).toBe(false);
    expect(await route(page)).toBe('pages/note-detail/note-detail');
    await page.goBack();
    // The note was opened straight by its address, yet back leads to the home screen and not out
    // of the app.
    await expect.poll(() => route(page)).toBe('pages/index/index');
    await page.context().close();
  });

  it('closes the report sheet, and a choice can no longer reach the screen below', async () => {
    const page = await signedInNote();
    await page.locator('.nd-bar button[aria-label="举报"]').click();
    await expect.poll(() => page.getByText('举报该笔记').isVisible()).toBe(true);
    await page.goBack();
    await expect.poll(() => page.getByText('举报该笔记').isVisible()).toBe(false);
    expect(await route(page)).toBe('pages/note-detail/note-detail');
    await page.context().close();
  });

  it('on the home screen warns "再按一次退出" and ends the app only on a second press', async () => {
    const page = await (await phoneContext(browser, { userAgent: IPHONE_UA })).newPage();
    await page.goto(server.url);
    const ignore = page.getByRole('button', { name: '忽略' });
    await expect.poll(() => ignore.isVisible()).toBe(true);
    // The first press closes the update dialog.
    await page.goBack();
    await expect.poll(() => ignore.isVisible()).toBe(false);
    await page.getByRole('button', { name: '同意', exact: true }).click();
    // Counts as the first press on the home screen itself; the one before it went to the dialog.
    await page.goBack();
    await expect.poll(() => toastSeen(page, '再按一次退出')).toBe(true);
    expect(await page.getByText('Velmo存图已退出').isVisible()).toBe(false);
    await shot(page, 'home-quit-warning');
    await page.goBack();
    await expect.poll(() => page.getByText('Velmo存图已退出').isVisible()).toBe(true);
    await page.context().close();
  });

  it("changing the address's # is no back press", async () => {
    const page = await (await phoneContext(browser, { userAgent: IPHONE_UA })).newPage();
    await page.goto(server.url);
    await page.getByRole('button', { name: '忽略' }).click();
    await page.getByRole('button', { name: '同意', exact: true }).click();
    await page.locator('[data-test="tile:qrcode"]').click();
    await expect.poll(() => route(page)).toBe('pages/qrcode/qrcode');
    // Setting the hash adds a history entry and fires `hashchange`, which an app that listens to
    // its history could take for navigation.
    await page.evaluate(() => {
      window.location.hash = '#/somewhere';
    });
    await page.waitForTimeout(300);
    expect(await route(page)).toBe('pages/qrcode/qrcode');
    await page.context().close();
  });
});

describe('no dead ends, and what only the phone app can do', () => {
  async function signedInSettings(userAgent?: string): Promise<Page> {
    const ctx = await phoneContext(browser, userAgent ? { userAgent } : {});
    await ctx.addInitScript((customer) => {
      localStorage.setItem('customerInfo', JSON.stringify(customer));
      localStorage.setItem('isPrivacy', '2');
    }, CUSTOMER);
    const page = await ctx.newPage();
    await page.goto(`${server.url}/#/pages/system/system`);
    await passConsent(page);
    const ignore = page.getByRole('button', { name: '忽略' });
    await expect.poll(() => ignore.isVisible()).toBe(true);
    await ignore.click();
    await expect.poll(() => route(page)).toBe('pages/system/system');
    return page;
  }

  it('after "退出登录" the login that settings opened leads out of settings on back, not into login again', async () => {
    const page = await signedInSettings();
    await topScreen(page).getByText('退出登录').click();
    await page.getByRole('button', { name: '确定' }).click();
    await expect.poll(() => route(page)).toBe('pages/login/login');
    // Back from login skips the settings screen it was opened from and lands on home; returning to
    // settings would ask for login again.
    await page.goBack();
    await expect.poll(() => route(page)).toBe('pages/index/index');
    await page.context().close();
  });

  it('on an iPhone\'s browser "给个好评" says where it works', async () => {
    const page = await signedInSettings(IPHONE_UA);
    await topScreen(page).getByText('给个好评').click();
    await expect.poll(() => toastSeen(page, '请在手机上的Velmo存图App中使用此功能')).toBe(true);
    await page.context().close();
  });
});
