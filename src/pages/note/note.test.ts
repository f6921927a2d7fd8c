/*
 * Drives the note tab through a test app with fake ports: a test opens the screen, answers or
 * fails the requests it sent, and reads the resulting state. Lists are addressed in two ways that
 * must agree: pageList by tab index from 0, requests by typeid from 1, so pageList 1 belongs to
 * list(2). The cases cover opening and paging, empty and failed lists, arbitrary answer bodies,
 * and where taps lead.
 */
import { describe, expect, it } from 'vitest';
import fc from 'fast-check';
import { createTestApp, type TestAppOptions } from '../../../test/support/test-app';
import type { SentRequest } from '../../../test/support/fake-ports';
import { decodeRecordQuery } from '../../core/query';
import { readNoteCard } from '../../core/api/notes';
import type { createNote } from './note';
import { at } from '../../../test/support/at';

type NoteTab = ReturnType<typeof createNote>;

const note = (over: Record<string, unknown> = {}) => ({
  noteid: 'n1',
  nid: 101,
  type: 1,
  cover: 'https://cdn.test/c.jpg',
  coverheight: 466,
  title: '周末穿搭',
  avatar: 'https://cdn.test/a.jpg',
  insname: 'lily.daily',
  name: 'Lily',
  aid: 7,
  ...over,
});
/**
 * The second argument shifts the ids, so notes(20, 20) yields n20 to n39 and shares none with
 * notes(20), which yields n0 to n19.
 */
const notes = (n: number, from = 0) => Array.from({ length: n }, (_, i) => note({ noteid: `n${from + i}`, nid: from + i }));

/**
 * Matches by position: page must be the first parameter and typeid the second. Without a page
 * argument a request for any page of that category matches.
 */
const list = (typeid: number, page?: number) => (r: SentRequest) =>
  r.path === '/appnotelist.html' && r.params[1]?.[1] === String(typeid) && (page === undefined || r.params[0]?.[1] === String(page));

/**
 * Passing options replaces the whole default, so a caller that wants a signed-in session together
 * with other options must repeat signedIn.
 */
async function noteTab(options: TestAppOptions = { signedIn: true }) {
  const app = createTestApp(options);
  await app.open('/pages/note/note');
  return { app, m: app.screen<NoteTab>() };
}

describe('opening', () => {
  it('opens on "最新" and asks for its page 1 with page, typeid and cid in order, under the plain overlay', async () => {
    const { app, m } = await noteTab();
    expect(m.state.tabIndex).toBe(1);
    expect(m.state.tabList.map((t) => t.name)).toEqual(['关注', '最新', '最热', '穿搭', '明星', '其它']);
    expect(app.requests('/appnotelist.html')).toHaveLength(1);
    expect(app.params('/appnotelist.html')).toEqual([
      ['page', '1'],
      ['typeid', '2'],
      ['cid', 'c-abc123'],
    ]);
    expect(app.ports.feedback.loading).toEqual({ title: '数据加载中', mask: false });
    await app.answer(list(2), notes(20));
    expect(app.ports.feedback.loading).toBeNull();
    expect(at(m.pageList, 1).state.dataList).toHaveLength(20);
  });

  it('asks for the opening list at load, before its view is ready, and not again when the view is', async () => {
    // With autoReady off, the view stays unready until viewReady is called below, which separates
    // what load sends from what readiness sends.
    const app = createTestApp({ signedIn: true, autoReady: false });
    await app.open('/pages/note/note');
    expect(app.requests('/appnotelist.html')).toHaveLength(1);
    // The screen is looked up among both the tabs and the stack, so the test does not depend on
    // which of them holds it.
    const screen = [...app.nav.state.tabs, ...app.nav.state.stack].find((s) => s.route.path === 'pages/note/note');
    app.nav.viewReady(screen!.id);
    await app.flush();
    expect(app.requests('/appnotelist.html')).toHaveLength(1);
  });

  it('pages on 2, 3 … ; an empty page ends the list but still raises page, and a pull starts again at 1', async () => {
    const { app, m } = await noteTab();
    const feed = at(m.pageList, 1);
    await app.answer(list(2), notes(20));
    feed.loadMore();
    expect(app.params(list(2))[0]).toEqual(['page', '2']);
    await app.answer(list(2, 2), notes(20, 20));
    feed.loadMore();
    // The page number rises after every answer, empty or not: 1 becomes 2, then 3, and this empty
    // third page leaves it at 4 with the 40 notes kept.
    await app.answer(list(2, 3), []);
    expect(feed.state).toMatchObject({ isEnd: true, page: 4, loadingText: '已全部加载', noData: false });
    expect(feed.state.dataList).toHaveLength(40);
    // The list has ended, so this call sends nothing and the count stays at the three requests
    // made so far.
    feed.loadMore();
    expect(app.requests('/appnotelist.html')).toHaveLength(3);
    feed.onrefresh();
    expect(app.params(list(2))[0]).toEqual(['page', '1']);
    expect(feed.state.refreshText).toBe('正在刷新...');
    // Three notes are far fewer than the earlier 20, yet isEnd is false again: a short page does
    // not end the list, an empty one does.
    await app.answer(list(2, 1), notes(3));
    expect(feed.state).toMatchObject({ isEnd: false, page: 2, refreshing: false, refreshText: '已刷新' });
  });
});

describe('empty and failed lists', () => {
  it.each([
    ['signed in', true, '你还没有关注任何博主，请先去关注博主', []],
    ['signed out', false, '你还没有登陆，请点击登陆', ['pages/login/login']],
  ])('%s: an empty first page shows its text with the end cell, on any tab', async (_, signedIn, text, opened) => {
    const { app, m } = await noteTab({ signedIn });
    // Index 4 is the category with typeid 5. Both it and the opening list are answered empty, to
    // show that the text does not depend on the tab.
    m.ontabtap(4);
    await app.answer(list(2), []);
    await app.answer(list(5), []);
    for (const i of [1, 4]) {
      const page = at(m.pageList, i);
      expect(page.state).toMatchObject({ noData: true, isEnd: true });
      expect(page.noDataText()).toBe(text);
    }
    at(m.pageList, 4).noDataTap();
    // The first stack entry is the note tab itself. Dropping it leaves just what the tap opened:
    // nothing when signed in, the login screen when signed out.
    expect(app.stack().slice(1)).toEqual(opened);
  });

  it('a failure shows the error row and its toast, keeps the notes, and a tap on the row reloads', async () => {
    const { app, m } = await noteTab();
    const feed = at(m.pageList, 1);
    await app.answer(list(2), notes(20));
    feed.loadMore();
    await app.fail(list(2, 2));
    expect(feed.state).toMatchObject({ errorData: true, errorText: '当前网络不可用，请点击刷新重试', isNoData: false });
    expect(feed.state.dataList).toHaveLength(20);
    expect(app.toasts()).toEqual(['网络还没好，请检查网络']);
    expect(app.ports.feedback.loading).toBeNull();
    // The failed request was for page 2, but the row's tap starts over from page 1 instead of
    // retrying that page.
    feed.errorClick();
    expect(app.params(list(2))[0]).toEqual(['page', '1']);
    await app.answer(list(2, 1), notes(5));
    expect(feed.state.errorData).toBe(false);
  });

  it('no answer shape throws, and the overlay and busy flag are always released', async () => {
    await fc.assert(
      fc.asyncProperty(fc.anything(), async (body) => {
        // Each generated body gets a fresh app, so a list or busy flag left by one run cannot
        // influence the next.
        const { app, m } = await noteTab();
        await app.answer(list(2), body);
        const s = at(m.pageList, 1).state;
        expect(s.isLoading).toBe(false);
        expect(app.ports.feedback.loading).toBeNull();
        // Holds even when the body is an array of primitives or nulls: whatever reaches the list
        // must be an object, because the grid's handlers read fields from it.
        expect(s.dataList.every((n) => typeof n === 'object' && n !== null)).toBe(true);
      }),
      { numRuns: 60 },
    );
  });
});

describe('opening a note', () => {
  // The type is accepted as a number or as text: 3 and '3' both open the video screen, while 1 and
  // 2 open the note screen.
  it.each([
    [3, 'pages/video-detail/video-detail'],
    [1, 'pages/note-detail/note-detail'],
    [2, 'pages/note-detail/note-detail'],
    ['3', 'pages/video-detail/video-detail'],
  ])('type %s opens %s with the whole record as it came as query', async (type, route) => {
    const { app, m } = await noteTab();
    // The nested array and the ampersand in the title would be damaged by a plain key=value query,
    // so equality after decoding shows that the record survives the encoding whole.
    const rec = note({ type, extra: { keep: ['me'] }, title: '含 & 与 ？ 的标题' });
    await app.answer(list(2), [rec]);
    at(m.pageList, 1).goDetail(at(at(m.pageList, 1).state.dataList, 0));
    const top = app.top();
    expect(top.route.path).toBe(route);
    expect(decodeRecordQuery(top.query.query)).toEqual(rec);
  });

  it('signed out, a note and the search field open sign-in; "首页" opens the home screen', async () => {
    const { app, m } = await noteTab({ signedIn: false });
    // No list has been answered here, so the card is built directly from a record. Its type 3
    // would lead to the video screen if the session were signed in.
    at(m.pageList, 1).goDetail(readNoteCard(note({ type: 3 })));
    expect(app.top().route.path).toBe('pages/login/login');
    // Going back before each further tap makes the next top screen the result of that tap alone.
    app.nav.back();
    m.onSearchTap();
    expect(app.top().route.path).toBe('pages/login/login');
    app.nav.back();
    m.onTitleButton(0);
    expect(app.top().route.path).toBe('pages/index/index');
  });

  it('signed in, the search field opens the search screen', async () => {
    const { app, m } = await noteTab();
    m.onSearchTap();
    expect(app.top().route.path).toBe('pages/search/search');
  });

  it('coming back to the tab reloads nothing', async () => {
    const { app, m } = await noteTab();
    // Twenty notes are above the limit of 10 in note.ts, so the reload of short lists does not
    // apply on the way back.
    await app.answer(list(2), notes(20));
    at(m.pageList, 1).goDetail(at(at(m.pageList, 1).state.dataList, 0));
    app.nav.back();
    await app.flush();
    expect(app.requests('/appnotelist.html')).toHaveLength(1);
  });
});
