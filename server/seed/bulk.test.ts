/*
 * Checks addRepeatedNotes through the running service: the order of the copies, their sources,
 * their pictures and the author override. The setup makes two runs on one database before any list
 * is requested, and the tests read the resulting feed without adding rows.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startService, type TestService } from '../testing/service';
import { addRepeatedNotes } from './bulk';
import { at } from '../../test/support/at';

type Note = { nid: number; aid: number; cover: string; title: string; shortcode: string };

let svc: TestService;
let before: Note[];
let added: number[];
let aid: number;
beforeAll(async () => {
  svc = await startService();
  // The newest notes as they stood, read straight from the rows: the service's answers are cached.
  before = await svc.query<Note>(
    'SELECT nid, aid, cover, title, shortcode FROM notes WHERE visible = 1 ORDER BY published_at DESC, nid DESC LIMIT 3',
  );
  aid = Number(await svc.value('SELECT aid FROM authors ORDER BY aid DESC LIMIT 1'));
  // The order of the two runs matters: the later one dates its notes after these 45, so its 5
  // copies open the newest list and these follow at indexes 5 to 49.
  added = await addRepeatedNotes(svc.db, { count: 45, sources: 3 });
  await addRepeatedNotes(svc.db, { count: 5, sources: 1, aid });
});
afterAll(() => svc.close());

const list = async (typeid: number, page: number) => (await svc.get<Note[]>('/appnotelist.html', { page, typeid, cid: '' })).body;

describe('repeated notes for long lists', () => {
  it('open the newest list in the order added, cycling through their sources', async () => {
    const pages = [...(await list(2, 1)), ...(await list(2, 2)), ...(await list(2, 3))];
    const copies = pages.slice(5, 50);
    expect(copies.map((n) => n.nid)).toEqual(added);
    copies.forEach((n, i) => {
      const src = at(before, i % 3);
      // The answer holds a full address and the row a path, hence the comparison by pathname.
      // Copies 0, 3 and 6 come from the newest source, 1 and 4 from the second.
      expect([new URL(n.cover).pathname, n.title, n.aid]).toEqual([src.cover, src.title, src.aid]);
    });
    // Also shows that the two runs made no equal shortcodes, and that no note appears on two
    // pages.
    expect(new Set(pages.map((n) => n.shortcode)).size).toBe(pages.length);
    // The list goes on with the notes there were.
    expect(pages[50]?.nid).toBe(at(before, 0).nid);
  });

  it('carry their source pictures and open as notes of their own', async () => {
    const src = at(before, 0);
    const detail = async (nid: number) => (await svc.get<{ code: number; pics: unknown[] }>('/appnotedetail.html', { nid })).body;
    const [copy, original] = [await detail(at(added, 0)), await detail(src.nid)];
    expect(copy.code).toBe(200);
    expect(copy.pics).toEqual(original.pics);
  });

  it('go to one author when asked', async () => {
    expect((await list(2, 1)).slice(0, 5).map((n) => n.aid)).toEqual(Array(5).fill(aid));
    // A count of 0 returns before any transaction starts, so this call leaves the lists alone.
    expect(await addRepeatedNotes(svc.db, { count: 0, sources: 3 })).toEqual([]);
  });
});
