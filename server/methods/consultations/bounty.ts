// The bounty of a paid posting: its order "咨询赏金", made with the posting; the posting shows in
// the hall once the order is paid; on the order's completion the bounty is shared equally, in
// fen, among at most the first three certified answerers, the remainder to the first.
import type { Transaction } from 'kysely';
import type { DB } from '../../db';

export const BOUNTY_ORDER_TYPE = '咨询赏金';

/** Creates the bounty's order for a new posting; returns its id. */
export async function openBounty(
  _trx: Transaction<DB>,
  _bounty: { zxId: number; poster: string; fen: number },
): Promise<string> {
  throw new Error('bounty orders are not available');
}
