import type { App } from './context';
import type { Settings } from './settings';
import { links, withText } from './links';
import { PATH, type RouteUrl } from './routes';

// Links other apps share into this one: an Instagram link goes to the download tab, a 小红书 link to
// the red link screen, each with the link in its field. Share sheets wrap the link in a sentence, so
// the first address of a known site in the text is what counts.

const ADDRESS = /(?:https?:\/\/)?(?:[A-Za-z0-9-]+\.)+[A-Za-z]{2,}(?::\d+)?(?:\/[A-Za-z0-9\-._~:/?#[\]@!$&'()*+,;=%]*)?/g;
const RED_HOSTS = ['xiaohongshu.com', 'xhslink.com', 'xhslink.cn', 'rednote.com'];

const onHost = (host: string, site: string) => host === site || host.endsWith(`.${site}`);

function hostOf(address: string): string {
  try {
    return new URL(/^https?:\/\//i.test(address) ? address : `https://${address}`).hostname.toLowerCase();
  } catch {
    return '';
  }
}

export type SharedLink = { kind: 'ins' | 'red'; link: string };

/** The first Instagram or 小红书 address in shared text; null when it names neither. */
export function findSharedLink(text: string, settings: Pick<Settings, 'insDomain'>): SharedLink | null {
  const insHost = hostOf(settings.insDomain);
  for (const m of text.matchAll(ADDRESS)) {
    // An address glued to the end of a longer word is the tail of something else.
    const before = m.index > 0 ? text[m.index - 1] : '';
    if (before && /[A-Za-z0-9@._%+-]/.test(before)) continue;
    const link = m[0].replace(/[)\].,;:!?'"]+$/, '');
    const host = hostOf(link);
    if (insHost !== '' && onHost(host, insHost)) return { kind: 'ins', link };
    if (RED_HOSTS.some((site) => onHost(host, site))) return { kind: 'red', link };
  }
  return null;
}

/** Where a shared link leads: the red screen is for signed-in customers, others sign in first. */
export function sharedLinkUrl(found: SharedLink, hasLogin: boolean): RouteUrl {
  if (found.kind === 'ins') return withText(PATH.insDown, found.link);
  return hasLogin ? withText(PATH.redDown, found.link) : links.login();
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
