import type { PluginListenerHandle } from '@capacitor/core';
import type { CapacitorWechatPlugin } from '@capgo/capacitor-wechat';
import type { ProviderLogin, SignInPort } from '../ports';

/**
 * Our own QQ plug-in (registered as "VelmoQQ"); its native side is described for the native team in
 * docs/native-qq-plugin.md. Until an app ships it every call rejects as unimplemented, so the QQ
 * button stays hidden. `login` answers QQ's access token with the openid: the service asks QQ whose
 * token it is, and an answer without one cannot sign anybody in.
 */
export interface VelmoQQPlugin {
  isInstalled(): Promise<{ installed: boolean }>;
  login(): Promise<{ openid: string; accessToken: string }>;
  addListener?(eventName: string, listener: () => void): Promise<PluginListenerHandle>;
}

export interface NativeSignInDeps {
  wechat: Pick<CapacitorWechatPlugin, 'initialize' | 'isInstalled' | 'auth'>;
  qq: Pick<VelmoQQPlugin, 'isInstalled' | 'login'>;
  os: 'android' | 'ios';
  /** The build's WeChat AppID, empty without one (the AppSecret never ships: only the service holds it). */
  wechatAppId: string;
  /** The universal link WeChat answers iOS through; empty on Android. */
  wechatUniversalLink: string;
  /**
   * NOTE: the WeChat plug-in's iOS answer does not come back to the app in the version we pin, so
   * iOS offers WeChat only in a build that says its plug-in works.
   */
  wechatOnIos: boolean;
  /** A random text the answer must carry back, so an answer to someone else's request is refused. */
  newState(): string;
  /** The customer may leave the WeChat app without answering; the sign-in then gives up. */
  authTimeoutMs?: number;
}

const FAILED: ProviderLogin = { ok: false };

function within<T>(promise: Promise<T>, ms: number, fallback: T): Promise<T> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const late = new Promise<T>((resolve) => {
    timer = setTimeout(() => resolve(fallback), ms);
  });
  return Promise.race([promise, late]).finally(() => clearTimeout(timer));
}

export function createNativeSignIn(deps: NativeSignInDeps): SignInPort {
  const wechatOffered = deps.wechatAppId !== '' && (deps.os === 'android' || deps.wechatOnIos);
  let registered: Promise<boolean> | null = null;
  /**
   * NOTE: the AppID is not in the plug-in's configuration, so its SDK does not register with WeChat
   * when the app starts. It registers here, at the first use of a sign-in screen, which opens only
   * once the customer has agreed to the privacy policy (the launch asks first).
   */
  function wechatReady(): Promise<boolean> {
    registered ??= deps.wechat.initialize({ appId: deps.wechatAppId, universalLink: deps.wechatUniversalLink || undefined }).then(
      () => true,
      () => {
        registered = null;
        return false;
      },
    );
    return registered;
  }
  return {
    async isInstalled(provider) {
      try {
        if (provider === 'qq') return (await deps.qq.isInstalled()).installed === true;
        return wechatOffered && (await wechatReady()) && (await deps.wechat.isInstalled()).installed === true;
      } catch {
        return false;
      }
    },
    async login(provider) {
      try {
        if (provider === 'qq') {
          const { openid, accessToken } = await deps.qq.login();
          const filled = (v: unknown): v is string => typeof v === 'string' && v !== '';
          return filled(openid) && filled(accessToken) ? { ok: true, openid, unionid: '', accessToken } : FAILED;
        }
        if (!wechatOffered || !(await wechatReady())) return FAILED;
        const state = deps.newState();
        // NOTE: WeChat gives the app a one-time code only. The ids behind it need the AppSecret, so
        // the service exchanges the code; the app never sees or sends an openid of its own.
        const auth = deps.wechat.auth({ scope: 'snsapi_userinfo', state }).catch(() => null);
        const answer = await within(auth, deps.authTimeoutMs ?? 120_000, null);
        if (!answer || typeof answer.code !== 'string' || answer.code === '' || answer.state !== state) return FAILED;
        return { ok: true, openid: '', unionid: '', code: answer.code };
      } catch {
        return FAILED;
      }
    },
  };
}
