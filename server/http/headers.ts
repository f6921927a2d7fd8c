import { createHash } from 'node:crypto';
import type { ServiceSettings } from '../settings';

/** Sent with every answer. */
export const COMMON_HEADERS = { 'x-content-type-options': 'nosniff', 'referrer-policy': 'no-referrer' };

/**
 * The policy the built app runs under. Scripts, styles and requests come only from the app's own
 * origin and the service and resolver addresses it was built with; pictures and videos also from the
 * media origin (and the app's own `data:`/`blob:` pictures); nothing may frame the app.
 */
export function appPolicy(settings: Pick<ServiceSettings, 'serviceOrigin' | 'redOrigin'>, mediaOrigin: string): string {
  const code = ["'self'", settings.serviceOrigin, settings.redOrigin].filter((o): o is string => !!o);
  const uniq = (list: string[]) => [...new Set(list)].join(' ');
  const media = mediaOrigin ? [mediaOrigin] : [];
  return [
    "default-src 'self'",
    `script-src ${uniq(code)}`,
    `style-src ${uniq(code)}`,
    // NOTE: the app downloads pictures and videos with fetch before saving them to the album.
    `connect-src ${uniq([...code, ...media])}`,
    `img-src ${uniq(["'self'", ...media, 'data:', 'blob:'])}`,
    `media-src ${uniq(["'self'", ...media, 'blob:'])}`,
    // NOTE: the widget library's icon font comes inlined in its style sheet as a data: address.
    "font-src 'self' data:",
    // The web app manifest, which makes the app installable on the home screen.
    "manifest-src 'self'",
    "object-src 'none'",
    "base-uri 'self'",
    "form-action 'self'",
    "frame-ancestors 'none'",
  ].join('; ');
}

/**
 * The policy of a page of service text: its one style sheet and nothing else that could act, so a
 * script the sanitiser missed would still not run.
 */
export function textPagePolicy(style: string): string {
  const hash = createHash('sha256').update(style).digest('base64');
  return `default-src 'none'; style-src 'sha256-${hash}'; img-src 'self' https: data:; base-uri 'none'; form-action 'none'; frame-ancestors 'none'`;
}
