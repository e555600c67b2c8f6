// The orders area: orders placed with consultants, their payment through the gateway, and what
// follows payment (receipt confirmation, refund requests, evaluation).
import { fail, type Area, type Method } from '../../area';
import { MyOrder, MyOrderDetail, OrderPJ, OrderSQTK, OrderSQZF, PostOrder } from './orders';
import { getalipay, getWxPay, OrderSuss } from './payment';
import { migrations } from './schema';

export type { Tables } from './schema';
export { acceptNotification } from './payment';

/** Order and payment methods answer form requests only: a padded GET can be made by any page. */
const formOnly =
  (method: Method): Method =>
  (ctx) =>
    ctx.transport === 'form' ? method(ctx) : fail('该方法不支持此请求方式');

export const area: Area = {
  name: 'orders',
  migrations,
  methods: Object.fromEntries(
    Object.entries({
      PostOrder,
      MyOrder,
      MyOrderDetail,
      OrderSQZF,
      OrderSQTK,
      OrderPJ,
      getalipay,
      getWxPay,
      OrderSuss,
    }).map(([name, m]) => [name, formOnly(m)]),
  ),
};
