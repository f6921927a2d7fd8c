import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { FastifyInstance } from 'fastify';
import { buildServer, type ServerOptions } from './app';

export const DEMO = { account: 'demo0001', password: 'demo-pass-1' };

/** A JSON object of an answer, read field by field. */
export type Rec = Record<string, unknown>;

export interface TestService {
  app: FastifyInstance;
  dataDir: string;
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

export async function startService(options: Partial<ServerOptions> = {}): Promise<TestService> {
  const dataDir = mkdtempSync(path.join(os.tmpdir(), 'velmo-service-'));
  const app = await buildServer({ dataDir, demo: DEMO, ...options, settings: { throttle: NO_LIMITS, ...options.settings } });
  const get = async <T = Rec>(endpoint: string, params: Record<string, unknown> = {}): Promise<{ status: number; body: T }> => {
    const qs = new URLSearchParams(Object.entries(params).map(([k, v]) => [k, String(v)])).toString();
    const res = await app.inject({ method: 'GET', url: qs ? `${endpoint}?${qs}` : endpoint, headers: { host: 'localhost:8080' } });
    // The caller names the shape it expects; the tests then check it.
    return { status: res.statusCode, body: res.json() as T };
  };
  return {
    app,
    dataDir,
    get,
    async newCustomer(account) {
      const name = account ?? `cust${process.pid}x${++counter}`;
      const { body } = await get('/appreg.html', { account: name, password: 'secret99', brand: 'vivo', model: 'X100', clientid: '', system: '14', os: 'android' });
      if (body.code !== 200) throw new Error(`registration failed: ${JSON.stringify(body)}`);
      return body.cid as string;
    },
    async demoCid() {
      const { body } = await get('/applogin.html', { account: DEMO.account, password: DEMO.password, clientid: '', channel: 'vivo' });
      return body.cid as string;
    },
    async close() {
      await app.close();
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
