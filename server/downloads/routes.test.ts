/*
 * Drives the download endpoints of a running service from link to answer to stored record.
 * Expected values come from the seed catalogue built in this file, or from a second endpoint that
 * shows the same post. Tests that compare a customer's whole record list create a customer of
 * their own, while the others share `me`. The story checks add stories to the service's data and
 * nothing takes them back, so a test that counts an author's stories depends on which checks ran
 * before it.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildCatalogue, DEMO_RED_SHORT_CODE } from '../seed/catalogue';
import { startService, type TestService } from '../testing/service';
import { at } from '../../test/support/at';

let svc: TestService;
/**
 * Shared by tests that do not count records. Its list fills up as the file runs, so a test that
 * needs an exact list must call `newCustomer` itself.
 */
let me: string;
/**
 * These shapes only type the parsed answers for the tests; a wrong field is caught by an
 * expectation, not by the type.
 */
type Media = { image_urls: string[]; video_urls: string[]; code: number };
type Story = { id: number; type: number; cover: string; video: string; swiperheight: number; time: string };
type DownloadRecord = { type: number; insname: string; url: string; addtime: string; remark: string };
beforeAll(async () => {
  svc = await startService();
  me = await svc.newCustomer();
});
afterAll(() => svc.close());

/**
 * Ids, codes and counts from this copy are compared with the service's answers, so building the
 * catalogue must give the same data each time.
 */
const catalogue = buildCatalogue();
const insnameOf = (aid: number) => catalogue.authors.find((a) => a.aid === aid)?.insname as string;
/**
 * Describes the catalogue as built, not the service's present state: stories added by a check are
 * not counted here.
 */
const visibleStories = (aid: number) => catalogue.stories.filter((s) => s.aid === aid && s.visible);
const withStories = catalogue.authors.filter((a) => visibleStories(a.aid).length > 0);
/**
 * Hidden stories rule an author out too, because a check could bring one out and the answer would
 * no longer be code 2.
 */
const withoutStories = catalogue.authors.find((a) => !catalogue.stories.some((s) => s.aid === a.aid))!;
/** A post of several pictures with a clip among them. */
const carousel = catalogue.notes.find((n) => n.visible && n.type === 1 && n.media.length >= 3 && n.media.some((m) => m.video))!;
const records = async (cid: string, page = 1) => (await svc.get<DownloadRecord[]>('/appinsdownlist.html', { page, cid })).body;

describe('Instagram post links', () => {
  const code = carousel.shortcode;
  const insname = insnameOf(carousel.aid);
  // Covers bare hosts, other path words, query strings, fragments, an account name before the
  // path, share codes and a link inside a sentence. The order matters below, where the records are
  // expected in reverse.
  const SHAPES = [
    `https://www.instagram.com/p/${code}/`,
    `https://instagram.com/p/${code}`,
    `http://www.instagram.com/reel/${code}/`,
    `www.instagram.com/reels/${code}/`,
    `instagram.com/tv/${code}/`,
    `https://m.instagram.com/p/${code}/`,
    `https://www.instagram.com/p/${code}/?igsh=MTc4MmM1YmI2Ng==`,
    `https://www.instagram.com/reel/${code}/?utm_source=ig_web_copy_link&igsh=MzRlODBiNWFlZA==`,
    `https://www.instagram.com/p/${code}/?img_index=2#comments`,
    `https://www.instagram.com/p/${code}/embed/captioned/`,
    `https://www.instagram.com/${insname}/reel/${code}/`,
    `https://www.instagram.com/share/p/${carousel.shareCode}/`,
    `https://www.instagram.com/share/reel/${carousel.shareCode}/?igsh=MWQ1ZGUxMzBkMA==`,
    `看看这条 https://www.instagram.com/p/${code}/?igsh=abc，太好看了`,
  ];

  it('every shape resolves to the post’s pictures and videos (code 200), and each download is in the customer’s records', async () => {
    // A fresh customer, so that the record list holds these downloads and nothing else.
    const cust = await svc.newCustomer();
    // The detail endpoint gives the expected addresses, so the test also proves that a post's link
    // and its detail screen show the same media in the same order.
    const detail = (
      await svc.get<{ pics: { picurl: string; videourl: string }[] }>('/appnotedetail.html', {
        nid: carousel.nid,
        type: 1,
        shortcode: code,
        comment_count: 0,
        like_count: 0,
      })
    ).body;
    // A clip has a picture address as well but counts as a video alone. A post with three entries
    // of which one is a clip gives two pictures and one video.
    const pictures = detail.pics.filter((p) => !p.videourl).map((p) => p.picurl);
    const videos = detail.pics.filter((p) => p.videourl).map((p) => p.videourl);
    expect(pictures.length).toBeGreaterThan(1);
    // The remark checked at the end says one video, so the chosen post must have exactly one.
    expect(videos).toHaveLength(1);
    for (const downurl of SHAPES) {
      const { body } = await svc.get('/insnotedownnew.html', { cid: cust, downurl });
      // The link is passed as the message, so a failure inside the loop says which shape broke.
      // `toEqual` also rejects extra fields.
      expect(body, downurl).toEqual({ code: 200, image_urls: pictures, video_urls: videos, insname });
    }
    const kept = await records(cust);
    // There are 14 shapes and a page holds 20, so the first page has them all, newest first. The
    // stored `url` is the whole text as sent, including the words around the last link.
    expect(kept.map((r) => r.url)).toEqual([...SHAPES].reverse());
    for (const r of kept) expect(r).toMatchObject({ type: 1, insname, remark: `帖子：${pictures.length}张图片，1个视频` });
  });

  it('a video note answers its clip among video_urls', async () => {
    // A note of type 3 has a clip and no separate picture, hence the empty `image_urls` expected
    // below.
    const video = catalogue.notes.find((n) => n.type === 3 && n.visible)!;
    const { body } = await svc.get<Media>('/insnotedownnew.html', { cid: me, downurl: `https://www.instagram.com/reel/${video.shortcode}/` });
    expect(body).toMatchObject({
      code: 200,
      image_urls: [],
      video_urls: [expect.stringMatching(/^http:\/\/localhost:8080\/media\/clips\/.+\.mp4$/)],
    });
  });

  // Short codes are case-sensitive, so one row changes the case; it picks lower case if the code
  // is already all upper case, as the link would otherwise stay valid. Another row uses a real but
  // hidden post, which must look like an unknown one.
  it.each([
    ['an unknown short code', 'https://www.instagram.com/p/ZZZZZZZZZZZ/'],
    ['an unknown share code', 'https://www.instagram.com/share/p/BZZZZZZZZZ/'],
    ['a short code used as a share code', `https://www.instagram.com/share/p/${code}/`],
    ['a profile link', `https://www.instagram.com/${insname}/`],
    ['another site', `https://example.com/p/${code}/`],
    ['a changed case', `https://www.instagram.com/p/${code.toUpperCase() === code ? code.toLowerCase() : code.toUpperCase()}/`],
    ['a post held back for a check', `https://www.instagram.com/p/${catalogue.notes.find((n) => !n.visible)?.shortcode}/`],
    ['empty', ''],
  ])('%s answers another code and is not recorded', async (_label, downurl) => {
    const cust = await svc.newCustomer();
    const { body } = await svc.get('/insnotedownnew.html', { cid: cust, downurl });
    // The exact code is left open, as the rows fail for different reasons; what counts is that
    // none of them is taken for success.
    expect(body.code).not.toBe(200);
    expect(body).toMatchObject({ image_urls: [], video_urls: [] });
    expect(await records(cust)).toEqual([]);
  });
});

describe('Instagram story links', () => {
  // Used here before the story checks further down add anything, so the catalogue's counts still
  // match the service.
  const a = at(withStories, 0);
  // Each row builds a link from the account name. One upper-cases it, so unlike a post's short
  // code the name must be found whatever its case. The row with a story id still answers the whole
  // account, not that single story.
  it.each([
    (n: string) => `https://www.instagram.com/${n}`,
    (n: string) => `https://www.instagram.com/${n}/?igsh=MWQ1ZGUxMzBkMA==`,
    (n: string) => `https://www.instagram.com/${n}?utm_medium=copy_link`,
    (n: string) => `https://www.instagram.com/stories/${n}/`,
    (n: string) => `https://www.instagram.com/stories/${n}/3281234567890123456/?utm_source=ig_story_item_share&igsh=abc`,
    (n: string) => `https://www.instagram.com/_u/${n}`,
    (n: string) => `instagram.com/${n.toUpperCase()}/`,
    (n: string) => `她的快拍 https://www.instagram.com/${n}?igsh=abc`,
  ])('%s answers the current stories (code 1)', async (shape) => {
    const { body } = await svc.get<Media>('/appinsstory.html', { cid: me, downurl: shape(a.insname) });
    const stories = visibleStories(a.aid);
    expect(body.code).toBe(1);
    // Type 1 stories are pictures and the rest are videos, so each story is counted in one list
    // and never in both.
    expect(body.image_urls).toHaveLength(stories.filter((s) => s.type === 1).length);
    expect(body.video_urls).toHaveLength(stories.filter((s) => s.type !== 1).length);
    for (const u of body.video_urls) expect(u).toMatch(/\.mp4$/);
  });

  // Code 2 means that the account is known but has nothing to show, 404 that the link names no
  // known account. A post link is a 404 here even though it is valid for the other resolver.
  it.each([
    ['an account without stories', () => `https://www.instagram.com/${withoutStories.insname}`, 2],
    ['an account nobody knows', () => 'https://www.instagram.com/nobody.at.all', 404],
    ['a post link', () => `https://www.instagram.com/p/${carousel.shortcode}/`, 404],
    ['no link', () => 'hello', 404],
  ])('%s answers code %i and is not recorded', async (_label, link, code) => {
    const cust = await svc.newCustomer();
    expect((await svc.get('/appinsstory.html', { cid: cust, downurl: link() })).body).toEqual({ code, image_urls: [], video_urls: [] });
    expect(await records(cust)).toEqual([]);
  });

  it('the story list pages 20 stories, newest first, with the fields the screens read, to a short page', async () => {
    // Needs more than 20 stories to reach a second page and at most 40 for the third to be empty.
    const many = withStories.find((x) => visibleStories(x.aid).length > 20)!;
    const page = async (n: number) => (await svc.get<Story[]>('/appstorylist.html', { page: n, insname: many.insname })).body;
    const pages = [await page(1), await page(2), await page(3)];
    // An author with 25 stories, for example, gives pages of 20, 5 and 0.
    expect(pages.map((p) => p.length)).toEqual([20, visibleStories(many.aid).length - 20, 0]);
    const all = pages.flat();
    // A story repeated across two pages would make the set smaller than the list.
    expect(new Set(all.map((s) => s.id)).size).toBe(all.length);
    // The times are compared as text, which works because they run from year down to minute with
    // fixed widths. Equal times do not disturb the check.
    expect(all.map((s) => s.time)).toEqual(
      all
        .map((s) => s.time)
        .sort()
        .reverse(),
    );
    for (const s of all) {
      expect([1, 2]).toContain(s.type);
      expect(s.cover).toMatch(/^http:\/\/localhost:8080\/media\/p\/\d+\.jpg$/);
      expect(s.swiperheight).toBeGreaterThan(750);
      // A picture story must answer an empty string, not an address made from an empty path.
      expect(s.video).toMatch(s.type === 2 ? /\.mp4$/ : /^$/);
    }
    // An unknown author gives an empty list, the same as an author whose pages have run out.
    expect((await svc.get('/appstorylist.html', { page: 1, insname: 'nobody.at.all' })).body).toEqual([]);
  });

  it('the story check brings new stories on an author’s checks 1, 4 and 7, and they are in the list', async () => {
    // Fewer than ten stories leaves room on the first page of 20, so the list length below shows
    // the additions. It also rules out the author of the paging test, whose count must stay as in
    // the catalogue.
    const b = at(
      withStories.filter((x) => visibleStories(x.aid).length < 10),
      -1,
    );
    const downurl = `https://www.instagram.com/${b.insname}?utm_medium=copy_link`;
    const outcomes: { check_new: number; listed: number }[] = [];
    // Seven checks in a row cover three rounds that bring something new. They have to run one
    // after another, since the outcome depends on how many checks the author has had.
    for (let i = 0; i < 7; i++) {
      const { body } = await svc.get<{ code: number; check_new: number }>('/insstorycheck.html', { downurl, cid: me, aid: b.aid });
      expect(body.code).toBe(1);
      // The list is read after every check, so page bounds left over from before an addition would
      // show up as a length that has not grown.
      outcomes.push({
        check_new: body.check_new,
        listed: (await svc.get<Story[]>('/appstorylist.html', { page: 1, insname: b.insname })).body.length,
      });
    }
    // `check_new` runs against its name: 0 means that new stories came, 1 that there were none.
    // The zeros stand at positions 0, 3 and 6, which are checks 1, 4 and 7.
    expect(outcomes.map((o) => o.check_new)).toEqual([0, 1, 1, 0, 1, 1, 0]);
    // First the story the catalogue held back, then stories made on the spot.
    expect(at(outcomes, 0).listed).toBe(visibleStories(b.aid).length + 1);
    // Compares check 4 with check 3, the last one before it, so the growth can be put down to this
    // check alone.
    expect(at(outcomes, 3).listed).toBeGreaterThan(at(outcomes, 2).listed);
    expect(at(outcomes, 6).listed).toBeGreaterThan(at(outcomes, 5).listed);
    const [newest] = (await svc.get<Story[]>('/appstorylist.html', { page: 1, insname: b.insname })).body;
    // An id that the catalogue does not know proves that the newest story was made by the service
    // and not merely uncovered.
    expect(catalogue.stories.some((s) => s.id === newest?.id)).toBe(false);
    // `inject` calls the app without a network port, so the host is cut from the absolute address
    // and the path alone is requested. A story made on the spot must have a picture that can
    // really be fetched.
    const media = await svc.app.inject({ method: 'GET', url: new URL(newest!.cover).pathname });
    expect(media.statusCode).toBe(200);
    // A record without `aid` sends it empty; the profile address alone names the author.
    expect((await svc.get('/insstorycheck.html', { downurl, cid: me, aid: '' })).body).toMatchObject({ code: 1, check_new: 1 });
  });

  // Both cases answer code 2, so only the remark tells the user whether the account is unknown or
  // just has no stories.
  it.each([
    ['an account without stories', () => `https://www.instagram.com/${withoutStories.insname}`, () => withoutStories.aid, '该博主目前没有发布快拍'],
    ['an account nobody knows', () => 'https://www.instagram.com/nobody.at.all', () => '', '没有找到这个博主'],
  ])('the story check of %s answers code 2 with its remark', async (_label, downurl, aid, remark) => {
    expect((await svc.get('/insstorycheck.html', { downurl: downurl(), cid: me, aid: aid() })).body).toEqual({ code: 2, remark, check_new: 1 });
  });
});

describe('red resolver', () => {
  // The note with the demo code is used because several rows put that code into a share text. It
  // must also have a video, as the test expects a clip address.
  const red = catalogue.redNotes.find((r) => r.shortCodes.includes(DEMO_RED_SHORT_CODE))!;
  const plain = catalogue.redNotes.find((r) => !r.video)!;
  // Stands before the note's id in a profile link, so the resolver has to take the last of the two
  // ids.
  const uid = '5f0a1b2c3d4e5f6a7b8c9d0e';
  const resolve = (downurl: string) =>
    svc.get<{ code: number; images: { url: string }[]; video_url: string }>('/index.php/admin/appreddownnew.html', {
      downurl,
      cid: 0,
      source: 'velmo',
    });
  // Taken from the note's own list of codes, so the rows with it must lead to the same note as the
  // rows with its id.
  const code = at(red.shortCodes, 0);

  // Page links, short links and copied share texts must all reach one note. In one text the code
  // also stands alone before the link, and in another the note's title comes first; neither may
  // confuse the search for the link.
  it.each([
    `https://www.xiaohongshu.com/explore/${red.id}`,
    `https://www.xiaohongshu.com/explore/${red.id}?xsec_token=ABk2mZ9=&xsec_source=pc_feed`,
    `http://www.xiaohongshu.com/discovery/item/${red.id}?app_platform=android&share_from_user_hidden=true&type=normal`,
    `https://www.xiaohongshu.com/user/profile/${uid}/${red.id}?xsec_token=AB&xsec_source=pc_user`,
    `https://www.rednote.com/explore/${red.id}?xsec_token=ABk2mZ9=&xsec_source=pc_share`,
    `68 是小鹿呀发布了一篇小红书笔记，快来看吧！ 😆 8sKq2mW 😆 https://www.xiaohongshu.com/discovery/item/${red.id}?source=webshare，复制本条信息，打开【小红书】App查看精彩内容！`,
    `http://xhslink.com/a/${code}`,
    `https://xhslink.com/${code}`,
    `http://xhslink.cn/a/${DEMO_RED_SHORT_CODE}`,
    `52 是小鹿呀发布了一篇小红书笔记，快来看吧！ 😆 ${code} 😆 http://xhslink.com/a/${code}，复制本条信息，打开【小红书】App查看精彩内容！`,
    `${red.title} http://xhslink.com/a/${DEMO_RED_SHORT_CODE}，复制本条信息，打开【小红书】App查看精彩内容！`,
  ])('%s resolves with the note’s pictures and its video', async (text) => {
    const { body } = await resolve(text);
    expect(body.code).toBe(1);
    expect(body.images).toHaveLength(red.images.length);
    // `toEqual` on the whole object makes sure that an image carries its `url` and nothing more.
    for (const image of body.images) expect(image).toEqual({ url: expect.stringMatching(/^http:\/\/localhost:8080\/media\/p\/\d+\.jpg$/) });
    expect(body.video_url).toMatch(/^http:\/\/localhost:8080\/media\/clips\/.+\.mp4$/);
  });

  it('a note without video answers an empty video_url', async () => {
    expect((await resolve(`https://www.xiaohongshu.com/explore/${plain.id}`)).body).toMatchObject({ code: 1, video_url: '' });
  });

  // The row on another site has an id of the right length and characters, so it is the host that
  // must make it fail.
  it.each([
    '',
    'http://xhslink.com/a/Unknown12',
    'https://www.xiaohongshu.com/explore/000000000000000000000000',
    `https://evil.example/explore/${'a'.repeat(24)}`,
    '复制本条信息',
  ])('%j does not resolve', async (text) => {
    // `toMatchObject` leaves the message text free and fixes just the fields that the app acts on.
    expect((await resolve(text)).body).toMatchObject({ code: 0, images: [], video_url: '' });
  });
});

describe('link download records', () => {
  it('hold the customer’s post and story downloads, 20 a page, newest first; nobody else sees them', async () => {
    const cust = await svc.newCustomer();
    const link = `https://www.instagram.com/p/${carousel.shortcode}/?igsh=abc`;
    const account = at(withStories, 0);
    // The same link 21 times must give 21 records, as repeats are not merged. Each request is
    // awaited, which fixes their order.
    for (let i = 0; i < 21; i++) await svc.get('/insnotedownnew.html', { cid: cust, downurl: link });
    await svc.get('/appinsstory.html', { cid: cust, downurl: `https://www.instagram.com/${account.insname}` });
    const [page1, page2, page3] = [await records(cust, 1), await records(cust, 2), await records(cust, 3)];
    // 21 posts and one story make 22 records: 20 on the first page, 2 on the second, none on the
    // third.
    expect([page1.length, page2.length, page3.length]).toEqual([20, 2, 0]);
    // The story was downloaded last and so comes first, ahead of the posts although it is of
    // another kind.
    expect(page1[0]).toMatchObject({
      type: 2,
      insname: account.insname,
      url: `https://www.instagram.com/${account.insname}`,
      remark: expect.stringContaining('快拍'),
    });
    expect(page1[1]).toMatchObject({ type: 1, insname: insnameOf(carousel.aid), url: link });
    expect(at(page1, 0).addtime).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d$/);
    // `me` has used links to the same post shape but not this exact text, so finding it there
    // would mean that records leak between customers.
    expect((await records(me)).every((r) => r.url !== link)).toBe(true);
    // An empty `cid` is no customer and gets an empty list, not an error.
    expect(await records('')).toEqual([]);
  });

  // The records screen copies a record's link into the Instagram download tab, where a red link has no place.
  it('a red download is recorded only when the link resolves and the customer is known, and not among the Instagram records', async () => {
    const red = at(catalogue.redNotes, 0);
    const cust = await svc.newCustomer();
    // One good request and two refused ones: the first refusal lacks a resolvable link, the second
    // a customer.
    expect((await svc.get('/appreddownadd.html', { cid: cust, downurl: `https://www.xiaohongshu.com/explore/${red.id}` })).body.code).toBe(200);
    expect((await svc.get('/appreddownadd.html', { cid: cust, downurl: 'nothing here' })).body.code).toBe(404);
    expect((await svc.get('/appreddownadd.html', { cid: '', downurl: `https://www.xiaohongshu.com/explore/${red.id}` })).body.code).toBe(404);
    // The first request did store a record, so an empty list here shows that the kind 'red' is
    // left out of this list.
    expect(await records(cust)).toEqual([]);
  });
});
