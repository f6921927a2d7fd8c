/*
 * Drives a running service through its endpoints to check when customer sessions end and how
 * password hashes are stored, then reads the database to confirm what was kept. All tests share
 * one service and one clock that moves only forward, so each makes its own customer instead of
 * relying on rows left by another. An ended session is recognised by comparing its answers with
 * those a made-up token gets.
 */
import { createHash, randomBytes, scryptSync } from 'node:crypto';
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { sql } from 'kysely';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startService, type Rec, type TestService } from '../testing/service';

const DAY = 24 * 3_600_000;
/**
 * The service reads this variable through the `now` closure, so adding to it ages every session at
 * once without waiting. It is not reset between tests.
 */
let clock = Date.parse('2026-03-01T08:00:00Z');
let svc: TestService;
beforeAll(async () => {
  // With a limit of 3, the customer's first session plus two sign-ins fill the allowance, and the
  // third sign-in ends one.
  svc = await startService({ now: () => clock, settings: { maxSessions: 3 } });
});
afterAll(async () => {
  await svc.close();
});

const login = async (account: string, password: string) =>
  (await svc.get('/applogin.html', { account, password, clientid: '', channel: 'vivo' })).body;
/**
 * It has the length and alphabet of a real token, so it is refused for being unknown and not for
 * its shape.
 */
const FORGED = 'A'.repeat(32);

/** What a customer's session reaches: its favourites, followed notes, and whether it may act. */
async function reach(cid: string): Promise<Rec> {
  // The calls run one after another, and for a live `cid` they also count as a use of the session,
  // which can move its last-used time.
  return {
    favs: (await svc.get('/appnotefavlist.html', { page: 1, cid })).body,
    followed: (await svc.get('/appnotelist.html', { page: 1, typeid: 1, cid })).body,
    status: (await svc.get('/appnotefavstatus.html', { cid, nid: 1 })).body,
    clear: (await svc.get('/apphistoryclear.html', { cid })).body,
  };
}

async function customerWithData(): Promise<{ account: string; cid: string }> {
  // The favourite is what tells a live session from an ended one later: a list of one against an
  // empty list.
  const cid = await svc.newCustomer();
  const [n] = (await svc.get<{ nid: number; aid: number }[]>('/appnotelist.html', { page: 1, typeid: 2, cid })).body;
  const fav = await svc.get('/appnotefav.html', { cid, nid: n?.nid ?? 0 });
  expect(fav.body.code).toBe(200);
  await svc.get('/appauthorfollow.html', { cid, aid: n?.aid ?? 0 });
  // `newCustomer` gives only the token, so the account name is found through the token's hash.
  // `sha` is declared further down, which works because this runs only once the tests start.
  const account = (await svc.value(
    'SELECT c.account FROM sessions s JOIN customers c ON c.id = s.customer_id WHERE s.token_hash = ?',
    sha(cid),
  )) as string;
  return { account, cid };
}

const sha = (s: string) => createHash('sha256').update(s).digest('hex');

describe('sessions end', () => {
  it('after SESSION_DAYS without use, counted from the last use; an ended one answers as an unknown cid does', async () => {
    const { cid } = await customerWithData();
    const live = await reach(cid);
    expect(live.favs).toHaveLength(1);
    const unknown = await reach(FORGED);
    // Two steps of 29 days make 58 days since sign-in. The second read succeeds only because the
    // first one restarted the count.
    clock += 29 * DAY;
    expect((await svc.get('/appnotefavlist.html', { page: 1, cid })).body).toHaveLength(1);
    clock += 29 * DAY;
    expect((await svc.get('/appnotefavlist.html', { page: 1, cid })).body).toHaveLength(1);
    // A session ends when its idle time is greater than the lifetime, so exactly 30 days would
    // still pass; the extra millisecond crosses the line.
    clock += 30 * DAY + 1;
    expect(await reach(cid)).toEqual(unknown);
    // No cleanup job is needed for this: the refused request itself deletes the expired row.
    expect(await svc.value('SELECT COUNT(*) AS n FROM sessions WHERE token_hash = ?', sha(cid))).toBe(0);
  });

  it('a password change ends every other session of the customer; the one that changed it stays', async () => {
    const { account, cid: first } = await customerWithData();
    const second = (await login(account, 'secret99')).cid as string;
    // This is the third session, exactly the limit, so neither sign-in pushes out `first` and only
    // the password change can end it.
    const third = (await login(account, 'secret99')).cid as string;
    expect((await svc.get('/apppass.html', { cid: second, password: 'brand-new-1' })).body.code).toBe(200);
    expect((await reach(second)).favs).toHaveLength(1);
    const unknown = await reach(FORGED);
    expect(await reach(first)).toEqual(unknown);
    expect(await reach(third)).toEqual(unknown);
    expect((await login(account, 'brand-new-1')).code).toBe(200);
  });

  it('cancelling the account ends all of its sessions', async () => {
    const { account, cid } = await customerWithData();
    const other = (await login(account, 'secret99')).cid as string;
    expect((await svc.get('/appcustomercancel.html', { cid })).body.code).toBe(200);
    expect(await reach(other)).toEqual(await reach(FORGED));
    // Counting rows shows that the sessions are gone from the database, which refused answers
    // alone would not prove.
    expect(await svc.value('SELECT COUNT(*) AS n FROM sessions WHERE token_hash IN (?, ?)', sha(cid), sha(other))).toBe(0);
  });

  it('a customer keeps MAX_SESSIONS sessions: a new one ends the least recently used', async () => {
    const { account, cid: oldest } = await customerWithData();
    // Steps of two minutes exceed the one minute within which a repeated use is not written down,
    // so each use here reaches `last_seen_at`.
    clock += 120_000;
    const kept = (await login(account, 'secret99')).cid as string;
    clock += 120_000;
    const used = await login(account, 'secret99');
    clock += 120_000;
    // The first session is used again, so the second is now the least recently used.
    await reach(oldest);
    clock += 120_000;
    // Counted from the first sign-in, the last uses are now 0 → 6, 2 and 4 minutes, and the new
    // session starts at 8. The limit keeps 8, 6 and 4, so the one at 2 goes.
    await login(account, 'secret99');
    expect((await reach(oldest)).favs).toHaveLength(1);
    expect((await reach(used.cid as string)).favs).toHaveLength(1);
    expect((await reach(kept)).favs).toEqual([]);
  });

  // Each way gets ready first (a sign-in ends nothing of these), then the session is used, then it ends.
  it.each([
    [
      'its account is cancelled from another session',
      async (account: string) => {
        // Signing in also empties the sessions held in memory. Doing it before the session is used
        // keeps it from hiding an entry that the cancellation itself failed to forget.
        const other = (await login(account, 'secret99')).cid as string;
        return async () => expect((await svc.get('/appcustomercancel.html', { cid: other })).body.code).toBe(200);
      },
    ],
    [
      'another session changes the password',
      async (account: string) => {
        const other = (await login(account, 'secret99')).cid as string;
        return async () => expect((await svc.get('/apppass.html', { cid: other, password: 'brand-new-2' })).body.code).toBe(200);
      },
    ],
    [
      'new sign-ins push it out',
      async (account: string) => async () => {
        // The session under test plus three new ones makes four, so the last round ends it as the
        // least recently used.
        for (let i = 0; i < 3; i++) {
          clock += 120_000;
          await reach((await login(account, 'secret99')).cid as string);
        }
      },
    ],
  ])('a session in use a moment before is refused at once when %s', async (_how, ready) => {
    const { account, cid } = await customerWithData();
    const end = await ready(account);
    // Where the store keeps sessions in memory, this use puts the session there, so the refusal
    // below also covers the remembered copy.
    expect((await reach(cid)).favs).toHaveLength(1);
    await end();
    expect(await reach(cid)).toEqual(await reach(FORGED));
  });

  it('the database holds a SHA-256 of each token, never the token', async () => {
    const { cid } = await customerWithData();
    expect(await svc.value('SELECT COUNT(*) AS n FROM sessions WHERE token_hash = ?', sha(cid))).toBe(1);
    if (svc.engine === 'sqlite') {
      // In WAL mode recent writes may sit in a separate file. The checkpoint moves them into the
      // main file, which the byte search then covers.
      await sql`PRAGMA wal_checkpoint(TRUNCATE)`.execute(svc.db);
      expect(readFileSync(path.join(svc.dataDir, 'velmo.sqlite')).includes(cid)).toBe(false);
    } else {
      // Every column of every session row, as text.
      expect(await svc.value('SELECT COUNT(*) AS n FROM sessions s WHERE CAST(s AS text) LIKE ?', `%${cid}%`)).toBe(0);
    }
  });
});

describe('password hashes', () => {
  it('are scrypt at N = 2^17, r 8, p 1; one at the older cost is made again at the next good sign-in', async () => {
    const { account } = await customerWithData();
    const hashOf = async () => (await svc.value('SELECT pass_hash FROM customers WHERE account = ?', account)) as string;
    expect(await hashOf()).toMatch(/^scrypt\$131072\$8\$1\$/);

    const salt = randomBytes(16);
    // Node's default scrypt memory limit is 32 MiB. This cost needs about 128 × 16384 × 8 bytes,
    // or 16 MiB, so no `maxmem` is passed.
    const old = `scrypt$16384$8$1$${salt.toString('base64')}$${scryptSync('old-cost-1', salt, 32, { N: 16384, r: 8, p: 1 }).toString('base64')}`;
    await svc.query('UPDATE customers SET pass_hash = ? WHERE account = ?', old, account);
    expect((await login(account, 'wrong-pass')).code).toBe(401);
    // A failed sign-in must leave the old hash alone, since rehashing a wrong password would lock
    // the customer out.
    expect(await hashOf()).toBe(old);
    expect((await login(account, 'old-cost-1')).code).toBe(200);
    expect(await hashOf()).toMatch(/^scrypt\$131072\$8\$1\$/);
    // Signing in once more proves that the rewritten hash still matches the same password.
    expect((await login(account, 'old-cost-1')).code).toBe(200);
  });

  it('a stored hash whose cost is beyond the memory bound matches nothing and breaks nothing', async () => {
    const { account } = await customerWithData();
    // This cost would take about 128 × 2^24 × 8 bytes, or 16 GiB. The answer must be an ordinary
    // refused sign-in, not a server error.
    await svc.query('UPDATE customers SET pass_hash = ? WHERE account = ?', `scrypt$${2 ** 24}$8$1$c2FsdA==$a2V5`, account);
    const res = await svc.get('/applogin.html', { account, password: 'secret99', clientid: '', channel: 'vivo' });
    expect(res).toEqual({ status: 200, body: { code: 401 } });
  });
});
