// The author tab and the author page in headless Chromium, against a scripted service: after visiting
// all 18 author tabs with long lists, how many rows stay in the DOM and how large the JS heap is
// (the tab cache keeps at most three long lists besides the one shown); and the author page's note
// grid cells for 20 and 2 000 notes. Not a test: it prints numbers.
import type { Browser, Page } from 'playwright-core';
import buildForBrowser from '../e2e/support/build';
import { IPHONE_UA, launchBrowser, phoneContext } from '../e2e/support/browser';
import { startTestServer } from '../e2e/support/static-server';
import { fixtureNotes, heapMb } from './grid';
import { AUTHOR_TABS } from '../src/pages/author-list/author-list';
import { CACHE_TABS } from '../src/components/category-tabs';
import { record } from './report';

const LONG = 150;

function fixtureAuthors(count: number, typeid: string): Record<string, unknown>[] {
  return Array.from({ length: count }, (_, i) => ({
    aid: Number(typeid) * 10_000 + i,
    userid: `u${typeid}-${i}`,
    name: `博主 ${typeid}-${i} ${'名字'.repeat(i % 3)}`,
    insname: `author.${typeid}.${i}`,
    avatar: '/static/sample-avatar.jpg',
    followcode: i % 4 === 0 ? 1 : 2,
    bio: 'x'.repeat(200),
  }));
}

async function phone(browser: Browser, origin: string, hash: string): Promise<Page> {
  const ctx = await phoneContext(browser, { userAgent: IPHONE_UA });
  const session = JSON.stringify({ cid: 'c-bench', account: 'bench', logintime: '2026-12-01 10:00:00' });
  await ctx.addInitScript(`localStorage.setItem('isPrivacy', '2'); localStorage.setItem('customerInfo', ${JSON.stringify(session)});`);
  const page = await ctx.newPage();
  await page.goto(`${origin}/${hash}`);
  return page;
}

const rowsInDom = (page: Page) => page.locator('section.screen[data-route="pages/author-list/author-list"] .author-row').count();

async function benchAuthorTabs(browser: Browser, origin: string): Promise<void> {
  const page = await phone(browser, origin, '#/pages/author-list/author-list');
  const tabs = page.locator('.ctabs__title');
  await page.locator('.ctabs__page[data-test="tab:1"] .author-row').first().waitFor();
  const seen: { tab: string; rows: number; heap: number }[] = [];
  for (let i = 0; i < AUTHOR_TABS.length; i++) {
    await tabs.nth(i).click();
    await page.locator(`.ctabs__page[data-test="tab:${i}"] .author-row`).first().waitFor();
    await page.waitForTimeout(450);
    seen.push({ tab: AUTHOR_TABS[i]!.name, rows: await rowsInDom(page), heap: await heapMb(page) });
  }
  const bound = (CACHE_TABS + 1) * LONG;
  const peak = Math.max(...seen.map((s) => s.rows));
  const heaps = seen.map((s) => s.heap);
  console.log(
    `author tabs (${AUTHOR_TABS.length} tabs of ${LONG} authors, each visited): rows in the DOM after each visit ` +
      `${seen.map((s) => s.rows).join(' → ')}; peak ${peak}, bound by the tab cache ${bound} (without it ${AUTHOR_TABS.length * LONG})`,
  );
  console.log(
    `author tabs JS heap after GC: after tab 4 ${heaps[3]!.toFixed(1)} MB, after tab 18 ${heaps[heaps.length - 1]!.toFixed(1)} MB, ` +
      `max ${Math.max(...heaps).toFixed(1)} MB (flat once the cache is full)`,
  );
  record({
    group: 'author tab',
    name: 'JS heap after GC, all 18 tabs visited',
    value: heaps[heaps.length - 1]!,
    unit: 'MB',
    detail: `after tab 4 ${heaps[3]!.toFixed(1)} MB, max ${Math.max(...heaps).toFixed(1)} MB`,
  });
  record({ group: 'author tab', name: 'rows in the DOM, peak', value: peak, unit: 'rows', atMost: bound });
  await page.context().close();
}

async function benchAuthorGrid(browser: Browser, origin: string, setSize: (n: number) => void): Promise<void> {
  const counts: Record<number, { atTop: number; deep: number }> = {};
  const author = { aid: 77, userid: 'u77', name: 'Lily', insname: 'lily.daily', avatar: '/static/sample-avatar.jpg', followcode: 2 };
  for (const n of [20, 2000]) {
    setSize(n);
    const page = await phone(browser, origin, `#/pages/author/author?query=${encodeURIComponent(JSON.stringify(author))}`);
    await page.locator('.ap .ngrid__cell').first().waitFor();
    await page.waitForFunction(`(document.querySelector('.ap .plist')?.scrollHeight ?? 0) > ${n * 40}`);
    counts[n] = await page.evaluate(`(async () => {
      const el = document.querySelector('.ap .plist');
      const frame = () => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r)));
      const count = () => document.querySelectorAll('.ap .ngrid__cell').length;
      el.scrollTop = 0; await frame();
      const atTop = count();
      el.scrollTop = Math.max(0, el.scrollHeight / 2 - el.clientHeight); await frame();
      return { atTop, deep: count() };
    })()`);
    await page.context().close();
  }
  console.log(
    `author page grid cells: 20 notes → ${counts[20]!.atTop} at top; 2 000 notes → ${counts[2000]!.atTop} at top, ${counts[2000]!.deep} mid-list (goal: the same at top, under 300)`,
  );
}

export async function runAuthorsBench(): Promise<void> {
  buildForBrowser();
  const browser = await launchBrowser();
  let notes = 20;
  const server = await startTestServer({
    '/appupdate.html': () => ({ update: false }),
    '/appdownshow.html': () => ({ downShow: true }),
    // One long first page per tab; the next is empty.
    '/appauthorlist.html': (q) => (q.get('page') === '1' ? fixtureAuthors(LONG, q.get('typeid') ?? '0') : []),
    '/appauthorvelmo.html': () => ({
      code: 200,
      notes: fixtureNotes(notes, 0, 5),
      page: 'end',
      insnum: 12800,
      notenum: notes,
      follownum: 321,
      summary: 'Seoul · film & coffee',
    }),
    '/appfollowcode.html': () => ({ followcode: 2 }),
    '/appclicklog.html': () => ({ code: 200 }),
  });
  try {
    await benchAuthorTabs(browser, server.url);
    await benchAuthorGrid(browser, server.url, (n) => {
      notes = n;
    });
  } finally {
    await browser.close();
    await server.close();
  }
}
