import { existsSync } from 'node:fs';
import type { AddressInfo } from 'node:net';
import path from 'node:path';
import { buildServer } from './app';
import { serviceSettings } from './settings';

// PORT=0 takes any free port (the browser tests do); anything unreadable falls back to 8080.
const asked = Number.parseInt(process.env.PORT ?? '', 10);
const port = Number.isInteger(asked) && asked >= 0 && asked < 65536 ? asked : 8080;
// Loopback unless told otherwise (HOST=0.0.0.0 lets a phone on the same network in).
const host = process.env.HOST ?? 'localhost';
const dataDir = path.resolve(process.env.DATA_DIR ?? 'data');
const distDir = path.resolve(process.env.DIST_DIR ?? 'dist');

const app = await buildServer({
  dataDir,
  distDir,
  databaseUrl: process.env.DATABASE_URL?.trim() || null,
  log: process.env.LOG !== '0',
  processMetrics: true,
});
await app.listen({ port, host });
const bound = (app.server.address() as AddressInfo).port;
console.log(
  `Velmo存图 is running: open http://localhost:${bound}/  (${process.env.DATABASE_URL?.trim() ? 'data in PostgreSQL, pictures' : 'data'} in ${dataDir})`,
);
if (!existsSync(path.join(distDir, 'index.html')))
  console.log(`No built app in ${distDir}: only the endpoints are served (npm run build, or npm start).`);

/** Resolves once everything written to `out` so far has been handed to the system. */
const drained = (out: NodeJS.WriteStream) => new Promise<void>((resolve) => out.write('', () => resolve()));

// NOTE: closing stops accepting at once and answers requests that arrive on open connections with
// 503, lets those in flight finish, then flushes the log and closes the pools (the server's own
// close hooks). Requests still running after the grace have their connections cut: exit code 1.
let stopping = false;
async function shutdown(): Promise<void> {
  if (stopping) return;
  stopping = true;
  let cut = false;
  const grace = setTimeout(() => {
    cut = true;
    app.server.closeAllConnections();
  }, serviceSettings().shutdownGraceMs);
  let failed = false;
  try {
    await app.close();
  } catch (err) {
    failed = true;
    console.error('closing failed:', err instanceof Error ? err.message : String(err));
  }
  clearTimeout(grace);
  if (cut) console.error('requests were still running when the shutdown grace ended; their connections were cut');
  await Promise.all([drained(process.stdout), drained(process.stderr)]);
  process.exit(cut || failed ? 1 : 0);
}
for (const signal of ['SIGINT', 'SIGTERM'] as const) process.on(signal, () => void shutdown());
