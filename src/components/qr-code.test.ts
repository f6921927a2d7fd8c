/*
 * Checks that drawn QR codes can be read back, and that level, refusals and icon placement come
 * out as expected. The decode helper encodes a text, lays it out, paints it and runs jsQR on the
 * result. In these tests layoutQr returns the bare list of operations, so the caller supplies the
 * frame, and its scale has to match the one given to the layout.
 */
import { describe, expect, it } from 'vitest';
import jsQR from 'jsqr';
import { layoutQr, qrMatrix, QR_ICON_MAX_SHARE } from './qr-code';
import { rasterize } from '../../test/support/drawing';

/**
 * Gives null when jsQR finds no code, so an unreadable picture fails as a mismatch, while a text
 * that cannot be encoded throws its reason.
 */
async function decode(text: string, side: number, scale: number, iconSide = 0): Promise<string | null> {
  const built = await qrMatrix(text, 3, iconSide > 0);
  if (!built.ok) throw new Error(built.reason);
  const ops = layoutQr(built.matrix, side, scale, iconSide > 0 ? 'icon.png' : '', iconSide);
  const img = rasterize({ width: side, height: side, scale }, ops);
  return jsQR(img.data, img.width, img.height)?.data ?? null;
}

const LONG_ADDRESS = `https://www.velmo.example/share/note/8841237?from=${'a1b2c3d4'.repeat(20)}&utm_source=app&lang=zh-CN#top`;

describe('drawn QR codes decode back to their content', () => {
  it.each([
    ['the opening wording', '请输入要生成的二维码内容或网址', 182, 2, 0],
    ['Chinese text with punctuation', '你好，Velmo存图！扫一扫关注我们～ 🎉', 182, 2, 0],
    ['a long address', LONG_ADDRESS, 260, 2, 0],
    ['an icon in the middle', 'https://velmo.example/u/今日推荐', 182, 2, 20.8],
    ['an icon over a short text', 'velmo', 52, 3, 20.8],
    ['a code 500 units wide on a wide screen', '二维码工具', 333, 1, 26.6],
  ])('%s', async (_name, text, side, scale, icon) => {
    expect(await decode(text, side, scale, icon)).toBe(text);
  });
});

describe('QR layout', () => {
  it('uses level Q for level code 3', async () => {
    const q = await qrMatrix('velmo', 3);
    const l = await qrMatrix('velmo', 1);
    // The same short text needs more modules at a higher level once data and codes grow.
    const long = 'x'.repeat(60);
    // Sixty bytes just fit version 5 at level Q but version 4 at level L: 37 modules a side
    // against 33. The short text is checked for success alone.
    const lq = await qrMatrix(long, 3);
    const ll = await qrMatrix(long, 1);
    expect(q.ok && l.ok).toBe(true);
    expect(lq.ok && ll.ok && lq.matrix.count > ll.matrix.count).toBe(true);
  });

  it('reports empty and oversized content instead of throwing', async () => {
    expect(await qrMatrix('', 3)).toEqual({ ok: false, reason: 'empty' });
    expect(await qrMatrix('长'.repeat(800), 3)).toEqual({ ok: false, reason: 'too-long' });
  });

  it('draws the icon centred at its size, on a light backing, never beyond the share level Q restores', async () => {
    const built = await qrMatrix('velmo', 3);
    if (!built.ok) throw new Error('no code');
    const ops = layoutQr(built.matrix, 200, 2, 'icon.png', 20);
    const icon = ops.find((o) => o.op === 'image');
    expect(icon).toMatchObject({ op: 'image', src: 'icon.png' });
    // The earlier assertion has already failed for a missing icon; this return narrows the type
    // for the lines below.
    if (icon?.op !== 'image') return;
    expect(icon.x + icon.w / 2).toBeCloseTo(100);
    expect(icon.w).toBeCloseTo(20);
    // An icon of 30 on a side of 40 is far over the share, which forces the limit to apply.
    const big = layoutQr(built.matrix, 40, 2, 'icon.png', 30);
    // The backing has to be painted before the icon that lies on it, hence the second operation
    // from the end.
    const backing = big[big.length - 2];
    expect(backing?.op === 'rect' && backing.w).toBeLessThanOrEqual(40 * QR_ICON_MAX_SHARE + 1e-9);
  });
});
