/*
 * Drives the app that the project's own start command serves, in a phone-sized Chromium page, and
 * checks the home tiles, the note tab and the sample values printed in the README. One browser and
 * one service are started up front and shared by both tests, while each test opens a context of
 * its own, so storage and sign-in do not pass between them. The first test listens to the page's
 * responses and looks up on screen what the service sent. The second takes its inputs from the
 * README, signs in, then opens three result screens within that signed-in context.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser } from 'playwright-core';
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { launchBrowser, passConsent, phoneContext, shot } from './support/browser';
import { ROOT } from './support/build';
import { openUserTab, signInOnLoginScreen, topScreen } from './support/app-flows';
import type { ReferenceService } from './support/service';
import { startWithNpm } from './support/npm-start';

let browser: Browser;
let service: ReferenceService;

beforeAll(async () => {
  browser = await launchBrowser();
  // The README's own command, so this also proves a fresh checkout runs with its embedded defaults.
  service = await startWithNpm();
});
afterAll(async () => {
  await browser?.close();
  await service?.close();
});

describe('the app as `npm start` serves it', () => {
  it('shows all six rows of tiles, and the note tab shows the demo notes', async () => {
    const ctx = await phoneContext(browser);
    const page = await ctx.newPage();
    // Parsed bodies in the order they arrive, listened for before the first navigation so that no
    // answer is missed. A body that is no JSON is kept as null, which fails the length check below
    // instead of going unhandled.
    const noteLists: unknown[] = [];
    page.on('response', (res) => {
      if (new URL(res.url()).pathname === '/appnotelist.html')
        void res.json().then(
          (b) => noteLists.push(b),
          () => noteLists.push(null),
        );
    });
    await page.goto(service.url);
    await passConsent(page);
    // Row 1 is the banner; rows 4 and 5 show only because the service's download switch is on.
    await expect.poll(() => page.locator('.home__banner').isVisible()).toBe(true);
    for (const tile of ['qrcode', 'poster', 'frame', 'avatar', 'insLink', 'insPic', 'camera', 'video', 'help', 'faq']) {
      await expect.poll(() => page.locator(`[data-test="tile:${tile}"]`).isVisible(), { message: tile }).toBe(true);
    }
    // The banner is found by its own class, so the six rows of the title are that banner plus
    // these five.
    expect(await page.locator('.home__row').count()).toBe(5);
    await shot(page, 'service-home');

    await page.locator('[data-test="tile:insPic"]').click();
    await expect.poll(() => noteLists.length).toBeGreaterThan(0);
    const first = noteLists[0] as { noteid: number; cover: string }[];
    expect(Array.isArray(first) && first.length).toBe(20);
    const cell = page.locator(`[data-test="note:${first[0]?.noteid}"]`);
    await expect.poll(() => cell.isVisible(), { timeout: 15_000 }).toBe(true);
    // The cover is a real picture of the catalogue, painted by the service.
    await expect
      .poll(
        () =>
          cell
            .locator('img')
            .first()
            .evaluate((img) => (img as HTMLImageElement).naturalWidth),
        { timeout: 15_000 },
      )
      .toBeGreaterThan(0);
    await shot(page, 'service-note-tab');
    await ctx.close();
  });

  it("the README's Try it values work: its account signs in, its post, stories and 小红书 text resolve", async () => {
    const readme = readFileSync(path.join(ROOT, 'README.md'), 'utf8');
    // The pattern needs at least one character between the backticks, so an empty value counts as
    // missing and fails with its key named.
    const tryIt = (key: string) => {
      const m = new RegExp(`<!-- try:${key} -->\`([^\`]+)\`<!-- /try -->`).exec(readme);
      if (!m?.[1]) throw new Error(`README names no ${key} in "Try it"`);
      return m[1];
    };
    const ctx = await phoneContext(browser);
    const page = await ctx.newPage();
    await page.goto(service.url);
    await passConsent(page);
    await openUserTab(page);
    await signInOnLoginScreen(page, tryIt('account'), tryIt('password'));
    for (const [screen, key] of [
      ['pages/ins-page/ins-page', 'post'],
      ['pages/story-down/story-down', 'stories'],
      ['pages/red-page/red-page', 'red'],
    ] as const) {
      // A page of its own: the sign-in above is kept where the app keeps it.
      const opened = await ctx.newPage();
      // Encoding keeps a link's own question mark and ampersands, and the Chinese text, inside the
      // one query value.
      await opened.goto(`${service.url}/#/${screen}?query=${encodeURIComponent(tryIt(key))}`);
      await expect.poll(() => topScreen(opened).getAttribute('data-route')).toBe(screen);
      await expect.poll(() => topScreen(opened).locator('[data-test^="item:"]').count(), { timeout: 20_000, message: key }).toBeGreaterThan(0);
      await opened.close();
    }
    await ctx.close();
  });
});
