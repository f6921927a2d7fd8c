import { reactive, shallowReactive, markRaw } from '@vue/reactivity';
import { ENTRY_ROUTE, parseUrl, readRouteQuery, type AnyRouteQuery, type RawQuery, type RouteDef } from './routes';
import { createLifetime, type LifetimeControl } from './lifetime';
import type { AppContext, NavigatorApi, PageHandle, ScreenFactory, ScreenHooks, ScreenModel, TitleBarState } from './screen';

export interface LiveScreen {
  id: number;
  route: RouteDef;
  /** The options of its address as they came. */
  query: RawQuery;
  model: ScreenModel;
  page: PageHandle;
  life: LifetimeControl;
  visible: boolean;
  ready: boolean;
}

interface NavigatorState {
  /** The page stack, bottom first: the entry screen or the current tab, then pushed screens. */
  stack: LiveScreen[];
  /** Tab screens created so far; they live as long as the app. */
  tabs: LiveScreen[];
  ended: boolean;
}

export interface Navigator extends NavigatorApi {
  state: NavigatorState;
  top(): LiveScreen | undefined;
  /** Replaces the whole stack with one screen (the launch's first screen). */
  relaunch(url: string): boolean;
  /** Offers the phone's back action to the screen on top; true when it closed something of its own. */
  screenBack(): boolean;
  /** Drops the navigations still waiting for their screen's code; true when there were any. */
  cancelWaiting(): boolean;
  /** Opens a link from outside the app (a push payload, an address): only routes of the table. */
  openLink(url: string): boolean;
  /** The view of screen `id` has rendered for the first time. */
  viewReady(id: number): void;
  /** The app went to the background: the screen on top is hidden, as when one opens over it. */
  appHidden(): void;
  /** The app came back: the screen on top is shown again. */
  appShown(): void;
}

interface NavigatorOptions {
  /** Returns the factory of a route's screen model, or undefined when it is not built. */
  factoryFor(route: RouteDef): ScreenFactory;
  /**
   * Nothing when a route's screen can be built now; otherwise its loading, which a navigation to it
   * waits for (only the first time: once loaded, every navigation and hook runs synchronously).
   */
  prepare?(route: RouteDef): Promise<void> | undefined;
  /**
   * A navigation waits for its route's code: the screen's first request may go out now, beside it,
   * rather than after the code has arrived.
   */
  opening?(route: RouteDef, query: AnyRouteQuery): void;
  /** A screen's code could not be loaded: the navigation to it is dropped. */
  loadFailed?(route: RouteDef): void;
  /** Call onReady right after onShow instead of waiting for the view (model tests). */
  autoReady?: boolean;
  onExit(): void;
  debug(line: string): void;
  /** The context a screen's model receives, scoped to its lifetime. */
  screenContext?(app: AppContext, page: PageHandle, life: LifetimeControl): AppContext;
}

export function createNavigator(getCtx: () => AppContext, options: NavigatorOptions): Navigator {
  const state = shallowReactive<NavigatorState>({ stack: [], tabs: [], ended: false });
  let nextId = 1;
  /** Navigations waiting for their screen's code, in the order they were asked for. */
  let queue: Promise<void> | null = null;
  /** Bumped by a back action: a navigation still waiting for its code is then dropped. */
  let turn = 0;
  /** Navigations asked for in this turn and not yet done. */
  let waiting = 0;

  /**
   * Runs `act` at once when `route`'s screen is at hand and nothing waits before it; otherwise once
   * its code has loaded, after the navigations asked for earlier, unless the customer went back since.
   */
  function whenLoaded(route: RouteDef, query: RawQuery, act: () => void): boolean {
    const wait = options.prepare?.(route);
    if (!wait && !queue) {
      act();
      return true;
    }
    if (wait) {
      try {
        options.opening?.(route, readRouteQuery(route, query));
      } catch (err) {
        options.debug(`${route.path} opening request failed: ${String(err)}`);
      }
    }
    const asked = turn;
    waiting++;
    const after = queue ?? Promise.resolve();
    const mine: Promise<void> = after
      .then(() => wait)
      .then(
        () => {
          if (asked === turn && !state.ended) act();
        },
        (err: unknown) => {
          options.debug(`${route.path} could not be loaded: ${String(err)}`);
          if (asked === turn && !state.ended) options.loadFailed?.(route);
        },
      )
      .finally(() => {
        if (asked === turn) waiting--;
        if (queue === mine) queue = null;
      });
    queue = mine;
    return true;
  }

  function call(screen: LiveScreen, hook: keyof ScreenHooks, ...args: unknown[]): unknown {
    const fn = screen.model[hook] as ((...a: unknown[]) => unknown) | undefined;
    if (typeof fn !== 'function') return undefined;
    try {
      return fn.apply(screen.model, args);
    } catch (err) {
      options.debug(`${screen.route.path} ${hook} failed: ${String(err)}`);
      return undefined;
    }
  }

  function create(route: RouteDef, query: RawQuery): LiveScreen {
    const id = nextId++;
    const life = createLifetime();
    const bar = reactive<TitleBarState>({ title: route.title, searchText: '', focusToken: route.search?.autoFocus ? 1 : 0 });
    const page: PageHandle = {
      id,
      route,
      bar,
      setSearchText(text) {
        bar.searchText = text;
      },
      setTitle(title) {
        bar.title = title;
      },
      elementId: (name) => `s${id}-${name}`,
      life,
      isTop: () => top()?.id === id,
      replaceSelf: (url) => (life.alive && top()?.id === id ? nav.replace(url) : false),
    };
    const app = getCtx();
    const ctx = { ...(options.screenContext ? options.screenContext(app, page, life) : app), page };
    let model: ScreenModel;
    try {
      model = options.factoryFor(route)(ctx, readRouteQuery(route, query));
    } catch (err) {
      options.debug(`${route.path} could not be built: ${String(err)}`);
      model = { state: {} };
    }
    return markRaw({ id, route, query, model: markRaw(model), page, life, visible: false, ready: false });
  }

  function show(screen: LiveScreen): void {
    if (screen.visible) return;
    screen.visible = true;
    screen.life.shown();
    call(screen, 'onShow');
  }

  function hide(screen: LiveScreen | undefined): void {
    if (!screen || !screen.visible) return;
    screen.visible = false;
    call(screen, 'onHide');
    screen.life.hidden();
  }

  /** A closed screen gets its unload only, as on the phone: no hide before it. */
  function unload(screen: LiveScreen): void {
    screen.visible = false;
    call(screen, 'onUnload');
    screen.life.close();
  }

  function start(screen: LiveScreen): void {
    call(screen, 'onLoad');
    show(screen);
    if (options.autoReady) nav.viewReady(screen.id);
  }

  function isTab(screen: LiveScreen): boolean {
    return Boolean(screen.route.tab);
  }

  /** Top first: pushed screens unload, tab screens only hide (they live for the app's life). */
  function closeStack(): void {
    for (const screen of [...state.stack].reverse()) {
      if (isTab(screen)) hide(screen);
      else unload(screen);
    }
  }

  function top(): LiveScreen | undefined {
    return state.stack[state.stack.length - 1];
  }

  function push(route: RouteDef, query: RawQuery): void {
    hide(top());
    const screen = create(route, query);
    state.stack = [...state.stack, screen];
    start(screen);
  }

  function switchTo(path: string): boolean {
    if (state.ended) return false;
    const parsed = parseUrl(path);
    if (!parsed?.route.tab) return false;
    const { route } = parsed;
    return whenLoaded(route, {}, () => showTab(route, parsed.query));
  }

  function showTab(route: RouteDef, query: RawQuery): void {
    closeStack();
    let tab = state.tabs.find((t) => t.route.path === route.path);
    if (tab) {
      state.stack = [tab];
      show(tab);
    } else {
      tab = create(route, {});
      state.tabs = [...state.tabs, tab];
      state.stack = [tab];
      start(tab);
    }
    if (Object.keys(query).length > 0) call(tab, 'onTabQuery', readRouteQuery(route, query));
  }

  function openUrl(url: string): boolean {
    if (state.ended) return false;
    const parsed = parseUrl(url);
    if (!parsed) return false;
    // A tab is created once: a query it is opened with reaches the live tab through onTabQuery.
    if (parsed.route.tab) return switchTo(url);
    return whenLoaded(parsed.route, parsed.query, () => push(parsed.route, parsed.query));
  }

  function replaceTop(route: RouteDef, query: RawQuery): void {
    const current = top();
    if (current) state.stack = state.stack.slice(0, -1);
    // NOTE: a replaced tab screen leaves the stack but lives on with the tabs: going back from its
    // replacement must not reveal it (the signed-out user tab would replace itself again at once).
    if (current && !isTab(current)) unload(current);
    else hide(current);
    const screen = create(route, query);
    state.stack = [...state.stack, screen];
    start(screen);
  }

  const nav: Navigator = {
    state,
    top,
    open: openUrl,
    openLink: openUrl,
    replace(url) {
      if (state.ended) return false;
      const parsed = parseUrl(url);
      if (!parsed) return false;
      if (parsed.route.tab) return nav.switchTab(parsed.route.path);
      return whenLoaded(parsed.route, parsed.query, () => replaceTop(parsed.route, parsed.query));
    },
    switchTab: switchTo,
    relaunch(url) {
      const parsed = parseUrl(url);
      if (!parsed) return false;
      // A tab's switch closes the whole stack itself.
      if (parsed.route.tab) return nav.switchTab(parsed.route.path);
      return whenLoaded(parsed.route, parsed.query, () => {
        closeStack();
        state.stack = [];
        push(parsed.route, parsed.query);
      });
    },
    cancelWaiting() {
      if (waiting === 0) return false;
      turn++;
      waiting = 0;
      return true;
    },
    back() {
      if (waiting > 0) {
        turn++;
        waiting = 0;
      }
      const leaving = top();
      if (!leaving) return;
      if (state.stack.length === 1) {
        // NOTE: a screen alone on the stack has replaced a tab (the signed-out "我的" tab's login):
        // going back leads home rather than into that tab, which would replace itself again.
        if (!isTab(leaving) && leaving.route.path !== ENTRY_ROUTE) nav.relaunch(`/${ENTRY_ROUTE}`);
        return;
      }
      state.stack = state.stack.slice(0, -1);
      unload(leaving);
      const revealed = top();
      if (revealed) show(revealed);
    },
    screenBack() {
      const current = top();
      return current ? call(current, 'onBackPress') === true : false;
    },
    exit() {
      if (state.ended) return;
      state.ended = true;
      options.onExit();
    },
    appHidden() {
      hide(top());
    },
    appShown() {
      const current = top();
      if (current && !state.ended) show(current);
    },
    viewReady(id) {
      const screen = [...state.stack, ...state.tabs].find((s) => s.id === id);
      if (!screen || screen.ready) return;
      screen.ready = true;
      call(screen, 'onReady');
    },
  };
  return nav;
}
