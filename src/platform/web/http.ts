import type { HttpPort, HttpResult } from '../ports';
import { PAGE_REQUESTS } from '../page-keys';

/**
 * How long after the start a request the page sent is still handed over, ms: it was sent for the
 * tap the app answers as it starts; a screen opened later asks afresh.
 */
export const PAGE_REQUEST_KEEP_MS = 10_000;

/** The requests the page sent before the app's code came (see `PAGE_REQUESTS`), by address, taken from it once. */
export function takePageRequests(page: object = globalThis): Map<string, Promise<Response>> {
  const holder = page as Record<string, unknown>;
  const sent = holder[PAGE_REQUESTS];
  delete holder[PAGE_REQUESTS];
  const out = new Map<string, Promise<Response>>();
  if (typeof sent !== 'object' || sent === null) return out;
  for (const [url, request] of Object.entries(sent))
    if (request instanceof Promise)
      out.set(
        url,
        request.then((res: unknown) => (res instanceof Response ? res : Promise.reject(new TypeError('not a response')))),
      );
  return out;
}

/** `request`, unless `signal` aborts first. */
function untilAborted<T>(request: Promise<T>, signal: AbortSignal): Promise<T> {
  return new Promise((resolve, reject) => {
    signal.addEventListener('abort', () => reject(new DOMException('aborted', 'AbortError')), { once: true });
    request.then(resolve, reject);
  });
}

export function createWebHttp(
  fetchFn: typeof fetch = fetch.bind(globalThis),
  sent: Map<string, Promise<Response>> = takePageRequests(),
  now: () => number = Date.now,
): HttpPort {
  const keepUntil = now() + PAGE_REQUEST_KEEP_MS;
  /** The page's request for `url`, handed over once. */
  function pageRequest(url: string): Promise<Response> | undefined {
    if (sent.size === 0) return undefined;
    if (now() > keepUntil) {
      sent.clear();
      return undefined;
    }
    const request = sent.get(url);
    sent.delete(url);
    return request;
  }
  return {
    async get(url, timeoutMs, signal): Promise<HttpResult> {
      const abort = new AbortController();
      const timer = setTimeout(() => abort.abort(), timeoutMs);
      const cancel = () => abort.abort();
      signal?.addEventListener('abort', cancel, { once: true });
      try {
        const early = pageRequest(url);
        const res = early
          ? await untilAborted(early, abort.signal)
          : await fetchFn(url, { method: 'GET', signal: abort.signal, credentials: 'omit' });
        // The page's request was sent without the app's signal: its body is waited for as far as the timeout too.
        return { ok: true, status: res.status, body: await (early ? untilAborted(res.text(), abort.signal) : res.text()) };
      } catch {
        return { ok: false, reason: abort.signal.aborted ? 'timeout' : 'network' };
      } finally {
        clearTimeout(timer);
        signal?.removeEventListener('abort', cancel);
      }
    },
  };
}
