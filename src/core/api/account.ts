import { isRecord, str } from '../fields';
import type { SessionRecord } from '../session';
import { code, codeOf, recordOf, text } from './read';

// The account endpoints' answers: sign-in, registration, password change, WeChat binding and
// cancellation. Each screen gets a named outcome instead of the service's codes.

/** What every successful sign-in and registration answers. */
export const signInAnswer = recordOf({ code: code(), cid: text(), account: text(), logintime: text() });

/** The answers that say only how it went. */
export const codeAnswer = recordOf({ code: code() });

/**
 * The session record of a successful answer, its three fields taken unchanged. Null when the
 * answer names no customer: signing in without an id would store a session that every request
 * sends as nobody and that the next start throws away.
 */
export function sessionRecordOf(data: unknown): SessionRecord | null {
  if (!isRecord(data) || str(data.cid) === '') return null;
  return { cid: data.cid, account: data.account, logintime: data.logintime };
}

export type SignIn<O extends string> = { outcome: O; session: null } | { outcome: 'signedIn'; session: SessionRecord };

function signedIn<O extends string>(raw: unknown, otherwise: O): SignIn<O> {
  const session = sessionRecordOf(raw);
  return session ? { outcome: 'signedIn', session } : { outcome: otherwise, session: null };
}

/**
 * `/applogin.html`: 200 signs in, 301 no such account, 401 a wrong password. The code is read as a
 * JSON number only: text such as "200" is a value the table does not name.
 */
export function readLogin(raw: unknown): SignIn<'noAccount' | 'wrongPassword' | 'failed'> {
  switch (codeOf(raw)) {
    case 200:
      return signedIn(raw, 'failed');
    case 301:
      return { outcome: 'noAccount', session: null };
    case 401:
      return { outcome: 'wrongPassword', session: null };
    default:
      return { outcome: 'failed', session: null };
  }
}

/** `/appqqlogin.html`, `/appweixinlogin.html`: `code` 1, as a number or as the text "1", signs in. */
export function readAppSignIn(raw: unknown): SignIn<'failed'> {
  const c = isRecord(raw) ? raw.code : undefined;
  return c === 1 || c === '1' ? signedIn(raw, 'failed') : { outcome: 'failed', session: null };
}

/** `/appreg.html`: 200 registers and signs in, 301 the account is taken. */
export function readRegistration(raw: unknown): SignIn<'taken' | 'failed'> {
  const c = codeOf(raw);
  if (c === 301) return { outcome: 'taken', session: null };
  return c === 200 ? signedIn(raw, 'failed') : { outcome: 'failed', session: null };
}

/** `/apppass.html`, `/appcustomercancel.html`: 200 is done. */
export function isDone(raw: unknown): boolean {
  return codeOf(raw) === 200;
}

export type WeixinBind = 'bound' | 'boundElsewhere' | 'alreadyBound' | 'failed';
const BIND_CODES: Readonly<Record<number, WeixinBind>> = { 3: 'bound', 2: 'boundElsewhere', 1: 'alreadyBound' };

/** `/appweixinbind.html`: 3 bound now, 2 this WeChat belongs to another account, 1 this account has one. */
export function readWeixinBind(raw: unknown): WeixinBind {
  return BIND_CODES[codeOf(raw)] ?? 'failed';
}
