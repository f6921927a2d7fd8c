/*
 * Checks link resolving and download records against one running service. Expected values come
 * from two places: other endpoints of the service, and a catalogue built here, which has to match
 * the data the service was seeded with. State carries over between tests: the customer `me`
 * collects download records, and the story check makes a hidden story visible. The order of the
 * story tests therefore matters, while the record tests use new customers so that their counts
 * start at zero.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildCatalogue } from '../seed/catalogue';
import { startService, type TestService } from '../testing';

let svc: TestService;
let me: string;
type Note = { nid: number; type: number; shortcode: string; insname: string };
type Media = { image_urls: string[]; video_urls: string[]; code: number };
type Story = { type: number; cover: string; video: string; swiperheight: number };
type DownloadRecord = { insname: string; url: string; addtime: string; remark: string };
let note: Note;
let carousel: Note;
beforeAll(async () => {
  svc = await startService();
  me = await svc.newCustomer();
  const notes = (await svc.get<Note[]>('/appnotelist.html', { page: 1, typeid: 2, cid: '' })).body;
  // Prefers a note of type 1 from the newest list and falls back to the first note of any type.
  note = notes.find((n) => n.type === 1) ?? (notes[0] as Note);
  carousel = note;
});
afterAll(() => svc.close());

const catalogue = buildCatalogue();
/**
 * Requires a visible story, since hidden ones are not answered until a check releases them.
 */
const withStories = catalogue.authors.find((a) => catalogue.stories.some((s) => s.aid === a.aid && s.visible))!;
/**
 * Requires no story at all, hidden ones included, so no check could ever turn this author into one
 * with stories.
 */
const withoutStories = catalogue.authors.find((a) => !catalogue.stories.some((s) => s.aid === a.aid))!;

describe('Instagram post links', () => {
  // Varies one thing at a time: scheme, "www", path word, closing slash, query, fragment, and
  // segments before or after the code. The short code is the part that must survive them all.
  const shapes = (code: string, insname: string) => [
    `https://www.instagram.com/p/${code}/`,
    `https://instagram.com/p/${code}`,
    `http://www.instagram.com/reel/${code}/`,
    `www.instagram.com/reels/${code}/`,
    `instagram.com/tv/${code}/`,
    `https://www.instagram.com/p/${code}/?igsh=MTc4MmM1YmI2Ng==`,
    `https://www.instagram.com/reel/${code}/?utm_source=ig_web_copy_link&igsh=MzRlODBiNWFlZA==`,
    `https://www.instagram.com/p/${code}/?taken-by=${insname}`,
    `https://www.instagram.com/p/${code}/#frag`,
    `https://www.instagram.com/p/${code}/embed/`,
    `https://www.instagram.com/${insname}/reel/${code}/`,
  ];

  it('every shape resolves to the post’s pictures and videos (code 200)', async () => {
    // The detail endpoint gives the expected addresses, so the test needs no knowledge of how
    // media addresses are built.
    const detail = (await svc.get<{ pics: { picurl: string; videourl: string }[] }>('/appnotedetail.html', { nid: carousel.nid, type: carousel.type, shortcode: carousel.shortcode, comment_count: 0, like_count: 0 })).body;
    // An item with a `videourl` counts as a video. Its `picurl` must not turn up among the
    // pictures.
    const pictures = detail.pics.filter((p) => !p.videourl).map((p) => p.picurl);
    const videos = detail.pics.filter((p) => p.videourl).map((p) => p.videourl);
    for (const downurl of shapes(carousel.shortcode, carousel.insname)) {
      const { body } = await svc.get('/insnotedownnew.html', { cid: me, downurl });
      // Compares the whole body, so the order of the addresses and the absence of further fields
      // are checked too.
      expect(body, downurl).toEqual({ code: 200, image_urls: pictures, video_urls: videos });
    }
  });

  it('a video note answers its clip among video_urls', async () => {
    const video = catalogue.notes.find((n) => n.type === 3 && n.visible)!;
    const { body } = await svc.get<Media>('/insnotedownnew.html', { cid: me, downurl: `https://www.instagram.com/reel/${video.shortcode}/` });
    expect(body.code).toBe(200);
    // Exactly one address is expected, and it has to point to an mp4 under the clips path.
    expect(body.video_urls).toEqual([expect.stringMatching(/\/media\/clips\/.+\.mp4$/)]);
  });

  // Rows that use `note` are functions because the table is built while the tests are being
  // collected, before `beforeAll` has set it. The case row upper-cases the short code, or
  // lower-cases it when it has no lower-case letters, so the link always differs from the real
  // one. Short codes are case-sensitive.
  it.each([
    ['an unknown short code', 'https://www.instagram.com/p/ZZZZZZZZZZZ/'],
    ['a profile link', () => `https://www.instagram.com/${note.insname}/`],
    ['another site', () => `https://example.com/p/${note.shortcode}/`],
    ['a changed case', () => `https://www.instagram.com/p/${note.shortcode.toUpperCase() === note.shortcode ? note.shortcode.toLowerCase() : note.shortcode.toUpperCase()}/`],
    ['empty', ''],
  ])('%s answers another code', async (_label, link) => {
    // Called inside the test, when `note` has its value.
    const downurl = typeof link === 'function' ? link() : link;
    const { body } = await svc.get('/insnotedownnew.html', { cid: me, downurl });
    // Any code other than 200 will do, but both lists must be present and empty.
    expect(body.code).not.toBe(200);
    expect(body).toMatchObject({ image_urls: [], video_urls: [] });
  });
});

describe('Instagram story links', () => {
  // The last shape upper-cases the account name and must still find the author: names ignore case,
  // unlike short codes.
  it.each([
    (n: string) => `https://www.instagram.com/${n}`,
    (n: string) => `https://www.instagram.com/${n}?igsh=MWQ1ZGUxMzBkMA==`,
    (n: string) => `https://www.instagram.com/${n}?utm_medium=copy_link`,
    (n: string) => `https://www.instagram.com/stories/${n}/`,
    (n: string) => `instagram.com/${n.toUpperCase()}/`,
  ])('%s answers the current stories (code 1)', async (shape) => {
    const { body } = await svc.get<Media>('/appinsstory.html', { cid: me, downurl: shape(withStories.insname) });
    expect(body.code).toBe(1);
    // Each visible story gives one address, in one list or the other. The count comes from the
    // untouched catalogue, so this has to run before the story check further down releases another
    // story.
    expect(body.image_urls.length + body.video_urls.length).toBe(catalogue.stories.filter((s) => s.aid === withStories.aid && s.visible).length);
  });

  it('an author without stories answers 2, anything else another code', async () => {
    expect((await svc.get('/appinsstory.html', { cid: me, downurl: `https://www.instagram.com/${withoutStories.insname}` })).body.code).toBe(2);
    // An unknown account, a post link, plain text and nothing at all. None may answer 1 or 2,
    // because 2 states that a known author has no stories.
    for (const downurl of ['https://www.instagram.com/nobody.at.all', 'https://www.instagram.com/p/ABCDEFGHIJK/', 'hello', '']) {
      const { code } = (await svc.get('/appinsstory.html', { cid: me, downurl })).body;
      expect([1, 2]).not.toContain(code);
    }
  });

  it('the story list pages 20 records with the fields the screens read; the check brings held-back stories once', async () => {
    // Taken before any check, as the baseline for the count after the release.
    const list = (await svc.get<Story[]>('/appstorylist.html', { page: 1, insname: withStories.insname })).body;
    expect(list.length).toBeGreaterThan(0);
    for (const s of list) {
      expect([1, 2]).toContain(s.type);
      expect(s.cover).toMatch(/^http/);
      expect(s.swiperheight).toBeGreaterThan(0);
      if (s.type === 2) expect(s.video).toMatch(/\.mp4$/);
    }
    const downurl = `https://www.instagram.com/${withStories.insname}?utm_medium=copy_link`;
    // `check_new` runs against intuition: 0 means new stories came in, 1 means there were none.
    // The first call releases the held-back story, so the same call right after it must answer 1.
    expect((await svc.get('/insstorycheck.html', { downurl, cid: me, aid: withStories.aid })).body).toMatchObject({ code: 1, check_new: 0 });
    expect((await svc.get('/insstorycheck.html', { downurl, cid: me, aid: withStories.aid })).body).toMatchObject({ code: 1, check_new: 1 });
    // A record without `aid` sends it empty; the profile address alone names the author.
    expect((await svc.get('/insstorycheck.html', { downurl, cid: me, aid: '' })).body).toMatchObject({ code: 1, check_new: 1 });
    // Three checks add just one story. The comparison also relies on the first page having room
    // for it.
    expect((await svc.get<Story[]>('/appstorylist.html', { page: 1, insname: withStories.insname })).body.length).toBe(list.length + 1);
    // Both the profile name and the `aid` are unknown, as the route tries one after the other.
    const bad = (await svc.get('/insstorycheck.html', { downurl: 'https://www.instagram.com/nobody.at.all', cid: me, aid: 1 })).body;
    expect(bad.code).not.toBe(1);
    expect(bad.remark).toBeTruthy();
    expect((await svc.get('/appstorylist.html', { page: 1, insname: 'nobody.at.all' })).body).toEqual([]);
  });
});

describe('red resolver', () => {
  // Needs a short code and a video, because the tests below use both.
  const red = catalogue.redNotes.find((r) => r.shortCodes.length > 0 && r.video)!;
  const plain = catalogue.redNotes.find((r) => !r.video)!;
  // Has the same 24-digit hexadecimal form as a note id. In the profile link it comes first, so
  // the resolver has to take the id after it.
  const uid = '5f0a1b2c3d4e5f6a7b8c9d0e';
  // `cid` 0 names no customer, and resolving must work all the same.
  const resolve = (downurl: string) => svc.get<{ code: number; images: { url: string }[]; video_url: string }>('/index.php/admin/appreddownnew.html', { downurl, cid: 0, source: 'velmo' });

  // In the last shape the link sits inside copied text and is followed directly by a full-width
  // comma, with no space. The resolver has to find the link and stop before that comma.
  it.each([
    (id: string) => `https://www.xiaohongshu.com/explore/${id}`,
    (id: string) => `https://www.xiaohongshu.com/explore/${id}?xsec_token=ABk2mZ9=&xsec_source=pc_feed`,
    (id: string) => `http://www.xiaohongshu.com/discovery/item/${id}?app_platform=android&share_from_user_hidden=true&type=normal`,
    (id: string) => `https://www.xiaohongshu.com/user/profile/${uid}/${id}?xsec_token=AB&xsec_source=pc_user`,
    (id: string) => `68 是小鹿呀发布了一篇小红书笔记，快来看吧！ 😆 8sKq2mW 😆 https://www.xiaohongshu.com/discovery/item/${id}?source=webshare，复制本条信息，打开【小红书】App查看精彩内容！`,
  ])('%s resolves with images and the video', async (shape) => {
    const { body } = await resolve(shape(red.id));
    expect(body.code).toBe(1);
    expect(body.images).toHaveLength(red.images.length);
    // The catalogue's image paths must come back as absolute addresses on the service's origin.
    expect(body.images[0]).toEqual({ url: expect.stringMatching(/^http:\/\/localhost:8080\/media\/p\/\d+\.jpg$/) });
    expect(body.video_url).toMatch(/\.mp4$/);
  });

  it('short links resolve through the catalogue, also inside the copied text; a note without video answers an empty video_url', async () => {
    const code = red.shortCodes[0] as string;
    // The short code is accepted with and without the "/a/" segment. In the copied text the code
    // also stands alone before the link.
    for (const text of [`http://xhslink.com/a/${code}`, `https://xhslink.com/${code}`, `52 是小鹿呀发布了一篇小红书笔记，快来看吧！ 😆 ${code} 😆 http://xhslink.com/a/${code}，复制本条信息，打开【小红书】App查看精彩内容！`]) {
      expect((await resolve(text)).body.code, text).toBe(1);
    }
    expect((await resolve(`https://www.xiaohongshu.com/explore/${plain.id}`)).body.video_url).toBe('');
  });

  // The third and fourth rows have a well-formed id: one belongs to no note, the other sits on a
  // foreign host, so neither the form of the id nor the path is enough. `%j` prints the empty text
  // visibly in the test name.
  it.each(['', 'http://xhslink.com/a/Unknown12', 'https://www.xiaohongshu.com/explore/000000000000000000000000', `https://evil.example/explore/${'a'.repeat(24)}`, '复制本条信息'])(
    '%j does not resolve',
    async (text) => {
      expect((await resolve(text)).body.code).not.toBe(1);
    },
  );
});

describe('link download records', () => {
  it('every resolved Instagram download is in the customer’s records, 20 a page, newest first; others see none', async () => {
    const cust = await svc.newCustomer();
    const link = `https://www.instagram.com/p/${note.shortcode}/?igsh=abc`;
    // The same link 21 times gives 21 records, as repeats are not merged. The story adds one more
    // and the unknown short code none: 22 in total, so 20 on page 1 and 2 on page 2.
    for (let i = 0; i < 21; i++) await svc.get('/insnotedownnew.html', { cid: cust, downurl: link });
    await svc.get('/appinsstory.html', { cid: cust, downurl: `https://www.instagram.com/${withStories.insname}` });
    await svc.get('/insnotedownnew.html', { cid: cust, downurl: 'https://www.instagram.com/p/ZZZZZZZZZZZ/' });
    const page1 = (await svc.get<DownloadRecord[]>('/appinsdownlist.html', { page: 1, cid: cust })).body;
    const page2 = (await svc.get<DownloadRecord[]>('/appinsdownlist.html', { page: 2, cid: cust })).body;
    expect(page1).toHaveLength(20);
    expect(page2).toHaveLength(2);
    // The story was fetched last among the links that resolved, so it leads. The record keeps the
    // link exactly as it was sent.
    expect(page1[0]).toMatchObject({ insname: withStories.insname, url: `https://www.instagram.com/${withStories.insname}` });
    expect(page1[1]).toMatchObject({ insname: note.insname, url: link });
    expect(page1[0].addtime).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d$/);
    expect(page1[0].remark).toContain('快拍');
    // `me` has downloaded the same note, but with other links, so this exact address would betray
    // a record of the other customer.
    expect((await svc.get<DownloadRecord[]>('/appinsdownlist.html', { page: 1, cid: me })).body.every((r) => r.url !== link)).toBe(true);
    expect((await svc.get('/appinsdownlist.html', { page: 1, cid: '' })).body).toEqual([]);
  });

  it('a red download is recorded only when the link resolves and the customer is known', async () => {
    const red = catalogue.redNotes[0]!;
    const cust = await svc.newCustomer();
    // Resolving and recording are separate requests for red notes, so this one has to check the
    // link again. The next two lines each take away one of the two conditions.
    expect((await svc.get('/appreddownadd.html', { cid: cust, downurl: `https://www.xiaohongshu.com/explore/${red.id}` })).body.code).toBe(200);
    expect((await svc.get('/appreddownadd.html', { cid: cust, downurl: 'nothing here' })).body.code).toBe(404);
    expect((await svc.get('/appreddownadd.html', { cid: '', downurl: `https://www.xiaohongshu.com/explore/${red.id}` })).body.code).toBe(404);
  });
});
