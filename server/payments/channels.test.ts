// Both real channels against local stand-ins that speak the providers' wire formats.
import { generateKeyPairSync } from 'node:crypto';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { orderLedger } from '../methods/orders/money';
import { reviewRefund } from '../methods/orders/review';
import { CLOSE_AFTER_MS, reconcilePayments, RECONCILE_AFTER_MS } from '../methods/orders/settlement';
import { ordersTestKit, PAYER } from '../methods/orders/test-support';
import { testService } from '../testing';
import { alipayGateway } from './alipay';
import { paymentGateways } from './channels';
import type { Gateways } from './gateway';
import { AlipayStandIn, type Delivery } from './standins/alipay';
import { WechatPayStandIn } from './standins/wechatpay';
import { wechatPayGateway } from './wechatpay';

/**
 * The service builds its notify and return addresses from this origin and the tests compare
 * against it. It has no trailing slash because paths are appended straight after it.
 */
const ORIGIN = 'https://pay.quillora.test';
// The providers post to the service's public address; here it is answered by the app itself.
const deliver: Delivery = async (url, body, headers) => {
  const res = await svc.built.app.inject({
    method: 'POST',
    url: new URL(url).pathname,
    headers,
    payload: body,
  });
  return { status: res.statusCode, body: res.body };
};
const alipay = new AlipayStandIn(deliver);
const wechat = new WechatPayStandIn(deliver);
let gateways: Gateways;
beforeAll(async () => {
  await Promise.all([alipay.start(), wechat.start()]);
  gateways = {
    alipay: alipayGateway(alipay.settings(ORIGIN)),
    wxpay: wechatPayGateway(wechat.settings(ORIGIN)),
  };
});
afterAll(() => Promise.all([alipay.stop(), wechat.stop()]));

const svc = testService({
  publicOrigin: ORIGIN,
  payments: {
    // This has to be a getter. `testService` is called while the module loads, when `gateways` is
    // still unassigned, and a plain property would hold on to undefined.
    get gateways() {
      return gateways;
    },
  },
});
const { call, orderIn, stateOf } = ordersTestKit(svc);
const db = () => svc.built.database.db;

/**
 * Asks for a payment as the client does, with the amount in yuan. The reply's payInfo parses as
 * JSON only because these gateways redirect; the test gateway's payInfo is a signed text, not a
 * JSON object.
 */
async function payInfo(id: string, method: 'getalipay' | 'getWxPay') {
  const reply = await call(method, {
    userId: PAYER,
    sJson: JSON.stringify({ amount: '300', subject: 's', body: 'b', tradeno: id }),
    key: '',
  });
  expect(reply).toMatchObject({ Status: '1' });
  return JSON.parse(reply.payInfo) as { redirect: string };
}
/**
 * The id of the payments row doubles as the merchant's trade number at the provider. The query has
 * no ordering, so use this for orders with a single payment.
 */
const tradeOf = async (id: string) =>
  (await db().selectFrom('payments').where('order_id', '=', id).select('id').executeTakeFirstOrThrow()).id;
/**
 * Returns the states of all the order's payments, so comparing with a one-element list also proves
 * that no second payment was made.
 */
const paymentStates = async (id: string) =>
  (await db().selectFrom('payments').where('order_id', '=', id).select('state').execute()).map(
    (p) => p.state,
  );
/**
 * An order without a ledger fails here too, since undefined does not equal an empty list.
 */
const balanced = async (id: string) => expect((await orderLedger(db(), id))?.problems).toEqual([]);

/** An order with a trade opened at the provider: the payer is on the provider's page. */
async function opened(channel: 'alipay' | 'wxpay') {
  const id = await orderIn('未付款');
  const { redirect } = await payInfo(id, channel === 'alipay' ? 'getalipay' : 'getWxPay');
  const page = await fetch(redirect);
  expect(await page.text()).toContain(channel === 'alipay' ? '确认付款' : '确认支付');
  return { id, trade: await tradeOf(id), redirect };
}

describe('Alipay', () => {
  // Follows one payment all the way: the address the payer opens, the provider's notification, the
  // order's state and finally the ledger.
  it('sends the payer to the phone-website payment, and applies the notification', async () => {
    const { id, trade, redirect } = await opened('alipay');
    const address = new URL(redirect);
    expect(address.origin + address.pathname).toBe(alipay.gateway);
    expect(address.searchParams.get('method')).toBe('alipay.trade.wap.pay');
    // `biz_content` is JSON inside a query parameter, and Alipay wants yuan with two decimals: the
    // 30000 fen of the order travel as 300.00.
    expect(JSON.parse(address.searchParams.get('biz_content')!)).toMatchObject({
      out_trade_no: trade,
      total_amount: '300.00',
      product_code: 'QUICK_WAP_WAY',
    });
    expect(address.searchParams.get('notify_url')).toBe(`${ORIGIN}/payments/alipay/notify`);
    expect(address.searchParams.get('return_url')).toBe(`${ORIGIN}/?paid=${id}`);
    // No key of either side travels to the payer.
    expect(redirect).not.toContain('PRIVATE');
    expect(alipay.refused).toEqual([]);
    await alipay.pay(trade);
    // Alipay reads the body, not the status: exactly `success` stops it from sending the
    // notification again.
    expect(alipay.answers.at(-1)).toEqual({ status: 200, body: 'success' });
    expect(await stateOf(id)).toBe('已付款');
    const ledger = await orderLedger(db(), id);
    // The ledger refers to the payment by Alipay's own trade number, not by the merchant's number
    // that the service made up.
    expect(ledger?.entries[0]).toMatchObject({
      kind: 'payment',
      gatewayRef: alipay.trades.get(trade)!.tradeNo,
    });
    await balanced(id);
  });

  // A well-formed RSA key that neither side has registered. It has the usual PEM formats, so what
  // fails is the signature and not the reading of the key.
  const otherKey = generateKeyPairSync('rsa', {
    modulusLength: 2048,
    privateKeyEncoding: { type: 'pkcs8', format: 'pem' },
    publicKeyEncoding: { type: 'spki', format: 'pem' },
  }).privateKey;
  // Each row builds a notification for a freshly opened trade. The amount row claims 3.00 yuan,
  // 300 fen against the 30000 owed. The last row overwrites `total_amount` after `notification()`
  // has returned, so its signature belongs to other values.
  it.each([
    ['a signature of another key', (t: string) => alipay.notification(t, {}, otherKey)],
    ['a wrong amount', (t: string) => alipay.notification(t, { total_amount: '3.00' })],
    ['another merchant application', (t: string) => alipay.notification(t, { app_id: '2021000000000999' })],
    ['an unknown trade', () => alipay.notification('P-unknown')],
    ['a signature over other values', (t: string) => ({ ...alipay.notification(t), total_amount: '0.01' })],
  ])('refuses a notification with %s', async (_, make) => {
    const { id, trade } = await opened('alipay');
    // A refusal is still HTTP 200; the body `fail` alone tells Alipay that the notification was
    // not taken.
    expect(await alipay.post(make(trade), `${ORIGIN}/payments/alipay/notify`)).toEqual({
      status: 200,
      body: 'fail',
    });
    expect(await stateOf(id)).toBe('未付款');
  });

  it('takes a replayed notification once, and one out of order changes nothing', async () => {
    const { id, trade } = await opened('alipay');
    await alipay.pay(trade);
    const waiting = alipay.notification(trade, { trade_status: 'WAIT_BUYER_PAY' });
    const paid = alipay.notification(trade);
    // `paid` is posted twice as the same object, then the older waiting status arrives after the
    // payment. All are answered `success`, since a refusal would only make Alipay repeat them.
    for (const n of [paid, paid, waiting]) expect((await alipay.post(n)).body).toBe('success');
    expect(await stateOf(id)).toBe('已付款');
    const seen = await db()
      .selectFrom('payment_notifications')
      .where('trade_no', '=', trade)
      .select('outcome')
      .execute();
    // Four deliveries, one from `pay()` and three from the loop, leave two rows under this trade,
    // and only one of them counted as the payment. Sorted because the query promises no order.
    expect(seen.map((s) => s.outcome).sort()).toEqual(['handled', 'paid']);
    await balanced(id);
  });

  it('refunds through alipay.trade.refund and takes the refund notification', async () => {
    const { id, trade } = await opened('alipay');
    await alipay.pay(trade);
    await call('OrderSQTK', { userId: PAYER, sJson: id, sqreason: '', key: '' });
    // The gateways are handed over explicitly because `reviewRefund` is called directly here, not
    // through the service that was given them.
    expect(await reviewRefund(db(), id, 'approve', '', gateways)).toEqual({ ok: true, state: '已退款' });
    await new Promise((r) => setImmediate(r));
    // Alipay closes a trade once its whole amount is refunded, so TRADE_CLOSED here does not mean
    // that it was never paid.
    expect(alipay.trades.get(trade)).toMatchObject({ status: 'TRADE_CLOSED' });
    expect(alipay.answers.at(-1)).toEqual({ status: 200, body: 'success' });
    const refund = (await orderLedger(db(), id))!.entries.find((e) => e.kind === 'refund');
    // The refund carries the same Alipay trade number as the payment, unlike WeChat Pay, where a
    // refund has an id of its own.
    expect(refund).toMatchObject({
      state: 'done',
      amountFen: 30000,
      gatewayRef: alipay.trades.get(trade)!.tradeNo,
    });
    await balanced(id);
  });

  it('reconciles through alipay.trade.query: a payment whose notification was lost, a trade Alipay never saw', async () => {
    const { id: paidId, trade } = await opened('alipay');
    // Changing the status directly sends no notification, so the service can learn of the payment
    // only by asking.
    alipay.trades.get(trade)!.status = 'TRADE_SUCCESS';
    const never = await orderIn('未付款');
    await payInfo(never, 'getalipay');
    // The clock is passed in, so the test steps one second past the threshold without waiting.
    await reconcilePayments(db(), gateways, { now: Date.now() + RECONCILE_AFTER_MS + 1000 });
    expect(await stateOf(paidId)).toBe('已付款');
    // A trade Alipay does not know stays pending at first, because the payer may still open the
    // page. Only the later run, past CLOSE_AFTER_MS, closes it.
    expect(await paymentStates(never)).toEqual(['pending']);
    await reconcilePayments(db(), gateways, { now: Date.now() + CLOSE_AFTER_MS + 1000 });
    expect(await paymentStates(never)).toEqual(['closed']);
    // An open trade nobody paid is closed at Alipay too.
    const { id: open, trade: openTrade } = await opened('alipay');
    await reconcilePayments(db(), gateways, { now: Date.now() + CLOSE_AFTER_MS + 1000 });
    expect(await paymentStates(open)).toEqual(['closed']);
    expect(alipay.trades.get(openTrade)?.status).toBe('TRADE_CLOSED');
    for (const o of [paidId, never, open]) await balanced(o);
  });

  it('is refused by the gateway when the merchant signs with a key Alipay does not know', async () => {
    const stranger = alipayGateway({ ...alipay.settings(ORIGIN), privateKey: otherKey });
    const { trade } = await opened('alipay');
    // The query must throw and not report the trade as unknown: reconciliation closes unknown
    // trades after a while, so a bad key could otherwise close payments that were really made.
    await expect(stranger.query(trade)).rejects.toThrow(/isv.invalid-signature/);
    expect(alipay.refused.at(-1)).toBe('alipay.trade.query: isv.invalid-signature');
  });
});

describe('WeChat Pay', () => {
  const notifyUrl = `${ORIGIN}/payments/wechatpay/notify`;

  it('sends the payer to the H5 payment page and back, and applies the callback', async () => {
    const { id, trade, redirect } = await opened('wxpay');
    const address = new URL(redirect);
    expect(address.origin).toBe(wechat.url);
    expect(address.searchParams.get('redirect_url')).toBe(`${ORIGIN}/?paid=${id}`);
    // The order exists at WeChat Pay before anybody pays, and its total is a whole number of fen,
    // not a decimal amount of yuan as at Alipay.
    expect(wechat.trades.get(trade)).toMatchObject({ total: 30000, notifyUrl, state: 'NOTPAY' });
    await wechat.pay(trade);
    // WeChat Pay goes by the status: 200 with an empty body accepts the callback.
    expect(wechat.answers.at(-1)).toEqual({ status: 200, body: '' });
    expect(await stateOf(id)).toBe('已付款');
    expect((await orderLedger(db(), id))?.entries[0]).toMatchObject({
      gatewayRef: wechat.trades.get(trade)!.transactionId,
    });
    await balanced(id);
  });

  const otherKey = generateKeyPairSync('rsa', {
    modulusLength: 2048,
    privateKeyEncoding: { type: 'pkcs8', format: 'pem' },
    publicKeyEncoding: { type: 'spki', format: 'pem' },
  }).privateKey;
  // These rows post the callback themselves, because the fault may lie in the signing headers or
  // the encryption and not only in the content. The foreign API v3 key is 32 characters long, the
  // length AES-256 needs, so decryption fails on the key's value and not on its size. The old
  // timestamp lies 3600 seconds back.
  it.each([
    ['a signature of another key', (t: string) => wechat.post(t, wechat.callback(t), { key: otherKey })],
    ['another key id', (t: string) => wechat.post(t, wechat.callback(t), { serial: 'PUB_KEY_ID_OTHER' })],
    [
      'a time long past (a replay)',
      (t: string) => wechat.post(t, wechat.callback(t), { timestamp: Math.floor(Date.now() / 1000) - 3600 }),
    ],
    [
      'a resource under another API v3 key',
      (t: string) => wechat.post(t, wechat.callback(t, {}, 'k'.repeat(32))),
    ],
    ['a wrong amount', (t: string) => wechat.post(t, wechat.callback(t, { amount: { total: 1 } }))],
    ['another merchant', (t: string) => wechat.post(t, wechat.callback(t, { mchid: '1900000999' }))],
    [
      'a body changed after signing',
      async (t: string) => {
        const body = wechat.callback(t);
        // The signature covers this exact text. The space added to the payload afterwards leaves
        // valid JSON, so it is not a parse error that gets the callback refused. It is injected
        // directly to control the raw body.
        const text = JSON.stringify(body);
        const headers = wechat.signedHeaders(text);
        const res = await svc.built.app.inject({
          method: 'POST',
          url: '/payments/wechatpay/notify',
          headers: { 'content-type': 'application/json', ...headers },
          payload: text.replace('TRANSACTION.SUCCESS', 'TRANSACTION.SUCCESS '),
        });
        return { status: res.statusCode, body: res.body };
      },
    ],
  ])('refuses a callback with %s', async (_, send) => {
    const { id, trade } = await opened('wxpay');
    const answer = await send(trade);
    // Unlike Alipay, a refusal needs an error status, with the reason as JSON in the body.
    expect(answer.status).toBe(500);
    expect(JSON.parse(answer.body)).toEqual({ code: 'FAIL', message: '失败' });
    expect(await stateOf(id)).toBe('未付款');
  });

  it('takes a replayed callback once, and a refund callback for a refund it never asked for is refused', async () => {
    const { id, trade } = await opened('wxpay');
    await wechat.pay(trade);
    // Built once and posted twice, on top of the callback that `pay()` already delivered. The
    // order must still end up with one paid payment.
    const again = wechat.callback(trade);
    expect((await wechat.post(trade, again)).status).toBe(200);
    expect((await wechat.post(trade, again)).status).toBe(200);
    expect(await paymentStates(id)).toEqual(['paid']);
    wechat.trades.get(trade)!.refunds.set('R-unknown', 'x');
    expect((await wechat.notifyRefund(trade, 'R-unknown')).status).toBe(500);
    await balanced(id);
  });

  it('refunds; a refund still processing is done by its callback', async () => {
    const { id, trade } = await opened('wxpay');
    await wechat.pay(trade);
    await call('OrderSQTK', { userId: PAYER, sJson: id, sqreason: '', key: '' });
    wechat.refundsProcessing = true;
    try {
      // The order already counts as refunded here, although the provider has not finished moving
      // the money.
      expect(await reviewRefund(db(), id, 'approve', '', gateways)).toEqual({ ok: true, state: '已退款' });
    } finally {
      wechat.refundsProcessing = false;
    }
    await new Promise((r) => setImmediate(r));
    // Nothing in this test can await the refund callback, so it is given a short while to arrive
    // and be applied.
    await new Promise((r) => setTimeout(r, 50));
    const refund = (await orderLedger(db(), id))!.entries.find((e) => e.kind === 'refund');
    expect(refund).toMatchObject({
      state: 'done',
      gatewayRef: [...wechat.trades.get(trade)!.refunds.values()][0],
    });
    expect(wechat.trades.get(trade)?.state).toBe('REFUND');
    await balanced(id);
  });

  it('reconciles through the order query: a lost callback, an order WeChat Pay never saw, an open one closed', async () => {
    const { id: paidId, trade } = await opened('wxpay');
    // Marks the trade paid without a callback, as if it had been lost.
    wechat.trades.get(trade)!.state = 'SUCCESS';
    const never = await orderIn('未付款');
    await call('getWxPay', {
      userId: PAYER,
      sJson: JSON.stringify({ amount: '300', tradeno: never }),
      key: '',
    });
    // The H5 order was made at WeChat Pay by getWxPay; forget it to stand for one it never saw.
    wechat.trades.delete(await tradeOf(never));
    const { id: open, trade: openTrade } = await opened('wxpay');
    // A single run far past the closing time settles all three. The paid order shows that the
    // provider is asked first: closing by age alone would lose its payment.
    await reconcilePayments(db(), gateways, { now: Date.now() + CLOSE_AFTER_MS + 1000 });
    expect(await stateOf(paidId)).toBe('已付款');
    expect(await paymentStates(never)).toEqual(['closed']);
    expect(await paymentStates(open)).toEqual(['closed']);
    expect(wechat.trades.get(openTrade)?.state).toBe('CLOSED');
    expect(wechat.refused).toEqual([]);
    for (const o of [paidId, never, open]) await balanced(o);
  });

  it('is refused by WeChat Pay when the merchant signs with a key it does not know', async () => {
    const stranger = wechatPayGateway({ ...wechat.settings(ORIGIN), privateKey: otherKey });
    // No trade needs to be opened, since the signature is refused before the trade number matters.
    await expect(stranger.query('P-any')).rejects.toThrow(/401 SIGN_ERROR/);
    expect(wechat.refused.at(-1)).toMatch(/SIGN_ERROR$/);
  });
});

describe('the channels of the settings', () => {
  it('stay on the test gateway without settings, and name what is missing', () => {
    // The empty settings are passed explicitly; left out, they would default to the process
    // environment and the result would depend on the machine.
    const g = paymentGateways(db(), svc.built.config, {});
    expect([g.alipay.provider, g.wxpay.provider]).toEqual(['test', 'test']);
    // ALIPAY_APP_ID alone switches the channel on, after which a missing key is an error and not a
    // silent return to the test gateway. The message lists all that is missing at once.
    expect(() => paymentGateways(db(), { dataDir: svc.dir }, { ALIPAY_APP_ID: '1' })).toThrow(
      'Alipay is set up without ALIPAY_PRIVATE_KEY (or ALIPAY_PRIVATE_KEY_FILE), ALIPAY_PUBLIC_KEY (or ALIPAY_PUBLIC_KEY_FILE)',
    );
    const s = wechat.settings(ORIGIN);
    const env = {
      WECHATPAY_MCH_ID: s.mchId,
      WECHATPAY_APP_ID: s.appId,
      WECHATPAY_SERIAL_NO: s.serialNo,
      WECHATPAY_PRIVATE_KEY: s.privateKey,
      WECHATPAY_API_V3_KEY: s.apiV3Key,
      WECHATPAY_PUBLIC_KEY: s.platformPublicKey,
      WECHATPAY_PUBLIC_KEY_ID: s.platformKeyId,
    };
    // The settings themselves are complete, so the check for missing names passes and the absent
    // origin is the next thing to fail. Adding PUBLIC_ORIGIN below is enough to get the real
    // channel.
    expect(() => paymentGateways(db(), { dataDir: svc.dir }, env)).toThrow('WeChat Pay needs PUBLIC_ORIGIN');
    expect(
      paymentGateways(db(), { dataDir: svc.dir }, { ...env, PUBLIC_ORIGIN: ORIGIN }).wxpay.provider,
    ).toBe('wechatpay');
  });
});
