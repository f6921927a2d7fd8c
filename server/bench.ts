/**
 * Throughput and tail latency of the note page against a bare route of the same server, in one run.
 * The server runs in a child process so that the load generator does not share its event loop.
 * `npm run bench:server` — goal: p99 ≤ 10 ms and at least half the bare route's requests/s.
 */
import autocannon from 'autocannon';
import { fork } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { AddressInfo } from 'node:net';
import { fileURLToPath } from 'node:url';

const SECONDS = Number(process.env.BENCH_SECONDS ?? 8);
const CONNECTIONS = Number(process.env.BENCH_CONNECTIONS ?? 10);

if (process.argv[2] === '--serve') {
  const { buildServer } = await import('./app');
  const dataDir = process.argv[3] as string;
  const app = await buildServer({ dataDir, demo: { account: 'benchuser', password: 'bench-pass-1' } });
  await app.listen({ port: 0, host: '127.0.0.1' });
  const login = await app.inject({ url: '/applogin.html?account=benchuser&password=bench-pass-1&clientid=&channel=vivo' });
  process.send?.({ port: (app.server.address() as AddressInfo).port, cid: (login.json() as { cid: string }).cid });
} else {
  const dataDir = mkdtempSync(path.join(os.tmpdir(), 'velmo-bench-'));
  const child = fork(fileURLToPath(import.meta.url), ['--serve', dataDir], { execArgv: process.execArgv, stdio: 'inherit' });
  const { port, cid } = await new Promise<{ port: number; cid: string }>((resolve) => child.once('message', (m) => resolve(m as { port: number; cid: string })));
  const base = `http://127.0.0.1:${port}`;

  const run = (title: string, paths: string[]) =>
    autocannon({ url: base, connections: CONNECTIONS, duration: SECONDS, requests: paths.map((p) => ({ method: 'GET' as const, path: p })), title });

  // Pages 1–5 of the newest and followed tabs, as a feed is really read.
  const notePaths = [1, 2, 3, 4, 5].flatMap((page) => [`/appnotelist.html?page=${page}&typeid=2&cid=${cid}`, `/appnotelist.html?page=${page}&typeid=1&cid=${cid}`]);
  await run('warm-up', notePaths);
  const bare = await run('bare route', ['/health']);
  const notes = await run('/appnotelist.html', notePaths);

  const row = (name: string, r: autocannon.Result) =>
    `${name.padEnd(20)} ${r.requests.average.toFixed(0).padStart(8)} req/s   p99 ${String(r.latency.p99).padStart(4)} ms   errors ${r.errors + r.non2xx}`;
  console.log(`\n${SECONDS}s each, ${CONNECTIONS} connections, loopback`);
  console.log(row('bare route /health', bare));
  console.log(row('/appnotelist.html', notes));
  const share = notes.requests.average / bare.requests.average;
  console.log(`note page: ${(share * 100).toFixed(0)}% of the bare route's throughput (goal ≥ 50%), p99 ${notes.latency.p99} ms (goal ≤ 10 ms)`);

  child.kill();
  rmSync(dataDir, { recursive: true, force: true });
}
