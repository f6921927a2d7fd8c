import { sql } from 'kysely';
import { mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { compiledOnce, openDatabase } from './database';
import { MIGRATIONS } from './migrations';

const dirs: string[] = [];
/** A promise and what settles it. */
function signal(): [Promise<void>, () => void] {
  let settle!: () => void;
  const promise = new Promise<void>((resolve) => (settle = resolve));
  return [promise, settle];
}
afterEach(() => {
  for (const dir of dirs.splice(0)) rmSync(dir, { recursive: true, force: true });
});

describe('an SQLite file from before the searches had ids', () => {
  it('moves forward keeping each customer’s searches in the order they were made, case-blind as before', async () => {
    const dir = mkdtempSync(path.join(os.tmpdir(), 'velmo-migrate-'));
    dirs.push(dir);
    // The file as the first three changes left it: searches ordered by SQLite's hidden rowid only.
    const old = await openDatabase({ dataDir: dir });
    await sql`DROP TABLE answer_versions`.execute(old.db);
    await sql`DROP TABLE searches`.execute(old.db);
    await old.db.schema
      .createTable('searches')
      .addColumn('customer_id', 'integer', (c) => c.notNull())
      .addColumn('key', 'text', (c) => c.notNull().modifyEnd(sql`collate nocase`))
      .addColumn('created_at', 'integer', (c) => c.notNull())
      .addPrimaryKeyConstraint('searches_pk', ['customer_id', 'key'])
      .execute();
    await sql`INSERT INTO customers (account, created_at) VALUES ('olduser1', 0)`.execute(old.db);
    // Same time for all, so only the order of the rows tells them apart.
    for (const key of ['zeta', 'alpha', 'Mid']) await sql`INSERT INTO searches (customer_id, key, created_at) VALUES (1, ${key}, 5)`.execute(old.db);
    await sql`PRAGMA user_version = 3`.execute(old.db);
    await old.close();

    const store = await openDatabase({ dataDir: dir });
    try {
      const rows = await store.db.selectFrom('searches').select(['id', 'key']).orderBy('id').execute();
      expect(rows.map((r) => r.key)).toEqual(['zeta', 'alpha', 'Mid']);
      const { rows: version } = await sql<{ user_version: number }>`PRAGMA user_version`.execute(store.db);
      expect(version[0]?.user_version).toBe(MIGRATIONS.length);
      await expect(store.db.insertInto('searches').values({ customer_id: 1, key: 'ALPHA', created_at: 6 }).execute()).rejects.toThrow(/UNIQUE/);
    } finally {
      await store.close();
    }
  });
});

describe('reads compiled once', () => {
  it('never see what an open transaction has written and not committed, and see it once committed', async () => {
    const dir = mkdtempSync(path.join(os.tmpdir(), 'velmo-reads-'));
    dirs.push(dir);
    const store = await openDatabase({ dataDir: dir });
    try {
      const accounts = compiledOnce(store.db, (account: string) => store.db.selectFrom('customers').select('account').where('account', '=', account));
      const [held, inside] = signal();
      const [done, release] = signal();
      const writing = store.db.transaction().execute(async (trx) => {
        await trx.insertInto('customers').values({ account: 'halfway1', created_at: 0 }).execute();
        inside();
        await done;
      });
      await held;
      const during = accounts('halfway1');
      release();
      await writing;
      // Asked while the row was not committed, answered only once it was.
      expect(await during).toEqual([{ account: 'halfway1' }]);
      expect(await accounts('nobody01')).toEqual([]);

      const rolledBack = store.db.transaction().execute(async (trx) => {
        await trx.insertInto('customers').values({ account: 'undone01', created_at: 0 }).execute();
        const read = accounts('undone01');
        throw Object.assign(new Error('roll back'), { read });
      });
      const err = (await rolledBack.catch((e: unknown) => e)) as { read: Promise<unknown> };
      expect(await err.read).toEqual([]);
    } finally {
      await store.close();
    }
  });
});

describe('connections of the query layer', () => {
  it('counts the one in use and the callers waiting for it, and gives both back', async () => {
    const dir = mkdtempSync(path.join(os.tmpdir(), 'velmo-pool-'));
    dirs.push(dir);
    const store = await openDatabase({ dataDir: dir });
    try {
      expect(store.connections).toEqual({ inUse: 0, waiting: 0, size: 1 });
      const [held, inside] = signal();
      const [done, release] = signal();
      const holding = store.db.transaction().execute(async () => {
        inside();
        await done;
      });
      await held;
      const queued = [1, 2].map(() => store.db.selectFrom('customers').select('id').execute());
      // The query layer takes a few turns before it asks for a connection.
      for (let i = 0; i < 100 && store.connections.waiting < 2; i++) await new Promise((r) => setImmediate(r));
      expect(store.connections).toMatchObject({ inUse: 1, waiting: 2 });
      release();
      await Promise.all([holding, ...queued]);
      expect(store.connections).toMatchObject({ inUse: 0, waiting: 0 });
      // A failing query gives its connection back too.
      await expect(sql`SELECT * FROM no_such_table`.execute(store.db)).rejects.toThrow();
      expect(store.connections).toMatchObject({ inUse: 0, waiting: 0 });
      expect(await store.ready()).toBe(true);
    } finally {
      await store.close();
    }
  });
});
