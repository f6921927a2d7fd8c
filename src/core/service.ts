import type { HttpPort } from '../platform/ports';

/** Parameters in the order the request sends them. Values go out as text. */
export type Params = Record<string, unknown>;

export type Answer = { ok: true; data: unknown } | { ok: false };

export const REQUEST_TIMEOUT_MS = 60_000;

/** Words whose presence marks a query that must never be written to a log. */
const SECRET_KEYS = /(^|&)(pass|password|newpass|oldpass|repass)=/i;

export function paramText(value: unknown): string {
  if (value === undefined || value === null) return '';
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'boolean' || typeof value === 'bigint') return String(value);
  try {
    return JSON.stringify(value) ?? '';
  } catch {
    return '';
  }
}

export function encodeQuery(params: Params): string {
  return Object.entries(params)
    .map(([k, v]) => `${encodeURIComponent(k)}=${encodeURIComponent(paramText(v))}`)
    .join('&');
}

export function buildUrl(base: string, path: string, params: Params): string {
  const query = encodeQuery(params);
  return `${base}${path}${query ? `?${query}` : ''}`;
}

/** The form in which a request may appear in a debug line: without the query when it carries a secret. */
export function loggable(url: string): string {
  const q = url.indexOf('?');
  if (q < 0) return url;
  return SECRET_KEYS.test(url.slice(q + 1)) ? `${url.slice(0, q)}?…` : url;
}

export interface ServiceClient {
  /** GET `path` under the content service. Resolves with the answer, or a failure when none came. */
  get(path: string, params?: Params, signal?: AbortSignal): Promise<Answer>;
  /** GET `path` under the red resolver. */
  getRed(path: string, params?: Params, signal?: AbortSignal): Promise<Answer>;
}

export function createServiceClient(http: HttpPort, serviceBase: string, redBase: string, debug: (line: string) => void = () => {}): ServiceClient {
  async function send(base: string, path: string, params: Params, signal?: AbortSignal): Promise<Answer> {
    const url = buildUrl(base, path, params);
    let result;
    try {
      result = await http.get(url, REQUEST_TIMEOUT_MS, signal);
    } catch {
      result = { ok: false as const, reason: 'network' as const };
    }
    debug(`${result.ok ? 'answer' : 'failure'} ${loggable(url)}`);
    return result.ok ? { ok: true, data: result.body } : { ok: false };
  }
  return {
    get: (path, params = {}, signal) => send(serviceBase, path, params, signal),
    getRed: (path, params = {}, signal) => send(redBase, path, params, signal),
  };
}
