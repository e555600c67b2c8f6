/*
 * Takes payments through the test gateway inside the service: a signed payment order is issued for
 * an order, shown on the cashier, confirmed, and counted once its notification is applied.
 * Requests are injected into the app's own routes, and the database is then read to see what each
 * step stored. Tests of refusals sign payment orders and notifications themselves, with the
 * merchant key or a foreign one. They share one service but make their own orders, so a test that
 * needs an order or trade creates it first.
 */
import { sql } from 'kysely';
import { statSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { applyNotification } from '../methods/orders/payment';
import { reviewRefund } from '../methods/orders/review';
import { ordersTestKit, PAYER } from '../methods/orders/test-support';
import {
  buildPayInfo,
  CASHIER_PATH,
  CONFIRM_PATH,
  LATE_PAYMENT_REFUNDED,
  merchantKey,
  NOTIFY_PATH,
  readPayInfo,
  signNotification,
  type Notification,
  type PayOrder,
} from './index';
import { testService } from '../testing';

const svc = testService();
const { call, orderIn, stateOf } = ordersTestKit(svc);
const db = () => svc.built.database.db;
/**
 * Read from the service's own configuration, so what a test signs with it is accepted as the
 * merchant's.
 */
const key = () => merchantKey(svc.built.config);

/**
 * Clients put the payer's contact details into the user id and the subject; this text lets a test
 * check that they go no further than the service.
 */
const PAYER_TEXT = '演示用户:u1000;电话:13800000000;QQ:';

/**
 * Asks for a payment as the client does. The default amount, in yuan, matches the price of the
 * orders made here; the subject sent along is not the one that ends up in the payment order.
 */
async function payInfoFor(id: string, method = 'getWxPay', amount = '300') {
  const reply = await call(method, {
    userId: PAYER_TEXT,
    sJson: JSON.stringify({
      amount,
      subject: `${PAYER_TEXT}支付给某人费用：${amount}元`,
      body: 'x',
      tradeno: id,
    }),
    key: '',
  });
  return reply;
}

const app = () => svc.built.app;
const cashier = (payInfo: string) =>
  app().inject({ url: `${CASHIER_PATH}?${new URLSearchParams({ payInfo })}` });
/**
 * Sends the form the cashier page would post, without loading the page first, so the route has to
 * do its own checks.
 */
const confirm = async (payInfo: string) =>
  (
    await app().inject({
      method: 'POST',
      url: CONFIRM_PATH,
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      payload: new URLSearchParams({ payInfo }).toString(),
    })
  ).json();
const notify = async (body: Record<string, string>) =>
  (
    await app().inject({
      method: 'POST',
      url: NOTIFY_PATH,
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      payload: new URLSearchParams(body).toString(),
    })
  ).body;
const orderSuss = async (id: string) =>
  (await call('OrderSuss', { userId: PAYER, sJson: id, key: '' })).Status;
/**
 * The left join keeps payments for which the gateway has no row yet; their `refunded_at` is null.
 * SQLite's rowid gives the order of insertion, which the duplicate test relies on.
 */
const paymentsOf = (id: string) =>
  db()
    .selectFrom('payments as p')
    .leftJoin('gateway_payments as g', 'g.trade_no', 'p.id')
    .where('p.order_id', '=', id)
    .orderBy(sql`p.rowid`)
    .select(['p.id', 'p.channel', 'p.state', 'p.amount_fen', 'g.refunded_at'])
    .execute();

describe('paying through the test gateway', () => {
  it('signs a payment order for the stored amount, shows it on the cashier, and counts it once confirmed', async () => {
    const id = await orderIn('未付款');
    const reply = await payInfoFor(id);
    expect(reply.Status).toBe('1');
    const check = readPayInfo(key(), reply.payInfo);
    // The amount is 300 yuan in fen, and the subject is the service's own wording, not the
    // client's text.
    expect(check).toMatchObject({
      order: { orderId: id, channel: 'wxpay', amountFen: 30000, subject: `Quillora订单${id}` },
    });
    // Nothing of either party reaches the provider.
    expect(JSON.stringify(check)).not.toContain('13800000000');

    const page = await cashier(reply.payInfo);
    expect(page.statusCode).toBe(200);
    // Only pages of the service's own origin may show the cashier in a frame, so another site
    // cannot lay it under its own buttons.
    expect(page.headers['content-security-policy']).toContain("frame-ancestors 'self'");
    for (const text of ['￥300.00', '微信支付（测试）', 'Quillora', '确认支付', '取消'])
      expect(page.body).toContain(text);

    // Opening the cashier must not count as paying, so the order is checked before the
    // confirmation as well as after it.
    expect(await orderSuss(id)).toBe('0');
    expect(await stateOf(id)).toBe('未付款');
    expect(await confirm(reply.payInfo)).toEqual({ ok: true });
    expect(await stateOf(id)).toBe('已付款');
    expect(await orderSuss(id)).toBe('1');
    // The gateway takes a trade's money once.
    expect(await confirm(reply.payInfo)).toMatchObject({ ok: false });
    // The refused second confirmation left no trace: still one payment, and nothing refunded.
    expect(await paymentsOf(id)).toEqual([
      expect.objectContaining({ channel: 'wxpay', state: 'paid', amount_fen: 30000, refunded_at: null }),
    ]);
  });

  it('reuses the pending payment of an order and channel, and refuses paying a paid order', async () => {
    const id = await orderIn('未付款');
    const first = readPayInfo(key(), (await payInfoFor(id)).payInfo);
    const again = readPayInfo(key(), (await payInfoFor(id)).payInfo);
    // Same order, other channel: reuse applies per channel, so this has to be a trade of its own.
    const other = readPayInfo(key(), (await payInfoFor(id, 'getalipay')).payInfo);
    // Narrows the three results to readable payment orders, and fails clearly if one of them is
    // not.
    if (!('order' in first) || !('order' in again) || !('order' in other)) throw new Error('unreadable');
    expect(again.order.tradeNo).toBe(first.order.tradeNo);
    expect(other.order).toMatchObject({ channel: 'alipay' });
    expect(other.order.tradeNo).not.toBe(first.order.tradeNo);
    // Asked again, the trade keeps its terms; once its payment order expired, a new trade.
    expect(again.order.expires).toBe(first.order.expires);
    // Backdating the creation stands in for waiting until the payment order expires.
    await db()
      .updateTable('payments')
      .set({ created_at: '2020-01-01 00:00:00' })
      .where('id', '=', first.order.tradeNo)
      .execute();
    const fresh = readPayInfo(key(), (await payInfoFor(id)).payInfo);
    expect('order' in fresh && fresh.order.tradeNo).not.toBe(first.order.tradeNo);
    await db().updateTable('orders').set({ state: '已付款' }).where('id', '=', id).execute();
    expect(await payInfoFor(id)).toMatchObject({ Status: '0', Message: '该订单已支付' });
  });

  // The client's amount is compared with the stored price and never replaces it. 30000 would be
  // right in fen but is read as yuan, so it is refused like 299.
  it.each([
    ['a different amount', '299'],
    ['an amount in fen', '30000'],
    ['no amount', ''],
  ])('refuses a payment request with %s', async (_, amount) => {
    const id = await orderIn('未付款');
    expect(await payInfoFor(id, 'getalipay', amount)).toMatchObject({
      Status: '0',
      Message: '支付金额与订单金额不符',
    });
  });

  it('accepts the amount written with decimals', async () => {
    const id = await orderIn('未付款');
    // 300.00 and 300 are the same amount, so the comparison goes by value and not by text.
    expect((await payInfoFor(id, 'getalipay', '300.00')).Status).toBe('1');
  });

  // A payment order that is valid for a minute but whose trade was never made; each case overrides
  // just the field it is about.
  const order = (over: Partial<PayOrder> = {}): PayOrder => ({
    tradeNo: 'P-none',
    orderId: 'none',
    channel: 'wxpay',
    amountFen: 100,
    subject: 's',
    expires: Date.now() + 60000,
    ...over,
  });

  // The payment orders are built inside functions so that the key is read and the expiry computed
  // when the test runs, not while the table is set up.
  it.each([
    ['a forged signature', () => buildPayInfo(Buffer.from('not the merchant key'), order()), '支付信息无效'],
    [
      'a body changed after signing',
      () => {
        // A payInfo is the base64url body, a dot and the signature. This keeps the signature made
        // for 100 fen and puts a body of 1 fen in front of it.
        const [, sig] = buildPayInfo(key(), order()).split('.');
        const body = Buffer.from(JSON.stringify(order({ amountFen: 1 }))).toString('base64url');
        return `${body}.${sig}`;
      },
      '支付信息无效',
    ],
    [
      'an expired payment order',
      () => buildPayInfo(key(), order({ expires: Date.now() - 1 })),
      '支付信息已过期',
    ],
    ['no payment order', () => '', '支付信息无效'],
  ])('shows and refuses %s', async (_, make, message) => {
    const payInfo = make();
    const page = await cashier(payInfo);
    expect(page.body).toContain(message);
    expect(page.body).not.toContain('确认支付');
    // Hiding the button is not enough, since the form can be posted without the page; the
    // confirmation has to refuse as well.
    expect(await confirm(payInfo)).toMatchObject({ ok: false });
  });

  it('escapes the payment order it shows', async () => {
    // Signed with the real key, so the subject passes the signature check and reaches the page.
    // Escaping must not depend on who signed it.
    const payInfo = buildPayInfo(key(), order({ subject: '<img src=x onerror=alert(1)>' }));
    const page = await cashier(payInfo);
    expect(page.body).not.toContain('<img');
    expect(page.body).toContain('&lt;img');
  });

  // The defaults fit a 300 yuan order on wxpay. The random id makes each notification a new one,
  // so it is not dropped as a replay by accident.
  const notification = (tradeNo: string, over: Partial<Notification> = {}): Notification => ({
    notifyId: `N-${Math.random()}`,
    tradeNo,
    txn: 'T-test',
    channel: 'wxpay',
    amountFen: 30000,
    paidAt: new Date().toISOString(),
    ...over,
  });
  // Asking for payInfo is what creates the pending payment; its trade number is then read back out
  // of the signed text.
  const tradeOf = async (id: string) => {
    const check = readPayInfo(key(), (await payInfoFor(id)).payInfo);
    if (!('order' in check)) throw new Error('unreadable');
    return check.order.tradeNo;
  };

  // The first two rows fail on the signature. The others are signed correctly and must be refused
  // for their content, such as 100 fen for a trade of 30000.
  it.each([
    ['a forged signature', (t: string) => ({ ...signNotification(key(), notification(t)), sign: 'AAAA' })],
    [
      'a signature of another key',
      (t: string) => signNotification(Buffer.from('x'.repeat(32)), notification(t)),
    ],
    ['a wrong amount', (t: string) => signNotification(key(), notification(t, { amountFen: 100 }))],
    ['another channel', (t: string) => signNotification(key(), notification(t, { channel: 'alipay' }))],
    ['an unknown trade', () => signNotification(key(), notification('P-unknown'))],
  ])('drops a notification with %s', async (_, make) => {
    const id = await orderIn('未付款');
    const trade = await tradeOf(id);
    expect(await notify(make(trade))).toBe('fail');
    expect(await stateOf(id)).toBe('未付款');
    expect(await orderSuss(id)).toBe('0');
  });

  it('drops a replayed notification', async () => {
    const id = await orderIn('未付款');
    const n = notification(await tradeOf(id));
    // Called directly because it tells `paid` from `replay`, while the route answers `success` to
    // both so that the sender stops repeating.
    expect(await applyNotification(db(), n)).toBe('paid');
    expect(await applyNotification(db(), n)).toBe('replay');
    expect(await notify(signNotification(key(), n))).toBe('success');
    const seen = await db()
      .selectFrom('payment_notifications')
      .where('notify_id', '=', n.notifyId)
      .selectAll()
      .execute();
    // Delivered three times, recorded once.
    expect(seen).toHaveLength(1);
    expect(await stateOf(id)).toBe('已付款');
  });

  it('records a second payment of a paid order as a duplicate and refunds it', async () => {
    const id = await orderIn('未付款');
    // Both payment orders are fetched before either is paid, because a paid order gets no new one.
    // This is how a payer with two open cashiers can pay twice.
    const wx = (await payInfoFor(id)).payInfo;
    const ali = (await payInfoFor(id, 'getalipay')).payInfo;
    expect(await confirm(wx)).toEqual({ ok: true });
    // The payer is told the second payment came back.
    expect(await confirm(ali)).toEqual({ ok: false, refunded: true, message: LATE_PAYMENT_REFUNDED });
    expect(await stateOf(id)).toBe('已付款');
    const payments = await paymentsOf(id);
    // The last column is true while the money has not gone back: the first payment stands, and
    // only the duplicate is returned.
    expect(payments.map((p) => [p.channel, p.state, p.refunded_at === null])).toEqual([
      ['wxpay', 'paid', true],
      ['alipay', 'duplicate', false],
    ]);
    const trail = await db().selectFrom('order_events').where('order_id', '=', id).select('action').execute();
    // The order's history has one `paid` entry, so the duplicate payment did not move the order a
    // second time.
    expect(trail.map((e) => e.action)).toEqual(['create', 'paid']);
  });

  it('gives the money back through the gateway when a refund is approved', async () => {
    const id = await orderIn('未付款');
    expect(await confirm((await payInfoFor(id)).payInfo)).toEqual({ ok: true });
    expect(
      (await call('OrderSQTK', { userId: PAYER, sJson: id, sqreason: '不需要了', key: '' })).Status,
    ).toBe('1');
    expect(await reviewRefund(db(), id, 'approve')).toEqual({ ok: true, state: '已退款' });
    // Checks the gateway's side as well: the payment is marked refunded and the test gateway has
    // noted when.
    expect((await paymentsOf(id)).map((p) => [p.state, p.refunded_at !== null])).toEqual([
      ['refunded', true],
    ]);
    const detail = (await call('MyOrderDetail', { userId: PAYER, Nid: id, key: '' })).rList[0];
    expect(detail).toMatchObject({ DDState: '已退款', FY_RECTag: '已退款' });
    // A second approval is refused, so the same money cannot be given back twice.
    expect(await reviewRefund(db(), id, 'approve')).toMatchObject({ ok: false });
  });

  it('keeps a generated merchant key readable by the service only', () => {
    // Asking for the key first makes sure that the file exists before its mode is read.
    key();
    // The mask drops the file type bits and leaves the permissions: 0600 lets only the owner read
    // and write.
    expect(statSync(join(svc.dir, 'merchant.key')).mode & 0o777).toBe(0o600);
  });
});
