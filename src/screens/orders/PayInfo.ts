// The payment screen: the payee and amount of one order, the two channels, and "立即支付". The
// service prepares the payment order; the phone's payment service takes the payment.
import { reactive } from 'vue';
import { createPayment } from '../../core/pay';
import { text } from '../../core/protocol';
import { defineScreen, type ScreenContext } from '../../core/screen';
import { NETWORK_FAILURE } from '../../core/service';
import { settings } from '../../core/settings';
import { orders } from '../../../common/catalogue/orders';
import { emptyOrder, type OrderDetail } from './replies';

export const NO_CHANNEL = '请选择支付方式 ';
export const LOAD_DELAY_MS = 100;

export const CHANNEL_ROWS = [
  { id: 'alipay', label: '支付宝' },
  { id: 'wxpay', label: '微信' },
] as const;

/** The payee text: name, id, phone and QQ, joined without spaces. */
export const payeeText = (o: OrderDetail) =>
  `${o.payee}:${o.payeeId};电话:${o.payeePhone};QQ:${o.payeeQq}`;

/** The payer text, with the stored user id. */
export const payerText = (o: OrderDetail, uid: string) =>
  `${o.payer}:${uid};电话:${o.payerPhone};QQ:${o.payerQq}`;

export function createPayInfo(ctx: ScreenContext) {
  const uid = ctx.store.uid();
  const OrderID = text(ctx.extras.OrderID);
  const DDMoney = text(ctx.extras.DDMoney);
  const state = reactive({
    payee: { name: '', phone: '', qq: '' },
    /** The amount line: "￥", the amount text, "元 ". */
    amount: { sign: '￥', text: DDMoney, unit: '元 ' },
    /** The payee's and the payer's texts the payment order names. */
    payeeText: '',
    payerText: '',
    /** The chosen channel id; none when the screen opens. */
    channel: '',
  });
  const payment = createPayment(ctx, { onPaid: () => ctx.win.close() });

  function load(): void {
    ctx.service.call(
      orders.MyOrderDetail,
      'form',
      { userId: uid, Nid: OrderID, key: settings.key },
      (reply) => {
        // A refused detail leaves the payee block and both texts empty; paying stays possible.
        if (!reply.ok) return;
        const o = reply.rows[0] ?? emptyOrder();
        state.payee = { name: o.payee, phone: o.payeePhone, qq: o.payeeQq };
        state.payeeText = payeeText(o);
        state.payerText = payerText(o, uid);
      },
      () => ctx.ui.toast(NETWORK_FAILURE),
    );
  }

  function choose(id: string): void {
    state.channel = id;
  }

  function pay(): void {
    if (state.channel !== 'alipay' && state.channel !== 'wxpay') return ctx.ui.toast(NO_CHANNEL);
    payment.PayToAliOrWeiXin(DDMoney, state.payerText, state.payeeText, OrderID, state.channel);
  }

  ctx.ready(() => {
    payment.getPayChannels();
    ctx.after(LOAD_DELAY_MS, load);
  });

  return { state, paying: payment.paying, channels: CHANNEL_ROWS, choose, pay, close: () => ctx.win.close() };
}

export default defineScreen({
  id: 'page/MyInfo/PayInfo',
  view: () => import('./PayInfo.vue'),
  setup: createPayInfo,
});
