import { sql, type RawBuilder, type SqlBool } from 'kysely';
import { compiledOnce, longRead, type Db } from '../db/database';
import { NOTE_COLS, notesWithAuthors, type NoteRow } from '../records';
import { boundsFilter, seekCondition, type Key, type KeyedList } from './page-bounds';

/** The orders note lists come in, each with the note id breaking ties, newest (highest) first. */
export type NoteOrder = 'n.published_at' | 'n.like_count';

/** Which visible notes a list holds, by one number (a customer, a category, an author); null: all. */
export type NoteScope = ((x: number) => RawBuilder<SqlBool>) | null;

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
  const first = compiledOnce(db, (x: number, limit: number) => ordered(base(x)).limit(limit));
  const tie = compiledOnce(db, (x: number, a: number, b: number, limit: number) =>
    ordered(base(x).where(seekCondition(order, 'n.nid', { at: [a, b], part: 'tie' }))).limit(limit),
  );
  const below = compiledOnce(db, (x: number, a: number, limit: number) =>
    ordered(base(x).where(seekCondition(order, 'n.nid', { at: [a, 0], part: 'below' }))).limit(limit),
  );
  return (x = 0) => ({
    rows: (seek, limit) => (!seek ? first(x, limit) : seek.part === 'tie' ? tie(x, seek.at[0], seek.at[1], limit) : below(x, seek.at[0], limit)),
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
      const rows = await longRead(db, db.selectFrom(places.as('b')).select(['b.k0', 'b.k1']).where(boundsFilter).orderBy('b.rn'));
      return rows.map((r): Key => [Number(r.k0), Number(r.k1)]);
    },
  });
}

/** Notes of the authors a customer follows. */
export const followedBy = (who: number) => sql<SqlBool>`n.aid IN (SELECT f.aid FROM follows f WHERE f.customer_id = ${who})`;
export const inCategory = (category: number) => sql<SqlBool>`n.category = ${category}`;
export const byAuthor = (aid: number) => sql<SqlBool>`n.aid = ${aid}`;
