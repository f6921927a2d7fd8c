import type { FastifyPluginAsync } from 'fastify';
import fp from 'fastify-plugin';
import { HashPool } from '../account/hash-pool';
import { passwords as makePasswords, type Passwords } from '../account/passwords';
import { sessionStore, type Sessions } from '../account/sessions';
import { isSeeded, seedIfEmpty } from '../seed/seed';
import type { DemoSettings } from '../settings';

declare module 'fastify' {
  interface FastifyInstance {
    hashes: HashPool;
    passwords: Passwords;
    sessions: Sessions;
    /** The customer a `cid` names, or null: an empty, unknown, malformed or expired `cid` reaches nobody. */
    customerOf(cid: string | undefined): Promise<number | null>;
  }
}

export interface AccountsOptions {
  /** The seeded demo customer; null seeds none. */
  demo: DemoSettings | null;
}

/**
 * Passwords, hashed off the service's thread, and sessions. An empty database is seeded here, as
 * its demo customer's password is hashed by the same workers.
 */
const accounts: FastifyPluginAsync<AccountsOptions> = async (app, { demo }) => {
  const { db, engine, settings } = app;
  const hashes = new HashPool(settings.hashWorkers);
  app.addHook('onClose', () => hashes.close());
  const passwords = makePasswords(hashes);
  if (!(await isSeeded(db))) {
    await seedIfEmpty(db, engine, demo ? { account: demo.account, passHash: await passwords.hash(demo.password) } : null);
  }
  const sessions = sessionStore(db, {
    lifetimeMs: settings.sessionMs,
    maxPerCustomer: settings.maxSessions,
    now: app.now,
    onlyProcess: engine === 'sqlite',
    counts: app.metrics.sessions,
  });
  app.decorate('hashes', hashes);
  app.decorate('passwords', passwords);
  app.decorate('sessions', sessions);
  app.decorate('customerOf', (cid: string | undefined) => sessions.customerOf(cid));
};

export default fp(accounts, { name: 'accounts', dependencies: ['service', 'database'] });
