/*
 * Checks that the web app can be put on the home screen, on Chromium through its manifest and on
 * iOS through its page tags. Both tests share one persistent browser context with its own profile
 * folder, made before them and removed after them; each opens and closes its own page. What the
 * manifest and tags promise is compared with the decoded icons, and Chromium's own verdict is read
 * over the DevTools protocol.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { PNG } from 'pngjs';
import { chromium, type BrowserContext } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { useReferenceService } from './support/app-flows';
import { CHROMIUM_ARGS, chromiumPath, passConsent } from './support/browser';

interface ManifestIcon {
  src: string;
  sizes: string;
  type: string;
  purpose?: string;
}

// NOTE: a profile on disk, not a fresh context: Chromium never offers to install from an
// off-the-record profile, and says so as an installability error.
let profile: string;
let ctx: BrowserContext;
beforeAll(async () => {
  profile = mkdtempSync(path.join(os.tmpdir(), 'velmo-install-'));
  ctx = await chromium.launchPersistentContext(profile, {
    executablePath: chromiumPath(),
    headless: true,
    args: CHROMIUM_ARGS,
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    locale: 'zh-CN',
  });
});
afterAll(async () => {
  // The context is closed first because Chromium keeps files in the profile folder open while it
  // runs.
  await ctx?.close();
  rmSync(profile, { recursive: true, force: true });
});

describe('the web app on the home screen', () => {
  const service = useReferenceService();

  it('has a manifest Chromium finds nothing to object to, with icons of the sizes it names', async () => {
    const page = await ctx.newPage();
    await page.goto(service().url);
    await passConsent(page);
    await expect.poll(() => page.locator('[data-test="tile:faq"]').isVisible()).toBe(true);

    const res = await page.request.get(`${service().url}/manifest.webmanifest`);
    expect(res.status()).toBe(200);
    expect(res.headers()['content-type']).toMatch(/^application\/manifest\+json/);
    const manifest = (await res.json()) as Record<string, unknown> & { icons: ManifestIcon[] };
    expect(manifest).toMatchObject({ name: 'Velmo存图', short_name: 'Velmo存图', start_url: '/', display: 'standalone' });
    expect(await page.locator('meta[name="theme-color"]').getAttribute('content')).toBe(manifest.theme_color);

    const sizes = async (src: string) => {
      // Icon addresses may be relative, so they are resolved against the service. The size comes
      // from the decoded picture, not the manifest: a 192-pixel icon yields '192x192'.
      const icon = await page.request.get(new URL(src, service().url).toString());
      expect([icon.status(), icon.headers()['content-type']], src).toEqual([200, 'image/png']);
      const png = PNG.sync.read(await icon.body());
      return `${png.width}x${png.height}`;
    };
    // An icon without a purpose counts as 'any', the manifest standard's default, and the field
    // may hold several words: 'any maskable' puts one icon in both lists.
    const byPurpose = (purpose: string) => manifest.icons.filter((i) => (i.purpose ?? 'any').split(' ').includes(purpose)).map((i) => i.sizes);
    expect(byPurpose('any').sort()).toEqual(['192x192', '512x512']);
    expect(byPurpose('maskable').sort()).toEqual(['192x192', '512x512']);
    for (const icon of manifest.icons) expect(await sizes(icon.src), icon.src).toBe(icon.sizes);

    const cdp = await ctx.newCDPSession(page);
    const parsed = (await cdp.send('Page.getAppManifest')) as { errors: unknown[]; url: string };
    // The URL shows which manifest Chromium found through the page itself, and the empty list that
    // it parsed without complaint. The installability check below is a separate question: a
    // manifest can parse well and still not qualify.
    expect([parsed.url, parsed.errors]).toEqual([`${service().url}/manifest.webmanifest`, []]);
    const { installabilityErrors } = (await cdp.send('Page.getInstallabilityErrors')) as { installabilityErrors: { errorId: string }[] };
    expect(installabilityErrors).toEqual([]);
    await page.close();
  });

  it('gives iOS its own icon and standalone start', async () => {
    const page = await ctx.newPage();
    await page.goto(service().url);
    const touchIcon = await page.locator('link[rel="apple-touch-icon"]').getAttribute('href');
    expect(touchIcon).toBeTruthy();
    // The fallback to an empty string only satisfies the type checker, since a missing href has
    // already failed the line above.
    const icon = await page.request.get(new URL(touchIcon ?? '', service().url).toString());
    const png = PNG.sync.read(await icon.body());
    expect([png.width, png.height]).toEqual([180, 180]);
    // iOS puts a clear corner on black: its icon has none.
    expect(png.data[3]).toBe(255);
    const meta = (name: string) => page.locator(`meta[name="${name}"]`).getAttribute('content');
    expect(await meta('apple-mobile-web-app-capable')).toBe('yes');
    expect(await meta('apple-mobile-web-app-title')).toBe('Velmo存图');
    await page.close();
  });
});
