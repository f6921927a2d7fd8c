import type { HttpPort, HttpResult } from '../platform/ports';

/** Parameters in the order the request sends them. Values go out as text. */
export type Params = Record<string, unknown>;

/**
 * Why a request gave the screen nothing to read: no answer at all (`network`, `timeout`), or an answer
 * that is not the service speaking — a status outside 2xx (a gateway's error page), a body that is
 * not JSON (a captive portal's page), or no body at all.
 */
type FailureReason = 'network' | 'timeout' | 'status' | 'not-json' | 'empty';

export type Answer = { ok: true; data: unknown } | { ok: false; reason: FailureReason };

/** Whether the request reached the service at all; the customer is told differently for the two. */
export function reachedService(answer: Answer): boolean {
  return answer.ok || answer.reason === 'status' || answer.reason === 'not-json' || answer.reason === 'empty';
}

/**
 * For the account writes, whose screens have a branch for codes their table does not name: an answer
 * that is not the service's JSON reads as an answer without any code, so the screen tells the
 * customer it did not work; only no answer at all keeps the screen's failure branch.
 */
export function withoutCode(answer: Answer): Answer {
  return !answer.ok && reachedService(answer) ? { ok: true, data: null } : answer;
}

/** Reads what the HTTP port received as the service's answer, or the failure it is. */
function answerOf(result: HttpResult): Answer {
  if (!result.ok) return { ok: false, reason: result.reason };
  if (result.status < 200 || result.status > 299) return { ok: false, reason: 'status' };
  if (result.body.trim() === '') return { ok: false, reason: 'empty' };
  try {
    return { ok: true, data: JSON.parse(result.body) as unknown };
  } catch {
    return { ok: false, reason: 'not-json' };
  }
}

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

function encodeQuery(params: Params): string {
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
  /** GET `path` under the content service. Resolves with the parsed answer, or a failure (see `answerOf`). */
  get(path: string, params?: Params, signal?: AbortSignal): Promise<Answer>;
  /** GET `path` under the red resolver. */
  getRed(path: string, params?: Params, signal?: AbortSignal): Promise<Answer>;
}

export function createServiceClient(http: HttpPort, serviceBase: string, redBase: string, debug: (line: string) => void = () => {}): ServiceClient {
  async function send(base: string, path: string, params: Params, signal?: AbortSignal): Promise<Answer> {
    const url = buildUrl(base, path, params);
    let answer: Answer;
    try {
      answer = answerOf(await http.get(url, REQUEST_TIMEOUT_MS, signal));
    } catch {
      answer = { ok: false, reason: 'network' };
    }
    debug(`${answer.ok ? 'answer' : `failure (${answer.reason})`} ${loggable(url)}`);
    return answer;
  }
  return {
    get: (path, params = {}, signal) => send(serviceBase, path, params, signal),
    getRed: (path, params = {}, signal) => send(redBase, path, params, signal),
  };
}
