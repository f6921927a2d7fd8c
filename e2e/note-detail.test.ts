/*
 * Exercises the note and video detail screens, from opening a note to the files that end up
 * downloaded. The first suite runs against the reference service: the customer signs in, a
 * suitable note is picked from the feed, and results are compared with what the service itself
 * returns. The other two use a small server with fixed answers and open a screen directly by its
 * route, with the signed-in customer planted in localStorage. That server's request log is shared
 * by their tests and grows from one to the next. Swipes and most screenshots wait until the screen
 * has come to rest.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import path from 'node:path';
import { statSync } from 'node:fs';
import type { Browser, Download, Page } from 'playwright-core';
import {
  longPress,
  noteCell,
  openHome,
  openUserTab,
  recordAnswers,
  recordRequests,
  signInOnLoginScreen,
  toastSeen,
  toastShown,
  toastsGone,
  topScreen,
  useReferenceService,
} from './support/app-flows';
import { ROOT } from './support/build';
import { launchBrowser, passConsent, phoneContext, shot } from './support/browser';
import { E2E_DEMO } from './support/service';
import { startTestServer, type TestServer } from './support/static-server';
import { scaled } from '../test/support/time';
import { at } from '../test/support/at';

let browser: Browser;
let server: TestServer;

/**
 * Addresses on the test server and the files behind them. The map is also the yardstick for
 * downloads: the gallery test looks a saved file up here by its name and compares sizes, which
 * needs the keys to keep the form /media/name.
 */
const MEDIA = {
  '/media/p1.jpg': path.join(ROOT, 'public/static/poster/product.jpg'),
  '/media/c2.jpg': path.join(ROOT, 'public/static/index/inspic.jpg'),
  '/media/v2.mp4': path.join(ROOT, 'server/media/clips/mesh-1x1.mp4'),
  '/media/p3.jpg': path.join(ROOT, 'public/static/sample-avatar.jpg'),
  '/media/a1.jpg': path.join(ROOT, 'public/static/sample-avatar.jpg'),
  '/media/v9.mp4': path.join(ROOT, 'server/media/clips/city-9x16.mp4'),
  '/media/c9.jpg': path.join(ROOT, 'public/static/poster/product.jpg'),
};
/**
 * A function and not a ready-made table of addresses, because the server's address is known only
 * once beforeAll has started it. The handlers below call it while answering, when `server` has
 * been assigned.
 */
const served = (p: string) => `${server.url}${p}`;

/**
 * The note as the detail screen receives it, passed in the route's query. Its nid, aid and
 * shortcode are expected again in the download record, so a change here has to be made there too.
 */
const NOTE = {
  nid: 501,
  type: 1,
  shortcode: 'Cx9AbC',
  comment_count: 12,
  like_count: 340,
  aid: 77,
  avatar: '/media/a1.jpg',
  name: '林小鹿 Lin',
  insname: 'lin.deer',
  swiperheight: 750,
  instime: '2026-12-01 08:30',
};
const VIDEO_NOTE = { ...NOTE, nid: 902, type: 3, cover: '/media/c9.jpg', swiperheight: 1000, name: 'Mia在东京' };
const CUSTOMER = { cid: 'c-e2e-1', account: 'tester01', logintime: '2026-12-20 09:00:00' };

beforeAll(async () => {
  browser = await launchBrowser();
  // The answers are fixed, except that the note detail turns on nid: 404 brings the not-found
  // code, anything else three entries, of which the middle one also has a video. Saving that note
  // should therefore yield four files: p1, p3, the cover c2 and the clip v2.
  server = await startTestServer(
    {
      '/appupdate.html': () => ({ update: false }),
      '/appdownshow.html': () => ({ downShow: false }),
      '/appnotedetail.html': (q) =>
        q.get('nid') === '404'
          ? { code: 404 }
          : {
              code: 200,
              pics: [
                { picurl: served('/media/p1.jpg'), videourl: '' },
                { picurl: served('/media/c2.jpg'), videourl: served('/media/v2.mp4') },
                { picurl: served('/media/p3.jpg'), videourl: '' },
              ],
              detail: { content: 'Morning light over the Tagus.\n周末去里斯本拍的一组照片，喜欢这种暖调。' },
            },
      '/appvideodetail.html': () => ({
        detail: { code: 200, content: 'Shibuya crossing at night. 夜晚的涩谷十字路口，人潮像潮水一样。', video: served('/media/v9.mp4') },
      }),
      '/appauthordetail.html': () => ({ aid: 77, name: '林小鹿 Lin', insname: 'lin.deer', avatar: served('/media/a1.jpg'), followcode: 2 }),
      '/appabout.html': () => ({ orlix_a: 'https://camera.velmo.example/a', tesvan_a: 'https://community.velmo.example/a' }),
      '/appnotefavstatus.html': () => ({ favstatus: 2 }),
      '/appfollowcode.html': () => ({ followcode: 2 }),
      '/appclicklog.html': () => ({ code: 200 }),
      '/appnotedown.html': () => ({ code: 200 }),
      '/appnotefanyi.html': () => ({ fanyi: '塔霍河上的晨光。\n周末去里斯本拍的一组照片，喜欢这种暖调。' }),
    },
    MEDIA,
  );
});
afterAll(async () => {
  await browser?.close();
  await server?.close();
});

async function openSignedIn(route: string, record: unknown): Promise<Page> {
  const ctx = await phoneContext(browser);
  // An init script runs before the page's own scripts on each navigation, so the app can find the
  // customer at start-up. Writing to localStorage after goto would come too late for code that
  // reads it while loading.
  await ctx.addInitScript((customer) => localStorage.setItem('customerInfo', JSON.stringify(customer)), CUSTOMER);
  const page = await ctx.newPage();
  // The record is JSON inside a hash query, so it is encoded: an unescaped & in it could cut the
  // value short.
  await page.goto(`${server.url}/#/${route}?query=${encodeURIComponent(JSON.stringify(record))}`);
  await passConsent(page);
  return page;
}

/** A finger drag across the gallery, as the phone's touch screen sends it. */
async function swipe(page: Page, fromX: number, toX: number, y: number): Promise<void> {
  // Touches go through the DevTools protocol, since Playwright's own touchscreen offers taps but
  // no drags.
  const cdp = await page.context().newCDPSession(page);
  const point = (x: number) => [{ x, y, id: 1 }];
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: point(fromX) });
  // Eight moves spread the distance evenly. From 320 to 60 each is 32.5 pixels to the left, the
  // first reaching 287.5 and the last exactly 60, where the finger then lifts.
  for (let i = 1; i <= 8; i += 1) {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: point(fromX + ((toX - fromX) * i) / 8) });
  }
  // The list names the fingers still down, so the end of the touch sends an empty one.
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
  // The customer sees the gallery come to rest: the page the dots name lies square in its frame.
  await expect
    .poll(() =>
      page.evaluate(() => {
        // With no dot marked, findIndex gives −1, no page matches, and the poll keeps waiting.
        // Less than a pixel from the frame's left edge counts as square. Without this wait a
        // caller could read the dots in the middle of the animation.
        const frame = document.querySelector('.nd-gallery')?.getBoundingClientRect();
        const on = [...document.querySelectorAll('.nd-dots__dot')].findIndex((d) => d.classList.contains('nd-dots__dot--on'));
        const shown = document.querySelector(`.nd-gallery__page[data-test="gallery:${on}"]`)?.getBoundingClientRect();
        return frame !== undefined && shown !== undefined && Math.abs(shown.left - frame.left) < 1;
      }),
    )
    .toBe(true);
}

/**
 * The zero-based index of the marked dot, or −1 when none is marked. It reads once without
 * waiting, which works after swipe because that returns only when gallery and dots agree.
 */
const activeDot = (page: Page) =>
  page.locator('.nd-dots__dot').evaluateAll((dots) => dots.findIndex((d) => d.classList.contains('nd-dots__dot--on')));

/** Screenshots wait for the loading overlay to have gone. */
async function settledShot(page: Page, name: string): Promise<void> {
  // Once the overlay has gone, a further 350 milliseconds give running transitions time to end
  // before the picture is taken.
  await expect.poll(() => page.locator('.van-toast--loading').isVisible()).toBe(false);
  await page.waitForTimeout(350);
  await shot(page, name);
}

/**
 * One gallery entry. A picture has an empty videourl; a video has both addresses, with picurl as
 * its cover, so it counts for two files when saved.
 */
interface Entry {
  picurl: string;
  videourl: string;
}
interface FeedNote {
  nid: number;
  type: number;
  aid: number;
  name: string;
  shortcode: string;
}
/**
 * The last path part, decoded, is the name a download is expected to suggest: /media/a%20b.jpg
 * gives 'a b.jpg'. A query string is left out because only the pathname is read.
 */
const fileName = (url: string) => decodeURIComponent(new URL(url).pathname.split('/').pop() ?? '');

describe('note detail on the reference service', () => {
  const service = useReferenceService();

  /** The service's own detail answer for a note, asked directly. */
  async function detailOf(nid: number): Promise<Entry[]> {
    // This goes from the test process straight to the service, past the page, so it does not add
    // to the requests that the page itself makes and the tests count. An answer without pictures
    // becomes an empty list, which the picker then passes over.
    const res = await fetch(`${service().url}/appnotedetail.html?nid=${nid}`);
    const body = (await res.json()) as { pics?: Entry[] };
    return body.pics ?? [];
  }

  /** From the first page of "最新": the first picture note with several pictures and a video among them. */
  async function pickGalleryNote(list: FeedNote[]): Promise<{ note: FeedNote; pics: Entry[] }> {
    // Notes are asked for one at a time and the search stops at the first that fits: at least
    // three entries, one or more with a video. What was rejected is kept for the error, so a feed
    // without such a note fails with a clear message.
    const seen: string[] = [];
    for (const note of list.filter((n) => n.type === 1)) {
      const pics = await detailOf(note.nid);
      if (pics.length >= 3 && pics.some((p) => p.videourl !== '')) return { note, pics };
      seen.push(`${note.nid}: ${pics.length} entries`);
    }
    throw new Error(`no note with several pictures and a video on the first page (${seen.join(', ')})`);
  }

  /** The demo customer signs in through the login screen and opens the note tab; resolves with the first page of "最新". */
  async function signedInFeed(page: Page): Promise<FeedNote[]> {
    // The recorder is set up before sign-in and before the note tab is opened, so that the feed's
    // opening request cannot slip past it.
    const lists = recordAnswers(page, '/appnotelist.html');
    await openUserTab(page);
    await signInOnLoginScreen(page, E2E_DEMO.account, E2E_DEMO.password);
    await page.locator('.van-tabbar-item', { hasText: '笔记' }).click();
    // Several lists can be recorded, so the answer is chosen by its parameters: typeid 2 is "最新",
    // page 1 its start. Until it arrives find gives undefined, which the poll reads as not ready.
    const newest = () => lists.find((a) => a.params.get('typeid') === '2' && a.params.get('page') === '1')?.body;
    await expect.poll(() => Array.isArray(newest())).toBe(true);
    return newest() as FeedNote[];
  }

  /** Taps a note of "最新" (the second tab), scrolling the virtualised grid until its cell is drawn. */
  async function tapNote(page: Page, nid: number, shotName: string): Promise<void> {
    const cell = await noteCell(page, nid);
    await toastsGone(page);
    await shot(page, shotName);
    await cell.locator('.ngrid__cover').click();
  }

  const cidOf = async (page: Page) => (JSON.parse((await page.evaluate(() => localStorage.getItem('customerInfo'))) ?? '{}') as { cid: string }).cid;

  it('the demo customer signs in, opens a note with several pictures and a video, flips through it and "一键存图" saves every file', async () => {
    const page = await openHome(browser, service().url);
    // Both recorders are attached before the note is opened: the checks below count exactly one
    // detail request and one download record, so a late start could miss what they count.
    const sent = recordRequests(page);
    const details = recordAnswers(page, '/appnotedetail.html');
    const { note } = await pickGalleryNote(await signedInFeed(page));
    await tapNote(page, note.nid, 'service-note-tab-signed-in');

    await expect.poll(() => topScreen(page).getAttribute('data-route')).toBe('pages/note-detail/note-detail');
    await expect.poll(() => details.length).toBe(1);
    const answer = at(details, 0).body as { code: number; pics: Entry[]; detail: { content: string } };
    expect(answer.code).toBe(200);
    expect(at(details, 0).params.get('nid')).toBe(String(note.nid));
    const pics = answer.pics;
    expect(pics.length).toBeGreaterThanOrEqual(3);
    await expect.poll(() => page.locator('.nd-bar').getByText(note.name).isVisible()).toBe(true);
    await expect
      .poll(() =>
        page
          .getByText(at(answer.detail.content.split('\n'), 0).slice(0, 12), { exact: false })
          .first()
          .isVisible(),
      )
      .toBe(true);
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
    expect(await page.locator('.nd-dots__dot').count()).toBe(pics.length);
    await toastsGone(page);
    await settledShot(page, 'service-note-detail');

    // Once round the circular gallery, page by page; resting on a video lifts the covers.
    const box = (await page.locator('.nd-gallery').boundingBox())!;
    // The finger runs at half the gallery's height but at most 300 pixels down, so that a tall
    // gallery is not touched below the visible screen.
    const y = box.y + Math.min(box.height / 2, 300);
    expect(await activeDot(page)).toBe(0);
    // As many swipes as entries lead back to the start: with five entries the expected dots are 1,
    // 2, 3, 4 and 0, so the last step tests the wrap-around.
    for (let i = 1; i <= pics.length; i += 1) {
      await swipe(page, 320, 60, y);
      // This `at` hides the imported helper of the same name inside the loop, which is why entries
      // are read here with plain indexing.
      const at = i % pics.length;
      expect(await activeDot(page)).toBe(at);
      const here = page.locator(`.nd-gallery__page[data-test="gallery:${at}"]`);
      if (pics[at]?.videourl) {
        await expect.poll(() => page.locator('.nd-gallery__cover').count()).toBe(0);
        expect(await here.locator('video').getAttribute('src')).toBe(pics[at]?.videourl);
        await settledShot(page, 'service-note-detail-video');
      } else {
        // Every picture of the note is one the service really painted.
        await expect
          .poll(() => here.locator('img').evaluate((img) => (img as HTMLImageElement).naturalWidth), { timeout: scaled(15_000) })
          .toBeGreaterThan(0);
      }
    }

    // The translation and the favourite go to the service and come back.
    const fanyi = recordAnswers(page, '/appnotefanyi.html');
    await page.getByRole('button', { name: '查看翻译' }).click();
    await expect.poll(() => fanyi.length).toBe(1);
    const translated = (at(fanyi, 0).body as { fanyi: string }).fanyi;
    await expect.poll(() => page.locator('.nd-body').textContent()).toContain(translated.split('\n')[0]);
    await page.getByRole('button', { name: '收藏笔记' }).click();
    await expect.poll(() => toastShown(page, '笔记收藏成功，可以在用户中心的我的收藏那里查看')).toBe(true);
    await expect.poll(() => page.getByRole('button', { name: '取消收藏' }).isVisible()).toBe(true);
    // The service is asked directly, with the customer's own id: a changed button alone would not
    // prove that the favourite was stored.
    const favstatus = await (await fetch(`${service().url}/appnotefavstatus.html?cid=${await cidOf(page)}&nid=${note.nid}`)).json();
    expect(favstatus).toEqual({ favstatus: 1 });
    await toastsGone(page);
    await settledShot(page, 'service-note-detail-translated');

    const downloads: Download[] = [];
    page.on('download', (d) => downloads.push(d));
    await page.getByRole('button', { name: '一键存图' }).click();
    // A video entry contributes its cover and its clip, a picture just itself; five entries with
    // one video make six files.
    const expected = pics.flatMap((p) => (p.videourl ? [p.picurl, p.videourl] : [p.picurl]));
    await expect.poll(() => downloads.length, { timeout: scaled(30_000) }).toBe(expected.length);
    // The poll ends as soon as the count is reached, so a surplus download could still be on its
    // way. The pause and the second count are there to catch it.
    await page.waitForTimeout(300);
    expect(downloads).toHaveLength(expected.length);
    expect(downloads.map((d) => d.suggestedFilename()).sort()).toEqual(expected.map(fileName).sort());
    // Each album item is the whole file the service serves at that address.
    const byName = new Map(expected.map((url) => [fileName(url), url]));
    // failure() waits for the download to end and gives null on success, so the file is complete
    // before its size is read. The suggested name leads back to the address, which relies on names
    // being unique within a note.
    for (const d of downloads) {
      expect(await d.failure()).toBeNull();
      const original = Buffer.from(await (await fetch(byName.get(d.suggestedFilename())!)).arrayBuffer());
      expect(statSync(await d.path()).size).toBe(original.length);
    }
    const record = sent.filter((r) => r.path === '/appnotedown.html');
    expect(record).toHaveLength(1);
    // The parameters are compared as a list of pairs, so their order matters as well as their
    // values. One tap has to leave a single record, however many files it saved.
    expect(at(record, 0).params).toEqual([
      ['cid', await cidOf(page)],
      ['nid', String(note.nid)],
      ['aid', String(note.aid)],
      ['shortcode', note.shortcode],
      ['type', '1'],
    ]);
    await expect.poll(() => toastSeen(page, '一键存图成功')).toBe(true);
    await settledShot(page, 'service-note-detail-saved');
    await page.context().close();
  });

  it('a video note of the feed plays its clip, and "视频下载" saves the clip the service serves', async () => {
    const page = await openHome(browser, service().url);
    const feed = await signedInFeed(page);
    // The first video note that the service plays (the catalogue holds one too large to play).
    let chosen: { note: FeedNote; video: string } | null = null;
    for (const note of feed.filter((n) => n.type === 3)) {
      const answer = (await (await fetch(`${service().url}/appvideodetail.html?nid=${note.nid}`)).json()) as {
        detail: { code: number; video: string };
      };
      if (answer.detail.code === 200) {
        chosen = { note, video: answer.detail.video };
        break;
      }
    }
    expect(chosen, 'a playable video note on the first page').not.toBeNull();
    await tapNote(page, chosen!.note.nid, 'service-note-tab-videos');
    await expect.poll(() => topScreen(page).getAttribute('data-route')).toBe('pages/video-detail/video-detail');
    await expect.poll(() => page.locator('.vd-player__video').getAttribute('src')).toBe(chosen!.video);
    await toastsGone(page);
    await settledShot(page, 'service-video-detail');

    const downloads: Download[] = [];
    page.on('download', (d) => downloads.push(d));
    await page.getByRole('button', { name: '视频下载' }).click();
    await expect.poll(() => downloads.length, { timeout: scaled(30_000) }).toBe(1);
    expect(at(downloads, 0).suggestedFilename()).toBe(fileName(chosen!.video));
    const original = Buffer.from(await (await fetch(chosen!.video)).arrayBuffer());
    expect(statSync(await at(downloads, 0).path()).size).toBe(original.length);
    await expect.poll(() => toastSeen(page, '视频下载成功')).toBe(true);
    await page.context().close();
  });
});

describe('note detail in the browser', () => {
  it('a signed-in customer flips through the gallery and saves every picture and video with "一键存图"', async () => {
    const page = await openSignedIn('pages/note-detail/note-detail', NOTE);
    await expect.poll(() => page.locator('.nd-bar').getByText('林小鹿 Lin').isVisible()).toBe(true);
    await expect.poll(() => page.getByText('Morning light over the Tagus', { exact: false }).isVisible()).toBe(true);
    await expect.poll(() => page.locator('.nd-bar').getByRole('button', { name: '关注', exact: true }).isVisible()).toBe(true);
    await expect
      .poll(() =>
        page
          .locator('.nd-gallery__page img')
          .first()
          .evaluate((img) => (img as HTMLImageElement).naturalWidth),
      )
      .toBeGreaterThan(0);
    expect(await page.locator('.nd-dots__dot').count()).toBe(3);
    // NOTE: the opening requests go out together, so the server may see them in any order on a busy
    // machine; the order they are sent in is the model tests' to check. Here: all of them, once.
    const opening = server.requests.map((r) => r.path).filter((p) => p !== '/appupdate.html' && p !== '/appdownshow.html');
    // server.requests covers the whole file, and its first six entries belong to this test because
    // it is the first to use this server. A test placed before it would put its own requests at
    // the front. Both sides are sorted, so the set is checked and not the order.
    expect([...opening.slice(0, 6)].sort()).toEqual(
      ['/appnotedetail.html', '/appabout.html', '/appauthordetail.html', '/appclicklog.html', '/appnotefavstatus.html', '/appfollowcode.html'].sort(),
    );
    await settledShot(page, 'note-detail');

    const box = (await page.locator('.nd-gallery').boundingBox())!;
    const y = box.y + box.height / 2;
    expect(await activeDot(page)).toBe(0);
    expect(await page.locator('.nd-gallery__cover').count()).toBe(1);
    await swipe(page, 320, 60, y);
    expect(await activeDot(page)).toBe(1);
    // Coming to rest on the video lifts its cover.
    await expect.poll(() => page.locator('.nd-gallery__cover').count()).toBe(0);
    await settledShot(page, 'note-detail-video');
    await swipe(page, 320, 60, y);
    expect(await activeDot(page)).toBe(2);
    await swipe(page, 320, 60, y);
    expect(await activeDot(page)).toBe(0);
    // Dragging to the right from the first page must wrap backwards to the last one, index 2.
    await swipe(page, 60, 320, y);
    expect(await activeDot(page)).toBe(2);

    await page.getByRole('button', { name: '查看翻译' }).click();
    await expect.poll(() => page.getByText('塔霍河上的晨光', { exact: false }).isVisible()).toBe(true);
    expect(await page.getByRole('button', { name: '查看原文' }).isVisible()).toBe(true);

    const downloads: Download[] = [];
    page.on('download', (d) => downloads.push(d));
    await page.getByRole('button', { name: '一键存图' }).click();
    await expect.poll(() => downloads.length, { timeout: scaled(15_000) }).toBe(4);
    expect(downloads.map((d) => d.suggestedFilename()).sort()).toEqual(['c2.jpg', 'p1.jpg', 'p3.jpg', 'v2.mp4']);
    // Each album item is the whole file the service pointed at.
    for (const d of downloads) {
      expect(await d.failure()).toBeNull();
      expect(statSync(await d.path()).size).toBe(statSync(MEDIA[`/media/${d.suggestedFilename()}` as keyof typeof MEDIA]).size);
    }
    const record = server.requests.filter((r) => r.path === '/appnotedown.html');
    // The newest record is read, since the log is shared by the tests on this server. Type 1 goes
    // with saving the whole note; the viewer test below expects 2 for a single picture.
    expect(record.at(-1)?.params).toEqual([
      ['cid', 'c-e2e-1'],
      ['nid', '501'],
      ['aid', '77'],
      ['shortcode', 'Cx9AbC'],
      ['type', '1'],
    ]);
    await expect.poll(() => toastSeen(page, '一键存图成功')).toBe(true);
    await settledShot(page, 'note-detail-saved');

    await page.locator('.nd-bar button[aria-label="举报"]').click();
    await expect.poll(() => page.getByText('举报该笔记').isVisible()).toBe(true);
    await shot(page, 'note-detail-report');
    await page.getByText('不感兴趣').click();
    await expect.poll(() => page.getByText('谢谢反馈，我们将持续为您优化推荐内容').isVisible()).toBe(true);
    await page.context().close();
  });

  it('a picture opens the image viewer, whose long press offers "单张存图"', async () => {
    const page = await openSignedIn('pages/note-detail/note-detail', NOTE);
    await expect.poll(() => page.locator('.nd-gallery__page img').first().isVisible()).toBe(true);
    await page.locator('.nd-gallery__page img').first().click();
    await expect.poll(() => page.locator('.van-image-preview').isVisible()).toBe(true);
    const downloads: Download[] = [];
    page.on('download', (d) => downloads.push(d));
    const img = page.locator('.van-image-preview__image').first();
    await expect.poll(() => img.isVisible()).toBe(true);
    await longPress(page, img);
    await expect.poll(() => page.getByText('单张存图').isVisible()).toBe(true);
    await shot(page, 'note-detail-viewer');
    await page.getByText('单张存图').click();
    await expect.poll(() => downloads.length, { timeout: scaled(15_000) }).toBe(1);
    expect(at(downloads, 0).suggestedFilename()).toBe('p1.jpg');
    expect(
      server.requests
        .filter((r) => r.path === '/appnotedown.html')
        .at(-1)
        ?.params.at(-1),
    ).toEqual(['type', '2']);
    await page.context().close();
  });

  it('a note the service cannot find shows the 404 dialog', async () => {
    const page = await openSignedIn('pages/note-detail/note-detail', { ...NOTE, nid: 404 });
    await expect.poll(() => page.getByText('获取笔记详情出错，请退出重新试下或者联系客服').isVisible()).toBe(true);
    await settledShot(page, 'note-detail-404');
    await page.context().close();
  });
});

describe('video detail in the browser', () => {
  it('shows the cover and "视频加载中" until the video plays, and saves the video with "视频下载"', async () => {
    const page = await openSignedIn('pages/video-detail/video-detail', VIDEO_NOTE);
    await expect.poll(() => page.getByText('Shibuya crossing at night', { exact: false }).isVisible()).toBe(true);
    await expect.poll(() => page.getByRole('button', { name: '视频下载' }).isVisible()).toBe(true);
    // The cover may already have gone by now if the video started quickly, so the picture is taken
    // only when it is there and nothing is asserted.
    if (await page.locator('.vd-player__cover').isVisible()) await shot(page, 'video-detail-loading');
    // canPlayType gives an empty string when the browser cannot play the format, as in Chromium
    // builds without the H.264 codec. On those the playback and full-screen checks are left out,
    // while the download is still tested.
    const canPlay = await page.evaluate(() => document.createElement('video').canPlayType('video/mp4; codecs="avc1.42E01E"'));
    // The video starts by itself: no tap on the cover.
    if (canPlay !== '') {
      await expect.poll(() => page.locator('.vd-player__cover').count()).toBe(0);
      await expect.poll(() => page.getByText('视频加载中').isVisible()).toBe(false);
    }
    await settledShot(page, 'video-detail');
    if (canPlay !== '') {
      await page.getByRole('button', { name: '全屏' }).click();
      // The document itself is asked which element fills the screen, so a button label that merely
      // changed would not be enough. With none there the class name falls back to an empty string
      // and the poll goes on.
      await expect.poll(() => page.evaluate(() => document.fullscreenElement?.className ?? '')).toContain('vd-player');
      await expect.poll(() => page.getByRole('button', { name: '退出全屏' }).isVisible()).toBe(true);
      expect(await page.getByRole('button', { name: '举报' }).count()).toBe(0);
      await shot(page, 'video-detail-full');
      await page.getByRole('button', { name: '退出全屏' }).click();
      await expect.poll(() => page.evaluate(() => document.fullscreenElement === null)).toBe(true);
      await expect.poll(() => page.getByRole('button', { name: '举报' }).isVisible()).toBe(true);
    }
    const downloads: Download[] = [];
    page.on('download', (d) => downloads.push(d));
    await page.getByRole('button', { name: '视频下载' }).click();
    await expect.poll(() => downloads.length, { timeout: scaled(15_000) }).toBe(1);
    expect(at(downloads, 0).suggestedFilename()).toBe('v9.mp4');
    await expect.poll(() => page.getByText('视频下载成功').isVisible()).toBe(true);
    await page.context().close();
  });
});
