import { mkdtempSync, rmSync } from 'node:fs';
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

export async function startService(options: Partial<ServerOptions> = {}): Promise<TestService> {
  const dataDir = mkdtempSync(path.join(os.tmpdir(), 'velmo-service-'));
  const app = await buildServer({ dataDir, demo: DEMO, ...options });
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
