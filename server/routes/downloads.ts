/*
 * Turns pasted Instagram and red links into picture and video addresses from the local catalogue,
 * and keeps a per-customer record of downloads. Each handler follows the same path: the link
 * parser extracts a key or an account name, a prepared statement looks it up, and stored paths are
 * made absolute for the request. Post and story downloads are recorded in the handler that
 * resolves them, while a red download is recorded by a second request. Success is code 200 for
 * posts but 1 for stories and red notes.
 */
import type { FastifyRequest } from 'fastify';
import { cidParam, displayTime, endpoint, optionalId, pageParam, text, type Ctx } from '../context';
import { accountName, postKey, redKey, type PostKey } from '../links';
import { keepNewest, PAGE_SIZE } from '../records';

/** Links are short; a longer text is no link of ours and is not parsed. */
const MAX_LINK = 2048;

export function downloadRoutes(ctx: Ctx): void {
  const { app, db } = ctx;
  // Hidden notes do not resolve: for the caller they are the same as an unknown code.
  const post = db.prepare('SELECT n.nid, a.insname FROM notes n JOIN authors a ON a.aid = n.aid WHERE n.shortcode = ? AND n.visible = 1');
  const shared = db.prepare('SELECT n.nid, a.insname FROM ins_share_links s JOIN notes n ON n.nid = s.nid JOIN authors a ON a.aid = n.aid WHERE s.code = ? AND n.visible = 1');
  // `pos` keeps the pictures and clips in the order they have in the post.
  const media = db.prepare('SELECT picurl, videourl FROM note_media WHERE nid = ? ORDER BY pos');
  const authorByName = db.prepare('SELECT aid, insname FROM authors WHERE insname = ?');
  const authorById = db.prepare('SELECT aid, insname FROM authors WHERE aid = ?');
  const storiesOf = db.prepare('SELECT id, type, cover, video, swiperheight, posted_at FROM stories WHERE aid = ? AND visible = 1 ORDER BY posted_at DESC, id DESC LIMIT ? OFFSET ?');
  // Without a limit, since a story link answers the author's visible stories in one go; the paged
  // `storiesOf` serves the list.
  const allStories = db.prepare('SELECT type, cover, video FROM stories WHERE aid = ? AND visible = 1 ORDER BY posted_at DESC, id DESC');
  const record = db.prepare('INSERT INTO link_downloads (customer_id, kind, insname, url, remark, created_at) VALUES (?, ?, ?, ?, ?, ?)');
  // Red downloads are in the same table but left out by `kind`. Ordering by `id` puts the newest
  // first, even for records made in the same millisecond.
  const records = db.prepare(
    "SELECT id, kind, insname, url, remark, created_at FROM link_downloads WHERE customer_id = ? AND kind IN ('post', 'story') ORDER BY id DESC LIMIT ? OFFSET ?",
  );
  const redNote = db.prepare('SELECT id, author, title, images, video_url FROM red_notes WHERE id = ?');
  const redShort = db.prepare('SELECT n.id, n.author, n.title, n.images, n.video_url FROM red_short_links s JOIN red_notes n ON n.id = s.note_id WHERE s.code = ?');

  const abs = (req: FastifyRequest, p: string) => ctx.abs(req, p);
  // Inserts through `keepNewest`, with the configured number of downloads to keep, so records are
  // to be added through this function and not with `record` directly.
  const addRecord = keepNewest(db, 'link_downloads', 'id', (who, kind: string, insname: string, url: string, remark: string) => record.run(who, kind, insname, url, remark, Date.now()), ctx.settings.keep.downloads);
  // Does nothing for an unknown customer, so handlers can pass the result of `customerOf` without
  // checking it.
  const note = (who: number | null, kind: string, insname: string, url: string, remark: string) => {
    if (who !== null) addRecord(who, kind, insname, url, remark);
  };

  // A post link carries the short code itself; a share link carries a separate code that leads to
  // the note.
  const findPost = (key: PostKey) => (key.kind === 'post' ? post.get(key.shortcode) : shared.get(key.code)) as { nid: number; insname: string } | undefined;

  // NOTE: resolving is open to anyone (it shows catalogue content only); the record is kept only
  // for a known customer.
  endpoint(app, '/insnotedownnew.html', { cid: cidParam, downurl: text(MAX_LINK) }, () => ({ code: 404, image_urls: [], video_urls: [] }), (q, req) => {
    const key = postKey(q.downurl);
    // Text without a recognisable key skips the database and ends in the same 404 as an unknown
    // post.
    const hit = key ? findPost(key) : undefined;
    if (!hit) return { code: 404, image_urls: [], video_urls: [] };
    const items = media.all(hit.nid) as { picurl: string; videourl: string }[];
    // An item goes into exactly one list. With a `videourl` it gives the clip and its picture is
    // dropped: two pictures and one clip make lists of 2 and 1.
    const image_urls = items.filter((m) => !m.videourl).map((m) => abs(req, m.picurl));
    const video_urls = items.filter((m) => m.videourl).map((m) => abs(req, m.videourl));
    // Stores the text as the customer sent it, but the account name as the catalogue spells it.
    note(ctx.customerOf(q.cid), 'post', hit.insname, q.downurl, remark('帖子', image_urls.length, video_urls.length));
    return { code: 200, image_urls, video_urls };
  });

  endpoint(app, '/appinsstory.html', { cid: cidParam, downurl: text(MAX_LINK) }, () => ({ code: 404, image_urls: [], video_urls: [] }), (q, req) => {
    const name = accountName(q.downurl);
    const a = name ? (authorByName.get(name) as { aid: number; insname: string } | undefined) : undefined;
    if (!a) return { code: 404, image_urls: [], video_urls: [] };
    const items = allStories.all(a.aid) as { type: number; cover: string; video: string }[];
    // Tells a known author without visible stories (2) from an unknown one (404). Nothing is
    // recorded, as nothing was downloaded.
    if (items.length === 0) return { code: 2, image_urls: [], video_urls: [] };
    const image_urls = items.filter((s) => s.type === 1).map((s) => abs(req, s.cover));
    // Type 1 is a picture and uses `cover`; any other type is taken as a video and uses `video`.
    const video_urls = items.filter((s) => s.type !== 1).map((s) => abs(req, s.video));
    note(ctx.customerOf(q.cid), 'story', a.insname, q.downurl, remark('快拍', image_urls.length, video_urls.length));
    return { code: 1, image_urls, video_urls };
  });

  endpoint(app, '/appinsdownlist.html', { page: pageParam, cid: cidParam }, () => [], (q) => {
    const who = ctx.customerOf(q.cid);
    if (who === null) return [];
    const rows = records.all(who, PAGE_SIZE, (q.page - 1) * PAGE_SIZE) as { id: number; kind: string; insname: string; url: string; remark: string; created_at: number }[];
    // The app gets a number for the kind: 2 for a story, 1 for a post.
    return rows.map((r) => ({ id: r.id, type: r.kind === 'story' ? 2 : 1, insname: r.insname, url: r.url, remark: r.remark, addtime: displayTime(r.created_at) }));
  });

  endpoint(app, '/appstorylist.html', { page: pageParam, insname: text(64) }, () => [], (q, req) => {
    const a = authorByName.get(q.insname.trim()) as { aid: number; insname: string } | undefined;
    if (!a) return [];
    const rows = storiesOf.all(a.aid, PAGE_SIZE, (q.page - 1) * PAGE_SIZE) as { id: number; type: number; cover: string; video: string; swiperheight: number; posted_at: number }[];
    return rows.map((s) => ({
      id: s.id,
      insname: a.insname,
      type: s.type,
      cover: abs(req, s.cover),
      video: s.video ? abs(req, s.video) : '',
      swiperheight: s.swiperheight,
      time: displayTime(s.posted_at),
    }));
  });

  endpoint(
    app,
    '/insstorycheck.html',
    { downurl: text(MAX_LINK), cid: cidParam, aid: optionalId },
    () => ({ code: 2, remark: '链接出错，请检查博主账号', check_new: 1 }),
    (q) => {
      const name = accountName(q.downurl);
      // The profile link goes first and `aid` is the fallback, the reverse of the order used by
      // the author routes. An `aid` that does not match the link is thus ignored when the link's
      // account is known.
      const a = ((name ? authorByName.get(name) : undefined) ?? (q.aid ? authorById.get(q.aid) : undefined)) as { aid: number } | undefined;
      if (!a) return { code: 2, remark: '没有找到这个博主', check_new: 1 };
      // Null means the author has no stories to show, while 0 means there are some but none were
      // added. The two must stay apart, because they lead to codes 2 and 1.
      const added = ctx.checks.stories(a.aid, Date.now());
      if (added === null) return { code: 2, remark: '该博主目前没有发布快拍', check_new: 1 };
      // `check_new` is 0 when something was added and 1 when not: two added stories give 0, none
      // give 1.
      return { code: 1, check_new: added > 0 ? 0 : 1, remark: '' };
    },
  );

  // The red resolver: the app sends `cid` 0 and `source`; the download is recorded by /appreddownadd.html.
  type Red = { id: string; author: string; title: string; images: string; video_url: string };
  // Shared by the resolver and the recorder, so both accept exactly the same links. A full link
  // holds the note id; a short one goes through the table of short codes.
  const resolveRed = (link: string): Red | undefined => {
    const key = redKey(link);
    if (!key) return undefined;
    return (key.kind === 'note' ? redNote.get(key.id) : redShort.get(key.code)) as Red | undefined;
  };
  // `cid` is taken as plain optional text and not looked up, so the app's 0 passes and nothing is
  // recorded here.
  endpoint(
    app,
    '/index.php/admin/appreddownnew.html',
    { downurl: text(MAX_LINK), cid: text(256).optional(), source: text(64).optional() },
    () => ({ code: 0, msg: '链接解析失败', images: [], video_url: '' }),
    (q, req) => {
      const r = resolveRed(q.downurl);
      if (!r) return { code: 0, msg: '链接解析失败', images: [], video_url: '' };
      // The column holds a JSON array of image paths, kept in its order.
      const images = (JSON.parse(r.images) as string[]).map((u) => ({ url: abs(req, u) }));
      return { code: 1, title: r.title, author: r.author, images, video_url: r.video_url ? abs(req, r.video_url) : '' };
    },
  );
  endpoint(app, '/appreddownadd.html', { cid: cidParam, downurl: text(MAX_LINK) }, () => ({ code: 404 }), (q) => {
    const who = ctx.customerOf(q.cid);
    const r = resolveRed(q.downurl);
    // Both conditions fail with the same code, so the answer does not say whether the customer or
    // the link was the problem.
    if (who === null || !r) return { code: 404 };
    const count = (JSON.parse(r.images) as string[]).length;
    // A red note has at most one video, so its count is 1 or 0.
    note(who, 'red', r.author, q.downurl, remark('小红书笔记', count, r.video_url ? 1 : 0));
    return { code: 200 };
  });
}

/**
 * Leaves out a part whose count is 0. For '帖子', 3 pictures and 1 video give "帖子：3张图片，1个视频", 3 and
 * 0 give "帖子：3张图片", and 0 and 0 give "帖子：无内容".
 */
function remark(kind: string, pictures: number, videos: number): string {
  const parts = [pictures > 0 ? `${pictures}张图片` : '', videos > 0 ? `${videos}个视频` : ''].filter(Boolean);
  return `${kind}：${parts.join('，') || '无内容'}`;
}
