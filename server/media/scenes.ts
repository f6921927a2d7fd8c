import { Canvas, mix, noiseCurve, shade, type Rgb } from './canvas';
import { drawPerson, randomPerson } from './person';
import { paintPhoto } from './photo-paint';
import { photosOf, type PhotoSubject } from './photos';
import { createRandom, type Random } from '../shared/random';

/**
 * The pictures of the demo catalogue: crops of real photographs where a subject has them
 * (landscapes, dusk, the sea, flowers, greenery, food, pets), and illustrations where it cannot
 * (people and their clothes, children, concerts, cars, city nights, colour studies). Each scene is a
 * pure function of its seed and size, and of `t` (0–1) for the frames of a clip, so a picture can be
 * made again at any time and always comes out byte for byte the same.
 */
export const SCENES = [
  'sunset',
  'bokeh',
  'flatlay',
  'mesh',
  'city',
  'beach',
  'portrait',
  'flowers',
  'landscape',
  'greenery',
  'food',
  'pets',
  'outfit',
  'kid',
  'car',
  'concert',
] as const;
/**
 * Derived from the list, so a name added there is a type error in `PAINTERS` until it has a
 * painter.
 */
export type SceneName = (typeof SCENES)[number];

/** `looks` draws who is in the picture, the same for every picture of one author's. */
type Painter = (c: Canvas, rng: Random, t: number, looks: Random) => void;

/**
 * Painters pick from this list with the seeded generator, so changing its length or order changes
 * pictures of existing seeds, not only those that would show the new colour.
 */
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

/**
 * Also serves as the backdrop of `car`, so it has to fill the whole canvas by itself.
 */
function paintedSunset(c: Canvas, rng: Random, t: number): void {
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
  // Sky stops follow the horizon: with it at 0.6 of the height they fall at 0, 0.42, 0.6 and 1,
  // which keeps the brightest band where the sky ends.
  const horizon = h * rng.range(0.52, 0.66);
  c.gradient([
    { at: 0, color: top },
    { at: (horizon / h) * 0.7, color: mix(top, warm, 0.6) },
    { at: horizon / h, color: shade(warm, 0.25) },
    { at: 1, color: shade(warm, -0.3) },
  ]);
  const sunX = w * rng.range(0.25, 0.75);
  // The sun sinks as `t` grows, from 12% of the height above the horizon to 4%. This runs one way
  // and does not return at `t` = 1. The jitter is in pixels and comes from the seed, so it is the
  // same in each frame.
  const sunY = horizon - h * (0.12 - 0.08 * t) + rng.range(-10, 10);
  c.glow(sunX, sunY, Math.max(w, h) * 0.45, [255, 200, 140], 0.55);
  c.circle(sunX, sunY, w * rng.range(0.06, 0.1), [255, 240, 210], 0.95, 0.25);
  const layers = rng.int(3, 4);
  // Ridges go from far to near, each lower, flatter and darker than the one before. With a height
  // of 1000 and the horizon at 600, the bases are 440, 550, 660 and, with a fourth layer, 770, and
  // the amplitudes 120, 102, 84 and 66. They are painted after the sun so that they can hide part
  // of it.
  for (let i = 0; i < layers; i++) {
    // Each ridge has its own named fork, so its outline does not depend on how many draws another
    // ridge's curve takes.
    const curve = noiseCurve(rng.fork(`ridge${i}`), 5);
    const base = horizon - h * 0.16 + i * h * 0.11;
    const amp = h * (0.12 - i * 0.018);
    const depth = i / layers;
    const col = mix(mix(top, warm, 0.35), [20, 16, 34], 0.35 + depth * 0.6);
    c.below((x) => base + curve(x / w) * amp, col, shade(col, -0.35));
  }
  c.vignette(0.35);
}

function bokeh(c: Canvas, rng: Random, t: number): void {
  const { w, h } = c;
  // Decides the whole look: a night version with deep colours and a halo round each light, or a
  // pastel one without halos.
  const dark = rng.chance(0.6);
  const a = dark
    ? rng.pick<Rgb>([
        [20, 18, 40],
        [30, 20, 30],
        [12, 30, 40],
      ])
    : rng.pick(PASTELS);
  const b = dark
    ? rng.pick<Rgb>([
        [70, 30, 70],
        [30, 50, 90],
        [80, 50, 30],
      ])
    : shade(rng.pick(PASTELS), -0.1);
  c.gradient(
    [
      { at: 0, color: a },
      { at: 1, color: b },
    ],
    rng.range(0, Math.PI),
  );
  const lights = rng.pick(VIVID);
  const count = rng.int(26, 48);
  for (let i = 0; i < count; i++) {
    const r = Math.min(w, h) * rng.range(0.03, 0.14);
    // The phase `i` keeps the lights from swaying in step; 6.28 is about a full turn, so the
    // sideways motion ends where it began.
    const x = rng.range(0, w) + Math.sin(t * 6.28 + i) * w * 0.03;
    // `i % 3` gives three speeds: on a canvas 1000 high, lights drift down by 0, 50 or 100 pixels
    // over the clip, which reads as depth.
    const y = rng.range(0, h) + t * h * 0.05 * (i % 3);
    const col = mix(lights, rng.pick(VIVID), rng.range(0, 0.5));
    c.circle(x, y, r, shade(col, dark ? 0.1 : 0.3), rng.range(0.15, 0.45), 0.35);
    if (dark) c.glow(x, y, r * 1.6, col, 0.12);
  }
  c.vignette(dark ? 0.5 : 0.2);
}

function paintedMesh(c: Canvas, rng: Random, t: number): void {
  const { w, h } = c;
  c.gradient(
    [
      { at: 0, color: rng.pick(PASTELS) },
      { at: 1, color: rng.pick(PASTELS) },
    ],
    rng.range(0, 3),
  );
  const s = Math.max(w, h);
  // The bound is drawn again at each test, so every pass takes one extra draw before its shape.
  // Moving the call into a constant would shift the draws that follow and change the pictures of
  // existing seeds.
  for (let i = 0; i < rng.int(4, 6); i++) {
    // Position is a seeded centre plus a small orbit. Because the orbit is added after the draw,
    // `t` moves the blob without changing its size, colour or angle.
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
  // The stars get a generator of their own, seeded by a single draw. Their number or the draws
  // each one takes can change without moving the moon or the buildings.
  const stars = createRandom(rng.int(1, 1e9));
  for (let i = 0; i < 60; i++)
    c.circle(stars.range(0, w), stars.range(0, h * 0.5), stars.range(0.6, 1.6), [255, 255, 240], stars.range(0.3, 0.9), 0.5);
  const moonX = w * rng.range(0.6, 0.9);
  c.glow(moonX, h * 0.18, Math.min(w, h) * 0.35, [200, 200, 255], 0.25);
  c.circle(moonX, h * 0.18, Math.min(w, h) * 0.05, [250, 248, 235], 0.9, 0.15);
  const ground = h * rng.range(0.8, 0.92);
  // Row 0 is the far skyline, lower and paler and without windows; row 1 is painted over it.
  for (let row = 0; row < 2; row++) {
    // Starting up to 40 pixels outside the left edge lets the first building be cut off by the
    // frame instead of standing flush with it.
    let x = -rng.range(0, 40);
    while (x < w) {
      const bw = rng.range(0.08, 0.18) * w;
      const bh = rng.range(0.2, 0.6) * h * (row === 0 ? 0.8 : 1);
      const top = ground - bh;
      const col: Rgb = row === 0 ? [40, 36, 70] : [18, 16, 34];
      // The box is a full canvas height longer than the building, so its rounded lower corners
      // fall outside the picture. The ground painted later covers the rest of the excess.
      c.roundRect(x, top, bw, bh + h, 2, col, 1, 0.8);
      if (row === 1) {
        // Windows are a tenth of the building's width, at least 3 pixels, and the step is twice
        // that. A building 100 wide gets windows 10 wide starting at 10, 30, 50 and 70. The
        // minimum also keeps the loops below from advancing by tiny steps on small canvases.
        const win = Math.max(3, bw / 10);
        for (let wy = top + win; wy < ground - win; wy += win * 2) {
          for (let wx = x + win; wx < x + bw - win; wx += win * 2) {
            // The chance moves between 0.25 and 0.45 with `t`, so windows flicker, but the call is
            // made for each window in each frame. Skipping it for some values of `t` would make
            // the buildings drawn afterwards jump.
            if (rng.chance(0.35 + 0.1 * Math.sin(t * 12 + wx))) c.roundRect(wx, wy, win, win * 1.2, 1, [255, 214, 140], 0.85, 0.6);
          }
        }
      }
      x += bw + rng.range(2, 10);
    }
  }
  c.below(() => ground, [30, 26, 44], [10, 8, 18]);
  // Traffic along the street: headlights one way, tail lights the other, going round once a clip.
  const lane = (h - ground) * 0.3;
  for (let i = 0; i < 7; i++) {
    // The modulo wraps each light, and the scale of 1.2 less 0.1 stretches the range to -10% to
    // 110% of the width, so the jump happens off the canvas. The added 2 keeps the westward value
    // positive, since `%` keeps the sign in JavaScript. With phase 0 and `t` 0.25, the eastward
    // light is at 0.2 of the width and the westward one at 0.8.
    const phase = (i / 7 + rng.range(0, 0.05)) % 1;
    const east = (((phase + t) % 1) * 1.2 - 0.1) * w;
    const west = (((phase - t + 2) % 1) * 1.2 - 0.1) * w;
    c.glow(east, ground + lane, Math.min(w, h) * 0.05, [255, 236, 190], 0.5);
    c.glow(west, ground + lane * 2, Math.min(w, h) * 0.04, [255, 70, 60], 0.5);
  }
  c.vignette(0.4);
}

function paintedBeach(c: Canvas, rng: Random, t: number): void {
  const { w, h } = c;
  const sky = rng.pick<Rgb>([
    [130, 190, 240],
    [170, 210, 245],
    [250, 200, 170],
  ]);
  const sea = rng.pick<Rgb>([
    [30, 130, 170],
    [20, 150, 160],
    [40, 110, 170],
  ]);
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
  // The waterline is one function because foam and sand must follow the same curve; it breathes by
  // 1% of the height and is back in place at the end of a loop.
  const shoreAt = (x: number): number => shore + curve(x / w) * h * 0.04 + Math.sin(t * 6.28) * h * 0.01;
  // Foam is laid from 6 pixels above the waterline downwards, then the sand covers it from the
  // waterline on, leaving only a thin strip. Swapping the two calls would wash the sand white.
  c.below((x) => shoreAt(x) - 6, [245, 250, 250], [245, 250, 250], 0.7, 5);
  c.below(shoreAt, [236, 214, 176], [214, 186, 146]);
  // Wave lines are spaced evenly from the horizon to five sixths of the way to the shore, and
  // thicken from 1.5 to 4 pixels as they come nearer.
  for (let i = 0; i < 6; i++) {
    const y = horizon + (shore - horizon) * (i / 6) + Math.sin(t * 6.28 + i) * 4;
    c.ellipse(w / 2, y, w * 0.7, 1.5 + i * 0.5, 0, [220, 240, 250], 0.25, 0.9);
  }
  c.glow(w * 0.8, h * 0.1, Math.max(w, h) * 0.5, [255, 250, 220], 0.25);
}

function paintedFlowers(c: Canvas, rng: Random, t: number): void {
  const { w, h } = c;
  const bg = rng.pick<Rgb>([
    [40, 80, 50],
    [230, 236, 224],
    [250, 232, 230],
    [60, 90, 110],
  ]);
  c.gradient(
    [
      { at: 0, color: shade(bg, 0.1) },
      { at: 1, color: shade(bg, -0.2) },
    ],
    Math.PI / 2,
  );
  const s = Math.min(w, h);
  const count = rng.int(3, 8);
  for (let i = 0; i < count; i++) {
    const x = rng.range(0.1, 0.9) * w;
    const y = rng.range(0.15, 0.9) * h;
    const r = s * rng.range(0.08, 0.18);
    const petals = rng.int(5, 9);
    const col = rng.pick(VIVID.concat([[255, 250, 250]]));
    const sway = Math.sin(t * 6.28 + i) * 0.08;
    // The stem goes first, so that the petals and then the yellow centre cover its upper end.
    c.ellipse(x, y + r * 2.2, r * 0.07, r * 2, 0, [70, 120, 60], 0.9, 0.3);
    for (let p = 0; p < petals; p++) {
      // Petals share the circle evenly, 72 degrees apart for five, and each ellipse is turned by
      // its own angle so that its long axis points away from the centre. The sway is added to each
      // angle alike, so the flower turns as a whole, by at most 0.08 radians.
      const a = (p / petals) * Math.PI * 2 + sway;
      c.ellipse(x + Math.cos(a) * r * 0.55, y + Math.sin(a) * r * 0.55, r * 0.55, r * 0.28, a, shade(col, rng.range(-0.1, 0.15)), 0.92, 0.2);
    }
    c.circle(x, y, r * 0.25, [250, 200, 70], 1, 0.2);
  }
  c.vignette(0.3);
}

/** A crop of one of the subject's photographs; false when the subject has none. */
function photo(c: Canvas, rng: Random, t: number, subject: PhotoSubject): boolean {
  // The photograph is picked from `rng`, but the crop and the grading come from a fork, so
  // `paintPhoto` has a stream of its own. With an empty list nothing is drawn and the canvas stays
  // as it was.
  const photos = photosOf(subject);
  if (photos.length === 0) return false;
  paintPhoto(c, rng.pick(photos), rng.fork('crop'), t);
  return true;
}

/** Photographs mostly; the drawing now and then, where the subject has a good one. */
const sometimesPainted =
  (subject: PhotoSubject, painted: Painter, share: number): Painter =>
  (c, rng, t, looks) => {
    // The choice comes from the seed and not from `t`, so a clip never switches between drawing
    // and photograph halfway. A share of 0.25 means about one seed in four gets the drawing.
    if (rng.chance(share)) painted(c, rng, t, looks);
    else photo(c, rng, t, subject);
  };

function landscape(c: Canvas, rng: Random, t: number): void {
  // About one in eight is a road photograph; the subject is chosen before the photograph, from the
  // same generator.
  photo(c, rng, t, rng.chance(0.12) ? 'road' : 'landscape');
}

function greenery(c: Canvas, rng: Random, t: number): void {
  photo(c, rng, t, 'greenery');
}

function pets(c: Canvas, rng: Random, t: number): void {
  photo(c, rng, t, 'pets');
}

/** A table seen from above: a latte, a plate of cake, a fork, on wood or marble. */
function paintedTable(c: Canvas, rng: Random, _t: number): void {
  const { w, h } = c;
  const s = Math.min(w, h);
  const wood = rng.chance(0.6);
  const base: Rgb = wood
    ? rng.pick<Rgb>([
        [164, 118, 80],
        [190, 150, 110],
        [120, 84, 58],
      ])
    : [236, 234, 230];
  c.gradient(
    [
      { at: 0, color: shade(base, 0.06) },
      { at: 1, color: shade(base, -0.08) },
    ],
    rng.range(0, Math.PI),
  );
  // Plank joints start within the first fifth of the short side, and the gap to the next is drawn
  // again each time, so boards differ in width. The other surface gets six faint, soft veins
  // between random points.
  if (wood) for (let y = rng.range(0, s * 0.2); y < h; y += s * rng.range(0.18, 0.26)) c.roundRect(0, y, w, 2, 1, shade(base, -0.25), 0.6);
  else for (let i = 0; i < 6; i++) c.capsule(rng.range(0, w), rng.range(0, h), rng.range(0, w), rng.range(0, h), 1.2, [200, 200, 205], 0.35, 3);
  const cup = { x: w * rng.range(0.3, 0.45), y: h * rng.range(0.3, 0.45), r: s * rng.range(0.17, 0.21) };
  // Shadows are shifted right and down, here and under the plate, which agrees with the glow added
  // at the upper left at the end. Each has to be painted before the thing that casts it.
  c.circle(cup.x + s * 0.02, cup.y + s * 0.03, cup.r * 1.45, [0, 0, 0], 0.18, 0.4);
  c.circle(cup.x, cup.y, cup.r * 1.45, [248, 248, 246], 1, 0.03);
  c.circle(
    cup.x,
    cup.y,
    cup.r * 1.05,
    rng.pick<Rgb>([
      [250, 250, 248],
      [230, 214, 190],
      [60, 70, 80],
    ]),
    1,
    0.03,
  );
  c.roundRect(cup.x + cup.r * 0.95, cup.y - cup.r * 0.15, cup.r * 0.45, cup.r * 0.3, cup.r * 0.15, [240, 240, 238], 1);
  // Cup parts are circles on one centre, painted from large to small as shares of `cup.r`: saucer
  // 1.45, rim 1.05, coffee 0.88, foam 0.6. Painted in another order, the larger ones would hide
  // the smaller.
  c.circle(cup.x, cup.y, cup.r * 0.88, [150, 96, 58], 1, 0.05);
  c.circle(cup.x, cup.y, cup.r * 0.6, [236, 214, 186], 0.9, 0.35);
  // A heart in the foam.
  c.circle(cup.x - cup.r * 0.16, cup.y - cup.r * 0.08, cup.r * 0.2, [250, 240, 226], 1, 0.3);
  c.circle(cup.x + cup.r * 0.16, cup.y - cup.r * 0.08, cup.r * 0.2, [250, 240, 226], 1, 0.3);
  c.polygon(
    [
      [cup.x - cup.r * 0.34, cup.y],
      [cup.x + cup.r * 0.34, cup.y],
      [cup.x, cup.y + cup.r * 0.38],
    ],
    [250, 240, 226],
    1,
    2,
  );
  const plate = { x: w * rng.range(0.6, 0.72), y: h * rng.range(0.62, 0.74), r: s * rng.range(0.22, 0.26) };
  c.circle(plate.x + s * 0.02, plate.y + s * 0.03, plate.r, [0, 0, 0], 0.16, 0.4);
  c.circle(plate.x, plate.y, plate.r, [250, 250, 250], 1, 0.03);
  c.circle(plate.x, plate.y, plate.r * 0.8, [242, 242, 240], 1, 0.1);
  const cake = rng.pick<Rgb>([
    [246, 224, 180],
    [120, 70, 50],
    [240, 190, 200],
  ]);
  const a = rng.range(0, Math.PI * 2);
  // The slice is a triangle round the plate's centre: its tip lies 0.35 of the radius against
  // direction `a`, its back corners 0.5 out at 0.45 radians to either side. With a radius of 100
  // and `a` = 0, the corners are about (-35, 0), (45, 22) and (45, -22), well inside the plate's
  // inner disc of 80.
  const p0: [number, number] = [plate.x - Math.cos(a) * plate.r * 0.35, plate.y - Math.sin(a) * plate.r * 0.35];
  const p1: [number, number] = [plate.x + Math.cos(a + 0.45) * plate.r * 0.5, plate.y + Math.sin(a + 0.45) * plate.r * 0.5];
  const p2: [number, number] = [plate.x + Math.cos(a - 0.45) * plate.r * 0.5, plate.y + Math.sin(a - 0.45) * plate.r * 0.5];
  c.polygon([p0, p1, p2], cake, 1);
  // The crust runs along the back edge, and the berry sits at that edge's midpoint, so both turn
  // with the slice.
  c.capsule(p1[0], p1[1], p2[0], p2[1], plate.r * 0.07, shade(cake, -0.25), 1);
  c.circle((p1[0] + p2[0]) / 2, (p1[1] + p2[1]) / 2, plate.r * 0.09, [200, 40, 60], 1, 0.2);
  c.capsule(plate.x + plate.r * 1.15, plate.y - plate.r * 0.7, plate.x + plate.r * 1.25, plate.y + plate.r * 0.7, s * 0.012, [200, 200, 204], 1);
  for (let i = 0; i < rng.int(3, 7); i++) c.ellipse(rng.range(0, w), rng.range(0, h), s * 0.02, s * 0.035, rng.range(0, 3), [90, 150, 90], 0.85, 0.2);
  c.glow(w * 0.15, h * 0.1, s, [255, 248, 230], 0.1);
}

function food(c: Canvas, rng: Random, t: number): void {
  if (rng.chance(0.45)) paintedTable(c, rng, t);
  else photo(c, rng, t, 'food');
}

/** Things laid out from above: a phone, a notebook, sunglasses, a lipstick, a cup, a perfume, a sprig. */
function flatlay(c: Canvas, rng: Random, _t: number): void {
  const { w, h } = c;
  const bg = rng.pick(PASTELS);
  c.gradient(
    [
      { at: 0, color: shade(bg, 0.08) },
      { at: 1, color: shade(bg, -0.06) },
    ],
    rng.range(0, Math.PI),
  );
  const s = Math.min(w, h);
  // Taking the first 4 to 6 of nine shuffled cells gives each thing a cell of its own, so no two
  // share a place.
  const cells = rng.shuffle([0, 1, 2, 3, 4, 5, 6, 7, 8]).slice(0, rng.int(4, 6));
  const shadow = (x: number, y: number, rw: number, rh: number, rad: number): void =>
    c.roundRect(x + s * 0.015, y + s * 0.02, rw, rh, rad, shade(bg, -0.4), 0.3, s * 0.02);
  for (const cell of cells) {
    // A cell number becomes a column (`% 3`) and a row (`/ 3`). Cell 5 on a 900 by 900 canvas is
    // column 2, row 1, centred at (750, 450) and moved by up to 45 pixels each way.
    const x = ((cell % 3) + 0.5 + rng.range(-0.15, 0.15)) * (w / 3);
    const y = (Math.floor(cell / 3) + 0.5 + rng.range(-0.15, 0.15)) * (h / 3);
    const u = s * 0.1;
    // The kind is drawn separately for each cell, so the same kind can come up twice in one
    // picture.
    switch (rng.int(0, 6)) {
      case 0: // phone
        shadow(x - u * 0.9, y - u * 1.6, u * 1.8, u * 3.2, u * 0.3);
        c.roundRect(x - u * 0.9, y - u * 1.6, u * 1.8, u * 3.2, u * 0.3, [30, 30, 36], 1);
        c.roundRect(x - u * 0.78, y - u * 1.45, u * 1.56, u * 2.9, u * 0.2, mix(rng.pick(VIVID), [40, 40, 60], 0.4), 1);
        break;
      case 1: {
        // notebook
        const col = rng.pick(VIVID.concat(PASTELS));
        shadow(x - u * 1.2, y - u * 1.5, u * 2.4, u * 3, u * 0.1);
        c.roundRect(x - u * 1.2, y - u * 1.5, u * 2.4, u * 3, u * 0.1, [250, 250, 246], 1);
        c.roundRect(x - u * 1.2, y - u * 1.5, u * 0.3, u * 3, u * 0.05, col, 1);
        for (let l = 0; l < 7; l++) c.roundRect(x - u * 0.75, y - u * 1.1 + l * u * 0.36, u * 1.75, 1.2, 0.5, [170, 190, 215], 0.8);
        break;
      }
      case 2: // sunglasses
        for (const side of [-1, 1]) c.ellipse(x + side * u * 0.6, y, u * 0.5, u * 0.42, 0, [24, 22, 26], 1, 0.08);
        c.capsule(x - u * 0.15, y - u * 0.15, x + u * 0.15, y - u * 0.15, u * 0.06, [24, 22, 26], 1);
        c.capsule(x - u * 1.05, y - u * 0.2, x - u * 1.6, y - u * 0.5, u * 0.06, [24, 22, 26], 1);
        c.capsule(x + u * 1.05, y - u * 0.2, x + u * 1.6, y - u * 0.5, u * 0.06, [24, 22, 26], 1);
        break;
      case 3: {
        // lipstick
        const a = rng.range(-0.8, 0.8);
        // `a` stays within 0.8 radians of straight down. The parts follow one another along that
        // axis with shrinking radii: case from -0.9 to 0.3, collar to 0.6, colour to 1.05, then a
        // smear beyond the tip at 1.7.
        const dx = Math.sin(a) * u;
        const dy = Math.cos(a) * u;
        c.capsule(x - dx * 0.9, y - dy * 0.9, x + dx * 0.3, y + dy * 0.3, u * 0.38, [30, 30, 34], 1);
        c.capsule(x + dx * 0.3, y + dy * 0.3, x + dx * 0.6, y + dy * 0.6, u * 0.34, [222, 190, 120], 1);
        c.capsule(x + dx * 0.6, y + dy * 0.6, x + dx * 1.05, y + dy * 1.05, u * 0.26, rng.pick(LIPSTICKS), 1);
        c.circle(x + dx * 1.7, y + dy * 1.7 + u * 0.2, u * 0.45, rng.pick(LIPSTICKS), 0.5, 0.8);
        break;
      }
      case 4: {
        // cup of coffee from above
        c.circle(x + s * 0.015, y + s * 0.02, u * 1.2, shade(bg, -0.4), 0.3, 0.3);
        c.circle(x, y, u * 1.2, [248, 248, 246], 1, 0.04);
        c.circle(x, y, u * 0.95, [120, 76, 48], 1, 0.05);
        c.circle(x, y, u * 0.55, [214, 180, 140], 0.8, 0.5);
        c.roundRect(x + u * 1.1, y - u * 0.18, u * 0.5, u * 0.36, u * 0.18, [248, 248, 246], 1);
        break;
      }
      case 5: {
        // perfume
        const col = shade(rng.pick(PASTELS), -0.1);
        shadow(x - u * 0.7, y - u * 0.8, u * 1.4, u * 1.7, u * 0.25);
        c.roundRect(x - u * 0.7, y - u * 0.8, u * 1.4, u * 1.7, u * 0.25, col, 0.95);
        c.roundRect(x - u * 0.45, y - u * 0.55, u * 0.9, u * 1.2, u * 0.15, shade(col, 0.4), 0.6);
        c.roundRect(x - u * 0.3, y - u * 1.3, u * 0.6, u * 0.5, u * 0.1, [210, 180, 110], 1);
        break;
      }
      default: {
        // a sprig of leaves
        const a = rng.range(0, Math.PI);
        const dx = Math.cos(a) * u * 1.6;
        const dy = Math.sin(a) * u * 1.6;
        c.capsule(x - dx, y - dy, x + dx, y + dy, u * 0.04, [80, 120, 70], 1);
        for (let k = -3; k <= 3; k++) {
          // Dividing by 3.5 rather than 3 keeps the outermost leaves at 0.86 of the half stem, so
          // its ends stay bare. The seven steps with a leaf on either side make 14 leaves, each
          // set off at right angles to the stem.
          const f = k / 3.5;
          for (const side of [-1, 1])
            c.ellipse(
              x + dx * f + side * Math.sin(a) * u * 0.3,
              y + dy * f - side * Math.cos(a) * u * 0.3,
              u * 0.3,
              u * 0.14,
              a + side * 0.8,
              [96, 150, 90],
              0.95,
              0.2,
            );
        }
      }
    }
  }
  c.glow(w * 0.2, h * 0.1, s * 0.9, [255, 250, 235], 0.12);
}

/**
 * Declared below `flatlay`, which works because the list is read only when a picture is painted,
 * after the module has been loaded.
 */
const LIPSTICKS: Rgb[] = [
  [200, 40, 60],
  [220, 90, 100],
  [170, 40, 70],
  [230, 120, 110],
];

/** A portrait from the chest up: a face that looks at you, in daylight, by a window or among lights. */
function portrait(c: Canvas, rng: Random, t: number, looks: Random): void {
  const { w, h } = c;
  const setting = rng.int(0, 2);
  if (setting === 0) {
    const bg = rng.pick<Rgb>([
      [60, 70, 90],
      [150, 120, 110],
      [200, 190, 180],
      [70, 90, 70],
      [220, 200, 210],
    ]);
    c.gradient(
      [
        { at: 0, color: shade(bg, 0.2) },
        { at: 1, color: shade(bg, -0.25) },
      ],
      rng.range(0, Math.PI),
    );
    for (let i = 0; i < rng.int(10, 20); i++)
      c.circle(
        rng.range(0, w),
        rng.range(0, h * 0.7),
        Math.min(w, h) * rng.range(0.04, 0.12),
        shade(rng.pick(VIVID), 0.4),
        rng.range(0.08, 0.25),
        0.5,
      );
  } else if (setting === 1) {
    // Indoors by a window: the light comes from one side.
    const wall = rng.pick(PASTELS);
    c.gradient(
      [
        { at: 0, color: shade(wall, 0.1) },
        { at: 1, color: shade(wall, -0.2) },
      ],
      0,
    );
    // The window stands near the left or the right edge. Its crossbar and its light are placed
    // from the same `wx`, so they move with it.
    const wx = rng.chance(0.5) ? w * 0.05 : w * 0.62;
    c.roundRect(wx, h * 0.08, w * 0.33, h * 0.5, 4, [250, 250, 246], 0.85, 3);
    c.roundRect(wx + w * 0.155, h * 0.08, w * 0.02, h * 0.5, 1, shade(wall, -0.2), 0.8);
    c.glow(wx + w * 0.16, h * 0.3, Math.max(w, h) * 0.6, [255, 240, 210], 0.2);
  } else {
    // Outdoors, greenery out of focus behind.
    c.gradient([
      { at: 0, color: [170, 200, 150] },
      { at: 1, color: [70, 100, 60] },
    ]);
    for (let i = 0; i < rng.int(14, 24); i++)
      c.circle(
        rng.range(0, w),
        rng.range(0, h),
        Math.min(w, h) * rng.range(0.06, 0.16),
        rng.pick<Rgb>([
          [110, 150, 80],
          [60, 100, 50],
          [200, 220, 150],
        ]),
        rng.range(0.2, 0.5),
        0.7,
      );
  }
  // The smaller of the two limits keeps the head in frame on both tall and wide canvases. At 600
  // by 800 it is min(120, 128) = 120, varied to between 108 and 138.
  const r = Math.min(w * 0.2, h * 0.16) * rng.range(0.9, 1.15);
  const person = randomPerson(rng, w * rng.range(0.42, 0.58) + Math.sin(t * 6.28) * w * 0.01, h * rng.range(0.36, 0.42), r, false, looks);
  // The frame ends at the chest, so a bag is exchanged for something worn on the head or neck.
  // This and the eye shadow below change the person's fields, so they must come before
  // `drawPerson`.
  if (person.accessory === 'bag') person.accessory = rng.pick(['earrings', 'necklace', 'hat'] as const);
  // Made-up faces half the time: the beauty posts show their eye shadow and lipstick.
  if (rng.chance(0.5))
    person.shadow = rng.pick<Rgb>([
      [200, 130, 110],
      [170, 120, 160],
      [210, 160, 100],
      [150, 110, 90],
    ]);
  drawPerson(c, person);
  c.glow(person.cx - r * 0.5, person.headY - r * 0.4, r * 1.6, [255, 240, 220], 0.12);
  c.vignette(0.35);
}

/** A full-length outfit against a wall or a shop front: top, trousers or skirt, shoes, a bag or a hat. */
function outfit(c: Canvas, rng: Random, t: number, looks: Random): void {
  const { w, h } = c;
  const wall = rng.pick<Rgb>([
    [232, 224, 212],
    [210, 214, 220],
    [236, 214, 206],
    [196, 206, 190],
    [90, 96, 110],
    [240, 236, 226],
  ]);
  const floorY = h * rng.range(0.86, 0.9);
  c.gradient([
    { at: 0, color: shade(wall, 0.08) },
    { at: 1, color: shade(wall, -0.12) },
  ]);
  if (rng.chance(0.5)) {
    // A door or a shop window beside the figure.
    const dx = rng.chance(0.5) ? w * 0.06 : w * 0.7;
    c.roundRect(dx, floorY - h * 0.62, w * 0.26, h * 0.62, 3, shade(wall, -0.25), 1);
    c.roundRect(dx + w * 0.02, floorY - h * 0.6, w * 0.22, h * 0.36, 2, rng.chance(0.5) ? [200, 220, 230] : shade(wall, -0.35), 0.9);
  } else {
    // Brick courses.
    for (let y = floorY - h * 0.04; y > 0; y -= h * 0.05) c.roundRect(0, y, w, 1.5, 0.5, shade(wall, -0.1), 0.6);
  }
  if (rng.chance(0.5)) {
    const px = rng.chance(0.5) ? w * 0.12 : w * 0.86;
    c.roundRect(px - w * 0.06, floorY - h * 0.1, w * 0.12, h * 0.1, 4, [180, 120, 90], 1);
    for (let i = 0; i < 9; i++)
      c.ellipse(
        px + rng.range(-w * 0.08, w * 0.08),
        floorY - h * rng.range(0.14, 0.3),
        w * 0.05,
        w * 0.025,
        rng.range(0, 3),
        [70, 120, 70],
        0.95,
        0.2,
      );
  }
  c.below(() => floorY, shade(wall, -0.3), shade(wall, -0.45));
  // The head radius sets the scale of the figure, and the head is placed 7.7 radii above the
  // floor. At 600 by 800 with the floor at 704, the radius is 72 and the head centre about 150.
  // The limit of 0.09 of the height keeps the head below the upper edge even for the highest
  // floor.
  const r = Math.min(h * 0.09, w * 0.14);
  const cx = w * rng.range(0.42, 0.58) + Math.sin(t * 6.28) * w * 0.01;
  const headY = floorY - r * 7.7;
  c.ellipse(cx, floorY + r * 0.15, r * 1.6, r * 0.25, 0, [0, 0, 0], 0.25, 0.6);
  drawPerson(c, randomPerson(rng, cx, headY, r, false, looks));
  c.glow(w * 0.25, h * 0.15, Math.max(w, h) * 0.7, [255, 248, 235], 0.1);
  c.vignette(0.25);
}

/** A child in a park: sky, grass, trees, now and then a balloon. */
function kid(c: Canvas, rng: Random, t: number, looks: Random): void {
  const { w, h } = c;
  const horizon = h * rng.range(0.55, 0.65);
  c.gradient([
    { at: 0, color: [150, 200, 240] },
    { at: horizon / h, color: [220, 236, 245] },
    { at: 1, color: [220, 236, 245] },
  ]);
  for (let i = 0; i < rng.int(2, 4); i++)
    c.ellipse(rng.range(0, w), rng.range(0.05, 0.3) * h, w * rng.range(0.1, 0.2), h * rng.range(0.025, 0.05), 0, [255, 255, 255], 0.8, 0.8);
  for (let i = 0; i < rng.int(2, 4); i++) {
    const x = rng.range(0, w);
    const tr = Math.min(w, h) * rng.range(0.1, 0.18);
    // Trees stand on the horizon and are painted before the grass, which then covers the round
    // lower end of the trunk.
    c.capsule(x, horizon, x, horizon - tr * 1.2, tr * 0.12, [110, 80, 60], 1);
    c.circle(x, horizon - tr * 1.6, tr, [90, 150, 80], 1, 0.15);
    c.circle(x - tr * 0.4, horizon - tr * 1.4, tr * 0.7, [110, 170, 90], 1, 0.2);
  }
  c.below(() => horizon, [140, 196, 110], [90, 150, 70]);
  for (let i = 0; i < rng.int(8, 16); i++)
    c.circle(
      rng.range(0, w),
      rng.range(horizon + 6, h),
      Math.min(w, h) * 0.012,
      rng.pick<Rgb>([
        [255, 255, 255],
        [255, 220, 90],
        [250, 160, 190],
      ]),
      0.9,
      0.3,
    );
  const r = Math.min(h * 0.13, w * 0.2);
  const cx = w * rng.range(0.4, 0.6);
  const feet = h * rng.range(0.88, 0.93);
  // The absolute sine makes the child hop four times per clip, each time by up to a fifth of the
  // head radius: 20 pixels for a radius of 100, first at `t` = 0.125. Only the head position
  // passed here moves; the shadow below is placed from `feet` and stays on the ground.
  const person = randomPerson(rng, cx, feet - r * 5.3 + Math.abs(Math.sin(t * 6.28 * 2)) * -r * 0.2, r, true, looks);
  person.wave = rng.chance(0.4);
  c.ellipse(cx, feet + r * 0.1, r * 1.2, r * 0.2, 0, [0, 0, 0], 0.2, 0.6);
  drawPerson(c, person);
  c.glow(w * 0.8, h * 0.1, Math.max(w, h) * 0.6, [255, 250, 220], 0.2);
}

/** A car seen from the side, on a road at dusk or at night. */
function car(c: Canvas, rng: Random, t: number): void {
  const { w, h } = c;
  // The sunset is held at `t` = 0 so that the sun does not sink behind the moving car, while the
  // city keeps its moving lights. The fork separates the backdrop's draws from those of the car.
  if (rng.chance(0.5)) paintedSunset(c, rng.fork('sky'), 0);
  else city(c, rng.fork('sky'), t);
  // The road begins no lower than 0.8 of the height, which is where the city's ground begins at
  // the highest, so it hides that scene's own street and traffic.
  const road = h * rng.range(0.72, 0.8);
  c.below(() => road, [52, 50, 58], [24, 22, 28]);
  // Dashes move left as `t` grows. The loop starts one offset outside the frame, so a dash slides
  // out at the left edge instead of vanishing. With a width of 1000 and `t` = 0.1 they start at
  // -50, 150, 350 and so on.
  for (let x = -((t * w * 0.5) % (w * 0.2)); x < w; x += w * 0.2)
    c.roundRect(x, road + (h - road) * 0.5, w * 0.1, Math.max(2, h * 0.008), 1, [230, 220, 190], 0.8);
  // The car's measures follow from this length, limited by the height on wide canvases. A length
  // of 800 gives wheels of radius 80, a body from 184 to 56 above `base`, and tyres that just
  // touch `base`.
  const len = Math.min(w * 0.78, h * 1.4);
  const x0 = (w - len) / 2 + rng.range(-w * 0.04, w * 0.04);
  const wheelR = len * 0.1;
  const base = road + (h - road) * 0.35;
  const body = rng.pick<Rgb>([
    [200, 30, 40],
    [240, 240, 240],
    [30, 34, 40],
    [40, 80, 160],
    [250, 190, 40],
    [120, 130, 140],
  ]);
  const sporty = rng.chance(0.5);
  const bodyTop = base - wheelR * 2.3;
  c.ellipse(x0 + len / 2, base + wheelR * 0.05, len * 0.55, wheelR * 0.35, 0, [0, 0, 0], 0.45, 0.6);
  c.roundRect(x0, bodyTop, len, wheelR * 1.6, wheelR * 0.5, body, 1, 1.5);
  const roof = bodyTop - wheelR * (sporty ? 1.0 : 1.4);
  // The cabin's lower edge reaches 2 pixels into the body, so that no seam shows between the two
  // soft edges.
  c.polygon(
    [
      [x0 + len * 0.2, bodyTop + 2],
      [x0 + len * (sporty ? 0.35 : 0.3), roof],
      [x0 + len * (sporty ? 0.62 : 0.7), roof],
      [x0 + len * (sporty ? 0.82 : 0.8), bodyTop + 2],
    ],
    body,
    1,
    1.5,
  );
  const glass: Rgb = [150, 180, 205];
  const gi = wheelR * 0.18;
  // The panes stop at 0.49 and begin again at 0.51 of the length, leaving a pillar in body colour;
  // `gi` leaves a frame of the cabin around them.
  c.polygon(
    [
      [x0 + len * 0.23 + gi, bodyTop],
      [x0 + len * (sporty ? 0.36 : 0.31) + gi * 0.5, roof + gi],
      [x0 + len * 0.49, roof + gi],
      [x0 + len * 0.49, bodyTop],
    ],
    glass,
    0.95,
  );
  c.polygon(
    [
      [x0 + len * 0.51, bodyTop],
      [x0 + len * 0.51, roof + gi],
      [x0 + len * (sporty ? 0.61 : 0.69) - gi * 0.5, roof + gi],
      [x0 + len * (sporty ? 0.79 : 0.77) - gi, bodyTop],
    ],
    glass,
    0.95,
  );
  c.roundRect(x0 + len * 0.05, bodyTop + wheelR * 0.75, len * 0.9, 2, 1, shade(body, -0.35), 0.8);
  c.ellipse(x0 + len * 0.985, bodyTop + wheelR * 0.45, wheelR * 0.14, wheelR * 0.22, 0, [255, 250, 220], 1, 0.2);
  c.glow(x0 + len, bodyTop + wheelR * 0.45, wheelR * 1.5, [255, 240, 200], 0.35);
  c.ellipse(x0 + len * 0.012, bodyTop + wheelR * 0.45, wheelR * 0.1, wheelR * 0.2, 0, [230, 30, 40], 1, 0.2);
  for (const fx of [0.2, 0.8]) {
    const wx = x0 + len * fx;
    // Four whole turns, so the spokes stand at `t` = 1 as they did at 0. The angle grows clockwise
    // on screen, which fits a car heading right, towards its headlight.
    const spin = t * Math.PI * 8;
    c.circle(wx, base - wheelR, wheelR * 1.12, shade(body, -0.5), 1, 0.05);
    c.circle(wx, base - wheelR, wheelR, [22, 22, 24], 1, 0.04);
    c.circle(wx, base - wheelR, wheelR * 0.58, [190, 192, 198], 1, 0.06);
    for (let k = 0; k < 5; k++) {
      const a = spin + (k / 5) * Math.PI * 2;
      c.capsule(wx, base - wheelR, wx + Math.cos(a) * wheelR * 0.5, base - wheelR + Math.sin(a) * wheelR * 0.5, wheelR * 0.07, [120, 122, 128], 1);
    }
    c.circle(wx, base - wheelR, wheelR * 0.14, [60, 60, 64], 1, 0.2);
  }
  c.vignette(0.3);
}

/** A concert: a singer in the spotlight, beams, and the crowd's light sticks in the front. */
function concert(c: Canvas, rng: Random, t: number, looks: Random): void {
  const { w, h } = c;
  c.gradient([
    { at: 0, color: [12, 8, 30] },
    { at: 0.7, color: [40, 16, 60] },
    { at: 1, color: [20, 10, 24] },
  ]);
  const beam = rng.pick(VIVID);
  for (let i = 0; i < 5; i++) {
    // Beams hang a fifth of the width apart but are 0.24 wide at the foot, so neighbours overlap
    // and brighten each other. Only the foot sways; the lamp end stays fixed.
    const x = w * (0.1 + i * 0.2);
    const sway = Math.sin(t * 6.28 + i) * w * 0.08;
    c.polygon(
      [
        [x - w * 0.01, 0],
        [x + w * 0.01, 0],
        [x + sway + w * 0.12, h * 0.75],
        [x + sway - w * 0.12, h * 0.75],
      ],
      mix(beam, rng.pick(VIVID), 0.5),
      0.16,
      6,
    );
  }
  const stage = h * 0.7;
  c.roundRect(0, stage, w, h * 0.04, 1, [60, 50, 80], 1);
  c.glow(w / 2, stage - h * 0.2, Math.max(w, h) * 0.35, [255, 230, 240], 0.35);
  const r = h * 0.045;
  const singer = randomPerson(rng, w * rng.range(0.42, 0.58), stage - r * 7.8, r, false, looks);
  // Overrides what `randomPerson` chose, and has to come before `drawPerson`. The microphone is
  // placed from the singer's head in head radii, so it scales with the figure, and is painted
  // afterwards to lie over it.
  singer.accessory = 'none';
  singer.wave = rng.chance(0.5);
  drawPerson(c, singer);
  c.capsule(singer.cx + r * 1.2, singer.headY + r * 2.5, singer.cx + r * 0.3, singer.headY + r * 0.75, r * 0.08, [40, 40, 44], 1);
  c.circle(singer.cx + r * 0.3, singer.headY + r * 0.75, r * 0.16, [60, 60, 64], 1, 0.2);
  const stick = rng.pick(VIVID);
  // Rows go from back to front, each lower and larger than the last: heads at 0.86, 0.93 and 1.0
  // of the height, so nearer people cover those behind.
  for (let row = 0; row < 3; row++) {
    const y = h * (0.86 + row * 0.07);
    for (let x = -rng.range(0, w * 0.06); x < w + w * 0.06; x += w * rng.range(0.07, 0.1)) {
      const hr = Math.min(w, h) * (0.04 + row * 0.01);
      c.circle(x, y, hr, [10, 8, 14], 1, 0.1);
      c.ellipse(x, y + hr * 1.6, hr * 1.7, hr * 1.1, 0, [10, 8, 14], 1, 0.1);
      if (rng.chance(0.5)) {
        // Sticks wave twice per clip; using `x` as the phase keeps neighbours out of step. The
        // glow follows the moving tip, while the hand end stays in place.
        const lean = Math.sin(t * 6.28 * 2 + x) * hr * 0.5;
        const tipX = x + hr * 1.2 + lean;
        const tipY = y - hr * 2.4;
        c.capsule(x + hr * 0.8, y - hr * 0.2, tipX, tipY, hr * 0.2, shade(stick, 0.3), 1);
        c.glow(tipX, tipY, hr * 2, stick, 0.5);
      }
    }
  }
}

/** Colour studies, and now and then the brushes they were painted with. */
function mesh(c: Canvas, rng: Random, t: number): void {
  if (rng.chance(0.25)) photo(c, rng, t, 'art');
  else paintedMesh(c, rng, t);
}

/**
 * Built while the module loads, and `sometimesPainted` is called right here. As a `const` it must
 * stay above this table, whereas the painters are function declarations and can stand anywhere in
 * the module.
 */
const PAINTERS: Record<SceneName, Painter> = {
  sunset: sometimesPainted('sunset', paintedSunset, 0.25),
  bokeh,
  flatlay,
  mesh,
  city,
  beach: sometimesPainted('beach', paintedBeach, 0.3),
  portrait,
  flowers: sometimesPainted('flowers', paintedFlowers, 0.1),
  landscape,
  greenery,
  food,
  pets,
  outfit,
  kid,
  car,
  concert,
};

/**
 * Who a picture shows, from the top bits of its seed: the catalogue gives the pictures of one author
 * those of the author's avatar, so the same face comes back across posts, stories and the avatar.
 */
export const LOOK_SHIFT = 20;
/**
 * The unsigned shift leaves the top 12 bits, 4096 possible looks, and also gives a non-negative
 * number for a negative seed. Seeds 0x12300001 and 0x123abcde both become `looks:291` and show the
 * same person. Changing the shift or the prefix gives existing authors other faces.
 */
function looksOf(seed: number): Random {
  return createRandom(`looks:${seed >>> LOOK_SHIFT}`);
}

/**
 * Paints scene `scene` at w × h from `seed`; `t` moves the animated parts (0 for a still).
 * Stills get a little film grain; video frames none, since moving grain would cost the clip its size.
 */
export function paintScene(scene: SceneName, seed: number, w: number, h: number, t = 0, grain = 7): Canvas {
  const canvas = new Canvas(w, h);
  // Both generators are made anew on each call, so every frame of a clip repeats the same draws
  // and only `t` differs.
  PAINTERS[scene](canvas, createRandom(seed), t, looksOf(seed));
  // Grain goes on last, over the finished picture. The XOR gives it a seed different from the
  // painter's, while the same picture still gets the same grain.
  if (grain > 0) canvas.grain(grain, seed ^ 0x9e3779b9);
  return canvas;
}

/** A round portrait for an avatar: a face and shoulders on a soft gradient, without grain so it compresses well as PNG. */
export function paintAvatar(seed: number, size: number): Canvas {
  const c = new Canvas(size, size);
  const rng = createRandom(seed);
  const a = rng.pick(VIVID);
  const b = rng.pick(PASTELS);
  c.gradient(
    [
      { at: 0, color: shade(a, 0.2) },
      { at: 1, color: b },
    ],
    rng.range(0, Math.PI),
  );
  // For a size of 200 the head is centred at (100, 88) with a radius of 40. The looks come from
  // the seed's top bits as in `paintScene`, which is what makes the avatar match its author's
  // posts.
  const person = randomPerson(rng, size / 2, size * 0.44, size * 0.2, false, looksOf(seed));
  if (person.accessory === 'bag') person.accessory = 'none';
  drawPerson(c, person);
  return c;
}
