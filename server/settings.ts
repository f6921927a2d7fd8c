import type { ServiceSettings } from './context';

export interface DemoSettings {
  account: string;
  /** Only used when the database is first seeded; it is stored as a scrypt hash. */
  password: string;
}

type Env = Record<string, string | undefined>;

function flag(v: string | undefined, fallback: boolean): boolean {
  if (v === undefined || v.trim() === '') return fallback;
  return !['0', 'off', 'false', 'no'].includes(v.trim().toLowerCase());
}

/** Settings of the service, from the environment with local defaults. */
export function serviceSettings(env: Env = process.env): ServiceSettings {
  return {
    downShow: flag(env.DOWN_SHOW, true),
    latestVersionCode: Number.parseInt(env.LATEST_VCODE ?? '', 10) || 151,
    downloadUrl: env.DOWNLOAD_URL ?? 'https://velmo.example/download/velmo-cuntu.apk',
    kefuText: env.KEFU_TEXT ?? 'https://velmo.example/kefu',
    orlixUrl: env.ORLIX_URL ?? 'https://camera.velmo.example/',
    tesvanUrl: env.TESVAN_URL ?? 'https://community.velmo.example/',
    publicUrl: env.PUBLIC_URL?.trim() || null,
  };
}

/**
 * The seeded demo customer. The password is a setting (DEMO_PASSWORD) rather than a constant in the
 * code, so a shared demo machine can choose its own; the default is the one the README names for
 * local runs. DEMO_ACCOUNT set to the empty text seeds no demo customer at all.
 */
export function demoSettings(env: Env = process.env): DemoSettings | null {
  const account = env.DEMO_ACCOUNT ?? 'velmodemo';
  if (account.trim() === '') return null;
  return { account: account.trim(), password: env.DEMO_PASSWORD ?? 'velmo2026' };
}
