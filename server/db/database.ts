import Database from 'better-sqlite3';
import { BoundedTable } from '../shared/bounded-table';
import {
  CompiledQuery,
  Kysely,
  type DatabaseConnection,
  type Dialect,
  type DialectAdapter,
  type Driver,
  type TransactionSettings,
  OperationNodeTransformer,
  PostgresDialect,
  sql,
  SqliteDialect,
  type Compilable,
  type KyselyPlugin,
  type PrimitiveValueListNode,
  type SqliteDatabase,
  type ValueNode,
} from 'kysely';
import { mkdirSync } from 'node:fs';
import path from 'node:path';
import pg from 'pg';
import { kindsOf, MIGRATIONS, type Engine } from './migrations';
import { ReadPool } from './read-pool';
import type { Schema } from './schema';

export type { Engine } from './migrations';
/** The service's one query layer; a transaction is one too, so every helper takes either. */
export type Db = Kysely<Schema>;

/**
 * `full` syncs the log at every commit, so a power cut loses no answered write; `normal` (with WAL)
 * only risks the last commits before a power cut, never the file's integrity, and writes faster.
 */
export type SyncMode = 'full' | 'normal';

export interface Store {
  db: Db;
  engine: Engine;
  /** Connections of the query layer: handed out now, and asked for but not yet had. */
  connections: Readonly<ConnectionUse>;
  /** The database answers, and its schema is the one this build migrates to. */
  ready(): Promise<boolean>;
  close(): Promise<void>;
}

export interface ConnectionUse {
  inUse: number;
  waiting: number;
  /** Connections the query layer may hold at once. */
  size: number;
}

/**
 * The engine's driver, counting the connections handed out and the callers waiting for one: on
 * PostgreSQL the pool's, on SQLite the one connection's turns (reads run at once go without).
 * NOTE: the query layer queues the callers of a single-connection engine before they reach the
 * driver, out of sight; so for SQLite this driver queues them itself (`single`) and the dialect
 * tells the query layer not to.
 */
class CountingDriver implements Driver {
  /** Settles when the caller holding the one connection gives it back. */
  private turn: Promise<void> = Promise.resolve();
  private endTurn: (() => void) | null = null;

  constructor(
    private readonly inner: Driver,
    private readonly use: ConnectionUse,
    private readonly single: boolean,
  ) {}
  init(): Promise<void> {
    return this.inner.init();
  }
  async acquireConnection(): Promise<DatabaseConnection> {
    this.use.waiting++;
    let connection: DatabaseConnection;
    try {
      if (this.single) {
        const before = this.turn;
        let end!: () => void;
        this.turn = new Promise<void>((resolve) => (end = resolve));
        await before;
        this.endTurn = end;
      }
      connection = await this.inner.acquireConnection();
    } finally {
      this.use.waiting--;
    }
    this.use.inUse++;
    return connection;
  }
  async releaseConnection(connection: DatabaseConnection): Promise<void> {
    this.use.inUse--;
    try {
      await this.inner.releaseConnection(connection);
    } finally {
      const end = this.endTurn;
      this.endTurn = null;
      end?.();
    }
  }
  beginTransaction(connection: DatabaseConnection, settings: TransactionSettings): Promise<void> {
    return this.inner.beginTransaction(connection, settings);
  }
  commitTransaction(connection: DatabaseConnection): Promise<void> {
    return this.inner.commitTransaction(connection);
  }
  rollbackTransaction(connection: DatabaseConnection): Promise<void> {
    return this.inner.rollbackTransaction(connection);
  }
  destroy(): Promise<void> {
    return this.inner.destroy();
  }
}

function counted(dialect: Dialect, use: ConnectionUse): Dialect {
  const adapter = dialect.createAdapter();
  const single = !adapter.supportsMultipleConnections;
  return {
    // The adapter as it is, but for the queueing, which the driver does where it can count it.
    createAdapter: () => (single ? (Object.create(adapter, { supportsMultipleConnections: { value: true } }) as DialectAdapter) : adapter),
    createIntrospector: (db) => dialect.createIntrospector(db),
    createQueryCompiler: () => dialect.createQueryCompiler(),
    createDriver: () => new CountingDriver(dialect.createDriver(), use, single),
  };
}

/** How long a readiness check waits for the database before it says no. */
const READY_WAIT_MS = 2000;

async function schemaVersion(db: Db, engine: Engine): Promise<number> {
  if (engine === 'sqlite') {
    const { rows } = await sql<{ user_version: number }>`PRAGMA user_version`.execute(db);
    return rows[0]?.user_version ?? 0;
  }
  const { rows } = await sql<{ version: number }>`SELECT version FROM schema_version`.execute(db);
  return rows[0]?.version ?? 0;
}

function readiness(db: Db, engine: Engine): () => Promise<boolean> {
  return async () => {
    let timer: NodeJS.Timeout | undefined;
    const late = new Promise<false>((resolve) => {
      timer = setTimeout(() => resolve(false), READY_WAIT_MS);
      timer.unref();
    });
    const check = schemaVersion(db, engine).then(
      (v) => v >= MIGRATIONS.length,
      () => false,
    );
    try {
      return await Promise.race([check, late]);
    } finally {
      clearTimeout(timer);
    }
  };
}

export interface DatabaseOptions {
  /** Where the SQLite file lives when no `url` is given. */
  dataDir: string;
  /** `postgres://…`: the PostgreSQL database instead of the SQLite file. */
  url?: string | null;
  sync?: SyncMode;
  /** Connections to PostgreSQL this process keeps at most. */
  poolSize?: number;
}

export async function openDatabase(options: DatabaseOptions): Promise<Store> {
  const store = options.url ? openPostgres(options.url, options.poolSize ?? 10) : openSqlite(options.dataDir, options.sync ?? 'full');
  try {
    await migrate(store);
  } catch (err) {
    await store.close();
    throw err;
  }
  return store;
}

function openSqlite(dataDir: string, sync: SyncMode): Store {
  mkdirSync(dataDir, { recursive: true });
  const file = path.join(dataDir, 'velmo.sqlite');
  const raw = new Database(file);
  raw.pragma('journal_mode = WAL');
  raw.pragma(`synchronous = ${sync === 'normal' ? 'NORMAL' : 'FULL'}`);
  raw.pragma('foreign_keys = ON');
  raw.pragma('busy_timeout = 2000');
  // The query layer asks for a statement at every call; the service runs a few dozen distinct
  // ones, so each is compiled once and kept.
  const statements = new BoundedTable<string, Database.Statement>(1000);
  const database: SqliteDatabase = {
    close: () => void raw.close(),
    prepare(text: string) {
      return statements.of(text, () => raw.prepare(text)) as unknown as ReturnType<SqliteDatabase['prepare']>;
    },
  };
  const connections: ConnectionUse = { inUse: 0, waiting: 0, size: 1 };
  const db = new Kysely<Schema>({ dialect: counted(new SqliteDialect({ database }), connections) });
  // NOTE: a read outside any transaction needs none of the query layer's turns through promises and
  // its connection lock (the one connection answers at once): it runs on the spot. Inside someone's
  // open transaction it would see their uncommitted rows, so then it waits its turn like any query.
  directReads.set(db, (text, values) => {
    if (raw.inTransaction) return null;
    const statement = database.prepare(text) as unknown as Database.Statement;
    return statement.reader ? (statement.all(values) as unknown[]) : null;
  });
  const readers = new ReadPool(file);
  longReads.set(db, (text, values) => readers.read(text, values));
  return {
    db,
    engine: 'sqlite',
    connections,
    ready: readiness(db, 'sqlite'),
    close: async () => {
      await readers.close();
      await db.destroy();
    },
  };
}

const longReads = new WeakMap<Db, (text: string, values: readonly unknown[]) => Promise<unknown[]>>();

/**
 * A read that may walk many rows (a whole list, a scan): on SQLite it runs on a read connection of
 * its own in another thread, so the service's thread goes on answering meanwhile; PostgreSQL runs
 * every query in a process of its own already. It sees what is committed: inside a transaction, or
 * for rows just written and not yet committed, read with the query layer instead.
 */
export async function longRead<R>(db: Db, query: Compilable<R>): Promise<R[]> {
  const compiled = query.compile();
  const offload = longReads.get(db);
  if (offload && !db.isTransaction) return (await offload(compiled.sql, compiled.parameters)) as R[];
  return (await db.executeQuery(compiled)).rows;
}

/** Runs a compiled read at once, or answers null when it has to go through the query layer. */
type DirectRead = (text: string, values: readonly unknown[]) => unknown[] | null;
const directReads = new WeakMap<Db, DirectRead>();

const INT8 = 20;

/**
 * PostgreSQL text holds no NUL character, which SQLite's does, and a request may carry one. Each is
 * sent as U+FFFD instead: a lookup still finds nothing, as on SQLite, and a write keeps the rest of
 * the text rather than failing the request.
 */
class NulFree extends OperationNodeTransformer {
  static clean = (v: unknown): unknown => (typeof v === 'string' && v.includes('\0') ? v.replaceAll('\0', '\uFFFD') : v);
  protected override transformValue(node: ValueNode): ValueNode {
    return { ...super.transformValue(node), value: NulFree.clean(node.value) };
  }
  protected override transformPrimitiveValueList(node: PrimitiveValueListNode): PrimitiveValueListNode {
    return { ...super.transformPrimitiveValueList(node), values: node.values.map(NulFree.clean) };
  }
}
/** What the engine's plugins do to each value, for the queries that bypass them (`compiledOnce`). */
const valueCleaners = new WeakMap<Db, (v: unknown) => unknown>();
const nulFree: KyselyPlugin = {
  transformQuery: ({ node }) => new NulFree().transformNode(node),
  transformResult: async ({ result }) => result,
};

function openPostgres(url: string, max: number): Store {
  const pool = new pg.Pool({
    connectionString: url,
    max,
    // A server out of reach fails a request in seconds rather than holding it for the OS's time-out.
    connectionTimeoutMillis: 5000,
    // Counts and millisecond times are 64-bit; every one the service keeps fits a JavaScript number,
    // and the answers write them as numbers, as on SQLite.
    types: {
      getTypeParser: ((oid: number, format?: 'text' | 'binary'): unknown =>
        oid === INT8 ? Number : pg.types.getTypeParser(oid, format)) as typeof pg.types.getTypeParser,
    },
  });
  // An idle connection the server drops is replaced by the pool; the next query reports any real fault.
  pool.on('error', () => undefined);
  // NOTE: a connection lost while a query layer holds it would throw its error at the process (and
  // end it): the query that was using it fails by itself, and the pool makes a new one.
  pool.on('connect', (client) => void client.on('error', () => undefined));
  const connections: ConnectionUse = { inUse: 0, waiting: 0, size: max };
  const db = new Kysely<Schema>({ dialect: counted(new PostgresDialect({ pool }), connections), plugins: [nulFree] });
  valueCleaners.set(db, NulFree.clean);
  return { db, engine: 'pg', connections, ready: readiness(db, 'pg'), close: () => db.destroy() };
}

/** Work that no two instances may do at once; each kind has its own lock. */
export const LOCKS = {
  /** Every instance that starts at once takes this before it changes the schema or seeds. */
  schema: 0x7665_6c6d,
  /** A content check numbers the pictures it adds itself. */
  contentCheck: 0x7665_6c6e,
} as const;

/**
 * Runs `work` in one transaction that no other instance runs at the same time under the same lock:
 * on PostgreSQL under a transaction-level advisory lock, on SQLite (one process per file) as a
 * plain transaction, which the single connection already runs alone.
 */
export function exclusively<T>(db: Db, engine: Engine, lock: number, work: (trx: Db) => Promise<T>): Promise<T> {
  return db.transaction().execute(async (trx) => {
    if (engine === 'pg') await sql`SELECT pg_advisory_xact_lock(${lock})`.execute(trx);
    return work(trx);
  });
}

/** `work` inside the caller's transaction, or in a new one. */
export function inTransaction<T>(db: Db, work: (trx: Db) => Promise<T>): Promise<T> {
  return db.isTransaction ? work(db) : db.transaction().execute(work);
}

async function migrate(store: Store): Promise<void> {
  const kinds = kindsOf(store.engine);
  if (store.engine === 'sqlite') {
    // SQLite files count their migrations in `user_version`, as they always have.
    for (;;) {
      const done = await exclusively(store.db, store.engine, LOCKS.schema, async (trx) => {
        const v = await schemaVersion(trx, 'sqlite');
        const next = MIGRATIONS[v];
        if (!next) return true;
        await next(trx, kinds, store.engine);
        await sql`PRAGMA user_version = ${sql.raw(String(v + 1))}`.execute(trx);
        return false;
      });
      if (done) return;
    }
  }
  await exclusively(store.db, store.engine, LOCKS.schema, async (trx) => {
    await sql`CREATE TABLE IF NOT EXISTS schema_version (version integer NOT NULL)`.execute(trx);
    const { rows } = await sql<{ version: number }>`SELECT version FROM schema_version`.execute(trx);
    const from = rows[0]?.version;
    for (const migrate of MIGRATIONS.slice(from ?? 0)) await migrate(trx, kinds, store.engine);
    if (from === undefined) await sql`INSERT INTO schema_version (version) VALUES (${MIGRATIONS.length})`.execute(trx);
    else await sql`UPDATE schema_version SET version = ${MIGRATIONS.length}`.execute(trx);
  });
}

/**
 * After rows were written with their own ids, PostgreSQL's sequences must move past them, or the
 * next row the service adds would take a taken id. SQLite always hands out one past the highest.
 */
export async function moveIdsPast(db: Db, engine: Engine, columns: [table: keyof Schema, column: string][]): Promise<void> {
  if (engine !== 'pg') return;
  for (const [table, column] of columns) {
    await sql`SELECT setval(pg_get_serial_sequence(${table}, ${column}), GREATEST((SELECT MAX(${sql.ref(column)}) FROM ${sql.table(table)}), 1))`.execute(
      db,
    );
  }
}

/** LIKE that ignores ASCII case on both engines (SQLite's LIKE does already). */
export function caselessLike(engine: Engine): 'like' | 'ilike' {
  return engine === 'pg' ? 'ilike' : 'like';
}

/**
 * A query of the hottest paths built and compiled once: each call only sends its own values. The
 * arguments stand where `build` puts them; every other value of the query stays as compiled.
 */
export function compiledOnce<A extends unknown[], R>(db: Db, build: (...args: A) => Compilable<R>): (...args: A) => Promise<R[]> {
  let made: { sql: string; slots: (number | null)[]; fixed: readonly unknown[] } | null = null;
  return async (...args) => {
    if (!made) {
      const marks = args.map((_, i) => ({ compiledOnceArgument: i }));
      const q = build(...(marks as unknown as A)).compile();
      made = {
        sql: q.sql,
        fixed: q.parameters,
        slots: q.parameters.map((p) => (marks.includes(p as (typeof marks)[number]) ? (p as (typeof marks)[number]).compiledOnceArgument : null)),
      };
    }
    const { sql: text, slots, fixed } = made;
    const clean = valueCleaners.get(db);
    const values = slots.map((slot, i) => (slot === null ? fixed[i] : clean ? clean(args[slot]) : args[slot]));
    const rows = directReads.get(db)?.(text, values);
    return rows ? (rows as R[]) : (await db.executeQuery<R>(CompiledQuery.raw(text, values))).rows;
  };
}
