/*
 * Answers the picture store's questions from the database. Size and checksum are kept in one table
 * by id for originals and in another by id and width for sized variants; leaving out the width
 * selects the first. The store compares them with a file's bytes before serving it.
 */
import { compiledOnce, type Db } from '../db/database';
import type { PictureLedger, PictureRow } from './pictures';

/** Where painted files are written down with their checksums: originals, and sized variants by width. */
export function pictureLedger(db: Db): PictureLedger {
  return {
    get: (id, width) =>
      width === undefined
        ? db.selectFrom('picture_files').select(['bytes', 'sha256']).where('id', '=', id).executeTakeFirst()
        : db.selectFrom('variant_files').select(['bytes', 'sha256']).where('id', '=', id).where('width', '=', width).executeTakeFirst(),
    set: async (id, bytes, sha256, width) => {
      const update = { bytes, sha256 };
      // Painting again replaces the recorded size and checksum instead of failing on the duplicate
      // key, so the ledger follows the newest bytes.
      await (
        width === undefined
          ? db
              .insertInto('picture_files')
              .values({ id, bytes, sha256 })
              .onConflict((oc) => oc.column('id').doUpdateSet(update))
          : db
              .insertInto('variant_files')
              .values({ id, width, bytes, sha256 })
              .onConflict((oc) => oc.columns(['id', 'width']).doUpdateSet(update))
      ).execute();
    },
  };
}

/** A picture's row by id: what it is painted from. */
export function pictureRows(db: Db): (id: number) => Promise<PictureRow | undefined> {
  const byId = compiledOnce(db, (id: number) =>
    db.selectFrom('pictures').select(['id', 'kind', 'scene', 'seed', 'width', 'height']).where('id', '=', id),
  );
  // An unknown id gives an empty result, so undefined, which the picture route turns into a 404.
  return async (id) => ((await byId(id)) as PictureRow[])[0];
}
