/**
 * Values worked out once per key, for keys of which a server sees a few many times but a client may
 * send any number (a header's text, an id): once full, the table starts over instead of growing.
 */
export class BoundedTable<K, V> {
  private readonly map = new Map<K, V>();

  constructor(
    private readonly max: number,
    /** Told how many entries went when the table started over. */
    private readonly dropped?: (entries: number) => void,
  ) {}

  get(key: K): V | undefined {
    return this.map.get(key);
  }

  set(key: K, value: V): void {
    if (this.map.size >= this.max && !this.map.has(key)) {
      this.dropped?.(this.map.size);
      this.map.clear();
    }
    this.map.set(key, value);
  }

  /** The value of `key`, made by `make` the first time it is asked for (or after the table started over). */
  of(key: K, make: (key: K) => V): V {
    let value = this.map.get(key);
    if (value === undefined) this.set(key, (value = make(key)));
    return value;
  }

  clear(): void {
    this.map.clear();
  }
}
