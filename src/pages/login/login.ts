import { withoutCode } from '../../core/service';
import { reactive } from '@vue/reactivity';
import { defineScreen, type ScreenContext } from '../../app/screen';
import type { SessionRecord } from '../../core/session';
import { readAppSignIn, readLogin } from '../../core/api/account';
import {
  AGREE_FIRST,
  MIN_PASSWORD,
  QQ_SIGN_IN,
  SUBMITTING,
  USER_TAB,
  WEIXIN_SIGN_IN,
  charCount,
  deviceParams,
  pushClientId,
  type AppSignIn,
} from '../../components/sign-in/sign-in';
import { settle } from '../../core/settle';
import { links, to } from '../../app/links';
import { type LoginQuery, PATH, type RouteUrl } from '../../app/routes';

const LOGIN_TEXT = {
  passwordShort: '密码最短为 6 个字符',
  noAccount: '账号不存在，请先注册',
  wrongPassword: '账号或密码不正确，请重新输入',
  success: '登陆成功',
  failed: '登录出错，请联系客服',
  signingIn: '正在登录中',
} as const;

/** Captions of the screen's own controls. */
const LOGIN_CAPTIONS = {
  heading: '账号登录',
  subheading: '登录后可收藏笔记、关注博主、一键存图',
  accountPlaceholder: '请输入账号',
  passwordPlaceholder: '请输入密码',
  agreeLead: '我已阅读并同意',
  agreement: '用户协议',
  and: '和',
  privacy: '隐私政策',
  submit: '登录',
  register: '注册账号',
  service: '联系客服',
  forgot: '忘记密码',
  otherWays: '其他登录方式',
  weixin: '微信登录',
  qq: 'QQ登录',
} as const;

/** Where a successful sign-in leads, from the route options the login was opened with. */
type AfterSignIn = { to: 'userTab' } | { to: 'back' } | { to: 'then'; url: RouteUrl };

function afterSignIn(query: LoginQuery): AfterSignIn {
  if (query.then) return { to: 'then', url: query.then };
  return query.back ? { to: 'back' } : { to: 'userTab' };
}

export function createLogin(ctx: ScreenContext, query: LoginQuery) {
  const { ports, service, settings, session, nav } = ctx;
  const after = afterSignIn(query);
  /** Who was signed in when the screen opened: a sign-in on the registration screen above it changes it. */
  let openedFor = '';
  const { feedback } = ports;
  const state = reactive({
    account: '',
    password: '',
    /** The agreement is ticked. */
    agree: false,
    clientid: '',
    checkWeixin: true,
    checkQq: true,
    navigateFlag: false,
  });

  /** The customer is signed in: back to the screen that asked, on to what they were opening, or to the user tab. */
  function leave(): void {
    if (after.to === 'back') nav.back();
    else if (after.to === 'then') nav.replace(after.url);
    else nav.switchTab(USER_TAB);
  }

  function succeed(record: SessionRecord, text: string): void {
    session.signIn(record);
    feedback.toast(text, { icon: 'success' });
    leave();
  }

  const signedInAs = () => (session.state.hasLogin ? String(session.state.customerCid) : '');

  async function goLogin(): Promise<void> {
    // NOTE: the tick comes before the busy test here, unlike the app sign-ins.
    if (!state.agree) {
      feedback.toast(AGREE_FIRST);
      state.navigateFlag = false;
      return;
    }
    if (state.navigateFlag) {
      feedback.toast(SUBMITTING);
      return;
    }
    state.navigateFlag = true;
    if (charCount(state.password) < MIN_PASSWORD) {
      feedback.toast(LOGIN_TEXT.passwordShort);
      state.navigateFlag = false;
      return;
    }
    const answer = withoutCode(
      await service.get('/applogin.html', {
        account: state.account,
        password: state.password,
        clientid: state.clientid,
        channel: settings.channel,
      }),
    );
    state.navigateFlag = false;
    if (!answer.ok) return;
    const got = readLogin(answer.data);
    if (got.outcome === 'signedIn') succeed(got.session, LOGIN_TEXT.success);
    else feedback.toast(LOGIN_TEXT[got.outcome]);
  }

  async function appSignIn(flow: AppSignIn): Promise<void> {
    if (state.navigateFlag) {
      feedback.toast(SUBMITTING);
      return;
    }
    state.navigateFlag = true;
    if (!state.agree) {
      feedback.toast(AGREE_FIRST);
      state.navigateFlag = false;
      return;
    }
    feedback.showLoading(LOGIN_TEXT.signingIn, false);
    const login = await settle(ports.signIn.login(flow.provider), { ok: false as const });
    state.navigateFlag = false;
    if (!login.ok) {
      feedback.hideLoading();
      feedback.toast(flow.authFailed);
      return;
    }
    const answer = withoutCode(
      await service.get(flow.path, {
        ...deviceParams(ports.system.info(), state.clientid),
        channel: settings.channel,
        ...flow.ids(login),
      }),
    );
    state.navigateFlag = false;
    feedback.hideLoading();
    if (!answer.ok) {
      feedback.toast(flow.requestFailed);
      return;
    }
    const got = readAppSignIn(answer.data);
    if (got.outcome === 'signedIn') succeed(got.session, flow.success);
    else feedback.toast(flow.refused);
  }

  /** Each check sets its own flag when it answers, so a check that never answers holds up only its own button. */
  function checkApp(flow: AppSignIn, set: (installed: boolean) => void): void {
    void settle(ports.signIn.isInstalled(flow.provider, flow.app), false).then((installed) => set(installed === true));
  }

  return {
    state,
    text: LOGIN_CAPTIONS,
    onLoad(): void {
      openedFor = signedInAs();
      void pushClientId(ports.push).then((id) => (state.clientid = id));
      checkApp(WEIXIN_SIGN_IN, (installed) => (state.checkWeixin = installed));
      checkApp(QQ_SIGN_IN, (installed) => (state.checkQq = installed));
    },
    onShow(): void {
      state.navigateFlag = false;
      // Registration signs the customer in and comes back here; this screen then leads on as its own sign-in would.
      if (signedInAs() !== '' && signedInAs() !== openedFor) leave();
    },
    onTitleButton(index: number): void {
      if (index === 0) nav.switchTab(to(PATH.note));
    },
    setAccount(text: string): void {
      state.account = text;
    },
    setPassword(text: string): void {
      state.password = text;
    },
    checkboxChange(): void {
      state.agree = !state.agree;
    },
    goLogin,
    qqLogin: () => appSignIn(QQ_SIGN_IN),
    weixinLogin: () => appSignIn(WEIXIN_SIGN_IN),
    goReg: () => void nav.open(links.reg()),
    goHelp: () => void nav.open(to(PATH.help)),
    goAgree: () => void nav.open(to(PATH.agree)),
    goPrivacy: () => void nav.open(to(PATH.privacy)),
  };
}

export default defineScreen('login', createLogin);
