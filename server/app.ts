import Fastify, { LogController, type FastifyInstance, type FastifyReply, type FastifyRequest } from 'fastify';
import { existsSync } from 'node:fs';
import path from 'node:path';
import { accountRoutes } from './account/routes';
import { authorRoutes } from './authors/routes';
import { downloadRoutes } from './downloads/routes';
import { qqFromEnv, type QQVerifier } from './account/qq';
import { wechatFromEnv, type WeChatExchange } from './account/wechat';
import { clientError, appPolicy } from './http/headers';
import { loggableUrl } from './http/loggable-url';
import { ServiceMetrics } from './http/metrics';
import { parseQuery } from './http/params';
import { frameworkLines, lineLogger, serviceLog, type LineStream } from './http/request-log';
import { mediaRoutes } from './media/routes';
import { noteRoutes } from './notes/routes';
import accounts from './plugins/accounts';
import answers from './plugins/answers';
import appFiles from './plugins/app-files';
import checks from './plugins/checks';
import compress from './plugins/compress';
import database from './plugins/database';
import mediaOrigin from './plugins/media-origin';
import metricsPlugin from './plugins/metrics';
import outage from './plugins/outage';
import outgoing, { type Timed } from './plugins/outgoing';
import pictures from './plugins/pictures';
import service from './plugins/service';
import { demoSettings, serviceSettings, type DemoSettings, type ServiceSettings } from './settings';
import { textRoutes } from './texts/routes';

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
  const dist = options.distDir && existsSync(path.join(options.distDir, 'index.html')) ? path.resolve(options.distDir) : null;
  const metrics = new ServiceMetrics({ processMetrics: options.processMetrics });
  const app = Fastify({
    // NOTE: the framework's logger stays off: with it, every answer gets listeners, and each request
    // a logger object, which together cost a request more than a fifth of its time. One line per
    // request is written as its answer goes out (plugins/outgoing.ts); the framework's few lines
    // about a request, and a failure's, are written by the service's logger with the request's id.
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
      app.secure(req, reply);
      const status = err.statusCode === 414 ? 414 : 400;
      void reply.status(status).type('application/json; charset=utf-8').send({ code: status, msg: 'bad request' });
    },
  });

  if (lines) app.addHook('onClose', () => lines.close());
  // Shared infrastructure first, each plugin decorating the instance with what the resources use.
  await app.register(service, { settings, now: options.now ?? Date.now, metrics });
  await app.register(database, { dataDir: options.dataDir, url: options.databaseUrl, sync: settings.sqliteSync, poolSize: settings.dbPool });
  await app.register(accounts, { demo: options.demo === undefined ? demoSettings() : options.demo });
  await app.register(mediaOrigin);
  await app.register(answers, { databaseUrl: options.databaseUrl ?? null });
  await app.register(checks);
  await app.register(outgoing, { lines, dist });
  await app.register(compress);
  await app.register(outage, { logger });
  await app.register(pictures, { dataDir: options.dataDir });

  // Then one plugin per resource.
  await app.register(noteRoutes);
  await app.register(authorRoutes);
  await app.register(downloadRoutes);
  await app.register(accountRoutes, {
    wechat: options.wechat === undefined ? wechatFromEnv() : options.wechat,
    qq: options.qq === undefined ? qqFromEnv() : options.qq,
  });
  await app.register(textRoutes);
  await app.register(mediaRoutes);

  await app.register(metricsPlugin);
  await app.register(appFiles, { dist });
  return app;
}
