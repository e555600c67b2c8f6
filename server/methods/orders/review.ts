// The operator's review of a refund request: approving gives the payer's money back through the
// gateway (退款中 → 已退款), rejecting returns the order to 已付款.
import type { Kysely } from 'kysely';
import type { DB } from '../../db';
import { refundAtGateway } from '../../payments';
import { inTransaction, moveOrder, nowText, OPERATOR } from './ledger';

export type RefundDecision = 'approve' | 'reject';

export type ReviewResult = { ok: true; state: '已退款' | '已付款' } | { ok: false; message: string };

export function reviewRefund(
  db: Kysely<DB>,
  orderId: string,
  decision: RefundDecision,
  note = '',
): Promise<ReviewResult> {
  return inTransaction(db, async (trx) => {
    const to = decision === 'approve' ? '已退款' : '已付款';
    const moved = await moveOrder(trx, orderId, {
      from: '退款中',
      to,
      action: decision === 'approve' ? 'refund-approve' : 'refund-reject',
      actor: OPERATOR,
      note,
    });
    if (!moved) return { ok: false, message: `order ${orderId} is not waiting for a refund review` };
    if (decision === 'approve') {
      const paid = await trx
        .selectFrom('payments')
        .where('order_id', '=', orderId)
        .where('state', '=', 'paid')
        .select('id')
        .executeTakeFirst();
      // Without the gateway's money back the order stays as it was.
      if (!paid || !(await refundAtGateway(trx, paid.id)))
        throw new Error(`the gateway holds no refundable payment for order ${orderId}`);
      await trx.updateTable('payments').set({ state: 'refunded' }).where('id', '=', paid.id).execute();
      await trx
        .updateTable('orders')
        .set({ rec_tag: '已退款', rec_date: nowText() })
        .where('id', '=', orderId)
        .execute();
    }
    return { ok: true, state: to };
  });
}
