/*
 * Drives the author list screen in a test app: a test opens the page, answers or fails the list
 * requests it has sent, then checks page state, overlay, dialogs and the page stack. The first
 * group runs the note screen through the same steps to pin down where the two behave differently.
 * Requests are picked out by path, tab type and page, so an answer lands on the tab it is meant
 * for. Rows appear after the test has answered the waiting request, so that step has to come
 * before any check on them.
 */
import { describe, expect, it } from 'vitest';
import fc from 'fast-check';
import { createTestApp, type TestAppOptions } from '../support/test-app';
import type { SentRequest } from '../support/fake-ports';
import { decodeRecordQuery } from '../../src/core/query';
import { NOTE_TABS, type createNote } from '../../src/pages/note/note';
import { AUTHOR_TABS, type createAuthorList } from '../../src/pages/author-list/author-list';
import { at } from '../support/at';

type AuthorTab = ReturnType<typeof createAuthorList>;
/**
 * As a union, it lets a test use only what both screens offer.
 */
type Tabs = AuthorTab | ReturnType<typeof createNote>;

/**
 * `over` replaces or adds fields, so a test spells out just the ones it depends on.
 */
const author = (over: Record<string, unknown> = {}) => ({
  aid: 7,
  userid: 'u7',
  name: 'Lily',
  insname: 'lily.daily',
  avatar: 'https://cdn.test/a.jpg',
  followcode: 2,
  ...over,
});
/**
 * Ids run up from `from`: `authors(3)` gives aid 0, 1 and 2 with insname a0, a1 and a2. The other
 * fields are the same in all of them.
 */
const authors = (n: number, from = 0) => Array.from({ length: n }, (_, i) => author({ aid: from + i, insname: `a${from + i}` }));

/**
 * Matches by position: the first parameter is read as the page and the second as the typeid, so
 * sending them in another order breaks these matchers. Without `page`, any page of the tab
 * matches.
 */
const listOf = (path: string, typeid: number | string, page?: number) => (r: SentRequest) =>
  r.path === path && r.params[1]?.[1] === String(typeid) && (page === undefined || r.params[0]?.[1] === String(page));
const authorList = (typeid: number, page?: number) => listOf('/appauthorlist.html', typeid, page);

async function authorTab(options: TestAppOptions = { signedIn: true }) {
  const app = createTestApp(options);
  await app.open('/pages/author-list/author-list');
  return { app, m: app.screen<AuthorTab>() };
}

/** The note tab and the author tab, driven the same way, so that their differences show side by side. */
const SCREENS = {
  note: { url: '/pages/note/note', path: '/appnotelist.html', tabs: NOTE_TABS },
  author: { url: '/pages/author-list/author-list', path: '/appauthorlist.html', tabs: AUTHOR_TABS },
} as const;

async function tabScreen(which: keyof typeof SCREENS) {
  const def = SCREENS[which];
  const app = createTestApp({ signedIn: true });
  await app.open(def.url);
  const m = app.screen<Tabs>();
  const isTab = (i: number) => listOf(def.path, at(def.tabs, i).typeid);
  // Does nothing when no request is waiting, because in some cases one screen asks and the other
  // does not. Author records also serve as answers for the note screen, since the comparison looks
  // at row counts and not at fields.
  const answerTab = async (i: number, n: number) => {
    if (app.pending(isTab(i)).length) await app.answer(isTab(i), authors(n));
  };
  // The swipe has to finish first, as that is what may send the request to be answered.
  const restOn = async (i: number, n: number) => {
    m.animationfinish(i);
    await answerTab(i, n);
  };
  return {
    app,
    m,
    answerTab,
    restOn,
    // Counts answered requests as well as waiting ones, so 2 means the list was asked for a second
    // time.
    sent: (i: number) => app.requests(isTab(i)).length,
    // Row counts by tab index; 0 is a list that was emptied or not yet filled.
    held: () => m.pageList.map((p) => p.state.dataList.length),
  };
}

describe('the author tab configures the category tabs unlike the note tab', () => {
  it.each([
    // what happens, note tab, author tab
    ['a short list coming to rest in view again is asked for again', 2, 1],
    ['a tap on the tab shown asks for its list again', 2, 1],
    ['the oldest cached list is emptied even when it is the tab just selected', 101, 0],
  ] as const)('%s (note tab %i, author tab %i)', async (what, noteWant, authorWant) => {
    for (const [which, want] of [
      ['note', noteWant],
      ['author', authorWant],
    ] as const) {
      const { m, answerTab, restOn, sent, held } = await tabScreen(which);
      // The steps are picked by how the case title begins, so rewording a title can send its case
      // into the last branch.
      if (what.startsWith('a short list')) {
        await answerTab(1, 5);
        await restOn(2, 30);
        // Tab 1 holds just 5 rows: on return the note tab sends a second request, while the author
        // tab stays at 1.
        await restOn(1, 5);
        // `which` is the failure message; it tells the two screens apart inside one case.
        expect(sent(1), which).toBe(want);
      } else if (what.startsWith('a tap')) {
        await answerTab(1, 30);
        // Tab 1 is already in view with 30 rows, so a second request can come from the tap alone.
        m.ontabtap(1);
        expect(sent(1), which).toBe(want);
      } else {
        await answerTab(1, 101);
        // Leaving tabs 1, 2 and 3 with 101 rows each puts them into `cacheTab`, oldest first. Tab
        // 4 is still in view and so is not in it yet.
        for (const i of [2, 3, 4]) await restOn(i, 101);
        expect(m.state.cacheTab).toEqual([1, 2, 3]);
        // Leaves tab 4 for tab 1, the oldest entry. The count is read before any new answer is
        // given, so 0 is the emptied list itself and 101 the rows kept from before.
        m.animationfinish(1);
        expect(held()[1], which).toBe(want);
      }
    }
  });
});

describe('opening and paging', () => {
  it('18 tabs open on "热门", which alone is asked for, with page, typeid and cid, under the masked overlay', async () => {
    const { app, m } = await authorTab();
    expect(m.state.tabList.map((t) => t.name)).toEqual([
      '关注',
      '热门',
      '日韩',
      '内地',
      '港台',
      '东南亚',
      '欧美',
      '穿搭',
      '品牌',
      '美妆',
      '汽车',
      '星粉',
      '模特',
      '体育',
      '摄影',
      '插画',
      '萌娃',
      '其它',
    ]);
    expect(m.state.tabIndex).toBe(1);
    expect(app.requests('/appauthorlist.html')).toHaveLength(1);
    // Order matters here as well as the values, because `listOf` finds page and typeid by
    // position.
    expect(app.params('/appauthorlist.html')).toEqual([
      ['page', '1'],
      ['typeid', '0'],
      ['cid', 'c-abc123'],
    ]);
    expect(app.ports.feedback.loading).toEqual({ title: '数据加载中', mask: true });
    await app.answer(authorList(0), authors(3));
    expect(app.ports.feedback.loading).toBeNull();
    // The answer held no `follow` field; the screen adds it, here for followcode 2.
    expect(at(m.pageList, 1).state.dataList[0]).toMatchObject({ aid: 0, insname: 'a0', follow: 'notFollowed' });
    expect(at(m.pageList, 1).loadMoreOffset).toBe(5);
  });

  // A first page of 19 ends the list and one of 20 does not. After that a page of 5 still leaves
  // it open, and an empty page ends it.
  it.each([
    // first page, later pages, ended
    [19, [], true],
    [20, [], false],
    [20, [5], false],
    [20, [5, 0], true],
  ])('a first page of %i then pages of %j: ended %s', async (first, later, ended) => {
    const { app, m } = await authorTab();
    const page = at(m.pageList, 1);
    await app.answer(authorList(0), authors(first));
    // Entry 0 of `later` is page 2, hence `i + 2`. Its ids start at 100 and those of the next page
    // at 200, so no row repeats an earlier id. For 20, then 5, then 0 the total is 25.
    for (const [i, n] of later.entries()) {
      page.loadMore();
      await app.answer(authorList(0, i + 2), authors(n, 100 * (i + 1)));
    }
    expect(page.state.dataList).toHaveLength(first + later.reduce((a, b) => a + b, 0));
    expect(page.showEnd()).toBe(ended);
    // Counted here so that the check sees just what the last `loadMore` sends: nothing once ended,
    // one request otherwise.
    const sent = app.requests('/appauthorlist.html').length;
    page.loadMore();
    expect(app.requests('/appauthorlist.html').length - sent).toBe(ended ? 0 : 1);
  });

  it('a failed reload is quiet: an empty list with no text and no end, and the end in view asks again', async () => {
    const { app, m } = await authorTab();
    const page = at(m.pageList, 1);
    await app.fail(authorList(0));
    // An answered empty list sets `noData`, as the empty-list cases check; after a failure it
    // stays false, although there are no rows.
    expect(page.state).toMatchObject({ noData: false, isEnd: false, isNoData: true });
    expect(app.toasts()).toEqual([]);
    expect(app.ports.feedback.loading).toBeNull();
    page.loadMore();
    expect(app.requests('/appauthorlist.html')).toHaveLength(2);
  });

  it('no answer shape throws, and the overlay and busy flag are always released', async () => {
    // Each run opens its own app, so one odd body cannot affect the next. The body may be null, a
    // number, a nested object or whatever else fast-check builds.
    await fc.assert(
      fc.asyncProperty(fc.anything(), async (body) => {
        const { app, m } = await authorTab();
        await app.answer(authorList(0), body);
        const page = at(m.pageList, 1);
        expect(page.state.isLoading).toBe(false);
        expect(app.ports.feedback.loading).toBeNull();
        for (const a of page.state.dataList) expect(typeof a.name).toBe('string');
      }),
      { numRuns: 60 },
    );
  });
});

describe('empty lists', () => {
  // Columns: title, signed in, tab index, what `empty()` answers, page its button opens. Sign-in
  // changes the result for the follow tab but not for the category.
  it.each([
    ['关注, signed in', true, 0, 'noFollows', null],
    ['关注, signed out', false, 0, 'signIn', 'pages/login/login'],
    ['a category', true, 4, 'contact', 'pages/help/help'],
    ['a category, signed out', false, 4, 'contact', 'pages/help/help'],
  ] as const)('%s: shows its text and never the end cell', async (_, signedIn, tab, empty, opens) => {
    const { app, m } = await authorTab({ signedIn });
    m.ontabtap(tab);
    await app.answer(authorList(Number(at(AUTHOR_TABS, tab).typeid)), []);
    const page = at(m.pageList, tab);
    expect(page.state.noData).toBe(true);
    expect(page.empty()).toBe(empty);
    expect(page.showEnd()).toBe(false);
    // 'noFollows' leads nowhere, so neither call is made and the stack must stay as it was.
    if (empty === 'contact') page.goHelp();
    else if (empty === 'signIn') page.goLogin();
    // The bottom entry is the author list itself; what is left was opened by the button.
    expect(app.stack().slice(1)).toEqual(opens ? [opens] : []);
  });
});

describe('rows', () => {
  // The rows cover followcode 2, 1 and 0. `rows` is taken once, before any tap, so later checks
  // rely on the page changing that same array or its records instead of swapping in a new list.
  async function withRows(options: TestAppOptions = { signedIn: true }) {
    const { app, m } = await authorTab(options);
    await app.answer(authorList(0), [
      author({ aid: 1, followcode: 2, extra: { keep: 1 } }),
      author({ aid: 2, followcode: 1 }),
      author({ aid: 3, followcode: 0 }),
    ]);
    return { app, m, rows: at(m.pageList, 1).state.dataList, page: at(m.pageList, 1) };
  }

  it('a row opens the author page with the record as it came; signed out it opens sign-in, and so does the search field', async () => {
    const { app, page, rows } = await withRows();
    page.goAuthor(at(rows, 0));
    expect(app.top().route.path).toBe('pages/author/author');
    // The decoded record must equal the one answered, with the nested `extra` and without the
    // `follow` field that the list adds.
    expect(decodeRecordQuery(app.top().query.query)).toEqual(author({ aid: 1, followcode: 2, extra: { keep: 1 } }));
    app.nav.back();
    const out = await withRows({ signedIn: false });
    out.page.goAuthor(at(out.rows, 0));
    expect(out.app.top().route.path).toBe('pages/login/login');
    out.app.nav.back();
    out.m.onSearchTap();
    expect(out.app.top().route.path).toBe('pages/login/login');
  });

  it('signed in, the search field opens the search hub', async () => {
    const { app, m } = await authorTab();
    m.onSearchTap();
    expect(app.top().route.path).toBe('pages/search/search');
  });

  it('follow turns a row to 已关注 at once; unfollow asks, cancel keeps it, confirm keeps the row in the list', async () => {
    const { app, page, rows } = await withRows();
    page.followTap(at(rows, 0));
    // Checked before any answer is given: the row changes on the tap and does not wait for the
    // request.
    expect(rows[0]).toMatchObject({ followcode: 1, follow: 'followed' });
    expect(app.params('/appauthorfollow.html')).toEqual([
      ['cid', 'c-abc123'],
      ['aid', '1'],
    ]);
    page.followTap(at(rows, 1));
    expect(app.dialog().title).toBe('确认取消关注？');
    app.dialog().cancel();
    // Lets the code that waits on the dialog run first; without this the checks could pass before
    // a wrong change was made.
    await app.flush();
    expect(at(rows, 1).follow).toBe('followed');
    expect(app.requests('/appauthorunfollow.html')).toHaveLength(0);
    page.followTap(at(rows, 1));
    app.dialog().confirm();
    await app.flush();
    expect(rows[1]).toMatchObject({ followcode: 2, follow: 'notFollowed' });
    expect(rows).toHaveLength(3);
    // A row with followcode 0 sends nothing: the count is still 1, from the tap on the first row.
    page.followTap(at(rows, 2));
    expect(app.requests('/appauthorfollow.html')).toHaveLength(1);
  });

  it('follow while signed out opens sign-in and changes nothing', async () => {
    const { app, page, rows } = await withRows({ signedIn: false });
    page.followTap(at(rows, 0));
    expect(app.top().route.path).toBe('pages/login/login');
    expect(at(rows, 0).followcode).toBe(2);
    expect(app.requests('/appauthorfollow.html')).toHaveLength(0);
  });
});
