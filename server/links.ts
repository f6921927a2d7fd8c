/**
 * Link shapes the resolvers accept. Each parser takes the text the app sent unchanged, which is
 * whatever the customer copied: a bare address, or one inside a sentence that a share sheet or a chat
 * put around it. It answers the catalogue key the link names, or null; nothing here touches the
 * database.
 */

/**
 * An Instagram address anywhere in the text. A match must not continue a longer word or address
 * (so "notinstagram.com" and "evil.example/?u=instagram.com/…" name nothing); it ends at a blank, at
 * Chinese writing or punctuation, or at the end of the text.
 */
const INS_ADDRESS = /(?:https?:\/\/)?(?:(?:www|m)\.)?instagram\.com(?![A-Za-z0-9.-])[^\s\u2e80-\u9fff\uff00-\uffef"<>]*/gi;
const INS_HOST = /^(?:https?:\/\/)?(?:(?:www|m)\.)?instagram\.com/i;
/** Characters that, before an address, make it the tail of something else. */
const JOINED = /[A-Za-z0-9._\-/=?&%@:+~#]/;
const SHORTCODE = /^[A-Za-z0-9_-]{5,64}$/;
const ACCOUNT = /^[A-Za-z0-9._]{1,30}$/;
const POST_KINDS = new Set(['p', 'reel', 'reels', 'tv']);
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
]);

/** The path segments of the first Instagram address in the text. */
function insPath(text: string): string[] | null {
  for (const m of text.matchAll(INS_ADDRESS)) {
    const before = m.index > 0 ? text[m.index - 1] : undefined;
    if (before !== undefined && JOINED.test(before)) continue;
    // A sentence may close right after the address: "…/p/CODE/)." keeps its code.
    const address = m[0].replace(/[)\].,;:!?'"]+$/, '');
    const rest = address.slice((INS_HOST.exec(address) as RegExpExecArray)[0].length);
    if (rest !== '' && !/^[/?#]/.test(rest)) continue;
    const pathPart = rest.split(/[?#]/, 1)[0] ?? '';
    return pathPart.split('/').filter((s) => s !== '');
  }
  return null;
}

export type PostKey = { kind: 'post'; shortcode: string } | { kind: 'share'; code: string };

/** The trailing part a post address may have after its code: nothing, or the embed page. */
function isPostTail(tail: string[]): boolean {
  const t = tail.map((s) => s.toLowerCase());
  return t.length === 0 || (t[0] === 'embed' && (t.length === 1 || (t.length === 2 && t[1] === 'captioned')));
}

/**
 * The post a link names: its short code from `/p/`, `/reel/`, `/reels/`, `/tv/` links (also after an
 * account name and before `/embed/`), or the share code of a `/share/p/…` or `/share/reel/…` link,
 * which Instagram gives out instead of the short code.
 */
export function postKey(link: string): PostKey | null {
  const parts = insPath(link);
  if (!parts || parts.length === 0) return null;
  const first = (parts[0] as string).toLowerCase();
  if (first === 'share') {
    const kind = parts[1]?.toLowerCase();
    const code = parts[2];
    if (!kind || !POST_KINDS.has(kind) || !code || !SHORTCODE.test(code) || parts.length > 3) return null;
    return { kind: 'share', code };
  }
  const i = !RESERVED.has(first) && ACCOUNT.test(parts[0] as string) ? 1 : 0;
  const kind = parts[i]?.toLowerCase();
  const code = parts[i + 1];
  if (!kind || !POST_KINDS.has(kind) || !code || !SHORTCODE.test(code) || !isPostTail(parts.slice(i + 2))) return null;
  return { kind: 'post', shortcode: code };
}

/** An account name from a profile link (`/<name>/`, `/_u/<name>`) or a `/stories/<name>/…` link. */
export function accountName(link: string): string | null {
  const parts = insPath(link);
  if (!parts || parts.length === 0) return null;
  const first = (parts[0] as string).toLowerCase();
  if (first === 'stories' || first === '_u') {
    const name = parts[1];
    if (!name || !ACCOUNT.test(name) || RESERVED.has(name.toLowerCase())) return null;
    if (first === '_u') return parts.length === 2 ? name : null;
    if (parts.length > 3) return null;
    if (parts.length === 3 && !/^\d{1,25}$/.test(parts[2] as string)) return null;
    return name;
  }
  if (parts.length > 1 || RESERVED.has(first) || !ACCOUNT.test(parts[0] as string)) return null;
  return parts[0] as string;
}

export type RedKey = { kind: 'note'; id: string } | { kind: 'short'; code: string };

/** The addresses in the text: the 小红书 app copies a sentence around its link, ended by any non-address character. */
function addresses(text: string): string[] {
  return text.match(/(?:https?:\/\/)?[A-Za-z0-9.-]+\.[A-Za-z]{2,}(?:\/[A-Za-z0-9\-._~:/?#[\]@!$&'()*+,;=%]*)?/g) ?? [];
}

/** Hosts of the note pages: the Chinese site and the international one. */
const RED_SITES = ['xiaohongshu.com', 'rednote.com'];
const RED_SHORT_HOSTS = ['xhslink.com', 'xhslink.cn'];
const onHost = (host: string, site: string): boolean => host === site || host.endsWith(`.${site}`);

export function redKey(text: string): RedKey | null {
  for (const raw of addresses(text)) {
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
      const id =
        parts[0] === 'explore'
          ? parts[1]
          : parts[0] === 'discovery' && parts[1] === 'item'
            ? parts[2]
            : parts[0] === 'user' && parts[1] === 'profile'
              ? parts[3]
              : undefined;
      if (id && /^[0-9a-f]{24}$/i.test(id)) return { kind: 'note', id: id.toLowerCase() };
    } else if (RED_SHORT_HOSTS.some((site) => host === site || host === `www.${site}`)) {
      // Short links come as /<code>, /a/<code> or /m/<code>.
      const code = parts.length === 1 ? parts[0] : parts.length === 2 && /^[a-z]$/.test(parts[0] as string) ? parts[1] : undefined;
      if (code && /^[A-Za-z0-9]{4,16}$/.test(code)) return { kind: 'short', code };
    }
  }
  return null;
}
