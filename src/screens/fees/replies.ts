// What the fee calculator reads from its replies.
import { text, rows, type Reply } from '../../core/protocol';
import type { PickerItem } from '../../platform/ports';

/** A kind of lawsuit: `value` goes back to the service as `Nid`, `text` is shown. */
export interface FeeKind extends PickerItem {
  value: string;
  text: string;
}

export function readKinds(reply: Reply): FeeKind[] {
  return rows(reply)
    .filter((r) => r && typeof r === 'object')
    .map((r) => ({ value: text(r.value), text: text(r.text) }));
}

/** The result markup of a calculation. */
export const readFee = (reply: Reply): string => text(reply.SSF);
