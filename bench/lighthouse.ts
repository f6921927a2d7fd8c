// Lighthouse's mobile audit (its default: a mid-range phone, simulated slow 4G and a slowed CPU) of
// home and of the note tab, in the local Chromium, against the built app served by the reference
// service. A returning customer: the consent answered before (kept in the page's storage), the
// browser's cache empty before every run. Not a test: it prints numbers.
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import type { AddressInfo } from 'node:net';
import * as chromeLauncher from 'chrome-launcher';
import lighthouse from 'lighthouse';
import puppeteer from 'puppeteer-core';
import { build } from 'vite';
import { ANDROID_UA, QUIET_CHROMIUM_FLAGS, chromiumPath } from '../e2e/support/browser';
import { buildServer } from '../server/app';
import { to } from '../src/app/links';
import { PATH } from '../src/app/routes';
import { median, record } from './report';
import { at } from '../test/support/at';

const ROOT = fileURLToPath(new URL('..', import.meta.url));
const OUT = path.join(ROOT, 'bench', 'results');
const REPEATS = Number(process.env.LIGHTHOUSE_REPEATS ?? 5);
const GOALS = { performance: 98, 'best-practices': 100, accessibility: 95 } as const;
type Category = keyof typeof GOALS;

interface Audit {
  scores: Record<Category, number>;
  lcp: number;
  /** Per category, the audits that cost points, the worst first, for the report's detail. */
  failing: Record<Category, string[]>;
}

async function runOnce(port: number, url: string): Promise<Audit> {
  // Cache emptied, storage kept: the consent the customer gave on a first visit stays given.
  const browser = await puppeteer.connect({ browserURL: `http://127.0.0.1:${port}` });
  const page = await browser.newPage();
  const cdp = await page.createCDPSession();
  await cdp.send('Network.clearBrowserCache');
  await page.close();
  await browser.disconnect();
  const result = await lighthouse(url, { port, output: 'json', logLevel: 'error', onlyCategories: Object.keys(GOALS), disableStorageReset: true });
  if (!result) throw new Error(`lighthouse gave no result for ${url}`);
  const { categories, audits } = result.lhr;
  const scores = Object.fromEntries(Object.keys(GOALS).map((k) => [k, Math.round((categories[k]?.score ?? 0) * 100)])) as Record<Category, number>;
  const failingIn = (category: Category) =>
    (categories[category]?.auditRefs ?? [])
      .filter((ref) => ref.weight > 0)
      .map((ref) => audits[ref.id])
      .filter((a) => a !== undefined && typeof a.score === 'number' && a.score < 0.9)
      .sort((a, b) => (a?.score ?? 0) - (b?.score ?? 0))
      .map((a) => `${a?.id} ${(a?.score ?? 0).toFixed(2)}`);
  const failing = Object.fromEntries(Object.keys(GOALS).map((k) => [k, failingIn(k as Category)])) as Record<Category, string[]>;
  // The whole report and what the audited page showed at its end, to look at beside the figures.
  const name = `lighthouse-${new URL(url).hash ? 'note' : 'home'}`;
  writeFileSync(path.join(OUT, `${name}.json`), JSON.stringify(result.lhr));
  const shot = (audits['final-screenshot']?.details as { data?: string } | undefined)?.data;
  if (shot) writeFileSync(path.join(OUT, `${name}.jpg`), Buffer.from(shot.replace(/^data:image\/\w+;base64,/, ''), 'base64'));
  return { scores, lcp: audits['largest-contentful-paint']?.numericValue ?? Number.NaN, failing };
}

export async function runLighthouseBench(): Promise<void> {
  console.log('lighthouse: building the app');
  const dist = path.join(OUT, 'dist-lighthouse');
  process.env.VITE_SERVICE_BASE = '';
  process.env.VITE_RED_BASE = '';
  await build({ root: ROOT, mode: 'production', logLevel: 'error', build: { outDir: dist, emptyOutDir: true } });
  const dataDir = mkdtempSync(path.join(os.tmpdir(), 'velmo-bench-lighthouse-'));
  const app = await buildServer({ dataDir, distDir: dist, log: false, demo: null });
  await app.listen({ port: 0, host: '127.0.0.1' });
  const origin = `http://127.0.0.1:${(app.server.address() as AddressInfo).port}`;
  const root = process.getuid?.() === 0;
  const chrome = await chromeLauncher.launch({
    chromePath: chromiumPath(),
    // Playwright passes --no-sandbox itself; here only root, as whom Chromium will not start without it.
    chromeFlags: ['--headless=new', ...QUIET_CHROMIUM_FLAGS, ...(root ? ['--no-sandbox'] : [])],
  });
  try {
    const browser = await puppeteer.connect({ browserURL: `http://127.0.0.1:${chrome.port}` });
    const page = await browser.newPage();
    await page.goto(`${origin}/health`);
    await page.evaluate(() => {
      localStorage.setItem('isPrivacy', '2');
      localStorage.setItem('downShow', 'true');
    });
    // Lighthouse's phone is an Android one: the customer accepted its first-start prompt before.
    await page.setUserAgent(ANDROID_UA);
    await page.goto(`${origin}/`);
    await (await page.waitForSelector('.consent__accept', { timeout: 30_000 }))?.click();
    // The demo service paints each picture on its first request; painting is no part of a visit.
    await (await page.waitForSelector('#app .home [data-test="tile:insPic"]'))?.click();
    await page.waitForSelector('.ngrid__cover img');
    await page.waitForFunction(() => [...document.querySelectorAll<HTMLImageElement>('.ngrid__cover img')].slice(0, 2).every((img) => img.complete));
    await page.close();
    await browser.disconnect();

    const pages = [
      ['home', `${origin}/`],
      ['note tab', `${origin}/#${to(PATH.note)}`],
    ] as const;
    // Alternating, so that a busy moment of the machine does not fall on one page's runs alone.
    const audits = pages.map((): Audit[] => []);
    for (let i = 0; i < REPEATS; i++) for (const [p, [, url]] of pages.entries()) at(audits, p).push(await runOnce(chrome.port, url));
    for (const [p, [name]] of pages.entries()) {
      const runs = at(audits, p);
      for (const category of Object.keys(GOALS) as Category[]) {
        record({
          group: `lighthouse ${name}`,
          name: category,
          value: median(runs.map((r) => r.scores[category])),
          unit: 'points',
          atLeast: GOALS[category],
          detail: `${runs.map((r) => r.scores[category]).join('/')}${
            category === 'performance' ? `; LCP ${runs.map((r) => r.lcp.toFixed(0)).join('/')} ms` : ''
          }; audits below 0.9: ${[...new Set(runs.flatMap((r) => r.failing[category]))].join(', ') || 'none'}`,
        });
      }
    }
  } finally {
    chrome.kill();
    await app.close();
    rmSync(dataDir, { recursive: true, force: true });
  }
}
