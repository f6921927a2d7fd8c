/*
 * Compares the author endpoints of a running service with a catalogue built in the test process,
 * so expected ids, counts and orders are computed from the data. That works only while
 * buildCatalogue gives the same result here as in the service's seed. One service is shared by all
 * tests, and follows, searches and notes brought in by update checks stay in it. Tests that write
 * follows or searches therefore make fresh customers, and the author whose checks are counted is
 * picked apart from the others.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DEMO_FOLLOWS } from '../seed/seed';
import { AUTHOR_CATEGORIES, buildCatalogue, type Author } from '../seed/catalogue';
import { startService, type TestService } from '../testing/service';
import { at } from '../../test/support/at';

let svc: TestService;
/**
 * The seeded customer, needed wherever a list must already hold follows; its followed tab has
 * DEMO_FOLLOWS authors.
 */
let demo: string;
beforeAll(async () => {
  svc = await startService();
  demo = await svc.demoCid();
});
afterAll(() => svc.close());

type Rec = {
  aid: number;
  userid: string;
  name: string;
  insname: string;
  avatar: string;
  followcode: number;
  insnum: number;
  follownum: number;
  key?: string;
};
type Answer = Record<string, unknown>;
type Velmo = {
  code: number;
  notes: { nid: number; aid: number }[];
  page: string;
  followcode?: number;
  notenum: number;
  insnum: number;
  follownum: number;
  summary: unknown;
};
type FollowPage = { code: number; follow: Rec[]; page: string };
/**
 * An empty cid asks as nobody: category lists still answer, with every row marked as not followed.
 */
const authors = async (typeid: number, cid = '', page = 1): Promise<Rec[]> =>
  (await svc.get<Rec[]>('/appauthorlist.html', { page, typeid, cid })).body;
/**
 * Takes just the id and the account name, so a test can also ask for an author that the catalogue
 * does not have.
 */
const velmo = async (a: Pick<Author, 'aid' | 'insname'>, page = '1', cid = '') =>
  (await svc.get<Velmo>('/appauthorvelmo.html', { page, aid: a.aid, cid, insname: a.insname })).body;

const catalogue = buildCatalogue();
/**
 * The notes the service shows at the start. Those with visible unset, collected by heldNotes
 * below, come out with an author's first update check.
 */
const visibleNotes = (a: Author) => catalogue.notes.filter((n) => n.aid === a.aid && n.visible);
const heldNotes = (a: Author) => catalogue.notes.filter((n) => n.aid === a.aid && !n.visible);
/**
 * Most visible notes first, so index 0 is the busiest author and -1 the quietest. The spread
 * copies the array, because sort would otherwise reorder the catalogue itself.
 */
const byNotes = [...catalogue.authors].sort((a, b) => visibleNotes(b).length - visibleNotes(a).length);
/** Authors no other test here checks for news, so the count of their checks starts at zero. */
const unchecked = catalogue.authors.filter((a) => heldNotes(a).length > 0).slice(-3);

/**
 * Tab title and typeid. 100 is the caller's followed authors and 0 spans the categories; the
 * others are one category each. 7 is absent, which lets a later test use it as an unknown
 * category.
 */
const TABS: [string, number][] = [
  ['关注', 100],
  ['热门', 0],
  ['日韩', 12],
  ['内地', 11],
  ['港台', 14],
  ['东南亚', 15],
  ['欧美', 13],
  ['穿搭', 3],
  ['品牌', 5],
  ['美妆', 4],
  ['汽车', 2],
  ['星粉', 6],
  ['模特', 17],
  ['体育', 16],
  ['摄影', 8],
  ['插画', 9],
  ['萌娃', 10],
  ['其它', 1],
];

describe('author lists', () => {
  // A full first page and a short, non-empty second one mean that each single category holds 21 to
  // 39 authors; changing the seed outside that range breaks these cases.
  it.each(TABS)('%s (typeid %i) holds a full first page of 20 and a second page', async (_name, typeid) => {
    const cid = typeid === 100 ? demo : '';
    const pages = [await authors(typeid, cid, 1), await authors(typeid, cid, 2), await authors(typeid, cid, 3)] as const;
    expect(pages[0]).toHaveLength(20);
    expect(pages[1].length).toBeGreaterThan(0);
    // Typeid 0 may fill all three pages. For the other tabs the third page is left out here and
    // asserted to be empty below.
    const listed = typeid === 0 ? pages.flat() : pages[0].concat(pages[1]);
    // An author repeated across a page boundary would make the set smaller than the list.
    expect(new Set(listed.map((a) => a.aid)).size).toBe(listed.length);
    const fans = listed.map((a) => a.insnum);
    // Category lists run from most to fewest followers. The order of the followed tab is not
    // checked.
    if (typeid !== 100) expect(fans).toEqual([...fans].sort((a, b) => b - a));
    for (const a of listed) {
      expect(a).toMatchObject({
        aid: expect.any(Number),
        userid: expect.stringMatching(/^\d+$/),
        name: expect.stringMatching(/\S/),
        insname: expect.stringMatching(/^[A-Za-z0-9._]{1,30}$/),
      });
      expect(a.avatar).toMatch(/^http:\/\/localhost:8080\/media\/p\/\d+\.png$/);
      // 1 means the caller follows the author, 2 that it does not. The followed tab is read as the
      // demo customer, so its rows are all 1; the others are read as nobody.
      expect(a.followcode).toBe(typeid === 100 ? 1 : 2);
    }
    // The whole catalogue need not end on its second page, so the exact counts below do not apply
    // to it.
    if (typeid === 0) return;
    // A category lists exactly its authors: the second page is short, so the list ends there.
    expect(pages[1].length).toBeLessThan(20);
    expect(pages[2]).toEqual([]);
    const expected = typeid === 100 ? DEMO_FOLLOWS : catalogue.authors.filter((a) => a.category === typeid).length;
    expect(listed).toHaveLength(expected);
  });

  it('the 关注 tab is empty for a new customer and for no customer; an unknown category is empty', async () => {
    expect(await authors(100, await svc.newCustomer())).toEqual([]);
    expect(await authors(100, '')).toEqual([]);
    expect(await authors(7)).toEqual([]);
  });

  it('follow, follow state and unfollow change only the caller’s view', async () => {
    const me = await svc.newCustomer();
    const other = await svc.newCustomer();
    const [a] = await authors(12, me);
    expect(a?.followcode).toBe(2);
    // Reads the follow state from the author page, so the same state can be compared with the
    // lists and with the follow state endpoint.
    const page = async (cid: string) => (await velmo({ aid: a?.aid as number, insname: a?.insname as string }, '1', cid)).followcode;
    expect([await page(me), await page(other)]).toEqual([2, 2]);
    expect((await svc.get('/appauthorfollow.html', { cid: me, aid: a?.aid })).body).toMatchObject({ code: 200, followcode: 1 });
    // In order: the follower, another customer, and nobody. Only the first sees 1.
    expect([await page(me), await page(other), await page('')]).toEqual([1, 2, 2]);
    expect((await svc.get('/appfollowcode.html', { cid: me, aid: a?.aid })).body.followcode).toBe(1);
    expect((await svc.get('/appfollowcode.html', { cid: other, aid: a?.aid })).body.followcode).toBe(2);
    expect((await authors(12, me))[0]?.followcode).toBe(1);
    expect((await authors(12, other))[0]?.followcode).toBe(2);
    expect((await authors(100, me)).map((x) => x.aid)).toEqual([a?.aid]);
    expect(await authors(100, other)).toEqual([]);
    const feed = async () => (await svc.get<Rec[]>('/appnotelist.html', { page: 1, typeid: 1, cid: me })).body.map((n) => n.aid);
    // The feed repeats the author id once per note, so the set folds them to one. The followed
    // author must be the only source of notes.
    expect(new Set(await feed())).toEqual(new Set([a?.aid]));
    await svc.get('/appauthorunfollow.html', { cid: me, aid: a?.aid });
    expect(await authors(100, me)).toEqual([]);
    expect(await page(me)).toBe(2);
    expect(await feed()).toEqual([]);
    // A follow needs a customer to belong to, so an empty cid is refused.
    expect((await svc.get('/appauthorfollow.html', { cid: '', aid: a?.aid })).body.code).toBe(404);
  });
});

describe('author page', () => {
  // A quiet account fits one page; a busy one goes "1", then the cursors the answers name, then "end".
  it.each([
    ['a quiet author', at(byNotes, -1)],
    ['a busy author', at(byNotes, 0)],
  ])('%s: notes by cursor to "end", newest first, with the counters on every page', async (_label, a) => {
    // Notes published at the same moment are ordered by the higher nid first, which gives the
    // comparison below one definite order.
    const expected = visibleNotes(a).sort((x, y) => y.publishedAt - x.publishedAt || y.nid - x.nid);
    const seen: number[] = [];
    const cursors: string[] = [];
    for (let page = '1'; page !== 'end' && cursors.length < 10;) {
      const body = await velmo(a, page);
      expect(body).toMatchObject({ code: 200, notenum: expected.length, insnum: a.insnum, follownum: a.follownum, summary: a.summary.text });
      // seen does not yet include this page, so the last page must hold exactly the remainder.
      // With 45 notes the pages hold 20, 20 and 5.
      expect(body.notes.length).toBe(body.page === 'end' ? expected.length - seen.length : 20);
      cursors.push(page);
      seen.push(...body.notes.map((n) => n.nid));
      page = body.page;
    }
    // 45 notes take ceil(45 / 20) = 3 requests. An author without visible notes would fail here,
    // as one request is still made while the formula gives 0.
    expect(cursors).toHaveLength(Math.ceil(expected.length / 20));
    expect(new Set(cursors).size).toBe(cursors.length);
    expect(seen).toEqual(expected.map((n) => n.nid));
  });

  it('answers the author, the translation, and code 404 for an author or cursor it does not know', async () => {
    const a = at(byNotes, 5);
    const detail = (await svc.get('/appauthordetail.html', { aid: a.aid, cid: demo })).body;
    // notenum counts visible notes only; those held back for an update check are not in it.
    expect(detail).toMatchObject({ code: 200, aid: a.aid, insname: a.insname, name: a.name, insnum: a.insnum, notenum: visibleNotes(a).length });
    expect((await svc.get('/appauthorfanyi.html', { aid: a.aid })).body).toEqual({ code: 200, fanyi: a.summary.zh });
    expect((await svc.get('/appauthorfanyi.html', { aid: 1 })).body).toEqual({ code: 404 });
    expect((await velmo({ aid: 1, insname: 'nobody.here' })).code).toBe(404);
    // An unreadable cursor ends the paging at once, so a client that follows the cursors stops.
    expect(await velmo(a, 'garbage')).toMatchObject({ notes: [], page: 'end' });
  });

  it('a visit of the author page (type 1) is recorded for a customer and kept out of the note history', async () => {
    const me = await svc.newCustomer();
    const a = at(byNotes, 6);
    expect((await svc.get('/appclicklog.html', { cid: me, aimid: a.aid, aimname: a.insname, type: 1 })).body.code).toBe(200);
    expect((await svc.get('/appclicklog.html', { cid: '', aimid: a.aid, aimname: a.insname, type: 1 })).body.code).toBe(404);
    // The customer is new, so any row here could only have come from the author visit logged
    // above.
    expect((await svc.get('/appnotehistory.html', { page: 1, cid: me })).body).toEqual([]);
  });

  // A record without `aid` (a pushed one, say) still names its author by account name, or by user id.
  it.each([
    [
      'notes',
      '/appauthorvelmo.html',
      (a: Author) => ({ page: 1, aid: '', cid: '', insname: a.insname }),
      (b: Answer) => b.code === 200 && (b.notes as unknown[]).length > 0,
    ],
    [
      'follow list',
      '/insfollowlist.html',
      (a: Author) => ({ page: '', aid: '', userid: a.userid, insname: a.insname, cid: '' }),
      (b: Answer) => b.code === 200 && (b.follow as unknown[]).length > 0,
    ],
    [
      'follow list by user id',
      '/insfollowlist.html',
      (a: Author) => ({ page: '', aid: '', userid: a.userid, insname: '', cid: '' }),
      (b: Answer) => b.code === 200 && (b.follow as unknown[]).length > 0,
    ],
    ['update check', '/insauthorcheck.html', (a: Author) => ({ aid: ' ', insname: a.insname }), (b: Answer) => b.code === 200 || b.code === 201],
  ])('%s: an empty aid is no aid, and the author is found by what else the record names', async (_label, path, params, ok) => {
    // The update check can add notes to this author, so index 4 is kept apart from the indexes
    // whose counts are compared with the catalogue: 0, 5 and -1. Its row sends a blank instead of
    // an empty aid.
    const { body } = await svc.get<Answer>(path, params(at(byNotes, 4)));
    expect(ok(body), JSON.stringify(body)).toBe(true);
  });

  it('"检查更新" brings news on an author’s checks 1, 4 and 7, and the new notes are real posts', async () => {
    const a = at(unchecked, 0);
    const check = async () => (await svc.get<{ code: number; msg: string }>('/insauthorcheck.html', { aid: a.aid, insname: a.insname })).body;
    const answers: { code: number; msg: string; notenum: number }[] = [];
    // The spread is evaluated before notenum, so each count is read after its own check has
    // finished.
    for (let i = 0; i < 7; i++) answers.push({ ...(await check()), notenum: (await velmo(a)).notenum });
    expect(answers.map((x) => x.code)).toEqual([201, 200, 200, 201, 200, 200, 201]);
    // First what the catalogue held back, then posts written on the spot; the message counts them.
    expect(answers[0]?.notenum).toBe(visibleNotes(a).length + heldNotes(a).length);
    // The count before any check. If 30 notes are visible and 2 held back, check 1 leaves 32 and
    // must report 2; check 2 leaves 32 and must say there is nothing new.
    let before = visibleNotes(a).length;
    for (const x of answers) {
      expect(x.msg).toBe(x.code === 201 ? `更新了${x.notenum - before}篇新帖子` : '已经是最新的内容了');
      before = x.notenum;
    }
    // Compares the seventh check with the third: by then the held notes are out, so the growth
    // comes from newly written posts.
    expect(at(answers, 6).notenum).toBeGreaterThan(at(answers, 2).notenum);

    type Feed = { nid: number; aid: number; type: number; shortcode: string; cover: string };
    const [newest] = (await svc.get<Feed[]>('/appnotelist.html', { page: 1, typeid: 2, cid: '' })).body;
    expect(newest?.aid).toBe(a.aid);
    // The nid is unknown to the catalogue, which proves that the post was made by a check and not
    // seeded.
    expect(catalogue.notes.some((n) => n.nid === newest?.nid)).toBe(false);
    const detail = (
      await svc.get<{ code: number; pics: { picurl: string }[] }>('/appnotedetail.html', {
        nid: newest?.nid,
        type: newest?.type,
        shortcode: newest?.shortcode,
        comment_count: 0,
        like_count: 0,
      })
    ).body;
    expect(detail.code).toBe(200);
    expect(detail.pics[0]?.picurl).toBe(newest?.cover);
    // The cover is an absolute URL. Only its path goes to inject, which answers inside the process
    // without a network connection.
    const cover = await svc.app.inject({ method: 'GET', url: new URL(newest!.cover).pathname });
    expect(cover.statusCode).toBe(200);
    expect(cover.headers['content-type']).toMatch(/^image\//);
    expect((await svc.get('/insnotedownnew.html', { cid: '', downurl: `https://www.instagram.com/p/${newest?.shortcode}/` })).body.code).toBe(200);
  });

  it('"检查更新" of an author it does not know answers 404 with a message', async () => {
    expect((await svc.get('/insauthorcheck.html', { aid: 1, insname: 'nobody.here' })).body).toEqual({ code: 404, msg: '没有找到这个博主' });
  });
});

describe('follow lists', () => {
  // The author with the most follows, giving the paging test the longest list available. Taken
  // from the catalogue, since this runs before the service has started.
  const a = at(
    [...catalogue.authors].sort((x, y) => y.follows.length - x.follows.length),
    0,
  );
  const page = (cursor: string, cid = '') =>
    svc.get<FollowPage>('/insfollowlist.html', { page: cursor, aid: a.aid, userid: a.userid, insname: a.insname, cid });

  it('pages from an empty cursor through the next cursors to "end", each row with the caller’s follow state', async () => {
    const me = await svc.newCustomer();
    // Follows one author from this list, so exactly one row must carry followcode 1 and a state
    // applied to all rows would be noticed.
    await svc.get('/appauthorfollow.html', { cid: me, aid: a.follows[1] });
    const seen: Rec[] = [];
    const cursors: string[] = [];
    for (let cursor = ''; cursor !== 'end' && cursors.length < 10;) {
      const { body } = await page(cursor, me);
      expect(body.code).toBe(200);
      cursors.push(cursor);
      seen.push(...body.follow);
      cursor = body.page;
    }
    expect(cursors).toHaveLength(Math.ceil(a.follows.length / 20));
    expect(seen.map((x) => x.aid)).toEqual(a.follows);
    expect(seen.map((x) => x.followcode)).toEqual(a.follows.map((aid) => (aid === a.follows[1] ? 1 : 2)));
    // "1" is accepted as a first page too and gives the same 20 rows as the empty cursor.
    expect((await page('1')).body.follow.map((x) => x.aid)).toEqual(a.follows.slice(0, 20));
  });

  it('a cursor it did not give answers code 404 and "end"', async () => {
    expect((await page('o-1')).body).toEqual({ code: 404, follow: [], page: 'end' });
  });
});

describe('searches', () => {
  // The dot in the name makes sure that reading a name out of typed text or a link keeps it whole.
  const a = catalogue.authors.find((x) => x.insname.includes('.') && x.category === 8) as Author;
  const exact = async (key: string, page = 1) => (await svc.get<Rec[]>('/appauthorsearch.html', { page, key, cid: demo })).body.map((x) => x.aid);
  const keyword = async (key: string, page = 1) => (await svc.get<Rec[]>('/authorsearchkey.html', { page, key, cid: '' })).body;
  const ins = async (key: string) => (await svc.get<{ code: number; authors: Rec[] }>('/appinssearch.html', { cid: '', key })).body;

  // What a customer types or pastes for a whole account name.
  const WHOLE_NAMES = [
    (n: string) => n,
    (n: string) => n.toUpperCase(),
    (n: string) => ` @${n} `,
    (n: string) => `https://www.instagram.com/${n}/`,
    (n: string) => `https://www.instagram.com/${n}?igsh=MWQ1ZGUxMzBkMA==`,
  ];

  it.each(WHOLE_NAMES)('exact-name and Instagram account search find the account from %s', async (shape) => {
    expect(await exact(shape(a.insname))).toEqual([a.aid]);
    // One account can match a whole name, so a second page has nothing left.
    expect(await exact(shape(a.insname), 2)).toEqual([]);
    expect(await ins(shape(a.insname))).toMatchObject({ code: 200, authors: [{ aid: a.aid, insname: a.insname, followcode: 2 }] });
  });

  // The last key contains a quote and a condition; it has to count as plain text that no account
  // is called, and not widen the query.
  it.each(['nobody.at.all', '', '中文名字', "x' OR 1=1 --"])(
    'no account is named %j: both answer no author, the account search with code 200',
    async (key) => {
      expect(await exact(key)).toEqual([]);
      expect(await ins(key)).toEqual({ code: 200, authors: [] });
    },
  );

  it('a part of a name is not a whole name', async () => {
    expect(await exact(a.insname.slice(0, 4))).toEqual([]);
    expect((await ins(a.insname.slice(0, 4))).authors).toEqual([]);
  });

  /** What a keyword search may find an author by: names, biography in both languages, category title. */
  const fits = (key: string) => (r: Rec) => {
    // Judges the answer by the catalogue's own record, because the rows of the list carry no
    // biography or category.
    const x = catalogue.authors.find((y) => y.aid === r.aid) as Author;
    const title = AUTHOR_CATEGORIES.find((c) => c.typeid === x.category)?.name;
    // Names and biographies match on any part, ignoring case, while a category title must equal
    // the whole key.
    return [x.name, x.insname, x.summary.text, x.summary.zh].some((t) => t.toLowerCase().includes(key.toLowerCase())) || title === key;
  };
  it.each([
    ['a display name', a.name],
    ['an English biography word', 'Photographer'],
    ['a Chinese biography word', '摄影师'],
    ['a category title', '汽车'],
    ['an underscore, taken literally', '_'],
  ])('keyword search by %s finds only what it names', async (_label, key) => {
    const found = await keyword(key);
    // Needed before the next check, since every() is true for an empty list.
    expect(found.length).toBeGreaterThan(0);
    expect(found.every(fits(key))).toBe(true);
  });

  it('keyword search pages by 20 to an empty page, most followed first; "%" matches nothing', async () => {
    const cars = catalogue.authors.filter((x) => x.category === 2).length;
    const pages = [await keyword('汽车', 1), await keyword('汽车', 2), await keyword('汽车', 3)] as const;
    expect(pages[0]).toHaveLength(20);
    // At least, not exactly: authors of other categories can also match when the word appears in
    // their name or biography.
    expect(pages[0].length + pages[1].length).toBeGreaterThanOrEqual(cars);
    const all = pages.flat();
    expect(new Set(all.map((x) => x.aid)).size).toBe(all.length);
    const fans = all.map((x) => x.insnum);
    expect(fans).toEqual([...fans].sort((x, y) => y - x));
    // As a wildcard "%" would match every author; taken literally it is found in none.
    expect(await keyword('%')).toEqual([]);
  });

  it('search history is the caller’s own, newest first, without duplicates, and clears', async () => {
    const me = await svc.newCustomer();
    const other = await svc.newCustomer();
    for (const key of ['mia.studio', 'leo_12', 'Mia.Studio', 'https://www.instagram.com/yuna/?igsh=MWQ1ZGUxMzBkMA==', ' @yuna '])
      await svc.get('/searchadd.html', { cid: me, key, type: 1 });
    expect((await svc.get<Rec[]>('/searchlist.html', { cid: me })).body.map((e) => e.key)).toEqual(['yuna', 'Mia.Studio', 'leo_12']);
    expect((await svc.get('/searchlist.html', { cid: other })).body).toEqual([]);
    expect((await svc.get('/searchadd.html', { cid: '', key: 'yuna', type: 1 })).body.code).toBe(404);
    await svc.get('/searchclear.html', { cid: other });
    // The other customer's clearing must leave these three entries alone.
    expect((await svc.get('/searchlist.html', { cid: me })).body).toHaveLength(3);
    await svc.get('/searchclear.html', { cid: me });
    expect((await svc.get('/searchlist.html', { cid: me })).body).toEqual([]);
  });
});
