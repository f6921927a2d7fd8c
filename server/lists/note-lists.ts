import { sql, type RawBuilder, type SqlBool } from 'kysely';
import type { Db } from '../db/database';
import { NOTE_COLS, notesWithAuthors, type NoteRow } from './records';
import { pageStarts, placeColumns, seekReads, type KeyedList, type KeyOrder } from './page-bounds';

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
  const key: KeyOrder = { first: order, tie: 'n.nid' };
  const visible = <Q extends { where: (c: 'n.visible', op: '=', v: number) => Q } & { where: (c: RawBuilder<SqlBool>) => Q }>(q: Q, x: number) =>
    scope === null ? q.where('n.visible', '=', 1) : q.where('n.visible', '=', 1).where(scope(x));
  const rows = seekReads(db, key, (x: number) => visible(notesWithAuthors(db).select(NOTE_COLS), x).orderBy(order, 'desc').orderBy('n.nid', 'desc'));
  return (x = 0) => ({
    rows: rows(x),
    bounds: () => pageStarts(db, visible(db.selectFrom('notes as n').select(placeColumns(key)), x)),
  });
}

/** A customer's favourites, newest first (the note id breaking ties), read by key like the note lists. */
export function keyedFavs(db: Db): (who: number) => KeyedList<NoteRow> {
  const rows = seekReads(db, { first: 'v.created_at', tie: 'n.nid' }, (who: number) =>
    notesWithAuthors(db)
      .innerJoin('favs as v', (j) => j.onRef('v.nid', '=', 'n.nid').on('v.customer_id', '=', who))
      .select(NOTE_COLS)
      .orderBy('v.created_at', 'desc')
      .orderBy('n.nid', 'desc'),
  );
  return (who) => ({
    rows: rows(who),
    bounds: () =>
      pageStarts(
        db,
        db
          .selectFrom('favs as v')
          .select(placeColumns({ first: 'v.created_at', tie: 'v.nid' }))
          .where('v.customer_id', '=', who),
      ),
  });
}

/** Notes of the authors a customer follows. */
export const followedBy = (who: number) => sql<SqlBool>`n.aid IN (SELECT f.aid FROM follows f WHERE f.customer_id = ${who})`;
export const inCategory = (category: number) => sql<SqlBool>`n.category = ${category}`;
export const byAuthor = (aid: number) => sql<SqlBool>`n.aid = ${aid}`;
