import type { FastifyInstance, FastifyRequest } from 'fastify';
import { z } from 'zod';
import { looksLikeToken, tokenHash } from './accounts';
import type { ContentChecks } from './checks';
import type { Db } from './db/database';

/** What every endpoint group is built from. */
export interface Ctx {
  app: FastifyInstance;
  db: Db;
  settings: ServiceSettings;
  /** The customer a `cid` names, or null: an empty, unknown or malformed `cid` reaches nobody. */
  customerOf(cid: string | undefined): number | null;
  /** Absolute address of a media path, on the origin the request came to. */
  abs(req: FastifyRequest, mediaPath: string): string;
  answers: AnswerCache;
  checks: ContentChecks;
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

/**
 * Registers a GET endpoint whose query is checked by `shape`; a query that does not fit answers the
 * endpoint's own failure form instead of reaching the handler.
 */
export function endpoint<S extends Shape>(
  app: FastifyInstance,
  path: string,
  shape: S,
  fail: () => unknown,
  handler: (q: z.infer<z.ZodObject<S>>, req: FastifyRequest) => unknown,
): void {
  const schema = z.object(shape);
  app.get(path, (req, reply) => {
    const parsed = schema.safeParse(req.query ?? {});
    const body = parsed.success ? handler(parsed.data as z.infer<z.ZodObject<S>>, req) : fail();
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

export function makeCustomerLookup(db: Db): (cid: string | undefined) => number | null {
  const find = db.prepare('SELECT customer_id FROM sessions WHERE token_hash = ?').pluck();
  return (cid) => {
    if (!cid || !looksLikeToken(cid)) return null;
    const id = find.get(tokenHash(cid));
    return typeof id === 'number' ? id : null;
  };
}

const HOST = /^[A-Za-z0-9.-]{1,253}(?::\d{1,5})?$|^\[[0-9A-Fa-f:.]{2,45}\](?::\d{1,5})?$/;

export function makeAbs(publicUrl: string | null): (req: FastifyRequest, mediaPath: string) => string {
  if (publicUrl) {
    const base = publicUrl.replace(/\/+$/, '');
    return (_req, p) => (p ? base + p : '');
  }
  return (req, p) => {
    if (!p) return '';
    // NOTE: the Host header is the client's word; only a plain host name is echoed, anything else
    // falls back to a same-origin path.
    const host = req.headers.host;
    return host && HOST.test(host) ? `${req.protocol}://${host}${p}` : p;
  };
}
