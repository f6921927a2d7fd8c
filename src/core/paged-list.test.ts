/*
 * Drives the paged list through a test app that holds each request until the test answers or fails
 * it, then reads the list's state and the parameters that were sent. A test first starts a load,
 * then settles the pending request, and only then checks rows, page and end, since the list drops
 * a load while another is running. The cases cover both ways of paging, screen hooks, overlays,
 * failures and the pull header, and end with arbitrary answer bodies. Each case builds its own app
 * and list, so no state passes from one to the next.
 */
import { records } from './fields';
import { describe, expect, it } from 'vitest';
import fc from 'fast-check';
import { createTestApp, flush } from '../../test/support/test-app';
import { createPagedList, LIST_VARIANTS, type PagedListVariant } from './paged-list';

/**
 * Ids run on from `from`: notes(5, 20) gives nid 20 to 24, so a page that is appended twice or
 * lost shows up in the ids.
 */
const notes = (n: number, from = 0) => Array.from({ length: n }, (_, i) => ({ nid: from + i }));

function setup(variant: PagedListVariant) {
  const app = createTestApp({ launch: false });
  const list = createPagedList(
    {
      get: app.ctx.service.get,
      feedback: app.ports.feedback,
      clock: app.ports.clock,
      // The list calls this only for variants that set `hideKeyboard`, so passing it for every
      // variant changes nothing for the others.
      hideKeyboard: () => app.ports.layout.hideKeyboard(),
    },
    { ...variant, path: '/list.html', params: (page) => ({ page, typeid: 2, cid: '' }) },
  );
  return { app, list, s: list.state };
}

describe('numbered paging', () => {
  it('asks pages 1, 2, 3 in turn with the parameters in order, and stops after an empty page', async () => {
    const { app, list, s } = setup(LIST_VARIANTS.noteFeed);
    // The promise settles only after the answer, so awaiting it here would hang. The request
    // itself goes out before the first await inside loadData, which is why its parameters can be
    // read on the next line.
    void list.loadData(true);
    expect(app.params('/list.html')).toEqual([
      ['page', '1'],
      ['typeid', '2'],
      ['cid', ''],
    ]);
    await app.answer('/list.html', notes(20));
    expect(s.page).toBe(2);
    list.loadMore();
    expect(app.params('/list.html')[0]).toEqual(['page', '2']);
    await app.answer('/list.html', notes(5, 20));
    expect(s.dataList).toHaveLength(25);
    list.loadMore();
    await app.answer('/list.html', []);
    // The first answer sets page to 2, the five rows make it 3, and the empty page still counts up
    // to 4. `isNoData` speaks of the last page alone, while `noData` is set only by a refresh and
    // so stays false.
    expect(s).toMatchObject({ page: 4, isEnd: true, loadingText: '已全部加载', isNoData: true, noData: false });
    expect(s.dataList).toHaveLength(25);
    list.loadMore();
    expect(app.requests('/list.html')).toHaveLength(3);
  });

  // The sizes sit on the edges of the end rules. A short page is one under 20 records, so 19 ends
  // the list and 20 does not; the search rule never ends on a first page, even an empty one,
  // though the empty text shows.
  it.each([
    // variant, first page size, ends at once, shows empty text
    ['noteFeed', 0, true, true],
    ['noteFeed', 1, false, false],
    ['authorList', 0, true, true],
    ['authorList', 19, true, false],
    ['authorList', 20, false, false],
    ['serviceSearch', 0, false, true],
    ['serviceSearch', 3, false, false],
  ] as const)('%s: a first page of %i records ends the list: %s', async (variant, size, ends, empty) => {
    const { app, list, s } = setup(LIST_VARIANTS[variant]);
    void list.loadData(true);
    await app.answer('/list.html', notes(size));
    expect(s.isEnd).toBe(ends);
    expect(s.noData).toBe(empty);
    // Only a later page changes this text, so it stays the same even when the first page ended the
    // list.
    expect(s.loadingText).toBe('加载中...');
    list.loadMore();
    expect(app.requests('/list.html')).toHaveLength(ends ? 1 : 2);
    if (!ends) expect(app.params('/list.html')[0]).toEqual(['page', '2']);
  });

  it('a refresh empties the list at once and starts from page 1 again', async () => {
    const { app, list, s } = setup(LIST_VARIANTS.noteFeed);
    void list.loadData(true);
    await app.answer('/list.html', notes(3));
    list.loadMore();
    await app.answer('/list.html', []);
    void list.loadData(true);
    // Checked before the answer arrives: the reset of rows, page, end and text happens as the
    // refresh starts, not when its records come in.
    expect(s).toMatchObject({ dataList: [], page: 1, isEnd: false, loadingText: '加载中...' });
    expect(app.params('/list.html')[0]).toEqual(['page', '1']);
    await app.answer('/list.html', notes(2));
    expect(s.dataList).toHaveLength(2);
  });
});

describe('cursor paging', () => {
  it("sends the first cursor, then each answer's cursor, and keeps the records of the last page", async () => {
    const { app, list, s } = setup(LIST_VARIANTS.followList);
    void list.loadData(true);
    // An empty string is a real first cursor here and must be sent as it is, not replaced by a
    // default.
    expect(app.params('/list.html')[0]).toEqual(['page', '']);
    await app.answer('/list.html', { follow: notes(3), page: 'abc' });
    expect(s.page).toBe('abc');
    list.loadMore();
    expect(app.params('/list.html')[0]).toEqual(['page', 'abc']);
    // The end cursor arrives together with rows, so they must be appended even though the list
    // ends on this answer.
    await app.answer('/list.html', { follow: notes(2, 3), page: 'end' });
    expect(s.dataList.map((r) => r.nid)).toEqual([0, 1, 2, 3, 4]);
    expect(s).toMatchObject({ isEnd: true, loadingText: '已全部加载' });
  });

  it('a later page that hands on a new cursor keeps the list going, page after page', async () => {
    const { app, list, s } = setup(LIST_VARIANTS.authorNotes);
    void list.loadData(true);
    await app.answer('/list.html', { notes: notes(20), page: 'o20' });
    for (const [from, next] of [
      [20, 'o40'],
      [40, 'o60'],
    ] as const) {
      list.loadMore();
      await app.answer('/list.html', { notes: notes(20, from), page: next });
      expect(s).toMatchObject({ isEnd: false, page: next, loadingText: '加载中...' });
    }
    list.loadMore();
    expect(app.params('/list.html')[0]).toEqual(['page', 'o60']);
    expect(s.dataList).toHaveLength(60);
  });

  it('a first page with cursor "end" ends the list; the author page starts at 1', async () => {
    const { app, list, s } = setup(LIST_VARIANTS.authorNotes);
    void list.loadData(true);
    expect(app.params('/list.html')[0]).toEqual(['page', '1']);
    expect(app.ports.feedback.loading).toEqual({ title: '数据加载中', mask: true });
    await app.answer('/list.html', { notes: notes(4), page: 'end' });
    expect(s.isEnd).toBe(true);
    expect(s.dataList).toHaveLength(4);
    expect(app.ports.feedback.loading).toBeNull();
  });
});

describe('a cursor that does not move on', () => {
  // With no usable cursor the next request would send the first cursor again and append the same
  // three rows. nextCursor turns all three bodies into 'end', so the rows stay and loadMore sends
  // nothing.
  it.each([
    ['missing', { follow: notes(3) }],
    ['empty', { follow: notes(3), page: '' }],
    ['not text', { follow: notes(3), page: { next: 2 } }],
  ])('%s on the first page: the list ends with its rows instead of asking for the first page again', async (_, body) => {
    const { app, list, s } = setup(LIST_VARIANTS.followList);
    void list.loadData(true);
    await app.answer('/list.html', body);
    expect(s).toMatchObject({ isEnd: true, page: 'end', noData: false });
    list.loadMore();
    expect(app.requests('/list.html')).toHaveLength(1);
    expect(s.dataList).toHaveLength(3);
  });

  // Cursors are compared as text, so the number 1 matches the first cursor whether it comes back
  // as a number or a string. 'o20' is what the second request sent, and following it would fetch
  // ids 20 to 24 again.
  it.each([
    ['missing', undefined],
    ['the first cursor again', 1],
    ['the cursor just sent', 'o20'],
  ])('%s on a later page: its rows are kept once and nothing more is asked', async (_, page) => {
    const { app, list, s } = setup(LIST_VARIANTS.authorNotes);
    void list.loadData(true);
    await app.answer('/list.html', { notes: notes(20), page: 'o20' });
    list.loadMore();
    await app.answer('/list.html', { notes: notes(5, 20), page });
    expect(s).toMatchObject({ isEnd: true, loadingText: '已全部加载' });
    list.loadMore();
    expect(app.requests('/list.html')).toHaveLength(2);
    expect(s.dataList.map((r) => r.nid)).toEqual(Array.from({ length: 25 }, (_, i) => i));
  });
});

describe('screen hooks', () => {
  it("records are read into the screen's type; an answer the screen rejects takes the failure branch", async () => {
    const app = createTestApp({ launch: false });
    const list = createPagedList(
      { get: app.ctx.service.get, feedback: app.ports.feedback, clock: app.ports.clock },
      {
        ...LIST_VARIANTS.authorNotes,
        path: '/list.html',
        params: (page) => ({ page }),
        read: (page) => records(page).map((r) => ({ id: String(r.nid) })),
        // This is asked before the records are read, so the two valid notes in the 404 body below
        // never reach the list.
        rejects: (a) => (a as { code?: unknown }).code === 404,
      },
    );
    void list.loadData(true);
    await app.answer('/list.html', { notes: notes(2), page: 'o2' });
    expect(list.state.dataList).toEqual([{ id: '0' }, { id: '1' }]);
    void list.loadData(true);
    await app.answer('/list.html', { code: 404, notes: notes(2), page: 'o2' });
    // The refresh had already emptied the list and reset the page, so the failure branch finds no
    // rows and sets `isNoData`. `noData` keeps its value from the earlier answer, which had two
    // rows.
    expect(list.state).toMatchObject({ dataList: [], page: 1, isEnd: false, noData: false, isNoData: true, isLoading: false });
    expect(app.ports.feedback.loading).toBeNull();
  });
});

describe('overlays and failures', () => {
  it.each([
    ['noteFeed', { title: '数据加载中', mask: false }],
    ['authorList', { title: '数据加载中', mask: true }],
    ['linkDownloads', null],
  ] as const)('%s shows overlay %j while loading', async (variant, overlay) => {
    const { app, list } = setup(LIST_VARIANTS[variant]);
    void list.loadData(true);
    expect(app.ports.feedback.loading).toEqual(overlay);
    await app.answer('/list.html', []);
    expect(app.ports.feedback.loading).toBeNull();
  });

  it('error row: a failure shows the row and the toast, keeps the records, and the next answer clears it', async () => {
    const { app, list, s } = setup(LIST_VARIANTS.noteFeed);
    void list.loadData(true);
    await app.answer('/list.html', notes(20));
    list.loadMore();
    // A failure leaves page and end untouched, so the loadMore below asks for page 2 again instead
    // of skipping it.
    await app.fail('/list.html');
    expect(s).toMatchObject({ errorData: true, errorText: '当前网络不可用，请点击刷新重试', isNoData: false, isLoading: false });
    expect(s.dataList).toHaveLength(20);
    expect(app.toasts()).toEqual(['网络还没好，请检查网络']);
    list.loadMore();
    expect(app.params('/list.html')[0]).toEqual(['page', '2']);
    await app.answer('/list.html', notes(1, 20));
    expect(s.errorData).toBe(false);
  });

  it('quiet failure shows nothing but marks an empty list', async () => {
    const { app, list, s } = setup(LIST_VARIANTS.authorList);
    void list.loadData(true);
    await app.fail('/list.html');
    expect(s).toMatchObject({ errorData: false, isNoData: true });
    expect(app.toasts()).toEqual([]);
    expect(app.ports.feedback.loading).toBeNull();
  });

  it('search lists close the keyboard when each request ends', async () => {
    const { app, list } = setup(LIST_VARIANTS.keywordSearch);
    void list.loadData(true);
    // The keyboard closes in the step that runs after success and failure alike; a failed request
    // is enough to show it.
    await app.fail('/list.html');
    expect(app.ports.layout.keyboardHidden).toBe(1);
  });
});

describe('pull to refresh', () => {
  it('texts follow the pull, the release reloads, and pulling clears 1000 ms after the answer', async () => {
    const { app, list, s } = setup(LIST_VARIANTS.noteFeed);
    // Distances are compared by size without their sign, so 30 against 50 is not far enough and
    // -60 is.
    list.onpullingdown(30, 50);
    expect(s).toMatchObject({ refreshFlag: false, refreshText: '下拉可以刷新', pulling: false });
    list.onpullingdown(-60, 50);
    expect(s).toMatchObject({ refreshFlag: true, refreshText: '释放立即刷新' });
    list.onrefresh();
    expect(s).toMatchObject({ pulling: true, refreshing: true, refreshText: '正在刷新...' });
    // While a refresh runs, pulling must not overwrite its text or reset `pulling`.
    list.onpullingdown(10, 50);
    expect(s.refreshText).toBe('正在刷新...');
    await app.answer('/list.html', notes(2));
    expect(s).toMatchObject({ refreshing: false, refreshFlag: false, refreshText: '已刷新', pulling: true });
    await app.advance(999);
    expect(s.pulling).toBe(true);
    await app.advance(1);
    expect(s.pulling).toBe(false);
  });

  // The first timer would fire at 1000 ms. The second answer comes at 500 ms and replaces it with
  // one due at 1500, so the header is still open at 1100 and closed at 1500.
  it('a second reload within 1000 ms cancels the first timer', async () => {
    const { app, list, s } = setup(LIST_VARIANTS.noteFeed);
    list.onrefresh();
    await app.answer('/list.html', notes(2));
    await app.advance(500);
    list.onrefresh();
    await app.answer('/list.html', notes(2));
    await app.advance(600);
    expect(s.pulling).toBe(true);
    await app.advance(400);
    expect(s.pulling).toBe(false);
  });

  // The release marks the header as refreshing, but its load is dropped because one is already
  // running. The running load must therefore close the header when it ends.
  it('a release while a load is in flight starts no second request, and the header closes with that load', async () => {
    const { app, list, s } = setup(LIST_VARIANTS.noteFeed);
    void list.loadData(true);
    list.onrefresh();
    list.errorClick();
    expect(app.requests('/list.html')).toHaveLength(1);
    await app.answer('/list.html', notes(1));
    expect(s.refreshing).toBe(false);
  });

  it('clear() empties the records but keeps page and end', async () => {
    const { app, list, s } = setup(LIST_VARIANTS.noteFeed);
    void list.loadData(true);
    await app.answer('/list.html', []);
    const before = s.dataList;
    list.clear();
    // The array is emptied in place, so a holder of the same reference sees the rows go as well.
    expect(s.dataList).toBe(before);
    expect(s).toMatchObject({ page: 2, isEnd: true, dataList: [] });
  });
});

describe('any answer shape', () => {
  it('never throws and never leaves the list busy or the overlay up', async () => {
    const variants = Object.values(LIST_VARIANTS);
    await fc.assert(
      fc.asyncProperty(fc.constantFrom(...variants), fc.array(fc.anything(), { maxLength: 4 }), async (variant, answers) => {
        const { app, list, s } = setup(variant);
        void list.loadData(true);
        for (const body of answers) {
          // The list may have ended on an earlier body, in which case loadMore sent nothing and
          // there is no request to answer.
          if (app.pending('/list.html').length > 0) await app.answer('/list.html', body);
          list.loadMore();
        }
        // The last loadMore can leave a request open. It is settled with a cursor and records of
        // the wrong shape, since the busy flag and overlay clear only once a request ends.
        for (const req of app.pending('/list.html'))
          req.settle({ ok: true, status: 200, body: JSON.stringify({ page: { x: 1 }, follow: 'x', notes: [1, null] }) });
        await flush();
        expect(s.isLoading).toBe(false);
        expect(app.ports.feedback.loading).toBeNull();
        // Numbers, nulls and other loose values in a page must be dropped, so that screens can
        // read fields from each row.
        expect(s.dataList.every((r) => typeof r === 'object' && r !== null)).toBe(true);
      }),
      { numRuns: 120 },
    );
  });
});

describe('typed records', () => {
  it('a list with a reader holds what the reader makes of each page, from the records field', async () => {
    const app = createTestApp({ launch: false });
    const seen: unknown[] = [];
    const list = createPagedList(
      { get: app.ctx.service.get, feedback: app.ports.feedback, clock: app.ports.clock },
      {
        ...LIST_VARIANTS.authorNotes,
        path: '/list.html',
        params: (page) => ({ page }),
        read: (raw): { id: string }[] => {
          seen.push(raw);
          // A reader must not throw, so anything but an array becomes an empty page.
          return Array.isArray(raw) ? raw.map((r: unknown) => ({ id: String((r as { nid?: unknown }).nid) })) : [];
        },
      },
    );
    void list.loadData(true);
    // A numeric cursor other than the first one, 1, counts as moving on, so the list stays open
    // for the second page.
    await app.answer('/list.html', { page: 2, notes: notes(2) });
    expect(seen).toEqual([notes(2)]);
    expect(list.state.dataList).toEqual([{ id: '0' }, { id: '1' }]);
    list.loadMore();
    await app.answer('/list.html', { page: 'end', notes: 'none' });
    // The reader gets the records field unfiltered, even when it is text. Its empty result adds
    // nothing, and the rows of the first page stay.
    expect(seen[1]).toBe('none');
    expect(list.state).toMatchObject({ isEnd: true, dataList: [{ id: '0' }, { id: '1' }] });
  });
});
