import type { HttpPort, HttpResult } from '../ports';

export function createWebHttp(fetchFn: typeof fetch = fetch.bind(globalThis)): HttpPort {
  return {
    async get(url, timeoutMs, signal): Promise<HttpResult> {
      const abort = new AbortController();
      const timer = setTimeout(() => abort.abort(), timeoutMs);
      const cancel = () => abort.abort();
      signal?.addEventListener('abort', cancel, { once: true });
      try {
        const res = await fetchFn(url, { method: 'GET', signal: abort.signal, credentials: 'omit' });
        return { ok: true, status: res.status, body: await res.text() };
      } catch {
        return { ok: false, reason: abort.signal.aborted ? 'timeout' : 'network' };
      } finally {
        clearTimeout(timer);
        signal?.removeEventListener('abort', cancel);
      }
    },
  };
}
