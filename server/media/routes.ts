import fastifyStatic from '@fastify/static';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { fileURLToPath } from 'node:url';
import { BoundedTable } from '../shared/bounded-table';
import { IMMUTABLE } from '../http/headers';
import { PaintAbandoned, PaintBusy } from './paint-pool';
import type { PictureRow } from './pictures';
import { prepaintFirstPages } from './prepaint';
import { pictureRows } from './queries';
import { CONTENT_TYPES, formatFor, variantWidth } from './resize';

const CLIPS_DIR = fileURLToPath(new URL('./clips/', import.meta.url));

function sendPicture(reply: FastifyReply, etag: string, type: string, data: Buffer): FastifyReply {
  return reply.header('cache-control', IMMUTABLE).header('vary', 'Accept').header('etag', etag).type(type).send(data);
}

/** Pictures painted on demand, the customer-service card and the video clips. */
export async function mediaRoutes(app: FastifyInstance): Promise<void> {
  const store = app.pictures;
  const pictureRow = pictureRows(app.db);
  // A picture's row never changes once written (checks only add pictures), so each is read once;
  // an id not found is asked again, as a check may add it.
  const rows = new BoundedTable<number, PictureRow>(100_000);
  const rowOf = async (id: number): Promise<PictureRow | undefined> => {
    const known = rows.get(id);
    if (known) return known;
    const row = await pictureRow(id);
    if (row) rows.set(id, row);
    return row;
  };
  const notFound = { code: 404, msg: 'not found' };
  // A started server gets a head start on the first covers; in-process test servers never listen.
  app.addHook('onListen', () => void prepaintFirstPages(app, store, rowOf));

  const answerPicture = (req: FastifyRequest, reply: FastifyReply, kind: 'jpg' | 'png', row: PictureRow | undefined) => {
    if (!row || (kind === 'png') !== (row.kind === 'avatar')) return reply.status(404).send(notFound);
    // `?w=` asks for the picture at the width it is drawn; a width at or over the painted one gets it as painted.
    const width = variantWidth((req.query as { w?: unknown } | undefined)?.w, row.width);
    // AVIF or WebP where the browser takes it; the address names the format the picture was painted in.
    const format = formatFor(req.headers.accept, kind);
    // Pictures never change for an id: painted from a fixed seed.
    const etag = `"p${row.id}${width === null ? '' : `w${width}`}${format === kind ? '' : `.${format}`}"`;
    if (req.headers['if-none-match'] === etag) {
      return reply.header('cache-control', IMMUTABLE).header('vary', 'Accept').header('etag', etag).status(304).send();
    }
    // Headers only once painted: a failed painting answers an error nobody may cache.
    const held = store.held(row, width, format);
    if (held) return sendPicture(reply, etag, CONTENT_TYPES[format], held);
    // A client that goes away before its picture's painting starts takes the painting with it.
    const gone = new AbortController();
    reply.raw.once('close', () => reply.raw.writableFinished || gone.abort());
    return store.sized(row, width, format, gone.signal).then(
      (data) => sendPicture(reply, etag, CONTENT_TYPES[format], data),
      (err: unknown) => {
        if (!(err instanceof PaintBusy) && !(err instanceof PaintAbandoned)) throw err;
        return reply.status(503).header('retry-after', '1').type('application/json; charset=utf-8').send({ code: 503, msg: 'busy' });
      },
    );
  };
  // NOTE: pictures are answered without a turn of the event loop when their row and bytes are in
  // memory, and the compression hooks are left out: no picture is compressed.
  app.get<{ Params: { file: string } }>('/media/p/:file', { compress: false }, (req, reply) => {
    const [, digits, kind] = /^(\d{1,9})\.(jpg|png)$/.exec(req.params.file) ?? [];
    if (!digits || (kind !== 'jpg' && kind !== 'png')) return reply.status(404).send(notFound);
    const id = Number(digits);
    const known = rows.get(id);
    return known ? answerPicture(req, reply, kind, known) : rowOf(id).then((row) => answerPicture(req, reply, kind, row));
  });

  app.get('/media/kefu.png', async (_req, reply) => {
    const kefu = await store.kefuCard(app.settings.kefuText);
    return reply.header('cache-control', 'public, max-age=3600').type('image/png').send(kefu);
  });

  await app.register(fastifyStatic, {
    root: CLIPS_DIR,
    prefix: '/media/clips/',
    decorateReply: false,
    wildcard: true,
    cacheControl: false,
    setHeaders: (reply) => void reply.header('cache-control', 'public, max-age=86400'),
  });
}
