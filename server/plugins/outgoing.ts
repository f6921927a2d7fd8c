import type { FastifyPluginAsync, FastifyReply, FastifyRequest } from 'fastify';
import fp from 'fastify-plugin';
import { readFileSync } from 'node:fs';
import type { IncomingMessage } from 'node:http';
import path from 'node:path';
import { appPolicy, COMMON_HEADERS, pageScriptHashes } from '../http/headers';
import { loggableUrl, SIGN_IN_PATHS } from '../http/loggable-url';
import type { ServiceLog } from '../http/request-log';

declare module 'fastify' {
  interface FastifyInstance {
    /** Sets the headers every answer carries: also on answers made before any hook could run. */
    secure(req: FastifyRequest, reply: FastifyReply): void;
  }
}

/** A request as it came in, with the time it did (`performance.now()`) until it is counted and logged. */
export type Timed = IncomingMessage & { receivedAt?: number };

export interface OutgoingOptions {
  /** Where each answered request's line goes; null logs none. */
  lines: ServiceLog | null;
  /** The built app's folder, whose page's own inline scripts the policy lets run; null for none. */
  dist: string | null;
}

/** What every answer gets on its way out: the common headers and content policy, its count and its log line. */
const outgoing: FastifyPluginAsync<OutgoingOptions> = async (app, { lines, dist }) => {
  const { settings, metrics } = app;
  // The policy names the media origin, which is one of a few (allow-listed), so each is made once.
  const policies = new Map<string, string>();
  const pageScripts = dist ? pageScriptHashes(readFileSync(path.join(dist, 'index.html'), 'utf8')) : [];
  const common = Object.entries(COMMON_HEADERS);
  const secure = (req: FastifyRequest, reply: FastifyReply): void => {
    for (const [k, v] of common) void reply.header(k, v);
    if (reply.hasHeader('content-security-policy')) return;
    const at = app.origin(req);
    let policy = policies.get(at);
    if (policy === undefined) policies.set(at, (policy = appPolicy(settings, at, pageScripts)));
    void reply.header('content-security-policy', policy);
  };
  app.decorate('secure', secure);
  // NOTE: a request's line is written as its answer is handed over to be sent, so `ms` is the
  // service's own time and leaves out the transfer: waiting for the answer to finish would take a
  // listener on each answer, which costs a request more than the rest of its logging.
  app.addHook('onSend', (req, reply, payload, done) => {
    secure(req, reply);
    const raw = req.raw as Timed;
    // Once per request, also when a failure on the way out sends an error answer instead.
    if (raw.receivedAt !== undefined) {
      const ms = performance.now() - raw.receivedAt;
      raw.receivedAt = undefined;
      const route = req.routeOptions.url;
      metrics.answered(route ?? 'unmatched', req.method, reply.statusCode, ms / 1000);
      if (lines) {
        // A sign-in's line is masked by its route now; any other's when the line is written.
        const url = route !== undefined && SIGN_IN_PATHS.has(route) ? loggableUrl(req.url, route) : req.url;
        lines.answered(req.id, req.method, url, reply.statusCode, Math.round(ms * 10) / 10);
      }
    }
    done(null, payload);
  });
};

export default fp(outgoing, { name: 'outgoing', dependencies: ['service', 'media-origin'] });
