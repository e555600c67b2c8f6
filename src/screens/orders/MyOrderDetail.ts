// One order: its information, its evaluation and its crediting, with the buttons its state
// offers the payer. Reloads on `loaddata`, which the receipt, refund and evaluation screens send.
import { computed, reactive, shallowRef } from 'vue';
import { isOk, text } from '../../core/protocol';
import { defineScreen, type ScreenContext } from '../../core/screen';
import { NETWORK_FAILURE } from '../../core/service';
import { settings } from '../../core/settings';
import { readOrderDetail, type OrderDetail } from './replies';

export const LOAD_DELAY_MS = 100;
export const RELOAD_EVENT = 'loaddata';

export type OrderAction = 'pay' | 'confirm' | 'refund' | 'evaluate';

/** The buttons an order offers the signed-in user: only its payer gets any. */
export function actionsFor(order: OrderDetail, uid: string): OrderAction[] {
  // The empty id is turned away first; otherwise a user without a stored id would match an order
  // whose UserID_A is empty too.
  if (!uid || order.UserID_A !== uid) return [];
  if (order.DDState === '未付款') return ['pay'];
  if (order.DDState === '已付款') return ['confirm', 'refund'];
  // Reached by every state other than the two above, and decided by the evaluation date alone: 已完成
  // with an empty PJDATE gives `evaluate`, with 2025-06-02 09:00:00 it gives no button.
  return order.PJDATE === '' ? ['evaluate'] : [];
}

const line = (label: string, value: string, red = false) => ({ label, value, red });

export function createOrderDetail(ctx: ScreenContext) {
  const Nid = text(ctx.extras.Nid);
  // A plain variable that the computed values do not track. The buttons pick up a new id because
  // `load` sets it before it replaces the order.
  let uid = ctx.store.uid();
  // Replaced as a whole by each accepted reply. The ref is shallow, so changing a field inside the
  // order would not redraw the view.
  const order = shallowRef<OrderDetail | null>(null);

  const view = reactive({
    loaded: computed(() => order.value !== null),
    actions: computed(() => (order.value ? actionsFor(order.value, uid) : [])),
    info: computed(() => {
      // Until an order has arrived an empty object is read in its place, so the labelled lines can
      // be built without a null check on each field.
      const o = order.value ?? readOrderDetail({});
      return [
        line('订单号：', o.ID),
        line('付款人：', o.DD_User_A),
        line('收款人：', o.DD_User_B),
        line('订单类型：', o.DDType),
        line('订单时间：', o.addtime),
        line('订单状态：', o.DDState),
        line('金额：', o.DDMoney, true),
        line('订单完成时间：', o.CompleteTime),
      ];
    }),
    content: computed(() => line('订单内容：', order.value?.DDContent ?? '')),
    evaluation: computed(() => {
      const o = order.value ?? readOrderDetail({});
      return [
        line('总体评价：', o.PJ),
        line('法律水平：', o.PJ_zxssp),
        line('服务态度：', o.PJ_fwtd),
        line('收费标准：', o.PJ_sfhl),
        line('社会资源：', o.PJ_SHZY),
        line('评价内容：', o.PJNR),
        line('评价时间：', o.PJDATE),
      ];
    }),
    crediting: computed(() => {
      const o = order.value ?? readOrderDetail({});
      return [line('入账状态：', o.FY_RECTag, true), line('入账时间：', o.FY_RECDATE)];
    }),
  });

  function load(done?: () => void): void {
    uid = ctx.store.uid();
    ctx.service.form(
      'MyOrderDetail',
      { userId: uid, Nid, key: settings.key },
      (reply) => {
        // A refusal leaves `order` alone, so a refused reload keeps the order already drawn.
        if (isOk(reply)) order.value = readOrderDetail(reply);
        else ctx.ui.toast(text(reply.Message));
        // Runs for accepted and refused replies alike, or the modal indicator of the first load
        // would stay up after a refusal.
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
    const o = order.value;
    // Applies the same rule that draws the buttons, so `pay` on an order already paid returns
    // here.
    if (!o || !actionsFor(o, uid).includes(action)) return;
    const OrderID = o.ID;
    if (action === 'pay')
      ctx.win.open('page/MyInfo/PayInfo', {
        OrderID,
        DDMoney: o.DDMoney,
        UID: uid,
        UName: o.DD_User_B,
      });
    else if (action === 'evaluate') ctx.win.open('page/MyInfo/OrderPJ', { OrderID }, { waiting: true });
    else
      ctx.win.open(
        'page/MyInfo/SQZFOrSQTK',
        { OrderID, type: action === 'confirm' ? 1 : 2 },
        { waiting: true },
      );
  }

  // Wrapped so that nothing the event passes can end up as `done`.
  ctx.win.on(RELOAD_EVENT, () => load());
  ctx.ready(() => {
    // Opened before the delay, so it covers the 100 ms as well as the request.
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
