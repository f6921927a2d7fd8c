import { sql, type RawBuilder, type SqlBool } from 'kysely';
import { longRead, type Db } from '../db/database';
import { NOTE_COLS, notesWithAuthors, type NoteRow } from '../records';
import { boundsFilter, seekCondition, type Key, type KeyedList } from './page-bounds';

/** The orders note lists come in, each with the note id breaking ties, newest (highest) first. */
export type NoteOrder = 'n.published_at' | 'n.like_count';

/**
 * The visible notes that meet `scope`, in `order`, read by key. Each order has an index over
 * (visible, order, nid) in the list's direction, so a page is two short index ranges at any depth.
 */
export function keyedNotes(db: Db, order: NoteOrder, scope: RawBuilder<SqlBool> | null = null): KeyedList<NoteRow> {
  return {
    rows: (seek, limit) =>
      notesWithAuthors(db)
        .select(NOTE_COLS)
        .where('n.visible', '=', 1)
        .$if(scope !== null, (q) => q.where(scope as RawBuilder<SqlBool>))
        .$if(seek !== null, (q) => q.where(seekCondition(order, 'n.nid', seek!)))
        .orderBy(order, 'desc')
        .orderBy('n.nid', 'desc')
        .limit(limit)
        .execute(),
    bounds: async () => {
      const places = db
        .selectFrom('notes as n')
        .select([
          sql<number>`${sql.ref(order)}`.as('k0'),
          'n.nid as k1',
          sql<number>`ROW_NUMBER() OVER (ORDER BY ${sql.ref(order)} DESC, n.nid DESC)`.as('rn'),
        ])
        .where('n.visible', '=', 1)
        .$if(scope !== null, (q) => q.where(scope as RawBuilder<SqlBool>));
      const rows = await longRead(db, db.selectFrom(places.as('b')).select(['b.k0', 'b.k1']).where(boundsFilter).orderBy('b.rn'));
      return rows.map((r): Key => [Number(r.k0), Number(r.k1)]);
    },
  };
}

/** Notes of the authors a customer follows. */
export const followedBy = (who: number) => sql<SqlBool>`n.aid IN (SELECT f.aid FROM follows f WHERE f.customer_id = ${who})`;
export const inCategory = (category: number) => sql<SqlBool>`n.category = ${category}`;
export const byAuthor = (aid: number) => sql<SqlBool>`n.aid = ${aid}`;
