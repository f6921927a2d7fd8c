// What the browser benchmarks share: the reference service in this process on a throw-away data
// folder (optionally with long lists of repeated notes), serving the e2e build of the app; a signed-in
// phone page; waits that end with a clear error instead of hanging; the JS heap after a collection.
import { mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { Browser, Page } from 'playwright-core';
import { E2E_DIST } from '../e2e/support/build';
import { IPHONE_UA, phoneContext } from '../e2e/support/browser';
import { buildServer } from '../server/app';
import { BENCH_ACCOUNT, listenOnLoopback } from './service-support';
import { openDatabase } from '../server/db/database';
import { addRepeatedNotes } from '../server/seed/bulk';
import { GRID, columnWidth, pictureAtWidth } from '../src/components/lists/note-grid-layout';

/** The phone every benchmark page is: as `phoneContext` makes it. */
export const PHONE = { width: 390, height: 844, pixelRatio: 2 } as const;

export interface LongLists {
  /** Notes added before the newest list's own, copies of the newest `sources` ones in turn. */
  count: number;
  sources: number;
  /** Every copy by the author of the newest note, so that one author page is as long. */
  oneAuthor?: boolean;
}

export interface BenchService {
  /** "http://127.0.0.1:port": the app and its service on one origin. */
  url: string;
  /** The bench customer's session record, as the app keeps it after signing in. */
  customer: { cid: string; account: string; logintime: string };
  /** The author of the copies when they went to one author. */
  author: number | null;
  close(): Promise<void>;
}

/** Gives up on `work` after `ms` with an error that says what did not happen. */
export async function within<T>(what: string, ms: number, work: Promise<T> | (() => Promise<T>)): Promise<T> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const timeout = new Promise<never>((_, reject) => {
    timer = setTimeout(() => reject(new Error(`${what}: nothing after ${(ms / 1000).toFixed(0)} s`)), ms);
  });
  try {
    return await Promise.race([typeof work === 'function' ? work() : work, timeout]);
  } finally {
    clearTimeout(timer);
  }
}

/** Runs one measurement; a failure is printed and answers null, so the rest of the run goes on. */
export async function attempt<T>(what: string, work: () => Promise<T>): Promise<T | null> {
  try {
    return await work();
  } catch (err) {
    console.log(`  ${what} failed: ${err instanceof Error ? err.message.split('\n')[0] : String(err)}`);
    return null;
  }
}

/**
 * The reference service on a loopback port with a data folder of its own: seeded by a first start,
 * then given the long lists through the database (before the answers are cached), then started for
 * the run with the built app.
 */
export async function startReference(label: string, lists?: LongLists): Promise<BenchService> {
  const dataDir = mkdtempSync(path.join(os.tmpdir(), `velmo-bench-${label}-`));
  try {
    const seeding = await buildServer({ dataDir, log: false, demo: BENCH_ACCOUNT });
    await seeding.close();
    let author: number | null = null;
    if (lists) {
      const store = await openDatabase({ dataDir });
      try {
        if (lists.oneAuthor) {
          const newest = await store.db
            .selectFrom('notes')
            .select('aid')
            .where('visible', '=', 1)
            .orderBy('published_at', 'desc')
            .orderBy('nid', 'desc')
            .executeTakeFirstOrThrow();
          author = newest.aid;
        }
        await addRepeatedNotes(store.db, { count: lists.count, sources: lists.sources, ...(author === null ? {} : { aid: author }) });
      } finally {
        await store.close();
      }
    }
    const app = await buildServer({ dataDir, distDir: E2E_DIST, log: false, demo: BENCH_ACCOUNT });
    const port = await listenOnLoopback(app);
    const login = await app.inject({
      url: `/applogin.html?account=${BENCH_ACCOUNT.account}&password=${BENCH_ACCOUNT.password}&clientid=&channel=vivo`,
    });
    const customer = login.json() as BenchService['customer'];
    if (!customer.cid) throw new Error(`the bench customer could not sign in: ${login.body.slice(0, 200)}`);
    return {
      url: `http://127.0.0.1:${port}`,
      customer,
      author,
      async close() {
        await app.close();
        rmSync(dataDir, { recursive: true, force: true, maxRetries: 5, retryDelay: 200 });
      },
    };
  } catch (err) {
    rmSync(dataDir, { recursive: true, force: true });
    throw err;
  }
}

/** Fetches every address once, a few at a time, so that the service has painted each picture before the browser asks. */
export async function warm(urls: Iterable<string>, atOnce = 8): Promise<void> {
  const queue = [...new Set(urls)];
  const worker = async () => {
    for (let u = queue.shift(); u !== undefined; u = queue.shift()) {
      const res = await fetch(u);
      await res.arrayBuffer();
      if (!res.ok) throw new Error(`${u}: ${res.status}`);
    }
  };
  await within('painting the pictures of the lists', 180_000, Promise.all(Array.from({ length: atOnce }, worker)));
}

/**
 * Waits until this process (the service and its painting threads) has been nearly idle for half a
 * second, so that pictures painted for an earlier step do not take the CPU from the next one.
 * Gives up quietly after `ms`: a busy machine is no reason to stop the run.
 */
export async function untilIdle(ms = 30_000): Promise<void> {
  const end = Date.now() + ms;
  let quiet = 0;
  while (Date.now() < end) {
    const before = process.cpuUsage();
    await new Promise((r) => setTimeout(r, 250));
    const { user, system } = process.cpuUsage(before);
    quiet = (user + system) / 1000 < 250 * 0.1 ? quiet + 1 : 0;
    if (quiet >= 2) return;
  }
  console.log(`  (the service was still busy after ${(ms / 1000).toFixed(0)} s; measuring anyway)`);
}

/** A phone-sized page of the app, signed in as the bench customer, opened at `hash`; `before` sees the page before it loads. */
export async function phonePage(browser: Browser, svc: BenchService, hash = '', before?: (page: Page) => void): Promise<Page> {
  const ctx = await phoneContext(browser, { userAgent: IPHONE_UA });
  ctx.setDefaultTimeout(20_000);
  await ctx.addInitScript(
    `localStorage.setItem('isPrivacy', '2'); localStorage.setItem('downShow', 'true'); localStorage.setItem('customerInfo', ${JSON.stringify(JSON.stringify(svc.customer))});`,
  );
  const page = await ctx.newPage();
  before?.(page);
  await page.goto(`${svc.url}/${hash}`, { timeout: 30_000 });
  return page;
}

/** The page's JS heap after a full garbage collection, MB. */
export async function heapMb(page: Page): Promise<number> {
  const cdp = await page.context().newCDPSession(page);
  try {
    await within('collecting garbage', 30_000, cdp.send('HeapProfiler.collectGarbage'));
    const { usedSize } = await within('reading the heap', 10_000, cdp.send('Runtime.getHeapUsage'));
    return usedSize / 1024 / 1024;
  } finally {
    await cdp.detach();
  }
}

/**
 * Scrolls `scroller` to its end until the list behind it has `count` records: each end in view asks
 * for the next page. `loaded` says how many the answers have brought so far.
 */
export async function loadUntil(page: Page, scroller: string, count: number, loaded: () => number, ms = 120_000): Promise<void> {
  const end = Date.now() + ms;
  while (loaded() < count) {
    if (Date.now() > end) throw new Error(`only ${loaded()} of ${count} records loaded after ${(ms / 1000).toFixed(0)} s`);
    const had = loaded();
    await page.evaluate(`(() => { const el = document.querySelector(${JSON.stringify(scroller)}); el.scrollTop = el.scrollHeight; })()`);
    // The next page is asked for on the scroll; wait for its answer (or try again: a jump may land
    // while the previous page was still being drawn).
    const until = Date.now() + 5000;
    while (loaded() === had && Date.now() < until) await page.waitForTimeout(20);
  }
}

/**
 * Counts the records of the answers `match` picks that a page receives from now on, one count per
 * distinct request (a page asked for twice counts once). `rows` finds the records in an answer.
 */
export function countAnswers(page: Page, match: (url: URL) => boolean, rows: (body: unknown) => unknown): () => number {
  const pages = new Map<string, number>();
  page.on('response', (res) => {
    const url = new URL(res.url());
    if (!match(url) || res.status() !== 200) return;
    res
      .json()
      .then((body: unknown) => {
        const list = rows(body);
        if (Array.isArray(list)) pages.set(url.search, list.length);
      })
      .catch(() => undefined);
  });
  return () => [...pages.values()].reduce((a, b) => a + b, 0);
}

/** Each repeat's value, as a figure's detail shows them. */
export const repeats = (xs: readonly number[], digits = 1): string => (xs.length ? xs.map((v) => v.toFixed(digits)).join('/') : 'none');

/** Cells in the DOM with `scroller` at its top and half way down. */
export async function cellsInDom(page: Page, scroller: string, cells: string): Promise<{ atTop: number; deep: number }> {
  return within(
    'counting the cells',
    20_000,
    page.evaluate(`(async () => {
      const el = document.querySelector(${JSON.stringify(scroller)});
      const frame = () => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r)));
      const count = () => document.querySelectorAll(${JSON.stringify(cells)}).length;
      el.scrollTop = 0; await frame();
      const atTop = count();
      el.scrollTop = el.scrollHeight / 2; await frame(); await frame();
      const deep = count();
      el.scrollTop = 0; await frame();
      return { atTop, deep };
    })()`) as Promise<{ atTop: number; deep: number }>,
  );
}

/** A note record of the lists, as far as the benchmarks read it. */
export type ListedNote = Record<string, unknown> & { cover: string; avatar: string };

/** The newest list as the service answers it to the bench customer, its first `count` records. */
export async function newestNotes(svc: BenchService, count: number): Promise<ListedNote[]> {
  const out: ListedNote[] = [];
  for (let p = 1; out.length < count; p++) {
    const res = await within('listing the newest notes', 30_000, fetch(`${svc.url}/appnotelist.html?page=${p}&typeid=2&cid=${svc.customer.cid}`));
    const rows = (await res.json()) as ListedNote[];
    if (!Array.isArray(rows) || rows.length === 0) break;
    out.push(...rows);
  }
  return out.slice(0, count);
}

/** Paints the pictures the long lists repeat (the first `count` notes): each cover at the grid's size, and the avatars. */
export async function warmNewest(svc: BenchService, count: number): Promise<void> {
  const col = columnWidth(PHONE.width);
  await warm(
    (await newestNotes(svc, count)).flatMap((n) => [
      pictureAtWidth(n.cover, col, PHONE.pixelRatio),
      pictureAtWidth(n.avatar, GRID.avatar, PHONE.pixelRatio),
    ]),
  );
}

/**
 * Pages of a paged list answered so far, by its `typeid`: the distinct `page` numbers the page
 * received for `listPath`, and whether one of them came back empty (the list's end).
 */
export function pagesByType(page: Page, listPath: string): (typeid: number | string) => { pages: number; ended: boolean } {
  const seen = new Map<string, { pages: Set<string>; ended: boolean }>();
  page.on('response', (res) => {
    const url = new URL(res.url());
    if (url.pathname !== listPath || res.status() !== 200) return;
    const entry = seen.get(url.searchParams.get('typeid') ?? '') ?? { pages: new Set<string>(), ended: false };
    seen.set(url.searchParams.get('typeid') ?? '', entry);
    res
      .json()
      .then((body: unknown) => {
        entry.pages.add(url.searchParams.get('page') ?? '');
        if (Array.isArray(body) && body.length === 0) entry.ended = true;
      })
      .catch(() => undefined);
  });
  return (typeid) => {
    const entry = seen.get(String(typeid));
    return { pages: entry?.pages.size ?? 0, ended: entry?.ended ?? false };
  };
}

/**
 * Scrolls `scroller` to its end, page after page, until `want` pages of the list have been answered
 * or it has ended; the pages answered.
 */
export async function scrollPages(page: Page, scroller: string, answered: () => { pages: number; ended: boolean }, want: number): Promise<number> {
  let stuck = 0;
  while (answered().pages < want && !answered().ended && stuck < 3) {
    const had = answered().pages;
    await page.evaluate(`(() => { const el = document.querySelector(${JSON.stringify(scroller)}); if (el) el.scrollTop = el.scrollHeight; })()`);
    const until = Date.now() + 5000;
    while (answered().pages === had && !answered().ended && Date.now() < until) await page.waitForTimeout(20);
    stuck = answered().pages === had ? stuck + 1 : 0;
  }
  return answered().pages;
}
