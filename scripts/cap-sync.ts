// `npm run cap:sync [-- android|ios]`: builds the web app and copies it, with the plug-ins, into the
// native projects. The Capacitor CLI needs Node 22 or newer; on an older Node it runs on the npm
// registry's `node@22` package instead.
import { spawnSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import path from 'node:path';
import { loadEnv } from 'vite';
import { nativeSettings, writeNativeProjects } from './native-projects';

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

// Push on Android is built in only with its Firebase configuration (capacitor.config.ts).
if (env.VITE_NATIVE_PUSH === '1' && !existsSync(path.join(ROOT, 'android/app/google-services.json'))) {
  console.warn('cap:sync: VITE_NATIVE_PUSH=1 but android/app/google-services.json is missing; the Android app is built without push.');
}

run('npx', ['vite', 'build'], env);
const major = Number(process.versions.node.split('.')[0]);
const cap = ['cap', 'sync', ...platforms];
if (major >= 22) run('npx', cap, env);
else run('npx', ['-y', '-p', 'node@22', '--', 'npx', ...cap], env);
// The version and the WeChat settings go into both projects whichever platform was synced.
for (const file of writeNativeProjects(ROOT, nativeSettings(env))) console.log(`cap:sync: wrote ${file}`);
