import type { FastifyReply, FastifyRequest } from 'fastify';
import { promisify } from 'node:util';
import { brotliCompress, constants as zlibConstants, gzip } from 'node:zlib';
import { BoundedTable } from '../shared/bounded-table';

/** An answer already serialized and encoded, sent as it is. */
export class JsonText {
  readonly bytes: Buffer;
  private readonly packed = new Map<Encoding, Buffer>();
  private readonly making = new Map<Encoding, Promise<Buffer>>();
  private readonly leads = new Map<string, BoundedTable<string | number | boolean, JsonText>>();
  constructor(text: string | Buffer) {
    this.bytes = typeof text === 'string' ? Buffer.from(text, 'utf8') : text;
  }

  /**
   * The same object with `name` set first: a shared cached answer plus one personal field. Each such
   * answer is made once (and so compressed once): a personal field has a few values, not many.
   */
  withLead(name: string, value: string | number | boolean): JsonText {
    let byValue = this.leads.get(name);
    if (!byValue) this.leads.set(name, (byValue = new BoundedTable(16)));
    return byValue.of(value, () => {
      const lead = `{${JSON.stringify(name)}:${JSON.stringify(value)}${this.bytes.length > 2 ? ',' : ''}`;
      return new JsonText(Buffer.concat([Buffer.from(lead), this.bytes.subarray(1)]));
    });
  }

  /**
   * Compressed once per answer (a cached answer is sent many times), on the thread pool: compressing a page takes longer
   * than the rest of its answer, and on the service's thread every other request would wait for it.
   */
  encodedSoon(encoding: Encoding): Buffer | Promise<Buffer> {
    const known = this.packed.get(encoding);
    if (known) return known;
    const making = this.making.get(encoding) ?? (encoding === 'br' ? brotliAsync(this.bytes, BROTLI) : gzipAsync(this.bytes, GZIP));
    this.making.set(encoding, making);
    return making.then((out) => {
      this.packed.set(encoding, out);
      this.making.delete(encoding);
      return out;
    });
  }
}

const BROTLI = { params: { [zlibConstants.BROTLI_PARAM_QUALITY]: 5 } };
const GZIP = { level: 6 };
const brotliAsync = promisify(brotliCompress);
const gzipAsync = promisify(gzip);

export type Encoding = 'br' | 'gzip';
/** Smaller answers go as they are: compressing them saves less than it costs. */
export const COMPRESS_OVER = 1024;

/** Clients send a few `Accept-Encoding` texts, each many times: each is read once. */
const encodingOf = new BoundedTable<string, Encoding | null>(100);

/** The encoding an answer goes in, by the request's `Accept-Encoding`; null for none. */
export function acceptedEncoding(header: string | string[] | undefined): Encoding | null {
  if (typeof header !== 'string' || header.length > 200) return readEncoding(header);
  return encodingOf.of(header, readEncoding);
}

function readEncoding(header: string | string[] | undefined): Encoding | null {
  const value = (Array.isArray(header) ? header.join(',') : (header ?? '')).toLowerCase();
  const offered = new Map<string, number>();
  for (const part of value.split(',')) {
    const [name, ...params] = part.trim().split(';');
    if (!name) continue;
    const q = params.map((p) => /^\s*q=([\d.]+)\s*$/.exec(p)?.[1]).find((v) => v !== undefined);
    offered.set(name.trim(), q === undefined ? 1 : Number(q));
  }
  const ok = (name: string) => (offered.get(name) ?? offered.get('*') ?? 0) > 0;
  return ok('br') ? 'br' : ok('gzip') ? 'gzip' : null;
}

export function sendJsonText(req: FastifyRequest, reply: FastifyReply, body: JsonText): FastifyReply | Promise<FastifyReply> {
  void reply.type('application/json; charset=utf-8');
  const encoding = body.bytes.length >= COMPRESS_OVER ? acceptedEncoding(req.headers['accept-encoding']) : null;
  void reply.header('vary', 'accept-encoding');
  if (!encoding) return reply.send(body.bytes);
  void reply.header('content-encoding', encoding);
  const packed = body.encodedSoon(encoding);
  return packed instanceof Promise ? packed.then((out) => reply.send(out)) : reply.send(packed);
}
