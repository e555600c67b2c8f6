// `PostZxPJ`: the poster rates a certified consultant's answer on a paid consultation, once.
// Everything is derived from the answer's id; the names and pictures of the record are not read.
import { sql } from 'kysely';
import { fail, field, ok, rowId, sJson, type MethodContext, type Reply } from '../kit';
import { NOT_YOUR_ACCOUNT, requireUser } from '../../auth';
import { addEvaluation, ALREADY_RATED } from '../lawyers/evaluations';
import { BOUNTY_UNPAID, RATING_TEXT_MAX, RATING_TEXT_MIN } from './rows';

export const NOT_THE_POSTER = '对不起，您不是发布人，不能进行评价';
export const RATED_ONCE = '对不起，已评价不能重复评价';
export const FREE_POSTING = '对不起，该条是免费信息不能进行评价';
export const UNCERTIFIED = '对不起，不能针对未认证用户进行评价';
export const RATED = '评价成功';

export async function PostZxPJ(ctx: MethodContext): Promise<Reply> {
  const refused = await requireUser(ctx, 'userId');
  if (refused) return refused;
  const user = field(ctx, 'userId');
  const record = sJson(ctx);
  if (!record) return fail('评价内容不正确');
  // `UID` may be left out, but one that differs from the signed-in user is refused.
  if (record.UID !== undefined && record.UID !== user) return fail(NOT_YOUR_ACCOUNT);
  const answerId = rowId(record.ID);
  // Text that is missing or not a string counts as empty and fails the minimum length below.
  const PJNR = typeof record.PJNR === 'string' ? record.PJNR : '';
  if (PJNR.length < RATING_TEXT_MIN) return fail('评价内容不能低于10个字');
  if (PJNR.length > RATING_TEXT_MAX) return fail(`评价内容不能超过${RATING_TEXT_MAX}个字`);
  if (answerId === null) return fail('该解答不存在');

  // The checks and the insert share one transaction. A returned `fail` does not roll back, since
  // only a thrown error does that, so each refusal has to come before any write.
  return ctx.db.transaction().execute(async (trx) => {
    // With inner joins, an answer whose posting or author row is gone yields no row and is
    // reported like an unknown id.
    const answer = await trx
      .selectFrom('consultation_replies as r')
      .innerJoin('consultations as c', 'c.id', 'r.zx_id')
      .innerJoin('users as u', 'u.id', 'r.reply_user')
      .where('r.id', '=', answerId)
      .select(['r.id', 'r.reply_user', 'u.vip', 'c.fb_user', 'c.fy', 'c.bounty_state'])
      .executeTakeFirst();
    if (!answer) return fail('该解答不存在');
    // Comes before the checks on rating, fee and certification, so someone other than the poster
    // learns nothing about those.
    if (answer.fb_user !== user) return fail(NOT_THE_POSTER);
    // Evaluations refer to their source by kind and text id, hence `String(answer.id)`;
    // `answerRatings` reads them back by the same pair.
    const rated = await trx
      .selectFrom('lawyer_evaluations')
      .where('source_kind', '=', 'answer')
      .where('source_id', '=', String(answer.id))
      .select(sql<number>`1`.as('one'))
      .executeTakeFirst();
    if (rated) return fail(RATED_ONCE);
    // The order decides which message is given: an `fy` of 0 is reported as free, while an `fy` of
    // 50 in state 'unpaid' passes this line and is refused by the next.
    if (answer.fy === 0) return fail(FREE_POSTING);
    if (answer.bounty_state === 'unpaid') return fail(BOUNTY_UNPAID);
    // Certification is read at the time of rating, not as it was when the answer was written.
    if (answer.vip !== '1') return fail(UNCERTIFIED);
    // The consultant is taken from the answer's row, not from the request. `addEvaluation` can
    // still report `ALREADY_RATED` after the check above has passed; that is turned into
    // `RATED_ONCE`, so the caller sees one message for both.
    const added = await addEvaluation(trx, {
      kind: 'answer',
      sourceId: String(answer.id),
      consultantId: answer.reply_user,
      memberId: user,
      PJ: record.PJ,
      PJ_zxssp: record.PJ_zxssp,
      PJ_SHZY: record.PJ_SHZY,
      PJ_fwtd: record.PJ_fwtd,
      PJ_sfhl: record.PJ_sfhl,
      PJNR,
    });
    // Nothing was written before: a refusal leaves the transaction empty.
    if (!added.ok) return fail(added.message === ALREADY_RATED ? RATED_ONCE : added.message);
    return ok({ Message: RATED });
  });
}
