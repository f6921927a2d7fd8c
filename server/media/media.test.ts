/*
 * Exercises picture painting and its disk cache, partly through a running service and partly
 * through bare `PictureStore` objects. The service tests take cover addresses from a note list,
 * request them and compare the answers with `paintPicture` run in this process, which works
 * because a row always paints to the same bytes. The store tests swap the database for an
 * in-memory ledger, so that files and records can be set against each other directly. Services are
 * collected in a shared list and closed after each test.
 */
import { mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterEach, assert, describe, expect, it, vi } from 'vitest';
import { startService, type TestService } from '../testing/service';
import { paintPicture, type PictureRow } from './paint';
import { PictureStore, type PictureLedger } from './pictures';
import { scaled } from '../../test/support/time';
import { at } from '../../test/support/at';

const services: TestService[] = [];
afterEach(async () => {
  // `splice(0)` empties the list as it hands the services over, so none is closed again after a
  // later test.
  await Promise.all(services.splice(0).map((s) => s.close()));
});
async function service(): Promise<TestService> {
  const svc = await startService();
  services.push(svc);
  return svc;
}

const raw = (svc: TestService, url: string) => svc.app.inject({ method: 'GET', url, headers: { host: 'localhost:8080' } });

/** The catalogue rows behind a list's cover addresses. */
async function rowsOf(svc: TestService, urls: string[]): Promise<PictureRow[]> {
  // The id is the number in the path: `/media/p/12.jpg` gives 12. The rows keep the order of the
  // addresses, which lets callers match them by index.
  const ids = urls.map((u) => Number(/\/media\/p\/(\d+)\./.exec(u)?.[1]));
  return Promise.all(
    ids.map(async (id) => at(await svc.query<PictureRow>('SELECT id, kind, scene, seed, width, height FROM pictures WHERE id = ?', id), 0)),
  );
}

describe('pictures painted off the event loop', () => {
  it('a note list answers while several uncached pictures are being painted, and the pictures come out as painted in-process', async () => {
    const svc = await service();
    const list = (await svc.get<{ cover: string }[]>('/appnotelist.html', { page: 1, typeid: 2, cid: '' })).body;
    const covers = list.slice(0, 6).map((n) => new URL(n.cover).pathname);
    // The flag ends the request loop below. It is cleared in `finally`, so the loop stops even
    // when a picture request rejects.
    let painting = true;
    const pictures = Promise.all(covers.map((c) => raw(svc, c))).finally(() => (painting = false));
    // Note lists asked one after another while the pictures paint, through many pages and lists.
    const answered: number[] = [];
    const lists = (async () => {
      for (let i = 0; painting; i++) {
        // One request a turn of the event loop, as from a socket.
        await new Promise((resolve) => setImmediate(resolve));
        // Page and list change at different rates: turn 7 asks for page 8 of list 4, turn 40 for
        // page 1 of list 2.
        const res = await svc.get<unknown[]>('/appnotelist.html', { page: 1 + (i % 40), typeid: 2 + (i % 5), cid: '' });
        // An answer that arrives after the last picture is done proves nothing about waiting, so
        // it is not counted.
        if (painting) answered.push(res.status);
      }
    })();
    const [painted] = await Promise.all([pictures, lists]);
    // Painting on the server's own thread lets about one answer through per picture, if that.
    expect(answered.length).toBeGreaterThan(covers.length * 4);
    expect(answered.every((s) => s === 200)).toBe(true);
    const rows = await rowsOf(svc, covers);
    for (const [i, res] of painted.entries()) {
      expect(res.statusCode).toBe(200);
      expect(res.rawPayload.equals(await paintPicture(at(rows, i)))).toBe(true);
    }
  });

  it('a picture that cannot be painted answers a JSON error nobody caches, and the others still paint', async () => {
    const svc = await service();
    const [a, b] = (await svc.get<{ cover: string }[]>('/appnotelist.html', { page: 1, typeid: 2, cid: '' })).body.map(
      (n) => new URL(n.cover).pathname,
    );
    const id = Number(/(\d+)\.jpg$/.exec(a as string)?.[1]);
    // Changed before the first request, so no good file exists yet for this id. The size comes to
    // 40 billion pixels, far more than can be painted.
    await svc.query('UPDATE pictures SET width = 200000, height = 200000 WHERE id = ?', id);
    const broken = await raw(svc, a as string);
    expect(broken.statusCode).toBe(500);
    expect(broken.json()).toEqual({ code: 500, msg: '服务出错' });
    expect(broken.headers['cache-control']).toBeUndefined();
    // Asked after the failure, so it also shows that a failed painting does not stop later ones.
    const fine = await raw(svc, b as string);
    expect(fine.statusCode).toBe(200);
    expect(fine.headers['content-type']).toBe('image/jpeg');
  });

  it('a started server paints the first covers in the background and closes with paintings under way', async () => {
    const svc = await service();
    // A real listen on any free port, where the other tests inject their requests without one.
    await svc.app.listen({ port: 0, host: '127.0.0.1' });
    const media = path.join(svc.dataDir, 'media');
    // `waitFor` retries while the callback throws, which covers a media folder that does not exist
    // yet as well as too few files. Names ending in `.tmp` do not count as pictures.
    await vi.waitFor(() => expect(readdirSync(media).filter((f) => !f.endsWith('.tmp')).length).toBeGreaterThan(2), {
      timeout: scaled(60_000),
      interval: 100,
    });
    // afterEach closes it while the rest of the first pages are still being painted.
  });
});

describe('a flood of cold pictures', () => {
  it('past the queue limit answers 503 with Retry-After at once; the pictures queued are painted', async () => {
    const svc = await startService({ settings: { paintQueue: 1 } });
    services.push(svc);
    const notes = (await svc.get<{ cover: string }[]>('/appnotelist.html', { page: 3, typeid: 2, cid: '' })).body;
    const covers = notes.map((n) => new URL(n.cover).pathname);
    // Sent together on purpose: requests made one by one would never fill a queue of one.
    const answers = await Promise.all(covers.map((c) => raw(svc, c)));
    const busy = answers.filter((r) => r.statusCode === 503);
    expect(busy.length).toBeGreaterThan(0);
    for (const r of busy) {
      expect(r.headers['retry-after']).toBe('1');
      expect(r.headers['cache-control']).toBeUndefined();
      expect(r.json()).toEqual({ code: 503, msg: 'busy' });
    }
    // How many are refused depends on timing, so the test fixes just the sum: an answer is either
    // a picture or a 503, with no third outcome.
    expect(answers.filter((r) => r.statusCode === 200).length + busy.length).toBe(covers.length);
  });
});

describe('pictures cached on disk', () => {
  // Each entry turns the good file's bytes into the damaged ones to write back, and may change the
  // database on the way.
  const damages: [string, (data: Buffer, svc: TestService, id: number) => Buffer | Promise<Buffer>][] = [
    ['cut short', (d) => d.subarray(0, Math.floor(d.length / 2))],
    [
      'one byte changed in the middle',
      (d) => {
        const out = Buffer.from(d);
        // Flipping all eight bits guarantees a different byte, while the length stays the same, so
        // a size check alone would miss it.
        out[Math.floor(d.length / 2)] = (out[Math.floor(d.length / 2)] ?? 0) ^ 0xff;
        return out;
      },
    ],
    ['empty', () => Buffer.alloc(0)],
    [
      'left without a record of what was painted',
      async (d, svc, id) => {
        await svc.query('DELETE FROM picture_files WHERE id = ?', id);
        // Keeps the length (100 + (n - 102) + 2 = n) and the JPEG's start and end markers, with
        // zeros between. With the record gone as well, neither size nor markers give the damage
        // away.
        return Buffer.concat([d.subarray(0, 100), Buffer.alloc(d.length - 102), d.subarray(d.length - 2)]);
      },
    ],
  ];

  it.each(damages)('one %s is painted again, never served', async (_label, damage) => {
    const svc = await service();
    const [n] = (await svc.get<{ cover: string }[]>('/appnotelist.html', { page: 1, typeid: 2, cid: '' })).body;
    const cover = new URL(n?.cover ?? '').pathname;
    const row = at(await rowsOf(svc, [cover]), 0);
    const good = await paintPicture(row);
    // This request also fills the cache: it writes the file that is damaged next.
    expect((await raw(svc, cover)).rawPayload.equals(good)).toBe(true);
    const file = path.join(svc.dataDir, 'media', `${row.id}.jpg`);
    writeFileSync(file, await damage(readFileSync(file), svc, row.id));
    const again = await raw(svc, cover);
    expect(again.statusCode).toBe(200);
    expect(again.rawPayload.equals(good)).toBe(true);
    // The repair must reach the disk too, not just the answer.
    expect(readFileSync(file).equals(good)).toBe(true);
  });
});

describe('sized variants cached on disk', () => {
  it('a whole variant file of another picture is made again, never served as this one', async () => {
    // Keyed by id and width, as in `7w160`, so the two pictures' variants have separate records.
    const recorded = new Map<string, { bytes: number; sha256: string }>();
    const ledger: PictureLedger = {
      get: async (id, width) => recorded.get(`${id}w${width}`),
      set: async (id, bytes, sha256, width) => void recorded.set(`${id}w${width}`, { bytes, sha256 }),
    };
    const dir = mkdtempSync(path.join(os.tmpdir(), 'velmo-variant-'));
    // Same scene and size, different seeds (4249 and 4250), so the two pictures differ in content
    // alone.
    const rows: PictureRow[] = [7, 8].map((id) => ({ id, kind: 'photo', scene: 'city', seed: 4242 + id, width: 320, height: 400 }));
    const [a, b] = [at(rows, 0), at(rows, 1)];
    const first = new PictureStore(dir, ledger);
    try {
      const [good, other] = [await first.sized(a, 160), await first.sized(b, 160)];
      await first.close();
      const file = path.join(dir, 'media', '7-w160.jpg');
      // The copied file is a complete, valid JPEG, so it can be told apart only by comparing it
      // with what was recorded for picture 7.
      writeFileSync(file, readFileSync(path.join(dir, 'media', '8-w160.jpg')));
      // A new store has nothing in memory from the first one and must rely on the folder and the
      // ledger.
      const second = new PictureStore(dir, ledger);
      const again = await second.sized(a, 160);
      await second.close();
      // If both pictures had the same bytes, the swap would go unnoticed and the next checks would
      // prove nothing.
      expect(other.equals(good)).toBe(false);
      expect(again.equals(good)).toBe(true);
      expect(readFileSync(file).equals(good)).toBe(true);
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });
});

describe('instances that share one database', () => {
  it("each paints into its own folder and takes the other's record of a picture as its own", async () => {
    // Keyed by id alone, so whichever store paints last overwrites the other's record.
    const recorded = new Map<number, { bytes: number; sha256: string }>();
    const ledger: PictureLedger = { get: async (id) => recorded.get(id), set: async (id, bytes, sha256) => void recorded.set(id, { bytes, sha256 }) };
    const dirs = [0, 1].map(() => mkdtempSync(path.join(os.tmpdir(), 'velmo-instance-')));
    const [a, b] = dirs.map((dir) => new PictureStore(dir, ledger));
    assert(a && b, 'two stores');
    try {
      const row: PictureRow = { id: 7, kind: 'photo', scene: 'city', seed: 4242, width: 320, height: 400 };
      const first = await a.get(row);
      // The spy still calls the real `paint`; it just counts the calls from here on.
      const painted = vi.spyOn(b.pool, 'paint');
      const second = await b.get(row);
      expect(second.equals(first)).toBe(true);
      // b painted its own copy (its folder was empty); a's file still matches the record b left.
      expect(painted).toHaveBeenCalledTimes(1);
      // Set after `a` has painted once, so a single further call would mean it rejected its own
      // file.
      const again = vi.spyOn(a.pool, 'paint');
      expect((await a.get(row)).equals(first)).toBe(true);
      expect(again).not.toHaveBeenCalled();
    } finally {
      // Both stores are closed before their folders are deleted, so that no painting still writes
      // into them.
      await Promise.all([a.close(), b.close()]);
      for (const dir of dirs) rmSync(dir, { recursive: true, force: true });
    }
  });
});
