import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { AddressInfo } from 'node:net';
import { networkInterfaces } from 'node:os';
import { BoundedTable } from '../shared/bounded-table';

const HOST = /^([a-z0-9.-]{1,253}|\[[0-9a-f:.]{2,45}\])(?::(\d{1,5}))?$/;

/** This machine's own addresses as a Host header names them: the ones a client can really reach it at. */
function ownNames(): Set<string> {
  const names = new Set(['localhost', '127.0.0.1', '[::1]']);
  for (const list of Object.values(networkInterfaces())) {
    for (const a of list ?? []) names.add(a.family === 'IPv6' ? `[${a.address.toLowerCase()}]` : a.address);
  }
  return names;
}

/**
 * The origin media addresses are written on. PUBLIC_URL when set; otherwise the request's Host only
 * when it names this machine at the port it listens on, or a host of ALLOWED_HOSTS, and else the
 * listening address. NOTE: a Host header is the client's word, and answers are kept in a shared
 * cache: an echoed one would hand another customer addresses on a host of the sender's choosing.
 */
export function mediaOrigin(app: FastifyInstance, publicUrl: string | null, allowedHosts: string[]): (req: FastifyRequest) => string {
  if (publicUrl) {
    const base = publicUrl.replace(/\/+$/, '');
    return () => base;
  }
  let own: Set<string> | null = null;
  const allowed = new Set(allowedHosts);
  // The origin depends on the scheme and Host alone once the server listens (and the bound address
  // is read once): each of the few a server sees is worked out once. Any others (a client may send
  // what it likes) only ever fill a bounded table.
  const known = new BoundedTable<string, string>(256);
  let bound: AddressInfo | null = null;
  const listening = (): AddressInfo | null => (bound ??= app.server.listening ? (app.server.address() as AddressInfo) : null);
  return (req) => {
    if (!listening()) return originFor(req);
    return known.of(`${req.protocol}|${req.headers.host ?? ''}`, () => originFor(req));
  };

  function originFor(req: FastifyRequest): string {
    const bound = listening();
    const host = (req.headers.host ?? '').toLowerCase();
    const m = HOST.exec(host);
    if (m) {
      const [, name = '', port] = m;
      if (allowed.has(host) || allowed.has(name)) return `${req.protocol}://${host}`;
      own ??= ownNames();
      // In-process requests (tests, the prepainter) have no port to compare with.
      if (own.has(name) && (!bound || Number(port ?? (req.protocol === 'https' ? 443 : 80)) === bound.port)) return `${req.protocol}://${host}`;
    }
    if (!bound) return '';
    const any = bound.address === '0.0.0.0' || bound.address === '::';
    const name = any ? 'localhost' : bound.family === 'IPv6' ? `[${bound.address}]` : bound.address;
    return `http://${name}:${bound.port}`;
  }
}
