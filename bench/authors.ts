// The author tab and an author page in headless Chromium against the reference service: after
// visiting all eighteen author tabs, how many rows stay in the DOM and how large the JS heap is after
// a collection (the tab cache keeps at most a few long lists besides the one shown); and the author
// page's note grid, its cells in the DOM with its first page and with 2 000 notes loaded. Not a test:
// it prints numbers.
import type { Browser } from 'playwright-core';
import buildForBrowser from '../e2e/support/build';
import { launchBrowser } from '../e2e/support/browser';
import { PATH } from '../src/app/routes';
import { AUTHOR_TABS } from '../src/pages/author-list/author-list';
import {
  attempt,
  cellsInDom,
  countAnswers,
  heapMb,
  loadUntil,
  phonePage,
  repeats,
  startReference,
  untilIdle,
  warm,
  warmNewest,
  within,
  type BenchService,
  pagesByType,
  scrollPages,
} from './reference';
import { median, record } from './report';
import { at } from '../test/support/at';

/** Pages scrolled through in each tab before the heap is taken, as a customer browsing a while. */
const TAB_PAGES = 5;

const REPEATS = 3;
/** Notes the one author's page gets, copies of this many of the newest notes. */
const LONG_PAGE = 2000;
const SOURCES = 40;
/**
 * Upper limit recorded for the cells deep in the long list; the count at the top and the heap are
 * reported without one.
 */
const CELL_BUDGET = 300;
const LIST_SCREEN = `section.screen[data-route="${PATH.authorList}"]`;

/**
 * The time limit covers reading the body too, because the callback's promise settles after json().
 * T is a cast, so callers check the shape themselves.
 */
const json = async <T>(url: string): Promise<T> =>
  within(`asking ${new URL(url).pathname}`, 30_000, async () => (await fetch(url)).json() as Promise<T>);

/** The avatars of every author tab's first page, so that visiting the tabs waits for no painting. */
async function tabPictures(svc: BenchService): Promise<string[]> {
  const pages = await Promise.all(
    AUTHOR_TABS.map((t) => json<{ avatar?: string }[]>(`${svc.url}/appauthorlist.html?page=1&typeid=${t.typeid}&cid=${svc.customer.cid}`)),
  );
  // An answer that is not an array adds nothing, and missing or empty avatars are filtered out, so
  // warming gets real addresses only.
  return pages.flatMap((p) => (Array.isArray(p) ? p.map((a) => a.avatar ?? '') : [])).filter(Boolean);
}

interface TabsVisit {
  rows: number[];
  heap: number;
  pages: number[];
}

async function visitAuthorTabs(browser: Browser, svc: BenchService): Promise<TabsVisit> {
  const page = await phonePage(browser, svc, `#/${PATH.authorList}`);
  try {
    const answered = pagesByType(page, '/appauthorlist.html');
    const titles = page.locator(`${LIST_SCREEN} .ctabs__title`);
    await titles.first().waitFor();
    const rows: number[] = [];
    const pages: number[] = [];
    for (let i = 0; i < AUTHOR_TABS.length; i++) {
      await titles.nth(i).click();
      const tab = `${LIST_SCREEN} .ctabs__page[data-test="tab:${i}"]`;
      await page.locator(`${tab} .author-row`).first().waitFor();
      pages.push(await scrollPages(page, `${tab} .plist`, () => answered(at(AUTHOR_TABS, i).typeid), TAB_PAGES));
      await page.waitForTimeout(450);
      rows.push(await page.locator(`${LIST_SCREEN} .author-row`).count());
    }
    await untilIdle();
    return { rows, heap: await heapMb(page), pages };
  } finally {
    await page.context().close();
  }
}

/**
 * firstPage is counted before any further loading, atTop and deep once the long list is loaded.
 */
interface GridCells {
  firstPage: number;
  atTop: number;
  deep: number;
  heap: number;
}

async function authorPageGrid(browser: Browser, svc: BenchService, author: Record<string, unknown>): Promise<GridCells> {
  // This address leads straight to the author page, which asks for its notes while opening. The
  // counter is therefore attached in the callback that receives the page, since attaching it after
  // phonePage returns could miss the first answer. Until then the stub reports zero.
  let loaded = () => 0;
  const page = await phonePage(browser, svc, `#/${PATH.author}?query=${encodeURIComponent(JSON.stringify(author))}`, (p) => {
    loaded = countAnswers(
      p,
      (u) => u.pathname === '/appauthorvelmo.html',
      (body) => (body as { notes?: unknown } | null)?.notes,
    );
  });
  try {
    await page.locator('.ap .ngrid__cell').first().waitFor();
    const count = () => page.locator('.ap .ngrid__cell').count();
    const firstPage = await count();
    await loadUntil(page, '.ap .plist', LONG_PAGE, loaded);
    await untilIdle();
    const cells = await cellsInDom(page, '.ap .plist', '.ap .ngrid__cell');
    return { firstPage, ...cells, heap: await heapMb(page) };
  } finally {
    await page.context().close();
  }
}

export async function runAuthorsBench(): Promise<void> {
  buildForBrowser();
  const t0 = Date.now();
  const svc = await startReference('authors', { count: LONG_PAGE, sources: SOURCES, oneAuthor: true });
  const browser = await launchBrowser();
  try {
    await warmNewest(svc, SOURCES);
    await warm(await tabPictures(svc));
    await untilIdle();

    const visits: TabsVisit[] = [];
    for (let r = 0; r < REPEATS; r++) {
      const v = await attempt(`author tabs, visit ${r + 1}`, () => visitAuthorTabs(browser, svc));
      if (v) visits.push(v);
    }
    const peaks = visits.map((v) => Math.max(...v.rows));
    record({
      group: 'author tab',
      name: `JS heap after GC, ${TAB_PAGES} pages scrolled in each of the ${AUTHOR_TABS.length} tabs`,
      value: median(visits.map((v) => v.heap)),
      unit: 'MB',
      detail: `${repeats(visits.map((v) => v.heap))} MB; pages loaded per tab ${visits[0]?.pages.join('/') ?? 'none'}`,
    });
    record({
      group: 'author tab',
      name: `rows in the DOM after all ${AUTHOR_TABS.length} tabs`,
      value: median(visits.map((v) => v.rows[v.rows.length - 1] ?? Number.NaN)),
      unit: 'rows',
      detail: visits[0] ? `after each visit ${visits[0].rows.join(' → ')}; peak ${repeats(peaks, 0)}` : 'not measured',
    });

    const author =
      svc.author === null
        ? null
        : await attempt('the long author page', () =>
            json<Record<string, unknown>>(`${svc.url}/appauthordetail.html?aid=${svc.author}&cid=${svc.customer.cid}`),
          );
    const grids: GridCells[] = [];
    if (author && author.code === 200) {
      for (let r = 0; r < REPEATS; r++) {
        const g = await attempt(`author page, visit ${r + 1}`, () => authorPageGrid(browser, svc, author));
        if (g) grids.push(g);
      }
    }
    record({
      group: 'author page',
      name: `DOM cells deep in ${LONG_PAGE.toLocaleString('en').replace(',', ' ')} notes`,
      value: median(grids.map((g) => g.deep)),
      unit: 'cells',
      atMost: CELL_BUDGET,
      detail: grids.length
        ? `${repeats(
            grids.map((g) => g.atTop),
            0,
          )} at the top; ${repeats(
            grids.map((g) => g.firstPage),
            0,
          )} with its first page only`
        : 'not measured',
    });
    record({
      group: 'author page',
      name: `JS heap after GC, ${LONG_PAGE.toLocaleString('en').replace(',', ' ')} notes loaded`,
      value: median(grids.map((g) => g.heap)),
      unit: 'MB',
      detail: `${repeats(grids.map((g) => g.heap))} MB`,
    });
    console.log(`authors bench: ${((Date.now() - t0) / 1000).toFixed(0)} s`);
  } finally {
    await browser.close();
    await svc.close();
  }
}
