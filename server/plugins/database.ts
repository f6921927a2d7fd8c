/*
 * Opens the database while the app starts, so a failed open stops the startup, and closes it with
 * the app.
 */
import type { FastifyPluginAsync } from 'fastify';
import fp from 'fastify-plugin';
import { openDatabase, type DatabaseOptions, type Db, type Engine, type Store } from '../db/database';

declare module 'fastify' {
  interface FastifyInstance {
    db: Db;
    engine: Engine;
    /** The database with its connections and readiness, for health and metrics. */
    store: Store;
  }
}

const database: FastifyPluginAsync<DatabaseOptions> = async (app, options) => {
  const store = await openDatabase(options);
  app.addHook('onClose', () => store.close());
  app.decorate('store', store);
  app.decorate('db', store.db);
  app.decorate('engine', store.engine);
};

/**
 * Without `fp` these decorations would stay inside this plugin's own scope, out of reach of its
 * siblings.
 */
export default fp(database, { name: 'database' });
