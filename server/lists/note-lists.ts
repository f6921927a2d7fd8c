import { sql, type Compilable, type RawBuilder, type SqlBool } from 'kysely';
import { compiledOnce, longRead, type Db } from '../db/database';
import { NOTE_COLS, notesWithAuthors, type NoteRow } from '../records';
import { boundsFilter, seekCondition, type Key, type KeyedList } from './page-bounds';

/** The orders note lists come in, each with the note id breaking ties, newest (highest) first. */
export type NoteOrder = 'n.published_at' | 'n.like_count';

/** Which visible notes a list holds, by one number (a customer, a category, an author); null: all. */
export type NoteScope = ((x: number) => RawBuilder<SqlBool>) | null;

/** A query of a list's rows in its order, to which a seek and a limit can be added. */
interface Ordered<Q> {
  where(condition: RawBuilder<SqlBool>): Q;
  limit(limit: number): Compilable<NoteRow>;
}

/**
 * The three reads a page may take (from the list's start, the rows tied with a key on its first
 * column, the rows below it), each compiled once, over `base(x)` ordered by `first` then `tie`.
 */
function seekReads<Q extends Ordered<Q>>(db: Db, first: string, tie: string, base: (x: number) => Q): (x: number) => KeyedList<NoteRow>['rows'] {
  const start = compiledOnce(db, (x: number, limit: number) => base(x).limit(limit));
  const tied = compiledOnce(db, (x: number, a: number, b: number, limit: number) =>
    base(x)
      .where(seekCondition(first, tie, { at: [a, b], part: 'tie' }))
      .limit(limit),
  );
  const below = compiledOnce(db, (x: number, a: number, limit: number) =>
    base(x)
      .where(seekCondition(first, tie, { at: [a, 0], part: 'below' }))
      .limit(limit),
  );
  return (x) => (seek, limit) =>
    !seek ? start(x, limit) : seek.part === 'tie' ? tied(x, seek.at[0], seek.at[1], limit) : below(x, seek.at[0], limit);
}

/**
 * The visible notes in `scope`, in `order`, read by key: a list for each value of the scope's
 * number. Each order has an index over (visible, order, nid) in the list's direction, so a page is
 * two short index ranges at any depth; the three reads a page may take are compiled once.
 */
export function keyedNotes(db: Db, order: NoteOrder, scope: NoteScope = null): (x?: number) => KeyedList<NoteRow> {
  const base = (x: number) =>
    notesWithAuthors(db)
      .select(NOTE_COLS)
      .where('n.visible', '=', 1)
      .$if(scope !== null, (q) => q.where(scope!(x)));
  const ordered = <Q extends { orderBy: (c: NoteOrder | 'n.nid', d: 'desc') => Q }>(q: Q) => q.orderBy(order, 'desc').orderBy('n.nid', 'desc');
  const rows = seekReads(db, order, 'n.nid', (x) => ordered(base(x)));
  return (x = 0) => ({
    rows: rows(x),
    bounds: async () => {
      const places = db
        .selectFrom('notes as n')
        .select([
          sql<number>`${sql.ref(order)}`.as('k0'),
          'n.nid as k1',
          sql<number>`ROW_NUMBER() OVER (ORDER BY ${sql.ref(order)} DESC, n.nid DESC)`.as('rn'),
        ])
        .where('n.visible', '=', 1)
        .$if(scope !== null, (q) => q.where(scope!(x)));
      const keys = await longRead(db, db.selectFrom(places.as('b')).select(['b.k0', 'b.k1']).where(boundsFilter).orderBy('b.rn'));
      return keys.map((r): Key => [Number(r.k0), Number(r.k1)]);
    },
  });
}

/** A customer's favourites, newest first (the note id breaking ties), read by key like the note lists. */
export function keyedFavs(db: Db): (who: number) => KeyedList<NoteRow> {
  const rows = seekReads(db, 'v.created_at', 'n.nid', (who) =>
    notesWithAuthors(db)
      .innerJoin('favs as v', (j) => j.onRef('v.nid', '=', 'n.nid').on('v.customer_id', '=', who))
      .select(NOTE_COLS)
      .orderBy('v.created_at', 'desc')
      .orderBy('n.nid', 'desc'),
  );
  return (who) => ({
    rows: rows(who),
    bounds: async () => {
      const places = db
        .selectFrom('favs as v')
        .select(['v.created_at as k0', 'v.nid as k1', sql<number>`ROW_NUMBER() OVER (ORDER BY v.created_at DESC, v.nid DESC)`.as('rn')])
        .where('v.customer_id', '=', who);
      const keys = await longRead(db, db.selectFrom(places.as('b')).select(['b.k0', 'b.k1']).where(boundsFilter).orderBy('b.rn'));
      return keys.map((r): Key => [Number(r.k0), Number(r.k1)]);
    },
  });
}

/** Notes of the authors a customer follows. */
export const followedBy = (who: number) => sql<SqlBool>`n.aid IN (SELECT f.aid FROM follows f WHERE f.customer_id = ${who})`;
export const inCategory = (category: number) => sql<SqlBool>`n.category = ${category}`;
export const byAuthor = (aid: number) => sql<SqlBool>`n.aid = ${aid}`;
