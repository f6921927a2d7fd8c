/*
 * Parses the icon font's bytes and asserts that its code points lead to real outlines. The reader
 * indexes the table directory once, on construction; a lookup then goes from code point through
 * cmap to a glyph id, and from the id through loca to the glyf record with contour count and
 * bounding box. One font instance is loaded at module level and only read afterwards, so the tests
 * can share it. Multi-byte numbers in TrueType are big-endian, which is what DataView assumes when
 * no flag is passed.
 */
import { readFileSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';
import { GLYPHS } from '../src/app/glyphs';

// Reads the committed font back with a minimal TrueType reader, so a broken
// generator step (lost code points, empty or boxed outlines, wrong family)
// shows up without a browser.
const FONT = join(resolve(dirname(fileURLToPath(import.meta.url)), '..'), 'public', 'static', 'iconfont.ttf');

class Ttf {
  private readonly v: DataView;
  private readonly tables = new Map<string, { offset: number; length: number }>();

  constructor(buf: Buffer) {
    // A Buffer can be a window into a larger pool, so its offset and length must be passed on;
    // without them the view would start at the pool's first byte.
    this.v = new DataView(buf.buffer, buf.byteOffset, buf.byteLength);
    const count = this.v.getUint16(4);
    for (let i = 0; i < count; i++) {
      // The directory follows a 12-byte header in records of 16 bytes, so record 2 starts at 44.
      // Within a record the tag is at 0, the offset at 8 and the length at 12.
      const rec = 12 + i * 16;
      const tag = String.fromCharCode(...buf.subarray(rec, rec + 4));
      this.tables.set(tag, { offset: this.v.getUint32(rec + 8), length: this.v.getUint32(rec + 12) });
    }
  }

  private table(tag: string): number {
    const t = this.tables.get(tag);
    if (t === undefined) throw new Error(`font has no ${tag} table`);
    return t.offset;
  }

  get unitsPerEm(): number {
    return this.v.getUint16(this.table('head') + 18);
  }

  /** Glyph id for a code point via the Windows Unicode BMP (3,1) format-4 cmap; 0 if unmapped. */
  glyphId(cp: number): number {
    const cmap = this.table('cmap');
    const n = this.v.getUint16(cmap + 2);
    let sub = -1;
    for (let i = 0; i < n; i++) {
      const rec = cmap + 4 + i * 8;
      if (this.v.getUint16(rec) === 3 && this.v.getUint16(rec + 2) === 1) sub = cmap + this.v.getUint32(rec + 4);
    }
    if (sub < 0 || this.v.getUint16(sub) !== 4) throw new Error('no (3,1) format 4 cmap');
    // The file stores the segment count doubled, as a byte size; halving it gives the loop limit.
    const segs = this.v.getUint16(sub + 6) / 2;
    const ends = sub + 14;
    // The extra 2 skips the padding word between the end codes and the start codes.
    const starts = ends + segs * 2 + 2;
    const deltas = starts + segs * 2;
    const ranges = deltas + segs * 2;
    for (let i = 0; i < segs; i++) {
      // End codes are sorted upwards, so the first one not below cp marks the one segment that can
      // hold it. If that segment starts after cp, the code point lies in a gap.
      if (this.v.getUint16(ends + i * 2) < cp) continue;
      const start = this.v.getUint16(starts + i * 2);
      if (start > cp) return 0;
      const delta = this.v.getInt16(deltas + i * 2);
      const ro = this.v.getUint16(ranges + i * 2);
      // Addition wraps at 65536. For example, 0xe610 (58896) with a delta of 6650 gives 65546,
      // which the mask turns into glyph 10.
      if (ro === 0) return (cp + delta) & 0xffff;
      // The range offset counts bytes from its own slot in the array, which is why the slot's
      // address is part of the sum.
      const g = this.v.getUint16(ranges + i * 2 + ro + (cp - start) * 2);
      return g === 0 ? 0 : (g + delta) & 0xffff;
    }
    return 0;
  }

  /** Contour count and bounding box of a glyph; null for an empty outline. */
  outline(gid: number): { contours: number; xMin: number; yMin: number; xMax: number; yMax: number } | null {
    const long = this.v.getInt16(this.table('head') + 50) === 1;
    const loca = this.table('loca');
    // The short form stores offsets divided by two, so they are doubled here; the long form stores
    // them as they are.
    const at = (i: number): number => (long ? this.v.getUint32(loca + i * 4) : this.v.getUint16(loca + i * 2) * 2);
    const from = at(gid);
    // Two equal neighbouring offsets mean a glyph of zero bytes. Reading on would return the
    // header of a later glyph.
    if (at(gid + 1) === from) return null;
    const g = this.table('glyf') + from;
    return {
      contours: this.v.getInt16(g),
      xMin: this.v.getInt16(g + 2),
      yMin: this.v.getInt16(g + 4),
      xMax: this.v.getInt16(g + 6),
      yMax: this.v.getInt16(g + 8),
    };
  }

  /** All strings stored under a name id, decoded. */
  names(id: number): string[] {
    const name = this.table('name');
    const count = this.v.getUint16(name + 2);
    const strings = name + this.v.getUint16(name + 4);
    const out: string[] = [];
    for (let i = 0; i < count; i++) {
      const rec = name + 6 + i * 12;
      if (this.v.getUint16(rec + 6) !== id) continue;
      const platform = this.v.getUint16(rec);
      const len = this.v.getUint16(rec + 8);
      const off = strings + this.v.getUint16(rec + 10);
      let s = '';
      // Platform 3 strings use two bytes per character, so len, a byte count, is walked in steps
      // of 2.
      if (platform === 3) for (let j = 0; j < len; j += 2) s += String.fromCharCode(this.v.getUint16(off + j));
      else for (let j = 0; j < len; j++) s += String.fromCharCode(this.v.getUint8(off + j));
      out.push(s);
    }
    return out;
  }
}

const font = new Ttf(readFileSync(FONT));

/**
 * Returns the glyph id so that callers can compare ids with each other. With an em of 1024, a box
 * of 1022 by 1022 fails as a full square, and the shorter side must exceed 204.8.
 */
function expectDrawnGlyph(cp: number): number {
  const gid = font.glyphId(cp);
  expect(gid, `U+${cp.toString(16)}`).toBeGreaterThan(0);
  const o = font.outline(gid);
  expect(o, `U+${cp.toString(16)} outline`).not.toBeNull();
  if (o === null) return gid;
  const em = font.unitsPerEm;
  expect(o.contours).toBeGreaterThan(0);
  const w = o.xMax - o.xMin;
  const h = o.yMax - o.yMin;
  // A background or guide rect painted into the outline would span the whole em both ways.
  expect(w >= em - 2 && h >= em - 2, `U+${cp.toString(16)} covers the whole em`).toBe(false);
  expect(Math.min(w, h), `U+${cp.toString(16)} is a sliver`).toBeGreaterThan(em * 0.2);
  return gid;
}

describe('iconfont.ttf', () => {
  it('is the "glyphfont" family', () => {
    expect(font.names(1)).toContain('glyphfont');
  });

  // The screens hard-code these code points, independent of the GLYPHS map.
  it.each([
    ['back', 0xe610],
    ['report', 0xe70a],
    ['favourites', 0xe8bc],
    ['history', 0xe8ba],
    ['customer service', 0xe80e],
    ['settings', 0xe614],
    ['arrow right', 0xe652],
  ])('draws %s at its fixed code point', (_name, cp) => {
    expectDrawnGlyph(cp);
  });

  it('draws every glyph of the map, each with its own outline', () => {
    const cps = Object.values(GLYPHS).map((ch) => {
      // Spreading splits by code point, so a character outside the BMP would still count as one,
      // whereas length would report 2.
      expect([...ch]).toHaveLength(1);
      return ch.codePointAt(0) ?? 0;
    });
    expect(new Set(cps).size).toBe(cps.length);
    const gids = cps.map(expectDrawnGlyph);
    // Two characters pointing to the same glyph would each pass the drawing checks; comparing the
    // ids catches that.
    expect(new Set(gids).size).toBe(gids.length);
  });

  it('leaves code points outside the map unmapped', () => {
    expect(font.glyphId(0xe611)).toBe(0);
    expect(font.glyphId(0x41)).toBe(0);
  });
});
