import { addressesIn } from '../../src/core/api/addresses';

/**
 * Link shapes the resolvers accept. Each parser takes the text the app sent unchanged, which is
 * whatever the customer copied: a bare address, or one inside a sentence that a share sheet or a chat
 * put around it. It answers the catalogue key the link names, or null; nothing here touches the
 * database.
 */

const INS_HOST = /^(?:https?:\/\/)?(?:(?:www|m)\.)?instagram\.com(?=[/?#]|$)/i;
const SHORTCODE = /^[A-Za-z0-9_-]{5,64}$/;
const ACCOUNT = /^[A-Za-z0-9._]{1,30}$/;
/** Instagram's numeric ids (comments, story items, highlights). */
const NUMERIC_ID = /^\d{1,25}$/;
const POST_KINDS = new Set(['p', 'reel', 'reels', 'tv']);
/** The tabs of a profile page: each shows the account, whose stories a 快拍 download takes. */
const PROFILE_TABS = new Set(['reels', 'tagged', 'highlights']);
/** First path segments that are Instagram's own pages, never an account. */
const RESERVED = new Set([
  'p',
  'reel',
  'reels',
  'tv',
  'stories',
  'explore',
  'accounts',
  'direct',
  'about',
  'legal',
  'developer',
  'web',
  'share',
  '_u',
  'highlights',
  's',
]);

/** The first Instagram address in the text: its path segments and its query. */
function insAddress(text: string): { parts: string[]; query: URLSearchParams } | null {
  for (const address of addressesIn(text)) {
    const host = INS_HOST.exec(address);
    if (!host) continue;
    const rest = address.slice(host[0].length);
    const [pathPart = '', query = ''] = (rest.split('#', 1)[0] ?? '').split('?', 2);
    return { parts: pathPart.split('/').filter((s) => s !== ''), query: new URLSearchParams(query) };
  }
  return null;
}

function insPath(text: string): string[] | null {
  return insAddress(text)?.parts ?? null;
}

export type PostKey = { kind: 'post'; shortcode: string } | { kind: 'share'; code: string };

/**
 * The trailing part a post address may have after its code: nothing, the embed page, or a comment's
 * permalink (`/c/<comment id>/`, a reply's `/c/<id>/r/<reply id>/`), which shows the post.
 */
function isPostTail(tail: string[]): boolean {
  const t = tail.map((s) => s.toLowerCase());
  if (t.length === 0) return true;
  if (t[0] === 'embed') return t.length === 1 || (t.length === 2 && t[1] === 'captioned');
  if (t[0] !== 'c' || !NUMERIC_ID.test(t[1] ?? '')) return false;
  return t.length === 2 || (t.length === 4 && t[2] === 'r' && NUMERIC_ID.test(t[3] ?? ''));
}

/**
 * The post a link names: its short code from `/p/`, `/reel/`, `/reels/`, `/tv/` links (also after an
 * account name and before `/embed/`), or the share code of a `/share/p/…` or `/share/reel/…` link,
 * which Instagram gives out instead of the short code.
 */
export function postKey(link: string): PostKey | null {
  const parts = insPath(link);
  const head = parts?.[0];
  if (!parts || head === undefined) return null;
  const first = head.toLowerCase();
  if (first === 'share') {
    const kind = parts[1]?.toLowerCase();
    const code = parts[2];
    if (!kind || !POST_KINDS.has(kind) || !code || !SHORTCODE.test(code) || parts.length > 3) return null;
    return { kind: 'share', code };
  }
  const i = !RESERVED.has(first) && ACCOUNT.test(head) ? 1 : 0;
  const kind = parts[i]?.toLowerCase();
  const code = parts[i + 1];
  if (!kind || !POST_KINDS.has(kind) || !code || !SHORTCODE.test(code) || !isPostTail(parts.slice(i + 2))) return null;
  return { kind: 'post', shortcode: code };
}

/**
 * An account name from a profile link (`/<name>/`, `/_u/<name>`, a profile tab `/<name>/reels/`,
 * `/<name>/tagged/`, `/<name>/highlights/`) or a `/stories/<name>/…` link.
 */
export function accountName(link: string): string | null {
  const parts = insPath(link);
  const head = parts?.[0];
  if (!parts || head === undefined) return null;
  const first = head.toLowerCase();
  if (first === 'stories' || first === '_u') {
    const name = parts[1];
    if (!name || !ACCOUNT.test(name) || RESERVED.has(name.toLowerCase())) return null;
    if (first === '_u') return parts.length === 2 ? name : null;
    if (parts.length > 3) return null;
    if (parts.length === 3 && !NUMERIC_ID.test(parts[2] ?? '')) return null;
    return name;
  }
  if (RESERVED.has(first) || !ACCOUNT.test(head)) return null;
  if (parts.length === 1 || (parts.length === 2 && PROFILE_TABS.has((parts[1] ?? '').toLowerCase()))) return head;
  return null;
}

/**
 * A link to a highlight (an account's kept stories): `/stories/highlights/<id>/`, or the `/s/<code>`
 * share link the app hands out for one, which carries `story_media_id`. Neither names the account.
 */
export function isHighlightLink(link: string): boolean {
  const found = insAddress(link);
  if (!found) return false;
  const [first, second, third] = found.parts.map((s) => s.toLowerCase());
  if (first === 'stories' && second === 'highlights') return found.parts.length === 3 && NUMERIC_ID.test(third ?? '');
  return first === 's' && found.parts.length === 2 && /^[A-Za-z0-9_=-]{4,200}$/.test(found.parts[1] ?? '');
}

export type RedKey = { kind: 'note'; id: string } | { kind: 'short'; code: string };

/** Hosts of the note pages: the Chinese site and the international one. */
const RED_SITES = ['xiaohongshu.com', 'rednote.com'];
const RED_SHORT_HOSTS = ['xhslink.com', 'xhslink.cn'];
const onHost = (host: string, site: string): boolean => host === site || host.endsWith(`.${site}`);

/** The note id of a note page's path; letters of the path do not matter on these sites. */
function redNoteId(parts: string[]): string | undefined {
  const p = parts.map((s) => s.toLowerCase());
  if (p[0] === 'explore') return p[1];
  if (p[0] === 'discovery' && p[1] === 'item') return p[2];
  if (p[0] === 'user' && p[1] === 'profile') return p[3];
  return undefined;
}

export function redKey(text: string): RedKey | null {
  for (const raw of addressesIn(text)) {
    const withScheme = /^https?:\/\//i.test(raw) ? raw : `https://${raw}`;
    let url: URL;
    try {
      url = new URL(withScheme);
    } catch {
      continue;
    }
    const host = url.hostname.toLowerCase();
    const parts = url.pathname.split('/').filter((s) => s !== '');
    if (RED_SITES.some((site) => onHost(host, site))) {
      const id = redNoteId(parts);
      if (id && /^[0-9a-f]{24}$/.test(id)) return { kind: 'note', id };
    } else if (RED_SHORT_HOSTS.some((site) => host === site || host === `www.${site}`)) {
      // Short links come as /<code>, /a/<code> or /m/<code>; the code's letters are its own.
      const code = parts.length === 1 ? parts[0] : parts.length === 2 && /^[a-z]$/i.test(parts[0] ?? '') ? parts[1] : undefined;
      if (code && /^[A-Za-z0-9]{4,16}$/.test(code)) return { kind: 'short', code };
    }
  }
  return null;
}
