import { execFileSync, fork, type ChildProcess } from 'node:child_process';
import type { FastifyInstance } from 'fastify';
import type { ServiceSettings } from '../server/settings';
import type { AddressInfo } from 'node:net';
import { fileURLToPath } from 'node:url';
import { freshDatabase, type TestDatabase } from '../server/testing/service';

/** A PostgreSQL database of the bench's own, and what it runs on, for the report. */
export interface BenchDatabase extends TestDatabase {
  url: string;
  where: string;
}

const CLUSTER = fileURLToPath(new URL('../scripts/pg-cluster.sh', import.meta.url));

/**
 * A fresh database on the server DATABASE_URL names, or else on a throw-away local cluster when
 * PostgreSQL is installed here; null (said why) when neither is at hand.
 */
export async function benchDatabase(): Promise<BenchDatabase | null> {
  const given = process.env.DATABASE_URL?.trim();
  if (given) {
    const db = await freshDatabase(given);
    return { ...db, url: db.url as string, where: 'the server DATABASE_URL names' };
  }
  let out: string;
  try {
    out = execFileSync('bash', [CLUSTER, 'start'], { encoding: 'utf8', stdio: ['ignore', 'pipe', 'pipe'] });
  } catch {
    console.log('PostgreSQL: no DATABASE_URL and no local PostgreSQL to start a cluster with (apt-get install postgresql): skipped.');
    return null;
  }
  const dir = /^PG_DIR=(.*)$/m.exec(out)?.[1] ?? '';
  const server = /^DATABASE_URL=(.*)$/m.exec(out)?.[1] ?? '';
  const stop = () => void execFileSync('bash', [CLUSTER, 'stop', dir], { stdio: 'ignore' });
  try {
    const db = await freshDatabase(server);
    return { url: db.url as string, where: 'a throw-away local cluster', drop: async () => stop() };
  } catch (err) {
    stop();
    throw err;
  }
}

/** The read paths every bench measures, from what the running server itself lists. */
export async function readPaths(app: FastifyInstance, cid: string): Promise<Record<'note list' | 'author page' | 'note detail', string[]>> {
  const res = await app.inject({ url: '/appnotelist.html?page=1&typeid=2&cid=' });
  const notes = res.json() as { nid: number; aid: number; type: number; shortcode: string }[];
  return {
    'note list': [1, 2, 3, 4, 5].map((page) => `/appnotelist.html?page=${page}&typeid=2&cid=${cid}`),
    'author page': notes.slice(0, 5).map((n) => `/appauthorvelmo.html?page=1&aid=${n.aid}&cid=${cid}&insname=`),
    'note detail': notes
      .slice(0, 5)
      .map((n) => `/appnotedetail.html?nid=${n.nid}&type=${n.type}&shortcode=${n.shortcode}&comment_count=0&like_count=0`),
  };
}

/** Listens on a free loopback port; answers the port. */
export async function listenOnLoopback(app: FastifyInstance): Promise<number> {
  await app.listen({ port: 0, host: '127.0.0.1' });
  return (app.server.address() as AddressInfo).port;
}

/** A server in a child process (the script's own `--serve` mode) and the first message it sends. */
export async function serveInChild<T>(script: string, args: string[]): Promise<{ child: ChildProcess; ready: T }> {
  const child = fork(script, ['--serve', ...args], { execArgv: process.execArgv, stdio: 'inherit' });
  const ready = await new Promise<T>((resolve, reject) => {
    child.once('message', (m) => resolve(m as T));
    child.once('exit', (code) => reject(new Error(`the server exited first (${code})`)));
  });
  return { child, ready };
}

/** The customer every bench signs in as. */
export const BENCH_ACCOUNT = { account: 'benchuser', password: 'bench-pass-1' };

export interface BenchServer {
  app: FastifyInstance;
  port: number;
  /** The bench customer's session. */
  cid: string;
  paths: Awaited<ReturnType<typeof readPaths>>;
}

/** The `--serve` side of a bench: a server on a loopback port, its customer signed in. */
export async function startBenchServer(
  dataDir: string,
  databaseUrl: string | undefined,
  settings: Partial<ServiceSettings> = {},
): Promise<BenchServer> {
  const { buildServer } = await import('../server/app');
  const app = await buildServer({ dataDir, databaseUrl: databaseUrl || null, demo: BENCH_ACCOUNT, settings });
  const port = await listenOnLoopback(app);
  const login = await app.inject({
    url: `/applogin.html?account=${BENCH_ACCOUNT.account}&password=${BENCH_ACCOUNT.password}&clientid=&channel=vivo`,
  });
  const cid = (login.json() as { cid: string }).cid;
  return { app, port, cid, paths: await readPaths(app, cid) };
}
