import { withoutCode } from '../../core/service';
import { reactive } from '@vue/reactivity';
import { defineScreen, type ScreenContext } from '../../app/screen';
import { GLYPHS } from '../../app/glyphs';
import { isDone } from '../../core/api/account';
import { readUpdateCheck } from '../../core/api/texts';
import { settle } from '../../core/settle';
import { to } from '../../app/links';
import { PATH, type RouteUrl } from '../../app/routes';

type SystemAction = 'open' | 'cacheClear' | 'checkUpdate' | 'accountCancel' | 'goRate';

interface SystemRow {
  key: string;
  text: string;
  action: SystemAction;
  url?: RouteUrl;
}

const SYSTEM_ROWS: readonly SystemRow[] = [
  { key: 'pass', text: '密码修改', action: 'open', url: to(PATH.myPass) },
  { key: 'cache', text: '清理缓存', action: 'cacheClear' },
  { key: 'agree', text: '用户协议', action: 'open', url: to(PATH.agree) },
  { key: 'privacy', text: '隐私政策', action: 'open', url: to(PATH.privacy) },
  { key: 'update', text: '检查版本', action: 'checkUpdate' },
  { key: 'cancel', text: '账号注销', action: 'accountCancel' },
  { key: 'rate', text: '给个好评', action: 'goRate' },
  { key: 'about', text: '关于Velmo存图', action: 'open', url: to(PATH.about) },
];

const SYSTEM_TEXT = {
  arrow: GLYPHS.arrow,
  logout: '退出登录',
  clearTitle: '确认清理缓存？',
  updateTitle: '有新版本可以更新',
  updateContent: '是否选择更新',
  newest: '已经是最新版本',
  checkFailed: '检查失败，请稍后再试',
  cancelTitle: '账户注销',
  cancelContent: '账户注销将删除您所有的信息，确认注销吗',
  logoutTitle: '确认要退出吗？',
} as const;

const MB = 1024 * 1024;

/** Bytes as whole megabytes, halves going up; anything unreadable is 0. */
export function toMegabytes(bytes: unknown): number {
  // Non-numbers become NaN so that the finite test below rejects them too. A numeric string such
  // as '1048576' therefore counts as unreadable.
  const n = typeof bytes === 'number' ? bytes : Number.NaN;
  if (!Number.isFinite(n) || n <= 0) return 0;
  // 1572864 bytes are 1.5 MB and give floor(2.0) = 2; 500000 bytes are about 0.48 MB and give
  // floor(0.98) = 0.
  return Math.floor(n / MB + 0.5);
}

const LOGIN = to(PATH.login);

export function createSystem(ctx: ScreenContext) {
  const { ports, service, session, settings, nav } = ctx;
  const { feedback } = ports;
  const state = reactive({ cachesize: 0 });
  /** This screen has sent the customer to sign in, and is waiting to see them come back. */
  let sentToLogin = false;

  async function measure(): Promise<void> {
    state.cachesize = toMegabytes(await settle(ports.files.cacheSize(), 0));
  }

  async function cacheClear(): Promise<void> {
    if (!(await feedback.confirm({ title: SYSTEM_TEXT.clearTitle }))) return;
    await settle(ports.files.clearCache(), undefined);
    await measure();
  }

  async function checkUpdate(): Promise<void> {
    // NOTE: the customer asked; an answer that is not the service's says the check failed rather than nothing.
    const answer = withoutCode(
      await service.get('/appupdate.html', {
        appid: settings.appId,
        brand: ports.system.info().brand,
        vcode: settings.versionCode,
      }),
    );
    if (!answer.ok) return;
    const update = readUpdateCheck(answer.data);
    if (update === null) {
      feedback.toast(SYSTEM_TEXT.checkFailed);
      return;
    }
    if (!update.isUpdate) {
      feedback.toast(SYSTEM_TEXT.newest);
      return;
    }
    const sure = await feedback.confirm({ title: SYSTEM_TEXT.updateTitle, content: SYSTEM_TEXT.updateContent });
    // The shell opens only the schemes an outside address may have.
    if (sure) ports.shell.openOutside(update.down);
  }

  async function accountCancel(): Promise<void> {
    if (!(await feedback.confirm({ title: SYSTEM_TEXT.cancelTitle, content: SYSTEM_TEXT.cancelContent }))) return;
    const answer = await service.get('/appcustomercancel.html', { cid: session.state.customerCid });
    if (!answer.ok || !isDone(answer.data)) return;
    session.logout();
    sentToLogin = true;
    nav.open(LOGIN);
  }

  function goRate(): void {
    ports.shell.openOutside(ports.system.info().os === 'ios' ? settings.rateIosUrl : settings.rateAndroidUrl);
  }

  async function bindLogout(): Promise<void> {
    if (!(await feedback.confirm({ title: SYSTEM_TEXT.logoutTitle }))) return;
    session.logout();
    sentToLogin = true;
    nav.open(LOGIN);
  }

  return {
    state,
    /** Read live: "退出登录" shows only while someone is signed in. */
    session: session.state,
    rows: SYSTEM_ROWS,
    text: SYSTEM_TEXT,
    rowText(row: SystemRow): string {
      return row.key === 'cache' ? `清理缓存(${state.cachesize}MB)` : row.text;
    },
    onLoad(): void {
      void measure();
    },
    onShow(): void {
      if (session.state.hasLogin) {
        sentToLogin = false;
        return;
      }
      // NOTE: back from the login this screen opened, still signed out, leads out of settings: opening
      // the login again would trap the customer between the two.
      if (sentToLogin) {
        nav.back();
        return;
      }
      sentToLogin = true;
      nav.open(LOGIN);
    },
    tapRow(row: SystemRow): void {
      switch (row.action) {
        case 'open':
          if (row.url) nav.open(row.url);
          return;
        case 'cacheClear':
          void cacheClear();
          return;
        case 'checkUpdate':
          void checkUpdate();
          return;
        case 'accountCancel':
          void accountCancel();
          return;
        case 'goRate':
          goRate();
          return;
      }
    },
    cacheClear,
    checkUpdate,
    accountCancel,
    goRate,
    bindLogout,
  };
}

export default defineScreen('system', createSystem);
