/*
 * Registers the HTTP endpoints for notes: feed lists, note and video details, stored translations,
 * favourites, visit history and download logs. noteRoutes prepares its SQL statements once, when
 * it is called, and the handlers share them. A handler that acts for a customer first turns cid
 * into a customer id through ctx.customerOf, and answers with a failure, an empty list or a
 * default status when that gives null. List rows pass through noteRecord before they leave. Feed
 * pages and note details also go through ctx.answers, under keys that carry version values, while
 * the personal lists are read afresh on each call.
 */
import { cidParam, endpoint, idParam, int, optionalId, pageParam, text, type Ctx } from '../context';
import { keepNewest, NOTE_COLS, noteRecord, PAGE_SIZE, type NoteRow } from '../records';

/**
 * An inner join: a note without an authors row stays out of the lists, though findNote, which
 * reads notes alone, can still return it.
 */
const FROM = 'FROM notes n JOIN authors a ON a.aid = n.aid';

export function noteRoutes(ctx: Ctx): void {
  const { app, db } = ctx;
  // LIMIT and OFFSET are the last two parameters of each list, after the customer or category if
  // there is one. Sorts on a time or like count fall back on nid, so notes with equal values keep
  // one order and don't jump between pages.
  const lists = {
    followed: db.prepare(
      `SELECT ${NOTE_COLS} ${FROM} JOIN follows f ON f.aid = n.aid AND f.customer_id = ? WHERE n.visible = 1
       ORDER BY n.published_at DESC, n.nid DESC LIMIT ? OFFSET ?`,
    ),
    newest: db.prepare(`SELECT ${NOTE_COLS} ${FROM} WHERE n.visible = 1 ORDER BY n.published_at DESC, n.nid DESC LIMIT ? OFFSET ?`),
    popular: db.prepare(`SELECT ${NOTE_COLS} ${FROM} WHERE n.visible = 1 ORDER BY n.like_count DESC, n.nid DESC LIMIT ? OFFSET ?`),
    category: db.prepare(`SELECT ${NOTE_COLS} ${FROM} WHERE n.visible = 1 AND n.category = ? ORDER BY n.published_at DESC, n.nid DESC LIMIT ? OFFSET ?`),
    favs: db.prepare(`SELECT ${NOTE_COLS} ${FROM} JOIN favs v ON v.nid = n.nid AND v.customer_id = ? ORDER BY v.created_at DESC, n.nid DESC LIMIT ? OFFSET ?`),
    // The history holds each note once, at its latest visit.
    history: db.prepare(
      `SELECT ${NOTE_COLS} ${FROM} JOIN (SELECT aimid, MAX(id) AS last FROM visits WHERE customer_id = ? AND type IN (2, 3) GROUP BY aimid) h ON h.aimid = n.nid
       ORDER BY h.last DESC LIMIT ? OFFSET ?`,
    ),
  };
  const note = db.prepare('SELECT * FROM notes WHERE nid = ? AND visible = 1');
  const noteByCode = db.prepare('SELECT * FROM notes WHERE shortcode = ? AND visible = 1');
  // The order by pos becomes the order of `pics` in the detail answer.
  const media = db.prepare('SELECT picurl, videourl FROM note_media WHERE nid = ? ORDER BY pos');
  // pluck makes get return the bare value, so this gives 1 for a favourite and undefined
  // otherwise, and can be tested directly.
  const isFav = db.prepare('SELECT 1 FROM favs WHERE customer_id = ? AND nid = ?').pluck();
  // OR IGNORE turns an insert that breaks a uniqueness constraint into no change instead of an
  // error; the row already there keeps its created_at, by which the favourites list is sorted.
  const addFav = db.prepare('INSERT OR IGNORE INTO favs (customer_id, nid, created_at) VALUES (?, ?, ?)');
  const dropFav = db.prepare('DELETE FROM favs WHERE customer_id = ? AND nid = ?');
  const favCount = db.prepare('SELECT COUNT(*) FROM favs WHERE customer_id = ?').pluck();
  const insertVisit = db.prepare('INSERT INTO visits (customer_id, type, aimid, aimname, created_at) VALUES (?, ?, ?, ?, ?)');
  // Covers the same types as the history list, so author page visits (type 1) stay in the table.
  const clearHistory = db.prepare('DELETE FROM visits WHERE customer_id = ? AND type IN (2, 3)');
  const insertDown = db.prepare('INSERT INTO note_downloads (customer_id, nid, aid, shortcode, type, created_at) VALUES (?, ?, ?, ?, ?, ?)');
  const { keep } = ctx.settings;
  // Logs keep each customer's newest rows: the oldest beyond the limit go with each new one.
  const addVisit = keepNewest(db, 'visits', 'id', (who, type: number, aimid: number, aimname: string, at: number) => insertVisit.run(who, type, aimid, aimname, at), keep.history);
  const addDown = keepNewest(db, 'note_downloads', 'id', (who, nid: number, aid: number, code: string, type: number, at: number) => insertDown.run(who, nid, aid, code, type, at), keep.downloads);

  type Full = { nid: number; aid: number; type: number; shortcode: string; content: string; content_fanyi: string; video: string; video_too_large: number };
  // The nid goes first; the shortcode is tried when the nid is absent, 0 or matches no visible
  // note. With nid 7 hidden and the shortcode of visible note 9, the answer is note 9.
  const findNote = (nid: number | undefined, shortcode: string | undefined): Full | undefined =>
    ((nid ? note.get(nid) : undefined) ?? (shortcode ? noteByCode.get(shortcode) : undefined)) as Full | undefined;

  const rows = (req: Parameters<typeof noteRecord>[1], list: unknown[]) => (list as NoteRow[]).map((r) => noteRecord(ctx, req, r));
  // Pages count from 1: with a page size of 20, page 1 skips 0 rows and page 3 skips 40.
  const offset = (page: number) => (page - 1) * PAGE_SIZE;

  // NOTE: the feed is the busiest call of the app, so its pages are kept serialized (see AnswerCache);
  // a page is read again once notes are published or the customer's follows change.
  endpoint(app, '/appnotelist.html', { page: pageParam, typeid: int(0, 1000), cid: cidParam }, () => [], (q, req) => {
    const at = offset(q.page);
    const { answers } = ctx;
    // The answer holds addresses on the media origin, one of a few (see mediaOrigin), so it is part of the key.
    const version = `${answers.version('notes')}:${ctx.origin(req)}`;
    switch (q.typeid) {
      case 1: {
        const who = ctx.customerOf(q.cid);
        if (who === null) return [];
        // The key holds the customer and that customer's own follows version, because this list
        // differs per customer; a changed follow retires these pages without touching anyone
        // else's.
        return answers.get(`notes1:${who}:${q.page}:${answers.version(`follows:${who}`)}:${version}`, () => rows(req, lists.followed.all(who, PAGE_SIZE, at)));
      }
      case 2:
        return answers.get(`notes2:${q.page}:${version}`, () => rows(req, lists.newest.all(PAGE_SIZE, at)));
      case 3:
        return answers.get(`notes3:${q.page}:${version}`, () => rows(req, lists.popular.all(PAGE_SIZE, at)));
      // For 4 to 6 the typeid is itself the category value the query filters on, and it is part of
      // the key to keep the three lists apart.
      case 4:
      case 5:
      case 6:
        return answers.get(`notes${q.typeid}:${q.page}:${version}`, () => rows(req, lists.category.all(q.typeid, PAGE_SIZE, at)));
      // int(0, 1000) lets through numbers that have no list, such as 0 or 7; they get an empty
      // page, not an error.
      default:
        return [];
    }
  });

  const detailFail = () => ({ code: 404, pics: [], detail: {} });
  endpoint(
    app,
    '/appnotedetail.html',
    { nid: optionalId, type: text(16).optional(), shortcode: text(64).optional(), comment_count: text(32).optional(), like_count: text(32).optional() },
    detailFail,
    (q, req) => {
      const n = findNote(q.nid, q.shortcode);
      if (!n) return detailFail();
      const { answers } = ctx;
      // findNote has already run, so a note that has been hidden answers 404 even if its detail is
      // still cached. Keying on n.nid lets requests by nid and by shortcode share one entry.
      return answers.get(`detail:${n.nid}:${answers.version('notes')}:${ctx.origin(req)}`, () => {
        const pics = (media.all(n.nid) as { picurl: string; videourl: string }[]).map((m) => ({ picurl: ctx.abs(req, m.picurl), videourl: m.videourl ? ctx.abs(req, m.videourl) : '' }));
        return { code: 200, pics, detail: { nid: n.nid, content: n.content, shortcode: n.shortcode, type: n.type } };
      });
    },
  );

  const videoFail = () => ({ detail: { code: 404, content: '', video: '' } });
  endpoint(
    app,
    '/appvideodetail.html',
    { nid: optionalId, shortcode: text(64).optional(), cid: cidParam, comment_count: text(32).optional(), like_count: text(32).optional() },
    videoFail,
    (q, req) => {
      const n = findNote(q.nid, q.shortcode);
      // Needs both type 3 and a stored video; a picture note gets the same answer as an unknown
      // one.
      if (!n || n.type !== 3 || !n.video) return videoFail();
      // A nonzero video_too_large changes the code to 2, but the video address is still sent
      // along.
      return { detail: { code: n.video_too_large ? 2 : 200, nid: n.nid, content: n.content, video: ctx.abs(req, n.video) } };
    },
  );

  // NOTE: a failure names no `fanyi`; an empty one would read as a translation and blank the text.
  endpoint(app, '/appnotefanyi.html', { nid: idParam }, () => ({ code: 404 }), (q) => {
    const n = findNote(q.nid, undefined);
    return n ? { code: 200, fanyi: n.content_fanyi } : { code: 404 };
  });

  const personal = { cid: cidParam, nid: idParam };
  endpoint(app, '/appnotefav.html', personal, () => ({ code: 404 }), (q) => {
    const who = ctx.customerOf(q.cid);
    if (who === null || !findNote(q.nid, undefined)) return { code: 404 };
    // NOTE: favourites are the customer's own choices, so none is dropped to make room: past the
    // limit a new one is refused (a code other than 200) and the old ones stay.
    if (!isFav.get(who, q.nid) && (favCount.get(who) as number) >= keep.favs) return { code: 403, msg: '收藏数量已达上限' };
    addFav.run(who, q.nid, Date.now());
    return { code: 200, favstatus: 1 };
  });
  endpoint(app, '/appnoteunfav.html', personal, () => ({ code: 404 }), (q) => {
    const who = ctx.customerOf(q.cid);
    if (who === null) return { code: 404 };
    // The note itself isn't looked up, so a favourite can be removed after its note was hidden.
    // Removing one that isn't there also answers 200.
    dropFav.run(who, q.nid);
    return { code: 200, favstatus: 2 };
  });
  endpoint(app, '/appnotefavstatus.html', personal, () => ({ favstatus: 2 }), (q) => {
    const who = ctx.customerOf(q.cid);
    // A null customer reads as "not a favourite" (2), the same value the fallback gives.
    return { favstatus: who !== null && isFav.get(who, q.nid) ? 1 : 2 };
  });
  endpoint(app, '/appnotefavlist.html', { page: pageParam, cid: cidParam }, () => [], (q, req) => {
    const who = ctx.customerOf(q.cid);
    return who === null ? [] : rows(req, lists.favs.all(who, PAGE_SIZE, offset(q.page)));
  });
  endpoint(app, '/appnotehistory.html', { page: pageParam, cid: cidParam }, () => [], (q, req) => {
    const who = ctx.customerOf(q.cid);
    return who === null ? [] : rows(req, lists.history.all(who, PAGE_SIZE, offset(q.page)));
  });
  endpoint(app, '/apphistoryclear.html', { cid: cidParam }, () => ({ code: 404 }), (q) => {
    const who = ctx.customerOf(q.cid);
    if (who === null) return { code: 404 };
    clearHistory.run(who);
    return { code: 200 };
  });

  // Visits: 1 an author page, 2 a note, 3 a video note.
  endpoint(app, '/appclicklog.html', { cid: cidParam, aimid: idParam, aimname: text(128).default(''), type: int(1, 3) }, () => ({ code: 404 }), (q) => {
    const who = ctx.customerOf(q.cid);
    if (who === null) return { code: 404 };
    // aimid isn't checked against any table here; the history list joins on notes, so a visit to
    // an unknown nid is stored but doesn't show there.
    addVisit(who, q.type, q.aimid, q.aimname, Date.now());
    return { code: 200 };
  });

  endpoint(
    app,
    '/appnotedown.html',
    { cid: cidParam, nid: idParam, aid: optionalId, shortcode: text(64).default(''), type: int(1, 3) },
    () => ({ code: 404 }),
    (q) => {
      const who = ctx.customerOf(q.cid);
      const n = findNote(q.nid, undefined);
      if (who === null || !n) return { code: 404 };
      // The aid and shortcode come from the row found, not from the request, so the log agrees
      // with the notes table.
      addDown(who, n.nid, n.aid, n.shortcode, q.type, Date.now());
      return { code: 200 };
    },
  );
}
