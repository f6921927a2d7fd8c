/*
 * Drives the follow list screen through a test app whose requests wait until a test answers or
 * fails them. The tests cover paging by cursor, the end and empty states, the guard against double
 * taps, and follow changes that show at once and are undone on failure. A property test at the end
 * feeds in arbitrary answers.
 */
import { describe, expect, it } from 'vitest';
import fc from 'fast-check';
import { createTestApp, type TestAppOptions } from '../../../test/support/test-app';
import { withRecord } from '../../app/links';
import { PATH } from '../../app/routes';
import type { createFollowList } from './follow-list';
import { at } from '../../../test/support/at';

type FollowList = ReturnType<typeof createFollowList>;

const OWNER = { aid: 7, userid: 'u7', name: 'Lily', insname: 'lily.daily', avatar: 'a.jpg' };
/**
 * followcode 2 reads as 'notFollowed' and 1 as 'followed', so a row is not followed unless a test
 * passes 1.
 */
const row = (aid: number, followcode = 2) => ({ aid, userid: `u${aid}`, name: `N${aid}`, insname: `n${aid}`, avatar: 'a.jpg', followcode });
/**
 * from shifts the ids: rows(3, 20) gives aids 20, 21 and 22, which continue rows(20) without a
 * repeat.
 */
const rows = (n: number, from = 0) => Array.from({ length: n }, (_, i) => row(from + i));
const LIST = '/insfollowlist.html';

/**
 * Opens the page with OWNER as its record and leaves the first list request unanswered, so that a
 * test can look at the loading state before settling it. Passing options replaces the signed-in
 * default as a whole.
 */
async function followList(options: TestAppOptions = { signedIn: true }) {
  const app = createTestApp(options);
  await app.open(withRecord(PATH.followList, OWNER));
  return { app, m: app.screen<FollowList>() };
}

describe('follow list', () => {
  it('asks for the first page with an empty cursor, then pages on by cursor until "end"', async () => {
    const { app, m } = await followList();
    // Compared as a list of pairs, so the order of the parameters counts as well as their values.
    expect(app.params(LIST)).toEqual([
      ['page', ''],
      ['aid', '7'],
      ['userid', 'u7'],
      ['insname', 'lily.daily'],
      ['cid', 'c-abc123'],
    ]);
    expect(app.ports.feedback.loading).toEqual({ title: '数据加载中', mask: false });
    await app.answer(LIST, { follow: rows(20), page: 'o20' });
    m.loadMore();
    expect(app.params(LIST)[0]).toEqual(['page', 'o20']);
    await app.answer(LIST, { follow: rows(3, 20), page: 'end' });
    expect(m.state.dataList).toHaveLength(23);
    expect(m.showEnd()).toBe(true);
  });

  it('an answer without a cursor ends the list with its rows; it does not ask for the first page again', async () => {
    const { app, m } = await followList();
    await app.answer(LIST, { follow: rows(5) });
    m.loadMore();
    // Still the one request from opening the page. Had the missing cursor been kept as '',
    // loadMore would have asked for the first page again and doubled the rows.
    expect(app.requests(LIST)).toHaveLength(1);
    expect(m.state.dataList.map((r) => r.aid)).toEqual([0, 1, 2, 3, 4]);
    expect(m.showEnd()).toBe(true);
  });

  it('an empty first answer shows the empty row and no end cell; a failed one leaves the first cursor to ask again', async () => {
    const { app, m } = await followList();
    await app.answer(LIST, { follow: [], page: 'end' });
    expect(m.state.noData).toBe(true);
    expect(m.showEnd()).toBe(false);
    // The refresh starts from a list that had ended. Its failure must leave isEnd false and the
    // cursor empty, or the customer could not ask again.
    m.onrefresh();
    await app.fail(LIST);
    expect(m.state).toMatchObject({ dataList: [], isEnd: false, page: '' });
  });

  it('two taps on a row within 200 ms open one author page; a tap after that opens another', async () => {
    const { app, m } = await followList();
    await app.answer(LIST, { follow: rows(2), page: 'end' });
    const [a, b] = m.state.dataList;
    m.goAuthor(a!);
    // Going back puts the list on top again, so it is the 200 ms guard that stops the next tap and
    // not a screen lying over the list. The guard covers the whole list: the second tap is on
    // another row.
    app.nav.back();
    m.goAuthor(b!);
    expect(app.stack()).toEqual(['pages/follow-list/follow-list']);
    await app.advance(200);
    m.goAuthor(b!);
    expect(app.stack()).toEqual(['pages/follow-list/follow-list', 'pages/author/author']);
  });

  it('following sets the row to 已关注 at once; a cancelled unfollow leaves it so', async () => {
    const { app, m } = await followList();
    await app.answer(LIST, { follow: rows(1), page: 'end' });
    const a = at(m.state.dataList, 0);
    m.followTap(a);
    // No answer has been given yet, so the row changes on the tap itself.
    expect(a.follow).toBe('followed');
    // The row now counts as followed, so this tap asks for confirmation before any unfollow
    // request goes out.
    m.followTap(a);
    app.dialog().cancel();
    await app.flush();
    expect(a.follow).toBe('followed');
    expect(app.requests('/appauthorunfollow.html')).toHaveLength(0);
  });

  it('a row whose follow or unfollow request fails goes back to what it showed, with a toast', async () => {
    const { app, m } = await followList();
    await app.answer(LIST, { follow: [row(1, 2), row(2, 1)], page: 'end' });
    const [a, b] = m.state.dataList;
    m.followTap(a!);
    m.followTap(b!);
    app.dialog().confirm();
    await app.flush();
    // Both rows already show the wanted state while their requests are still pending.
    expect([a!.follow, b!.follow]).toEqual(['followed', 'notFollowed']);
    await app.fail('/appauthorfollow.html');
    await app.answer('/appauthorunfollow.html', { code: 404 });
    // Both follow and followcode must return to their old values. The two failures differ: a lost
    // request gives the network toast, an answer with code 404 the general one.
    expect([a!.follow, a!.followcode, b!.follow, b!.followcode]).toEqual(['notFollowed', 2, 'followed', 1]);
    expect(app.toasts()).toEqual(['网络不太好，刚才的操作没有成功', '操作没有成功，请稍后再试']);
  });

  it('no answer shape throws, and the overlay and busy flag are always released', async () => {
    // Every run builds its own app, so no state passes from one pair of answers to the next.
    await fc.assert(
      fc.asyncProperty(fc.anything(), fc.anything(), async (first, later) => {
        const { app, m } = await followList();
        await app.answer(LIST, first);
        m.loadMore();
        // A first answer that ends the list makes loadMore send nothing, and then there is no
        // request to answer.
        if (app.pending(LIST).length) await app.answer(LIST, later);
        expect(m.state.isLoading).toBe(false);
        expect(app.ports.feedback.loading).toBeNull();
        for (const r of m.state.dataList) expect(typeof r.insname).toBe('string');
      }),
      { numRuns: 60 },
    );
  });
});
