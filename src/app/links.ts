import { FOLLOWED_AUTHORS, LOGIN_BACK, LOGIN_THEN, PATH, type RecordRoutePath, type RoutePath, type RouteUrl, type TextRoutePath } from './routes';
import { encodeRecordQuery, encodeTextQuery } from '../core/query';
import { isVideoNote } from '../core/records';

// Typed link builders: screens open routes through these, never by writing a path.

/** A route opened without options: each route's reader gives their absence a meaning. */
export function to(path: RoutePath): RouteUrl {
  return `/${path}`;
}

/** A route whose `query` carries a whole record as URL-encoded JSON. */
export function withRecord(path: RecordRoutePath, record: unknown): RouteUrl {
  return `/${path}${encodeRecordQuery(record)}`;
}

/** A route whose `query` carries a link or search text. */
export function withText(path: TextRoutePath, text: string): RouteUrl {
  return `/${path}${encodeTextQuery(text)}`;
}

/**
 * The links of the app's flows. The login screen leads on after a sign-in: `back=1` back to the screen that opened it, as that
 * screen was left; `then=<url>` on to `url`, in the login's place. Without either it leads to the user tab.
 */
export const links = {
  login: () => to(PATH.login),
  /** Sign in, then back to the screen that asked, with what the customer had typed there. */
  loginBack: (): RouteUrl => `/${PATH.login}?${LOGIN_BACK}=1`,
  /** Sign in, then on to `url`. */
  loginThen: (url: RouteUrl): RouteUrl => `/${PATH.login}?${LOGIN_THEN}=${encodeURIComponent(url)}`,
  /** Registration from the login screen: once signed in, back to that screen, which leads on. */
  reg: (): RouteUrl => `/${PATH.reg}?${LOGIN_BACK}=1`,
  /** The login gate: `url` for a signed-in customer; the login screen otherwise, which then leads on to `url`. */
  gated: (signedIn: boolean, url: RouteUrl): RouteUrl => (signedIn ? url : links.loginThen(url)),
  /** The author tab showing the authors the customer follows. */
  followedAuthors: (): RouteUrl => `/${PATH.authorList}${encodeTextQuery(FOLLOWED_AUTHORS)}`,
  /** Video detail for a video note, note detail for any other; the whole record travels unchanged. */
  note: (note: unknown) => withRecord(isVideoNote(note) ? PATH.videoDetail : PATH.noteDetail, note),
  author: (author: unknown) => withRecord(PATH.author, author),
} as const;
