/*
 * Tests what the note endpoints do, through real requests to one service shared by all the tests.
 * The lists supply the sample notes, whose ids and short codes are then sent to the detail,
 * translation, favourite, history and download endpoints. Tests that assert the exact content of
 * favourites or history create their own customers, so rows left by others cannot disturb them.
 * One test also reads captions straight from the database, to choose its samples by the same
 * language check the service uses.
 */
import { afterAll, assert, beforeAll, describe, expect, it } from 'vitest';
import { startService, type Rec, type TestService } from '../testing/service';
import { isChinese } from './lang';

let svc: TestService;
let demo: string;
beforeAll(async () => {
  svc = await startService();
  demo = await svc.demoCid();
});
afterAll(() => svc.close());

/**
 * A type for the compiler only: answers are cast to it and not checked at run time. The first test
 * below confirms that the fields are really present.
 */
type Note = {
  noteid: number;
  nid: number;
  type: number;
  aid: number;
  cover: string;
  avatar: string;
  coverheight: number;
  swiperheight: number;
  shortcode: string;
  insname: string;
  comment_count: number;
  like_count: number;
  instime: string;
};
/**
 * A still picture has an empty `videourl`, so a clip is recognised by text that is not empty.
 */
type Detail = { code: number; pics: { picurl: string; videourl: string }[] };
/**
 * The empty default cid means no customer, which suits the shared lists; the followed tab, typeid
 * 1, needs a real one.
 */
const list = async (typeid: number, page = 1, cid = ''): Promise<Note[]> => (await svc.get<Note[]>('/appnotelist.html', { page, typeid, cid })).body;

/** Every visible note, walking the newest list to its end. */
async function allNotes(): Promise<Note[]> {
  // An empty page marks the end, so the result is complete only if paging leaves no gap before it.
  const out: Note[] = [];
  for (let page = 1; ; page++) {
    const rows = await list(2, page);
    if (rows.length === 0) return out;
    out.push(...rows);
  }
}

describe('note lists', () => {
  it('answers note records with every field the grids and detail screens read', async () => {
    const [n] = await list(2);
    for (const field of [
      'noteid',
      'nid',
      'type',
      'cover',
      'coverheight',
      'title',
      'avatar',
      'insname',
      'name',
      'aid',
      'shortcode',
      'comment_count',
      'like_count',
      'swiperheight',
      'instime',
    ]) {
      // An empty list would leave `n` undefined and fail here, so the optional chaining below
      // hides nothing.
      expect(n).toHaveProperty(field);
    }
    expect(n?.cover).toMatch(/^http:\/\/localhost:8080\/media\/p\/\d+\.jpg$/);
    // The fixed width of this format lets times be compared as plain text, which the next test
    // relies on.
    expect(n?.instime).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d$/);
  });

  it('pages the newest list without repeats to an empty page, newest first', async () => {
    const notes = await allNotes();
    expect(notes.length).toBeGreaterThan(200);
    // A note repeated on two pages would make the set smaller than the list.
    expect(new Set(notes.map((n) => n.nid)).size).toBe(notes.length);
    const times = notes.map((n) => n.instime as string);
    // Sorting a copy keeps the received order for comparison. Notes of the same minute have equal
    // text, so their order among themselves does not matter.
    expect(times).toEqual([...times].sort().reverse());
  });

  it('holds picture notes of 1 to 9 pictures, carousels with a clip, and video notes, drawn in their proportions', async () => {
    const notes = await allNotes();
    expect(new Set(notes.map((n) => n.type))).toEqual(new Set([1, 2, 3]));
    const counts = new Set<number>();
    let carouselWithVideo = 0;
    // Each note costs a request, so the newest 120 stand for the rest; they must hold enough
    // variety for the checks after the loop.
    for (const n of notes.slice(0, 120)) {
      const { body } = await svc.get<Detail>('/appnotedetail.html', {
        nid: n.nid,
        type: n.type,
        shortcode: n.shortcode,
        comment_count: n.comment_count,
        like_count: n.like_count,
      });
      expect(body.code).toBe(200);
      // The two heights describe one shape at the scales 350 and 750: a cover height of 350 goes
      // with a swiper height of 750. If both are rounded to whole numbers, the cover adds up to
      // 0.5 × 750 / 350, about 1.07, and the swiper 0.5, so the difference stays within 2.
      expect(Math.abs((n.coverheight * 750) / 350 - n.swiperheight)).toBeLessThanOrEqual(2);
      if (n.type !== 3) {
        counts.add(body.pics.length);
        // Type 1 is a note of several media and type 2 a note of one, so the type in the list must
        // agree with the count in the detail.
        expect(n.type).toBe(body.pics.length > 1 ? 1 : 2);
        if (body.pics.some((p) => p.videourl !== '')) carouselWithVideo++;
      }
      // This holds for video notes too: their first media row carries the cover.
      expect(body.pics[0]?.picurl).toBe(n.cover);
    }
    expect(Math.min(...counts)).toBe(1);
    expect(Math.max(...counts)).toBeGreaterThanOrEqual(7);
    // Without a carousel that holds a clip among the samples, that case would go untested
    // unnoticed.
    expect(carouselWithVideo).toBeGreaterThan(0);
  });

  it('sorts the popular tab by likes and fills every category tab', async () => {
    const likes = (await list(3)).map((n) => n.like_count as number);
    // The copy is needed because sort works in place; sorting `likes` itself would compare the
    // array with itself.
    expect(likes).toEqual([...likes].sort((a, b) => b - a));
    // A full page is 20 notes, so each category must hold at least that many.
    for (const typeid of [4, 5, 6]) expect((await list(typeid)).length).toBe(20);
  });

  it('the followed tab holds only followed authors, and nothing for an unknown customer', async () => {
    const followed = async (page: number) => (await svc.get<Rec[]>('/appauthorlist.html', { page, typeid: 100, cid: demo })).body;
    // Followed authors are gathered from two pages. If the demo customer followed more than those
    // hold, a correct note could fail the check below.
    const follows = new Set([...(await followed(1)), ...(await followed(2))].map((a) => a.aid));
    const rows = await list(1, 1, demo);
    // `every` is true for an empty list, so the list must be shown to have rows first.
    expect(rows.length).toBeGreaterThan(0);
    expect(rows.every((n) => follows.has(n.aid))).toBe(true);
    // No id, two malformed-looking ones and one of 32 characters that belongs to nobody must all
    // give an empty list, not an error.
    for (const cid of ['', '0', '1', 'A'.repeat(32)]) expect(await list(1, 1, cid)).toEqual([]);
  });
});

describe('note and video detail', () => {
  it('answers 404 for a note that does not exist', async () => {
    // The short code has to be unknown as well, since it is tried when the id finds nothing.
    expect((await svc.get('/appnotedetail.html', { nid: 1, type: 1, shortcode: 'nope', comment_count: 0, like_count: 0 })).body).toMatchObject({
      code: 404,
      pics: [],
    });
    expect(
      (await svc.get<{ detail: Rec }>('/appvideodetail.html', { nid: 1, shortcode: 'x', cid: '', comment_count: 0, like_count: 0 })).body.detail.code,
    ).toBe(404);
  });

  it('a video note plays its clip; one is too large (code 2) and still names its video', async () => {
    // The whole catalogue is walked because the oversized clip may be on any page.
    const videos = (await allNotes()).filter((n) => n.type === 3);
    const codes = new Set<number>();
    for (const n of videos) {
      const { body } = await svc.get<{ detail: { code: number; video: string; content: unknown } }>('/appvideodetail.html', {
        nid: n.nid,
        shortcode: n.shortcode,
        cid: demo,
        comment_count: 0,
        like_count: 0,
      });
      codes.add(body.detail.code);
      expect(body.detail.video).toMatch(/\/media\/clips\/[\w-]+\.mp4$/);
      expect(typeof body.detail.content).toBe('string');
    }
    // Set equality demands both codes at least once and rules out others, so a 404 for a listed
    // video note fails here.
    expect(codes).toEqual(new Set([200, 2]));
  });

  // The app sends every parameter of a request; one its record lacks goes out as empty text.
  it.each([
    [
      'note detail',
      '/appnotedetail.html',
      (n: Note) => ({ nid: '', type: n.type, shortcode: n.shortcode, comment_count: '', like_count: '' }),
      (b: Rec) => (b as Detail).code === 200 && (b as Detail).pics.length > 0,
    ],
    [
      'video detail',
      '/appvideodetail.html',
      (n: Note) => ({ nid: '', shortcode: n.shortcode, cid: '', comment_count: '', like_count: '' }),
      (b: Rec) => (b.detail as Rec).code !== 404,
    ],
    [
      'download record',
      '/appnotedown.html',
      (n: Note) => ({ cid: demo, nid: n.nid, aid: '', shortcode: n.shortcode, type: 1 }),
      (b: Rec) => b.code === 200,
    ],
  ])('%s: an empty id is no id, and the record is found by what else it names', async (_label, path, params, ok) => {
    const notes = await allNotes();
    // The video endpoint answers a failure for a picture note, so that case needs a video note;
    // the others take the newest note of any type.
    const n = path === '/appvideodetail.html' ? notes.find((x) => x.type === 3) : notes[0];
    // Besides failing early, the assert narrows the type, so `n` can be passed on without a check
    // for undefined.
    assert(n, 'the catalogue holds the note the case names');
    const { status, body } = await svc.get(path, params(n));
    expect(status).toBe(200);
    // The judgement is a plain true or false, so the body is given as the message to show what
    // came back.
    expect(ok(body), JSON.stringify(body)).toBe(true);
  });

  it('a note is looked for by its nid first, then by its short code, also once its answer is kept', async () => {
    const notes = await allNotes();
    // Two different notes are needed: when the id names one and the short code the other, the
    // answer reveals which was used.
    const [pic, vid] = [notes.find((n) => n.type !== 3), notes.find((n) => n.type === 3)];
    assert(pic && vid, 'the catalogue holds a picture note and a video note');
    const detail = async (nid: number, shortcode: string) =>
      (await svc.get<{ detail: Rec }>('/appnotedetail.html', { nid, type: 1, shortcode, comment_count: 0, like_count: 0 })).body.detail;
    const video = async (nid: number, shortcode: string) =>
      (await svc.get<{ detail: Rec }>('/appvideodetail.html', { nid, shortcode, cid: '', comment_count: 0, like_count: 0 })).body.detail;
    // The first round builds the answers and the second can get them from the cache, so both ways
    // must agree.
    for (let round = 0; round < 2; round++) {
      // Both parts name a real note here, and the id wins.
      expect(await detail(pic.nid, vid.shortcode)).toMatchObject({ nid: pic.nid });
      // No note has this id, so the short code decides.
      expect(await detail(999_999, vid.shortcode)).toMatchObject({ nid: vid.nid });
      // A note found that is no video is the failure; the short code is not tried then.
      expect((await video(pic.nid, vid.shortcode)).code).toBe(404);
      expect(await video(999_999, vid.shortcode)).toMatchObject({ nid: vid.nid });
    }
  });

  it('translates a note into Chinese', async () => {
    const [n] = await list(2);
    const { body } = await svc.get('/appnotefanyi.html', { nid: n?.nid });
    expect(body.code).toBe(200);
    // One Han character is enough here; the next test judges the whole text.
    expect(body.fanyi).toMatch(/[\u4e00-\u9fff]/);
    // Without a note there is no translation at all, not an empty one that would replace the text.
    expect((await svc.get('/appnotefanyi.html', { nid: 1 })).body).toEqual({ code: 404 });
  });

  it('answers a Chinese caption with the caption itself and translates only the others', async () => {
    // Captions come from the database because the test needs the original text to compare with.
    // The fixed order and limit make the same rows come up each time.
    const rows = await svc.query<{ nid: number; content: string }>('SELECT nid, content FROM notes WHERE visible = 1 ORDER BY nid LIMIT 400');
    const chinese = rows.find((r) => isChinese(r.content));
    // Not being Chinese is not enough: a caption of emoji or hashtags alone also fails isChinese.
    // Three Latin letters in a row outside the hashtags ensure there is text to translate.
    const foreign = rows.find((r) => !isChinese(r.content) && /[a-z]{3}/i.test(r.content.replace(/#\S+/g, '')));
    expect(chinese && foreign).toBeTruthy();
    expect((await svc.get('/appnotefanyi.html', { nid: chinese?.nid })).body).toEqual({ code: 200, fanyi: chinese?.content });
    const translated = (await svc.get('/appnotefanyi.html', { nid: foreign?.nid })).body;
    // A changed text could still be in the wrong language, so the next check also requires it to
    // pass isChinese.
    expect(translated.fanyi).not.toBe(foreign?.content);
    expect(isChinese(String(translated.fanyi))).toBe(true);
  });
});

describe('favourites, visits and history', () => {
  it('favourite, status, list and un-favourite act on the caller only', async () => {
    // Fresh customers start without favourites, so the lists below can be compared exactly.
    const me = await svc.newCustomer();
    const other = await svc.newCustomer();
    const [a, b] = await list(2);
    await svc.get('/appnotefav.html', { cid: me, nid: a?.nid });
    await svc.get('/appnotefav.html', { cid: me, nid: b?.nid });
    // The second request for the same note is deliberate: it must succeed quietly and not add a
    // second row to the list.
    await svc.get('/appnotefav.html', { cid: me, nid: b?.nid });
    expect((await svc.get('/appnotefavstatus.html', { cid: me, nid: a?.nid })).body.favstatus).toBe(1);
    // 1 means favourite and 2 not, so the other customer must not see this one's choice.
    expect((await svc.get('/appnotefavstatus.html', { cid: other, nid: a?.nid })).body.favstatus).toBe(2);
    // Order is not tested here, so both sides are sorted. The default sort compares numbers as
    // text, which does no harm when both sides use it.
    expect((await svc.get<Note[]>('/appnotefavlist.html', { page: 1, cid: me })).body.map((n) => n.nid).sort()).toEqual([a?.nid, b?.nid].sort());
    expect((await svc.get('/appnotefavlist.html', { page: 1, cid: other })).body).toEqual([]);
    // The other customer removes a favourite they never had; the first customer's own row must
    // survive.
    await svc.get('/appnoteunfav.html', { cid: other, nid: a?.nid });
    expect((await svc.get('/appnotefavstatus.html', { cid: me, nid: a?.nid })).body.favstatus).toBe(1);
    await svc.get('/appnoteunfav.html', { cid: me, nid: a?.nid });
    expect((await svc.get<Note[]>('/appnotefavlist.html', { page: 1, cid: me })).body.map((n) => n.nid)).toEqual([b?.nid]);
  });

  it('history is built from visits: each note once, latest visit first, authors left out; clearing empties it', async () => {
    const me = await svc.newCustomer();
    const [a, b] = await list(2);
    const visit = (n: Note | undefined, type: number) => svc.get('/appclicklog.html', { cid: me, aimid: n?.nid, aimname: n?.shortcode, type });
    // The visits go a, b, a. Listing each note once by its latest visit gives a, b; by first visit
    // it would be b, a.
    await visit(a, 2);
    await visit(b, 2);
    await visit(a, 2);
    // The id of this visit is an author's, not a note's, so the history must go by the type and
    // not look the number up as a note.
    await svc.get('/appclicklog.html', { cid: me, aimid: a?.aid, aimname: a?.insname, type: 1 });
    expect((await svc.get<Note[]>('/appnotehistory.html', { page: 1, cid: me })).body.map((n) => n.nid)).toEqual([a?.nid, b?.nid]);
    await svc.get('/apphistoryclear.html', { cid: me });
    // The list was already read before the clearing, so this also shows that no kept page outlives
    // it.
    expect((await svc.get('/appnotehistory.html', { page: 1, cid: me })).body).toEqual([]);
  });

  it('the download record needs a customer and a real note', async () => {
    const me = await svc.newCustomer();
    const [a] = await list(2);
    expect((await svc.get('/appnotedown.html', { cid: me, nid: a?.nid, aid: a?.aid, shortcode: a?.shortcode, type: 1 })).body.code).toBe(200);
    // The note is real here and only the customer is lacking; the next request turns that round,
    // so each condition is tested alone.
    expect((await svc.get('/appnotedown.html', { cid: '', nid: a?.nid, aid: a?.aid, shortcode: a?.shortcode, type: 1 })).body.code).toBe(404);
    expect((await svc.get('/appnotedown.html', { cid: me, nid: 9, aid: 1, shortcode: 'x', type: 1 })).body.code).toBe(404);
  });
});
