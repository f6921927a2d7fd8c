import type { FastifyInstance, FastifyRequest } from 'fastify';
import { JsonText } from '../http/encoding';
import { endpoint } from '../http/endpoint';
import { cidParam, idParam, int, optionalId, pageParam, text } from '../http/params';
import { authorRecord, cursorOffset, cursorPage, noteRecord, PAGE_SIZE, type AuthorRow } from '../lists/records';
import { authorLists, authorQueries } from './queries';
import { searchRoutes } from './search';

/** The author lists, author pages and follows; the searches too. */
export async function authorRoutes(app: FastifyInstance): Promise<void> {
  const { db } = app;
  const keyed = authorLists(db);
  const { categories: readCategories, authorBy, noteCount, followedBy, follow, unfollow } = authorQueries(db);
  const popular = (who: number, at: number) => app.pages.rows('authors0', ['notes'], keyed.authors(null)(who), at, PAGE_SIZE);
  const byCategory = (who: number, category: number, at: number) =>
    app.pages.rows(`authors${category}`, ['notes'], keyed.authors(category)(who), at, PAGE_SIZE);
  const followed = (who: number, at: number) => app.pages.rows(`authors100:${who}`, [`follows:${who}`], keyed.followed(who), at, PAGE_SIZE);
  // Read once: checks bring in notes and stories, never authors.
  const categories = readCategories();
  /** What an author page shows above the notes. */
  const countersOf = async (a: AuthorRow & { summary: string }) => ({
    insnum: a.insnum,
    notenum: await noteCount(a.aid),
    follownum: a.follownum,
    summary: a.summary,
  });
  const notesOf = (aid: number, at: number) => app.pages.rows(`author:${aid}`, ['notes'], keyed.notes(aid), at, PAGE_SIZE + 1);
  const followsOf = (who: number, aid: number, at: number) =>
    app.pages.rows(`authorfollows:${aid}`, ['notes'], keyed.follows(who, aid), at, PAGE_SIZE + 1);

  const me = async (cid: string) => (await app.customerOf(cid)) ?? -1;
  /** The authors a customer follows, read once per change of them. */
  const followingOf = (who: number) =>
    app.answers.value(`follows:${who}`, [`follows:${who}`], async () => new Set((await followedBy(who)).map((r) => r.aid)));
  const list = async (req: FastifyRequest, rows: Promise<AuthorRow[]>) => (await rows).map((r) => authorRecord(app, req, r));
  /** The author a request names by `aid`, or by `insname` (then `userid`) when it has no usable `aid`. */
  const find = async (who: number, aid: number | undefined, insname: string | undefined, userid?: string) =>
    (aid ? await authorBy(who, { aid }) : undefined) ??
    (insname?.trim() ? await authorBy(who, { insname: insname.trim() }) : undefined) ??
    (userid?.trim() ? await authorBy(who, { userid: userid.trim() }) : undefined);

  // NOTE: the author tab's pages are kept serialized like the feed's (see AnswerCache): one for
  // everybody signed out, and the customer's own (their follow buttons), read again after a follow.
  endpoint(
    app,
    '/appauthorlist.html',
    { page: pageParam, typeid: int(0, 1000), cid: cidParam },
    () => [],
    async (q, req) => {
      const at = (q.page - 1) * PAGE_SIZE;
      const who = await me(q.cid);
      const rows =
        q.typeid === 100
          ? who < 0
            ? null
            : () => followed(who, at)
          : q.typeid === 0
            ? () => popular(who, at)
            : (await categories).has(q.typeid)
              ? () => byCategory(who, q.typeid, at)
              : null;
      if (!rows) return [];
      const topics = who < 0 ? ['notes'] : ['notes', `follows:${who}`];
      return app.answers.get(`authors${q.typeid}:${who}:${q.page}:${app.origin(req)}`, topics, () => list(req, rows()));
    },
  );

  endpoint(
    app,
    '/appauthordetail.html',
    { aid: idParam, cid: cidParam },
    () => ({ code: 404 }),
    async (q, req) => {
      const a = await find(await me(q.cid), q.aid, undefined);
      if (!a) return { code: 404 };
      return { code: 200, ...authorRecord(app, req, a), summary: a.summary, notenum: await noteCount(a.aid) };
    },
  );

  /** The shared part of an author page, and the author's aid; null for an author not found. */
  const authorPage = (req: FastifyRequest, key: string, where: { aid: number } | { insname: string }, at: number) =>
    app.answers.value(key, ['notes'], async () => {
      const a = await authorBy(-1, where);
      if (!a) return null;
      const counters = await countersOf(a);
      const page = cursorPage(await notesOf(a.aid, at), at);
      const body = { code: 200, notes: page.rows.map((r) => noteRecord(app, req, r)), page: page.next, ...counters };
      return { aid: a.aid, shared: new JsonText(JSON.stringify(body)) };
    });
  const velmoFail = () => ({ code: 404, notes: [], page: 'end' });
  endpoint(
    app,
    '/appauthorvelmo.html',
    { page: text(32).default(''), aid: optionalId, cid: cidParam, insname: text(64).optional() },
    velmoFail,
    async (q, req) => {
      const who = await me(q.cid);
      const at = cursorOffset(q.page, ['1', '']);
      if (at === null) {
        const a = await find(who, q.aid, q.insname);
        if (!a) return velmoFail();
        return { code: 400, notes: [], page: 'end', followcode: a.followed ? 1 : 2, ...(await countersOf(a)) };
      }
      // NOTE: the page is the same for everyone but the follow button, so it is kept serialized (per
      // way the author was named: the aid first, then the name) and the customer's own `followcode`
      // is set in front of it, from the customer's follows, which are kept too (see AnswerCache).
      const key = `:${at}:${app.origin(req)}`;
      const insname = q.insname?.trim();
      const found =
        (q.aid ? await authorPage(req, `velmo:a${q.aid}${key}`, { aid: q.aid }, at) : null) ??
        (insname ? await authorPage(req, `velmo:i${insname}${key}`, { insname }, at) : null);
      if (!found) return velmoFail();
      const followed = who >= 0 && (await followingOf(who)).has(found.aid);
      return found.shared.withLead('followcode', followed ? 1 : 2);
    },
  );

  // A failure names no `fanyi`: the page would take an empty one for the translation.
  endpoint(
    app,
    '/appauthorfanyi.html',
    { aid: idParam },
    () => ({ code: 404 }),
    async (q) => {
      const a = await find(-1, q.aid, undefined);
      return a ? { code: 200, fanyi: a.summary_fanyi } : { code: 404 };
    },
  );

  endpoint(
    app,
    '/insauthorcheck.html',
    { aid: optionalId, insname: text(64).optional() },
    () => ({ code: 404, msg: '没有找到这个博主' }),
    async (q) => {
      const a = await find(-1, q.aid, q.insname);
      if (!a) return { code: 404, msg: '没有找到这个博主' };
      const added = await app.checks.notes(a.aid, Date.now());
      if (added === 0) return { code: 200, msg: '已经是最新的内容了' };
      await app.answers.bump('notes');
      return { code: 201, msg: `更新了${added}篇新帖子` };
    },
  );

  endpoint(
    app,
    '/insfollowlist.html',
    { page: text(32).default(''), aid: optionalId, userid: text(32).optional(), insname: text(64).optional(), cid: cidParam },
    () => ({ code: 404, follow: [], page: 'end' }),
    async (q, req) => {
      const who = await me(q.cid);
      const a = await find(who, q.aid, q.insname, q.userid);
      const at = cursorOffset(q.page, ['', '1']);
      if (!a || at === null) return { code: 404, follow: [], page: 'end' };
      const page = cursorPage(await followsOf(who, a.aid, at), at);
      return { code: 200, follow: await list(req, Promise.resolve(page.rows)), page: page.next };
    },
  );

  const pair = { cid: cidParam, aid: idParam };
  endpoint(
    app,
    '/appfollowcode.html',
    pair,
    () => ({ followcode: 2 }),
    async (q) => {
      const who = await app.customerOf(q.cid);
      return { followcode: who !== null && (await followingOf(who)).has(q.aid) ? 1 : 2 };
    },
  );
  endpoint(
    app,
    '/appauthorfollow.html',
    pair,
    () => ({ code: 404, followcode: 2 }),
    async (q) => {
      const who = await app.customerOf(q.cid);
      if (who === null || !(await find(-1, q.aid, undefined))) return { code: 404, followcode: 2 };
      await follow(who, q.aid);
      await app.answers.bump(`follows:${who}`);
      return { code: 200, followcode: 1 };
    },
  );
  endpoint(
    app,
    '/appauthorunfollow.html',
    pair,
    () => ({ code: 404, followcode: 2 }),
    async (q) => {
      const who = await app.customerOf(q.cid);
      if (who === null) return { code: 404, followcode: 2 };
      await unfollow(who, q.aid);
      await app.answers.bump(`follows:${who}`);
      return { code: 200, followcode: 2 };
    },
  );

  searchRoutes(app);
}
