import { looksLikeToken, newToken, tokenHash } from './accounts';
import type { Db } from './db/database';

export interface Sessions {
  /** A new session of the customer; answers its token, the `cid` the app keeps. */
  open(customerId: number): string;
  /** The customer of a live session, or null: an empty, unknown, malformed or expired `cid` reaches nobody. */
  customerOf(cid: string | undefined): number | null;
  /** Ends every session of the customer but the one `keep` names. */
  endOthers(customerId: number, keep: string): void;
}

export interface SessionOptions {
  /** A session not used for this long is over; each use starts the time again. */
  lifetimeMs: number;
  /** Sessions a customer keeps at most; a new one ends the least recently used beyond that. */
  maxPerCustomer: number;
  now: () => number;
}

/**
 * Sessions live in the database as a SHA-256 of their token. Account cancellation needs no call
 * here: the sessions go with the customer (ON DELETE CASCADE).
 */
export function sessionStore(db: Db, { lifetimeMs, maxPerCustomer, now }: SessionOptions): Sessions {
  const find = db.prepare('SELECT customer_id, last_seen_at FROM sessions WHERE token_hash = ?');
  const insert = db.prepare('INSERT INTO sessions (token_hash, customer_id, created_at, last_seen_at) VALUES (?, ?, ?, ?)');
  const touch = db.prepare('UPDATE sessions SET last_seen_at = ? WHERE token_hash = ?');
  const drop = db.prepare('DELETE FROM sessions WHERE token_hash = ?');
  const dropExpired = db.prepare('DELETE FROM sessions WHERE last_seen_at < ?');
  const dropOthers = db.prepare('DELETE FROM sessions WHERE customer_id = ? AND token_hash <> ?');
  const dropBeyond = db.prepare(
    `DELETE FROM sessions WHERE customer_id = :who AND token_hash NOT IN
       (SELECT token_hash FROM sessions WHERE customer_id = :who ORDER BY last_seen_at DESC, created_at DESC LIMIT :keep)`,
  );
  // NOTE: a use is written down at most once a minute, so reading never turns into a write per request.
  const touchEvery = Math.min(60_000, lifetimeMs / 10);

  const open = db.transaction((customerId: number): string => {
    const at = now();
    const token = newToken();
    dropExpired.run(at - lifetimeMs);
    insert.run(tokenHash(token), customerId, at, at);
    dropBeyond.run({ who: customerId, keep: maxPerCustomer });
    return token;
  });

  return {
    open,
    customerOf(cid) {
      if (!cid || !looksLikeToken(cid)) return null;
      const hash = tokenHash(cid);
      const row = find.get(hash) as { customer_id: number; last_seen_at: number } | undefined;
      if (!row) return null;
      const at = now();
      if (at - row.last_seen_at > lifetimeMs) {
        drop.run(hash);
        return null;
      }
      if (at - row.last_seen_at >= touchEvery) touch.run(at, hash);
      return row.customer_id;
    },
    endOthers(customerId, keep) {
      dropOthers.run(customerId, tokenHash(keep));
    },
  };
}
