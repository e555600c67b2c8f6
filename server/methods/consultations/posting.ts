// `PostPiC` (a picture for a posting, kept unattached until posted) and `PostZX_Info` (a posting,
// with its pictures and, for a bounty, its order in the same transaction).
import { createHash, randomBytes } from 'node:crypto';
import { fail, field, ok, sJson, type MethodContext, type Reply } from '../kit';
import { NOT_YOUR_ACCOUNT, requireUser } from '../../auth';
import { storeUpload } from '../../storage/uploads';
import { openBounty } from './bounty';
import { isMatterType } from './matters';
import { BOUNTIES, TEXT_MAX, timeText, TITLE_MAX } from './rows';
import { serializeOn } from '../../db/dialect';

/** An identical posting sent again within this time gets the first one's answer. */
export const REPEAT_WINDOW_MS = 10 * 60 * 1000;
export const POSTED = '发布成功';

export async function PostPiC(ctx: MethodContext): Promise<Reply> {
  const refused = await requireUser(ctx, 'userId');
  if (refused) return refused;
  if (field(ctx, 'pictype') !== '1') return fail('图片类型不正确');
  const PicID = randomBytes(12).toString('hex');
  const userId = field(ctx, 'userId');
  // Counted against the user's upload quotas; kept unattached until a posting names it.
  const stored = await storeUpload(
    ctx,
    field(ctx, 'ImgStr'),
    { kind: 'consultation', userId },
    async (trx, { path }) => {
      await trx
        .insertInto('consultation_pictures')
        .values({
          id: PicID,
          user_id: userId,
          zx_id: null,
          picnum: null,
          path,
          added_at: new Date().toISOString(),
        })
        .execute();
    },
  );
  if ('error' in stored) return fail(stored.error);
  return ok({ Message: '上传成功', PicID });
}

/** A bounty of the record: one of the offered amounts, sent as text or number. */
function bountyOf(v: unknown): number | null {
  const t = typeof v === 'number' ? String(v) : typeof v === 'string' ? v.trim() : '';
  const n = /^\d+$/.test(t) ? Number(t) : NaN;
  return (BOUNTIES as readonly number[]).includes(n) ? n : null;
}

interface PictureRef {
  PicID: string;
  PICNUM: number;
}

/** The picture entries that name a picture; deleted ones (empty `PicID`) and malformed ones drop out. */
function pictureRefs(v: unknown): PictureRef[] | null {
  if (v === undefined || v === null || v === '') return [];
  if (!Array.isArray(v)) return null;
  const refs: PictureRef[] = [];
  const seen = new Set<string>();
  for (const e of v) {
    if (!e || typeof e !== 'object') continue;
    const { PicID, PICNUM } = e as Record<string, unknown>;
    if (typeof PicID !== 'string' || !PicID || seen.has(PicID)) continue;
    const n = typeof PICNUM === 'number' ? PICNUM : Number(PICNUM);
    seen.add(PicID);
    refs.push({ PicID, PICNUM: Number.isSafeInteger(n) ? n : 0 });
  }
  return refs;
}

const text = (v: unknown) => (typeof v === 'string' ? v : null);

export async function PostZX_Info(ctx: MethodContext): Promise<Reply> {
  const refused = await requireUser(ctx, 'userId');
  if (refused) return refused;
  const poster = field(ctx, 'userId');
  const record = sJson(ctx);
  if (!record) return fail('发布内容不正确');
  if (record.FBUser !== undefined && record.FBUser !== poster) return fail(NOT_YOUR_ACCOUNT);

  const title = text(record.title);
  const NR = text(record.NR);
  const TTYPE = text(record.TTYPE);
  if (!title) return fail('标题不能为空');
  if (title.length > TITLE_MAX) return fail(`标题不能超过${TITLE_MAX}个字`);
  if (!NR) return fail('内容不能为空');
  if (NR.length > TEXT_MAX) return fail(`内容不能超过${TEXT_MAX}个字`);
  if (!TTYPE) return fail('类型不能为空');
  if (!(await isMatterType(ctx.db, TTYPE))) return fail('咨询类型不正确');
  const fy = bountyOf(record.FY);
  if (fy === null) return fail('赏金金额不正确');
  const pictures = pictureRefs(record.PicArr);
  if (!pictures) return fail('图片列表不正确');

  const fingerprint = createHash('sha256')
    .update(JSON.stringify([title, NR, TTYPE, fy, pictures.map((p) => p.PicID).sort()]))
    .digest('hex');
  const now = Date.now();

  return ctx.db.transaction().execute(async (trx) => {
    // The same posting sent again (a second tap, a resend after a lost reply) is not posted twice,
    // also when both arrive at once.
    await serializeOn(trx, `posting:${poster}`);
    const earlier = await trx
      .selectFrom('consultations')
      .where('fb_user', '=', poster)
      .where('fingerprint', '=', fingerprint)
      .where('add_time', '>=', timeText(now - REPEAT_WINDOW_MS))
      .orderBy('id', 'desc')
      .select(['id', 'order_id'])
      .executeTakeFirst();
    if (earlier) return ok({ Message: POSTED, OrderID: earlier.order_id ?? '' });

    const { id } = await trx
      .insertInto('consultations')
      .values({
        fb_user: poster,
        title,
        ttype: TTYPE,
        nr: NR,
        fy,
        bounty_state: fy > 0 ? 'unpaid' : 'free',
        order_id: null,
        add_time: timeText(now),
        fingerprint,
      })
      .returning('id')
      .executeTakeFirstOrThrow();
    // Only the poster's own pictures that belong to no posting yet are attached.
    for (const p of pictures) {
      await trx
        .updateTable('consultation_pictures')
        .set({ zx_id: id, picnum: p.PICNUM })
        .where('id', '=', p.PicID)
        .where('user_id', '=', poster)
        .where('zx_id', 'is', null)
        .execute();
    }
    let OrderID = '';
    if (fy > 0) {
      OrderID = await openBounty(trx, { zxId: id, poster, fen: fy * 100 });
      await trx.updateTable('consultations').set({ order_id: OrderID }).where('id', '=', id).execute();
    }
    return ok({ Message: POSTED, OrderID });
  });
}
