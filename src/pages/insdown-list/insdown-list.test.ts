/*
 * Checks the paged list of link download records: how pages are asked for, when the list ends,
 * what copying does and how odd answers are read. The tests open the screen signed in, which sends
 * the request for page 1, and then answer or fail that request by hand. Later pages follow from
 * loadMore, so the order of answers and calls decides which page comes next.
 */
import { describe, expect, it } from 'vitest';
import fc from 'fast-check';
import { createTestApp } from '../../../test/support/test-app';
import type { createInsdownList } from './insdown-list';
import { at } from '../../../test/support/at';

type Records = ReturnType<typeof createInsdownList>;
const PATH = '/appinsdownlist.html';

const record = (i: number) => ({
  id: i,
  insname: `lin.deer${i}`,
  url: `https://www.instagram.com/p/Cx9AbC${i}/`,
  remark: '帖子：3张图片',
  addtime: '2026-12-20 09:00',
});
/**
 * The second argument shifts the ids: records(5, 20) gives 20 to 24, which follow on from a first
 * page of 0 to 19.
 */
const records = (n: number, from = 0) => Array.from({ length: n }, (_, i) => record(from + i));

async function open() {
  const app = createTestApp({ signedIn: true });
  await app.open('/pages/insdown-list/insdown-list');
  return { app, m: app.screen<Records>() };
}

describe('link download records', () => {
  it('asks for page 1 with page and cid, without an overlay, and shows account, link, time and remark', async () => {
    const { app, m } = await open();
    expect(app.params(PATH)).toEqual([
      ['page', '1'],
      ['cid', 'c-abc123'],
    ]);
    expect(app.ports.feedback.loadingShown).toEqual([]);
    await app.answer(PATH, records(2));
    expect(m.records.value).toEqual(records(2));
  });

  it('no records: the empty view and the end at once, nothing more asked for', async () => {
    const { app, m } = await open();
    await app.answer(PATH, []);
    // An empty first page sets both flags, so the loadMore below sends nothing and the count stays
    // at one.
    expect(m.state).toMatchObject({ noData: true, isEnd: true });
    m.loadMore();
    expect(app.requests(PATH)).toHaveLength(1);
  });

  it('20, then 5, then none: pages 1, 2 and 3, ending with "已全部加载"; a load-more while loading is dropped', async () => {
    const { app, m } = await open();
    await app.answer(PATH, records(20));
    m.loadMore();
    // Dropped, because page 2 is still unanswered; a second request here would skip or repeat a
    // page.
    m.loadMore();
    expect(app.requests(PATH)).toHaveLength(2);
    await app.answer(PATH, records(5, 20));
    // Five records do not end the list, though the page before had 20. Page 3 is asked for, and
    // its empty answer is what sets the end, leaving 20 + 5 + 0 = 25 records.
    m.loadMore();
    await app.answer(PATH, []);
    expect(app.requests(PATH).map((r) => r.params[0])).toEqual([
      ['page', '1'],
      ['page', '2'],
      ['page', '3'],
    ]);
    expect(m.state).toMatchObject({ isEnd: true, loadingText: '已全部加载' });
    expect(m.records.value).toHaveLength(25);
  });

  it('a failure shows nothing and marks the empty list', async () => {
    const { app, m } = await open();
    await app.fail(PATH);
    expect(app.toasts()).toEqual([]);
    expect(m.state.isNoData).toBe(true);
  });

  it.each([
    ['insnameCopy', 'lin.deer0', 'ins账号已复制成功'],
    ['downurlCopy', 'https://www.instagram.com/p/Cx9AbC0/', 'ins链接已复制成功'],
  ] as const)('%s writes %s and confirms; a refused write shows nothing', async (copy, text, toast) => {
    const { app, m } = await open();
    await app.answer(PATH, records(1));
    m[copy](at(m.records.value, 0));
    await app.flush();
    expect(app.ports.clipboard.text).toBe(text);
    expect(app.toasts()).toEqual([toast]);
    // With the write refused, the list of toasts must still hold just the one from the first copy.
    app.ports.clipboard.refuse = true;
    m[copy](at(m.records.value, 0));
    await app.flush();
    expect(app.toasts()).toEqual([toast]);
  });

  it('a copied link shows in the download tab’s field when it goes there', async () => {
    const { app, m } = await open();
    await app.answer(PATH, records(3));
    // Copies the third record, so the field can be told apart from one filled with the first. The
    // flush lets the write finish before the tab shows and reads the clipboard.
    m.downurlCopy(at(m.records.value, 2));
    await app.flush();
    m.goInsdown();
    await app.flush();
    expect(app.stack()).toEqual(['pages/ins-down/ins-down']);
    expect(app.screen<{ state: { downins: string } }>().state.downins).toBe(record(2).url);
  });

  it('an answer of any shape never throws; every record shown has text for each field', async () => {
    // Besides arbitrary values, the arrays hold objects with the real field names and wrong
    // contents, which get further into the reader than random keys would.
    await fc.assert(
      fc.asyncProperty(
        fc.oneof(
          fc.anything(),
          fc.array(fc.oneof(fc.anything(), fc.dictionary(fc.constantFrom('insname', 'url', 'remark', 'addtime', 'id'), fc.anything()))),
        ),
        async (body) => {
          const { app, m } = await open();
          await app.answer(PATH, body);
          for (const r of m.records.value) expect([r.insname, r.url, r.remark, r.addtime].every((t) => typeof t === 'string')).toBe(true);
        },
      ),
      { numRuns: 60 },
    );
  });
});
