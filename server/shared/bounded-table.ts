/**
 * Values worked out once per key, for keys of which a server sees a few many times but a client may
 * send any number (a header's text, an id, a page). Bounded by entries and, given a weight, by
 * bytes; when full, the least recently used entries go, one at a time, so a flood of new keys pushes
 * out only what nobody asked for since, never the whole table at once.
 */
export class BoundedTable<K, V> {
  // A Map iterates in insertion order: re-inserting an entry on use keeps the least recent first.
  private readonly map = new Map<K, { value: V; bytes: number }>();
  private total = 0;

  constructor(
    private readonly max: number,
    private readonly limits: {
      maxBytes?: number;
      weigh?: (value: V) => number;
      /** Told how many entries were pushed out to make room. */
      evicted?: (entries: number) => void;
    } = {},
  ) {}

  get size(): number {
    return this.map.size;
  }

  /** Bytes held, by the table's weight (0 without one). */
  get bytes(): number {
    return this.total;
  }

  get(key: K): V | undefined {
    const entry = this.map.get(key);
    if (entry === undefined) return undefined;
    this.map.delete(key);
    this.map.set(key, entry);
    return entry.value;
  }

  set(key: K, value: V): void {
    const bytes = this.limits.weigh?.(value) ?? 0;
    const old = this.map.get(key);
    if (old) {
      this.total -= old.bytes;
      this.map.delete(key);
    }
    const maxBytes = this.limits.maxBytes ?? Infinity;
    // A value heavier than the whole budget is not kept at all rather than emptying the table for it.
    if (this.max <= 0 || bytes > maxBytes) return;
    this.map.set(key, { value, bytes });
    this.total += bytes;
    let evicted = 0;
    for (const [oldest, entry] of this.map) {
      if (this.map.size <= this.max && this.total <= maxBytes) break;
      this.map.delete(oldest);
      this.total -= entry.bytes;
      evicted++;
    }
    if (evicted > 0) this.limits.evicted?.(evicted);
  }

  /** The value of `key`, made by `make` the first time it is asked for (or after it was pushed out). */
  of(key: K, make: (key: K) => V): V {
    let value = this.get(key);
    if (value === undefined) this.set(key, (value = make(key)));
    return value;
  }

  clear(): void {
    this.map.clear();
    this.total = 0;
  }
}
