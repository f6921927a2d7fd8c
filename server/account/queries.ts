import type { Db } from '../db/database';
import type { WeChatIdentity } from './wechat';

export interface NewCustomer {
  account: string;
  pass_hash: string | null;
  qq_openid: string | null;
  wx_openid: string | null;
  wx_unionid: string | null;
}

/** The customers table as the account endpoints read and write it. */
export function customerQueries(db: Db) {
  const customers = db.selectFrom('customers');
  const byAccount = (account: string) => customers.select(['id', 'pass_hash']).where('account', '=', account).executeTakeFirst();
  return {
    byAccount,
    accountTaken: async (account: string) => (await byAccount(account)) !== undefined,
    idWhere: async (column: 'qq_openid' | 'wx_openid', value: string) =>
      (await customers.select('id').where(column, '=', value).executeTakeFirst())?.id,
    wechatOf: (id: number) => customers.select('wx_openid').where('id', '=', id).executeTakeFirst(),
    /** A new customer, or undefined when the account name or provider identity is taken meanwhile. */
    insert: async (row: NewCustomer) =>
      (
        await db
          .insertInto('customers')
          .values({ ...row, created_at: Date.now() })
          .onConflict((oc) => oc.doNothing())
          .returning('id')
          .executeTakeFirst()
      )?.id,
    setPass: (hash: string, id: number, on = db) => on.updateTable('customers').set({ pass_hash: hash }).where('id', '=', id).execute(),
    /** Writes the sign-in time; answers the account name. */
    stampLogin: async (trx: Db, id: number, logintime: string) =>
      (await trx.updateTable('customers').set({ logintime }).where('id', '=', id).returning('account').executeTakeFirstOrThrow()).account,
    /** Binds the WeChat identity only while the customer has none and nobody else has it: two binds at once leave one. */
    bindWechat: async (id: number, wx: WeChatIdentity) =>
      (
        await db
          .updateTable('customers')
          .set({ wx_openid: wx.openid, wx_unionid: wx.unionid || null })
          .where('id', '=', id)
          .where('wx_openid', 'is', null)
          .where((eb) => eb.not(eb.exists(eb.selectFrom('customers as o').select('o.id').where('o.wx_openid', '=', wx.openid))))
          .executeTakeFirst()
      ).numUpdatedRows > 0n,
    remove: (id: number) => db.deleteFrom('customers').where('id', '=', id).execute(),
  };
}
