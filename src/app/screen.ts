import type { Ports } from '../platform/ports';
import type { Settings } from './settings';
import type { Params, ServiceClient } from '../core/service';
import type { SessionStore } from '../core/session';
import type { MediaSaver } from '../core/media-saver';
import type { FollowOps } from '../core/follow';
import type { AnyRouteQuery, NoQuery, RouteDef, RouteName, RoutePath, RouteQueries, RouteUrl, SharedModelName, SharedScreens } from './routes';
import type { ScreenLifetime } from './lifetime';
import type { ConsentGate } from './consent';

/**
 * What a screen may ask of navigation. A screen's own handle acts only while that screen is on top,
 * so nothing it started can navigate over another screen.
 */
export interface NavigatorApi {
  open(url: RouteUrl): boolean;
  /** Replaces the screen on top. */
  replace(url: RouteUrl): boolean;
  switchTab(path: RoutePath | RouteUrl): boolean;
  back(): void;
  exit(): void;
}

/** The app-wide context every screen model receives. */
export interface AppContext {
  ports: Ports;
  settings: Settings;
  service: ServiceClient;
  session: SessionStore;
  saver: MediaSaver;
  follow: FollowOps;
  nav: NavigatorApi;
  /** The home screen says here when the customer has agreed to the texts. */
  consent: ConsentGate;
  debug(line: string): void;
}

export interface TitleBarState {
  title: string;
  searchText: string;
  /** Bumped to ask the view to focus the search input. */
  focusToken: number;
}

/** The one screen's own handle on the shell. */
export interface PageHandle {
  id: number;
  route: RouteDef;
  bar: TitleBarState;
  setSearchText(text: string): void;
  setTitle(title: string): void;
  /** A DOM id unique to this screen, for measuring, scrolling and video control. */
  elementId(name: string): string;
  /** Whether the screen is open, its abort signal, whether it is the one on view. */
  life: ScreenLifetime;
  /** Whether this screen is the top of the stack. */
  isTop(): boolean;
  /** Replaces this screen with `url`; does nothing unless this screen is on top. */
  replaceSelf(url: RouteUrl): boolean;
}

export interface ScreenContext extends AppContext {
  page: PageHandle;
}

export interface ScreenHooks {
  onLoad?(): void;
  onShow?(): void;
  onReady?(): void;
  onHide?(): void;
  onUnload?(): void;
  /** A title-bar button was tapped (0 for the first). */
  onTitleButton?(index: number): void;
  /** The non-editable search input was tapped. */
  onSearchTap?(): void;
  onSearchInput?(text: string): void;
  onSearchConfirm?(text: string): void;
  /**
   * A switch to this tab screen carried a query (what to show there, a link shared into the app): tabs
   * are created once, so the query reaches the live tab here instead of at its creation. It comes read
   * by the tab route's reader: a tab declares the parameter as its own route's query.
   */
  onTabQuery?(query: AnyRouteQuery): void;
  /** Return true to take over the back action. */
  onBackPress?(): boolean;
}

export interface ScreenModel extends ScreenHooks {
  state: object;
}

/** A screen model's factory as the navigator calls it: with the options of its address, read by its route's reader. */
export type ScreenFactory = (ctx: ScreenContext, query: AnyRouteQuery) => ScreenModel;

/**
 * The request a screen sends first as it opens, for a route that declares it (`pages/<route>/opening.ts`):
 * sent from the navigation itself while the screen's code loads. Null when there is none to send.
 * `covers`: its answer is a page of notes the note grid draws, so a page that sends it before the
 * code has come fetches the first row's covers with it.
 */
export type OpeningRequest = (ctx: AppContext, query: AnyRouteQuery) => { path: string; params: Params; covers?: boolean } | null;

/** A route's screen model: its factory receives that route's query, read and typed. */
export function defineScreen<N extends RouteName, F extends (ctx: ScreenContext, query: RouteQueries[N]) => ScreenModel>(_route: N, factory: F): F {
  return factory;
}

/** A screen several routes share: it receives the configuration its route gives it. */
type SharedScreenFactory<N extends SharedModelName> = (ctx: ScreenContext, query: NoQuery, config: SharedScreens[N]) => ScreenModel;

export function defineSharedScreen<N extends SharedModelName, F extends SharedScreenFactory<N> = SharedScreenFactory<N>>(_name: N, factory: F): F {
  return factory;
}
