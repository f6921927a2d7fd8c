// What a customer on a phone network feels, in headless Chromium, on a Fast-3G-like link and on the
// same link with the CPU slowed four times: when home is ready (drawn in the app's place with its
// pictures, taking a tap), when it is live (the app's code has run), and its largest contentful paint
// (with the element that made it), each against a blank Vue page's LCP; a tap on "ins美图" as soon as home is ready and one once the
// page has settled, each to the note tab's first cover against its floor (the list request and one
// cover fetched directly); and the bytes of what the entry screen asks for before its load event and
// of all it receives over its first five seconds. Both pages are built with Vite and served by the reference service from the
// same process, one run side by side.
import { existsSync, mkdtempSync, readFileSync, rmSync, statSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import type { AddressInfo } from 'node:net';
import type { Browser, CDPSession, Page } from 'playwright-core';
import { build } from 'vite';
import { IPHONE_UA, launchBrowser, phoneContext } from '../e2e/support/browser';
import { buildServer } from '../server/app';
import { precompress } from '../scripts/vite-precompress';
import { GRID, columnWidth, pictureAtWidth } from '../src/components/lists/note-grid-layout';
import { median, record } from './report';
import { at } from '../test/support/at';

const ROOT = fileURLToPath(new URL('..', import.meta.url));
const OUT = path.join(ROOT, 'bench', 'results');
const REPEATS = 5;
/** The window a customer's first bytes are counted in, from the navigation. */
const FIRST_SECONDS = 5;
/** Fast 3G as the browsers' tools define it: 150 ms latency (one way, added per request), 1.6 Mbps down, 750 kbps up. */
const FAST_3G = { offline: false, latency: 150, downloadThroughput: (1.6 * 1024 * 1024) / 8, uploadThroughput: (750 * 1024) / 8 };
const PROFILES = [
  { name: 'Fast 3G', cpu: 1, lcpGoal: 1.3, tapGoal: 2 },
  { name: 'Fast 3G + 4× CPU', cpu: 4, lcpGoal: 1.5, tapGoal: undefined },
] as const;
const VIEWPORT_WIDTH = 390;
const PIXEL_RATIO = 2;

async function buildApps(): Promise<{ app: string; blank: string }> {
  const app = path.join(OUT, 'dist-app');
  const blank = path.join(OUT, 'dist-blank');
  // The same build as the e2e tests: the service on the page's own origin.
  process.env.VITE_SERVICE_BASE = '';
  process.env.VITE_RED_BASE = '';
  await build({ root: ROOT, mode: 'production', logLevel: 'error', build: { outDir: app, emptyOutDir: true } });
  await build({
    root: path.join(ROOT, 'bench', 'blank'),
    configFile: false,
    mode: 'production',
    logLevel: 'error',
    plugins: [precompress()],
    build: { outDir: blank, emptyOutDir: true, target: 'es2020' },
  });
  return { app, blank };
}

/**
 * The scripts a built page starts itself, as served (brotli, bytes): its entry, whether named by a
 * script tag or started by the page's boot script (`E="…"`), and what it preloads as modules.
 */
function entryScriptBytes(dist: string): { bytes: number; files: string[] } {
  const html = readFileSync(path.join(dist, 'index.html'), 'utf8');
  const named = [...html.matchAll(/<script[^>]*\bsrc="([^"]+)"|<link[^>]*rel="modulepreload"[^>]*href="([^"]+)"|\bE="([^"]+)"/g)].map(
    (m) => (m[1] ?? m[2] ?? m[3])!,
  );
  const files = [...new Set(named)];
  if (files.length === 0) throw new Error(`${dist}/index.html names no script of its own`);
  const size = (f: string) => {
    const file = path.join(dist, f);
    return statSync(existsSync(`${file}.br`) ? `${file}.br` : file).size;
  };
  return { bytes: files.reduce((n, f) => n + size(f), 0), files };
}

async function serve(distDir: string, dataDir: string): Promise<{ url: string; close(): Promise<void> }> {
  const app = await buildServer({ dataDir, distDir, log: false, demo: null });
  await app.listen({ port: 0, host: '127.0.0.1' });
  return { url: `http://127.0.0.1:${(app.server.address() as AddressInfo).port}`, close: () => app.close() };
}

const LCP_SCRIPT = `window.__lcp = 0; window.__lcpElement = ''; new PerformanceObserver((l) => { for (const e of l.getEntries()) { window.__lcp = e.startTime; const el = e.element; window.__lcpElement = el ? el.localName + (el.className ? '.' + String(el.className).split(' ')[0] : '') : e.url; } }).observe({ type: 'largest-contentful-paint', buffered: true });`;

/**
 * Home is ready in the first frame in which the home screen is drawn in the app's place: its banner
 * and every tile in view with their pictures decoded, each tile taking a tap. The page draws it from
 * the markup the build rendered with the app's own components, before the app's code has come; a
 * tap then is kept by the page and answered by the app once its code runs, so the customer can tap
 * from that frame on. Home is live in the first frame in which the app itself has mounted (Vue
 * marks its container) and draws home so: its code has run. Watched from the start of the page, frame by frame.
 */
const READY_SCRIPT = `window.__ready = 0; window.__live = 0; (() => {
  const drawn = (img) => img.complete && img.naturalWidth > 0;
  const check = () => {
    const app = document.getElementById('app');
    const home = app && app.querySelector('.home');
    const tiles = home ? [...home.querySelectorAll('[data-test^="tile:"]')] : [];
    const inView = tiles.filter((t) => t.getBoundingClientRect().top < innerHeight);
    const banner = home && home.querySelector('.home__banner');
    const shown = banner && drawn(banner) && inView.length > 0 && inView.every((t) => { const img = t.querySelector('img'); return img && drawn(img); });
    if (shown && !window.__ready) window.__ready = performance.now();
    if (shown && app.hasAttribute('data-v-app')) {
      window.__live = performance.now();
      return;
    }
    requestAnimationFrame(check);
  };
  requestAnimationFrame(check);
})();`;

async function phonePage(browser: Browser, cpu: number | null): Promise<{ page: Page; cdp: CDPSession }> {
  const ctx = await phoneContext(browser, { userAgent: IPHONE_UA });
  const session = JSON.stringify({ cid: '', account: '', logintime: '' });
  await ctx.addInitScript(
    `localStorage.setItem('isPrivacy', '2'); localStorage.setItem('downShow', 'true'); localStorage.removeItem('customerInfo'); void ${session};`,
  );
  await ctx.addInitScript(LCP_SCRIPT);
  await ctx.addInitScript(READY_SCRIPT);
  const page = await ctx.newPage();
  const cdp = await ctx.newCDPSession(page);
  await cdp.send('Network.enable');
  if (cpu !== null) {
    await cdp.send('Network.emulateNetworkConditions', FAST_3G);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpu });
  }
  return { page, cdp };
}

async function lcpOf(page: Page, url: string): Promise<{ lcp: number; element: string }> {
  await page.goto(url, { waitUntil: 'load', timeout: 60_000 });
  // Late candidates (a picture after the load event) still count; nothing on these pages comes later.
  await page.waitForTimeout(2500);
  return { lcp: await page.evaluate<number>('window.__lcp'), element: await page.evaluate<string>('window.__lcpElement') };
}

/** Opens home and waits until it is ready (see READY_SCRIPT); ms from the navigation. */
async function homeReady(page: Page, url: string): Promise<number> {
  await page.goto(url, { waitUntil: 'commit', timeout: 60_000 });
  // Waited for inside the page: the content policy allows no script of the bench's own making there.
  return page.evaluate<number>(
    `new Promise((resolve) => { const wait = () => (window.__ready > 0 ? resolve(window.__ready) : requestAnimationFrame(wait)); wait(); })`,
  );
}

/** Waits until the app's own home is live (see READY_SCRIPT); ms from the navigation. */
function homeLive(page: Page): Promise<number> {
  return page.evaluate<number>(
    `new Promise((resolve) => { const wait = () => (window.__live > 0 ? resolve(window.__live) : requestAnimationFrame(wait)); wait(); })`,
  );
}

/** Taps the "ins美图" tile and waits for the first cover of the note tab to be drawn; ms. */
function tapToCover(page: Page): Promise<number> {
  return page.evaluate(`new Promise((resolve) => {
    const t0 = performance.now();
    document.querySelector('[data-test="tile:insPic"]').click();
    const check = () => {
      const img = document.querySelector('.ctabs__page[data-test="tab:1"] .ngrid__cover img');
      if (img && img.complete && img.naturalWidth > 0) resolve(performance.now() - t0);
      else requestAnimationFrame(check);
    };
    check();
  })`);
}

/** The least a tap can wait for: the list request, then its first cover at the size the grid draws it. */
async function floorOf(page: Page, url: string): Promise<number> {
  await page.goto(`${url}/health`, { waitUntil: 'load' });
  const cssWidth = columnWidth(VIEWPORT_WIDTH);
  return page.evaluate(`(async () => {
    await fetch('/health');
    const t0 = performance.now();
    const list = await (await fetch('/appnotelist.html?page=1&typeid=2&cid=')).json();
    const cover = list[0].cover;
    const sized = ${JSON.stringify(pictureAtWidth('/media/p/0.jpg', cssWidth, PIXEL_RATIO))}.replace('/media/p/0.jpg', new URL(cover).pathname);
    const img = new Image();
    img.src = sized;
    await img.decode();
    return performance.now() - t0;
  })()`);
}

/**
 * Bytes the entry screen transferred by kind, as sent on the wire (compressed): of the requests the
 * page sent before its load event (pictures whenever they were sent); and `first:<kind>`,
 * everything the browser had received by FIRST_SECONDS after the navigation began (prefetches
 * included), on the link `cpu` names (null: unthrottled). NOTE: by when each request was sent, on
 * the browser's clock: what the page fetches from its load event on is no part of its load, however
 * soon it comes (unthrottled, often before the bench hears of the event).
 */
async function entryBytes(browser: Browser, url: string, cpu: number | null = null): Promise<Record<string, number>> {
  const { page, cdp } = await phonePage(browser, cpu);
  let start = Number.POSITIVE_INFINITY;
  let loadAt = Number.POSITIVE_INFINITY;
  const first: Record<string, number> = {};
  const types = new Map<string, string>();
  const sentAt = new Map<string, number>();
  cdp.on('Network.requestWillBeSent', (e: { requestId: string; timestamp: number }) => {
    start = Math.min(start, e.timestamp);
    if (!sentAt.has(e.requestId)) sentAt.set(e.requestId, e.timestamp);
  });
  await cdp.send('Page.enable');
  cdp.on('Page.loadEventFired', (e: { timestamp: number }) => {
    loadAt = Math.min(loadAt, e.timestamp);
  });
  cdp.on('Network.dataReceived', (e: { requestId: string; timestamp: number; encodedDataLength: number }) => {
    if (e.timestamp - start > FIRST_SECONDS) return;
    const kind = `first:${types.get(e.requestId) ?? 'Other'}`;
    first[kind] = (first[kind] ?? 0) + e.encodedDataLength;
  });
  const finished: { requestId: string; length: number }[] = [];
  const bytes: Record<string, number> = { Document: 0, Script: 0, Stylesheet: 0, Font: 0, Image: 0 };
  const encodings: Record<string, Set<string>> = {};
  const ofTheLoad = (id: string, type: string) => type === 'Image' || (sentAt.get(id) ?? Number.POSITIVE_INFINITY) < loadAt;
  cdp.on('Network.responseReceived', (e: { requestId: string; type: string; response: { headers: Record<string, string> } }) => {
    types.set(e.requestId, e.type);
    if (!ofTheLoad(e.requestId, e.type)) return;
    const enc = e.response.headers['content-encoding'] ?? e.response.headers['Content-Encoding'] ?? 'none';
    (encodings[e.type] ??= new Set()).add(enc);
  });
  cdp.on('Network.loadingFinished', (e: { requestId: string; encodedDataLength: number }) => {
    finished.push({ requestId: e.requestId, length: e.encodedDataLength });
  });
  await page.goto(url, { waitUntil: 'load', timeout: 60_000 });
  // The window from the navigation's first request, whatever the load took.
  await page.waitForTimeout(Math.max(1500, FIRST_SECONDS * 1000 + 500 - (await page.evaluate<number>('performance.now()'))));
  await page.context().close();
  for (const { requestId, length } of finished) {
    const kind = types.get(requestId);
    if (kind && kind in bytes && ofTheLoad(requestId, kind)) bytes[kind] = (bytes[kind] ?? 0) + length;
  }
  return { ...bytes, ...first, encodings: 0, ...Object.fromEntries(Object.entries(encodings).map(([k, v]) => [`enc:${k}:${[...v].join('/')}`, 1])) };
}

async function warm(url: string): Promise<void> {
  // The demo service paints each picture on its first request; painting is no part of a download.
  const list = (await (await fetch(`${url}/appnotelist.html?page=1&typeid=2&cid=`)).json()) as { cover: string; avatar: string }[];
  const px = (u: string) => pictureAtWidth(u, columnWidth(VIEWPORT_WIDTH), PIXEL_RATIO);
  const avatar = (u: string) => pictureAtWidth(u, GRID.avatar, PIXEL_RATIO);
  // In every format the service sends: the browser is sent AVIF, a download the picture as painted.
  const accepts = ['*/*', 'image/avif,image/webp,*/*'];
  await Promise.all(
    list.flatMap((n) =>
      accepts.flatMap((accept) =>
        [px(n.cover), n.cover, n.avatar, avatar(n.avatar)].map(async (u) => (await fetch(u, { headers: { accept } })).arrayBuffer()),
      ),
    ),
  );
}

export async function runPhoneBench(): Promise<void> {
  console.log('phone network: building the app and the blank Vue page');
  const dists = await buildApps();
  const dataDir = mkdtempSync(path.join(os.tmpdir(), 'velmo-bench-phone-'));
  const blankData = mkdtempSync(path.join(os.tmpdir(), 'velmo-bench-blank-'));
  const app = await serve(dists.app, dataDir);
  const blank = await serve(dists.blank, blankData);
  const browser = await launchBrowser();
  try {
    await warm(app.url);
    const kb = (n: number) => n / 1024;
    const sizes = [] as Record<string, number>[];
    for (let i = 0; i < REPEATS; i++) sizes.push(await entryBytes(browser, app.url));
    const blankSizes = await entryBytes(browser, blank.url);

    const pick = (k: string) => median(sizes.map((s) => s[k] ?? 0));
    const enc = Object.keys(sizes[0] ?? {})
      .filter((k) => k.startsWith('enc:'))
      .map((k) => k.slice(4))
      .join(', ');
    const jsCss = kb(pick('Script') + pick('Stylesheet'));
    const entry = entryScriptBytes(dists.app);
    record({
      group: 'entry screen',
      name: "entry JS (the page's own scripts and module preloads), brotli",
      value: kb(entry.bytes),
      unit: 'KB',
      atMost: 45,
      detail: `${entry.files.join(', ')}; all JS transferred up to load ${kb(pick('Script')).toFixed(1)} KB; blank Vue page ${kb(entryScriptBytes(dists.blank).bytes).toFixed(1)} KB`,
    });
    record({
      group: 'entry screen',
      name: 'JS + CSS transferred',
      value: jsCss,
      unit: 'KB',
      atMost: 100,
      detail: `JS ${kb(pick('Script')).toFixed(1)} KB, CSS ${kb(pick('Stylesheet')).toFixed(1)} KB; encodings ${enc}`,
    });
    record({
      group: 'entry screen',
      name: 'HTML + fonts + pictures transferred',
      value: kb(pick('Document') + pick('Font') + pick('Image')),
      unit: 'KB',
      detail: `HTML ${kb(pick('Document')).toFixed(1)} KB, fonts ${kb(pick('Font')).toFixed(1)} KB, pictures ${kb(pick('Image')).toFixed(1)} KB`,
    });
    record({
      group: 'entry screen',
      name: 'blank Vue page, all transferred',
      value: kb((blankSizes.Document ?? 0) + (blankSizes.Script ?? 0) + (blankSizes.Stylesheet ?? 0)),
      unit: 'KB',
    });

    // The customer's first seconds on the phone link: everything that arrived, prefetches included.
    const firstSizes = [] as Record<string, number>[];
    for (let i = 0; i < REPEATS; i++) firstSizes.push(await entryBytes(browser, app.url, 1));
    const firstKinds = [...new Set(firstSizes.flatMap((s) => Object.keys(s).filter((k) => k.startsWith('first:'))))];
    const firstTotal = firstSizes.map((s) => firstKinds.reduce((n, k) => n + (s[k] ?? 0), 0));
    record({
      group: 'entry screen',
      name: `all transferred in the first ${FIRST_SECONDS} s, Fast 3G`,
      value: kb(median(firstTotal)),
      unit: 'KB',
      atMost: 150,
      detail: `${firstTotal.map((v) => kb(v).toFixed(0)).join('/')} KB; ${firstKinds
        .map((k) => `${k.slice(6)} ${kb(median(firstSizes.map((s) => s[k] ?? 0))).toFixed(1)} KB`)
        .join(', ')}`,
    });

    for (const profile of PROFILES) {
      const lcp: number[] = [];
      const elements: string[] = [];
      const ready: number[] = [];
      const live: number[] = [];
      const liveTap: number[] = [];
      const blankLcp: number[] = [];
      const early: number[] = [];
      const tap: number[] = [];
      const floor: number[] = [];
      for (let i = 0; i < REPEATS; i++) {
        const b = await phonePage(browser, profile.cpu);
        blankLcp.push((await lcpOf(b.page, blank.url)).lcp);
        await b.page.context().close();
        const r = await phonePage(browser, profile.cpu);
        ready.push(await homeReady(r.page, app.url));
        // The customer taps as soon as the tile can be tapped.
        early.push(await tapToCover(r.page));
        await r.page.context().close();
        const l = await phonePage(browser, profile.cpu);
        await homeReady(l.page, app.url);
        live.push(await homeLive(l.page));
        // The customer taps as soon as the app's code has run.
        liveTap.push(await tapToCover(l.page));
        await l.page.context().close();
        const a = await phonePage(browser, profile.cpu);
        const painted = await lcpOf(a.page, app.url);
        lcp.push(painted.lcp);
        elements.push(painted.element);
        tap.push(await tapToCover(a.page));
        await a.page.context().close();
        const f = await phonePage(browser, profile.cpu);
        floor.push(await floorOf(f.page, app.url));
        await f.page.context().close();
      }
      const ms = (xs: number[]) => `${xs.map((v) => v.toFixed(0)).join('/')} ms`;
      record({
        group: profile.name,
        name: "home ready (the app's home drawn with its pictures, every tile taking a tap) ÷ blank Vue page LCP",
        value: median(ready.map((v, i) => v / at(blankLcp, i))),
        unit: '×',
        atMost: profile.lcpGoal,
        detail: `ready ${ms(ready)} (drawn from the build's rendering of home; a tap is kept until the code runs), blank LCP ${ms(blankLcp)}`,
      });
      record({
        group: profile.name,
        name: "home live (the app's code has run and mounted home) ÷ blank Vue page LCP",
        value: median(live.map((v, i) => v / at(blankLcp, i))),
        unit: '×',
        detail: `live ${ms(live)}, blank LCP ${ms(blankLcp)}`,
      });
      record({
        group: profile.name,
        name: 'home LCP ÷ blank Vue page LCP',
        value: median(lcp.map((v, i) => v / at(blankLcp, i))),
        unit: '×',
        detail: `home ${ms(lcp)}, blank ${ms(blankLcp)}; LCP element ${[...new Set(elements)].join(' or ')}`,
      });
      record({
        group: profile.name,
        name: 'tap "ins美图" as soon as home is ready → first cover ÷ floor',
        value: median(early.map((v, i) => v / at(floor, i))),
        unit: '×',
        ...(profile.tapGoal ? { atMost: profile.tapGoal } : {}),
        detail: `tap ${ms(early)}, floor (list + one cover) ${ms(floor)}`,
      });
      record({
        group: profile.name,
        name: 'tap "ins美图" as soon as home is live → first cover ÷ floor',
        value: median(liveTap.map((v, i) => v / at(floor, i))),
        unit: '×',
        detail: `tap ${ms(liveTap)}, floor (list + one cover) ${ms(floor)}`,
      });
      record({
        group: profile.name,
        name: 'tap "ins美图" 2.5 s after load → first cover ÷ floor',
        value: median(tap.map((v, i) => v / at(floor, i))),
        unit: '×',
        detail: `tap ${ms(tap)}, floor (list + one cover) ${ms(floor)}`,
      });
    }
  } finally {
    await browser.close();
    await app.close();
    await blank.close();
    rmSync(dataDir, { recursive: true, force: true });
    rmSync(blankData, { recursive: true, force: true });
  }
}
