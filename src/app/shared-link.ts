import type { App } from './context';
import type { Settings } from './settings';
import { links, withText } from './links';
import { PATH, type RouteUrl } from './routes';
import { addressesIn } from '../core/api/addresses';

// Links other apps share into this one: an Instagram link goes to the download tab, a 小红书 link to
// its result screen. Share sheets wrap the link in a sentence, so the first address of a known site in
// the text is what counts.

const HOST_FIRST = /^(?:https?:\/\/)?[A-Za-z0-9-]+(?:\.[A-Za-z0-9-]+)*\.[A-Za-z]{2,}(?=[:/?#]|$)/i;
const RED_HOSTS = ['xiaohongshu.com', 'xhslink.com', 'xhslink.cn', 'rednote.com'];

const onHost = (host: string, site: string) => host === site || host.endsWith(`.${site}`);

function hostOf(address: string): string {
  try {
    return new URL(/^https?:\/\//i.test(address) ? address : `https://${address}`).hostname.toLowerCase();
  } catch {
    return '';
  }
}

type SharedLink = { kind: 'ins' | 'red'; link: string };

/** The first Instagram or 小红书 address in shared text; null when it names neither. */
export function findSharedLink(text: string, settings: Pick<Settings, 'insDomain'>): SharedLink | null {
  const insHost = hostOf(settings.insDomain);
  for (const link of addressesIn(text)) {
    if (!HOST_FIRST.test(link)) continue;
    const host = hostOf(link);
    if (insHost !== '' && onHost(host, insHost)) return { kind: 'ins', link };
    if (RED_HOSTS.some((site) => onHost(host, site))) return { kind: 'red', link };
  }
  return null;
}

/** Where a shared link leads: a 小红书 note's result is for signed-in customers, others sign in first and then see it. */
export function sharedLinkUrl(found: SharedLink, hasLogin: boolean): RouteUrl {
  if (found.kind === 'ins') return withText(PATH.insDown, found.link);
  return links.gated(hasLogin, withText(PATH.redPage, found.link));
}

/** The parameters the web app manifest's share target opens the app with, most telling first. */
const SHARE_PARAMS = ['text', 'url', 'title'] as const;
/** Far more than any share text; the rest of a longer one is not looked at. */
const MAX_SHARED_TEXT = 4096;

/**
 * The text a web share brought, from the address's query string: `text`, `url` and `title` as the
 * browser filled them (a share sheet may put the link in either of the first two), each once.
 */
export function webSharedText(search: string): string {
  const params = new URLSearchParams(search);
  const parts: string[] = [];
  for (const key of SHARE_PARAMS) {
    const value = params.get(key)?.trim() ?? '';
    if (value !== '' && !parts.some((p) => p.includes(value))) parts.push(value);
  }
  return parts.join(' ').slice(0, MAX_SHARED_TEXT);
}

/** Opens what shared text leads to, once the customer has agreed to the texts; false when it leads nowhere. */
export function openSharedText(app: App, text: string): boolean {
  const found = findSharedLink(text, app.ctx.settings);
  if (!found) return false;
  app.ctx.consent.whenAgreed(() => {
    app.nav.openLink(sharedLinkUrl(found, app.ctx.session.state.hasLogin));
  });
  return true;
}
