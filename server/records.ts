import type { FastifyRequest } from 'fastify';
import type { Ctx } from './context';
import type { Db } from './db/database';
import { displayTime } from './context';

/** Columns of a note record, over `notes n JOIN authors a`. */
export const NOTE_COLS = `n.nid, n.type, n.cover, n.coverheight, n.title, n.shortcode, n.comment_count, n.like_count,
  n.swiperheight, n.published_at, a.aid, a.avatar, a.insname, a.name`;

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

export function noteRecord(ctx: Ctx, req: FastifyRequest, r: NoteRow): Record<string, unknown> {
  return {
    noteid: r.nid,
    nid: r.nid,
    type: r.type,
    cover: ctx.abs(req, r.cover),
    coverheight: r.coverheight,
    title: r.title,
    avatar: ctx.abs(req, r.avatar),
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

/** Columns of an author record over `authors a`; the one parameter is the customer id (or -1). */
export const AUTHOR_COLS = `a.aid, a.userid, a.name, a.insname, a.avatar, a.insnum, a.follownum,
  EXISTS (SELECT 1 FROM follows f WHERE f.customer_id = ? AND f.aid = a.aid) AS followed`;

export interface AuthorRow {
  aid: number;
  userid: string;
  name: string;
  insname: string;
  avatar: string;
  insnum: number;
  follownum: number;
  followed: number;
}

export function authorRecord(ctx: Ctx, req: FastifyRequest, r: AuthorRow): Record<string, unknown> {
  return {
    aid: r.aid,
    userid: r.userid,
    name: r.name,
    insname: r.insname,
    avatar: ctx.abs(req, r.avatar),
    followcode: r.followed ? 1 : 2,
    insnum: r.insnum,
    follownum: r.follownum,
  };
}

export const PAGE_SIZE = 20;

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

/**
 * An insert into a per-customer log (first parameter: the customer) that keeps only the customer's
 * newest `limit` rows, ordered by `order`; the insert and the trim are one transaction.
 */
export function keepNewest<A extends unknown[]>(db: Db, table: string, order: string, insert: (customerId: number, ...rest: A) => unknown, limit: number): (customerId: number, ...rest: A) => void {
  const trim = db.prepare(
    `DELETE FROM ${table} WHERE customer_id = :who AND ${order} <= (SELECT ${order} FROM ${table} WHERE customer_id = :who ORDER BY ${order} DESC LIMIT 1 OFFSET :limit)`,
  );
  return db.transaction((customerId: number, ...rest: A) => {
    insert(customerId, ...rest);
    trim.run({ who: customerId, limit });
  });
}
