/*
 * Drives four picture tools (QR code, poster, pendant frame, avatar crop) in a real browser and
 * judges the files they save by decoding their pixels. One browser and one server, started before
 * the tests, are shared, while openTool gives each test its own context and enters the tool from
 * its tile on the home page. A test then operates the tool, often handing it a picture through the
 * file chooser, and lets savedPicture tap the save button and decode the download. The pictures
 * handed in are the bundled sample or files written to a temporary folder.
 */
import { mkdirSync, mkdtempSync, readFileSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { PNG } from 'pngjs';
import jpeg from 'jpeg-js';
import jsQR from 'jsqr';
import { launchBrowser, passConsent, phoneContext, SCREENSHOTS, shot } from './support/browser';
import { startTestServer, type TestServer } from './support/static-server';
import { ROOT } from './support/build';
import { toastSeen } from './support/app-flows';
import { scaled } from '../test/support/time';
import { at } from '../test/support/at';

let browser: Browser;
let server: TestServer;

beforeAll(async () => {
  browser = await launchBrowser();
  server = await startTestServer({ '/appupdate.html': () => ({ update: false }), '/appdownshow.html': () => ({ downShow: false }) });
});
afterAll(async () => {
  // The optional calls cover a start-up that failed: if the launch threw, `server` was never
  // assigned, and a plain call here would add a second error to the first.
  await browser?.close();
  await server?.close();
});

const SAMPLE = path.join(ROOT, 'public', 'static', 'sample-avatar.jpg');
const PICTURES = mkdtempSync(path.join(tmpdir(), 'image-tools-'));

/** A JPEG of `width` × `height` in pale stripes, as a washed-out phone photo might be. */
function palePhoto(name: string, width: number, height: number): string {
  const data = Buffer.alloc(width * height * 4);
  for (let y = 0; y < height; y++)
    for (let x = 0; x < width; x++) {
      const i = (y * width + x) * 4;
      // Red switches between 236 and 248 every 64 columns, green climbs from 214 at the top to at
      // most 237 at the bottom, and blue stays at 226. The palest source pixel is thus about 248,
      // 237, 226: near white, yet below the 250 per channel that the last test takes as its limit.
      data[i] = 236 + ((x >> 6) % 2) * 12;
      data[i + 1] = 214 + Math.floor((y * 24) / height);
      data[i + 2] = 226;
      data[i + 3] = 255;
    }
  const file = path.join(PICTURES, name);
  writeFileSync(file, jpeg.encode({ data, width, height }, 85).data);
  return file;
}

/** Taps a slider's bar at its very start or end: the slider takes the value under the tap. */
async function slideTo(page: Page, slider: string, end: 'min' | 'max'): Promise<void> {
  const bar = page.locator(slider);
  const box = (await bar.boundingBox())!;
  // A tenth of a pixel inside the edge still hits the bar, where a tap at exactly the full width
  // would fall just outside it. For a bar 200 wide the taps land at 0.1 and 199.9, halfway down.
  await bar.click({ position: { x: end === 'min' ? 0.1 : box.width - 0.1, y: box.height / 2 } });
}

/**
 * Opens the tool behind a home-page tile in a fresh context, so storage left by one test cannot
 * reach the next. The tile name doubles as the route: 'qrcode' must lead to pages/qrcode/qrcode.
 * The promise resolves once that screen is visible, and the caller has to close the page's
 * context.
 */
async function openTool(tile: string): Promise<Page> {
  const ctx = await phoneContext(browser);
  const page = await ctx.newPage();
  await page.goto(server.url);
  await passConsent(page);
  await page.locator(`[data-test="tile:${tile}"]`).click();
  await expect.poll(() => page.locator(`[data-route="pages/${tile}/${tile}"]`).isVisible()).toBe(true);
  return page;
}

/** Taps a control and returns the picture the browser downloaded for the album. */
async function savedPicture(
  page: Page,
  tap: () => Promise<void>,
  keepAs: string,
): Promise<{ name: string; width: number; height: number; rgba: Uint8Array }> {
  // The wait for the download starts before the tap; were the tap awaited first, a quick download
  // could fire its event with nobody listening.
  const [download] = await Promise.all([page.waitForEvent('download'), tap()]);
  const file = await download.path();
  const bytes = readFileSync(file);
  const name = download.suggestedFilename();
  // Kept beside the screenshots so that the saved pictures can be looked at too.
  mkdirSync(SCREENSHOTS, { recursive: true });
  writeFileSync(path.join(SCREENSHOTS, `saved-${keepAs}${path.extname(name)}`), bytes);
  // A PNG file starts with the byte 0x89 and a JPEG with 0xFF, so the content picks the decoder,
  // not the suggested file name. Both branches return four bytes per pixel, which lets callers
  // index pixels the same way.
  if (bytes[0] === 0x89) {
    const png = PNG.sync.read(bytes);
    return { name, width: png.width, height: png.height, rgba: png.data };
  }
  const jpg = jpeg.decode(bytes, { useTArray: true });
  return { name, width: jpg.width, height: jpg.height, rgba: jpg.data };
}

describe('image tools in the browser', () => {
  it('QR code tool draws the opening wording and saves a picture that scans', async () => {
    const page = await openTool('qrcode');
    await expect.poll(() => page.locator('.qr-code[data-test="qr:drawn"]').isVisible()).toBe(true);
    await shot(page, 'qrcode');
    // 350 units on a 390 screen are 182 layout pixels: at least 2 backing pixels each, in whole pixels per module.
    const pic = await savedPicture(page, () => page.getByRole('button', { name: '保存到图库' }).click(), 'qrcode');
    expect(pic.width).toBe(pic.height);
    expect(pic.width).toBeGreaterThanOrEqual(364);
    // jsQR yields null when it finds no code, so the optional access turns an unreadable picture
    // into a failed comparison, not a thrown error.
    expect(jsQR(new Uint8ClampedArray(pic.rgba), pic.width, pic.height)?.data).toBe('请输入要生成的二维码内容或网址');
    await expect.poll(() => page.getByText('二维码已保存到相册').isVisible()).toBe(true);

    await page.locator('.van-field__control').fill('https://velmo.example/扫码');
    await page.getByRole('button', { name: '清除二维码' }).click();
    expect(await page.locator('.van-field__control').inputValue()).toBe('');
    expect(await page.locator('.qr-code[data-test="qr:empty"]').isVisible()).toBe(true);
    await page.locator('.van-field__control').fill('https://velmo.example/扫码');
    await page.getByRole('button', { name: '生成二维码' }).click();
    await expect.poll(() => page.locator('.qr-code[data-test="qr:drawn"]').isVisible()).toBe(true);
    const again = await savedPicture(page, () => page.getByRole('button', { name: '保存到图库' }).click(), 'qrcode-2');
    expect(jsQR(new Uint8ClampedArray(again.rgba), again.width, again.height)?.data).toBe('https://velmo.example/扫码');

    const [chooser] = await Promise.all([page.waitForEvent('filechooser'), page.getByRole('button', { name: '选择二维码图标' }).click()]);
    await chooser.setFiles(SAMPLE);
    // The icon is drawn once the picture has been read: the middle of the code is then neither black nor white.
    await expect
      .poll(() =>
        page.locator('.qr-code__canvas').evaluate((el) => {
          const canvas = el as HTMLCanvasElement;
          // A missing 2D context leaves the three values undefined; the check below then counts as
          // not yet drawn and the poll goes on. Shifting right by one halves the canvas size to a
          // whole pixel: a width of 365 gives column 182.
          const [r, g, b] = canvas.getContext('2d')?.getImageData(canvas.width >> 1, canvas.height >> 1, 1, 1).data ?? [];
          return [r, g, b].some((v) => v !== undefined && v > 20 && v < 235);
        }),
      )
      .toBe(true);
    await shot(page, 'qrcode-icon');
    const withIcon = await savedPicture(page, () => page.getByRole('button', { name: '保存到图库' }).click(), 'qrcode-icon');
    // The icon covers the middle: a pixel there is not the code's black or white.
    const mid = (Math.floor(withIcon.height / 2) * withIcon.width + Math.floor(withIcon.width / 2)) * 4;
    // The byte offset of the middle pixel in a 364 × 364 picture is (182 × 364 + 182) × 4 =
    // 265,720. The slice takes red, green and blue without alpha, and one channel between 20 and
    // 235 is enough.
    expect([...withIcon.rgba.slice(mid, mid + 3)].some((v) => v > 20 && v < 235)).toBe(true);
    expect(jsQR(new Uint8ClampedArray(withIcon.rgba), withIcon.width, withIcon.height)?.data).toBe('https://velmo.example/扫码');

    // The smallest size of the slider, icon and all: tiny on screen, still a picture that scans.
    await slideTo(page, '.qrtool .van-slider', 'min');
    await expect.poll(() => page.locator('.qrtool__value').textContent()).toBe('50');
    await page.getByRole('button', { name: '生成二维码' }).click();
    // 50 units of a 750-unit layout on a 390-wide screen: 50 × 390 ÷ 750 = 26 layout pixels.
    await expect.poll(() => page.locator('.qr-code__canvas').evaluate((el) => Math.round(el.getBoundingClientRect().width))).toBe(26);
    await shot(page, 'qrcode-smallest');
    const smallest = await savedPicture(page, () => page.getByRole('button', { name: '保存到图库' }).click(), 'qrcode-smallest');
    // The bound is 296 pixels, over eleven times the 26 layout pixels on screen, so a plain copy
    // at the on-screen size would fail here.
    expect(smallest.width).toBeGreaterThanOrEqual(8 * (29 + 8));
    expect(jsQR(new Uint8ClampedArray(smallest.rgba), smallest.width, smallest.height)?.data).toBe('https://velmo.example/扫码');
    await page.context().close();
  });

  it('poster generator shows the sample poster and saves it at the poster size', async () => {
    const page = await openTool('poster');
    await expect.poll(() => page.locator('.poster-canvas__picture').isVisible()).toBe(true);
    await expect.poll(() => page.getByText('海报生成中').isVisible()).toBe(false);
    await shot(page, 'poster');
    // 390 wide; a 750 × 750 product picture becomes 358 high and the 300 × 300 QR picture 78:
    // 358 + 78 + 128 = 564 layout pixels, exported at 2 backing pixels each.
    const pic = await savedPicture(page, () => page.getByRole('button', { name: '保存到相册' }).click(), 'poster');
    expect([pic.width, pic.height]).toEqual([780, 1128]);
    await expect.poll(() => page.getByText('海报保存成功').isVisible()).toBe(true);

    // A wide product picture: while the new poster is drawn the old one keeps its own size.
    const shown = () =>
      page.evaluate(() => ({
        drawing: [...document.querySelectorAll('.van-toast')].some(
          (t) => (t as HTMLElement).style.display !== 'none' && t.textContent?.includes('海报生成中'),
        ),
        height: Math.round(document.querySelector('.poster-canvas__picture')?.getBoundingClientRect().height ?? 0),
      }));
    const [chooser] = await Promise.all([page.waitForEvent('filechooser'), page.getByRole('button', { name: '添加商品展示图' }).click()]);
    await chooser.setFiles(palePhoto('wide.jpg', 1200, 400));
    // The busy state must be seen first. Without this wait the next line could pass simply because
    // the redraw had not begun.
    await expect.poll(async () => (await shown()).drawing).toBe(true);
    // 564 is the height worked out above for the 750 × 750 product picture. The new one comes to
    // 119 + 78 + 128 = 325, so a frame resized too early would show up here.
    expect((await shown()).height).toBe(564);
    await shot(page, 'poster-drawing');
    // 358.8 × 400 ÷ 1200 → 119, then 78 and 128.
    await expect.poll(async () => shown()).toEqual({ drawing: false, height: 119 + 78 + 128 });

    await page.getByPlaceholder('请输入商品标题').fill('夏季新款轻薄透气运动跑鞋男女同款休闲百搭网面鞋子限时特惠包邮到家');
    await page.getByRole('button', { name: '生成预览海报' }).click();
    await expect.poll(() => page.getByText('海报生成中').isVisible()).toBe(false);
    await page.waitForTimeout(900);
    await shot(page, 'poster-long-title');
    await page.context().close();
  });

  it('avatar frame saves an 810 × 810 picture with the pendant placed', async () => {
    const page = await openTool('frame');
    const broken = path.join(PICTURES, 'broken.jpg');
    writeFileSync(broken, 'not a picture at all');
    const [chooser] = await Promise.all([page.waitForEvent('filechooser'), page.getByRole('button', { name: '我的头像' }).click()]);
    await chooser.setFiles(broken);
    await expect.poll(() => toastSeen(page, '图片读取失败，请重新选择')).toBe(true);
    expect(await page.locator('.frametool__avatar').getAttribute('src')).toBe('/static/avatar/avatar_mask.png');
    await page.getByRole('button', { name: '保存头像' }).click();
    await expect.poll(() => page.getByText('您还没选择挂件哦').isVisible()).toBe(true);
    await page.locator('[data-test="pendant:2"]').click();
    const pendant = page.locator('[data-test="pendant-mask"]');
    await expect.poll(() => pendant.isVisible()).toBe(true);
    const box = (await pendant.boundingBox())!;
    // The pendant is dragged by its centre, 20 pixels left and 120 up. Five steps make the page
    // receive moves in between, as from a real drag, and not one jump.
    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
    await page.mouse.down();
    await page.mouse.move(box.x + box.width / 2 - 20, box.y + box.height / 2 - 120, { steps: 5 });
    await page.mouse.up();
    // The handle is measured after the drag, since coordinates taken before it could be stale. It
    // is gripped 12 pixels in from its top left corner and pulled 28 pixels to the right (40 −
    // 12).
    const handle = (await page.locator('[data-test="pendant-handle"]').boundingBox())!;
    await page.mouse.move(handle.x + 12, handle.y + 12);
    await page.mouse.down();
    await page.mouse.move(handle.x + 40, handle.y + 12, { steps: 5 });
    await page.mouse.up();
    await shot(page, 'frame');
    const pic = await savedPicture(page, () => page.getByRole('button', { name: '保存头像' }).click(), 'frame');
    expect([pic.width, pic.height]).toEqual([810, 810]);
    // The avatar is stretched over the whole picture: no transparent corner is left.
    expect(pic.rgba[3]).toBe(255);
    await expect.poll(() => page.getByText('头像已经在您的相册里啦').isVisible()).toBe(true);
    await page.waitForTimeout(2500);
    await shot(page, 'frame-saved');
    await page.context().close();
  });

  it('avatar crop frames a chosen picture and saves the square result', async () => {
    const page = await openTool('avatar');
    await expect.poll(() => page.locator('.avatartool__picture').evaluate((el) => (el as HTMLImageElement).naturalWidth)).toBeGreaterThan(0);
    await shot(page, 'avatar');
    const [chooser] = await Promise.all([page.waitForEvent('filechooser'), page.getByRole('button', { name: '头像上传' }).click()]);
    await chooser.setFiles(SAMPLE);
    await expect.poll(() => page.locator('.cropper-crop-box').isVisible()).toBe(true);
    expect(await page.getByRole('button', { name: '重选' }).isVisible()).toBe(true);
    expect(await page.getByRole('button', { name: '关闭' }).isVisible()).toBe(true);
    await shot(page, 'avatar-cropper');
    // 740 units of a 390 screen at 2 backing pixels each.
    const pic = await savedPicture(page, () => page.getByRole('button', { name: '保存', exact: true }).click(), 'avatar');
    // 740 × 390 ÷ 750 = 384.8 layout pixels, doubled to 769.6 and rounded to 770.
    expect([pic.width, pic.height]).toEqual([770, 770]);
    await expect.poll(() => page.getByText('图片保存到相册成功').isVisible()).toBe(true);
    expect(await page.locator('.cropper').count()).toBe(0);
    expect(await page.locator('.avatartool__picture').getAttribute('src')).toMatch(/^blob:/);
    await page.context().close();
  });

  it('avatar crop of a 12-megapixel photo shows the overlay at once, and the colour slider keeps a pale photo from turning white', async () => {
    const page = await openTool('avatar');
    const big = palePhoto('big.jpg', 4000, 3000);
    const [chooser] = await Promise.all([page.waitForEvent('filechooser'), page.getByRole('button', { name: '头像上传' }).click()]);
    await chooser.setFiles(big);
    await expect.poll(() => page.locator('.cropper-crop-box').isVisible(), { timeout: scaled(15_000) }).toBe(true);
    await slideTo(page, '.cropper__colour .van-slider', 'max');
    // The far end of the bar, give or take the last step a tap can reach.
    await expect.poll(async () => Number(await page.locator('.cropper__value').textContent())).toBeGreaterThanOrEqual(99);
    await shot(page, 'avatar-cropper-colour');
    // An exact name is needed because Playwright otherwise matches role names by substring, and
    // '保存' would also fit a longer label such as '保存头像'.
    const pic = await savedPicture(page, () => page.getByRole('button', { name: '保存', exact: true }).click(), 'avatar-large');
    expect(await toastSeen(page, '裁剪中')).toBe(true);
    expect([pic.width, pic.height]).toEqual([770, 770]);
    let white = 0;
    // Counts pixels with all three channels above 250, stepping four bytes at a time. As the
    // palest source colour is about 248, 237, 226, white pixels here would point to the colour
    // change having clipped the photo.
    for (let i = 0; i < pic.rgba.length; i += 4) if (at(pic.rgba, i) > 250 && at(pic.rgba, i + 1) > 250 && at(pic.rgba, i + 2) > 250) white += 1;
    expect(white).toBe(0);
    await expect.poll(() => page.getByText('图片保存到相册成功').isVisible()).toBe(true);
    await page.context().close();
  });
});
