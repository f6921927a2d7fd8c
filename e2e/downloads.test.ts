import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, Download, Page } from 'playwright-core';
import { buildCatalogue } from '../server/seed/catalogue';
import { openUserTab, signInOnLoginScreen, toastSeen, toastsGone, topScreen, useReferenceService } from './support/app-flows';
import { launchBrowser, passConsent, phoneContext, shot } from './support/browser';
import { E2E_DEMO } from './support/service';

let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
// The `?.` matters when the launch itself failed: `browser` is then still undefined, and a plain
// call would add a second error on top of the real one.
afterAll(async () => {
  await browser?.close();
});

interface Media {
  code: number;
  image_urls: string[];
  video_urls: string[];
}
/**
 * Gives the last path segment, decoded and without the query: a path ending in
 * `/media/a%20b.jpg?w=3` becomes `a b.jpg`. The address must be absolute, since `new URL` throws
 * on a relative one.
 */
const fileName = (url: string) => decodeURIComponent(new URL(url).pathname.split('/').pop() ?? '');
const catalogue = buildCatalogue();

/** A phone on the home screen whose page may read and write the clipboard. */
async function openPhone(origin: string): Promise<Page> {
  const ctx = await phoneContext(browser);
  await ctx.grantPermissions(['clipboard-read', 'clipboard-write'], { origin });
  const page = await ctx.newPage();
  await page.goto(origin);
  await passConsent(page);
  await expect.poll(() => page.locator('[data-test="tile:faq"]').isVisible()).toBe(true);
  return page;
}

/**
 * The text goes in as an argument because the callback runs inside the page, where variables of
 * this test process don't exist.
 */
const copy = (page: Page, text: string) => page.evaluate((t) => navigator.clipboard.writeText(t), text);
const downTab = (page: Page) => page.locator('.van-tabbar-item', { hasText: '下载' });
const linkField = (page: Page) => topScreen(page).locator('textarea[name="downins"]');

/** Signs the demo customer in and comes to the download tab with `link` on the clipboard. */
async function toDownloadTab(page: Page, link: string): Promise<void> {
  // The order counts: the link has to be on the clipboard before the tab is opened, because
  // nothing here types into the field. The last poll passes only if the tab filled it from the
  // clipboard.
  await openUserTab(page);
  await signInOnLoginScreen(page, E2E_DEMO.account, E2E_DEMO.password);
  await copy(page, link);
  await downTab(page).click();
  await expect.poll(() => topScreen(page).getAttribute('data-route')).toBe('pages/ins-down/ins-down');
  await expect.poll(() => linkField(page).inputValue()).toBe(link);
}

async function settledShot(page: Page, name: string): Promise<void> {
  await expect.poll(() => page.locator('.van-toast--loading').isVisible()).toBe(false);
  await toastsGone(page);
  await page.waitForTimeout(300);
  await shot(page, name);
}

/**
 * The count is checked first because `every` is true for an empty list, so the second poll alone
 * would pass before a single picture was on the screen. For the same reason a caller should pass a
 * count above zero.
 */
async function picturesLoaded(page: Page, selector: string, count: number): Promise<void> {
  const imgs = topScreen(page).locator(selector);
  await expect.poll(() => imgs.count(), { timeout: 15_000 }).toBe(count);
  // `complete` is also true for a picture that failed to load; only a natural width above zero
  // shows that it was decoded.
  await expect
    .poll(() => imgs.evaluateAll((all) => all.every((i) => (i as HTMLImageElement).complete && (i as HTMLImageElement).naturalWidth > 0)), {
      timeout: 20_000,
    })
    .toBe(true);
}

describe('downloading Instagram links on the reference service', () => {
  const service = useReferenceService();

  /** The first post of "最新" that resolves into three pictures or more. */
  async function findPost(): Promise<{ link: string; media: Media }> {
    const notes = (await (await fetch(`${service().url}/appnotelist.html?page=1&typeid=2&cid=`)).json()) as { type: number; shortcode: string }[];
    // Posts are tried one after another until one fits. Three pictures are the minimum so that at
    // least two downloads remain after the first test unticks one. The link is encoded as a whole
    // because it has a query of its own, which would otherwise mix with the outer one. The `code`
    // check comes first, so `image_urls` is not touched on a refusal.
    for (const note of notes.filter((n) => n.type !== 3)) {
      const link = `https://www.instagram.com/p/${note.shortcode}/?igsh=MTc4MmM1YmI2Ng==`;
      const media = (await (await fetch(`${service().url}/insnotedownnew.html?cid=&downurl=${encodeURIComponent(link)}`)).json()) as Media;
      if (media.code === 200 && media.image_urls.length >= 3) return { link, media };
    }
    throw new Error('no post with three pictures on the first page');
  }

  it('a pasted post link: one picture unticked, the rest arrive; the record then copies the link back into the tab', async () => {
    const { link, media } = await findPost();
    const page = await openPhone(service().url);
    await toDownloadTab(page, link);
    await settledShot(page, 'insdown-entry');

    await topScreen(page).locator('[data-test="down"]').click();
    await expect.poll(() => topScreen(page).getAttribute('data-route')).toBe('pages/ins-page/ins-page');
    await picturesLoaded(page, '.picker__media--image', media.image_urls.length);
    await settledShot(page, 'insdown-post');

    // `nth(1)` is the second picture, the same one that `i !== 1` drops from `expected` below;
    // change both together. With four pictures the counter must read `已选 3/4`.
    const items = topScreen(page).locator('[data-test="item:image"]');
    await items.nth(1).locator('.van-checkbox').click();
    const n = media.image_urls.length;
    await expect.poll(() => topScreen(page).locator('[data-test="section:images"] .picker__count').textContent()).toBe(`已选 ${n - 1}/${n}`);
    const downloads: Download[] = [];
    // The listener has to be in place before the tap, since a download event that fires earlier is
    // not delivered again.
    page.on('download', (d) => downloads.push(d));
    await topScreen(page).locator('[data-test="save-images"]').click();
    const expected = media.image_urls.filter((_, i) => i !== 1).map(fileName);
    await expect.poll(() => downloads.length, { timeout: 30_000 }).toBe(expected.length);
    await expect.poll(() => toastSeen(page, '下载图片到相册成功')).toBe(true);
    // The poll above ends as soon as the expected number is reached. This pause leaves time for
    // one download too many, such as the unticked picture, which the comparison of names would
    // then catch. Both lists are sorted because downloads may arrive in any order.
    await page.waitForTimeout(500);
    expect(downloads.map((d) => d.suggestedFilename()).sort()).toEqual(expected.sort());
    // `failure()` waits for the download to end and gives null only when it succeeded, so this
    // also covers files still under way.
    for (const d of downloads) expect(await d.failure()).toBeNull();
    await settledShot(page, 'insdown-post-saved');

    // The download is on the records; its link goes back to the tab through the clipboard.
    await copy(page, '');
    await topScreen(page).locator('.title-bar__back').click();
    await expect.poll(() => topScreen(page).getAttribute('data-route')).toBe('pages/ins-down/ins-down');
    // The field must have lost the link here. Otherwise the last check of this test would pass
    // even if the record's copy button had done nothing.
    await expect.poll(() => linkField(page).inputValue()).toBe('');
    await topScreen(page).locator('[data-test="records"]').click();
    await expect.poll(() => topScreen(page).getAttribute('data-route')).toBe('pages/insdown-list/insdown-list');
    const first = topScreen(page).locator('[data-test="record"]').first();
    await expect.poll(() => first.locator('.record__url').textContent()).toBe(link);
    await settledShot(page, 'insdown-records');
    await first.locator('[data-test="copy-link"]').click();
    await expect.poll(() => toastSeen(page, 'ins链接已复制成功')).toBe(true);
    await topScreen(page).locator('[data-test="go-down"]').click();
    await expect.poll(() => topScreen(page).getAttribute('data-route')).toBe('pages/ins-down/ins-down');
    await expect.poll(() => linkField(page).inputValue()).toBe(link);
    await page.context().close();
  });

  it('a post link the service cannot resolve says why on the result screen and leads back to the link tab', async () => {
    const page = await openPhone(service().url);
    await toDownloadTab(page, 'https://www.instagram.com/p/Zz0NoSuchPost0/');
    await topScreen(page).locator('[data-test="down"]').click();
    await expect.poll(() => topScreen(page).getAttribute('data-route')).toBe('pages/ins-page/ins-page');
    const why = topScreen(page).locator('[data-test="empty-why"]');
    // `toContain` rather than an exact match, because the same element also holds the button that
    // is clicked below, so its text includes that label.
    await expect.poll(() => why.textContent(), { timeout: 20_000 }).toContain('链接出错或分类错误，请输入正确的链接以及正确的分类');
    await expect.poll(() => page.locator('.van-toast:visible').count(), { timeout: 4000 }).toBe(0);
    await settledShot(page, 'insdown-post-refused');
    await why.getByRole('button', { name: '重新输入链接' }).click();
    await expect.poll(() => topScreen(page).getAttribute('data-route')).toBe('pages/ins-down/ins-down');
    await page.context().close();
  });

  it('an account link with the stories type shows its stories and saves them; the story list plays a video story', async () => {
    // The test saves both kinds and later opens both from the list, so it needs an author with a
    // visible story of type 1 and a visible one of another type. If the seed had no such author,
    // the `!` would let undefined through and the next statement would throw.
    const author = catalogue.authors.find((a) => {
      const s = catalogue.stories.filter((x) => x.aid === a.aid && x.visible);
      return s.some((x) => x.type === 1) && s.some((x) => x.type !== 1);
    })!;
    const link = `https://www.instagram.com/${author.insname}?utm_medium=copy_link`;
    const page = await openPhone(service().url);
    await toDownloadTab(page, link);
    await topScreen(page).getByRole('radio', { name: '快拍' }).click();
    await topScreen(page).locator('[data-test="down"]').click();
    await expect.poll(() => topScreen(page).getAttribute('data-route')).toBe('pages/story-down/story-down');
    // `evaluateAll` doesn't wait and returns an empty list when nothing matches, so the items must
    // be on the screen before their addresses are read.
    await expect.poll(() => topScreen(page).locator('[data-test="item:video"]').count(), { timeout: 15_000 }).toBeGreaterThan(0);
    // The `src` property, unlike the attribute, is resolved to an absolute address, which
    // `fileName` needs.
    const pictures = await topScreen(page)
      .locator('[data-test="item:image"] img')
      .evaluateAll((all) => all.map((i) => (i as HTMLImageElement).src));
    const videos = await topScreen(page)
      .locator('[data-test="item:video"] video')
      .evaluateAll((all) => all.map((v) => (v as HTMLVideoElement).src));
    expect(pictures.length).toBeGreaterThan(0);
    await picturesLoaded(page, '.picker__media--image', pictures.length);
    await settledShot(page, 'insdown-story-down');

    const downloads: Download[] = [];
    page.on('download', (d) => downloads.push(d));
    await topScreen(page).locator('[data-test="save-images"]').click();
    await expect.poll(() => downloads.length, { timeout: 30_000 }).toBe(pictures.length);
    // The pictures' saving has to be over before the second button is tapped. The count runs on
    // across both taps: two pictures and one video mean a poll for 2, then one for 3.
    await expect.poll(() => page.locator('.van-toast--loading').isVisible()).toBe(false);
    await topScreen(page).locator('[data-test="save-videos"]').click();
    await expect.poll(() => downloads.length, { timeout: 60_000 }).toBe(pictures.length + videos.length);
    await expect.poll(() => toastSeen(page, '下载视频到相册成功')).toBe(true);
    expect(downloads.map((d) => d.suggestedFilename()).sort()).toEqual([...pictures, ...videos].map(fileName).sort());

    // The same author's story list.
    const detail = (await (await fetch(`${service().url}/appauthordetail.html?aid=${author.aid}&cid=`)).json()) as Record<string, unknown>;
    // A fresh load: the address differs from the open one only after its hash.
    await page.goto('about:blank');
    // The screen takes its author from the address: the service's whole detail answer travels as
    // encoded JSON in the hash query.
    await page.goto(`${service().url}/#/pages/story-list/story-list?query=${encodeURIComponent(JSON.stringify(detail))}`);
    await passConsent(page);
    await expect.poll(() => topScreen(page).getAttribute('data-route')).toBe('pages/story-list/story-list');
    await expect.poll(() => topScreen(page).locator('[data-test^="story:"]').count(), { timeout: 15_000 }).toBeGreaterThan(0);
    await expect.poll(() => topScreen(page).locator('.stories__name').textContent()).toBe(String(detail.name));
    // The expected number is read once, after the poll above has made sure that it isn't zero. It
    // also demands exactly one cover picture per story.
    await picturesLoaded(page, '.story__cover img', await topScreen(page).locator('[data-test^="story:"]').count());
    await settledShot(page, 'insdown-story-list');

    await topScreen(page).locator('[data-test="story:picture"] .story__cover').first().click();
    await expect.poll(() => page.locator('.van-image-preview').isVisible()).toBe(true);
    // A long press offers "保存图片", which saves the picture.
    const img = page.locator('.van-image-preview__image').first();
    await expect.poll(() => img.isVisible()).toBe(true);
    const b = (await img.boundingBox())!;
    // The touch is sent through the DevTools protocol because Playwright's own tap has no way to
    // hold the finger down. The 800 ms between start and end are what makes it a long press, and
    // `touchEnd` takes an empty list because no finger is left on the glass.
    const cdp = await page.context().newCDPSession(page);
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x: b.x + b.width / 2, y: b.y + b.height / 2, id: 1 }] });
    await page.waitForTimeout(800);
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
    await cdp.detach();
    await expect.poll(() => page.getByText('保存图片').isVisible()).toBe(true);
    await shot(page, 'insdown-story-viewer');
    // The download listener set before the first save still works after the reload, as it belongs
    // to the page object. Earlier files are therefore in the list, and only the growth by one
    // counts.
    const before = downloads.length;
    await page.getByText('保存图片').click();
    await expect.poll(() => downloads.length, { timeout: 15_000 }).toBe(before + 1);
    await expect.poll(() => toastSeen(page, '图片保存成功')).toBe(true);
    // The sheet and the toasts must be gone before the next touch, or it could land on them
    // instead of the preview.
    await expect.poll(() => page.locator('.van-action-sheet').isVisible()).toBe(false);
    await toastsGone(page);
    const tap = await page.context().newCDPSession(page);
    // Start and end follow without a pause, so this is a short tap, and it closes the preview. The
    // point lies at half the 390-pixel screen width.
    await tap.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x: 195, y: 420, id: 1 }] });
    await tap.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
    await tap.detach();
    await expect.poll(() => page.locator('.van-image-preview').isVisible()).toBe(false);

    await topScreen(page).locator('[data-test="check"]').click();
    // Either message will do: whether the check finds something new depends on the state of the
    // service, not on this test.
    await expect
      .poll(async () => (await toastSeen(page, '有新的快拍，快拍主页已更新')) || (await toastSeen(page, '新的快拍已经更新过了')))
      .toBe(true);

    await topScreen(page).locator('[data-test="story:video"] .story__cover').first().click();
    await expect.poll(() => topScreen(page).getAttribute('data-route')).toBe('pages/story-video/story-video');
    const player = topScreen(page).locator('video.story-video__player');
    await expect.poll(() => player.getAttribute('src')).toMatch(/\.mp4$/);
    const box = (await player.boundingBox())!;
    // With 0 digits the width may differ from 390 by less than half a pixel, so the player spans
    // the screen; the next line asks for an upright shape.
    expect(box.width).toBeCloseTo(390, 0);
    expect(box.height).toBeGreaterThan(box.width);
    await settledShot(page, 'insdown-story-video');
    await page.context().close();
  });
});
