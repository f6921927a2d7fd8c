import type { FastifyPluginAsync } from 'fastify';
import fp from 'fastify-plugin';
import { metricsRoutes } from '../http/metrics';

/** `/metrics`, with the queues and connections read as it is asked for. */
const metrics: FastifyPluginAsync = async (app) => {
  const { pictures, hashes, store } = app;
  app.metrics.watch({ paintQueue: () => pictures.pool.backlog, hashQueue: () => hashes.waiting, connections: () => store.connections });
  metricsRoutes(app, app.metrics, { token: app.settings.metricsToken });
};

export default fp(metrics, { name: 'metrics', dependencies: ['service', 'database', 'accounts', 'pictures'] });
