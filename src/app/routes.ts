import type { LIST_VARIANTS } from '../core/paged-list';
import { decodeRecordQuery, decodeTextQuery } from '../core/query';
import { isRecord, type Rec } from '../core/fields';

// The route table: every screen of the app, its title bar and whether it is a tab.

interface TitleButton {
  text: string;
  /** Layout pixels; the title bar's default when absent. */
  width?: number;
  float?: 'left' | 'right';
  color?: string;
  fontSize?: number;
}

interface SearchInput {
  placeholder: string;
  editable: boolean;
  autoFocus: boolean;
}

export interface RouteDef {
  path: RoutePath;
  title: string;
  /** The screen draws its own header instead of the platform title bar. */
  customHeader?: boolean;
  search?: SearchInput;
  buttons?: readonly TitleButton[];
  /** The phone's back action ends the app on this screen. */
  isQuit?: boolean;
  tab?: { index: number; text: string; icon: string; selectedIcon: string };
  /** The title bar takes the brand colour, for a screen whose own header starts in it. */
  brandBar?: boolean;
  /**
   * A screen several routes share, configured for this one: its model and view live in
   * `src/components/screens/`, and the route needs no folder of its own.
   */
  screen?: SharedScreen;
}

/** One of the read-only text screens. */
export interface InfoPageConfig {
  /** Id of the service's basic text the screen shows. */
  bid: number;
  /** The customer can select the text. */
  selectable: boolean;
  /** The FAQ's closing line, whose "反馈" leads to login while the service's switch is on. */
  feedbackLine?: boolean;
}

/** A grid of the customer's own notes. */
/** The viewing history's text while it is empty (also right after "清空历史"). */
const NO_HISTORY_TEXT = '还没有浏览记录，去看看博主们的笔记吧';

export interface MyNotesConfig {
  /** One page of the notes: answers a JSON array of note records. */
  path: string;
  variant: keyof typeof LIST_VARIANTS;
  /** The first title-bar button empties the list with this request, then the screen opens afresh. */
  clearPath?: string;
  /** Shown instead of the end cell while the list is empty; without it an empty list shows the end cell. */
  noDataText?: string;
}

/** The shared screens by model name (`info-page` is `src/components/screens/info-page.ts` and `InfoPage.vue`). */
export interface SharedScreens {
  'info-page': InfoPageConfig;
  'my-notes': MyNotesConfig;
}
export type SharedModelName = keyof SharedScreens;
export type SharedScreen = { [K in SharedModelName]: { model: K; config: SharedScreens[K] } }[SharedModelName];

/** Every screen's route path, by name: the only place route paths are written. */
export const PATH = {
  index: 'pages/index/index',
  note: 'pages/note/note',
  authorList: 'pages/author-list/author-list',
  insDown: 'pages/ins-down/ins-down',
  user: 'pages/user/user',
  author: 'pages/author/author',
  noteDetail: 'pages/note-detail/note-detail',
  videoDetail: 'pages/video-detail/video-detail',
  login: 'pages/login/login',
  reg: 'pages/reg/reg',
  myPass: 'pages/my-pass/my-pass',
  system: 'pages/system/system',
  help: 'pages/help/help',
  about: 'pages/about/about',
  privacy: 'pages/privacy/privacy',
  agree: 'pages/agree/agree',
  remark: 'pages/remark/remark',
  search: 'pages/search/search',
  searchIns: 'pages/search-ins/search-ins',
  searchVelmo: 'pages/search-velmo/search-velmo',
  searchKey: 'pages/search-key/search-key',
  followList: 'pages/follow-list/follow-list',
  history: 'pages/history/history',
  myFav: 'pages/my-fav/my-fav',
  insdownList: 'pages/insdown-list/insdown-list',
  insPage: 'pages/ins-page/ins-page',
  storyList: 'pages/story-list/story-list',
  storyDown: 'pages/story-down/story-down',
  storyVideo: 'pages/story-video/story-video',
  redDown: 'pages/red-down/red-down',
  redPage: 'pages/red-page/red-page',
  videoDown: 'pages/video-down/video-down',
  qrcode: 'pages/qrcode/qrcode',
  poster: 'pages/poster/poster',
  frame: 'pages/frame/frame',
  avatar: 'pages/avatar/avatar',
} as const;

export type RouteName = keyof typeof PATH;
/** A route path of the table; a mistyped one fails the type check. */
export type RoutePath = (typeof PATH)[RouteName];
/** What navigation takes: a route path with its leading slash, optionally with its query string. */
export type RouteUrl = `/${RoutePath}` | `/${RoutePath}?${string}`;

export const ENTRY_ROUTE = PATH.index;

const HOME_BUTTON: TitleButton = { text: '首页', float: 'right', color: '#FF3366', fontSize: 16 };
const CANCEL_BUTTON: TitleButton = { text: '取消', float: 'right' };

function searchRoute(path: RoutePath, placeholder: string, autoFocus: boolean): RouteDef {
  return { path, title: '', search: { placeholder, editable: true, autoFocus }, buttons: [CANCEL_BUTTON] };
}

function titled(path: RoutePath, title: string): RouteDef {
  return { path, title };
}

function infoPage(path: RoutePath, title: string, config: InfoPageConfig): RouteDef {
  return { path, title, screen: { model: 'info-page', config } };
}

export const ROUTES: readonly RouteDef[] = [
  { path: ENTRY_ROUTE, title: '', isQuit: true },
  {
    path: PATH.note,
    title: '',
    search: { placeholder: '请输入博主完整账号', editable: false, autoFocus: false },
    buttons: [HOME_BUTTON],
    isQuit: true,
    tab: { index: 0, text: '笔记', icon: 'static/img/home1.png', selectedIcon: 'static/img/home2.png' },
  },
  {
    path: PATH.authorList,
    title: '',
    search: { placeholder: '请输入博主关键词', editable: false, autoFocus: false },
    isQuit: true,
    tab: { index: 1, text: '博主', icon: 'static/img/star1.png', selectedIcon: 'static/img/star2.png' },
  },
  {
    path: PATH.insDown,
    title: '',
    buttons: [HOME_BUTTON],
    isQuit: true,
    tab: { index: 2, text: '下载', icon: 'static/img/product1.png', selectedIcon: 'static/img/product2.png' },
  },
  {
    path: PATH.user,
    title: '',
    isQuit: true,
    brandBar: true,
    tab: { index: 3, text: '我的', icon: 'static/img/user1.png', selectedIcon: 'static/img/user2.png' },
  },
  { path: PATH.author, title: '', customHeader: true },
  { path: PATH.noteDetail, title: '', customHeader: true },
  { path: PATH.videoDetail, title: '', customHeader: true },
  { path: PATH.login, title: '', buttons: [{ text: '首页', float: 'left', width: 60 }] },
  titled(PATH.reg, ''),
  titled(PATH.myPass, '修改密码'),
  titled(PATH.system, ''),
  titled(PATH.help, '联系客服'),
  infoPage(PATH.about, '关于Velmo存图', { bid: 5, selectable: true }),
  infoPage(PATH.privacy, '隐私条款', { bid: 2, selectable: true }),
  infoPage(PATH.agree, '用户协议', { bid: 1, selectable: true }),
  infoPage(PATH.remark, '常见问题', { bid: 10, selectable: false, feedbackLine: true }),
  searchRoute(PATH.search, '请输入博主的ins账号', true),
  searchRoute(PATH.searchIns, '请输入ins博主的完整账号', true),
  searchRoute(PATH.searchVelmo, '请输入博主的ins账号', false),
  searchRoute(PATH.searchKey, '请输入博主的关键词', true),
  titled(PATH.followList, '关注列表'),
  {
    path: PATH.history,
    title: '浏览历史',
    buttons: [{ text: '清空历史', float: 'right', width: 88, color: '#ff3366', fontSize: 16 }],
    screen: {
      model: 'my-notes',
      config: { path: '/appnotehistory.html', variant: 'history', clearPath: '/apphistoryclear.html', noDataText: NO_HISTORY_TEXT },
    },
  },
  { path: PATH.myFav, title: '我的收藏', screen: { model: 'my-notes', config: { path: '/appnotefavlist.html', variant: 'favourites' } } },
  titled(PATH.insdownList, 'ins链接下载记录'),
  titled(PATH.insPage, ''),
  titled(PATH.storyList, '博主快拍'),
  titled(PATH.storyDown, ''),
  titled(PATH.storyVideo, '快拍视频'),
  titled(PATH.redDown, '小红图片下载'),
  titled(PATH.redPage, ''),
  titled(PATH.videoDown, '视频去水印'),
  titled(PATH.qrcode, '二维码工具'),
  titled(PATH.poster, '海报生成工具'),
  titled(PATH.frame, '头像挂件'),
  titled(PATH.avatar, '头像剪辑'),
];

const BY_PATH = new Map<string, RouteDef>(ROUTES.map((r) => [r.path, r]));

export const TAB_ROUTES: readonly RouteDef[] = ROUTES.filter((r) => r.tab).sort((a, b) => (a.tab?.index ?? 0) - (b.tab?.index ?? 0));

/** "/pages/x/x", "pages/x/x" and "../x/x" (relative to another screen) all name the same route. */
export function normalizePath(path: string): string {
  let p = path.trim();
  if (p.startsWith('../')) {
    p = `pages/${p.replace(/^(\.\.\/)+/, '')}`;
  }
  return p.replace(/^\/+/, '');
}

export function findRoute(path: string): RouteDef | undefined {
  return BY_PATH.get(normalizePath(path));
}

/** Route options as they arrive in an address, values still URL-encoded. */
export type RawQuery = Record<string, string>;

interface ParsedUrl {
  route: RouteDef;
  /** Raw option values, still URL-encoded: the route's query reader decodes them. */
  query: RawQuery;
}

export function parseUrl(url: string): ParsedUrl | null {
  const q = url.indexOf('?');
  const route = findRoute(q < 0 ? url : url.slice(0, q));
  if (!route) return null;
  const query: RawQuery = {};
  if (q >= 0) {
    for (const pair of url.slice(q + 1).split('&')) {
      if (!pair) continue;
      const eq = pair.indexOf('=');
      const key = eq < 0 ? pair : pair.slice(0, eq);
      query[key] = eq < 0 ? '' : pair.slice(eq + 1);
    }
  }
  return { route, query };
}

// Each route's query: its type and its reader. Addresses come from outside the app too (a typed web
// address, a shared link, a push), so a reader never throws: a missing or malformed value reads as
// what the screen takes for "nothing handed over", and the screen shows its own failure branch.

/** The login's and registration's options naming where a sign-in leads (see `links.loginBack`). */
export const LOGIN_BACK = 'back';
export const LOGIN_THEN = 'then';
/** The author tab's query text that selects its "关注" tab. */
export const FOLLOWED_AUTHORS = 'follow';

/** A route that takes no options. */
export type NoQuery = Record<string, never>;
/** A whole record handed over as URL-encoded JSON; null when it is missing or no JSON object. */
export interface RecordQuery {
  record: Rec | null;
}
/** A link or search text handed over; empty when none came. */
export interface TextQuery {
  text: string;
}
export interface LoginQuery {
  /** Back to the screen that opened the login once signed in. */
  back: boolean;
  /** On to this screen once signed in, in the login's place; null when none (or no screen of the table) was named. */
  then: RouteUrl | null;
}
export interface RegQuery {
  back: boolean;
}
export interface AuthorListQuery {
  /** Show the authors the customer follows. */
  followed: boolean;
}

/** `text` when it is an address of a screen a sign-in may lead on to: a route of the table, not a sign-in screen. */
function signInTarget(text: string): RouteUrl | null {
  if (!text.startsWith('/')) return null;
  const route = parseUrl(text)?.route;
  return route && route.path !== PATH.login && route.path !== PATH.reg ? (text as RouteUrl) : null;
}

interface QueryReader<Q> {
  read(raw: RawQuery): Q;
}

const noQuery: QueryReader<NoQuery> = { read: () => ({}) };
const recordQuery: QueryReader<RecordQuery> = {
  read(raw) {
    const value = decodeRecordQuery(raw.query);
    return { record: isRecord(value) ? value : null };
  },
};
const textQuery: QueryReader<TextQuery> = { read: (raw) => ({ text: decodeTextQuery(raw.query) }) };
const loginQuery: QueryReader<LoginQuery> = {
  read: (raw) => {
    const then = raw[LOGIN_THEN];
    return { back: raw[LOGIN_BACK] === '1', then: then === undefined ? null : signInTarget(decodeTextQuery(then)) };
  },
};
const regQuery: QueryReader<RegQuery> = { read: (raw) => ({ back: raw[LOGIN_BACK] === '1' }) };
const authorListQuery: QueryReader<AuthorListQuery> = { read: (raw) => ({ followed: decodeTextQuery(raw.query) === FOLLOWED_AUTHORS }) };

/** Every route's query type, by route name. */
export interface RouteQueries {
  index: NoQuery;
  note: NoQuery;
  authorList: AuthorListQuery;
  insDown: TextQuery;
  user: NoQuery;
  author: RecordQuery;
  noteDetail: RecordQuery;
  videoDetail: RecordQuery;
  login: LoginQuery;
  reg: RegQuery;
  myPass: NoQuery;
  system: NoQuery;
  help: NoQuery;
  about: NoQuery;
  privacy: NoQuery;
  agree: NoQuery;
  remark: NoQuery;
  search: NoQuery;
  searchIns: NoQuery;
  searchVelmo: TextQuery;
  searchKey: NoQuery;
  followList: RecordQuery;
  history: NoQuery;
  myFav: NoQuery;
  insdownList: NoQuery;
  insPage: TextQuery;
  storyList: RecordQuery;
  storyDown: TextQuery;
  storyVideo: RecordQuery;
  redDown: TextQuery;
  redPage: TextQuery;
  videoDown: NoQuery;
  qrcode: NoQuery;
  poster: NoQuery;
  frame: NoQuery;
  avatar: NoQuery;
}
/** A query some route reads into. */
export type AnyRouteQuery = RouteQueries[RouteName];

const QUERY_READERS: { [N in RouteName]: QueryReader<RouteQueries[N]> } = {
  index: noQuery,
  note: noQuery,
  authorList: authorListQuery,
  insDown: textQuery,
  user: noQuery,
  author: recordQuery,
  noteDetail: recordQuery,
  videoDetail: recordQuery,
  login: loginQuery,
  reg: regQuery,
  myPass: noQuery,
  system: noQuery,
  help: noQuery,
  about: noQuery,
  privacy: noQuery,
  agree: noQuery,
  remark: noQuery,
  search: noQuery,
  searchIns: noQuery,
  searchVelmo: textQuery,
  searchKey: noQuery,
  followList: recordQuery,
  history: noQuery,
  myFav: noQuery,
  insdownList: noQuery,
  insPage: textQuery,
  storyList: recordQuery,
  storyDown: textQuery,
  storyVideo: recordQuery,
  redDown: textQuery,
  redPage: textQuery,
  videoDown: noQuery,
  qrcode: noQuery,
  poster: noQuery,
  frame: noQuery,
  avatar: noQuery,
};

const NAME_BY_PATH = new Map<string, RouteName>(Object.entries(PATH).map(([name, path]) => [path, name as RouteName]));

/** A route's options read into its screen's query. */
function readQuery<N extends RouteName>(name: N, raw: RawQuery): RouteQueries[N] {
  return QUERY_READERS[name].read(raw);
}

/** The options of an address for `route`, read by that route's reader. */
export function readRouteQuery(route: RouteDef, raw: RawQuery): AnyRouteQuery {
  const name = NAME_BY_PATH.get(route.path);
  return name ? readQuery(name, raw) : {};
}

/** The route paths whose query has type `Q`. */
type PathWith<Q> = { [N in RouteName]: [RouteQueries[N]] extends [Q] ? (typeof PATH)[N] : never }[RouteName];
export type RecordRoutePath = PathWith<RecordQuery>;
export type TextRoutePath = PathWith<TextQuery>;
