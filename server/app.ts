import fastifyCompress from '@fastify/compress';
import fastifyStatic from '@fastify/static';
import Fastify, { LogController, type FastifyInstance, type FastifyReply, type FastifyRequest } from 'fastify';
import { existsSync } from 'node:fs';
import { constants as zlibConstants } from 'node:zlib';
import path from 'node:path';
import type { IncomingMessage } from 'node:http';
import type { Socket } from 'node:net';
import { fileURLToPath } from 'node:url';
import { passwords as makePasswords } from './accounts';
import { contentChecks } from './checks';
import { BoundedTable } from './bounded-table';
import { AnswerCache, memoryVersions, sharedVersions, type Ctx, type ServiceSettings } from './context';
import { compiledOnce, openDatabase } from './db/database';
import { HashPool } from './hash-pool';
import { frameworkLines, lineLogger, serviceLog, type LineStream } from './request-log';
import { appPolicy, COMMON_HEADERS } from './headers';
import { PictureStore, type PictureLedger, type PictureRow } from './media/pictures';
import { mediaOrigin } from './origin';
import { prepaintFirstPages } from './media/prepaint';
import { CONTENT_TYPES, formatFor, variantWidth } from './media/resize';
import { accountRoutes, SIGN_IN_PATHS } from './routes/account';
import { authorRoutes } from './routes/authors';
import { downloadRoutes } from './routes/downloads';
import { noteRoutes } from './routes/notes';
import { searchRoutes } from './routes/search';
import { textRoutes } from './routes/texts';
import { isSeeded, seedIfEmpty } from './seed/seed';
import { sessionStore } from './sessions';
import { demoSettings, serviceSettings, type DemoSettings } from './settings';
import { qqFromEnv, type QQVerifier } from './qq';
import { wechatFromEnv, type WeChatExchange } from './wechat';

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
}

/** A request as it came in, with the time it did (`performance.now()`) until its line is written. */
type Timed = IncomingMessage & { receivedAt?: number };

const CLIPS_DIR = fileURLToPath(new URL('./media/clips/', import.meta.url));
/** Query parameters whose values are credentials or identities; the log shows them as "*". */
const SECRET_PARAMS = new Set(['cid', 'password', 'openid', 'unionid', 'qqid', 'accesstoken', 'code', 'clientid']);
const IMMUTABLE = 'public, max-age=31536000, immutable';

/** The request line as the log may hold it: no query at all for sign-in calls, no secrets in others. */
export function loggableUrl(url: string): string {
  const q = url.indexOf('?');
  const pathPart = q < 0 ? url : url.slice(0, q);
  if (q < 0) return pathPart.slice(0, 300);
  // Also a near miss of a sign-in path (other case, trailing slash) keeps its query out of the log.
  if (SIGN_IN_PATHS.has(pathPart.toLowerCase().replace(/\/+$/, ''))) return pathPart.slice(0, 300);
  const params = new URLSearchParams(url.slice(q + 1));
  const shown: string[] = [];
  for (const [k, v] of params) {
    const value = SECRET_PARAMS.has(k) ? '*' : v.length > 120 ? `${v.slice(0, 120)}…(${v.length})` : v;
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

function clientError(err: Error & { code?: string }, socket: Socket): void {
  if (!socket.writable) {
    socket.destroy();
    return;
  }
  const status = err.code === 'HPE_HEADER_OVERFLOW' ? '431 Request Header Fields Too Large' : '400 Bad Request';
  const body = JSON.stringify({ code: 400, msg: 'bad request' });
  const common = Object.entries(COMMON_HEADERS)
    .map(([k, v]) => `${k}: ${v}\r\n`)
    .join('');
  socket.end(
    `HTTP/1.1 ${status}\r\nContent-Type: application/json; charset=utf-8\r\nContent-Length: ${Buffer.byteLength(body)}\r\n${common}Connection: close\r\n\r\n${body}`,
  );
}

export async function buildServer(options: ServerOptions): Promise<FastifyInstance> {
  const log = options.log ?? false;
  // stdout gets its lines in batches; a stream given by the caller gets each as it is made.
  const lines = log === false ? null : serviceLog(log === true ? process.stdout : log, { shownUrl: loggableUrl, batched: log === true });
  let requests = 0;
  const logger = lines ? lineLogger(lines, { req: (req: FastifyRequest) => ({ method: req.method, url: loggableUrl(req.url) }) }) : null;
  const settings: ServiceSettings = { ...serviceSettings(), ...options.settings };
  const { requestMs, idleMs, keepAliveMs } = settings.timeouts;
  const app = Fastify({
    // NOTE: the framework's logger stays off: with it, every answer gets listeners, and each request
    // a logger object, which together cost a request more than a fifth of its time. One line per
    // request is written as its answer goes out (see below); the framework's few lines about a
    // request, and a failure's, are written by the service's logger with the request's id.
    logger: false,
    ...(logger && {
      // The ids the framework gives, and the time each request came in, for its line.
      genReqId: (raw: Timed) => {
        raw.receivedAt = performance.now();
        requests = (requests + 1) & 0x7fffffff;
        return `req-${requests.toString(36)}`;
      },
    }),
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
    clientErrorHandler: clientError,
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

  const sessions = sessionStore(db, { lifetimeMs: settings.sessionMs, maxPerCustomer: settings.maxSessions, now, onlyProcess: engine === 'sqlite' });
  const origin = mediaOrigin(app, settings.publicUrl, settings.allowedHosts);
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
    // One SQLite file has one service process; PostgreSQL may have many, which share the versions.
    answers: new AnswerCache(engine === 'pg' ? sharedVersions(db) : memoryVersions()),
    checks: contentChecks(db, engine),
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
    if (lines && raw.receivedAt !== undefined) {
      lines.answered(req.id, req.method, req.url, reply.statusCode, Math.round((performance.now() - raw.receivedAt) * 10) / 10);
      raw.receivedAt = undefined;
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

  app.setErrorHandler((err: Error & { statusCode?: number }, req, reply) => {
    const status = err.statusCode && err.statusCode >= 400 && err.statusCode < 500 ? err.statusCode : 500;
    if (status === 500) (logger?.child({ reqId: req.id }) ?? req.log).error({ err }, 'request failed');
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
  mediaRoutes(ctx, options.dataDir);
  app.get('/health', () => ({ code: 200 }));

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

function mediaRoutes(ctx: Ctx, dataDir: string): void {
  const { app, db } = ctx;
  const ledger: PictureLedger = {
    get: (id) => db.selectFrom('picture_files').select(['bytes', 'sha256']).where('id', '=', id).executeTakeFirst(),
    set: async (id, bytes, sha256) => {
      await db
        .insertInto('picture_files')
        .values({ id, bytes, sha256 })
        .onConflict((oc) => oc.column('id').doUpdateSet((eb) => ({ bytes: eb.ref('excluded.bytes'), sha256: eb.ref('excluded.sha256') })))
        .execute();
    },
  };
  const store = new PictureStore(dataDir, ledger);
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
    return store.sized(row, width, format).then((data) => sendPicture(reply, etag, CONTENT_TYPES[format], data));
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
}
