// What every schedule method shares: its refusals, the user it acts for, and the reads that keep
// it to what that user owns.
import type { Kysely, Transaction } from 'kysely';
import { field, memberText, type MethodContext, type Reply } from '../kit';
import { requireUser } from '../../auth';
import type { DB } from '../../db';

export const CASE_NOT_FOUND = '案件不存在';
export const ENTRY_NOT_FOUND = '日程不存在';
export const ITEM_NOT_FOUND = '日程提醒不存在';
export const NOT_YOURS = '无权修改他人的日程';
export const NOT_IN_CASE = '日程不属于该案件';
export const BAD_REQUEST = '请求参数不正确';

/** A row id sent as text (or a number), exactly as we write it; null when it is not one of ours. */
export function idOf(v: unknown): number | null {
  const t = memberText(v) ?? '';
  return /^[1-9][0-9]{0,14}$/.test(t) ? Number(t) : null;
}

/** The user the request acts for, or the refusal to answer with. */
export async function actingUser(ctx: MethodContext): Promise<{ user: string } | { refused: Reply }> {
  const refused = await requireUser(ctx);
  return refused ? { refused } : { user: field(ctx, 'userId') };
}

export type Db = Kysely<DB> | Transaction<DB>;

/** The case `id` when `user` owns it. */
export function ownCase(db: Db, user: string, id: number | null) {
  if (id === null) return Promise.resolve(undefined);
  return db
    .selectFrom('schedule_cases')
    .selectAll()
    .where('id', '=', id)
    .where('user_id', '=', user)
    .executeTakeFirst();
}

/** The user's reminder items with their entries and cases. */
export function itemsOf(db: Db, user: string) {
  return db
    .selectFrom('schedule_reminders')
    .innerJoin('schedule_entries', 'schedule_entries.id', 'schedule_reminders.entry_id')
    .innerJoin('schedule_cases', 'schedule_cases.id', 'schedule_entries.case_id')
    .where('schedule_cases.user_id', '=', user);
}
