import { sql } from 'kysely';
import type { Db } from '../db/database';
import { authorCols, type AuthorRow } from './records';
import { pageStarts, placeColumns, seekReads, type KeyedList, type KeyOrder } from './page-bounds';

/** Author lists: most fans first, the lower aid first among equals. */
const BY_FANS: KeyOrder = { first: 'a.insnum', tie: 'a.aid', ascending: { tie: true } };

/** Every author (category null) or a category's, most fans first, as seen by a customer (-1: nobody). */
export function keyedAuthors(db: Db): (category: number | null) => (who: number) => KeyedList<AuthorRow> {
  const inCategory = (category: number | null) =>
    category === null ? db.selectFrom('authors as a') : db.selectFrom('authors as a').where('a.category', '=', category);
  const all = seekReads(db, BY_FANS, (who: number) => inCategory(null).select(authorCols(who)).orderBy('a.insnum', 'desc').orderBy('a.aid'));
  const ofCategory = seekReads(db, BY_FANS, (who: number, category: number) =>
    inCategory(category).select(authorCols(who)).orderBy('a.insnum', 'desc').orderBy('a.aid'),
  );
  // The places are the same for every customer: only the follow buttons differ.
  return (category) => (who) => ({
    rows: category === null ? all(who) : ofCategory(who, category),
    bounds: () => pageStarts(db, inCategory(category).select(placeColumns(BY_FANS))),
  });
}

/** The authors a customer follows, latest follow first (the lower aid first among equals). */
export function keyedFollowedAuthors(db: Db): (who: number) => KeyedList<AuthorRow> {
  const key: KeyOrder = { first: 'g.created_at', tie: 'g.aid', ascending: { tie: true } };
  const rows = seekReads(db, key, (who: number) =>
    db
      .selectFrom('authors as a')
      .innerJoin('follows as g', (j) => j.onRef('g.aid', '=', 'a.aid').on('g.customer_id', '=', who))
      .select(authorCols(who))
      .orderBy('g.created_at', 'desc')
      .orderBy('g.aid'),
  );
  return (who) => ({
    rows: rows(who),
    bounds: () => pageStarts(db, db.selectFrom('follows as g').select(placeColumns(key)).where('g.customer_id', '=', who)),
  });
}

/** The accounts an author follows, in the author's order (then by aid), as seen by a customer. */
export function keyedAuthorFollows(db: Db): (who: number, aid: number) => KeyedList<AuthorRow> {
  const key: KeyOrder = { first: 'af.pos', tie: 'af.follows_aid', ascending: { first: true, tie: true } };
  const follows = (aid: number) =>
    db.selectFrom('author_follows as af').innerJoin('authors as a', 'a.aid', 'af.follows_aid').where('af.aid', '=', aid);
  const rows = seekReads(db, key, (who: number, aid: number) => follows(aid).select(authorCols(who)).orderBy('af.pos').orderBy('af.follows_aid'));
  return (who, aid) => ({ rows: rows(who, aid), bounds: () => pageStarts(db, follows(aid).select(placeColumns(key))) });
}

/**
 * The authors a keyword search finds, most fans first: a name, account name or biography that holds
 * `pattern` (a LIKE pattern escaped with "\", matched by `like`), or the category `category`.
 */
export function keyedAuthorSearch(db: Db, like: string): (who: number, pattern: string, category: number) => KeyedList<AuthorRow> {
  const found = (pattern: string, category: number) => {
    const matches = (column: string) => sql<boolean>`${sql.ref(column)} ${sql.raw(like)} ${pattern} ESCAPE ${'\\'}`;
    return db
      .selectFrom('authors as a')
      .where((eb) =>
        eb.or([matches('a.name'), matches('a.insname'), matches('a.summary'), matches('a.summary_fanyi'), eb('a.category', '=', category)]),
      );
  };
  const rows = seekReads(db, BY_FANS, (who: number, pattern: string, category: number) =>
    found(pattern, category).select(authorCols(who)).orderBy('a.insnum', 'desc').orderBy('a.aid'),
  );
  return (who, pattern, category) => ({
    rows: rows(who, pattern, category),
    bounds: () => pageStarts(db, found(pattern, category).select(placeColumns(BY_FANS))),
  });
}
