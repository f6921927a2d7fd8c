import { BoundedTable } from '../shared/bounded-table';
import type { Versions } from './versions';
import { JsonText } from '../http/encoding';
import type { CacheCounts } from '../http/metrics';

/**
 * Serialized answers of the busiest reads, and values they are made of. A key carries the versions
 * of what the answer was read from, so a change (a note published, a follow) only has to bump a
 * version; the old entries are never hit again and go when the cache is full. NOTE: versions are
 * read before the rows and bumped after the change is written, so an entry never holds rows older
 * than its versions say. Topics: `notes` (the catalogue: notes, their media, authors), bumped by
 * content checks; `follows:<customer>`, bumped by that customer's follows and unfollows.
 */
export class AnswerCache {
  private readonly entries: BoundedTable<string, unknown>;
  private counts = { hits: 0, misses: 0 };

  constructor(
    readonly versions: Versions,
    limits: { entries: number; bytes: number } = { entries: 10_000, bytes: 64 * 2 ** 20 },
    /** Where hits, misses and evictions are reported as they happen (the metrics). */
    private readonly report?: CacheCounts,
  ) {
    this.entries = new BoundedTable(limits.entries, { maxBytes: limits.bytes, weigh: weight, evicted: report?.evicted });
  }

  bump(topic: string): Promise<void> {
    return this.versions.bump(topic);
  }

  /** Hits and misses since the start, and what the cache holds now. */
  stats(): { hits: number; misses: number; entries: number; bytes: number } {
    return { ...this.counts, entries: this.entries.size, bytes: this.entries.bytes };
  }

  /** The answer of `key` read at the current versions of `topics`. */
  async get(key: string, topics: string[], make: () => Promise<unknown>): Promise<JsonText> {
    return this.value(key, topics, async () => new JsonText(JSON.stringify(await make())));
  }

  /** Like `get`, for an answer `make` may not find (null): nothing is kept then, and null answered. */
  async find(key: string, topics: string[], make: () => Promise<unknown>): Promise<JsonText | null> {
    return this.value(key, topics, async () => {
      const made = await make();
      return made === null ? null : new JsonText(JSON.stringify(made));
    });
  }

  /** Any value read at the current versions of `topics`; null (or undefined) is answered but not kept. */
  async value<T>(key: string, topics: string[], make: () => Promise<T>): Promise<T> {
    const at = `${key}@${(await this.versions.read(topics)).join(':')}`;
    const hit = this.entries.get(at);
    if (hit !== undefined) {
      this.counts.hits++;
      this.report?.hit();
      return hit as T;
    }
    this.counts.misses++;
    this.report?.miss();
    const made = await make();
    if (made === null || made === undefined) return made;
    this.entries.set(at, made);
    return made;
  }
}

/**
 * Bytes a cached value holds, roughly: a serialized answer with room for its compressed forms and
 * the personal copies made of it; other values (sets of ids, small records) at a flat rate per item.
 */
function weight(value: unknown): number {
  if (value instanceof JsonText) return value.bytes.length * 2 + 200;
  if (value instanceof Set || value instanceof Map) return value.size * 16 + 100;
  if (Array.isArray(value)) return value.length * 32 + 100;
  if (value && typeof value === 'object')
    return Object.values(value).reduce<number>((n, v) => n + (v && typeof v === 'object' ? weight(v) : 16), 100);
  return 100;
}
