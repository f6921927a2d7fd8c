// The bench's figures, each with its goal, and the report they make: a Markdown table and a bar
// chart (an SVG drawn here, rendered to PNG) in bench/results/.
import { Resvg } from '@resvg/resvg-js';
import { mkdirSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { at } from '../test/support/at';

/**
 * Resolved from this module's own location, so the folder is the same whatever directory the bench
 * is started from.
 */
export const RESULTS = fileURLToPath(new URL('./results/', import.meta.url));

export interface Figure {
  group: string;
  name: string;
  /** The median of the repeats. */
  value: number;
  unit: string;
  /** The goal as read: "≤ 1.3". Empty when the figure is only shown. */
  goal: string;
  /**
   * Null when the figure has no goal; a value that is not finite makes it false, goal or not.
   */
  met: boolean | null;
  /** Every repeat's value and what the figure is measured against. */
  detail?: string;
}

/**
 * Works on a sorted copy, so the caller's repeats keep their order. Values that are not finite are
 * dropped first, and NaN comes back when none remain. [3, 1, 2] gives 2; [4, 1, 2, 3] averages the
 * middle pair to 2.5.
 */
export const median = (xs: readonly number[]): number => {
  const s = [...xs].filter(Number.isFinite).sort((a, b) => a - b);
  if (s.length === 0) return Number.NaN;
  const m = Math.floor(s.length / 2);
  return s.length % 2 ? at(s, m) : (at(s, m - 1) + at(s, m)) / 2;
};

/**
 * Filled by `record` in call order and read by `writeReport`, so the report holds just what was
 * recorded in this process before it is written.
 */
const figures: Figure[] = [];

/** A figure with an upper (`≤`) or lower (`≥`) goal; `goal` undefined shows the value alone. */
export function record(f: Omit<Figure, 'goal' | 'met'> & { atMost?: number; atLeast?: number }): Figure {
  const { atMost, atLeast, ...rest } = f;
  // `atMost` wins when both bounds are given. `chartSvg` reads the number back by cutting the
  // first two characters, so the sign and one space must stay in front of it.
  const goal = atMost !== undefined ? `≤ ${atMost}` : atLeast !== undefined ? `≥ ${atLeast}` : '';
  const met = atMost !== undefined ? f.value <= atMost : atLeast !== undefined ? f.value >= atLeast : null;
  // Comparing NaN with an upper or lower goal is false anyway; the check also turns the null of a
  // figure without a goal into false, so a failed measurement does not pass as merely shown.
  const fig: Figure = { ...rest, goal, met: Number.isFinite(f.value) ? met : false };
  figures.push(fig);
  const mark = fig.met === null ? '' : fig.met ? '  ✓ meets' : '  ✗ misses';
  console.log(
    `  ${fig.group} · ${fig.name}: ${format(fig.value)} ${fig.unit}${goal ? ` (goal ${goal})` : ''}${mark}${fig.detail ? ` — ${fig.detail}` : ''}`,
  );
  return fig;
}

/**
 * Fewer decimals as the number grows: 123.4 gives "123", 12.34 gives "12.3", 1.234 gives "1.23".
 */
function format(v: number): string {
  if (!Number.isFinite(v)) return 'n/a';
  return Math.abs(v) >= 100 ? v.toFixed(0) : Math.abs(v) >= 10 ? v.toFixed(1) : v.toFixed(2);
}

/**
 * The ampersand goes first; later it would escape the entities made for the angle brackets.
 */
const esc = (s: string) => s.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;');

/** Horizontal bars of every ratio figure that has a goal, each against its goal's mark. */
export function chartSvg(list: readonly Figure[]): string {
  const bars = list.filter((f) => f.goal && f.unit === '×' && Number.isFinite(f.value));
  const W = 1000;
  const rowH = 30;
  const left = 430;
  const top = 50;
  const H = top + bars.length * rowH + 40;
  // One outlier must not flatten the other bars, so a value counts for at most 6 here, while goals
  // count in full. With a largest value of 9 and goals below 6 the axis ends at 6.6.
  const max = Math.max(2.2, ...bars.map((b) => Math.min(6, b.value)), ...bars.map((b) => Number(b.goal.slice(2)) || 0)) * 1.1;
  // Clamps to the end of the axis: on the 6.6 axis a 9 is drawn at x = 940, though its label still
  // prints 9.00.
  const x = (v: number) => left + (Math.min(v, max) / max) * (W - left - 60);
  const rows = bars.map((b, i) => {
    const y = top + i * rowH;
    const goal = Number(b.goal.slice(2));
    const colour = b.met ? '#2e9d5b' : '#d64545';
    return (
      `<text x="${left - 10}" y="${y + 19}" font-size="13" text-anchor="end" fill="#333">${esc(`${b.group} · ${b.name}`.slice(0, 62))}</text>` +
      `<rect x="${left}" y="${y + 6}" width="${Math.max(1, x(b.value) - left)}" height="18" fill="${colour}" rx="3"/>` +
      `<text x="${x(b.value) + 6}" y="${y + 19}" font-size="12" fill="#333">${format(b.value)}</text>` +
      (Number.isFinite(goal)
        ? `<line x1="${x(goal)}" x2="${x(goal)}" y1="${y + 2}" y2="${y + 28}" stroke="#111" stroke-width="2" stroke-dasharray="4 2"/>`
        : '')
    );
  });
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" width="${W}" height="${H}" viewBox="0 0 ${W} ${H}">` +
    `<rect width="${W}" height="${H}" fill="#fff"/>` +
    `<text x="20" y="30" font-size="18" font-weight="bold" fill="#111">Velmo bench: ratios against their references (dashed: goal; green meets, red misses)</text>` +
    rows.join('') +
    `<line x1="${x(1)}" x2="${x(1)}" y1="${top}" y2="${H - 30}" stroke="#999" stroke-width="1"/>` +
    `<text x="${x(1)}" y="${H - 12}" font-size="12" text-anchor="middle" fill="#666">1×</text>` +
    `</svg>`
  );
}

export function writeReport(notes: readonly string[] = []): { markdown: string; chart: string } {
  mkdirSync(RESULTS, { recursive: true });
  // Pipes in a detail become slashes because a bare pipe would end the table cell.
  const lines = [
    '# Velmo bench',
    '',
    `Run ${new Date().toISOString()} on ${process.platform}, Node ${process.version}. Each figure is the median of its repeats;`,
    'a ratio is measured against its reference in the same run.',
    '',
    '| group | figure | value | goal | met | detail |',
    '|---|---|---|---|---|---|',
    ...figures.map(
      (f) =>
        `| ${f.group} | ${f.name} | ${format(f.value)} ${f.unit} | ${f.goal || '—'} | ${f.met === null ? '—' : f.met ? 'yes' : '**no**'} | ${(f.detail ?? '').replace(/\|/g, '/')} |`,
    ),
    '',
    ...notes.map((n) => `- ${n}`),
    '',
    '![chart](chart.png)',
    '',
  ];
  const markdown = path.join(RESULTS, 'report.md');
  writeFileSync(markdown, lines.join('\n'));
  const chart = path.join(RESULTS, 'chart.png');
  const svg = chartSvg(figures);
  writeFileSync(path.join(RESULTS, 'chart.svg'), svg);
  // The chart's text names no font family, so the renderer needs the system's fonts to draw the
  // labels.
  writeFileSync(chart, new Resvg(svg, { font: { loadSystemFonts: true } }).render().asPng());
  return { markdown, chart };
}
