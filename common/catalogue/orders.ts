// Orders, their payment, refunds and ratings.
import { BY_NID, PAGE_JSON, USER_JSON, area, method } from './define';

const WITH_REASON = { userId: 'text', sJson: 'json', sqreason: 'text', key: 'text' } as const;

export const orders = area({
  PostOrder: method({ request: USER_JSON }),
  MyOrder: method({ request: PAGE_JSON }),
  MyOrderDetail: method({ request: BY_NID }),
  OrderSQZF: method({ request: WITH_REASON }),
  OrderSQTK: method({ request: WITH_REASON }),
  OrderPJ: method({ request: USER_JSON }),
  getalipay: method({ request: USER_JSON }),
  getWxPay: method({ request: USER_JSON }),
  OrderSuss: method({ request: USER_JSON }),
});
