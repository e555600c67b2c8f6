// The bounty of a paid posting: its order "咨询赏金", made with the posting; the posting shows in
// the hall once the order is paid; when the poster confirms the order, the bounty is shared equally,
// in fen, among at most the first three certified answerers, the remainder to the first, each share
// credited to its answerer and kept in `bounty_shares`. Confirming is refused while no certified
// consultant has answered (the bounty would go to nobody); the poster may ask for a refund instead,
// and a refunded bounty leaves the hall's paid bounties.
import type { Kysely } from 'kysely';
import type { DB } from '../../db';
import {
  CompletionRefused,
  createOrder,
  creditUser,
  onOrderCompleted,
  onOrderPaid,
  type LedgerOrder,
} from '../orders/ledger';

/** Why a bounty cannot be confirmed yet. */
export const NO_CERTIFIED_ANSWER = '还没有认证咨询师解答，暂不能确认；如不再需要，可申请退款';
import { timeText } from './rows';

export const BOUNTY_ORDER_TYPE = '咨询赏金';
/** How many answerers share a bounty at most. */
export const SHARERS = 3;

/** Creates the bounty's order for a new posting, inside the posting's transaction; returns its id. */
export function openBounty(
  trx: Kysely<DB>,
  bounty: { zxId: number; poster: string; fen: number },
): Promise<string> {
  return createOrder(trx, {
    payer: bounty.poster,
    payee: null,
    DDType: BOUNTY_ORDER_TYPE,
    amountFen: bounty.fen,
    content: '在线咨询赏金，由前三位解答的认证咨询师分享',
    ref: String(bounty.zxId),
  });
}

/** Equal shares of `fen` among `n` answerers, in fen; the remainder goes to the first. */
export function shares(fen: number, n: number): number[] {
  if (n <= 0) return [];
  const each = Math.floor(fen / n);
  return Array.from({ length: n }, (_, i) => (i === 0 ? fen - each * (n - 1) : each));
}

async function bountyPaid(trx: Kysely<DB>, order: LedgerOrder): Promise<void> {
  await trx
    .updateTable('consultations')
    .set({ bounty_state: 'paid' })
    .where('order_id', '=', order.id)
    .where('bounty_state', '=', 'unpaid')
    .execute();
}

async function bountyShared(trx: Kysely<DB>, order: LedgerOrder): Promise<void> {
  const posting = await trx
    .selectFrom('consultations')
    .where('order_id', '=', order.id)
    .where('bounty_state', '=', 'paid')
    .select(['id'])
    .executeTakeFirst();
  if (!posting) return;
  // The first answers of consultants certified now, in the order they came.
  const first = await trx
    .selectFrom('consultation_replies as r')
    .innerJoin('users as u', 'u.id', 'r.reply_user')
    .where('r.zx_id', '=', posting.id)
    .where('u.user_type', '=', 'ZXS')
    .where('u.vip', '=', '1')
    .orderBy('r.id')
    .limit(SHARERS)
    .select(['r.id', 'r.reply_user'])
    .execute();
  // Nobody certified answered: the bounty would go to nobody.
  if (!first.length) throw new CompletionRefused(NO_CERTIFIED_ANSWER);
  const amounts = shares(order.amountFen, first.length);
  const at = timeText();
  for (const [i, answer] of first.entries()) {
    await trx
      .insertInto('bounty_shares')
      .values({
        zx_id: posting.id,
        order_id: order.id,
        reply_id: answer.id,
        user_id: answer.reply_user,
        amount_fen: amounts[i],
        added_at: at,
      })
      .execute();
    if (amounts[i] > 0)
      await creditUser(trx, {
        orderId: order.id,
        userId: answer.reply_user,
        amountFen: amounts[i],
        kind: BOUNTY_ORDER_TYPE,
      });
  }
  await trx
    .updateTable('consultations')
    .set({ bounty_state: 'shared' })
    .where('id', '=', posting.id)
    .execute();
}

onOrderPaid(BOUNTY_ORDER_TYPE, bountyPaid);
onOrderCompleted(BOUNTY_ORDER_TYPE, bountyShared);
