/*
 * Builds the picture store from its folder, a ledger in the database and a pool of painters whose
 * queue is capped by the settings, then shares it and closes it with the app.
 */
import type { FastifyPluginAsync } from 'fastify';
import fp from 'fastify-plugin';
import { PaintPool } from '../media/paint-pool';
import { PictureStore } from '../media/pictures';
import { pictureLedger } from '../media/queries';

declare module 'fastify' {
  interface FastifyInstance {
    /** Painted pictures on disk, and the painters that make the missing ones. */
    pictures: PictureStore;
  }
}

export interface PicturesOptions {
  /** Where the painted pictures live. */
  dataDir: string;
}

const pictures: FastifyPluginAsync<PicturesOptions> = async (app, { dataDir }) => {
  const store = new PictureStore(dataDir, pictureLedger(app.db), new PaintPool({ maxQueued: app.settings.paintQueue }));
  // The pool reports milliseconds and the metric is given seconds: a wait of 250 becomes 0.25.
  store.pool.waited = (ms, background) => app.metrics.paintWaited(ms / 1000, background);
  app.addHook('onClose', () => store.close());
  app.decorate('pictures', store);
};

export default fp(pictures, { name: 'pictures', dependencies: ['service', 'database'] });
