import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { z } from 'zod';
import type { Passwords } from './accounts';
import type { ContentChecks } from './checks';
import type { Db, SyncMode } from './db/database';
import type { Sessions } from './sessions';

/** What every endpoint group is built from. */
export interface Ctx {
  app: FastifyInstance;
  db: Db;
  settings: ServiceSettings;
  /** The customer a `cid` names, or null: an empty, unknown, malformed or expired `cid` reaches nobody. */
  customerOf(cid: string | undefined): number | null;
  sessions: Sessions;
  passwords: Passwords;
  /** Absolute address of a media path, on the media origin for this request. */
  abs(req: FastifyRequest, mediaPath: string): string;
  /** The origin `abs` writes for this request (empty: same-origin paths). */
  origin(req: FastifyRequest): string;
  answers: AnswerCache;
  checks: ContentChecks;
  now(): number;
}

/** An answer already serialized and encoded, sent as it is. */
export class JsonText {
  readonly bytes: Buffer;
  constructor(text: string) {
    this.bytes = Buffer.from(text, 'utf8');
  }
}

/**
 * Serialized answers of the busiest lists. A key carries the versions of what the answer was read
 * from, so a change (a note published, a follow) only has to bump a version; the old entries are
 * never hit again and go when the cache is full.
 */
export class AnswerCache {
  private readonly entries = new Map<string, JsonText>();
  private readonly versions = new Map<string, number>();

  constructor(private readonly maxEntries = 2000) {}

  version(topic: string): number {
    return this.versions.get(topic) ?? 0;
  }

  bump(topic: string): void {
    this.versions.set(topic, this.version(topic) + 1);
  }

  get(key: string, make: () => unknown): JsonText {
    const hit = this.entries.get(key);
    if (hit) return hit;
    const made = new JsonText(JSON.stringify(make()));
    if (this.entries.size >= this.maxEntries) this.entries.clear();
    this.entries.set(key, made);
    return made;
  }
}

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
  hashWorkers: number;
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
  timeouts: { requestMs: number; idleMs: number; keepAliveMs: number };
}

// --- query parameters -------------------------------------------------------------------------

/** Query values arrive as text; anything longer than this is refused before it reaches a handler. */
const MAX_TEXT = 2048;

export const text = (max = MAX_TEXT) => z.string().max(max);
/** A whole number written in plain digits, within bounds. */
export const int = (min: number, max: number) =>
  z
    .string()
    .regex(/^\s*\d{1,12}\s*$/)
    .transform(Number)
    .pipe(z.number().int().min(min).max(max));
export const cidParam = z.string().max(256).default('');
export const pageParam = int(1, 100_000);
export const idParam = int(1, 2 ** 31);
/**
 * An id the app sends from a record that may lack it: the parameter then comes as empty text, which
 * means "not given", so the request can still name its record another way (a short code, an account).
 */
export const optionalId = z.union([z.string().regex(/^\s*$/).transform(() => undefined), idParam]).optional();

type Shape = Record<string, z.ZodType>;

/** Parameters that make an answer personal: it names a customer or signs one in. */
const PERSONAL_PARAMS = ['cid', 'password', 'openid', 'qqid'];

/**
 * Registers a GET endpoint whose query is checked by `shape`; a query that does not fit answers the
 * endpoint's own failure form instead of reaching the handler. Answers for a customer are never
 * stored by a cache on the way.
 */
export function endpoint<S extends Shape>(
  app: FastifyInstance,
  path: string,
  shape: S,
  fail: () => unknown,
  handler: (q: z.infer<z.ZodObject<S>>, req: FastifyRequest, reply: FastifyReply) => unknown,
): void {
  const schema = z.object(shape);
  const personal = PERSONAL_PARAMS.some((p) => p in shape);
  // NOTE: HEAD would run the handler like GET, and many endpoints act (sign in, favour, cancel the
  // account): no endpoint answers HEAD, so none can be forgotten.
  app.head(path, (_req, reply) => reply.status(405).header('allow', 'GET').type('application/json; charset=utf-8').send({ code: 405, msg: 'method not allowed' }));
  app.get(path, { exposeHeadRoute: false }, (req, reply) => {
    if (personal) void reply.header('cache-control', 'no-store');
    const parsed = schema.safeParse(req.query ?? {});
    const body = parsed.success ? handler(parsed.data as z.infer<z.ZodObject<S>>, req, reply) : fail();
    if (body instanceof Promise) return body;
    if (body instanceof JsonText) void reply.type('application/json; charset=utf-8').send(body.bytes);
    else void reply.send(body);
    return reply;
  });
}

// --- time and records --------------------------------------------------------------------------

const BEIJING = 8 * 3_600_000;

/** Display time as the customers read it, in Beijing time: "2026-12-18 21:05". */
export function displayTime(ms: number): string {
  return new Date(ms + BEIJING).toISOString().slice(0, 16).replace('T', ' ');
}

export function loginTime(ms: number): string {
  return new Date(ms + BEIJING).toISOString().slice(0, 19).replace('T', ' ');
}
