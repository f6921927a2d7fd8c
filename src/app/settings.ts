// Build settings. Everything fixed per build lives here and is read from Vite variables with local
// defaults, so a browser test can build against its own servers (VITE_SERVICE_BASE, VITE_RED_BASE).

import { VERSION_CODE, VERSION_NAME } from './version';

export interface Settings {
  appName: string;
  /** Origin of the content service; every endpoint is a path under it. */
  serviceBase: string;
  /** Origin of the red resolver. */
  redBase: string;
  /** The text a pasted Instagram link must contain. */
  insDomain: string;
  /** Profile pages are this address followed by the account name. */
  insWeb: string;
  appId: string;
  devHostAppId: string;
  versionName: string;
  versionCode: number;
  channel: string;
  /** The maker's camera app: iOS store page and promotional web site. */
  cameraStoreUrl: string;
  cameraWebUrl: string;
  /** The maker's community app in the iOS store. */
  communityStoreUrl: string;
  /** Download page of the maker's other app (red notes, video links). */
  otherAppDownloadUrl: string;
  /** Where customers rate this app. */
  rateIosUrl: string;
  rateAndroidUrl: string;
  /** Address of the service's own pages (agreement, privacy) linked from the consent prompt. */
  agreementUrl: string;
  privacyUrl: string;
}

type EnvVars = Record<string, string | boolean | undefined>;

const LOOPBACK = new Set(['localhost', '127.0.0.1', '[::1]', '::1']);

function text(env: EnvVars, key: string, fallback: string): string {
  const v = env[key];
  return typeof v === 'string' && v.trim() !== '' ? v.trim() : fallback;
}

function isOn(v: string | boolean | undefined): boolean {
  return v === true || v === '1' || v === 'true';
}

function stripSlash(base: string): string {
  return base.replace(/\/+$/, '');
}

/**
 * A production build refuses to talk to a service in the clear: passwords travel in the query string.
 * Loopback stays allowed so that local runs and browser tests work.
 */
export function assertSafeBase(base: string, production: boolean): void {
  if (!production || base === '') return;
  let url: URL;
  try {
    url = new URL(base);
  } catch {
    throw new Error(`service address is not a valid URL: ${base}`);
  }
  if (url.protocol === 'https:') return;
  if (url.protocol === 'http:' && LOOPBACK.has(url.hostname)) return;
  throw new Error(`refusing a non-HTTPS service address outside the loopback: ${base}`);
}

/** `origin` is where the app is served from; it is the default service address. */
export function resolveSettings(env: EnvVars, origin: string): Settings {
  const serviceBase = stripSlash(text(env, 'VITE_SERVICE_BASE', origin));
  const redBase = stripSlash(text(env, 'VITE_RED_BASE', serviceBase));
  // NOTE: sign-in, registration and password change carry the password in the query, so a production
  // build talks in the clear only to the loopback, unless it was built on purpose for a local network
  // (VITE_LOCAL_NETWORK), where a phone opens it from a machine beside it.
  const production = env.PROD === true && !isOn(env.VITE_LOCAL_NETWORK);
  assertSafeBase(serviceBase, production);
  assertSafeBase(redBase, production);
  return {
    appName: 'Velmo存图',
    serviceBase,
    redBase,
    insDomain: text(env, 'VITE_INS_DOMAIN', 'instagram.com'),
    insWeb: text(env, 'VITE_INS_WEB', 'https://www.instagram.com/'),
    appId: text(env, 'VITE_APP_ID', '__UNI__VELMO151'),
    devHostAppId: text(env, 'VITE_DEV_HOST_APP_ID', '__UNI__DEVHOST'),
    versionName: VERSION_NAME,
    versionCode: VERSION_CODE,
    channel: text(env, 'VITE_CHANNEL', 'vivo'),
    cameraStoreUrl: text(env, 'VITE_CAMERA_STORE_URL', 'itms-apps://itunes.apple.com/app/id1600000001'),
    // NOTE: the maker's web pages default to the ones the service serves, so no default leads nowhere.
    cameraWebUrl: text(env, 'VITE_CAMERA_WEB_URL', `${serviceBase}/maker/camera.html`),
    communityStoreUrl: text(env, 'VITE_COMMUNITY_STORE_URL', 'itms-apps://itunes.apple.com/app/id1600000002'),
    otherAppDownloadUrl: text(env, 'VITE_OTHER_APP_URL', `${serviceBase}/maker/kovani.html`),
    rateIosUrl: text(env, 'VITE_RATE_IOS_URL', 'itms-apps://itunes.apple.com/app/id1600000000?action=write-review'),
    rateAndroidUrl: text(env, 'VITE_RATE_ANDROID_URL', 'market://details?id=com.velmo.cuntu'),
    agreementUrl: `${serviceBase}/xieyi.html`,
    privacyUrl: `${serviceBase}/yinsi.html`,
  };
}
