/*
 * Builds QR codes with the real encoder and layout, paints them into pixels without a browser, and
 * checks that decoders get the same text back. Most checks go through draw, which chains qrMatrix,
 * layoutQr and rasterize, and then read, which hands the pixels to jsQR. Two sweeps share one list
 * of slider sizes; the second writes each picture to disk for the zbarimg program and is skipped
 * where that is not installed. The layout tests skip the painting and measure the drawing
 * operations themselves.
 */
import { execFile, execFileSync } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import jsQR from 'jsqr';
import { layoutQr, qrMatrix, QR_ICON_MAX_SHARE, QR_MIN_MODULE_PX, QR_QUIET } from './qr-code';
import { px } from './canvas-ops';
import { rasterize } from '../../../test/support/drawing';
import { QR_SIZE_MAX, QR_SIZE_MIN } from '../../pages/qrcode/qrcode';
import { scaled } from '../../../test/support/time';

/**
 * RGBA bytes row by row, four per pixel: the form jsQR takes, and the one the grey conversion
 * below counts on.
 */
type Picture = { data: Uint8ClampedArray; width: number; height: number };

/**
 * An iconSide above 0 also makes qrMatrix pick a version large enough for an icon. A refused text
 * throws, so a failed build is not mistaken for an unreadable picture.
 */
async function draw(text: string, side: number, pixelRatio: number, iconSide = 0): Promise<Picture> {
  const built = await qrMatrix(text, 3, iconSide > 0);
  if (!built.ok) throw new Error(built.reason);
  const { frame, ops } = layoutQr(built.matrix, side, pixelRatio, iconSide > 0 ? 'icon.png' : '', iconSide);
  return rasterize(frame, ops);
}

const read = (p: Picture) => jsQR(p.data, p.width, p.height)?.data ?? null;

/**
 * A missing program or a non-zero exit makes execFileSync throw, and both count as not available.
 */
function zbarAvailable(): boolean {
  try {
    execFileSync('zbarimg', ['--version'], { stdio: 'ignore' });
    return true;
  } catch {
    return false;
  }
}

const LONG_ADDRESS = `https://www.velmo.example/share/note/8841237?from=${'a1b2c3d4'.repeat(20)}&utm_source=app&lang=zh-CN#top`;
const OPENING = '请输入要生成的二维码内容或网址';

describe('drawn QR codes decode back to their content', () => {
  // In the oversized case 'velmo' is raised to version 3, 29 modules and 37 with the margins, so
  // the code is 52 * 29 / 37 = 40.8 wide and the backing is cut to 30% of that, about 12.2,
  // instead of covering the 40 asked for.
  it.each([
    ['Chinese text with punctuation', '你好，Velmo存图！扫一扫关注我们～ 🎉', 182, 2, 0],
    ['a long address', LONG_ADDRESS, 260, 2, 0],
    ['an icon in the middle', 'https://velmo.example/u/今日推荐', 182, 2, 20.8],
    ['an icon larger than the code allows', 'velmo', 52, 3, 40],
    ['a code 500 units wide on a wide screen', '二维码工具', 333, 1, 26.6],
  ])('%s', async (_name, text, side, ratio, icon) => {
    expect(read(await draw(text, side, ratio, icon))).toBe(text);
  });

  // Every size of the slider on a 390-wide phone at 2 backing pixels per layout pixel, with the
  // screen's 40-unit icon and without. The smallest are far too few pixels for a scanner as drawn on
  // screen, so this is what the saved picture must make up for.
  const sizes = Array.from({ length: QR_SIZE_MAX - QR_SIZE_MIN + 1 }, (_, i) => QR_SIZE_MIN + i);
  const cases = sizes.flatMap((size) => [
    { size, icon: 0 },
    { size, icon: px(40, 390) },
  ]);

  it(
    'at every size of the slider, with and without the icon',
    async () => {
      // Failures are collected rather than asserted one by one, so a single run names each size
      // that could not be read.
      const unread: string[] = [];
      for (const { size, icon } of cases)
        if (read(await draw(OPENING, px(size, 390), 2, icon)) !== OPENING) unread.push(`${size}${icon ? '+icon' : ''}`);
      expect(unread).toEqual([]);
    },
    scaled(120_000),
  );

  it.skipIf(!zbarAvailable())(
    'at every size of the slider, read by a second decoder',
    async () => {
      const dir = mkdtempSync(path.join(tmpdir(), 'qr-sweep-'));
      try {
        const files: string[] = [];
        for (const { size, icon } of cases) {
          const pic = await draw(OPENING, px(size, 390), 2, icon);
          // Grey-level PGM: cheap to write, and read by the decoder without any conversion of note.
          const grey = Buffer.alloc(pic.width * pic.height);
          // Red alone serves as grey because the code's two colours have equal channels: #111111
          // gives 17 and #ffffff gives 255. Pixel 10 is read from byte 40.
          for (let i = 0; i < grey.length; i++) grey[i] = pic.data[i * 4] ?? 255;
          const file = path.join(dir, `${size}${icon ? '+icon' : ''}.pgm`);
          writeFileSync(file, Buffer.concat([Buffer.from(`P5 ${pic.width} ${pic.height} 255\n`), grey]));
          files.push(file);
        }
        // The error is ignored on purpose: zbarimg exits non-zero when it finds no code, and the
        // empty output then counts as unread. Other symbologies are switched off so that a stray
        // barcode match cannot add to the output.
        const zbar = (file: string) =>
          new Promise<string>((resolve) =>
            execFile('zbarimg', ['-q', '--raw', '-Sdisable', '-Sqrcode.enable', file], (_e, out) => resolve(String(out).trim())),
          );
        const unread: string[] = [];
        // At most 16 decoder processes run at once.
        for (let i = 0; i < files.length; i += 16) {
          const batch = files.slice(i, i + 16);
          const got = await Promise.all(batch.map(zbar));
          // Promise.all keeps the order of its input, so got[j] belongs to file f whichever
          // process ended first.
          batch.forEach((f, j) => got[j] !== OPENING && unread.push(path.basename(f, '.pgm')));
        }
        expect(unread).toEqual([]);
      } finally {
        rmSync(dir, { recursive: true, force: true });
      }
    },
    120_000,
  );
});

describe('QR layout', () => {
  it('encodes at level Q for level code 3', async () => {
    const built = await qrMatrix('velmo', 3);
    if (!built.ok) throw new Error(built.reason);
    // The format information starts at the left end of row 8 with the level's two bits, masked
    // with 10; unmasked they read 11 for Q.
    const bits = [0, 1].map((c) => (built.matrix.dark(8, c) ? 1 : 0));
    // For Q the two modules are light then dark, 0 and 1; with the mask 1 and 0 they give 1 and 1.
    const mask = [1, 0];
    expect(bits.map((b, i) => b ^ (mask[i] ?? 0))).toEqual([1, 1]);
  });

  it('reports empty and oversized content instead of throwing', async () => {
    expect(await qrMatrix('', 3)).toEqual({ ok: false, reason: 'empty' });
    // Each character is three bytes in UTF-8, so 800 make 2400, beyond the 1663 bytes the largest
    // version holds at level Q.
    expect(await qrMatrix('长'.repeat(800), 3)).toEqual({ ok: false, reason: 'too-long' });
  });

  it.each([
    ['a tiny code', 26, 2],
    ['a code at the display density', 260, 3],
  ])('%s: whole pixels per module, never fewer than a scanner needs, inside a quiet zone of 4', async (_name, side, ratio) => {
    const built = await qrMatrix(OPENING, 3);
    if (!built.ok) throw new Error(built.reason);
    const { frame, ops } = layoutQr(built.matrix, side, ratio, '', 0);
    // The text is 45 bytes, which needs version 4: 33 modules, 41 with the margins. The tiny code
    // has 52 / 41 pixels per module and is lifted to 8; the dense one has 780 / 41 = 19.02 and is
    // rounded up to 20.
    const perModule = (frame.width * frame.scale) / (built.matrix.count + 2 * QR_QUIET);
    // Rounding to nine decimals removes the error left by dividing and multiplying by the scale.
    expect(Number.isInteger(Math.round(perModule * 1e9) / 1e9)).toBe(true);
    expect(perModule).toBeGreaterThanOrEqual(Math.max(QR_MIN_MODULE_PX, (side * ratio) / (built.matrix.count + 2 * QR_QUIET)));
    const dark = ops.filter((o) => o.op === 'rect' && o.color !== '#ffffff');
    // The finder patterns fill the code's first column, so the leftmost dark rectangle marks the
    // end of the quiet zone.
    const left = Math.min(...dark.map((o) => (o.op === 'rect' ? o.x : Infinity)));
    expect(left * frame.scale).toBeCloseTo(QR_QUIET * perModule);
  });

  it('draws the icon centred at its size, on a light backing, never wider than level Q restores', async () => {
    const built = await qrMatrix('velmo', 3);
    if (!built.ok) throw new Error(built.reason);
    const { ops } = layoutQr(built.matrix, 200, 2, 'icon.png', 20);
    const icon = ops.find((o) => o.op === 'image');
    expect(icon).toMatchObject({ op: 'image', src: 'icon.png' });
    if (icon?.op !== 'image') return;
    expect(icon.x + icon.w / 2).toBeCloseTo(100);
    expect(icon.w).toBeCloseTo(20);
    const big = layoutQr(built.matrix, 40, 2, 'icon.png', 30);
    // layoutQr pushes the backing just before the icon, which puts it second from the end.
    const backing = big.ops[big.ops.length - 2];
    const codeWidth = (40 * built.matrix.count) / (built.matrix.count + 2 * QR_QUIET);
    // Here the code is 40 * 21 / 29 = 29 wide, so the limit is about 8.7 although an icon of 30
    // was asked for. A backing that is not a rectangle yields false, which fails the numeric
    // comparison too.
    expect(backing?.op === 'rect' && backing.w).toBeLessThanOrEqual(codeWidth * QR_ICON_MAX_SHARE + 1e-9);
  });
});
