import { afterAll, beforeAll, expect } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { passConsent, phoneContext, shot } from './browser';
import { startReferenceService, type ReferenceService } from './service';

// Steps a customer takes through the built app that several browser tests share.

/** The reference service for the tests of the enclosing describe block (started before them, closed after). */
export function useReferenceService(): () => ReferenceService {
  let service: ReferenceService | undefined;
  beforeAll(async () => {
    service = await startReferenceService();
  });
  afterAll(async () => {
    await service?.close();
  });
  return () => {
    if (!service) throw new Error('the reference service has not started');
    return service;
  };
}

/**
 * The screen on top of the navigator's stack. While a screen slides in or out, the one under it is
 * drawn too, so "visible" alone would find two.
 */
export const topScreen = (page: Page) => page.locator('section.screen--top:visible');

/** Waits until the top screen has stopped moving, its loading overlay and toasts have gone and its pictures have loaded. */
export async function screenSettled(page: Page): Promise<void> {
  await expect.poll(() => page.locator('.app-root--moving').count()).toBe(0);
  await expect.poll(() => page.locator('.van-toast--loading').isVisible(), { timeout: 20_000 }).toBe(false);
  await toastsGone(page);
  await expect
    .poll(
      () =>
        topScreen(page)
          .locator('img')
          .evaluateAll((all) =>
            all.every((i) => {
              // Only what the screen shows: a lazy picture its scroller clips never loads.
              const r = i.getBoundingClientRect();
              const box = (i.closest('.screen__body') ?? document.body).getBoundingClientRect();
              const onScreen = r.width > 0 && r.bottom > box.top && r.top < box.bottom - 1 && r.right > box.left && r.left < box.right - 1;
              return !onScreen || (i as HTMLImageElement).complete;
            }),
          ),
      { timeout: 20_000 },
    )
    .toBe(true);
}

/** A fresh phone opened on the home screen of `origin`, past the first-start prompt. */
export async function openHome(browser: Browser, origin: string): Promise<Page> {
  const ctx = await phoneContext(browser);
  const page = await ctx.newPage();
  await page.goto(origin);
  await passConsent(page);
  await expect.poll(() => page.locator('[data-test="tile:faq"]').isVisible()).toBe(true);
  return page;
}

/** Waits until no toast is on screen, so that a screenshot or the next toast is not mistaken for it. */
export async function toastsGone(page: Page): Promise<void> {
  await expect.poll(() => page.locator('.van-toast:visible').count(), { timeout: 5000 }).toBe(0);
}

/** Whether a toast with `text` is on screen; toasts may overlap, so the others do not matter. */
export function toastShown(page: Page, text: string): Promise<boolean> {
  return page.locator('.van-toast:visible', { hasText: text }).first().isVisible();
}

/** Whether a toast with `text` has shown on this page at any time, even one already gone. */
export function toastSeen(page: Page, text: string): Promise<boolean> {
  return page.evaluate((t) => ((window as unknown as { __toasts?: string[] }).__toasts ?? []).some((s) => s.includes(t)), text);
}

/** A note cell of "最新" (the note tab's second tab), scrolled into view once the virtualised grid draws it. */
export async function noteCell(page: Page, nid: number) {
  const cell = page.locator(`.ctabs__page[data-test="tab:1"] [data-test="note:${nid}"]`);
  for (let i = 0; i < 20 && (await cell.count()) === 0; i += 1) {
    await page.mouse.move(195, 500);
    await page.mouse.wheel(0, 500);
    await page.waitForTimeout(150);
  }
  await cell.scrollIntoViewIfNeeded();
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
  return cell;
}

/** From the home screen to the "我的" tab, which shows the login screen while signed out. */
export async function openUserTab(page: Page): Promise<void> {
  await page.locator('[data-test="tile:insLink"]').click();
  await page.locator('.van-tabbar-item', { hasText: '我的' }).click();
}

/** Signs in on the login screen once it is on top, agreement ticked; where that leads is the caller's to check. */
export async function submitSignIn(page: Page, account: string, password: string): Promise<void> {
  await expect.poll(() => topScreen(page).getAttribute('data-route')).toBe('pages/login/login');
  const login = topScreen(page);
  await login.locator('input[name="account"]').fill(account);
  await login.locator('input[name="password"]').fill(password);
  await login.locator('[data-test="agree"]').click();
  await login.locator('[data-test="login"]').click();
}

/** The service hashes the password (scrypt, 128 MiB), which a busy machine may take seconds for. */
export const SIGN_IN_TIMEOUT = 20_000;

/** Signs in on the login screen on top, agreement ticked, and waits for the user tab with the account. */
export async function signInOnLoginScreen(page: Page, account: string, password: string): Promise<void> {
  await submitSignIn(page, account, password);
  await expect.poll(() => topScreen(page).getAttribute('data-route'), { timeout: SIGN_IN_TIMEOUT }).toBe('pages/user/user');
  await expect.poll(() => topScreen(page).locator('[data-test="account"]').textContent()).toBe(`账号:${account}`);
}

/** Every endpoint request the page sent, in order, with its ordered parameters. */
export function recordRequests(page: Page): { path: string; params: [string, string][] }[] {
  const seen: { path: string; params: [string, string][] }[] = [];
  page.on('request', (req) => {
    const url = new URL(req.url());
    if (url.pathname.endsWith('.html') && url.pathname !== '/index.html') seen.push({ path: url.pathname, params: [...url.searchParams.entries()] });
  });
  return seen;
}

/** What the service answered on `path`, in the order the answers arrived: the request's parameters and
 * the JSON body (null for a body that was no JSON). */
export function recordAnswers(page: Page, path: string): { params: URLSearchParams; body: unknown }[] {
  const seen: { params: URLSearchParams; body: unknown }[] = [];
  page.on('response', (res) => {
    const url = new URL(res.url());
    if (url.pathname !== path) return;
    void res.json().then(
      (body: unknown) => seen.push({ params: url.searchParams, body }),
      () => seen.push({ params: url.searchParams, body: null }),
    );
  });
  return seen;
}

/** A screenshot once the loading overlay has gone and the page has settled. */
export async function settledShot(page: Page, name: string): Promise<void> {
  await expect.poll(() => page.locator('.van-toast--loading').isVisible()).toBe(false);
  await page.waitForTimeout(350);
  await shot(page, name);
}

/**
 * A fresh phone with the demo customer of `origin` signed in (a session of its own, kept where the app
 * keeps it), opened on `hashPath` (`pages/…?…`, or '' for home) past the first-start prompt.
 */
export async function openSignedIn(browser: Browser, origin: string, account: string, password: string, hashPath = ''): Promise<Page> {
  const res = await fetch(
    `${origin}/applogin.html?account=${encodeURIComponent(account)}&password=${encodeURIComponent(password)}&clientid=&channel=vivo`,
  );
  const { cid } = (await res.json()) as { cid: string };
  const ctx = await phoneContext(browser);
  await ctx.addInitScript((customer) => localStorage.setItem('customerInfo', JSON.stringify(customer)), {
    cid,
    account,
    logintime: '2026-12-20 09:00:00',
  });
  const page = await ctx.newPage();
  await page.goto(hashPath === '' ? origin : `${origin}/#/${hashPath}`);
  await passConsent(page);
  return page;
}
