import type { FastifyInstance } from 'fastify';
import type { PictureRow } from './paint';
import type { PictureStore } from './pictures';

/** The public note lists whose first page a fresh machine shows first. */
const FIRST_LISTS = [2, 3, 4, 5, 6];
const PICTURE_PATH = /\/media\/p\/(\d{1,9})\.(?:jpg|png)/g;

/**
 * Paints the covers and avatars of the first page of every public note list in the background, so
 * that a fresh machine's first note tab finds most of them ready. The lists are asked of the server
 * itself, so they are exactly what a customer gets.
 */
export async function prepaintFirstPages(
  app: FastifyInstance,
  store: PictureStore,
  rowOf: (id: number) => Promise<PictureRow | undefined>,
): Promise<void> {
  const ids = new Set<number>();
  try {
    for (const typeid of FIRST_LISTS) {
      const res = await app.inject({ method: 'GET', url: `/appnotelist.html?page=1&typeid=${typeid}&cid=` });
      if (res.statusCode !== 200) continue;
      for (const m of res.body.matchAll(PICTURE_PATH)) ids.add(Number(m[1]));
    }
    const rows = (await Promise.all([...ids].map(rowOf))).filter((row): row is PictureRow => row !== undefined);
    await store.prepaint(rows);
  } catch {
    // Only a head start: a server closing meanwhile, or any other failure, leaves the pictures to be
    // painted when asked for.
  }
}
