// The order screen: the fee agreed with a consultant, "立即下单" creates the order and opens the
// payment screen for it.
import { reactive } from 'vue';
import { action } from '../../core/action';
import { text } from '../../core/protocol';
import { defineScreen, type ScreenContext } from '../../core/screen';
import { settings } from '../../core/settings';
import { isPInt } from '../../core/store';
import { orders } from '../../../common/catalogue/orders';

export const LAWYER_SERVICE = '律师服务';
export const MIN_AMOUNT = 200;
export const NOT_A_NUMBER = '请输入数字';
export const TOO_LITTLE = '支付的金额不能低于200';
export const NOT_WHOLE = '请输入正整数';
export const ORDER_FAILED = '订单提交失败';
export const ORDER_NETWORK_FAILURE = '执行请求失败，网络故障';
export const PAY_SCREEN = 'page/MyInfo/PayInfo';

/**
 * The amount checks, top down: the number of the text ("" is 0), at least 200, and a whole
 * number by its shortest text form. The amount text to send, or the toast to show.
 */
export function checkAmount(input: string): { amount: string } | { error: string } {
  const n = Number(input);
  if (Number.isNaN(n)) return { error: NOT_A_NUMBER };
  if (n < MIN_AMOUNT) return { error: TOO_LITTLE };
  const text = String(n);
  if (!isPInt(text)) return { error: NOT_WHOLE };
  return { amount: text };
}

export function createOrderScreen(ctx: ScreenContext) {
  const uid = ctx.store.uid();
  const UID = text(ctx.extras.UID);
  const UName = text(ctx.extras.UName);
  const form = reactive({ amount: '200' });
  /** Active while `PostOrder` is under way: a second tap then creates nothing. */
  const sending = action();

  function order(): void {
    if (sending.active) return;
    const checked = checkAmount(form.amount);
    if ('error' in checked) return ctx.ui.toast(checked.error);
    const { amount } = checked;
    sending.start((end) =>
      ctx.service.call(
        orders.PostOrder,
        'form',
        {
          userId: uid,
          sJson: JSON.stringify({ DD_User_A: uid, DD_User_B: UID, DDType: LAWYER_SERVICE, DDMoney: amount }),
          key: settings.key,
        },
        (reply) => {
          end();
          if (!reply.ok) return ctx.ui.toast(ORDER_FAILED);
          ctx.win.open(PAY_SCREEN, { OrderID: reply.orderId, DDMoney: amount, UID, UName });
        },
        () => {
          end();
          ctx.ui.toast(ORDER_NETWORK_FAILURE);
        },
      ),
    );
  }

  return { consultant: UName, form, sending, order, close: () => ctx.win.close() };
}

export default defineScreen({
  id: 'page/MyInfo/pay',
  view: () => import('./pay.vue'),
  setup: createOrderScreen,
});
