/*
 * Drives the author searches through a test app: by exact name, by keyword and by Instagram
 * account. A test opens a screen by its address, calls the methods its view would call, answers or
 * fails the recorded requests by path, then reads state, dialogs, loading overlay and page stack.
 * The first two run on one paged search, so several tests take both as cases; the Instagram search
 * keeps its rows in its own state and is tested apart. Each test builds its own app, so nothing
 * carries over.
 */
import { describe, expect, it } from 'vitest';
import fc from 'fast-check';
import { createTestApp, type TestAppOptions } from '../../../test/support/test-app';
import { withText, to } from '../../app/links';
import { PATH } from '../../app/routes';
import { SearchState, type AuthorSearch } from './author-search';
import type { createSearchIns } from '../../pages/search-ins/search-ins';
import { at } from '../../../test/support/at';

type SearchIns = ReturnType<typeof createSearchIns>;

const row = (aid: number, followcode = 2) => ({ aid, userid: `u${aid}`, name: `N${aid}`, insname: `n${aid}`, avatar: 'a.jpg', followcode });
/**
 * `from` shifts the ids: rows(2, 3) holds aids 3 and 4, so it can follow rows(3) as a second page
 * without repeating an author.
 */
const rows = (n: number, from = 0) => Array.from({ length: n }, (_, i) => row(from + i));
const EXACT = '/appauthorsearch.html';
const KEYWORD = '/authorsearchkey.html';
const INS = '/appinssearch.html';
/**
 * The launch asks for /appupdate.html on its own; leaving it out lets a test state exactly what
 * the screen itself sent.
 */
const ofScreen = (app: ReturnType<typeof createTestApp>) => app.requests((r) => r.path !== '/appupdate.html').map((r) => r.path);

async function open(url: Parameters<ReturnType<typeof createTestApp>['open']>[0], options: TestAppOptions = { signedIn: true }) {
  const app = createTestApp(options);
  await app.open(url);
  return { app, m: app.screen<AuthorSearch>() };
}
const exact = (key: string, options?: TestAppOptions) => open(withText(PATH.searchVelmo, key), options);
const keyword = (options?: TestAppOptions) => open(to(PATH.searchKey), options);

describe('exact-name search', () => {
  it('records the search, then asks for page 1 with the decoded key, shows it in the input and closes the keyboard', async () => {
    const { app, m } = await exact('lily.daily & 朋友');
    // The order matters: `search` records the key before it asks for the list.
    expect(ofScreen(app)).toEqual(['/searchadd.html', EXACT]);
    expect(app.params('/searchadd.html')).toEqual([
      ['cid', 'c-abc123'],
      ['key', 'lily.daily & 朋友'],
      ['type', '1'],
    ]);
    expect(app.params(EXACT)).toEqual([
      ['page', '1'],
      ['key', 'lily.daily & 朋友'],
      ['cid', 'c-abc123'],
    ]);
    expect(app.top().page.bar.searchText).toBe('lily.daily & 朋友');
    expect(app.ports.feedback.loading).toEqual({ title: '数据加载中', mask: false });
    // Starting the search has already hidden the keyboard once, so the count is taken here to show
    // that the answer hides it one more time.
    const hidden = app.ports.layout.keyboardHidden;
    await app.answer(EXACT, rows(1));
    expect(app.ports.layout.keyboardHidden).toBe(hidden + 1);
    expect(m.state.default).toBe(SearchState.found);
  });

  it('a key that cannot be decoded is searched as it came', async () => {
    // `%zz` is no valid percent escape, so decoding this query fails and the raw text has to serve
    // as the key.
    const { app } = await open('/pages/search-velmo/search-velmo?query=100%zz');
    expect(app.params(EXACT)[1]).toEqual(['key', '100%zz']);
  });

  it.each([
    ['exact-name', () => exact('x', { signedIn: false })],
    ['keyword', () => keyword({ signedIn: false })],
  ])('%s: signed out, the screen gives way to sign-in and searches nothing', async (_, start) => {
    // The screen is replaced, not covered, so sign-in stands alone on the stack and going back
    // cannot return to a search without a customer.
    const { app } = await start();
    expect(app.stack()).toEqual(['pages/login/login']);
    expect(ofScreen(app)).toEqual([]);
  });
});

describe('paged searches', () => {
  it.each([
    ['exact-name', () => exact('n'), EXACT],
    [
      'keyword',
      async () => {
        const s = await keyword();
        s.m.onSearchConfirm('n');
        return s;
      },
      KEYWORD,
    ],
  ] as const)('%s: a first page of 3 does not end the list; a later empty page does', async (_, start, path) => {
    const { app, m } = await start();
    // Three rows, then two, then none: only the empty third page sets the end, with 5 rows held.
    // The last `loadMore` must send nothing, which leaves the requests at 3.
    await app.answer(path, rows(3));
    expect(m.list.state.isEnd).toBe(false);
    m.loadMore();
    expect(app.params(path)[0]).toEqual(['page', '2']);
    await app.answer(path, rows(2, 3));
    m.loadMore();
    await app.answer(path, []);
    expect(m.list.state.dataList).toHaveLength(5);
    expect(m.showEnd()).toBe(true);
    m.loadMore();
    expect(app.requests(path)).toHaveLength(3);
  });

  it('an empty first page is "no result" and still pages on', async () => {
    const { app, m } = await exact('nobody');
    await app.answer(EXACT, []);
    expect(m.state.default).toBe(SearchState.none);
    // `showEnd` needs a list that has ended and is not marked as without data, so the end cell
    // does not appear next to the "no result" text.
    expect(m.showEnd()).toBe(false);
    m.loadMore();
    expect(app.requests(EXACT)).toHaveLength(2);
  });

  it('the keyword search opens with an empty input, searches nothing until asked and never records', async () => {
    // The screen opens with an empty key, which only hides the keyboard. The confirmed search and
    // the pull-down then make two list requests, and neither is recorded because this variant has
    // `record` off.
    const { app, m } = await keyword();
    expect(ofScreen(app)).toEqual([]);
    expect(m.state.default).toBe(SearchState.before);
    m.onSearchConfirm('style');
    await app.answer(KEYWORD, rows(2));
    m.onrefresh();
    expect(app.requests(KEYWORD)).toHaveLength(2);
    expect(app.requests('/searchadd.html')).toHaveLength(0);
  });

  it.each([
    ['exact-name', () => exact('n')],
    ['keyword', () => keyword()],
  ])('%s: an empty key, confirmed or pulled down, gets "搜索提示" and sends nothing', async (_, start) => {
    const { app, m } = await start();
    // Counted after opening, since the exact-name screen has by then sent its own search for `n`.
    const sent = app.requests().length;
    m.onSearchConfirm('');
    expect(app.dialog()).toMatchObject({ title: '搜索提示', content: '搜索关键词不能为空', confirmText: '知道了', showCancel: false });
    app.dialog().confirm();
    // Confirming the empty text has replaced the key, so the pull-down finds a blank one too: it
    // prompts a second time and never reaches the list's refresh, which is why `refreshing` stays
    // false.
    m.onrefresh();
    expect(app.ports.feedback.dialogs.filter((d) => d.title === '搜索提示')).toHaveLength(2);
    expect(m.list.state.refreshing).toBe(false);
    expect(app.requests().length).toBe(sent);
  });

  it('"取消" empties the input; a pull-down still searches the last key, and is recorded again', async () => {
    const { app, m } = await exact('lily');
    await app.answer(EXACT, rows(1));
    // Button 0 clears only the text in the title bar. `state.key` still holds `lily`, and that is
    // what the pull-down sends.
    m.onTitleButton(0);
    expect(app.top().page.bar.searchText).toBe('');
    m.onrefresh();
    expect(app.params(EXACT)).toEqual([
      ['page', '1'],
      ['key', 'lily'],
      ['cid', 'c-abc123'],
    ]);
  });

  it('a search confirmed while the last one still runs is asked for once that one has ended', async () => {
    const { app, m } = await exact('old');
    // The list drops a load while another runs, so this search is only queued and the request
    // count stays at 1. When the answer for `old` ends the load, the watcher starts a refresh,
    // which reads the key at that moment and so sends `new`. Its rows 10 and 11 replace row 0.
    m.onSearchConfirm('new');
    expect(app.requests(EXACT)).toHaveLength(1);
    await app.answer(EXACT, rows(1));
    expect(app.params(EXACT)[1]).toEqual(['key', 'new']);
    await app.answer(EXACT, rows(2, 10));
    expect(m.list.state.dataList.map((a) => a.aid)).toEqual([10, 11]);
  });

  it('a row opens its author page with no double-tap guard; the link leads on to the Instagram account search', async () => {
    const { app, m } = await exact('n');
    await app.answer(EXACT, rows(1));
    // No time passes between the two taps. With a guard the second would be dropped and the author
    // page would not be on top again.
    m.goAuthor(at(m.list.state.dataList, 0));
    app.nav.back();
    m.goAuthor(at(m.list.state.dataList, 0));
    expect(app.top().route.path).toBe('pages/author/author');
    app.nav.back();
    m.goSearchIns();
    expect(app.top().route.path).toBe('pages/search-ins/search-ins');
  });
});

describe('Instagram account search', () => {
  // Only opens the screen and leaves the search to the test, because this one takes no key from
  // its address.
  async function ins(options: TestAppOptions = { signedIn: true }) {
    const app = createTestApp(options);
    await app.open(to(PATH.searchIns));
    return { app, m: app.screen<SearchIns>() };
  }

  it('opening sends nothing, even signed out; a search asks once, with cid and key, under the plain overlay', async () => {
    const { app, m } = await ins({ signedIn: false });
    expect(app.stack()).toEqual(['pages/search-ins/search-ins']);
    expect(ofScreen(app)).toEqual([]);
    expect(m.state.noData).toBe(SearchState.before);
    m.onSearchConfirm('lily.daily');
    // Signed out there is no customer id, yet the search still goes out, with an empty `cid`.
    expect(app.params(INS)).toEqual([
      ['cid', ''],
      ['key', 'lily.daily'],
    ]);
    expect(app.ports.feedback.loading).toEqual({ title: '数据加载中', mask: false });
    expect(app.ports.layout.keyboardHidden).toBeGreaterThan(0);
  });

  it('no result shows its text; a second search with results replaces it by the rows', async () => {
    const { app, m } = await ins();
    m.onSearchConfirm('nobody');
    await app.answer(INS, { code: 200, authors: [] });
    expect(m.state).toMatchObject({ noData: SearchState.none, isEnd: true });
    m.onSearchConfirm('lily');
    await app.answer(INS, { code: 200, authors: rows(2) });
    expect(m.state.noData).toBe(SearchState.found);
    expect(m.state.dataList.map((a) => a.insname)).toEqual(['n0', 'n1']);
    expect(app.ports.feedback.loading).toBeNull();
  });

  it('404 shows "高级搜索出错" and keeps the rows; a failure shows nothing and keeps them too', async () => {
    const { app, m } = await ins();
    m.onSearchConfirm('lily');
    await app.answer(INS, { code: 200, authors: rows(2) });
    m.onSearchConfirm('bad key');
    // The 404 is a code inside a delivered answer, while `fail` below breaks the request itself.
    // Both leave the two rows of the first search in place, but only the code brings up a dialog.
    await app.answer(INS, { code: 404, authors: [] });
    expect(app.dialog()).toMatchObject({ content: '高级搜索出错，请退出重新试下或者联系客服', showCancel: false });
    m.onSearchConfirm('lily');
    await app.fail(INS);
    expect(m.state.dataList).toHaveLength(2);
    expect(app.ports.feedback.loading).toBeNull();
  });

  it('an older search answering after a newer one does not replace its rows', async () => {
    const { app, m } = await ins();
    m.onSearchConfirm('a');
    m.onSearchConfirm('ab');
    // Pending requests come in the order they were sent. Settling the newer one first puts row 5
    // on screen; the three rows of the older answer must then be ignored, though its overlay still
    // has to be released.
    const [older, newer] = app.pending(INS);
    newer!.settle({ ok: true, status: 200, body: JSON.stringify({ code: 200, authors: rows(1, 5) }) });
    older!.settle({ ok: true, status: 200, body: JSON.stringify({ code: 200, authors: rows(3) }) });
    await app.flush();
    expect(m.state.dataList.map((a) => a.aid)).toEqual([5]);
    expect(app.ports.feedback.loading).toBeNull();
  });

  it('an empty key gets "搜索提示"; rows open without a login gate, once within 200 ms', async () => {
    const { app, m } = await ins({ signedIn: false });
    m.onSearchConfirm('');
    expect(app.dialog().title).toBe('搜索提示');
    expect(ofScreen(app)).toEqual([]);
    m.onSearchConfirm('n');
    await app.answer(INS, { code: 200, authors: rows(1) });
    m.goAuthor(at(m.state.dataList, 0));
    app.nav.back();
    // This tap comes at the same clock time as the accepted one, so the guard drops it and the
    // stack still holds only the search. Once 200 ms have passed, the next tap opens the author.
    m.goAuthor(at(m.state.dataList, 0));
    expect(app.stack()).toEqual(['pages/search-ins/search-ins']);
    await app.advance(200);
    m.goAuthor(at(m.state.dataList, 0));
    expect(app.top().route.path).toBe('pages/author/author');
  });
});

describe('any answer shape', () => {
  it('never throws on any search screen, and overlays and busy flags are always released', async () => {
    // The answers are arbitrary values: numbers, null, nested objects, arrays. A throw or a failed
    // expectation in one of the 60 runs fails the test, and fast-check then shrinks the pair to a
    // small counterexample.
    await fc.assert(
      fc.asyncProperty(fc.anything(), fc.anything(), async (a, b) => {
        const velmo = await exact('n');
        await velmo.app.answer(EXACT, a);
        velmo.m.loadMore();
        // Whether a second page is asked for depends on what `a` was read as, so `b` is delivered
        // only when a request is waiting.
        if (velmo.app.pending(EXACT).length) await velmo.app.answer(EXACT, b);
        expect(velmo.m.list.state.isLoading).toBe(false);
        expect(velmo.app.ports.feedback.loading).toBeNull();
        const app = createTestApp();
        await app.open(to(PATH.searchIns));
        const m = app.screen<SearchIns>();
        m.onSearchConfirm('n');
        await app.answer(INS, a);
        expect(app.ports.feedback.loading).toBeNull();
        // Whatever passes as a row must have a usable name, even if the answer gave none or one of
        // another type.
        for (const r of m.state.dataList) expect(typeof r.name).toBe('string');
      }),
      { numRuns: 60 },
    );
  });
});
