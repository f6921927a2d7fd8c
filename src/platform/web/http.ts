/*
 * Performs a GET and reports failure as a result instead of rejecting. Any HTTP answer, even a
 * 404, counts as ok, so callers must check the status themselves.
 */
import type { HttpPort, HttpResult } from '../ports';

export function createWebHttp(fetchFn: typeof fetch = fetch.bind(globalThis)): HttpPort {
  return {
    async get(url, timeoutMs, signal): Promise<HttpResult> {
      const abort = new AbortController();
      // Runs until the body has been read, so a stalled body times out too.
      const timer = setTimeout(() => abort.abort(), timeoutMs);
      const cancel = () => abort.abort();
      signal?.addEventListener('abort', cancel, { once: true });
      try {
        const res = await fetchFn(url, { method: 'GET', signal: abort.signal, credentials: 'omit' });
        const text = await res.text();
        let body: unknown = text;
        try {
          body = JSON.parse(text);
        } catch {
          // Not JSON: the screen reads the text as it came and finds none of its fields.
        }
        return { ok: true, status: res.status, body };
      } catch {
        // The caller's own cancel aborts the same controller, so it also reads as 'timeout'.
        return { ok: false, reason: abort.signal.aborted ? 'timeout' : 'network' };
      } finally {
        clearTimeout(timer);
        signal?.removeEventListener('abort', cancel);
      }
    },
  };
}
