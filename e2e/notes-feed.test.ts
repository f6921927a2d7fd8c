/*
 * Drives a real browser over the note tab, favourites and history, with a local server giving
 * made-up answers. `beforeAll` starts one browser and one server for the tests to share; each test
 * opens its own page and closes that page's context at the end. Checks look at what the page
 * shows, mainly through `pane`, and at what it asked for, through `listRequests`. Order matters,
 * because clearing the history and emptying the note list change the shared answers and nothing
 * here changes them back.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { launchBrowser, shot } from './support/browser';
import { startTestServer, type TestServer } from './support/static-server';
import { fixtureNotes, openNoteTab } from './support/note-fixtures';

/**
 * With 3 pages of 20 the notes run from 0 to 59 and page 4 is the first empty one. The scrolling
 * test relies on both numbers.
 */
const PAGE_SIZE = 20;
const PAGES = 3;

let browser: Browser;
let server: TestServer;
/**
 * Links two handlers below: the clear request sets it, and the history handler then answers with
 * an empty list. It stays true from then on, so a test that needs history notes has to run before
 * the clearing.
 */
let historyCleared = false;

beforeAll(async () => {
  browser = await launchBrowser();
  server = await startTestServer({
    '/appupdate.html': () => ({ update: false }),
    '/appdownshow.html': () => ({ downShow: true }),
    // A note that opens without a dialog, so that one back press leaves it.
    '/appvideodetail.html': () => ({ detail: { code: 200, content: 'Shibuya at night.', video: '' } }),
    '/appnotefavlist.html': (q) => (q.get('page') === '1' ? fixtureNotes(8, 0, 'fav') : []),
    '/appnotehistory.html': (q) => (q.get('page') === '1' && !historyCleared ? fixtureNotes(12, 0, 'his') : []),
    '/apphistoryclear.html': () => {
      historyCleared = true;
      return { code: 1 };
    },
    '/appnotelist.html': (q) => {
      const page = Number(q.get('page'));
      const typeid = q.get('typeid') ?? '';
      // The second argument is the offset of the page's first note: page 2 starts at 1 * 20 = 20
      // and page 3 at 40. Page 4 fails the range check, and its empty answer is how the list
      // learns that it has ended.
      return page >= 1 && page <= PAGES ? fixtureNotes(PAGE_SIZE, (page - 1) * PAGE_SIZE, typeid) : [];
    },
  });
});
afterAll(async () => {
  await browser?.close();
  await server?.close();
});

/**
 * A function, so a poll sees requests that arrived since the last look. `params` holds name and
 * value pairs in the order sent, which is why tests read the page from `params[0]` and the
 * category from `params[1]`.
 */
const listRequests = () => server.requests.filter((r) => r.path === '/appnotelist.html');
const pane = (page: Page, tab = 1) => page.locator(`.ctabs__page[data-test="tab:${tab}"]`);

/** A one-finger drag through the DevTools protocol, so the page sees real touch events. */
async function drag(page: Page, from: { x: number; y: number }, to: { x: number; y: number }, hold?: () => Promise<void>): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  const steps = 12;
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [from] });
  // Counting starts at 1 because `touchStart` already stands on `from`, and the last step lands
  // exactly on `to`. From y 220 to 420 each move covers 200 / 12, about 16.7 px.
  for (let i = 1; i <= steps; i++) {
    const x = from.x + ((to.x - from.x) * i) / steps;
    const y = from.y + ((to.y - from.y) * i) / steps;
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y }] });
    // About one frame at 60 Hz. The page gets time to handle a move before the next, so it sees a
    // drag of some 200 ms and not a single jump.
    await page.waitForTimeout(16);
  }
  await hold?.();
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}

describe('note tab in the browser', () => {
  it('opens on "最新" with two staggered columns of cells, and asks for page 2 at the end', async () => {
    const page = await openNoteTab(browser, server);
    expect(listRequests()[0]?.params).toEqual([
      ['page', '1'],
      ['typeid', '2'],
      ['cid', 'c-e2e'],
    ]);
    await expect.poll(() => page.locator('.ctabs__title--on').textContent()).toBe('最新');
    const cells = pane(page).locator('.ngrid__cell');
    // Two columns: cells start at two distinct left edges, 9 px from either side.
    const lefts = new Set(await cells.evaluateAll((els) => els.map((e) => Math.round(e.getBoundingClientRect().left))));
    // The default sort compares numbers as text and would put 198 before 9. The second edge is
    // left open, but exactly two are demanded.
    expect([...lefts].sort((a, b) => a - b)).toEqual([9, expect.any(Number)]);
    expect(await pane(page).locator('.ngrid__badge[src$="play.png"]').count()).toBeGreaterThan(0);
    // Covers are drawn at their known height before they load: cell height = cover + title + foot.
    const first = await cells.first().boundingBox();
    // 390 px less two 9 px margins and a 7 px gap leaves 365, or 182.5 px a column. Zero digits
    // accept a difference below 0.5.
    expect(first?.width).toBeCloseTo((390 - 18 - 7) / 2, 0);
    await page.waitForTimeout(300);
    await shot(page, 'note-tab');

    // Reaching the end makes the list ask for its next page. `scrollHeight` grows with the list,
    // so the scroll is repeated with a fresh value.
    await pane(page)
      .locator('.plist')
      .evaluate((el) => el.scrollTo({ top: el.scrollHeight }));
    await expect.poll(() => listRequests().filter((r) => r.params[0]?.[1] === '2').length).toBe(1);
    // Counts cells from page 2 on, by comparing the number after the first hyphen of `data-test`
    // with that page's offset. A cell without the attribute gives NaN and is not counted.
    const laterCells = () =>
      pane(page)
        .locator('.ngrid__cell')
        .evaluateAll((els) => els.filter((e) => Number((e.getAttribute('data-test') ?? '').split('-')[1]) >= 20).length);
    // The new cells must be in place before the next scroll, or it would stop at the old end of
    // the list.
    await expect.poll(laterCells).toBeGreaterThan(0);
    await pane(page)
      .locator('.plist')
      .evaluate((el) => el.scrollTo({ top: el.scrollHeight }));
    await expect.poll(() => listRequests().filter((r) => r.params[0]?.[1] === '3').length).toBe(1);
    await pane(page)
      .locator('.plist')
      .evaluate((el) => el.scrollTo({ top: el.scrollHeight }));
    // Page 4 is empty: the list ends and the end cell shows.
    await expect.poll(() => pane(page).getByText('已经全部加载完毕').isVisible()).toBe(true);
    await pane(page)
      .locator('.plist')
      .evaluate((el) => el.scrollTo({ top: el.scrollHeight }));
    await expect.poll(() => page.locator('.van-toast:visible').count()).toBe(0);
    await shot(page, 'note-tab-end');
    // The empty page 4 has to stop the list for good; the extra scroll above gave it a chance to
    // ask again.
    expect(listRequests().filter((r) => r.params[0]?.[1] === '5')).toHaveLength(0);
    await page.context().close();
  });

  it('a tapped cover opens the note, and going back finds the grid where it was, with nothing reloaded', async () => {
    const page = await openNoteTab(browser, server);
    const scroller = pane(page).locator('.plist');
    // Scrolled, and the page has handled the scroll and drawn the frame after it.
    await scroller.evaluate(
      (el) =>
        new Promise<void>((resolve) => {
          el.addEventListener('scroll', () => requestAnimationFrame(() => resolve()), { once: true });
          el.scrollTo({ top: 900 });
        }),
    );
    const before = listRequests().length;
    const top = await scroller.evaluate((el) => el.scrollTop);
    const cell = pane(page)
      .locator('.ngrid__cell')
      .filter({ has: page.locator('.ngrid__badge[src$="play.png"]') })
      .first();
    const hook = await cell.getAttribute('data-test');
    // A plain click: the pointer's own scrolling into view would move the grid.
    await cell.locator('.ngrid__cover').evaluate((el) => (el as HTMLElement).click());
    await expect.poll(() => page.locator('[data-route="pages/video-detail/video-detail"]').count()).toBe(1);
    await page.goBack();
    await expect.poll(() => page.locator('[data-route="pages/video-detail/video-detail"]').count()).toBe(0);
    expect(await scroller.evaluate((el) => el.scrollTop)).toBe(top);
    expect(await pane(page).locator(`[data-test="${hook}"]`).count()).toBe(1);
    // One request is let through: the scroll to 900 may have set off the next page, which can
    // arrive after `before` was counted.
    expect(listRequests().length - before).toBeLessThanOrEqual(1);
    await page.context().close();
  });

  it('a pull past the header reloads page 1 and closes the header again', async () => {
    const page = await openNoteTab(browser, server);
    const before = listRequests().length;
    await drag(page, { x: 200, y: 220 }, { x: 200, y: 420 }, async () => {
      await expect.poll(() => pane(page).getByText('释放立即刷新').isVisible()).toBe(true);
      await shot(page, 'note-tab-pull');
    });
    // The first load is already part of `before`, so the pull has to add one request of its own.
    await expect.poll(() => listRequests().length).toBe(before + 1);
    expect(listRequests().at(-1)?.params).toEqual([
      ['page', '1'],
      ['typeid', '2'],
      ['cid', 'c-e2e'],
    ]);
    await expect.poll(() => pane(page).locator('.ngrid__cell').count()).toBeGreaterThan(4);
    await expect
      .poll(() =>
        pane(page)
          .locator('.van-pull-refresh__head')
          .evaluate((h) => h.textContent?.trim() ?? ''),
      )
      .toBe('');
    await page.context().close();
  });

  it('a tap on "穿搭" loads that category, and a swipe moves on to "明星"', async () => {
    const page = await openNoteTab(browser, server);
    await page.getByRole('tab', { name: '穿搭' }).click();
    // In these tests the category is one above the tab number: tab 1 asks for 2, tab 3 for 4, and
    // the swipe to the next tab for 5.
    await expect.poll(() => listRequests().some((r) => r.params[1]?.[1] === '4')).toBe(true);
    await expect.poll(() => pane(page, 3).locator('.ngrid__cell').count()).toBeGreaterThan(0);
    // The bar scrolls while the indicator slides: compare the two in the same moment.
    const misplaced = async () => {
      const [bar, title] = await Promise.all([
        page.locator('.ctabs__indicator').boundingBox(),
        page.getByRole('tab', { name: '穿搭' }).boundingBox(),
      ]);
      // Adds the differences in left edge and width, in pixels. With neither box on screen the
      // unequal fallbacks give 99 + 99 = 198, so absent elements can't pass as aligned.
      return Math.abs((bar?.x ?? 0) - (title?.x ?? -99)) + Math.abs((bar?.width ?? 0) - (title?.width ?? -99));
    };
    await expect.poll(misplaced).toBeLessThan(1);
    expect((await page.locator('.ctabs__indicator').boundingBox())?.height).toBe(2);
    // 260 px to the left with 5 px of vertical drift, so the gesture reads as sideways and not as
    // a scroll of the list.
    await drag(page, { x: 320, y: 500 }, { x: 60, y: 505 });
    await expect.poll(() => page.locator('.ctabs__title--on').textContent()).toBe('明星');
    await expect.poll(() => listRequests().some((r) => r.params[1]?.[1] === '5')).toBe(true);
    await page.waitForTimeout(400);
    await shot(page, 'note-tab-swiped');
    await page.context().close();
  });

  /** The note tab with "最热" opened while list requests get no answer: its error row shows. */
  async function failedHotTab() {
    const ctxPage = await openNoteTab(browser, server);
    // Set after the tab has opened, so the failure is kept for "最热". The final `*` lets the
    // pattern match whatever query follows.
    await ctxPage.route('**/appnotelist.html*', (route) => route.abort('internetdisconnected'));
    await ctxPage.getByRole('tab', { name: '最热' }).click();
    const row = pane(ctxPage, 2).getByText('当前网络不可用，请点击刷新重试');
    // The pages come to rest first: that reload of the still empty list fails as well.
    await expect.poll(() => ctxPage.locator('.ctabs__track').evaluate((t) => (t as HTMLElement).style.transition)).toBe('none');
    await expect.poll(() => row.isVisible()).toBe(true);
    return { ctxPage, row };
  }

  it('a list request that gets no answer shows the error row and its toast; tapping the row reloads', async () => {
    const { ctxPage, row } = await failedHotTab();
    await expect.poll(() => ctxPage.getByText('网络还没好，请检查网络').first().isVisible()).toBe(true);
    await shot(ctxPage, 'note-tab-error');
    // A tap while the list is busy would not start a load, so the failed one has to finish first.
    await expect.poll(() => pane(ctxPage, 2).locator('.plist[aria-busy="true"]').count()).toBe(0);
    await ctxPage.unroute('**/appnotelist.html*');
    await row.click();
    await expect.poll(() => pane(ctxPage, 2).locator('.ngrid__cell').count()).toBeGreaterThan(0);
    expect(await row.count()).toBe(0);
    await ctxPage.context().close();
  });

  it('a list left blank by a failure asks again when touched anywhere, and pulls to refresh from its blank area', async () => {
    const { ctxPage } = await failedHotTab();
    const busy = () => pane(ctxPage, 2).locator('.plist[aria-busy="true"]').count();
    await expect.poll(busy).toBe(0);
    // Aborted requests never reach the service: count what the page sends.
    let sent = 0;
    // The event fires as a request is issued, even if the route then aborts it. `void` makes the
    // handler return nothing.
    ctxPage.on('request', (r) => void (r.url().includes('/appnotelist.html') && (sent += 1)));
    // Far below the error row, where no row is: the pull starts there too.
    await drag(ctxPage, { x: 200, y: 560 }, { x: 200, y: 760 }, async () => {
      await expect.poll(() => pane(ctxPage, 2).getByText('释放立即刷新').isVisible()).toBe(true);
    });
    await expect.poll(() => sent).toBeGreaterThan(0);
    // The pull's load has failed: a touch during it would find the list still busy.
    await expect.poll(busy).toBe(0);
    // Lifted only once the list is idle: otherwise the pull's own request could succeed, and the
    // touch below would prove nothing.
    await ctxPage.unroute('**/appnotelist.html*');
    // A touch on the blank list is its end coming into view: it asks again by itself.
    const tap = await ctxPage.context().newCDPSession(ctxPage);
    await tap.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x: 200, y: 600 }] });
    await tap.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
    await tap.detach();
    await expect.poll(() => pane(ctxPage, 2).locator('.ngrid__cell').count()).toBeGreaterThan(0);
    await ctxPage.context().close();
  });

  it('signed out, an empty tab shows the sign-in text with the end cell; the text opens sign-in', async () => {
    // Replaces the answer on the shared server, so tests that need note cells have to run before
    // this one.
    server.on('/appnotelist.html', () => []);
    const page = await openNoteTab(browser, server, { signedIn: false, waitForCells: false });
    await expect.poll(() => pane(page).getByText('你还没有登陆，请点击登陆').isVisible()).toBe(true);
    expect(await pane(page).getByText('已经全部加载完毕').isVisible()).toBe(true);
    await expect.poll(() => page.locator('.van-toast:visible').count()).toBe(0);
    await page.waitForTimeout(250);
    await shot(page, 'note-tab-empty');
    await pane(page).getByText('你还没有登陆，请点击登陆').click();
    await expect.poll(() => page.locator('[data-route="pages/login/login"]').isVisible()).toBe(true);
    await page.context().close();
  });
});

describe('favourites and history in the browser', () => {
  it('"我的收藏" shows the grid; "清空历史" empties the history to its no-data text', async () => {
    const page = await openNoteTab(browser, server, { waitForCells: false });
    await page.locator('.van-tabbar-item', { hasText: '我的' }).click();
    await page.locator('[data-test="row:我的收藏"]').click();
    const fav = page.locator('[data-route="pages/my-fav/my-fav"]');
    await expect.poll(() => fav.locator('.ngrid__cell').count()).toBeGreaterThan(3);
    await expect.poll(() => fav.getByText('已经全部加载完毕').count()).toBe(0);
    await expect.poll(() => page.locator('.van-toast:visible').count()).toBe(0);
    await shot(page, 'my-fav');
    await fav.locator('.title-bar__back').click();
    await page.locator('[data-test="row:浏览历史"]').click();
    const history = page.locator('[data-route="pages/history/history"]');
    await expect.poll(() => history.locator('.ngrid__cell').count()).toBeGreaterThan(3);
    // The click leads to the clear request, which sets `historyCleared`; a reload of page 1 then
    // gets an empty list instead of 12 notes.
    await history.getByRole('button', { name: '清空历史' }).click();
    await expect.poll(() => page.getByText('清空成功').isVisible()).toBe(true);
    await expect.poll(() => history.getByText('还没有浏览记录，去看看博主们的笔记吧').isVisible()).toBe(true);
    expect(await history.getByText('已经全部加载完毕').count()).toBe(0);
    expect(await page.locator('[data-route="pages/history/history"] .ngrid__cell').count()).toBe(0);
    await expect.poll(() => page.locator('.van-toast:visible').count()).toBe(0);
    await shot(page, 'history-cleared');
    await page.context().close();
  });
});
