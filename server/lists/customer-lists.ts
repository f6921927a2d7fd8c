import { sql, type SqlBool } from 'kysely';
import type { Db } from '../db/database';
import { NOTE_COLS, notesWithAuthors, type NoteRow } from './records';
import { pageStarts, placeColumns, seekReads, type KeyedList, type KeyOrder } from './page-bounds';

/** Visits of a note (2) or a video note (3): what the history is made of. */
const NOTE_VISITS = [2, 3];

/**
 * A visit of a note with no later visit of it: the history holds each note once, at its latest
 * visit. Found per row by the index over (customer, visited id, visit id), so the history is read
 * from its newest end without grouping all of a customer's visits first.
 */
const latestVisit = sql<SqlBool>`NOT EXISTS (SELECT 1 FROM visits w WHERE w.customer_id = v.customer_id
  AND w.aimid = v.aimid AND w.type IN (2, 3) AND w.id > v.id)`;

/** A customer's history: the notes visited, latest visit first, read by key (the visit's id). */
export function keyedHistory(db: Db): (who: number) => KeyedList<NoteRow> {
  const key: KeyOrder = { first: 'v.id', tie: 'v.id' };
  const visits = (who: number) => db.selectFrom('visits as v').where('v.customer_id', '=', who).where('v.type', 'in', NOTE_VISITS).where(latestVisit);
  const rows = seekReads(db, key, (who: number) =>
    notesWithAuthors(db)
      .innerJoin('visits as v', 'v.aimid', 'n.nid')
      .select(NOTE_COLS)
      .where('v.customer_id', '=', who)
      .where('v.type', 'in', NOTE_VISITS)
      .where(latestVisit)
      .orderBy('v.id', 'desc'),
  );
  return (who) => ({
    rows: rows(who),
    // Visits of what is no note are in no page: the places count the rows a page shows.
    bounds: () => pageStarts(db, visits(who).innerJoin('notes as n', 'n.nid', 'v.aimid').select(placeColumns(key))),
  });
}

export interface DownloadRecordRow {
  id: number;
  kind: string;
  insname: string;
  url: string;
  remark: string;
  created_at: number;
}

/** A customer's records of posts and stories downloaded, newest first, read by key (the record's id). */
export function keyedDownloadRecords(db: Db): (who: number) => KeyedList<DownloadRecordRow> {
  const key: KeyOrder = { first: 'd.id', tie: 'd.id' };
  const records = (who: number) => db.selectFrom('link_downloads as d').where('d.customer_id', '=', who).where('d.kind', 'in', ['post', 'story']);
  const rows = seekReads(db, key, (who: number) =>
    records(who).select(['d.id', 'd.kind', 'd.insname', 'd.url', 'd.remark', 'd.created_at']).orderBy('d.id', 'desc'),
  );
  return (who) => ({ rows: rows(who), bounds: () => pageStarts(db, records(who).select(placeColumns(key))) });
}

export interface StoryRow {
  id: number;
  type: number;
  cover: string;
  video: string;
  swiperheight: number;
  posted_at: number;
}

/** An author's visible stories, newest first (the story's id breaking ties), read by key. */
export function keyedStories(db: Db): (aid: number) => KeyedList<StoryRow> {
  const key: KeyOrder = { first: 's.posted_at', tie: 's.id' };
  const stories = (aid: number) => db.selectFrom('stories as s').where('s.aid', '=', aid).where('s.visible', '=', 1);
  const rows = seekReads(db, key, (aid: number) =>
    stories(aid)
      .select(['s.id', 's.type', 's.cover', 's.video', 's.swiperheight', 's.posted_at'])
      .orderBy('s.posted_at', 'desc')
      .orderBy('s.id', 'desc'),
  );
  return (aid) => ({ rows: rows(aid), bounds: () => pageStarts(db, stories(aid).select(placeColumns(key))) });
}
