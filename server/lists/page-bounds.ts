import { sql, type RawBuilder, type SqlBool } from 'kysely';
import { BoundedTable } from '../shared/bounded-table';
import type { Versions } from '../cache/versions';

/** Rows in a page of every list the service answers. */
export const PAGE_SIZE = 20;

/** A row's place in a list ordered by two columns, both descending: (first column, tie-breaker). */
export type Key = readonly [number, number];

/** Where a read of a list starts: rows tied with `at` on the first column, or the rows below it. */
export interface Seek {
  at: Key;
  part: 'tie' | 'below';
}

/** A list read by key: its rows from a place on, and the key of the first row of every page. */
export interface KeyedList<Row> {
  /** Up to `limit` rows in the list's order: from its start (null), or the part of `seek`. */
  rows(seek: Seek | null, limit: number): Promise<Row[]>;
  /** The key of the first row of pages 2, 3, …, in order (see `boundsQuery`). */
  bounds(): Promise<Key[]>;
}

/**
 * The condition of a seek over order columns `first` and `tie` (both descending). NOTE: a seek is
 * two index ranges read one after the other, not one row-value comparison: SQLite uses such a
 * comparison only on the first column, and a list where many rows share it (popular notes share
 * like counts) would walk all of them.
 */
export function seekCondition(first: string, tie: string, seek: Seek): RawBuilder<SqlBool> {
  const [a, b] = seek.at;
  return seek.part === 'tie' ? sql<SqlBool>`${sql.ref(first)} = ${a} AND ${sql.ref(tie)} <= ${b}` : sql<SqlBool>`${sql.ref(first)} < ${a}`;
}

/**
 * The keys of every page's first row but the first page's, from a query that selects the list's
 * rows as `k0`, `k1` and their place `rn` (ROW_NUMBER over the list's order), counted from 1.
 */
export const boundsFilter = sql<SqlBool>`rn > ${PAGE_SIZE} AND (rn - 1) % ${PAGE_SIZE} = 0`;

/** `limit` rows of a list from the key `from` on (that row first). */
async function rowsFrom<Row>(list: KeyedList<Row>, from: Key, limit: number): Promise<Row[]> {
  const tied = await list.rows({ at: from, part: 'tie' }, limit);
  return tied.length >= limit ? tied : [...tied, ...(await list.rows({ at: from, part: 'below' }, limit - tied.length))];
}

/**
 * Lists paged by number, read by key. The wire names a page; inside, a page starts at the key of
 * its first row, found in the list's page bounds: the keys of every PAGE_SIZE-th row, read once per
 * version of what the list is read from (one walk of an index, off the service's thread) and kept.
 * So page 9 000 costs what page 2 does, and a page past the last answers the empty list unread.
 */
export class PageBounds {
  private readonly kept: BoundedTable<string, Key[]>;
  private readonly reading = new Map<string, Promise<Key[]>>();

  constructor(
    private readonly versions: Versions,
    limits: { entries: number; bytes: number } = { entries: 2000, bytes: 32 * 2 ** 20 },
  ) {
    this.kept = new BoundedTable(limits.entries, { maxBytes: limits.bytes, weigh: (keys) => keys.length * 40 + 100 });
  }

  /**
   * `count` rows of the list `name` (read from `topics`) from its `offset`-th on, as a page of
   * PAGE_SIZE rows from `offset` would hold them; an offset within a page is read from that page's
   * start. `count` may pass a page's size (to see whether more follow).
   */
  async rows<Row>(name: string, topics: string[], list: KeyedList<Row>, offset: number, count: number): Promise<Row[]> {
    const page = Math.floor(offset / PAGE_SIZE);
    const skip = offset - page * PAGE_SIZE;
    if (page === 0) return (await list.rows(null, skip + count)).slice(skip);
    const from = (await this.bounds(name, topics, list))[page - 1];
    return from ? (await rowsFrom(list, from, skip + count)).slice(skip) : [];
  }

  private async bounds(name: string, topics: string[], list: KeyedList<unknown>): Promise<Key[]> {
    const at = `${name}@${(await this.versions.read(topics)).join(':')}`;
    const kept = this.kept.get(at);
    if (kept) return kept;
    // Requests for deep pages of a list that changed wait for one reading of its bounds, not one each.
    let reading = this.reading.get(at);
    if (!reading) {
      reading = list.bounds().finally(() => this.reading.delete(at));
      this.reading.set(at, reading);
      this.kept.set(at, await reading);
    }
    return reading;
  }
}
