import type { FastifyBaseLogger, FastifyPluginAsync } from 'fastify';
import fp from 'fastify-plugin';
import { sql } from 'kysely';
import { DatabaseWatch, isUnreachable } from '../db/outage';

export interface OutageOptions {
  /** The service's logger; null logs nothing. */
  logger: FastifyBaseLogger | null;
}

/**
 * Failed requests and the health routes. A database outage fails every request alike: the watch
 * writes its start, a count and its end instead of a line per request, and `/health` follows it.
 */
const outage: FastifyPluginAsync<OutageOptions> = async (app, { logger }) => {
  const { db, store } = app;
  const watch = new DatabaseWatch({ probe: () => sql`SELECT 1`.execute(db), log: logger });
  app.addHook('onClose', () => watch.close());
  app.setErrorHandler((err: Error & { statusCode?: number }, req, reply) => {
    const status = err.statusCode && err.statusCode >= 400 && err.statusCode < 500 ? err.statusCode : 500;
    if (status === 500 && isUnreachable(err)) watch.failed(err);
    else if (status === 500) (logger?.child({ reqId: req.id }) ?? req.log).error({ err }, 'request failed');
    void reply
      .status(status)
      .type('application/json; charset=utf-8')
      .send({ code: status, msg: status === 500 ? '服务出错' : 'bad request' });
  });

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
};

export default fp(outage, { name: 'outage', dependencies: ['database'] });
