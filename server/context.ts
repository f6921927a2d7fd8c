import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { z } from 'zod';
import { promisify } from 'node:util';
import { brotliCompress, constants as zlibConstants, gzip } from 'node:zlib';
import type { Passwords } from './account/passwords';
import { BoundedTable } from './cache/bounded-table';
import type { ContentChecks } from './seed/checks';
import type { Db, Engine, SyncMode } from './db/database';
import type { Versions } from './cache/versions';
import type { PageBounds } from './lists/page-bounds';
import type { CacheCounts, ServiceMetrics } from './http/metrics';
import type { Sessions } from './account/sessions';

/** What every endpoint group is built from. */
export interface Ctx {
  app: FastifyInstance;
  db: Db;
  engine: Engine;
  settings: ServiceSettings;
  /** The customer a `cid` names, or null: an empty, unknown, malformed or expired `cid` reaches nobody. */
  customerOf(cid: string | undefined): Promise<number | null>;
  sessions: Sessions;
  passwords: Passwords;
  /** Absolute address of a media path, on the media origin for this request. */
  abs(req: FastifyRequest, mediaPath: string): string;
  /** The origin `abs` writes for this request (empty: same-origin paths). */
  origin(req: FastifyRequest): string;
  answers: AnswerCache;
  /** Where each page of the lists read by key starts. */
  pages: PageBounds;
  checks: ContentChecks;
  metrics: ServiceMetrics;
  now(): number;
}

/** An answer already serialized and encoded, sent as it is. */
export class JsonText {
  readonly bytes: Buffer;
  private readonly packed = new Map<Encoding, Buffer>();
  private readonly making = new Map<Encoding, Promise<Buffer>>();
  private readonly leads = new Map<string, BoundedTable<string | number | boolean, JsonText>>();
  constructor(text: string | Buffer) {
    this.bytes = typeof text === 'string' ? Buffer.from(text, 'utf8') : text;
  }

  /**
   * The same object with `name` set first: a shared cached answer plus one personal field. Each such
   * answer is made once (and so compressed once): a personal field has a few values, not many.
   */
  withLead(name: string, value: string | number | boolean): JsonText {
    let byValue = this.leads.get(name);
    if (!byValue) this.leads.set(name, (byValue = new BoundedTable(16)));
    return byValue.of(value, () => {
      const lead = `{${JSON.stringify(name)}:${JSON.stringify(value)}${this.bytes.length > 2 ? ',' : ''}`;
      return new JsonText(Buffer.concat([Buffer.from(lead), this.bytes.subarray(1)]));
    });
  }

  /**
   * Compressed once per answer (a cached answer is sent many times), on the thread pool: compressing a page takes longer
   * than the rest of its answer, and on the service's thread every other request would wait for it.
   */
  encodedSoon(encoding: Encoding): Buffer | Promise<Buffer> {
    const known = this.packed.get(encoding);
    if (known) return known;
    const making = this.making.get(encoding) ?? (encoding === 'br' ? brotliAsync(this.bytes, BROTLI) : gzipAsync(this.bytes, GZIP));
    this.making.set(encoding, making);
    return making.then((out) => {
      this.packed.set(encoding, out);
      this.making.delete(encoding);
      return out;
    });
  }
}

const BROTLI = { params: { [zlibConstants.BROTLI_PARAM_QUALITY]: 5 } };
const GZIP = { level: 6 };
const brotliAsync = promisify(brotliCompress);
const gzipAsync = promisify(gzip);

export type Encoding = 'br' | 'gzip';
/** Smaller answers go as they are: compressing them saves less than it costs. */
export const COMPRESS_OVER = 1024;

/** Clients send a few `Accept-Encoding` texts, each many times: each is read once. */
const encodingOf = new BoundedTable<string, Encoding | null>(100);

/** The encoding an answer goes in, by the request's `Accept-Encoding`; null for none. */
export function acceptedEncoding(header: string | string[] | undefined): Encoding | null {
  if (typeof header !== 'string' || header.length > 200) return readEncoding(header);
  return encodingOf.of(header, readEncoding);
}

function readEncoding(header: string | string[] | undefined): Encoding | null {
  const value = (Array.isArray(header) ? header.join(',') : (header ?? '')).toLowerCase();
  const offered = new Map<string, number>();
  for (const part of value.split(',')) {
    const [name, ...params] = part.trim().split(';');
    if (!name) continue;
    const q = params.map((p) => /^\s*q=([\d.]+)\s*$/.exec(p)?.[1]).find((v) => v !== undefined);
    offered.set(name.trim(), q === undefined ? 1 : Number(q));
  }
  const ok = (name: string) => (offered.get(name) ?? offered.get('*') ?? 0) > 0;
  return ok('br') ? 'br' : ok('gzip') ? 'gzip' : null;
}

export type { Versions };

/** Versions one process keeps: enough when it is the only one serving its database (SQLite); see notifiedVersions. */
export function memoryVersions(): Versions {
  const versions = new Map<string, number>();
  return {
    read: async (topics) => topics.map((t) => versions.get(t) ?? 0),
    bump: async (topic) => void versions.set(topic, (versions.get(topic) ?? 0) + 1),
  };
}

/**
 * Serialized answers of the busiest reads, and values they are made of. A key carries the versions
 * of what the answer was read from, so a change (a note published, a follow) only has to bump a
 * version; the old entries are never hit again and go when the cache is full. NOTE: versions are
 * read before the rows and bumped after the change is written, so an entry never holds rows older
 * than its versions say. Topics: `notes` (the catalogue: notes, their media, authors), bumped by
 * content checks; `follows:<customer>`, bumped by that customer's follows and unfollows.
 */
export class AnswerCache {
  private readonly entries: BoundedTable<string, unknown>;
  private counts = { hits: 0, misses: 0 };

  constructor(
    readonly versions: Versions,
    limits: { entries: number; bytes: number } = { entries: 10_000, bytes: 64 * 2 ** 20 },
    /** Where hits, misses and evictions are reported as they happen (the metrics). */
    private readonly report?: CacheCounts,
  ) {
    this.entries = new BoundedTable(limits.entries, { maxBytes: limits.bytes, weigh: weight, evicted: report?.evicted });
  }

  bump(topic: string): Promise<void> {
    return this.versions.bump(topic);
  }

  /** Hits and misses since the start, and what the cache holds now. */
  stats(): { hits: number; misses: number; entries: number; bytes: number } {
    return { ...this.counts, entries: this.entries.size, bytes: this.entries.bytes };
  }

  /** The answer of `key` read at the current versions of `topics`. */
  async get(key: string, topics: string[], make: () => Promise<unknown>): Promise<JsonText> {
    return this.value(key, topics, async () => new JsonText(JSON.stringify(await make())));
  }

  /** Like `get`, for an answer `make` may not find (null): nothing is kept then, and null answered. */
  async find(key: string, topics: string[], make: () => Promise<unknown>): Promise<JsonText | null> {
    return this.value(key, topics, async () => {
      const made = await make();
      return made === null ? null : new JsonText(JSON.stringify(made));
    });
  }

  /** Any value read at the current versions of `topics`; null (or undefined) is answered but not kept. */
  async value<T>(key: string, topics: string[], make: () => Promise<T>): Promise<T> {
    const at = `${key}@${(await this.versions.read(topics)).join(':')}`;
    const hit = this.entries.get(at);
    if (hit !== undefined) {
      this.counts.hits++;
      this.report?.hit();
      return hit as T;
    }
    this.counts.misses++;
    this.report?.miss();
    const made = await make();
    if (made === null || made === undefined) return made;
    this.entries.set(at, made);
    return made;
  }
}

/**
 * Bytes a cached value holds, roughly: a serialized answer with room for its compressed forms and
 * the personal copies made of it; other values (sets of ids, small records) at a flat rate per item.
 */
function weight(value: unknown): number {
  if (value instanceof JsonText) return value.bytes.length * 2 + 200;
  if (value instanceof Set || value instanceof Map) return value.size * 16 + 100;
  if (Array.isArray(value)) return value.length * 32 + 100;
  if (value && typeof value === 'object')
    return Object.values(value).reduce<number>((n, v) => n + (v && typeof v === 'object' ? weight(v) : 16), 100);
  return 100;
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
// Ids are PostgreSQL `integer`s on both engines: a larger one names nothing, and PostgreSQL would refuse it.
export const idParam = int(1, 2 ** 31 - 1);
/**
 * An id the app sends from a record that may lack it: the parameter then comes as empty text, which
 * means "not given", so the request can still name its record another way (a short code, an account).
 */
export const optionalId = z
  .union([
    z
      .string()
      .regex(/^\s*$/)
      .transform(() => undefined),
    idParam,
  ])
  .optional();

type Shape = Record<string, z.ZodType>;

export function sendJsonText(req: FastifyRequest, reply: FastifyReply, body: JsonText): FastifyReply | Promise<FastifyReply> {
  void reply.type('application/json; charset=utf-8');
  const encoding = body.bytes.length >= COMPRESS_OVER ? acceptedEncoding(req.headers['accept-encoding']) : null;
  void reply.header('vary', 'accept-encoding');
  if (!encoding) return reply.send(body.bytes);
  void reply.header('content-encoding', encoding);
  const packed = body.encodedSoon(encoding);
  return packed instanceof Promise ? packed.then((out) => reply.send(out)) : reply.send(packed);
}

/** Parameters that make an answer personal: it names a customer or signs one in. */
const PERSONAL_PARAMS = ['cid', 'password', 'openid', 'qqid', 'code', 'accesstoken'];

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
  app.head(path, (_req, reply) =>
    reply.status(405).header('allow', 'GET').type('application/json; charset=utf-8').send({ code: 405, msg: 'method not allowed' }),
  );
  app.get(path, { exposeHeadRoute: false }, (req, reply) => {
    if (personal) void reply.header('cache-control', 'no-store');
    const parsed = schema.safeParse(req.query ?? {});
    const body = parsed.success ? handler(parsed.data as z.infer<z.ZodObject<S>>, req, reply) : fail();
    return body instanceof Promise ? body.then((answer) => sendAnswer(req, reply, answer)) : sendAnswer(req, reply, body);
  });
}

function sendAnswer(req: FastifyRequest, reply: FastifyReply, answer: unknown): FastifyReply | Promise<FastifyReply> {
  return answer instanceof JsonText ? sendJsonText(req, reply, answer) : reply.send(answer);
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
