/*
 * Checks sharing from declaration to result: the manifest offers the target, and an address
 * carrying title, text or url parameters ends on the matching download screen. The tests share one
 * browser and one reference service, and each opens a phone context of its own, so none inherits a
 * sign-in from another. Both link tests load the root address with the parameters, pass the
 * first-start prompt, then poll the route of the top screen before looking inside it.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser } from 'playwright-core';
import { SIGN_IN_TIMEOUT, submitSignIn, topScreen, useReferenceService } from './support/app-flows';
import { launchBrowser, passConsent, phoneContext, shot } from './support/browser';
import { E2E_DEMO } from './support/service';
import { buildCatalogue, DEMO_RED_SHORT_CODE } from '../server/seed/catalogue';

let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  await browser?.close();
});

// What a browser does when a customer shares into the installed web app: it opens the manifest's
// share target with the shared title, text and address as the query.

describe('sharing into the web app', () => {
  // A getter, not the service itself: the hook that starts it runs after this line, so it may only
  // be called inside a test.
  const service = useReferenceService();

  it('the manifest names the app and a GET share target with title, text and url', async () => {
    const res = await fetch(`${service().url}/manifest.webmanifest`);
    expect(res.status).toBe(200);
    const manifest = (await res.json()) as Record<string, unknown>;
    expect(manifest).toMatchObject({
      name: 'Velmo存图',
      share_target: { action: '/', method: 'GET', params: { title: 'title', text: 'text', url: 'url' } },
    });
    const page = await (await phoneContext(browser)).newPage();
    await page.goto(service().url);
    expect(await page.locator('link[rel="manifest"]').getAttribute('href')).toBe('/manifest.webmanifest');
    await page.context().close();
  });

  it('a shared Instagram link fills the download field; the text around it is neither run nor shown', async () => {
    const link = 'https://www.instagram.com/p/C0de123/?igsh=MTc4MmM1YmI2Ng==';
    // The image handler would set the marker to 1 and the script would set it to 2, so finding it
    // undefined later shows that neither ran.
    const text = `<img src=x onerror="window.__ran=1"> 看看 ${link} <script>window.__ran=2</script>`;
    const ctx = await phoneContext(browser);
    const page = await ctx.newPage();
    const dialogs: string[] = [];
    // Playwright leaves a dialog open once a listener exists, which would stall the page, so each
    // is dismissed after noting its message.
    page.on('dialog', (d) => {
      dialogs.push(d.message());
      void d.dismiss();
    });
    await page.goto(`${service().url}/?title=${encodeURIComponent('javascript:alert(1)')}&text=${encodeURIComponent(text)}`);
    await passConsent(page);
    await expect.poll(() => topScreen(page).getAttribute('data-route'), { timeout: 20_000 }).toBe('pages/ins-down/ins-down');
    const field = topScreen(page).locator('textarea[name="downins"]');
    await expect.poll(() => field.inputValue()).toBe(link);
    // Taken once: the address no longer carries the share, so a reload does not share it again.
    expect(new URL(page.url()).search).toBe('');
    expect(await page.evaluate(() => (window as unknown as { __ran?: number }).__ran)).toBeUndefined();
    expect(await page.locator('img[src="x"]').count()).toBe(0);
    expect(dialogs).toEqual([]);
    await page.waitForTimeout(300);
    await shot(page, 'share-target-ins');
    await ctx.close();
  });

  it('a shared 小红书 link asks a signed-out customer to sign in, then opens its result', async () => {
    // The expected image count comes from a catalogue built here, so it must yield the same note
    // as the service's; without a note for this code, reading its title below throws.
    const note = buildCatalogue().redNotes.find((r) => r.shortCodes.includes(DEMO_RED_SHORT_CODE))!;
    const ctx = await phoneContext(browser);
    const page = await ctx.newPage();
    await page.goto(
      `${service().url}/?url=${encodeURIComponent(`http://xhslink.com/a/${DEMO_RED_SHORT_CODE}`)}&title=${encodeURIComponent(note.title)}`,
    );
    await passConsent(page);
    await expect.poll(() => topScreen(page).getAttribute('data-route'), { timeout: 20_000 }).toBe('pages/login/login');
    // signInOnLoginScreen would not do here, as it waits for the user tab, whereas this sign-in
    // leads on to the shared link's screen.
    await submitSignIn(page, E2E_DEMO.account, E2E_DEMO.password);
    await expect.poll(() => topScreen(page).getAttribute('data-route'), { timeout: SIGN_IN_TIMEOUT }).toBe('pages/red-page/red-page');
    await expect.poll(() => topScreen(page).locator('[data-test="item:image"]').count(), { timeout: 20_000 }).toBe(note.images.length);
    await ctx.close();
  });
});
