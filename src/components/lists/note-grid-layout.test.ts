/*
 * Pins down the arithmetic of a two-column note grid: column places, cell heights, keys, badges,
 * picture addresses, the end-of-list test and the window of cells kept drawn. Records with
 * unusable values are part of the input. `blockRanges` is the part with memory: it returns a
 * function whose answer depends on its earlier calls, so call order matters in those tests.
 */
import { describe, expect, it } from 'vitest';
import fc from 'fast-check';
import { GRID, blockRanges, cellBox, cellKeys, columnWidth, pictureAtWidth, laneLeft, nearEnd, noteBadge, titleLines } from './note-grid-layout';

describe('columns', () => {
  // Margins and gap take 25 px, so 390 gives (390 - 25) / 2 = 182.5, and the second column starts
  // at 182.5 + 16 = 198.5. A width of 10 or NaN gives columns of 0, not a negative or NaN width.
  it.each([
    // screen width, column width, left edge of the second column
    [375, 175, 191],
    [390, 182.5, 198.5],
    [750, 362.5, 378.5],
    [0, 0, 16],
    [Number.NaN, 0, 16],
    [10, 0, 16],
  ])('a grid %s px wide has columns %s px wide, the second from %s px', (width, col, second) => {
    expect(columnWidth(width)).toBeCloseTo(col);
    expect(laneLeft(0, width)).toBe(GRID.margin);
    expect(laneLeft(1, width)).toBeCloseTo(second);
  });
});

describe('cell heights', () => {
  // A cover scales by column width / 350 and is rounded, so 182.5 gives 183. An unusable height
  // counts like 466, hence 233, and extremes are held at 60 and 600. The title adds 28 for one
  // line or 48 for two, the foot 36.
  it.each([
    // record, column width, cover, title lines, cell height
    [{ coverheight: 350, title: '' }, 175, 175, 0, 175 + 36],
    [{ coverheight: 700, title: '穿搭' }, 175, 350, 1, 350 + 28 + 36],
    [{ coverheight: '466', title: '秋冬叠穿灵感｜奶咖色系一周不重样' }, 175, 233, 2, 233 + 48 + 36],
    [{ coverheight: 350, title: 'OOTD' }, 182.5, 183, 1, 183 + 28 + 36],
    [{ coverheight: 350, title: '   ' }, 175, 175, 0, 175 + 36],
    [{ coverheight: 'tall', title: 3 }, 175, 233, 1, 233 + 28 + 36],
    [{ coverheight: -20 }, 175, 233, 0, 233 + 36],
    [{ coverheight: 99999 }, 175, 600, 0, 600 + 36],
    [{ coverheight: 10 }, 175, 60, 0, 60 + 36],
  ])('%j in a %s px column: cover %s, %s title line(s), %s high', (note, col, cover, lines, height) => {
    expect(cellBox(note, col)).toEqual({ cover, lines, height });
  });

  it('any record gives a finite, positive height that only grows with the cover', () => {
    fc.assert(
      fc.property(
        fc.dictionary(fc.constantFrom('coverheight', 'title', 'type'), fc.anything()),
        fc.double({ min: 50, max: 500, noNaN: true }),
        (rec, col) => {
          const box = cellBox(rec, col);
          expect(Number.isFinite(box.height)).toBe(true);
          expect(box.height).toBeGreaterThanOrEqual(box.cover + GRID.foot);
          expect(box.cover).toBeGreaterThan(0);
        },
      ),
    );
  });

  // Ten CJK characters fit and an eleventh wraps, while ten emoji already take two lines: the
  // estimate gives them more room.
  it.each([
    ['', 175, 0],
    ['短标题', 175, 1],
    ['今日份通勤穿搭分享下', 175, 1],
    ['今日份通勤穿搭分享一下', 175, 2],
    ['Weekend brunch ☕', 175, 1],
    ['🥐🥐🥐🥐🥐🥐🥐🥐🥐🥐', 175, 2],
  ])('title %j in a %s px column takes %s line(s)', (title, col, lines) => {
    // 175 px column: 159 px of room, room for ten CJK characters of 14 px on one line.
    expect(titleLines(title, col)).toBe(lines);
  });

  // Half a pixel of the 159 is held back, so 158.5 still fits on one line. A width of 400 would
  // fill three lines, but the count stops at two.
  it.each([
    [158, 1],
    [158.5, 1],
    [158.6, 2],
    [400, 2],
  ])('a title the font measures %s px wide takes %s line(s) of 159 px, whatever the estimate says', (width, lines) => {
    expect(titleLines('x', 175, () => width)).toBe(lines);
    expect(cellBox({ title: 'x', coverheight: 350 }, 175, () => width).lines).toBe(lines);
  });
});

describe('keys and badges', () => {
  it('keys cells by noteid, keeping repeated and missing ids apart', () => {
    expect(cellKeys([{ noteid: 'a' }, { noteid: 'b' }, { noteid: 'a' }, {}, { noteid: 7 }, { noteid: 'a' }])).toEqual([
      'a',
      'b',
      'a~1',
      '#3',
      '7',
      'a~2',
    ]);
  });

  it.each([
    [3, false, 'play'],
    ['3', true, 'play'],
    [1, false, null],
    [1, true, 'pics'],
    [2, true, null],
    [undefined, true, null],
  ])('type %s (pictures badge asked: %s) shows %s', (type, pics, badge) => {
    expect(noteBadge({ type }, pics)).toBe(badge);
  });

  // What remains below the view is content - view height - scrollTop, and it is near when no more
  // than the offset: 1000 - 800 - 199 = 1.
  it.each([
    // scrollTop, view height, content height, offset, near the end
    [0, 800, 800, 1, true],
    [199, 800, 1000, 1, true],
    [198, 800, 1000, 1, false],
    [195, 800, 1000, 5, true],
  ])('scrolled to %s of a %s px view over %s px, offset %s: near the end %s', (top, view, content, offset, near) => {
    expect(nearEnd(top, view, content, offset)).toBe(near);
  });
});

describe('pictures at the drawn width', () => {
  // The width asked for is drawn pixels times ratio, rounded up to a multiple of 64: 187 * 2 = 374
  // gives 384. A NaN ratio counts as 1. An address that already has a query, or a drawn width of
  // 0, comes back unchanged.
  it.each([
    ['http://s.test/media/p/12.jpg', 187, 2, 'http://s.test/media/p/12.jpg?w=384'],
    ['/media/p/12.jpg', 187, 3, '/media/p/12.jpg?w=576'],
    ['/media/p/12.jpg', 128, 1, '/media/p/12.jpg?w=128'],
    ['/media/p/12.jpg', 187, Number.NaN, '/media/p/12.jpg?w=192'],
    ['/media/p/12.jpg?x=1', 187, 2, '/media/p/12.jpg?x=1'],
    ['/media/p/7.png', 20, 3, '/media/p/7.png?w=64'],
    ['https://cdn.test/c.jpg', 187, 2, 'https://cdn.test/c.jpg'],
    ['data:image/svg+xml,<svg/>', 187, 2, 'data:image/svg+xml,<svg/>'],
    ['/media/p/12.jpg', 0, 2, '/media/p/12.jpg'],
  ])('%s drawn %d px at %d× → %s', (url, css, ratio, out) => {
    expect(pictureAtWidth(url, css, ratio)).toBe(out);
  });
});

describe('cells kept in the DOM', () => {
  const span = (kept: number[]) => (kept.length ? [kept[0], kept.at(-1)] : []);
  const at = (startIndex: number, endIndex: number, count = 2000) => ({ startIndex, endIndex, overscan: 3, count });

  // The need is the visible cells plus 3 of overscan. At 1 to 11 it ends at 14, past the kept 12,
  // so the end becomes 14 + 24 = 38. At 60 to 70 it is 57 to 73: the end grows to 73 + 24 = 97,
  // and the start, more than 48 cells away, moves to 57 - 24 = 33.
  it('opens with what is seen, then grows and shrinks a block at a time', () => {
    const keep = blockRanges(24);
    expect(span(keep(at(0, 9)))).toEqual([0, 12]);
    // The first row beyond: a block ahead is added at once …
    expect(span(keep(at(1, 11)))).toEqual([0, 38]);
    // … and nothing changes while the view moves inside it.
    expect(span(keep(at(10, 30)))).toEqual([0, 38]);
    expect(span(keep(at(20, 36)))).toEqual([0, 63]);
    // Cells above go once they are more than two blocks out of view.
    expect(span(keep(at(60, 70)))).toEqual([33, 97]);
    // Scrolling back up adds a block above.
    expect(span(keep(at(30, 40)))).toEqual([3, 67]);
  });

  it('a jump or a new, shorter list draws just what is seen', () => {
    const keep = blockRanges(24);
    keep(at(0, 9));
    keep(at(1, 11));
    // The need, 497 to 513, lies wholly outside the kept 0 to 38, so the old range is dropped
    // instead of being stretched across the gap.
    expect(span(keep(at(500, 510)))).toEqual([497, 513]);
    expect(span(keep(at(0, 5, 4)))).toEqual([0, 3]);
    expect(keep(at(0, -1, 0))).toEqual([]);
    expect(span(keep(at(0, 9)))).toEqual([0, 12]);
  });

  it('never keeps more than the visible cells and a few blocks, nor an index outside the list', () => {
    fc.assert(
      fc.property(
        fc.array(fc.tuple(fc.nat(300), fc.integer({ min: 1, max: 14 }), fc.integer({ min: 0, max: 320 })), { minLength: 1, maxLength: 40 }),
        (moves) => {
          const keep = blockRanges(24);
          for (const [start, seen, count] of moves) {
            const kept = keep(at(start, start + seen, count));
            expect(kept.every((i) => i >= 0 && i < count)).toBe(true);
            // The bound adds up the `seen + 1` visible cells, three of overscan on each side and
            // two blocks of 24 on each side.
            expect(kept.length).toBeLessThanOrEqual(seen + 1 + 6 + 4 * 24);
            if (start + 3 < count) expect(kept).toContain(Math.min(start + seen, count - 1));
          }
        },
      ),
    );
  });
});
