import { sql, type Compilable, type Expression, type RawBuilder, type SqlBool } from 'kysely';
import { BoundedTable } from '../shared/bounded-table';
import type { Versions } from '../cache/versions';
import { compiledOnce, longRead, type Db } from '../db/database';

/** Rows in a page of every list the service answers. */
export const PAGE_SIZE = 20;

/** A row's place in a list ordered by two columns: (first column, tie-breaker). */
export type Key = readonly [number, number];

/**
 * How a list is ordered: by `first`, ties broken by `tie`, each descending unless said. A list
 * ordered by one unique column names it twice.
 */
export interface KeyOrder {
  first: string;
  tie: string;
  ascending?: { first?: boolean; tie?: boolean };
}

/** Where a read of a list starts: rows tied with `at` on the first column, or the rows after them in the list's order. */
export interface Seek {
  at: Key;
  part: 'tie' | 'below';
}

/** A list read by key: its rows from a place on, and the key of the first row of every page. */
export interface KeyedList<Row> {
  /** Up to `limit` rows in the list's order: from its start (null), or the part of `seek`. */
  rows(seek: Seek | null, limit: number): Promise<Row[]>;
  /** The key of the first row of pages 2, 3, …, in order (see `pageStarts`). */
  bounds(): Promise<Key[]>;
}

/**
 * The condition of a seek over a list's order columns. NOTE: a seek is two index ranges read one
 * after the other, not one row-value comparison: SQLite uses such a comparison only on the first
 * column, and a list where many rows share it (popular notes share like counts) would walk all of them.
 */
export function seekCondition(order: KeyOrder, seek: Seek): RawBuilder<SqlBool> {
  const [a, b] = seek.at;
  const first = sql.ref(order.first);
  if (seek.part === 'tie') return sql<SqlBool>`${first} = ${a} AND ${sql.ref(order.tie)} ${sql.raw(order.ascending?.tie ? '>=' : '<=')} ${b}`;
  return sql<SqlBool>`${first} ${sql.raw(order.ascending?.first ? '>' : '<')} ${a}`;
}

/** ORDER BY's terms of a list's order, for a window over it. */
function orderTerms(order: KeyOrder): RawBuilder<unknown> {
  const dir = (asc: boolean | undefined) => sql.raw(asc ? 'ASC' : 'DESC');
  return sql`${sql.ref(order.first)} ${dir(order.ascending?.first)}, ${sql.ref(order.tie)} ${dir(order.ascending?.tie)}`;
}

/** A row's place in its list (counted from 1), selected as `rn` beside its key as `k0`, `k1` (see `pageStarts`). */
export function placeIn(order: KeyOrder): RawBuilder<number> {
  return sql<number>`ROW_NUMBER() OVER (ORDER BY ${orderTerms(order)})`;
}

/** The key columns and place of every row of a list, for a query that selects from its rows (see `pageStarts`). */
export function placeColumns(order: KeyOrder) {
  return [sql<number>`${sql.ref(order.first)}`.as('k0'), sql<number>`${sql.ref(order.tie)}`.as('k1'), placeIn(order).as('rn')] as const;
}

/** A query of a list's rows in its order, to which a seek and a limit can be added. */
interface Ordered<Row> {
  where(condition: RawBuilder<SqlBool>): Ordered<Row>;
  limit(limit: number): Compilable<Row>;
}

/**
 * The three reads a page may take (from the list's start, the rows tied with a key on its first
 * column, the rows after it), each compiled once, over `base(...x)` in `order`.
 */
export function seekReads<X extends unknown[], Row>(db: Db, order: KeyOrder, base: (...x: X) => Ordered<Row>): (...x: X) => KeyedList<Row>['rows'] {
  const start = compiledOnce(db, (limit: number, ...x: X) => base(...x).limit(limit));
  const tied = compiledOnce(db, (a: number, b: number, limit: number, ...x: X) =>
    base(...x)
      .where(seekCondition(order, { at: [a, b], part: 'tie' }))
      .limit(limit),
  );
  const below = compiledOnce(db, (a: number, limit: number, ...x: X) =>
    base(...x)
      .where(seekCondition(order, { at: [a, 0], part: 'below' }))
      .limit(limit),
  );
  return (...x) =>
    (seek, limit) =>
      !seek ? start(limit, ...x) : seek.part === 'tie' ? tied(seek.at[0], seek.at[1], limit, ...x) : below(seek.at[0], limit, ...x);
}

/**
 * The keys of every page's first row but the first page's, from a query that selects the list's
 * rows as `k0`, `k1` and their place `rn` (ROW_NUMBER over the list's order), counted from 1.
 */
const boundsFilter = sql<SqlBool>`b.rn > ${PAGE_SIZE} AND (b.rn - 1) % ${PAGE_SIZE} = 0`;

/**
 * The key of every page's first row but the first page's, from `places`: a query over the list's
 * rows selecting `placeColumns` of its order. One walk of the list, off the service's thread.
 */
export async function pageStarts(db: Db, places: Expression<unknown>): Promise<Key[]> {
  const starts = sql<{ k0: number; k1: number }>`SELECT b.k0, b.k1 FROM (${places}) AS b WHERE ${boundsFilter} ORDER BY b.rn`;
  const keys = await longRead(db, { compile: () => starts.compile(db) });
  return keys.map((r): Key => [Number(r.k0), Number(r.k1)]);
}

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
