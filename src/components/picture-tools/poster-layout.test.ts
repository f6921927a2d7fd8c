/*
 * Checks the poster's geometry and text without a browser, by reading the list of drawing
 * operations the layout returns. Title breaking is tested alone first, then whole layouts built
 * from default props with a few overrides. A measure with fixed character widths makes each
 * expected position plain arithmetic, and the layout tests pick operations out by kind and order,
 * so they depend on the sequence in which the layout pushes them.
 */
import { describe, expect, it } from 'vitest';
import { breakTitle, fitWidth, layoutPoster, POSTER_DEFAULTS, type PosterProps } from './poster-layout';
import type { DrawOp } from './canvas-ops';
import { fixedMeasure } from '../../../test/support/drawing';
import { at } from '../../../test/support/at';

// Every character is 1 × its size wide: at size 10 and width 100, ten characters fill a line.
const measure = fixedMeasure();
/**
 * Letters run on from `from`, so each expected line shows which part of the title it holds: ab(2,
 * 10) is "KL".
 */
const ab = (n: number, from = 0) => Array.from({ length: n }, (_, i) => String.fromCharCode(65 + ((from + i) % 26))).join('');

describe('poster title breaking', () => {
  it.each([
    ['one line', ab(7), true, [ab(7)]],
    ['exactly one full line', ab(10), true, [ab(10)]],
    ['last character alone on line two', ab(11), true, [ab(10), ab(1, 10)]],
    ['exactly two lines', ab(20), true, [ab(10), ab(10, 10)]],
    ['three lines cut to two with "..."', ab(25), true, [ab(10), `${ab(2, 10)}...`]],
    ['three lines without the cut', ab(25), false, [ab(10), ab(10, 10), ab(5, 20)]],
    ['empty', '', true, []],
  ])('%s', (_name, title, twoLines, lines) => {
    // The cut happens only when a 21st character arrives: the full second line then loses eight of
    // its ten characters and gains the dots. Twenty characters end the loop first and stay whole.
    expect(breakTitle(title, 100, 10, measure, twoLines)).toEqual(lines);
  });

  it('breaks on measured width, not on character count, and keeps surrogate pairs whole', () => {
    const wide = (t: string, s: number) => Array.from(t).reduce((w, ch) => w + (ch === '宽' ? 2 * s : s), 0);
    // Four wide characters take 80 and two narrow ones 20; a line of exactly 100 still fits,
    // because only going past the width breaks it.
    expect(breakTitle('宽宽宽宽AB', 100, 10, wide, true)).toEqual(['宽宽宽宽AB']);
    expect(breakTitle('宽宽宽宽ABC', 100, 10, wide, true)).toEqual(['宽宽宽宽AB', 'C']);
    expect(breakTitle('🎁'.repeat(11), 100, 10, measure, true)).toEqual(['🎁'.repeat(10), '🎁']);
  });
});

function poster(over: Partial<PosterProps> = {}): PosterProps {
  return { ...POSTER_DEFAULTS, imgSrc: 'p.jpg', QrSrc: 'q.jpg', Title: '商品', ...over };
}
/**
 * Filtering keeps drawing order, so among the images the product picture comes first and the QR
 * picture second.
 */
const texts = (ops: DrawOp[]) => ops.filter((o): o is Extract<DrawOp, { op: 'text' }> => o.op === 'text');
const images = (ops: DrawOp[]) => ops.filter((o): o is Extract<DrawOp, { op: 'image' }> => o.op === 'image');

describe('poster layout', () => {
  it('scales a 1000 × 500 product picture to 345 × 172 on a 375 screen', () => {
    // 345 / 1000 × 500 is 172.5, and the height is rounded down.
    expect(fitWidth({ width: 1000, height: 500 }, 345)).toEqual({ width: 345, height: 172 });
    const l = layoutPoster(poster(), 375, { width: 1000, height: 500 }, { width: 300, height: 300 }, measure);
    expect(images(l.ops)[0]).toMatchObject({ src: 'p.jpg', x: 15, y: 15, w: 345, h: 172 });
    expect(l.width).toBe(375);
  });

  it.each([
    [375, { width: 1000, height: 500 }, { width: 300, height: 300 }],
    [390, { width: 800, height: 1200 }, { width: 150, height: 150 }],
    [480, { width: 441, height: 100 }, { width: 90, height: 120 }],
  ])('is Hp + Hq + 128 high on a %i screen', (screen, product, qr) => {
    const l = layoutPoster(poster(), screen, product, qr, measure);
    const [pic, code] = images(l.ops);
    // On the 390 screen the product is 358.8 wide, so its height of 538.2 becomes 538 before the
    // sum is taken.
    expect(l.height).toBe(pic!.h + code!.h + 128);
    expect(Number.isInteger(pic!.h) && Number.isInteger(code!.h)).toBe(true);
    // The QR picture sits flush with the product picture's right edge.
    expect(code!.x + code!.w).toBeCloseTo(pic!.x + pic!.w);
  });

  it('keeps the price at one height whether the title takes one line or two, and cuts at two', () => {
    // Hides the imported `at` within this test. The product is already 345 wide, the content width
    // at 375, so its height stays 200.
    const at = (Title: string) => layoutPoster(poster({ Title }), 375, { width: 345, height: 200 }, { width: 75, height: 75 }, measure);
    const short = at('短标题');
    // At size 14, 24 characters fit in 345, so sixty need a third line and the second is cut to 16
    // plus the dots.
    const long = at('很'.repeat(60));
    const price = (l: ReturnType<typeof at>) => texts(l.ops).find((t) => t.text === '99.99')!;
    expect(price(short).y).toBe(price(long).y);
    expect(long.titleLines).toHaveLength(2);
    expect(long.titleLines[1]?.endsWith('...')).toBe(true);
    // y1 = Hp + 2M + 10, line two 20 below, price px(60) under line two.
    const titles = texts(long.ops).slice(0, 2);
    expect(titles.map((t) => t.y)).toEqual([200 + 30 + 10, 260]);
    expect(price(long).y).toBe(260 + 30);
  });

  it('strikes the original price through right after the price', () => {
    const l = layoutPoster(poster({ PriceTxt: '88', OriginalTxt: '199' }), 375, { width: 345, height: 200 }, { width: 75, height: 75 }, measure);
    const orig = texts(l.ops).find((t) => t.text === '199')!;
    // Two characters at size 19 follow the margin of 15, then a gap of 5, giving 58.
    expect(orig.x).toBe(15 + 2 * 19 + 5);
    const line = l.ops.find((o) => o.op === 'line');
    expect(line).toMatchObject({ x1: orig.x, x2: orig.x + 3 * 12, y1: orig.y - 5, color: '#b8b8b8' });
  });

  it('draws neither price nor original price when the price is empty', () => {
    const l = layoutPoster(poster({ PriceTxt: '', OriginalTxt: '199' }), 375, { width: 345, height: 200 }, { width: 75, height: 75 }, measure);
    // The original price is laid out only inside the price's own branch, so its '199' goes too,
    // along with the strike line.
    expect(texts(l.ops).map((t) => t.text)).toEqual(['商品', 'Ferno推荐给你', '长按或扫描识别二维码']);
    expect(l.ops.some((o) => o.op === 'line')).toBe(false);
  });

  it('places the referrer and hint beside the middle of the QR picture', () => {
    const l = layoutPoster(poster(), 375, { width: 345, height: 200 }, { width: 150, height: 300 }, measure);
    const code = at(images(l.ops), 1);
    // The referrer and the hint are the last two texts pushed, whatever the title and prices add
    // before them.
    const [ref, hint] = texts(l.ops).slice(-2);
    expect(code.h).toBe(150);
    expect(ref).toMatchObject({ x: 15, y: code.y + 75, size: 15, color: '#333333' });
    expect(hint).toMatchObject({ x: 15, y: code.y + 95, size: 12, color: '#b8b8b8' });
  });
});
