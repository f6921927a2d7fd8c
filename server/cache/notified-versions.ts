import { sql } from 'kysely';
import pg from 'pg';
import type { Versions } from './versions';
import type { Db } from '../db/database';

const CHANNEL = 'answer_versions';

export interface NotifiedVersions extends Versions {
  close(): Promise<void>;
}

/**
 * Versions kept in the database and pushed to every instance on it: a bump writes the new version
 * and sends it with NOTIFY in one statement; each instance LISTENs and keeps what it heard, so a
 * cached answer costs no round trip. A topic not heard of yet is read once. NOTE: while the
 * listening connection is down nothing is heard, so until it is back (and has forgotten what it
 * held, which may be stale) every read asks the database, as without notifications.
 */
export function notifiedVersions(db: Db, url: string, options: { retryMs?: number } = {}): NotifiedVersions {
  const known = new Map<string, number>();
  let listening = false;
  let closed = false;
  let client: pg.Client | null = null;
  let retry: NodeJS.Timeout | null = null;

  const heard = (topic: string, version: number) => {
    if (listening && version > (known.get(topic) ?? 0)) known.set(topic, version);
  };

  const listen = async () => {
    if (closed) return;
    const c = new pg.Client({ connectionString: url });
    client = c;
    const lost = () => {
      if (client !== c) return;
      client = null;
      listening = false;
      known.clear();
      void c.end().catch(() => undefined);
      if (!closed) {
        retry = setTimeout(() => void listen(), options.retryMs ?? 500);
        retry.unref();
      }
    };
    c.on('error', lost);
    c.on('end', lost);
    c.on('notification', (n) => {
      const [topic, version] = (n.payload ?? '').split('\n');
      if (topic !== undefined && version !== undefined) heard(topic, Number(version));
    });
    try {
      await c.connect();
      await c.query(`LISTEN ${CHANNEL}`);
      // What was held before may have missed changes made while nobody listened.
      known.clear();
      listening = client === c;
    } catch {
      lost();
    }
  };

  const fromDb = async (topics: string[]) => {
    const rows = await db.selectFrom('answer_versions').select(['topic', 'version']).where('topic', 'in', topics).execute();
    const of = new Map(rows.map((r) => [r.topic, Number(r.version)]));
    // A topic never bumped is at 0 until its first bump is heard.
    for (const t of topics) heard(t, of.get(t) ?? 0);
    if (listening) for (const t of topics) if (!known.has(t)) known.set(t, of.get(t) ?? 0);
    return topics.map((t) => of.get(t) ?? 0);
  };

  const started = listen();
  return {
    async read(topics) {
      if (!listening) await started;
      const held = topics.map((t) => known.get(t));
      if (listening && held.every((v) => v !== undefined)) return held as number[];
      return fromDb(topics);
    },
    async bump(topic) {
      const { rows } = await sql<{ version: number }>`
        WITH bumped AS (
          INSERT INTO answer_versions (topic, version) VALUES (${topic}, 1)
          ON CONFLICT (topic) DO UPDATE SET version = answer_versions.version + 1
          RETURNING topic, version
        )
        SELECT version, pg_notify(${CHANNEL}, topic || chr(10) || version) FROM bumped`.execute(db);
      // This instance knows at once; the others hear it as the statement commits.
      const version = rows[0]?.version;
      if (version !== undefined) heard(topic, Number(version));
    },
    async close() {
      closed = true;
      if (retry) clearTimeout(retry);
      const c = client;
      client = null;
      listening = false;
      await c?.end().catch(() => undefined);
    },
  };
}
