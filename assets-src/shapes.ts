// Small shape helpers shared by the picture templates. Coordinates are px.

const r2 = (n: number): string => (Math.round(n * 100) / 100).toString();

/** Regular star polygon points. */
export function starPoints(cx: number, cy: number, outer: number, inner: number, points = 5, rot = -90): string {
  const out: string[] = [];
  // The loop makes points × 2 vertices, alternating outer and inner radius, 180 / points degrees
  // apart. With the defaults the angles run -90, -54, -18 and so on, and since y grows downwards
  // the first tip points straight up.
  for (let i = 0; i < points * 2; i++) {
    const r = i % 2 === 0 ? outer : inner;
    const a = ((rot + (i * 180) / points) * Math.PI) / 180;
    out.push(`${r2(cx + r * Math.cos(a))},${r2(cy + r * Math.sin(a))}`);
  }
  return out.join(' ');
}

/**
 * The inner radius is fixed at 0.45 of the outer, so outer 20 gives inner 9; extra is pasted in as
 * ready attribute text.
 */
export function star(cx: number, cy: number, outer: number, fill: string, extra = ''): string {
  return `<polygon points="${starPoints(cx, cy, outer, outer * 0.45)}" fill="${fill}" stroke-linejoin="round" ${extra}/>`;
}

/** Four-point sparkle made of two concave diamonds. */
export function sparkle(cx: number, cy: number, r: number, fill: string, opacity = 1): string {
  // The control points sit this close to the centre on both axes, which pulls the four sides
  // inwards; r = 16 gives 3.52.
  const k = r * 0.22;
  return `<path d="M${r2(cx)} ${r2(cy - r)}Q${r2(cx + k)} ${r2(cy - k)} ${r2(cx + r)} ${r2(cy)}Q${r2(cx + k)} ${r2(cy + k)} ${r2(cx)} ${r2(cy + r)}Q${r2(cx - k)} ${r2(cy + k)} ${r2(cx - r)} ${r2(cy)}Q${r2(cx - k)} ${r2(cy - k)} ${r2(cx)} ${r2(cy - r)}Z" fill="${fill}" opacity="${opacity}"/>`;
}

/** Heart centred on (cx, cy), roughly s px wide. */
export function heart(cx: number, cy: number, s: number, fill: string, extra = ''): string {
  // The outline starts at the bottom tip, climbs the left side to the notch at cy - u / 2 and
  // mirrors itself down the right. For s = 26 it reaches 13 px above cy and 11.7 px below.
  const u = s / 2;
  const d =
    `M${r2(cx)} ${r2(cy + u * 0.9)}` +
    `C${r2(cx - u * 0.2)} ${r2(cy + u * 0.7)} ${r2(cx - u)} ${r2(cy + u * 0.15)} ${r2(cx - u)} ${r2(cy - u * 0.3)}` +
    `C${r2(cx - u)} ${r2(cy - u * 0.8)} ${r2(cx - u * 0.55)} ${r2(cy - u)} ${r2(cx - u * 0.45)} ${r2(cy - u)}` +
    `C${r2(cx - u * 0.2)} ${r2(cy - u)} ${r2(cx)} ${r2(cy - u * 0.8)} ${r2(cx)} ${r2(cy - u * 0.5)}` +
    `C${r2(cx)} ${r2(cy - u * 0.8)} ${r2(cx + u * 0.2)} ${r2(cy - u)} ${r2(cx + u * 0.45)} ${r2(cy - u)}` +
    `C${r2(cx + u * 0.55)} ${r2(cy - u)} ${r2(cx + u)} ${r2(cy - u * 0.8)} ${r2(cx + u)} ${r2(cy - u * 0.3)}` +
    `C${r2(cx + u)} ${r2(cy + u * 0.15)} ${r2(cx + u * 0.2)} ${r2(cy + u * 0.7)} ${r2(cx)} ${r2(cy + u * 0.9)}Z`;
  return `<path d="${d}" fill="${fill}" ${extra}/>`;
}

/** Flower of round petals around a centre. */
export function flower(cx: number, cy: number, r: number, petal: string, centre: string, petals = 5, rot = 0, petalShade?: string): string {
  let out = '';
  for (let i = 0; i < petals; i++) {
    // Math.cos needs radians, while the SVG rotate below takes the same angle in degrees.
    const a = ((rot + (i * 360) / petals) * Math.PI) / 180;
    const px = cx + Math.cos(a) * r * 0.55;
    const py = cy + Math.sin(a) * r * 0.55;
    out += `<ellipse cx="${r2(px)}" cy="${r2(py)}" rx="${r2(r * 0.5)}" ry="${r2(r * 0.4)}" transform="rotate(${r2(rot + (i * 360) / petals)} ${r2(px)} ${r2(py)})" fill="${petal}"/>`;
    if (petalShade !== undefined) {
      out += `<ellipse cx="${r2(cx + Math.cos(a) * r * 0.4)}" cy="${r2(cy + Math.sin(a) * r * 0.4)}" rx="${r2(r * 0.22)}" ry="${r2(r * 0.12)}" transform="rotate(${r2(rot + (i * 360) / petals)} ${r2(cx + Math.cos(a) * r * 0.4)} ${r2(cy + Math.sin(a) * r * 0.4)})" fill="${petalShade}"/>`;
    }
  }
  // Drawn last so that it covers the inner ends of the petals, which begin 0.05 r from the centre.
  out += `<circle cx="${r2(cx)}" cy="${r2(cy)}" r="${r2(r * 0.26)}" fill="${centre}"/>`;
  return out;
}

/** Pointed leaf from (x, y) along angle deg, length len. */
export function leaf(x: number, y: number, len: number, angle: number, fill: string, vein?: string): string {
  // The leaf is drawn along the x axis from the origin, then turned and moved by its group. A
  // quadratic curve reaches half its control height, so len 100 gives w = 38 and a leaf 38 px
  // across.
  const w = len * 0.38;
  const v =
    vein === undefined
      ? ''
      : `<path d="M0 0Q${r2(len * 0.5)} ${r2(w * 0.1)} ${r2(len * 0.9)} 0" stroke="${vein}" stroke-width="${r2(len * 0.04)}" fill="none" stroke-linecap="round"/>`;
  return `<g transform="translate(${r2(x)} ${r2(y)}) rotate(${r2(angle)})"><path d="M0 0Q${r2(len * 0.45)} ${r2(-w)} ${r2(len)} 0Q${r2(len * 0.45)} ${r2(w)} 0 0Z" fill="${fill}"/>${v}</g>`;
}

/** Point on a circle, angle in degrees (0 = right, 90 = down). */
export function onCircle(cx: number, cy: number, r: number, deg: number): [number, number] {
  const a = (deg * Math.PI) / 180;
  return [cx + r * Math.cos(a), cy + r * Math.sin(a)];
}

export function esc(text: string): string {
  // The ampersand goes first, otherwise the one in a fresh &lt; would be escaped again. Quotes
  // stay as they are, so the result suits element text, not attribute values.
  return text.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;');
}

/**
 * The filter region extends 30 % beyond the shape on each side to leave room for the blur.
 */
export const dropShadow = (id: string, dy = 4, blur = 4, opacity = 0.25, color = '#000'): string =>
  `<filter id="${id}" x="-30%" y="-30%" width="160%" height="160%"><feDropShadow dx="0" dy="${dy}" stdDeviation="${blur}" flood-color="${color}" flood-opacity="${opacity}"/></filter>`;
