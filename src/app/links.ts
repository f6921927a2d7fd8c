import { PATH, parseUrl, type RoutePath, type RouteUrl } from './routes';
import { encodeRecordQuery, encodeTextQuery } from '../core/query';
import { isVideoNote } from '../core/records';

// Typed link builders: screens open routes through these, never by writing a path.

/** A route with no `query`. */
export function to(path: RoutePath): RouteUrl {
  return `/${path}`;
}

/** A route whose `query` carries a whole record as URL-encoded JSON. */
export function withRecord(path: RoutePath, record: unknown): RouteUrl {
  return `/${path}${encodeRecordQuery(record)}`;
}

/** A route whose `query` carries a link or search text. */
export function withText(path: RoutePath, text: string): RouteUrl {
  return `/${path}${encodeTextQuery(text)}`;
}

/** The author tab's query that selects its "关注" tab. */
export const FOLLOWED_AUTHORS = 'follow';

/**
 * Where the login screen leads after a sign-in, as its route options: `back=1` back to the screen that
 * opened it, as that screen was left; `then=<url>` on to `url`, in the login's place. Without either it
 * leads to the user tab.
 */
export const LOGIN_BACK = 'back';
export const LOGIN_THEN = 'then';

/** `text` when it is an address of a screen a sign-in may lead on to: a route of the table, not a sign-in screen. */
export function signInTarget(text: string): RouteUrl | null {
  if (!text.startsWith('/')) return null;
  const route = parseUrl(text)?.route;
  return route && route.path !== PATH.login && route.path !== PATH.reg ? (text as RouteUrl) : null;
}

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
  followedAuthors: () => withText(PATH.authorList, FOLLOWED_AUTHORS),
  /** Video detail for a video note, note detail for any other; the whole record travels unchanged. */
  note: (note: unknown) => withRecord(isVideoNote(note) ? PATH.videoDetail : PATH.noteDetail, note),
  author: (author: unknown) => withRecord(PATH.author, author),
} as const;
