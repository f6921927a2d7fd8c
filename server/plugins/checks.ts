/*
 * Makes one content checker over the shared database connection and engine and hangs it on the
 * app, so `database` has to be registered first.
 */
import type { FastifyPluginAsync } from 'fastify';
import fp from 'fastify-plugin';
import { contentChecks, type ContentChecks } from '../seed/checks';

declare module 'fastify' {
  interface FastifyInstance {
    /** "检查更新": an author's new posts and stories. */
    checks: ContentChecks;
  }
}

const checks: FastifyPluginAsync = async (app) => {
  app.decorate('checks', contentChecks(app.db, app.engine));
};

export default fp(checks, { name: 'checks', dependencies: ['database'] });
