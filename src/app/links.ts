import { PATH, type RoutePath, type RouteUrl } from './routes';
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

export const links = {
  login: () => to(PATH.login),
  /** The login gate: `url` for a signed-in customer, the login screen otherwise. */
  gated: (signedIn: boolean, url: RouteUrl) => (signedIn ? url : to(PATH.login)),
  /** The author tab showing the authors the customer follows. */
  followedAuthors: () => withText(PATH.authorList, FOLLOWED_AUTHORS),
  /** Video detail for a video note, note detail for any other; the whole record travels unchanged. */
  note: (note: unknown) => withRecord(isVideoNote(note) ? PATH.videoDetail : PATH.noteDetail, note),
  author: (author: unknown) => withRecord(PATH.author, author),
} as const;
