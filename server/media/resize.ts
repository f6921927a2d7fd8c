import jpeg from 'jpeg-js';
import { PNG } from 'pngjs';

/** Widths of sized variants come in this step, so nearby asks share one file (the app rounds the same way). */
export const SIZE_STEP = 64;

/** The variant width to serve for an asked width; null for the picture as painted. */
export function variantWidth(asked: unknown, paintedWidth: number): number | null {
  if (typeof asked !== 'string' || !/^\d{1,5}$/.test(asked)) return null;
  const w = Math.ceil(Number(asked) / SIZE_STEP) * SIZE_STEP;
  return w > 0 && w < paintedWidth ? w : null;
}

interface Rgba {
  data: Uint8Array;
  width: number;
  height: number;
}

/**
 * The picture scaled down to `width` (height in proportion). Each output pixel is the mean of the
 * source pixels it covers, so fine detail does not alias the way nearest-neighbour sampling would.
 * The result is opaque: every picture the service paints is.
 */
function downscale(src: Rgba, width: number): Rgba {
  const w = Math.max(1, Math.min(width, src.width));
  const h = Math.max(1, Math.round((src.height * w) / src.width));
  const out = new Uint8Array(w * h * 4);
  const fx = src.width / w;
  const fy = src.height / h;
  for (let y = 0; y < h; y++) {
    const y0 = Math.floor(y * fy);
    const y1 = Math.max(y0 + 1, Math.floor((y + 1) * fy));
    for (let x = 0; x < w; x++) {
      const x0 = Math.floor(x * fx);
      const x1 = Math.max(x0 + 1, Math.floor((x + 1) * fx));
      let r = 0;
      let g = 0;
      let b = 0;
      for (let sy = y0; sy < y1; sy++) {
        let i = (sy * src.width + x0) * 4;
        for (let sx = x0; sx < x1; sx++, i += 4) {
          r += src.data[i]!;
          g += src.data[i + 1]!;
          b += src.data[i + 2]!;
        }
      }
      const n = (y1 - y0) * (x1 - x0);
      const o = (y * w + x) * 4;
      out[o] = r / n;
      out[o + 1] = g / n;
      out[o + 2] = b / n;
      out[o + 3] = 255;
    }
  }
  return { data: out, width: w, height: h };
}

export function downscaleJpeg(source: Uint8Array, width: number, quality = 80): Buffer {
  const src = jpeg.decode(source, { useTArray: true, formatAsRGBA: true, maxMemoryUsageInMB: 256 });
  return jpeg.encode(downscale(src, width), quality).data;
}

/** An avatar scaled down the same way, still a PNG (the address it is asked by says so). */
export function downscalePng(source: Uint8Array, width: number): Buffer {
  const src = PNG.sync.read(Buffer.from(source.buffer, source.byteOffset, source.byteLength));
  const small = downscale(src, width);
  const png = new PNG({ width: small.width, height: small.height });
  png.data.set(small.data);
  return PNG.sync.write(png, { colorType: 2 });
}

/** Least recently used bytes, bounded by their total size. */
export class ByteLru<K> {
  private readonly entries = new Map<K, Buffer>();
  private total = 0;

  constructor(private readonly maxBytes: number) {}

  get size(): number {
    return this.total;
  }

  get(key: K): Buffer | undefined {
    const hit = this.entries.get(key);
    if (hit) {
      this.entries.delete(key);
      this.entries.set(key, hit);
    }
    return hit;
  }

  set(key: K, data: Buffer): void {
    if (data.length > this.maxBytes) return;
    const old = this.entries.get(key);
    if (old) {
      this.total -= old.length;
      this.entries.delete(key);
    }
    this.entries.set(key, data);
    this.total += data.length;
    for (const [k, v] of this.entries) {
      if (this.total <= this.maxBytes) break;
      this.entries.delete(k);
      this.total -= v.length;
    }
  }
}
