// The Alipay channel, through Alipay's own Node SDK (`alipay-sdk`): the phone-website payment
// (`alipay.trade.wap.pay`, a signed address the payer's browser is sent to), the asynchronous
// notification checked with Alipay's public key (RSA2), `alipay.trade.query` for reconciliation,
// `alipay.trade.close` for a trade nobody paid and `alipay.trade.refund`. Every answer of the
// gateway is checked with Alipay's public key too.
import { AlipaySdk } from 'alipay-sdk';
import { redirectPayInfo, type GatewayEvent, type PaymentGateway, type TradeStatus } from './gateway';
import { chinaStamp } from '../shared';

export const ALIPAY_NOTIFY_PATH = '/payments/alipay/notify';
export const ALIPAY_GATEWAY = 'https://openapi.alipay.com/gateway.do';

export interface AlipaySettings {
  appId: string;
  /** The merchant application's private key (PEM, PKCS#1 or PKCS#8). */
  privateKey: string;
  /** Alipay's public key (PEM), which its notifications and answers are signed with. */
  alipayPublicKey: string;
  /** The gateway address (`ALIPAY_GATEWAY`; Alipay's sandbox or a stand-in in tests). */
  gateway?: string;
  /** The service's public origin: the notification address is built from it. */
  publicOrigin: string;
}

/** "300.00" for 30000 fen. */
export const yuanAmount = (fen: number): string => (fen / 100).toFixed(2);

/** Fen of a yuan amount as a provider writes it ("300.00", "0.5"), or NaN. */
export function fenOfYuan(text: unknown): number {
  const m = typeof text === 'string' ? /^(\d{1,9})(?:\.(\d{1,2}))?$/.exec(text) : null;
  return m ? Number(m[1]) * 100 + Number((m[2] ?? '').padEnd(2, '0')) : NaN;
}

interface AlipayResult {
  code?: string;
  msg?: string;
  subCode?: string;
  subMsg?: string;
  tradeStatus?: string;
  tradeNo?: string;
  totalAmount?: string;
}

export function alipayGateway(s: AlipaySettings): PaymentGateway {
  const sdk = new AlipaySdk({
    appId: s.appId,
    privateKey: s.privateKey,
    alipayPublicKey: s.alipayPublicKey,
    keyType: s.privateKey.includes('BEGIN RSA PRIVATE KEY') ? 'PKCS1' : 'PKCS8',
    gateway: s.gateway || ALIPAY_GATEWAY,
    signType: 'RSA2',
    timeout: 10_000,
  });
  const notifyUrl = `${s.publicOrigin}${ALIPAY_NOTIFY_PATH}`;
  const exec = async (method: string, bizContent: Record<string, unknown>): Promise<AlipayResult> =>
    (await sdk.exec(method, { bizContent }, { validateSign: true })) as AlipayResult;
  const failure = (r: AlipayResult) => `${r.code ?? ''} ${r.subCode ?? ''} ${r.subMsg ?? r.msg ?? ''}`.trim();

  return {
    channel: 'alipay',
    provider: 'alipay',
    label: '支付宝',
    notifyPath: ALIPAY_NOTIFY_PATH,
    async payInfo(trade, context) {
      const url = sdk.pageExec('alipay.trade.wap.pay', 'GET', {
        bizContent: {
          outTradeNo: trade.tradeNo,
          totalAmount: yuanAmount(trade.amountFen),
          subject: trade.subject,
          productCode: 'QUICK_WAP_WAY',
          timeExpire: chinaStamp(trade.expires),
        },
        notifyUrl,
        ...(context.returnUrl ? { returnUrl: context.returnUrl, quitUrl: context.returnUrl } : {}),
      });
      return redirectPayInfo(url);
    },
    async readNotification({ rawBody }): Promise<GatewayEvent | null> {
      const params = Object.fromEntries(new URLSearchParams(rawBody));
      // The values as posted, already decoded once by the form reading.
      if (!sdk.checkNotifySignV2(params) || params.app_id !== s.appId) return null;
      const eventId = params.notify_id;
      const tradeNo = params.out_trade_no;
      if (!eventId || !tradeNo) return null;
      if (params.out_biz_no && params.refund_fee)
        return {
          kind: 'refunded',
          eventId,
          tradeNo,
          refundNo: params.out_biz_no,
          gatewayRef: params.trade_no ?? '',
        };
      if (params.trade_status === 'TRADE_SUCCESS' || params.trade_status === 'TRADE_FINISHED') {
        const amountFen = fenOfYuan(params.total_amount);
        if (!params.trade_no || !Number.isSafeInteger(amountFen)) return null;
        return { kind: 'paid', eventId, tradeNo, txn: params.trade_no, channel: 'alipay', amountFen };
      }
      return { kind: 'other', eventId };
    },
    answer: (accepted) => ({
      status: 200,
      type: 'text/plain; charset=utf-8',
      body: accepted ? 'success' : 'fail',
    }),
    async query(tradeNo): Promise<TradeStatus> {
      const r = await exec('alipay.trade.query', { outTradeNo: tradeNo });
      if (r.code === '40004' && r.subCode === 'ACQ.TRADE_NOT_EXIST') return { state: 'unknown' };
      if (r.code !== '10000') throw new Error(`alipay.trade.query: ${failure(r)}`);
      if (r.tradeStatus === 'TRADE_SUCCESS' || r.tradeStatus === 'TRADE_FINISHED') {
        const amountFen = fenOfYuan(r.totalAmount);
        if (!r.tradeNo || !Number.isSafeInteger(amountFen)) throw new Error('alipay.trade.query: no amount');
        return { state: 'paid', txn: r.tradeNo, amountFen };
      }
      return r.tradeStatus === 'WAIT_BUYER_PAY' ? { state: 'open' } : { state: 'closed' };
    },
    async close(tradeNo) {
      const r = await exec('alipay.trade.close', { outTradeNo: tradeNo });
      if (r.code !== '10000' && r.subCode !== 'ACQ.TRADE_NOT_EXIST')
        throw new Error(`alipay.trade.close: ${failure(r)}`);
    },
    async refund({ tradeNo, refundNo, amountFen }) {
      const r = await exec('alipay.trade.refund', {
        outTradeNo: tradeNo,
        refundAmount: yuanAmount(amountFen),
        outRequestNo: refundNo,
      });
      return r.code === '10000'
        ? { ok: true, gatewayRef: r.tradeNo ?? '', done: true }
        : { ok: false, message: `alipay.trade.refund: ${failure(r)}` };
    },
  };
}
