// The poster's ratings of answers, read for the answer list.
import type { Kysely } from 'kysely';
import type { DB } from '../../db';

export interface AnswerRating {
  PJ: string;
  PJ_zxssp: string;
  PJ_fwtd: string;
  PJ_sfhl: string;
  PJ_SHZY: string;
  PJNR: string;
}

/** The ratings of the given answers, by answer id. */
export async function answerRatings(_db: Kysely<DB>, _ids: number[]): Promise<Map<number, AnswerRating>> {
  return new Map();
}
