// WeChat sign-in for the phone apps. The app gets a one-time `code` from the WeChat app; only the
// service, which holds the AppSecret, turns it into the customer's openid and unionid. The secret is
// a setting of the service (WX_SECRET), never part of the app, and is never logged.

export interface WeChatIdentity {
  openid: string;
  unionid: string;
}

export interface WeChatExchange {
  /** The identity a code stands for; null when WeChat refuses it (unknown, used or expired). */
  exchange(code: string): Promise<WeChatIdentity | null>;
}

export interface WeChatSettings {
  appId: string;
  secret: string;
  /** The provider's token endpoint. */
  tokenUrl: string;
  timeoutMs: number;
}

type Env = Record<string, string | undefined>;

const TOKEN_URL = 'https://api.weixin.qq.com/sns/oauth2/access_token';

/** Both WX_APPID and WX_SECRET, or null: without them the service takes no WeChat codes. */
export function wechatSettings(env: Env = process.env): WeChatSettings | null {
  const appId = env.WX_APPID?.trim() ?? '';
  const secret = env.WX_SECRET?.trim() ?? '';
  if (appId === '' || secret === '') return null;
  return { appId, secret, tokenUrl: env.WX_TOKEN_URL?.trim() || TOKEN_URL, timeoutMs: 10_000 };
}

const ID = /^[A-Za-z0-9_-]{1,128}$/;

/** The identity in the provider's answer; an error answer (errcode) or a malformed one is none. */
export function identityOf(answer: unknown): WeChatIdentity | null {
  if (typeof answer !== 'object' || answer === null) return null;
  const a = answer as Record<string, unknown>;
  if (a.errcode !== undefined && a.errcode !== 0) return null;
  if (typeof a.openid !== 'string' || !ID.test(a.openid)) return null;
  const unionid = typeof a.unionid === 'string' && ID.test(a.unionid) ? a.unionid : '';
  return { openid: a.openid, unionid };
}

/** Asks WeChat's token endpoint. Failures of any kind are a refused code; nothing is logged. */
export function createWeChatExchange(settings: WeChatSettings, fetchFn: typeof fetch = fetch): WeChatExchange {
  return {
    async exchange(code) {
      const query = new URLSearchParams({ appid: settings.appId, secret: settings.secret, code, grant_type: 'authorization_code' });
      try {
        const res = await fetchFn(`${settings.tokenUrl}?${query.toString()}`, { signal: AbortSignal.timeout(settings.timeoutMs) });
        if (!res.ok) return null;
        return identityOf(await res.json());
      } catch {
        return null;
      }
    },
  };
}

export function wechatFromEnv(env: Env = process.env): WeChatExchange | null {
  const settings = wechatSettings(env);
  return settings ? createWeChatExchange(settings) : null;
}

/** A provider for tests and demos: each code signs in its identity once, as WeChat's codes do. */
export function scriptedWeChat(codes: Record<string, WeChatIdentity>): WeChatExchange & { used: string[] } {
  const left = new Map(Object.entries(codes));
  const used: string[] = [];
  return {
    used,
    async exchange(code) {
      used.push(code);
      const who = left.get(code) ?? null;
      left.delete(code);
      return who;
    },
  };
}
