// The reference service's customer-facing routes against a bare route of the same process, once
// with the request log off and once with it on as the service writes it (JSON lines on stdout, read
// by a process of their own): two servers on one data folder, both in one child process, on
// loopback, a new process for every repeat. A repeat of a route takes turns in short slices: bare
// route and route on the server without the log, then the same on the one with it, over and over,
// so that whatever else the machine does in the meantime falls on all four alike.
import { execFileSync, fork, spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { AddressInfo } from 'node:net';
import { fileURLToPath } from 'node:url';
import { columnWidth, pictureAtWidth } from '../src/components/lists/note-grid-layout';
import { load, together, type LoadResult } from './load';
import { median, record } from './report';
import { at } from '../test/support/at';

/** A repeat of a route: this many turns of four slices, then this many of two for the log's cost. */
const TURNS = 8;
const COST_TURNS = 12;
const SLICE_SECONDS = 0.2;
const WARM_SECONDS = 0.5;
const CONNECTIONS = 10;
const REPEATS = 7;
/** What a phone's web view sends. */
const HEADERS = { 'accept-encoding': 'gzip, deflate, br' };
/** The grid asks for covers at its column width on a 390 px wide screen at 2×. */
const PIXEL_RATIO = 2;
const START_MS = 180_000;

type Routes = Record<string, string[]>;

function routeOf(served: { routes: Routes }, name: string): string[] {
  const urls = served.routes[name];
  if (!urls) throw new Error(`the bench has no route named ${name}`);
  return urls;
}

/** A server of the child: its port and the routes the bench asks it for (with its customer's session). */
interface Served {
  port: number;
  routes: Routes;
}

/** The `--serve` side: a server on a loopback port, its customer signed in, its pictures painted. */
async function serveOne(dataDir: string, log: boolean): Promise<Served & { close(): Promise<void> }> {
  const { buildServer } = await import('../server/app');
  const app = await buildServer({ dataDir, log, demo: { account: 'benchuser', password: 'bench-pass-1' } });
  await app.listen({ port: 0, host: '127.0.0.1' });
  const get = async <T>(url: string): Promise<T> => (await app.inject({ url })).json() as T;
  const { cid } = await get<{ cid: string }>('/applogin.html?account=benchuser&password=bench-pass-1&clientid=&channel=vivo');
  type Note = { nid: number; aid: number; type: number; shortcode: string; insname: string; cover: string; avatar: string };
  const notes = (await get<Note[]>('/appnotelist.html?page=1&typeid=2&cid=')).slice(0, 6);
  // The customer follows the first authors, so the followed feed and the follow buttons are real.
  for (const n of notes) await get(`/appauthorfollow.html?cid=${cid}&aid=${n.aid}`);
  const pathOf = (u: string) => {
    const url = new URL(u, 'http://x');
    return url.pathname + url.search;
  };
  const covers = notes.map((n) => pathOf(n.cover));
  const gridCovers = covers.map((c) => pictureAtWidth(c, columnWidth(390), PIXEL_RATIO));
  const routes: Routes = {
    'note list': [1, 2, 3].flatMap((p) => [`/appnotelist.html?page=${p}&typeid=2&cid=${cid}`, `/appnotelist.html?page=${p}&typeid=1&cid=${cid}`]),
    'note detail': notes.map((n) => `/appnotedetail.html?nid=${n.nid}&type=${n.type}&shortcode=${n.shortcode}&comment_count=0&like_count=0`),
    'author page': notes.map((n) => `/appauthorvelmo.html?page=1&aid=${n.aid}&cid=${cid}&insname=${encodeURIComponent(n.insname)}`),
    'author list': [1, 2, 3].map((p) => `/appauthorlist.html?page=${p}&typeid=0&cid=${cid}`),
    'cover at grid width': gridCovers,
    'picture as painted': covers,
    avatar: notes.map((n) => pathOf(n.avatar)),
  };
  // Painting is not serving: every picture the bench asks for, and every one the server paints in
  // the background on its first start (the first pages' covers and avatars), is painted first.
  const first = await Promise.all([2, 3, 4, 5, 6].map((t) => get<Note[]>(`/appnotelist.html?page=1&typeid=${t}&cid=`)));
  const pictures = new Set([...first.flat().flatMap((n) => [pathOf(n.cover), pathOf(n.avatar)]), ...gridCovers]);
  await Promise.all([...pictures].map((url) => app.inject({ url })));
  return { port: (app.server.address() as AddressInfo).port, routes, close: () => app.close() };
}

/** The two measured servers of one process. */
interface Pair {
  off: Served;
  on: Served;
}

if (process.argv[2] === '--serve') {
  const dataDir = process.argv[3] as string;
  if (process.argv[4] === 'ready') {
    // Seeding and painting leave a process with a heap of its own: the measured servers start on a
    // folder a process of its own got ready, so that neither carries more of that than the other.
    const { port, routes, close } = await serveOne(dataDir, false);
    await close();
    process.send?.({ off: { port, routes }, on: { port, routes } } satisfies Pair);
  } else {
    // NOTE: both in one process: two processes of the same code differ by several per cent (what
    // the compiler made of it, where their memory lies), more than the log costs. Of two servers
    // alike the one built second answers a few per cent slower, so the order changes by repeat.
    const strip = ({ port, routes }: Served): Served => ({ port, routes });
    const onFirst = process.argv[4] === 'on-first';
    const first = strip(await serveOne(dataDir, onFirst));
    const second = strip(await serveOne(dataDir, !onFirst));
    process.send?.((onFirst ? { off: second, on: first } : { off: first, on: second }) satisfies Pair);
  }
}

interface Server extends Served {
  base: string;
}

interface Servers {
  off: Server;
  on: Server;
  child: ChildProcess;
  /** Reads the log. */
  collector: ChildProcess;
}

/**
 * The servers in a child process, as a service runs. The log goes to a pipe that a process of its
 * own reads and throws away, as a log collector would (read here, it would slow the load).
 */
function start(dataDir: string, mode: 'ready' | 'off-first' | 'on-first'): Promise<Servers> {
  const child = fork(fileURLToPath(import.meta.url), ['--serve', dataDir, mode], {
    execArgv: process.execArgv,
    stdio: ['ignore', 'pipe', 'inherit', 'ipc'],
  });
  const collector = spawn(process.execPath, ['-e', 'process.stdin.resume()'], { stdio: [child.stdout!, 'ignore', 'inherit'] });
  child.once('exit', () => collector.kill());
  const which = mode === 'ready' ? 'the service getting the data folder ready' : 'the services with the log off and on';
  return new Promise((resolve, reject) => {
    const timer = setTimeout(() => {
      child.kill();
      reject(new Error(`${which} was not ready within ${START_MS / 1000} s`));
    }, START_MS);
    child.once('exit', (code) => {
      clearTimeout(timer);
      reject(new Error(`${which} ended (${code}) before it was ready`));
    });
    child.once('message', (m) => {
      clearTimeout(timer);
      const { off, on } = m as Pair;
      const at = (s: Served): Server => ({ ...s, base: `http://127.0.0.1:${s.port}` });
      resolve({ off: at(off), on: at(on), child, collector });
    });
  });
}

/**
 * The servers' threads on one core (the machine's last), where the system allows it, so that no
 * run differs by the core it was given; the log reader on the core before, so that it is not woken
 * up on the servers'. Done once they are ready, so that the painting before uses every core.
 */
function oneCore(servers: Servers): string {
  const cores = os.availableParallelism();
  if (cores < 3) return 'on cores of the system’s choosing (too few to set apart)';
  try {
    execFileSync('taskset', ['-a', '-cp', String(cores - 1), String(servers.child.pid)], { stdio: 'ignore' });
    execFileSync('taskset', ['-a', '-cp', String(cores - 2), String(servers.collector.pid)], { stdio: 'ignore' });
    return `on core ${cores - 1}`;
  } catch {
    return 'on cores of the system’s choosing (no taskset)';
  }
}

function stop(child: ChildProcess): Promise<void> {
  return new Promise((resolve) => {
    if (child.exitCode !== null) return resolve();
    child.once('exit', () => resolve());
    child.kill();
  });
}

const run = (server: Server, paths: string[], seconds = SLICE_SECONDS): Promise<LoadResult> =>
  load(server.base, paths, { connections: CONNECTIONS, seconds, headers: HEADERS });

const BARE = ['/health'];
const failures = (r: LoadResult) => r.non2xx + r.errors;

interface Runs {
  off: LoadResult[];
  on: LoadResult[];
  bareOff: LoadResult[];
  bareOn: LoadResult[];
  /** Per repeat, in per cent: what the log took off the route's rate. */
  cost: number[];
}

/**
 * What the log takes off a route's rate, in per cent: the route alone on the server without the
 * log and on the one with it, in turns, either first by turn. NOTE: measured apart from the runs
 * against the bare route: with the bare route's runs between them the two servers' figures spread
 * over twice the log's cost from one process to the next.
 */
async function logCost(off: Server, on: Server, paths: string[]): Promise<number> {
  const without: LoadResult[] = [];
  const withLog: LoadResult[] = [];
  for (let t = 0; t < COST_TURNS; t++) {
    const turns = [async () => without.push(await run(off, paths)), async () => withLog.push(await run(on, paths))];
    for (const turn of t % 2 === 0 ? turns : turns.reverse()) await turn();
  }
  return (1 - together(withLog).rps / together(without).rps) * 100;
}

export async function runServiceBench(): Promise<void> {
  const dataDir = mkdtempSync(path.join(os.tmpdir(), 'velmo-bench-service-'));
  const children: ChildProcess[] = [];
  try {
    await stop((await start(dataDir, 'ready')).child);
    const runs = new Map<string, Runs>();
    const bareCost: number[] = [];
    for (let r = 0; r < REPEATS; r++) {
      const servers = await start(dataDir, r % 2 === 0 ? 'off-first' : 'on-first');
      children.push(servers.child);
      const { off, on } = servers;
      const cores = oneCore(servers);
      const names = Object.keys(off.routes);
      if (r === 0) {
        console.log(
          `service: ${names.length} routes and a bare route (/health), ${CONNECTIONS} connections, ${REPEATS} repeats of ${TURNS} turns of ${SLICE_SECONDS} s slices, each repeat in a new process holding a server with the log off and one with it on, ${cores}`,
        );
      }
      for (const s of [off, on]) for (const paths of [BARE, ...Object.values(s.routes)]) await run(s, paths, WARM_SECONDS);
      for (const name of names) {
        const slices: LoadResult[][] = [[], [], [], []];
        for (let t = 0; t < TURNS; t++) {
          // Whichever server goes second in a turn answers a little slower: they take turns at that too.
          const offTurn = async () => {
            at(slices, 0).push(await run(off, BARE));
            at(slices, 1).push(await run(off, routeOf(off, name)));
          };
          const onTurn = async () => {
            at(slices, 2).push(await run(on, BARE));
            at(slices, 3).push(await run(on, routeOf(on, name)));
          };
          for (const turn of t % 2 === 0 ? [offTurn, onTurn] : [onTurn, offTurn]) await turn();
        }
        if (!runs.has(name)) runs.set(name, { off: [], on: [], bareOff: [], bareOn: [], cost: [] });
        const into = runs.get(name)!;
        into.cost.push(await logCost(off, on, routeOf(off, name)));
        const [bareOff, routeOff, bareOn, routeOn] = slices.map(together) as [LoadResult, LoadResult, LoadResult, LoadResult];
        into.bareOff.push(bareOff);
        into.off.push(routeOff);
        into.bareOn.push(bareOn);
        into.on.push(routeOn);
      }
      bareCost.push(await logCost(off, on, BARE));
      await Promise.all(children.splice(0).map(stop));
    }

    const rps = (xs: LoadResult[]) => xs.map((x) => x.rps);
    const ratios = (a: LoadResult[], b: LoadResult[]) => a.map((x, i) => x.rps / at(b, i).rps);
    const shown = (xs: number[]) => xs.map((v) => v.toFixed(2)).join('/');
    const perSecond = (xs: LoadResult[]) => `${median(rps(xs)).toFixed(0)} req/s`;
    for (const [name, r] of runs) {
      const bad = [...r.off, ...r.on].reduce((n, x) => n + failures(x), 0);
      const broken = bad > 0 ? `; ${bad} answers failed or were not 2xx` : '';
      for (const [mode, route, bare] of [
        ['log off', r.off, r.bareOff],
        ['log on', r.on, r.bareOn],
      ] as const) {
        const values = ratios(route, bare);
        record({
          group: 'service',
          name: `${name} ÷ bare route, ${mode}`,
          value: bad > 0 ? Number.NaN : median(values),
          unit: '×',
          atLeast: 0.5,
          detail: `${shown(values)}; ${perSecond(route)} against ${perSecond(bare)}${broken}`,
        });
      }
      record({
        group: 'service',
        name: `${name}: request log cost`,
        value: median(r.cost),
        unit: '%',
        atMost: 10,
        detail: `${r.cost.map((v) => v.toFixed(1)).join('/')} % of the requests/s without the log`,
      });
    }
    const bareOff = [...runs.values()].flatMap((r) => r.bareOff);
    const bareOn = [...runs.values()].flatMap((r) => r.bareOn);
    record({
      group: 'service',
      name: 'bare route: request log cost',
      value: median(bareCost),
      unit: '%',
      atMost: 10,
      detail: `${bareCost.map((v) => v.toFixed(1)).join('/')} %; ${perSecond(bareOff)} without the log, ${perSecond(bareOn)} with it`,
    });
    const bareBad = [...bareOff, ...bareOn].reduce((n, x) => n + failures(x), 0);
    if (bareBad > 0) console.log(`  service: the bare route had ${bareBad} failed or non-2xx answers`);
  } finally {
    await Promise.all(children.map(stop));
    rmSync(dataDir, { recursive: true, force: true, maxRetries: 10, retryDelay: 200 });
  }
}
