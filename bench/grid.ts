// The note grid of the note tab ("ins美图", its "最新" list) in headless Chromium against the
// reference service, with 200 and 2 000 notes loaded: cells in the DOM at the top and deep in the
// list, the JS heap after a collection, and a finger dragging the list at a steady speed (frame
// times, frames in which the list stood still), beside the same drag on a plain page of the same
// notes in the same run. Then the heap after all six note tabs. Not a test: it prints numbers.
import type { Browser, Page } from 'playwright-core';
import buildForBrowser from '../e2e/support/build';
import { launchBrowser, phoneContext, IPHONE_UA } from '../e2e/support/browser';
import { cellBox, columnWidth, pictureAtWidth, GRID } from '../src/components/lists/note-grid-layout';
import { NOTE_TABS } from '../src/pages/note/note';
import {
  attempt,
  cellsInDom,
  countAnswers,
  heapMb,
  loadUntil,
  newestNotes,
  PHONE,
  phonePage,
  repeats,
  startReference,
  untilIdle,
  warmNewest,
  within,
  type BenchService,
  type ListedNote,
  pagesByType,
  scrollPages,
} from './reference';
import { median, record } from './report';
import { STEADY_DRAG, touchScroll, type TouchRun } from './touch';
import { at } from '../test/support/at';

/** Pages scrolled through in each tab before the heap is taken, as a customer browsing a while. */
const TAB_PAGES = 5;

/**
 * One service holds enough notes for the larger size; the smaller run simply stops loading at 200.
 */
const SIZES = [200, 2000] as const;
const REPEATS = 3;
/** The long list repeats this many notes, so that the service paints only their pictures. */
const SOURCES = 40;
/**
 * The tab at index 1 is the newest list, the one isNewestList recognises by typeid 2. The two must
 * stay in step, or loadUntil would scroll one list while counting the answers of another.
 */
const TAB = '.ctabs__page[data-test="tab:1"]';
const GRID_SCROLLER = `${TAB} .plist`;
const PLAIN_SCROLLER = '#s';
const CELL_BUDGET = 300;

const isNewestList = (u: URL) => u.pathname === '/appnotelist.html' && u.searchParams.get('typeid') === '2';

/**
 * The counter is attached before the click, because the click sets off the first list request and
 * its notes must count. The caller closes the page's context.
 */
async function openGrid(browser: Browser, svc: BenchService): Promise<{ page: Page; loaded: () => number }> {
  const page = await phonePage(browser, svc);
  const loaded = countAnswers(page, isNewestList, (body) => body);
  await page.locator('[data-test="tile:insPic"]').click();
  await page.locator(`${TAB} .ngrid__cell`).first().waitFor();
  return { page, loaded };
}

/**
 * Values other than strings and numbers become empty text. Double quotes are escaped as well,
 * because the result is also used inside src attributes.
 */
const esc = (s: unknown) =>
  (typeof s === 'string' || typeof s === 'number' ? String(s) : '').replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/"/g, '&quot;');

/**
 * The same notes as plain HTML in one scroller where the grid's is: two columns, each cell as the
 * grid draws it (the same cover at the same size, title, author), every cell in the DOM, no script.
 */
function plainPage(notes: readonly ListedNote[], rect: { top: number; height: number }): string {
  const col = columnWidth(PHONE.width);
  const lanes: [string[], string[]] = [[], []];
  const heights: [number, number] = [0, 0];
  for (const n of notes) {
    const box = cellBox(n, col);
    const lane = heights[0] <= heights[1] ? 0 : 1;
    heights[lane] += box.height + GRID.gap;
    lanes[lane].push(
      `<div class="c" style="height:${box.height}px"><div class="v" style="height:${box.cover}px"><img src="${esc(pictureAtWidth(n.cover, col, PHONE.pixelRatio))}" alt="" loading="lazy" decoding="async"></div>` +
        (box.lines > 0 ? `<p style="-webkit-line-clamp:${box.lines};height:${box.lines * GRID.titleLine}px">${esc(n.title)}</p>` : '') +
        `<div class="f"><img src="${esc(pictureAtWidth(n.avatar, GRID.avatar, PHONE.pixelRatio))}" alt="" loading="lazy" decoding="async"><span>${esc(n.insname)}</span></div></div>`,
    );
  }
  return (
    `<!doctype html><meta charset="utf-8"><meta name="viewport" content="width=device-width,initial-scale=1"><style>` +
    `body{margin:0;background:#f5f6f8;font-family:sans-serif}` +
    `#s{position:fixed;left:0;right:0;top:${rect.top}px;height:${rect.height}px;overflow-y:auto;overscroll-behavior:contain}` +
    `.l{display:flex;gap:${GRID.gap}px;padding:${GRID.gap}px ${GRID.margin}px}.l>div{width:${col}px}` +
    `.c{display:flex;flex-direction:column;margin-bottom:${GRID.gap}px;border-radius:8px;overflow:hidden;background:#fff;box-shadow:0 1px 3px rgba(0,0,0,.04)}` +
    `.v{flex:none;overflow:hidden;background:linear-gradient(135deg,#f1f2f4,#e7e9ec)}.v img{display:block;width:100%;height:100%;object-fit:cover}` +
    `p{flex:none;margin:8px 8px 0;font-size:14px;line-height:20px;display:-webkit-box;-webkit-box-orient:vertical;overflow:hidden;word-break:break-all}` +
    `.f{flex:none;display:flex;align-items:center;height:36px;padding:0 8px}.f img{width:20px;height:20px;margin-right:6px;border-radius:50%}` +
    `.f span{font-size:12px;color:#666;white-space:nowrap;overflow:hidden;text-overflow:ellipsis}</style>` +
    `<div id="s"><div class="l"><div>${lanes[0].join('')}</div><div>${lanes[1].join('')}</div></div></div>`
  );
}

async function openPlain(browser: Browser, svc: BenchService, notes: readonly ListedNote[], rect: { top: number; height: number }): Promise<Page> {
  const ctx = await phoneContext(browser, { userAgent: IPHONE_UA });
  ctx.setDefaultTimeout(20_000);
  const page = await ctx.newPage();
  // On the service's origin, so its pictures come as they come to the app; the page itself is not the service's.
  const url = `${svc.url}/bench-plain-page`;
  const html = plainPage(notes, rect);
  // The route has to be in place before goto, as it supplies the page for this address. The caller
  // closes the context.
  await page.route(url, (route) => route.fulfill({ status: 200, contentType: 'text/html; charset=utf-8', body: html }));
  await page.goto(url, { timeout: 30_000 });
  await page.locator(`${PLAIN_SCROLLER} .c`).first().waitFor();
  return page;
}

/**
 * The four arrays run in parallel, one entry per counted drag: still frames in percent, two frame
 * time percentiles in ms and the distance scrolled in px.
 */
interface Drags {
  still: number[];
  p50: number[];
  p95: number[];
  moved: number[];
}

function percentile(xs: readonly number[], p: number): number {
  const s = [...xs].sort((a, b) => a - b);
  if (s.length === 0) return Number.NaN;
  return at(s, Math.min(s.length - 1, Math.floor((p / 100) * s.length)));
}

/**
 * Three drags over `selector` after one that is not counted (the first pass decodes and draws every
 * picture for the first time); a drag the list does not follow is no measurement.
 */
async function drags(page: Page, selector: string, what: string): Promise<Drags> {
  const out: Drags = { still: [], p50: [], p95: [], moved: [] };
  await attempt(`${what}, first drag`, () => touchScroll(page, selector));
  await untilIdle();
  for (let r = 0; r < REPEATS; r++) {
    const run: TouchRun | null = await attempt(`${what}, drag ${r + 1}`, async () => {
      const t = await touchScroll(page, selector);
      // The error is thrown inside attempt, so a list that stood still is skipped as a failed run
      // instead of entering the medians as data. The frame minimum also keeps the division below
      // away from zero.
      if (t.moved < 2000 || t.frames < 20)
        throw new Error(`the list moved ${t.moved.toFixed(0)} px in ${t.frames} frames: it did not follow the finger`);
      return t;
    });
    if (!run) continue;
    // Stored as a percentage of the run's own frames, so drags with different frame counts
    // compare: 6 still frames of 120 give 5.
    out.still.push((run.still / run.frames) * 100);
    out.p50.push(percentile(run.gaps, 50));
    out.p95.push(percentile(run.gaps, 95));
    out.moved.push(run.moved);
  }
  return out;
}

/**
 * Measures the app's grid first and the plain page second, each in its own context, then records
 * both. A step that fails leaves its NaN or empty arrays in place, so the other figures are still
 * reported. The result is null when the cells were not counted.
 */
async function benchSize(browser: Browser, svc: BenchService, n: number): Promise<{ atTop: number; deep: number } | null> {
  const group = `grid ${n.toLocaleString('en').replace(',', ' ')} notes`;
  let cells: { atTop: number; deep: number } | null = null;
  let heap = Number.NaN;
  let grid: Drags = { still: [], p50: [], p95: [], moved: [] };
  let rect = { top: 90, height: PHONE.height - 90 };
  const opened = await attempt(`${group}: opening the note tab`, () => openGrid(browser, svc));
  if (opened) {
    const { page, loaded } = opened;
    try {
      const ready = await attempt(`${group}: loading ${n} notes`, async () => {
        // loadUntil's own result is not used; returning true lets a finished load be told from a
        // failed attempt.
        await loadUntil(page, GRID_SCROLLER, n, loaded);
        return true;
      });
      if (ready) {
        await untilIdle();
        // JSON.stringify quotes the selector for the script text; the selector contains double
        // quotes itself, which would end a hand-written string early.
        rect = await page.evaluate(
          `(() => { const r = document.querySelector(${JSON.stringify(GRID_SCROLLER)}).getBoundingClientRect(); return { top: r.top, height: r.height }; })()`,
        );
        cells = await attempt(`${group}: cells`, () => cellsInDom(page, GRID_SCROLLER, `${TAB} .ngrid__cell`));
        grid = await drags(page, GRID_SCROLLER, `${group}: grid`);
        // The heap is read after the drags, so it includes whatever scrolling through the list has
        // left behind.
        heap = (await attempt(`${group}: heap`, () => heapMb(page))) ?? Number.NaN;
      }
    } finally {
      // Closed before the plain page opens, so the two pages do not compete for the machine during
      // the drags.
      await page.context().close();
    }
  }
  let plain: Drags = { still: [], p50: [], p95: [], moved: [] };
  const notes = await attempt(`${group}: the plain page's notes`, () => within('listing the notes', 60_000, newestNotes(svc, n)));
  if (notes) {
    const page = await attempt(`${group}: opening the plain page`, () => openPlain(browser, svc, notes, rect));
    if (page) {
      try {
        await untilIdle();
        plain = await drags(page, PLAIN_SCROLLER, `${group}: plain page`);
      } finally {
        await page.context().close();
      }
    }
  }

  record({
    group,
    name: 'DOM cells deep in the list',
    value: cells?.deep ?? Number.NaN,
    unit: 'cells',
    atMost: CELL_BUDGET,
    detail: cells ? `${cells.atTop} at the top` : 'not measured',
  });
  record({ group, name: 'JS heap after GC', value: heap, unit: 'MB' });
  const moved = `scrolled ${repeats(grid.moved, 0)} px (plain page ${repeats(plain.moved, 0)} px)`;
  record({
    group,
    name: 'frame time under touch, p50',
    value: median(grid.p50),
    unit: 'ms',
    detail: `grid ${repeats(grid.p50)} ms; plain page ${repeats(plain.p50)} ms`,
  });
  record({
    group,
    name: 'frame time under touch, p95',
    value: median(grid.p95),
    unit: 'ms',
    detail: `grid ${repeats(grid.p95)} ms; plain page ${repeats(plain.p95)} ms`,
  });
  record({ group, name: 'still frames under touch, grid', value: median(grid.still), unit: '%', detail: `${repeats(grid.still)} %; ${moved}` });
  record({
    group,
    name: 'still frames under touch, plain page of the same notes',
    value: median(plain.still),
    unit: '%',
    detail: `${repeats(plain.still)} %`,
  });
  // The plain page shows what this machine manages without the app, so the limit applies to the
  // difference. With medians of 3 % for the grid and 5 % for the plain page the value is -2,
  // within the limit of 0; a positive value means the grid stood still more often.
  record({
    group,
    name: 'still frames under touch, grid − plain page',
    value: median(grid.still) - median(plain.still),
    unit: 'points',
    atMost: 0,
    detail: `finger ${STEADY_DRAG.pxPerSecond} px/s in ${STEADY_DRAG.strokes} strokes of ${STEADY_DRAG.fromY - STEADY_DRAG.toY} px, a point every ${STEADY_DRAG.eventMs} ms`,
  });
  return cells;
}

/**
 * Every note tab visited in turn, each drawn and scrolled through `TAB_PAGES` pages (or to its end);
 * the heap after a collection, the cells in the DOM and the pages each tab loaded.
 */
async function allNoteTabs(browser: Browser, svc: BenchService): Promise<{ heap: number; cells: number; pages: number[] }> {
  const { page } = await openGrid(browser, svc);
  try {
    const answered = pagesByType(page, '/appnotelist.html');
    const titles = page.locator('.ctabs__title');
    const pages: number[] = [];
    for (let i = 0; i < NOTE_TABS.length; i++) {
      await titles.nth(i).click();
      const tab = `.ctabs__page[data-test="tab:${i}"]`;
      await page.locator(`${tab} :is(.ngrid__cell, .note-tab__empty)`).first().waitFor();
      pages.push(await scrollPages(page, `${tab} .plist`, () => answered(at(NOTE_TABS, i).typeid), TAB_PAGES));
      await page.waitForTimeout(450);
    }
    await untilIdle();
    const cells = await page.locator('.ngrid__cell').count();
    return { heap: await heapMb(page), cells, pages };
  } finally {
    await page.context().close();
  }
}

export async function runGridBench(): Promise<void> {
  buildForBrowser();
  const t0 = Date.now();
  const svc = await startReference('grid', { count: Math.max(...SIZES), sources: SOURCES });
  const browser = await launchBrowser();
  try {
    await warmNewest(svc, SOURCES);
    await untilIdle();
    const counts: Record<number, { atTop: number; deep: number } | null> = {};
    for (const n of SIZES) counts[n] = await benchSize(browser, svc, n);

    const tabs: { heap: number; cells: number; pages: number[] }[] = [];
    for (let r = 0; r < REPEATS; r++) {
      const t = await attempt(`note tabs, visit ${r + 1}`, () => allNoteTabs(browser, svc));
      if (t) tabs.push(t);
    }
    record({
      group: 'note tab',
      name: `JS heap after GC, ${TAB_PAGES} pages scrolled in each of the six tabs`,
      value: median(tabs.map((t) => t.heap)),
      unit: 'MB',
      detail: `${repeats(tabs.map((t) => t.heap))} MB; ${repeats(
        tabs.map((t) => t.cells),
        0,
      )} cells in the DOM; pages loaded per tab ${tabs[0]?.pages.join('/') ?? 'none'}`,
    });

    const [a, b] = [counts[SIZES[0]], counts[SIZES[1]]];
    if (a && b) {
      const spread = Math.abs(b.deep - a.deep) / Math.max(1, a.deep);
      console.log(
        `grid DOM cells: ${SIZES[0]} notes → ${a.atTop} at the top, ${a.deep} deep; ${SIZES[1]} notes → ${b.atTop} at the top, ${b.deep} deep ` +
          `(${(spread * 100).toFixed(0)} % apart; goal within 10 %, under ${CELL_BUDGET})`,
      );
    }
    console.log(`grid bench: ${((Date.now() - t0) / 1000).toFixed(0)} s`);
  } finally {
    await browser.close();
    await svc.close();
  }
}
