/*
 * Starts two instances on one fresh PostgreSQL database, changes something through one and checks
 * that the other answers accordingly. Both instances and the database are shared by the tests in
 * turn and nothing is reset in between, so each test that needs a note reads the newest page
 * again, and most register a customer of their own. Sessions and favourites are expected to be
 * right at the first read. Follows, feeds and the newest page come from each instance's cache, so
 * those reads are repeated for a short while until the change shows.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { freshDatabase, startService, TEST_DATABASE_URL, type Rec, type TestDatabase, type TestService } from '../testing/service';
import { scaled } from '../../test/support/time';

type Note = { nid: number; aid: number };
const device = { brand: 'vivo', model: 'X100', clientid: '', system: '14', os: 'android' };

/** Several instances of the service on one PostgreSQL database, as behind a load balancer. */
describe.skipIf(!TEST_DATABASE_URL)('instances sharing one PostgreSQL database', () => {
  let database: TestDatabase;
  let a: TestService;
  let b: TestService;
  beforeAll(async () => {
    database = await freshDatabase();
    // Started together on an empty database: both migrate and seed it, and only one may do so.
    [a, b] = await Promise.all([startService({ databaseUrl: database.url }), startService({ databaseUrl: database.url })]);
  }, scaled(120_000));
  afterAll(async () => {
    // `a` and `b` are assigned only once both have started, hence the `?.` after a failed start.
    // Closing comes first because PostgreSQL refuses a plain drop of a database that still has
    // connections.
    await Promise.all([a?.close(), b?.close()]);
    await database?.drop();
  });

  const newest = async (svc: TestService) => (await svc.get<Note[]>('/appnotelist.html', { page: 1, typeid: 2, cid: '' })).body;
  /** Reads until `ok` holds; a change made through one instance must reach the other within 100 ms (scaled). */
  const SEEN_WITHIN_MS = scaled(100);
  // The clock is looked at only after a read that did not satisfy `ok`. With a limit of 100 ms, a
  // miss at 99 ms gets one more read, and that one passes even if it returns at 105 ms; a miss at
  // 100 ms fails.
  const seen = async <T>(read: () => Promise<T>, ok: (v: T) => boolean): Promise<T> => {
    const start = performance.now();
    for (;;) {
      const v = await read();
      if (ok(v)) return v;
      // The throw of this failed expectation is what ends the loop when the change stays away.
      expect(performance.now() - start, `not seen within ${SEEN_WITHIN_MS} ms`).toBeLessThan(SEEN_WITHIN_MS);
      await new Promise((r) => setTimeout(r, 2));
    }
  };

  it('started at once, they migrate and seed the database once and answer alike', async () => {
    expect(await a.value("SELECT COUNT(*) AS n FROM customers WHERE account = 'demo0001'")).toBe(1);
    expect(await a.value('SELECT COUNT(*) AS n FROM schema_version')).toBe(1);
    expect(await newest(b)).toEqual(await newest(a));
  });

  it('a registration and sign-in through one is a session the other knows, and a password change ends it everywhere', async () => {
    const reg = await a.get('/appreg.html', { account: 'twohosts1', password: 'secret99', ...device });
    expect(reg.body.code).toBe(200);
    const [n] = await newest(a);
    expect((await b.get('/appnotefav.html', { cid: reg.body.cid as string, nid: n?.nid ?? 0 })).body).toEqual({ code: 200, favstatus: 1 });
    const login = await b.get('/applogin.html', { account: 'twohosts1', password: 'secret99', clientid: '', channel: 'vivo' });
    expect(login.body.code).toBe(200);
    const elsewhere = login.body.cid as string;
    expect((await a.get('/apppass.html', { cid: reg.body.cid as string, password: 'newsecret9' })).body).toEqual({ code: 200 });
    // The same account made this note a favourite above, so a session still alive would answer 1;
    // the 2 shows that the session opened through `b` ended with the change made through `a`.
    expect((await b.get('/appnotefavstatus.html', { cid: elsewhere, nid: n?.nid ?? 0 })).body).toEqual({ favstatus: 2 });
    expect((await b.get('/applogin.html', { account: 'twohosts1', password: 'newsecret9', clientid: '', channel: 'vivo' })).body.code).toBe(200);
  });

  it('a favourite made through one is seen through the other at once, and its removal too', async () => {
    const cid = await a.newCustomer();
    const [, n] = await newest(a);
    const nid = n?.nid ?? 0;
    expect((await a.get('/appnotefav.html', { cid, nid })).body.code).toBe(200);
    expect((await b.get('/appnotefavstatus.html', { cid, nid })).body).toEqual({ favstatus: 1 });
    expect((await b.get<Rec[]>('/appnotefavlist.html', { page: 1, cid })).body.map((r) => r.nid)).toEqual([nid]);
    await b.get('/appnoteunfav.html', { cid, nid });
    expect((await a.get('/appnotefavstatus.html', { cid, nid })).body).toEqual({ favstatus: 2 });
  });

  it("a follow made through one changes the other's cached followed feed within 100 ms", async () => {
    const cid = await a.newCustomer();
    const [n] = await newest(a);
    const feedOf = async (svc: TestService) => (await svc.get<Note[]>('/appnotelist.html', { page: 1, typeid: 1, cid })).body;
    // The other instance has the empty feed in its cache already.
    expect(await feedOf(b)).toEqual([]);
    expect((await a.get('/appauthorfollow.html', { cid, aid: n?.aid ?? 0 })).body).toEqual({ code: 200, followcode: 1 });
    // This read goes through the set of followed authors that `b` keeps per customer, the feed
    // below through another cached answer, so each gets its own wait.
    await seen(
      async () => (await b.get('/appfollowcode.html', { cid, aid: n?.aid ?? 0 })).body,
      (v) => v.followcode === 1,
    );
    const feed = await seen(
      () => feedOf(b),
      (f) => f.length > 0,
    );
    // The feed may hold several notes of the author; as a set they must come down to that one aid.
    expect(new Set(feed.map((f) => f.aid))).toEqual(new Set([n?.aid]));
    await b.get('/appauthorunfollow.html', { cid, aid: n?.aid ?? 0 });
    await seen(
      () => feedOf(a),
      (f) => f.length === 0,
    );
  });

  it("new posts a check brings in through one are on the other's cached newest page within 100 ms", async () => {
    const before = await newest(b);
    const [, , n] = before;
    const check = await a.get('/insauthorcheck.html', { aid: n?.aid ?? 0 });
    // 201 is answered only when the check added notes. After a 200 the page would stay as it was
    // and the wait below would run out.
    expect(check.body.code).toBe(201);
    const after = await seen(
      () => newest(b),
      (v) => JSON.stringify(v) !== JSON.stringify(before),
    );
    expect(after[0]?.aid).toBe(n?.aid);
    expect(after).toEqual(await newest(a));
  });

  it('with its listening connection cut, an instance still sees changes, and hears them again once it is back', async () => {
    const cid = await a.newCustomer();
    const [n] = await newest(a);
    const code = async () => (await b.get<Rec>('/appfollowcode.html', { cid, aid: n?.aid ?? 0 })).body.followcode;
    // This read also leaves the customer's empty set of follows in `b`'s cache, so the 1 awaited
    // below needs `b` to notice the change.
    expect(await code()).toBe(2);
    // `pg_stat_activity` shows an idle connection's last statement, which finds the listeners.
    // Both instances use this database, so both lose theirs; this query starts with SELECT and
    // does not match itself.
    await a.query("SELECT pg_terminate_backend(pid) FROM pg_stat_activity WHERE datname = current_database() AND query LIKE 'LISTEN%'");
    await a.get('/appauthorfollow.html', { cid, aid: n?.aid ?? 0 });
    await seen(code, (v) => v === 1);
    // Back and listening: b reads no version per request again, and still hears a's change.
    const listening = async () =>
      Number(await a.value("SELECT COUNT(*) AS n FROM pg_stat_activity WHERE datname = current_database() AND query LIKE 'LISTEN%'"));
    // Two listeners, one per instance, must be back before the unfollow. The wait allows 200
    // pauses of 25 ms, about 5 s, then fails.
    for (let i = 0; (await listening()) < 2; i++) {
      expect(i).toBeLessThan(200);
      await new Promise((r) => setTimeout(r, 25));
    }
    await a.get('/appauthorunfollow.html', { cid, aid: n?.aid ?? 0 });
    await seen(code, (v) => v === 2);
  });
});
