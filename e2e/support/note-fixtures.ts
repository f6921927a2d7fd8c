// Scripted note records and the note tab opened on a scripted service, for the browser tests that
// need lists of a shape the reference service does not have.
import type { Browser, Page } from 'playwright-core';
import { IPHONE_UA, phoneContext } from './browser';
import type { TestServer } from './static-server';
import { at } from '../../test/support/at';

const PALETTE = [
  ['#ffd1dc', '#ff8fab'],
  ['#cde7ff', '#7ab8ff'],
  ['#d9f5e5', '#6fcf97'],
  ['#fff1c9', '#ffc857'],
  ['#e9ddff', '#a98bff'],
  ['#ffe1cc', '#ff9f68'],
  ['#d7f3f5', '#5cc8d1'],
] as const;

/**
 * Draws a cover as an inline SVG, so showing it needs no request to the service. The picture is
 * 700 wide and twice the units high: 486 units give 972. With the 300 to 599 units passed below,
 * the circle and both bars stay inside it.
 */
function cover(i: number, units: number): string {
  const [a, b] = at(PALETTE, i % PALETTE.length);
  const h = Math.round(units * 2);
  const svg =
    `<svg xmlns="http://www.w3.org/2000/svg" width="700" height="${h}" viewBox="0 0 700 ${h}">` +
    `<defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="${a}"/><stop offset="1" stop-color="${b}"/></linearGradient></defs>` +
    `<rect width="700" height="${h}" fill="url(#g)"/>` +
    `<circle cx="${180 + ((i * 97) % 340)}" cy="${Math.round(h * 0.38)}" r="${90 + (i % 5) * 18}" fill="#fff" fill-opacity="0.28"/>` +
    `<rect x="60" y="${h - 150}" width="${260 + (i % 4) * 60}" height="26" rx="13" fill="#fff" fill-opacity="0.45"/>` +
    `<rect x="60" y="${h - 104}" width="${160 + (i % 3) * 50}" height="26" rx="13" fill="#fff" fill-opacity="0.3"/></svg>`;
  // Encoding is required: a raw # in the colours would start the address's fragment and cut the
  // picture off.
  return `data:image/svg+xml;charset=utf-8,${encodeURIComponent(svg)}`;
}

/**
 * The two empty entries produce notes without a title, at look numbers 1 and 5 modulo 9.
 */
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
    // Heights depend on the look alone, so repeated calls agree. In category 2 the first note has
    // look 0 + 2 * 3 = 6, and 6 * 131 % 300 = 186 gives 486 units.
    const units = 300 + ((look * 131) % 300);
    const name = at(NAMES, i % NAMES.length);
    // The video test comes first, so look 9 becomes type 3 although it also divides by three. The
    // category is not part of nid, so lists of two categories repeat nid values for the same
    // numbers while their noteid differs.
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
  // Init scripts run before the page's own on every navigation, so a reload restores this storage
  // even if the app changed it. The session is stringified twice: once as the stored value, once
  // more to become a string literal in the script.
  await ctx.addInitScript(
    `localStorage.setItem('isPrivacy', '2'); localStorage.setItem('downShow', 'true');` +
      (options.signedIn === false ? `localStorage.removeItem('customerInfo');` : `localStorage.setItem('customerInfo', ${JSON.stringify(session)});`),
  );
  const page = await ctx.newPage();
  await page.goto(server.url);
  await page.locator('[data-test="tile:insPic"]').click();
  // Pass false for waitForCells when the scripted lists are empty or held back, since this wait
  // would otherwise time out.
  if (options.waitForCells !== false) await page.locator('.ctabs__page[data-test="tab:1"] .ngrid__cell').first().waitFor();
  return page;
}
