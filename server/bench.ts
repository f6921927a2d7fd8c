/**
 * Throughput and tail latency of the busiest reads against a bare route of the same server, on
 * SQLite and on PostgreSQL side by side in one run. Each server runs in a child process so that the
 * load generator does not share its event loop. `npm run bench:server` — goal for the note list:
 * p99 ≤ 10 ms and at least half the bare route's requests/s. The PostgreSQL column uses a fresh database on the server
 * DATABASE_URL names, or a throw-away local cluster; without either it is left out, and said so.
 */
import autocannon from 'autocannon';
import type { ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { benchDatabase, serveInChild, startBenchServer } from './bench-support';

const SECONDS = Math.min(60, Number(process.env.BENCH_SECONDS ?? 8));
const CONNECTIONS = Math.min(200, Number(process.env.BENCH_CONNECTIONS ?? 10));

interface Ready {
  port: number;
  paths: Record<string, string[]>;
}

if (process.argv[2] === '--serve') {
  const [dataDir, databaseUrl] = process.argv.slice(3) as [string, string | undefined];
  const { port, cid, paths: reads } = await startBenchServer(dataDir, databaseUrl);
  // The feed as it is really read: pages 1–5 of the newest and of the followed tab.
  const paths = {
    ...reads,
    'note list': [...reads['note list'], ...[1, 2, 3, 4, 5].map((page) => `/appnotelist.html?page=${page}&typeid=1&cid=${cid}`)],
  };
  process.send?.({ port, paths } satisfies Ready);
} else {
  type Figures = Record<string, autocannon.Result>;
  const script = fileURLToPath(import.meta.url);
  const children: ChildProcess[] = [];
  const deadline = setTimeout(
    () => {
      for (const c of children) c.kill('SIGKILL');
      process.exit(1);
    },
    (SECONDS * 10 + 240) * 1000,
  );
  deadline.unref();

  const measure = async (databaseUrl: string): Promise<Figures> => {
    const dataDir = mkdtempSync(path.join(os.tmpdir(), 'velmo-bench-'));
    const { child, ready } = await serveInChild<Ready>(script, [dataDir, databaseUrl]);
    children.push(child);
    try {
      const run = (paths: string[]) =>
        autocannon({
          url: `http://127.0.0.1:${ready.port}`,
          connections: CONNECTIONS,
          duration: SECONDS,
          requests: paths.map((p) => ({ method: 'GET' as const, path: p })),
        });
      for (const paths of Object.values(ready.paths))
        await autocannon({
          url: `http://127.0.0.1:${ready.port}`,
          connections: CONNECTIONS,
          duration: 1,
          requests: paths.map((p) => ({ method: 'GET' as const, path: p })),
        });
      const figures: Figures = { 'bare route /health': await run(['/health']) };
      for (const [name, paths] of Object.entries(ready.paths)) figures[name] = await run(paths);
      return figures;
    } finally {
      child.kill();
      rmSync(dataDir, { recursive: true, force: true });
    }
  };

  const engines: [string, Figures][] = [['SQLite', await measure('')]];
  const pg = await benchDatabase();
  if (pg) {
    try {
      engines.push([`PostgreSQL`, await measure(pg.url)]);
    } finally {
      await pg.drop();
    }
  }

  const cell = (r: autocannon.Result, bare: autocannon.Result) =>
    `${r.requests.average.toFixed(0).padStart(6)} req/s ${String(r.latency.p99).padStart(3)} ms ${`${((r.requests.average / bare.requests.average) * 100).toFixed(0)}%`.padStart(4)}`.padEnd(
      30,
    );
  console.log(`\n${SECONDS}s each, ${CONNECTIONS} connections, loopback; per engine: requests/s, p99, share of the bare route's requests/s`);
  if (pg) console.log(`PostgreSQL: a fresh database on ${pg.where}`);
  console.log(['path'.padEnd(22), ...engines.map(([name]) => name.padEnd(30))].join(''));
  const names = Object.keys(engines[0]?.[1] ?? {});
  for (const name of names) {
    console.log(
      [name.padEnd(22), ...engines.map(([, f]) => cell(f[name] as autocannon.Result, f['bare route /health'] as autocannon.Result))].join(''),
    );
  }
  // The goal is the feed's, the busiest call; the other paths are reported beside it.
  let met = true;
  for (const [engine, f] of engines) {
    const r = f['note list'] as autocannon.Result;
    const bare = f['bare route /health'] as autocannon.Result;
    const errors = r.errors + r.timeouts + r.non2xx;
    const ok = errors === 0 && r.latency.p99 <= 10 && r.requests.average >= 0.5 * bare.requests.average;
    met &&= ok;
    console.log(
      `${engine} note list: ${ok ? 'goal met' : 'goal missed'} (p99 ${r.latency.p99} ms, ${((r.requests.average / bare.requests.average) * 100).toFixed(0)}% of the bare route, ${errors} errors)`,
    );
  }
  if (!pg) console.log('PostgreSQL column left out: no database server was available.');
  process.exitCode = met ? 0 : 1;
}
