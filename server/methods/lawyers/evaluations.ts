// Evaluations of consultants: the rating texts and the one way other areas add a rating.
import { randomUUID } from 'node:crypto';
import type { Kysely } from 'kysely';
import type { DB } from '../../db';
import { chinaStamp } from '../../shared';
import type { ScoreColumn } from './schema';

/** Overall ratings as the evaluation forms send them, by `pj`. */
export const OVERALL_TEXTS = ['', '好评', '中评', '差评'];
/** Star ratings as the forms send them, by number of stars. */
export const STAR_TEXTS = ['', '一星', '二星', '三星', '四星', '五星'];

/** The record members of the star scores, by the column that keeps each. */
export const SCORE_MEMBERS: Record<ScoreColumn, 'PJ_zxssp' | 'PJ_SHZY' | 'PJ_fwtd' | 'PJ_sfhl'> = {
  zxssp: 'PJ_zxssp',
  shzy: 'PJ_SHZY',
  fwtd: 'PJ_fwtd',
  sfhl: 'PJ_sfhl',
};

/** The text of a stored rating on its scale, or "" when it was not given. */
export const ratingText = (scale: readonly string[], value: number | null): string =>
  value === null ? '' : (scale[value] ?? '');

/** What was rated: a consultation answer or an order. */
export type EvaluationSource = 'answer' | 'order';

export interface NewEvaluation {
  kind: EvaluationSource;
  /** The answer's or the order's id. */
  sourceId: string;
  /** The consultant rated. */
  consultantId: string;
  /** The member who rates. */
  memberId: string;
  /** The name shown with the rating; the member's nickname when left out. */
  memberName?: string;
  /**
   * The ratings as the forms send them ("好评" … "差评", "五星" … "一星"), straight from the
   * request's record; left out, null or "" means not given.
   */
  PJ?: unknown;
  PJ_zxssp?: unknown;
  PJ_SHZY?: unknown;
  PJ_fwtd?: unknown;
  PJ_sfhl?: unknown;
  /** The evaluation text; left out means none. */
  PJNR?: unknown;
  /** "yyyy-MM-dd HH:mm:ss"; now, in China Standard Time, when left out. */
  at?: string;
}

export type EvaluationResult = { ok: true; id: string } | { ok: false; message: string };

export const ALREADY_RATED = '已经评价过了，不能重复评价';
export const BAD_RATING = '评价内容不正确';

/** A rating member read on its scale: undefined when not given, null when it is no entry of the scale. */
function scaleValue(scale: readonly string[], value: unknown): number | null | undefined {
  if (value === undefined || value === null || value === '') return undefined;
  if (typeof value !== 'string') return null;
  const i = scale.indexOf(value);
  return i > 0 ? i : null;
}

/**
 * Adds one rating of a consultant inside the caller's transaction, so the rating and the caller's
 * own writes are kept or dropped together; the consultant's totals follow by trigger. Refuses
 * (without writing) a rating text off its scale, a consultant that does not exist, and a second
 * rating of the same source; on a refusal the caller answers its message and, when it wrote
 * anything before, rolls its transaction back.
 */
export async function addEvaluation(trx: Kysely<DB>, e: NewEvaluation): Promise<EvaluationResult> {
  if (e.kind !== 'answer' && e.kind !== 'order')
    throw new Error(`unknown evaluation source ${String(e.kind)}`);
  if (!e.sourceId || !e.consultantId || !e.memberId)
    throw new Error('an evaluation needs its source and people');
  const pj = scaleValue(OVERALL_TEXTS, e.PJ);
  const scores = {
    zxssp: scaleValue(STAR_TEXTS, e.PJ_zxssp),
    shzy: scaleValue(STAR_TEXTS, e.PJ_SHZY),
    fwtd: scaleValue(STAR_TEXTS, e.PJ_fwtd),
    sfhl: scaleValue(STAR_TEXTS, e.PJ_sfhl),
  };
  if (pj === null || Object.values(scores).includes(null)) return { ok: false, message: BAD_RATING };
  if (e.PJNR !== undefined && e.PJNR !== null && typeof e.PJNR !== 'string') {
    return { ok: false, message: BAD_RATING };
  }
  const consultant = await trx
    .selectFrom('users')
    .where('id', '=', e.consultantId)
    .where('user_type', '=', 'ZXS')
    .select('id')
    .executeTakeFirst();
  if (!consultant) return { ok: false, message: '该咨询师不存在' };
  let memberName = e.memberName;
  if (memberName === undefined) {
    const member = await trx
      .selectFrom('users')
      .where('id', '=', e.memberId)
      .select('nickname')
      .executeTakeFirst();
    memberName = member?.nickname ?? '';
  }
  const id = `pj-${randomUUID()}`;
  // The unique source decides, so two ratings racing for one source cannot both land.
  const added = await trx
    .insertInto('lawyer_evaluations')
    .values({
      id,
      zxs_id: e.consultantId,
      member_id: e.memberId,
      member_name: memberName,
      source_kind: e.kind,
      source_id: e.sourceId,
      pj: pj ?? null,
      zxssp: scores.zxssp ?? null,
      shzy: scores.shzy ?? null,
      fwtd: scores.fwtd ?? null,
      sfhl: scores.sfhl ?? null,
      pjnr: typeof e.PJNR === 'string' ? e.PJNR : '',
      pj_date: e.at ?? chinaStamp(),
    })
    .onConflict((oc) => oc.columns(['source_kind', 'source_id']).doNothing())
    .executeTakeFirst();
  if (!added.numInsertedOrUpdatedRows) return { ok: false, message: ALREADY_RATED };
  return { ok: true, id };
}
