import type { FastifyPluginAsync, FastifyRequest } from 'fastify';
import fp from 'fastify-plugin';
import { mediaOrigin } from '../http/origin';

declare module 'fastify' {
  interface FastifyInstance {
    /** The origin `abs` writes for this request (empty: same-origin paths). */
    origin(req: FastifyRequest): string;
    /** Absolute address of a media path, on the media origin for this request. */
    abs(req: FastifyRequest, mediaPath: string): string;
  }
}

const origin: FastifyPluginAsync = async (app) => {
  const of = mediaOrigin(app, app.settings.publicUrl, app.settings.allowedHosts);
  app.decorate('origin', of);
  app.decorate('abs', (req: FastifyRequest, p: string) => (p ? of(req) + p : ''));
};

export default fp(origin, { name: 'media-origin', dependencies: ['service'] });
