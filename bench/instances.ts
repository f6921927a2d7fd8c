/**
 * Two instances of the service on one PostgreSQL database, as behind a load balancer, beside one
 * instance on SQLite, in one run: 100 connections on the note list, an author page and note detail
 * for 30 s, spread over both instances; then the same while favourites are written through both and
 * one instance is killed (SIGKILL) halfway: the other must keep answering, every acknowledged
 * favourite must read back, and the killed one must start again on the same database. Loopback
 * only, bounded in connections and time. `npm run bench:instances` (LOAD_SECONDS, LOAD_CONNECTIONS).
 */
import autocannon from 'autocannon';
import type { ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { benchDatabase, serveInChild, startBenchServer } from './service-support';

const SECONDS = Math.min(120, Number(process.env.LOAD_SECONDS ?? 30));
const CONNECTIONS = Math.min(400, Number(process.env.LOAD_CONNECTIONS ?? 100));
const WRITERS = 10;

interface Ready {
  port: number;
  cid: string;
  paths: Record<string, string[]>;
}

if (process.argv[2] === '--serve') {
  const [dataDir, databaseUrl] = process.argv.slice(3);
  if (dataDir === undefined) throw new Error('--serve needs the data folder');
  // The writers register from the loopback at once: the limits on new accounts are lifted.
  const { serviceSettings } = await import('../server/settings');
  const throttle = { ...serviceSettings().throttle, perAddress: 1e9, accountsPerAddressPerDay: 1e9 };
  const { port, cid, paths } = await startBenchServer(dataDir, databaseUrl, { throttle });
  process.send?.({ port, cid, paths } satisfies Ready);
} else {
  const script = fileURLToPath(import.meta.url);
  const children = new Set<ChildProcess>();
  const folders: string[] = [];
  const deadline = setTimeout(
    () => {
      for (const c of children) c.kill('SIGKILL');
      process.exit(1);
    },
    (SECONDS * 4 + 300) * 1000,
  );
  deadline.unref();

  const start = async (dataDir: string, databaseUrl = '') => {
    const served = await serveInChild<Ready>(script, [dataDir, databaseUrl]);
    children.add(served.child);
    served.child.once('exit', () => children.delete(served.child));
    return { ...served, base: `http://127.0.0.1:${served.ready.port}` };
  };
  const folder = () => {
    const dir = mkdtempSync(path.join(os.tmpdir(), 'velmo-instances-'));
    folders.push(dir);
    return dir;
  };
  const errors = (r: autocannon.Result) => r.errors + r.timeouts + r.non2xx;

  /** CONNECTIONS spread evenly over the instances and the read paths. */
  const reads = (bases: string[], paths: Record<string, string[]>, seconds: number) => {
    const names = Object.keys(paths);
    const each = Math.max(1, Math.floor(CONNECTIONS / (bases.length * names.length)));
    return Promise.all(
      bases.flatMap((base, i) =>
        names.map(async (name) => {
          const r = await autocannon({
            url: base,
            connections: each,
            duration: seconds,
            requests: (paths[name] as string[]).map((p) => ({ method: 'GET' as const, path: p })),
          });
          return { instance: i, name, r };
        }),
      ),
    );
  };
  const line = (cols: (string | number)[]) => cols.map((c, i) => (i === 0 ? String(c).padEnd(26) : String(c).padStart(12))).join('');

  try {
    // One instance on SQLite, the figure the two are read beside.
    const single = await start(folder());
    await reads([single.base], single.ready.paths, 3);
    const alone = await reads([single.base], single.ready.paths, SECONDS);
    single.child.kill();

    const pg = await benchDatabase();
    if (!pg) {
      process.exitCode = 0;
    } else {
      try {
        const dirs = [folder(), folder()] as const;
        // Started at once on an empty database: one migrates and seeds, the other waits for it.
        const [a, first] = await Promise.all(dirs.map((d) => start(d, pg.url)));
        if (!a || !first) throw new Error('an instance did not start');
        let b = first;
        const paths = a.ready.paths;
        await reads([a.base, b.base], paths, 3);
        const spread = await reads([a.base, b.base], paths, SECONDS);

        // Writers favour notes through both instances in turn; an answer of code 200 is a committed write.
        const nids: number[] = [];
        for (let page = 1; page <= 40; page++) {
          const list = (await (await fetch(`${a.base}/appnotelist.html?page=${page}&typeid=2&cid=`)).json()) as { nid: number }[];
          nids.push(...list.map((n) => n.nid));
        }
        const cids: string[] = [];
        for (let w = 0; w < WRITERS; w++) {
          const reg = (await (
            await fetch(`${a.base}/appreg.html?account=writer${w}x${process.pid}&password=secret99&clientid=&brand=&model=&system=&os=`)
          ).json()) as { cid: string };
          cids.push(reg.cid);
        }
        const acked = cids.map(() => new Set<number>());
        let refused = 0;
        let killedAt = Number.POSITIVE_INFINITY;
        const writing = Date.now() + SECONDS * 1000;
        const writers = cids.map(async (cid, w) => {
          for (let i = 0; Date.now() < writing && i < nids.length; i++) {
            const base = i % 2 === 0 ? a.base : (b?.base as string);
            try {
              const nid = nids[i];
              if (nid === undefined) break;
              const res = await fetch(`${base}/appnotefav.html?cid=${cid}&nid=${nid}`);
              const body = (await res.json()) as { code: number };
              if (body.code === 200) acked[w]?.add(nid);
              else refused++;
            } catch {
              refused++;
            }
          }
        });
        const kill = (async () => {
          await new Promise((resolve) => setTimeout(resolve, (SECONDS * 1000) / 2));
          b.child.kill('SIGKILL');
          killedAt = Date.now();
        })();
        const [faults] = await Promise.all([reads([a.base, b.base], paths, SECONDS), kill, Promise.all(writers)]);
        const downFor = ((Date.now() - killedAt) / 1000).toFixed(0);

        // The killed instance comes back on the same database and its own folder.
        const restartedAt = Date.now();
        b = await start(dirs[1], pg.url);
        const restartMs = Date.now() - restartedAt;
        const readBack = await Promise.all(
          cids.map(async (cid) => {
            const got = new Set<number>();
            for (let page = 1; ; page++) {
              const list = (await (await fetch(`${b?.base}/appnotefavlist.html?page=${page}&cid=${cid}`)).json()) as { nid: number }[];
              if (list.length === 0) return got;
              for (const n of list) got.add(n.nid);
            }
          }),
        );
        const written = acked.reduce((n, s) => n + s.size, 0);
        const lost = acked.reduce((n, s, w) => n + [...s].filter((nid) => !readBack[w]?.has(nid)).length, 0);

        console.log(`\n${SECONDS}s per phase, ${CONNECTIONS} connections, loopback; PostgreSQL: a fresh database on ${pg.where}`);
        console.log(line(['path', 'p99 1×SQLite', 'p99 2×PG', 'req/s 2×PG', 'errors 2×PG']));
        for (const name of Object.keys(paths)) {
          const one = alone.find((x) => x.name === name)?.r;
          const two = spread.filter((x) => x.name === name);
          console.log(
            line([
              name,
              `${one?.latency.p99} ms`,
              two.map((x) => `${x.r.latency.p99}`).join('/') + ' ms',
              two.reduce((n, x) => n + x.r.requests.average, 0).toFixed(0),
              two.reduce((n, x) => n + errors(x.r), 0),
            ]),
          );
        }
        const survivor = faults.filter((x) => x.instance === 0);
        const survivorErrors = survivor.reduce((n, x) => n + errors(x.r), 0);
        console.log(`\none instance killed (SIGKILL) halfway through ${SECONDS}s of load and writes, down for the last ${downFor}s:`);
        for (const x of survivor)
          console.log(
            line([`  survivor ${x.name}`, `p99 ${x.r.latency.p99} ms`, `${x.r.requests.average.toFixed(0)} req/s`, `${errors(x.r)} errors`]),
          );
        console.log(
          `  favourites acknowledged ${written}, read back ${written - lost}, lost ${lost}; ${refused} refused or cut off (not acknowledged)`,
        );
        console.log(`  the killed instance started again on the same database in ${restartMs} ms and answered the read-back`);
        const spreadErrors = spread.reduce((n, x) => n + errors(x.r), 0);
        const ok = spreadErrors === 0 && survivorErrors === 0 && lost === 0 && written > 0;
        console.log(ok ? 'goal met: no errors across two instances, none on the survivor, no acknowledged write lost' : 'goal missed');
        process.exitCode = ok ? 0 : 1;
        for (const c of [a.child, b.child]) c.kill();
      } finally {
        await pg.drop();
      }
    }
  } finally {
    for (const c of children) c.kill('SIGKILL');
    for (const dir of folders) rmSync(dir, { recursive: true, force: true });
  }
}
