import { randomInt } from 'node:crypto';
import type { FastifyReply, FastifyRequest } from 'fastify';
import { validAccount, validPassword } from '../accounts';
import { cidParam, endpoint, loginTime, text, type Ctx } from '../context';
import { HashPoolBusy } from '../hash-pool';
import { Throttle } from '../throttle';
import type { WeChatExchange, WeChatIdentity } from '../wechat';

/** The endpoints whose query carries a password or a provider identity: the log keeps only their path. */
export const SIGN_IN_PATHS = new Set(['/applogin.html', '/appreg.html', '/apppass.html', '/appqqlogin.html', '/appweixinlogin.html', '/appweixinbind.html']);

const device = { clientid: text(256).default(''), brand: text(64).default(''), model: text(64).default(''), system: text(64).default(''), os: text(32).default(''), channel: text(64).default('') };
const providerId = text(128).default('');
const wechatCode = text(512).default('');

const DAY = 24 * 3_600_000;
/** No code of any sign-in table: the app takes the branch for other codes and shows its own error. */
const TOO_MANY = { code: 429, msg: '尝试次数过多，请稍后再试' };
const BUSY = { code: 503, msg: '服务繁忙，请稍后再试' };

/**
 * `wechat` exchanges the phone apps' one-time codes. NOTE: with it, an openid the app sends is never
 * taken on trust, not even on the old form; without it (a local demo service) only the old form works.
 */
export function accountRoutes(ctx: Ctx, wechat: WeChatExchange | null = null): void {
  const { app, db, settings, sessions, passwords } = ctx;
  const byAccount = db.prepare('SELECT id, account, pass_hash FROM customers WHERE account = ?');
  const byQq = db.prepare('SELECT id FROM customers WHERE qq_openid = ?').pluck();
  const byWx = db.prepare('SELECT id FROM customers WHERE wx_openid = ?').pluck();
  const byId = db.prepare('SELECT id, account, wx_openid FROM customers WHERE id = ?');
  const insert = db.prepare('INSERT INTO customers (account, pass_hash, qq_openid, wx_openid, wx_unionid, created_at) VALUES (?, ?, ?, ?, ?, ?)');
  const accountTaken = db.prepare('SELECT 1 FROM customers WHERE account = ?').pluck();
  const setLogin = db.prepare('UPDATE customers SET logintime = ? WHERE id = ?');
  const setPass = db.prepare('UPDATE customers SET pass_hash = ? WHERE id = ?');
  const bindWx = db.prepare('UPDATE customers SET wx_openid = ?, wx_unionid = ? WHERE id = ?');
  const remove = db.prepare('DELETE FROM customers WHERE id = ?');
  const accountOf = db.prepare('SELECT account FROM customers WHERE id = ?').pluck();

  const { windowMs, perAccount, perAddress, accountsPerAddressPerDay } = settings.throttle;
  const byAddress = new Throttle(perAddress, windowMs, ctx.now);
  const byAccountKey = new Throttle(perAccount, windowMs, ctx.now);
  const created = new Throttle(accountsPerAddressPerDay, DAY, ctx.now);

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
      if (err instanceof HashPoolBusy) return refuse(reply, BUSY, 1);
      throw err;
    }
  };

  /** A fresh token for the customer: the `cid` of this sign-in. */
  const signIn = (id: number, code: number) => {
    const logintime = loginTime(ctx.now());
    const cid = db.transaction(() => {
      setLogin.run(logintime, id);
      return sessions.open(id);
    })();
    return { code, cid, account: accountOf.get(id) as string, logintime };
  };

  /** Provider accounts get a generated account name, since the customer never typed one. */
  const createProviderCustomer = (prefix: string, qq: string | null, wx: string | null, unionid: string | null): number => {
    for (;;) {
      const account = `${prefix}${randomInt(10_000_000, 99_999_999)}`;
      if (accountTaken.get(account)) continue;
      return Number(insert.run(account, null, qq, wx, unionid, Date.now()).lastInsertRowid);
    }
  };

  // NOTE: only failed passwords count against an account, so a stranger's guesses cost its owner at
  // most one window; once it is used up, the right password waits too, or guessing would go on.
  endpoint(app, '/applogin.html', { account: text(256).default(''), password: text(1024).default(''), ...device }, () => ({ code: 401 }), (q, req, reply) =>
    hashing(reply, async () => {
      const key = `u:${q.account.toLowerCase()}`;
      if (!addressOk(req) || byAccountKey.over(key)) return tooMany(reply);
      const row = byAccount.get(q.account) as { id: number; pass_hash: string | null } | undefined;
      if (!row) return { code: 301 };
      const verdict = validPassword(q.password) ? await passwords.verify(q.password, row.pass_hash) : { ok: false, stale: false };
      if (!verdict.ok) {
        byAccountKey.take(key);
        return { code: 401 };
      }
      // Hashes made at an older, lower cost are made again now that the password is at hand.
      if (verdict.stale) setPass.run(await passwords.hash(q.password), row.id);
      return signIn(row.id, 200);
    }),
  );

  endpoint(app, '/appreg.html', { account: text(256).default(''), password: text(1024).default(''), ...device }, () => ({ code: 400, msg: '账号或密码不符合要求' }), (q, req, reply) =>
    hashing(reply, async () => {
      if (!addressOk(req) || !byAccountKey.take(`r:${q.account.toLowerCase()}`)) return tooMany(reply);
      if (!validAccount(q.account) || !validPassword(q.password)) return { code: 400, msg: '账号只能由6到32个字母和数字组成，密码6到128个字符' };
      if (accountTaken.get(q.account)) return { code: 301 };
      if (created.over(`c:${req.ip}`)) return tooMany(reply);
      const hash = await passwords.hash(q.password);
      // Checked again after the hash: another registration of the same name may have finished meanwhile.
      if (accountTaken.get(q.account)) return { code: 301 };
      if (!created.take(`c:${req.ip}`)) return tooMany(reply);
      const id = Number(insert.run(q.account, hash, null, null, null, Date.now()).lastInsertRowid);
      return signIn(id, 200);
    }),
  );

  /** A provider sign-in: the known customer of the identity, or a new one, within the limits. */
  const providerSignIn = (req: FastifyRequest, reply: FastifyReply, key: string, known: () => number | undefined, create: () => number) => {
    if (!addressOk(req) || !byAccountKey.take(key)) return tooMany(reply);
    const id = known();
    if (id !== undefined) return signIn(id, 1);
    if (!created.take(`c:${req.ip}`)) return tooMany(reply);
    return signIn(create(), 1);
  };

  // NOTE: the app sends only the provider's openid, so this reference service takes it on trust; a
  // production back end must check it with the provider before signing anyone in.
  endpoint(app, '/appqqlogin.html', { ...device, qqid: providerId }, () => ({ code: 404 }), (q, req, reply) => {
    if (!q.qqid) return { code: 404 };
    return providerSignIn(req, reply, `q:${q.qqid}`, () => byQq.get(q.qqid) as number | undefined, () => createProviderCustomer('qq', q.qqid, null, null));
  });
  /** The WeChat customer a request names: through the code when the service can exchange codes. */
  const wechatIdentity = async (q: { code: string; openid: string; unionid: string }): Promise<WeChatIdentity | null> => {
    if (wechat) return q.code ? wechat.exchange(q.code) : null;
    return q.openid ? { openid: q.openid, unionid: q.unionid } : null;
  };

  endpoint(app, '/appweixinlogin.html', { ...device, code: wechatCode, openid: providerId, unionid: providerId }, () => ({ code: 404 }), async (q, req, reply) => {
    const who = await wechatIdentity(q);
    if (!who) return { code: 404 };
    return providerSignIn(req, reply, `w:${who.openid}`, () => byWx.get(who.openid) as number | undefined, () => createProviderCustomer('wx', null, who.openid, who.unionid || null));
  });

  // A new password ends every other session: a device signed in with the old one is signed out,
  // while the one that changed it stays in, as the app expects.
  endpoint(app, '/apppass.html', { cid: cidParam, password: text(1024).default('') }, () => ({ code: 404 }), (q, _req, reply) =>
    hashing(reply, async () => {
      const who = ctx.customerOf(q.cid);
      if (who === null || !validPassword(q.password)) return { code: 404 };
      const hash = await passwords.hash(q.password);
      // The session may have ended (cancelled meanwhile) during the hash.
      if (ctx.customerOf(q.cid) !== who) return { code: 404 };
      db.transaction(() => {
        setPass.run(hash, who);
        sessions.endOthers(who, q.cid);
      })();
      return { code: 200 };
    }),
  );

  // Binding codes: 3 bound now, 2 this WeChat belongs to another account, 1 this account has one already.
  endpoint(app, '/appweixinbind.html', { cid: cidParam, code: wechatCode, openid: providerId, unionid: providerId }, () => ({ code: 404 }), async (q) => {
    const who = ctx.customerOf(q.cid);
    if (who === null) return { code: 404 };
    const wx = await wechatIdentity(q);
    if (!wx) return { code: 404 };
    const me = byId.get(who) as { wx_openid: string | null };
    const owner = byWx.get(wx.openid) as number | undefined;
    if (owner !== undefined && owner !== who) return { code: 2 };
    if (me.wx_openid) return { code: 1 };
    bindWx.run(wx.openid, wx.unionid || null, who);
    return { code: 3 };
  });

  // Cancelling deletes the customer; every personal table goes with it, sessions too (ON DELETE CASCADE).
  endpoint(app, '/appcustomercancel.html', { cid: cidParam }, () => ({ code: 404 }), (q) => {
    const who = ctx.customerOf(q.cid);
    if (who === null) return { code: 404 };
    remove.run(who);
    ctx.answers.bump(`follows:${who}`);
    return { code: 200 };
  });
}
