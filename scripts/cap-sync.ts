// `npm run cap:sync [-- android|ios]`: builds the web app and copies it, with the plug-ins, into the
// native projects. The Capacitor CLI needs Node 22 or newer; on an older Node it runs on the npm
// registry's `node@22` package instead.
import { spawnSync } from 'node:child_process';
import path from 'node:path';
import { loadEnv } from 'vite';

const ROOT = path.resolve(import.meta.dirname, '..');
const platforms = process.argv.slice(2).filter((a) => a === 'android' || a === 'ios');

function run(command: string, args: string[], env: NodeJS.ProcessEnv): void {
  const done = spawnSync(command, args, { cwd: ROOT, stdio: 'inherit', env });
  if (done.status !== 0) process.exit(done.status ?? 1);
}

// The build's VITE_ settings also reach capacitor.config.ts (the WeChat AppID).
const env = { ...loadEnv('production', ROOT, 'VITE_'), ...process.env };
if (!env.VITE_SERVICE_BASE) {
  console.warn('cap:sync: VITE_SERVICE_BASE is not set; the phone apps will say that no service address was configured.');
}

run('npx', ['vite', 'build'], env);
const major = Number(process.versions.node.split('.')[0]);
const cap = ['cap', 'sync', ...platforms];
if (major >= 22) run('npx', cap, env);
else run('npx', ['-y', '-p', 'node@22', '--', 'npx', ...cap], env);
