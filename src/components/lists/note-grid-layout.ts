import { num, str, type Rec } from '../../core/fields';

// Layout maths of the two-column note grid. Every cell's height is known before its pictures load,
// so the virtual grid can place cells without measuring and nothing shifts when a cover arrives.

export const GRID = {
  /** Left and right margins, px. */
  margin: 9,
  /** Between the two columns and between cells of a column, px. */
  gap: 7,
  /** Width of a cell in units of 1/750 of the screen width. */
  cellUnits: 350,
  titleFont: 14,
  titleLine: 20,
  titlePadTop: 8,
  titlePadX: 8,
  maxTitleLines: 2,
  foot: 36,
  /** The author's avatar in the foot line, px square. */
  avatar: 20,
  /** Cover height used when a record's `coverheight` is missing or unusable, in units. */
  fallbackCoverUnits: 466,
  minCoverUnits: 120,
  maxCoverUnits: 1200,
} as const;

/** Width of one column for a grid `width` px wide. */
export function columnWidth(width: number): number {
  if (!Number.isFinite(width) || width <= 0) return 0;
  return Math.max(0, (width - 2 * GRID.margin - GRID.gap) / 2);
}

/** Left edge of column `lane` (0 or 1). */
export function laneLeft(lane: number, width: number): number {
  return GRID.margin + (lane === 1 ? columnWidth(width) + GRID.gap : 0);
}

/** The record's cover height in units, clamped to something drawable. */
function coverUnits(note: Rec): number {
  const h = num(note.coverheight);
  if (!Number.isFinite(h) || h <= 0) return GRID.fallbackCoverUnits;
  return Math.min(GRID.maxCoverUnits, Math.max(GRID.minCoverUnits, h));
}

/** Cover height in px: `coverheight` units of a cell 350 units wide, scaled to the column. */
function coverHeight(note: Rec, colWidth: number): number {
  return Math.round((coverUnits(note) / GRID.cellUnits) * colWidth);
}

/** Approximate advance of one character at the title's font size, in em. */
function charEm(code: number): number {
  if (code >= 0x1f000) return 1.2; // emoji and pictographs
  if (code >= 0x2e80) return 1; // CJK, kana, hangul, full-width forms
  if (code >= 0x0250) return 0.7;
  if (code === 0x20) return 0.3;
  if (code >= 0x41 && code <= 0x5a) return 0.66; // capitals
  return 0.55;
}

/** Estimated width of `text` in px at the title font. */
function textWidth(text: string, fontSize: number = GRID.titleFont): number {
  let em = 0;
  for (const ch of text) em += charEm(ch.codePointAt(0) ?? 0);
  return em * fontSize;
}

/** Width of a title in px at the title font: the estimate above, or the real font's measure. */
export type MeasureTitle = (text: string) => number;

/**
 * Lines the title takes: 0 when it is empty, else 1 or 2. The view clamps the text to exactly this
 * many lines, so a wrong measure costs an early ellipsis or a little white, never a shift. The
 * estimate keeps a margin for its error; a real measure needs none.
 */
export function titleLines(title: string, colWidth: number, measure?: MeasureTitle): number {
  const text = title.trim();
  if (text === '') return 0;
  const room = colWidth - 2 * GRID.titlePadX;
  if (room <= 0) return 1;
  const fits = measure ? measure(text) <= room - 0.5 : textWidth(text) <= room * 0.96;
  return fits ? 1 : GRID.maxTitleLines;
}

interface CellBox {
  cover: number;
  lines: number;
  height: number;
}

export function cellBox(note: Rec, colWidth: number, measure?: MeasureTitle): CellBox {
  const cover = coverHeight(note, colWidth);
  const lines = titleLines(str(note.title), colWidth, measure);
  const title = lines > 0 ? GRID.titlePadTop + lines * GRID.titleLine : 0;
  return { cover, lines, height: cover + title + GRID.foot };
}

/**
 * Keys of the cells: the record's `noteid`, made unique when a page repeats a note (a repeated key
 * would make the view reuse one cell for two records), and the position when there is none.
 */
export function cellKeys(notes: readonly Rec[]): string[] {
  const seen = new Map<string, number>();
  return notes.map((n, i) => {
    const id = str(n.noteid);
    if (id === '') return `#${i}`;
    const times = seen.get(id) ?? 0;
    seen.set(id, times + 1);
    return times === 0 ? id : `${id}~${times}`;
  });
}

/** Whether the list's end lies within `offset` px of the view's bottom edge. */
export function nearEnd(scrollTop: number, viewHeight: number, contentHeight: number, offset: number): boolean {
  return contentHeight - (scrollTop + viewHeight) <= offset;
}

type NoteBadge = 'play' | 'pics' | null;

/** The badge over a cover: play for a video note; pictures for type 1 where the grid asks for it. */
export function noteBadge(note: Rec, picsBadge: boolean): NoteBadge {
  const type = num(note.type);
  if (type === 3) return 'play';
  if (picsBadge && type === 1) return 'pics';
  return null;
}

/** Sized pictures come in widths of this step, so that cells of nearby widths share one variant. */
export const COVER_STEP = 64;
/** The service's own picture addresses, which take a width. */
export const SIZED_PICTURE = /^(https?:\/\/[^/?#]+)?\/media\/p\/\d+\.(jpg|png)$/;
/** The grid's two staggered columns: the first row is what a customer sees first. */
export const LANES = 2;

/**
 * A cover's or an avatar's address at the width it is drawn (`cssWidth` × the screen's pixel ratio),
 * rounded up to the step. Only the service's own picture addresses (`/media/p/…`, no query of their
 * own) take a width; anything else is left as it came.
 */
export function pictureAtWidth(url: string, cssWidth: number, pixelRatio: number): string {
  const px = Math.ceil((cssWidth * (Number.isFinite(pixelRatio) && pixelRatio > 0 ? pixelRatio : 1)) / COVER_STEP) * COVER_STEP;
  if (!(px > 0) || !SIZED_PICTURE.test(url)) return url;
  return `${url}?w=${px}`;
}

/** Cells join and leave the DOM in blocks of this many (twelve rows of two). */
const CELL_BLOCK = 24;

interface VisibleRange {
  startIndex: number;
  endIndex: number;
  overscan: number;
  count: number;
}

/**
 * Which cells to keep in the DOM as the visible range moves. Adding a row of cells every few frames
 * while a finger scrolls costs a frame each time (the scroller stands still, then jumps); so once the
 * list scrolls, cells join a block ahead of need, and leave only when two blocks out of view. A first
 * drawing or a jump draws just what is seen, so a screen opens with as few cells (and covers) as it can.
 */
export function blockRanges(block = CELL_BLOCK): (range: VisibleRange) => number[] {
  let kept: [number, number] | null = null;
  return (range) => {
    const last = range.count - 1;
    const lo = Math.max(0, range.startIndex - range.overscan);
    const hi = Math.min(last, range.endIndex + range.overscan);
    if (last < 0 || hi < lo) {
      kept = null;
      return [];
    }
    if (!kept || hi < kept[0] || lo > kept[1] || kept[0] > last) {
      kept = [lo, hi];
    } else {
      let [a, b] = kept;
      if (hi > b) b = hi + block;
      if (lo < a) a = lo - block;
      if (lo - a > 2 * block) a = lo - block;
      if (b - hi > 2 * block) b = hi + block;
      kept = [Math.max(0, a), Math.min(last, b)];
    }
    const [a, b] = kept;
    return Array.from({ length: b - a + 1 }, (_, i) => a + i);
  };
}
