/*
 * Draws the avatar pendants as SVG text, one function per picture, and lists them in the order
 * that numbers their files. Each function places shapes on a 400-unit square and hands the markup
 * to a common wrapper, which adds the sticker and shadow filters plus the gradients the picture
 * brings. SVG paints in document order, so the order of fragments in a template decides what
 * covers what. No mutable state is shared between pictures, so one can be edited alone. The
 * picture tests require over 40% fully clear pixels and over 2% clearly visible ones.
 */
import { FONT, svgDoc } from './render';
import { dropShadow, flower, heart, leaf, onCircle, sparkle, star, starPoints } from './shapes';

// Pendants sit on top of a round avatar that fills the 400×400 square
// (centre 200,200, radius ≈170), so decoration lives on the rim and corners
// and leaves the face area mostly clear.
export const PENDANT_SIZE = 400;
/**
 * Middle of the square on both axes; it goes to onCircle as both x and y, so ring decorations
 * share the avatar's centre.
 */
const C = 200;

/**
 * Rounds to two decimals to keep coordinates short in the markup: 12.3456 becomes 1234.56, then
 * 1235, then "12.35". Whole numbers print without a decimal point.
 */
const r2 = (n: number): string => (Math.round(n * 100) / 100).toString();

/** White die-cut outline plus a soft shadow: the "sticker" look. */
const STICKER = `<filter id="stk" x="-25%" y="-25%" width="150%" height="150%">
<feMorphology in="SourceAlpha" operator="dilate" radius="5" result="d"/>
<feFlood flood-color="#fff"/><feComposite in2="d" operator="in" result="o"/>
<feGaussianBlur in="d" stdDeviation="3"/><feOffset dy="3" result="bo"/>
<feFlood flood-color="#000" flood-opacity="0.22"/><feComposite in2="bo" operator="in" result="s"/>
<feMerge><feMergeNode in="s"/><feMergeNode in="o"/><feMergeNode in="SourceGraphic"/></feMerge></filter>`;

/**
 * Pictures refer to this filter as url(#sh), so the id and those references must change together.
 */
const SHADOW = dropShadow('sh', 3, 3, 0.25);

/** Deterministic pseudo-random sequence so confetti is stable between runs. */
function seeded(seed: number): () => number {
  // The unsigned shift turns the seed into a 32-bit integer. The state lives in the closure, so
  // two sequences do not disturb each other.
  let s = seed >>> 0;
  return () => {
    // Math.imul keeps the low 32 bits of the product exactly, where a plain multiplication could
    // pass 2^53 and lose them. The shift wraps the sum back to unsigned. With seed 12 the first
    // state is 12 × 1664525 + 1013904223 = 1033878523.
    s = (Math.imul(s, 1664525) + 1013904223) >>> 0;
    // Dividing by 2^32 gives a value from 0 up to, but not including, 1; the state 1033878523
    // yields about 0.2407.
    return s / 4294967296;
  };
}

/**
 * Both filters are included whether or not the picture uses them. An id in defs must differ from
 * stk and sh and from the picture's other ids, because url(#…) is looked up across the whole
 * document.
 */
function doc(body: string, defs = ''): string {
  return svgDoc(PENDANT_SIZE, PENDANT_SIZE, `<defs>${STICKER}${SHADOW}${defs}</defs>${body}`);
}

/**
 * The crown is drawn upright in its own frame, turned 16 degrees counter-clockwise about (90,70)
 * and then moved, so that pivot lands at (148,76). The sparkles are outside the group, in canvas
 * coordinates, and get neither the tilt nor the white outline.
 */
function crown(): string {
  return doc(
    `<g transform="translate(58 6) rotate(-16 90 70)" filter="url(#stk)">
  <path d="M14 112L2 34L50 72L90 12L130 72L178 34L166 112Z" fill="url(#gold)" stroke="#d9820b" stroke-width="4" stroke-linejoin="round"/>
  <path d="M24 100L18 56L50 84L90 36" fill="none" stroke="#fff6c4" stroke-width="5" stroke-linecap="round" stroke-linejoin="round" opacity="0.8"/>
  <rect x="10" y="100" width="160" height="28" rx="9" fill="url(#band)" stroke="#d9820b" stroke-width="4"/>
  <circle cx="2" cy="34" r="11" fill="#fff0a0" stroke="#d9820b" stroke-width="4"/>
  <circle cx="90" cy="12" r="12" fill="#fff0a0" stroke="#d9820b" stroke-width="4"/>
  <circle cx="178" cy="34" r="11" fill="#fff0a0" stroke="#d9820b" stroke-width="4"/>
  <path d="M90 58L104 76L90 94L76 76Z" fill="#ff3d6e" stroke="#c2185b" stroke-width="3" stroke-linejoin="round"/>
  <path d="M90 63L97 76L90 72Z" fill="#fff" opacity="0.7"/>
  <circle cx="44" cy="90" r="8" fill="#3fa9ff" stroke="#1c6fd1" stroke-width="3"/>
  <circle cx="136" cy="90" r="8" fill="#3fa9ff" stroke="#1c6fd1" stroke-width="3"/>
  <circle cx="40" cy="114" r="5" fill="#ff3d6e"/><circle cx="90" cy="114" r="6" fill="#2ecc71"/><circle cx="140" cy="114" r="5" fill="#ff3d6e"/>
</g>
${sparkle(262, 40, 16, '#ffd54a')}${sparkle(292, 76, 9, '#ffe58a')}${sparkle(40, 150, 10, '#ffd54a')}`,
    `<linearGradient id="gold" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="#ffe98a"/><stop offset="1" stop-color="#f7a81b"/></linearGradient>
<linearGradient id="band" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="#ffc93c"/><stop offset="1" stop-color="#f08c00"/></linearGradient>`,
  );
}

/**
 * Leaves and blooms are collected separately and joined with the leaves first, so flowers cover
 * leaves and leaves cover the stem circle. All three use radius 176; changing it in one place
 * would pull them apart.
 */
function flowerWreath(): string {
  let leaves = '';
  // Runs from 0 to 350 degrees, which gives 26 pairs of leaves. As 360 is not a multiple of 14,
  // the gap that closes the ring is 10 degrees instead of 14.
  for (let a = 0; a < 360; a += 14) {
    const [x, y] = onCircle(C, C, 176, a);
    // a % 28 is 0 at every second step (0, 28, 56…), which alternates the greens. The second leaf
    // of a pair picks its colour by the same test, so the two leaves of a pair differ too.
    leaves += leaf(x, y, 34, a + 60, a % 28 === 0 ? '#5cb85c' : '#7bc96f', '#3f8f48');
    leaves += leaf(x, y, 28, a - 70, a % 28 === 0 ? '#8fd18a' : '#5cb85c');
  }
  // Each entry holds the angle on the ring, the size and two colours. List order is paint order,
  // so where neighbours overlap the later one is on top.
  const blooms: Array<[number, number, string, string]> = [
    [120, 30, '#ff8fab', '#ffd166'],
    [142, 24, '#fff', '#ffb703'],
    [163, 28, '#ffb3c6', '#ff6b8b'],
    [100, 18, '#c9a7ff', '#fff3b0'],
    [185, 16, '#fff', '#ffb703'],
    [300, 26, '#ffb3c6', '#ff6b8b'],
    [322, 30, '#ff8fab', '#ffd166'],
    [345, 22, '#fff', '#ffb703'],
    [280, 16, '#c9a7ff', '#fff3b0'],
    [50, 14, '#ffd166', '#ff8c42'],
    [230, 14, '#ffd166', '#ff8c42'],
  ];
  const fl = blooms
    .map(([a, r, p, c]) => {
      const [x, y] = onCircle(C, C, 176, a);
      return flower(x, y, r, p, c, 5, a, 'rgba(255,255,255,0.45)');
    })
    .join('');
  return doc(
    `<circle cx="${C}" cy="${C}" r="176" fill="none" stroke="#4f9a55" stroke-width="5"/>
<g filter="url(#sh)">${leaves}${fl}</g>`,
  );
}

function catEars(): string {
  // An ear is drawn pointing up with its base near the origin, then moved to the rim and turned by
  // angle + 90. The calls pass −128 and −52, so the turns are −38 and 38 degrees and the ears lean
  // apart as mirror images.
  const ear = (angle: number): string => {
    const [x, y] = onCircle(C, C, 150, angle);
    return `<g transform="translate(${r2(x)} ${r2(y)}) rotate(${angle + 90})">
  <path d="M-58 22C-52 -30 -22 -78 0 -92C22 -78 52 -30 58 22Z" fill="url(#fur)" stroke="#6b4226" stroke-width="5" stroke-linejoin="round"/>
  <path d="M-34 12C-30 -22 -14 -52 0 -62C14 -52 30 -22 34 12Z" fill="#ffc4d2"/>
  <path d="M-6 -40L0 -28L6 -40" fill="none" stroke="#ff9fb5" stroke-width="3" stroke-linecap="round"/>
</g>`;
  };
  // side must be −1 or 1, as it also gives the direction of the strokes: the left set runs from x
  // 70 out to 14, the right set from 330 to 386.
  const whiskers = (side: number): string => {
    const x0 = side < 0 ? 70 : 330;
    const dx = side * 56;
    // The hairs fan out. They start 12 units apart, at y 240, 252 and 264, and end at 218, 248 and
    // 278, since d pushes the outer two away from the middle one.
    return [-14, 0, 14]
      .map(
        (d, i) =>
          `<path d="M${x0} ${240 + i * 12}Q${x0 + dx * 0.5} ${238 + i * 12 + d * 0.3} ${x0 + dx} ${232 + i * 16 + d}" fill="none" stroke="#6b4226" stroke-width="4" stroke-linecap="round" opacity="0.85"/>`,
      )
      .join('');
  };
  const paw = `<g transform="translate(330 330) rotate(18)" filter="url(#stk)">
  <ellipse cx="0" cy="10" rx="24" ry="20" fill="#ff9fb5"/>
  <circle cx="-22" cy="-16" r="9" fill="#ff9fb5"/><circle cx="-7" cy="-28" r="9" fill="#ff9fb5"/>
  <circle cx="9" cy="-28" r="9" fill="#ff9fb5"/><circle cx="24" cy="-16" r="9" fill="#ff9fb5"/>
</g>`;
  // The cheeks are at 45% opacity, so the avatar's face shows through them. They sit outside the
  // filtered groups; the sticker outline would put a solid white rim around them.
  return doc(
    `<g filter="url(#stk)">${ear(-128)}${ear(-52)}</g>${whiskers(-1)}${whiskers(1)}${paw}
<ellipse cx="110" cy="262" rx="22" ry="12" fill="#ff7d9c" opacity="0.45"/><ellipse cx="290" cy="262" rx="22" ry="12" fill="#ff7d9c" opacity="0.45"/>`,
    `<linearGradient id="fur" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="#ffb36b"/><stop offset="1" stop-color="#f08a3c"/></linearGradient>`,
  );
}

function christmasHat(): string {
  let trim = '';
  // Nine overlapping puffs, 25 apart from x 14 to 214, alternate between y 118 and 124 and give
  // the brim a wavy edge. The numbers are in the hat's own frame, so the string has to go inside
  // the hat's group.
  for (let i = 0; i < 9; i++) trim += `<circle cx="${14 + i * 25}" cy="${118 + (i % 2) * 6}" r="17" fill="#fff"/>`;
  const flakes: Array<[number, number, number]> = [
    [40, 60, 12],
    [350, 40, 10],
    [372, 150, 8],
    [28, 190, 8],
    [330, 230, 6],
  ];
  // Three strokes through the centre, turned by 0, 60 and 120 degrees, make six arms. s is the
  // length of one arm: s = 12 draws each stroke from −12 to 12.
  const flake = ([x, y, s]: [number, number, number]): string =>
    `<g transform="translate(${x} ${y})" stroke="#bfe3ff" stroke-width="3" stroke-linecap="round">${[0, 60, 120]
      .map((a) => `<path d="M0 ${-s}V${s}" transform="rotate(${a})"/>`)
      .join('')}</g>`;
  // The flakes come before the hat and outside its group, so the hat would cover one that touched
  // it, and they get no shadow. The hat is tilted 8 degrees about (120,90) in its own frame before
  // it is moved.
  return doc(
    `${flakes.map(flake).join('')}
<g transform="translate(64 -2) rotate(8 120 90)" filter="url(#sh)">
  <path d="M18 120C28 52 76 12 128 8C192 4 248 44 282 150C262 118 240 100 214 98L212 120Z" fill="url(#red)"/>
  <path d="M150 24C200 30 236 70 262 126" fill="none" stroke="#8f0f1c" stroke-width="5" stroke-linecap="round" opacity="0.25"/>
  <path d="M60 100C72 64 110 34 150 30" fill="none" stroke="#fff" stroke-width="8" stroke-linecap="round" opacity="0.18"/>
  <rect x="0" y="100" width="232" height="40" rx="20" fill="#fff"/>
  ${trim}
  <path d="M8 132Q116 146 224 128" fill="none" stroke="#dfe7ef" stroke-width="5" stroke-linecap="round"/>
  <circle cx="282" cy="152" r="24" fill="#fff"/>
  <circle cx="276" cy="146" r="9" fill="#f2f6fa"/>
</g>`,
    `<linearGradient id="red" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="#ff5252"/><stop offset="1" stop-color="#c21d2b"/></linearGradient>`,
  );
}

function bow(): string {
  // Positions relative to the knot at (0,0). The first eight fall on the loops, in pairs mirrored
  // across x = 0; the last two, at (±30,60), fall on the tails.
  const dots: Array<[number, number]> = [
    [-70, -16],
    [-50, 4],
    [-78, 8],
    [-40, -22],
    [70, -16],
    [50, 4],
    [78, 8],
    [40, -22],
    [-30, 60],
    [30, 60],
  ];
  // Tails, loops, dots and knot are painted in that order, so the knot hides the point where the
  // loops meet. The whole bow turns 18 degrees about the knot, which ends up at (292,76).
  return doc(
    `<g transform="translate(292 76) rotate(18)" filter="url(#stk)">
  <path d="M-10 10L-48 86L-30 80L-20 98L6 16Z" fill="#e83e7a"/>
  <path d="M10 10L48 86L30 80L20 98L-6 16Z" fill="#e83e7a"/>
  <path d="M0 0C-30 -50 -104 -54 -104 -6C-104 40 -38 34 0 0Z" fill="url(#pink)" stroke="#d63371" stroke-width="4"/>
  <path d="M0 0C30 -50 104 -54 104 -6C104 40 38 34 0 0Z" fill="url(#pink)" stroke="#d63371" stroke-width="4"/>
  ${dots.map(([x, y]) => `<circle cx="${x}" cy="${y}" r="5.5" fill="#fff" opacity="0.9"/>`).join('')}
  <path d="M-84 -18C-76 -34 -54 -38 -40 -30" fill="none" stroke="#fff" stroke-width="5" stroke-linecap="round" opacity="0.55"/>
  <ellipse cx="0" cy="2" rx="18" ry="20" fill="#ff5d95" stroke="#d63371" stroke-width="4"/>
  <path d="M-6 -8Q0 -12 6 -8" stroke="#fff" stroke-width="3" fill="none" stroke-linecap="round" opacity="0.7"/>
</g>
${heart(70, 70, 30, '#ff8fb8', 'filter="url(#stk)"')}${sparkle(110, 40, 10, '#ffb3cf')}${sparkle(360, 190, 10, '#ffb3cf')}`,
    `<linearGradient id="pink" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="#ff9cc2"/><stop offset="1" stop-color="#ff5d95"/></linearGradient>`,
  );
}

function angel(): string {
  // Both wings use the same path. For side 1 the transform maps x to 400 − x, so the inner edge at
  // 116 lands at 284. SVG applies the scale first and the translation second; written the other
  // way round, the wing would leave the canvas.
  const wing = (side: number): string => {
    const flip = side < 0 ? '' : 'translate(400 0) scale(-1 1)';
    return `<g transform="${flip}" filter="url(#sh)">
  <path d="M116 236C94 194 54 160 10 146C6 166 12 182 24 190C14 200 16 214 28 222C22 234 28 248 42 250C40 262 52 274 68 272C74 286 92 292 110 284Z" fill="url(#wing)" stroke="#a9c8f0" stroke-width="3" stroke-linejoin="round"/>
  <path d="M24 190C50 196 76 210 96 232M28 222C56 226 80 238 100 254M42 250C64 252 86 260 104 270" fill="none" stroke="#c7dcf7" stroke-width="2.5" stroke-linecap="round"/>
  <path d="M116 236C104 214 86 196 64 184C64 196 70 204 78 208C74 216 78 226 88 228C88 238 98 246 110 244Z" fill="#fff" stroke="#c7dcf7" stroke-width="2" stroke-linejoin="round"/>
</g>`;
  };
  // A filter region is measured from the shape without its stroke. The halo is 40 high, from y 10
  // to 50, so the region is stretched to run from −30 to 90; the default one would cut off the
  // 13-wide stroke and its blur.
  return doc(
    `${wing(-1)}${wing(1)}
<g filter="url(#glow)"><ellipse cx="200" cy="30" rx="92" ry="20" fill="none" stroke="url(#halo)" stroke-width="13"/></g>
<ellipse cx="200" cy="30" rx="92" ry="20" fill="none" stroke="#fff9d6" stroke-width="3" opacity="0.8"/>
${sparkle(90, 48, 12, '#ffe066')}${sparkle(318, 22, 10, '#ffe066')}${sparkle(336, 76, 6, '#fff3b0')}`,
    `<linearGradient id="halo" x1="0" y1="0" x2="1" y2="0"><stop offset="0" stop-color="#ffd43b"/><stop offset="0.5" stop-color="#fff3a3"/><stop offset="1" stop-color="#ffc107"/></linearGradient>
<linearGradient id="wing" x1="0" y1="0" x2="1" y2="0"><stop offset="0" stop-color="#ffffff"/><stop offset="1" stop-color="#e3efff"/></linearGradient>
<filter id="glow" x="-30%" y="-100%" width="160%" height="300%"><feGaussianBlur in="SourceGraphic" stdDeviation="5" result="b"/><feMerge><feMergeNode in="b"/><feMergeNode in="SourceGraphic"/></feMerge></filter>`,
  );
}

function sunglasses(): string {
  // Coordinates are offsets from the lens centre cx, so the two lenses are copies, not mirror
  // images, and their glare falls on the same side. At 122 and 278 they are balanced around x 200.
  // Their inner rims reach 186 and 214, and the bridge from 182 to 218 overlaps both.
  const lens = (cx: number): string =>
    `<path d="M${cx - 62} 160H${cx + 62}Q${cx + 66} 160 ${cx + 64} 170L${cx + 56} 206Q${cx + 50} 234 ${cx + 20} 234H${cx - 20}Q${cx - 50} 234 ${cx - 56} 206L${cx - 64} 170Q${cx - 66} 160 ${cx - 62} 160Z" fill="url(#lens)" stroke="#111" stroke-width="7" stroke-linejoin="round"/>
<path d="M${cx - 44} 172L${cx - 24} 172L${cx - 50} 212L${cx - 56} 196Z" fill="#fff" opacity="0.55"/>
<path d="M${cx - 12} 172L${cx - 2} 172L${cx - 30} 220L${cx - 36} 212Z" fill="#fff" opacity="0.35"/>`;
  // The frame is tilted by −6 degrees as one group, with the side arms and top bar painted before
  // the lenses. The COOL label has a transform of its own, so moving the glasses does not move it.
  return doc(
    `<g transform="rotate(-6 200 190)" filter="url(#sh)">
  <path d="M38 168L14 158" stroke="#111" stroke-width="8" stroke-linecap="round"/>
  <path d="M362 168L386 158" stroke="#111" stroke-width="8" stroke-linecap="round"/>
  <path d="M40 160H360" stroke="#111" stroke-width="9" stroke-linecap="round"/>
  ${lens(122)}${lens(278)}
  <path d="M182 178Q200 166 218 178" fill="none" stroke="#111" stroke-width="8" stroke-linecap="round"/>
</g>
${sparkle(330, 130, 14, '#fff')}${sparkle(350, 118, 6, '#fff')}
<g filter="url(#stk)" transform="translate(300 330) rotate(-10)"><rect x="-62" y="-24" width="124" height="48" rx="24" fill="#ffd43b"/><text x="0" y="11" text-anchor="middle" font-family="${FONT}" font-weight="700" font-size="30" fill="#222">COOL</text></g>`,
    `<linearGradient id="lens" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="#ff5f9e"/><stop offset="0.5" stop-color="#7b2ff7"/><stop offset="1" stop-color="#1a1a40"/></linearGradient>`,
  );
}

function starRing(): string {
  // Angle on the ring, outer radius and fill colour. The ring radius of 176 is shared by all
  // entries, so larger stars reach further in and out.
  const stars: Array<[number, number, string]> = [
    [118, 44, '#ffd43b'],
    [145, 30, '#ffa94d'],
    [168, 22, '#ffe066'],
    [190, 16, '#ffd43b'],
    [300, 38, '#ffd43b'],
    [324, 26, '#ff8787'],
    [276, 20, '#ffe066'],
    [345, 16, '#ffa94d'],
    [40, 14, '#ffe066'],
  ];
  // A dash of 2 with round caps on a 3-wide line shows as a dot about 5 long, repeated every 14
  // units. Each star's inner radius is 0.48 of the outer one, 21.12 for 44, and a / 6 varies the
  // tilt: −70.3 degrees at angle 118, −40 at 300.
  return doc(
    `<ellipse cx="200" cy="200" rx="186" ry="176" fill="none" stroke="#ffe066" stroke-width="3" stroke-dasharray="2 12" stroke-linecap="round" transform="rotate(-20 200 200)"/>
<g filter="url(#stk)">${stars
      .map(([a, s, f]) => {
        const [x, y] = onCircle(C, C, 176, a);
        return `<polygon points="${starPoints(x, y, s, s * 0.48, 5, -90 + a / 6)}" fill="${f}" stroke="#f08c00" stroke-width="3" stroke-linejoin="round"/>`;
      })
      .join('')}</g>
${sparkle(60, 70, 12, '#fff3b0')}${sparkle(360, 330, 10, '#fff3b0')}${sparkle(90, 360, 8, '#ffe066')}`,
  );
}

function hearts(): string {
  // Position, size and fill. The size-100 heart comes first, so smaller ones that touch it are
  // painted on top.
  const hs: Array<[number, number, number, string]> = [
    [318, 318, 100, 'url(#hred)'],
    [368, 228, 52, 'url(#hpink)'],
    [252, 372, 46, 'url(#hpink)'],
    [364, 150, 28, '#ff8fab'],
    [190, 386, 24, '#ff8fab'],
    [60, 70, 40, 'url(#hpink)'],
    [100, 34, 22, '#ff8fab'],
  ];
  // The white gloss stroke follows the group so that it lies on the large heart, and it stays
  // outside the filter so that it gets no outline or shadow. It has fixed coordinates and must be
  // moved by hand with that heart.
  return doc(
    `<g filter="url(#stk)">${hs.map(([x, y, s, f]) => heart(x, y, s, f)).join('')}</g>
<path d="M290 292Q300 280 314 282" fill="none" stroke="#fff" stroke-width="7" stroke-linecap="round" opacity="0.6"/>
${sparkle(30, 130, 10, '#ffb3c6')}${sparkle(390, 100, 8, '#ffb3c6')}`,
    `<linearGradient id="hred" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="#ff6b81"/><stop offset="1" stop-color="#e8173a"/></linearGradient>
<linearGradient id="hpink" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="#ffb3c6"/><stop offset="1" stop-color="#ff6b9a"/></linearGradient>`,
  );
}

function gradientRing(): string {
  return doc(
    `<circle cx="200" cy="200" r="186" fill="none" stroke="url(#ring)" stroke-width="14"/>
<circle cx="200" cy="200" r="175" fill="none" stroke="#fff" stroke-width="4"/>
<g filter="url(#sh)"><rect x="140" y="362" width="120" height="36" rx="18" fill="url(#ring)" stroke="#fff" stroke-width="4"/></g>
<text x="200" y="389" text-anchor="middle" font-family="${FONT}" font-weight="700" font-size="24" fill="#fff" letter-spacing="2">上新啦</text>
${sparkle(52, 60, 12, '#ffd166')}${sparkle(352, 52, 10, '#ff6fb5')}`,
    `<linearGradient id="ring" x1="0" y1="1" x2="1" y2="0"><stop offset="0" stop-color="#ffd166"/><stop offset="0.35" stop-color="#ff7a45"/><stop offset="0.7" stop-color="#f0287d"/><stop offset="1" stop-color="#8a3ffc"/></linearGradient>`,
  );
}

function bunnyEars(): string {
  // len sets the height above a fixed base, and the curve follows in proportion: 120 puts the tip
  // at −120 and the inner ear's tip at −98.4. The minus signs are part of the template, so a
  // negative len would produce a malformed path.
  const ear = (x: number, rot: number, len: number): string =>
    `<g transform="translate(${x} 134) rotate(${rot})">
  <path d="M-30 20C-40 -${len * 0.5} -26 -${len} 0 -${len}C26 -${len} 40 -${len * 0.5} 30 20Z" fill="#fff" stroke="#e8b4c4" stroke-width="4"/>
  <path d="M-15 8C-22 -${len * 0.45} -12 -${len * 0.82} 0 -${len * 0.82}C12 -${len * 0.82} 22 -${len * 0.45} 15 8Z" fill="url(#inner)"/>
</g>`;
  // The ears share the base line y 134 but differ in turn (−14 and 18 degrees) and length (120 and
  // 104), so the pair is uneven. The bow is painted after them and lies on top.
  return doc(
    `<g filter="url(#sh)">${ear(140, -14, 120)}${ear(262, 18, 104)}</g>
<g transform="translate(200 112)" filter="url(#stk)">
  <path d="M0 0C-14 -22 -44 -22 -44 0C-44 22 -14 22 0 0Z" fill="#ffb3c6"/><path d="M0 0C14 -22 44 -22 44 0C44 22 14 22 0 0Z" fill="#ffb3c6"/>
  <circle r="10" fill="#ff8fab"/>
</g>
${heart(336, 300, 26, '#ffb3c6', 'filter="url(#stk)"')}${sparkle(60, 120, 10, '#ffd1dc')}`,
    `<linearGradient id="inner" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="#ffd6e0"/><stop offset="1" stop-color="#ff9fb8"/></linearGradient>`,
  );
}

function laurel(): string {
  const branch = (side: number): string => {
    let out = '';
    for (let i = 0; i < 9; i++) {
      // The left branch goes from 200 to 112 degrees and the right one from −20 to 68. The two
      // angles add up to 180 at each i, which makes the branches mirror images, and 44 degrees
      // between their ends are left for the bow.
      const a = side < 0 ? 200 - i * 11 : -20 + i * 11;
      const [x, y] = onCircle(C, C, 170, a);
      // Direction along the ring, from which the leaves open 40 degrees to either side. At i = 0
      // it is 110 on the left and 70 on the right, so the leaves get 150 and 70 there, and 30 and
      // 110 here.
      const tangent = side < 0 ? a - 90 : a + 90;
      // Leaves shrink along the branch, from 40 at i = 0 to 30.4 at i = 8, and the second leaf of
      // a pair is a tenth shorter again.
      const len = 40 - i * 1.2;
      out += leaf(x, y, len, tangent + 40 * side * -1 + (side < 0 ? 0 : 0), i % 2 ? '#5faa3d' : '#7cc356', '#3d7a26');
      out += leaf(x, y, len * 0.9, tangent - 40 * side * -1, i % 2 ? '#7cc356' : '#5faa3d', '#3d7a26');
    }
    return out;
  };
  // The stem's ends are computed from the radius and angles of the first leaf pairs, 170 with 200
  // and −20, so those values must change together. It is drawn as two arcs that meet at (200,370),
  // the lowest point of that circle, since each half is then short enough for the small-arc flag.
  return doc(
    `<path d="M${r2(onCircle(C, C, 170, 200)[0])} ${r2(onCircle(C, C, 170, 200)[1])}A170 170 0 0 0 200 370A170 170 0 0 0 ${r2(onCircle(C, C, 170, -20)[0])} ${r2(onCircle(C, C, 170, -20)[1])}" fill="none" stroke="#4e8a2e" stroke-width="5" stroke-linecap="round"/>
<g filter="url(#sh)">${branch(-1)}${branch(1)}</g>
<g filter="url(#sh)" transform="translate(200 350)">
  <path d="M-14 4L-44 36L-30 34L-26 48L-2 12Z" fill="#c9184a"/><path d="M14 4L44 36L30 34L26 48L2 12Z" fill="#c9184a"/>
  <path d="M0 0C-18 -22 -50 -20 -46 0C-50 20 -18 22 0 0Z" fill="#ff4d6d"/><path d="M0 0C18 -22 50 -20 46 0C50 20 18 22 0 0Z" fill="#ff4d6d"/>
  <circle r="11" fill="#e5383b"/>
</g>
${star(200, 28, 22, '#ffd43b', 'stroke="#f08c00" stroke-width="3" filter="url(#stk)"')}`,
  );
}

function partyHat(): string {
  // A new generator for each call, so rendering the hat twice gives the same confetti. The
  // sequence depends on the order and number of draws below, so adding or removing one rearranges
  // the pieces that follow.
  const rnd = seeded(12);
  const colours = ['#ff6b6b', '#ffd43b', '#51cf66', '#339af0', '#cc5de8', '#ff922b'];
  let confetti = '';
  // Colours repeat every six pieces and shapes every three. Circles come at i = 0, 3, 6 and so on,
  // nine in total, so they take just the first and fourth colours.
  for (let i = 0; i < 26; i++) {
    // Ranges from 20 to just under 380. The first draw is about 0.2407, which puts the first piece
    // at x = 20 + 86.7 = 106.7.
    const x = 20 + rnd() * 360;
    // Between x 120 and 280 a piece stays above y 160. Nearer the sides up to 120 more is added,
    // so it may fall to 280 beside the face. That extra draw happens only for side pieces such as
    // the first, at x 106.7.
    const y = 10 + rnd() * 150 + (x > 120 && x < 280 ? 0 : rnd() * 120);
    const c = colours[i % colours.length];
    // Drawn for circles as well, though only rectangles are turned. Moving it into the rectangle
    // branch would shift the sequence for the pieces after each circle.
    const rot = Math.round(rnd() * 180);
    confetti +=
      i % 3 === 0
        ? `<circle cx="${r2(x)}" cy="${r2(y)}" r="${r2(4 + rnd() * 3)}" fill="${c}"/>`
        : `<rect x="${r2(x - 7)}" y="${r2(y - 3)}" width="14" height="6" rx="2" fill="${c}" transform="rotate(${rot} ${r2(x)} ${r2(y)})"/>`;
  }
  // The purple rectangle and the stripes are wider than the hat and are cut to shape by the cone
  // clip, so the stripes may run past the edges from −80 to 80. Brim and pompom come after the
  // clipped group, because they stick out of the cone.
  return doc(
    `${confetti}
<g transform="translate(282 10) rotate(24 0 80)" filter="url(#stk)">
  <clipPath id="cone"><path d="M0 0L62 150Q0 170 -62 150Z"/></clipPath>
  <g clip-path="url(#cone)">
    <rect x="-70" y="-10" width="140" height="180" fill="#7b61ff"/>
    ${[0, 1, 2, 3, 4].map((i) => `<path d="M-80 ${30 + i * 34}L80 ${4 + i * 34}" stroke="#ffd43b" stroke-width="12"/>`).join('')}
    ${[
      [-10, 60],
      [18, 98],
      [-24, 126],
      [30, 140],
    ]
      .map(([x, y]) => `<circle cx="${x}" cy="${y}" r="5" fill="#fff"/>`)
      .join('')}
  </g>
  <path d="M-64 148Q0 170 64 148" fill="none" stroke="#ff6b6b" stroke-width="10" stroke-linecap="round"/>
  <circle cx="0" cy="-4" r="15" fill="#ff6b6b"/><circle cx="-4" cy="-8" r="5" fill="#fff" opacity="0.6"/>
</g>`,
  );
}

function devil(): string {
  const horn = (side: number): string => {
    // The angles −126 and −54 add up to −180, so the horns stand at mirrored places on the rim.
    const [x, y] = onCircle(C, C, 150, side < 0 ? -126 : -54);
    // side is −1 or 1 and also the horizontal scale. The flip happens before the move, about the
    // horn's own base, so the tip at x 18 points to −18 on the left. Any other value would stretch
    // the horn.
    return `<g transform="translate(${r2(x)} ${r2(y)}) scale(${side} 1)">
  <path d="M-30 20C-30 -20 -10 -52 18 -74C8 -44 14 -14 30 16Z" fill="url(#horn)" stroke="#8a0f1f" stroke-width="4" stroke-linejoin="round"/>
  <path d="M-14 2C-14 -22 -2 -42 10 -54" fill="none" stroke="#fff" stroke-width="4" stroke-linecap="round" opacity="0.45"/>
</g>`;
  };
  // The tail's curve is painted before its arrow tip, so the tip covers the open end of the stroke
  // at (362,322).
  return doc(
    `<g filter="url(#stk)">${horn(-1)}${horn(1)}</g>
<g filter="url(#stk)">
  <path d="M262 388C300 392 340 380 336 348C332 318 300 330 312 350C322 366 352 352 362 322" fill="none" stroke="#d90429" stroke-width="9" stroke-linecap="round"/>
  <path d="M366 290C372 306 386 318 392 326C380 332 366 338 356 336C352 322 356 304 366 290Z" fill="url(#horn)" stroke="#8a0f1f" stroke-width="3" stroke-linejoin="round"/>
</g>
${star(56, 84, 14, '#b197fc', 'filter="url(#stk)"')}${star(350, 200, 10, '#b197fc', 'filter="url(#stk)"')}${sparkle(90, 44, 9, '#ff8787')}`,
    `<linearGradient id="horn" x1="0" y1="1" x2="0" y2="0"><stop offset="0" stop-color="#ff4d4d"/><stop offset="1" stop-color="#b3001b"/></linearGradient>`,
  );
}

function sakura(): string {
  // One petal with its root at the origin, pointing up, and a notch at (0,−33) between two points
  // at (±7,−38). Because the root is the origin, turning the path is enough to build a flower.
  const petal = 'M0 0C-12 -8 -16 -28 -7 -38L0 -33L7 -38C16 -28 12 -8 0 0Z';
  // Five petals, 72 degrees apart, with a centre disc over their roots. The yellow dots are turned
  // 36 degrees further, so each falls between two petals. s scales the outline too, so small
  // blooms also have thinner lines.
  const bloom = (x: number, y: number, s: number, rot: number, fill: string): string =>
    `<g transform="translate(${x} ${y}) rotate(${rot}) scale(${s})">${[0, 72, 144, 216, 288]
      .map((a) => `<path d="${petal}" transform="rotate(${a})" fill="${fill}" stroke="#ff8fb1" stroke-width="1.5"/>`)
      .join('')}<circle r="7" fill="#ff5c8a"/>${[0, 72, 144, 216, 288]
      .map((a) => `<circle cx="0" cy="-12" r="2.2" fill="#ffd43b" transform="rotate(${a + 36})"/>`)
      .join('')}</g>`;
  // Position and turn of loose petals. They reuse the bloom's petal at scale 0.7, about 27 units
  // long instead of 38.
  const falling: Array<[number, number, number]> = [
    [330, 200, 30],
    [360, 260, -20],
    [300, 300, 60],
    [372, 330, 10],
    [40, 300, 40],
  ];
  // The branch begins at x −10, outside the canvas, so that it seems to grow in from the edge with
  // no visible end. Blooms are painted after the wood and cover it.
  return doc(
    `<g filter="url(#sh)">
  <path d="M-10 120C40 90 80 60 130 48C170 38 210 30 250 10" fill="none" stroke="#7a4b3a" stroke-width="11" stroke-linecap="round"/>
  <path d="M70 76C76 50 92 30 112 18" fill="none" stroke="#7a4b3a" stroke-width="6" stroke-linecap="round"/>
  <path d="M150 44C168 54 178 70 180 90" fill="none" stroke="#7a4b3a" stroke-width="5" stroke-linecap="round"/>
  ${bloom(40, 96, 1.1, 10, '#ffd1df')}${bloom(112, 20, 0.9, -20, '#ffc0d3')}${bloom(130, 56, 1.2, 30, '#ffe0ea')}
  ${bloom(182, 92, 0.8, 5, '#ffc0d3')}${bloom(222, 24, 1, 50, '#ffd1df')}${bloom(80, 60, 0.6, 0, '#ffc0d3')}
</g>
${falling.map(([x, y, r]) => `<path d="${petal}" transform="translate(${x} ${y}) rotate(${r}) scale(0.7)" fill="#ffc0d3" stroke="#ff8fb1" stroke-width="1.5"/>`).join('')}`,
  );
}

function ribbonSticker(): string {
  // Tails, then the dark folds, then the band, so the band overlaps both. Its edges curve upwards
  // by 10 units in the middle, to y 296 and 352, while the caption keeps a straight baseline at
  // 346.
  return doc(
    `<g filter="url(#sh)">
  <path d="M40 318L80 318L80 370L40 370L58 344Z" fill="#d6336c"/>
  <path d="M360 318L320 318L320 370L360 370L342 344Z" fill="#d6336c"/>
  <path d="M80 364L98 376V360Z" fill="#a61e4d"/><path d="M320 364L302 376V360Z" fill="#a61e4d"/>
  <path d="M70 306Q200 286 330 306V362Q200 342 70 362Z" fill="url(#rib)"/>
</g>
<text x="200" y="346" text-anchor="middle" font-family="${FONT}" font-weight="700" font-size="34" fill="#fff" letter-spacing="4">今日份可爱</text>
${heart(62, 64, 40, '#ff6b9a', 'filter="url(#stk)"')}${heart(100, 36, 22, '#ffb3c6', 'filter="url(#stk)"')}
${star(340, 60, 20, '#ffd43b', 'filter="url(#stk)"')}${sparkle(370, 110, 9, '#ffb3c6')}`,
    `<linearGradient id="rib" x1="0" y1="0" x2="1" y2="0"><stop offset="0" stop-color="#ff6b9a"/><stop offset="0.5" stop-color="#ff8fab"/><stop offset="1" stop-color="#ff6b9a"/></linearGradient>`,
  );
}

function rainbow(): string {
  const colours = ['#ff6b6b', '#ffa94d', '#ffd43b', '#69db7c', '#4dabf7', '#9775fa'];
  const arcs = colours
    .map((c, i) => {
      // Radii go from 150 down to 85 in steps of 13, the same as the stroke width, so the bands
      // touch without gap or overlap. Changing one number calls for changing the other.
      const r = 150 - i * 13;
      // A half circle around (70,400), on the bottom edge of the canvas. The outer band runs from
      // x −80 to 220, so its left part is cut off by the edge.
      return `<path d="M${70 - r} 400A${r} ${r} 0 0 1 ${70 + r} 400" fill="none" stroke="${c}" stroke-width="13"/>`;
    })
    .join('');
  const cloud = (x: number, y: number, s: number): string =>
    `<g transform="translate(${x} ${y}) scale(${s})" filter="url(#sh)"><path d="M-46 18C-64 18 -64 -8 -44 -10C-44 -32 -14 -38 -4 -20C6 -42 44 -36 40 -8C62 -8 62 18 42 18Z" fill="#fff"/></g>`;
  // The first two clouds are painted after the arcs and stand at the bottom edge, where the larger
  // one covers the right-hand ends between x 155 and 220. The sun has eight rays, 45 degrees
  // apart, from 30 to 40 units out, clear of its disc of radius 22.
  return doc(
    `<g filter="url(#sh)">${arcs}</g>${cloud(196, 382, 1.1)}${cloud(-6, 392, 0.9)}
<g transform="translate(340 60)">
  ${[0, 45, 90, 135, 180, 225, 270, 315].map((a) => `<path d="M0 -40V-30" transform="rotate(${a})" stroke="#ffc107" stroke-width="6" stroke-linecap="round"/>`).join('')}
  <circle r="22" fill="#ffd43b" stroke="#ffb000" stroke-width="3"/>
  <circle cx="-7" cy="-2" r="2.5" fill="#7a4b00"/><circle cx="7" cy="-2" r="2.5" fill="#7a4b00"/>
  <path d="M-7 7Q0 13 7 7" fill="none" stroke="#7a4b00" stroke-width="2.5" stroke-linecap="round"/>
</g>
${cloud(300, 110, 0.6)}`,
  );
}

function bearEars(): string {
  // The ear's centre is 160 from the middle with a radius of 50, so the ear straddles the avatar's
  // rim. The lighter inner disc sits 4 units lower. The calls pass −132 and −48, which mirror each
  // other.
  const ear = (angle: number): string => {
    const [x, y] = onCircle(C, C, 160, angle);
    return `<circle cx="${r2(x)}" cy="${r2(y)}" r="50" fill="url(#brown)" stroke="#5c3a21" stroke-width="5"/>
<circle cx="${r2(x)}" cy="${r2(y + 4)}" r="28" fill="#f3c9a6"/>`;
  };
  // Wings go first so that the body covers their roots. The stripes are plain 60-high rectangles,
  // cut to the body by a clip of the same ellipse; a change to the body's size must be made in
  // both places.
  const bee = `<g transform="translate(330 300) rotate(-15)" filter="url(#stk)">
  <ellipse cx="-6" cy="-22" rx="13" ry="18" fill="#e7f5ff" stroke="#74c0fc" stroke-width="2" transform="rotate(-25 -6 -22)"/>
  <ellipse cx="12" cy="-22" rx="13" ry="18" fill="#e7f5ff" stroke="#74c0fc" stroke-width="2" transform="rotate(25 12 -22)"/>
  <clipPath id="beebody"><ellipse cx="0" cy="0" rx="30" ry="22"/></clipPath>
  <ellipse cx="0" cy="0" rx="30" ry="22" fill="#ffd43b"/>
  <g clip-path="url(#beebody)"><rect x="-8" y="-30" width="9" height="60" fill="#343a40"/><rect x="10" y="-30" width="9" height="60" fill="#343a40"/></g>
  <circle cx="-18" cy="-4" r="3.5" fill="#343a40"/><ellipse cx="-22" cy="6" rx="5" ry="3" fill="#ff8fab" opacity="0.7"/>
</g>`;
  return doc(
    `<g filter="url(#sh)">${ear(-132)}${ear(-48)}</g>${bee}
<path d="M300 300Q270 320 250 300" fill="none" stroke="#adb5bd" stroke-width="3" stroke-dasharray="2 8" stroke-linecap="round"/>`,
    `<radialGradient id="brown" cx="0.4" cy="0.35" r="0.7"><stop offset="0" stop-color="#c08552"/><stop offset="1" stop-color="#8b5a2b"/></radialGradient>`,
  );
}

function birthday(): string {
  // Drawn around the balloon's middle, with the knot below it from y 46 to 54. shade colours both
  // the outline and the knot. rot turns the knot too, while the strings are separate paths that do
  // not follow it.
  const balloon = (x: number, y: number, fill: string, shade: string, rot: number): string =>
    `<g transform="translate(${x} ${y}) rotate(${rot})">
  <path d="M0 -44C26 -44 38 -22 38 -4C38 22 16 42 0 46C-16 42 -38 22 -38 -4C-38 -22 -26 -44 0 -44Z" fill="${fill}" stroke="${shade}" stroke-width="3"/>
  <path d="M-5 46L5 46L8 54L-8 54Z" fill="${shade}"/>
  <ellipse cx="-14" cy="-18" rx="7" ry="12" fill="#fff" opacity="0.55" transform="rotate(20 -14 -18)"/>
</g>`;
  const flags = ['#ff6b6b', '#ffd43b', '#51cf66', '#4dabf7', '#cc5de8', '#ff922b'];
  const bunting = flags
    .map((c, i) => {
      // Flags are 30 wide and start every 34 units, which leaves gaps of 4; the sixth spans x 184
      // to 214.
      const x = 14 + i * 34;
      // Follows the sag of the string with a parabola: 40 for the first flag, 38.9 for the second
      // and 52.5 for the sixth.
      const y = 40 - i * 2 + i * i * 0.9;
      return `<path d="M${x} ${r2(y)}L${x + 30} ${r2(y + 2)}L${x + 14} ${r2(y + 34)}Z" fill="${c}"/>`;
    })
    .join('');
  // Strings are painted before the balloons, so each balloon hides the upper end of its string,
  // and the flags come after the line they hang from.
  return doc(
    `<g filter="url(#sh)"><path d="M0 30Q110 70 220 40" fill="none" stroke="#868e96" stroke-width="3"/>${bunting}</g>
<path d="M310 152Q300 240 330 370M356 130Q346 260 332 370M300 240Q330 300 334 370" fill="none" stroke="#adb5bd" stroke-width="2.5"/>
<g filter="url(#sh)">${balloon(312, 104, '#ff6b6b', '#e03131', -10)}${balloon(362, 82, '#ffd43b', '#f59f00', 12)}${balloon(300, 196, '#4dabf7', '#1c7ed6', -4)}</g>
<g filter="url(#stk)" transform="translate(96 352) rotate(-6)"><rect x="-78" y="-24" width="156" height="48" rx="24" fill="#ff6b9a"/><text x="0" y="11" text-anchor="middle" font-family="${FONT}" font-weight="700" font-size="28" fill="#fff" letter-spacing="3">生日快乐</text></g>`,
  );
}

/**
 * The position in this list, not the name, becomes the file number: crown is avatar/0.png and
 * birthday avatar/18.png. Inserting or reordering entries therefore renumbers the files after
 * them, and a change in length must be matched by the count of 19 in the picture tests.
 */
export const PENDANTS: ReadonlyArray<{ name: string; svg: () => string }> = [
  { name: 'crown', svg: crown },
  { name: 'flower-wreath', svg: flowerWreath },
  { name: 'cat-ears', svg: catEars },
  { name: 'christmas-hat', svg: christmasHat },
  { name: 'bow', svg: bow },
  { name: 'angel', svg: angel },
  { name: 'sunglasses', svg: sunglasses },
  { name: 'star-ring', svg: starRing },
  { name: 'hearts', svg: hearts },
  { name: 'gradient-ring', svg: gradientRing },
  { name: 'bunny-ears', svg: bunnyEars },
  { name: 'laurel', svg: laurel },
  { name: 'party-hat', svg: partyHat },
  { name: 'devil', svg: devil },
  { name: 'sakura', svg: sakura },
  { name: 'ribbon', svg: ribbonSticker },
  { name: 'rainbow', svg: rainbow },
  { name: 'bear-ears', svg: bearEars },
  { name: 'birthday', svg: birthday },
];
