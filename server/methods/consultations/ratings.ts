// The poster's ratings of answers, kept with the consultants' evaluations, read for the answer list.
import type { Kysely } from 'kysely';
import type { DB } from '../../db';
import { OVERALL_TEXTS, ratingText, STAR_TEXTS } from '../lawyers/evaluations';

export interface AnswerRating {
  PJ: string;
  PJ_zxssp: string;
  PJ_fwtd: string;
  PJ_sfhl: string;
  PJ_SHZY: string;
  PJNR: string;
}

/** The ratings of the given answers, by answer id; unrated answers are missing. */
export async function answerRatings(db: Kysely<DB>, ids: number[]): Promise<Map<number, AnswerRating>> {
  if (!ids.length) return new Map();
  const rows = await db
    .selectFrom('lawyer_evaluations')
    .where('source_kind', '=', 'answer')
    .where('source_id', 'in', ids.map(String))
    .select(['source_id', 'pj', 'zxssp', 'shzy', 'fwtd', 'sfhl', 'pjnr'])
    .execute();
  return new Map(
    rows.map((r) => [
      Number(r.source_id),
      {
        PJ: ratingText(OVERALL_TEXTS, r.pj),
        PJ_zxssp: ratingText(STAR_TEXTS, r.zxssp),
        PJ_fwtd: ratingText(STAR_TEXTS, r.fwtd),
        PJ_sfhl: ratingText(STAR_TEXTS, r.sfhl),
        PJ_SHZY: ratingText(STAR_TEXTS, r.shzy),
        PJNR: r.pjnr,
      },
    ]),
  );
}
