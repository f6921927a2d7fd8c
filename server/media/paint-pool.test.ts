/*
 * Runs the pool first against the real painting worker, comparing its bytes with the same painting
 * done on this thread, and then against a small scripted worker that echoes, delays, hangs or dies
 * on command. That second worker makes scheduling and failure observable without painting
 * anything. Both groups share one temporary folder, which receives the stored pictures as well as
 * the script. Pools are made through one helper so that each is closed after its test, even when
 * an assertion fails.
 */
import { existsSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { pathToFileURL } from 'node:url';
import { afterAll, afterEach, beforeAll, describe, expect, it, onTestFinished, vi } from 'vitest';
import { paintKefuCard } from './kefu';
import { paintPicture, type PaintJob, type PictureRow } from './paint';
import { PaintAbandoned, PaintBusy, PaintPool } from './paint-pool';
import { at } from '../../test/support/at';

let dir: string;
beforeAll(() => {
  dir = mkdtempSync(path.join(os.tmpdir(), 'velmo-paint-'));
});
afterAll(() => rmSync(dir, { recursive: true, force: true }));

/**
 * Emptied by `splice(0)` after each test. The test of `close` shuts its pool itself, and the
 * second call here finds no slots left to end.
 */
const pools: PaintPool[] = [];
afterEach(async () => {
  await Promise.all(pools.splice(0).map((p) => p.close()));
});
function pool(...args: ConstructorParameters<typeof PaintPool>): PaintPool {
  const p = new PaintPool(...args);
  pools.push(p);
  return p;
}

const photo: PictureRow = { id: 7, kind: 'photo', scene: 'sunset', seed: 4242, width: 360, height: 480 };
const avatar: PictureRow = { id: 8, kind: 'avatar', scene: 'portrait', seed: 99, width: 160, height: 160 };
const fileOf = (row: PictureRow) => path.join(dir, `${row.id}.${row.kind === 'avatar' ? 'png' : 'jpg'}`);
const job = (row: PictureRow): PaintJob => ({ kind: 'picture', row, file: fileOf(row) });

describe('painting in worker threads', () => {
  it('paints byte for byte what the main thread paints, and stores catalogue pictures on disk', async () => {
    const p = pool();
    const [jpg, png, kefu] = await Promise.all([
      p.paint('a', job(photo)),
      p.paint('b', job(avatar)),
      p.paint('c', { kind: 'kefu', text: 'https://velmo.example/kefu' }),
    ]);
    expect(jpg.equals(await paintPicture(photo))).toBe(true);
    expect(png.equals(await paintPicture(avatar))).toBe(true);
    expect(kefu.equals(await paintKefuCard('https://velmo.example/kefu'))).toBe(true);
    // The worker stores the file before it posts its reply, so the file is there as soon as the
    // promise resolves.
    expect(readFileSync(fileOf(photo)).equals(jpg)).toBe(true);
    expect(p.workers).toBeLessThanOrEqual(2);
  });

  it('shares one painting among concurrent requests for the same picture', async () => {
    const p = pool();
    const row = { ...photo, id: 9, seed: 5 };
    // The later calls find the key in `pending` and get the promise of the first; the background
    // one marks the task as kept but leaves it urgent.
    const all = await Promise.all([p.paint('p9', job(row)), p.paint('p9', job(row)), p.paint('p9', job(row), { background: true })]);
    expect(p.started).toBe(1);
    expect(all.every((b) => b.equals(at(all, 0)))).toBe(true);
  });

  it('answers a painting that fails with an error and goes on painting', async () => {
    // One worker only, so the avatar painted afterwards must come from the thread that just
    // failed: an error reply frees the slot but keeps the worker.
    const p = pool({ size: 1 });
    // Far too large for a buffer: the painting throws inside the worker.
    const huge = { ...photo, id: 10, width: 200_000, height: 200_000 };
    await expect(p.paint('huge', job(huge))).rejects.toThrow(/painting failed/);
    expect(existsSync(fileOf(huge))).toBe(false);
    expect((await p.paint('a', job(avatar))).equals(await paintPicture(avatar))).toBe(true);
  });
});

describe('the pool around its workers', () => {
  // A stand-in worker: answers the kefu text back, and dies or hangs on request.
  let entry: URL;
  beforeAll(() => {
    const file = path.join(dir, 'stand-in.mjs');
    // Plain JavaScript in an `.mjs` file, so the thread can load it without a TypeScript loader.
    // `process.exit` inside a worker ends that thread alone, with 3 as the exit code the pool
    // reports.
    writeFileSync(
      file,
      `import { parentPort } from 'node:worker_threads';
parentPort.on('message', (job) => {
  if (job.text === 'die') process.exit(3);
  if (job.text === 'throw') setTimeout(() => { throw new Error('boom'); });
  else if (job.text === 'hang') for (;;);
  else if (job.text.startsWith('slow')) setTimeout(() => parentPort.postMessage({ ok: true, data: new TextEncoder().encode(job.text) }), 50);
  else parentPort.postMessage({ ok: true, data: new TextEncoder().encode(job.text) });
});`,
    );
    entry = pathToFileURL(file);
  });
  const text = (t: string): PaintJob => ({ kind: 'kefu', text: t });

  // Each case reaches `lost` by another road: the exit event, the error event and the pool's
  // timer.
  it.each([
    ['die', /stopped/],
    ['throw', /boom/],
    ['hang', /too long/],
  ])('a worker that %s fails its painting cleanly and is replaced', async (how, failure) => {
    // The pool's clock is the test's: a worker slow to start on a loaded machine is never taken for
    // a hung one, and the hung one runs out of time when the test says so.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    onTestFinished(() => void vi.useRealTimers());
    const p = pool({ size: 1, entry, timeoutMs: 2000 });
    // Handed to the worker at once, inside `paint`, so its timer is already set when the clock is
    // moved below.
    const lost = p.paint(how, text(how));
    const next = p.paint('next', text('next'));
    // The first timer falls due at 2000. The replacement then starts `next` with a timer of its
    // own due at 4000, which the standing clock never reaches.
    if (how === 'hang') vi.advanceTimersByTime(2000);
    await expect(lost).rejects.toThrow(failure);
    expect((await next).toString()).toBe('next');
    expect(p.workers).toBe(1);
  });

  it('paints what is asked for before background work', async () => {
    const p = pool({ size: 1, entry });
    const done: string[] = [];
    const track = (key: string, background: boolean) => p.paint(key, text(`slow ${key}`), { background }).then(() => done.push(key));
    const first = track('b1', true);
    await Promise.all([track('b2', true), track('b3', true), track('asked', false), first]);
    // b1 was already running when the request came.
    expect(done).toEqual(['b1', 'asked', 'b2', 'b3']);
  });

  it('tells how many paintings wait and how long each waited for a worker', async () => {
    const p = pool({ size: 1, entry });
    const waits: [number, boolean][] = [];
    p.waited = (ms, background) => void waits.push([ms, background]);
    const all = [p.paint('w1', text('slow w1')), p.paint('w2', text('slow w2'), { background: true }), p.paint('w3', text('slow w3'))];
    expect(p.backlog).toBe(2);
    await Promise.all(all);
    expect(p.backlog).toBe(0);
    // w1 went at once; w3 (asked for) waited one painting, w2 (background) two.
    expect(waits.map(([, background]) => background)).toEqual([false, false, true]);
    // Each painting takes about 50 ms, so the waits come to roughly 0, 50 and 100 ms, the later
    // two plus the start of the thread.
    const [first, second, third] = [at(waits, 0)[0], at(waits, 1)[0], at(waits, 2)[0]];
    expect(first).toBeLessThan(second);
    expect(second).toBeLessThan(third);
  });

  it('an asked-for picture already queued in the background moves to the front', async () => {
    const p = pool({ size: 1, entry });
    const done: string[] = [];
    const track = (key: string, background: boolean) => p.paint(key, text(`slow ${key}`), { background }).then(() => done.push(key));
    await Promise.all([track('b1', true), track('b2', true), track('b3', true), track('b3', false)]);
    // b3 was asked for twice but painted once; both callers are told together, so the full order
    // is b1, b3, b3, b2 and three paintings were started.
    expect(done.slice(0, 2)).toEqual(['b1', 'b3']);
    expect(p.started).toBe(3);
  });

  it('close ends every worker and refuses what was queued, running or asked later', async () => {
    const p = pool({ size: 2, entry });
    const running = [p.paint('h1', text('hang')), p.paint('h2', text('hang')), p.paint('q', text('queued'))];
    await new Promise((r) => setTimeout(r, 50));
    expect(p.workers).toBe(2);
    await p.close();
    // All three were rejected during `close`. Awaiting them one by one raises no unhandled
    // rejection, because `paint` returns the same promise to which it attached its own catch.
    for (const r of running) await expect(r).rejects.toThrow(/closed/);
    await expect(p.paint('late', text('late'))).rejects.toThrow(/closed/);
    expect(p.workers).toBe(0);
  });

  it('refuses an asked-for painting beyond the queue limit at once, background work and shared keys not counted', async () => {
    const p = pool({ size: 1, entry, maxQueued: 2 });
    const running = p.paint('r', text('slow r'));
    const queued = [p.paint('q1', text('slow q1')), p.paint('q2', text('slow q2'))];
    // r is running and q1 and q2 fill the limit of 2, so q3 is turned away. The calls below pass:
    // q1 is found by its key before the limit is looked at, and the limit is not applied to
    // background work.
    await expect(p.paint('q3', text('q3'))).rejects.toBeInstanceOf(PaintBusy);
    const shared = p.paint('q1', text('slow q1'));
    const background = p.paint('b', text('slow b'), { background: true });
    expect((await Promise.all([running, ...queued, shared, background])).map(String)).toEqual(['slow r', 'slow q1', 'slow q2', 'slow q1', 'slow b']);
  });

  it('leaves undone a painting whose every caller stopped waiting before it started', async () => {
    const p = pool({ size: 1, entry });
    const running = new AbortController();
    const first = p.paint('r', text('slow r'), { signal: running.signal });
    const [a, b, c] = [new AbortController(), new AbortController(), new AbortController()];
    const gone = [p.paint('x', text('x'), { signal: a.signal }), p.paint('x', text('x'), { signal: b.signal })];
    const halfGone = [p.paint('y', text('y'), { signal: c.signal }), p.paint('y', text('y'))];
    const prepainted = p.paint('z', text('z'), { background: true });
    const asked = p.paint('z', text('z'), { signal: new AbortController().signal });
    // Well inside the 50 ms that r takes, so r is running and the others are still queued when the
    // signals fire.
    await new Promise((r) => setTimeout(r, 10));
    for (const ac of [running, a, b, c]) ac.abort();
    for (const g of gone) await expect(g).rejects.toBeInstanceOf(PaintAbandoned);
    // Started already, wanted by a caller without a signal, asked for in the background: painted.
    expect((await Promise.all([first, ...halfGone, prepainted, asked])).map(String)).toEqual(['slow r', 'y', 'y', 'z', 'z']);
    // r, y and z; x never reached a worker.
    expect(p.started).toBe(3);
  });
});
