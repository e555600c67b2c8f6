// Orders, their payment, refunds and ratings.
import { BY_NID, PAGE_JSON, USER_JSON, area, method, record } from './define';

const WITH_REASON = { userId: 'text', sJson: 'json', sqreason: 'text', key: 'text' } as const;

const ORDER_MEMBERS = {
  id: 'ID',
  /** "未付款", "已付款", "已完成", "退款中", ... */
  state: 'DDState',
  /** What the order is for ("律师服务"). */
  kind: 'DDType',
  payer: 'DD_User_A',
  payee: 'DD_User_B',
  /** The amount in yuan, as text. */
  amount: 'DDMoney',
  /** The payer's overall rating, "" while not rated. */
  overall: 'PJ',
  time: 'addtime',
} as const;

/** One order of the user's list. */
export const orderRow = record(ORDER_MEMBERS);

/** One order in full, with the parties' contacts, its rating and its crediting. */
export const orderDetail = record({
  ...ORDER_MEMBERS,
  payerId: 'UserID_A',
  payerPhone: 'User_Phone_A',
  payerQq: 'User_QQ_A',
  payeeId: 'UserID_B',
  payeePhone: 'User_Phone_B',
  payeeQq: 'User_QQ_B',
  completedAt: 'CompleteTime',
  content: 'DDContent',
  /** The star scores: legal skill, service attitude, fees, social resources. */
  skill: 'PJ_zxssp',
  attitude: 'PJ_fwtd',
  fees: 'PJ_sfhl',
  resources: 'PJ_SHZY',
  ratingText: 'PJNR',
  /** When the payer rated it, "" while not rated. */
  ratedAt: 'PJDATE',
  /** The payee's crediting: its state and time. */
  credit: 'FY_RECTag',
  creditedAt: 'FY_RECDATE',
});

/** The payment order a channel's payment service takes (`payInfo`). */
const PAYMENT_ORDER = { payInfo: 'payInfo' } as const;

export const orders = area({
  PostOrder: method({ request: USER_JSON, members: { orderId: 'OrderID' } }),
  MyOrder: method({ request: PAGE_JSON, rows: orderRow }),
  /** `rList` holds the order first. */
  MyOrderDetail: method({ request: BY_NID, rows: orderDetail }),
  OrderSQZF: method({ request: WITH_REASON }),
  OrderSQTK: method({ request: WITH_REASON }),
  OrderPJ: method({ request: USER_JSON }),
  getalipay: method({ request: USER_JSON, members: PAYMENT_ORDER }),
  getWxPay: method({ request: USER_JSON, members: PAYMENT_ORDER }),
  OrderSuss: method({ request: USER_JSON }),
});
