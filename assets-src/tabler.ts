import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';

const require = createRequire(import.meta.url);
const ICON_ROOT = join(dirname(require.resolve('@tabler/icons/package.json')), 'icons');

export type IconStyle = 'outline' | 'filled';

// Every tabler icon carries an invisible 24×24 guide rect (fill="none"). It
// draws nothing here, but any consumer that ignores fill="none" would paint
// it as a solid square, so it is dropped at the source.
const GUIDE_RECT = /<path[^>]*d="M0 0h24v24H0z"[^>]*\/>/g;

const cache = new Map<string, string>();

/** Inner markup of a tabler icon (24×24 user units), without the outer <svg>. */
export function tablerInner(name: string, style: IconStyle = 'outline'): string {
  const key = `${style}/${name}`;
  const hit = cache.get(key);
  if (hit !== undefined) return hit;
  const file = join(ICON_ROOT, style, `${name}.svg`);
  const raw = readFileSync(file, 'utf8');
  const open = raw.indexOf('>', raw.indexOf('<svg'));
  const close = raw.lastIndexOf('</svg>');
  if (open < 0 || close < 0) throw new Error(`unexpected icon markup in ${file}`);
  const inner = raw
    .slice(open + 1, close)
    .replace(GUIDE_RECT, '')
    .trim();
  cache.set(key, inner);
  return inner;
}

export interface IconPlacement {
  x: number;
  y: number;
  size: number;
  color: string;
  style?: IconStyle;
  strokeWidth?: number;
  opacity?: number;
  extra?: string;
}

/** A tabler icon placed as a <g> at (x, y) scaled to size px. */
export function tablerIcon(name: string, p: IconPlacement): string {
  const style = p.style ?? 'outline';
  const s = p.size / 24;
  const paint =
    style === 'outline'
      ? `fill="none" stroke="${p.color}" stroke-width="${p.strokeWidth ?? 2}" stroke-linecap="round" stroke-linejoin="round"`
      : `fill="${p.color}" stroke="none"`;
  const op = p.opacity === undefined ? '' : ` opacity="${p.opacity}"`;
  return `<g transform="translate(${p.x} ${p.y}) scale(${s})" ${paint}${op} ${p.extra ?? ''}>${tablerInner(name, style)}</g>`;
}
