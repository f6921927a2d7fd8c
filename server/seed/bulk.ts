import { inTransaction, type Db } from '../db/database';

// Long lists for the benchmarks: copies of a few of the newest notes, so that a list thousands of
// notes long asks for a few dozen distinct pictures (each painted once) instead of thousands. Never
// called by the service itself; a benchmark adds them to a throw-away data folder before it starts.

export interface RepeatedNotes {
  /** Notes to add. */
  count: number;
  /** How many of the newest visible notes the copies are made of, in turn. */
  sources: number;
  /** Every copy by this author instead of its source's own. */
  aid?: number;
}

const PER_STATEMENT = 500;

function withoutNid<T extends { nid: number }>(row: T): Omit<T, 'nid'> {
  const copy: Partial<T> = { ...row };
  delete copy.nid;
  return copy as Omit<T, 'nid'>;
}

/**
 * Adds `count` visible notes, each newer than every note there is, so that they open the newest
 * list (and their categories' lists, and their authors' pages) in the order added. Answers the new
 * nids, newest first. Do it before the service starts: its cached answers do not see these rows.
 */
export async function addRepeatedNotes(db: Db, options: RepeatedNotes): Promise<number[]> {
  const count = Math.max(0, Math.floor(options.count));
  if (count === 0) return [];
  return inTransaction(db, async (trx) => {
    const sources = await trx
      .selectFrom('notes')
      .selectAll()
      .where('visible', '=', 1)
      .orderBy('published_at', 'desc')
      .orderBy('nid', 'desc')
      .limit(Math.max(1, Math.floor(options.sources)))
      .execute();
    if (sources.length === 0) throw new Error('no visible note to copy');
    const media = await trx
      .selectFrom('note_media')
      .select(['nid', 'pos', 'picurl', 'videourl'])
      .where(
        'nid',
        'in',
        sources.map((s) => s.nid),
      )
      .orderBy('nid')
      .orderBy('pos')
      .execute();
    const mediaOf = new Map<number, typeof media>();
    for (const m of media) mediaOf.set(m.nid, [...(mediaOf.get(m.nid) ?? []), m]);
    const { newest } = await trx
      .selectFrom('notes')
      .select((eb) => eb.fn.max('published_at').as('newest'))
      .executeTakeFirstOrThrow();
    const start = Number(newest ?? 0) + 60_000;
    // The run's first time stamp keeps the codes of two runs on one database apart.
    const tag = start.toString(36);
    const added: number[] = [];
    for (let from = 0; from < count; from += PER_STATEMENT) {
      const rows = Array.from({ length: Math.min(PER_STATEMENT, count - from) }, (_, k) => {
        const i = from + k;
        const src = sources[i % sources.length];
        if (!src) throw new Error('no visible note to copy');
        return {
          ...withoutNid(src),
          aid: options.aid ?? src.aid,
          shortcode: `copy-${tag}-${i}`,
          published_at: start + (count - i) * 1000,
          visible: 1,
        };
      });
      // Ids grow in the order rows are inserted; the order RETURNING lists them in is not promised.
      const made = (await trx.insertInto('notes').values(rows).returning('nid').execute()).sort((a, b) => a.nid - b.nid);
      const copies = made.flatMap((m, k) => (mediaOf.get(sources[(from + k) % sources.length]?.nid ?? -1) ?? []).map((x) => ({ ...x, nid: m.nid })));
      for (let c = 0; c < copies.length; c += PER_STATEMENT)
        await trx
          .insertInto('note_media')
          .values(copies.slice(c, c + PER_STATEMENT))
          .execute();
      added.push(...made.map((m) => m.nid));
    }
    return added;
  });
}
