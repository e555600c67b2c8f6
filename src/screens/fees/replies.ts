// What the fee calculator reads from its replies.
import { asText, rows, type Reply } from '../../core/protocol';
import type { PickerItem } from '../../platform/ports';

/** A kind of lawsuit: `value` goes back to the service as `Nid`, `text` is shown. */
export interface FeeKind extends PickerItem {
  value: string;
  text: string;
}

export function readKinds(reply: Reply): FeeKind[] {
  return rows(reply)
    .filter((r) => r && typeof r === 'object')
    .map((r) => ({ value: asText(r.value), text: asText(r.text) }));
}

/** The result markup of a calculation. */
export const readFee = (reply: Reply): string => asText(reply.SSF);
