import type { SyncMode } from './db/database';

export interface ServiceSettings {
  downShow: boolean;
  latestVersionCode: number;
  downloadUrl: string;
  kefuText: string;
  orlixUrl: string;
  tesvanUrl: string;
  publicUrl: string | null;
  /** Host names (with or without a port) whose Host header may appear in media addresses. */
  allowedHosts: string[];
  trustProxy: boolean;
  /** Where the built app sends its service and red resolver requests, if not to its own origin. */
  serviceOrigin: string | null;
  redOrigin: string | null;
  sessionMs: number;
  maxSessions: number;
  sqliteSync: SyncMode;
  /** Connections to PostgreSQL each instance keeps at most. */
  dbPool: number;
  hashWorkers: number;
  /** Asked-for pictures waiting for a painter at most; beyond them a picture request answers 503. */
  paintQueue: number;
  throttle: {
    windowMs: number;
    /** Failed password sign-ins per account, or sign-ins per provider identity, per window. */
    perAccount: number;
    /** Sign-in and registration attempts per client address, per window. */
    perAddress: number;
    accountsPerAddressPerDay: number;
  };
  /** Rows a customer keeps at most. */
  keep: { favs: number; history: number; searches: number; downloads: number };
  /** What the answer cache holds at most: entries, and bytes of them. */
  answerCache: { entries: number; bytes: number };
  timeouts: { requestMs: number; idleMs: number; keepAliveMs: number };
  /** Opens `/metrics` to a bearer token from anywhere; without it only direct loopback requests read them. */
  metricsToken: string | null;
  /** On SIGTERM, how long requests in flight may take to finish before their connections are cut. */
  shutdownGraceMs: number;
}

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

/** A whole number within bounds; anything unreadable or out of bounds takes the default. */
function whole(v: string | undefined, fallback: number, min: number, max: number): number {
  const n = Number(v?.trim() || Number.NaN);
  return Number.isInteger(n) && n >= min && n <= max ? n : fallback;
}

/** An origin (scheme, host, port) of an address, or null for anything that is not an http(s) address. */
export function originOf(v: string | undefined): string | null {
  if (!v?.trim()) return null;
  try {
    const u = new URL(v.trim());
    return u.protocol === 'https:' || u.protocol === 'http:' ? u.origin : null;
  } catch {
    return null;
  }
}

const MINUTE = 60_000;
const DAY = 24 * 60 * MINUTE;

/** Settings of the service, from the environment with local defaults. */
export function serviceSettings(env: Env = process.env): ServiceSettings {
  return {
    downShow: flag(env.DOWN_SHOW, true),
    latestVersionCode: Number.parseInt(env.LATEST_VCODE ?? '', 10) || 151,
    // NOTE: by default the maker's pages are the ones this service serves itself (a path is answered as
    // an address on the service's own origin), so a demo never sends a customer to a host that is not there.
    downloadUrl: env.DOWNLOAD_URL ?? '/maker/velmo.html',
    kefuText: env.KEFU_TEXT ?? 'https://velmo.example/kefu',
    orlixUrl: env.ORLIX_URL ?? '/maker/camera.html',
    tesvanUrl: env.TESVAN_URL ?? '/maker/community.html',
    publicUrl: env.PUBLIC_URL?.trim() || null,
    allowedHosts: (env.ALLOWED_HOSTS ?? '')
      .split(',')
      .map((h) => h.trim().toLowerCase())
      .filter(Boolean),
    trustProxy: flag(env.TRUST_PROXY, false),
    serviceOrigin: originOf(env.SERVICE_BASE),
    redOrigin: originOf(env.RED_BASE),
    sessionMs: whole(env.SESSION_DAYS, 30, 1, 3650) * DAY,
    maxSessions: whole(env.MAX_SESSIONS, 20, 1, 10_000),
    sqliteSync: env.SQLITE_SYNC?.trim().toLowerCase() === 'normal' ? 'normal' : 'full',
    dbPool: whole(env.DB_POOL, 10, 1, 1000),
    hashWorkers: whole(env.HASH_WORKERS, 2, 1, 64),
    paintQueue: whole(env.PAINT_QUEUE, 64, 1, 100_000),
    throttle: {
      windowMs: whole(env.SIGNIN_WINDOW_MINUTES, 15, 1, 24 * 60) * MINUTE,
      perAccount: whole(env.SIGNIN_LIMIT_ACCOUNT, 10, 1, 1e9),
      perAddress: whole(env.SIGNIN_LIMIT_ADDRESS, 100, 1, 1e9),
      accountsPerAddressPerDay: whole(env.ACCOUNTS_PER_ADDRESS_DAY, 20, 1, 1e9),
    },
    keep: {
      favs: whole(env.MAX_FAVS, 5000, 1, 1e7),
      history: whole(env.MAX_HISTORY, 1000, 1, 1e7),
      searches: whole(env.MAX_SEARCHES, 50, 1, 1e7),
      downloads: whole(env.MAX_DOWNLOAD_RECORDS, 1000, 1, 1e7),
    },
    answerCache: {
      entries: whole(env.ANSWER_CACHE_ENTRIES, 10_000, 0, 1e7),
      bytes: whole(env.ANSWER_CACHE_MB, 64, 0, 1e5) * 2 ** 20,
    },
    timeouts: {
      requestMs: whole(env.REQUEST_TIMEOUT_MS, 30_000, 100, 600_000),
      idleMs: whole(env.IDLE_TIMEOUT_MS, 60_000, 100, 600_000),
      keepAliveMs: whole(env.KEEPALIVE_TIMEOUT_MS, 5_000, 100, 600_000),
    },
    metricsToken: env.METRICS_TOKEN?.trim() || null,
    shutdownGraceMs: whole(env.SHUTDOWN_GRACE_MS, 10_000, 0, 600_000),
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
