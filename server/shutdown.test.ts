/*
 * Runs the real service as a child process and checks what SIGTERM does to it: with a long grace,
 * requests in flight are answered, acknowledged writes are kept and the exit code is 0; with a
 * very short one, waiting requests are cut and the code is 1. `startProcess` learns the port from
 * the child's output, `request` talks to it over HTTP, and `hashesQueued` holds the signal back
 * until work is surely waiting. The tests push their cleanup steps onto a shared list, which
 * `afterEach` runs and empties.
 */
import { spawn, type ChildProcess } from 'node:child_process';
import http from 'node:http';
import { mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterEach, describe, expect, it } from 'vitest';
import { openDatabase } from './db/database';
import { freshDatabase, type TestDatabase } from './testing/service';
import { at } from '../test/support/at';

const ROOT = fileURLToPath(new URL('..', import.meta.url));

interface Answer {
  status: number;
  body: string;
}

/** One request on a connection of its own: either a whole answer, or an error saying whether an answer had begun. */
function request(port: number, url: string): Promise<Answer> {
  return new Promise((resolve, reject) => {
    const req = http.get({ host: '127.0.0.1', port, path: url, agent: false }, (res) => {
      let body = '';
      res.setEncoding('utf8');
      res.on('data', (chunk: string) => (body += chunk));
      // `end` alone does not prove a whole answer; `complete` does. Several of these handlers may
      // fire for one broken answer, but only the first settles the promise.
      res.on('end', () => (res.complete ? resolve({ status: res.statusCode ?? 0, body }) : reject(new Error(`answer cut: ${url}`))));
      res.on('aborted', () => reject(new Error(`answer cut: ${url}`)));
      res.on('error', () => reject(new Error(`answer cut: ${url}`)));
    });
    // An error on the request itself sets `refused` whatever its code, and `writer` sorts its
    // failures by that flag.
    req.on('error', (err: NodeJS.ErrnoException) => reject(Object.assign(new Error(`no answer: ${err.code ?? err.message}`), { refused: true })));
  });
}

const json = (a: Answer) => JSON.parse(a.body) as Record<string, unknown>;

interface Started {
  child: ChildProcess;
  port: number;
  output: () => string;
  /** The exit code, or the signal's name when a signal ended the process (a crash shows as e.g. SIGABRT). */
  exited: Promise<number | NodeJS.Signals | null>;
}

async function startProcess(env: Record<string, string>): Promise<Started> {
  // Port 0 lets the system choose a free port. `env` is spread last, so a test's settings win over
  // the inherited ones.
  const child = spawn(process.execPath, ['--import', 'tsx', 'server/main.ts'], {
    cwd: ROOT,
    stdio: ['ignore', 'pipe', 'pipe'],
    env: { ...process.env, PORT: '0', HOST: '127.0.0.1', ...env },
  });
  let output = '';
  // Listening starts right after the spawn, so an early exit is not missed. `??` passes over null
  // only, so exit code 0 stays 0.
  const exited = new Promise<number | NodeJS.Signals | null>((resolve) => child.once('exit', (code, signal) => resolve(code ?? signal)));
  const port = await new Promise<number>((resolve, reject) => {
    // The pattern is tried on all output so far, since a chunk may end in the middle of the line.
    // The handler stays attached after the port is found, so `output()` keeps growing for the
    // later checks.
    const onData = (chunk: Buffer) => {
      output += chunk.toString();
      const m = /open http:\/\/localhost:(\d+)\//.exec(output);
      if (m) resolve(Number(m[1]));
    };
    child.stdout?.on('data', onData);
    child.stderr?.on('data', onData);
    // Once the port is known this rejection has no effect, so a later exit does no harm.
    void exited.then((code) => reject(new Error(`the service ended (${code}) before it listened:\n${output}`)));
  });
  return { child, port, output: () => output, exited };
}

/** Waits until the service holds at least two password hashes waiting: requests surely in flight. */
async function hashesQueued(port: number): Promise<void> {
  let queued = false;
  // Both tests send three registrations to one worker: while one is hashed two wait, and 2 is the
  // least depth the pattern takes.
  for (let i = 0; i < 5000 && !queued; i++) queued = /^velmo_hash_queue_depth [2-9]/m.test((await request(port, '/metrics')).body);
  expect(queued).toBe(true);
}

let cleanup: (() => Promise<void>)[] = [];
afterEach(async () => {
  // Last registered runs first: the process must be gone before its database is dropped and its
  // folder removed.
  for (const step of cleanup.reverse()) await step();
  cleanup = [];
});

describe('SIGTERM', () => {
  it('lets requests in flight finish, loses no acknowledged write, flushes the log and exits 0', async () => {
    const dataDir = mkdtempSync(path.join(os.tmpdir(), 'velmo-shutdown-'));
    const database: TestDatabase = await freshDatabase();
    cleanup.push(async () => {
      await database.drop();
      rmSync(dataDir, { recursive: true, force: true });
    });
    // One hashing worker, so that registrations queue up behind each other and are surely in flight.
    const svc = await startProcess({ DATA_DIR: dataDir, DATABASE_URL: database.url ?? '', HASH_WORKERS: '1', SHUTDOWN_GRACE_MS: '60000' });
    cleanup.push(async () => {
      if (svc.child.exitCode === null) svc.child.kill('SIGKILL');
      await svc.exited;
    });
    const { port } = svc;

    const reg = json(await request(port, '/appreg.html?account=shutdown01&password=secret99'));
    expect(reg.code).toBe(200);
    const cid = encodeURIComponent(reg.cid as string);
    const notes = JSON.parse((await request(port, '/appnotelist.html?page=1&typeid=2&cid=')).body) as { nid: number }[];
    const nids = [...new Set(notes.map((n) => n.nid))];
    expect(nids.length).toBeGreaterThan(4);

    // Writes under load: four clients favour notes one after another until the service is gone.
    const acknowledged = new Set<number>();
    const cut: string[] = [];
    let refused = 0;
    // Each writer starts at its own offset and steps by 4: with 10 notes, writer 1 takes indexes
    // 1, 5, 9, 3, 7 and then 1 again. Repeats do not matter to `acknowledged`, which is a set.
    const writer = async (offset: number) => {
      for (let i = offset; ; i += 4) {
        const nid = at(nids, i % nids.length);
        try {
          const a = await request(port, `/appnotefav.html?cid=${cid}&nid=${nid}`);
          if (a.status === 200 && json(a).code === 200) acknowledged.add(nid);
        } catch (err) {
          if ((err as { refused?: boolean }).refused) refused++;
          else cut.push((err as Error).message);
          return;
        }
        // Ends the loop even if the service never stops answering.
        if (i > 100_000) return;
      }
    };
    const writers = [0, 1, 2, 3].map(writer);

    // Registrations queued behind one hashing worker: in flight while the service is told to stop.
    const accounts = ['shutdown02', 'shutdown03', 'shutdown04'];
    const registrations = accounts.map((a) => request(port, `/appreg.html?account=${a}&password=secret99`));
    await hashesQueued(port);
    svc.child.kill('SIGTERM');

    const answers = await Promise.all(registrations);
    expect(answers.map((a) => [a.status, json(a).code])).toEqual(accounts.map(() => [200, 200]));
    expect(await svc.exited).toBe(0);
    await Promise.all(writers);
    expect(cut).toEqual([]);
    // At least one writer was still sending when the service stopped taking requests; otherwise
    // the empty `cut` would prove little.
    expect(refused).toBeGreaterThan(0);

    // Each registration's line reached the log before the process ended.
    const logged = svc
      .output()
      .split('\n')
      .filter((l) => l.includes('"url":"/appreg.html') && l.includes('"status":200'));
    // The first registration, `shutdown01`, is logged too: 1 + 3 = 4 lines.
    expect(logged).toHaveLength(1 + accounts.length);
    // The password travels in the query string, so a log line with the full address would show it.
    expect(svc.output()).not.toContain('secret99');

    // Opened only after the process has exited, so the rows are what it really left behind.
    const store = await openDatabase({ dataDir, url: database.url });
    try {
      const favs = await store.db
        .selectFrom('favs')
        .innerJoin('customers', 'customers.id', 'favs.customer_id')
        .select('nid')
        .where('account', '=', 'shutdown01')
        .execute();
      // Equality works both ways: an acknowledged favourite that is missing fails, and so does a
      // stored one whose answer never arrived.
      expect(new Set(favs.map((f) => f.nid))).toEqual(acknowledged);
      const made = await store.db.selectFrom('customers').select('account').where('account', 'in', accounts).execute();
      expect(made.map((c) => c.account).sort()).toEqual(accounts);
    } finally {
      await store.close();
    }
  });

  it('cuts what still runs once the grace is over, and says so with its exit code', async () => {
    const dataDir = mkdtempSync(path.join(os.tmpdir(), 'velmo-shutdown-'));
    const database = await freshDatabase();
    cleanup.push(async () => {
      await database.drop();
      rmSync(dataDir, { recursive: true, force: true });
    });
    const svc = await startProcess({ DATA_DIR: dataDir, DATABASE_URL: database.url ?? '', HASH_WORKERS: '1', SHUTDOWN_GRACE_MS: '50', LOG: '0' });
    cleanup.push(async () => {
      if (svc.child.exitCode === null) svc.child.kill('SIGKILL');
      await svc.exited;
    });
    // Each outcome becomes a word at once, so a cut request is no unhandled rejection while the
    // exit is awaited.
    const registrations = ['graceful01', 'graceful02', 'graceful03'].map((a) =>
      request(svc.port, `/appreg.html?account=${a}&password=secret99`).then(
        () => 'answered',
        () => 'cut',
      ),
    );
    await hashesQueued(svc.port);
    svc.child.kill('SIGTERM');
    expect(await svc.exited).toBe(1);
    // One cut request is enough, as some may still be answered within the 50 ms.
    expect(await Promise.all(registrations)).toContain('cut');
    expect(svc.output()).toContain('shutdown grace ended');
  });
});
