// Benchmarks of the performance budgets. Not a test: it prints numbers and never fails a build.
import { execFileSync } from 'node:child_process';
import { existsSync, readFileSync, readdirSync } from 'node:fs';
import path from 'node:path';
import { gzipSync } from 'node:zlib';
import { fileURLToPath } from 'node:url';
import { benchMediaBatch } from './media-batch';
import { benchMediaHttp } from './media-http';
import { runPhoneBench } from './phone';
import { writeReport } from './report';
import { runServiceBench } from './service';

const ROOT = fileURLToPath(new URL('..', import.meta.url));

function entryBundle(): void {
  const out = path.join(ROOT, 'node_modules', '.bench-dist');
  execFileSync(
    process.execPath,
    [path.join(ROOT, 'node_modules/vite/bin/vite.js'), 'build', '--outDir', out, '--emptyOutDir', '--logLevel', 'error'],
    {
      cwd: ROOT,
      stdio: 'inherit',
    },
  );
  const html = readFileSync(path.join(out, 'index.html'), 'utf8');
  const entry = /<script[^>]+src="\/assets\/([^"]+\.js)"/.exec(html)?.[1];
  const preloads = [...html.matchAll(/<link rel="modulepreload"[^>]+href="\/assets\/([^"]+\.js)"/g)].map((m) => m[1]!);
  const files = [entry, ...preloads].filter((f): f is string => Boolean(f));
  const gz = files.reduce((sum, f) => sum + gzipSync(readFileSync(path.join(out, 'assets', f))).length, 0);
  const chunks = readdirSync(path.join(out, 'assets')).filter((f) => f.endsWith('.js')).length;
  console.log(`entry screen JS: ${(gz / 1024).toFixed(1)} KB gzip over ${files.length} file(s); ${chunks} JS chunks in all (budget 120 KB)`);
}

async function main(): Promise<void> {
  const only = process.argv[2];
  if (!only || only === 'phone') await runPhoneBench();
  if (only === 'bundle') entryBundle();
  if (only === 'media') await benchMediaBatch();
  if (!only || only === 'media' || only === 'media-http') await benchMediaHttp();
  if (!only || only === 'grid') {
    const grid = path.join(ROOT, 'bench', 'grid.ts');
    if (existsSync(grid)) {
      const mod = (await import(grid)) as { runGridBench?: () => Promise<void> };
      await mod.runGridBench?.();
    } else {
      console.log('grid benchmark: not present');
    }
  }
  if (!only || only === 'authors') {
    const { runAuthorsBench } = await import('./authors');
    await runAuthorsBench();
  }
  if (!only || only === 'service') await runServiceBench();
  const { markdown, chart } = writeReport([
    'Transferred bytes are what the browser received for the entry screen up to its load event (compressed as served).',
    'The grid lists are scripted (one first page of fixture notes); every other figure talks to the reference service.',
    'The media figure compares the batch with fetching the same files at once (plain fetch, every body read whole) over the same link in the same round.',
  ]);
  console.log(`report: ${markdown}\nchart: ${chart}`);
}

void main();
