import type { FastifyInstance } from 'fastify';
import { endpoint } from '../http/endpoint';
import { cidParam, idParam, int, optionalId, pageParam, text } from '../http/params';
import type { KeyedList } from '../lists/page-bounds';
import { noteRecord, PAGE_SIZE, type NoteRow } from '../lists/records';
import { isChinese } from './lang';
import { noteLists, noteQueries } from './queries';

/** The note lists, note and video detail, translations, favourites, the history and note downloads. */
export async function noteRoutes(app: FastifyInstance): Promise<void> {
  const { db } = app;
  const keyed = noteLists(db);
  const { noteBy, media, isFav, favCount, addFav, removeFav, clearHistory, logVisit, logDownload } = noteQueries(db);
  const page = <Row>(name: string, topics: string[], list: KeyedList<Row>, at: number) => app.pages.rows(name, topics, list, at, PAGE_SIZE);
  const lists = {
    followed: (who: number, at: number) => page(`notes1:${who}`, ['notes', `follows:${who}`], keyed.followed(who), at),
    newest: (at: number) => page('notes2', ['notes'], keyed.newest, at),
    popular: (at: number) => page('notes3', ['notes'], keyed.popular, at),
    category: (typeid: number, at: number) => page(`notes${typeid}`, ['notes'], keyed.category(typeid), at),
    favs: (who: number, at: number) => page(`favs:${who}`, [`favs:${who}`], keyed.favs(who), at),
    // The history holds each note once, at its latest visit.
    history: (who: number, at: number) => page(`history:${who}`, [`visits:${who}`], keyed.history(who), at),
  };
  const { keep } = app.settings;

  const findNote = async (nid: number | undefined, shortcode: string | undefined) =>
    (nid ? await noteBy({ nid }) : undefined) ?? (shortcode ? await noteBy({ shortcode }) : undefined);

  const rows = async (req: Parameters<typeof noteRecord>[1], list: Promise<NoteRow[]>) => (await list).map((r) => noteRecord(app, req, r));
  const offset = (page: number) => (page - 1) * PAGE_SIZE;

  // NOTE: the feed is the busiest call of the app, so its pages are kept serialized (see AnswerCache);
  // a page is read again once notes are published or the customer's follows change.
  endpoint(
    app,
    '/appnotelist.html',
    { page: pageParam, typeid: int(0, 1000), cid: cidParam },
    () => [],
    async (q, req) => {
      const at = offset(q.page);
      const { answers } = app;
      // The answer holds addresses on the media origin, one of a few (see mediaOrigin), so it is part of the key.
      const key = `${q.page}:${app.origin(req)}`;
      switch (q.typeid) {
        case 1: {
          const who = await app.customerOf(q.cid);
          if (who === null) return [];
          return answers.get(`notes1:${who}:${key}`, ['notes', `follows:${who}`], () => rows(req, lists.followed(who, at)));
        }
        case 2:
          return answers.get(`notes2:${key}`, ['notes'], () => rows(req, lists.newest(at)));
        case 3:
          return answers.get(`notes3:${key}`, ['notes'], () => rows(req, lists.popular(at)));
        case 4:
        case 5:
        case 6:
          return answers.get(`notes${q.typeid}:${key}`, ['notes'], () => rows(req, lists.category(q.typeid, at)));
        default:
          return [];
      }
    },
  );

  type Note = NonNullable<Awaited<ReturnType<typeof findNote>>>;
  type Req = Parameters<typeof noteRecord>[1];
  /**
   * A note's answer, kept serialized like the lists: the note is looked for by `nid`, then by
   * `shortcode`, and each way keeps its own answers, so no request needs the database once its
   * answer is kept. A note not found is asked of the database each time: it may be published.
   */
  const cachedNote = async (
    req: Req,
    kind: string,
    nid: number | undefined,
    shortcode: string | undefined,
    answer: (req: Req, n: Note) => unknown,
  ) => {
    // The answer holds addresses on the media origin, one of a few (see mediaOrigin).
    const at = `:${app.origin(req)}`;
    return (
      (nid ? await noteAnswer(req, `${kind}:n${nid}${at}`, { nid }, answer) : null) ??
      (shortcode ? await noteAnswer(req, `${kind}:s${shortcode}${at}`, { shortcode }, answer) : null)
    );
  };
  const noteAnswer = (req: Req, key: string, where: { nid: number } | { shortcode: string }, answer: (req: Req, n: Note) => unknown) =>
    app.answers.find(key, ['notes'], async () => {
      const n = await noteBy(where);
      return n ? answer(req, n) : null;
    });
  const detailOf = async (req: Req, n: Note) => {
    const pics = (await media(n.nid)).map((m) => ({ picurl: app.abs(req, m.picurl), videourl: m.videourl ? app.abs(req, m.videourl) : '' }));
    return { code: 200, pics, detail: { nid: n.nid, content: n.content, shortcode: n.shortcode, type: n.type } };
  };
  // A note found that is no video answers the failure (and no other note is looked for).
  const videoOf = (req: Req, n: Note) =>
    n.type !== 3 || !n.video
      ? videoFail()
      : { detail: { code: n.video_too_large ? 2 : 200, nid: n.nid, content: n.content, video: app.abs(req, n.video) } };

  const detailFail = () => ({ code: 404, pics: [], detail: {} });
  const videoFail = () => ({ detail: { code: 404, content: '', video: '' } });
  endpoint(
    app,
    '/appnotedetail.html',
    {
      nid: optionalId,
      type: text(16).optional(),
      shortcode: text(64).optional(),
      comment_count: text(32).optional(),
      like_count: text(32).optional(),
    },
    detailFail,
    async (q, req) => (await cachedNote(req, 'detail', q.nid, q.shortcode, detailOf)) ?? detailFail(),
  );

  endpoint(
    app,
    '/appvideodetail.html',
    { nid: optionalId, shortcode: text(64).optional(), cid: cidParam, comment_count: text(32).optional(), like_count: text(32).optional() },
    videoFail,
    async (q, req) => (await cachedNote(req, 'video', q.nid, q.shortcode, videoOf)) ?? videoFail(),
  );

  // NOTE: a failure names no `fanyi`; an empty one would read as a translation and blank the text.
  // A Chinese caption is not translated: the answer is the caption itself, which the app tells apart.
  endpoint(
    app,
    '/appnotefanyi.html',
    { nid: idParam },
    () => ({ code: 404 }),
    async (q) => {
      const n = await findNote(q.nid, undefined);
      return n ? { code: 200, fanyi: isChinese(n.content) ? n.content : n.content_fanyi } : { code: 404 };
    },
  );

  const personal = { cid: cidParam, nid: idParam };
  endpoint(
    app,
    '/appnotefav.html',
    personal,
    () => ({ code: 404 }),
    async (q) => {
      const who = await app.customerOf(q.cid);
      if (who === null || !(await findNote(q.nid, undefined))) return { code: 404 };
      // NOTE: favourites are the customer's own choices, so none is dropped to make room: past the
      // limit a new one is refused (a code other than 200) and the old ones stay.
      if (!(await isFav(who, q.nid))) {
        if ((await favCount(who)) >= keep.favs) return { code: 403, msg: '收藏数量已达上限' };
      }
      await addFav(who, q.nid);
      // The favourites list is read by key from bounds kept per version of the customer's favourites.
      await app.answers.bump(`favs:${who}`);
      return { code: 200, favstatus: 1 };
    },
  );
  endpoint(
    app,
    '/appnoteunfav.html',
    personal,
    () => ({ code: 404 }),
    async (q) => {
      const who = await app.customerOf(q.cid);
      if (who === null) return { code: 404 };
      await removeFav(who, q.nid);
      await app.answers.bump(`favs:${who}`);
      return { code: 200, favstatus: 2 };
    },
  );
  endpoint(
    app,
    '/appnotefavstatus.html',
    personal,
    () => ({ favstatus: 2 }),
    async (q) => {
      const who = await app.customerOf(q.cid);
      return { favstatus: who !== null && (await isFav(who, q.nid)) ? 1 : 2 };
    },
  );
  endpoint(
    app,
    '/appnotefavlist.html',
    { page: pageParam, cid: cidParam },
    () => [],
    async (q, req) => {
      const who = await app.customerOf(q.cid);
      return who === null ? [] : rows(req, lists.favs(who, offset(q.page)));
    },
  );
  endpoint(
    app,
    '/appnotehistory.html',
    { page: pageParam, cid: cidParam },
    () => [],
    async (q, req) => {
      const who = await app.customerOf(q.cid);
      return who === null ? [] : rows(req, lists.history(who, offset(q.page)));
    },
  );
  endpoint(
    app,
    '/apphistoryclear.html',
    { cid: cidParam },
    () => ({ code: 404 }),
    async (q) => {
      const who = await app.customerOf(q.cid);
      if (who === null) return { code: 404 };
      await clearHistory(who);
      await app.answers.bump(`visits:${who}`);
      return { code: 200 };
    },
  );

  // Visits: 1 an author page, 2 a note, 3 a video note. Logs keep each customer's newest rows: the
  // oldest beyond the limit go with each new one.
  endpoint(
    app,
    '/appclicklog.html',
    { cid: cidParam, aimid: idParam, aimname: text(128).default(''), type: int(1, 3) },
    () => ({ code: 404 }),
    async (q) => {
      const who = await app.customerOf(q.cid);
      if (who === null) return { code: 404 };
      await logVisit(who, keep.history, { type: q.type, aimid: q.aimid, aimname: q.aimname });
      // The history is read by key from bounds kept per version of the customer's visits (any
      // visit may push an old one of a note out).
      await app.answers.bump(`visits:${who}`);
      return { code: 200 };
    },
  );

  endpoint(
    app,
    '/appnotedown.html',
    { cid: cidParam, nid: idParam, aid: optionalId, shortcode: text(64).default(''), type: int(1, 3) },
    () => ({ code: 404 }),
    async (q) => {
      const who = await app.customerOf(q.cid);
      const n = await findNote(q.nid, undefined);
      if (who === null || !n) return { code: 404 };
      await logDownload(who, keep.downloads, { nid: n.nid, aid: n.aid, shortcode: n.shortcode, type: q.type });
      return { code: 200 };
    },
  );
}
