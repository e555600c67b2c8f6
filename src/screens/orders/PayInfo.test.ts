/*
 * Follows the payment screen from opening to outcome on the fake platform: the order detail loads,
 * a channel is chosen, the service prepares a payment order, the fake payment service settles it,
 * and success is reported with `OrderSuss`. The helpers mirror those stages and must run in that
 * order, because each one answers what the previous one set going. Cases then break the path at a
 * chosen stage to see what is shown, sent or released.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FAKE_CHANNELS } from '../../platform/fake';
import { openScreen, type OpenScreenOptions } from '../../platform/fake/harness';
import payInfo from './PayInfo';

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

/**
 * Fields ending in A describe the payer and those ending in B the payee; the payer's empty QQ and
 * the payee's filled one cover both forms of the texts below.
 */
const detail = {
  Status: '1',
  rList: [
    {
      ID: 'D1',
      UserID_A: 'u1000',
      DD_User_A: '演示用户',
      User_Phone_A: '13800000000',
      User_QQ_A: '',
      UserID_B: 'u1001',
      DD_User_B: '演示律师',
      User_Phone_B: '13800000001',
      User_QQ_B: '12345',
      DDMoney: '300',
      DDState: '未付款',
    },
  ],
};
/**
 * The id in this text is the stored user's, not one read from the reply, and the empty QQ leaves a
 * bare `QQ:` at the end.
 */
const PAYER = '演示用户:u1000;电话:13800000000;QQ:';
const PAYEE = '演示律师:u1001;电话:13800000001;QQ:12345';

/**
 * A null `reply` leaves the detail request unanswered. `options` is spread last, so passing
 * `extras` or `store` replaces that whole object instead of merging into it.
 */
async function opened(options: OpenScreenOptions = {}, reply: object | null = detail) {
  const h = await openScreen(payInfo, {
    extras: { OrderID: 'D1', DDMoney: '300', UID: 'u1001', UName: '演示律师' },
    store: { UID: 'u1000', loginName: 'demo_user' },
    ...options,
  });
  await h.advance(100);
  if (reply) await h.reply('MyOrderDetail', reply);
  return h;
}
type H = Awaited<ReturnType<typeof opened>>;

/**
 * Leaves the request for the payment order unanswered, so the caller can inspect the screen while
 * it is pending.
 */
async function payWith(h: H, channel: string) {
  h.vm.choose(channel);
  h.vm.pay();
  await h.advance(0);
}
/** The payment service answers, and the screen takes the outcome on its next turn. */
async function settle(h: H, outcome: { ok: boolean; code?: string }) {
  // The newest payment is the last in the list; the service must have accepted the payment order
  // first, or there is nothing to settle.
  h.payments[h.payments.length - 1].settle(outcome);
  await h.advance(0);
}

describe('the payment screen', () => {
  it('shows the amount at once and loads the order 100 ms later', async () => {
    const h = await opened({}, null);
    // The amount comes from the window's extras, so it is there before any reply.
    expect(h.vm.state.amount).toEqual({ sign: '￥', text: '300', unit: '元 ' });
    expect(h.vm.state.channel).toBe('');
    expect(h.last('MyOrderDetail')).toMatchObject({
      transport: 'form',
      fields: [
        ['userId', 'u1000'],
        ['Nid', 'D1'],
        ['key', ''],
      ],
    });
    await h.reply('MyOrderDetail', detail);
    expect(h.vm.state.payee).toEqual({
      name: '演示律师',
      phone: '13800000001',
      qq: '12345',
    });
    expect([h.vm.state.payerText, h.vm.state.payeeText]).toEqual([PAYER, PAYEE]);
  });

  // The two cases differ in their toasts: a refused detail is silent, while a network failure is
  // announced.
  it.each([
    ['refused', (h: H) => h.reply('MyOrderDetail', { Status: '0', Message: '订单不存在' }), []],
    ['failed', (h: H) => h.failRequest('MyOrderDetail'), ['执行请求失败，请检查您的网络']],
  ])('keeps the payee block empty when the order is %s', async (_, answer, toasts) => {
    const h = await opened({}, null);
    await answer(h);
    expect(h.vm.state.payee.name).toBe('');
    expect([h.vm.state.payerText, h.vm.state.payeeText]).toEqual(['', '']);
    expect(h.toasts).toEqual(toasts);
  });

  it('asks for a channel before paying and sends nothing without one', async () => {
    const h = await opened();
    h.vm.pay();
    expect(h.toasts).toEqual(['请选择支付方式 ']);
    // Both methods are checked, since either could carry a payment.
    expect(h.sent('getalipay').concat(h.sent('getWxPay'))).toEqual([]);
  });

  it.each([
    ['wxpay', 'getWxPay'],
    ['alipay', 'getalipay'],
  ])(
    'prepares a %s payment with %s, the payer text as userId and the amount unchanged',
    async (channel, method) => {
      const h = await opened();
      await payWith(h, channel);
      // `userId` carries the whole payer text here, not the bare id. The subject joins both texts
      // with the amount, and the order number appears in `body` and again alone as `tradeno`.
      expect(h.last(method).fields).toEqual([
        ['userId', PAYER],
        [
          'sJson',
          JSON.stringify({
            amount: '300',
            subject: `${PAYER}支付给${PAYEE}费用：300元`,
            body: 'Quillora-订单号:D1',
            tradeno: 'D1',
          }),
        ],
        ['key', ''],
      ]);
      // The indicator spans the preparation only: open until the reply, closed once the payment is
      // handed to the phone's service.
      expect(h.waiting.at(-1)?.closed).toBe(false);
      await h.reply(method, { Status: '1', payInfo: 'signed-order' });
      expect(h.waiting.at(-1)?.closed).toBe(true);
      expect(h.payments.map((p) => [p.channel.id, p.payInfo])).toEqual([[channel, 'signed-order']]);
    },
  );

  it('sends the texts as they are before the order has loaded', async () => {
    const h = await opened({}, null);
    await payWith(h, 'alipay');
    const r = h.last('getalipay');
    // Paying does not wait for the detail, so both texts are still empty and the subject keeps
    // just its fixed words and the 300 from the extras.
    expect(r.values.userId).toBe('');
    expect(JSON.parse(r.values.sJson).subject).toBe('支付给费用：300元');
  });

  it('ignores a second tap while the payment order is prepared, and takes one after the reply', async () => {
    const h = await opened();
    await payWith(h, 'wxpay');
    // This tap arrives while `paying.active` is true and adds no request; the count stays at one.
    h.vm.pay();
    expect(h.vm.paying.active).toBe(true);
    expect(h.sent('getWxPay')).toHaveLength(1);
    await h.reply('getWxPay', { Status: '0', Message: '该订单已支付' });
    // A fixed text is shown in place of the message in the reply.
    expect(h.toasts).toEqual(['订单提交失败']);
    expect(h.vm.paying.active).toBe(false);
    h.vm.pay();
    expect(h.sent('getWxPay')).toHaveLength(2);
    await h.failRequest('getWxPay');
    expect(h.toasts).toEqual(['订单提交失败', '执行请求失败，请检查您的网络']);
    expect(h.waiting.every((w) => w.closed)).toBe(true);
    // A network failure must release the guard just as a refusal does, or the pay button would
    // stay dead.
    expect(h.vm.paying.active).toBe(false);
  });

  it('reports a successful payment, thanks the user and closes when the alert is dismissed', async () => {
    const h = await opened();
    await payWith(h, 'wxpay');
    await h.reply('getWxPay', { Status: '1', payInfo: 'p' });
    await settle(h, { ok: true });
    // Unlike the preparation, the report sends the bare user id, and `sJson` is the plain order
    // id.
    expect(h.last('OrderSuss').fields).toEqual([
      ['userId', 'u1000'],
      ['sJson', 'D1'],
      ['key', ''],
    ]);
    // The alert does not wait for the report.
    expect(h.dialog('alert')).toMatchObject({ message: '支付成功：感谢你的支持。', title: '' });
    // A refused report only adds a toast; closing depends on the alert being dismissed.
    await h.reply('OrderSuss', { Status: '0', Message: '尚未收到该订单的支付结果' });
    expect(h.toasts).toEqual(['订单提交失败']);
    expect(h.closed).toEqual([]);
    await h.answer(undefined, 'alert');
    expect(h.closed).toEqual(['page/MyInfo/PayInfo']);
  });

  it.each([
    ['cancelled', { ok: false, code: 'cancel' }],
    ['failed', { ok: false, code: 'fail' }],
  ])('shows nothing for a %s payment and lets the user pay again', async (_, outcome) => {
    const h = await opened();
    await payWith(h, 'alipay');
    await h.reply('getalipay', { Status: '1', payInfo: 'p' });
    await settle(h, outcome);
    // Neither code produces a toast, a dialog, a report or a close, so the second request below
    // shows that the guard was released.
    expect([h.toasts, h.dialogs, h.sent('OrderSuss'), h.closed]).toEqual([[], [], [], []]);
    h.vm.pay();
    expect(h.sent('getalipay')).toHaveLength(2);
  });

  // The payment order is still prepared in both cases; it is the start of the payment that finds
  // no matching channel.
  it.each([
    ['a channel the payment service did not report', [FAKE_CHANNELS[0]]],
    ['no channels at all', 'fail' as const],
  ])('fails quietly with %s', async (_, paymentChannels) => {
    const h = await opened({ paymentChannels });
    await payWith(h, 'wxpay');
    await h.reply('getWxPay', { Status: '1', payInfo: 'p' });
    expect([h.payments, h.toasts, h.dialogs, h.sent('OrderSuss')]).toEqual([[], [], [], []]);
  });

  it('drops the outcome of a payment that ends after the window closed', async () => {
    const h = await opened();
    await payWith(h, 'wxpay');
    await h.reply('getWxPay', { Status: '1', payInfo: 'p' });
    // The window must close between the start of the payment and its outcome for this case to mean
    // anything.
    h.close();
    await settle(h, { ok: true });
    expect([h.sent('OrderSuss'), h.dialogs]).toEqual([[], []]);
  });
});
