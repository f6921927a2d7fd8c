/*
 * Turns pasted links into media addresses, logs what a known customer resolved, and serves the
 * lists of those records and of an author's stories. A handler parses the link into a key or name,
 * looks it up, makes stored paths absolute for the request and, if something was found, writes the
 * record before it answers. Results are told apart by `code` in the body, whose values differ
 * between endpoints. Both lists are read through kept page bounds under a name such as
 * `downloads:` plus the customer, so a write to the rows must be followed by a bump of that name.
 */
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { endpoint } from '../http/endpoint';
import { cidParam, optionalId, pageParam, text } from '../http/params';
import { accountName, isHighlightLink, postKey, redKey } from '../shared/links';
import { PAGE_SIZE } from '../lists/records';
import { displayTime } from '../shared/time';
import { downloadLists, downloadQueries } from './queries';

/** Links are short; a longer text is no link of ours and is not parsed. */
const MAX_LINK = 2048;
/**
 * A highlight's link names no account, so neither a post nor the stories can come of it; this code
 * lets the app say so instead of calling the link or the chosen type wrong.
 */
export const HIGHLIGHT_CODE = 3;

/** Instagram posts and stories by link, the customer's download records, stories, and the red resolver. */
export async function downloadRoutes(app: FastifyInstance): Promise<void> {
  const { db } = app;
  const { findPost, media, authorByName, authorById, stories, redNote, logDownload } = downloadQueries(db);
  const keyed = downloadLists(db);
  // `at` is an offset in rows, not a page number: page 3 with 20 rows a page starts at 40. The
  // name has to match the one bumped in `note`, or a new download would not show up.
  const records = (who: number, at: number) => app.pages.rows(`downloads:${who}`, [`downloads:${who}`], keyed.records(who), at, PAGE_SIZE);
  // Kept per author and shared by everyone who views that author; the story check bumps the same
  // name when it adds stories.
  const storyPage = (aid: number, at: number) => app.pages.rows(`stories:${aid}`, [`stories:${aid}`], keyed.stories(aid), at, PAGE_SIZE);

  const abs = (req: FastifyRequest, p: string) => app.abs(req, p);
  // Does nothing for an unknown customer, so handlers may pass the result of `customerOf` straight
  // in. The row is written before the bump: the other way round, a reader in between could keep
  // old bounds under the new version.
  const note = async (who: number | null, kind: string, insname: string, url: string, remark: string) => {
    if (who === null) return;
    await logDownload(who, app.settings.keep.downloads, { kind, insname, url, remark });
    // The records are read by key from bounds kept per version of them.
    await app.answers.bump(`downloads:${who}`);
  };

  // NOTE: resolving is open to anyone (it shows catalogue content only); the record is kept only
  // for a known customer.
  endpoint(
    app,
    '/insnotedownnew.html',
    { cid: cidParam, downurl: text(MAX_LINK) },
    () => ({ code: 404, image_urls: [], video_urls: [] }),
    async (q, req) => {
      // A text that holds no post link gives no key, and then the database is not asked at all.
      const key = postKey(q.downurl);
      const hit = key ? await findPost(key) : undefined;
      // The highlight test comes after the lookup has failed, so it can change the code of a
      // failure but never hide a post that was found.
      if (!hit) return { code: isHighlightLink(q.downurl) ? HIGHLIGHT_CODE : 404, image_urls: [], video_urls: [] };
      const items = await media(hit.nid);
      // Splits the media by whether they have a video. A clip is answered by its video address
      // alone, and its picture is dropped from both lists.
      const image_urls = items.filter((m) => !m.videourl).map((m) => abs(req, m.picurl));
      const video_urls = items.filter((m) => m.videourl).map((m) => abs(req, m.videourl));
      // Awaited before the answer, so a customer who opens the record list next finds this
      // download. The text is stored as it was sent, with any words around the link.
      await note(await app.customerOf(q.cid), 'post', hit.insname, q.downurl, remark('帖子', image_urls.length, video_urls.length));
      return { code: 200, image_urls, video_urls, insname: hit.insname };
    },
  );

  endpoint(
    app,
    '/appinsstory.html',
    { cid: cidParam, downurl: text(MAX_LINK) },
    () => ({ code: 404, image_urls: [], video_urls: [] }),
    async (q, req) => {
      const name = accountName(q.downurl);
      const a = name ? await authorByName(name) : undefined;
      // Code 404 stands for an account that was not found, unlike the 2 below for a known account
      // without visible stories.
      if (!a) return { code: isHighlightLink(q.downurl) ? HIGHLIGHT_CODE : 404, image_urls: [], video_urls: [] };
      const items = await stories(a.aid);
      // Returns before `note`, so a lookup that brought no media leaves no record.
      if (items.length === 0) return { code: 2, image_urls: [], video_urls: [] };
      const image_urls = items.filter((s) => s.type === 1).map((s) => abs(req, s.cover));
      const video_urls = items.filter((s) => s.type !== 1).map((s) => abs(req, s.video));
      await note(await app.customerOf(q.cid), 'story', a.insname, q.downurl, remark('快拍', image_urls.length, video_urls.length));
      return { code: 1, image_urls, video_urls };
    },
  );

  endpoint(
    app,
    '/appinsdownlist.html',
    { page: pageParam, cid: cidParam },
    () => [],
    async (q) => {
      const who = await app.customerOf(q.cid);
      if (who === null) return [];
      const rows = await records(who, (q.page - 1) * PAGE_SIZE);
      // `type` is 2 for a story and 1 for any other kind, which relies on the keyed list holding
      // no red records.
      return rows.map((r) => ({
        id: r.id,
        type: r.kind === 'story' ? 2 : 1,
        insname: r.insname,
        url: r.url,
        remark: r.remark,
        addtime: displayTime(r.created_at),
      }));
    },
  );

  endpoint(
    app,
    '/appstorylist.html',
    { page: pageParam, insname: text(64) },
    () => [],
    async (q, req) => {
      // Takes a bare account name, not a link, so it is only trimmed and not parsed.
      const a = await authorByName(q.insname.trim());
      if (!a) return [];
      const rows = await storyPage(a.aid, (q.page - 1) * PAGE_SIZE);
      // An empty `video` is passed on as an empty string; made absolute, it would look like an
      // address to the app.
      return rows.map((s) => ({
        id: s.id,
        insname: a.insname,
        type: s.type,
        cover: abs(req, s.cover),
        video: s.video ? abs(req, s.video) : '',
        swiperheight: s.swiperheight,
        time: displayTime(s.posted_at),
      }));
    },
  );

  endpoint(
    app,
    '/insstorycheck.html',
    { downurl: text(MAX_LINK), cid: cidParam, aid: optionalId },
    () => ({ code: 2, remark: '链接出错，请检查博主账号', check_new: 1 }),
    async (q) => {
      const name = accountName(q.downurl);
      // The name in the link wins over `aid`, which is the fallback when the link gives no known
      // author. An empty or zero `aid` is not looked up.
      const a = (name ? await authorByName(name) : undefined) ?? (q.aid ? await authorById(q.aid) : undefined);
      if (!a) return { code: 2, remark: '没有找到这个博主', check_new: 1 };
      // Three outcomes share one value: null means that the author has no stories, 0 that nothing
      // was added, and a positive number how many were. Null and 0 must not be mixed up, as they
      // lead to different codes.
      const added = await app.checks.stories(a.aid, Date.now());
      // Bumped only after an actual addition, so checks without news leave the kept page bounds in
      // use.
      if (added) await app.answers.bump(`stories:${a.aid}`);
      if (added === null) return { code: 2, remark: '该博主目前没有发布快拍', check_new: 1 };
      // `check_new` is 0 when stories were added and 1 when not: two added stories give 0.
      return { code: 1, check_new: added > 0 ? 0 : 1, remark: '' };
    },
  );

  // The red resolver: the app sends `cid` 0 and `source`; the download is recorded by /appreddownadd.html.
  const resolveRed = async (link: string) => {
    const key = redKey(link);
    return key ? redNote(key) : undefined;
  };
  endpoint(
    app,
    '/index.php/admin/appreddownnew.html',
    { downurl: text(MAX_LINK), cid: text(256).optional(), source: text(64).optional() },
    () => ({ code: 0, msg: '链接解析失败', images: [], video_url: '' }),
    async (q, req) => {
      const r = await resolveRed(q.downurl);
      if (!r) return { code: 0, msg: '链接解析失败', images: [], video_url: '' };
      // The stored text is a JSON array of paths, and each becomes an object with a `url`, in the
      // stored order.
      const images = (JSON.parse(r.images) as string[]).map((u) => ({ url: abs(req, u) }));
      return { code: 1, title: r.title, author: r.author, images, video_url: r.video_url ? abs(req, r.video_url) : '' };
    },
  );
  endpoint(
    app,
    '/appreddownadd.html',
    { cid: cidParam, downurl: text(MAX_LINK) },
    () => ({ code: 404 }),
    async (q) => {
      const who = await app.customerOf(q.cid);
      const r = await resolveRed(q.downurl);
      // Needs both a known customer and a resolved note; the answer does not say which of the two
      // was lacking.
      if (who === null || !r) return { code: 404 };
      const count = (JSON.parse(r.images) as string[]).length;
      await note(who, 'red', r.author, q.downurl, remark('小红书笔记', count, r.video_url ? 1 : 0));
      return { code: 200 };
    },
  );
}

/**
 * Builds the summary kept with a record. Zero counts are filtered out before joining, so no stray
 * comma appears: 3 pictures and 1 video give "3张图片，1个视频" after the kind, 0 and 1 give "1个视频", and
 * 0 and 0 give "无内容".
 */
function remark(kind: string, pictures: number, videos: number): string {
  const parts = [pictures > 0 ? `${pictures}张图片` : '', videos > 0 ? `${videos}个视频` : ''].filter(Boolean);
  return `${kind}：${parts.join('，') || '无内容'}`;
}
