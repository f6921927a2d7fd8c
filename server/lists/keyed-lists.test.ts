import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { addRepeatedNotes } from '../seed/bulk';
import { DEMO, startService, type TestService } from '../testing/service';
import { at } from '../../test/support/at';

// Each list, read by key, against the query it was read with before: ORDER BY (then OFFSET). The
// fixture makes every list several pages long, with long runs of ties on its first order column
// across page ends, and rows its filter must leave out.
let svc: TestService;
let cid: string;
let who: number;
let aid: number;
let insname: string;
let category: number;
beforeAll(async () => {
  svc = await startService();
  cid = await svc.demoCid();
  who = Number(await svc.value('SELECT id FROM customers WHERE account = ?', DEMO.account));
  const first = at(
    await svc.query<{ aid: number; insname: string; category: number }>('SELECT aid, insname, category FROM authors ORDER BY aid LIMIT 1'),
    0,
  );
  ({ aid, insname, category } = first);
  await addRepeatedNotes(svc.db, { count: 120, sources: 3 });
  // Copies of every author share their like counts: ties in the author lists and searches.
  for (const step of [100_000, 200_000])
    await svc.query(`INSERT INTO authors (aid, userid, insname, name, avatar, summary, summary_fanyi, insnum, follownum, category)
      SELECT aid + ${step}, userid, insname || '_${step}', name, avatar, summary, summary_fanyi, insnum, follownum, category FROM authors WHERE aid < 100000`);
  await svc.query(
    'INSERT INTO follows (customer_id, aid, created_at) SELECT ?, aid, 5000 + aid % 4 FROM authors WHERE aid % 3 = 0 ON CONFLICT DO NOTHING',
    who,
  );
  await svc.query(
    'INSERT INTO author_follows (aid, follows_aid, pos) SELECT ?, aid, aid % 6 FROM authors WHERE aid <> ? ON CONFLICT DO NOTHING',
    aid,
    aid,
  );
  // Visits of notes, again and again (the history shows each at its latest), of authors (type 1,
  // whose ids may be notes' too) and of notes no longer there.
  for (const [mod, type] of [
    [2, 2],
    [3, 3],
    [5, 1],
    [7, 2],
  ] as const)
    await svc.query(
      `INSERT INTO visits (customer_id, type, aimid, aimname, created_at) SELECT ?, ${type}, nid, '', 0 FROM notes WHERE nid % ${mod} = 0 ORDER BY nid DESC`,
      who,
    );
  await svc.query("INSERT INTO visits (customer_id, type, aimid, aimname, created_at) VALUES (?, 2, 999999, '', 0)", who);
  await svc.query(
    `INSERT INTO link_downloads (customer_id, kind, insname, url, remark, created_at)
     SELECT ?, CASE nid % 3 WHEN 0 THEN 'post' WHEN 1 THEN 'story' ELSE 'red' END, 'x', 'u', 'r', 0 FROM notes ORDER BY nid LIMIT 160`,
    who,
  );
  await svc.query(
    `INSERT INTO stories (aid, type, cover, video, swiperheight, posted_at, visible)
     SELECT ?, 1, 'c', '', 100, 1000 + nid % 9, CASE WHEN nid % 10 = 0 THEN 0 ELSE 1 END FROM notes ORDER BY nid LIMIT 130`,
    aid,
  );
  // As after any bulk load: PostgreSQL plans by statistics, which rows written behind its back leave
  // behind (a customer's history grown by visits is analyzed by autovacuum as it grows).
  if (svc.engine === 'pg') await svc.query('ANALYZE');
});
afterAll(() => svc.close());

const ids = async (text: string, ...params: unknown[]) => (await svc.query<{ id: number }>(text, ...params)).map((r) => Number(r.id));

/** Every page of a list paged by number, until the first empty one. */
async function walk(endpoint: string, params: Record<string, unknown>, id: string): Promise<number[][]> {
  const pages: number[][] = [];
  for (let page = 1; ; page++) {
    const rows = (await svc.get<Record<string, number>[]>(endpoint, { page, ...params })).body;
    if (rows.length === 0) return pages;
    pages.push(rows.map((r) => Number(r[id])));
  }
}

const HISTORY = `SELECT n.nid AS id FROM notes n JOIN authors a ON a.aid = n.aid
  JOIN (SELECT aimid, MAX(id) AS last FROM visits WHERE customer_id = ? AND type IN (2, 3) GROUP BY aimid) h ON h.aimid = n.nid
  ORDER BY h.last DESC`;

describe('lists paged by number, read by key', () => {
  const like = () => (svc.engine === 'pg' ? 'ILIKE' : 'LIKE');
  const cases: [string, string, () => Record<string, unknown>, string, () => Promise<number[]>][] = [
    ['the history', '/appnotehistory.html', () => ({ cid }), 'nid', () => ids(HISTORY, who)],
    [
      'download records',
      '/appinsdownlist.html',
      () => ({ cid }),
      'id',
      () => ids("SELECT id FROM link_downloads WHERE customer_id = ? AND kind IN ('post', 'story') ORDER BY id DESC", who),
    ],
    [
      'stories',
      '/appstorylist.html',
      () => ({ insname }),
      'id',
      () => ids('SELECT id FROM stories WHERE aid = ? AND visible = 1 ORDER BY posted_at DESC, id DESC', aid),
    ],
    [
      'popular authors',
      '/appauthorlist.html',
      () => ({ typeid: 0, cid: '' }),
      'aid',
      () => ids('SELECT aid AS id FROM authors ORDER BY insnum DESC, aid'),
    ],
    [
      'a category’s authors',
      '/appauthorlist.html',
      () => ({ typeid: category, cid }),
      'aid',
      () => ids('SELECT aid AS id FROM authors WHERE category = ? ORDER BY insnum DESC, aid', category),
    ],
    [
      'followed authors',
      '/appauthorlist.html',
      () => ({ typeid: 100, cid }),
      'aid',
      () => ids('SELECT a.aid AS id FROM authors a JOIN follows g ON g.aid = a.aid AND g.customer_id = ? ORDER BY g.created_at DESC, a.aid', who),
    ],
    [
      'a keyword search',
      '/authorsearchkey.html',
      () => ({ key: 'a', cid }),
      'aid',
      () =>
        ids(
          `SELECT aid AS id FROM authors WHERE name ${like()} '%a%' OR insname ${like()} '%a%' OR summary ${like()} '%a%' OR summary_fanyi ${like()} '%a%'
           ORDER BY insnum DESC, aid`,
        ),
    ],
  ];

  it.each(cases)('%s: every page holds what its place in the whole list holds', async (_name, endpoint, params, id, expected) => {
    const pages = await walk(endpoint, params(), id);
    const all = await expected();
    expect(all.length).toBeGreaterThan(60);
    expect(pages.flat()).toEqual(all);
    expect(pages.slice(0, -1).every((p) => p.length === 20)).toBe(true);
    expect((await svc.get<unknown[]>(endpoint, { ...params(), page: 99_999 })).body).toEqual([]);
  });

  it('the history follows new visits, of authors too, and a clear', async () => {
    const before = await ids(HISTORY, who);
    expect((await walk('/appnotehistory.html', { cid }, 'nid')).flat()).toEqual(before);
    // A note seen again moves to the front: every page boundary moves.
    await svc.get('/appclicklog.html', { cid, aimid: before.at(-1), type: 2 });
    const after = (await walk('/appnotehistory.html', { cid }, 'nid')).flat();
    expect(after).toEqual(await ids(HISTORY, who));
    expect(after[0]).toBe(before.at(-1));
    await svc.get('/apphistoryclear.html', { cid });
    expect((await svc.get('/appnotehistory.html', { cid, page: 1 })).body).toEqual([]);
  });

  it('an author’s follow list: cursor offsets, also within a page, read it in order', async () => {
    const all = await ids('SELECT follows_aid AS id FROM author_follows WHERE aid = ? ORDER BY pos, follows_aid', aid);
    expect(all.length).toBeGreaterThan(60);
    for (const at of [0, 20, 37, 60, all.length - 5, all.length]) {
      const page = at === 0 ? '' : `o${at}`;
      const body = (await svc.get<{ follow: { aid: number }[]; page: string }>('/insfollowlist.html', { page, aid, cid })).body;
      expect(body.follow.map((a) => a.aid)).toEqual(all.slice(at, at + 20));
      expect(body.page).toBe(at + 20 < all.length ? `o${at + 20}` : 'end');
    }
  });
});
