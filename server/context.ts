import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { Passwords } from './account/passwords';
import type { Sessions } from './account/sessions';
import type { AnswerCache } from './cache/answer-cache';
import type { Db, Engine } from './db/database';
import type { ServiceMetrics } from './http/metrics';
import type { PageBounds } from './lists/page-bounds';
import type { ContentChecks } from './seed/checks';
import type { ServiceSettings } from './settings';
export { JsonText } from './http/encoding';
export { endpoint } from './http/endpoint';
export { cidParam, idParam, int, optionalId, pageParam, text } from './http/params';
export { displayTime } from './shared/time';

/** What every endpoint group is built from. */
export interface Ctx {
  app: FastifyInstance;
  db: Db;
  engine: Engine;
  settings: ServiceSettings;
  /** The customer a `cid` names, or null: an empty, unknown, malformed or expired `cid` reaches nobody. */
  customerOf(cid: string | undefined): Promise<number | null>;
  sessions: Sessions;
  passwords: Passwords;
  /** Absolute address of a media path, on the media origin for this request. */
  abs(req: FastifyRequest, mediaPath: string): string;
  /** The origin `abs` writes for this request (empty: same-origin paths). */
  origin(req: FastifyRequest): string;
  answers: AnswerCache;
  /** Where each page of the lists read by key starts. */
  pages: PageBounds;
  checks: ContentChecks;
  metrics: ServiceMetrics;
  now(): number;
}
