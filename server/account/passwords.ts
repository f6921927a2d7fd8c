import { createHash, randomBytes, timingSafeEqual } from 'node:crypto';
import { HashPoolBusy, type HashPool, type ScryptParams } from './hash-pool';

/**
 * Passwords are kept only as scrypt hashes; session tokens (the `cid` the app sends) are 192 random
 * bits, of which the database keeps only a SHA-256, so neither a guessed number nor a stolen data file
 * reaches a customer.
 */

// NOTE: 2^17 × 8 × 128 bytes = 128 MiB per hash; maxmem leaves room above it and refuses a stored
// hash whose parameters would ask for more.
export const SCRYPT: ScryptParams = { N: 2 ** 17, r: 8, p: 1, maxmem: 256 * 1024 * 1024, keyLen: 32 };

export interface Verdict {
  ok: boolean;
  /** The stored hash was made at a lower cost than today's: hash the password again and keep that. */
  stale: boolean;
}

export interface Passwords {
  hash(password: string): Promise<string>;
  verify(password: string, stored: string | null): Promise<Verdict>;
}

export function passwords(pool: HashPool, params: ScryptParams = SCRYPT): Passwords {
  return {
    async hash(password) {
      const salt = randomBytes(16);
      const key = await pool.derive(password, salt, params);
      return `scrypt$${params.N}$${params.r}$${params.p}$${salt.toString('base64')}$${key.toString('base64')}`;
    },
    async verify(password, stored) {
      const no = { ok: false, stale: false };
      if (!stored) return no;
      const [tag, n, r, p, salt, key] = stored.split('$');
      const N = Number(n);
      const R = Number(r);
      const P = Number(p);
      if (tag !== 'scrypt' || !salt || !key || ![N, R, P].every(Number.isSafeInteger)) return no;
      const expected = Buffer.from(key, 'base64');
      let got: Buffer;
      try {
        got = await pool.derive(password, Buffer.from(salt, 'base64'), {
          N,
          r: R,
          p: P,
          maxmem: params.maxmem,
          keyLen: expected.length || params.keyLen,
        });
      } catch (err) {
        // A stored hash scrypt refuses (parameters beyond maxmem) matches no password.
        if (err instanceof HashPoolBusy) throw err;
        return no;
      }
      const ok = got.length === expected.length && timingSafeEqual(got, expected);
      return { ok, stale: ok && (N < params.N || R < params.r || P < params.p) };
    },
  };
}

export function newToken(): string {
  return randomBytes(24).toString('base64url');
}

export function tokenHash(token: string): string {
  return createHash('sha256').update(token).digest('hex');
}

/** Tokens are 32 base64url characters; anything else cannot be one and is not looked up. */
export function looksLikeToken(cid: string): boolean {
  return /^[A-Za-z0-9_-]{32}$/.test(cid);
}

/** Registration accepts ASCII letters and digits only, at least 6 of them. */
export function validAccount(account: string): boolean {
  return /^[A-Za-z0-9]{6,32}$/.test(account);
}

export function validPassword(password: string): boolean {
  return password.length >= 6 && password.length <= 128;
}
