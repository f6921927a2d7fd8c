/**
 * Counts events per key in fixed windows. Memory is bounded: keys whose window is over are dropped,
 * and past `maxKeys` the oldest go.
 */
export class Throttle {
  private readonly windows = new Map<string, { start: number; count: number }>();

  constructor(
    private readonly limit: number,
    private readonly windowMs: number,
    private readonly now: () => number,
    private readonly maxKeys = 100_000,
    /** Told of each event refused, or found over its limit. */
    private readonly refused?: () => void,
  ) {}

  /** Whether the key has used up its window. */
  over(key: string): boolean {
    const w = this.windows.get(key);
    const over = w !== undefined && this.now() - w.start < this.windowMs && w.count >= this.limit;
    if (over) this.refused?.();
    return over;
  }

  /** Counts one event; answers false when the key was already over its limit (the event is refused). */
  take(key: string): boolean {
    const at = this.now();
    const w = this.windows.get(key);
    if (!w || at - w.start >= this.windowMs) {
      if (w) this.windows.delete(key);
      this.make(key, at);
      return true;
    }
    if (w.count >= this.limit) {
      this.refused?.();
      return false;
    }
    w.count++;
    return true;
  }

  /** Gives back one event `take` counted in the key's current window (an attempt that turned out not to count). */
  release(key: string): void {
    const w = this.windows.get(key);
    if (w && this.now() - w.start < this.windowMs && w.count > 0) w.count--;
  }

  private make(key: string, at: number): void {
    // Keys sit in the order their windows started, so the front holds the ones that are over.
    for (const [k, w] of this.windows) {
      if (this.windows.size < this.maxKeys && at - w.start < this.windowMs) break;
      this.windows.delete(k);
    }
    this.windows.set(key, { start: at, count: 1 });
  }
}
