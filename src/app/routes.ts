// The route table: every screen of the app, its title bar and whether it is a tab.

export interface TitleButton {
  text: string;
  /** Layout pixels; the title bar's default when absent. */
  width?: number;
  float?: 'left' | 'right';
  color?: string;
  fontSize?: number;
}

export interface SearchInput {
  placeholder: string;
  editable: boolean;
  autoFocus: boolean;
}

export interface RouteDef {
  path: string;
  title: string;
  /** The screen draws its own header instead of the platform title bar. */
  customHeader?: boolean;
  search?: SearchInput;
  buttons?: TitleButton[];
  /** The phone's back action ends the app on this screen. */
  isQuit?: boolean;
  tab?: { index: number; text: string; icon: string; selectedIcon: string };
  /** The title bar takes the brand colour, for a screen whose own header starts in it. */
  brandBar?: boolean;
}

export const ENTRY_ROUTE = 'pages/index/index';

const HOME_BUTTON: TitleButton = { text: '首页', float: 'right', color: '#FF3366', fontSize: 16 };
const CANCEL_BUTTON: TitleButton = { text: '取消', float: 'right' };

function searchRoute(path: string, placeholder: string, autoFocus: boolean): RouteDef {
  return { path, title: '', search: { placeholder, editable: true, autoFocus }, buttons: [CANCEL_BUTTON] };
}

function titled(path: string, title: string): RouteDef {
  return { path, title };
}

export const ROUTES: readonly RouteDef[] = [
  { path: ENTRY_ROUTE, title: '', isQuit: true },
  {
    path: 'pages/note/note',
    title: '',
    search: { placeholder: '请输入博主完整账号', editable: false, autoFocus: false },
    buttons: [HOME_BUTTON],
    isQuit: true,
    tab: { index: 0, text: '笔记', icon: 'static/img/home1.png', selectedIcon: 'static/img/home2.png' },
  },
  {
    path: 'pages/author-list/author-list',
    title: '',
    search: { placeholder: '请输入博主关键词', editable: false, autoFocus: false },
    isQuit: true,
    tab: { index: 1, text: '博主', icon: 'static/img/star1.png', selectedIcon: 'static/img/star2.png' },
  },
  {
    path: 'pages/ins-down/ins-down',
    title: '',
    buttons: [HOME_BUTTON],
    isQuit: true,
    tab: { index: 2, text: '下载', icon: 'static/img/product1.png', selectedIcon: 'static/img/product2.png' },
  },
  {
    path: 'pages/user/user',
    title: '',
    isQuit: true,
    brandBar: true,
    tab: { index: 3, text: '我的', icon: 'static/img/user1.png', selectedIcon: 'static/img/user2.png' },
  },
  { path: 'pages/author/author', title: '', customHeader: true },
  { path: 'pages/note-detail/note-detail', title: '', customHeader: true },
  { path: 'pages/video-detail/video-detail', title: '', customHeader: true },
  { path: 'pages/login/login', title: '', buttons: [{ text: '首页', float: 'left', width: 60 }] },
  titled('pages/reg/reg', ''),
  titled('pages/my-pass/my-pass', '修改密码'),
  titled('pages/system/system', ''),
  titled('pages/help/help', '联系客服'),
  titled('pages/about/about', '关于Velmo存图'),
  titled('pages/privacy/privacy', '隐私条款'),
  titled('pages/agree/agree', '用户协议'),
  titled('pages/remark/remark', '常见问题'),
  searchRoute('pages/search/search', '请输入博主的ins账号', true),
  searchRoute('pages/search-ins/search-ins', '请输入ins博主的完整账号', true),
  searchRoute('pages/search-velmo/search-velmo', '请输入博主的ins账号', false),
  searchRoute('pages/search-key/search-key', '请输入博主的关键词', true),
  titled('pages/follow-list/follow-list', '关注列表'),
  {
    path: 'pages/history/history',
    title: '浏览历史',
    buttons: [{ text: '清空历史', float: 'right', width: 88, color: '#ff3366', fontSize: 16 }],
  },
  titled('pages/my-fav/my-fav', '我的收藏'),
  titled('pages/insdown-list/insdown-list', 'ins链接下载记录'),
  titled('pages/ins-page/ins-page', ''),
  titled('pages/story-list/story-list', '博主快拍'),
  titled('pages/story-down/story-down', ''),
  titled('pages/story-video/story-video', '快拍视频'),
  titled('pages/red-down/red-down', '小红图片下载'),
  titled('pages/red-page/red-page', ''),
  titled('pages/video-down/video-down', '视频去水印'),
  titled('pages/qrcode/qrcode', '二维码工具'),
  titled('pages/poster/poster', '海报生成工具'),
  titled('pages/frame/frame', '头像挂件'),
  titled('pages/avatar/avatar', '头像剪辑'),
];

const BY_PATH = new Map(ROUTES.map((r) => [r.path, r]));

export const TAB_ROUTES: readonly RouteDef[] = ROUTES.filter((r) => r.tab).sort(
  (a, b) => (a.tab?.index ?? 0) - (b.tab?.index ?? 0),
);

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

export interface ParsedUrl {
  route: RouteDef;
  /** Raw option values, still URL-encoded: the receiving screen decodes them itself. */
  query: Record<string, string>;
}

export function parseUrl(url: string): ParsedUrl | null {
  const q = url.indexOf('?');
  const route = findRoute(q < 0 ? url : url.slice(0, q));
  if (!route) return null;
  const query: Record<string, string> = {};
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
