// What the service needs of a payment channel, whichever provider stands behind it: the test
// gateway inside the service, Alipay or WeChat Pay. The service makes a trade per payment attempt
// (its trade number is the payment's id), hands the client what opens the provider's payment, takes
// the provider's signed notifications, asks the provider about a trade it heard nothing of, closes
// a trade nobody paid, and refunds.

export type Channel = 'alipay' | 'wxpay';
export const CHANNELS: readonly Channel[] = ['alipay', 'wxpay'];

/** A trade the service asks a gateway to take. */
export interface TradeRequest {
  /** The merchant's trade number: one payment of the service. */
  tradeNo: string;
  orderId: string;
  channel: Channel;
  amountFen: number;
  subject: string;
  /** Milliseconds since the epoch after which the trade may no longer be paid. */
  expires: number;
}

/** Where the payer's browser goes back to, and what the provider needs of the request. */
export interface PayContext {
  /** The page the provider sends the payer back to (the app), or empty when none is known. */
  returnUrl: string;
  /** The payer's address as the service saw it (WeChat Pay's H5 payment wants it). */
  clientIp: string;
}

/** What a gateway knows of a trade. */
export type TradeStatus =
  /** Paid (and perhaps refunded since): the money came in. */
  | { state: 'paid'; txn: string; amountFen: number }
  /** Made, not paid yet; may still be paid. */
  | { state: 'open' }
  /** Closed or expired without payment. */
  | { state: 'closed' }
  /** The gateway never saw the trade (the payer never opened it). */
  | { state: 'unknown' };

/** A verified notification of a gateway. */
export type GatewayEvent =
  | {
      kind: 'paid';
      /** The provider's id of the notification, when it has one; a replay carries one seen before. */
      eventId: string;
      tradeNo: string;
      txn: string;
      channel: Channel;
      amountFen: number;
    }
  | { kind: 'refunded'; eventId: string; tradeNo: string; refundNo: string; gatewayRef: string }
  /** A verified notification of something the service does not act on (a trade closed...). */
  | { kind: 'other'; eventId: string };

export type RefundResult = { ok: true; gatewayRef: string; done: boolean } | { ok: false; message: string };

/** A posted notification as the route received it. */
export interface IncomingNotification {
  headers: Record<string, string | string[] | undefined>;
  /** The body exactly as it came, for signatures over the raw text. */
  rawBody: string;
}

/** The HTTP answer a provider expects for an accepted or refused notification. */
export interface NotificationAnswer {
  status: number;
  type: string;
  body: string;
}

export interface PaymentGateway {
  channel: Channel;
  /** Who stands behind the channel: "test", "alipay" or "wechatpay". */
  provider: 'test' | 'alipay' | 'wechatpay';
  /** The label the test cashier shows. */
  label: string;
  /** The route the provider posts its notifications to. */
  notifyPath: string;
  /** What the client hands its payment port: a signed cashier order or the provider's page. */
  payInfo(trade: TradeRequest, context: PayContext): Promise<string>;
  /** Verifies and reads a posted notification; null when it is not the provider's or malformed. */
  readNotification(n: IncomingNotification): Promise<GatewayEvent | null>;
  answer(accepted: boolean): NotificationAnswer;
  query(tradeNo: string): Promise<TradeStatus>;
  /** Closes an unpaid trade so it can no longer be paid. */
  close(tradeNo: string): Promise<void>;
  refund(r: {
    tradeNo: string;
    refundNo: string;
    amountFen: number;
    totalFen: number;
  }): Promise<RefundResult>;
}

export type Gateways = Record<Channel, PaymentGateway>;

/** A payInfo that sends the payer to a provider's page: the client's payment port opens `url`. */
export interface RedirectPayInfo {
  redirect: string;
}

export const redirectPayInfo = (url: string): string =>
  JSON.stringify({ redirect: url } satisfies RedirectPayInfo);
