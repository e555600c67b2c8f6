// Accounts an operator stopped ("停用"): they cannot sign in. Imports nothing of the areas, so
// the sign-in may use it.
import type { Kysely } from 'kysely';
import type { DB } from '../db';

/** The refusal of a stopped account's sign-in. */
export const ACCOUNT_STOPPED = '该账号已停用，请联系客服';

export async function isStopped(db: Kysely<DB>, userId: string): Promise<boolean> {
  const row = await db
    .selectFrom('stopped_accounts')
    .select('user_id')
    .where('user_id', '=', userId)
    .executeTakeFirst();
  return row !== undefined;
}
