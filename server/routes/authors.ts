/*
 * Answers the author endpoints: ranked, category and followed lists, the author page with its
 * notes, the biography translation, the update check, and following. The statements are prepared
 * once at registration and shared by the handlers. A handler turns `cid` into a customer number,
 * lets `find` settle which author is meant, and passes rows to the record builders. The author
 * page is cached under a key holding the 'notes' version, so code that makes notes visible has to
 * bump that version afterwards.
 */
import type { FastifyRequest } from 'fastify';
import { cidParam, endpoint, idParam, int, optionalId, pageParam, text, type Ctx } from '../context';
import { AUTHOR_COLS, authorRecord, cursorOffset, cursorPage, NOTE_COLS, noteRecord, PAGE_SIZE, type AuthorRow, type NoteRow } from '../records';

export function authorRoutes(ctx: Ctx): void {
  const { app, db } = ctx;
  // `AUTHOR_COLS` contains a placeholder of its own, bound first to the customer whose follow
  // state is shown. That is why calls pass one value more than the SQL here displays. Ordering by
  // `aid` after the follower count keeps equal counts in a fixed order, so pages do not overlap.
  const byCategory = db.prepare(`SELECT ${AUTHOR_COLS} FROM authors a WHERE a.category = ? ORDER BY a.insnum DESC, a.aid LIMIT ? OFFSET ?`);
  const popular = db.prepare(`SELECT ${AUTHOR_COLS} FROM authors a ORDER BY a.insnum DESC, a.aid LIMIT ? OFFSET ?`);
  // Takes the customer twice: once for the columns and once for the join.
  const followed = db.prepare(
    `SELECT ${AUTHOR_COLS} FROM authors a JOIN follows g ON g.aid = a.aid AND g.customer_id = ? ORDER BY g.created_at DESC, a.aid LIMIT ? OFFSET ?`,
  );
  // Read once at registration, so a category that first appears later stays unknown until the
  // routes are registered again.
  const categories = new Set((db.prepare('SELECT DISTINCT category FROM authors').pluck().all() as number[]));
  const author = db.prepare(`SELECT ${AUTHOR_COLS}, a.summary, a.summary_fanyi FROM authors a WHERE a.aid = ?`);
  const authorByName = db.prepare(`SELECT ${AUTHOR_COLS}, a.summary, a.summary_fanyi FROM authors a WHERE a.insname = ?`);
  const authorByUserid = db.prepare(`SELECT ${AUTHOR_COLS}, a.summary, a.summary_fanyi FROM authors a WHERE a.userid = ?`);
  const noteCount = db.prepare('SELECT COUNT(*) FROM notes WHERE aid = ? AND visible = 1').pluck();
  const notesOf = db.prepare(`SELECT ${NOTE_COLS} FROM notes n JOIN authors a ON a.aid = n.aid WHERE n.aid = ? AND n.visible = 1 ORDER BY n.published_at DESC, n.nid DESC LIMIT ? OFFSET ?`);
  const followsOf = db.prepare(
    `SELECT ${AUTHOR_COLS} FROM author_follows af JOIN authors a ON a.aid = af.follows_aid WHERE af.aid = ? ORDER BY af.pos LIMIT ? OFFSET ?`,
  );
  const isFollowing = db.prepare('SELECT 1 FROM follows WHERE customer_id = ? AND aid = ?').pluck();
  // With OR IGNORE a repeated follow that hits a uniqueness constraint is skipped without an
  // error, and the first `created_at` stays.
  const follow = db.prepare('INSERT OR IGNORE INTO follows (customer_id, aid, created_at) VALUES (?, ?, ?)');
  const unfollow = db.prepare('DELETE FROM follows WHERE customer_id = ? AND aid = ?');

  type Full = AuthorRow & { summary: string; summary_fanyi: string };
  // An unknown customer becomes -1, a number the queries can bind and that stands for nobody.
  // Handlers that write follows call `customerOf` directly, because they must tell null apart.
  const me = (cid: string) => ctx.customerOf(cid) ?? -1;
  const list = (req: FastifyRequest, rows: unknown[]) => (rows as AuthorRow[]).map((r) => authorRecord(ctx, req, r));
  /** The author a request names by `aid`, or by `insname` (then `userid`) when it has no usable `aid`. */
  const find = (who: number, aid: number | undefined, insname: string | undefined, userid?: string): Full | undefined =>
    ((aid ? author.get(who, aid) : undefined) ??
      (insname?.trim() ? authorByName.get(who, insname.trim()) : undefined) ??
      (userid?.trim() ? authorByUserid.get(who, userid.trim()) : undefined)) as Full | undefined;

  endpoint(app, '/appauthorlist.html', { page: pageParam, typeid: int(0, 1000), cid: cidParam }, () => [], (q, req) => {
    // Page 1 starts at offset 0; with 20 rows a page, page 3 starts at 40.
    const at = (q.page - 1) * PAGE_SIZE;
    const who = me(q.cid);
    // A followed list needs a real customer, so -1 is turned away before the query.
    if (q.typeid === 100) return who < 0 ? [] : list(req, followed.all(who, who, PAGE_SIZE, at));
    if (q.typeid === 0) return list(req, popular.all(who, PAGE_SIZE, at));
    return categories.has(q.typeid) ? list(req, byCategory.all(who, q.typeid, PAGE_SIZE, at)) : [];
  });

  endpoint(app, '/appauthordetail.html', { aid: idParam, cid: cidParam }, () => ({ code: 404 }), (q, req) => {
    // No name is passed, so this lookup goes by `aid` alone.
    const a = find(me(q.cid), q.aid, undefined);
    if (!a) return { code: 404 };
    return { code: 200, ...authorRecord(ctx, req, a), summary: a.summary, notenum: noteCount.get(a.aid) };
  });

  // A function, so that each failure gets a new object and no two answers share one `notes` array.
  const velmoFail = () => ({ code: 404, notes: [], page: 'end' });
  endpoint(
    app,
    '/appauthorvelmo.html',
    { page: text(32).default(''), aid: optionalId, cid: cidParam, insname: text(64).optional() },
    velmoFail,
    (q, req) => {
      const a = find(me(q.cid), q.aid, q.insname);
      if (!a) return velmoFail();
      // "1" and the empty string both stand for the first page. Null means the cursor could not be
      // read, and is answered below with 400 and the counters but no notes.
      const at = cursorOffset(q.page, ['1', '']);
      const followcode = a.followed ? 1 : 2;
      // Built outside the cached part because the 400 answer needs the counters as well.
      const counters = { insnum: a.insnum, notenum: noteCount.get(a.aid), follownum: a.follownum, summary: a.summary };
      if (at === null) return { code: 400, notes: [], page: 'end', followcode, ...counters };
      // NOTE: the page is the same for everyone but the follow button, so it is kept serialized and
      // the customer's own `followcode` is set in front of it (see AnswerCache).
      const { answers } = ctx;
      // The key holds what the shared text depends on: author, offset, notes version, and the
      // request's origin, since the records carry addresses built for that origin. `followcode`
      // must stay out of it, or one customer's state would be shown to others.
      const shared = answers.get(`velmo:${a.aid}:${at}:${answers.version('notes')}:${ctx.origin(req)}`, () => {
        // Asks for one row beyond the page, which lets `cursorPage` tell whether another page
        // follows without a count query.
        const page = cursorPage(notesOf.all(a.aid, PAGE_SIZE + 1, at) as NoteRow[], at);
        return { code: 200, notes: page.rows.map((r) => noteRecord(ctx, req, r)), page: page.next, ...counters };
      });
      return shared.withLead('followcode', followcode);
    },
  );

  // A failure names no `fanyi`: the page would take an empty one for the translation.
  endpoint(app, '/appauthorfanyi.html', { aid: idParam }, () => ({ code: 404 }), (q) => {
    const a = find(-1, q.aid, undefined);
    return a ? { code: 200, fanyi: a.summary_fanyi } : { code: 404 };
  });

  endpoint(app, '/insauthorcheck.html', { aid: optionalId, insname: text(64).optional() }, () => ({ code: 404, msg: '没有找到这个博主' }), (q) => {
    const a = find(-1, q.aid, q.insname);
    if (!a) return { code: 404, msg: '没有找到这个博主' };
    // Returns how many held-back notes were made visible, and 0 leads to the "up to date" answer.
    const added = ctx.checks.notes(a.aid, Date.now());
    if (added === 0) return { code: 200, msg: '已经是最新的内容了' };
    // Needed only when something was added. The new version changes the cache keys, so author
    // pages are built again with the new notes and counts.
    ctx.answers.bump('notes');
    return { code: 201, msg: `更新了${added}篇新帖子` };
  });

  endpoint(
    app,
    '/insfollowlist.html',
    { page: text(32).default(''), aid: optionalId, userid: text(32).optional(), insname: text(64).optional(), cid: cidParam },
    () => ({ code: 404, follow: [], page: 'end' }),
    (q, req) => {
      const who = me(q.cid);
      const a = find(who, q.aid, q.insname, q.userid);
      const at = cursorOffset(q.page, ['', '1']);
      // An unreadable cursor gets the same 404 as a missing author, unlike the author page, which
      // answers 400.
      if (!a || at === null) return { code: 404, follow: [], page: 'end' };
      const page = cursorPage(followsOf.all(who, a.aid, PAGE_SIZE + 1, at) as AuthorRow[], at);
      return { code: 200, follow: list(req, page.rows), page: page.next };
    },
  );

  const pair = { cid: cidParam, aid: idParam };
  endpoint(app, '/appfollowcode.html', pair, () => ({ followcode: 2 }), (q) => {
    const who = ctx.customerOf(q.cid);
    // An unknown customer gets 2, the same as one who does not follow the author.
    return { followcode: who !== null && isFollowing.get(who, q.aid) ? 1 : 2 };
  });
  endpoint(app, '/appauthorfollow.html', pair, () => ({ code: 404, followcode: 2 }), (q) => {
    const who = ctx.customerOf(q.cid);
    // Checks that the author exists before inserting, so no follow is stored for an unknown `aid`.
    if (who === null || !find(-1, q.aid, undefined)) return { code: 404, followcode: 2 };
    follow.run(who, q.aid, Date.now());
    // The version is per customer: one person's follow leaves answers kept for others valid.
    ctx.answers.bump(`follows:${who}`);
    return { code: 200, followcode: 1 };
  });
  endpoint(app, '/appauthorunfollow.html', pair, () => ({ code: 404, followcode: 2 }), (q) => {
    const who = ctx.customerOf(q.cid);
    if (who === null) return { code: 404, followcode: 2 };
    // No author check is needed here: deleting a follow that does not exist changes nothing, and
    // the answer is still 200 with 2.
    unfollow.run(who, q.aid);
    ctx.answers.bump(`follows:${who}`);
    return { code: 200, followcode: 2 };
  });
}
