// A finger on the touch screen, as the browser gets it from a phone's digitiser: touch points sent
// through the DevTools protocol at a steady speed, several upward strokes, each ending at rest so
// that no fling (whose length the browser boosts from one swipe to the next) blurs the distance.
// Chromium's synthetic scroll gesture of the touch kind moves nothing in this headless browser, so
// the points are sent one by one.
import { appendFileSync } from 'node:fs';
import type { CDPSession, Page } from 'playwright-core';
import { within } from './reference';
import { at } from '../test/support/at';

export interface Drag {
  /** Where the finger goes down, in CSS px of the viewport; it moves straight up to `toY`. */
  x: number;
  fromY: number;
  toY: number;
  strokes: number;
  pxPerSecond: number;
  /** Between two touch points, ms: phones' digitisers report at 120 Hz or more. */
  eventMs: number;
  /** The finger rests this long at the end of a stroke before it lifts, so that the list does not fling on, ms. */
  holdMs: number;
  /** Between lifting the finger and putting it down again, ms. */
  liftMs: number;
}

export const STEADY_DRAG: Drag = { x: 100, fromY: 740, toY: 200, strokes: 8, pxPerSecond: 1200, eventMs: 8, holdMs: 100, liftMs: 100 };

export interface TouchRun {
  /** Frames, while the finger moved and the list had started to follow it, in which the list stood still. */
  still: number;
  frames: number;
  /** Intervals between those frames, ms. */
  gaps: number[];
  /** How far the list scrolled over the whole run, px. */
  moved: number;
}

// In-page sampler as plain source (the bundler's helpers do not exist in the page). Its listeners are
// passive and on the window, so they change nothing about how the page scrolls.
const SAMPLER = `(selector) => {
  const el = document.querySelector(selector);
  if (!el) throw new Error('no element ' + selector);
  if (!window.__finger) {
    window.__finger = { down: false, moves: 0 };
    const set = (v) => () => { window.__finger.down = v; };
    addEventListener('touchstart', set(true), { capture: true, passive: true });
    addEventListener('touchmove', () => { window.__finger.moves += 1; }, { capture: true, passive: true });
    addEventListener('touchend', set(false), { capture: true, passive: true });
    addEventListener('touchcancel', set(false), { capture: true, passive: true });
  }
  const rec = { t: [], top: [], down: [], moves: [], on: true };
  window.__frames = rec;
  const tick = (t) => {
    if (!rec.on) return;
    rec.t.push(t); rec.top.push(el.scrollTop); rec.down.push(window.__finger.down); rec.moves.push(window.__finger.moves);
    requestAnimationFrame(tick);
  };
  requestAnimationFrame(tick);
}`;

/** What a finger landing at (x, y) touches, and whether that lies inside `selector`. */
export async function landing(page: Page, selector: string, x: number, y: number): Promise<{ inside: boolean; on: string }> {
  return page.evaluate(
    `(() => {
      const hit = document.elementFromPoint(${x}, ${y});
      const el = document.querySelector(${JSON.stringify(selector)});
      return { inside: !!(hit && el && el.contains(hit)), on: hit ? hit.tagName.toLowerCase() + (hit.className ? '.' + String(hit.className).split(' ')[0] : '') : 'nothing' };
    })()`,
  );
}

const sleepUntil = (t: number) => new Promise((r) => setTimeout(r, Math.max(0, t - performance.now())));

async function stroke(cdp: CDPSession, d: Drag): Promise<void> {
  const point = (y: number) => [{ x: d.x, y, id: 1, radiusX: 6, radiusY: 6, force: 1 }];
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: point(d.fromY) });
  const length = d.fromY - d.toY;
  const ms = (length / d.pxPerSecond) * 1000;
  const t0 = performance.now();
  // Points are sent without waiting for the page, as a digitiser does: a busy page gets them late and
  // coalesced, not fewer of them.
  const sent: Promise<unknown>[] = [];
  for (let k = 1; ; k++) {
    await sleepUntil(t0 + k * d.eventMs);
    const f = Math.min(1, (performance.now() - t0) / ms);
    sent.push(cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: point(d.fromY - f * length) }));
    if (f >= 1) break;
  }
  await Promise.all(sent);
  await new Promise((r) => setTimeout(r, d.holdMs));
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
}

export interface Frames {
  /** Each frame's time, ms. */
  t: readonly number[];
  /** The scroller's offset in that frame. */
  top: readonly number[];
  down: readonly boolean[];
  /** Touch moves the page had seen by then. */
  moves: readonly number[];
}

/**
 * Reads the sampled frames stroke by stroke. A stroke's frames count from the one in which the list
 * began to follow the finger (the first few px of a stroke move nothing anywhere: the touch slop) to
 * the last one by which the page had seen the finger move; a counted frame stood still when the
 * list's offset did not change since the frame before. The page sees moves only once its main thread
 * gets them, so a frame the finger moved in but whose move came late counts too.
 */
export function readFrames({ t, top, down, moves }: Frames): TouchRun {
  let still = 0;
  let frames = 0;
  const gaps: number[] = [];
  for (let i = 0; i < t.length;) {
    if (!down[i]) {
      i++;
      continue;
    }
    let end = i;
    while (end + 1 < t.length && down[end + 1]) end++;
    let lastMove = -1;
    for (let k = i + 1; k <= end; k++) if (moves[k] !== moves[k - 1]) lastMove = k;
    let k = i + 1;
    while (k <= lastMove && top[k] === top[i]) k++;
    for (k += 1; k <= lastMove; k++) {
      frames++;
      gaps.push(at(t, k) - at(t, k - 1));
      if (top[k] === top[k - 1]) still++;
    }
    i = end + 1;
  }
  const moved = top.length > 0 ? Math.max(...top) - at(top, 0) : 0;
  return { still, frames, gaps, moved };
}

/** Drags a finger over `selector` (a scroller) from its top; fails when the finger would land elsewhere. */
export async function touchScroll(page: Page, selector: string, d: Drag = STEADY_DRAG): Promise<TouchRun> {
  await page.evaluate(`(() => { document.querySelector(${JSON.stringify(selector)}).scrollTop = 0; })()`);
  await page.evaluate('new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r)))');
  const at = await landing(page, selector, d.x, d.fromY);
  if (!at.inside) throw new Error(`the finger would land on ${at.on}, outside ${selector}`);
  await page.evaluate(`(${SAMPLER})(${JSON.stringify(selector)})`);
  const cdp = await page.context().newCDPSession(page);
  try {
    await within('the finger drag', 60_000, async () => {
      for (let s = 0; s < d.strokes; s++) {
        await stroke(cdp, d);
        await new Promise((r) => setTimeout(r, d.liftMs));
      }
    });
    // Let the last fling end inside the samples.
    await page.waitForTimeout(300);
  } finally {
    await cdp.detach();
  }
  const rec = (await page.evaluate('(() => { window.__frames.on = false; return window.__frames; })()')) as Frames;
  // BENCH_FRAMES=<file> keeps every drag's frames (one JSON line each), to see where a list stood still.
  if (process.env.BENCH_FRAMES) appendFileSync(process.env.BENCH_FRAMES, JSON.stringify({ selector, ...rec }) + '\n');
  return readFrames(rec);
}
