/*
 * Builds the model of the account registration screen. Setters fill one reactive state, and goReg
 * checks it locally, sends it with the phone's details, and reads the answer into an outcome.
 * Success signs the session in before navigating, either back to the login screen that opened this
 * one or to the user tab. navigateFlag admits one submission at a time and is lowered again on a
 * local refusal or once the request has settled.
 */
import { withoutCode } from '../../core/service';
import { reactive } from '@vue/reactivity';
import { defineScreen, type ScreenContext } from '../../app/screen';
import { readRegistration } from '../../core/api/account';
import {
  AGREE_FIRST,
  PASSWORD_TEXT,
  SUBMITTING,
  USER_TAB,
  deviceParams,
  passwordProblem,
  pushClientId,
  type PasswordPair,
} from '../../components/sign-in/sign-in';
import { to } from '../../app/links';
import { type RegQuery, PATH } from '../../app/routes';

const REG_CAPTIONS = {
  heading: '账号注册',
  accountPlaceholder: '请输入账号',
  passwordPlaceholder: '请输入密码',
  passcheckPlaceholder: '请确认密码',
  agreeLead: '我已阅读并同意',
  agreement: '用户协议',
  and: '和',
  privacy: '隐私政策',
  submit: '同意协议并注册',
  service: '联系客服',
  forgot: '忘记密码',
} as const;

const REG_TEXT = {
  accountChars: '账号只能由字母和数字组成',
  accountShort: '账号最少6个字符',
  passwordShort: PASSWORD_TEXT.short,
  mismatch: PASSWORD_TEXT.mismatch,
  taken: '该账号已经有人注册，请换个账号',
  success: '注册成功',
  failed: '账号注册失败，请联系客服',
} as const;

interface RegInput extends PasswordPair {
  account: string;
  agree: boolean;
}

/** The local rules of registration, in the order they are tested. */
function regProblem(input: RegInput): string | null {
  if (!input.agree) return AGREE_FIRST;
  // The star lets an empty account through, which the length rule then reports as too short.
  // "ab-1" breaks both rules but gets the character message, because this test comes first.
  if (!/^[A-Za-z0-9]*$/.test(input.account)) return REG_TEXT.accountChars;
  if (input.account.length < 6) return REG_TEXT.accountShort;
  // The password pair is looked at only after the account has passed, so one problem is shown at a
  // time.
  return passwordProblem(input);
}

/**
 * The order of this list is the order in which the details are sent.
 */
const REG_DEVICE = ['brand', 'model', 'clientid', 'system', 'os'] as const;

export function createReg(ctx: ScreenContext, query: RegQuery) {
  const { ports, service, session, nav } = ctx;
  const backToLogin = query.back;
  const { feedback } = ports;
  const state = reactive({
    account: '',
    password: '',
    passcheck: '',
    /** The agreement is ticked. */
    agree: false,
    clientid: '',
    navigateFlag: false,
  });

  async function goReg(): Promise<void> {
    if (state.navigateFlag) {
      feedback.toast(SUBMITTING);
      return;
    }
    // Raised before the checks and the request, so a second tap during the wait gets the
    // submitting toast instead of creating a second request.
    state.navigateFlag = true;
    const problem = regProblem(state);
    if (problem) {
      feedback.toast(problem);
      state.navigateFlag = false;
      return;
    }
    // NOTE: registration sends no `channel`, unlike the sign-ins, and the phone's details in an order of its own.
    const answer = withoutCode(
      await service.get('/appreg.html', {
        account: state.account,
        password: state.password,
        ...deviceParams(ports.system.info(), state.clientid, REG_DEVICE),
      }),
    );
    // Lowered before the answer is judged, so the user can try again after a failure.
    state.navigateFlag = false;
    if (!answer.ok) return;
    const got = readRegistration(answer.data);
    if (got.outcome !== 'signedIn') {
      // Outcomes other than signedIn double as keys of REG_TEXT; a new outcome needs a text under
      // the same name.
      feedback.toast(REG_TEXT[got.outcome]);
      return;
    }
    ports.layout.hideKeyboard();
    session.signIn(got.session);
    feedback.toast(REG_TEXT.success);
    // Opened by the login screen, which leads on from here as after its own sign-in.
    if (backToLogin) nav.back();
    else nav.switchTab(USER_TAB);
  }

  return {
    state,
    text: REG_CAPTIONS,
    onLoad(): void {
      // The id arrives asynchronously; a registration sent before then carries the empty initial
      // value.
      void pushClientId(ports.push).then((id) => (state.clientid = id));
    },
    setAccount(text: string): void {
      state.account = text;
    },
    setPassword(text: string): void {
      state.password = text;
    },
    setPasscheck(text: string): void {
      state.passcheck = text;
    },
    /** The radio-style tick only ticks. */
    agreeChange(): void {
      // Sets the value instead of toggling it, so a repeated tap cannot withdraw the consent.
      state.agree = true;
    },
    goReg,
    goAgree: () => void nav.open(to(PATH.agree)),
    goPrivacy: () => void nav.open(to(PATH.privacy)),
    goHelp: () => void nav.open(to(PATH.help)),
  };
}

export default defineScreen('reg', createReg);
