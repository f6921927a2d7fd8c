// "一键存图" over real HTTP: nine pictures and one video of the demo catalogue, saved through the real
// MediaSaver with the web adapter's downloads (fetch into a Blob) from the reference service, which
// runs in its own process as a phone's service would. The album writes each file to a temp folder.
// Reports the batch's time against fetching the same files at once (plain fetch, every body read
// whole) over the same link in the same round, and the overlay's progress titles as the files end:
// once on the bare loopback, where the two processes' CPU is the limit, and once through a proxy
// that is a phone's link (a round trip added to every request, 1.6 Mbps down shared by every
// connection), fetched as a browser does, over at most six connections to the host. Not a test: it
// prints numbers.
import { spawn, type ChildProcess } from 'node:child_process';
import net from 'node:net';
import { mkdtempSync, rmSync } from 'node:fs';
import { writeFile } from 'node:fs/promises';
import { resolveObjectURL } from 'node:buffer';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { baseName, createMediaSaver } from '../src/core/media-saver';
import { createWebFiles } from '../src/platform/web/files';
import type { AlbumPort, FeedbackPort, FilesPort } from '../src/platform/ports';
import type { Rec } from '../src/core/fields';
import { median, record } from './report';

const ROOT = fileURLToPath(new URL('..', import.meta.url));
const PICTURES = 9;
const REPEATS = 3;
/** Rounds taken together in a repeat: one round on loopback lasts a few milliseconds. */
const ROUNDS = 5;
/** The batch may take this much longer than the same files fetched at once. */
const GOAL = 1.1;
/** Below this the batch beat its reference: the reference is then no floor, and the report says so. */
const FLOOR_CHECK = 0.95;
/** How long a request takes to reach the service on the phone-like link. */
const UP_MS = 30;
/** The phone link's download bandwidth, Fast 3G's as the browsers' tools define it: 1.6 Mbps. */
const DOWN_BYTES_PER_MS = (1.6 * 1024 * 1024) / 8 / 1000;
/** A browser opens at most this many connections to one host; further requests wait for one. */
const CONNECTIONS_PER_HOST = 6;

interface Service {
  url: string;
  stop(): Promise<void>;
}

/** The reference service on a free loopback port with a fresh data folder. */
function startService(dataDir: string): Promise<Service> {
  const child: ChildProcess = spawn(process.execPath, [path.join(ROOT, 'node_modules/tsx/dist/cli.mjs'), path.join(ROOT, 'server/main.ts')], {
    cwd: ROOT,
    env: { ...process.env, PORT: '0', HOST: '127.0.0.1', DATA_DIR: dataDir, DIST_DIR: path.join(dataDir, 'no-dist'), LOG: '0' },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  return new Promise((resolve, reject) => {
    let out = '';
    child.stdout?.on('data', (chunk: Buffer) => {
      out += chunk.toString();
      const port = /localhost:(\d+)\//.exec(out)?.[1];
      const gone = new Promise<void>((done) => child.once('exit', () => done()));
      if (port) resolve({ url: `http://127.0.0.1:${port}`, stop: () => (child.kill('SIGTERM'), gone) });
    });
    child.once('exit', (code) => reject(new Error(`the reference service ended (${code}) before it listened:\n${out}`)));
  });
}

/**
 * A TCP proxy to `port` with a phone network's waiting: every request is held `upMs` on its way out
 * and its answer a time of its own on the way back, fixed per address (as files of one note come
 * from different cache nodes), so the files of a batch end one after another. With
 * `downBytesPerMs`, every answer's bytes also pass one link of that bandwidth, in the order they
 * come, whichever connection they belong to.
 */
function latencyProxy(
  port: number,
  upMs: number,
  downMs: (path: string) => number,
  downBytesPerMs = Number.POSITIVE_INFINITY,
): Promise<{ url: string; stop(): void }> {
  const sockets = new Set<net.Socket>();
  /** When the link has sent everything handed to it so far. */
  let linkFree = 0;
  const server = net.createServer((client) => {
    const upstream = net.connect(port, '127.0.0.1');
    for (const s of [client, upstream]) {
      sockets.add(s);
      s.on('close', () => sockets.delete(s));
      s.on('error', () => {
        client.destroy();
        upstream.destroy();
      });
    }
    // HTTP/1.1 without pipelining: an answer has fully come back before the next request is sent,
    // so changing the delay per request keeps the bytes in order.
    let back = downMs('');
    /** When this connection's last chunk reaches the client. */
    let lastDue = 0;
    client.on('data', (chunk: Buffer) => {
      const asked = /^GET (\S+)/.exec(chunk.toString('latin1'))?.[1];
      if (asked) back = downMs(asked);
      setTimeout(() => upstream.write(chunk), upMs);
    });
    upstream.on('data', (chunk: Buffer) => {
      const now = performance.now();
      linkFree = Math.max(now, linkFree) + chunk.length / downBytesPerMs;
      lastDue = Math.max(lastDue, linkFree + back);
      setTimeout(() => client.write(chunk), lastDue - now);
    });
    client.on('end', () => void setTimeout(() => upstream.end(), upMs));
    upstream.on('end', () => void setTimeout(() => client.end(), Math.max(back, lastDue - performance.now())));
  });
  return new Promise((resolve) => {
    server.listen(0, '127.0.0.1', () => {
      const { port: own } = server.address() as net.AddressInfo;
      resolve({
        url: `http://127.0.0.1:${own}`,
        stop: () => {
          for (const s of sockets) s.destroy();
          server.close();
        },
      });
    });
  });
}

/** 40 to 160 ms, the same every time for one address. */
function backDelay(address: string): number {
  let h = 0;
  for (const c of address) h = (h * 31 + c.charCodeAt(0)) >>> 0;
  return 40 + (h % 121);
}

/**
 * `fetch` as a browser fetches from one host: at most `connections` requests under way, each holding
 * its connection until its body has come whole; the others wait their turn in the order asked.
 */
function hostLimitedFetch(connections: number): typeof fetch {
  let busy = 0;
  const waiting: (() => void)[] = [];
  const take = () => (busy < connections ? (busy++, Promise.resolve()) : new Promise<void>((resolve) => waiting.push(resolve)));
  const release = () => {
    const next = waiting.shift();
    if (next) next();
    else busy--;
  };
  return async (input, init) => {
    await take();
    try {
      const res = await fetch(input, init);
      const body = await res.arrayBuffer();
      return new Response(body, { status: res.status, statusText: res.statusText, headers: res.headers });
    } finally {
      release();
    }
  };
}

async function json(url: string): Promise<unknown> {
  return (await fetch(url)).json();
}

/** Nine picture records of the catalogue, one of which carries a video. */
async function chooseEntries(base: string): Promise<Rec[]> {
  let video: Rec | null = null;
  const pictures: Rec[] = [];
  for (const typeid of [2, 3, 4, 5, 6]) {
    const notes = (await json(`${base}/appnotelist.html?page=1&typeid=${typeid}`)) as Rec[];
    for (const note of notes) {
      const detail = (await json(`${base}/appnotedetail.html?nid=${String(note.nid)}`)) as { pics?: Rec[] };
      for (const pic of detail.pics ?? []) {
        if (pic.videourl) video ??= pic;
        else if (pictures.length < PICTURES - 1) pictures.push(pic);
      }
      if (video && pictures.length === PICTURES - 1) return [video, ...pictures];
    }
  }
  throw new Error('the catalogue has too few pictures or no picture with a video');
}

/** The album of a phone, here a folder. */
function folderAlbum(files: FilesPort, dir: string, onSaved: (name: string) => void): AlbumPort {
  let seq = 0;
  const save = async (p: string) => {
    const blob = resolveObjectURL(files.displayUrl(p));
    if (!blob) return 'failed' as const;
    seq += 1;
    const name = `${seq}-${baseName(p)}`;
    await writeFile(path.join(dir, name), Buffer.from(await blob.arrayBuffer()));
    onSaved(baseName(p));
    return 'saved' as const;
  };
  return { saveImage: save, saveVideo: save, pickImage: async () => null, imageSize: async () => null };
}

interface Round {
  /** The batch, from the tap to the last file saved. */
  total: number;
  /** The same files fetched at once, every body read whole. */
  atOnce: number;
  trace: string[];
  saved: number;
  toasts: string[];
}

/** Every file at once with plain fetch, as fast as the link lets them come: the batch's floor. */
async function fetchAtOnce(addresses: string[], fetchFn: typeof fetch): Promise<number> {
  const t0 = performance.now();
  await Promise.all(
    addresses.map(async (url) => {
      const res = await fetchFn(url);
      if (!res.ok) throw new Error(`fetching ${url} answered ${res.status}`);
      await res.arrayBuffer();
    }),
  );
  return performance.now() - t0;
}

async function saveBatch(entries: Rec[], dir: string, fetchFn: typeof fetch): Promise<Omit<Round, 'atOnce'>> {
  const { files } = createWebFiles(fetchFn);
  const trace: string[] = [];
  const toasts: string[] = [];
  let t0 = 0;
  const at = () => `+${(performance.now() - t0).toFixed(1).padStart(6)} ms`;
  const quiet = () => {};
  const feedback: FeedbackPort = {
    toast: (text) => void toasts.push(text),
    confirm: async () => false,
    showLoading: (title) => void trace.push(`${at()}  overlay "${title}"`),
    hideLoading: () => void trace.push(`${at()}  overlay closed`),
    actionSheet: async () => null,
    previewImages: quiet,
    dismissTop: () => false,
  };
  let saved = 0;
  const album = folderAlbum(files, dir, (name) => {
    saved += 1;
    trace.push(`${at()}  saved ${name}`);
  });
  const saver = createMediaSaver({
    files,
    album,
    feedback,
    clock: { setTimeout, clearTimeout: (h) => clearTimeout(h as NodeJS.Timeout), now: Date.now },
  });
  t0 = performance.now();
  saver.saveNoteMedia(entries, { navigateFlag: false });
  await saver.idle();
  const total = performance.now() - t0;
  await files.clearCache();
  return { total, trace, saved, toasts };
}

interface Link {
  fetch: typeof fetch;
  /** Rounds taken together in a repeat. */
  rounds: number;
}

/** One round: the batch and the same files at once, the one first in even rounds, the other in odd. */
async function round(i: number, addresses: string[], entries: Rec[], dir: string, link: Link): Promise<Round> {
  if (i % 2 === 0) {
    const atOnce = await fetchAtOnce(addresses, link.fetch);
    return { ...(await saveBatch(entries, dir, link.fetch)), atOnce };
  }
  const batch = await saveBatch(entries, dir, link.fetch);
  return { ...batch, atOnce: await fetchAtOnce(addresses, link.fetch) };
}

/** Rounds taken as one: their batches' time over their fetches' time. */
interface Repeat {
  total: number;
  atOnce: number;
  short: number;
}

async function repeats(addresses: string[], entries: Rec[], dir: string, link: Link): Promise<{ repeats: Repeat[]; last: Round }> {
  // Warm: the first round of a process runs code not yet compiled.
  let last = await round(0, addresses, entries, dir, link);
  const out: Repeat[] = [];
  for (let r = 0; r < REPEATS; r++) {
    const rep: Repeat = { total: 0, atOnce: 0, short: 0 };
    for (let i = 0; i < link.rounds; i++) {
      // Alternating across repeats too, so that with one round a repeat either goes first in turn.
      last = await round(i + r, addresses, entries, dir, link);
      rep.total += last.total;
      rep.atOnce += last.atOnce;
      if (last.saved !== addresses.length) rep.short += 1;
    }
    out.push(rep);
  }
  return { repeats: out, last };
}

function report(link: string, reps: Repeat[], files: number, goal: boolean, rounds: number): void {
  const ratios = reps.map((r) => r.total / r.atOnce);
  const short = reps.reduce((n, r) => n + r.short, 0);
  const value = median(ratios);
  // NOTE: the batch cannot beat the same files fetched at once over the same link; when it does, what
  // is wrong is the reference, and a ratio against it would flatter the batch.
  const noFloor = value < FLOOR_CHECK;
  if (noFloor) console.log(`  ${link}: the batch beat its reference (${value.toFixed(2)}× < ${FLOOR_CHECK}): the reference is wrong, not a floor`);
  record({
    group: 'media save',
    name: `9 pictures + 1 video ÷ the same files fetched at once, ${link}`,
    value: short > 0 || (goal && noFloor) ? Number.NaN : value,
    unit: '×',
    ...(goal ? { atMost: GOAL } : {}),
    detail: `${noFloor ? `REFERENCE WRONG: the batch beat it (${value.toFixed(2)}×); ` : ''}${reps.map((r) => `${(r.total / rounds).toFixed(0)}/${(r.atOnce / rounds).toFixed(0)} ms`).join(', ')} a round, ${rounds} rounds a repeat${short > 0 ? `; ${short} rounds saved fewer than ${files} files` : ''}`,
  });
}

export async function benchMediaHttp(): Promise<void> {
  const dataDir = mkdtempSync(path.join(os.tmpdir(), 'velmo-bench-data-'));
  const albumDir = mkdtempSync(path.join(os.tmpdir(), 'velmo-bench-album-'));
  const service = await startService(dataDir);
  const proxy = await latencyProxy(Number(new URL(service.url).port), UP_MS, backDelay, DOWN_BYTES_PER_MS);
  try {
    const entries = await chooseEntries(service.url);
    const text = (v: unknown) => (typeof v === 'string' ? v : '');
    const addresses = entries.flatMap((e) => (text(e.videourl) ? [text(e.picurl), text(e.videourl)] : [text(e.picurl)]));
    // The demo service paints each picture on its first request; that is not a download.
    await Promise.all(addresses.map(async (u) => (await fetch(u)).arrayBuffer()));
    console.log(`media batch over HTTP: ${PICTURES} pictures + 1 video of the reference service, through the MediaSaver ("一键存图")`);

    const loopback = await repeats(addresses, entries, albumDir, { fetch, rounds: ROUNDS });
    // Shown, not held to the goal: on loopback the CPU, not the waiting, sets the pace.
    report('loopback', loopback.repeats, addresses.length, false, ROUNDS);

    const via = (u: unknown) => (typeof u === 'string' && u !== '' ? u.replace(service.url, proxy.url) : u);
    const slowEntries = entries.map((e) => ({ ...e, picurl: via(e.picurl), videourl: via(e.videourl) }));
    const slowAddresses = addresses.map((u) => String(via(u)));
    console.log(
      `  phone link: +${UP_MS} ms out and 40–160 ms back per request, by address; ${((DOWN_BYTES_PER_MS * 8000) / 1024 / 1024).toFixed(1)} Mbps down; ${CONNECTIONS_PER_HOST} connections to the host`,
    );
    // Each round moves the files twice over a slow link: one a repeat is enough to take its time.
    const phoneLink: Link = { fetch: hostLimitedFetch(CONNECTIONS_PER_HOST), rounds: 1 };
    const phone = await repeats(slowAddresses, slowEntries, albumDir, phoneLink);
    report(`phone link (1.6 Mbps, ${CONNECTIONS_PER_HOST} connections)`, phone.repeats, addresses.length, true, phoneLink.rounds);

    const { last } = phone;
    console.log(`  toasts of the last round: ${last.toasts.length} (${[...new Set(last.toasts)].join(', ')})`);
    console.log('  last round, as it happened:');
    for (const line of last.trace) console.log(`    ${line}`);
  } finally {
    proxy.stop();
    await service.stop();
    rmSync(dataDir, { recursive: true, force: true, maxRetries: 10, retryDelay: 200 });
    rmSync(albumDir, { recursive: true, force: true });
  }
}
