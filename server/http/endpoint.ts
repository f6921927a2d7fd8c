import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { z } from 'zod';
import { JsonText, sendJsonText } from './encoding';

type Shape = Record<string, z.ZodType>;
/** Parameters that make an answer personal: it names a customer or signs one in. */
const PERSONAL_PARAMS = ['cid', 'password', 'openid', 'qqid', 'code', 'accesstoken'];

/**
 * Registers a GET endpoint whose query is checked by `shape`; a query that does not fit answers the
 * endpoint's own failure form instead of reaching the handler. Answers for a customer are never
 * stored by a cache on the way.
 */
export function endpoint<S extends Shape>(
  app: FastifyInstance,
  path: string,
  shape: S,
  fail: () => unknown,
  handler: (q: z.infer<z.ZodObject<S>>, req: FastifyRequest, reply: FastifyReply) => unknown,
): void {
  const schema = z.object(shape);
  const personal = PERSONAL_PARAMS.some((p) => p in shape);
  // NOTE: HEAD would run the handler like GET, and many endpoints act (sign in, favour, cancel the
  // account): no endpoint answers HEAD, so none can be forgotten.
  app.head(path, (_req, reply) =>
    reply.status(405).header('allow', 'GET').type('application/json; charset=utf-8').send({ code: 405, msg: 'method not allowed' }),
  );
  app.get(path, { exposeHeadRoute: false }, (req, reply) => {
    if (personal) void reply.header('cache-control', 'no-store');
    const parsed = schema.safeParse(req.query ?? {});
    const body = parsed.success ? handler(parsed.data as z.infer<z.ZodObject<S>>, req, reply) : fail();
    return body instanceof Promise ? body.then((answer) => sendAnswer(req, reply, answer)) : sendAnswer(req, reply, body);
  });
}

function sendAnswer(req: FastifyRequest, reply: FastifyReply, answer: unknown): FastifyReply | Promise<FastifyReply> {
  return answer instanceof JsonText ? sendJsonText(req, reply, answer) : reply.send(answer);
}
