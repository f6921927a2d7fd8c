/*
 * Runs an outage of the database from first failure to recovery on a fake clock, collecting log
 * calls in an array, then checks which errors count as the database being out of reach.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { DatabaseWatch, isUnreachable } from './outage';

/**
 * Recognised by its code alone: the message matches none of the texts `isUnreachable` looks for.
 */
const refused = () => Object.assign(new Error('connect ECONNREFUSED 127.0.0.1:5432'), { code: 'ECONNREFUSED' });

afterEach(() => vi.useRealTimers());

describe('a database outage', () => {
  it('is logged as one line at its start, a count while it lasts and one at its end, and is over once the database answers', async () => {
    // Must come before the watch is built, since its constructor keeps a reference to `Date.now`.
    vi.useFakeTimers();
    let up = false;
    const lines: [string, string, object][] = [];
    const log = {
      error: (f: object, m: string) => void lines.push(['error', m, f]),
      warn: (f: object, m: string) => void lines.push(['warn', m, f]),
      info: (f: object, m: string) => void lines.push(['info', m, f]),
    };
    const watch = new DatabaseWatch({ probe: async () => (up ? 1 : Promise.reject(refused())), log, retryMs: 1000, countMs: 10_000 });
    for (let i = 0; i < 500; i++) watch.failed(refused());
    // A failed probe during an outage adds nothing to the count, which stays at 500.
    expect(await watch.check()).toBe(false);
    // Retries run each second; the one at 10 s writes the count, and those at 11 and 12 s are too
    // soon for another.
    await vi.advanceTimersByTimeAsync(12_000);
    for (let i = 0; i < 100; i++) watch.failed(refused());
    up = true;
    await vi.advanceTimersByTimeAsync(1000);
    expect(watch.reachable).toBe(true);
    expect(await watch.check()).toBe(true);
    watch.close();
    expect(lines.map(([level, msg]) => `${level} ${msg}`)).toEqual([
      'error database unreachable',
      'warn database still unreachable',
      'info database reachable again',
    ]);
    expect(lines[1]?.[2]).toMatchObject({ failed: 500 });
    // 500 + 100: the total covers the whole outage, not just the failures since the last count.
    expect(lines[2]?.[2]).toMatchObject({ failed: 600 });
  });

  // The third case has no code and is matched by its text; the last fails the `instanceof Error`
  // test.
  it.each([
    [refused(), true],
    [Object.assign(new Error('terminating connection due to administrator command'), { code: '57P01' }), true],
    [new Error('Connection terminated unexpectedly'), true],
    [Object.assign(new Error('duplicate key value'), { code: '23505' }), false],
    [new Error('broken on purpose'), false],
    ['not an error', false],
  ])('tells the database out of reach from other failures: %s', (err, expected) => {
    expect(isUnreachable(err)).toBe(expected);
  });
});
