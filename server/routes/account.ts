import { randomInt } from 'node:crypto';
import { hashPassword, newToken, tokenHash, validAccount, validPassword, verifyPassword } from '../accounts';
import { cidParam, endpoint, loginTime, text, type Ctx } from '../context';
import type { WeChatExchange, WeChatIdentity } from '../wechat';

/** The endpoints whose query carries a password or a provider identity: the log keeps only their path. */
export const SIGN_IN_PATHS = new Set(['/applogin.html', '/appreg.html', '/apppass.html', '/appqqlogin.html', '/appweixinlogin.html', '/appweixinbind.html']);

const device = { clientid: text(256).default(''), brand: text(64).default(''), model: text(64).default(''), system: text(64).default(''), os: text(32).default(''), channel: text(64).default('') };
const providerId = text(128).default('');
const wechatCode = text(512).default('');

/**
 * `wechat` exchanges the phone apps' one-time codes. NOTE: with it, an openid the app sends is never
 * taken on trust, not even on the old form; without it (a local demo service) only the old form works.
 */
export function accountRoutes(ctx: Ctx, wechat: WeChatExchange | null = null): void {
  const { app, db } = ctx;
  const byAccount = db.prepare('SELECT id, account, pass_hash FROM customers WHERE account = ?');
  const byQq = db.prepare('SELECT id FROM customers WHERE qq_openid = ?').pluck();
  const byWx = db.prepare('SELECT id FROM customers WHERE wx_openid = ?').pluck();
  const byId = db.prepare('SELECT id, account, wx_openid FROM customers WHERE id = ?');
  const insert = db.prepare('INSERT INTO customers (account, pass_hash, qq_openid, wx_openid, wx_unionid, created_at) VALUES (?, ?, ?, ?, ?, ?)');
  const accountTaken = db.prepare('SELECT 1 FROM customers WHERE account = ?').pluck();
  const setLogin = db.prepare('UPDATE customers SET logintime = ? WHERE id = ?');
  const addSession = db.prepare('INSERT INTO sessions (token_hash, customer_id, created_at) VALUES (?, ?, ?)');
  const setPass = db.prepare('UPDATE customers SET pass_hash = ? WHERE id = ?');
  const bindWx = db.prepare('UPDATE customers SET wx_openid = ?, wx_unionid = ? WHERE id = ?');
  const remove = db.prepare('DELETE FROM customers WHERE id = ?');
  const accountOf = db.prepare('SELECT account FROM customers WHERE id = ?').pluck();

  /** A fresh token for the customer: the `cid` of this sign-in. */
  const signIn = (id: number, code: number) => {
    const now = Date.now();
    const token = newToken();
    const logintime = loginTime(now);
    db.transaction(() => {
      addSession.run(tokenHash(token), id, now);
      setLogin.run(logintime, id);
    })();
    return { code, cid: token, account: accountOf.get(id) as string, logintime };
  };

  /** Provider accounts get a generated account name, since the customer never typed one. */
  const createProviderCustomer = (prefix: string, qq: string | null, wx: string | null, unionid: string | null): number => {
    for (;;) {
      const account = `${prefix}${randomInt(10_000_000, 99_999_999)}`;
      if (accountTaken.get(account)) continue;
      return Number(insert.run(account, null, qq, wx, unionid, Date.now()).lastInsertRowid);
    }
  };

  endpoint(app, '/applogin.html', { account: text(256).default(''), password: text(1024).default(''), ...device }, () => ({ code: 401 }), async (q) => {
    const row = byAccount.get(q.account) as { id: number; pass_hash: string | null } | undefined;
    if (!row) return { code: 301 };
    if (!validPassword(q.password) || !(await verifyPassword(q.password, row.pass_hash))) return { code: 401 };
    return signIn(row.id, 200);
  });

  endpoint(app, '/appreg.html', { account: text(256).default(''), password: text(1024).default(''), ...device }, () => ({ code: 400, msg: '账号或密码不符合要求' }), async (q) => {
    if (!validAccount(q.account) || !validPassword(q.password)) return { code: 400, msg: '账号只能由6到32个字母和数字组成，密码6到128个字符' };
    if (accountTaken.get(q.account)) return { code: 301 };
    const hash = await hashPassword(q.password);
    // Checked again after the hash: another registration of the same name may have finished meanwhile.
    if (accountTaken.get(q.account)) return { code: 301 };
    const id = Number(insert.run(q.account, hash, null, null, null, Date.now()).lastInsertRowid);
    return signIn(id, 200);
  });

  // NOTE: the app sends only the provider's openid, so this reference service takes it on trust; a
  // production back end must check it with the provider before signing anyone in.
  endpoint(app, '/appqqlogin.html', { ...device, qqid: providerId }, () => ({ code: 404 }), (q) => {
    if (!q.qqid) return { code: 404 };
    const id = (byQq.get(q.qqid) as number | undefined) ?? createProviderCustomer('qq', q.qqid, null, null);
    return signIn(id, 1);
  });
  /** The WeChat customer a request names: through the code when the service can exchange codes. */
  const wechatIdentity = async (q: { code: string; openid: string; unionid: string }): Promise<WeChatIdentity | null> => {
    if (wechat) return q.code ? wechat.exchange(q.code) : null;
    return q.openid ? { openid: q.openid, unionid: q.unionid } : null;
  };

  endpoint(app, '/appweixinlogin.html', { ...device, code: wechatCode, openid: providerId, unionid: providerId }, () => ({ code: 404 }), async (q) => {
    const who = await wechatIdentity(q);
    if (!who) return { code: 404 };
    const id = (byWx.get(who.openid) as number | undefined) ?? createProviderCustomer('wx', null, who.openid, who.unionid || null);
    return signIn(id, 1);
  });

  endpoint(app, '/apppass.html', { cid: cidParam, password: text(1024).default('') }, () => ({ code: 404 }), async (q) => {
    const who = ctx.customerOf(q.cid);
    if (who === null || !validPassword(q.password)) return { code: 404 };
    setPass.run(await hashPassword(q.password), who);
    return { code: 200 };
  });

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

  // Cancelling deletes the customer; every personal table goes with it (ON DELETE CASCADE).
  endpoint(app, '/appcustomercancel.html', { cid: cidParam }, () => ({ code: 404 }), (q) => {
    const who = ctx.customerOf(q.cid);
    if (who === null) return { code: 404 };
    remove.run(who);
    ctx.answers.bump(`follows:${who}`);
    return { code: 200 };
  });
}
