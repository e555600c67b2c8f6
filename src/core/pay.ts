// The payment routines of the payment screen: the channels the phone offers, preparing and
// starting one payment (`PayToAliOrWeiXin`), and reporting it to the service (`paysucc`).
import type { PaymentChannel, PaymentOutcome } from '../platform/ports';
import { action } from './action';
import type { ScreenContext } from './screen';
import { NETWORK_FAILURE } from './service';
import { settings } from './settings';
import { orders } from '../../common/catalogue/orders';

export const ORDER_FAILED = '订单提交失败';
export const PAID = '支付成功：感谢你的支持。';

/** The payment request object, its members in the service's order. */
export function paymentRequest(amount: string, payer: string, payee: string, orderId: string) {
  return {
    amount,
    subject: `${payer}支付给${payee}费用：${amount}元`,
    body: `Quillora-订单号:${orderId}`,
    tradeno: orderId,
  };
}

export function createPayment(ctx: ScreenContext, options: { onPaid: () => void }) {
  /** Channels by id, as the phone's payment service reported them. */
  const channels = new Map<string, PaymentChannel>();
  /** Active while a payment order is being prepared. */
  const paying = action();

  function getPayChannels(): void {
    ctx.platform.payment.channels().then(
      (list) => {
        for (const c of list) channels.set(c.id, c);
      },
      // Without channels every payment fails quietly, as a payment the phone cannot make.
      () => {},
    );
  }

  function paysucc(orderId: string): void {
    ctx.service.call(
      orders.OrderSuss,
      'form',
      { userId: ctx.store.uid(), sJson: orderId, key: settings.key },
      (reply) => {
        if (!reply.ok) ctx.ui.toast(ORDER_FAILED);
      },
      () => ctx.ui.toast(NETWORK_FAILURE),
    );
  }

  function paid(outcome: PaymentOutcome, orderId: string): void {
    // A failed or cancelled payment shows nothing; the user may pay again.
    if (!outcome.ok) return;
    paysucc(orderId);
    void ctx.ui.alert(PAID, '').then(options.onPaid);
  }

  function PayToAliOrWeiXin(
    amount: string,
    payer: string,
    payee: string,
    orderId: string,
    channelId: string,
  ): void {
    paying.start((end) => {
      const request = paymentRequest(amount, payer, payee, orderId);
      const waiting = ctx.ui.waiting();
      const done = () => {
        waiting.close();
        end();
      };
      ctx.service.call(
        channelId === 'wxpay' ? orders.getWxPay : orders.getalipay,
        'form',
        { userId: payer, sJson: JSON.stringify(request), key: settings.key },
        (reply) => {
          done();
          if (!reply.ok) return ctx.ui.toast(ORDER_FAILED);
          const channel = channels.get(channelId);
          if (!channel) return;
          ctx.platform.payment.pay(channel, reply.payInfo).then(
            // Taken on the screen's own turn: dropped when the window closed meanwhile.
            (outcome) => void ctx.after(0, () => paid(outcome, orderId)),
            () => {},
          );
        },
        () => {
          done();
          ctx.ui.toast(NETWORK_FAILURE);
        },
      );
    });
  }

  return { channels, paying, getPayChannels, PayToAliOrWeiXin, paysucc };
}
