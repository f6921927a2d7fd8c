/**
 * A small seeded generator, so that the demo catalogue and its pictures come out the same on every
 * machine and every run (mulberry32: fast, 32-bit state, good enough for content, not for secrets).
 */
export interface Random {
  /** A float in [0, 1). */
  next(): number;
  /** An integer in [min, max], both included. */
  int(min: number, max: number): number;
  /** A float in [min, max). */
  range(min: number, max: number): number;
  chance(p: number): boolean;
  pick<T>(items: readonly T[]): T;
  /** Picks by weight; `weights` has the same length as `items`. */
  weighted<T>(items: readonly T[], weights: readonly number[]): T;
  shuffle<T>(items: readonly T[]): T[];
  /** A generator of its own, derived from this one's seed and a label, so that one stream's use does not shift another's. */
  fork(label: string | number): Random;
}

export function hashText(text: string): number {
  // FNV-1a, then a final mix so that short labels spread over the whole 32-bit range.
  let h = 0x811c9dc5;
  for (let i = 0; i < text.length; i++) {
    h ^= text.charCodeAt(i);
    h = Math.imul(h, 0x01000193);
  }
  h ^= h >>> 16;
  h = Math.imul(h, 0x85ebca6b);
  h ^= h >>> 13;
  return h >>> 0;
}

export function createRandom(seed: number | string): Random {
  const start = typeof seed === 'string' ? hashText(seed) : seed >>> 0;
  let state = start;
  function next(): number {
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  }
  // Every index below is in range by construction; reading one that is not is a fault worth naming.
  const item = <T>(items: readonly T[], i: number): T => {
    if (i < 0 || i >= items.length) throw new RangeError(`no item ${i} among ${items.length}`);
    return items[i] as T;
  };
  const rng: Random = {
    next,
    int: (min, max) => min + Math.floor(next() * (max - min + 1)),
    range: (min, max) => min + next() * (max - min),
    chance: (p) => next() < p,
    pick: (items) => item(items, Math.floor(next() * items.length)),
    weighted(items, weights) {
      const total = weights.reduce((a, b) => a + b, 0);
      let r = next() * total;
      for (let i = 0; i < items.length; i++) {
        r -= weights[i] ?? 0;
        if (r < 0) return item(items, i);
      }
      return item(items, items.length - 1);
    },
    shuffle(items) {
      const out = items.slice();
      for (let i = out.length - 1; i > 0; i--) {
        const j = Math.floor(next() * (i + 1));
        const tmp = item(out, i);
        out[i] = item(out, j);
        out[j] = tmp;
      }
      return out;
    },
    fork: (label) => createRandom(hashText(`${start}:${label}`)),
  };
  return rng;
}
