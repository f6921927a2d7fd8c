import type { Db } from '../db/database';

/** The back office's text of a `bid` (agreement, privacy policy, help, …), or undefined. */
export function basicText(db: Db): (bid: number) => Promise<string | undefined> {
  return async (bid) => (await db.selectFrom('basic_texts').select('content').where('bid', '=', bid).executeTakeFirst())?.content;
}
