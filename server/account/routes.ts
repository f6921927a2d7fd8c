import { randomInt } from 'node:crypto';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { validAccount, validPassword } from './passwords';
import { endpoint } from '../http/endpoint';
import { cidParam, text } from '../http/params';
import { loginTime } from '../shared/time';
import { HashPoolBusy } from './hash-pool';
import { customerQueries } from './queries';
import type { RefusalReason } from '../http/metrics';
import { Throttle } from '../http/throttle';
import type { QQVerifier } from './qq';
import type { WeChatExchange, WeChatIdentity } from './wechat';

const device = {
  clientid: text(256).default(''),
  brand: text(64).default(''),
  model: text(64).default(''),
  system: text(64).default(''),
  os: text(32).default(''),
  channel: text(64).default(''),
};
const providerId = text(128).default('');
const wechatCode = text(512).default('');
const qqToken = text(512).default('');

const DAY = 24 * 3_600_000;
/** No code of any sign-in table: the app takes the branch for other codes and shows its own error. */
const TOO_MANY = { code: 429, msg: '尝试次数过多，请稍后再试' };
const BUSY = { code: 503, msg: '服务繁忙，请稍后再试' };

export interface AccountRouteOptions {
  wechat?: WeChatExchange | null;
  qq?: QQVerifier | null;
}

/**
 * `wechat` exchanges the phone apps' one-time codes, `qq` asks QQ whose access token the app sent.
 * NOTE: an openid the app sends is never taken on trust: without a verifier that provider's sign-in
 * (and WeChat binding) answers a code the app reads as "failed".
 */
export async function accountRoutes(app: FastifyInstance, { wechat = null, qq = null }: AccountRouteOptions): Promise<void> {
  const { db, settings, sessions, passwords } = app;
  const { byAccount, accountTaken, idWhere, wechatOf, insert, setPass, stampLogin, bindWechat, remove } = customerQueries(db);

  const { windowMs, perAccount, perAddress, accountsPerAddressPerDay } = settings.throttle;
  const refused = (reason: RefusalReason) => () => app.metrics.refused(reason);
  const byAddress = new Throttle(perAddress, windowMs, app.now, undefined, refused('address_limit'));
  const byAccountKey = new Throttle(perAccount, windowMs, app.now, undefined, refused('account_limit'));
  const created = new Throttle(accountsPerAddressPerDay, DAY, app.now, undefined, refused('new_accounts_limit'));

  const refuse = (reply: FastifyReply, body: typeof TOO_MANY | typeof BUSY, seconds: number) => {
    void reply.status(body === TOO_MANY ? 429 : 503).header('retry-after', String(Math.ceil(seconds)));
    return body;
  };
  const tooMany = (reply: FastifyReply) => refuse(reply, TOO_MANY, windowMs / 1000);
  /** Every sign-in and registration counts against the client's address. */
  const addressOk = (req: FastifyRequest) => byAddress.take(`a:${req.ip}`);
  /** A full hash queue answers "busy" at once rather than letting waits grow without end. */
  const hashing = async <T>(reply: FastifyReply, work: () => Promise<T>): Promise<T | typeof BUSY> => {
    try {
      return await work();
    } catch (err) {
      if (err instanceof HashPoolBusy) {
        app.metrics.refused('hasher_busy');
        return refuse(reply, BUSY, 1);
      }
      throw err;
    }
  };

  /** A fresh token for the customer: the `cid` of this sign-in. */
  const signIn = async (id: number, code: number) => {
    const logintime = loginTime(app.now());
    return db.transaction().execute(async (trx) => {
      const account = await stampLogin(trx, id, logintime);
      return { code, cid: await sessions.open(id, trx), account, logintime };
    });
  };

  /**
   * Provider accounts get a generated account name, since the customer never typed one. Answers
   * undefined when the identity got its customer meanwhile (a sign-in through another instance).
   */
  const createProviderCustomer = async (
    prefix: string,
    qq: string | null,
    wx: string | null,
    unionid: string | null,
  ): Promise<number | undefined> => {
    for (;;) {
      const account = `${prefix}${randomInt(10_000_000, 99_999_999)}`;
      if (await accountTaken(account)) continue;
      const id = await insert({ account, pass_hash: null, qq_openid: qq, wx_openid: wx, wx_unionid: unionid });
      if (id !== undefined) return id;
      if (await accountTaken(account)) continue;
      return undefined;
    }
  };

  // NOTE: only failed passwords count against an account, so a stranger's guesses cost its owner at
  // most one window; once it is used up, the right password waits too, or guessing would go on.
  endpoint(
    app,
    '/applogin.html',
    { account: text(256).default(''), password: text(1024).default(''), ...device },
    () => ({ code: 401 }),
    (q, req, reply) =>
      hashing(reply, async () => {
        const key = `u:${q.account.toLowerCase()}`;
        if (!addressOk(req)) return tooMany(reply);
        // NOTE: the attempt takes its place in the account's count before the hash, and gives it back
        // when the password is right: counted only after the hash, guesses sent at once would all
        // find the count below the limit.
        if (!byAccountKey.take(key)) return tooMany(reply);
        const row = await byAccount(q.account);
        if (!row) {
          byAccountKey.release(key);
          app.metrics.refused('unknown_account');
          return { code: 301 };
        }
        const verdict = validPassword(q.password) ? await passwords.verify(q.password, row.pass_hash) : { ok: false, stale: false };
        if (!verdict.ok) {
          app.metrics.refused('wrong_password');
          return { code: 401 };
        }
        byAccountKey.release(key);
        // Hashes made at an older, lower cost are made again now that the password is at hand.
        if (verdict.stale) await setPass(await passwords.hash(q.password), row.id);
        return signIn(row.id, 200);
      }),
  );

  endpoint(
    app,
    '/appreg.html',
    { account: text(256).default(''), password: text(1024).default(''), ...device },
    () => ({ code: 400, msg: '账号或密码不符合要求' }),
    (q, req, reply) =>
      hashing(reply, async () => {
        if (!addressOk(req) || !byAccountKey.take(`r:${q.account.toLowerCase()}`)) return tooMany(reply);
        if (!validAccount(q.account) || !validPassword(q.password)) return { code: 400, msg: '账号只能由6到32个字母和数字组成，密码6到128个字符' };
        if (await accountTaken(q.account)) return { code: 301 };
        if (created.over(`c:${req.ip}`)) return tooMany(reply);
        const hash = await passwords.hash(q.password);
        // Checked again after the hash: another registration of the same name may have finished meanwhile.
        if (await accountTaken(q.account)) return { code: 301 };
        if (!created.take(`c:${req.ip}`)) return tooMany(reply);
        // The insert finds a name taken in the instant since (another instance) by itself.
        const id = await insert({ account: q.account, pass_hash: hash, qq_openid: null, wx_openid: null, wx_unionid: null });
        return id === undefined ? { code: 301 } : signIn(id, 200);
      }),
  );

  /**
   * A provider sign-in: the known customer of the identity, or a new one, within the limits. The
   * address pays for every attempt before the provider is asked, so refused codes and tokens are
   * bounded like wrong passwords and cannot make the service call the provider without end.
   */
  const providerSignIn = async (
    req: FastifyRequest,
    reply: FastifyReply,
    verified: () => Promise<{ key: string; known: () => Promise<number | undefined>; create: () => Promise<number | undefined> } | null>,
  ) => {
    if (!addressOk(req)) return tooMany(reply);
    const who = await verified();
    if (!who) {
      app.metrics.refused('unverified_identity');
      return { code: 404 };
    }
    if (!byAccountKey.take(who.key)) return tooMany(reply);
    const id = await who.known();
    if (id !== undefined) return signIn(id, 1);
    if (!created.take(`c:${req.ip}`)) return tooMany(reply);
    const made = (await who.create()) ?? (await who.known());
    return made === undefined ? { code: 404 } : signIn(made, 1);
  };

  endpoint(
    app,
    '/appqqlogin.html',
    { ...device, qqid: providerId, accesstoken: qqToken },
    () => ({ code: 404 }),
    (q, req, reply) =>
      providerSignIn(req, reply, async () => {
        if (!qq || !q.qqid || !q.accesstoken || !(await qq.verify(q.qqid, q.accesstoken))) return null;
        return {
          key: `q:${q.qqid}`,
          known: () => idWhere('qq_openid', q.qqid),
          create: () => createProviderCustomer('qq', q.qqid, null, null),
        };
      }),
  );
  /** The WeChat customer a code stands for; the openid beside it, if any, is never read. */
  const wechatIdentity = async (code: string): Promise<WeChatIdentity | null> => (wechat && code ? wechat.exchange(code) : null);

  endpoint(
    app,
    '/appweixinlogin.html',
    { ...device, code: wechatCode },
    () => ({ code: 404 }),
    (q, req, reply) =>
      providerSignIn(req, reply, async () => {
        const who = await wechatIdentity(q.code);
        if (!who) return null;
        return {
          key: `w:${who.openid}`,
          known: () => idWhere('wx_openid', who.openid),
          create: () => createProviderCustomer('wx', null, who.openid, who.unionid || null),
        };
      }),
  );

  // A new password ends every other session: a device signed in with the old one is signed out,
  // while the one that changed it stays in, as the app expects.
  endpoint(
    app,
    '/apppass.html',
    { cid: cidParam, password: text(1024).default('') },
    () => ({ code: 404 }),
    (q, _req, reply) =>
      hashing(reply, async () => {
        const who = await app.customerOf(q.cid);
        if (who === null || !validPassword(q.password)) return { code: 404 };
        const hash = await passwords.hash(q.password);
        // The session may have ended (cancelled meanwhile) during the hash.
        if ((await app.customerOf(q.cid)) !== who) return { code: 404 };
        await db.transaction().execute(async (trx) => {
          await setPass(hash, who, trx);
          await sessions.endOthers(who, q.cid, trx);
        });
        return { code: 200 };
      }),
  );

  // Binding codes: 3 bound now, 2 this WeChat belongs to another account, 1 this account has one already.
  endpoint(
    app,
    '/appweixinbind.html',
    { cid: cidParam, code: wechatCode },
    () => ({ code: 404 }),
    async (q, req, reply) => {
      const who = await app.customerOf(q.cid);
      if (who === null) return { code: 404 };
      // Each code costs a call to WeChat, so binding counts against the address as a sign-in does.
      if (!addressOk(req)) return tooMany(reply);
      const wx = await wechatIdentity(q.code);
      if (!wx) return { code: 404 };
      const me = await wechatOf(who);
      if (!me) return { code: 404 };
      const owner = await idWhere('wx_openid', wx.openid);
      if (owner !== undefined && owner !== who) return { code: 2 };
      if (me.wx_openid) return { code: 1 };
      if (await bindWechat(who, wx)) return { code: 3 };
      const taker = await idWhere('wx_openid', wx.openid);
      return { code: taker === who ? 3 : taker !== undefined ? 2 : 1 };
    },
  );

  // Cancelling deletes the customer; every personal table goes with it, sessions too (ON DELETE CASCADE).
  endpoint(
    app,
    '/appcustomercancel.html',
    { cid: cidParam },
    () => ({ code: 404 }),
    async (q) => {
      const who = await app.customerOf(q.cid);
      if (who === null) return { code: 404 };
      await sessions.ended(() => remove(who), who);
      await app.answers.bump(`follows:${who}`);
      return { code: 200 };
    },
  );
}
