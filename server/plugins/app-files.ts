import fastifyStatic from '@fastify/static';
import type { FastifyPluginAsync } from 'fastify';
import fp from 'fastify-plugin';
import path from 'node:path';
import { IMMUTABLE } from '../http/headers';

export interface AppFilesOptions {
  /** The built app's folder; null serves only the endpoints and media. */
  dist: string | null;
}

/** The built app, and the answer to every path nothing else takes. */
const appFiles: FastifyPluginAsync<AppFilesOptions> = async (app, { dist }) => {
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
};

export default fp(appFiles, { name: 'app-files' });
