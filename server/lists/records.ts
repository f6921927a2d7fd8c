import type { FastifyInstance, FastifyRequest } from 'fastify';
import { sql } from 'kysely';
import { inTransaction, type Db } from '../db/database';
import { displayTime } from '../shared/time';
import { PAGE_SIZE } from './page-bounds';

/** What a record needs of the service: its media addresses. */
type Addresses = Pick<FastifyInstance, 'abs'>;

/** Columns of a note record, over `notes n JOIN authors a`. */
export const NOTE_COLS = [
  'n.nid',
  'n.type',
  'n.cover',
  'n.coverheight',
  'n.title',
  'n.shortcode',
  'n.comment_count',
  'n.like_count',
  'n.swiperheight',
  'n.published_at',
  'a.aid',
  'a.avatar',
  'a.insname',
  'a.name',
] as const;

/** Notes with their authors, the rows every note list reads. */
export const notesWithAuthors = (db: Db) => db.selectFrom('notes as n').innerJoin('authors as a', 'a.aid', 'n.aid');

export interface NoteRow {
  nid: number;
  type: number;
  cover: string;
  coverheight: number;
  title: string;
  shortcode: string;
  comment_count: number;
  like_count: number;
  swiperheight: number;
  published_at: number;
  aid: number;
  avatar: string;
  insname: string;
  name: string;
}

export function noteRecord(app: Addresses, req: FastifyRequest, r: NoteRow): Record<string, unknown> {
  return {
    noteid: r.nid,
    nid: r.nid,
    type: r.type,
    cover: app.abs(req, r.cover),
    coverheight: r.coverheight,
    title: r.title,
    avatar: app.abs(req, r.avatar),
    insname: r.insname,
    name: r.name,
    aid: r.aid,
    shortcode: r.shortcode,
    comment_count: r.comment_count,
    like_count: r.like_count,
    swiperheight: r.swiperheight,
    instime: displayTime(r.published_at),
  };
}

/** Columns of an author record over `authors a`, as seen by a customer (or -1: nobody). */
export const authorCols = (who: number) =>
  [
    'a.aid',
    'a.userid',
    'a.name',
    'a.insname',
    'a.avatar',
    'a.insnum',
    'a.follownum',
    sql<number | boolean>`EXISTS (SELECT 1 FROM follows f WHERE f.customer_id = ${who} AND f.aid = a.aid)`.as('followed'),
  ] as const;

export interface AuthorRow {
  aid: number;
  userid: string;
  name: string;
  insname: string;
  avatar: string;
  insnum: number;
  follownum: number;
  /** 1 or true (by engine) when the customer follows the author. */
  followed: number | boolean;
}

export function authorRecord(app: Addresses, req: FastifyRequest, r: AuthorRow): Record<string, unknown> {
  return {
    aid: r.aid,
    userid: r.userid,
    name: r.name,
    insname: r.insname,
    avatar: app.abs(req, r.avatar),
    followcode: r.followed ? 1 : 2,
    insnum: r.insnum,
    follownum: r.follownum,
  };
}

export { PAGE_SIZE };

/**
 * Cursor paging: rows are asked for one beyond the page, so the cursor says "end" exactly when
 * nothing follows; otherwise it names the offset the next page starts at.
 */
export function cursorPage<T>(rows: T[], offset: number): { rows: T[]; next: string } {
  return rows.length > PAGE_SIZE ? { rows: rows.slice(0, PAGE_SIZE), next: `o${offset + PAGE_SIZE}` } : { rows, next: 'end' };
}

/** The offset a cursor names; the first page is asked for as "1" or "". Null for anything else. */
export function cursorOffset(cursor: string, first: string[]): number | null {
  if (first.includes(cursor)) return 0;
  const m = /^o(\d{1,7})$/.exec(cursor);
  return m ? Number(m[1]) : null;
}

/** The per-customer logs, each with an `id` that grows with every row. */
export type LogTable = 'visits' | 'note_downloads' | 'link_downloads' | 'searches';

/**
 * Runs `insert` into a per-customer log and keeps only the customer's newest `limit` rows; the
 * insert and the trim are one transaction.
 */
export async function keepNewest(db: Db, table: LogTable, who: number, limit: number, insert: (trx: Db) => Promise<unknown>): Promise<void> {
  await inTransaction(db, async (trx) => {
    await insert(trx);
    await sql`DELETE FROM ${sql.table(table)} WHERE customer_id = ${who}
      AND id <= (SELECT id FROM ${sql.table(table)} WHERE customer_id = ${who} ORDER BY id DESC LIMIT 1 OFFSET ${limit})`.execute(trx);
  });
}
