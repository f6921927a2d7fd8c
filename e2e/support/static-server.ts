import http from 'node:http';
import { createReadStream, existsSync, readFileSync, statSync } from 'node:fs';
import path from 'node:path';
import type { AddressInfo } from 'node:net';
import { E2E_DIST } from './build';
import { appPolicy, COMMON_HEADERS, pageScriptHashes } from '../../server/http/headers';

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.svg': 'image/svg+xml',
  '.ttf': 'font/ttf',
  '.mp4': 'video/mp4',
  '.json': 'application/json',
};

/**
 * Must answer synchronously: the result is not awaited, and a promise would be serialised as {}.
 */
export type Handler = (query: URLSearchParams) => unknown;

export interface TestServer {
  url: string;
  /** Every endpoint request the app made, in order: path and ordered parameters. */
  requests: { path: string; params: [string, string][] }[];
  /** Replaces what an endpoint answers from now on. */
  on(path: string, handler: Handler): void;
  close(): Promise<void>;
}

/**
 * Serves the built app and answers endpoints with scripted JSON. Unknown endpoints answer 404 JSON.
 * `files` maps further addresses to local files (media the scripted answers point at). Every answer
 * carries the reference service's own headers and content policy, so the app runs as customers get it.
 */
export async function startTestServer(handlers: Record<string, Handler> = {}, files: Record<string, string> = {}): Promise<TestServer> {
  const table = new Map(Object.entries(handlers));
  const requests: TestServer['requests'] = [];
  let headers: Record<string, string> = {};
  const server = http.createServer((req, res) => {
    for (const [k, v] of Object.entries(headers)) res.setHeader(k, v);
    const url = new URL(req.url ?? '/', 'http://localhost');
    if (url.pathname.endsWith('.html') && url.pathname !== '/index.html') {
      requests.push({ path: url.pathname, params: [...url.searchParams.entries()] });
      const handler = table.get(url.pathname);
      const body = handler ? handler(url.searchParams) : { code: 404 };
      res.writeHead(handler ? 200 : 404, { 'content-type': 'application/json; charset=utf-8' });
      res.end(JSON.stringify(body ?? null));
      return;
    }
    const media = files[url.pathname];
    if (media && existsSync(media)) {
      res.writeHead(200, { 'content-type': TYPES[path.extname(media)] ?? 'application/octet-stream', 'content-length': statSync(media).size });
      createReadStream(media).pipe(res);
      return;
    }
    const rel = decodeURIComponent(url.pathname).replace(/^\/+/, '');
    let file = path.join(E2E_DIST, rel);
    if (!file.startsWith(E2E_DIST) || !existsSync(file) || statSync(file).isDirectory()) file = path.join(E2E_DIST, 'index.html');
    res.writeHead(200, { 'content-type': TYPES[path.extname(file)] ?? 'application/octet-stream' });
    createReadStream(file).pipe(res);
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  const url = `http://127.0.0.1:${port}`;
  // The app is built against its own origin, as the e2e build is: no other service or resolver address.
  const pageScripts = pageScriptHashes(readFileSync(path.join(E2E_DIST, 'index.html'), 'utf8'));
  headers = { ...COMMON_HEADERS, 'content-security-policy': appPolicy({ serviceOrigin: null, redOrigin: null }, url, pageScripts) };
  return {
    url,
    requests,
    on: (p, h) => void table.set(p, h),
    close: () => new Promise((resolve) => server.close(() => resolve())),
  };
}
