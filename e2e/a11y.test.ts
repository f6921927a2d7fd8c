/*
 * Walks the route table in one browser context that starts with a customer record in localStorage,
 * and fails a screen on blocking axe findings. The inner `beforeAll` signs in over HTTP, fetches
 * live records and fills `queries`; the per-route test turns an entry into the `query` part of the
 * hash address. `check` does the judging for the consent prompt and for the routes alike. Each
 * test opens and closes its own page, while the context and its storage are shared.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import AxeBuilder from '@axe-core/playwright';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { PATH, ROUTES, type RoutePath } from '../src/app/routes';
import { buildCatalogue, DEMO_RED_SHORT_CODE } from '../server/seed/catalogue';
import { screenSettled, topScreen, useReferenceService } from './support/app-flows';
import { launchBrowser, passConsent, phoneContext, shot } from './support/browser';
import { E2E_DEMO } from './support/service';
import { scaled } from '../test/support/time';

// Every screen of the route table, as the signed-in demo customer reaches it, checked by axe: no
// serious or critical violation; the lesser ones are printed for whoever polishes next.

let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  await browser?.close();
});

type Rec = Record<string, unknown>;
const catalogue = buildCatalogue();
const red = catalogue.redNotes.find((r) => r.shortCodes.includes(DEMO_RED_SHORT_CODE))!;
/**
 * The author must have visible stories both of type 1 and of another type, because the setup below
 * looks for a story that is not type 1 in this author's list.
 */
const storyteller = catalogue.authors.find((a) => {
  const stories = catalogue.stories.filter((s) => s.aid === a.aid && s.visible);
  return stories.some((s) => s.type === 1) && stories.some((s) => s.type !== 1);
})!;

const BLOCKING = new Set(['serious', 'critical']);
/**
 * Words the product's definition draws in the accent colour #ff3366 at their own size ("首页",
 * "清空历史", the current category, the search hub's clear control and links): 3.5:1 on white, short
 * of 4.5:1. They keep that colour until the product's owner decides otherwise; every other text is held
 * to the contrast rule.
 */
const FIXED_ACCENT = ['.title-bar__btn[style*="color"]', '.ctabs__title--on', '.hub-card__clear', '.hub-link'];

async function check(page: Page, name: string): Promise<void> {
  // Two axe runs are needed because `exclude` takes an element out of a whole run. This one covers
  // the full page without the contrast rule, so the accent-coloured elements still answer to every
  // other enabled rule.
  const rest = await new AxeBuilder({ page }).disableRules(['color-contrast']).analyze();
  const contrast = await FIXED_ACCENT.reduce(
    (axe, selector) => axe.exclude(selector),
    new AxeBuilder({ page }).withRules(['color-contrast']),
  ).analyze();
  const violations = [...rest.violations, ...contrast.violations];
  // axe may give a null impact. Such a finding becomes an empty string, falls outside BLOCKING and
  // is printed below instead of failing the test.
  const blocking = violations.filter((v) => BLOCKING.has(v.impact ?? ''));
  for (const v of violations.filter((x) => !BLOCKING.has(x.impact ?? ''))) {
    console.log(`[a11y ${name}] ${v.impact}: ${v.id} (${v.nodes.length}) ${v.help}`);
  }
  // Comparing this short form with an empty list makes the failure message itself name the rule
  // and up to five places.
  const report = blocking.map((v) => ({
    rule: v.id,
    impact: v.impact,
    help: v.help,
    nodes: v.nodes.slice(0, 5).map((n) => `${n.target.join(' ')}: ${n.failureSummary ?? ''}`),
  }));
  expect(report, `${name}: serious or critical violations`).toEqual([]);
}

describe('accessibility of every screen on the reference service', () => {
  const service = useReferenceService();
  let ctx: BrowserContext;
  const queries = new Map<RoutePath, string>();

  beforeAll(async () => {
    const url = service().url;
    const get = async <T>(p: string): Promise<T> => (await (await fetch(`${url}${p}`)).json()) as T;
    const { cid } = await get<{ cid: string }>(`/applogin.html?account=${E2E_DEMO.account}&password=${E2E_DEMO.password}&clientid=&channel=vivo`);
    const notes = await get<Rec[]>(`/appnotelist.html?page=1&typeid=2&cid=${cid}`);
    const picture = notes.find((n) => n.type !== 3)!;
    // The first page of the list may hold no note of type 3, so the second page is asked only in
    // that case.
    const video = notes.find((n) => n.type === 3) ?? (await get<Rec[]>(`/appnotelist.html?page=2&typeid=2&cid=${cid}`)).find((n) => n.type === 3)!;
    const author = await get<Rec>(`/appauthordetail.html?aid=${storyteller.aid}&cid=${cid}`);
    const stories = await get<Rec[]>(`/appstorylist.html?page=1&insname=${storyteller.insname}`);
    const clip = stories.find((s) => s.type !== 1)!;
    // Record screens take their query as encoded JSON; the address and text queries below are
    // encoded as plain strings.
    const record = (r: unknown) => encodeURIComponent(JSON.stringify(r));
    queries.set(PATH.noteDetail, record(picture));
    queries.set(PATH.videoDetail, record(video));
    queries.set(PATH.author, record(author));
    queries.set(PATH.storyList, record(author));
    queries.set(PATH.storyVideo, record(clip));
    queries.set(PATH.insPage, encodeURIComponent(`https://www.instagram.com/p/${String(picture.shortcode)}/`));
    queries.set(PATH.storyDown, encodeURIComponent(`https://www.instagram.com/${storyteller.insname}`));
    queries.set(PATH.redPage, encodeURIComponent(`${red.author}发布了一篇小红书笔记 http://xhslink.com/a/${DEMO_RED_SHORT_CODE}，复制本条信息`));
    queries.set(PATH.searchVelmo, encodeURIComponent(storyteller.insname));

    ctx = await phoneContext(browser);
    // An init script runs before the page's own scripts on every page of this context, so the
    // record is in place when the app starts.
    await ctx.addInitScript((customer) => localStorage.setItem('customerInfo', JSON.stringify(customer)), {
      cid,
      account: E2E_DEMO.account,
      logintime: '2026-12-20 09:00:00',
    });
  });
  afterAll(async () => {
    await ctx?.close();
  });

  it('the first-start prompt', async () => {
    const page = await ctx.newPage();
    await page.goto(service().url);
    await expect.poll(() => page.getByRole('dialog', { name: '服务协议和隐私政策' }).isVisible()).toBe(true);
    // The check has to come before `passConsent`, which accepts the prompt under test.
    await check(page, 'consent');
    await passConsent(page);
    await expect.poll(() => page.locator('[data-test="tile:faq"]').isVisible()).toBe(true);
    await page.close();
  });

  it.each(ROUTES.map((r) => r.path))('%s', async (route) => {
    const page = await ctx.newPage();
    const query = queries.get(route);
    // A route without an entry in `queries` is opened with no query part at all.
    await page.goto(`${service().url}/#/${route}${query ? `?query=${query}` : ''}`);
    await passConsent(page);
    await expect.poll(() => topScreen(page).getAttribute('data-route'), { timeout: scaled(15_000) }).toBe(route);
    await screenSettled(page);
    // The middle part names the screenshot and the report: `pages/note/note` gives `note`.
    const dir = route.split('/')[1] ?? route;
    await shot(page, `a11y-${dir}`);
    await check(page, dir);
    await page.close();
  });
});
