// The WeChat Pay channel, API v3: the H5 payment (a page of WeChat Pay the payer's browser is sent
// to), the payment and refund callbacks (signature checked with WeChat Pay's public key, resource
// decrypted with AEAD_AES_256_GCM and the API v3 key), the order query for reconciliation, closing
// an order nobody paid, and refunds. API v3 is HTTPS with JSON bodies; what it asks of a merchant
// beyond that is signing (SHA256 with RSA), checking signatures and one AES-GCM decryption, all of
// which `node:crypto` does, so no SDK stands between the service and the keys.
import {
  createDecipheriv,
  createPrivateKey,
  createPublicKey,
  createSign,
  createVerify,
  randomBytes,
  type KeyObject,
} from 'node:crypto';
import { redirectPayInfo, type GatewayEvent, type PaymentGateway, type TradeStatus } from './gateway';

export const WECHATPAY_NOTIFY_PATH = '/payments/wechatpay/notify';
export const WECHATPAY_API = 'https://api.mch.weixin.qq.com';
/** A signed answer or callback older or newer than this is refused (a replay). */
export const WECHATPAY_CLOCK_SKEW_MS = 5 * 60_000;
export const WECHATPAY_SCHEMA = 'WECHATPAY2-SHA256-RSA2048';

export interface WechatPaySettings {
  mchId: string;
  appId: string;
  /** The serial number of the merchant's API certificate. */
  serialNo: string;
  /** The merchant's API private key (PEM). */
  privateKey: string;
  /** The API v3 key: 32 characters. */
  apiV3Key: string;
  /** WeChat Pay's public key (PEM) and its id, which its answers and callbacks name in Wechatpay-Serial. */
  platformPublicKey: string;
  platformKeyId: string;
  /** The API address (`WECHATPAY_API_BASE`; a stand-in in tests). */
  apiBase?: string;
  publicOrigin: string;
  /** The clock (tests). */
  now?: () => number;
}

/** The Authorization header of a request: the merchant's signature over it. */
export function authorization(
  s: Pick<WechatPaySettings, 'mchId' | 'serialNo'>,
  key: KeyObject | string,
  request: { method: string; path: string; body: string; timestamp: number; nonce: string },
): string {
  const message = `${request.method}\n${request.path}\n${request.timestamp}\n${request.nonce}\n${request.body}\n`;
  const signature = createSign('RSA-SHA256').update(message).sign(key, 'base64');
  return `${WECHATPAY_SCHEMA} mchid="${s.mchId}",nonce_str="${request.nonce}",signature="${signature}",timestamp="${request.timestamp}",serial_no="${s.serialNo}"`;
}

const header = (h: Record<string, string | string[] | undefined>, name: string) => {
  const v = h[name.toLowerCase()];
  return Array.isArray(v) ? v[0] : v;
};

/** Whether a body came from WeChat Pay: its signature headers, key id and time. */
export function signedByPlatform(
  s: Pick<WechatPaySettings, 'platformKeyId'>,
  key: KeyObject,
  headers: Record<string, string | string[] | undefined>,
  body: string,
  now: number,
): boolean {
  const timestamp = header(headers, 'Wechatpay-Timestamp') ?? '';
  const nonce = header(headers, 'Wechatpay-Nonce') ?? '';
  const signature = header(headers, 'Wechatpay-Signature') ?? '';
  if (header(headers, 'Wechatpay-Serial') !== s.platformKeyId || !/^\d{1,12}$/.test(timestamp) || !nonce)
    return false;
  if (Math.abs(now - Number(timestamp) * 1000) > WECHATPAY_CLOCK_SKEW_MS) return false;
  try {
    return createVerify('RSA-SHA256')
      .update(`${timestamp}\n${nonce}\n${body}\n`)
      .verify(key, signature, 'base64');
  } catch {
    return false;
  }
}

/** Decrypts a callback's resource (AEAD_AES_256_GCM, the tag the last 16 bytes); null when it does not open. */
export function decryptResource(
  apiV3Key: string,
  r: { algorithm?: unknown; ciphertext?: unknown; nonce?: unknown; associated_data?: unknown },
): unknown {
  if (r.algorithm !== 'AEAD_AES_256_GCM' || typeof r.ciphertext !== 'string' || typeof r.nonce !== 'string')
    return null;
  try {
    const data = Buffer.from(r.ciphertext, 'base64');
    if (data.length < 17) return null;
    const decipher = createDecipheriv(
      'aes-256-gcm',
      Buffer.from(apiV3Key, 'utf8'),
      Buffer.from(r.nonce, 'utf8'),
    );
    decipher.setAuthTag(data.subarray(data.length - 16));
    decipher.setAAD(Buffer.from(typeof r.associated_data === 'string' ? r.associated_data : '', 'utf8'));
    const text = Buffer.concat([
      decipher.update(data.subarray(0, data.length - 16)),
      decipher.final(),
    ]).toString('utf8');
    return JSON.parse(text);
  } catch {
    return null;
  }
}

/** RFC 3339 in China Standard Time, as WeChat Pay writes times: "2025-06-01T09:30:00+08:00". */
export function rfc3339China(ms: number): string {
  return `${new Date(ms + 8 * 3600_000).toISOString().slice(0, 19)}+08:00`;
}

export function wechatPayGateway(s: WechatPaySettings): PaymentGateway {
  if (Buffer.byteLength(s.apiV3Key, 'utf8') !== 32) throw new Error('WECHATPAY_API_V3_KEY must be 32 bytes');
  const privateKey = createPrivateKey(s.privateKey);
  const platformKey = createPublicKey(s.platformPublicKey);
  const base = (s.apiBase || WECHATPAY_API).replace(/\/+$/, '');
  const now = s.now ?? Date.now;
  const notifyUrl = `${s.publicOrigin}${WECHATPAY_NOTIFY_PATH}`;

  /** A signed request; the answer's signature is checked before its body is believed. */
  async function api(
    method: 'GET' | 'POST',
    path: string,
    body?: unknown,
  ): Promise<{ status: number; data: Record<string, unknown> }> {
    const text = body === undefined ? '' : JSON.stringify(body);
    const res = await fetch(`${base}${path}`, {
      method,
      headers: {
        Authorization: authorization(s, privateKey, {
          method,
          path,
          body: text,
          timestamp: Math.floor(now() / 1000),
          nonce: randomBytes(16).toString('hex'),
        }),
        Accept: 'application/json',
        'User-Agent': 'Quillora',
        ...(body === undefined ? {} : { 'Content-Type': 'application/json' }),
      },
      body: body === undefined ? undefined : text,
      signal: AbortSignal.timeout(10_000),
    });
    const answer = await res.text();
    const headers = Object.fromEntries(res.headers.entries());
    if (!signedByPlatform(s, platformKey, headers, answer, now()))
      throw new Error(
        `WeChat Pay ${method} ${path.split('?')[0]}: answer not signed by WeChat Pay (${res.status})`,
      );
    let data: Record<string, unknown> = {};
    if (answer) {
      const parsed: unknown = JSON.parse(answer);
      if (parsed && typeof parsed === 'object') data = parsed as Record<string, unknown>;
    }
    return { status: res.status, data };
  }
  const failure = (r: { status: number; data: Record<string, unknown> }) =>
    `${r.status} ${String(r.data.code ?? '')} ${String(r.data.message ?? '')}`.trim();
  const tradePath = (tradeNo: string) => `/v3/pay/transactions/out-trade-no/${encodeURIComponent(tradeNo)}`;

  return {
    channel: 'wxpay',
    provider: 'wechatpay',
    label: '微信支付',
    notifyPath: WECHATPAY_NOTIFY_PATH,
    async payInfo(trade, context) {
      const r = await api('POST', '/v3/pay/transactions/h5', {
        appid: s.appId,
        mchid: s.mchId,
        description: trade.subject,
        out_trade_no: trade.tradeNo,
        time_expire: rfc3339China(trade.expires),
        notify_url: notifyUrl,
        amount: { total: trade.amountFen, currency: 'CNY' },
        scene_info: { payer_client_ip: context.clientIp || '127.0.0.1', h5_info: { type: 'Wap' } },
      });
      const h5 = r.data.h5_url;
      if (r.status !== 200 || typeof h5 !== 'string' || !/^https?:\/\//.test(h5))
        throw new Error(`WeChat Pay H5 order: ${failure(r)}`);
      const back = context.returnUrl
        ? `${h5.includes('?') ? '&' : '?'}redirect_url=${encodeURIComponent(context.returnUrl)}`
        : '';
      return redirectPayInfo(`${h5}${back}`);
    },
    async readNotification({ headers, rawBody }): Promise<GatewayEvent | null> {
      if (!signedByPlatform(s, platformKey, headers, rawBody, now())) return null;
      let n: { id?: unknown; event_type?: unknown; resource?: Record<string, unknown> };
      try {
        n = JSON.parse(rawBody);
      } catch {
        return null;
      }
      if (typeof n.id !== 'string' || !n.id || !n.resource) return null;
      const r = decryptResource(s.apiV3Key, n.resource) as Record<string, unknown> | null;
      if (!r || r.mchid !== s.mchId) return null;
      const tradeNo = typeof r.out_trade_no === 'string' ? r.out_trade_no : '';
      if (!tradeNo) return null;
      if (n.event_type === 'TRANSACTION.SUCCESS' && r.trade_state === 'SUCCESS') {
        const amount = r.amount as { total?: unknown } | undefined;
        const txn = r.transaction_id;
        if (r.appid !== s.appId || typeof txn !== 'string' || !Number.isSafeInteger(amount?.total))
          return null;
        return {
          kind: 'paid',
          eventId: n.id,
          tradeNo,
          txn,
          channel: 'wxpay',
          amountFen: amount!.total as number,
        };
      }
      if (
        n.event_type === 'REFUND.SUCCESS' &&
        r.refund_status === 'SUCCESS' &&
        typeof r.out_refund_no === 'string'
      )
        return {
          kind: 'refunded',
          eventId: n.id,
          tradeNo,
          refundNo: r.out_refund_no,
          gatewayRef: typeof r.refund_id === 'string' ? r.refund_id : '',
        };
      return { kind: 'other', eventId: n.id };
    },
    answer: (accepted) =>
      accepted
        ? { status: 200, type: 'application/json; charset=utf-8', body: '' }
        : {
            status: 500,
            type: 'application/json; charset=utf-8',
            body: JSON.stringify({ code: 'FAIL', message: '失败' }),
          },
    async query(tradeNo): Promise<TradeStatus> {
      const r = await api('GET', `${tradePath(tradeNo)}?mchid=${encodeURIComponent(s.mchId)}`);
      if (r.status === 404 && r.data.code === 'ORDER_NOT_EXIST') return { state: 'unknown' };
      if (r.status !== 200) throw new Error(`WeChat Pay order query: ${failure(r)}`);
      const state = r.data.trade_state;
      if (state === 'SUCCESS' || state === 'REFUND') {
        const total = (r.data.amount as { total?: unknown } | undefined)?.total;
        const txn = r.data.transaction_id;
        if (typeof txn !== 'string' || !Number.isSafeInteger(total))
          throw new Error('WeChat Pay order query: no amount');
        return { state: 'paid', txn, amountFen: total as number };
      }
      return state === 'NOTPAY' || state === 'USERPAYING' ? { state: 'open' } : { state: 'closed' };
    },
    async close(tradeNo) {
      const r = await api('POST', `${tradePath(tradeNo)}/close`, { mchid: s.mchId });
      if (r.status !== 204 && r.status !== 200 && r.data.code !== 'ORDER_NOT_EXIST')
        throw new Error(`WeChat Pay close: ${failure(r)}`);
    },
    async refund({ tradeNo, refundNo, amountFen, totalFen }) {
      const r = await api('POST', '/v3/refund/domestic/refunds', {
        out_trade_no: tradeNo,
        out_refund_no: refundNo,
        notify_url: notifyUrl,
        amount: { refund: amountFen, total: totalFen, currency: 'CNY' },
      });
      const status = r.data.status;
      if (r.status === 200 && (status === 'SUCCESS' || status === 'PROCESSING'))
        return { ok: true, gatewayRef: String(r.data.refund_id ?? ''), done: status === 'SUCCESS' };
      return { ok: false, message: `WeChat Pay refund: ${failure(r)}` };
    },
  };
}
