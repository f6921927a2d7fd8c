/*
 * Drives the author endpoints through one service that is started before the tests and closed
 * after them. Database state carries over from test to test, so follows made and notes released by
 * one test are still there for the next. Tests about a caller's own state therefore create new
 * customers, and several tests pick authors at different places in the popular list. The `authors`
 * helper supplies the starting records, whose `aid`, `insname` and `userid` then feed the other
 * endpoints.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startService, type TestService } from '../testing';

let svc: TestService;
beforeAll(async () => {
  svc = await startService();
});
afterAll(() => svc.close());

type Rec = { aid: number; userid: string; name: string; insname: string; avatar: string; followcode: number; insnum: number; follownum: number; key?: string };
type Answer = Record<string, unknown>;
type Velmo = { code: number; notes: { aid: number }[]; page: string; notenum: number; summary: unknown };
/**
 * `typeid` picks the list: 0 is the popular one, 100 the authors the caller follows, other values
 * a category. With `cid` left empty there is no known caller, so nobody counts as followed.
 */
const authors = async (typeid: number, cid = '', page = 1): Promise<Rec[]> => (await svc.get<Rec[]>('/appauthorlist.html', { page, typeid, cid })).body;
/**
 * 7 is absent because no author belongs to it; the first test expects an empty list for that
 * value.
 */
const CATEGORIES = [12, 11, 14, 15, 13, 3, 5, 4, 2, 6, 17, 16, 8, 9, 10, 1];

describe('author lists', () => {
  it('every category tab has authors, and the popular tab sorts by followers', async () => {
    for (const typeid of CATEGORIES) expect((await authors(typeid)).length, `typeid ${typeid}`).toBeGreaterThan(0);
    const popular = await authors(0);
    // A full first page, so the seed has to hold at least 20 authors.
    expect(popular.length).toBe(20);
    const fans = popular.map((a) => a.insnum as number);
    // The spread copies first: `sort` works in place, and sorting `fans` itself would make the
    // comparison pass for any order.
    expect(fans).toEqual([...fans].sort((a, b) => b - a));
    for (const field of ['aid', 'name', 'insname', 'avatar', 'followcode', 'userid']) expect(popular[0]).toHaveProperty(field);
    expect(await authors(7)).toEqual([]);
  });

  it('follow, follow state and unfollow change only the caller’s view', async () => {
    const me = await svc.newCustomer();
    const other = await svc.newCustomer();
    const [a] = await authors(12, me);
    // 2 means not followed, 1 followed. A new customer starts with 2.
    expect(a?.followcode).toBe(2);
    expect((await svc.get('/appauthorfollow.html', { cid: me, aid: a?.aid })).body).toMatchObject({ code: 200, followcode: 1 });
    expect((await svc.get('/appfollowcode.html', { cid: me, aid: a?.aid })).body.followcode).toBe(1);
    expect((await svc.get('/appfollowcode.html', { cid: other, aid: a?.aid })).body.followcode).toBe(2);
    // The list must agree with the single-author answer above, and the second customer must still
    // see 2 for the same author.
    expect((await authors(12, me))[0]?.followcode).toBe(1);
    expect((await authors(12, other))[0]?.followcode).toBe(2);
    expect((await authors(100, me)).map((x) => x.aid)).toEqual([a?.aid]);
    expect(await authors(100, other)).toEqual([]);
    // `typeid` 1 of the note list is the feed of followed authors. Several notes can share one
    // `aid`, hence the sets in the comparison; an empty feed would fail it too.
    const feed = async () => (await svc.get<Rec[]>('/appnotelist.html', { page: 1, typeid: 1, cid: me })).body.map((n) => n.aid);
    expect(new Set(await feed())).toEqual(new Set([a?.aid]));
    await svc.get('/appauthorunfollow.html', { cid: me, aid: a?.aid });
    expect(await authors(100, me)).toEqual([]);
    expect(await feed()).toEqual([]);
    // Without a customer there is nobody to store the follow for, so a valid `aid` still answers
    // 404.
    expect((await svc.get('/appauthorfollow.html', { cid: '', aid: a?.aid })).body.code).toBe(404);
  });
});

describe('author page', () => {
  it('pages the notes by cursor to "end", with counters and a translated biography', async () => {
    const popular = await authors(0);
    const a = popular[0] as Rec;
    const first = (await svc.get<Velmo>('/appauthorvelmo.html', { page: 1, aid: a.aid, cid: '', insname: a.insname })).body;
    expect(first).toMatchObject({ code: 200, insnum: a.insnum, follownum: a.follownum });
    // `notenum` counts the author's visible notes while `notes` holds one page. Equality means
    // they fit on that page, which is also why the cursor is already "end". A seed giving the top
    // author more notes than a page holds would break both checks.
    expect(first.notenum).toBe(first.notes.length);
    expect(first.page).toBe('end');
    expect(first.notes.every((n) => n.aid === a.aid)).toBe(true);
    expect(typeof first.summary).toBe('string');
    const fanyi = (await svc.get('/appauthorfanyi.html', { aid: a.aid })).body;
    // One Chinese character anywhere in the text is enough to pass.
    expect(fanyi.fanyi).toMatch(/[\u4e00-\u9fff]/);
    // The exact comparison also proves that a failure carries no `fanyi` key.
    expect((await svc.get('/appauthorfanyi.html', { aid: 1 })).body).toEqual({ code: 404 });
    const detail = (await svc.get('/appauthordetail.html', { aid: a.aid })).body;
    expect(detail).toMatchObject({ aid: a.aid, insname: a.insname, name: a.name, avatar: a.avatar });
    // Both identifiers must be unknown, because the route falls back to `insname` when `aid` finds
    // nothing.
    expect((await svc.get('/appauthorvelmo.html', { page: 1, aid: 1, cid: '', insname: 'nobody.here' })).body.code).toBe(404);
    // An unreadable cursor must end the paging, not restart it at the first page.
    expect((await svc.get('/appauthorvelmo.html', { page: 'garbage', aid: a.aid, cid: '', insname: a.insname })).body).toMatchObject({ notes: [], page: 'end' });
  });

  // A record without `aid` (a pushed one, say) still names its author by account name.
  it.each([
    ['notes', '/appauthorvelmo.html', (a: Rec) => ({ page: 1, aid: '', cid: '', insname: a.insname }), (b: Answer) => b.code === 200 && (b.notes as unknown[]).length > 0],
    ['follow list', '/insfollowlist.html', (a: Rec) => ({ page: '', aid: '', userid: a.userid, insname: a.insname, cid: '' }), (b: Answer) => b.code === 200 && (b.follow as unknown[]).length > 0],
    ['update check', '/insauthorcheck.html', (a: Rec) => ({ aid: ' ', insname: a.insname }), (b: Answer) => b.code === 200 || b.code === 201],
  ])('%s: an empty aid is no aid, and the author is found by insname', async (_label, path, params, ok) => {
    const a = (await authors(0))[4] as Rec;
    const { body } = await svc.get<Answer>(path, params(a));
    // Each row brings its own predicate. The update check accepts 200 and 201, since either is
    // right depending on whether this author has held-back notes. The body serves as the failure
    // message.
    expect(ok(body), JSON.stringify(body)).toBe(true);
  });

  it('"检查更新" brings held-back notes in once (201), then says it is up to date', async () => {
    let found: Rec | undefined;
    const before = (await svc.get<{ nid: number }[]>('/appnotelist.html', { page: 1, typeid: 2, cid: '' })).body;
    // Asks one author after another until a check answers 201. The check itself releases the
    // notes, so an author already checked by an earlier test has none left to find here.
    for (const a of await authors(0)) {
      const { body } = await svc.get('/insauthorcheck.html', { aid: a.aid, insname: a.insname });
      if (body.code === 201) {
        found = a;
        break;
      }
      expect(body).toMatchObject({ code: 200 });
    }
    expect(found).toBeDefined();
    // The new notes lead the newest tab at once.
    const newest = (await svc.get<{ nid: number; aid: number }[]>('/appnotelist.html', { page: 1, typeid: 2, cid: '' })).body;
    expect(newest[0]?.aid).toBe(found?.aid);
    // A different leading `nid` shows that the list really changed, and that this author was not
    // simply first already.
    expect(newest[0]?.nid).not.toBe(before[0]?.nid);
    // The same request again finds nothing held back, which is what "once" in the title means.
    const after = (await svc.get('/insauthorcheck.html', { aid: found?.aid, insname: found?.insname })).body;
    expect(after.code).toBe(200);
    expect(after.msg).toBeTruthy();
    expect((await svc.get('/insauthorcheck.html', { aid: 1, insname: 'nobody.here' })).body.code).toBe(404);
  });

  it('the follow list pages by cursor with each row’s follow state for the caller', async () => {
    const me = await svc.newCustomer();
    const a = (await authors(0))[1] as Rec;
    const seen: Rec[] = [];
    let page = '';
    // The limit of five pages stops a cursor that never reaches "end" from looping forever; the
    // check after the loop then fails instead.
    for (let i = 0; i < 5 && page !== 'end'; i++) {
      const { body } = await svc.get<{ follow: Rec[]; page: string }>('/insfollowlist.html', { page, aid: a.aid, userid: a.userid, insname: a.insname, cid: me });
      seen.push(...body.follow);
      page = body.page;
    }
    expect(page).toBe('end');
    expect(seen.length).toBeGreaterThan(0);
    // An author repeated on two pages would make the set smaller than the list.
    expect(new Set(seen.map((x) => x.aid)).size).toBe(seen.length);
    await svc.get('/appauthorfollow.html', { cid: me, aid: seen[0]?.aid });
    const again = (await svc.get<{ follow: Rec[] }>('/insfollowlist.html', { page: '', aid: a.aid, userid: a.userid, insname: a.insname, cid: me })).body;
    expect(again.follow[0].followcode).toBe(1);
    // The customer is new and has followed just the first row, so the remaining rows must still
    // say 2.
    expect(again.follow.slice(1).every((x) => x.followcode === 2)).toBe(true);
  });
});

describe('searches', () => {
  it('exact name finds one author whatever the case and a leading "@"; keyword searches names and biographies', async () => {
    const a = (await authors(0))[2] as Rec;
    // The last form has spaces around the "@" name, so trimming has to happen before the "@" is
    // removed.
    for (const key of [a.insname, a.insname.toUpperCase(), ` @${a.insname} `]) {
      expect(((await svc.get<Rec[]>('/appauthorsearch.html', { page: 1, key, cid: '' })).body).map((x) => x.aid)).toEqual([a.aid]);
    }
    // Three leading characters are not a whole account name, and this search does no prefix
    // matching.
    expect((await svc.get('/appauthorsearch.html', { page: 1, key: a.insname.slice(0, 3), cid: '' })).body).toEqual([]);
    const byName = (await svc.get<Rec[]>('/authorsearchkey.html', { page: 1, key: a.name, cid: '' })).body;
    expect(byName.map((x) => x.aid)).toContain(a.aid);
    const byBio = (await svc.get<Rec[]>('/authorsearchkey.html', { page: 1, key: 'Photographer', cid: '' })).body;
    expect(byBio.length).toBeGreaterThan(0);
    // LIKE wildcards in a key are literal characters.
    expect((await svc.get('/authorsearchkey.html', { page: 1, key: '%', cid: '' })).body).toEqual([]);
    // As a wildcard, `_` would match any name of one character or more. Here each hit must contain
    // a real underscore in one of its two names.
    const underscored = (await svc.get<Rec[]>('/authorsearchkey.html', { page: 1, key: '_', cid: '' })).body;
    expect(underscored.length).toBeGreaterThan(0);
    expect(underscored.every((x) => `${x.name}${x.insname}`.includes('_'))).toBe(true);
  });

  it('the Instagram account search answers code 200 with authors, and 404 for an unusable key', async () => {
    const a = (await authors(0))[3] as Rec;
    // Unlike the exact search above, four leading characters are enough here.
    const { body } = await svc.get<{ code: number; authors: Rec[] }>('/appinssearch.html', { cid: '', key: a.insname.slice(0, 4) });
    expect(body.code).toBe(200);
    expect(body.authors.map((x) => x.aid)).toContain(a.aid);
    // Empty, blank, Chinese and quoted keys cannot be account names, and each must give a plain
    // 404.
    for (const key of ['', '   ', '中文', "x' OR 1=1 --"]) expect((await svc.get('/appinssearch.html', { cid: '', key })).body.code).toBe(404);
  });

  it('search history is the caller’s own, newest first, without duplicates, and clears', async () => {
    const me = await svc.newCustomer();
    const other = await svc.newCustomer();
    // The third key repeats the first in another case. It replaces the older entry and takes its
    // newer place and spelling, so four additions leave three entries.
    for (const key of ['mia.studio', 'leo_12', 'Mia.Studio', 'yuna']) await svc.get('/searchadd.html', { cid: me, key, type: 1 });
    expect(((await svc.get<Rec[]>('/searchlist.html', { cid: me })).body).map((e) => e.key)).toEqual(['yuna', 'Mia.Studio', 'leo_12']);
    expect((await svc.get('/searchlist.html', { cid: other })).body).toEqual([]);
    // Clearing one customer's history must leave the other's three entries in place.
    await svc.get('/searchclear.html', { cid: other });
    expect((await svc.get('/searchlist.html', { cid: me })).body).toHaveLength(3);
    await svc.get('/searchclear.html', { cid: me });
    expect((await svc.get('/searchlist.html', { cid: me })).body).toEqual([]);
  });
});
