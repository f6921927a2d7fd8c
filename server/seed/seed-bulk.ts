// Grows a catalogue to a given number of notes for runs at catalogue scale:
//   npm run seed:bulk -- --notes 200000 [--data DIR]
// On the SQLite file under DIR (or DATA_DIR, or ./data), or on the database DATABASE_URL names.
// The database is created, migrated and seeded first when it is new. Run it while no service
// serves the database: a running service's cached answers would not see the new notes.
import { sql } from 'kysely';
import path from 'node:path';
import { passwords } from '../account/passwords';
import { openDatabase } from '../db/database';
import { HashPool } from '../account/hash-pool';
import { demoSettings } from '../settings';
import { addRepeatedNotes } from './bulk';
import { isSeeded, seedIfEmpty } from './seed';

/** The copies cycle through this many of the newest notes, so a long list paints a few dozen pictures. */
const SOURCES = 40;

function argument(name: string): string | undefined {
  const at = process.argv.indexOf(`--${name}`);
  return at < 0 ? undefined : process.argv[at + 1];
}

async function main(): Promise<void> {
  const notes = Number(argument('notes'));
  if (!Number.isSafeInteger(notes) || notes < 1) {
    console.error('usage: npm run seed:bulk -- --notes N [--data DIR]   (DATABASE_URL: PostgreSQL instead of the SQLite file)');
    process.exitCode = 2;
    return;
  }
  const dataDir = path.resolve(argument('data') ?? process.env.DATA_DIR ?? 'data');
  const url = process.env.DATABASE_URL?.trim() || null;
  const store = await openDatabase({ dataDir, url, sync: 'normal' });
  try {
    const { db, engine } = store;
    if (!(await isSeeded(db))) {
      const demo = demoSettings();
      const hashes = new HashPool(1);
      try {
        await seedIfEmpty(db, engine, demo ? { account: demo.account, passHash: await passwords(hashes).hash(demo.password) } : null);
      } finally {
        await hashes.close();
      }
    }
    const count = async () =>
      Number(
        (
          await db
            .selectFrom('notes')
            .select((eb) => eb.fn.countAll<number>().as('n'))
            .where('visible', '=', 1)
            .executeTakeFirstOrThrow()
        ).n,
      );
    const had = await count();
    const started = performance.now();
    if (had < notes) {
      await addRepeatedNotes(db, { count: notes - had, sources: SOURCES });
      // PostgreSQL plans by statistics that a bulk load leaves behind until autovacuum comes round.
      if (engine === 'pg') await sql`ANALYZE`.execute(db);
    }
    const where = url ? 'the database DATABASE_URL names' : path.join(dataDir, 'velmo.sqlite');
    console.log(
      had >= notes
        ? `${where} already holds ${had} visible notes.`
        : `${where}: ${had} → ${await count()} visible notes in ${((performance.now() - started) / 1000).toFixed(1)} s.`,
    );
  } finally {
    await store.close();
  }
}

await main();
