import { spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { ROOT } from './build';
import type { ReferenceService } from './service';
import { scaled } from '../../test/support/time';

/**
 * Runs the README's `npm start` exactly as a developer would (build, then the service), on a free
 * port and a fresh data folder, and resolves once it prints the address to open.
 */
export async function startWithNpm(timeoutMs = scaled(180_000)): Promise<ReferenceService & { output: () => string }> {
  const dataDir = mkdtempSync(path.join(os.tmpdir(), 'velmo-start-'));
  const child = spawn('npm', ['start'], {
    cwd: ROOT,
    // Its own process group, so that closing stops npm, the shell and the service together.
    detached: true,
    stdio: ['ignore', 'pipe', 'pipe'],
    env: { ...process.env, PORT: '0', HOST: '127.0.0.1', DATA_DIR: dataDir, LOG: '0' },
  });
  let output = '';
  const url = await new Promise<string>((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error(`npm start printed no address in time:\n${output}`)), timeoutMs);
    const onData = (chunk: Buffer) => {
      output += chunk.toString();
      const m = /open http:\/\/localhost:(\d+)\//.exec(output);
      if (m) {
        clearTimeout(timer);
        resolve(`http://127.0.0.1:${m[1]}`);
      }
    };
    child.stdout.on('data', onData);
    child.stderr.on('data', onData);
    child.once('exit', (code) => {
      clearTimeout(timer);
      reject(new Error(`npm start ended (${code}) before it printed an address:\n${output}`));
    });
  });
  return {
    url,
    output: () => output,
    async close() {
      if (child.exitCode === null && child.pid) {
        const ended = new Promise<void>((resolve) => child.once('exit', () => resolve()));
        process.kill(-child.pid, 'SIGTERM');
        await ended;
      }
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
}
