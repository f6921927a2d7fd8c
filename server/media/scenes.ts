import { Canvas, mix, noiseCurve, shade, type Rgb } from './canvas';
import { createRandom, type Random } from '../seed/random';

/**
 * Procedural "photographs" for the demo catalogue: landscapes, bokeh, flat lays, portraits in soft
 * focus, city nights, beaches, flowers and fluid gradients. Each scene is a pure function of its seed
 * and size, and of `t` (0–1) for the few frames of a clip, so a picture can be made again at any time
 * and always comes out byte for byte the same.
 */
export const SCENES = ['sunset', 'bokeh', 'flatlay', 'mesh', 'city', 'beach', 'portrait', 'flowers'] as const;
export type SceneName = (typeof SCENES)[number];

type Painter = (c: Canvas, rng: Random, t: number) => void;

const PASTELS: Rgb[] = [
  [246, 214, 206],
  [238, 228, 212],
  [214, 228, 236],
  [224, 236, 220],
  [240, 222, 236],
  [250, 236, 200],
];

const VIVID: Rgb[] = [
  [255, 94, 98],
  [255, 170, 76],
  [255, 214, 102],
  [86, 204, 170],
  [80, 150, 255],
  [170, 110, 255],
  [255, 120, 190],
];

function sunset(c: Canvas, rng: Random, t: number): void {
  const { w, h } = c;
  const warm = rng.pick<Rgb>([
    [255, 140, 90],
    [255, 110, 120],
    [250, 170, 100],
    [240, 120, 160],
  ]);
  const top = rng.pick<Rgb>([
    [38, 52, 110],
    [60, 40, 110],
    [30, 70, 130],
  ]);
  const horizon = h * rng.range(0.52, 0.66);
  c.gradient([
    { at: 0, color: top },
    { at: (horizon / h) * 0.7, color: mix(top, warm, 0.6) },
    { at: horizon / h, color: shade(warm, 0.25) },
    { at: 1, color: shade(warm, -0.3) },
  ]);
  const sunX = w * rng.range(0.25, 0.75);
  const sunY = horizon - h * (0.12 - 0.08 * t) + rng.range(-10, 10);
  c.glow(sunX, sunY, Math.max(w, h) * 0.45, [255, 200, 140], 0.55);
  c.circle(sunX, sunY, w * rng.range(0.06, 0.1), [255, 240, 210], 0.95, 0.25);
  const layers = rng.int(3, 4);
  for (let i = 0; i < layers; i++) {
    const curve = noiseCurve(rng.fork(`ridge${i}`), 5);
    const base = horizon - h * 0.16 + (i * h * 0.11);
    const amp = h * (0.12 - i * 0.018);
    const depth = i / layers;
    const col = mix(mix(top, warm, 0.35), [20, 16, 34], 0.35 + depth * 0.6);
    c.below((x) => base + curve(x / w) * amp, col, shade(col, -0.35));
  }
  c.vignette(0.35);
}

function bokeh(c: Canvas, rng: Random, t: number): void {
  const { w, h } = c;
  const dark = rng.chance(0.6);
  const a = dark ? rng.pick<Rgb>([[20, 18, 40], [30, 20, 30], [12, 30, 40]]) : rng.pick(PASTELS);
  const b = dark ? rng.pick<Rgb>([[70, 30, 70], [30, 50, 90], [80, 50, 30]]) : shade(rng.pick(PASTELS), -0.1);
  c.gradient([{ at: 0, color: a }, { at: 1, color: b }], rng.range(0, Math.PI));
  const lights = rng.pick(VIVID);
  const count = rng.int(26, 48);
  for (let i = 0; i < count; i++) {
    const r = Math.min(w, h) * rng.range(0.03, 0.14);
    const x = rng.range(0, w) + Math.sin(t * 6.28 + i) * w * 0.03;
    const y = rng.range(0, h) + t * h * 0.05 * (i % 3);
    const col = mix(lights, rng.pick(VIVID), rng.range(0, 0.5));
    c.circle(x, y, r, shade(col, dark ? 0.1 : 0.3), rng.range(0.15, 0.45), 0.35);
    if (dark) c.glow(x, y, r * 1.6, col, 0.12);
  }
  c.vignette(dark ? 0.5 : 0.2);
}

function flatlay(c: Canvas, rng: Random, _t: number): void {
  const { w, h } = c;
  const bg = rng.pick(PASTELS);
  c.gradient([{ at: 0, color: shade(bg, 0.08) }, { at: 1, color: shade(bg, -0.06) }], rng.range(0, Math.PI));
  const s = Math.min(w, h);
  const shadow: Rgb = shade(bg, -0.35);
  const items = rng.int(4, 7);
  for (let i = 0; i < items; i++) {
    const x = rng.range(0.1, 0.9) * w;
    const y = rng.range(0.1, 0.9) * h;
    const col = rng.chance(0.5) ? rng.pick(VIVID) : shade(rng.pick(PASTELS), rng.range(-0.4, 0.2));
    if (rng.chance(0.5)) {
      const r = s * rng.range(0.08, 0.2);
      c.circle(x + s * 0.02, y + s * 0.025, r, shadow, 0.35, 0.3);
      c.circle(x, y, r, col, 1, 0.02);
      if (rng.chance(0.6)) c.circle(x, y, r * 0.7, shade(col, 0.25), 0.9, 0.05);
    } else {
      const rw = s * rng.range(0.18, 0.4);
      const rh = s * rng.range(0.12, 0.3);
      c.roundRect(x - rw / 2 + s * 0.02, y - rh / 2 + s * 0.025, rw, rh, s * 0.02, shadow, 0.3, s * 0.02);
      c.roundRect(x - rw / 2, y - rh / 2, rw, rh, s * 0.015, col, 1);
    }
  }
  for (let i = 0; i < rng.int(6, 14); i++) {
    c.ellipse(rng.range(0, w), rng.range(0, h), s * 0.02, s * 0.035, rng.range(0, 3), [90, 150, 90], 0.8, 0.2);
  }
  c.glow(w * 0.2, h * 0.1, s * 0.9, [255, 250, 235], 0.12);
}

function mesh(c: Canvas, rng: Random, t: number): void {
  const { w, h } = c;
  c.gradient([{ at: 0, color: rng.pick(PASTELS) }, { at: 1, color: rng.pick(PASTELS) }], rng.range(0, 3));
  const s = Math.max(w, h);
  for (let i = 0; i < rng.int(4, 6); i++) {
    const x = rng.range(0, w) + Math.cos(t * 6.28 + i) * w * 0.08;
    const y = rng.range(0, h) + Math.sin(t * 6.28 + i * 2) * h * 0.06;
    c.ellipse(x, y, s * rng.range(0.25, 0.5), s * rng.range(0.2, 0.4), rng.range(0, 3), rng.pick(VIVID), rng.range(0.35, 0.6), 0.95);
  }
}

function city(c: Canvas, rng: Random, t: number): void {
  const { w, h } = c;
  c.gradient([
    { at: 0, color: [10, 14, 40] },
    { at: 0.6, color: [50, 40, 90] },
    { at: 1, color: [120, 70, 90] },
  ]);
  const stars = createRandom(rng.int(1, 1e9));
  for (let i = 0; i < 60; i++) c.circle(stars.range(0, w), stars.range(0, h * 0.5), stars.range(0.6, 1.6), [255, 255, 240], stars.range(0.3, 0.9), 0.5);
  const moonX = w * rng.range(0.6, 0.9);
  c.glow(moonX, h * 0.18, Math.min(w, h) * 0.35, [200, 200, 255], 0.25);
  c.circle(moonX, h * 0.18, Math.min(w, h) * 0.05, [250, 248, 235], 0.9, 0.15);
  const ground = h * rng.range(0.8, 0.92);
  for (let row = 0; row < 2; row++) {
    let x = -rng.range(0, 40);
    while (x < w) {
      const bw = rng.range(0.08, 0.18) * w;
      const bh = rng.range(0.2, 0.6) * h * (row === 0 ? 0.8 : 1);
      const top = ground - bh;
      const col: Rgb = row === 0 ? [40, 36, 70] : [18, 16, 34];
      c.roundRect(x, top, bw, bh + h, 2, col, 1, 0.8);
      if (row === 1) {
        const win = Math.max(3, bw / 10);
        for (let wy = top + win; wy < ground - win; wy += win * 2) {
          for (let wx = x + win; wx < x + bw - win; wx += win * 2) {
            if (rng.chance(0.35 + 0.1 * Math.sin(t * 12 + wx))) c.roundRect(wx, wy, win, win * 1.2, 1, [255, 214, 140], 0.85, 0.6);
          }
        }
      }
      x += bw + rng.range(2, 10);
    }
  }
  c.below(() => ground, [30, 26, 44], [10, 8, 18]);
  c.vignette(0.4);
}

function beach(c: Canvas, rng: Random, t: number): void {
  const { w, h } = c;
  const sky = rng.pick<Rgb>([[130, 190, 240], [170, 210, 245], [250, 200, 170]]);
  const sea = rng.pick<Rgb>([[30, 130, 170], [20, 150, 160], [40, 110, 170]]);
  const horizon = h * rng.range(0.38, 0.5);
  c.gradient([
    { at: 0, color: shade(sky, -0.15) },
    { at: horizon / h, color: shade(sky, 0.35) },
    { at: 1, color: sky },
  ]);
  for (let i = 0; i < rng.int(2, 5); i++) {
    c.ellipse(rng.range(0, w), rng.range(0.05, 0.3) * h, w * rng.range(0.12, 0.3), h * rng.range(0.02, 0.05), 0, [255, 255, 255], 0.55, 0.8);
  }
  c.below(() => horizon, shade(sea, -0.1), shade(sea, 0.3));
  const shore = h * rng.range(0.68, 0.8);
  const curve = noiseCurve(rng.fork('shore'), 3);
  const shoreAt = (x: number): number => shore + curve(x / w) * h * 0.04 + Math.sin(t * 6.28) * h * 0.01;
  c.below((x) => shoreAt(x) - 6, [245, 250, 250], [245, 250, 250], 0.7, 5);
  c.below(shoreAt, [236, 214, 176], [214, 186, 146]);
  for (let i = 0; i < 6; i++) {
    const y = horizon + (shore - horizon) * (i / 6) + Math.sin(t * 6.28 + i) * 4;
    c.ellipse(w / 2, y, w * 0.7, 1.5 + i * 0.5, 0, [220, 240, 250], 0.25, 0.9);
  }
  c.glow(w * 0.8, h * 0.1, Math.max(w, h) * 0.5, [255, 250, 220], 0.25);
}

function portrait(c: Canvas, rng: Random, t: number): void {
  const { w, h } = c;
  const bg = rng.pick<Rgb>([[60, 70, 90], [150, 120, 110], [200, 190, 180], [40, 60, 50], [220, 200, 210]]);
  c.gradient([{ at: 0, color: shade(bg, 0.2) }, { at: 1, color: shade(bg, -0.25) }], rng.range(0, Math.PI));
  const s = Math.min(w, h);
  for (let i = 0; i < rng.int(10, 20); i++) {
    c.circle(rng.range(0, w), rng.range(0, h * 0.7), s * rng.range(0.04, 0.12), shade(rng.pick(VIVID), 0.4), rng.range(0.08, 0.25), 0.5);
  }
  const skin = rng.pick<Rgb>([[236, 200, 175], [222, 180, 150], [200, 150, 120], [245, 215, 195]]);
  const hair = rng.pick<Rgb>([[30, 22, 20], [70, 45, 30], [140, 100, 60], [200, 170, 120], [20, 20, 24]]);
  const cloth = rng.pick(VIVID.concat(PASTELS));
  const cx = w * rng.range(0.4, 0.6) + Math.sin(t * 6.28) * w * 0.01;
  const headY = h * rng.range(0.34, 0.42);
  const headR = s * rng.range(0.13, 0.17);
  // shoulders and body
  c.ellipse(cx, headY + headR * 3.6, headR * 2.8, headR * 2.2, 0, shade(cloth, -0.1), 1, 0.05);
  c.roundRect(cx - headR * 0.35, headY + headR * 0.6, headR * 0.7, headR * 1.2, headR * 0.3, shade(skin, -0.12), 1, 2);
  // hair behind, face, hair on top
  c.ellipse(cx, headY + headR * 0.45, headR * 1.2, headR * 1.55, 0, hair, 1, 0.08);
  c.ellipse(cx, headY, headR * 0.82, headR * 1.05, 0, skin, 1, 0.05);
  c.ellipse(cx, headY - headR * 0.55, headR * 1.0, headR * 0.6, 0, hair, 1, 0.2);
  c.glow(cx - headR * 0.6, headY - headR * 0.4, headR * 1.5, [255, 240, 220], 0.18);
  c.vignette(0.45);
}

function flowers(c: Canvas, rng: Random, t: number): void {
  const { w, h } = c;
  const bg = rng.pick<Rgb>([[40, 80, 50], [230, 236, 224], [250, 232, 230], [60, 90, 110]]);
  c.gradient([{ at: 0, color: shade(bg, 0.1) }, { at: 1, color: shade(bg, -0.2) }], Math.PI / 2);
  const s = Math.min(w, h);
  const count = rng.int(3, 8);
  for (let i = 0; i < count; i++) {
    const x = rng.range(0.1, 0.9) * w;
    const y = rng.range(0.15, 0.9) * h;
    const r = s * rng.range(0.08, 0.18);
    const petals = rng.int(5, 9);
    const col = rng.pick(VIVID.concat([[255, 250, 250]]));
    const sway = Math.sin(t * 6.28 + i) * 0.08;
    c.ellipse(x, y + r * 2.2, r * 0.07, r * 2, 0, [70, 120, 60], 0.9, 0.3);
    for (let p = 0; p < petals; p++) {
      const a = (p / petals) * Math.PI * 2 + sway;
      c.ellipse(x + Math.cos(a) * r * 0.55, y + Math.sin(a) * r * 0.55, r * 0.55, r * 0.28, a, shade(col, rng.range(-0.1, 0.15)), 0.92, 0.2);
    }
    c.circle(x, y, r * 0.25, [250, 200, 70], 1, 0.2);
  }
  c.vignette(0.3);
}

const PAINTERS: Record<SceneName, Painter> = { sunset, bokeh, flatlay, mesh, city, beach, portrait, flowers };

/**
 * Paints scene `scene` at w × h from `seed`; `t` moves the few animated parts (0 for a still).
 * Stills get a little film grain; video frames none, since moving grain would cost the clip its size.
 */
export function paintScene(scene: SceneName, seed: number, w: number, h: number, t = 0, grain = 7): Canvas {
  const canvas = new Canvas(w, h);
  PAINTERS[scene](canvas, createRandom(seed), t);
  if (grain > 0) canvas.grain(grain, seed ^ 0x9e3779b9);
  return canvas;
}

/**
 * A round portrait for an avatar: a head-and-shoulders silhouette on a soft gradient. Drawn without
 * grain so that it compresses well as PNG.
 */
export function paintAvatar(seed: number, size: number): Canvas {
  const c = new Canvas(size, size);
  const rng = createRandom(seed);
  const a = rng.pick(VIVID);
  const b = rng.pick(PASTELS);
  c.gradient([{ at: 0, color: shade(a, 0.2) }, { at: 1, color: b }], rng.range(0, Math.PI));
  const skin = rng.pick<Rgb>([[236, 200, 175], [222, 180, 150], [200, 150, 120], [245, 215, 195]]);
  const hair = rng.pick<Rgb>([[30, 22, 20], [70, 45, 30], [140, 100, 60], [200, 170, 120]]);
  const cloth = shade(rng.pick(VIVID), -0.2);
  const cx = size / 2;
  const headY = size * 0.42;
  const r = size * 0.2;
  c.ellipse(cx, size * 1.02, size * 0.42, size * 0.34, 0, cloth, 1, 0.03);
  c.ellipse(cx, headY + r * 0.5, r * 1.2, r * 1.5, 0, hair, 1, 0.04);
  c.ellipse(cx, headY, r * 0.85, r * 1.05, 0, skin, 1, 0.03);
  c.ellipse(cx, headY - r * 0.6, r * 1.0, r * 0.55, 0, hair, 1, 0.1);
  return c;
}
