import type { InstalledApp, Provider, ProviderLogin, PushPort, SystemInfo } from '../../platform/ports';
import type { Params } from '../../core/service';
import { settle } from '../../core/settle';
import { to } from '../../app/links';
import { PATH } from '../../app/routes';

// What the sign-in, registration and password screens share.

export const USER_TAB = to(PATH.user);
export const AGREE_FIRST = '请先同意用户协议和隐私政策';
export const SUBMITTING = '正在提交中';

/** Characters as the customer counts them (a character outside the BMP is one). */
export function charCount(text: string): number {
  return Array.from(text).length;
}

/** Sign-in through the QQ or WeChat app: what differs between the two. */
export interface AppSignIn {
  provider: Provider;
  /** What the installed-app check looks for. */
  app: InstalledApp;
  path: string;
  /** The provider's ids as the request sends them, after the phone's details. */
  ids(login: Extract<ProviderLogin, { ok: true }>): Params;
  authFailed: string;
  success: string;
  refused: string;
  requestFailed: string;
}

export const QQ_SIGN_IN: AppSignIn = {
  provider: 'qq',
  app: { androidPackage: 'com.tencent.mobileqq', iosScheme: 'mqq://' },
  path: '/appqqlogin.html',
  // NOTE: the token goes beside the openid so that the service can ask QQ whose it is.
  ids: (login) => ({ qqid: login.openid, accesstoken: login.accessToken ?? '' }),
  authFailed: 'qq授权失败，有问题可联系客服',
  success: 'QQ登陆成功',
  refused: 'QQ登录失败，请联系客服',
  requestFailed: 'QQ登录失败，请联系客服',
};

/** The phone apps get WeChat's one-time code, which the service exchanges; the ids only elsewhere. */
export function weixinIds(login: Extract<ProviderLogin, { ok: true }>): Params {
  return login.code ? { code: login.code } : { openid: login.openid, unionid: login.unionid };
}

export const WEIXIN_SIGN_IN: AppSignIn = {
  provider: 'weixin',
  app: { androidPackage: 'com.tencent.mm', iosScheme: 'weixin://' },
  path: '/appweixinlogin.html',
  ids: weixinIds,
  authFailed: '微信授权失败，有问题可联系客服',
  success: '微信登陆成功',
  refused: '微信登录失败，请联系客服',
  requestFailed: '微信登录失败，有问题可联系客服',
};

/** The phone's push client id, sent with every sign-in; empty text when the platform has none. */
export async function pushClientId(push: PushPort): Promise<string> {
  const id = await settle(push.clientId(), '');
  return typeof id === 'string' ? id : '';
}

type DeviceParam = 'clientid' | 'brand' | 'model' | 'system' | 'os';
/** The app sign-ins send the phone's details in this order. */
const SIGN_IN_DEVICE: readonly DeviceParam[] = ['clientid', 'brand', 'model', 'system', 'os'];

/** The phone's details as a sign-in request sends them, in the given order. */
export function deviceParams(info: SystemInfo, clientid: string, order: readonly DeviceParam[] = SIGN_IN_DEVICE): Params {
  const value: Record<DeviceParam, string> = { clientid, brand: info.brand, model: info.model, system: info.system, os: info.os };
  const out: Params = {};
  for (const key of order) out[key] = value[key];
  return out;
}

export const MIN_PASSWORD = 6;
export const PASSWORD_TEXT = {
  short: '密码最少6个字符',
  mismatch: '两次密码输入不一致，请重新输入',
} as const;

export interface PasswordPair {
  password: string;
  passcheck: string;
}

/** The rule registration and the password change share: the first broken one's text, or null. */
export function passwordProblem(pair: PasswordPair): string | null {
  if (charCount(pair.password) < MIN_PASSWORD) return PASSWORD_TEXT.short;
  if (pair.passcheck !== pair.password) return PASSWORD_TEXT.mismatch;
  return null;
}
