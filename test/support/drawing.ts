import type { DrawingSurface, DrawOp, SurfaceFrame } from '../../src/platform/ports';

/** Every character is `size` × `perChar` wide, so line breaks can be worked out by hand. */
export function fixedMeasure(perChar = 1) {
  return (text: string, size: number) => Array.from(text).length * size * perChar;
}

export interface RecordingSurface extends DrawingSurface {
  paints: { frame: SurfaceFrame; ops: DrawOp[] }[];
  exports: { type: string; quality: number }[];
  cleared: number;
  /** Pictures that fail to load. */
  broken: Set<string>;
  /** When set, export answers null. */
  refuseExport: boolean;
  last(): { frame: SurfaceFrame; ops: DrawOp[] };
}

export function recordingSurface(options: { pixelRatio?: number; measure?: (t: string, s: number) => number } = {}): RecordingSurface {
  const s: RecordingSurface = {
    pixelRatio: options.pixelRatio ?? 2,
    measureText: options.measure ?? fixedMeasure(),
    paints: [],
    exports: [],
    cleared: 0,
    broken: new Set(),
    refuseExport: false,
    async paint(frame, ops) {
      s.paints.push({ frame, ops: [...ops] });
      return !ops.some((o) => o.op === 'image' && s.broken.has(o.src));
    },
    async export(type, quality) {
      s.exports.push({ type, quality });
      if (s.refuseExport) return null;
      const f = s.last().frame;
      return new Blob([`${Math.round(f.width * f.scale)}x${Math.round(f.height * f.scale)}`], { type });
    },
    clear() {
      s.cleared += 1;
    },
    last() {
      const p = s.paints[s.paints.length - 1];
      if (!p) throw new Error('nothing was painted');
      return p;
    },
  };
  return s;
}

/**
 * Paints rectangles into an RGBA buffer, enough to hand a drawn code to a decoder we did not write.
 * Pictures are painted as blotches of dark and light about a module in size, the hardest thing an
 * icon can put in the middle of a code: it reads as wrong modules, not as a blank.
 */
export function rasterize(frame: SurfaceFrame, ops: readonly DrawOp[]): { data: Uint8ClampedArray; width: number; height: number } {
  const width = Math.round(frame.width * frame.scale);
  const height = Math.round(frame.height * frame.scale);
  const data = new Uint8ClampedArray(width * height * 4).fill(255);
  const fill = (x: number, y: number, w: number, h: number, rgb: [number, number, number]) => {
    const x0 = Math.max(0, Math.round(x * frame.scale));
    const y0 = Math.max(0, Math.round(y * frame.scale));
    const x1 = Math.min(width, Math.round((x + w) * frame.scale));
    const y1 = Math.min(height, Math.round((y + h) * frame.scale));
    for (let yy = y0; yy < y1; yy++)
      for (let xx = x0; xx < x1; xx++) {
        const i = (yy * width + xx) * 4;
        data[i] = rgb[0];
        data[i + 1] = rgb[1];
        data[i + 2] = rgb[2];
        data[i + 3] = 255;
      }
  };
  for (const o of ops) {
    if (o.op === 'rect') {
      const hex = o.color.replace('#', '');
      fill(o.x, o.y, o.w, o.h, [parseInt(hex.slice(0, 2), 16), parseInt(hex.slice(2, 4), 16), parseInt(hex.slice(4, 6), 16)]);
    } else if (o.op === 'image') {
      const blot = 8 / frame.scale;
      let seed = 7;
      for (let y = o.y; y < o.y + o.h; y += blot)
        for (let x = o.x; x < o.x + o.w; x += blot) {
          seed = (seed * 1103515245 + 12345) >>> 0;
          const v = seed & 0x10000 ? 30 : 220;
          fill(x, y, Math.min(blot, o.x + o.w - x), Math.min(blot, o.y + o.h - y), [v, v, v]);
        }
    }
  }
  return { data, width, height };
}
