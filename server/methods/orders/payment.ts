// Paying an order: the payment orders the client asks for (`getalipay`, `getWxPay`), the
// gateway's notifications that make an order paid, and the client's report (`OrderSuss`), which
// only reads what the gateway recorded.
import { randomBytes } from 'node:crypto';
import type { Kysely } from 'kysely';
import { fail, field, ok, sJson, type MethodContext, type Reply } from '../kit';
import { NOT_SIGNED_IN, requireUser, sessionUser } from '../../auth';
import type { DB } from '../../db';
import {
  buildPayInfo,
  merchantKey,
  PAY_INFO_TTL_MS,
  refundAtGateway,
  type Channel,
  type Notification,
} from '../../payments';
import { inTransaction, markOrderPaid, nowText, readOrder } from './ledger';

export const NO_SUCH_ORDER = '订单不存在';

/** A yuan amount as the client sends it ("300", "20.5", 300) in fen, or NaN. */
export function fenOf(amount: unknown): number {
  const text = typeof amount === 'number' ? String(amount) : typeof amount === 'string' ? amount.trim() : '';
  const m = /^(\d{1,9})(?:\.(\d{1,2}))?$/.exec(text);
  if (!m) return NaN;
  return Number(m[1]) * 100 + Number((m[2] ?? '').padEnd(2, '0'));
}

/** The payment subject the service writes itself: nothing about either party goes to the provider. */
export const paymentSubject = (orderId: string) => `Quillora订单${orderId}`;

function payWith(channel: Channel) {
  return async (ctx: MethodContext): Promise<Reply> => {
    // `userId` carries the payer's description here, not an id: the session says who pays.
    const me = await sessionUser(ctx);
    if (!me) return fail(NOT_SIGNED_IN);
    const request = sJson(ctx);
    if (!request) return fail('支付信息不正确');
    const orderId = typeof request.tradeno === 'string' ? request.tradeno.trim() : '';
    const order = orderId ? await readOrder(ctx.db, orderId) : null;
    if (!order || order.payer !== me) return fail(NO_SUCH_ORDER);
    if (order.state !== '未付款') return fail('该订单已支付');
    if (fenOf(request.amount) !== order.amountFen) return fail('支付金额与订单金额不符');
    const tradeNo = await inTransaction(ctx.db, async (trx) => {
      const pending = await trx
        .selectFrom('payments')
        .where('order_id', '=', order.id)
        .where('channel', '=', channel)
        .where('state', '=', 'pending')
        .select('id')
        .executeTakeFirst();
      if (pending) return pending.id;
      const id = `P${randomBytes(12).toString('hex')}`;
      await trx
        .insertInto('payments')
        .values({
          id,
          order_id: order.id,
          channel,
          amount_fen: order.amountFen,
          state: 'pending',
          created_at: nowText(),
        })
        .execute();
      return id;
    });
    const payInfo = buildPayInfo(merchantKey(ctx.config), {
      tradeNo,
      orderId: order.id,
      channel,
      amountFen: order.amountFen,
      subject: paymentSubject(order.id),
      expires: Date.now() + PAY_INFO_TTL_MS,
    });
    return ok({ payInfo });
  };
}

export const getalipay = payWith('alipay');
export const getWxPay = payWith('wxpay');

/** What a verified notification did. */
export type NotificationOutcome = 'paid' | 'duplicate' | 'replay' | 'handled' | 'unknown' | 'mismatch';

/**
 * Applies a verified gateway notification: a replay (a notification id seen before) is dropped;
 * the trade must be one of ours, for the amount and channel it was made for; the first payment
 * moves the order 未付款 → 已付款, a payment for an order paid already is recorded as a duplicate
 * and refunded.
 */
export function applyNotification(db: Kysely<DB>, n: Notification): Promise<NotificationOutcome> {
  return inTransaction(db, async (trx) => {
    const seen = await trx
      .selectFrom('payment_notifications')
      .where('notify_id', '=', n.notifyId)
      .select('notify_id')
      .executeTakeFirst();
    if (seen) return 'replay';
    const payment = await trx
      .selectFrom('payments')
      .where('id', '=', n.tradeNo)
      .selectAll()
      .executeTakeFirst();
    if (!payment) return 'unknown';
    const order = await readOrder(trx, payment.order_id);
    if (!order) return 'unknown';
    if (
      payment.amount_fen !== n.amountFen ||
      order.amountFen !== n.amountFen ||
      payment.channel !== n.channel
    )
      return 'mismatch';
    let outcome: NotificationOutcome = 'handled';
    if (payment.state === 'pending') {
      const paid = await markOrderPaid(trx, order.id);
      outcome = paid ? 'paid' : 'duplicate';
      await trx
        .updateTable('payments')
        .set({ state: paid ? 'paid' : 'duplicate', paid_at: nowText(), gateway_txn: n.txn })
        .where('id', '=', payment.id)
        .where('state', '=', 'pending')
        .execute();
      if (!paid) await refundAtGateway(trx, payment.id);
    }
    await trx
      .insertInto('payment_notifications')
      .values({ notify_id: n.notifyId, trade_no: n.tradeNo, received_at: nowText(), outcome })
      .execute();
    return outcome;
  });
}

/** The notification route's answer: every outcome but an unknown or mismatched trade is accepted. */
export async function acceptNotification(db: Kysely<DB>, n: Notification): Promise<boolean> {
  const outcome = await applyNotification(db, n);
  return outcome !== 'unknown' && outcome !== 'mismatch';
}

/** The client's report of a finished payment: "1" only when the gateway recorded one for the order. */
export async function OrderSuss(ctx: MethodContext): Promise<Reply> {
  const refused = await requireUser(ctx);
  if (refused) return refused;
  const me = field(ctx, 'userId');
  const orderId = field(ctx, 'sJson').trim();
  const order = orderId ? await readOrder(ctx.db, orderId) : null;
  if (!order || (order.payer !== me && order.payee !== me)) return fail(NO_SUCH_ORDER);
  const recorded = await ctx.db
    .selectFrom('payments')
    .where('order_id', '=', order.id)
    .where('state', 'in', ['paid', 'refunded'])
    .select('id')
    .executeTakeFirst();
  return recorded ? ok({ Message: '支付成功' }) : fail('尚未收到该订单的支付结果');
}
