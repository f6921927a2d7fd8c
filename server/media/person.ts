/*
 * Makes up a random figure from fixed colour tables and paints such a figure on a canvas. The
 * description and the drawing are kept apart: `randomPerson` makes the random choices and
 * `drawPerson` only reads the result, so a description can also be adjusted or built by hand
 * before it is drawn. Drawing goes from back to front, later shapes covering earlier ones, so the
 * order of the calls is part of the picture. Sizes follow the head size, and y grows downwards.
 */
import { mix, shade, type Canvas, type Rgb } from './canvas';
import type { Random } from '../shared/random';

/**
 * A stylised person seen from the front: a face with eyes, brows, nose, mouth and blush, hair in one
 * of a few cuts, a top, trousers or a skirt, shoes and now and then an accessory. Drawn from the
 * head's size `r`, so one figure serves a close portrait (body below the frame), a full-length
 * outfit and, with a child's proportions, a kid.
 */
export interface Person {
  cx: number;
  /** Centre of the face. */
  headY: number;
  /** Half the face's width, about. */
  r: number;
  skin: Rgb;
  hair: Rgb;
  cut: 'long' | 'bob' | 'short' | 'bun' | 'pigtails';
  top: Rgb;
  topStyle: 'tee' | 'knit' | 'blazer' | 'shirt' | 'dress';
  bottom: Rgb;
  bottomStyle: 'trousers' | 'jeans' | 'skirt' | 'shorts';
  shoes: Rgb;
  lips: Rgb;
  /** Eye shadow, for made-up faces. */
  shadow?: Rgb;
  accessory: 'none' | 'bag' | 'hat' | 'glasses' | 'earrings' | 'necklace' | 'balloon';
  /**
   * Colours the bag, hat, balloon and the ties of pigtails; glasses and jewellery have fixed
   * colours.
   */
  accent: Rgb;
  child?: boolean;
  /** Hands raised a little, as in a wave; for the stage and the children. */
  wave?: boolean;
}

export const SKINS: readonly Rgb[] = [
  [246, 216, 196],
  [236, 198, 170],
  [222, 180, 148],
  [196, 146, 112],
  [150, 104, 76],
];
export const HAIRS: readonly Rgb[] = [
  [28, 22, 20],
  [52, 36, 28],
  [92, 60, 38],
  [150, 108, 66],
  [206, 172, 118],
  [122, 48, 40],
];
const TOPS: readonly Rgb[] = [
  [245, 243, 236],
  [30, 32, 40],
  [196, 62, 70],
  [232, 196, 160],
  [118, 150, 196],
  [130, 150, 110],
  [240, 200, 212],
  [90, 70, 60],
  [250, 214, 120],
  [160, 130, 200],
];
const BOTTOMS: readonly Rgb[] = [
  [60, 86, 130],
  [32, 34, 42],
  [200, 186, 160],
  [120, 96, 76],
  [236, 232, 222],
  [84, 110, 150],
];
const LIPS: readonly Rgb[] = [
  [214, 96, 104],
  [196, 70, 80],
  [226, 128, 124],
  [176, 60, 72],
  [232, 140, 140],
];

/**
 * A person in random clothes, placed at `cx`, `headY` with face size `r`; `looks` draws the face
 * and hair, so that one person can be drawn again in other clothes.
 */
export function randomPerson(rng: Random, cx: number, headY: number, r: number, child = false, looks: Random = rng): Person {
  // Duplicates in the lists are weights: trousers and skirt stand twice among five. 'jeans'
  // becomes 'trousers' further down, because `drawPerson` colours the legs for 'trousers' alone,
  // so three entries in five end as trousers and two as a skirt.
  const bottomStyle = rng.pick(child ? (['shorts', 'skirt', 'trousers'] as const) : (['trousers', 'jeans', 'skirt', 'skirt', 'trousers'] as const));
  const topStyle = child ? rng.pick(['tee', 'knit', 'dress'] as const) : rng.pick(['tee', 'knit', 'blazer', 'shirt', 'dress'] as const);
  // Picks are made in the order the fields are written, after the two styles above, so moving a
  // field changes what the same random source yields. To get the same face again, `looks` must
  // start each call in the same state and `child` must not change. The accent comes from `rng`, so
  // the ties of pigtails change with the clothes. `shadow` and `wave` are left unset.
  return {
    cx,
    headY,
    r,
    skin: looks.pick(SKINS),
    hair: looks.pick(HAIRS),
    cut: child ? looks.pick(['pigtails', 'short', 'bob'] as const) : looks.pick(['long', 'long', 'bob', 'short', 'bun'] as const),
    top: rng.pick(TOPS),
    topStyle,
    bottom: rng.pick(BOTTOMS),
    bottomStyle: bottomStyle === 'jeans' ? 'trousers' : bottomStyle,
    shoes: rng.pick<Rgb>([
      [30, 28, 30],
      [245, 245, 240],
      [150, 96, 60],
      [200, 60, 60],
    ]),
    lips: looks.pick(LIPS),
    accessory: child
      ? rng.pick(['none', 'balloon', 'hat'] as const)
      : rng.pick(['bag', 'bag', 'hat', 'glasses', 'earrings', 'necklace', 'none'] as const),
    accent: rng.pick<Rgb>([
      [190, 140, 90],
      [30, 30, 34],
      [200, 60, 70],
      [240, 230, 210],
      [120, 80, 60],
      [90, 130, 190],
    ]),
    child,
  };
}

/**
 * `cx` and `headY` fix the face, and the body is measured down from it. The figure is not fitted
 * to the size of the canvas: a larger `r` pushes waist and feet further down.
 */
export function drawPerson(c: Canvas, p: Person): void {
  const { cx, headY: hy, r, skin } = p;
  const kid = p.child === true;
  // Proportions in face sizes: a child has a short body and a round face.
  const shoulderW = kid ? 0.95 : 1.22;
  const torso = kid ? 1.9 : 2.7;
  const leg = kid ? 2.1 : 3.6;
  // Starts inside the face, which reaches about `r` below its centre and is painted later, so no
  // gap shows under the chin.
  const neckTop = hy + r * 0.75;
  // Shoulder line. With `r` = 100 and `headY` = 200 an adult has shoulders at 338, waist at 608
  // and ankles at 968; a child has 315, 505 and 715.
  const y0 = hy + r * (kid ? 1.15 : 1.38);
  const waist = y0 + r * torso;
  const ankle = waist + r * leg;
  const skinShade = shade(skin, -0.12);
  const hairDark = shade(p.hair, -0.25);

  // Hair behind the head and shoulders.
  if (p.cut === 'long') c.roundRect(cx - r * 1.12, hy - r * 1.05, r * 2.24, r * 3.5, r * 0.9, p.hair, 1, 2);
  if (p.cut === 'bob') c.roundRect(cx - r * 1.1, hy - r * 1.05, r * 2.2, r * 2.05, r * 0.8, p.hair, 1, 2);
  if (p.cut === 'bun') c.circle(cx, hy - r * 1.15, r * 0.5, p.hair, 1, 0.06);
  if (p.cut === 'pigtails') {
    c.ellipse(cx - r * 1.05, hy + r * 0.1, r * 0.32, r * 0.55, 0.3, p.hair, 1, 0.08);
    c.ellipse(cx + r * 1.05, hy + r * 0.1, r * 0.32, r * 0.55, -0.3, p.hair, 1, 0.08);
    c.circle(cx - r * 0.85, hy - r * 0.3, r * 0.12, p.accent, 1, 0.1);
    c.circle(cx + r * 0.85, hy - r * 0.3, r * 0.12, p.accent, 1, 0.1);
  }

  // Legs, then what covers them.
  const legR = r * (kid ? 0.24 : 0.26);
  const hipX = r * (kid ? 0.34 : 0.4);
  // Bare legs for skirts and shorts. Trousers picked together with a dress still colour the legs
  // below its hem.
  const legColour = p.bottomStyle === 'trousers' ? p.bottom : skin;
  c.capsule(cx - hipX, waist + r * 0.3, cx - hipX * 0.9, ankle, legR, legColour, 1);
  c.capsule(cx + hipX, waist + r * 0.3, cx + hipX * 0.9, ankle, legR, legColour, 1);
  if (p.bottomStyle === 'shorts') {
    c.roundRect(cx - hipX - legR * 1.2, waist - r * 0.1, (hipX + legR * 1.2) * 2, r * 1.0, r * 0.2, p.bottom, 1);
  }
  // Painted after the legs to hide their round ends: an adult's leg reaches `ankle + 0.26r` and a
  // shoe `ankle + 0.28r`.
  c.ellipse(cx - hipX * 0.9 - r * 0.08, ankle + r * 0.12, r * 0.34, r * 0.16, 0, p.shoes, 1, 0.15);
  c.ellipse(cx + hipX * 0.9 + r * 0.08, ankle + r * 0.12, r * 0.34, r * 0.16, 0, p.shoes, 1, 0.15);

  // Arms behind the body, hands at the hips or waving.
  const sleeve = p.topStyle === 'tee' || p.topStyle === 'dress' ? skin : p.top;
  const armR = r * (kid ? 0.2 : 0.22);
  // A waving adult's hand is at `hy + 0.48r`, beside the face, against `waist + 0.2r` at rest. The
  // balloon string starts from the same point, so it follows the hand.
  const handY = p.wave ? y0 - r * 0.9 : waist + r * 0.2;
  const handX = p.wave ? r * (shoulderW + 0.9) : r * (shoulderW + 0.2);
  for (const side of [-1, 1]) {
    const sx = cx + side * r * (shoulderW - 0.18);
    const ex = cx + side * (p.wave ? r * (shoulderW + 0.7) : r * (shoulderW + 0.25));
    // The elbow. In a wave it is only 0.05r lower than the shoulder end, so the upper arm is
    // nearly level and the forearm rises 1.2r to the hand; at rest it is 55% of the way down the
    // torso.
    const ey = p.wave ? y0 + r * 0.3 : y0 + r * torso * 0.55;
    c.capsule(sx, y0 + r * 0.25, ex, ey, armR, sleeve === skin ? skin : p.top, 1);
    c.capsule(ex, ey, cx + side * handX, handY, armR * 0.9, sleeve, 1);
    // A short sleeve: a thicker capsule over the first 45% of the bare upper arm.
    if (p.topStyle === 'tee' || p.topStyle === 'dress')
      c.capsule(sx, y0 + r * 0.25, sx + (ex - sx) * 0.45, y0 + r * 0.25 + (ey - y0 - r * 0.25) * 0.45, armR * 1.25, p.top, 1);
    c.circle(cx + side * handX, handY + armR * 0.5, armR * 1.05, skin, 1, 0.1);
  }

  // Neck, then the top.
  c.roundRect(cx - r * 0.26, neckTop, r * 0.52, y0 - neckTop + r * 0.3, r * 0.2, skinShade, 1);
  const sw = r * shoulderW;
  const ww = r * (kid ? 0.9 : 0.92);
  const topColour = p.topStyle === 'dress' ? p.top : p.top;
  c.polygon(
    [
      [cx - sw, y0 + r * 0.15],
      [cx + sw, y0 + r * 0.15],
      [cx + ww, waist + r * 0.1],
      [cx - ww, waist + r * 0.1],
    ],
    topColour,
    1,
  );
  // Rounds off the shoulder: the circle reaches 0.03r outside the corner of the polygon and 0.13r
  // above its top edge.
  c.circle(cx - sw + r * 0.3, y0 + r * 0.35, r * 0.33, topColour, 1, 0.1);
  c.circle(cx + sw - r * 0.3, y0 + r * 0.35, r * 0.33, topColour, 1, 0.1);
  // The dress wins over the bottom: its skirt takes the colour of the top whatever `bottomStyle`
  // says. It starts at the waist, over the last 0.1r of the torso, so no gap opens between the
  // two.
  if (p.topStyle === 'dress' || p.bottomStyle === 'skirt') {
    const hem = waist + r * (kid ? 1.3 : 1.9);
    const flare = r * (kid ? 1.3 : 1.45);
    c.polygon(
      [
        [cx - ww, waist],
        [cx + ww, waist],
        [cx + flare, hem],
        [cx - flare, hem],
      ],
      p.topStyle === 'dress' ? p.top : p.bottom,
      1,
    );
  }
  // Joins the two legs at the hips, where they are separate capsules. Skipped for a dress, since
  // it would be painted over the skirt just drawn.
  if (p.bottomStyle === 'trousers' && p.topStyle !== 'dress') c.roundRect(cx - ww, waist - r * 0.05, ww * 2, r * 0.55, r * 0.15, p.bottom, 1);
  // Collar or neckline.
  if (p.topStyle === 'blazer') {
    c.polygon(
      [
        [cx - r * 0.3, y0],
        [cx + r * 0.3, y0],
        [cx, y0 + r * 1.5],
      ],
      [244, 242, 236],
      1,
    );
    c.polygon(
      [
        [cx - r * 0.34, y0],
        [cx - r * 0.05, y0 + r * 1.5],
        [cx - r * 0.6, y0 + r * 0.7],
      ],
      shade(p.top, -0.25),
      1,
    );
    c.polygon(
      [
        [cx + r * 0.34, y0],
        [cx + r * 0.05, y0 + r * 1.5],
        [cx + r * 0.6, y0 + r * 0.7],
      ],
      shade(p.top, -0.25),
      1,
    );
    c.circle(cx, y0 + r * 1.75, r * 0.07, shade(p.top, -0.4), 1, 0.2);
  } else if (p.topStyle === 'shirt') {
    c.polygon(
      [
        [cx - r * 0.3, y0 + r * 0.05],
        [cx, y0 + r * 0.45],
        [cx - r * 0.05, y0 + r * 0.05],
      ],
      skinShade,
      1,
    );
    c.polygon(
      [
        [cx - r * 0.35, y0],
        [cx, y0 + r * 0.5],
        [cx - r * 0.1, y0 + r * 0.6],
        [cx - r * 0.45, y0 + r * 0.2],
      ],
      shade(p.top, 0.3),
      1,
    );
    c.polygon(
      [
        [cx + r * 0.35, y0],
        [cx, y0 + r * 0.5],
        [cx + r * 0.1, y0 + r * 0.6],
        [cx + r * 0.45, y0 + r * 0.2],
      ],
      shade(p.top, 0.3),
      1,
    );
    for (let b = 1; b <= 3; b++) c.circle(cx, y0 + r * (0.5 + b * 0.55), r * 0.05, shade(p.top, -0.3), 1, 0.3);
  } else {
    // The neckline uses the neck's tone, so the two read as one opening; a knit has the shallower
    // one, 0.16r against 0.24r.
    c.ellipse(cx, y0 + r * 0.05, r * 0.34, r * (p.topStyle === 'knit' ? 0.16 : 0.24), 0, skinShade, 1, 0.15);
    if (p.topStyle === 'knit') {
      for (let k = 0; k < 4; k++) c.roundRect(cx - ww * 0.95, y0 + r * (0.7 + k * 0.5), ww * 1.9, r * 0.05, 1, shade(p.top, -0.12), 0.6);
      c.roundRect(cx - ww, waist - r * 0.15, ww * 2, r * 0.25, r * 0.1, shade(p.top, -0.1), 1);
    }
  }

  // Ears, face and its features.
  c.ellipse(cx - r * 0.82, hy + r * 0.12, r * 0.14, r * 0.22, 0, skinShade, 1, 0.2);
  c.ellipse(cx + r * 0.82, hy + r * 0.12, r * 0.14, r * 0.22, 0, skinShade, 1, 0.2);
  c.ellipse(cx, hy, r * 0.82, r * (kid ? 0.92 : 1.02), 0, skin, 1, 0.05);
  c.ellipse(cx, hy + r * 0.75, r * 0.45, r * 0.18, 0, skin, 1, 0.3);
  const eyeY = hy + r * 0.12;
  const eyeDx = r * 0.34;
  const eyeR = r * (kid ? 0.13 : 0.1);
  for (const side of [-1, 1]) {
    const ex = cx + side * eyeDx;
    if (p.shadow) c.ellipse(ex, eyeY - eyeR * 0.9, eyeR * 1.7, eyeR * 0.8, 0, p.shadow, 0.4, 0.6);
    c.ellipse(ex, eyeY, eyeR * 1.4, eyeR * 1.15, 0, [250, 250, 248], 1, 0.2);
    c.circle(ex, eyeY + eyeR * 0.1, eyeR * 0.92, [70, 46, 34], 1, 0.12);
    c.circle(ex, eyeY + eyeR * 0.1, eyeR * 0.48, [14, 10, 10], 1, 0.2);
    // Set to the right in both eyes, not mirrored by `side`, as light from one direction would be.
    c.circle(ex + eyeR * 0.3, eyeY - eyeR * 0.25, eyeR * 0.28, [255, 255, 255], 0.95, 0.3);
    // Upper lashes in an arc over the eye, lifting at the outer corner; brows that rise towards the middle a little.
    c.capsule(ex - side * eyeR * 1.35, eyeY - eyeR * 0.55, ex, eyeY - eyeR * 1.2, r * 0.022, [30, 22, 20], 0.9);
    c.capsule(ex, eyeY - eyeR * 1.2, ex + side * eyeR * 1.6, eyeY - eyeR * 0.8, r * 0.022, [30, 22, 20], 0.9);
    c.capsule(ex - side * r * 0.14, hy - r * 0.29, ex + side * r * 0.17, hy - r * 0.26, r * 0.03, hairDark, 0.85);
    c.circle(ex + side * r * 0.12, hy + r * 0.42, r * 0.15, [236, 130, 130], 0.25, 0.9);
  }
  c.capsule(cx + r * 0.02, hy + r * 0.22, cx - r * 0.05, hy + r * 0.42, r * 0.035, shade(skin, -0.2), 0.55);
  // A smile: the lips, with their top taken away by the skin above, leave a crescent.
  const mouthY = hy + r * 0.6;
  c.ellipse(cx, mouthY, r * 0.22, r * 0.11, 0, p.lips, 1, 0.2);
  // The lips span 0.11r above and below `mouthY`; this ellipse covers them down to `mouthY +
  // 0.02r`, which leaves the crescent below.
  c.ellipse(cx, mouthY - r * 0.065, r * 0.25, r * 0.085, 0, skin, 1, 0.25);
  c.ellipse(cx, mouthY + r * 0.02, r * 0.12, r * 0.025, 0, shade(p.lips, 0.35), 0.6, 0.6);

  // Hair over the forehead.
  if (p.cut !== 'short') {
    c.ellipse(cx, hy - r * 0.62, r * 0.98, r * 0.48, 0, p.hair, 1, 0.08);
    c.ellipse(cx - r * 0.3, hy - r * 0.48, r * 0.62, r * 0.3, 0.35, p.hair, 1, 0.1);
  } else {
    // With no hair behind the head for this cut, these two strips frame the face at the sides.
    c.ellipse(cx - r * 0.78, hy - r * 0.25, r * 0.18, r * 0.4, 0.1, p.hair, 1, 0.15);
    c.ellipse(cx + r * 0.78, hy - r * 0.25, r * 0.18, r * 0.4, -0.1, p.hair, 1, 0.15);
    c.ellipse(cx, hy - r * 0.64, r * 0.95, r * 0.5, 0, p.hair, 1, 0.06);
    c.ellipse(cx + r * 0.25, hy - r * 0.52, r * 0.62, r * 0.26, -0.25, p.hair, 1, 0.1);
  }
  c.ellipse(cx - r * 0.3, hy - r * 0.8, r * 0.35, r * 0.12, -0.3, shade(p.hair, 0.25), 0.5, 0.6);

  // The accessory.
  const a = p.accent;
  // Comes last so that it lies over clothes and hair; 'none' draws nothing.
  switch (p.accessory) {
    case 'bag':
      // The strap runs from the left shoulder to the right hip, and its lower end disappears under
      // the bag painted next.
      c.capsule(cx - sw + r * 0.3, y0 + r * 0.2, cx + sw + r * 0.25, waist - r * 0.1, r * 0.05, shade(a, -0.2), 1);
      c.roundRect(cx + sw - r * 0.15, waist - r * 0.45, r * 0.95, r * 0.75, r * 0.15, a, 1);
      c.roundRect(cx + sw - r * 0.15, waist - r * 0.45, r * 0.95, r * 0.28, r * 0.12, shade(a, -0.15), 1);
      break;
    case 'hat':
      c.ellipse(cx, hy - r * 0.78, r * 1.55, r * 0.3, 0, a, 1, 0.1);
      c.roundRect(cx - r * 0.8, hy - r * 1.5, r * 1.6, r * 0.8, r * 0.35, a, 1);
      c.roundRect(cx - r * 0.8, hy - r * 0.98, r * 1.6, r * 0.16, r * 0.05, shade(a, -0.35), 1);
      break;
    case 'glasses':
      // Nearly opaque, so they hide the eyes. The lenses leave 0.08r free on each side of the
      // middle and the bridge spans 0.1r each way, overlapping both.
      for (const side of [-1, 1]) c.ellipse(cx + side * eyeDx, eyeY, r * 0.26, r * 0.2, 0, [24, 20, 22], 0.92, 0.15);
      c.capsule(cx - r * 0.1, eyeY - r * 0.05, cx + r * 0.1, eyeY - r * 0.05, r * 0.03, [24, 20, 22], 1);
      break;
    case 'earrings':
      c.circle(cx - r * 0.84, hy + r * 0.42, r * 0.08, [236, 200, 110], 1, 0.2);
      c.circle(cx + r * 0.84, hy + r * 0.42, r * 0.08, [236, 200, 110], 1, 0.2);
      break;
    case 'necklace':
      for (let k = -4; k <= 4; k++)
        c.circle(cx + k * r * 0.08, y0 + r * 0.22 + (16 - k * k) * -r * 0.004 + r * 0.06, r * 0.035, [240, 236, 226], 1, 0.3);
      break;
    case 'balloon': {
      // The balloon reaches up to `hy - 2.95r`, the highest point of any figure, and out to `cx +
      // handX + 1.2r`, so it needs room above and to the right.
      const bx = cx + handX + r * 0.6;
      const by = hy - r * 2.2;
      c.capsule(cx + handX, handY, bx, by + r * 0.8, r * 0.02, [90, 90, 90], 0.8);
      c.ellipse(bx, by, r * 0.6, r * 0.75, 0, a, 1, 0.06);
      c.ellipse(bx - r * 0.2, by - r * 0.3, r * 0.15, r * 0.22, 0.4, mix(a, [255, 255, 255], 0.6), 0.7, 0.5);
      break;
    }
    default:
  }
}
