import { looksLikeToken, newToken, tokenHash } from './accounts';
import { compiledOnce, inTransaction, type Db } from './db/database';

export interface Sessions {
  /** A new session of the customer (inside the caller's transaction, if any); answers its token, the `cid` the app keeps. */
  open(customerId: number, db?: Db): Promise<string>;
  /** The customer of a live session, or null: an empty, unknown, malformed or expired `cid` reaches nobody. */
  customerOf(cid: string | undefined): Promise<number | null>;
  /** Ends every session of the customer but the one `keep` names. */
  endOthers(customerId: number, keep: string, db?: Db): Promise<void>;
}

export interface SessionOptions {
  /** A session not used for this long is over; each use starts the time again. */
  lifetimeMs: number;
  /** Sessions a customer keeps at most; a new one ends the least recently used beyond that. */
  maxPerCustomer: number;
  now: () => number;
}

/**
 * Sessions live in the database as a SHA-256 of their token, so every instance of the service
 * knows every session. Account cancellation needs no call here: the sessions go with the customer
 * (ON DELETE CASCADE).
 */
export function sessionStore(db: Db, { lifetimeMs, maxPerCustomer, now }: SessionOptions): Sessions {
  // NOTE: a use is written down at most once a minute, so reading never turns into a write per request.
  const touchEvery = Math.min(60_000, lifetimeMs / 10);
  // Every personal request asks this first.
  const find = compiledOnce(db, (hash: string) => db.selectFrom('sessions').select(['customer_id', 'last_seen_at']).where('token_hash', '=', hash));

  return {
    open: (customerId, on = db) =>
      inTransaction(on, async (trx) => {
        const at = now();
        const token = newToken();
        await trx
          .deleteFrom('sessions')
          .where('last_seen_at', '<', at - lifetimeMs)
          .execute();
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
        await trx.deleteFrom('sessions').where('customer_id', '=', customerId).where('token_hash', 'not in', kept).execute();
        return token;
      }),
    async customerOf(cid) {
      if (!cid || !looksLikeToken(cid)) return null;
      const hash = tokenHash(cid);
      const [row] = await find(hash);
      if (!row) return null;
      const at = now();
      if (at - row.last_seen_at > lifetimeMs) {
        await db.deleteFrom('sessions').where('token_hash', '=', hash).execute();
        return null;
      }
      if (at - row.last_seen_at >= touchEvery) await db.updateTable('sessions').set({ last_seen_at: at }).where('token_hash', '=', hash).execute();
      return row.customer_id;
    },
    async endOthers(customerId, keep, on = db) {
      await on.deleteFrom('sessions').where('customer_id', '=', customerId).where('token_hash', '<>', tokenHash(keep)).execute();
    },
  };
}
