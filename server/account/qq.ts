// QQ sign-in for the phone apps. QQ's app hands our app an openid and an access token; an openid alone
// proves nothing (anyone can type one), so the service asks QQ's OpenAPI whom the token belongs to and
// for which app it was issued, and signs in only when both match. The token is never logged or kept.

export interface QQVerifier {
  /** Whether QQ says `accessToken` was issued to our app for the customer `openid`. */
  verify(openid: string, accessToken: string): Promise<boolean>;
}

export interface QQSettings {
  /** Our app's id at the QQ open platform: a token issued to another app signs nobody in here. */
  appId: string;
  /** Where QQ's OpenAPI answers (`/oauth2.0/me`); a test or a proxy may stand in for it. */
  apiBase: string;
  timeoutMs: number;
}

type Env = Record<string, string | undefined>;

const API_BASE = 'https://graph.qq.com';

/** QQ_APPID (and QQ_API_BASE), or null: without an app id the service takes no QQ sign-in. */
export function qqSettings(env: Env = process.env): QQSettings | null {
  const appId = env.QQ_APPID?.trim() ?? '';
  if (appId === '') return null;
  const apiBase = (env.QQ_API_BASE?.trim() || API_BASE).replace(/\/+$/, '');
  return { appId, apiBase, timeoutMs: 10_000 };
}

/**
 * The body of QQ's answer. NOTE: `/oauth2.0/me` answers `callback( {...} );` unless asked for JSON,
 * and some gateways ignore the ask, so both forms are read.
 */
export function meOf(text: string): Record<string, unknown> | null {
  const json = text.trim().replace(/^callback\(\s*([\s\S]*?)\s*\);?$/, '$1');
  try {
    const value: unknown = JSON.parse(json);
    return typeof value === 'object' && value !== null && !Array.isArray(value) ? (value as Record<string, unknown>) : null;
  } catch {
    return null;
  }
}

export function createQQVerifier(settings: QQSettings, fetchFn: typeof fetch = fetch): QQVerifier {
  return {
    async verify(openid, accessToken) {
      if (openid === '' || accessToken === '') return false;
      const query = new URLSearchParams({ access_token: accessToken, fmt: 'json' });
      try {
        const res = await fetchFn(`${settings.apiBase}/oauth2.0/me?${query.toString()}`, { signal: AbortSignal.timeout(settings.timeoutMs) });
        if (!res.ok) return false;
        const me = meOf(await res.text());
        if (!me || (me.error !== undefined && me.error !== 0)) return false;
        // QQ answers the app id as a text; some gateways as a number.
        const clientId = typeof me.client_id === 'number' ? String(me.client_id) : me.client_id;
        return clientId === settings.appId && me.openid === openid;
      } catch {
        // Unreachable, slow or garbled: nobody is signed in on an answer we did not get.
        return false;
      }
    },
  };
}

export function qqFromEnv(env: Env = process.env): QQVerifier | null {
  const settings = qqSettings(env);
  return settings ? createQQVerifier(settings) : null;
}
