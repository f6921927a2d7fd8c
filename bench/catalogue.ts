// The reference service at catalogue scale: cold costs of every kind of paged list at 4 400 and at
// 200 000 notes, on SQLite and on PostgreSQL, as ratios (a deep page ÷ page 1, 200 000 ÷ 4 400);
// /health while one client asks for the costliest uncached answers; a cold picture after a flood
// of picture requests the clients gave up on; cached answers ÷ a bare route; the answer cache's
// hit rate under a skewed browse. Each catalogue is served by a child process holding two servers on one database: one
// with the answer cache off (every answer cold) and one with it on.
import type { ChildProcess } from 'node:child_process';
import { setMaxListeners } from 'node:events';
import { mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { sql } from 'kysely';
import { benchDatabase, BENCH_ACCOUNT, serveInChild } from './service-support';
import { freshDatabase } from '../server/testing/service';
import { load, together, type LoadResult } from './load';
import { median, record } from './report';
import { at as nth } from '../test/support/at';

/** The catalogue sizes the table names: the seed as it is, and grown to 200 000 notes. */
const SIZES = [0, 200_000];
const REPEATS = 5;
/** Requests per timed sample; the sample is their median. */
const SAMPLE = 15;
const FLOOD = 1600;
const FLOOD_MS = 370;
const BROWSE = 4000;

interface Ready {
  cold: number;
  warm: number;
  notes: number;
  /** Per list: page 1, a page at 90 % of its depth, and a page past its last. */
  lists: Record<string, { first: string; deep: string; past: string }>;
  /** Pictures nobody asked for yet, for the flood and the cold pictures timed. */
  pictures: string[];
  browse: { lists: string[][]; details: string[] };
}

if (process.argv[2] === '--serve') {
  const [dataDir, url, grow] = process.argv.slice(3) as [string, string, string];
  const databaseUrl = url === '-' ? null : url;
  const { buildServer } = await import('../server/app');
  const { openDatabase } = await import('../server/db/database');
  const { addRepeatedNotes } = await import('../server/seed/bulk');
  const { caselessLike } = await import('../server/db/database');
  const { listenOnLoopback } = await import('./service-support');
  // The first server seeds the database; the catalogue grows before the measured ones start.
  await (await buildServer({ dataDir, databaseUrl, demo: BENCH_ACCOUNT })).close();
  const store = await openDatabase({ dataDir, url: databaseUrl, sync: 'normal' });
  const { db } = store;
  if (Number(grow) > 0) await addRepeatedNotes(db, { count: Number(grow), sources: 40 });
  const visible = () =>
    db
      .selectFrom('notes')
      .select((eb) => eb.fn.countAll<number>().as('n'))
      .where('visible', '=', 1);
  const count = async (q: ReturnType<typeof visible>) => Number((await q.executeTakeFirstOrThrow()).n);
  const notes = await count(visible());
  const inCategory = await count(visible().where('category', '=', 4));
  const busiest = await db
    .selectFrom('notes')
    .select(['aid', (eb) => eb.fn.countAll<number>().as('n')])
    .where('visible', '=', 1)
    .groupBy('aid')
    .orderBy('n', 'desc')
    .limit(1)
    .executeTakeFirstOrThrow();
  const authors = Number(
    (
      await db
        .selectFrom('authors')
        .select((eb) => eb.fn.countAll<number>().as('n'))
        .executeTakeFirstOrThrow()
    ).n,
  );
  const me = await db.selectFrom('customers').select('id').where('account', '=', BENCH_ACCOUNT.account).executeTakeFirstOrThrow();
  // The bench customer follows six authors and keeps 1 000 favourites, as a keen customer would.
  const followed = await db.selectFrom('authors').select('aid').orderBy('insnum', 'desc').limit(6).execute();
  const at = Date.now();
  await db
    .insertInto('follows')
    .values(followed.map((f, i) => ({ customer_id: me.id, aid: f.aid, created_at: at + i })))
    .onConflict((oc) => oc.doNothing())
    .execute();
  const favNids = await db.selectFrom('notes').select('nid').where('visible', '=', 1).orderBy('nid').limit(1000).execute();
  await db
    .insertInto('favs')
    .values(favNids.map((n, i) => ({ customer_id: me.id, nid: n.nid, created_at: at + i })))
    .onConflict((oc) => oc.doNothing())
    .execute();
  // And, as an abuser could, 100 000 visits of notes (its history) and 100 000 download records;
  // the busiest author keeps 20 000 stories.
  const LOGGED = 100_000;
  const nids = (await db.selectFrom('notes').select('nid').orderBy('nid').execute()).map((n) => n.nid);
  for (let i = 0; i < LOGGED; i += 1000) {
    const batch = Array.from({ length: Math.min(1000, LOGGED - i) }, (_, j) => i + j);
    await db
      .insertInto('visits')
      .values(batch.map((k) => ({ customer_id: me.id, type: 2 + (k % 2), aimid: nth(nids, k % nids.length), aimname: '', created_at: at + k })))
      .execute();
    await db
      .insertInto('link_downloads')
      .values(
        batch.map((k) => ({ customer_id: me.id, kind: k % 2 ? 'post' : 'story', insname: 'bench', url: `u${k}`, remark: '', created_at: at + k })),
      )
      .execute();
  }
  const STORIES = 20_000;
  for (let i = 0; i < STORIES; i += 1000)
    await db
      .insertInto('stories')
      .values(
        Array.from({ length: 1000 }, (_, j) => ({
          aid: busiest.aid,
          type: 1,
          cover: '/media/p/1.jpg',
          swiperheight: 100,
          posted_at: at + ((i + j) >> 2),
        })),
      )
      .execute();
  const { insname } = await db.selectFrom('authors').select('insname').where('aid', '=', busiest.aid).executeTakeFirstOrThrow();
  const history = Math.min(LOGGED, nids.length);
  const category = await db
    .selectFrom('authors')
    .select('category')
    .groupBy('category')
    .orderBy((eb) => eb.fn.countAll(), 'desc')
    .limit(1)
    .executeTakeFirstOrThrow();
  const ofCategory = Number(
    (
      await db
        .selectFrom('authors')
        .select((eb) => eb.fn.countAll<number>().as('n'))
        .where('category', '=', category.category)
        .executeTakeFirstOrThrow()
    ).n,
  );
  const like = sql.raw(caselessLike(databaseUrl ? 'pg' : 'sqlite'));
  const searched = Number(
    (
      await sql<{
        n: number;
      }>`SELECT COUNT(*) AS n FROM authors WHERE name ${like} '%a%' OR insname ${like} '%a%' OR summary ${like} '%a%' OR summary_fanyi ${like} '%a%'`.execute(
        db,
      )
    ).rows[0]?.n,
  );
  // As after any bulk load: PostgreSQL plans by its statistics, which the growth left behind.
  if (databaseUrl) await sql`ANALYZE`.execute(db);
  const followedNotes = await count(
    visible().where(
      'aid',
      'in',
      followed.map((f) => f.aid),
    ),
  );
  const cold = await buildServer({ dataDir, databaseUrl, demo: null, settings: { answerCache: { entries: 0, bytes: 0 } } });
  // A cache smaller than the catalogue's pages, so that the browse shows how it degrades.
  const warm = await buildServer({ dataDir, databaseUrl, demo: null, settings: { answerCache: { entries: 2000, bytes: 32 * 2 ** 20 } } });
  const login = await warm.inject({
    url: `/applogin.html?account=${BENCH_ACCOUNT.account}&password=${BENCH_ACCOUNT.password}&clientid=&channel=vivo`,
  });
  const cid = (login.json() as { cid: string }).cid;
  const deep = (rows: number) => Math.max(1, Math.floor((0.9 * rows) / 20));
  const past = (rows: number) => Math.ceil(rows / 20) + 1;
  const numbered = (make: (page: number) => string, rows: number) => ({ first: make(1), deep: make(deep(rows)), past: make(past(rows)) });
  const lists: Ready['lists'] = {
    'note list, newest': numbered((p) => `/appnotelist.html?page=${p}&typeid=2&cid=`, notes),
    'note list, popular': numbered((p) => `/appnotelist.html?page=${p}&typeid=3&cid=`, notes),
    'note list, a category': numbered((p) => `/appnotelist.html?page=${p}&typeid=4&cid=`, inCategory),
    'note list, followed': numbered((p) => `/appnotelist.html?page=${p}&typeid=1&cid=${cid}`, followedNotes),
    'author page notes': {
      first: `/appauthorvelmo.html?page=1&aid=${busiest.aid}&cid=&insname=`,
      deep: `/appauthorvelmo.html?page=o${deep(Number(busiest.n)) * 20}&aid=${busiest.aid}&cid=&insname=`,
      past: `/appauthorvelmo.html?page=o${past(Number(busiest.n)) * 20}&aid=${busiest.aid}&cid=&insname=`,
    },
    'author list': numbered((p) => `/appauthorlist.html?page=${p}&typeid=0&cid=${cid}`, authors),
    'author list, a category': numbered((p) => `/appauthorlist.html?page=${p}&typeid=${category.category}&cid=${cid}`, ofCategory),
    'author keyword search': numbered((p) => `/authorsearchkey.html?page=${p}&key=a&cid=${cid}`, searched),
    favourites: numbered((p) => `/appnotefavlist.html?page=${p}&cid=${cid}`, 1000),
    history: numbered((p) => `/appnotehistory.html?page=${p}&cid=${cid}`, history),
    'download records': numbered((p) => `/appinsdownlist.html?page=${p}&cid=${cid}`, LOGGED),
    stories: numbered((p) => `/appstorylist.html?page=${p}&insname=${insname}`, STORIES),
  };
  const pictures = (
    await db
      .selectFrom('pictures')
      .select('id')
      .where('kind', '=', 'photo')
      .orderBy('id', 'desc')
      .limit(FLOOD + 4 * REPEATS)
      .execute()
  ).map((p) => `/media/p/${p.id}.jpg`);
  const pages = Math.ceil(notes / 20);
  const browse = {
    lists: [2, 3, 4].map((t) => Array.from({ length: Math.min(pages, 2000) }, (_, i) => `/appnotelist.html?page=${i + 1}&typeid=${t}&cid=`)),
    details: (await db.selectFrom('notes').select(['nid']).where('visible', '=', 1).orderBy('nid', 'desc').limit(4000).execute()).map(
      (n) => `/appnotedetail.html?nid=${n.nid}`,
    ),
  };
  await store.close();
  const [coldPort, warmPort] = [await listenOnLoopback(cold), await listenOnLoopback(warm)];
  process.on('message', (m) => m === 'stats' && process.send?.(warm.answers.stats()));
  process.send?.({ cold: coldPort, warm: warmPort, notes, lists, pictures, browse } satisfies Ready);
}

const timed = async (url: string, signal?: AbortSignal): Promise<number> => {
  const start = performance.now();
  const res = await fetch(url, { signal, headers: { 'accept-encoding': 'gzip, deflate, br' } });
  await res.arrayBuffer();
  return performance.now() - start;
};
const sample = async (url: string, n = SAMPLE): Promise<number> => {
  const ms: number[] = [];
  for (let i = 0; i < n; i++) ms.push(await timed(url));
  return median(ms);
};
/** Two samples in turns, either first by repeat; answers each repeat's pair. */
async function alternating(a: () => Promise<number>, b: () => Promise<number>): Promise<[number, number][]> {
  const out: [number, number][] = [];
  for (let r = 0; r < REPEATS; r++) {
    if (r % 2 === 0) {
      const x = await a();
      out.push([x, await b()]);
    } else {
      const y = await b();
      out.push([await a(), y]);
    }
  }
  return out;
}
const shown = (xs: number[], digits = 2) => xs.map((v) => v.toFixed(digits)).join('/');

interface Measured {
  engine: string;
  notes: number;
  firstMs: Record<string, number>;
  deepMs: Record<string, number>;
}

async function measure(engine: string, ready: Ready, child: ChildProcess): Promise<Measured> {
  const cold = `http://127.0.0.1:${ready.cold}`;
  const warm = `http://127.0.0.1:${ready.warm}`;
  const size = `${ready.notes.toLocaleString('en')} notes, ${engine}`;
  const firstMs: Record<string, number> = {};
  const deepMs: Record<string, number> = {};
  for (const [name, list] of Object.entries(ready.lists)) {
    await sample(cold + list.deep, 3);
    const pairs = await alternating(
      () => sample(cold + list.first),
      () => sample(cold + list.deep),
    );
    const pastPairs = await alternating(
      () => sample(cold + list.first),
      () => sample(cold + list.past),
    );
    firstMs[name] = median(pairs.map((p) => p[0]));
    deepMs[name] = median(pairs.map((p) => p[1]));
    const ratios = pairs.map(([f, d]) => d / f);
    record({
      group: 'catalogue',
      name: `${name}, page at 90 % depth ÷ page 1, cold, ${size}`,
      value: median(ratios),
      unit: '×',
      atMost: 2,
      detail: `${shown(ratios)}; ${deepMs[name].toFixed(1)} ms against ${firstMs[name].toFixed(1)} ms`,
    });
    const pastRatios = pastPairs.map(([f, p]) => p / f);
    record({
      group: 'catalogue',
      name: `${name}, a page past the last ÷ page 1, cold, ${size}`,
      value: median(pastRatios),
      unit: '×',
      atMost: 2,
      detail: shown(pastRatios),
    });
  }

  // /health alone, then while one client asks back to back for what costs the service most
  // uncached: deep pages of every list, and deep pages of searches for keys never asked before (a
  // search's page bounds are read for each new key), in turns.
  const health = () => sample(`${cold}/health`, 60);
  const expensive = Object.values(ready.lists).map((l) => l.deep);
  let fresh = 0;
  const underLoad = async () => {
    let stop = false;
    const walker = (async () => {
      for (let i = 0; !stop; i++)
        await timed(
          cold + (i % 2 === 0 ? nth(expensive, (i / 2) % expensive.length) : `/authorsearchkey.html?page=3&key=${(fresh++).toString(36)}&cid=`),
        );
    })();
    await new Promise((r) => setTimeout(r, 20));
    const p50 = await health();
    stop = true;
    await walker;
    return p50;
  };
  const healthPairs = await alternating(health, underLoad);
  const healthRatios = healthPairs.map(([q, l]) => l / q);
  record({
    group: 'catalogue',
    name: `/health p50 while a client asks for deep pages of every list and new searches back to back ÷ quiet, ${size}`,
    value: median(healthRatios),
    unit: '×',
    atMost: 2,
    detail: `${shown(healthRatios)}; ${median(healthPairs.map((p) => p[1])).toFixed(2)} ms against ${median(healthPairs.map((p) => p[0])).toFixed(2)} ms`,
  });

  // Cached answers ÷ the bare route of the same server, in alternating slices.
  const cached = [1, 2, 3, 4, 5].map((p) => `/appnotelist.html?page=${p}&typeid=2&cid=`);
  for (const paths of [cached, ['/health']]) await load(warm, paths, { connections: 10, seconds: 0.5 });
  const route: LoadResult[] = [];
  const bare: LoadResult[] = [];
  const ratios: number[] = [];
  for (let r = 0; r < REPEATS; r++) {
    const a = async () => route.push(await load(warm, cached, { connections: 10, seconds: 1 }));
    const b = async () => bare.push(await load(warm, ['/health'], { connections: 10, seconds: 1 }));
    for (const step of r % 2 === 0 ? [a, b] : [b, a]) await step();
    ratios.push(nth(route, r).rps / nth(bare, r).rps);
  }
  record({
    group: 'catalogue',
    name: `cached note list ÷ bare route, ${size}`,
    value: median(ratios),
    unit: '×',
    atLeast: engine === 'PostgreSQL' ? 0.6 : 0.5,
    detail: `${shown(ratios)}; ${together(route).rps.toFixed(0)} req/s against ${together(bare).rps.toFixed(0)} req/s`,
  });

  // The answer cache under a skewed browse: page p of a list with weight 1/p, a note with 1/rank.
  const zipf = <T>(xs: T[]): T => nth(xs, Math.min(xs.length - 1, Math.floor(Math.exp(Math.random() * Math.log(xs.length + 1))) - 1));
  const before = await stats(child);
  for (let i = 0; i < BROWSE; i++) {
    const url = i % 2 === 0 ? zipf(nth(ready.browse.lists, i % 3)) : zipf(ready.browse.details);
    await timed(warm + url);
  }
  const after = await stats(child);
  const hits = after.hits - before.hits;
  const misses = after.misses - before.misses;
  record({
    group: 'catalogue',
    name: `answer cache hit rate, skewed browse of ${BROWSE} requests, ${size}`,
    value: (hits / Math.max(1, hits + misses)) * 100,
    unit: '%',
    detail: `${hits} hits, ${misses} misses; the cache holds ${after.entries} answers, ${(after.bytes / 2 ** 20).toFixed(1)} MB (2 000 answers or 32 MB at most)`,
  });
  return { engine, notes: ready.notes, firstMs, deepMs };
}

function stats(child: ChildProcess): Promise<{ hits: number; misses: number; entries: number; bytes: number }> {
  return new Promise((resolve) => {
    child.once('message', (m) => resolve(m as { hits: number; misses: number; entries: number; bytes: number }));
    child.send('stats');
  });
}

/** A cold picture alone, and right after a flood of cold pictures whose clients left within FLOOD_MS. */
async function paintFlood(ready: Ready): Promise<void> {
  const base = `http://127.0.0.1:${ready.cold}`;
  const spare = ready.pictures.slice(FLOOD);
  const flood = ready.pictures.slice(0, FLOOD);
  const quiet: number[] = [];
  const after: number[] = [];
  for (let r = 0; r < REPEATS; r++) {
    quiet.push(await timed(base + nth(spare, 2 * r)));
    const gone = new AbortController();
    setMaxListeners(FLOOD + 10, gone.signal);
    const sent = flood.map((u) => timed(`${base}${u}?w=${120 + 10 * r}`, gone.signal).catch(() => 0));
    await new Promise((res) => setTimeout(res, FLOOD_MS));
    gone.abort();
    await Promise.all(sent);
    after.push(await timed(base + nth(spare, 2 * r + 1)));
  }
  const ratios = after.map((a, i) => a / nth(quiet, i));
  record({
    group: 'catalogue',
    name: `a cold picture right after ${FLOOD} picture requests dropped within ${FLOOD_MS / 1000} s ÷ quiet, ${ready.notes.toLocaleString('en')} notes`,
    value: median(ratios),
    unit: '×',
    atMost: 2,
    detail: `${shown(ratios)}; ${median(after).toFixed(0)} ms against ${median(quiet).toFixed(0)} ms`,
  });
}

const stop = (child: ChildProcess) =>
  new Promise<void>((resolve) => {
    if (child.exitCode !== null) return resolve();
    child.once('exit', () => resolve());
    child.kill();
  });

export async function runCatalogueBench(): Promise<void> {
  const script = fileURLToPath(import.meta.url);
  const pg = await benchDatabase();
  if (pg) console.log(`catalogue: PostgreSQL on ${pg.where}`);
  const measured: Measured[] = [];
  try {
    for (const engine of ['SQLite', ...(pg ? ['PostgreSQL'] : [])]) {
      for (const grow of SIZES) {
        const dataDir = mkdtempSync(path.join(os.tmpdir(), 'velmo-bench-catalogue-'));
        // Each PostgreSQL catalogue in a database of its own on the same server.
        const db = engine === 'PostgreSQL' && pg ? await freshDatabase(pg.url) : null;
        const { child, ready } = await serveInChild<Ready>(script, [dataDir, db?.url ?? '-', String(grow)]);
        try {
          measured.push(await measure(engine, ready, child));
          if (engine === 'SQLite' && grow > 0) await paintFlood(ready);
        } finally {
          await stop(child);
          await db?.drop();
          rmSync(dataDir, { recursive: true, force: true });
        }
      }
    }
  } finally {
    await pg?.drop();
  }
  for (const engine of new Set(measured.map((m) => m.engine))) {
    const [small, large] = measured.filter((m) => m.engine === engine);
    if (!small || !large) continue;
    for (const name of Object.keys(small.firstMs)) {
      for (const [which, of] of [
        ['page 1', 'firstMs'],
        ['page at 90 % depth', 'deepMs'],
      ] as const) {
        // A list measured at one size only shows as NaN rather than stopping the report.
        const [big, base] = [large[of][name] ?? Number.NaN, small[of][name] ?? Number.NaN];
        const ratio = big / base;
        record({
          group: 'catalogue',
          name: `${name}, ${which}, ${large.notes.toLocaleString('en')} ÷ ${small.notes.toLocaleString('en')} notes, ${engine}`,
          value: ratio,
          unit: '×',
          detail: `${big.toFixed(1)} ms against ${base.toFixed(1)} ms`,
        });
      }
    }
  }
}
