import { execFileSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import path from 'node:path';

export const ROOT = fileURLToPath(new URL('../..', import.meta.url));
// NOTE: inside the checkout, not node_modules: several checkouts may share one node_modules.
export const E2E_DIST = path.join(ROOT, '.e2e-dist');

/** Builds the app once per test run (vitest global setup) into a folder of its own. */
export default function setup(): void {
  if (process.env.E2E_SKIP_BUILD === '1' && existsSync(path.join(E2E_DIST, 'index.html'))) return;
  execFileSync(
    process.execPath,
    [path.join(ROOT, 'node_modules', 'vite', 'bin', 'vite.js'), 'build', '--outDir', E2E_DIST, '--emptyOutDir', '--logLevel', 'warn'],
    {
      cwd: ROOT,
      stdio: 'inherit',
      // Same-origin service: the test servers serve the app and answer its requests.
      // The production build is what is tested: vitest's own NODE_ENV must not turn it into a dev build.
      env: { ...process.env, NODE_ENV: 'production', VITE_SERVICE_BASE: '', VITE_RED_BASE: '' },
    },
  );
}
