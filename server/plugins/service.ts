import type { FastifyPluginAsync } from 'fastify';
import fp from 'fastify-plugin';
import type { ServiceMetrics } from '../http/metrics';
import type { ServiceSettings } from '../settings';

declare module 'fastify' {
  interface FastifyInstance {
    settings: ServiceSettings;
    /** The service's clock (tests move it to see sessions end). */
    now(): number;
    metrics: ServiceMetrics;
  }
}

export interface ServiceOptions {
  settings: ServiceSettings;
  now: () => number;
  metrics: ServiceMetrics;
}

/** What the whole service is configured and counted by. */
const service: FastifyPluginAsync<ServiceOptions> = async (app, { settings, now, metrics }) => {
  app.decorate('settings', settings);
  app.decorate('now', now);
  app.decorate('metrics', metrics);
};

export default fp(service, { name: 'service' });
