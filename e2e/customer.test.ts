/*
 * Checks details a customer would see, from the banner and the tab bar to reopened addresses,
 * counts and download messages, on the app served by the reference service. Most tests sign in
 * through `signedIn`, often straight onto a screen whose address `withRecord` has built. Expected
 * values come from the same seed catalogue the test builds for itself, so they follow the seed
 * when it changes. Pictures are judged by their pixels through `whiteShare`.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { noteCell, openHome, openSignedIn, recordAnswers, settledShot, toastSeen, topScreen, useReferenceService } from './support/app-flows';
import { launchBrowser, passConsent, shot } from './support/browser';
import { E2E_DEMO } from './support/service';
import { buildCatalogue, DEMO_RED_SHORT_CODE } from '../server/seed/catalogue';
import { isChinese } from '../server/notes/lang';
import { countText } from '../src/core/count-text';
import { scaled } from '../test/support/time';
import { at } from '../test/support/at';

// What a customer notices on the app as served by the reference service, screen by screen.

let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  await browser?.close();
});

const catalogue = buildCatalogue();
const route = (page: Page) => topScreen(page).getAttribute('data-route');
/**
 * Gives a hash path whose query is the record as encoded JSON; `{ nid: 5 }` becomes
 * `?query=%7B%22nid%22%3A5%7D`.
 */
const withRecord = (path: string, record: unknown) => `${path}?query=${encodeURIComponent(JSON.stringify(record))}`;

/** The share of white pixels of `selector`'s picture in a box given in units of a `w` × `h` drawing. */
function whiteShare(page: Page, selector: string, box: { x: number; y: number; w: number; h: number }, size: { w: number; h: number }) {
  // The function runs inside the page and sees none of this file's variables, so `box` and `size`
  // are handed over as its argument.
  return page.locator(selector).evaluate(
    (img, { box, size }) => {
      const pic = img as HTMLImageElement;
      const c = document.createElement('canvas');
      // The canvas takes the size of the drawing, not of the loaded file, so the box coordinates
      // hold whatever resolution the picture has.
      c.width = size.w;
      c.height = size.h;
      const g = c.getContext('2d')!;
      g.drawImage(pic, 0, 0, size.w, size.h);
      const { data } = g.getImageData(box.x, box.y, box.w, box.h);
      let white = 0;
      // Each pixel takes four bytes: red, green, blue and alpha. It counts as white when all three
      // colours exceed 235, which lets slightly off-white pixels through. Alpha is not looked at.
      for (let i = 0; i < data.length; i += 4) if ((data[i] ?? 0) > 235 && (data[i + 1] ?? 0) > 235 && (data[i + 2] ?? 0) > 235) white += 1;
      // Divides by pixels, not bytes. A box of 168 × 46 has 7728 pixels, so a share below 0.1
      // means at most 772 white ones.
      return white / (data.length / 4);
    },
    { box, size },
  );
}

describe('what a customer notices', () => {
  const service = useReferenceService();
  const signedIn = (hashPath = '') => openSignedIn(browser, service().url, E2E_DEMO.account, E2E_DEMO.password, hashPath);

  it('the banner draws no button of its own; its "立即体验" is a real one that opens the note tab', async () => {
    const page = await openHome(browser, service().url);
    // The picture has to be loaded before it is measured. An unloaded one draws nothing, and the
    // empty canvas would count as free of white.
    await expect.poll(() => page.locator('.home__banner').evaluate((i) => (i as HTMLImageElement).naturalWidth)).toBeGreaterThan(0);
    // Where the picture used to paint a white pill, it shows its own colours now.
    expect(await whiteShare(page, '.home__banner', { x: 50, y: 208, w: 168, h: 46 }, { w: 750, h: 300 })).toBeLessThan(0.1);
    const button = page.locator('[data-test="banner:try"]');
    await expect.poll(() => button.isVisible()).toBe(true);
    await settledShot(page, 'customer-home-banner');
    await button.click();
    await expect.poll(() => route(page)).toBe('pages/note/note');
    await page.context().close();
  });

  it('the tab bar is never drawn without its icons', async () => {
    const page = await openHome(browser, service().url);
    // The observer is in place before the tap that brings up the tab bar. It notes the state of
    // each icon right after insertion; a check made later would find icons loaded that were first
    // drawn empty.
    await page.evaluate(() => {
      const seen: boolean[] = [];
      (window as unknown as { __tabIcons: boolean[] }).__tabIcons = seen;
      new MutationObserver(() => {
        // Marking an icon as seen counts it once, however many later changes call the observer.
        // Setting the mark does not call it again, because only added and removed nodes are
        // watched.
        for (const img of document.querySelectorAll<HTMLImageElement>('img.tab-bar__icon:not([data-seen])')) {
          img.dataset.seen = '1';
          // `complete` is also true for a picture that failed to load, so the width is checked as
          // well.
          seen.push(img.complete && img.naturalWidth > 0);
        }
      }).observe(document.body, { childList: true, subtree: true });
    });
    await page.locator('[data-test="tile:insLink"]').click();
    await expect.poll(() => route(page)).toBe('pages/ins-down/ins-down');
    // All four icons must have been recorded first, so that the comparison below cannot run on a
    // partial list.
    await expect.poll(() => page.evaluate(() => (window as unknown as { __tabIcons: boolean[] }).__tabIcons.length)).toBe(4);
    expect(await page.evaluate(() => (window as unknown as { __tabIcons: boolean[] }).__tabIcons)).toEqual([true, true, true, true]);
    await settledShot(page, 'customer-tab-bar');
    await page.context().close();
  });

  it('a reload, a bookmark or a shared address reopens the screen on top, over the tab it was opened from', async () => {
    const page = await signedIn();
    const lists = recordAnswers(page, '/appnotelist.html');
    await page.locator('[data-test="tile:insPic"]').click();
    // Stays undefined until the first page of this list has been answered; the poll below relies
    // on that.
    const newest = () => lists.find((a) => a.params.get('typeid') === '2' && a.params.get('page') === '1')?.body as { nid: number }[] | undefined;
    await expect.poll(() => Array.isArray(newest())).toBe(true);
    const nid = at(newest() ?? [], 0).nid;
    await (await noteCell(page, nid)).locator('.ngrid__cover').click();
    await expect.poll(() => route(page)).toMatch(/^pages\/(note|video)-detail\//);
    // The opened kind of detail screen is kept as text, because the reload and the second phone
    // must both come back to exactly this one.
    const detail = (await route(page))!;
    await expect.poll(() => page.evaluate(() => decodeURIComponent(location.hash))).toContain(`"nid":${nid}`);
    expect(await page.evaluate(() => location.hash)).toMatch(new RegExp(`^#/${detail}\\?query=`));
    // The tab below the screen is kept in the search part of the address. That is what lets a
    // fresh start put the right tab underneath.
    expect(await page.evaluate(() => location.search)).toBe('?tab=pages/note/note');
    const address = page.url();

    await page.reload();
    await passConsent(page);
    await expect.poll(() => route(page)).toBe(detail);
    await page.goBack();
    await expect.poll(() => route(page)).toBe('pages/note/note');
    // Back on the tab, the search part must be gone: an address that still carried `?tab=` would
    // make the joined text longer.
    expect(await page.evaluate(() => location.hash + location.search)).toBe('#/pages/note/note');
    await page.context().close();

    // The same address bookmarked or shared, on another phone.
    const other = await signedIn();
    // This page has a context of its own, so nothing stored by the first phone can help; the
    // address alone has to lead to the screen and the tab.
    await other.goto(address);
    await passConsent(other);
    await expect.poll(() => route(other)).toBe(detail);
    await other.goBack();
    await expect.poll(() => route(other)).toBe('pages/note/note');
    await other.context().close();
  });

  it('"查看翻译" on a Chinese note says the text is Chinese already and keeps the button', async () => {
    // The service's own language check picks the note, so the test and the service agree on what
    // counts as Chinese.
    const note = catalogue.notes.find((n) => n.visible && n.type === 1 && isChinese(n.content.text))!;
    const page = await signedIn(withRecord('pages/note-detail/note-detail', { nid: note.nid, type: 1, aid: note.aid, shortcode: note.shortcode }));
    const fanyi = topScreen(page).getByText('查看翻译', { exact: true });
    await expect.poll(() => fanyi.isVisible()).toBe(true);
    await fanyi.click();
    await expect.poll(() => toastSeen(page, '原文已是中文')).toBe(true);
    await shot(page, 'customer-note-already-chinese');
    expect(await fanyi.isVisible()).toBe(true);
    // "查看原文" would mean that the text had been swapped for a translation.
    expect(await topScreen(page).getByText('查看原文', { exact: true }).count()).toBe(0);
    await page.context().close();
  });

  it('counts of 10 000 and more read in 万 on the author page', async () => {
    const author = catalogue.authors.find((a) => a.insnum >= 100_000)!;
    const page = await signedIn(
      withRecord('pages/author/author', { aid: author.aid, name: author.name, insname: author.insname, avatar: '', followcode: 2 }),
    );
    const fans = topScreen(page).locator('[data-test="count:insnum"] b');
    // `countText` is imported from the app's own source, so equality alone would pass with a wrong
    // format on both sides. The pattern below checks the form separately: `12.3万` fits, `123000`
    // does not.
    await expect.poll(() => fans.textContent()).toBe(countText(author.insnum));
    expect(await fans.textContent()).toMatch(/^\d+(\.\d)?[万亿]$/);
    await settledShot(page, 'customer-author-counts');
    await page.context().close();
  });

  it('the post result names whose post it is', async () => {
    // Both the link and the expected name come from the same catalogue post, so the account on the
    // screen must be that of its author.
    const post = catalogue.notes.find((n) => n.visible && n.type === 1)!;
    const insname = catalogue.authors.find((a) => a.aid === post.aid)!.insname;
    const link = `https://www.instagram.com/p/${post.shortcode}/`;
    const page = await signedIn(`pages/ins-page/ins-page?query=${encodeURIComponent(link)}`);
    await expect.poll(() => topScreen(page).locator('[data-test="account"]').textContent(), { timeout: scaled(20_000) }).toContain(`@${insname}`);
    await settledShot(page, 'customer-post-account');
    await page.context().close();
  });

  it('the customer-service card carries its caption, and every row of "我的" its own icon', async () => {
    const page = await signedIn('pages/help/help');
    const card = '.help__picture img';
    await expect.poll(() => page.locator(card).evaluate((i) => (i as HTMLImageElement).naturalWidth)).toBeGreaterThan(0);
    // Where a blank white bar used to stand for the first caption line, the card's colour shows between the letters.
    expect(await whiteShare(page, card, { x: 115, y: 622, w: 270, h: 22 }, { w: 500, h: 774 })).toBeLessThan(0.6);
    await settledShot(page, 'customer-help-card');

    // The help screen was opened over home, so one step back must land there.
    await page.evaluate(() => history.back());
    await expect.poll(() => route(page)).toBe('pages/index/index');
    await page.locator('[data-test="tile:insLink"]').click();
    await page.locator('.van-tabbar-item', { hasText: '我的' }).click();
    await expect.poll(() => route(page)).toBe('pages/user/user');
    const icons = await topScreen(page).locator('.user__icon').allTextContents();
    expect(icons.length).toBeGreaterThan(4);
    // A set drops repeats, so equal sizes mean that no two rows share an icon. The minimum count
    // above keeps an empty list from passing.
    expect(new Set(icons).size).toBe(icons.length);
    await settledShot(page, 'customer-user-rows');
    await page.context().close();
  });

  it('the camera tile says that it opens an outside page', async () => {
    const page = await openHome(browser, service().url);
    // The wait for the new page starts together with the tap. Started afterwards, it could miss a
    // page that had already opened.
    const [popup] = await Promise.all([page.context().waitForEvent('page'), page.locator('[data-test="tile:camera"]').click()]);
    await expect.poll(() => toastSeen(page, '正在新窗口中打开页面')).toBe(true);
    await shot(page, 'customer-camera-toast');
    await popup.close();
    await page.context().close();
  });

  it('the 小红书 result says "开始下载" only once a save button is tapped', async () => {
    const red = catalogue.redNotes.find((r) => r.shortCodes.includes(DEMO_RED_SHORT_CODE))!;
    const page = await signedIn(`pages/red-page/red-page?query=${encodeURIComponent(`http://xhslink.com/a/${DEMO_RED_SHORT_CODE}`)}`);
    const pictures = topScreen(page).locator('[data-test="item:image"]');
    await expect.poll(() => pictures.count(), { timeout: scaled(20_000) }).toBe(red.images.length);
    await expect.poll(() => page.locator('.van-toast--loading').isVisible()).toBe(false);
    // By now every picture is listed and the loading toast is gone, so a download message tied to
    // the result and not to a tap would have had its chance to appear.
    expect(await toastSeen(page, '开始下载，请勿重复点击')).toBe(false);
    await settledShot(page, 'customer-red-result');
    // The wait is set up before the tap and awaited after the toast, so a download that starts at
    // once is not missed.
    const saved = page.waitForEvent('download');
    await topScreen(page).locator('[data-test="save-images"]').click();
    await expect.poll(() => toastSeen(page, '开始下载，请勿重复点击')).toBe(true);
    await saved;
    await page.context().close();
  });
});
