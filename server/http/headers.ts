import { createHash } from 'node:crypto';
import type { Socket } from 'node:net';
import type { ServiceSettings } from '../settings';

/** What never changes at its address: hashed assets, pictures painted from a fixed seed. */
export const IMMUTABLE = 'public, max-age=31536000, immutable';

/** Sent with every answer. */
export const COMMON_HEADERS = { 'x-content-type-options': 'nosniff', 'referrer-policy': 'no-referrer' };

/**
 * The policy the built app runs under. Scripts, styles and requests come only from the app's own
 * origin and the service and resolver addresses it was built with; pictures and videos also from the
 * media origin (and the app's own `data:`/`blob:` pictures); nothing may frame the app. The page's
 * own inline scripts (`pageScripts`, from `pageScriptHashes`) run by their hashes, no other inline one.
 */
export function appPolicy(
  settings: Pick<ServiceSettings, 'serviceOrigin' | 'redOrigin'>,
  mediaOrigin: string,
  pageScripts: readonly string[] = [],
): string {
  const code = ["'self'", settings.serviceOrigin, settings.redOrigin].filter((o): o is string => !!o);
  const uniq = (list: string[]) => [...new Set(list)].join(' ');
  const media = mediaOrigin ? [mediaOrigin] : [];
  return [
    "default-src 'self'",
    `script-src ${uniq([...code, ...pageScripts])}`,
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

/**
 * The answer to a request the HTTP parser refused (a malformed line or header, headers too large),
 * written on the socket before any route or hook could add headers: it carries them itself.
 */
export function clientError(policy: string): (err: Error & { code?: string }, socket: Socket) => void {
  const common = Object.entries({ ...COMMON_HEADERS, 'content-security-policy': policy })
    .map(([k, v]) => `${k}: ${v}\r\n`)
    .join('');
  return (err, socket) => {
    // A connection that never sent a byte (cut by a time-out) is closed without an answer: it asked nothing.
    if (!socket.writable || socket.bytesRead === 0) {
      socket.destroy();
      return;
    }
    const status = err.code === 'HPE_HEADER_OVERFLOW' ? '431 Request Header Fields Too Large' : '400 Bad Request';
    const body = JSON.stringify({ code: 400, msg: 'bad request' });
    socket.end(
      `HTTP/1.1 ${status}\r\nContent-Type: application/json; charset=utf-8\r\nContent-Length: ${Buffer.byteLength(body)}\r\n${common}Connection: close\r\n\r\n${body}`,
    );
  };
}

/**
 * The CSP sources (`'sha256-…'`) of the inline scripts the built page carries, which decide before
 * any file arrives what the opened address needs first. Read from the page as built, so a rebuild
 * that changes them needs no change here.
 */
export function pageScriptHashes(html: string): string[] {
  const scripts = [...html.matchAll(/<script(\s[^>]*)?>([\s\S]*?)<\/script>/gi)].filter((m) => !/\ssrc\s*=/i.test(m[1] ?? ''));
  return scripts.map(
    (m) =>
      `'sha256-${createHash('sha256')
        .update(m[2] ?? '')
        .digest('base64')}'`,
  );
}
