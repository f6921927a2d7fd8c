// The note grid in headless Chromium: the built app against a scripted service whose first page holds
// 200 or 2 000 notes. Counts the cells in the DOM and the frame times while the long grid scrolls at a
// steady speed. Not a test: it prints numbers.
import type { Browser, Page } from 'playwright-core';
import buildForBrowser from '../e2e/support/build';
import { IPHONE_UA, launchBrowser, phoneContext } from '../e2e/support/browser';
import { startTestServer, type TestServer } from '../e2e/support/static-server';
import { median, record } from './report';

const PALETTE = [
  ['#ffd1dc', '#ff8fab'],
  ['#cde7ff', '#7ab8ff'],
  ['#d9f5e5', '#6fcf97'],
  ['#fff1c9', '#ffc857'],
  ['#e9ddff', '#a98bff'],
  ['#ffe1cc', '#ff9f68'],
  ['#d7f3f5', '#5cc8d1'],
] as const;

function cover(i: number, units: number): string {
  const [a, b] = PALETTE[i % PALETTE.length]!;
  const h = Math.round(units * 2);
  const svg =
    `<svg xmlns="http://www.w3.org/2000/svg" width="700" height="${h}" viewBox="0 0 700 ${h}">` +
    `<defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="${a}"/><stop offset="1" stop-color="${b}"/></linearGradient></defs>` +
    `<rect width="700" height="${h}" fill="url(#g)"/>` +
    `<circle cx="${180 + ((i * 97) % 340)}" cy="${Math.round(h * 0.38)}" r="${90 + (i % 5) * 18}" fill="#fff" fill-opacity="0.28"/>` +
    `<rect x="60" y="${h - 150}" width="${260 + (i % 4) * 60}" height="26" rx="13" fill="#fff" fill-opacity="0.45"/>` +
    `<rect x="60" y="${h - 104}" width="${160 + (i % 3) * 50}" height="26" rx="13" fill="#fff" fill-opacity="0.3"/></svg>`;
  return `data:image/svg+xml;charset=utf-8,${encodeURIComponent(svg)}`;
}

const TITLES = [
  '秋冬叠穿灵感｜奶咖色系一周不重样',
  '',
  '今日份通勤穿搭',
  '海边日落随手拍，氛围感拉满了',
  '新入的包包，配什么都好看',
  '',
  'Weekend brunch ☕',
  '被问爆的发型教程来啦',
  '城市漫步 citywalk 路线分享',
];
const NAMES = ['lily.daily', 'mika_style', 'hanna.k', 'jenny_wears', 'sora.photo', 'yuna_0317', 'chloe.mood'];

/** `count` note records as the service sends them, numbered from `from`; every fifth one a video note. */
export function fixtureNotes(count: number, from = 0, typeid: number | string = 2): Record<string, unknown>[] {
  return Array.from({ length: count }, (_, k) => {
    const i = from + k;
    // Each category looks different from the others.
    const look = i + (Number(typeid) || 0) * 3;
    const units = 300 + ((look * 131) % 300);
    const name = NAMES[i % NAMES.length]!;
    return {
      noteid: `n${typeid}-${i}`,
      nid: 10_000 + i,
      type: look % 5 === 4 ? 3 : look % 3 === 0 ? 1 : 2,
      cover: cover(look, units),
      coverheight: units,
      title: TITLES[look % TITLES.length],
      avatar: '/static/sample-avatar.jpg',
      insname: name,
      name: name.replace(/[._]/g, ' '),
      aid: 500 + (i % NAMES.length),
      shortcode: `C${i.toString(36).toUpperCase()}x`,
      comment_count: (i * 7) % 300,
      like_count: (i * 53) % 9000,
      swiperheight: units * 2,
      instime: '2026-12-20 18:30',
    };
  });
}

/** Opens the note tab of the built app for a signed-in customer. */
export async function openNoteTab(browser: Browser, server: TestServer, options: { signedIn?: boolean; waitForCells?: boolean } = {}): Promise<Page> {
  const ctx = await phoneContext(browser, { userAgent: IPHONE_UA });
  const session = JSON.stringify({ cid: 'c-e2e', account: 'tester', logintime: '2026-12-01 10:00:00' });
  await ctx.addInitScript(
    `localStorage.setItem('isPrivacy', '2'); localStorage.setItem('downShow', 'true');` +
      (options.signedIn === false ? `localStorage.removeItem('customerInfo');` : `localStorage.setItem('customerInfo', ${JSON.stringify(session)});`),
  );
  const page = await ctx.newPage();
  await page.goto(server.url);
  await page.locator('[data-test="tile:insPic"]').click();
  if (options.waitForCells !== false) await page.locator('.ctabs__page[data-test="tab:1"] .ngrid__cell').first().waitFor();
  return page;
}

function percentile(sorted: number[], p: number): number {
  if (sorted.length === 0) return Number.NaN;
  return sorted[Math.min(sorted.length - 1, Math.floor((p / 100) * sorted.length))]!;
}

// In-page helpers as plain source: the bundler's helpers do not exist in the page.
const IN_PAGE = `
window.__gridBench = {
  el() { return document.querySelector('.ctabs__page[data-test="tab:1"] .plist'); },
  count() { return document.querySelectorAll('.ctabs__page[data-test="tab:1"] .ngrid__cell').length; },
  frame() { return new Promise(function (r) { requestAnimationFrame(function () { requestAnimationFrame(r); }); }); },
  async cells() {
    var b = window.__gridBench, el = b.el();
    if (!el) return { atTop: 0, deep: 0, height: 0 };
    el.scrollTop = 0; await b.frame();
    var atTop = b.count();
    el.scrollTop = el.scrollHeight / 2; await b.frame();
    var deep = b.count();
    el.scrollTop = 0; await b.frame();
    return { atTop: atTop, deep: deep, height: el.scrollHeight };
  },
  scroll(step, frames) {
    var el = window.__gridBench.el();
    return new Promise(function (resolve) {
      if (!el) return resolve([]);
      var gaps = [], last = 0, n = 0;
      function tick(t) {
        if (last > 0) gaps.push(t - last);
        last = t;
        el.scrollTop += step;
        n += 1;
        if (n <= frames && el.scrollTop + el.clientHeight < el.scrollHeight - 2) requestAnimationFrame(tick);
        else resolve(gaps);
      }
      requestAnimationFrame(tick);
    });
  },
};`;

async function cellsAfterScroll(page: Page): Promise<{ atTop: number; deep: number; height: number }> {
  return page.evaluate('window.__gridBench.cells()');
}

/** Scrolls the grid by `step` px every frame for `frames` frames; the intervals between frames, ms. */
async function scrollFrames(page: Page, step: number, frames: number): Promise<number[]> {
  return page.evaluate(`window.__gridBench.scroll(${step}, ${frames})`);
}

async function mainThreadMs(page: Page, run: () => Promise<unknown>): Promise<number> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Performance.enable');
  const read = async () => {
    const { metrics } = (await cdp.send('Performance.getMetrics')) as { metrics: { name: string; value: number }[] };
    return metrics.find((m) => m.name === 'TaskDuration')?.value ?? 0;
  };
  const before = await read();
  await run();
  const after = await read();
  await cdp.detach();
  return (after - before) * 1000;
}

/**
 * Scrolls `selector` by a touch swipe (Chromium's synthetic gesture, as a finger drags) and counts the
 * frames in which it stood still while the finger moved; also the frame intervals.
 */
async function touchScroll(page: Page, selector: string): Promise<{ still: number; frames: number; gaps: number[] }> {
  await page.evaluate(`(() => {
    const el = document.querySelector(${JSON.stringify(selector)});
    window.__touch = { tops: [], times: [], on: true };
    const tick = (t) => { if (!window.__touch.on) return; window.__touch.tops.push(el.scrollTop); window.__touch.times.push(t); requestAnimationFrame(tick); };
    requestAnimationFrame(tick);
  })()`);
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Input.synthesizeScrollGesture', { x: 195, y: 600, yDistance: -4000, speed: 1500, gestureSourceType: 'touch', repeatCount: 1 });
  await cdp.detach();
  const { tops, times } = (await page.evaluate('(() => { window.__touch.on = false; return window.__touch; })()')) as {
    tops: number[];
    times: number[];
  };
  const first = tops.findIndex((t) => t !== tops[0]);
  let last = tops.length - 1;
  while (last > 0 && tops[last] === tops[last - 1]) last--;
  let still = 0;
  const gaps: number[] = [];
  for (let i = Math.max(1, first); i <= last; i++) {
    if (tops[i] === tops[i - 1]) still++;
    gaps.push(times[i]! - times[i - 1]!);
  }
  return { still, frames: Math.max(1, last - Math.max(1, first) + 1), gaps };
}

/** The same cells as plain HTML in one scroller: no framework, no virtualiser, every cell in the DOM. */
function plainPage(notes: Record<string, unknown>[]): string {
  const cells = notes
    .map(
      (n) =>
        `<div class="c"><img src="${String(n.cover)}" style="height:${Math.round(Number(n.coverheight) * 0.6)}px"><p>${String(n.title)}</p><span>${String(n.insname)}</span></div>`,
    )
    .join('');
  return `<!doctype html><meta name="viewport" content="width=device-width"><style>body{margin:0}#s{position:fixed;inset:0;overflow-y:auto;columns:2;column-gap:8px;padding:8px;background:#f5f6f8}.c{break-inside:avoid;margin-bottom:8px;background:#fff;border-radius:8px;overflow:hidden}.c img{display:block;width:100%;object-fit:cover}.c p{margin:8px;font-size:14px}.c span{display:block;margin:0 8px 8px;font-size:12px;color:#666}</style><div id="s">${cells}</div>`;
}

/** The page's JS heap after a full garbage collection, MB. */
export async function heapMb(page: Page): Promise<number> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('HeapProfiler.collectGarbage');
  const { usedSize } = (await cdp.send('Runtime.getHeapUsage')) as { usedSize: number };
  await cdp.detach();
  return usedSize / 1024 / 1024;
}

export async function runGridBench(): Promise<void> {
  buildForBrowser();
  const browser = await launchBrowser();
  let size = 200;
  const server = await startTestServer({
    '/appupdate.html': () => ({ update: false }),
    '/appdownshow.html': () => ({ downShow: true }),
    // The whole list comes as one first page, so both sizes are in the DOM's reach at once.
    '/appnotelist.html': (q) =>
      q.get('page') !== '1' ? [] : q.get('typeid') === '2' ? fixtureNotes(size) : size === 200 ? fixtureNotes(size, 0, q.get('typeid') ?? 1) : [],
  });
  try {
    const counts: Record<number, { atTop: number; deep: number; height: number }> = {};
    for (const n of [200, 2000]) {
      size = n;
      const page = await openNoteTab(browser, server);
      await page.addScriptTag({ content: IN_PAGE });
      await page.waitForFunction(`(window.__gridBench.el()?.scrollHeight ?? 0) > ${n * 40}`);
      counts[n] = await cellsAfterScroll(page);
      const still: number[] = [];
      const plainStill: number[] = [];
      const p50: number[] = [];
      const p95: number[] = [];
      for (let r = 0; r < 3; r++) {
        await page.evaluate('window.__gridBench.el().scrollTop = 0');
        const t = await touchScroll(page, '.ctabs__page[data-test="tab:1"] .plist');
        still.push(t.still / t.frames);
        const sorted = [...t.gaps].sort((a, b) => a - b);
        p50.push(percentile(sorted, 50));
        p95.push(percentile(sorted, 95));
      }
      const heap = await heapMb(page);
      const plain = await page.context().newPage();
      await plain.setContent(plainPage(fixtureNotes(n)));
      for (let r = 0; r < 3; r++) {
        await plain.evaluate('document.querySelector("#s").scrollTop = 0');
        const t = await touchScroll(plain, '#s');
        plainStill.push(t.still / t.frames);
      }
      await plain.close();
      const pct = (v: number) => v * 100;
      record({
        group: `grid ${n} notes`,
        name: 'DOM cells mid-list',
        value: counts[n].deep,
        unit: 'cells',
        atMost: 300,
        detail: `${counts[n].atTop} at top`,
      });
      record({ group: `grid ${n} notes`, name: 'JS heap after GC', value: heap, unit: 'MB' });
      record({ group: `grid ${n} notes`, name: 'touch scroll frame time p50', value: median(p50), unit: 'ms', atMost: 16.7 });
      record({ group: `grid ${n} notes`, name: 'touch scroll frame time p95', value: median(p95), unit: 'ms', atMost: 16.7 });
      record({
        group: `grid ${n} notes`,
        name: 'still frames under touch, grid − plain page',
        value: pct(median(still)) - pct(median(plainStill)),
        unit: 'points',
        atMost: 0,
        detail: `grid ${still.map((v) => pct(v).toFixed(1)).join('/')} %, plain page of the same ${n} notes ${plainStill.map((v) => pct(v).toFixed(1)).join('/')} %`,
      });
      if (n === 200) {
        const titles = page.locator('.ctabs__title');
        for (let i = 0; i < 6; i++) {
          await titles.nth(i).click();
          await page.waitForTimeout(450);
        }
        record({ group: 'note tab', name: 'JS heap after GC, all six tabs visited (200 notes each)', value: await heapMb(page), unit: 'MB' });
      }
      if (n === 2000) {
        // Steady 1 200 px/s at 60 frames a second; a warm-up pass first so fonts and styles are cached.
        await scrollFrames(page, 20, 60);
        await page.evaluate('window.__gridBench.el().scrollTop = 0');
        let gaps: number[] = [];
        const busy = await mainThreadMs(page, async () => {
          gaps = await scrollFrames(page, 20, 900);
        });
        const sorted = [...gaps].sort((a, b) => a - b);
        const dropped = gaps.filter((g) => g > 16.7 * 1.5).length;
        console.log(
          `grid scroll (2 000 notes, ${gaps.length} frames at 20 px/frame): frame interval p50 ${percentile(sorted, 50).toFixed(1)} ms, ` +
            `p95 ${percentile(sorted, 95).toFixed(1)} ms, max ${(sorted[sorted.length - 1] ?? 0).toFixed(1)} ms, ${dropped} long frame(s) (budget p95 16.7 ms); ` +
            `main thread busy ${(busy / Math.max(1, gaps.length)).toFixed(2)} ms per frame`,
        );
      }
      await page.context().close();
    }
    const a = counts[200]!;
    const b = counts[2000]!;
    const spread = Math.abs(b.deep - a.deep) / Math.max(1, a.deep);
    console.log(
      `grid DOM cells: 200 notes → ${a.atTop} at top, ${a.deep} mid-list; 2 000 notes → ${b.atTop} at top, ${b.deep} mid-list ` +
        `(${(spread * 100).toFixed(0)} % apart; goal within 10 %, under 300)`,
    );
  } finally {
    await browser.close();
    await server.close();
  }
}
