// The operator's review of a refund request: approving gives the payer's money back through the
// gateway (退款中 → 已退款), rejecting returns the order to 已付款. The refund is recorded with the
// move and then asked of the gateway; one the gateway does not take at once is asked again by the
// payment jobs until it is done (the ledger shows the money held meanwhile).
import type { Kysely } from 'kysely';
import type { DB } from '../../db';
import { defaultDataDir } from '../../db';
import type { Gateways } from '../../payments';
import { paymentGateways } from '../../payments/channels';
import { inTransaction, moveOrder, nowText, OPERATOR } from './ledger';
import { queueRefund, settleRefunds } from './settlement';

export type RefundDecision = 'approve' | 'reject';

export type ReviewResult = { ok: true; state: '已退款' | '已付款' } | { ok: false; message: string };

export async function reviewRefund(
  db: Kysely<DB>,
  orderId: string,
  decision: RefundDecision,
  note = '',
  gateways: Gateways = paymentGateways(db, { dataDir: defaultDataDir() }),
): Promise<ReviewResult> {
  const result = await inTransaction(db, async (trx): Promise<ReviewResult> => {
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
        .select(['id', 'order_id', 'amount_fen'])
        .executeTakeFirst();
      // Without money that came in the order stays as it was.
      if (!paid) throw new Error(`no payment came in for order ${orderId}`);
      await trx.updateTable('payments').set({ state: 'refunded' }).where('id', '=', paid.id).execute();
      await queueRefund(trx, paid, 'order');
      await trx
        .updateTable('orders')
        .set({ rec_tag: '已退款', rec_date: nowText() })
        .where('id', '=', orderId)
        .execute();
    }
    return { ok: true, state: to };
  });
  // Inside a caller's transaction the caller sends it once committed (sendOrderRefund); the payment
  // jobs ask again for any refund still pending.
  if (result.ok && decision === 'approve' && !db.isTransaction) await sendOrderRefund(db, orderId, gateways);
  return result;
}

/** Asks the gateway for the refund an approved request queued for `orderId` (after its commit). */
export async function sendOrderRefund(db: Kysely<DB>, orderId: string, gateways: Gateways): Promise<void> {
  const paid = await db
    .selectFrom('payment_refunds')
    .where('order_id', '=', orderId)
    .where('reason', '=', 'order')
    .select('payment_id')
    .executeTakeFirst();
  if (paid) await settleRefunds(db, gateways, { paymentId: paid.payment_id });
}
