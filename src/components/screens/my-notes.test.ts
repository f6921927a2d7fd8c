/*
 * Tests the favourites and the browsing history, two note grids that differ in their request,
 * their empty state and the history's clear button. The shared block runs each case against both
 * routes: open the screen signed in, answer or fail the pending list request, then inspect state,
 * toasts and navigation. The later blocks cover clearing the history, which swaps the screen for a
 * new one, and the loading overlay, which must not outlive the screen that showed it.
 */
import { describe, expect, it } from 'vitest';
import { createTestApp } from '../../../test/support/test-app';
import { decodeRecordQuery } from '../../core/query';
import type { MyNotesModel } from './my-notes';
import { at } from '../../../test/support/at';

type NoteListScreen = MyNotesModel;

/**
 * Overrides are spread last, so a test can replace a default field or add ones the grid does not
 * know.
 */
const note = (over: Record<string, unknown> = {}) => ({ noteid: 'n1', nid: 1, type: 1, cover: 'c.jpg', coverheight: 400, title: 't', ...over });
/**
 * Gives each record its own noteid and nid, so that no two count as the same note.
 */
const notes = (n: number) => Array.from({ length: n }, (_, i) => note({ noteid: `n${i}`, nid: i }));

async function open(route: string) {
  const app = createTestApp({ signedIn: true });
  await app.open(route);
  return { app, m: app.screen<NoteListScreen>() };
}

async function history() {
  const app = createTestApp({ signedIn: true });
  await app.open('/pages/history/history');
  return { app, m: app.screen<MyNotesModel>() };
}

// Both screens are the same grid over their own request.
describe.each([
  ['/pages/my-fav/my-fav', '/appnotefavlist.html'],
  ['/pages/history/history', '/appnotehistory.html'],
])('%s', (route, path) => {
  it('loads page 1 with page and cid on opening, and pages on', async () => {
    const { app, m } = await open(route);
    expect(app.params(path)).toEqual([
      ['page', '1'],
      ['cid', 'c-abc123'],
    ]);
    expect(app.ports.feedback.loading).toEqual({ title: '数据加载中', mask: false });
    await app.answer(path, notes(20));
    // The next page is asked for after the first has been answered; the cid stays the same and the
    // page goes from 1 to 2.
    m.loadMore();
    expect(app.params(path)).toEqual([
      ['page', '2'],
      ['cid', 'c-abc123'],
    ]);
  });

  it('an empty list ends at once: the history says it is empty, the favourites show the end cell', async () => {
    const { app, m } = await open(route);
    await app.answer(path, []);
    expect(m.state).toMatchObject({ isEnd: true, noData: true, dataList: [] });
    const isHistory = route.includes('history');
    // With no records the history shows its sentence and hides the end cell, while the favourites
    // have no sentence and show the end cell.
    expect([m.noDataText, m.showEnd()]).toEqual(isHistory ? ['还没有浏览记录，去看看博主们的笔记吧', false] : ['', true]);
  });

  it('a failure shows the error row and its toast', async () => {
    const { app, m } = await open(route);
    await app.fail(path);
    expect(m.state).toMatchObject({ errorData: true, errorText: '当前网络不可用，请点击刷新重试', isNoData: true });
    expect(app.toasts()).toEqual(['网络还没好，请检查网络']);
  });

  it.each([
    [3, 'pages/video-detail/video-detail'],
    [2, 'pages/note-detail/note-detail'],
  ])('a note of type %s opens %s with the record', async (type, target) => {
    const { app, m } = await open(route);
    // The nested extra field is there to show that the whole record travels to the detail screen,
    // not a chosen set of fields.
    const rec = note({ type, comment_count: 4, extra: { keep: true } });
    await app.answer(path, [rec]);
    m.goDetail(at(m.state.dataList, 0));
    expect(app.top().route.path).toBe(target);
    // The record is carried inside the query string, so it is decoded before it is compared.
    expect(decodeRecordQuery(app.top().query.query)).toEqual(rec);
  });

  it('showing the screen again reloads nothing', async () => {
    const { app, m } = await open(route);
    await app.answer(path, notes(3));
    m.goDetail(at(m.state.dataList, 0));
    // Going back shows the grid again; a reload would appear as a second request and could lose
    // the reader's place.
    app.nav.back();
    await app.flush();
    expect(app.requests(path)).toHaveLength(1);
    expect(m.state.dataList).toHaveLength(3);
  });
});

describe('"清空历史"', () => {
  it('clears without asking, shows "清空成功" and replaces the screen by a fresh one that loads page 1', async () => {
    const { app, m } = await history();
    await app.answer('/appnotehistory.html', notes(5));
    // Kept to compare by identity, since the new screen has the same path as the one it replaces.
    const first = app.top();
    m.onTitleButton(0);
    expect(app.ports.feedback.dialogs).toHaveLength(0);
    expect(app.params('/apphistoryclear.html')).toEqual([['cid', 'c-abc123']]);
    await app.answer('/apphistoryclear.html', { code: 1 });
    expect(app.toasts()).toEqual(['清空成功']);
    expect(app.top()).not.toBe(first);
    // A single history entry means the screen was replaced; had it been pushed, back would lead to
    // the old list.
    expect(app.stack().filter((p) => p === 'pages/history/history')).toHaveLength(1);
    expect(app.params('/appnotehistory.html')).toEqual([
      ['page', '1'],
      ['cid', 'c-abc123'],
    ]);
    await app.answer('/appnotehistory.html', []);
    // The model is fetched again because m still belongs to the replaced screen.
    expect(app.screen<NoteListScreen>().state).toMatchObject({ isEnd: true, dataList: [] });
  });

  it('a failed clear shows nothing and leaves the screen as it was', async () => {
    const { app, m } = await history();
    await app.answer('/appnotehistory.html', notes(5));
    const first = app.top();
    m.onTitleButton(0);
    await app.fail('/apphistoryclear.html');
    // Unlike a failed list load, a failed clear raises no toast, and the five records stay.
    expect(app.toasts()).toEqual([]);
    expect(app.top()).toBe(first);
    expect(m.state.dataList).toHaveLength(5);
  });
});

describe('the loading overlay belongs to the screen', () => {
  it('leaving 我的收藏 before its answer takes the overlay away on the next screens, and a late answer brings it back nowhere', async () => {
    const app = createTestApp({ signedIn: true });
    // The user screen is opened first so that going back has a page to land on.
    await app.open('/pages/user/user');
    await app.open('/pages/my-fav/my-fav');
    expect(app.ports.feedback.loading).toEqual({ title: '数据加载中', mask: false });
    app.nav.back();
    await app.flush();
    expect(app.stack()).toEqual(['pages/user/user']);
    expect(app.ports.feedback.loading).toBeNull();
    await app.open('/pages/system/system');
    expect(app.ports.feedback.loading).toBeNull();
    // The favourites request is still pending after its screen has gone, and is answered while
    // another screen is on top.
    await app.answer('/appnotefavlist.html', notes(20));
    // Moves the test clock on by a second, so that a delayed overlay would have had time to
    // appear.
    await app.advance(1000);
    expect(app.ports.feedback.loading).toBeNull();
    // Checks the history of overlays as well as the present one: a late overlay that was shown and
    // hidden again would make this two.
    expect(app.ports.feedback.loadingShown).toHaveLength(1);
    app.nav.back();
    await app.flush();
    expect(app.ports.feedback.loading).toBeNull();
    expect(app.toasts()).toEqual([]);
  });
});
