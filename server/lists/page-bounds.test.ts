/*
 * Checks, through HTTP requests to a started service, that note lists served page by page match
 * the same lists read whole by SQL. The setup adds copied notes to form long ties, and the tests
 * share that one service and its data. A walk collects pages until an empty one, and the joined
 * ids must equal the order the query gives. Tests that change data compute the expected list after
 * the change, so the order of steps within a test matters.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { addRepeatedNotes } from '../seed/bulk';
import { DEMO, startService, type TestService } from '../testing/service';

type Note = { nid: number };
let svc: TestService;
let cid: string;
let aid: number;
beforeAll(async () => {
  svc = await startService();
  cid = await svc.demoCid();
  aid = Number(await svc.value('SELECT aid FROM authors ORDER BY aid LIMIT 1'));
  // Copies share their sources' like counts and categories: long runs of ties on the first order
  // column, which a page boundary falls in the middle of.
  await addRepeatedNotes(svc.db, { count: 130, sources: 3 });
  await addRepeatedNotes(svc.db, { count: 45, sources: 2, aid });
});
afterAll(() => svc.close());

const ORDERS = {
  newest: 'ORDER BY published_at DESC, nid DESC',
  popular: 'ORDER BY like_count DESC, nid DESC',
};
/**
 * `where` is spliced in after the visibility condition, so it must be empty or begin with AND; its
 * placeholders take `params` in order.
 */
const expected = async (where: string, order: string, ...params: unknown[]) =>
  (await svc.query<Note>(`SELECT nid FROM notes WHERE visible = 1 ${where} ${order}`, ...params)).map((n) => Number(n.nid));

/**
 * Pages stay separate so that a caller can check their sizes. A page wrongly empty ends the walk
 * early, which shows as missing ids in the comparison.
 */
async function walk(typeid: number, who = ''): Promise<number[][]> {
  const pages: number[][] = [];
  for (let page = 1; ; page++) {
    const rows = (await svc.get<Note[]>('/appnotelist.html', { page, typeid, cid: who })).body;
    if (rows.length === 0) return pages;
    pages.push(rows.map((n) => n.nid));
  }
}

describe('lists read by key', () => {
  it.each([
    ['newest', 2, '', ORDERS.newest],
    ['popular', 3, '', ORDERS.popular],
    ['a category', 4, 'AND category = 4', ORDERS.newest],
  ])('%s: every page holds what its place in the whole list holds, ties across page ends included', async (_name, typeid, where, order) => {
    const pages = await walk(typeid);
    const all = await expected(where, order!);
    expect(pages.flat()).toEqual(all);
    // Joining the pages hides where they were split, so sizes are checked apart; the last page
    // alone may be short.
    expect(pages.slice(0, -1).every((p) => p.length === 20)).toBe(true);
  });

  it('the followed feed follows the customer’s follows, and a page past the last is empty', async () => {
    await svc.get('/appauthorfollow.html', { cid, aid });
    const all = await expected(
      'AND aid IN (SELECT aid FROM follows f WHERE f.customer_id = (SELECT id FROM customers WHERE account = ?))',
      ORDERS.newest,
      DEMO.account,
    );
    expect((await walk(1, cid)).flat()).toEqual(all);
    // With 45 notes this gives 3, so page 4 is asked for; with exactly 40 it gives 2, and page 3
    // must be empty.
    const last = Math.ceil(all.length / 20);
    expect((await svc.get('/appnotelist.html', { page: last + 1, typeid: 1, cid })).body).toEqual([]);
    expect((await svc.get('/appnotelist.html', { page: 100_000, typeid: 2, cid: '' })).body).toEqual([]);
  });

  it('an author page’s cursor offsets, also within a page, read the author’s notes in order', async () => {
    const all = await expected('AND aid = ?', ORDERS.newest, aid);
    // 20 and 40 are page starts, while 33 lies 13 rows into the second page.
    for (const at of [20, 33, 40]) {
      const body = (await svc.get<{ notes: Note[]; page: string }>('/appauthorvelmo.html', { page: `o${at}`, aid, cid: '', insname: '' })).body;
      expect(body.notes.map((n) => n.nid)).toEqual(all.slice(at, at + 20));
      // For an author with 45 notes, offset 20 gives o40, while 33 and 40 give end.
      expect(body.page).toBe(at + 20 < all.length ? `o${at + 20}` : 'end');
    }
  });

  it('favourites: pages follow the customer’s favourites as they change, ties in time included', async () => {
    const cid = await svc.newCustomer();
    // Takes the newest session to be the new customer's, so no other session may be opened between
    // these two steps.
    const who = Number(await svc.value('SELECT customer_id FROM sessions ORDER BY created_at DESC LIMIT 1'));
    const nids = (await expected('', ORDERS.newest)).slice(0, 47);
    // Made in bursts, so that many share a millisecond.
    for (let i = 0; i < nids.length; i += 8) await Promise.all(nids.slice(i, i + 8).map((nid) => svc.get('/appnotefav.html', { cid, nid })));
    const favs = async () =>
      (await svc.query<Note>('SELECT nid FROM favs WHERE customer_id = ? ORDER BY created_at DESC, nid DESC', who)).map((n) => Number(n.nid));
    const walkFavs = async () => {
      const out: number[] = [];
      for (let page = 1; ; page++) {
        const rows = (await svc.get<Note[]>('/appnotefavlist.html', { page, cid })).body;
        if (rows.length === 0) return out;
        out.push(...rows.map((n) => n.nid));
      }
    };
    expect(await walkFavs()).toEqual(await favs());
    await svc.get('/appnoteunfav.html', { cid, nid: nids[3] });
    expect(await walkFavs()).toEqual(await favs());
    expect((await favs()).length).toBe(46);
  });

  it('reads the bounds again once the catalogue changed', async () => {
    // This walk comes before the changes so that the last one repeats reads already made, rather
    // than reading the list for the first time.
    const before = (await walk(2)).flat();
    // Index 25 is the sixth row of page 2; without it the rows behind move up a place.
    await svc.query('UPDATE notes SET visible = 0 WHERE nid = ?', before[25]);
    await svc.query('UPDATE notes SET published_at = published_at + 1000000000 WHERE nid = ?', before[60]);
    // An author's first check brings news, which is what changes the catalogue's version.
    const other = Number(await svc.value('SELECT aid FROM authors ORDER BY aid DESC LIMIT 1'));
    expect((await svc.get<{ code: number }>('/insauthorcheck.html', { aid: other })).body.code).toBe(201);
    // The expected order is queried after the author's check, so any notes that check added count
    // on both sides.
    expect((await walk(2)).flat()).toEqual(await expected('', ORDERS.newest));
  });
});
