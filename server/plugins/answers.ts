import type { FastifyPluginAsync } from 'fastify';
import fp from 'fastify-plugin';
import { AnswerCache } from '../cache/answer-cache';
import { notifiedVersions } from '../cache/notified-versions';
import { memoryVersions } from '../cache/versions';
import { PageBounds } from '../lists/page-bounds';

declare module 'fastify' {
  interface FastifyInstance {
    /** Serialized answers of the busiest reads; the benchmarks report its hit rate too. */
    answers: AnswerCache;
    /** Where each page of the lists read by key starts. */
    pages: PageBounds;
  }
}

export interface AnswersOptions {
  /** The PostgreSQL database, whose other instances tell of their changes; null for SQLite. */
  databaseUrl: string | null;
}

const answers: FastifyPluginAsync<AnswersOptions> = async (app, { databaseUrl }) => {
  // One SQLite file has one service process; PostgreSQL may have many, which share the versions.
  const notified = app.engine === 'pg' && databaseUrl ? notifiedVersions(app.db, databaseUrl) : null;
  if (notified) app.addHook('onClose', () => notified.close());
  const cache = new AnswerCache(notified ?? memoryVersions(), app.settings.answerCache, app.metrics.cache);
  app.decorate('answers', cache);
  app.decorate('pages', new PageBounds(cache.versions));
};

export default fp(answers, { name: 'answers', dependencies: ['service', 'database'] });
