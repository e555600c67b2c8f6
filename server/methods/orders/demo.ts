// Paying an order through the test gateway's own records, as a payer confirming its cashier would:
// a payment of the service, the gateway's record of the money and its notification, applied. The
// seed pays its demo orders so, and so do tests that need a paid order; no order is paid without
// money that came in.
import { randomBytes } from 'node:crypto';
import type { Kysely } from 'kysely';
import type { ServiceConfig } from '../../config';
import type { DB } from '../../db';
import { merchantKey, PAY_INFO_TTL_MS, recordAtGateway, type Channel } from '../../payments';
import { nowText, readOrder } from './ledger';
import { paymentSubject } from './payment';
import { applyPaid, type PaidOutcome } from './settlement';

export async function payAtTestGateway(
  db: Kysely<DB>,
  config: Pick<ServiceConfig, 'dataDir'>,
  orderId: string,
  channel: Channel = 'alipay',
): Promise<PaidOutcome> {
  const order = await readOrder(db, orderId);
  if (!order) throw new Error(`no order ${orderId}`);
  const tradeNo = `P${randomBytes(12).toString('hex')}`;
  await db
    .insertInto('payments')
    .values({
      id: tradeNo,
      order_id: orderId,
      channel,
      amount_fen: order.amountFen,
      state: 'pending',
      created_at: nowText(),
    })
    .execute();
  const recorded = await recordAtGateway(
    db,
    {
      tradeNo,
      orderId,
      channel,
      amountFen: order.amountFen,
      subject: paymentSubject(orderId),
      expires: Date.now() + PAY_INFO_TTL_MS,
    },
    merchantKey(config),
  );
  if (!recorded) throw new Error(`trade ${tradeNo} was paid before`);
  const n = recorded.notification;
  const outcome = await applyPaid(db, {
    tradeNo,
    txn: n.txn,
    channel,
    amountFen: n.amountFen,
    eventId: n.notifyId,
  });
  await db
    .updateTable('gateway_outbox')
    .set({ delivered_at: new Date().toISOString(), attempts: 1, last_answer: 'success' })
    .where('id', '=', recorded.outboxId)
    .execute();
  return outcome;
}
