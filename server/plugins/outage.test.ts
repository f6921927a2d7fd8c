/*
 * Runs the service against a real PostgreSQL through a local TCP relay, then cuts and restores
 * that relay to play an outage. The service is given the relay's address instead of the
 * database's, so the database itself keeps running throughout. The log lines gathered on the way
 * show at the end what was said about the outage. Without a test database address the suite is
 * skipped.
 */
import net from 'node:net';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { freshDatabase, startService, TEST_DATABASE_URL, type TestDatabase, type TestService } from '../testing/service';
import { scaled } from '../../test/support/time';

/** A TCP relay to the database that the test can cut and restore on the same port. */
function relay(target: URL) {
  const sockets = new Set<net.Socket>();
  const server = net.createServer((inbound) => {
    const outbound = net.connect(Number(target.port || 5432), target.hostname);
    for (const s of [inbound, outbound]) {
      sockets.add(s);
      s.on('close', () => sockets.delete(s));
      // A socket error with no listener would be thrown and end the test run.
      s.on('error', () => s.destroy());
    }
    inbound.pipe(outbound).pipe(inbound);
  });
  // 0 lets the system pick a free port on the first start; the port is then kept, so a restart
  // listens where the service still connects.
  let port = 0;
  return {
    start: () => new Promise<number>((resolve) => server.listen(port, '127.0.0.1', () => resolve((port = (server.address() as AddressInfo).port)))),
    cut: () =>
      new Promise<void>((resolve) => {
        // Closing first refuses new connections, but the callback waits for open ones to end, so
        // they are destroyed right after.
        server.close(() => resolve());
        for (const s of sockets) s.destroy();
      }),
  };
}

describe.skipIf(!TEST_DATABASE_URL)('while PostgreSQL cannot be reached', () => {
  let database: TestDatabase;
  let svc: TestService;
  const lines: { msg: string; level: number }[] = [];
  const link = () => relay(new URL(database.url as string));
  let path: ReturnType<typeof relay>;
  beforeAll(async () => {
    database = await freshDatabase();
    path = link();
    const url = new URL(database.url as string);
    url.hostname = '127.0.0.1';
    url.port = String(await path.start());
    svc = await startService({
      databaseUrl: url.toString(),
      log: { write: (l) => void lines.push(JSON.parse(l) as { msg: string; level: number }) },
    });
  }, scaled(120_000));
  afterAll(async () => {
    await svc?.close();
    await database?.drop();
  });

  it(
    '/health answers 503, the log holds one line for the outage rather than one per request, and both recover by themselves',
    async () => {
      expect((await svc.app.inject({ url: '/health' })).statusCode).toBe(200);
      await path.cut();
      // Pages 7 to 26, and 30 below, are each asked for once, so no earlier answer can stand in
      // for a database read.
      for (let i = 0; i < 20; i++) expect((await svc.app.inject({ url: `/appnotelist.html?page=${i + 7}&typeid=2&cid=` })).statusCode).toBe(500);
      expect((await svc.app.inject({ url: '/health' })).statusCode).toBe(503);
      await path.start();
      for (let i = 0; (await svc.app.inject({ url: '/health' })).statusCode !== 200; i++) {
        // Recovery may take about 10 seconds of waiting: 100 tries, 100 ms apart.
        expect(i).toBeLessThan(100);
        await new Promise((r) => setTimeout(r, 100));
      }
      expect((await svc.app.inject({ url: '/appnotelist.html?page=30&typeid=2&cid=' })).statusCode).toBe(200);
      // Takes warnings and worse, plus lines of any level that mention the database, so an extra
      // line per request would break the exact match.
      const said = lines.filter((l) => l.level >= 40 || /database/.test(l.msg)).map((l) => l.msg);
      expect(said).toEqual(['database unreachable', 'database reachable again']);
    },
    scaled(60_000),
  );
});
