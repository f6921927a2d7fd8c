import { existsSync } from 'node:fs';
import type { AddressInfo } from 'node:net';
import path from 'node:path';
import { buildServer } from './app';

// PORT=0 takes any free port (the browser tests do); anything unreadable falls back to 8080.
const asked = Number.parseInt(process.env.PORT ?? '', 10);
const port = Number.isInteger(asked) && asked >= 0 && asked < 65536 ? asked : 8080;
// Loopback unless told otherwise (HOST=0.0.0.0 lets a phone on the same network in).
const host = process.env.HOST ?? 'localhost';
const dataDir = path.resolve(process.env.DATA_DIR ?? 'data');
const distDir = path.resolve(process.env.DIST_DIR ?? 'dist');

const app = await buildServer({ dataDir, distDir, databaseUrl: process.env.DATABASE_URL?.trim() || null, log: process.env.LOG !== '0' });
await app.listen({ port, host });
const bound = (app.server.address() as AddressInfo).port;
console.log(
  `Velmo存图 is running: open http://localhost:${bound}/  (${process.env.DATABASE_URL?.trim() ? 'data in PostgreSQL, pictures' : 'data'} in ${dataDir})`,
);
if (!existsSync(path.join(distDir, 'index.html')))
  console.log(`No built app in ${distDir}: only the endpoints are served (npm run build, or npm start).`);

for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.once(signal, () => {
    void app.close().then(() => process.exit(0));
  });
}
