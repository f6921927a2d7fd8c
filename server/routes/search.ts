import type { FastifyRequest } from 'fastify';
import { cidParam, endpoint, int, pageParam, text, type Ctx } from '../context';
import { accountName } from '../links';
import { AUTHOR_COLS, authorRecord, keepNewest, PAGE_SIZE, type AuthorRow } from '../records';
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
  const exact = db.prepare(`SELECT ${AUTHOR_COLS} FROM authors a WHERE a.insname = ?`);
  // A keyword finds names, account names and biographies in their own words and in Chinese, and a
  // category by its tab's title ("汽车").
  const keyword = db.prepare(
    `SELECT ${AUTHOR_COLS} FROM authors a
     WHERE a.name LIKE :like ESCAPE '\\' OR a.insname LIKE :like ESCAPE '\\' OR a.summary LIKE :like ESCAPE '\\' OR a.summary_fanyi LIKE :like ESCAPE '\\'
       OR a.category = :category
     ORDER BY a.insnum DESC, a.aid LIMIT :limit OFFSET :offset`,
  );
  // A repeated search moves to the front: the old row goes and a new one (a later rowid) comes.
  const dropSearch = db.prepare('DELETE FROM searches WHERE customer_id = ? AND key = ?');
  const insertSearch = db.prepare('INSERT INTO searches (customer_id, key, created_at) VALUES (?, ?, ?)');
  const addSearch = keepNewest(
    db,
    'searches',
    'rowid',
    (who, key: string) => {
      dropSearch.run(who, key);
      insertSearch.run(who, key, Date.now());
    },
    ctx.settings.keep.searches,
  );
  const history = db.prepare('SELECT key FROM searches WHERE customer_id = ? ORDER BY rowid DESC LIMIT 30');
  const clear = db.prepare('DELETE FROM searches WHERE customer_id = ?');

  const me = (cid: string) => ctx.customerOf(cid) ?? -1;
  const list = (req: FastifyRequest, rows: unknown[]) => (rows as AuthorRow[]).map((r) => authorRecord(ctx, req, r));
  const searchShape = { page: pageParam, key: text(), cid: cidParam };

  // One account at most, so the first page holds it and every later page is empty.
  endpoint(app, '/appauthorsearch.html', searchShape, () => [], (q, req) => {
    const key = accountKey(q.key);
    if (!key || key.length > MAX_KEY || q.page > 1) return [];
    return list(req, exact.all(me(q.cid), key));
  });

  endpoint(app, '/authorsearchkey.html', searchShape, () => [], (q, req) => {
    const key = cleanKey(q.key);
    if (!key || key.length > MAX_KEY) return [];
    const category = AUTHOR_CATEGORIES.find((c) => c.name === key)?.typeid ?? -1;
    return list(req, keyword.all(me(q.cid), { like: likePattern(key), category, limit: PAGE_SIZE, offset: (q.page - 1) * PAGE_SIZE }));
  });

  // The account search "on Instagram" looks for one account by its whole name; here Instagram is the
  // catalogue. An account it does not hold is no failure: the answer holds no author.
  endpoint(app, '/appinssearch.html', { cid: cidParam, key: text() }, () => ({ code: 404, authors: [] }), (q, req) => {
    const key = accountKey(q.key);
    if (!ACCOUNT_NAME.test(key)) return { code: 200, authors: [] };
    return { code: 200, authors: list(req, exact.all(me(q.cid), key)) };
  });

  endpoint(app, '/searchadd.html', { cid: cidParam, key: text(), type: int(0, 9).optional() }, () => ({ code: 404 }), (q) => {
    const who = ctx.customerOf(q.cid);
    // A pasted profile link is kept as the account name it searched for.
    const key = accountKey(q.key);
    if (who === null || !key || key.length > MAX_KEY) return { code: 404 };
    addSearch(who, key);
    return { code: 200 };
  });
  endpoint(app, '/searchlist.html', { cid: cidParam }, () => [], (q) => {
    const who = ctx.customerOf(q.cid);
    return who === null ? [] : history.all(who);
  });
  endpoint(app, '/searchclear.html', { cid: cidParam }, () => ({ code: 404 }), (q) => {
    const who = ctx.customerOf(q.cid);
    if (who === null) return { code: 404 };
    clear.run(who);
    return { code: 200 };
  });
}
