import type { FastifyInstance, FastifyRequest } from 'fastify';
import { caselessLike } from '../db/database';
import { endpoint } from '../http/endpoint';
import { cidParam, int, pageParam, text } from '../http/params';
import { keyedAuthorSearch } from '../lists/author-lists';
import { AUTHOR_CATEGORIES } from '../seed/catalogue';
import { accountName } from '../shared/links';
import { authorRecord, PAGE_SIZE, type AuthorRow } from '../lists/records';
import { searchQueries } from './queries';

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

/** The author searches and the customer's search history. */
export function searchRoutes(app: FastifyInstance): void {
  const { db } = app;
  const { exact, addSearch, history, clearSearches } = searchQueries(db);
  // A keyword finds names, account names and biographies in their own words and in Chinese, and a
  // category by its tab's title ("汽车").
  const found = keyedAuthorSearch(db, caselessLike(app.engine));
  const keyword = (who: number, key: string, category: number, at: number) => {
    const pattern = likePattern(key);
    return app.pages.rows(`search:${category}:${pattern}`, ['notes'], found(who, pattern, category), at, PAGE_SIZE);
  };

  const me = async (cid: string) => (await app.customerOf(cid)) ?? -1;
  const list = async (req: FastifyRequest, rows: Promise<AuthorRow[]>) => (await rows).map((r) => authorRecord(app, req, r));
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
      const who = await app.customerOf(q.cid);
      // A pasted profile link is kept as the account name it searched for.
      const key = accountKey(q.key);
      if (who === null || !key || key.length > MAX_KEY) return { code: 404 };
      await addSearch(who, key, app.settings.keep.searches);
      return { code: 200 };
    },
  );
  endpoint(
    app,
    '/searchlist.html',
    { cid: cidParam },
    () => [],
    async (q) => {
      const who = await app.customerOf(q.cid);
      return who === null ? [] : history(who);
    },
  );
  endpoint(
    app,
    '/searchclear.html',
    { cid: cidParam },
    () => ({ code: 404 }),
    async (q) => {
      const who = await app.customerOf(q.cid);
      if (who === null) return { code: 404 };
      await clearSearches(who);
      return { code: 200 };
    },
  );
}
