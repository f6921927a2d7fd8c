/*
 * Builds the database access behind the note endpoints: one factory gives the paged lists, the
 * other the single-note lookups and a customer's own rows. Lookups go through a shared filter for
 * visible notes, while the two logs are trimmed by keepNewest as they are written. Nothing here
 * refreshes kept answers, so a caller that changes favourites or visits has to bump the matching
 * topic afterwards.
 */
import { compiledOnce, type Db } from '../db/database';
import { keyedHistory } from '../lists/customer-lists';
import { followedBy, inCategory, keyedFavs, keyedNotes } from '../lists/note-lists';
import { keepNewest } from '../lists/records';

/** The note lists, each read by key from its kept page bounds. */
export function noteLists(db: Db) {
  // The newest and popular lists are the same for everyone and are built at once; the others stay
  // functions that take a customer or a category.
  return {
    newest: keyedNotes(db, 'n.published_at')(),
    popular: keyedNotes(db, 'n.like_count')(),
    followed: keyedNotes(db, 'n.published_at', followedBy),
    category: keyedNotes(db, 'n.published_at', inCategory),
    favs: keyedFavs(db),
    history: keyedHistory(db),
  };
}

/** A visible note, its media, and what a customer keeps of notes: favourites, visits, downloads. */
export function noteQueries(db: Db) {
  // Both lookups start from this filter, so a hidden note is found neither by id nor by short
  // code.
  const visibleNotes = () => db.selectFrom('notes').selectAll().where('visible', '=', 1);
  const byNid = compiledOnce(db, (nid: number) => visibleNotes().where('nid', '=', nid));
  const byCode = compiledOnce(db, (shortcode: string) => visibleNotes().where('shortcode', '=', shortcode));
  return {
    // The key present in `where` picks the lookup. No match gives undefined, which lets callers
    // fall back with `??`.
    noteBy: async (where: { nid: number } | { shortcode: string }) => ('nid' in where ? await byNid(where.nid) : await byCode(where.shortcode))[0],
    media: compiledOnce(db, (nid: number) => db.selectFrom('note_media').select(['picurl', 'videourl']).where('nid', '=', nid).orderBy('pos')),
    isFav: async (who: number, nid: number) =>
      (await db.selectFrom('favs').select('nid').where('customer_id', '=', who).where('nid', '=', nid).executeTakeFirst()) !== undefined,
    // A count returns one row even when nothing matches, so a customer without favourites gets 0
    // and not an error.
    favCount: async (who: number) =>
      (
        await db
          .selectFrom('favs')
          .select((eb) => eb.fn.countAll<number>().as('n'))
          .where('customer_id', '=', who)
          .executeTakeFirstOrThrow()
      ).n,
    // Adding a favourite that is already there changes nothing and keeps its first `created_at`.
    addFav: (who: number, nid: number) =>
      db
        .insertInto('favs')
        .values({ customer_id: who, nid, created_at: Date.now() })
        .onConflict((oc) => oc.doNothing())
        .execute(),
    removeFav: (who: number, nid: number) => db.deleteFrom('favs').where('customer_id', '=', who).where('nid', '=', nid).execute(),
    // Types 2 and 3 are visits to notes; visits to author pages, type 1, stay.
    clearHistory: (who: number) => db.deleteFrom('visits').where('customer_id', '=', who).where('type', 'in', [2, 3]).execute(),
    /** A visit, kept among the customer's newest `limit`. */
    logVisit: (who: number, limit: number, visit: { type: number; aimid: number; aimname: string }) =>
      keepNewest(db, 'visits', who, limit, (trx) =>
        trx
          .insertInto('visits')
          .values({ customer_id: who, ...visit, created_at: Date.now() })
          .execute(),
      ),
    /** A note saved to the album, kept among the customer's newest `limit`. */
    logDownload: (who: number, limit: number, download: { nid: number; aid: number; shortcode: string; type: number }) =>
      keepNewest(db, 'note_downloads', who, limit, (trx) =>
        trx
          .insertInto('note_downloads')
          .values({ customer_id: who, ...download, created_at: Date.now() })
          .execute(),
      ),
  };
}
