import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { FastifyInstance } from 'fastify';
import { sql } from 'kysely';
import pg from 'pg';
import { buildServer, type ServerOptions } from '../app';
import { openDatabase, type Db, type Engine } from '../db/database';

export const DEMO = { account: 'demo0001', password: 'demo-pass-1' };

/** A JSON object of an answer, read field by field. */
export type Rec = Record<string, unknown>;

export interface TestService {
  app: FastifyInstance;
  dataDir: string;
  /** The service's database, for tests that look at or change rows behind its back. */
  db: Db;
  engine: Engine;
  /** Rows of one statement written for both engines, with `?` for each parameter. */
  query<T = Rec>(text: string, ...params: unknown[]): Promise<T[]>;
  /** The first column of the first row of `query`, or undefined. */
  value(text: string, ...params: unknown[]): Promise<unknown>;
  /** GET with the parameters in order; answers status and parsed JSON body. */
  get<T = Rec>(endpoint: string, params?: Record<string, unknown>): Promise<{ status: number; body: T }>;
  /** Registers a fresh customer and answers its `cid`. */
  newCustomer(account?: string): Promise<string>;
  /** Signs the demo customer in and answers its `cid`. */
  demoCid(): Promise<string>;
  close(): Promise<void>;
}

let counter = 0;

/** Every test request comes from one address; only the tests of the limits themselves set them. */
export const NO_LIMITS = { windowMs: 15 * 60_000, perAccount: 1e9, perAddress: 1e9, accountsPerAddressPerDay: 1e9 };

/**
 * Stand-ins for QQ and WeChat in tests that sign in through them without being about them: the code
 * `wxCode(openid)` and the token `qqToken(openid)` stand for that customer; anything else is refused.
 * The providers themselves are tested against scripted servers on the loopback.
 */
export const wxCode = (openid: string): string => `wx-code.${openid}`;
export const qqToken = (openid: string): string => `qq-token.${openid}`;
export const STAND_IN_PROVIDERS: Pick<ServerOptions, 'wechat' | 'qq'> = {
  wechat: {
    exchange: async (code) => (code.startsWith('wx-code.') ? { openid: code.slice(8), unionid: `u-${code.slice(8)}` } : null),
  },
  qq: { verify: async (openid, token) => openid !== '' && token === qqToken(openid) },
};

/** The PostgreSQL server the tests run against (DATABASE_URL), or null: SQLite files. */
export const TEST_DATABASE_URL = process.env.DATABASE_URL?.trim() || null;

export interface TestDatabase {
  /** Where the service keeps its data: a database of its own, or null for the SQLite file. */
  url: string | null;
  drop(): Promise<void>;
}

let databases = 0;

/**
 * A database no other test sees: on PostgreSQL a new one on the server `server` (DATABASE_URL)
 * names, dropped again afterwards; on SQLite nothing is needed, each data folder holds its own file.
 */
export async function freshDatabase(server: string | null = TEST_DATABASE_URL): Promise<TestDatabase> {
  if (!server) return { url: null, drop: async () => undefined };
  const name = `velmo_test_${process.pid}_${++databases}_${Date.now().toString(36)}`;
  const admin = async (text: string) => {
    const client = new pg.Client({ connectionString: server });
    await client.connect();
    try {
      await client.query(text);
    } finally {
      await client.end();
    }
  };
  // The name is made here of digits, letters and underscores; an identifier cannot be a parameter.
  await admin(`CREATE DATABASE ${name}`);
  const url = new URL(server);
  url.pathname = `/${name}`;
  return { url: url.toString(), drop: () => admin(`DROP DATABASE IF EXISTS ${name} WITH (FORCE)`) };
}

export async function startService(options: Partial<ServerOptions> = {}): Promise<TestService> {
  const dataDir = mkdtempSync(path.join(os.tmpdir(), 'velmo-service-'));
  const database = options.databaseUrl === undefined ? await freshDatabase() : { url: options.databaseUrl, drop: async () => undefined };
  const app = await buildServer({
    dataDir,
    demo: DEMO,
    databaseUrl: database.url,
    ...STAND_IN_PROVIDERS,
    ...options,
    settings: { throttle: NO_LIMITS, ...options.settings },
  });
  const side = await openDatabase({ dataDir, url: database.url, poolSize: 2 });
  const get = async <T = Rec>(endpoint: string, params: Record<string, unknown> = {}): Promise<{ status: number; body: T }> => {
    const qs = new URLSearchParams(Object.entries(params).map(([k, v]) => [k, String(v)])).toString();
    const res = await app.inject({ method: 'GET', url: qs ? `${endpoint}?${qs}` : endpoint, headers: { host: 'localhost:8080' } });
    // The caller names the shape it expects; the tests then check it.
    return { status: res.statusCode, body: res.json() as T };
  };
  const query = async <T = Rec>(text: string, ...params: unknown[]): Promise<T[]> => {
    const parts = text.split('?');
    const strings = Object.assign([...parts], { raw: parts }) as unknown as TemplateStringsArray;
    return (await sql<T>(strings, ...params).execute(side.db)).rows;
  };
  return {
    app,
    dataDir,
    db: side.db,
    engine: side.engine,
    query,
    async value(text, ...params) {
      const [row] = await query(text, ...params);
      return row ? Object.values(row)[0] : undefined;
    },
    get,
    async newCustomer(account) {
      const name = account ?? `cust${process.pid}x${++counter}`;
      const { body } = await get('/appreg.html', {
        account: name,
        password: 'secret99',
        brand: 'vivo',
        model: 'X100',
        clientid: '',
        system: '14',
        os: 'android',
      });
      if (body.code !== 200) throw new Error(`registration failed: ${JSON.stringify(body)}`);
      return body.cid as string;
    },
    async demoCid() {
      const { body } = await get('/applogin.html', { account: DEMO.account, password: DEMO.password, clientid: '', channel: 'vivo' });
      return body.cid as string;
    },
    async close() {
      await side.close();
      await app.close();
      await database.drop();
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

/** A stand-in for the built app: an index page and one hashed asset. */
export function fakeAppBuild(): { dir: string; remove(): void } {
  const dir = mkdtempSync(path.join(os.tmpdir(), 'velmo-dist-'));
  mkdirSync(path.join(dir, 'assets'));
  writeFileSync(path.join(dir, 'index.html'), '<!doctype html><div id="app"></div>');
  writeFileSync(path.join(dir, 'assets', 'index-abc123.js'), 'console.log(1)');
  return { dir, remove: () => rmSync(dir, { recursive: true, force: true }) };
}
