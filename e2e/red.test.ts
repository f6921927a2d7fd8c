/*
 * Follows a shared red note from link to saved files, against a running reference service instead
 * of canned answers. The expected note comes from the seed catalogue, so picture counts are read
 * from `note` and not written down here. `openSignedIn` signs in over HTTP, plants the customer in
 * storage and opens a screen; one test signs in through the login screen instead, to check that
 * the pasted text outlives it. Downloads are collected through page events, which must be listened
 * to before the save button is pressed.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, Download, Page } from 'playwright-core';
import { recordRequests, settledShot, SIGN_IN_TIMEOUT, submitSignIn, toastSeen, topScreen, useReferenceService } from './support/app-flows';
import { launchBrowser, passConsent, phoneContext, shot } from './support/browser';
import { E2E_DEMO } from './support/service';
import { buildCatalogue, DEMO_RED_SHORT_CODE } from '../server/seed/catalogue';
import { scaled } from '../test/support/time';
import { at } from '../test/support/at';

let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  await browser?.close();
});

/**
 * The `!` relies on the catalogue holding the demo code. If it didn't, `note` would be undefined
 * and the next line would stop the whole module while loading.
 */
const note = buildCatalogue().redNotes.find((r) => r.shortCodes.includes(DEMO_RED_SHORT_CODE))!;
/**
 * The link sits inside prose and is followed at once by a full-width comma, so whoever resolves
 * this text has to find where the link ends.
 */
const SHARE_TEXT = `${note.author}发布了一篇小红书笔记，快来看吧！ http://xhslink.com/a/${DEMO_RED_SHORT_CODE}，复制本条信息，打开【小红书】App查看精彩内容！`;

describe('red notes on the reference service', () => {
  // A getter, called inside the tests and not here, because the address exists only after the
  // service has started.
  const service = useReferenceService();

  /** A phone with the demo customer signed in, the clipboard holding `clipboard`, opened on `hashPath`. */
  async function openSignedIn(hashPath: string, clipboard = ''): Promise<{ page: Page; sent: ReturnType<typeof recordRequests> }> {
    const url = service().url;
    // Signs in without the screens, so tests about notes don't depend on the login form. The `cid`
    // in the answer is one the service itself gave out.
    const res = await fetch(`${url}/applogin.html?account=${E2E_DEMO.account}&password=${E2E_DEMO.password}&clientid=&channel=vivo`);
    const { cid } = (await res.json()) as { cid: string };
    const ctx = await phoneContext(browser);
    await ctx.grantPermissions(['clipboard-read', 'clipboard-write'], { origin: url });
    await ctx.addInitScript((customer) => localStorage.setItem('customerInfo', JSON.stringify(customer)), {
      cid,
      account: E2E_DEMO.account,
      logintime: '2026-12-20 09:00:00',
    });
    const page = await ctx.newPage();
    // Recording starts before the first `goto`, so requests made during start-up are in the list
    // too.
    const sent = recordRequests(page);
    if (clipboard !== '') {
      // The clipboard has to be written from a page of the origin that got the permission. A bare
      // picture is such a page and doesn't start the app, which therefore finds the text already
      // there when it opens.
      await page.goto(`${url}/static/img/home1.png`);
      await page.evaluate((text) => navigator.clipboard.writeText(text), clipboard);
    }
    await page.goto(`${url}/#/${hashPath}`);
    await passConsent(page);
    return { page, sent };
  }

  it('a share text resolves; its pictures are saved as ".jpg" files and its video as a millisecond ".mp4"', async () => {
    const { page, sent } = await openSignedIn(`pages/red-page/red-page?query=${encodeURIComponent(SHARE_TEXT)}`);
    const screen = topScreen(page);
    const pictures = screen.locator('[data-test="item:image"]');
    await expect.poll(() => pictures.count(), { timeout: scaled(20_000) }).toBe(note.images.length);
    await expect.poll(() => screen.locator('[data-test="section:video"]').isVisible()).toBe(true);
    await expect.poll(() => sent.find((r) => r.path === '/appreddownadd.html')?.params.map(([k]) => k)).toEqual(['cid', 'downurl']);
    // The share text goes out whole, prose included, so picking the link out of it is left to the
    // service. The `cid` is '0' here even though a customer is signed in.
    expect(sent.find((r) => r.path === '/index.php/admin/appreddownnew.html')?.params).toEqual([
      ['downurl', SHARE_TEXT],
      ['cid', '0'],
      ['source', 'velmo'],
    ]);
    // `naturalWidth` stays 0 for a picture that has not loaded or is broken, which the count above
    // would not notice.
    await expect
      .poll(
        () =>
          pictures
            .first()
            .locator('img')
            .evaluate((img) => (img as HTMLImageElement).naturalWidth),
        { timeout: scaled(15_000) },
      )
      .toBeGreaterThan(0);
    await settledShot(page, 'red-page');
    await screen.locator('[data-test="section:video"]').scrollIntoViewIfNeeded();
    await settledShot(page, 'red-page-video');
    await screen.locator('.screen__body').evaluate((el) => el.scrollTo(0, 0));

    const downloads: Download[] = [];
    // Attached before the click, or an early download would be lost. The same array goes on to
    // collect the video, hence the `+ 1` further down.
    page.on('download', (d) => downloads.push(d));
    await screen.locator('[data-test="save-images"]').click();
    await expect.poll(() => downloads.length, { timeout: scaled(30_000) }).toBe(note.images.length);
    for (const d of downloads) expect(d.suggestedFilename()).toMatch(/\.jpg$/);
    await expect.poll(() => toastSeen(page, '图片保存成功')).toBe(true);

    await expect.poll(() => page.locator('.van-toast--loading').isVisible()).toBe(false);
    await screen.locator('[data-test="save-video"]').click();
    await expect.poll(() => downloads.length, { timeout: scaled(30_000) }).toBe(note.images.length + 1);
    // Thirteen digits fit a present-day time in milliseconds since 1970; one in seconds would have
    // ten.
    expect(at(downloads, -1).suggestedFilename()).toMatch(/^\d{13}\.mp4$/);
    await expect.poll(() => toastSeen(page, '视频保存成功')).toBe(true);
    await page.context().close();
  });

  it('signed out on the download tab: a pasted 小红书 share text survives the sign-in it asks for, and its pictures save', async () => {
    const url = service().url;
    const ctx = await phoneContext(browser);
    await ctx.grantPermissions(['clipboard-read', 'clipboard-write'], { origin: url });
    const page = await ctx.newPage();
    await page.goto(url);
    await passConsent(page);
    await page.locator('[data-test="tile:insLink"]').click();
    await expect.poll(() => topScreen(page).getAttribute('data-route')).toBe('pages/ins-down/ins-down');
    // Looks up the top screen anew at each call, as the test leaves this screen and comes back to
    // it twice.
    const field = () => topScreen(page).locator('textarea[name="downins"]');
    await expect.poll(() => field().getAttribute('placeholder')).toContain('小红书');
    await field().fill(SHARE_TEXT);
    await settledShot(page, 'ins-down-red-share');
    await topScreen(page).locator('[data-test="down"]').click();

    await expect.poll(() => topScreen(page).getAttribute('data-route')).toBe('pages/login/login');
    // A password copied from somewhere lands on the clipboard while the customer signs in.
    await page.evaluate(() => navigator.clipboard.writeText('copied-password'));
    await submitSignIn(page, E2E_DEMO.account, E2E_DEMO.password);

    await expect.poll(() => topScreen(page).getAttribute('data-route'), { timeout: SIGN_IN_TIMEOUT }).toBe('pages/ins-down/ins-down');
    // A screen that read the clipboard again on return would now hold 'copied-password' instead of
    // the share text.
    await expect.poll(() => field().inputValue()).toBe(SHARE_TEXT);
    await settledShot(page, 'ins-down-after-sign-in');
    await topScreen(page).locator('[data-test="down"]').click();
    await expect.poll(() => topScreen(page).getAttribute('data-route')).toBe('pages/red-page/red-page');
    const pictures = topScreen(page).locator('[data-test="item:image"]');
    await expect.poll(() => pictures.count(), { timeout: scaled(20_000) }).toBe(note.images.length);
    const downloads: Download[] = [];
    page.on('download', (d) => downloads.push(d));
    await topScreen(page).locator('[data-test="save-images"]').click();
    await expect.poll(() => downloads.length, { timeout: scaled(30_000) }).toBe(note.images.length);
    await expect.poll(() => toastSeen(page, '图片保存成功')).toBe(true);

    // Text that names neither kind of link is still refused.
    await topScreen(page).locator('.title-bar__back').click();
    await expect.poll(() => topScreen(page).getAttribute('data-route')).toBe('pages/ins-down/ins-down');
    await field().fill('晚上吃什么');
    await topScreen(page).locator('[data-test="down"]').click();
    await expect.poll(() => toastSeen(page, '请输入正确的链接')).toBe(true);
    expect(await topScreen(page).getAttribute('data-route')).toBe('pages/ins-down/ins-down');
    await ctx.close();
  });

  it('a link that does not resolve shows the failure toast, says so in the body, and offers to enter the link again', async () => {
    const { page } = await openSignedIn(
      `pages/red-page/red-page?query=${encodeURIComponent('https://www.xiaohongshu.com/explore/000000000000000000000000')}`,
    );
    await expect.poll(() => toastSeen(page, '下载出错，请联系客服解决'), { timeout: scaled(20_000) }).toBe(true);
    // `^=` matches the start of the value, so this rules out a picture section as well as a video
    // one.
    expect(await topScreen(page).locator('[data-test^="section:"]').count()).toBe(0);
    const why = topScreen(page).locator('[data-test="empty-why"]');
    await expect.poll(() => why.textContent()).toContain('下载出错，请联系客服解决');
    expect(await why.getByRole('button', { name: '重新输入链接' }).isVisible()).toBe(true);
    // The toast has to go while the reason stays in the body, so the customer can still read what
    // happened.
    await expect.poll(() => page.locator('.van-toast:visible').count(), { timeout: 4000 }).toBe(0);
    await settledShot(page, 'red-page-refused');
    await page.context().close();
  });

  it('the red link screen takes the link from the clipboard, explains, and recommends the other app', async () => {
    const { page } = await openSignedIn('pages/red-down/red-down', SHARE_TEXT);
    const screen = topScreen(page);
    await expect.poll(() => screen.locator('textarea[name="downurl"]').inputValue()).toBe(SHARE_TEXT);
    await expect.poll(() => screen.locator('[data-test="remark"]').textContent()).toContain('小红书图片下载说明');
    await settledShot(page, 'red-down');
    // Here the button opens a dialog about another app and not the result screen, even though the
    // field holds a full share text.
    await screen.locator('[data-test="down"]').click();
    const dialog = page.locator('.van-dialog');
    await expect.poll(() => dialog.textContent()).toContain('请下载Kovaniapp，体验小红书图片视频去水印的功能,点击确定下载Kovaniapp');
    // Leaves the dialog time to finish opening before the picture.
    await page.waitForTimeout(350);
    await shot(page, 'red-down-prompt');
    await dialog.getByText('忽略').click();
    await expect.poll(() => dialog.isVisible()).toBe(false);
    await page.context().close();
  });

  it('the video link screen explains and leads to help', async () => {
    const { page } = await openSignedIn('pages/video-down/video-down', 'https://v.video.example/s/8Kd2mQ/ 复制此链接，打开App观看视频');
    const screen = topScreen(page);
    await expect.poll(() => screen.locator('[data-test="remark"]').textContent()).toContain('视频去水印说明');
    await settledShot(page, 'red-video-down');
    await screen.locator('[data-test="help"]').click();
    await expect.poll(() => topScreen(page).getAttribute('data-route')).toBe('pages/help/help');
    await page.context().close();
  });
});
