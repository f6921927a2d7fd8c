import { createHash, timingSafeEqual } from 'node:crypto';
import { isIP } from 'node:net';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { collectDefaultMetrics, Counter, Gauge, Histogram, Registry } from 'prom-client';
import { BoundedTable } from '../shared/bounded-table';

/** Why a sign-in or registration was refused; each is a label value of its own. */
export type RefusalReason =
  | 'address_limit'
  | 'account_limit'
  | 'new_accounts_limit'
  | 'hasher_busy'
  | 'unknown_account'
  | 'wrong_password'
  /** A QQ token or WeChat code the provider did not confirm. */
  | 'unverified_identity';

/** Why sessions ended. */
export type SessionEnd = 'expired' | 'over_limit' | 'password_changed' | 'account_cancelled';

/** What the answer cache reports; the cache calls these, the metrics count them. */
export interface CacheCounts {
  hit(): void;
  miss(): void;
  evicted(entries: number): void;
}

export interface SessionCounts {
  started(): void;
  ended(reason: SessionEnd, sessions: number): void;
}

/** Values read when the metrics are asked for, from the parts that hold them. */
export interface Sources {
  paintQueue(): number;
  hashQueue(): number;
  connections(): { inUse: number; waiting: number; size: number };
}

/** Seconds; the service answers most requests in a few milliseconds, a painted picture in a second or two. */
const LATENCY_BUCKETS = [0.001, 0.0025, 0.005, 0.01, 0.025, 0.05, 0.1, 0.25, 0.5, 1, 2.5, 5, 10];
const WAIT_BUCKETS = [0.001, 0.01, 0.05, 0.1, 0.25, 0.5, 1, 2.5, 5, 10, 30];

/**
 * The service's metrics, one registry per server (tests build many servers in one process).
 * NOTE: a request's series are looked up once per route, method and status and kept, so counting
 * costs a request two additions rather than two label lookups.
 */
export class ServiceMetrics {
  readonly registry = new Registry();
  readonly cache: CacheCounts;
  readonly sessions: SessionCounts;
  private readonly requests: Counter<'route' | 'method' | 'status'>;
  private readonly latency: Histogram<'route' | 'method' | 'status'>;
  private readonly series = new BoundedTable<string, { count: Counter.Internal; time: Histogram.Internal<'route' | 'method' | 'status'> }>(2000);
  private readonly refusals: Counter<'reason'>;
  private readonly paintWait: Histogram<'kind'>;
  private sources: Sources | null = null;

  constructor(options: { processMetrics?: boolean } = {}) {
    const registers = [this.registry];
    if (options.processMetrics) collectDefaultMetrics({ register: this.registry });
    this.requests = new Counter({
      name: 'velmo_http_requests_total',
      help: 'Requests answered, by route, method and status.',
      labelNames: ['route', 'method', 'status'],
      registers,
    });
    this.latency = new Histogram({
      name: 'velmo_http_request_duration_seconds',
      help: 'Time from a request coming in to its answer being handed over to be sent.',
      labelNames: ['route', 'method', 'status'],
      buckets: LATENCY_BUCKETS,
      registers,
    });
    const hits = new Counter({ name: 'velmo_answer_cache_hits_total', help: 'Cached answers served.', registers });
    const misses = new Counter({ name: 'velmo_answer_cache_misses_total', help: 'Answers made because none was cached.', registers });
    const evictions = new Counter({ name: 'velmo_answer_cache_evictions_total', help: 'Cached answers dropped to make room.', registers });
    this.cache = { hit: () => hits.inc(), miss: () => misses.inc(), evicted: (n) => evictions.inc(n) };
    this.paintWait = new Histogram({
      name: 'velmo_paint_wait_seconds',
      help: 'Time a painting waited in the queue before a worker took it, by kind (asked for, or background).',
      labelNames: ['kind'],
      buckets: WAIT_BUCKETS,
      registers,
    });
    const read = <T>(pick: (s: Sources) => T, fallback: T) => (this.sources ? pick(this.sources) : fallback);
    new Gauge({
      name: 'velmo_paint_queue_depth',
      help: 'Paintings waiting for a worker.',
      registers,
      collect: gauge(() => read((s) => s.paintQueue(), 0)),
    });
    new Gauge({
      name: 'velmo_hash_queue_depth',
      help: 'Password hashes waiting for a worker.',
      registers,
      collect: gauge(() => read((s) => s.hashQueue(), 0)),
    });
    const idle = { inUse: 0, waiting: 0, size: 0 };
    new Gauge({
      name: 'velmo_db_pool_in_use',
      help: 'Database connections in use.',
      registers,
      collect: gauge(() => read((s) => s.connections(), idle).inUse),
    });
    new Gauge({
      name: 'velmo_db_pool_waiting',
      help: 'Queries waiting for a database connection.',
      registers,
      collect: gauge(() => read((s) => s.connections(), idle).waiting),
    });
    new Gauge({
      name: 'velmo_db_pool_size',
      help: 'Database connections the service may hold at once.',
      registers,
      collect: gauge(() => read((s) => s.connections(), idle).size),
    });
    const started = new Counter({ name: 'velmo_sessions_started_total', help: 'Sessions started by a sign-in or registration.', registers });
    const ended = new Counter({ name: 'velmo_sessions_ended_total', help: 'Sessions ended, by reason.', labelNames: ['reason'], registers });
    this.sessions = { started: () => started.inc(), ended: (reason, n) => void (n > 0 && ended.inc({ reason }, n)) };
    this.refusals = new Counter({
      name: 'velmo_signin_refusals_total',
      help: 'Sign-ins and registrations refused, by reason.',
      labelNames: ['reason'],
      registers,
    });
  }

  /** The parts whose state is read at each scrape. */
  watch(sources: Sources): void {
    this.sources = sources;
  }

  answered(route: string, method: string, status: number, seconds: number): void {
    const key = `${method} ${status} ${route}`;
    let s = this.series.get(key);
    if (!s) {
      const labels = { route, method, status: String(status) };
      s = { count: this.requests.labels(labels), time: this.latency.labels(labels) };
      this.series.set(key, s);
    }
    s.count.inc();
    s.time.observe(seconds);
  }

  refused(reason: RefusalReason): void {
    this.refusals.inc({ reason });
  }

  paintWaited(seconds: number, background: boolean): void {
    this.paintWait.observe({ kind: background ? 'background' : 'asked' }, seconds);
  }
}

function gauge(value: () => number): (this: Gauge) => void {
  return function collect(this: Gauge) {
    this.set(value());
  };
}

export interface MetricsAccess {
  /** A bearer token that opens `/metrics` from anywhere; without it, only direct loopback requests may read them. */
  token: string | null;
}

const digest = (v: string) => createHash('sha256').update(v).digest();

function isLoopback(address: string | undefined): boolean {
  if (!address) return false;
  const a = address.startsWith('::ffff:') ? address.slice(7) : address;
  return a === '::1' || (isIP(a) === 4 && a.startsWith('127.'));
}

/**
 * Whether this request may read the metrics. NOTE: the peer address is the socket's, never one a
 * forwarded header names, and a request that came through a proxy (it carries a forwarded header)
 * is not a local one even though the proxy connects from the loopback.
 */
export function mayReadMetrics(req: FastifyRequest, access: MetricsAccess): boolean {
  const auth = req.headers.authorization;
  if (access.token && typeof auth === 'string' && /^bearer\s+/i.test(auth)) {
    return timingSafeEqual(digest(auth.replace(/^bearer\s+/i, '').trim()), digest(access.token));
  }
  const forwarded = req.headers['x-forwarded-for'] !== undefined || req.headers.forwarded !== undefined || req.headers['x-real-ip'] !== undefined;
  return !forwarded && isLoopback(req.raw.socket.remoteAddress);
}

/** `/metrics`, for those `mayReadMetrics` lets in. */
export function metricsRoutes(app: FastifyInstance, metrics: ServiceMetrics, access: MetricsAccess): void {
  app.get('/metrics', { compress: false }, async (req: FastifyRequest, reply: FastifyReply) => {
    void reply.header('cache-control', 'no-store');
    if (!mayReadMetrics(req, access)) {
      if (access.token) void reply.header('www-authenticate', 'Bearer');
      return reply
        .status(access.token ? 401 : 403)
        .type('application/json; charset=utf-8')
        .send({ code: access.token ? 401 : 403, msg: 'forbidden' });
    }
    return reply.type(metrics.registry.contentType).send(await metrics.registry.metrics());
  });
}
