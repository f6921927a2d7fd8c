import type { Random } from '../shared/random';

/** A colour as 0–255 red, green, blue. */
export type Rgb = readonly [number, number, number];

export interface Stop {
  at: number;
  color: Rgb;
}

function smoothstep(e0: number, e1: number, x: number): number {
  const t = Math.min(1, Math.max(0, (x - e0) / (e1 - e0)));
  return t * t * (3 - 2 * t);
}

export function mix(a: Rgb, b: Rgb, t: number): Rgb {
  return [a[0] + (b[0] - a[0]) * t, a[1] + (b[1] - a[1]) * t, a[2] + (b[2] - a[2]) * t];
}

export function shade(c: Rgb, f: number): Rgb {
  return f >= 0 ? mix(c, [255, 255, 255], f) : mix(c, [0, 0, 0], -f);
}

function sampleStops(stops: readonly Stop[], t: number): Rgb {
  let a = stops[0];
  if (!a) throw new Error('a gradient needs a stop');
  if (t <= a.at) return a.color;
  for (const b of stops.slice(1)) {
    if (t <= b.at) return mix(a.color, b.color, smoothstep(0, 1, (t - a.at) / Math.max(1e-6, b.at - a.at)));
    a = b;
  }
  return a.color;
}

/** A smooth random curve over [0, 1] with values in about [-1, 1]: summed octaves of eased value noise. */
export function noiseCurve(rng: Random, octaves = 4): (x: number) => number {
  const layers = Array.from({ length: octaves }, (_, o) => {
    const n = 4 << o;
    return { n, values: Array.from({ length: n + 2 }, () => rng.range(-1, 1)), amp: 1 / (1 << o) };
  });
  const norm = layers.reduce((s, l) => s + l.amp, 0);
  return (x) => {
    let v = 0;
    for (const l of layers) {
      const p = x * l.n;
      const i = Math.floor(p);
      const f = p - i;
      const e = f * f * (3 - 2 * f);
      const a = l.values[Math.max(0, Math.min(l.n + 1, i))] ?? 0;
      const b = l.values[Math.max(0, Math.min(l.n + 1, i + 1))] ?? 0;
      v += (a + (b - a) * e) * l.amp;
    }
    return v / norm;
  };
}

/**
 * A float RGB raster with the handful of soft painting operations the procedural scenes need.
 * Everything is drawn with feathered edges so that the pictures read as photographs out of focus
 * rather than as vector art.
 */
export class Canvas {
  readonly px: Float32Array;

  constructor(
    readonly w: number,
    readonly h: number,
  ) {
    this.px = new Float32Array(w * h * 3);
  }

  private put(i: number, c: Rgb, a: number): void {
    const k = i * 3;
    const px = this.px;
    px[k] = (px[k] ?? 0) + (c[0] - (px[k] ?? 0)) * a;
    px[k + 1] = (px[k + 1] ?? 0) + (c[1] - (px[k + 1] ?? 0)) * a;
    px[k + 2] = (px[k + 2] ?? 0) + (c[2] - (px[k + 2] ?? 0)) * a;
  }

  /** Fills the whole raster with a linear gradient; `angle` in radians, 0 = left to right, π/2 = top to bottom. */
  gradient(stops: readonly Stop[], angle = Math.PI / 2): void {
    const { w, h } = this;
    const dx = Math.cos(angle);
    const dy = Math.sin(angle);
    const span = Math.abs(dx) * w + Math.abs(dy) * h;
    const x0 = dx < 0 ? w : 0;
    const y0 = dy < 0 ? h : 0;
    // A lookup table keeps the per-pixel cost to one projection.
    const lut = Array.from({ length: 256 }, (_, i) => sampleStops(stops, i / 255));
    // Only a NaN projection (a gradient of no length) falls outside the table.
    const last = sampleStops(stops, 1);
    for (let y = 0; y < h; y++) {
      for (let x = 0; x < w; x++) {
        const t = ((x - x0) * dx + (y - y0) * dy) / span;
        const c = lut[Math.max(0, Math.min(255, Math.round(t * 255)))] ?? last;
        const k = (y * w + x) * 3;
        this.px[k] = c[0];
        this.px[k + 1] = c[1];
        this.px[k + 2] = c[2];
      }
    }
  }

  /** A filled ellipse with a feathered rim; `soft` is the rim's share of the radius. */
  ellipse(cx: number, cy: number, rx: number, ry: number, rot: number, color: Rgb, alpha: number, soft = 0.04): void {
    const { w, h } = this;
    const r = Math.max(rx, ry);
    const x0 = Math.max(0, Math.floor(cx - r - 1));
    const x1 = Math.min(w - 1, Math.ceil(cx + r + 1));
    const y0 = Math.max(0, Math.floor(cy - r - 1));
    const y1 = Math.min(h - 1, Math.ceil(cy + r + 1));
    const cos = Math.cos(rot);
    const sin = Math.sin(rot);
    const edge = 1 - Math.max(0.001, soft);
    for (let y = y0; y <= y1; y++) {
      for (let x = x0; x <= x1; x++) {
        const px = x - cx;
        const py = y - cy;
        const u = (px * cos + py * sin) / rx;
        const v = (-px * sin + py * cos) / ry;
        const d = Math.sqrt(u * u + v * v);
        if (d >= 1) continue;
        const a = alpha * (1 - smoothstep(edge, 1, d));
        if (a > 0.002) this.put(y * w + x, color, a);
      }
    }
  }

  circle(cx: number, cy: number, r: number, color: Rgb, alpha: number, soft = 0.04): void {
    this.ellipse(cx, cy, r, r, 0, color, alpha, soft);
  }

  /** Light added around a point, falling off smoothly: suns, lamps, highlights. */
  glow(cx: number, cy: number, r: number, color: Rgb, strength: number): void {
    const { w, h } = this;
    const x0 = Math.max(0, Math.floor(cx - r));
    const x1 = Math.min(w - 1, Math.ceil(cx + r));
    const y0 = Math.max(0, Math.floor(cy - r));
    const y1 = Math.min(h - 1, Math.ceil(cy + r));
    for (let y = y0; y <= y1; y++) {
      for (let x = x0; x <= x1; x++) {
        const d = Math.hypot(x - cx, y - cy) / r;
        if (d >= 1) continue;
        const f = (1 - d) * (1 - d) * strength;
        const k = (y * w + x) * 3;
        this.px[k] = (this.px[k] ?? 0) + color[0] * f;
        this.px[k + 1] = (this.px[k + 1] ?? 0) + color[1] * f;
        this.px[k + 2] = (this.px[k + 2] ?? 0) + color[2] * f;
      }
    }
  }

  /** Fills everything below the curve y = top(x) (x in pixels) with a vertical blend from `upper` to `lower`. */
  below(top: (x: number) => number, upper: Rgb, lower: Rgb, alpha = 1, feather = 1.5): void {
    const { w, h, px } = this;
    const [ur, ug, ub] = upper;
    const dr = lower[0] - ur;
    const dg = lower[1] - ug;
    const db = lower[2] - ub;
    for (let x = 0; x < w; x++) {
      const yt = top(x);
      const start = Math.max(0, Math.floor(yt - feather));
      const span = Math.max(1, h - yt);
      for (let y = start; y < h; y++) {
        const edge = Math.min(1, Math.max(0, (y - yt + feather) / (2 * feather)));
        const f = Math.min(1, Math.max(0, (y - yt) / span));
        const a = alpha * edge;
        const k = (y * w + x) * 3;
        px[k] = (px[k] ?? 0) + (ur + dr * f - (px[k] ?? 0)) * a;
        px[k + 1] = (px[k + 1] ?? 0) + (ug + dg * f - (px[k + 1] ?? 0)) * a;
        px[k + 2] = (px[k + 2] ?? 0) + (ub + db * f - (px[k + 2] ?? 0)) * a;
      }
    }
  }

  /** A rectangle with rounded, feathered corners. */
  roundRect(x: number, y: number, rw: number, rh: number, radius: number, color: Rgb, alpha: number, feather = 1.2): void {
    const { w, h } = this;
    const x0 = Math.max(0, Math.floor(x - feather));
    const x1 = Math.min(w - 1, Math.ceil(x + rw + feather));
    const y0 = Math.max(0, Math.floor(y - feather));
    const y1 = Math.min(h - 1, Math.ceil(y + rh + feather));
    const cx = x + rw / 2;
    const cy = y + rh / 2;
    const hx = rw / 2 - radius;
    const hy = rh / 2 - radius;
    for (let py = y0; py <= y1; py++) {
      for (let px = x0; px <= x1; px++) {
        const qx = Math.max(0, Math.abs(px - cx) - hx);
        const qy = Math.max(0, Math.abs(py - cy) - hy);
        const d = Math.hypot(qx, qy) - radius;
        if (d > feather) continue;
        const a = alpha * (1 - smoothstep(-feather, feather, d));
        if (a > 0.002) this.put(py * w + px, color, a);
      }
    }
  }

  /** Lays an RGBA picture (straight alpha) over the raster with its top left at (x, y); what falls outside is cut. */
  overlay(x: number, y: number, picture: { width: number; height: number; data: Uint8Array }, alpha = 1): void {
    const { w, h } = this;
    for (let py = 0; py < picture.height; py++) {
      const ty = y + py;
      if (ty < 0 || ty >= h) continue;
      for (let px = 0; px < picture.width; px++) {
        const tx = x + px;
        if (tx < 0 || tx >= w) continue;
        const k = (py * picture.width + px) * 4;
        const a = ((picture.data[k + 3] ?? 0) / 255) * alpha;
        if (a > 0.002) this.put(ty * w + tx, [picture.data[k] ?? 0, picture.data[k + 1] ?? 0, picture.data[k + 2] ?? 0], a);
      }
    }
  }

  /** A stroke with round ends from (x1, y1) to (x2, y2), `r` wide on each side: limbs, straps, sticks. */
  capsule(x1: number, y1: number, x2: number, y2: number, r: number, color: Rgb, alpha: number, feather = 1.2): void {
    const { w, h } = this;
    const x0 = Math.max(0, Math.floor(Math.min(x1, x2) - r - feather));
    const xe = Math.min(w - 1, Math.ceil(Math.max(x1, x2) + r + feather));
    const y0 = Math.max(0, Math.floor(Math.min(y1, y2) - r - feather));
    const ye = Math.min(h - 1, Math.ceil(Math.max(y1, y2) + r + feather));
    const dx = x2 - x1;
    const dy = y2 - y1;
    const len2 = Math.max(1e-6, dx * dx + dy * dy);
    for (let y = y0; y <= ye; y++) {
      for (let x = x0; x <= xe; x++) {
        const f = Math.min(1, Math.max(0, ((x - x1) * dx + (y - y1) * dy) / len2));
        const d = Math.hypot(x - (x1 + dx * f), y - (y1 + dy * f)) - r;
        if (d > feather) continue;
        const a = alpha * (1 - smoothstep(-feather, feather, d));
        if (a > 0.002) this.put(y * w + x, color, a);
      }
    }
  }

  /** A filled convex polygon (points in either winding) with a feathered rim: skirts, collars, beams. */
  polygon(points: readonly (readonly [number, number])[], color: Rgb, alpha: number, feather = 1.2): void {
    const { w, h } = this;
    const xs = points.map((p) => p[0]);
    const ys = points.map((p) => p[1]);
    const x0 = Math.max(0, Math.floor(Math.min(...xs) - feather));
    const x1 = Math.min(w - 1, Math.ceil(Math.max(...xs) + feather));
    const y0 = Math.max(0, Math.floor(Math.min(...ys) - feather));
    const y1 = Math.min(h - 1, Math.ceil(Math.max(...ys) + feather));
    const next = (i: number) => points[(i + 1) % points.length] ?? points[0] ?? [0, 0];
    let area = 0;
    points.forEach((a, i) => {
      const b = next(i);
      area += a[0] * b[1] - b[0] * a[1];
    });
    const sign = area >= 0 ? 1 : -1;
    const edges = points.map((a, i) => {
      const b = next(i);
      const ex = b[0] - a[0];
      const ey = b[1] - a[1];
      const len = Math.max(1e-6, Math.hypot(ex, ey));
      return { ax: a[0], ay: a[1], nx: (ey / len) * sign, ny: (-ex / len) * sign };
    });
    for (let y = y0; y <= y1; y++) {
      for (let x = x0; x <= x1; x++) {
        // Signed distance outside the polygon: the largest distance past any of its edges.
        let d = -Infinity;
        for (const e of edges) d = Math.max(d, (x - e.ax) * e.nx + (y - e.ay) * e.ny);
        if (d > feather) continue;
        const a = alpha * (1 - smoothstep(-feather, feather, d));
        if (a > 0.002) this.put(y * w + x, color, a);
      }
    }
  }

  /** Darkens the corners the way a lens does. */
  vignette(strength: number): void {
    const { w, h } = this;
    const cx = w / 2;
    const cy = h / 2;
    const max = Math.hypot(cx, cy);
    for (let y = 0; y < h; y++) {
      for (let x = 0; x < w; x++) {
        const d = Math.hypot(x - cx, y - cy) / max;
        const f = 1 - strength * smoothstep(0.45, 1.05, d);
        const k = (y * w + x) * 3;
        this.px[k] = (this.px[k] ?? 0) * f;
        this.px[k + 1] = (this.px[k + 1] ?? 0) * f;
        this.px[k + 2] = (this.px[k + 2] ?? 0) * f;
      }
    }
  }

  /** Film grain: a little luminance noise, from its own seed so that the picture stays deterministic. */
  grain(amount: number, seed: number): void {
    let s = seed >>> 0 || 1;
    const n = this.w * this.h;
    for (let i = 0; i < n; i++) {
      s ^= s << 13;
      s ^= s >>> 17;
      s ^= s << 5;
      const v = ((s >>> 0) / 4294967296 - 0.5) * amount;
      const k = i * 3;
      this.px[k] = (this.px[k] ?? 0) + v;
      this.px[k + 1] = (this.px[k + 1] ?? 0) + v;
      this.px[k + 2] = (this.px[k + 2] ?? 0) + v;
    }
  }

  /** RGBA bytes, clamped, for the encoders. */
  rgba(): Buffer {
    const n = this.w * this.h;
    const out = Buffer.alloc(n * 4);
    for (let i = 0; i < n; i++) {
      const k = i * 3;
      const o = i * 4;
      out[o] = clampByte(this.px[k] ?? 0);
      out[o + 1] = clampByte(this.px[k + 1] ?? 0);
      out[o + 2] = clampByte(this.px[k + 2] ?? 0);
      out[o + 3] = 255;
    }
    return out;
  }

  /** Packed RGB bytes, for piping frames to a video encoder. */
  rgb(): Buffer {
    const out = Buffer.alloc(this.px.length);
    for (let i = 0; i < this.px.length; i++) out[i] = clampByte(this.px[i] ?? 0);
    return out;
  }
}

function clampByte(v: number): number {
  return v <= 0 ? 0 : v >= 255 ? 255 : Math.round(v);
}
