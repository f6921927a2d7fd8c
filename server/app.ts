import fastifyCompress from '@fastify/compress';
import fastifyStatic from '@fastify/static';
import Fastify, { LogController, type FastifyInstance, type FastifyReply, type FastifyRequest } from 'fastify';
import { sql } from 'kysely';
import { existsSync } from 'node:fs';
import { constants as zlibConstants } from 'node:zlib';
import path from 'node:path';
import type { IncomingMessage } from 'node:http';
import type { Socket } from 'node:net';
import { fileURLToPath } from 'node:url';
import { passwords as makePasswords } from './account/passwords';
import { contentChecks } from './seed/checks';
import { BoundedTable } from './cache/bounded-table';
import { notifiedVersions } from './cache/notified-versions';
import { AnswerCache } from './cache/answer-cache';
import { memoryVersions } from './cache/versions';
import type { Ctx } from './context';
import { compiledOnce, openDatabase } from './db/database';
import { DatabaseWatch, isUnreachable } from './db/outage';
import { PageBounds } from './lists/page-bounds';
import { HashPool } from './account/hash-pool';
import { metricsRoutes, ServiceMetrics } from './http/metrics';
import { frameworkLines, lineLogger, serviceLog, type LineStream } from './http/request-log';
import { appPolicy, COMMON_HEADERS } from './http/headers';
import { PictureStore, type PictureLedger, type PictureRow } from './media/pictures';
import { mediaOrigin } from './http/origin';
import { PaintAbandoned, PaintBusy, PaintPool } from './media/paint-pool';
import { prepaintFirstPages } from './media/prepaint';
import { CONTENT_TYPES, formatFor, variantWidth } from './media/resize';
import { accountRoutes, SIGN_IN_PATHS } from './account/routes';
import { authorRoutes } from './routes/authors';
import { downloadRoutes } from './routes/downloads';
import { noteRoutes } from './routes/notes';
import { searchRoutes } from './routes/search';
import { textRoutes } from './texts/routes';
import { isSeeded, seedIfEmpty } from './seed/seed';
import { sessionStore } from './account/sessions';
import { demoSettings, serviceSettings, type DemoSettings, type ServiceSettings } from './settings';
import { qqFromEnv, type QQVerifier } from './account/qq';
import { wechatFromEnv, type WeChatExchange } from './account/wechat';

declare module 'fastify' {
  interface FastifyInstance {
    answerCache: AnswerCache;
  }
}

export interface ServerOptions {
  /** Where the painted pictures live, and the database without `databaseUrl`; created on first start. */
  dataDir: string;
  /** `postgres://…`: keep the data in this PostgreSQL database instead of an SQLite file under `dataDir`. */
  databaseUrl?: string | null;
  /** The built app; without one only the endpoints and media are served. */
  distDir?: string;
  /** false (default) logs nothing; true logs JSON lines to stdout; a stream gets them instead. */
  log?: boolean | LineStream;
  settings?: Partial<ServiceSettings>;
  /** The seeded demo customer; null seeds none. Defaults to DEMO_ACCOUNT / DEMO_PASSWORD. */
  demo?: DemoSettings | null;
  /** The service's clock (tests move it to see sessions end). */
  now?: () => number;
  /** Exchanges WeChat codes; defaults to WX_APPID / WX_SECRET, none without them. */
  wechat?: WeChatExchange | null;
  /** Asks QQ whose access token a sign-in carries; defaults to QQ_APPID / QQ_API_BASE, none without them. */
  qq?: QQVerifier | null;
  /** The process's own figures (CPU, memory, event loop) in `/metrics` too: for a service process, not a test. */
  processMetrics?: boolean;
}

/** A request as it came in, with the time it did (`performance.now()`) until it is counted and logged. */
type Timed = IncomingMessage & { receivedAt?: number };

const CLIPS_DIR = fileURLToPath(new URL('./media/clips/', import.meta.url));
/** Query parameters whose values are credentials or identities; the log shows them as "*". */
const SECRET_PARAMS = new Set(['cid', 'password', 'openid', 'unionid', 'qqid', 'accesstoken', 'code', 'clientid']);
/** What a sign-in call's log line may show of its query: the device, never who or how. */
const HARMLESS_SIGN_IN_PARAMS = new Set(['brand', 'model', 'system', 'os', 'channel', 'type']);
const IMMUTABLE = 'public, max-age=31536000, immutable';

/** A path as the router reads it: escapes decoded, case and trailing slashes set aside. */
function routeOf(pathPart: string): string {
  let decoded = pathPart;
  try {
    decoded = decodeURIComponent(pathPart);
  } catch {
    // An invalid escape is no route; compared as it came.
  }
  return decoded.toLowerCase().replace(/\/+$/, '');
}

/**
 * The request line as the log may hold it. The query of a sign-in, registration, password or
 * binding call shows its names and no value but the device's; other queries show no secret. What a
 * call is comes from the route that answered it (`route`), or, for one no route took, from its path
 * read as the router would: `/%61pplogin.html` is a sign-in too. Names are compared without case.
 */
export function loggableUrl(url: string, route?: string): string {
  const q = url.indexOf('?');
  const pathPart = q < 0 ? url : url.slice(0, q);
  if (q < 0) return pathPart.slice(0, 300);
  const signIn = SIGN_IN_PATHS.has(route ? route.toLowerCase() : routeOf(pathPart));
  const params = new URLSearchParams(url.slice(q + 1));
  const shown: string[] = [];
  for (const [k, v] of params) {
    const name = k.toLowerCase();
    const secret = signIn ? !HARMLESS_SIGN_IN_PARAMS.has(name) : SECRET_PARAMS.has(name);
    const value = secret ? '*' : v.length > 120 ? `${v.slice(0, 120)}…(${v.length})` : v;
    shown.push(`${k.slice(0, 40)}=${value}`);
    if (shown.length >= 12) break;
  }
  return `${pathPart.slice(0, 300)}?${shown.join('&')}`;
}

/** First value wins; invalid percent-escapes stay as they were instead of failing the request. */
function parseQuery(qs: string): Record<string, string> {
  const out = Object.create(null) as Record<string, string>;
  for (const [k, v] of new URLSearchParams(qs)) if (!(k in out)) out[k] = v;
  return out;
}

/**
 * The answer to a request the HTTP parser refused (a malformed line or header, headers too large),
 * written on the socket before any route or hook could add headers: it carries them itself.
 */
function clientError(policy: string): (err: Error & { code?: string }, socket: Socket) => void {
  const common = Object.entries({ ...COMMON_HEADERS, 'content-security-policy': policy })
    .map(([k, v]) => `${k}: ${v}\r\n`)
    .join('');
  return (err, socket) => {
    // A connection that never sent a byte (cut by a time-out) is closed without an answer: it asked nothing.
    if (!socket.writable || socket.bytesRead === 0) {
      socket.destroy();
      return;
    }
    const status = err.code === 'HPE_HEADER_OVERFLOW' ? '431 Request Header Fields Too Large' : '400 Bad Request';
    const body = JSON.stringify({ code: 400, msg: 'bad request' });
    socket.end(
      `HTTP/1.1 ${status}\r\nContent-Type: application/json; charset=utf-8\r\nContent-Length: ${Buffer.byteLength(body)}\r\n${common}Connection: close\r\n\r\n${body}`,
    );
  };
}

export async function buildServer(options: ServerOptions): Promise<FastifyInstance> {
  const log = options.log ?? false;
  // stdout gets its lines in batches; a stream given by the caller gets each as it is made.
  const lines = log === false ? null : serviceLog(log === true ? process.stdout : log, { shownUrl: loggableUrl, batched: log === true });
  let requests = 0;
  const logger = lines
    ? lineLogger(lines, { req: (req: FastifyRequest) => ({ method: req.method, url: loggableUrl(req.url, req.routeOptions.url) }) })
    : null;
  const settings: ServiceSettings = { ...serviceSettings(), ...options.settings };
  const { requestMs, idleMs, keepAliveMs } = settings.timeouts;
  const metrics = new ServiceMetrics({ processMetrics: options.processMetrics });
  const app = Fastify({
    // NOTE: the framework's logger stays off: with it, every answer gets listeners, and each request
    // a logger object, which together cost a request more than a fifth of its time. One line per
    // request is written as its answer goes out (see below); the framework's few lines about a
    // request, and a failure's, are written by the service's logger with the request's id.
    logger: false,
    // The ids the framework gives, and the time each request came in, for its line and its metrics.
    genReqId: (raw: Timed) => {
      raw.receivedAt = performance.now();
      requests = (requests + 1) & 0x7fffffff;
      return `req-${requests.toString(36)}`;
    },
    logController: logger ? frameworkLines(logger) : new LogController({ disableRequestLogging: true }),
    routerOptions: { querystringParser: parseQuery, maxParamLength: 200 },
    // A long query (a pasted text, a 100 KB key) reaches the endpoints, which refuse it in JSON.
    // Slow or silent clients are cut: a request must arrive whole within requestMs (checked every
    // second), a connection may sit silent for idleMs, an idle kept-alive one for keepAliveMs.
    http: { maxHeaderSize: 256 * 1024, headersTimeout: requestMs, requestTimeout: requestMs, connectionsCheckingInterval: Math.min(1000, requestMs) },
    requestTimeout: requestMs,
    connectionTimeout: idleMs,
    keepAliveTimeout: keepAliveMs,
    trustProxy: settings.trustProxy,
    // No request was read, so no media origin: the policy names none beyond the app's own.
    clientErrorHandler: clientError(appPolicy(settings, '')),
    // A path that is no URL at all, or too long for the router, gets our answer too.
    frameworkErrors: (err: Error & { statusCode?: number }, req, raw) => {
      const reply = raw as FastifyReply;
      secure(req, reply);
      const status = err.statusCode === 414 ? 414 : 400;
      void reply.status(status).type('application/json; charset=utf-8').send({ code: status, msg: 'bad request' });
    },
  });

  if (lines) app.addHook('onClose', () => lines.close());
  const now = options.now ?? Date.now;
  const store = await openDatabase({ dataDir: options.dataDir, url: options.databaseUrl, sync: settings.sqliteSync, poolSize: settings.dbPool });
  const { db, engine } = store;
  app.addHook('onClose', () => store.close());
  const hashes = new HashPool(settings.hashWorkers);
  app.addHook('onClose', () => hashes.close());
  const passwords = makePasswords(hashes);
  const demo = options.demo === undefined ? demoSettings() : options.demo;
  if (!(await isSeeded(db))) {
    await seedIfEmpty(db, engine, demo ? { account: demo.account, passHash: await passwords.hash(demo.password) } : null);
  }

  const sessions = sessionStore(db, {
    lifetimeMs: settings.sessionMs,
    maxPerCustomer: settings.maxSessions,
    now,
    onlyProcess: engine === 'sqlite',
    counts: metrics.sessions,
  });
  const origin = mediaOrigin(app, settings.publicUrl, settings.allowedHosts);
  // One SQLite file has one service process; PostgreSQL may have many, which share the versions.
  const notified = engine === 'pg' && options.databaseUrl ? notifiedVersions(db, options.databaseUrl) : null;
  if (notified) app.addHook('onClose', () => notified.close());
  const answers = new AnswerCache(notified ?? memoryVersions(), settings.answerCache, metrics.cache);
  // What the benchmarks report of the cache (its hit rate); nothing in the service reads it.
  app.decorate('answerCache', answers);
  const ctx: Ctx = {
    app,
    db,
    engine,
    settings,
    sessions,
    passwords,
    customerOf: (cid) => sessions.customerOf(cid),
    origin,
    abs: (req, p) => (p ? origin(req) + p : ''),
    answers,
    pages: new PageBounds(answers.versions),
    checks: contentChecks(db, engine),
    metrics,
    now,
  };

  // The policy names the media origin, which is one of a few (allow-listed), so each is made once.
  const policies = new Map<string, string>();
  const common = Object.entries(COMMON_HEADERS);
  function secure(req: FastifyRequest, reply: FastifyReply): void {
    for (const [k, v] of common) void reply.header(k, v);
    if (reply.hasHeader('content-security-policy')) return;
    const at = origin(req);
    let policy = policies.get(at);
    if (policy === undefined) policies.set(at, (policy = appPolicy(settings, at)));
    void reply.header('content-security-policy', policy);
  }
  // NOTE: a request's line is written as its answer is handed over to be sent, so `ms` is the
  // service's own time and leaves out the transfer: waiting for the answer to finish would take a
  // listener on each answer, which costs a request more than the rest of its logging.
  app.addHook('onSend', (req, reply, payload, done) => {
    secure(req, reply);
    const raw = req.raw as Timed;
    // Once per request, also when a failure on the way out sends an error answer instead.
    if (raw.receivedAt !== undefined) {
      const ms = performance.now() - raw.receivedAt;
      raw.receivedAt = undefined;
      const route = req.routeOptions.url;
      metrics.answered(route ?? 'unmatched', req.method, reply.statusCode, ms / 1000);
      if (lines) {
        // A sign-in's line is masked by its route now; any other's when the line is written.
        const url = route !== undefined && SIGN_IN_PATHS.has(route) ? loggableUrl(req.url, route) : req.url;
        lines.answered(req.id, req.method, url, reply.statusCode, Math.round(ms * 10) / 10);
      }
    }
    done(null, payload);
  });

  // Answers made per request are compressed on the way out (cached answers come compressed already,
  // the built app as the files the build compressed beside it). Brotli at a middle quality: the
  // highest costs a hundred times the time for a few per cent.
  await app.register(fastifyCompress, {
    global: true,
    encodings: ['br', 'gzip'],
    threshold: 1024,
    brotliOptions: { params: { [zlibConstants.BROTLI_PARAM_QUALITY]: 5 } },
    zlibOptions: { level: 6 },
  });

  const watch = new DatabaseWatch({ probe: () => sql`SELECT 1`.execute(db), log: logger });
  app.addHook('onClose', () => watch.close());
  app.setErrorHandler((err: Error & { statusCode?: number }, req, reply) => {
    const status = err.statusCode && err.statusCode >= 400 && err.statusCode < 500 ? err.statusCode : 500;
    // An outage fails every request alike: the watch writes its start, a count and its end instead.
    if (status === 500 && isUnreachable(err)) watch.failed(err);
    else if (status === 500) (logger?.child({ reqId: req.id }) ?? req.log).error({ err }, 'request failed');
    void reply
      .status(status)
      .type('application/json; charset=utf-8')
      .send({ code: status, msg: status === 500 ? '服务出错' : 'bad request' });
  });

  noteRoutes(ctx);
  authorRoutes(ctx);
  searchRoutes(ctx);
  downloadRoutes(ctx);
  accountRoutes(ctx, options.wechat === undefined ? wechatFromEnv() : options.wechat, options.qq === undefined ? qqFromEnv() : options.qq);
  textRoutes(ctx);
  const pictures = mediaRoutes(ctx, options.dataDir);
  // For the proxy's checks: 503 while the database cannot be reached, 200 again once it can.
  // NOTE: answered on the spot while the database answered within the last second: the bare route
  // the benchmarks measure the others against, and what a proxy asks for every few seconds.
  const healthy = { code: 200 };
  app.get('/health', (_req, reply) =>
    watch.recentlyReachable ? healthy : watch.check().then((ok) => (ok ? healthy : reply.status(503).send({ code: 503 }))),
  );
  // For a load balancer: `live` says the process answers (restart it when not), `ready` that it can
  // serve (send it requests only then). While it shuts down the framework answers both with 503.
  app.get('/health/live', (_req, reply) => reply.header('cache-control', 'no-store').send({ code: 200 }));
  app.get('/health/ready', async (_req, reply) => {
    const ready = await store.ready();
    return reply
      .status(ready ? 200 : 503)
      .header('cache-control', 'no-store')
      .send({ code: ready ? 200 : 503 });
  });
  metrics.watch({ paintQueue: () => pictures.pool.backlog, hashQueue: () => hashes.waiting, connections: () => store.connections });
  metricsRoutes(app, metrics, { token: settings.metricsToken });

  await app.register(fastifyStatic, {
    root: CLIPS_DIR,
    prefix: '/media/clips/',
    decorateReply: false,
    wildcard: true,
    cacheControl: false,
    setHeaders: (reply) => void reply.header('cache-control', 'public, max-age=86400'),
  });

  const dist = options.distDir && existsSync(path.join(options.distDir, 'index.html')) ? path.resolve(options.distDir) : null;
  if (dist) {
    await app.register(fastifyStatic, {
      root: dist,
      prefix: '/',
      wildcard: true,
      // The build writes `.br` and `.gz` beside each text file (scripts/vite-precompress.ts).
      preCompressed: true,
      index: ['index.html'],
      cacheControl: false,
      setHeaders: (reply, file) => {
        const rel = path.relative(dist, file).split(path.sep).join('/');
        void reply.header('cache-control', rel.startsWith('assets/') ? IMMUTABLE : rel === 'index.html' ? 'no-cache' : 'public, max-age=3600');
      },
    });
  }

  app.setNotFoundHandler((req, reply) => {
    const pathname = req.url.split('?', 1)[0] ?? '/';
    const isEndpoint =
      (pathname.endsWith('.html') && pathname !== '/index.html') || pathname.startsWith('/media/') || pathname.startsWith('/index.php/');
    if (dist && !isEndpoint && (req.method === 'GET' || req.method === 'HEAD')) {
      // The app routes inside one page: every other path gets the page.
      return reply.header('cache-control', 'no-cache').sendFile('index.html', dist);
    }
    return reply.status(404).type('application/json; charset=utf-8').send({ code: 404, msg: 'not found' });
  });

  return app;
}

function sendPicture(reply: FastifyReply, etag: string, type: string, data: Buffer): FastifyReply {
  return reply.header('cache-control', IMMUTABLE).header('vary', 'Accept').header('etag', etag).type(type).send(data);
}

function mediaRoutes(ctx: Ctx, dataDir: string): PictureStore {
  const { app, db } = ctx;
  const ledger: PictureLedger = {
    get: (id, width) =>
      width === undefined
        ? db.selectFrom('picture_files').select(['bytes', 'sha256']).where('id', '=', id).executeTakeFirst()
        : db.selectFrom('variant_files').select(['bytes', 'sha256']).where('id', '=', id).where('width', '=', width).executeTakeFirst(),
    set: async (id, bytes, sha256, width) => {
      const update = { bytes, sha256 };
      await (
        width === undefined
          ? db
              .insertInto('picture_files')
              .values({ id, bytes, sha256 })
              .onConflict((oc) => oc.column('id').doUpdateSet(update))
          : db
              .insertInto('variant_files')
              .values({ id, width, bytes, sha256 })
              .onConflict((oc) => oc.columns(['id', 'width']).doUpdateSet(update))
      ).execute();
    },
  };
  const store = new PictureStore(dataDir, ledger, new PaintPool({ maxQueued: ctx.settings.paintQueue }));
  store.pool.waited = (ms, background) => ctx.metrics.paintWaited(ms / 1000, background);
  app.addHook('onClose', () => store.close());
  const pictureRow = compiledOnce(db, (id: number) =>
    db.selectFrom('pictures').select(['id', 'kind', 'scene', 'seed', 'width', 'height']).where('id', '=', id),
  );
  // A picture's row never changes once written (checks only add pictures), so each is read once;
  // an id not found is asked again, as a check may add it.
  const rows = new BoundedTable<number, PictureRow>(100_000);
  const rowOf = async (id: number): Promise<PictureRow | undefined> => {
    const known = rows.get(id);
    if (known) return known;
    const [row] = (await pictureRow(id)) as PictureRow[];
    if (row) rows.set(id, row);
    return row;
  };
  const notFound = { code: 404, msg: 'not found' };
  // A started server gets a head start on the first covers; in-process test servers never listen.
  app.addHook('onListen', () => void prepaintFirstPages(app, store, rowOf));

  const answerPicture = (req: FastifyRequest, reply: FastifyReply, kind: 'jpg' | 'png', row: PictureRow | undefined) => {
    if (!row || (kind === 'png') !== (row.kind === 'avatar')) return reply.status(404).send(notFound);
    // `?w=` asks for the picture at the width it is drawn; a width at or over the painted one gets it as painted.
    const width = variantWidth((req.query as { w?: unknown } | undefined)?.w, row.width);
    // AVIF or WebP where the browser takes it; the address names the format the picture was painted in.
    const format = formatFor(req.headers.accept, kind);
    // Pictures never change for an id: painted from a fixed seed.
    const etag = `"p${row.id}${width === null ? '' : `w${width}`}${format === kind ? '' : `.${format}`}"`;
    if (req.headers['if-none-match'] === etag) {
      return reply.header('cache-control', IMMUTABLE).header('vary', 'Accept').header('etag', etag).status(304).send();
    }
    // Headers only once painted: a failed painting answers an error nobody may cache.
    const held = store.held(row, width, format);
    if (held) return sendPicture(reply, etag, CONTENT_TYPES[format], held);
    // A client that goes away before its picture's painting starts takes the painting with it.
    const gone = new AbortController();
    reply.raw.once('close', () => reply.raw.writableFinished || gone.abort());
    return store.sized(row, width, format, gone.signal).then(
      (data) => sendPicture(reply, etag, CONTENT_TYPES[format], data),
      (err: unknown) => {
        if (!(err instanceof PaintBusy) && !(err instanceof PaintAbandoned)) throw err;
        return reply.status(503).header('retry-after', '1').type('application/json; charset=utf-8').send({ code: 503, msg: 'busy' });
      },
    );
  };
  // NOTE: pictures are answered without a turn of the event loop when their row and bytes are in
  // memory, and the compression hooks are left out: no picture is compressed.
  app.get('/media/p/:file', { compress: false }, (req, reply) => {
    const m = /^(\d{1,9})\.(jpg|png)$/.exec((req.params as { file: string }).file);
    if (!m) return reply.status(404).send(notFound);
    const id = Number(m[1]);
    const kind = m[2] as 'jpg' | 'png';
    const known = rows.get(id);
    return known ? answerPicture(req, reply, kind, known) : rowOf(id).then((row) => answerPicture(req, reply, kind, row));
  });

  app.get('/media/kefu.png', async (_req, reply) => {
    const kefu = await store.kefuCard(ctx.settings.kefuText);
    return reply.header('cache-control', 'public, max-age=3600').type('image/png').send(kefu);
  });
  return store;
}
