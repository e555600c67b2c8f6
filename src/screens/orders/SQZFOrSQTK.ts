// Confirming receipt of an order (type 1, which releases the payment to the consultant) or asking
// for a refund (any other type), with a reason.
import { reactive } from 'vue';
import { action } from '../../core/action';
import { text } from '../../core/protocol';
import { defineScreen, type ScreenContext } from '../../core/screen';
import { NETWORK_FAILURE } from '../../core/service';
import { settings } from '../../core/settings';
import { orders } from '../../../common/catalogue/orders';

export const DONE = '提交成功';

export function createReceiptOrRefund(ctx: ScreenContext) {
  const uid = ctx.store.uid();
  const OrderID = text(ctx.extras.OrderID);
  // `Number` lets 1 and '1' both confirm; a missing type becomes NaN and therefore asks for a
  // refund.
  const confirming = Number(ctx.extras.type) === 1;
  const form = reactive({ reason: '' });
  const sending = action();

  function submit(): void {
    sending.start((end) => {
      const waiting = ctx.ui.waiting();
      // Both callbacks call this first, so the action ends and the indicator closes whether the
      // request is answered or fails.
      const done = () => {
        end();
        waiting.close();
      };
      // Both methods take the same fields; `sJson` holds the bare order id, not a JSON text.
      ctx.service.call(
        confirming ? orders.OrderSQZF : orders.OrderSQTK,
        'form',
        { userId: uid, sJson: OrderID, sqreason: form.reason, key: settings.key },
        (reply) => {
          done();
          // A refusal keeps the window open with the typed reason, so the user can submit again.
          if (!reply.ok) return ctx.ui.toast(reply.message);
          ctx.ui.toast(DONE);
          // Sent before closing, so the order screen that opened this one reloads and shows the
          // new state.
          ctx.win.send({ opener: true }, 'loaddata');
          ctx.win.close();
        },
        () => {
          done();
          ctx.ui.toast(NETWORK_FAILURE);
        },
      );
    });
  }

  return {
    title: confirming ? '确认收货' : '申请退款',
    form,
    sending,
    submit,
    close: () => ctx.win.close(),
  };
}

export default defineScreen({
  id: 'page/MyInfo/SQZFOrSQTK',
  view: () => import('./SQZFOrSQTK.vue'),
  setup: createReceiptOrRefund,
});
