// The rows of the case-source replies, read by the catalogue (common/catalogue/cases.ts) under the
// client's names.
import type * as v from 'valibot';
import type { bid, caseDetail, caseRow } from '../../../common/catalogue/cases';

/** One case source of a `getAYJP_InfoList` reply. */
export type CaseRow = v.InferOutput<typeof caseRow.schema>;
/** One case source as the detail shows it. */
export type CaseDetail = v.InferOutput<typeof caseDetail.schema>;
/** One bid of an `AYJP_JJList` reply. */
export type BidRow = v.InferOutput<typeof bid.schema>;
