import type { HttpOptions, HttpResponse } from '@capacitor/core';
import type { HttpPort, HttpResult } from '../ports';

interface NativeHttpPlugin {
  get(options: HttpOptions): Promise<HttpResponse>;
}

/** The body as text: where the native side parsed a JSON answer itself, it is written back as JSON. */
function bodyOf(data: unknown): string {
  if (typeof data === 'string') return data;
  if (data === undefined || data === null) return '';
  try {
    return JSON.stringify(data) ?? '';
  } catch {
    return '';
  }
}

/**
 * The service through the phone's own HTTP stack: no CORS, no WebView cookies. NOTE: a native
 * request cannot be stopped once sent; an abort or the time-out settles the call at once and the late
 * answer is dropped.
 */
export function createNativeHttp(http: NativeHttpPlugin): HttpPort {
  return {
    get(url, timeoutMs, signal): Promise<HttpResult> {
      if (signal?.aborted) return Promise.resolve({ ok: false, reason: 'network' });
      return new Promise<HttpResult>((resolve) => {
        let done = false;
        const finish = (result: HttpResult) => {
          if (done) return;
          done = true;
          clearTimeout(timer);
          signal?.removeEventListener('abort', cancel);
          resolve(result);
        };
        const cancel = () => finish({ ok: false, reason: 'network' });
        const timer = setTimeout(() => finish({ ok: false, reason: 'timeout' }), timeoutMs);
        signal?.addEventListener('abort', cancel, { once: true });
        http
          .get({
            url,
            connectTimeout: timeoutMs,
            readTimeout: timeoutMs,
            responseType: 'text',
            headers: { Accept: 'application/json, text/plain, */*' },
          })
          .then(
            (res) => finish({ ok: true, status: res.status, body: bodyOf(res.data) }),
            (e: unknown) => finish({ ok: false, reason: isTimeout(e) ? 'timeout' : 'network' }),
          );
      });
    },
  };
}

function isTimeout(e: unknown): boolean {
  const text = e instanceof Error ? e.message : typeof e === 'object' && e !== null && 'message' in e ? String(e.message) : '';
  return /time(d)?\s?out/i.test(text);
}
