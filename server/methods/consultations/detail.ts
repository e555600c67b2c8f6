// `ZX_Info` (one posting with its pictures) and `ZX_JDList` (its answers, oldest first, with the
// poster's rating of each). A posting awaiting its bounty is shown to its poster only.
import { fail, ok, page, pageRequest, rowId, sJson, type MethodContext, type Reply } from '../kit';
import { sessionUser } from '../../auth';
import { answerRatings } from './ratings';
import { pictureAddress as address } from '../../shared';
import { feeText, NOT_FOUND, visibleTo } from './rows';
import { isHidden, TAKEN_DOWN, visible } from '../../admin/hidden';

export const ANSWERS_PAGE_SIZE = 8;

/** The posting a request names, when the caller may see it; "hidden" when an operator took it down. */
async function visiblePosting(ctx: MethodContext) {
  const record = sJson(ctx);
  // No readable record and an id that `rowId` rejects both end as null, the same result as an id
  // with no row, so both handlers answer `NOT_FOUND` for all of these cases.
  const id = record ? rowId(record.ZXID) : null;
  if (id === null) return null;
  // The left join keeps a posting whose `users` row is missing; its `nickname` is then null and
  // `ZX_Info` sends an empty name.
  const posting = await ctx.db
    .selectFrom('consultations as c')
    .leftJoin('users as u', 'u.id', 'c.fb_user')
    .where('c.id', '=', id)
    .select([
      'c.id',
      'c.fb_user',
      'c.title',
      'c.ttype',
      'c.nr',
      'c.fy',
      'c.bounty_state',
      'c.zx_num',
      'c.add_time',
      'u.nickname',
    ])
    .executeTakeFirst();
  if (!posting) return null;
  // Only a posting hidden from the public needs to know who asks.
  if (!visibleTo(posting, null) && !visibleTo(posting, await sessionUser(ctx))) return null;
  // Checked after visibility on purpose: a caller who may not see the posting gets null, not
  // "hidden", and so cannot tell from the answer that it exists. A caller who passes, the poster
  // included, is told it was taken down.
  if (await isHidden(ctx.db, 'consultation', posting.id)) return 'hidden' as const;
  return posting;
}

export async function ZX_Info(ctx: MethodContext): Promise<Reply> {
  const posting = await visiblePosting(ctx);
  if (!posting) return fail(NOT_FOUND);
  if (posting === 'hidden') return fail(TAKEN_DOWN);
  // `picnum` comes from the client and may repeat, since unusable numbers are stored as 0; `id` as
  // second key keeps the order of such pictures the same on each call.
  const pictures = await ctx.db
    .selectFrom('consultation_pictures')
    .where('zx_id', '=', posting.id)
    .orderBy('picnum')
    .orderBy('id')
    .select(['picnum', 'path'])
    .execute();
  // `FYType` is derived from the amount alone: an `fy` of 50 gives '1', an `fy` of 0 gives '0'.
  // The bounty's payment state plays no part in it.
  return ok({
    rList: [
      {
        ID: String(posting.id),
        FBUser: posting.fb_user,
        title: posting.title,
        TTYPE: posting.ttype,
        FBUserName: posting.nickname ?? '',
        AddTime: posting.add_time,
        FYType: posting.fy > 0 ? '1' : '0',
        FY: feeText(posting.fy),
        ZXNum: posting.zx_num,
        NR: posting.nr,
        PicArr: pictures.map((p) => ({ PICNUM: p.picnum ?? 0, PicPath: address(ctx, p.path) })),
      },
    ],
  });
}

export async function ZX_JDList(ctx: MethodContext): Promise<Reply> {
  // The same gate as in `ZX_Info`, so the answers of a posting can't be read by someone who is
  // refused the posting itself.
  const posting = await visiblePosting(ctx);
  if (!posting) return fail(NOT_FOUND);
  if (posting === 'hidden') return fail(TAKEN_DOWN);
  const { pageIndex, pageSize } = pageRequest(ctx, ANSWERS_PAGE_SIZE, 100);
  // Hidden answers are filtered out in the query, before paging, so they take up no places on a
  // page. Ordering by the unique `r.id` gives a fixed sequence, which paging needs to neither
  // repeat nor skip a row.
  const answers = await ctx.db
    .selectFrom('consultation_replies as r')
    .leftJoin('users as u', 'u.id', 'r.reply_user')
    .where('r.zx_id', '=', posting.id)
    .where(visible('answer', 'r.id'))
    .orderBy('r.id')
    .$call(page(pageIndex, pageSize))
    .select(['r.id', 'r.reply_user', 'r.reply_nr', 'r.reply_time', 'u.nickname', 'u.img', 'u.vip'])
    .execute();
  // A page past the last answer ends here too, with the same message as a posting without answers.
  if (!answers.length) return fail('暂无数据');
  // One query fetches the ratings of the whole page, instead of one query per answer.
  const ratings = await answerRatings(
    ctx.db,
    answers.map((a) => a.id),
  );
  return ok({
    rList: answers.map((a) => {
      // Undefined for an answer not yet rated; its rating fields then go out as empty strings, so
      // each row has the same keys.
      const r = ratings.get(a.id);
      return {
        ID: String(a.id),
        ZXId: String(posting.id),
        ReplyUser: a.reply_user,
        ReplyUserPic: address(ctx, a.img ?? ''),
        ReplyUserName: a.nickname ?? '',
        // The answerer's certification as it stands now.
        ReplyUserVIP: a.vip === '1' ? '1' : '0',
        ReplyTime: a.reply_time,
        ReplyNR: a.reply_nr,
        PJ: r?.PJ ?? '',
        PJ_zxssp: r?.PJ_zxssp ?? '',
        PJ_fwtd: r?.PJ_fwtd ?? '',
        PJ_sfhl: r?.PJ_sfhl ?? '',
        PJ_SHZY: r?.PJ_SHZY ?? '',
        PJNR: r?.PJNR ?? '',
      };
    }),
  });
}
