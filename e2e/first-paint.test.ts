/*
 * Tests the time between the page's first markup and the start of its app by stopping the entry
 * script on its way. `heldPage` hands back the page with a `release` function; a test looks at or
 * taps the drawn home, then usually releases the script and checks what the app makes of it. The
 * browser and the fixture server are shared, and `server.requests` keeps growing, so tests that
 * count requests remember its length first and look only at what follows.
 */
import { afterAll, beforeAll, describe, expect, it, onTestFinished } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { IPHONE_UA, phoneContext, launchBrowser } from './support/browser';
import { topScreen } from './support/app-flows';
import { fixtureNotes } from './support/note-fixtures';
import { startTestServer, type TestServer } from './support/static-server';
import { fileURLToPath } from 'node:url';

// The page draws home itself before the app's code has come (the build writes home's markup into
// it), holds that code back until home's pictures are in, and keeps a tap made meanwhile for the app.

let browser: Browser;
let server: TestServer;
/**
 * Only page 1 has notes; a request for any other page gets an empty list. It has a name because a
 * test that replaces this answer has to put it back.
 */
const NOTE_LIST = (q: URLSearchParams) => (q.get('page') === '1' ? fixtureNotes(10, 0, q.get('typeid') ?? 2) : []);

const picture = (name: string) => fileURLToPath(new URL(`../public/static/index/${name}.jpg`, import.meta.url));
/** Pictures the service serves as its own (`/media/p/…`), which the note grid asks for at its width. */
const MEDIA = Object.fromEntries(
  ['inspic', 'inslink', 'poster', 'qrcode', 'frame', 'camera'].map((name, i) => [`/media/p/${i + 1}.jpg`, picture(name)]),
);

// The service answers `downShow: true` throughout, so a stored `false` can only affect what is
// drawn before the app has heard from it.
beforeAll(async () => {
  browser = await launchBrowser();
  server = await startTestServer(
    {
      '/appupdate.html': () => ({ update: false }),
      '/appdownshow.html': () => ({ downShow: true }),
      '/appnotelist.html': NOTE_LIST,
    },
    MEDIA,
  );
});
afterAll(async () => {
  await browser?.close();
  await server?.close();
});

/** A phone at home's address whose app code is held back until `release()`. */
async function heldPage(stored: Record<string, string>, address = ''): Promise<{ page: Page; release(): void }> {
  const ctx = await phoneContext(browser, { userAgent: IPHONE_UA });
  // An init script runs before the page's own scripts on every load, so the stored values are
  // there when home is drawn. `JSON.stringify` quotes keys and values, which lets a value that is
  // itself JSON, such as `customerInfo`, pass unharmed.
  await ctx.addInitScript(
    `localStorage.clear(); ${Object.entries(stored)
      .map(([k, v]) => `localStorage.setItem(${JSON.stringify(k)}, ${JSON.stringify(v)});`)
      .join(' ')}`,
  );
  const page = await ctx.newPage();
  let release = () => {};
  // The promise runs its callback at once, so `release` is already the real resolver when it is
  // returned below.
  const released = new Promise<void>((resolve) => (release = resolve));
  // The route must be set before `goto`, or the script could slip through. Only the entry file
  // `index-….js` is held; other assets load freely.
  await page.route(/\/assets\/index-[^/]+\.js$/, async (r) => {
    await released;
    await r.continue();
  });
  // Waiting for the load event could hang: the held script can keep it from firing, and the caller
  // gets `release` only after this line.
  await page.goto(`${server.url}/${address}`, { waitUntil: 'commit' });
  return { page, release };
}

/**
 * Vue sets `data-v-app` on its root element when it mounts, so the attribute tells the app's home
 * from the one the page drew itself.
 */
const appRunning = (page: Page) => page.evaluate(() => document.getElementById('app')?.hasAttribute('data-v-app') ?? false);

/** Every picture of home drawn. */
const picturesIn = (page: Page) =>
  page.evaluate(() => {
    const imgs = [...document.querySelectorAll<HTMLImageElement>('#app .home img')];
    return imgs.length > 0 && imgs.every((i) => i.complete && i.naturalWidth > 0);
  });

/** Home as drawn: each element with its attributes in one order (the server renderer and the browser's mount write them differently), its text, and where each control sits. */
const drawnHome = (page: Page) =>
  page.evaluate(() => {
    // Turns a node into text that can be compared: comment nodes vanish, text is trimmed, empty
    // `style` attributes are dropped and the rest sorted, so `id` before `class` equals `class`
    // before `id`.
    const norm = (n: Node): string => {
      if (n.nodeType === Node.TEXT_NODE) return (n.textContent ?? '').trim();
      if (!(n instanceof Element)) return '';
      const attrs = [...n.attributes]
        .filter((a) => !(a.name === 'style' && a.value === ''))
        .map((a) => `${a.name}=${a.value}`)
        .sort();
      return `<${n.localName} ${attrs.join(' ')}>${[...n.childNodes].map(norm).join('')}</${n.localName}>`;
    };
    const home = document.querySelector('#app .home');
    // Positions are rounded to whole pixels, so 12.4 and 12 count as the same place.
    const boxes = [...document.querySelectorAll('#app [data-tap]')].map((e) => {
      const r = e.getBoundingClientRect();
      return [e.getAttribute('data-tap'), Math.round(r.left), Math.round(r.top), Math.round(r.width), Math.round(r.height)];
    });
    return { markup: home ? norm(home) : '', boxes };
  });

describe("home before the app's code", () => {
  it("is drawn with its pictures while the code is held back, and the app's own home then is the same markup in the same place", async () => {
    const { page, release } = await heldPage({ isPrivacy: '2', downShow: 'true' });
    await expect.poll(() => picturesIn(page)).toBe(true);
    // Checked after the pictures are in, so what is measured next can only be the page's own
    // drawing.
    expect(await appRunning(page)).toBe(false);
    const copy = await drawnHome(page);
    expect(copy.boxes.map((b) => b[0])).toEqual([
      'try',
      'qrcode',
      'poster',
      'frame',
      'avatar',
      'insLink',
      'insPic',
      'camera',
      'video',
      'help',
      'faq',
      'privacy',
      'agree',
    ]);
    release();
    await expect.poll(() => appRunning(page)).toBe(true);
    await expect.poll(() => picturesIn(page)).toBe(true);
    expect(await drawnHome(page)).toEqual(copy);
    await page.context().close();
  });

  it('leaves out the rows the stored switch hides, as the app does', async () => {
    const { page, release } = await heldPage({ isPrivacy: '2', downShow: 'false' });
    await expect.poll(() => picturesIn(page)).toBe(true);
    const copy = await drawnHome(page);
    // Against the full list above, `try`, `insLink`, `insPic`, `camera` and `video` are missing;
    // the order of the others stays.
    expect(copy.boxes.map((b) => b[0])).toEqual(['qrcode', 'poster', 'frame', 'avatar', 'help', 'faq', 'privacy', 'agree']);
    release();
    await expect.poll(() => appRunning(page)).toBe(true);
    // The app asks the service, which turns the switch on: the rows come.
    await expect.poll(() => page.locator('[data-tap="insPic"]').isVisible()).toBe(true);
    await page.context().close();
  });

  it('answers a tap made on it once the code has come: "ins美图" opens the note tab with its notes', async () => {
    const { page, release } = await heldPage({ isPrivacy: '2', downShow: 'true' });
    await expect.poll(() => picturesIn(page)).toBe(true);
    await page.locator('[data-tap="insPic"]').click();
    expect(await appRunning(page)).toBe(false);
    release();
    await expect.poll(() => topScreen(page).getAttribute('data-route')).toBe('pages/note/note');
    await page.locator('.ctabs__page[data-test="tab:1"] .ngrid__cell').first().waitFor();
    await page.context().close();
  });

  it("sends the note tab's first list and its first row's covers with the tap, each once, and the app draws what came", async () => {
    // Registered before the answer is replaced, so the shared server gets its usual list back even
    // when this test fails.
    onTestFinished(() => server.on('/appnotelist.html', NOTE_LIST));
    server.on('/appnotelist.html', (q) =>
      q.get('page') === '1' ? fixtureNotes(6, 0, q.get('typeid') ?? 2).map((n, i) => ({ ...n, cover: `/media/p/${i + 1}.jpg` })) : [],
    );
    // The space in the customer id shows that the early request encodes it properly: it must reach
    // the server as `c 7`.
    const { page, release } = await heldPage({ isPrivacy: '2', downShow: 'true', customerInfo: '{"cid":"c 7","account":"a"}' });
    const covers: string[] = [];
    page.on('request', (r) => void (new URL(r.url()).pathname.startsWith('/media/p/') && covers.push(r.url())));
    await expect.poll(() => picturesIn(page)).toBe(true);
    const sent = server.requests.length;
    await page.locator('[data-tap="insPic"]').click();
    // The page's own request, before any of the app's code has come.
    await expect.poll(() => covers.length).toBe(2);
    // A copy, because `covers` goes on filling once the app runs and asks for the covers further
    // down.
    const warmed = [...covers];
    expect(await appRunning(page)).toBe(false);
    release();
    const firstRow = page.locator('.ctabs__page[data-test="tab:1"] .ngrid__cover img');
    await expect
      .poll(() =>
        firstRow.evaluateAll((imgs) => imgs.slice(0, 2).map((i) => (i as HTMLImageElement).complete && (i as HTMLImageElement).naturalWidth > 0)),
      )
      .toEqual([true, true]);
    // `currentSrc` is the address the browser really chose, width included. If the early request
    // had used another width, the addresses would differ and the picture would be fetched twice.
    const drawn = await firstRow.evaluateAll((imgs) => imgs.slice(0, 2).map((i) => (i as HTMLImageElement).currentSrc));
    expect(warmed.sort()).toEqual([...drawn].sort());
    // Asked for once: the grid drew what the page had fetched.
    for (const url of drawn) expect(covers.filter((c) => c === url)).toHaveLength(1);
    expect(drawn.every((u) => /\/media\/p\/[12]\.jpg\?w=\d+$/.test(u))).toBe(true);
    // Exactly one list request may follow the tap, with its parameters in this order; a second one
    // from the app would fail here.
    const lists = server.requests.slice(sent).filter((r) => r.path === '/appnotelist.html');
    expect(lists.map((r) => r.params)).toEqual([
      [
        ['page', '1'],
        ['typeid', '2'],
        ['cid', 'c 7'],
      ],
    ]);
    await page.context().close();
  });

  it("at the note tab's address sends its first list beside the tab's code, which the app takes rather than asking again", async () => {
    // Noted before the page is opened, because here the address itself sets off the request, with
    // no tap.
    const sent = server.requests.length;
    const lists = () =>
      server.requests.slice(sent).filter((r) => r.path === '/appnotelist.html' && new URLSearchParams(r.params).get('typeid') === '2');
    const { page, release } = await heldPage({ isPrivacy: '2' }, '#/pages/note/note');
    await expect.poll(() => lists().length).toBe(1);
    expect(await appRunning(page)).toBe(false);
    release();
    await page.locator('.ctabs__page[data-test="tab:1"] .ngrid__cell').first().waitFor();
    expect(lists()).toHaveLength(1);
    await page.context().close();
  });

  // `isPrivacy` is left out of the stored values, which is what makes this customer one who has
  // not agreed yet.
  it('drops a tap made before the customer was asked to agree, and sends nothing for it: the consent panel shows over home', async () => {
    const { page, release } = await heldPage({ downShow: 'true' });
    await expect.poll(() => picturesIn(page)).toBe(true);
    const sent = server.requests.length;
    await page.locator('[data-tap="insPic"]').click();
    release();
    await expect.poll(() => page.locator('.consent-panel').isVisible()).toBe(true);
    // The next two checks are about things that must not happen. Without a pause they could pass
    // before a wrongly kept tap had had time to act.
    await page.waitForTimeout(300);
    expect(await topScreen(page).getAttribute('data-route')).toBe('pages/index/index');
    expect(server.requests.slice(sent).filter((r) => r.path === '/appnotelist.html')).toEqual([]);
    await page.context().close();
  });
});
