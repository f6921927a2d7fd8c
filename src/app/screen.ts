import type { Ports } from '../platform/ports';
import type { Settings } from './settings';
import type { ServiceClient } from '../core/service';
import type { SessionStore } from '../core/session';
import type { MediaSaver } from '../core/media-saver';
import type { FollowOps } from '../core/follow';
import type { RouteDef } from './routes';

/** What a screen may ask of navigation. */
export interface NavigatorApi {
  open(url: string): boolean;
  replace(url: string): boolean;
  switchTab(path: string): boolean;
  back(): void;
  /** The phone's back action: ends the app on `isQuit` screens. */
  backAction(): void;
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
}

export interface ScreenContext extends AppContext {
  page: PageHandle;
}

/** Raw route options, values still URL-encoded. */
export type RouteQuery = Record<string, string>;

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
  /** Return true to take over the back action. */
  onBackPress?(): boolean;
}

export interface ScreenModel extends ScreenHooks {
  state: object;
}

export type ScreenFactory = (ctx: ScreenContext, query: RouteQuery) => ScreenModel;

export function defineScreen<F extends ScreenFactory>(factory: F): F {
  return factory;
}
