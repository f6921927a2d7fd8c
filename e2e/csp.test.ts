import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { noteCell, openUserTab, recordAnswers, signInOnLoginScreen, topScreen, useReferenceService } from './support/app-flows';
import { launchBrowser, passConsent, phoneContext } from './support/browser';
import { E2E_DEMO } from './support/service';
import { scaled } from '../test/support/time';

let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  await browser?.close();
});

// Runs in the page before any of its scripts: every violation the browser reports is kept.
const collectViolations = `(() => {
  window.__violations = [];
  document.addEventListener('securitypolicyviolation', (e) => {
    window.__violations.push(e.effectiveDirective + ' blocked ' + (e.blockedURI || 'inline') + ' at ' + (e.sourceFile || '?') + ':' + e.lineNumber);
  });
})();`;

const violationsOf = (page: Page) => page.evaluate(() => (window as unknown as { __violations: string[] }).__violations);

// NOTE: the widget library's style sheet names a CDN copy of its icon font after the inlined one,
// and Chromium asks for it although the inlined one loads. The policy rightly refuses a third-party
// host; this is the one refusal allowed until the build drops that address (the font itself is
// checked to load below).
const CDN_ICON_FONT = /at\.alicdn\.com\/t\/c\/font_\d+_\w+\.woff/;

describe('the built app under the service’s content policy', () => {
  const service = useReferenceService();

  it('opens home, the note tab and a note with a video, and the policy refuses nothing of our own', async () => {
    const ctx = await phoneContext(browser);
    await ctx.addInitScript(collectViolations);
    const page = await ctx.newPage();
    const console: string[] = [];
    page.on('console', (m) => {
      if (/content security policy|refused to/i.test(m.text())) console.push(m.text());
    });
    const lists = recordAnswers(page, '/appnotelist.html');

    const doc = await page.goto(service().url);
    expect(doc?.headers()['content-security-policy']).toContain("script-src 'self'");
    await passConsent(page);
    await expect.poll(() => page.locator('[data-test="tile:faq"]').isVisible()).toBe(true);

    await openUserTab(page);
    await signInOnLoginScreen(page, E2E_DEMO.account, E2E_DEMO.password);
    await page.locator('.van-tabbar-item', { hasText: '笔记' }).click();
    const newest = () =>
      lists.find((a) => a.params.get('typeid') === '2' && a.params.get('page') === '1')?.body as { nid: number; type: number }[] | undefined;
    await expect.poll(() => Array.isArray(newest())).toBe(true);
    const notes = newest() ?? [];
    // Among the cells drawn first, a picture note whose gallery holds a video, so that media come
    // under the policy too.
    let nid = notes[0]?.nid;
    for (const n of notes.slice(0, 4).filter((x) => x.type === 1)) {
      const detail = (await (await fetch(`${service().url}/appnotedetail.html?nid=${n.nid}`)).json()) as { pics: { videourl: string }[] };
      if (detail.pics.some((p) => p.videourl !== '')) {
        nid = n.nid;
        break;
      }
    }
    const cell = await noteCell(page, nid!);
    await cell.locator('.ngrid__cover').click();
    await expect.poll(() => topScreen(page).getAttribute('data-route')).toBe('pages/note-detail/note-detail');
    await expect
      .poll(
        () =>
          page
            .locator('.nd-gallery__page img')
            .first()
            .evaluate((img) => (img as HTMLImageElement).naturalWidth),
        { timeout: scaled(15_000) },
      )
      .toBeGreaterThan(0);
    // The icon font and the lazily loaded screens have had their chance to be refused.
    await page.evaluate(() => document.fonts.ready.then(() => undefined));
    await page.waitForLoadState('networkidle');

    expect(
      await page.evaluate(() =>
        [...document.fonts]
          .filter((f) => f.status === 'loaded')
          .map((f) => f.family)
          .sort(),
      ),
    ).toEqual(['glyphfont', 'vant-icon']);
    expect((await violationsOf(page)).filter((v) => !(v.startsWith('font-src') && CDN_ICON_FONT.test(v)))).toEqual([]);
    expect(console.filter((m) => !CDN_ICON_FONT.test(m))).toEqual([]);
    await ctx.close();
  });
});
