import { readFileSync } from 'node:fs';
import jpeg from 'jpeg-js';
import type { Canvas } from './canvas';
import type { Photo } from './photos';
import type { Random } from '../shared/random';

interface Raster {
  w: number;
  h: number;
  data: Uint8Array;
}

const dir = new URL('./photos/', import.meta.url);
// Decoded once per worker, as packed RGB (about 50 MB for the whole set), against a decode per picture.
const decoded = new Map<string, Raster>();

function raster(photo: Photo): Raster {
  let r = decoded.get(photo.file);
  if (!r) {
    const img = jpeg.decode(readFileSync(new URL(photo.file, dir)), { useTArray: true, formatAsRGBA: false });
    r = { w: img.width, h: img.height, data: img.data };
    decoded.set(photo.file, r);
  }
  return r;
}

interface Window {
  x: number;
  y: number;
  w: number;
  h: number;
}

/** A window of the canvas's proportions, `zoom` of the largest that fits, around the photo's subject. */
function windowOf(src: Raster, aspect: number, zoom: number, cx: number, cy: number): Window {
  const full = src.w / src.h > aspect ? { w: src.h * aspect, h: src.h } : { w: src.w, h: src.w / aspect };
  const w = full.w * zoom;
  const h = full.h * zoom;
  const x = Math.min(src.w - w, Math.max(0, cx * src.w - w / 2));
  const y = Math.min(src.h - h, Math.max(0, cy * src.h - h / 2));
  return { x, y, w, h };
}

/**
 * Paints a crop of `photo` over the whole canvas: each picture its own window around the subject,
 * now and then mirrored, with a grade of its own (exposure, warmth, saturation, contrast, fade), so
 * that pictures made from one photograph do not look alike. `t` (0–1, a loop) pans and zooms slowly,
 * for the frames of a clip.
 */
export function paintPhoto(c: Canvas, photo: Photo, rng: Random, t: number): void {
  const src = raster(photo);
  const aspect = c.w / c.h;
  const zoom = rng.range(photo.minZoom ?? 0.58, 0.97);
  const jx = rng.range(-0.22, 0.22);
  const jy = rng.range(-0.18, 0.18);
  const mirror = rng.chance(0.4);
  const exposure = rng.range(0.9, 1.1);
  const warmth = rng.range(-0.07, 0.07);
  const saturation = rng.range(0.8, 1.25);
  const contrast = rng.range(0.9, 1.14);
  const fade = rng.chance(0.3) ? rng.range(8, 26) : 0;
  const drift = rng.range(-0.12, 0.12);
  // A loop: out and back, so the last frame leads into the first.
  const swing = (1 - Math.cos(t * Math.PI * 2)) / 2;
  const win = windowOf(src, aspect, zoom * (1 - 0.16 * swing), photo.focus[0] + jx + drift * swing, photo.focus[1] + jy);
  const sx = win.w / c.w;
  const sy = win.h / c.h;
  // Several samples a pixel when shrinking, so fine detail (grass, leaves) does not shimmer into noise.
  const taps = sx > 1.3 ? 2 : 1;
  const { data } = src;
  const px = c.px;
  const sample = (fx: number, fy: number, out: number[]): void => {
    const x = Math.min(src.w - 1.001, Math.max(0, fx));
    const y = Math.min(src.h - 1.001, Math.max(0, fy));
    const x0 = Math.floor(x);
    const y0 = Math.floor(y);
    const ax = x - x0;
    const ay = y - y0;
    const i00 = (y0 * src.w + x0) * 3;
    const i10 = i00 + 3;
    const i01 = i00 + src.w * 3;
    const i11 = i01 + 3;
    for (let k = 0; k < 3; k++) {
      const top = (data[i00 + k] ?? 0) * (1 - ax) + (data[i10 + k] ?? 0) * ax;
      const bottom = (data[i01 + k] ?? 0) * (1 - ax) + (data[i11 + k] ?? 0) * ax;
      out[k] = (out[k] ?? 0) + top * (1 - ay) + bottom * ay;
    }
  };
  const acc = [0, 0, 0];
  for (let y = 0; y < c.h; y++) {
    for (let x = 0; x < c.w; x++) {
      acc[0] = acc[1] = acc[2] = 0;
      const ox = mirror ? c.w - 1 - x : x;
      for (let ty = 0; ty < taps; ty++) {
        for (let tx = 0; tx < taps; tx++) {
          sample(win.x + (ox + (tx + 0.5) / taps) * sx - 0.5, win.y + (y + (ty + 0.5) / taps) * sy - 0.5, acc);
        }
      }
      const n = taps * taps;
      let r = ((acc[0] ?? 0) / n) * exposure * (1 + warmth);
      let g = ((acc[1] ?? 0) / n) * exposure;
      let b = ((acc[2] ?? 0) / n) * exposure * (1 - warmth);
      const l = 0.299 * r + 0.587 * g + 0.114 * b;
      r = l + (r - l) * saturation;
      g = l + (g - l) * saturation;
      b = l + (b - l) * saturation;
      r = 128 + (r - 128) * contrast;
      g = 128 + (g - 128) * contrast;
      b = 128 + (b - 128) * contrast;
      const k = (y * c.w + x) * 3;
      px[k] = fade + r * (1 - fade / 255);
      px[k + 1] = fade + g * (1 - fade / 255);
      px[k + 2] = fade + b * (1 - fade / 255);
    }
  }
}
