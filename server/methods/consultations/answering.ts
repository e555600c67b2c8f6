// `PostZXZXInfo_Reply`: a consultant answers a posting, once; the answer count rises with it.
import { fail, field, ok, rowId, sJson, type MethodContext, type Reply } from '../kit';
import { NOT_YOUR_ACCOUNT, requireUser } from '../../auth';
import { isHidden, TAKEN_DOWN } from '../../admin/hidden';
import { BOUNTY_UNPAID, isPublic, NOT_FOUND, TEXT_MAX, timeText } from './rows';

export const ONLY_CONSULTANTS = '只有咨询师才能解答在线咨询';
export const NOT_ONE_S_OWN = '不能解答自己发布的在线咨询';
export const ANSWERED_ONCE = '您已解答过这个在线咨询了，不能再次解答';
export const ANSWERED = '解答成功';

/**
 * Checks the session and the record before opening a transaction, then checks the posting and
 * writes inside it. The order of the checks decides which message a caller gets when several
 * apply.
 */
export async function PostZXZXInfo_Reply(ctx: MethodContext): Promise<Reply> {
  const refused = await requireUser(ctx, 'userId');
  if (refused) return refused;
  const user = field(ctx, 'userId');
  const record = sJson(ctx);
  if (!record) return fail('解答内容不正确');
  // `ReplyUser` may be left out, but when sent it must name the signed-in user.
  if (record.ReplyUser !== undefined && record.ReplyUser !== user) return fail(NOT_YOUR_ACCOUNT);
  const id = rowId(record.ZXID);
  // Anything that is not text becomes "" and is refused as empty.
  const ReplyNR = typeof record.ReplyNR === 'string' ? record.ReplyNR : '';
  if (!ReplyNR) return fail('不能为空');
  if (ReplyNR.length > TEXT_MAX) return fail(`解答内容不能超过${TEXT_MAX}个字`);

  // Returning `fail` inside the callback does not throw, so the transaction commits. That is
  // harmless while refusals come before any change; a refusal added after the insert would have to
  // throw to undo it.
  return ctx.db.transaction().execute(async (trx) => {
    // Who answers is what the database says, not what the client believes.
    const answerer = await trx
      .selectFrom('users')
      .where('id', '=', user)
      .select('user_type')
      .executeTakeFirst();
    if (answerer?.user_type !== 'ZXS') return fail(ONLY_CONSULTANTS);
    // An id that could not be read skips the query and ends in the same NOT_FOUND as an unknown
    // one.
    const posting =
      id === null
        ? undefined
        : await trx
            .selectFrom('consultations')
            .where('id', '=', id)
            .select(['id', 'fb_user', 'bounty_state'])
            .executeTakeFirst();
    if (!posting) return fail(NOT_FOUND);
    if (await isHidden(trx, 'consultation', posting.id)) return fail(TAKEN_DOWN);
    if (posting.fb_user === user) return fail(NOT_ONE_S_OWN);
    if (!isPublic(posting.bounty_state)) return fail(BOUNTY_UNPAID);
    // The conflict clause lets the database decide on repeats, which also holds for two requests
    // at once. It needs a unique key over exactly these two columns.
    const added = await trx
      .insertInto('consultation_replies')
      .values({ zx_id: posting.id, reply_user: user, reply_nr: ReplyNR, reply_time: timeText() })
      .onConflict((oc) => oc.columns(['zx_id', 'reply_user']).doNothing())
      .executeTakeFirst();
    // Zero rows inserted means this user's answer already exists; leaving here keeps `zx_num` from
    // rising.
    if (!added.numInsertedOrUpdatedRows) return fail(ANSWERED_ONCE);
    // Adds in SQL instead of writing back a number read earlier, so no concurrent increase is
    // lost.
    await trx
      .updateTable('consultations')
      .set((eb) => ({ zx_num: eb('zx_num', '+', 1) }))
      .where('id', '=', posting.id)
      .execute();
    return ok({ Message: ANSWERED });
  });
}
