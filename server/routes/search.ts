import type { FastifyRequest } from 'fastify';
import { cidParam, endpoint, int, pageParam, text, type Ctx } from '../context';
import { accountName } from '../links';
import { caselessLike } from '../db/database';
import { keyedAuthorSearch } from '../lists/author-lists';
import { authorCols, authorRecord, keepNewest, PAGE_SIZE, type AuthorRow } from '../records';
import { AUTHOR_CATEGORIES } from '../seed/catalogue';

/** Searches take what the customer typed; a leading "@" and surrounding blanks are not part of a name. */
function cleanKey(key: string): string {
  return key.trim().replace(/^@+/, '').trim();
}

/** An account name as typed, or as a pasted profile link names it. */
function accountKey(key: string): string {
  const clean = cleanKey(key);
  return accountName(clean) ?? clean.replace(/\/+$/, '');
}

/** LIKE treats % and _ as wildcards; a customer's key matches them literally. */
function likePattern(key: string): string {
  return `%${key.replace(/[\\%_]/g, (c) => `\\${c}`)}%`;
}

const MAX_KEY = 64;
const ACCOUNT_NAME = /^[A-Za-z0-9._]{1,30}$/;

export function searchRoutes(ctx: Ctx): void {
  const { app, db } = ctx;
  const exact = (who: number, insname: string) => db.selectFrom('authors as a').select(authorCols(who)).where('a.insname', '=', insname).execute();
  // A keyword finds names, account names and biographies in their own words and in Chinese, and a
  // category by its tab's title ("汽车").
  const found = keyedAuthorSearch(db, caselessLike(ctx.engine));
  const keyword = (who: number, key: string, category: number, at: number) => {
    const pattern = likePattern(key);
    return ctx.pages.rows(`search:${category}:${pattern}`, ['notes'], found(who, pattern, category), at, PAGE_SIZE);
  };
  // A repeated search moves to the front: the old row goes and a new one (a later id) comes.
  const addSearch = (who: number, key: string) =>
    keepNewest(db, 'searches', who, ctx.settings.keep.searches, async (trx) => {
      await trx.deleteFrom('searches').where('customer_id', '=', who).where('key', '=', key).execute();
      await trx.insertInto('searches').values({ customer_id: who, key, created_at: Date.now() }).execute();
    });
  const history = (who: number) => db.selectFrom('searches').select('key').where('customer_id', '=', who).orderBy('id', 'desc').limit(30).execute();

  const me = async (cid: string) => (await ctx.customerOf(cid)) ?? -1;
  const list = async (req: FastifyRequest, rows: Promise<AuthorRow[]>) => (await rows).map((r) => authorRecord(ctx, req, r));
  const searchShape = { page: pageParam, key: text(), cid: cidParam };

  // One account at most, so the first page holds it and every later page is empty.
  endpoint(
    app,
    '/appauthorsearch.html',
    searchShape,
    () => [],
    async (q, req) => {
      const key = accountKey(q.key);
      if (!key || key.length > MAX_KEY || q.page > 1) return [];
      return list(req, exact(await me(q.cid), key));
    },
  );

  endpoint(
    app,
    '/authorsearchkey.html',
    searchShape,
    () => [],
    async (q, req) => {
      const key = cleanKey(q.key);
      if (!key || key.length > MAX_KEY) return [];
      const category = AUTHOR_CATEGORIES.find((c) => c.name === key)?.typeid ?? -1;
      return list(req, keyword(await me(q.cid), key, category, (q.page - 1) * PAGE_SIZE));
    },
  );

  // The account search "on Instagram" looks for one account by its whole name; here Instagram is the
  // catalogue. An account it does not hold is no failure: the answer holds no author.
  endpoint(
    app,
    '/appinssearch.html',
    { cid: cidParam, key: text() },
    () => ({ code: 404, authors: [] }),
    async (q, req) => {
      const key = accountKey(q.key);
      if (!ACCOUNT_NAME.test(key)) return { code: 200, authors: [] };
      return { code: 200, authors: await list(req, exact(await me(q.cid), key)) };
    },
  );

  endpoint(
    app,
    '/searchadd.html',
    { cid: cidParam, key: text(), type: int(0, 9).optional() },
    () => ({ code: 404 }),
    async (q) => {
      const who = await ctx.customerOf(q.cid);
      // A pasted profile link is kept as the account name it searched for.
      const key = accountKey(q.key);
      if (who === null || !key || key.length > MAX_KEY) return { code: 404 };
      await addSearch(who, key);
      return { code: 200 };
    },
  );
  endpoint(
    app,
    '/searchlist.html',
    { cid: cidParam },
    () => [],
    async (q) => {
      const who = await ctx.customerOf(q.cid);
      return who === null ? [] : history(who);
    },
  );
  endpoint(
    app,
    '/searchclear.html',
    { cid: cidParam },
    () => ({ code: 404 }),
    async (q) => {
      const who = await ctx.customerOf(q.cid);
      if (who === null) return { code: 404 };
      await db.deleteFrom('searches').where('customer_id', '=', who).execute();
      return { code: 200 };
    },
  );
}
