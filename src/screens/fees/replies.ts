// What the fee calculator reads from its replies (common/catalogue/fees.ts).
import type * as v from 'valibot';
import type { feeKind } from '../../../common/catalogue/fees';

/** A kind of lawsuit: `value` goes back to the service as `Nid`, `text` is shown. */
export type FeeKind = v.InferOutput<typeof feeKind.schema>;
