// One order: its information, its evaluation and its crediting, with the buttons its state
// offers the payer. Reloads on `loaddata`, which the receipt, refund and evaluation screens send.
import { computed, reactive, shallowRef } from 'vue';
import { text } from '../../core/protocol';
import { defineScreen, type ScreenContext } from '../../core/screen';
import { NETWORK_FAILURE } from '../../core/service';
import { settings } from '../../core/settings';
import { orders } from '../../../common/catalogue/orders';
import { emptyOrder, type OrderDetail } from './replies';

export const LOAD_DELAY_MS = 100;
export const RELOAD_EVENT = 'loaddata';

export type OrderAction = 'pay' | 'confirm' | 'refund' | 'evaluate';

/** The buttons an order offers the signed-in user: only its payer gets any. */
export function actionsFor(order: OrderDetail, uid: string): OrderAction[] {
  // An empty user id is rejected first, because it would otherwise equal an order's empty payer
  // id.
  if (!uid || order.payerId !== uid) return [];
  if (order.state === '未付款') return ['pay'];
  if (order.state === '已付款') return ['confirm', 'refund'];
  // Any state other than the two above ends here; an empty rating time is what marks the order as
  // not yet evaluated.
  return order.ratedAt === '' ? ['evaluate'] : [];
}

const line = (label: string, value: string, red = false) => ({ label, value, red });

export function createOrderDetail(ctx: ScreenContext) {
  const Nid = text(ctx.extras.Nid);
  // Not reactive: `actions` picks up a changed id only when `order` is replaced, which is why
  // `load` refreshes it before sending the request.
  let uid = ctx.store.uid();
  // Null until a reply is accepted. Being shallow, it updates the view only when the whole order
  // is assigned, not when one of its fields is edited.
  const order = shallowRef<OrderDetail | null>(null);

  const view = reactive({
    loaded: computed(() => order.value !== null),
    actions: computed(() => (order.value ? actionsFor(order.value, uid) : [])),
    info: computed(() => {
      // The empty order keeps the labelled rows in place while nothing has loaded.
      const o = order.value ?? emptyOrder();
      return [
        line('订单号：', o.id),
        line('付款人：', o.payer),
        line('收款人：', o.payee),
        line('订单类型：', o.kind),
        line('订单时间：', o.time),
        line('订单状态：', o.state),
        line('金额：', o.amount, true),
        line('订单完成时间：', o.completedAt),
      ];
    }),
    content: computed(() => line('订单内容：', order.value?.content ?? '')),
    evaluation: computed(() => {
      const o = order.value ?? emptyOrder();
      return [
        line('总体评价：', o.overall),
        line('法律水平：', o.skill),
        line('服务态度：', o.attitude),
        line('收费标准：', o.fees),
        line('社会资源：', o.resources),
        line('评价内容：', o.ratingText),
        line('评价时间：', o.ratedAt),
      ];
    }),
    crediting: computed(() => {
      const o = order.value ?? emptyOrder();
      return [line('入账状态：', o.credit, true), line('入账时间：', o.creditedAt)];
    }),
  });

  // `done` runs after an accepted, a refused and a failed request alike, so a caller can rely on
  // it to close its waiting indicator.
  function load(done?: () => void): void {
    uid = ctx.store.uid();
    ctx.service.call(
      orders.MyOrderDetail,
      'form',
      { userId: uid, Nid, key: settings.key },
      (reply) => {
        // An accepted reply without rows still counts as loaded and shows an empty order; a
        // refused one leaves the order already on screen.
        if (reply.ok) order.value = reply.rows[0] ?? emptyOrder();
        else ctx.ui.toast(reply.message);
        done?.();
      },
      () => {
        done?.();
        ctx.ui.toast(NETWORK_FAILURE);
      },
    );
  }

  /** A button's action, only when the order offers it to this user. */
  function act(action: OrderAction): void {
    // Checked again at the tap, against the current order: once a reload has brought 已付款, a late
    // `pay` does nothing.
    const o = order.value;
    if (!o || !actionsFor(o, uid).includes(action)) return;
    const OrderID = o.id;
    // Confirming and refunding share one screen, told apart by `type`: 1 confirms receipt, 2 asks
    // for a refund.
    if (action === 'pay')
      ctx.win.open('page/MyInfo/PayInfo', {
        OrderID,
        DDMoney: o.amount,
        UID: uid,
        UName: o.payee,
      });
    else if (action === 'evaluate') ctx.win.open('page/MyInfo/OrderPJ', { OrderID }, { waiting: true });
    else
      ctx.win.open(
        'page/MyInfo/SQZFOrSQTK',
        { OrderID, type: action === 'confirm' ? 1 : 2 },
        { waiting: true },
      );
  }

  // A reload passes no `done`, so it runs without the modal indicator of the first load.
  ctx.win.on(RELOAD_EVENT, () => load());
  ctx.ready(() => {
    // Opened before the delay starts, so the indicator covers the 100 ms pause as well as the
    // request.
    const waiting = ctx.ui.waiting({ modal: true });
    ctx.after(LOAD_DELAY_MS, () => load(() => waiting.close()));
  });

  return { view, act, close: () => ctx.win.close() };
}

export default defineScreen({
  id: 'page/MyInfo/MyOrderDetail',
  view: () => import('./MyOrderDetail.vue'),
  setup: createOrderDetail,
});
