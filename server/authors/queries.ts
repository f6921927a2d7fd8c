import { compiledOnce, type Db } from '../db/database';
import { keyedAuthorFollows, keyedAuthors, keyedFollowedAuthors } from '../lists/author-lists';
import { byAuthor, keyedNotes } from '../lists/note-lists';
import { authorCols, keepNewest } from '../lists/records';

/** The author lists, an author's notes and the authors who follow an author, each read by key from kept page bounds. */
export function authorLists(db: Db) {
  return {
    authors: keyedAuthors(db),
    followed: keyedFollowedAuthors(db),
    follows: keyedAuthorFollows(db),
    notes: keyedNotes(db, 'n.published_at', byAuthor),
  };
}

/** Authors as a customer sees them (-1: nobody), their counters and the customers' follows. */
export function authorQueries(db: Db) {
  const withSummary = (who: number) => db.selectFrom('authors as a').select([...authorCols(who), 'a.summary', 'a.summary_fanyi']);
  const byAid = compiledOnce(db, (who: number, aid: number) => withSummary(who).where('a.aid', '=', aid));
  const countOf = compiledOnce(db, (aid: number) =>
    db
      .selectFrom('notes')
      .select((eb) => eb.fn.countAll<number>().as('n'))
      .where('aid', '=', aid)
      .where('visible', '=', 1),
  );
  return {
    /** The catalogue's categories: checks bring in notes and stories, never authors. */
    categories: () =>
      db
        .selectFrom('authors')
        .select('category')
        .distinct()
        .execute()
        .then((rows) => new Set(rows.map((r) => r.category))),
    authorBy: async (who: number, where: { aid: number } | { insname: string } | { userid: string }) => {
      if ('aid' in where) return (await byAid(who, where.aid))[0];
      if ('insname' in where) return withSummary(who).where('a.insname', '=', where.insname).executeTakeFirst();
      // Several authors may share a user id; the lowest aid answers, whatever the engine's plan.
      return withSummary(who).where('a.userid', '=', where.userid).orderBy('a.aid').limit(1).executeTakeFirst();
    },
    noteCount: async (aid: number) => (await countOf(aid))[0]?.n ?? 0,
    followedBy: compiledOnce(db, (who: number) => db.selectFrom('follows').select('aid').where('customer_id', '=', who)),
    follow: (who: number, aid: number) =>
      db
        .insertInto('follows')
        .values({ customer_id: who, aid, created_at: Date.now() })
        .onConflict((oc) => oc.doNothing())
        .execute(),
    unfollow: (who: number, aid: number) => db.deleteFrom('follows').where('customer_id', '=', who).where('aid', '=', aid).execute(),
  };
}

/** The account search and a customer's search history. */
export function searchQueries(db: Db) {
  return {
    exact: (who: number, insname: string) => db.selectFrom('authors as a').select(authorCols(who)).where('a.insname', '=', insname).execute(),
    /** A repeated search moves to the front: the old row goes and a new one (a later id) comes. */
    addSearch: (who: number, key: string, limit: number) =>
      keepNewest(db, 'searches', who, limit, async (trx) => {
        await trx.deleteFrom('searches').where('customer_id', '=', who).where('key', '=', key).execute();
        await trx.insertInto('searches').values({ customer_id: who, key, created_at: Date.now() }).execute();
      }),
    history: (who: number) => db.selectFrom('searches').select('key').where('customer_id', '=', who).orderBy('id', 'desc').limit(30).execute(),
    clearSearches: (who: number) => db.deleteFrom('searches').where('customer_id', '=', who).execute(),
  };
}
