// Paying an order: the payment orders the client asks for (`getalipay`, `getWxPay`), the
// gateway's notifications that make an order paid, and the client's report (`OrderSuss`), which
// only reads what the gateway recorded.
import { randomBytes } from 'node:crypto';
import type { Kysely } from 'kysely';
import { fail, field, ok, sJson, type MethodContext, type Reply } from '../kit';
import { NOT_SIGNED_IN, requireUser, sessionUser } from '../../auth';
import type { DB } from '../../db';
import {
  PAY_INFO_TTL_MS,
  testGateways,
  type Channel,
  type Gateways,
  type Notification,
} from '../../payments';
import { inTransaction, nowText, readOrder } from './ledger';
import { applyPaid, handleGatewayEvent, type PaidOutcome } from './settlement';

/** The payment channels of a service: its configured ones, or the test gateway. */
export const gatewaysOf = (ctx: Pick<MethodContext, 'db' | 'config'>): Gateways =>
  ctx.config.payments ?? testGateways(ctx.db, ctx.config);

export const NO_SUCH_ORDER = '订单不存在';

/** The moment of a "yyyy-MM-dd HH:mm:ss" China Standard Time stamp. */
const msOfChinaStamp = (stamp: string): number => Date.parse(`${stamp.replace(' ', 'T')}+08:00`);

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
    // A trade is asked for again with the same terms (the providers refuse a trade number reused
    // with others), so its expiry counts from when it was made; once that passed, a new trade.
    const { tradeNo, expires } = await inTransaction(ctx.db, async (trx) => {
      const pending = await trx
        .selectFrom('payments')
        .where('order_id', '=', order.id)
        .where('channel', '=', channel)
        .where('state', '=', 'pending')
        .orderBy('created_at', 'desc')
        .select(['id', 'created_at'])
        .executeTakeFirst();
      const pendingExpires = pending ? msOfChinaStamp(pending.created_at) + PAY_INFO_TTL_MS : 0;
      // A minute's margin, for the payer to finish on the provider's page.
      if (pending && pendingExpires - 60_000 > Date.now())
        return { tradeNo: pending.id, expires: pendingExpires };
      const id = `P${randomBytes(12).toString('hex')}`;
      const now = Date.now();
      await trx
        .insertInto('payments')
        .values({
          id,
          order_id: order.id,
          channel,
          amount_fen: order.amountFen,
          state: 'pending',
          created_at: nowText(now),
        })
        .execute();
      // Whole seconds, as the stamp keeps it.
      return { tradeNo: id, expires: msOfChinaStamp(nowText(now)) + PAY_INFO_TTL_MS };
    });
    const gateway = gatewaysOf(ctx)[channel];
    let payInfo: string;
    try {
      payInfo = await gateway.payInfo(
        {
          tradeNo,
          orderId: order.id,
          channel,
          amountFen: order.amountFen,
          subject: paymentSubject(order.id),
          expires,
        },
        { returnUrl: returnAddress(ctx, order.id), clientIp: ctx.request.ip },
      );
    } catch (e) {
      ctx.request.log.error(
        { err: e instanceof Error ? e.message : String(e), channel },
        'payment order failed',
      );
      return fail('支付渠道暂时不可用，请稍后再试');
    }
    return ok({ payInfo });
  };
}

export const getalipay = payWith('alipay');
export const getWxPay = payWith('wxpay');

/** What a verified notification did. */
export type NotificationOutcome = PaidOutcome;

/** Applies a verified notification of the test gateway (see `applyPaid`). */
export function applyNotification(db: Kysely<DB>, n: Notification): Promise<NotificationOutcome> {
  return applyPaid(db, {
    tradeNo: n.tradeNo,
    txn: n.txn,
    channel: n.channel,
    amountFen: n.amountFen,
    eventId: n.notifyId,
  });
}

/**
 * The page a provider sends the payer back to: the app, opening the order. The app learns the
 * outcome from the order, never from this address.
 */
function returnAddress(ctx: MethodContext, orderId: string): string {
  const origin = ctx.config.publicOrigin;
  return origin ? `${origin}/?paid=${encodeURIComponent(orderId)}` : '';
}

export { handleGatewayEvent };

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
