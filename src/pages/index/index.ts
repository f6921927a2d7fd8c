import { reactive } from '@vue/reactivity';
import { defineScreen, type ScreenContext } from '../../app/screen';
import { isOn, str } from '../../core/fields';
import { loadTextReaders } from '../../core/api/texts-later';
import { readSessionRecord, SESSION_KEY } from '../../core/session';
import { links, to } from '../../app/links';
import { PATH, type RoutePath } from '../../app/routes';
import { TILE_ROWS, type TileAction, type TileRow } from './pictures';
import { DOWN_SHOW_KEY, PRIVACY_AGREED, PRIVACY_KEY } from '../../platform/page-keys';

/** The consent state, as stored: 1 not yet agreed (the panel shows), 2 agreed. */
const NOT_AGREED = 1;
const AGREED = PRIVACY_AGREED;

export {
  BANNER,
  TILE_ROWS,
  TILE_SHEET,
  TILE_SHEET_FALLBACK,
  sizedPicture,
  type SizedPicture,
  type Tile,
  type TileAction,
  type TileRow,
} from './pictures';

/**
 * The banner's button, drawn over the banner picture only while the note tab can be reached from
 * here (the service's switch is on); it leads where the "ins美图" tile does.
 */
const BANNER_TRY = '立即体验';

export const CONSENT_TEXT = {
  heading: '温馨提示',
  welcome: '欢迎来到Velmo存图!',
  lines: [
    '1.为更好的提供修图和存图等相关服务，我们会根据您使用服务的具体功能需要，收集必要的用户信息（可能涉及账号，设备等相关信息）；',
    '2.未经您同意，我们不会从第三方获取，共享或对外提供你的信息；',
  ],
  readFull: '您可以阅读完整版',
  agreement: '用户协议',
  and: '和',
  privacy: '隐私政策',
  disagree: '不同意',
  agree: '同意',
} as const;

/** The screen each tile opens, and how: pushed, as the tab it is, or behind the sign-in. The camera tile opens an outside address instead. */
const TILE_SCREENS: Record<Exclude<TileAction, 'camera'>, { path: RoutePath; how: 'push' | 'tab' | 'signed-in' }> = {
  qrcode: { path: PATH.qrcode, how: 'push' },
  poster: { path: PATH.poster, how: 'push' },
  frame: { path: PATH.frame, how: 'push' },
  avatar: { path: PATH.avatar, how: 'push' },
  insLink: { path: PATH.insDown, how: 'tab' },
  insPic: { path: PATH.note, how: 'tab' },
  video: { path: PATH.videoDown, how: 'signed-in' },
  help: { path: PATH.help, how: 'push' },
  faq: { path: PATH.remark, how: 'push' },
};

/** The app's screen a tile leads to, if it leads to one: the page's copy of home fetches its code with a tap. */
export function tileScreen(action: TileAction): RoutePath | undefined {
  return screenOf(action)?.path;
}

function screenOf(action: string): (typeof TILE_SCREENS)[keyof typeof TILE_SCREENS] | undefined {
  return Object.hasOwn(TILE_SCREENS, action) ? TILE_SCREENS[action as keyof typeof TILE_SCREENS] : undefined;
}

export function createIndex(ctx: ScreenContext) {
  const { ports, settings, nav, session } = ctx;
  const isIos = ports.system.info().os === 'ios';
  const state = reactive({
    isPrivacy: NOT_AGREED as number,
    cid: 0 as string | number,
    downShow: false,
  });

  let asking = false;

  async function askService(): Promise<void> {
    // NOTE: load and the first show both find the switch off; one question in flight is enough.
    if (asking) return;
    asking = true;
    const info = ports.system.info();
    const [answer, texts] = await Promise.all([
      ctx.service.get('/appdownshow.html', {
        cid: state.cid,
        brand: info.brand,
        os: info.os,
        channel: settings.channel,
      }),
      loadTextReaders(),
    ]);
    asking = false;
    if (!answer.ok || !texts) return;
    const { downShow } = texts.downShowAnswer.read(answer.data);
    state.downShow = downShow;
    ports.kv.save(DOWN_SHOW_KEY, downShow);
  }

  function readSwitch(): void {
    state.downShow = isOn(ports.kv.load(DOWN_SHOW_KEY));
    if (!state.downShow) void askService();
  }

  function tap(action: TileAction): void {
    if (action === 'camera') {
      ports.shell.openOutside(isIos ? settings.cameraStoreUrl : settings.cameraWebUrl);
      return;
    }
    // A name of no tile (a stale or malformed caller) does nothing, as no tile would.
    const screen = screenOf(action);
    if (!screen) return;
    const { path, how } = screen;
    if (how === 'tab') nav.switchTab(to(path));
    else nav.open(how === 'signed-in' ? links.gated(session.state.hasLogin, to(path)) : to(path));
  }

  return {
    state,
    rows: TILE_ROWS,
    text: CONSENT_TEXT,
    bannerTry: BANNER_TRY,
    /** The rows on screen now. */
    visibleRows(): TileRow[] {
      return TILE_ROWS.filter((r) => !r.gated || state.downShow);
    },
    /** The consent panel shows until the customer agrees. */
    consentPending(): boolean {
      return state.isPrivacy === NOT_AGREED;
    },
    tap,
    goPrivacy: () => void nav.open(to(PATH.privacy)),
    goAgree: () => void nav.open(to(PATH.agree)),
    async disagree(): Promise<void> {
      const sure = await ports.feedback.confirm({ title: '确定不同意吗?', content: '不同意的话，Velmo存图就只能先退出了' });
      if (sure) nav.exit();
    },
    agree(): void {
      ports.kv.save(PRIVACY_KEY, AGREED);
      state.isPrivacy = AGREED;
      ctx.consent.agree();
    },
    onLoad(): void {
      if (isIos) {
        const stored = ports.kv.load(PRIVACY_KEY);
        state.isPrivacy = stored === undefined || stored === null || str(stored) === '' ? NOT_AGREED : Number(stored) || NOT_AGREED;
      } else {
        state.isPrivacy = AGREED;
      }
      if (state.isPrivacy === AGREED) ctx.consent.agree();
      const record = readSessionRecord(ports.kv.load(SESSION_KEY));
      state.cid = record ? (typeof record.cid === 'number' ? record.cid : str(record.cid)) : 0;
      readSwitch();
    },
    onShow(): void {
      readSwitch();
    },
  };
}

export default defineScreen('index', createIndex);
