/*
 * Follows authors through the app: the author tab, following, the three kinds of search and an
 * author's follow list. `signedIn` gives each test a new account on a fresh page, so follows and
 * search history from one test cannot affect another. The tests then move through the app by taps,
 * reading the current screen with `route` and waiting for it before they touch its content. Names
 * are taken from the rows on screen, not from fixed data, and carried into the later steps.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { openHome, openUserTab, signInOnLoginScreen, toastsGone, topScreen, useReferenceService } from './support/app-flows';
import { launchBrowser, passConsent, shot } from './support/browser';

let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  await browser?.close();
});

const route = (page: Page) => topScreen(page).getAttribute('data-route');
const tabBar = (page: Page, text: string) => page.locator('.van-tabbar-item', { hasText: text }).click();
/**
 * Limits a lookup to the page of one tab, since rows of another tab may be in the document as
 * well. Here 0 is "关注" and 1 is "热门".
 */
const pane = (page: Page, tab: number) => topScreen(page).locator(`.ctabs__page[data-test="tab:${tab}"]`);

let accounts = 0;
/** A customer of its own, who follows nobody yet, signed in on a fresh phone. */
async function signedIn(origin: string): Promise<Page> {
  // The time keeps names apart between runs, and the counter keeps two accounts apart that are
  // made within the same millisecond.
  const account = `e2ea${Date.now().toString(36)}${++accounts}`;
  const reg = new URLSearchParams({ account, password: 'secret99', brand: 'vivo', model: 'X100', clientid: '', system: '14', os: 'android' });
  const res = await fetch(`${origin}/appreg.html?${reg.toString()}`);
  // Registration goes straight over HTTP, and its code is checked here, so a refused account fails
  // at once instead of as a puzzling sign-in error later.
  expect(((await res.json()) as { code?: unknown }).code).toBe(200);
  const page = await openHome(browser, origin);
  await openUserTab(page);
  await signInOnLoginScreen(page, account, 'secret99');
  await toastsGone(page);
  return page;
}

describe('authors on the reference service', () => {
  const service = useReferenceService();

  it('opens an author from the author tab, sees counters and notes, follows, and finds the author followed on the way back', async () => {
    const page = await signedIn(service().url);
    await tabBar(page, '博主');
    await expect.poll(() => route(page)).toBe('pages/author-list/author-list');
    await expect.poll(() => topScreen(page).locator('.ctabs__title--on').textContent()).toBe('热门');
    const rows = pane(page, 1).locator('.author-row');
    await expect.poll(() => rows.count()).toBeGreaterThan(5);
    // Gives the list a moment to finish drawing before the picture is taken; the wait serves the
    // screenshot, not the checks.
    await page.waitForTimeout(400);
    await toastsGone(page);
    await shot(page, 'author-tab');

    // The first author the demo customer does not follow yet.
    const row = pane(page, 1)
      .locator('.author-row', { has: page.locator('.follow--follow') })
      .first();
    const insname = ((await row.locator('.author-row__ins').textContent()) ?? '').replace(/^@/, '');
    await row.locator('.author-row__names').click();
    await expect.poll(() => route(page)).toBe('pages/author/author');
    const screen = topScreen(page);
    await expect.poll(() => screen.locator('.ap-bar__ins').textContent()).toBe(`@${insname}`);
    // Shown as a count is read: digits, or tenths of 万 or 亿.
    await expect.poll(() => screen.locator('[data-test="count:insnum"] b').textContent()).toMatch(/^[1-9]\d*(\.\d)?[万亿]?$/);
    await expect.poll(() => screen.locator('.ngrid__cell').count()).toBeGreaterThan(0);
    // The button must first read "关注"; only then does "已关注" after the tap prove that the tap
    // changed it.
    await expect.poll(() => screen.locator('.dbar .follow').textContent()).toBe('关注');
    await page.waitForTimeout(400);
    await toastsGone(page);
    await shot(page, 'author-page');

    await screen.locator('.dbar .follow').click();
    await expect.poll(() => screen.locator('.dbar .follow').textContent()).toBe('已关注');
    // A note of this author shows the follow too; coming back, the page reads its state again.
    await screen.locator('.ngrid__cover').first().click();
    // The author's first note may be of either kind, so both detail screens are accepted.
    await expect.poll(() => route(page)).toMatch(/pages\/(note|video)-detail/);
    await expect.poll(() => topScreen(page).locator('.follow').first().textContent()).toBe('已关注');
    await topScreen(page).locator('button[aria-label="返回"]').first().click();
    await expect.poll(() => route(page)).toBe('pages/author/author');
    await expect.poll(() => topScreen(page).locator('.dbar .follow').textContent()).toBe('已关注');
    await topScreen(page).locator('.dbar button[aria-label="返回"]').click();
    await expect.poll(() => route(page)).toBe('pages/author-list/author-list');
    // `hasText` matches part of a text, so `first()` settles on one title should several contain
    // the word.
    await topScreen(page).locator('.ctabs__title', { hasText: '关注' }).first().click();
    const followed = pane(page, 0).locator('.author-row', { hasText: `@${insname}` });
    // The account began with no follows, so exactly one row is expected, the author followed
    // above.
    await expect.poll(() => followed.count()).toBe(1);
    expect(await followed.locator('.follow').textContent()).toBe('已关注');
    await page.context().close();
  });

  it('searches an account by its exact name from the note tab and finds it in the history on the way back', async () => {
    const page = await signedIn(service().url);
    await tabBar(page, '博主');
    const first = pane(page, 1).locator('.author-row__ins').first();
    await expect.poll(() => first.isVisible()).toBe(true);
    // An author from the list is certain to exist on the service, so the exact search below must
    // find it.
    const insname = ((await first.textContent()) ?? '').replace(/^@/, '');

    await tabBar(page, '笔记');
    await expect.poll(() => route(page)).toBe('pages/note/note');
    await topScreen(page).locator('.title-bar__search--tap').click();
    await expect.poll(() => route(page)).toBe('pages/search/search');
    const input = topScreen(page).locator('.title-bar__search input');
    // The input has the focus as soon as the hub opens, so a customer can type without another
    // tap.
    await expect.poll(() => input.evaluate((el) => el === document.activeElement)).toBe(true);
    await expect.poll(() => topScreen(page).locator('.hub-remark').isVisible()).toBe(true);
    await input.fill(insname);
    await input.press('Enter');
    await expect.poll(() => route(page)).toBe('pages/search-velmo/search-velmo');
    // The whole list is compared, so an exact name must give this one author and no near matches.
    await expect.poll(() => topScreen(page).locator('.author-row__ins').allTextContents()).toEqual([`@${insname}`]);
    await page.waitForTimeout(300);
    await toastsGone(page);
    await shot(page, 'author-search-velmo');

    await topScreen(page).locator('.title-bar__back').click();
    await expect.poll(() => route(page)).toBe('pages/search/search');
    // The latest search stands first in the history. The hub was opened before the search, so it
    // has to show the new entry on the way back.
    await expect.poll(() => topScreen(page).locator('.hub-chip').first().textContent()).toBe(insname);
    await toastsGone(page);
    await shot(page, 'author-search-hub');

    await topScreen(page).locator('[data-test="action:key"]').click();
    await expect.poll(() => route(page)).toBe('pages/search-key/search-key');
    const keyInput = topScreen(page).locator('.title-bar__search input');
    // Three letters are enough for the keyword search, and several authors may share them, so the
    // test asks only for at least one row.
    await keyInput.fill(insname.slice(0, 3));
    await keyInput.press('Enter');
    await expect.poll(() => topScreen(page).locator('.author-row').count()).toBeGreaterThan(0);
    await page.waitForTimeout(300);
    await toastsGone(page);
    await shot(page, 'author-search-key');
    await page.context().close();
  });

  it('an Instagram account search with no result says so', async () => {
    const page = await signedIn(service().url);
    await tabBar(page, '笔记');
    await topScreen(page).locator('.title-bar__search--tap').click();
    await topScreen(page).locator('[data-test="action:ins"]').click();
    await expect.poll(() => route(page)).toBe('pages/search-ins/search-ins');
    // The hint is checked before anything is typed, which keeps it apart from the message for an
    // empty result further down.
    await expect.poll(() => topScreen(page).textContent()).toContain('请输入博主的完整的ins账号进行搜索');
    const input = topScreen(page).locator('.title-bar__search input');
    await input.fill('zz.nobody.here');
    await input.press('Enter');
    await expect.poll(() => topScreen(page).textContent()).toContain('没有搜到这个ins博主,请检查账号输入是否正确');
    await toastsGone(page);
    await shot(page, 'author-search-ins');
    await page.context().close();
  });

  it('the follow list of an author, opened by a link into the app', async () => {
    const page = await signedIn(service().url);
    await tabBar(page, '博主');
    const row = pane(page, 1).locator('.author-row').first();
    await expect.poll(() => row.isVisible()).toBe(true);
    const insname = ((await row.locator('.author-row__ins').textContent()) ?? '').replace(/^@/, '');
    const origin = service().url;
    // The follow list screen takes a whole author record as its query, so the record is fetched
    // from the service's own search by the name just read.
    const res = await fetch(`${origin}/appauthorsearch.html?page=1&key=${encodeURIComponent(insname)}&cid=`);
    const [author] = (await res.json()) as Record<string, unknown>[];
    // The extra `?link` makes the address differ in more than its hash. With the hash alone
    // changed, `goto` would stay in the running app; this way the app starts anew from the link,
    // still signed in from the kept storage.
    await page.goto(`${origin}/?link#/pages/follow-list/follow-list?query=${encodeURIComponent(JSON.stringify(author))}`);
    await passConsent(page);
    await expect.poll(() => route(page)).toBe('pages/follow-list/follow-list');
    await expect.poll(() => topScreen(page).locator('.author-row').count()).toBeGreaterThan(0);
    await page.waitForTimeout(300);
    await toastsGone(page);
    await shot(page, 'author-follow-list');
    await page.context().close();
  });
});
