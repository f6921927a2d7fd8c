/**
 * Link shapes the resolvers accept. Each parser takes the text the app sent unchanged and answers
 * the catalogue key it names, or null; nothing here touches the database.
 */

const INS_HOST = /^(?:https?:\/\/)?(?:(?:www|m)\.)?instagram\.com(?=[/?#]|$)/i;
const SHORTCODE = /^[A-Za-z0-9_-]{5,64}$/;
const ACCOUNT = /^[A-Za-z0-9._]{1,30}$/;
/** First path segments that are Instagram's own pages, never an account. */
const RESERVED = new Set(['p', 'reel', 'reels', 'tv', 'stories', 'explore', 'accounts', 'direct', 'about', 'legal', 'developer', 'web', 'share']);

function insPath(link: string): string[] | null {
  const text = link.trim();
  const host = INS_HOST.exec(text);
  if (!host) return null;
  const rest = text.slice(host[0].length);
  const pathPart = rest.split(/[?#]/, 1)[0] ?? '';
  return pathPart.split('/').filter((s) => s !== '');
}

/** A post's short code from `/p/`, `/reel/`, `/reels/`, `/tv/` links, also after an account name and before `/embed/`. */
export function postShortcode(link: string): string | null {
  const parts = insPath(link);
  if (!parts) return null;
  let i = 0;
  if (parts.length > 0 && !RESERVED.has((parts[0] as string).toLowerCase()) && ACCOUNT.test(parts[0] as string)) i = 1;
  const kind = parts[i]?.toLowerCase();
  const code = parts[i + 1];
  if (!kind || !['p', 'reel', 'reels', 'tv'].includes(kind) || !code || !SHORTCODE.test(code)) return null;
  const tail = parts.slice(i + 2).map((s) => s.toLowerCase());
  const tailOk = tail.length === 0 || (tail[0] === 'embed' && (tail.length === 1 || (tail.length === 2 && tail[1] === 'captioned')));
  return tailOk ? code : null;
}

/** An account name from a profile link or a `/stories/<name>/` link. */
export function accountName(link: string): string | null {
  const parts = insPath(link);
  if (!parts || parts.length === 0) return null;
  const first = parts[0] as string;
  if (first.toLowerCase() === 'stories') {
    const name = parts[1];
    if (!name || !ACCOUNT.test(name) || parts.length > 3) return null;
    if (parts.length === 3 && !/^\d{1,25}$/.test(parts[2] as string)) return null;
    return name;
  }
  if (parts.length > 1 || RESERVED.has(first.toLowerCase()) || !ACCOUNT.test(first)) return null;
  return first;
}

export type RedKey = { kind: 'note'; id: string } | { kind: 'short'; code: string };

/** The first address in the text: the 小红书 app copies a sentence around it, ended by any non-address character. */
function addresses(text: string): string[] {
  return text.match(/(?:https?:\/\/)?[A-Za-z0-9.-]+\.[A-Za-z]{2,}(?:\/[A-Za-z0-9\-._~:/?#[\]@!$&'()*+,;=%]*)?/g) ?? [];
}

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
    if (host === 'xiaohongshu.com' || host.endsWith('.xiaohongshu.com')) {
      const id = parts[0] === 'explore' ? parts[1] : parts[0] === 'discovery' && parts[1] === 'item' ? parts[2] : parts[0] === 'user' && parts[1] === 'profile' ? parts[3] : undefined;
      if (id && /^[0-9a-f]{24}$/i.test(id)) return { kind: 'note', id: id.toLowerCase() };
    } else if (host === 'xhslink.com' || host === 'www.xhslink.com') {
      // Short links come as /<code>, /a/<code> or /m/<code>.
      const code = parts.length === 1 ? parts[0] : parts.length === 2 && /^[a-z]$/.test(parts[0] as string) ? parts[1] : undefined;
      if (code && /^[A-Za-z0-9]{4,16}$/.test(code)) return { kind: 'short', code };
    }
  }
  return null;
}
