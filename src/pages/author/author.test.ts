/*
 * Drives the author page through a test app that records requests, toasts, dialogs and overlays,
 * and checks how each answer changes the page's state. A test opens the page with an author
 * record, calls the methods a tap would call, then answers or fails a request by its path.
 * Requests stay pending until then, so the moment of an answer is part of what is tested. Tests
 * share only constant records and builders, since each one opens its own app.
 */
import { describe, expect, it } from 'vitest';
import fc from 'fast-check';
import { createTestApp, type TestAppOptions } from '../../../test/support/test-app';
import { decodeRecordQuery } from '../../core/query';
import { withRecord } from '../../app/links';
import { PATH } from '../../app/routes';
import type { createAuthor } from './author';
import { at } from '../../../test/support/at';

type AuthorScreen = ReturnType<typeof createAuthor>;

/**
 * The nested extra field has no use on the page; the story test relies on it to prove that the
 * record travels whole instead of being rebuilt from known fields.
 */
const AUTHOR = { aid: 7, userid: 'u7', name: 'Lily', insname: 'lily.daily', avatar: 'https://cdn.test/a.jpg', followcode: 2, extra: { keep: [1] } };
const note = (i: number, over: Record<string, unknown> = {}) => ({
  noteid: `n${i}`,
  nid: i,
  type: 1,
  cover: 'c.jpg',
  coverheight: 400,
  title: 't',
  aid: 7,
  ...over,
});
/**
 * Numbering starts at from, so a second page can follow the first without repeated ids: notes(4,
 * 20) yields nid 20 to 23.
 */
const notes = (n: number, from = 0) => Array.from({ length: n }, (_, i) => note(from + i));
/**
 * The default cursor 'end' makes one answer finish the list; a test that needs a further page must
 * override page.
 */
const page = (over: Record<string, unknown> = {}) => ({
  code: 200,
  notes: notes(3),
  page: 'end',
  insnum: 1200,
  notenum: 3,
  follownum: 45,
  summary: 'Seoul based',
  ...over,
});
const NOTES = '/appauthorvelmo.html';
const screenRequests = (app: ReturnType<typeof createTestApp>) => app.requests((r) => r.path !== '/appupdate.html');

/**
 * Options replace the signed-in default as a whole and are not merged with it. On return the
 * opening requests are still unanswered, so the list counts as loading until the test answers.
 */
async function authorPage(options: TestAppOptions = { signedIn: true }, record: unknown = AUTHOR) {
  const app = createTestApp(options);
  await app.open(withRecord(PATH.author, record));
  return { app, m: app.screen<AuthorScreen>() };
}

describe('opening', () => {
  it('asks for the notes, sends the visit record, then reads the follow state, each with its parameters in order', async () => {
    const { app, m } = await authorPage();
    // onLoad sends the notes request and the visit record without waiting for either, and onShow
    // then reads the follow state, so all three are out before any answer arrives.
    expect(screenRequests(app).map((r) => r.path)).toEqual([NOTES, '/appclicklog.html', '/appfollowcode.html']);
    expect(app.params(NOTES)).toEqual([
      ['page', '1'],
      ['aid', '7'],
      ['cid', 'c-abc123'],
      ['insname', 'lily.daily'],
    ]);
    expect(app.params('/appclicklog.html')).toEqual([
      ['cid', 'c-abc123'],
      ['aimid', '7'],
      ['aimname', 'lily.daily'],
      ['type', '1'],
    ]);
    expect(app.params('/appfollowcode.html')).toEqual([
      ['cid', 'c-abc123'],
      ['aid', '7'],
    ]);
    expect(app.ports.feedback.loading).toEqual({ title: '数据加载中', mask: true });
    expect(m.state.followcode).toBe(2);
    await app.answer('/appfollowcode.html', { followcode: 1 });
    expect(m.state.followcode).toBe(1);
  });

  it('a query that cannot be read loads nothing', async () => {
    const app = createTestApp({ signedIn: true });
    // The query decodes to {broken, which is not valid JSON, so the page has no record. Both
    // onLoad and the follow-state read check for that and return before sending anything.
    await app.open('/pages/author/author?query=%7Bbroken');
    expect(screenRequests(app)).toEqual([]);
  });
});

describe('the notes answer', () => {
  it('a first answer with cursor "end" shows its notes, the counters and the end cell, and asks no more', async () => {
    const { app, m } = await authorPage();
    await app.answer(NOTES, page());
    expect(m.state).toMatchObject({ insnum: 1200, notenum: 3, follownum: 45, summary: 'Seoul based', oldsummary: 'Seoul based' });
    expect(m.list.state.dataList.map((n) => n.nid)).toEqual([0, 1, 2]);
    expect(m.showEnd()).toBe(true);
    m.loadMore();
    expect(app.requests(NOTES)).toHaveLength(1);
    expect(app.ports.feedback.loading).toBeNull();
  });

  it('pages on by cursor; a later page with "end" is appended, then the list ends', async () => {
    const { app, m } = await authorPage();
    await app.answer(NOTES, page({ notes: notes(20), page: 'o20' }));
    expect(m.showEnd()).toBe(false);
    m.loadMore();
    // The cursor of the last answer goes back unchanged as the page parameter; it is text, not a
    // number counted up from 1.
    expect(app.params(NOTES)[0]).toEqual(['page', 'o20']);
    // Counters are taken only from a load that starts the list afresh, so the insnum of 1 must be
    // dropped and 1200 stay. The 4 notes join the earlier 20 to make 24.
    await app.answer(NOTES, page({ notes: notes(4, 20), page: 'end', insnum: 1 }));
    expect(m.list.state.dataList).toHaveLength(24);
    expect(m.state.insnum).toBe(1200);
    expect(m.showEnd()).toBe(true);
  });

  it('no notes: "Ta还没有发布过笔记" under the header and no end cell', async () => {
    const { app, m } = await authorPage();
    await app.answer(NOTES, page({ notes: [] }));
    expect(m.list.state.noData).toBe(true);
    expect(m.state.noDataText).toBe('Ta还没有发布过笔记');
    expect(m.showEnd()).toBe(false);
  });

  it('404 shows its dialog and changes nothing else; a reload then leaves an empty grid under the old counters', async () => {
    const { app, m } = await authorPage();
    await app.answer(NOTES, page());
    m.onrefresh();
    // This answer carries notes, an end cursor and a counter, and none of them may reach the
    // state, because a rejected answer is never applied. The list was emptied for the reload and
    // stays empty but not ended, so loadMore can ask for page 1 again.
    await app.answer(NOTES, { code: 404, notes: notes(2), page: 'end', insnum: 9 });
    expect(app.dialog()).toMatchObject({ content: '获取博主主页内容出错，请退出重新试下或者联系客服', showCancel: false });
    expect(m.state.insnum).toBe(1200);
    expect(m.list.state).toMatchObject({ dataList: [], isEnd: false, noData: false, page: 1, refreshing: false });
    expect(app.ports.feedback.loading).toBeNull();
    m.loadMore();
    expect(app.params(NOTES)[0]).toEqual(['page', '1']);
  });

  it('a reload brings the service wording back and keeps checkFanyi', async () => {
    const { app, m } = await authorPage();
    await app.answer(NOTES, page());
    void m.getFanyi();
    await app.answer('/appauthorfanyi.html', { fanyi: '常驻首尔' });
    expect(m.state).toMatchObject({ summary: '常驻首尔', checkFanyi: 2 });
    m.onrefresh();
    await app.answer(NOTES, page({ summary: 'Seoul based, now Busan' }));
    // The reload overwrites both texts but not checkFanyi, so the next fanyiTap would go to
    // getSummary and send no request.
    expect(m.state).toMatchObject({ summary: 'Seoul based, now Busan', oldsummary: 'Seoul based, now Busan', checkFanyi: 2 });
    expect(m.isTranslated()).toBe(true);
  });

  it('no answer shape throws, and the overlay and busy flag are always released', async () => {
    // The three arbitrary bodies, which may be null, primitives or nested objects, answer the
    // notes, translation and check requests. Each run opens a fresh app, so one shape cannot
    // affect the next.
    await fc.assert(
      fc.asyncProperty(fc.anything(), fc.anything(), fc.anything(), async (notesBody, fanyiBody, checkBody) => {
        const { app, m } = await authorPage();
        await app.answer(NOTES, notesBody);
        // getFanyi returns at once on an empty biography, which an arbitrary notes body may well
        // leave. Without this text there would be no translation request to answer.
        m.state.summary = 'x';
        void m.getFanyi();
        await app.answer('/appauthorfanyi.html', fanyiBody);
        void m.authorCheck();
        await app.answer('/insauthorcheck.html', checkBody);
        // A check body whose code happens to be 201 starts a reload, and the busy flag can only be
        // false once that is answered too.
        if (app.pending(NOTES).length) await app.answer(NOTES, notesBody);
        await app.answer('/appfollowcode.html', fanyiBody);
        expect(m.list.state.isLoading).toBe(false);
        expect(app.ports.feedback.loading).toBeNull();
        expect(typeof m.state.summary).toBe('string');
        expect(Number.isFinite(m.state.insnum)).toBe(true);
      }),
      { numRuns: 60 },
    );
  });
});

describe('translation', () => {
  // The translation is not kept: going back to the original is local, but each return to the
  // translation asks the service again, hence two requests for three taps.
  it('translate, original, translate: two requests under "开始翻译"; the original needs none', async () => {
    const { app, m } = await authorPage();
    await app.answer(NOTES, page());
    m.fanyiTap();
    expect(app.ports.feedback.loading).toEqual({ title: '开始翻译', mask: false });
    expect(app.params('/appauthorfanyi.html')).toEqual([['aid', '7']]);
    await app.answer('/appauthorfanyi.html', { fanyi: '常驻首尔' });
    expect(app.ports.feedback.loading).toBeNull();
    m.fanyiTap();
    expect(m.state).toMatchObject({ summary: 'Seoul based', checkFanyi: 1 });
    m.fanyiTap();
    expect(app.requests('/appauthorfanyi.html')).toHaveLength(2);
  });

  it('a biography already in Chinese says so and stays the original', async () => {
    const { app, m } = await authorPage();
    await app.answer(NOTES, page());
    m.fanyiTap();
    await app.answer('/appauthorfanyi.html', { fanyi: 'Seoul based' });
    expect(m.state).toMatchObject({ summary: 'Seoul based', checkFanyi: 1 });
    expect(app.toasts()).toEqual(['原文已是中文']);
  });

  // The last column says whether a request goes out at all. An empty biography sends none, 'fail'
  // makes the request itself fail, and { code: 404 } arrives normally but has no fanyi field,
  // which is read as null.
  it.each([
    ['an empty biography', '', null, 'none'],
    ['a failed request', 'Seoul based', 'fail', 'kept'],
    ['an answer without a translation', 'Seoul based', { code: 404 }, 'kept'],
  ] as const)('%s leaves the biography as it was', async (_, summary, answer, sent) => {
    const { app, m } = await authorPage();
    await app.answer(NOTES, page({ summary }));
    m.fanyiTap();
    if (sent === 'none') {
      expect(app.requests('/appauthorfanyi.html')).toHaveLength(0);
    } else if (answer === 'fail') {
      await app.fail('/appauthorfanyi.html');
    } else {
      await app.answer('/appauthorfanyi.html', answer);
    }
    expect(m.state).toMatchObject({ summary, checkFanyi: 1 });
    expect(app.ports.feedback.loading).toBeNull();
  });
});

describe('检查更新', () => {
  it('signed out it opens sign-in and sends nothing', async () => {
    const { app, m } = await authorPage({ signedIn: false });
    void m.authorCheck();
    expect(app.top().route.path).toBe('pages/login/login');
    expect(app.requests('/insauthorcheck.html')).toHaveLength(0);
  });

  // Only 201 reloads the notes, while each message is shown because none is empty. The opening
  // load already counts as one request, so a reload makes two.
  it.each([
    [201, '更新了2篇新帖子', true],
    [200, '已经是最新的内容了', false],
    [404, '没有找到这个博主', false],
  ])('code %i: the toast "%s"; reloads the notes: %s', async (code, msg, reloads) => {
    const { app, m } = await authorPage();
    await app.answer(NOTES, page());
    void m.authorCheck();
    expect(app.ports.feedback.loading).toEqual({ title: '正在检查更新中', mask: false });
    expect(app.params('/insauthorcheck.html')).toEqual([
      ['aid', '7'],
      ['insname', 'lily.daily'],
    ]);
    await app.answer('/insauthorcheck.html', { code, msg });
    expect(app.toasts()).toEqual([msg]);
    expect(app.requests(NOTES)).toHaveLength(reloads ? 2 : 1);
    // The reload shows its own overlay; without one nothing is left on screen.
    expect(app.ports.feedback.loading).toEqual(reloads ? { title: '数据加载中', mask: true } : null);
  });

  it('a 201 while a load runs starts no second load', async () => {
    const { app, m } = await authorPage();
    void m.authorCheck();
    // The opening notes request is still unanswered, so the list is busy and ignores the reload.
    await app.answer('/insauthorcheck.html', { code: 201, msg: 'x' });
    expect(app.requests(NOTES)).toHaveLength(1);
  });
});

describe('top bar and header', () => {
  it('follow, unfollow with its question, and the state read again on every show', async () => {
    const { app, m } = await authorPage();
    await app.answer('/appfollowcode.html', { followcode: 2 });
    m.followTap();
    expect(m.state.followcode).toBe(1);
    m.followTap();
    // Unfollowing waits for this dialog, and cancelling must send nothing. The flush lets the
    // waiting code run on before that is checked.
    app.dialog().cancel();
    await app.flush();
    expect(m.state.followcode).toBe(1);
    expect(app.requests('/appauthorunfollow.html')).toHaveLength(0);
    // params[1] is the aid pair, so this picks the follow-state reads for author 7. The note
    // opened next belongs to author 99, and a read for that author would not be counted.
    const mine = (r: { path: string; params: [string, string][] }) => r.path === '/appfollowcode.html' && r.params[1]?.[1] === '7';
    m.goDetail(note(1, { aid: 99 }));
    expect(app.top().route.path).toBe('pages/note-detail/note-detail');
    app.nav.back();
    expect(app.requests(mine)).toHaveLength(2);
    await app.answer('/appauthorfollow.html', { code: 200 });
    // The tap had set 1 at once, ahead of any answer; the state read on return has the last word
    // and puts back 2.
    await app.answer(mine, { followcode: 2 });
    expect(m.state.followcode).toBe(2);
  });

  it('notes open their detail by type with the record as it came; signed out, sign-in', async () => {
    const { app, m } = await authorPage();
    await app.answer(NOTES, page({ notes: [note(1, { type: 3, more: 'x' })] }));
    // Type 3 leads to the video page, where type 1 leads to the note page. The unknown field more
    // survives because goDetail sends the raw record, not the card read from it.
    m.goDetail(at(m.list.state.dataList, 0));
    expect(app.top().route.path).toBe('pages/video-detail/video-detail');
    expect(decodeRecordQuery(app.top().query.query)).toEqual(note(1, { type: 3, more: 'x' }));
    const out = await authorPage({ signedIn: false });
    out.m.goDetail(note(1));
    expect(out.app.top().route.path).toBe('pages/login/login');
  });

  it('"查看快拍" opens the story list with the author record as received', async () => {
    const { app, m } = await authorPage();
    m.goStory();
    expect(app.top().route.path).toBe('pages/story-list/story-list');
    expect(decodeRecordQuery(app.top().query.query)).toEqual(AUTHOR);
  });

  it('report: "举报用户" with its eight choices; any choice shows the same toast and sends nothing; dismissing does nothing', async () => {
    const { app, m } = await authorPage();
    const before = app.requests().length;
    // 0 and 7 are the first and last items, and null means closing the sheet. Index 0 must count
    // as a choice, which is why report compares with null and undefined and does not test for
    // truth.
    for (const choice of [0, 7, null]) {
      void m.report();
      expect(app.sheet()).toMatchObject({
        title: '举报用户',
        items: ['广告内容', '冒充他人', '不友善内容', '造谣，伪科学', '虚假互动数据', '色情低俗', '违法违规', '其他'],
      });
      if (choice === null) app.sheet().dismiss();
      else app.sheet().choose(choice);
      await app.flush();
    }
    expect(app.toasts()).toEqual(Array(2).fill('举报提交成功，您的举报将在24小时内被处理，处理结果请在通知里查看'));
    expect(app.requests()).toHaveLength(before);
  });

  it('the avatar opens the viewer on itself; the names scroll the grid to its header', async () => {
    const { app, m } = await authorPage();
    m.previewImage();
    expect(app.ports.feedback.viewers).toEqual([{ urls: ['https://cdn.test/a.jpg'], current: 0 }]);
    m.goTop();
    expect(app.ports.layout.scrolled).toEqual([m.headerId]);
  });
});
