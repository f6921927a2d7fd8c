// What a customer on a phone network feels, in headless Chromium: home's largest contentful paint
// against a blank Vue page, and the note tab's tap-to-first-cover against its floor (the list request
// and one cover fetched directly), on a Fast-3G-like link and on the same link with the CPU slowed
// four times; and the bytes the entry screen transfers. Both pages are built with Vite and served by
// the reference service from the same process, one run side by side.
import { mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import type { AddressInfo } from 'node:net';
import type { Browser, CDPSession, Page } from 'playwright-core';
import { build } from 'vite';
import { IPHONE_UA, launchBrowser, phoneContext } from '../e2e/support/browser';
import { buildServer } from '../server/app';
import { precompress } from '../scripts/vite-precompress';
import { GRID, columnWidth, pictureAtWidth } from '../src/components/note-grid-layout';
import { median, record } from './report';

const ROOT = fileURLToPath(new URL('..', import.meta.url));
const OUT = path.join(ROOT, 'bench', 'results');
const REPEATS = 3;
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

async function serve(distDir: string, dataDir: string): Promise<{ url: string; close(): Promise<void> }> {
  const app = await buildServer({ dataDir, distDir, log: false, demo: null });
  await app.listen({ port: 0, host: '127.0.0.1' });
  return { url: `http://127.0.0.1:${(app.server.address() as AddressInfo).port}`, close: () => app.close() };
}

const LCP_SCRIPT = `window.__lcp = 0; new PerformanceObserver((l) => { for (const e of l.getEntries()) window.__lcp = e.startTime; }).observe({ type: 'largest-contentful-paint', buffered: true });`;

async function phonePage(browser: Browser, cpu: number | null): Promise<{ page: Page; cdp: CDPSession }> {
  const ctx = await phoneContext(browser, { userAgent: IPHONE_UA });
  const session = JSON.stringify({ cid: '', account: '', logintime: '' });
  await ctx.addInitScript(
    `localStorage.setItem('isPrivacy', '2'); localStorage.setItem('downShow', 'true'); localStorage.removeItem('customerInfo'); void ${session};`,
  );
  await ctx.addInitScript(LCP_SCRIPT);
  const page = await ctx.newPage();
  const cdp = await ctx.newCDPSession(page);
  await cdp.send('Network.enable');
  if (cpu !== null) {
    await cdp.send('Network.emulateNetworkConditions', FAST_3G);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpu });
  }
  return { page, cdp };
}

async function lcpOf(page: Page, url: string): Promise<number> {
  await page.goto(url, { waitUntil: 'load', timeout: 60_000 });
  // Late candidates (a picture after the load event) still count; nothing on these pages comes later.
  await page.waitForTimeout(2500);
  return page.evaluate('window.__lcp');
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

/** Bytes the entry screen transferred by kind, as sent on the wire (compressed), up to the load event. */
async function entryBytes(browser: Browser, url: string): Promise<Record<string, number>> {
  const { page, cdp } = await phonePage(browser, null);
  const kinds = new Map<string, string>();
  const bytes: Record<string, number> = { Document: 0, Script: 0, Stylesheet: 0, Font: 0, Image: 0 };
  const encodings: Record<string, Set<string>> = {};
  let loaded = false;
  cdp.on('Network.responseReceived', (e: { requestId: string; type: string; response: { headers: Record<string, string> } }) => {
    if (loaded && e.type !== 'Image') return;
    kinds.set(e.requestId, e.type);
    const enc = e.response.headers['content-encoding'] ?? e.response.headers['Content-Encoding'] ?? 'none';
    (encodings[e.type] ??= new Set()).add(enc);
  });
  cdp.on('Network.loadingFinished', (e: { requestId: string; encodedDataLength: number }) => {
    const kind = kinds.get(e.requestId);
    if (kind && kind in bytes) bytes[kind] = (bytes[kind] ?? 0) + e.encodedDataLength;
  });
  page.once('load', () => {
    loaded = true;
  });
  await page.goto(url, { waitUntil: 'load' });
  await page.waitForTimeout(1500);
  await page.context().close();
  return { ...bytes, encodings: 0, ...Object.fromEntries(Object.entries(encodings).map(([k, v]) => [`enc:${k}:${[...v].join('/')}`, 1])) };
}

async function warm(url: string): Promise<void> {
  // The demo service paints each picture on its first request; painting is no part of a download.
  const list = (await (await fetch(`${url}/appnotelist.html?page=1&typeid=2&cid=`)).json()) as { cover: string; avatar: string }[];
  const px = (u: string) => pictureAtWidth(u, columnWidth(VIEWPORT_WIDTH), PIXEL_RATIO);
  const avatar = (u: string) => pictureAtWidth(u, GRID.avatar, PIXEL_RATIO);
  await Promise.all(
    list.flatMap((n) => [fetch(px(n.cover)), fetch(n.cover), fetch(n.avatar), fetch(avatar(n.avatar))].map(async (r) => (await r).arrayBuffer())),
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

    for (const profile of PROFILES) {
      const lcp: number[] = [];
      const blankLcp: number[] = [];
      const tap: number[] = [];
      const floor: number[] = [];
      for (let i = 0; i < REPEATS; i++) {
        const b = await phonePage(browser, profile.cpu);
        blankLcp.push(await lcpOf(b.page, blank.url));
        await b.page.context().close();
        const a = await phonePage(browser, profile.cpu);
        lcp.push(await lcpOf(a.page, app.url));
        tap.push(await tapToCover(a.page));
        await a.page.context().close();
        const f = await phonePage(browser, profile.cpu);
        floor.push(await floorOf(f.page, app.url));
        await f.page.context().close();
      }
      const ratios = lcp.map((v, i) => v / blankLcp[i]!);
      record({
        group: profile.name,
        name: 'home LCP ÷ blank Vue page',
        value: median(ratios),
        unit: '×',
        atMost: profile.lcpGoal,
        detail: `home ${lcp.map((v) => v.toFixed(0)).join('/')} ms, blank ${blankLcp.map((v) => v.toFixed(0)).join('/')} ms`,
      });
      const tapRatios = tap.map((v, i) => v / floor[i]!);
      record({
        group: profile.name,
        name: 'tap "ins美图" → first cover ÷ floor',
        value: median(tapRatios),
        unit: '×',
        ...(profile.tapGoal ? { atMost: profile.tapGoal } : {}),
        detail: `tap ${tap.map((v) => v.toFixed(0)).join('/')} ms, floor (list + one cover) ${floor.map((v) => v.toFixed(0)).join('/')} ms`,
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
