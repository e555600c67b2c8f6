// The rows of the lawyer directory's replies, read by the catalogue (common/catalogue/lawyers.ts)
// under the client's names.
import type * as v from 'valibot';
import type { evaluation, lawyerRow, photo, profileArticle } from '../../../common/catalogue/lawyers';
import { text } from '../../core/protocol';

/** One consultant of a `ZXSList` reply. */
export type LawyerRow = v.InferOutput<typeof lawyerRow.schema>;
/** One evaluation of a `PJList` reply. */
export type EvaluationRow = v.InferOutput<typeof evaluation.schema>;
/** A picture and an article of a consultant's page (`LawyerShow`). */
export type ProfilePhoto = v.InferOutput<typeof photo.schema>;
export type ProfileArticle = v.InferOutput<typeof profileArticle.schema>;

export const COUNT_FIELDS = ['PJ_HP', 'PJ_ZP', 'PJ_CP'] as const;
export type EvaluationCounts = Record<(typeof COUNT_FIELDS)[number], string>;

/** The counts of good, neutral and bad evaluations (the `PJ_NUM` member); only the members present. */
export function readEvaluationCounts(n: unknown): Partial<EvaluationCounts> {
  const counts: Partial<EvaluationCounts> = {};
  if (!n || typeof n !== 'object') return counts;
  for (const f of COUNT_FIELDS) if (f in n) counts[f] = text((n as Record<string, unknown>)[f]);
  return counts;
}
