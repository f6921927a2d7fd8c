import { looksLikeToken, newToken, tokenHash } from './passwords';
import { BoundedTable } from '../shared/bounded-table';
import { compiledOnce, inTransaction, type Db } from '../db/database';
import type { SessionCounts } from '../http/metrics';

export interface Sessions {
  /** A new session of the customer (inside the caller's transaction, if any); answers its token, the `cid` the app keeps. */
  open(customerId: number, db?: Db): Promise<string>;
  /** The customer of a live session, or null: an empty, unknown, malformed or expired `cid` reaches nobody. */
  customerOf(cid: string | undefined): Promise<number | null>;
  /** Ends every session of the customer but the one `keep` names. */
  endOthers(customerId: number, keep: string, db?: Db): Promise<void>;
  /** Runs `change`, which ends sessions without this store (deletes the customer `customerId`, say). */
  ended<T>(change: () => Promise<T>, customerId?: number): Promise<T>;
}

export interface SessionOptions {
  /** A session not used for this long is over; each use starts the time again. */
  lifetimeMs: number;
  /** Sessions a customer keeps at most; a new one ends the least recently used beyond that. */
  maxPerCustomer: number;
  now: () => number;
  /**
   * This process is the only one using the database (SQLite): the sessions it has read are kept in
   * memory, and forgotten whenever any session is ended or added, so none outlives its end.
   */
  onlyProcess?: boolean;
  counts?: SessionCounts;
}

/**
 * Sessions live in the database as a SHA-256 of their token, so every instance of the service
 * knows every session. Account cancellation needs no call here: the sessions go with the customer
 * (ON DELETE CASCADE).
 */
export function sessionStore(db: Db, { lifetimeMs, maxPerCustomer, now, onlyProcess = false, counts }: SessionOptions): Sessions {
  const gone = (reason: Parameters<SessionCounts['ended']>[0], result: { numDeletedRows: bigint } | undefined) =>
    counts?.ended(reason, Number(result?.numDeletedRows ?? 0));
  // NOTE: a use is written down at most once a minute, so reading never turns into a write per request.
  const touchEvery = Math.min(60_000, lifetimeMs / 10);
  // Every personal request asks this first.
  const find = compiledOnce(db, (hash: string) => db.selectFrom('sessions').select(['customer_id', 'last_seen_at']).where('token_hash', '=', hash));
  // NOTE: sessions read, by token hash. Every change of sessions forgets them all (a sign-in is rare
  // next to the requests) before it is made and again once it is written, and a session read while
  // a forgetting happened is not kept. A change inside a transaction is seen committed by any read
  // after it began: the one connection runs that transaction alone.
  const kept = new BoundedTable<string, { customer_id: number; last_seen_at: number }>(10_000);
  let changes = 0;
  const forget = () => {
    changes += 1;
    kept.clear();
  };
  const changing = async <T>(change: () => Promise<T>): Promise<T> => {
    forget();
    try {
      return await change();
    } finally {
      forget();
    }
  };

  return {
    // Forgotten again once written: a read that ran just before the transaction began may have kept
    // a session its trim ends.
    open: (customerId, on = db) =>
      changing(() =>
        inTransaction(on, async (trx) => {
          forget();
          const at = now();
          const token = newToken();
          const expired = await trx
            .deleteFrom('sessions')
            .where('last_seen_at', '<', at - lifetimeMs)
            .executeTakeFirst();
          await trx
            .insertInto('sessions')
            .values({ token_hash: tokenHash(token), customer_id: customerId, created_at: at, last_seen_at: at })
            .execute();
          const kept = trx
            .selectFrom('sessions')
            .select('token_hash')
            .where('customer_id', '=', customerId)
            .orderBy('last_seen_at', 'desc')
            .orderBy('created_at', 'desc')
            .limit(maxPerCustomer);
          const over = await trx.deleteFrom('sessions').where('customer_id', '=', customerId).where('token_hash', 'not in', kept).executeTakeFirst();
          counts?.started();
          gone('expired', expired);
          gone('over_limit', over);
          return token;
        }),
      ),
    async customerOf(cid) {
      if (!cid || !looksLikeToken(cid)) return null;
      const hash = tokenHash(cid);
      let row = kept.get(hash);
      if (!row) {
        const before = changes;
        [row] = await find(hash);
        if (!row) return null;
        if (onlyProcess && changes === before) {
          kept.set(hash, row);
        }
      }
      const at = now();
      if (at - row.last_seen_at > lifetimeMs) {
        gone('expired', await changing(() => db.deleteFrom('sessions').where('token_hash', '=', hash).executeTakeFirst()));
        return null;
      }
      if (at - row.last_seen_at >= touchEvery) {
        row.last_seen_at = at;
        await db.updateTable('sessions').set({ last_seen_at: at }).where('token_hash', '=', hash).execute();
      }
      return row.customer_id;
    },
    async endOthers(customerId, keep, on = db) {
      gone(
        'password_changed',
        await changing(() =>
          on.deleteFrom('sessions').where('customer_id', '=', customerId).where('token_hash', '<>', tokenHash(keep)).executeTakeFirst(),
        ),
      );
    },
    async ended(change, customerId) {
      const had =
        counts && customerId !== undefined
          ? await db
              .selectFrom('sessions')
              .select((eb) => eb.fn.countAll<number | string>().as('n'))
              .where('customer_id', '=', customerId)
              .executeTakeFirstOrThrow()
          : null;
      const done = await changing(change);
      if (had) counts?.ended('account_cancelled', Number(had.n));
      return done;
    },
  };
}
