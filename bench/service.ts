// The reference service's endpoints against a bare route of the same process, with the request log
// on and off: loopback only, a few seconds each, the server in a child process of its own.
import autocannon from 'autocannon';
import { fork } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { AddressInfo } from 'node:net';
import { fileURLToPath } from 'node:url';
import { median, record } from './report';

const SECONDS = 2;
const CONNECTIONS = 10;
const REPEATS = 3;
const HEADERS = { 'accept-encoding': 'br, gzip' };

if (process.argv[2] === '--serve') {
  const { buildServer } = await import('../server/app');
  // The log goes where a service's log goes: out of the process, here to a discarded stdout.
  const app = await buildServer({
    dataDir: process.argv[3] as string,
    log: process.argv[4] === 'on',
    demo: { account: 'benchuser', password: 'bench-pass-1' },
  });
  await app.listen({ port: 0, host: '127.0.0.1' });
  const login = await app.inject({ url: '/applogin.html?account=benchuser&password=bench-pass-1&clientid=&channel=vivo' });
  process.send?.({ port: (app.server.address() as AddressInfo).port, cid: (login.json() as { cid: string }).cid });
}

interface Started {
  base: string;
  cid: string;
  stop(): void;
}

function start(dataDir: string, log: boolean): Promise<Started> {
  const child = fork(fileURLToPath(import.meta.url), ['--serve', dataDir, log ? 'on' : 'off'], {
    execArgv: process.execArgv,
    stdio: ['ignore', 'ignore', 'inherit', 'ipc'],
  });
  return new Promise((resolve) =>
    child.once('message', (m) => {
      const { port, cid } = m as { port: number; cid: string };
      resolve({ base: `http://127.0.0.1:${port}`, cid, stop: () => void child.kill() });
    }),
  );
}

const rps = async (base: string, paths: string[]) =>
  (
    await autocannon({
      url: base,
      connections: CONNECTIONS,
      duration: SECONDS,
      headers: HEADERS,
      requests: paths.map((p) => ({ method: 'GET' as const, path: p })),
    })
  ).requests.average;

async function json<T>(url: string): Promise<T> {
  return (await fetch(url)).json() as Promise<T>;
}

export async function runServiceBench(): Promise<void> {
  const dataDir = mkdtempSync(path.join(os.tmpdir(), 'velmo-bench-service-'));
  try {
    const shares: Record<string, number[]> = {};
    let logged: number[] = [];
    const bareOff: number[] = [];
    for (const log of [false, true]) {
      const svc = await start(dataDir, log);
      const list = await json<{ nid: number; aid: number; cover: string }[]>(`${svc.base}/appnotelist.html?page=1&typeid=2&cid=`);
      const cover = new URL(list[0]!.cover).pathname;
      const routes: Record<string, string[]> = {
        'note list': [1, 2, 3].flatMap((p) => [
          `/appnotelist.html?page=${p}&typeid=2&cid=${svc.cid}`,
          `/appnotelist.html?page=${p}&typeid=1&cid=${svc.cid}`,
        ]),
        'note detail': list.slice(0, 6).map((n) => `/appnotedetail.html?nid=${n.nid}`),
        'author page': list.slice(0, 6).map((n) => `/appauthorvelmo.html?page=&aid=${n.aid}&cid=${svc.cid}`),
        'cover picture': [cover],
        'cover at ?w=384': [`${cover}?w=384`],
      };
      for (const paths of Object.values(routes)) await rps(svc.base, paths);
      for (let r = 0; r < REPEATS; r++) {
        const bare = await rps(svc.base, ['/health']);
        if (!log) bareOff.push(bare);
        for (const [name, paths] of Object.entries(routes))
          (shares[`${name}${log ? ' (log on)' : ''}`] ??= []).push((await rps(svc.base, paths)) / bare);
        if (log) logged.push(bare);
      }
      svc.stop();
    }
    for (const [name, values] of Object.entries(shares)) {
      record({
        group: 'service',
        name: `${name} ÷ bare route`,
        value: median(values),
        unit: '×',
        atLeast: 0.5,
        detail: values.map((v) => v.toFixed(2)).join('/'),
      });
    }
    logged = logged.map((v, i) => v / bareOff[i]!);
    record({
      group: 'service',
      name: 'bare route, log on ÷ log off',
      value: median(logged),
      unit: '×',
      atLeast: 0.9,
      detail: `${median(bareOff).toFixed(0)} req/s without the log`,
    });
  } finally {
    rmSync(dataDir, { recursive: true, force: true, maxRetries: 10, retryDelay: 200 });
  }
}
