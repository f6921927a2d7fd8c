import type { InstalledApp, Provider, ProviderLogin } from '../../platform/ports';
import type { Params } from '../../core/service';
import type { SessionRecord } from '../../core/session';
import { isRecord, str } from '../../core/fields';
import { to } from '../../app/links';
import { PATH } from '../../app/routes';

export const USER_TAB = to(PATH.user);
export const AGREE_FIRST = '请先同意用户协议和隐私政策';
export const SUBMITTING = '正在提交中';

/** The agreement tick: 1 not ticked, 2 ticked. */
export const NOT_TICKED = 1;
export const TICKED = 2;

/**
 * The session record of a successful answer, its three fields taken unchanged. Null when the
 * answer names no customer: signing in without an id would store a session that every request
 * sends as nobody and that the next start throws away.
 */
export function sessionRecordOf(data: unknown): SessionRecord | null {
  if (!isRecord(data) || str(data.cid) === '') return null;
  return { cid: data.cid, account: data.account, logintime: data.logintime };
}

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
  ids: (login) => ({ qqid: login.openid }),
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

/** The app sign-ins accept `code` 1 as a number or as the text "1", and nothing else. */
export function isAppSignInSuccess(code: unknown): boolean {
  return code === 1 || code === '1';
}

/** A platform promise that may reject reads as `fallback`. */
export async function settle<T>(promise: Promise<T>, fallback: T): Promise<T> {
  try {
    return await promise;
  } catch {
    return fallback;
  }
}
