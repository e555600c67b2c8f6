// Settling payments with the gateways: a payment the gateway reports (by a notification, whenever
// it arrives, or when reconciliation asks) is applied once; money that came in for an order that no
// longer needs it is refunded automatically; refunds are asked of the gateway until it took them;
// and payments still pending a few minutes after they were made are looked up at the gateway,
// applied or closed, so no payment stays stranded.
import { randomBytes } from 'node:crypto';
import type { Kysely } from 'kysely';
import type { DB } from '../../db';
import { exclusively, serializeOn } from '../../db/dialect';
import { PAY_INFO_TTL_MS, type Channel, type Gateways, type NotificationHandler } from '../../payments';
import { inTransaction, markOrderPaid, nowText, readOrder } from './ledger';

/** What applying a gateway's report of a paid trade did. */
export type PaidOutcome = 'paid' | 'duplicate' | 'replay' | 'handled' | 'unknown' | 'mismatch';

export interface PaidReport {
  tradeNo: string;
  txn: string;
  channel: Channel;
  amountFen: number;
  /** The notification's id; none when reconciliation found the payment. */
  eventId?: string;
}

/** A payment seen this long without news is looked up at the gateway. */
export const RECONCILE_AFTER_MS = 3 * 60_000;
/** A payment nobody paid this long after it was made is closed (its payment order expired before). */
export const CLOSE_AFTER_MS = PAY_INFO_TTL_MS + 5 * 60_000;

const refundNo = () => `R${randomBytes(12).toString('hex')}`;

/** Queues the refund of a whole payment, inside the caller's transaction (once per payment). */
export async function queueRefund(
  trx: Kysely<DB>,
  payment: { id: string; order_id: string; amount_fen: number },
  reason: 'duplicate' | 'order',
): Promise<void> {
  await trx
    .insertInto('payment_refunds')
    .values({
      id: refundNo(),
      payment_id: payment.id,
      order_id: payment.order_id,
      amount_fen: payment.amount_fen,
      reason,
      state: 'pending',
      created_at: nowText(),
    })
    .onConflict((oc) => oc.column('payment_id').doNothing())
    .execute();
}

/**
 * Applies a paid trade the gateway reported: a replayed notification is dropped; the trade must be
 * one of ours, for its amount and channel; the first payment of an unpaid order moves it to 已付款;
 * money for an order paid, refunded or completed already is recorded as a duplicate and its refund
 * queued. Applying the same trade again changes nothing.
 */
export function applyPaid(db: Kysely<DB>, p: PaidReport): Promise<PaidOutcome> {
  return inTransaction(db, async (trx) => {
    await serializeOn(trx, `payment:${p.tradeNo}`);
    if (p.eventId) {
      const seen = await trx
        .selectFrom('payment_notifications')
        .where('notify_id', '=', p.eventId)
        .select('notify_id')
        .executeTakeFirst();
      if (seen) return 'replay';
    }
    const payment = await trx
      .selectFrom('payments')
      .where('id', '=', p.tradeNo)
      .selectAll()
      .executeTakeFirst();
    if (!payment) return 'unknown';
    const order = await readOrder(trx, payment.order_id);
    if (!order) return 'unknown';
    if (
      payment.amount_fen !== p.amountFen ||
      order.amountFen !== p.amountFen ||
      payment.channel !== p.channel
    )
      return 'mismatch';
    let outcome: PaidOutcome = 'handled';
    if (payment.state === 'pending' || payment.state === 'closed') {
      const paid = await markOrderPaid(trx, order.id);
      outcome = paid ? 'paid' : 'duplicate';
      const r = await trx
        .updateTable('payments')
        .set({ state: paid ? 'paid' : 'duplicate', paid_at: nowText(), gateway_txn: p.txn })
        .where('id', '=', payment.id)
        .where('state', '=', payment.state)
        .executeTakeFirst();
      if (Number(r.numUpdatedRows) !== 1) throw new Error(`payment ${payment.id} moved meanwhile`);
      if (!paid) await queueRefund(trx, payment, 'duplicate');
    }
    if (p.eventId)
      await trx
        .insertInto('payment_notifications')
        .values({ notify_id: p.eventId, trade_no: p.tradeNo, received_at: nowText(), outcome })
        .execute();
    return outcome;
  });
}

/** Marks a refund done with the gateway's reference; true when this call did. */
async function refundDone(db: Kysely<DB>, id: string, gatewayRef: string): Promise<boolean> {
  const r = await db
    .updateTable('payment_refunds')
    .set({ state: 'done', gateway_ref: gatewayRef, done_at: nowText() })
    .where('id', '=', id)
    .where('state', '=', 'pending')
    .executeTakeFirst();
  return Number(r.numUpdatedRows) === 1;
}

/**
 * Asks the gateways for the pending refunds (all, or those of one payment); returns how many are
 * done. A refund the gateway refuses or cannot be asked for stays pending and is asked again.
 */
export async function settleRefunds(
  db: Kysely<DB>,
  gateways: Gateways,
  options: { paymentId?: string; log?: (m: string) => void } = {},
): Promise<number> {
  let q = db
    .selectFrom('payment_refunds as r')
    .innerJoin('payments as p', 'p.id', 'r.payment_id')
    .where('r.state', '=', 'pending')
    .select([
      'r.id',
      'r.amount_fen',
      'r.attempts',
      'p.id as trade_no',
      'p.channel',
      'p.amount_fen as total_fen',
    ])
    .orderBy('r.created_at')
    .limit(200);
  if (options.paymentId) q = q.where('r.payment_id', '=', options.paymentId);
  let done = 0;
  for (const r of await q.execute()) {
    await db
      .updateTable('payment_refunds')
      .set({ attempts: r.attempts + 1 })
      .where('id', '=', r.id)
      .execute();
    const result = await gateways[r.channel]
      .refund({ tradeNo: r.trade_no, refundNo: r.id, amountFen: r.amount_fen, totalFen: r.total_fen })
      .catch((e: unknown) => ({ ok: false as const, message: e instanceof Error ? e.message : String(e) }));
    if (!result.ok) {
      options.log?.(`refund ${r.id} of trade ${r.trade_no} not taken: ${result.message}`);
      continue;
    }
    // A refund the provider still processes is done when its refund notification or a later
    // attempt (the provider answers the same refund number with its state) says so.
    if (result.done && (await refundDone(db, r.id, result.gatewayRef))) done++;
  }
  return done;
}

/** What the notification route does with a verified notification of any gateway. */
export const handleGatewayEvent =
  (gateways: Gateways, log?: (m: string) => void): NotificationHandler =>
  async (db, gateway, event) => {
    if (event.kind === 'refunded') {
      const refund = await db
        .selectFrom('payment_refunds')
        .where('id', '=', event.refundNo)
        .where('payment_id', '=', event.tradeNo)
        .select('id')
        .executeTakeFirst();
      if (!refund) return false;
      await refundDone(db, refund.id, event.gatewayRef);
      return true;
    }
    if (event.kind === 'other') return true;
    if (event.channel !== gateway.channel) return false;
    const outcome = await applyPaid(db, event);
    if (outcome === 'unknown' || outcome === 'mismatch') {
      log?.(`notification ${event.eventId} for trade ${event.tradeNo} refused: ${outcome}`);
      return false;
    }
    if (outcome === 'duplicate') await settleRefunds(db, gateways, { paymentId: event.tradeNo, log });
    return true;
  };

export interface ReconcileReport {
  checked: number;
  applied: number;
  closed: number;
  refunded: number;
}

/**
 * Asks the gateway about every payment pending longer than `afterMs`: one it reports paid is applied
 * (and refunded when the order no longer needs it); one nobody paid is closed at the gateway and
 * here once its payment order expired, so the payer pays with a new trade. Then asks the gateways
 * again for the refunds still pending. On PostgreSQL one instance at a time runs it.
 */
export async function reconcilePayments(
  db: Kysely<DB>,
  gateways: Gateways,
  options: { now?: number; afterMs?: number; closeAfterMs?: number; log?: (m: string) => void } = {},
): Promise<ReconcileReport | null> {
  const now = options.now ?? Date.now();
  const afterMs = options.afterMs ?? RECONCILE_AFTER_MS;
  const closeAfterMs = Math.max(options.closeAfterMs ?? CLOSE_AFTER_MS, afterMs);
  return exclusively(db, 'payments:reconcile', async () => {
    const report: ReconcileReport = { checked: 0, applied: 0, closed: 0, refunded: 0 };
    const pending = await db
      .selectFrom('payments')
      .where('state', '=', 'pending')
      .where('created_at', '<=', nowText(now - afterMs))
      .orderBy('created_at')
      .limit(1000)
      .select(['id', 'channel', 'created_at'])
      .execute();
    for (const p of pending) {
      report.checked++;
      const gateway = gateways[p.channel];
      try {
        const status = await gateway.query(p.id);
        if (status.state === 'paid') {
          const outcome = await applyPaid(db, {
            tradeNo: p.id,
            txn: status.txn,
            channel: p.channel,
            amountFen: status.amountFen,
          });
          if (outcome === 'paid' || outcome === 'duplicate') report.applied++;
          else if (outcome === 'mismatch') options.log?.(`trade ${p.id}: the gateway reports another amount`);
          continue;
        }
        const closeable = p.created_at <= nowText(now - closeAfterMs);
        if (closeable) {
          if (status.state === 'open') await gateway.close(p.id);
          const r = await db
            .updateTable('payments')
            .set({ state: 'closed', checked_at: nowText(now) })
            .where('id', '=', p.id)
            .where('state', '=', 'pending')
            .executeTakeFirst();
          if (Number(r.numUpdatedRows) === 1) report.closed++;
        } else {
          await db
            .updateTable('payments')
            .set({ checked_at: nowText(now) })
            .where('id', '=', p.id)
            .execute();
        }
      } catch (e) {
        options.log?.(`trade ${p.id} not reconciled: ${e instanceof Error ? e.message : String(e)}`);
      }
    }
    report.refunded = await settleRefunds(db, gateways, { log: options.log });
    return report;
  });
}

/** Payments that reconciliation has still to settle: pending longer than `afterMs`. */
export async function paymentsPendingReconciliation(
  db: Kysely<DB>,
  options: { now?: number; afterMs?: number } = {},
): Promise<number> {
  const now = options.now ?? Date.now();
  const r = await db
    .selectFrom('payments')
    .where('state', '=', 'pending')
    .where('created_at', '<=', nowText(now - (options.afterMs ?? RECONCILE_AFTER_MS)))
    .select((eb) => eb.fn.countAll<number>().as('n'))
    .executeTakeFirst();
  return Number(r?.n ?? 0);
}

export interface PaymentJobs {
  /** One round: the gateway's outbox, then (once a minute) reconciliation and pending refunds. */
  tick(now?: number): Promise<void>;
  start(): void;
  /** Stops the timer; resolves once a round under way has finished. */
  stop(): Promise<void>;
}

/**
 * The periodic payment work of a service: `deliver` (the test gateway's outbox) every tick, and
 * reconciliation at start and every `reconcileEveryMs`. A round never overlaps the previous one.
 */
export function paymentJobs(options: {
  db: Kysely<DB>;
  gateways: Gateways;
  deliver: (now: number) => Promise<unknown>;
  tickMs?: number;
  reconcileEveryMs?: number;
  afterMs?: number;
  log?: (m: string) => void;
}): PaymentJobs {
  const tickMs = options.tickMs ?? 10_000;
  const reconcileEveryMs = options.reconcileEveryMs ?? 60_000;
  let lastReconcile = -Infinity;
  let running: Promise<void> | null = null;
  let timer: NodeJS.Timeout | undefined;
  const report = (what: string) => (e: unknown) =>
    options.log?.(`${what} failed: ${e instanceof Error ? e.message : String(e)}`);
  async function round(now: number) {
    await options.deliver(now).catch(report('notification delivery'));
    if (now - lastReconcile >= reconcileEveryMs) {
      lastReconcile = now;
      await reconcilePayments(options.db, options.gateways, {
        now,
        afterMs: options.afterMs,
        log: options.log,
      }).catch(report('reconciliation'));
    }
  }
  const tick = (now = Date.now()) => {
    running ??= round(now).finally(() => {
      running = null;
    });
    return running;
  };
  return {
    tick,
    start() {
      void tick();
      timer = setInterval(() => void tick(), tickMs);
      timer.unref();
    },
    async stop() {
      clearInterval(timer);
      await running;
    },
  };
}
