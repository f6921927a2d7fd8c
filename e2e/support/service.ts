import { mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { AddressInfo } from 'node:net';
import { buildServer } from '../../server/app';
import { E2E_DIST } from './build';

export interface ReferenceService {
  /** Origin of the service, e.g. "http://127.0.0.1:41234"; it serves the e2e build of the app too. */
  url: string;
  close(): Promise<void>;
}

/** Demo customer of the seeded catalogue in these runs (the data folder is fresh each time). */
export const E2E_DEMO = { account: 'velmodemo', password: 'e2e-demo-pass' };

/**
 * The real reference service on a free loopback port, with a fresh data folder (created, migrated
 * and seeded here) that is removed again on close.
 */
export async function startReferenceService(): Promise<ReferenceService> {
  const dataDir = mkdtempSync(path.join(os.tmpdir(), 'velmo-e2e-'));
  const app = await buildServer({ dataDir, distDir: E2E_DIST, demo: E2E_DEMO });
  await app.listen({ port: 0, host: '127.0.0.1' });
  const { port } = app.server.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${port}`,
    async close() {
      await app.close();
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
}
