/**
 * Load on the busiest reads while the sign-in is flooded with wrong passwords. The server runs in a
 * child process on the loopback; the load is bounded in connections and time and stops by itself.
 * `npm run bench:load` — goal: zero errors on every read path, with and without the flood.
 */
import autocannon from 'autocannon';
import { fork } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { AddressInfo } from 'node:net';
import { fileURLToPath } from 'node:url';

const SECONDS = Math.min(120, Number(process.env.LOAD_SECONDS ?? 30));
const CONNECTIONS = Math.min(400, Number(process.env.LOAD_CONNECTIONS ?? 100));
const FLOOD_CONNECTIONS = 20;
const ACCOUNT = { account: 'benchuser', password: 'bench-pass-1' };

interface Ready {
  port: number;
  cid: string;
  paths: Record<string, string[]>;
}

if (process.argv[2] === '--serve') {
  const { buildServer } = await import('../server/app');
  const { serviceSettings } = await import('../server/settings');
  const dataDir = process.argv[3];
  if (dataDir === undefined) throw new Error('--serve needs the data folder');
  // NOTE: the flood comes from the loopback like the reads; its limits are lifted so that every
  // wrong password really costs a hash, the case the hash workers are there for.
  const defaults = serviceSettings();
  const app = await buildServer({
    dataDir,
    demo: ACCOUNT,
    settings: { throttle: { ...defaults.throttle, perAccount: 1e9, perAddress: 1e9 } },
  });
  await app.listen({ port: 0, host: '127.0.0.1' });
  const get = async <T>(url: string) =>
    (await app.inject({ url, headers: { host: `127.0.0.1:${(app.server.address() as AddressInfo).port}` } })).json() as T;
  const { cid } = await get<{ cid: string }>(`/applogin.html?account=${ACCOUNT.account}&password=${ACCOUNT.password}&clientid=&channel=vivo`);
  const notes = await get<{ nid: number; aid: number; type: number; shortcode: string; cover: string }[]>('/appnotelist.html?page=1&typeid=2&cid=');
  const pictures = notes.slice(0, 5).map((n) => new URL(n.cover).pathname);
  // Painted before the run: the bench measures serving a stored picture, not painting it.
  for (const p of pictures) await app.inject({ url: p });
  const paths = {
    'note list': [1, 2, 3, 4, 5].map((page) => `/appnotelist.html?page=${page}&typeid=2&cid=${cid}`),
    'author page': notes.slice(0, 5).map((n) => `/appauthorvelmo.html?page=1&aid=${n.aid}&cid=${cid}&insname=`),
    'note detail': notes
      .slice(0, 5)
      .map((n) => `/appnotedetail.html?nid=${n.nid}&type=${n.type}&shortcode=${n.shortcode}&comment_count=0&like_count=0`),
    'painted picture': pictures,
  };
  process.send?.({ port: (app.server.address() as AddressInfo).port, cid, paths } satisfies Ready);
} else {
  const dataDir = mkdtempSync(path.join(os.tmpdir(), 'velmo-load-'));
  const child = fork(fileURLToPath(import.meta.url), ['--serve', dataDir], { execArgv: process.execArgv, stdio: 'inherit' });
  // Whatever happens, nothing outlives the bench for long.
  const deadline = setTimeout(
    () => {
      child.kill();
      process.exit(1);
    },
    (SECONDS * 3 + 120) * 1000,
  );
  deadline.unref();
  const ready = await new Promise<Ready>((resolve) => child.once('message', (m) => resolve(m as Ready)));
  const base = `http://127.0.0.1:${ready.port}`;

  const load = (paths: string[], connections: number, seconds: number) =>
    autocannon({ url: base, connections, duration: seconds, requests: paths.map((p) => ({ method: 'GET' as const, path: p })) });
  const share = Math.max(1, Math.floor(CONNECTIONS / Object.keys(ready.paths).length));
  const reads = (seconds: number) =>
    Promise.all(Object.entries(ready.paths).map(async ([name, paths]) => [name, await load(paths, share, seconds)] as const));
  const flood = (seconds: number) =>
    load([`/applogin.html?account=${ACCOUNT.account}&password=wrong-password-0&clientid=&channel=vivo`], FLOOD_CONNECTIONS, seconds);

  await reads(3);
  const quiet = await reads(SECONDS);
  const [floodResult, busy] = await Promise.all([flood(SECONDS), reads(SECONDS)]);

  const errors = (r: autocannon.Result) => r.errors + r.timeouts + r.non2xx;
  const line = (cols: (string | number)[]) => cols.map((c, i) => (i === 0 ? String(c).padEnd(28) : String(c).padStart(10))).join('');
  console.log(`\n${SECONDS}s per phase, ${share * Object.keys(ready.paths).length} connections on the reads (${share} a path), loopback`);
  console.log(line(['path', 'req/s', 'p50 ms', 'p99 ms', 'errors']));
  for (const [phase, results] of [
    ['', quiet],
    [' + flood', busy],
  ] as const) {
    for (const [name, r] of results) console.log(line([name + phase, r.requests.average.toFixed(0), r.latency.p50, r.latency.p99, errors(r)]));
  }
  const by = (code: string) => (floodResult.statusCodeStats as Record<string, { count: number } | undefined>)[code]?.count ?? 0;
  console.log(
    `flood: ${FLOOD_CONNECTIONS} connections of wrong passwords, ${floodResult.requests.average.toFixed(0)} req/s: ` +
      `${by('200')} checked (401), ${by('503')} refused while the hash queue was full, ${by('429')} throttled, ${floodResult.errors + floodResult.timeouts} failed`,
  );
  const failed = [...quiet, ...busy].filter(([, r]) => errors(r) > 0).map(([n]) => n);
  console.log(failed.length === 0 ? 'goal met: no errors on any read path' : `goal missed: errors on ${failed.join(', ')}`);

  child.kill();
  rmSync(dataDir, { recursive: true, force: true });
  process.exitCode = failed.length === 0 ? 0 : 1;
}
