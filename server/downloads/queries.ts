/*
 * Holds the database reads behind the download endpoints and the one write, the log of a
 * customer's downloads. A link is parsed elsewhere into a key, and the kind of the key decides
 * here whether a row is found directly or through a table of short codes. Lookups of a single row
 * give undefined when nothing matches, which callers turn into their own answer codes.
 */
import type { Db } from '../db/database';
import { keyedDownloadRecords, keyedStories } from '../lists/customer-lists';
import type { PostKey, RedKey } from '../shared/links';
import { keepNewest } from '../lists/records';

/** The download records and an author's stories, each read by key from kept page bounds. */
export function downloadLists(db: Db) {
  return { records: keyedDownloadRecords(db), stories: keyedStories(db) };
}

/** What links resolve to: posts and their media, accounts and their stories, red notes; and the customer's records of them. */
export function downloadQueries(db: Db) {
  // The base of both post lookups, so neither can return a hidden note. The inner join also drops
  // a note whose author row is absent.
  const visibleNote = () =>
    db.selectFrom('notes as n').innerJoin('authors as a', 'a.aid', 'n.aid').select(['n.nid', 'a.insname']).where('n.visible', '=', 1);
  // The columns carry the `n` alias because the short-code lookup joins a second table.
  const redCols = ['n.id', 'n.author', 'n.title', 'n.images', 'n.video_url'] as const;
  return {
    // A 'post' key is matched with the note's own short code, any other kind with the share table.
    // The two sets of codes are not mixed: a short code placed in a share link finds nothing.
    findPost: (key: PostKey) =>
      key.kind === 'post'
        ? visibleNote().where('n.shortcode', '=', key.shortcode).executeTakeFirst()
        : visibleNote().innerJoin('ins_share_links as s', 's.nid', 'n.nid').where('s.code', '=', key.code).executeTakeFirst(),
    media: (nid: number) => db.selectFrom('note_media').select(['picurl', 'videourl']).where('nid', '=', nid).orderBy('pos').execute(),
    authorByName: (insname: string) => db.selectFrom('authors').select(['aid', 'insname']).where('insname', '=', insname).executeTakeFirst(),
    authorById: (aid: number) => db.selectFrom('authors').select(['aid', 'insname']).where('aid', '=', aid).executeTakeFirst(),
    // Newest first; `id` breaks ties between stories posted at the same moment, which keeps their
    // order stable from one call to the next.
    stories: (aid: number) =>
      db
        .selectFrom('stories')
        .where('aid', '=', aid)
        .where('visible', '=', 1)
        .orderBy('posted_at', 'desc')
        .orderBy('id', 'desc')
        .select(['type', 'cover', 'video'])
        .execute(),
    redNote: (key: RedKey) => {
      const notes = db.selectFrom('red_notes as n').select(redCols);
      return key.kind === 'note'
        ? notes.where('n.id', '=', key.id).executeTakeFirst()
        : notes.innerJoin('red_short_links as s', 's.note_id', 'n.id').where('s.code', '=', key.code).executeTakeFirst();
    },
    /** A link download, kept among the customer's newest `limit`. */
    logDownload: (who: number, limit: number, record: { kind: string; insname: string; url: string; remark: string }) =>
      keepNewest(db, 'link_downloads', who, limit, (trx) =>
        trx
          .insertInto('link_downloads')
          .values({ customer_id: who, ...record, created_at: Date.now() })
          .execute(),
      ),
  };
}
