/*
 * Exercises the tab controller twice: inside the opened note screen with fake ports, and alone
 * with stub lists. On the screen, notes arrive by answering captured list requests, so the cache,
 * reload and tap rules show up as list lengths and request counts. Drag tests send scroll reports
 * and animation ends in sequence, because `isTap` and `_lastTabIndex` carry over from one event to
 * the next. The placement functions are pure and run on tables of numbers.
 */
import { describe, expect, it } from 'vitest';
import { reactive } from '@vue/reactivity';
import { createTestApp } from '../../../test/support/test-app';
import type { SentRequest } from '../../../test/support/fake-ports';
import type { createNote } from '../../pages/note/note';
import { createCategoryTabs, interpolateIndicator, restPage, tabScrollLeft, tabScrollOffset, type TabList, type TitleSize } from './category-tabs';
import { at } from '../../../test/support/at';

type NoteTab = ReturnType<typeof createNote>;

const notes = (n: number) => Array.from({ length: n }, (_, i) => ({ noteid: `n${i}`, type: 1, coverheight: 400 }));
const isList = (typeid: number) => (r: SentRequest) => r.path === '/appnotelist.html' && r.params[1]?.[1] === String(typeid);
/**
 * Tabs count from 0 and types from 1, so the opening tab 1 is the one answered through
 * `isList(2)`.
 */
const typeOf = (tab: number) => tab + 1;

/** Six titles 70 px wide (the text and its 20 px of space each side) side by side in a bar 300 px wide. */
const SIZES: TitleSize[] = [0, 1, 2, 3, 4, 5].map((i) => ({ left: i * 70, right: i * 70 + 70, width: 70 }));
const BAR = 300;

/**
 * Leaves the opening tab's request unanswered, so each test picks how many notes tab 1 holds. The
 * element ids come from the opened screen, hence the rectangles are set after `open` and
 * `getTabbarItemsSize` is run by hand to read them.
 */
async function noteTab() {
  const app = createTestApp({ signedIn: true });
  await app.open('/pages/note/note');
  const m = app.screen<NoteTab>();
  const ids = m.tabs.ids;
  app.ports.layout.rects.set(ids.tabbar, { left: 0, top: 0, width: BAR, height: 42 });
  app.ports.layout.rects.set(ids.swiper, { left: 0, top: 42, width: 375, height: 600 });
  SIZES.forEach((s, i) => app.ports.layout.rects.set(ids.title(i), { left: s.left, top: 0, width: s.width, height: 40 }));
  await m.tabs.getTabbarItemsSize();
  /** Lets the swiper come to rest on `tab` and answers its reload with `count` notes. */
  async function restOn(tab: number, count: number) {
    m.animationfinish(tab);
    // A list long enough to be kept sends no request on coming to rest; `count` then goes unused.
    if (app.pending(isList(typeOf(tab))).length) await app.answer(isList(typeOf(tab)), notes(count));
  }
  const sent = (tab: number) => app.requests(isList(typeOf(tab))).length;
  const held = () => m.pageList.map((p) => p.state.dataList.length);
  return { app, m, restOn, sent, held };
}

describe('tab cache', () => {
  it.each([
    [100, []],
    [101, [1]],
  ])('leaving a tab of %i notes leaves cacheTab at %j', async (count, cached) => {
    const { app, m, restOn } = await noteTab();
    await app.answer(isList(2), notes(count));
    await restOn(2, 5);
    expect(m.state.cacheTab).toEqual(cached);
    expect(m.state.tabIndex).toBe(2);
  });

  it('leaving a fourth long tab empties the oldest cached list, which reloads from page 1 when shown again', async () => {
    const { app, m, restOn, held } = await noteTab();
    await app.answer(isList(2), notes(101));
    await restOn(2, 120);
    await restOn(3, 150);
    await restOn(4, 101);
    expect(m.state.cacheTab).toEqual([1, 2, 3]);
    // Leaving tab 4 makes the cache [1, 2, 3, 4], one over its three places, so 1 is shifted out
    // and its list cleared.
    await restOn(5, 30);
    expect(m.state.cacheTab).toEqual([2, 3, 4]);
    expect(held()).toEqual([0, 0, 120, 150, 101, 30]);
    // `clear()` keeps page and isEnd: only a reload starts the list again.
    expect(at(m.pageList, 1).state.page).toBe(2);
    m.ontabtap(1);
    expect(app.params(isList(2))[0]).toEqual(['page', '1']);
  });

  it('a tab returned to keeps its place in the cache; the oldest being the tab shown is spared', async () => {
    const { app, m, restOn, held } = await noteTab();
    await app.answer(isList(2), notes(101));
    await restOn(2, 101);
    await restOn(3, 101);
    // Tab 2 still holds 101 notes, so nothing is requested and it stays in the cache while shown;
    // leaving it for 4 adds no duplicate.
    await restOn(2, 101);
    expect(m.state.cacheTab).toEqual([1, 2, 3]);
    await restOn(4, 101);
    // Leaving 4 for 1 makes four entries with 1 (the tab now shown) oldest: it leaves the cache, keeps its notes.
    await restOn(1, 101);
    expect(m.state.cacheTab).toEqual([2, 3, 4]);
    expect(held()).toEqual([0, 101, 101, 101, 101, 0]);
    // Tab 1 left the cache when it was spared, so leaving it now appends it: [2, 3, 4, 1] loses 2,
    // whose list is emptied.
    await restOn(0, 3);
    expect(m.state.cacheTab).toEqual([3, 4, 1]);
    expect(held()[2]).toBe(0);
  });

  it.each([
    [10, 2],
    [11, 1],
  ])('a list of %i notes coming to rest in view is asked for %i time(s) in all', async (count, times) => {
    const { app, restOn, sent } = await noteTab();
    await app.answer(isList(2), notes(30));
    await restOn(2, count);
    await restOn(1, 30);
    await restOn(2, count);
    expect(sent(2)).toBe(times);
  });
});

describe('taps', () => {
  it('a tap on the current tab reloads it from page 1', async () => {
    const { app, m, sent } = await noteTab();
    await app.answer(isList(2), notes(40));
    m.ontabtap(1);
    expect(sent(1)).toBe(2);
    expect(at(m.pageList, 1).state.dataList).toHaveLength(0);
    expect(app.params(isList(2))[0]).toEqual(['page', '1']);
  });

  it('a tap selects at once and moves the indicator; the animation end that follows sends no second request', async () => {
    const { app, m, sent } = await noteTab();
    await app.answer(isList(2), notes(40));
    m.ontabtap(4);
    expect(m.state).toMatchObject({ tabIndex: 4, isTap: true, _touchTabIndex: 4, indicatorLineLeft: 280, indicatorLineWidth: 70 });
    // Tab 4's request is still unanswered and its list empty, yet the count must stay at 1: a load
    // in flight is not doubled.
    m.animationfinish(4);
    expect(sent(4)).toBe(1);
    expect(m.state.isTap).toBe(false);
  });
});

describe('drag tracking', () => {
  it('only the first report of a drag acts: it preloads the empty neighbour and moves the indicator part way', async () => {
    const { app, m, sent } = await noteTab();
    await app.answer(isList(2), notes(40));
    m.onswiperscroll(75); // a fifth of the 375 px swiper towards tab 2
    expect(sent(2)).toBe(1);
    expect(m.state.indicatorLineLeft).toBeCloseTo(70 + 70 * 0.2);
    // The first report set `isTap`, and `onswiperscroll` returns while it is set, so the indicator
    // stays at 84 instead of following the finger.
    m.onswiperscroll(300);
    expect(m.state.indicatorLineLeft).toBeCloseTo(84);
  });

  it('isTap stays set after resting on a tab other than the last tapped one, until an animation ends on that one', async () => {
    const { app, m, sent } = await noteTab();
    await app.answer(isList(2), notes(40));
    m.onswiperscroll(40);
    // No tab has been tapped, so `_touchTabIndex` is still the 0 set by `ready`. Resting on 2 does
    // not match it and leaves `isTap` set, though the indicator moves to 2 * 70 = 140.
    m.animationfinish(2);
    await app.answer(isList(3), notes(40));
    expect(m.state).toMatchObject({ isTap: true, indicatorLineLeft: 140, _lastTabIndex: 2 });
    m.onswiperscroll(40); // not tracked: no preload of tab 3
    expect(sent(3)).toBe(0);
    m.ontabtap(0);
    m.animationfinish(0);
    await app.answer(isList(1), notes(40));
    expect(m.state.isTap).toBe(false);
    m.onswiperscroll(-40); // nothing left of tab 0
    expect(m.state.indicatorLineLeft).toBe(0);
    expect(m.state.isTap).toBe(true);
  });

  // One pixel either way is too little to act on, but it still uses up the drag's single tracked
  // report, so `isTap` ends up true in all three rows.
  it.each([
    [1, false],
    [-1, false],
    [1.5, true],
  ])('a report of dx %s acts on the neighbour: %s', async (dx, acts) => {
    const { app, m, sent } = await noteTab();
    await app.answer(isList(2), notes(40));
    m.onswiperscroll(dx);
    expect(sent(2) + sent(0)).toBe(acts ? 1 : 0);
    expect(m.state.isTap).toBe(true);
  });
});

describe('placement maths', () => {
  // The share of the way is |dx| / swiper width, capped at 1: 187.5 / 375 = 0.5 gives left 70 + 35
  // = 105 and width 70 + 10 = 80. A swiper of width 0 gives share 0 instead of a division by zero,
  // and 900 px stops at the second title.
  it.each([
    // dx, swiper width, from, to, left, width
    [0, 375, { left: 70, width: 70 }, { left: 140, width: 90 }, 70, 70],
    [187.5, 375, { left: 70, width: 70 }, { left: 140, width: 90 }, 105, 80],
    [-375, 375, { left: 70, width: 70 }, { left: 0, width: 50 }, 0, 50],
    [100, 0, { left: 70, width: 70 }, { left: 140, width: 90 }, 70, 70],
    [900, 375, { left: 70, width: 70 }, { left: 140, width: 90 }, 140, 90],
  ])('indicator after dx %s over %s px: left %s width %s', (dx, w, a, b, left, width) => {
    const r = interpolateIndicator(dx, w, { ...a, right: a.left + a.width }, { ...b, right: b.left + b.width });
    expect(r.left).toBeCloseTo(left);
    expect(r.width).toBeCloseTo(width);
  });

  // Centring puts a 70 px title 150 - 35 = 115 px from the bar's edge, and the scroll position is
  // the title's left minus that offset: 280 - 115 = 165 for tab 4. Tab 1 is offset by the first
  // title's width instead, so 70 - 70 = 0.
  it.each([
    // tab, offset from the bar's left edge, scroll position
    [0, 0, 0],
    [1, 70, 0], // right edge 140 < 150: the first title stays in view
    [2, 115, 25], // right edge 210 ≥ 150: centred
    [4, 115, 165],
    [5, 115, 235],
  ])('scrollTabTo(%i): offset %i, bar scrolled to %i', (i, offset, left) => {
    expect(tabScrollOffset(i, SIZES, BAR)).toBe(offset);
    expect(tabScrollLeft(i, SIZES, BAR)).toBe(left);
  });

  it('the screen scrolls the bar on every switch, also to the same place', async () => {
    const { app, m } = await noteTab();
    await app.answer(isList(2), notes(40));
    const token = m.state.scrollToken;
    m.ontabtap(4);
    expect(m.state).toMatchObject({ tabScrollLeft: 165, scrollToken: token + 1 });
    m.ontabtap(0);
    expect(m.state).toMatchObject({ tabScrollLeft: 0, scrollToken: token + 2 });
  });

  it('places the indicator under the opening tab 200 ms after the screen is ready', async () => {
    const app = createTestApp({ signedIn: true });
    await app.open('/pages/note/note');
    const m = app.screen<NoteTab>();
    SIZES.forEach((s, i) => app.ports.layout.rects.set(m.tabs.ids.title(i), { left: s.left, top: 0, width: s.width, height: 40 }));
    // The sizes must be in before the timer fires, since `indicatorTo` uses whatever `tabListSize`
    // holds at that moment.
    await m.tabs.getTabbarItemsSize();
    await app.advance(199);
    expect(m.state.indicatorLineWidth).toBe(0);
    await app.advance(1);
    expect(m.state).toMatchObject({ indicatorLineLeft: 70, indicatorLineWidth: 70 });
  });

  // A quarter of 375 is 93.75 px, so 90 stays and 94 turns the page. A shorter drag turns it at
  // 0.35 px/ms or faster, provided speed and drag share a sign. The last two rows would reach
  // pages 6 and -1 and are held at the ends.
  it.each([
    // current, dx, speed, width, pages, rest
    [1, 0, 0, 375, 6, 1],
    [1, 90, 0.1, 375, 6, 1],
    [1, 94, 0.1, 375, 6, 2],
    [1, 30, 0.5, 375, 6, 2],
    [1, -30, -0.5, 375, 6, 0],
    [1, 30, -0.5, 375, 6, 1], // flung back against the drag
    [5, 200, 1, 375, 6, 5],
    [0, -200, -1, 375, 6, 0],
  ])('a drag released on page %i after dx %s at %s px/ms rests on the right page', (cur, dx, speed, w, n, rest) => {
    expect(restPage(cur, dx, speed, w, n)).toBe(rest);
  });
});

describe('configured as the author tab', () => {
  // A reload empties the list and nothing refills it, so the count stays 0 afterwards. Calls are
  // logged because a reload and a clear leave the same empty list behind.
  function fakeList(count: number) {
    const state = reactive({ dataList: notes(count) as unknown[] });
    const calls: string[] = [];
    const list: TabList & { calls: string[] } = {
      state,
      calls,
      loadData(refresh: boolean) {
        calls.push(refresh ? 'reload' : 'more');
        if (refresh) state.dataList = [];
      },
      clear() {
        calls.push('clear');
        state.dataList.splice(0);
      },
    };
    return list;
  }

  it('reloads only empty lists, a tap selects like a rest, and the oldest cached list empties even when shown', async () => {
    const app = createTestApp();
    const lists = [0, 150, 150, 150, 150, 3].map(fakeList);
    const tabs = createCategoryTabs(
      { clock: app.ports.clock, measure: (id) => app.ports.layout.measure(id), elementId: (n) => `a-${n}` },
      {
        tabs: lists.map((_, i) => ({ id: `tab0${i + 1}`, name: `t${i}`, typeid: i })),
        opening: 1,
        lists,
        reloadOnRest: (count) => count === 0,
        tapReloads: false,
        spareShownTab: false,
      },
    );
    tabs.ready();
    expect(at(lists, 1).calls).toEqual([]);
    tabs.ontabtap(1);
    expect(at(lists, 1).calls).toEqual([]);
    tabs.ontabtap(2);
    tabs.animationfinish(2);
    tabs.ontabtap(3);
    tabs.ontabtap(4);
    expect(tabs.state.cacheTab).toEqual([1, 2, 3]);
    // `switchTab` checks the list for a reload before `select` empties it, so the tap finds 150
    // records and only clears them; the animation end then finds 0 and reloads.
    tabs.ontabtap(1);
    expect(at(lists, 1).calls).toEqual(['clear']);
    expect(tabs.state.cacheTab).toEqual([2, 3, 4]);
    tabs.animationfinish(1);
    expect(at(lists, 1).calls).toEqual(['clear', 'reload']);
    tabs.ontabtap(0);
    expect(at(lists, 0).calls).toEqual(['reload']);
  });
});
