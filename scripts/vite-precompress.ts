import { readFileSync, readdirSync, statSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { brotliCompressSync, constants, gzipSync } from 'node:zlib';
import type { Plugin } from 'vite';

// Writes a brotli and a gzip copy beside every compressible file of the build, so that the service
// sends static files compressed at the highest levels without compressing them per request.

const COMPRESSIBLE = /\.(js|mjs|css|html|svg|json|txt|ttf|webmanifest|map)$/;
/** Files smaller than this are sent as they are: the saving is below a packet. */
export const PRECOMPRESS_OVER = 1024;

export function precompressFile(file: string): string[] {
  const data = readFileSync(file);
  if (data.length < PRECOMPRESS_OVER) return [];
  const br = brotliCompressSync(data, { params: { [constants.BROTLI_PARAM_QUALITY]: 11, [constants.BROTLI_PARAM_SIZE_HINT]: data.length } });
  const gz = gzipSync(data, { level: 9 });
  const out: string[] = [];
  // A copy that is not smaller is left out: the file itself is then the better answer.
  for (const [ext, packed] of [
    ['br', br],
    ['gz', gz],
  ] as const) {
    if (packed.length >= data.length) continue;
    writeFileSync(`${file}.${ext}`, packed);
    out.push(`${file}.${ext}`);
  }
  return out;
}

export function precompressDir(dir: string): string[] {
  const written: string[] = [];
  for (const name of readdirSync(dir)) {
    const file = path.join(dir, name);
    if (statSync(file).isDirectory()) written.push(...precompressDir(file));
    else if (COMPRESSIBLE.test(name)) written.push(...precompressFile(file));
  }
  return written;
}

export function precompress(): Plugin {
  let outDir = '';
  return {
    name: 'velmo-precompress',
    apply: 'build',
    configResolved(config) {
      outDir = path.resolve(config.root, config.build.outDir);
    },
    closeBundle() {
      precompressDir(outDir);
    },
  };
}
