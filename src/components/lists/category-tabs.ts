import { reactive } from '@vue/reactivity';
import type { ClockPort, ElementRect } from '../../platform/ports';

// The scrollable category bar over a swiper of list pages, shared by the note tab and the author tab.
// Pure logic: the view (CategoryTabs.vue) binds `state` and forwards the bar's and the swiper's events.

export interface CategoryTab {
  id: string;
  name: string;
  typeid: number | string;
}

/** What the controller needs of one tab's list page. */
export interface TabList {
  readonly state: { readonly dataList: readonly unknown[] };
  loadData(refresh: boolean): unknown;
  clear(): void;
}

export interface TitleSize {
  left: number;
  right: number;
  width: number;
}

interface CategoryTabsOptions {
  tabs: readonly CategoryTab[];
  /** Index of the tab selected on opening. */
  opening: number;
  lists: readonly TabList[];
  /** Whether a list holding `count` records reloads when its tab comes to rest in view. */
  reloadOnRest(count: number): boolean;
  /**
   * true: a tap reloads the tapped tab whatever it holds, then selects it.
   * false: a tap selects the tab as the swiper's coming to rest would.
   */
  tapReloads: boolean;
  /**
   * When the oldest cached list is the tab just selected, keep it (it only leaves the cache) instead
   * of emptying the list on screen.
   */
  spareShownTab: boolean;
}

interface CategoryTabsDeps {
  clock: ClockPort;
  measure(id: string): Promise<ElementRect | null>;
  /** DOM ids unique to the screen. */
  elementId(name: string): string;
}

/** Lists longer than this stay loaded while their tab is not shown, up to `CACHE_TABS` of them. */
const CACHE_OVER = 100;
const CACHE_TABS = 3;
const INDICATOR_DELAY_MS = 200;

/**
 * Scroll offset of the bar for title `i`: title i then stands that far from the bar's visible left
 * edge. Centres the title, except near the start, where the first title stays in view.
 */
export function tabScrollOffset(i: number, sizes: readonly (TitleSize | undefined)[], tabbarWidth: number): number {
  if (i <= 0) return 0;
  const size = sizes[i];
  if (!size) return 0;
  if (size.right < tabbarWidth / 2) return sizes[0]?.width ?? 0;
  return tabbarWidth / 2 - size.width / 2;
}

/** The bar's scroll position that puts title `i` at its offset. */
export function tabScrollLeft(i: number, sizes: readonly (TitleSize | undefined)[], tabbarWidth: number): number {
  const size = sizes[i];
  if (!size || i <= 0) return 0;
  return Math.max(0, size.left - tabScrollOffset(i, sizes, tabbarWidth));
}

/** The indicator a drag of `dx` pixels has carried part of the way from title A to title B. */
export function interpolateIndicator(dx: number, swiperWidth: number, a: TitleSize, b: TitleSize): { left: number; width: number } {
  const f = swiperWidth > 0 ? Math.min(1, Math.abs(dx) / swiperWidth) : 0;
  return { left: a.left + (b.left - a.left) * f, width: a.width + (b.width - a.width) * f };
}

export function createCategoryTabs(deps: CategoryTabsDeps, options: CategoryTabsOptions) {
  const last = options.tabs.length - 1;
  const state = reactive({
    tabList: options.tabs.slice(),
    tabIndex: options.opening,
    cacheTab: [] as number[],
    indicatorLineLeft: 0,
    indicatorLineWidth: 0,
    isTap: false,
    _lastTabIndex: options.opening,
    _touchTabIndex: 0,
    tabListSize: [] as TitleSize[],
    tabbarWidth: 0,
    swiperWidth: 0,
    /** Where the view scrolls the bar to. */
    tabScrollLeft: 0,
    /** Bumped on every scroll request, so a repeated position scrolls again. */
    scrollToken: 0,
  });

  const ids = {
    tabbar: deps.elementId('tabbar'),
    swiper: deps.elementId('swiper'),
    title: (i: number) => deps.elementId(`tab-${i}`),
  };

  function count(i: number): number {
    return options.lists[i]?.state.dataList.length ?? 0;
  }

  function loadTabData(i: number): void {
    void options.lists[i]?.loadData(true);
  }

  function clearTabData(i: number): void {
    options.lists[i]?.clear();
  }

  function updateIndicator(left: number, width: number): void {
    state.indicatorLineLeft = left;
    state.indicatorLineWidth = width;
  }

  function indicatorTo(i: number): void {
    const size = state.tabListSize[i];
    if (size) updateIndicator(size.left, size.width);
  }

  function scrollTabTo(i: number): void {
    state.tabScrollLeft = tabScrollLeft(i, state.tabListSize, state.tabbarWidth);
    state.scrollToken += 1;
  }

  /** Leaving the shown tab for `i`: cache the long list left behind, then keep the cache bounded. */
  function select(i: number): void {
    const leaving = state.tabIndex;
    if (count(leaving) > CACHE_OVER && !state.cacheTab.includes(leaving)) state.cacheTab.push(leaving);
    state.tabIndex = i;
    scrollTabTo(i);
    if (state.cacheTab.length > CACHE_TABS) {
      const oldest = state.cacheTab.shift() as number;
      // NOTE: emptying the list the customer is looking at would blank the screen; the spared list
      // re-enters the cache as the newest when it is left.
      if (!(options.spareShownTab && oldest === i)) clearTabData(oldest);
    }
  }

  function switchTab(i: number): void {
    if (i < 0 || i > last) return;
    if (options.reloadOnRest(count(i))) loadTabData(i);
    if (i !== state.tabIndex) select(i);
  }

  function ontabtap(i: number): void {
    if (i < 0 || i > last) return;
    state.isTap = true;
    indicatorTo(i);
    state._touchTabIndex = i;
    if (!options.tapReloads) {
      switchTab(i);
      return;
    }
    loadTabData(i);
    if (i !== state.tabIndex) select(i);
  }

  function onswiperscroll(dx: number): void {
    if (state.isTap) return;
    state.isTap = true;
    if (!Number.isFinite(dx) || (dx >= -1 && dx <= 1)) return;
    const from = state._lastTabIndex;
    const n = dx > 1 ? from + 1 : from - 1;
    if (n < 0 || n > last) return;
    if (count(n) === 0) loadTabData(n);
    const a = state.tabListSize[from];
    const b = state.tabListSize[n];
    if (!a || !b) return;
    const moved = interpolateIndicator(dx, state.swiperWidth, a, b);
    updateIndicator(moved.left, moved.width);
  }

  function animationfinish(current: number): void {
    if (!Number.isInteger(current) || current < 0 || current > last) return;
    if (current === state._touchTabIndex) state.isTap = false;
    state._lastTabIndex = current;
    switchTab(current);
    indicatorTo(current);
  }

  async function getElementSize(id: string): Promise<ElementRect | null> {
    try {
      return await deps.measure(id);
    } catch {
      return null;
    }
  }

  /** Measures the bar, the swiper and every title, the bar not yet scrolled. */
  async function getTabbarItemsSize(): Promise<void> {
    const [bar, swiper, ...titles] = await Promise.all([
      getElementSize(ids.tabbar),
      getElementSize(ids.swiper),
      ...options.tabs.map((_, i) => getElementSize(ids.title(i))),
    ]);
    const origin = bar?.left ?? 0;
    state.tabbarWidth = bar?.width ?? 0;
    state.swiperWidth = swiper?.width ?? 0;
    state.tabListSize = titles.map((r) =>
      r ? { left: r.left - origin, right: r.left - origin + r.width, width: r.width } : { left: 0, right: 0, width: 0 },
    );
  }

  /**
   * Starts the opening tab's list before the view is there (at the screen's load), so that its
   * request and the view's code travel at the same time; `ready` then leaves that list alone.
   */
  let openedEarly = false;
  function open(): void {
    openedEarly = true;
    if (options.reloadOnRest(count(state.tabIndex))) loadTabData(state.tabIndex);
  }

  /** The screen is ready: select the opening tab, measure, and place the indicator a moment later. */
  function ready(): void {
    state._lastTabIndex = state.tabIndex;
    state._touchTabIndex = 0;
    state.tabListSize = [];
    state.tabbarWidth = 0;
    state.swiperWidth = 0;
    if (!openedEarly) switchTab(state.tabIndex);
    openedEarly = false;
    void getTabbarItemsSize();
    deps.clock.setTimeout(() => indicatorTo(state.tabIndex), INDICATOR_DELAY_MS);
  }

  return {
    state,
    ids,
    lists: options.lists,
    open,
    ready,
    switchTab,
    scrollTabTo,
    loadTabData,
    clearTabData,
    updateIndicator,
    getTabbarItemsSize,
    getElementSize,
    ontabtap,
    onswiperscroll,
    animationfinish,
    /** The swiper's page change: nothing acts on it; the animation end does. */
    onswiperchange(): void {},
  };
}

export type CategoryTabs = ReturnType<typeof createCategoryTabs>;

/** A table of tabs from titles and `typeid`s in order; ids run "tab01", "tab02", … */
export function categoryTabs(table: readonly (readonly [name: string, typeid: number | string])[]): CategoryTab[] {
  return table.map(([name, typeid], i) => ({ id: `tab${String(i + 1).padStart(2, '0')}`, name, typeid }));
}

/** The controller of a screen's tabs: measured and timed through the screen's own ports and element ids. */
export function createScreenTabs(
  ctx: { ports: { clock: ClockPort; layout: { measure(id: string): Promise<ElementRect | null> } }; page: { elementId(name: string): string } },
  options: CategoryTabsOptions,
): CategoryTabs {
  return createCategoryTabs({ clock: ctx.ports.clock, measure: (id) => ctx.ports.layout.measure(id), elementId: ctx.page.elementId }, options);
}

/** The events a tab screen hands on from the view to its controller. */
export function tabEvents(tabs: CategoryTabs) {
  return {
    switchTab: tabs.switchTab,
    ontabtap: tabs.ontabtap,
    onswiperscroll: tabs.onswiperscroll,
    animationfinish: tabs.animationfinish,
    onswiperchange: tabs.onswiperchange,
  };
}

/** Share of the swiper's width, or speed in px/ms, that carries a released drag on to the next page. */
const SWIPE_DISTANCE = 0.25;
const SWIPE_SPEED = 0.35;

/**
 * The page a released drag comes to rest on. `dx` is the drag towards the next page (finger moving
 * left is positive), `speed` its last speed in px/ms in the same sense.
 */
export function restPage(current: number, dx: number, speed: number, width: number, count: number): number {
  if (!Number.isFinite(dx) || count <= 0) return Math.max(0, Math.min(current, count - 1));
  const far = width > 0 && Math.abs(dx) >= width * SWIPE_DISTANCE;
  const flung = Number.isFinite(speed) && Math.abs(speed) >= SWIPE_SPEED && Math.sign(speed) === Math.sign(dx);
  let next = current;
  if (dx !== 0 && (far || flung)) next = current + (dx > 0 ? 1 : -1);
  return Math.max(0, Math.min(count - 1, next));
}
