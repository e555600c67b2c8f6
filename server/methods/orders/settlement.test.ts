/*
 * Drives payments through a test service and its test gateway, then compares the order's state,
 * the payment rows and the ledger. A typical test makes an unpaid order, opens a payment order for
 * it and either confirms it at the cashier or records the money at the gateway alone, as if the
 * notification was lost. Delivery and reconciliation are then run by hand with a clock moved
 * forward, so no test waits for the real intervals. Orders made through the order helper are
 * checked for balance after each test.
 */
import { sql } from 'kysely';
import { afterEach, describe, expect, it } from 'vitest';
import {
  CONFIRM_PATH,
  LATE_PAYMENT_REFUNDED,
  merchantKey,
  PAYMENT_CONFIRMING,
  readPayInfo,
  recordAtGateway,
  testGateways,
  type Gateways,
  type PayOrder,
} from '../../payments';
import { testDialect, testService } from '../../testing';
import { checkLedger, orderLedger } from './money';
import { reviewRefund } from './review';
import {
  applyPaid,
  CLOSE_AFTER_MS,
  paymentsPendingReconciliation,
  reconcilePayments,
  RECONCILE_AFTER_MS,
} from './settlement';
import { ordersTestKit, PAYER } from './test-support';

const svc = testService();
const { call, orderIn, stateOf } = ordersTestKit(svc);
/**
 * Functions rather than constants, so svc.built is read when a test runs and not while the module
 * loads.
 */
const db = () => svc.built.database.db;
const key = () => merchantKey(svc.built.config);
const gateways = () => svc.built.payments.gateways;
const jobs = () => svc.built.payments.jobs;

/** A payment order for the order on a channel, as the payment screen asks for it. */
async function tradeFor(
  id: string,
  method: 'getalipay' | 'getWxPay' = 'getWxPay',
): Promise<{ payInfo: string; order: PayOrder }> {
  // 300 yuan is the 30000 fen that orderIn gives an order by default. applyPaid answers 'mismatch'
  // unless payment, order and report agree on the amount.
  const reply = await call(method, {
    userId: PAYER,
    sJson: JSON.stringify({ amount: '300', subject: 's', body: 'b', tradeno: id }),
    key: '',
  });
  expect(reply.Status).toBe('1');
  // Reading the signed text back gives the trade number, which the tests need to record money at
  // the gateway themselves.
  const check = readPayInfo(key(), reply.payInfo);
  if (!('order' in check)) throw new Error(check.error);
  return { payInfo: reply.payInfo, order: check.order };
}

const confirm = async (payInfo: string) =>
  (
    await svc.built.app.inject({
      method: 'POST',
      url: CONFIRM_PATH,
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      payload: new URLSearchParams({ payInfo }).toString(),
    })
  ).json();

/**
 * Left joins keep a payment that has no refund or no gateway record, with nulls in those columns.
 * The tests compare whole arrays, so the rows must come in the order the payments were made.
 */
const paymentsOf = (id: string) =>
  db()
    .selectFrom('payments as p')
    .leftJoin('payment_refunds as r', 'r.payment_id', 'p.id')
    .leftJoin('gateway_payments as g', 'g.trade_no', 'p.id')
    .where('p.order_id', '=', id)
    .orderBy(sql`p.rowid`)
    .select(['p.channel', 'p.state', 'r.state as refund', 'r.reason', 'g.refunded_at'])
    .execute();

/** Later by `ms`, as the payment jobs and reconciliation see the clock. */
const later = (ms: number) => Date.now() + ms;

// Every test leaves each order it touched with its money balanced.
const touched: string[] = [];
const order = async () => {
  const id = await orderIn('未付款');
  touched.push(id);
  return id;
};
afterEach(async () => {
  // splice(0) empties the list as it hands it over, so the next test starts with none. An order
  // without a ledger gives undefined and fails here too.
  for (const id of touched.splice(0)) expect((await orderLedger(db(), id))?.problems).toEqual([]);
});

describe('the seeded orders', () => {
  it('are paid through the gateway, a few in each state, and balance', async () => {
    // orderIn uses the same payer and consultant, so orders left in this database by an earlier
    // test would be counted as well.
    const mine = await db()
      .selectFrom('orders')
      .where('payer_id', '=', PAYER)
      .where('payee_id', '=', 'u1001')
      .select(['state', (eb) => eb.fn.countAll<number>().as('n')])
      .groupBy('state')
      .execute();
    // Number is needed because PostgreSQL drivers commonly return a count as a string.
    expect(Object.fromEntries(mine.map((r) => [r.state, Number(r.n)]))).toEqual({
      未付款: 1,
      已付款: 2,
      已完成: 2,
      退款中: 1,
      已退款: 1,
    });
    const check = await checkLedger(db());
    expect(check).toMatchObject({ ok: true, problems: [], gatewayProblems: [] });
    expect(check.inFen).toBe(check.outFen + check.heldFen);
    // Every bounty the seed shows as paid has its money at the gateway.
    const unbacked = await db()
      .selectFrom('orders as o')
      .leftJoin('payments as p', 'p.order_id', 'o.id')
      .leftJoin('gateway_payments as g', 'g.trade_no', 'p.id')
      .where('o.state', '!=', '未付款')
      .where('g.txn', 'is', null)
      .select('o.id')
      .execute();
    // An order with no payment, or a payment with no gateway record, comes out of the left joins
    // with a null txn and would be listed here.
    expect(unbacked).toEqual([]);
  });
});

describe('a payment the service did not hear of', () => {
  it('is delivered again by the gateway, backing off, until the service acknowledges it', async () => {
    const id = await order();
    const { payInfo } = await tradeFor(id);
    // The service cannot take the notification: it answers with an error, the gateway keeps it.
    await sql`ALTER TABLE payment_notifications RENAME TO payment_notifications_away`.execute(db());
    // The finally block puts the table back even when an expectation fails, otherwise later tests
    // would run without it.
    try {
      expect(await confirm(payInfo)).toEqual({ ok: true, message: PAYMENT_CONFIRMING });
      // Attempts at 20 s, then 40 s later.
      await jobs().tick(later(25_000));
      expect(await stateOf(id)).toBe('未付款');
    } finally {
      await sql`ALTER TABLE payment_notifications_away RENAME TO payment_notifications`.execute(db());
    }
    // The failed attempt at 25 s put the next one at 65 s, so a tick at 50 s delivers nothing
    // although the table is back, and the one at 70 s succeeds.
    await jobs().tick(later(50_000));
    expect(await stateOf(id)).toBe('未付款');
    await jobs().tick(later(70_000));
    expect(await stateOf(id)).toBe('已付款');
    const outbox = await db()
      .selectFrom('gateway_outbox')
      .where('trade_no', 'in', db().selectFrom('payments').where('order_id', '=', id).select('id'))
      .selectAll()
      .executeTakeFirstOrThrow();
    // The three attempts are the one at confirmation and those at 25 s and 70 s.
    expect(outbox).toMatchObject({ attempts: 3, last_answer: 'success' });
    expect(outbox.delivered_at).not.toBeNull();
    // Delivered once more (the gateway's acknowledgement lost), it changes nothing.
    await db()
      .updateTable('gateway_outbox')
      .set({ delivered_at: null, next_at: '' })
      .where('id', '=', outbox.id)
      .execute();
    await jobs().tick(later(50_000));
    // Still a single paid payment without a refund: a repeated report must not be taken for a
    // second payment.
    expect(await paymentsOf(id)).toEqual([expect.objectContaining({ state: 'paid', refund: null })]);
  });

  it('is found by reconciliation when no notification ever came', async () => {
    const id = await order();
    const { order: trade } = await tradeFor(id);
    // The service stopped right after the gateway recorded the money, and the notification was lost.
    const recorded = await recordAtGateway(db(), trade, key());
    // With the outbox row gone no tick can deliver the payment, and asking the gateway is the one
    // way left to learn of it.
    await db().deleteFrom('gateway_outbox').where('id', '=', recorded!.outboxId).execute();
    // The payment is seconds old, below the three minutes of RECONCILE_AFTER_MS; at 60 s it is
    // still too young to be checked.
    expect(await paymentsPendingReconciliation(db())).toBe(0);
    expect(await reconcilePayments(db(), gateways(), { now: later(60_000) })).toMatchObject({ checked: 0 });
    expect(await stateOf(id)).toBe('未付款');
    // The count covers the whole table and not just this order, hence a lower bound instead of an
    // exact number.
    expect(
      await paymentsPendingReconciliation(db(), { now: later(RECONCILE_AFTER_MS + 1000) }),
    ).toBeGreaterThan(0);
    expect(
      await reconcilePayments(db(), gateways(), { now: later(RECONCILE_AFTER_MS + 1000) }),
    ).toMatchObject({
      applied: 1,
    });
    expect(await stateOf(id)).toBe('已付款');
    expect((await call('OrderSuss', { userId: PAYER, sJson: id, key: '' })).Status).toBe('1');
    // The notification arriving after all is acknowledged and changes nothing.
    expect(
      await applyPaid(db(), {
        tradeNo: trade.tradeNo,
        txn: 'x',
        channel: 'wxpay',
        amountFen: 30000,
        eventId: 'late',
      }),
    ).toBe('handled');
  });

  it('paid on both channels is applied once and the second payment refunded', async () => {
    const id = await order();
    const wx = await tradeFor(id, 'getWxPay');
    const ali = await tradeFor(id, 'getalipay');
    // Neither payment is reported to the service, so one reconciliation round meets both. It takes
    // them by creation time: the first marks the order paid, the second finds it paid already and
    // becomes a duplicate.
    for (const t of [wx, ali]) {
      const r = await recordAtGateway(db(), t.order, key());
      await db().deleteFrom('gateway_outbox').where('id', '=', r!.outboxId).execute();
    }
    // The same round also settles the refund it has just queued, because settleRefunds runs after
    // the loop over the payments.
    await reconcilePayments(db(), gateways(), { now: later(RECONCILE_AFTER_MS + 1000) });
    expect(await stateOf(id)).toBe('已付款');
    expect(
      (await paymentsOf(id)).map((p) => [p.channel, p.state, p.refund, p.reason, !!p.refunded_at]),
    ).toEqual([
      ['wxpay', 'paid', null, null, false],
      ['alipay', 'duplicate', 'done', 'duplicate', true],
    ]);
    const ledger = (await orderLedger(db(), id))!;
    // Two payments of 30000 came in and one went back, which leaves the price of one order held.
    expect(ledger).toMatchObject({ inFen: 60000, outFen: 30000, heldFen: 30000 });
    expect(ledger.entries.filter((e) => e.kind === 'refund')).toEqual([
      expect.objectContaining({
        amountFen: 30000,
        state: 'done',
        tradeNo: ali.order.tradeNo,
        reason: 'duplicate',
      }),
    ]);
  });

  it('nobody paid is closed once its payment order expired, and paying again makes a new trade', async () => {
    const id = await order();
    const first = await tradeFor(id);
    // Old enough to be looked up but not to be closed: CLOSE_AFTER_MS is the payment order's
    // lifetime plus five minutes, so the row stays pending.
    await reconcilePayments(db(), gateways(), { now: later(RECONCILE_AFTER_MS + 1000) });
    expect((await paymentsOf(id)).map((p) => p.state)).toEqual(['pending']);
    expect(await reconcilePayments(db(), gateways(), { now: later(CLOSE_AFTER_MS + 1000) })).toMatchObject({
      closed: 1,
    });
    expect((await paymentsOf(id)).map((p) => p.state)).toEqual(['closed']);
    const again = await tradeFor(id);
    // A closed trade is not reused; the order itself stayed unpaid and can take the new one.
    expect(again.order.tradeNo).not.toBe(first.order.tradeNo);
    expect(await confirm(again.payInfo)).toEqual({ ok: true });
    expect(await stateOf(id)).toBe('已付款');
  });
});

describe('money that came in for an order that no longer needs it', () => {
  it('is refunded at once, and the cashier tells the payer so', async () => {
    const id = await order();
    const wx = await tradeFor(id, 'getWxPay');
    // Both trades are made while the order is unpaid, which leaves the alipay one pending after
    // the wxpay one is paid.
    const ali = await tradeFor(id, 'getalipay');
    expect(await confirm(wx.payInfo)).toEqual({ ok: true });
    expect((await call('OrderSQTK', { userId: PAYER, sJson: id, sqreason: '', key: '' })).Status).toBe('1');
    expect(await reviewRefund(db(), id, 'approve', '', gateways())).toEqual({ ok: true, state: '已退款' });
    // The alipay cashier was still open: paying there now is a late payment.
    expect(await confirm(ali.payInfo)).toEqual({ ok: false, refunded: true, message: LATE_PAYMENT_REFUNDED });
    expect(await stateOf(id)).toBe('已退款');
    // The reasons differ: 'order' is the approved refund of the payment that paid the order,
    // 'duplicate' the automatic one of money it no longer needed.
    expect((await paymentsOf(id)).map((p) => [p.channel, p.state, p.refund, p.reason])).toEqual([
      ['wxpay', 'refunded', 'done', 'order'],
      ['alipay', 'duplicate', 'done', 'duplicate'],
    ]);
    expect(await orderLedger(db(), id)).toMatchObject({ inFen: 60000, outFen: 60000, heldFen: 0 });
  });

  it('stays held until the gateway takes the refund, and is asked again', async () => {
    const id = await order();
    expect(await confirm((await tradeFor(id)).payInfo)).toEqual({ ok: true });
    await call('OrderSQTK', { userId: PAYER, sJson: id, sqreason: '', key: '' });
    // Read at each refund call, so changing it later makes the same gateway object start
    // accepting.
    let refusing = true;
    const base = testGateways(db(), svc.built.config);
    const flaky: Gateways = {
      ...base,
      wxpay: {
        ...base.wxpay,
        // The failure is a rejected promise because settleRefunds catches on the promise that
        // refund returns; it then leaves the refund pending.
        refund: (r) => (refusing ? Promise.reject(new Error('unreachable')) : base.wxpay.refund(r)),
      },
    };
    // The approval stands even though the gateway could not be reached. The ledger expects the
    // 30000 fen to be held until the refund is done, so it reports no problem.
    expect(await reviewRefund(db(), id, 'approve', '', flaky)).toEqual({ ok: true, state: '已退款' });
    expect(await orderLedger(db(), id)).toMatchObject({
      heldFen: 30000,
      expectedHeldFen: 30000,
      problems: [],
    });
    refusing = false;
    // Needs no later clock: pending refunds are asked for in every round, whatever their age.
    expect(await reconcilePayments(db(), flaky)).toMatchObject({ refunded: 1 });
    expect(await orderLedger(db(), id)).toMatchObject({ inFen: 30000, outFen: 30000, heldFen: 0 });
  });
});

describe('reconciliation of two instances at once', () => {
  it('runs in one of them; the other skips its round on PostgreSQL', async () => {
    const id = await order();
    const { order: trade } = await tradeFor(id);
    const r = await recordAtGateway(db(), trade, key());
    await db().deleteFrom('gateway_outbox').where('id', '=', r!.outboxId).execute();
    // The promise's executor runs at once, so release is set before it is called; the exclamation
    // mark tells TypeScript so.
    let release!: () => void;
    const held = new Promise<void>((resolve) => (release = resolve));
    // The first instance's gateway answers slowly: the second starts meanwhile.
    const slow: Gateways = {
      ...gateways(),
      wxpay: { ...gateways().wxpay, query: async (t) => (await held, gateways().wxpay.query(t)) },
    };
    const now = later(RECONCILE_AFTER_MS + 1000);
    // Not awaited: its query waits for release, and awaiting it here would hang the test.
    const first = reconcilePayments(db(), slow, { now });
    // Gives the first round time to start and reach the slow query before the second begins.
    await new Promise((resolve) => setTimeout(resolve, 50));
    const second = await reconcilePayments(db(), gateways(), { now });
    release();
    // SQLite has one process per file: both rounds run, and the payment is applied once all the same.
    if (testDialect === 'postgres') expect(second).toBeNull();
    // On PostgreSQL the first round applies the payment and the second counts as 0. On SQLite the
    // second applies it, and the first, once released, gets 'handled', which is not counted.
    expect((await first)!.applied + (second?.applied ?? 0)).toBe(1);
    expect(await stateOf(id)).toBe('已付款');
  });
});

describe('the balance check', () => {
  it('flags an order paid without money that came in, and a payment the service never applied', async () => {
    // Made with orderIn directly, so the balance check after each test does not cover this order,
    // which is put out of balance on purpose.
    const id = await orderIn('已付款');
    expect((await orderLedger(db(), id))?.problems).toEqual([
      '已付款 without money that came in',
      'holds 0 fen where its state says 30000 fen',
    ]);
    // An unpaid order is expected to hold nothing, so the same lack of money is no longer a
    // problem.
    await db().updateTable('orders').set({ state: '未付款' }).where('id', '=', id).execute();
    expect((await orderLedger(db(), id))?.problems).toEqual([]);
  });
});
