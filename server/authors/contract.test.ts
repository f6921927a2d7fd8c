/*
 * Drives the author, follow and search endpoints of one running service and parses their answers
 * with the strict form of the shared schemas. The service and a single customer are made before
 * the first test, so a follow or a search written by one test is still stored when the next one
 * runs. Answers that wrap a list are checked in two steps, first the envelope and then its rows by
 * the record schema, so a failure names the page and the row. Paged endpoints are walked by
 * sending the cursor of one answer with the next request until it reads "end".
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type * as z from 'zod/mini';
import { startService, type TestService } from '../testing/service';
import { authorFields, followCodeAnswer } from '../../src/core/api/authors';
import { noteFields } from '../../src/core/api/notes';
import { authorFanyiAnswer, authorPageAnswer } from '../../src/core/api/author-page';
import { authorCheckAnswer, CHECK_FOUND } from '../../src/core/api/author-check';
import { followListAnswer } from '../../src/core/api/follow-list';
import { searchEntry } from '../../src/core/api/search-history';
import { insSearchAnswer } from '../../src/core/api/author-search';
import { AUTHOR_TABS } from '../../src/pages/author-list/author-list';
import { at } from '../../test/support/at';

// The reference service's real answers, held against the schemas the app's readers state.

let svc: TestService;
let cid: string;
beforeAll(async () => {
  svc = await startService();
  cid = await svc.newCustomer();
});
afterAll(() => svc.close());

type Rec = Record<string, unknown>;

/**
 * safeParse does not throw, so the failure can carry the request's name along with the schema's
 * issues, cut to 400 characters to stay readable.
 */
function holds(schema: z.ZodMiniType, value: unknown, what: string): void {
  const got = schema.safeParse(value);
  expect(got.success, `${what}: ${got.success ? '' : JSON.stringify(got.error.issues).slice(0, 400)}`).toBe(true);
}
/**
 * An empty array passes, as there is no row to fail. Callers that need rows must assert a length
 * themselves.
 */
function eachHolds(schema: z.ZodMiniType, list: unknown, what: string): void {
  expect(Array.isArray(list), what).toBe(true);
  (list as unknown[]).forEach((v, i) => holds(schema, v, `${what}[${i}]`));
}
/**
 * Rec[] is only a claim about the body's type; nothing is verified until the result goes through
 * eachHolds.
 */
const authorsOf = async (typeid: number | string, page = 1) => (await svc.get<Rec[]>('/appauthorlist.html', { page, typeid, cid })).body;

describe('author endpoints answer what the readers expect', () => {
  it('every tab of the author tab, the followed one included, pages author records', async () => {
    const [first] = await authorsOf(0);
    // Without this follow the new customer's followed tab would be empty and fail the length check
    // in the loop.
    await svc.get('/appauthorfollow.html', { cid, aid: first?.aid });
    for (const tab of AUTHOR_TABS) {
      const page = await authorsOf(tab.typeid);
      expect(page.length, tab.name).toBeGreaterThan(0);
      eachHolds(authorFields.strict, page, `${tab.name} page 1`);
      // Only the first page must have rows; a tab that ends after one page passes here with an
      // empty list.
      eachHolds(authorFields.strict, await authorsOf(tab.typeid, 2), `${tab.name} page 2`);
    }
    holds(followCodeAnswer.strict, (await svc.get('/appfollowcode.html', { cid, aid: first?.aid })).body, 'follow state');
    holds(authorFields.strict, (await svc.get('/appauthordetail.html', { aid: first?.aid, cid })).body, 'author detail');
  });

  it('the author page: notes by cursor with counters and biography, its translation and the update check', async () => {
    const authors = await authorsOf(0);
    let cursor: unknown = 1;
    let pages = 0;
    const a = at(authors, 0);
    // The cap of 20 stops a cursor that does not advance from looping for good; the check for
    // "end" after the loop then fails.
    while (cursor !== 'end' && pages < 20) {
      const { body } = await svc.get<Rec>('/appauthorvelmo.html', { page: cursor, aid: a.aid, cid, insname: a.insname });
      holds(authorPageAnswer.strict, body, `notes page ${pages + 1}`);
      eachHolds(noteFields.strict, body.notes, `notes page ${pages + 1}`);
      cursor = body.page;
      pages += 1;
    }
    expect(cursor).toBe('end');
    const missing = (await svc.get<Rec>('/appauthorvelmo.html', { page: 1, aid: 1, cid, insname: 'nobody.here' })).body;
    expect(missing.code).toBe(404);
    holds(authorFanyiAnswer.strict, (await svc.get('/appauthorfanyi.html', { aid: a.aid })).body, 'translation');
    const codes = new Set<unknown>();
    // Each author is checked once and the codes are pooled, so the test does not depend on which
    // of these twelve has news.
    for (const b of authors.slice(0, 12)) {
      const { body } = await svc.get<Rec>('/insauthorcheck.html', { aid: b.aid, insname: b.insname });
      holds(authorCheckAnswer.strict, body, 'update check');
      codes.add(body.code);
    }
    expect(codes.has(CHECK_FOUND) || codes.has(200)).toBe(true);
  });

  it('the follow list pages by cursor from the empty one to "end"', async () => {
    const a = at(await authorsOf(0), 0);
    let cursor: unknown = '';
    let rows = 0;
    for (let i = 0; i < 20 && cursor !== 'end'; i++) {
      const { body } = await svc.get<Rec>('/insfollowlist.html', { page: cursor, aid: a.aid, userid: a.userid, insname: a.insname, cid });
      holds(followListAnswer.strict, body, `follow page ${i + 1}`);
      eachHolds(authorFields.strict, body.follow, `follow page ${i + 1}`);
      // The sum matters because an empty first page with the cursor "end" would satisfy the loop
      // and the cursor check alone.
      rows += (body.follow as unknown[]).length;
      cursor = body.page;
    }
    expect(cursor).toBe('end');
    expect(rows).toBeGreaterThan(0);
  });

  it('the searches and the history', async () => {
    const a = at(await authorsOf(0), 0);
    // Stored before the other searches, because the history read further down must have this key
    // in front.
    await svc.get('/searchadd.html', { cid, key: a.insname, type: 1 });
    const exact = (await svc.get<Rec[]>('/appauthorsearch.html', { page: 1, key: a.insname, cid })).body;
    expect(exact.map((r) => r.aid)).toEqual([a.aid]);
    eachHolds(authorFields.strict, exact, 'exact-name search');
    // A three-letter piece of a real account name, so the keyword search has at least one author
    // it could find.
    const word = String(a.insname).slice(0, 3);
    eachHolds(authorFields.strict, (await svc.get('/authorsearchkey.html', { page: 1, key: word, cid })).body, 'keyword search');
    eachHolds(authorFields.strict, (await svc.get('/authorsearchkey.html', { page: 2, key: word, cid })).body, 'keyword search page 2');
    const ins = (await svc.get<Rec>('/appinssearch.html', { cid, key: a.insname })).body;
    holds(insSearchAnswer.strict, ins, 'ins search');
    eachHolds(authorFields.strict, ins.authors, 'ins search');
    const none = (await svc.get<Rec>('/appinssearch.html', { cid, key: 'zz.nobody.at.all' })).body;
    holds(insSearchAnswer.strict, none, 'ins search without result');
    expect(none.authors).toEqual([]);
    holds(insSearchAnswer.strict, (await svc.get<Rec>('/appinssearch.html', { cid, key: 'bad key!' })).body, 'ins search of no account name');
    const history = (await svc.get('/searchlist.html', { cid })).body;
    eachHolds(searchEntry.strict, history, 'history');
    // The keyword and account searches made since then must not have taken the front place in the
    // history.
    expect((history as unknown as Rec[])[0]?.key).toBe(a.insname);
    await svc.get('/searchclear.html', { cid });
    expect((await svc.get('/searchlist.html', { cid })).body).toEqual([]);
    const remark = (await svc.get<Rec>('/appbasic.html', { bid: 12 })).body;
    expect(typeof remark.content).toBe('string');
  });
});
