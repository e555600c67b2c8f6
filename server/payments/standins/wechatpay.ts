// A local stand-in for WeChat Pay's API v3, speaking its published wire format, for tests and the
// browser flows (WeChat Pay itself cannot be reached from here): it checks the merchant's
// Authorization signature with the merchant's public key, signs its answers and callbacks with its
// own key pair (Wechatpay-* headers), and encrypts callback resources with AEAD_AES_256_GCM under
// the API v3 key. H5 orders, the payer's page, order query, close and refunds.
import { createCipheriv, createSign, createVerify, randomBytes } from 'node:crypto';
import type { IncomingMessage } from 'node:http';
import { WECHATPAY_SCHEMA } from '../wechatpay';
import { bodyOf, escape, StandIn, type Answer } from './standin';

/**
 * One order held in memory. Its state goes from NOTPAY to SUCCESS in `pay` or to CLOSED by a close
 * request, and from SUCCESS to REFUND by a refund request.
 */
interface Trade {
  outTradeNo: string;
  transactionId: string;
  /**
   * In fen: the payer's page divides it by 100.
   */
  total: number;
  description: string;
  notifyUrl: string;
  state: 'NOTPAY' | 'SUCCESS' | 'CLOSED' | 'REFUND';
  /**
   * Maps the merchant's out_refund_no to the refund_id given for it, which lets a repeated refund
   * request be recognised.
   */
  refunds: Map<string, string>;
}

/** Encrypts a callback resource as WeChat Pay does: AES-256-GCM, the tag appended, base64. */
export function encryptResource(apiV3Key: string, plain: unknown, originalType: string) {
  // Six random bytes give 12 hex characters. The characters themselves, not the bytes they spell,
  // serve as the 12-byte GCM nonce, since `decryptResource` turns the nonce text into bytes the
  // same way.
  const nonce = randomBytes(6).toString('hex');
  const associated = originalType;
  const cipher = createCipheriv('aes-256-gcm', Buffer.from(apiV3Key, 'utf8'), Buffer.from(nonce, 'utf8'));
  // The associated data is authenticated but not encrypted, so it travels beside the ciphertext.
  // If the receiver sets other data, `final` throws there and `decryptResource` yields null.
  cipher.setAAD(Buffer.from(associated, 'utf8'));
  // The tag exists once `final` has run, and it must come last: `decryptResource` cuts the last 16
  // bytes off as the tag.
  const data = Buffer.concat([
    cipher.update(JSON.stringify(plain), 'utf8'),
    cipher.final(),
    cipher.getAuthTag(),
  ]);
  return {
    original_type: originalType,
    algorithm: 'AEAD_AES_256_GCM',
    ciphertext: data.toString('base64'),
    associated_data: associated,
    nonce,
  };
}

export class WechatPayStandIn extends StandIn {
  readonly mchId = '1900000109';
  readonly appId = 'wxd678efh567hg6787';
  readonly serialNo = '5157F09EFDC096DE15EBE81A47057A7232F1B8E1';
  readonly platformKeyId = 'PUB_KEY_ID_0119000001092025060100000000000001';
  /**
   * 16 random bytes written as 32 hex characters: their UTF-8 form is the 32-byte key AES-256
   * needs and `wechatPayGateway` insists on.
   */
  readonly apiV3Key = randomBytes(16).toString('hex');
  readonly trades = new Map<string, Trade>();
  /** Refunds answer PROCESSING (and succeed by callback) while set. */
  refundsProcessing = false;

  settings(publicOrigin: string) {
    return {
      mchId: this.mchId,
      appId: this.appId,
      serialNo: this.serialNo,
      privateKey: this.merchant.privateKey,
      apiV3Key: this.apiV3Key,
      platformPublicKey: this.keys.publicKey,
      platformKeyId: this.platformKeyId,
      apiBase: this.url,
      publicOrigin,
    };
  }

  /** The Wechatpay-* headers of a body signed with `key` (the stand-in's own by default). */
  signedHeaders(body: string, options: { key?: string; timestamp?: number; serial?: string } = {}) {
    // In seconds. A test can pass an old time: one 600 seconds back is 600,000 ms off, beyond the
    // 300,000 ms `signedByPlatform` allows.
    const timestamp = String(options.timestamp ?? Math.floor(Date.now() / 1000));
    const nonce = randomBytes(16).toString('hex');
    // Time, nonce and body, each closed by a newline, are what `signedByPlatform` rebuilds from
    // the headers and the raw body, so `body` must be the exact string sent.
    const signature = createSign('RSA-SHA256')
      .update(`${timestamp}\n${nonce}\n${body}\n`)
      .sign(options.key ?? this.keys.privateKey, 'base64');
    return {
      'Wechatpay-Timestamp': timestamp,
      'Wechatpay-Nonce': nonce,
      'Wechatpay-Signature': signature,
      'Wechatpay-Serial': options.serial ?? this.platformKeyId,
      'Wechatpay-Signature-Type': 'WECHATPAY2-SHA256-RSA2048',
    };
  }

  /**
   * Serialises once, so the signed text is the text sent. Answers without data and error answers
   * are signed too, because the gateway's `api` checks the signature before it looks at the
   * status.
   */
  private reply(status: number, data?: unknown) {
    const body = data === undefined ? '' : JSON.stringify(data);
    return { status, headers: { 'content-type': 'application/json', ...this.signedHeaders(body) }, body };
  }

  /**
   * Returns null when the request is accepted, otherwise the reason that ends up in `refused`.
   */
  private checkAuthorization(req: IncomingMessage, path: string, body: string): string | null {
    const auth = req.headers.authorization ?? '';
    if (!auth.startsWith(`${WECHATPAY_SCHEMA} `)) return 'no authorization';
    // Reads the name="value" pairs into an object. A value runs to the next quote, so the +, / and
    // = of a base64 signature stay whole.
    const fields = Object.fromEntries(
      [...auth.slice(WECHATPAY_SCHEMA.length + 1).matchAll(/(\w+)="([^"]*)"/g)].map((m) => [m[1], m[2]]),
    );
    if (fields.mchid !== this.mchId || fields.serial_no !== this.serialNo) return 'unknown merchant';
    if (Math.abs(Date.now() / 1000 - Number(fields.timestamp)) > 300) return 'stale';
    // Must match the message built in `authorization` byte for byte. `path` includes the query
    // string, as the gateway signs `?mchid=...` along with it.
    const message = `${req.method}\n${path}\n${fields.timestamp}\n${fields.nonce_str}\n${body}\n`;
    const ok = createVerify('RSA-SHA256')
      .update(message)
      .verify(this.merchant.publicKey, fields.signature ?? '', 'base64');
    return ok ? null : 'SIGN_ERROR';
  }

  protected async handle(req: IncomingMessage): Promise<Answer> {
    const url = new URL(req.url ?? '/', this.url);
    const path = `${url.pathname}${url.search}`;
    const body = req.method === 'POST' ? await bodyOf(req) : '';
    // The payer's page is answered before the signature check, since a browser carries no merchant
    // signature.
    if (url.pathname === '/h5pay')
      return this.page(
        req.method === 'POST' ? new URLSearchParams(body) : url.searchParams,
        req.method === 'POST',
      );
    if (!url.pathname.startsWith('/v3/')) return { status: 404, headers: {}, body: '' };
    const refusal = this.checkAuthorization(req, path, body);
    if (refusal) {
      // The precise reason is kept here for tests to read; the caller gets the same 401 whatever
      // it was.
      this.refused.push(`${req.method} ${url.pathname}: ${refusal}`);
      return this.reply(401, { code: 'SIGN_ERROR', message: '签名错误' });
    }
    // Malformed JSON throws here, and `start` turns the rejection into a 500.
    const data = body ? (JSON.parse(body) as Record<string, any>) : {}; // eslint-disable-line @typescript-eslint/no-explicit-any
    const byTrade = /^\/v3\/pay\/transactions\/out-trade-no\/([^/]+)(\/close)?$/.exec(url.pathname);
    if (url.pathname === '/v3/pay/transactions/h5' && req.method === 'POST') {
      if (data.mchid !== this.mchId || data.appid !== this.appId)
        return this.reply(400, { code: 'PARAM_ERROR', message: 'mchid' });
      // A repeated order number gets the trade already stored, with its first amount and address,
      // and the same page link.
      let t = this.trades.get(data.out_trade_no);
      if (!t) {
        t = {
          outTradeNo: data.out_trade_no,
          transactionId: `4200${randomBytes(10).toString('hex')}`,
          total: data.amount?.total,
          description: data.description,
          notifyUrl: data.notify_url,
          state: 'NOTPAY',
          refunds: new Map(),
        };
        this.trades.set(t.outTradeNo, t);
      }
      // The order number doubles as prepay_id, by which `page` finds the trade.
      return this.reply(200, { h5_url: `${this.url}/h5pay?prepay_id=${encodeURIComponent(t.outTradeNo)}` });
    }
    if (byTrade && !byTrade[2] && req.method === 'GET') {
      const t = this.trades.get(decodeURIComponent(byTrade[1]));
      if (!t || url.searchParams.get('mchid') !== this.mchId)
        return this.reply(404, { code: 'ORDER_NOT_EXIST', message: '订单不存在' });
      return this.reply(200, this.transaction(t));
    }
    if (byTrade?.[2] && req.method === 'POST') {
      const t = this.trades.get(decodeURIComponent(byTrade[1]));
      if (!t) return this.reply(404, { code: 'ORDER_NOT_EXIST', message: '订单不存在' });
      // An order can be closed while unpaid; in any other state the request gets a 400 and the
      // state stays.
      if (t.state !== 'NOTPAY') return this.reply(400, { code: 'ORDERPAID', message: '订单已支付' });
      t.state = 'CLOSED';
      return this.reply(204);
    }
    if (url.pathname === '/v3/refund/domestic/refunds' && req.method === 'POST') {
      const t = this.trades.get(data.out_trade_no);
      // REFUND passes this check so that a repeated request can reach the lookup below and get its
      // earlier refund_id.
      if (!t || t.state === 'NOTPAY' || t.state === 'CLOSED')
        return this.reply(404, { code: 'RESOURCE_NOT_EXISTS', message: '订单不存在' });
      let refundId = t.refunds.get(data.out_refund_no);
      if (!refundId) {
        // A new refund must cover the whole order: for a total of 100, a refund of 100 passes and
        // one of 50 gets a 400.
        if (data.amount?.refund !== t.total || data.amount?.total !== t.total)
          return this.reply(400, { code: 'INVALID_REQUEST', message: '退款金额不符' });
        refundId = `5030${randomBytes(10).toString('hex')}`;
        t.refunds.set(data.out_refund_no, refundId);
        t.state = 'REFUND';
        // Queued rather than awaited, so the answer below does not wait for the merchant to handle
        // the callback. The two may reach the merchant in either order.
        queueMicrotask(() => void this.notifyRefund(t.outTradeNo, data.out_refund_no));
      }
      // `refundsProcessing` changes this status alone; the trade is in REFUND either way. The
      // gateway reads PROCESSING as accepted but not done.
      return this.reply(200, {
        refund_id: refundId,
        out_refund_no: data.out_refund_no,
        out_trade_no: t.outTradeNo,
        status: this.refundsProcessing ? 'PROCESSING' : 'SUCCESS',
        amount: { refund: t.total, total: t.total, currency: 'CNY' },
      });
    }
    return this.reply(404, { code: 'NOT_FOUND', message: '' });
  }

  /**
   * A GET shows the order with a confirm button; the form's POST comes back here with the same two
   * parameters and pays.
   */
  private async page(params: URLSearchParams, confirmed: boolean): Promise<Answer> {
    const t = this.trades.get(params.get('prepay_id') ?? '');
    if (!t) return { status: 404, headers: {}, body: '' };
    const back = params.get('redirect_url') ?? '';
    if (confirmed) {
      // Awaited, so the merchant has answered the callback before the browser is sent back.
      await this.pay(t.outTradeNo);
      return { status: 302, headers: { location: back || '/' }, body: '' };
    }
    // A total of 1234 shows as ￥12.34. The hidden fields carry the order and the return address
    // over to the POST.
    const page = `<!doctype html><html lang="zh-CN"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1"><title>微信支付</title></head>
<body><main><h1>微信支付（本地模拟）</h1><p class="amount">￥${(t.total / 100).toFixed(2)}</p><p>${escape(t.description)}</p>
<form method="post" action="/h5pay"><input type="hidden" name="prepay_id" value="${escape(t.outTradeNo)}"><input type="hidden" name="redirect_url" value="${escape(back)}"><button type="submit">确认支付</button></form></main></body></html>`;
    return { status: 200, headers: { 'content-type': 'text/html; charset=utf-8' }, body: page };
  }

  /**
   * The order as both the query answer and the payment callback give it. An undefined
   * transaction_id is dropped by `JSON.stringify`, so an unpaid order has no such field.
   */
  private transaction(t: Trade) {
    return {
      appid: this.appId,
      mchid: this.mchId,
      out_trade_no: t.outTradeNo,
      transaction_id: t.state === 'NOTPAY' || t.state === 'CLOSED' ? undefined : t.transactionId,
      trade_type: 'MWEB',
      trade_state: t.state,
      trade_state_desc: t.state,
      amount: { total: t.total, payer_total: t.total, currency: 'CNY', payer_currency: 'CNY' },
    };
  }

  /**
   * Paying an order again leaves its state alone but sends another callback. Resolves once the
   * merchant's answer is in `answers`.
   */
  async pay(outTradeNo: string): Promise<void> {
    const t = this.trades.get(outTradeNo);
    if (!t) throw new Error(`no trade ${outTradeNo}`);
    if (t.state === 'NOTPAY') t.state = 'SUCCESS';
    await this.notify(outTradeNo);
  }

  /** A callback body: `resource` encrypted; `change` alters the decrypted resource before encryption. */
  callback(outTradeNo: string, change: Record<string, unknown> = {}, apiV3Key = this.apiV3Key) {
    // An unknown order gets a made-up resource with a total of 100. For a known one, a copy is
    // marked SUCCESS, leaving the stored trade as it was. `change` is spread last and replaces
    // whole fields, so a new `amount` drops the old one entirely.
    const t = this.trades.get(outTradeNo);
    const resource = {
      ...(t
        ? this.transaction({ ...t, state: 'SUCCESS' })
        : {
            appid: this.appId,
            mchid: this.mchId,
            out_trade_no: outTradeNo,
            transaction_id: 'x',
            trade_state: 'SUCCESS',
            amount: { total: 100 },
          }),
      ...change,
    };
    // The id is new on each call and becomes the gateway's eventId. To deliver the same event
    // twice, pass one body to `post` twice.
    return {
      id: randomBytes(16).toString('hex'),
      create_time: '2025-06-01T09:30:00+08:00',
      resource_type: 'encrypt-resource',
      event_type: 'TRANSACTION.SUCCESS',
      summary: '支付成功',
      resource: encryptResource(apiV3Key, resource, 'transaction'),
    };
  }

  /** Posts a callback body, signed (with `sign` options) as WeChat Pay sends it. */
  async post(
    outTradeNo: string,
    body: unknown,
    sign: { key?: string; timestamp?: number; serial?: string } = {},
  ) {
    // The address comes from the stored trade, so even an altered body needs an order placed
    // earlier.
    const url = this.trades.get(outTradeNo)?.notifyUrl;
    if (!url) throw new Error('no notification address');
    const text = JSON.stringify(body);
    return this.notifyMerchant(url, text, { 'content-type': 'application/json', ...this.signedHeaders(text, sign) });
  }

  notify(outTradeNo: string) {
    return this.post(outTradeNo, this.callback(outTradeNo));
  }

  /**
   * The trade and its refund must be recorded first, as the refund request does before queueing
   * this. It goes to the same address as the payment callback; the event type tells the two apart.
   */
  notifyRefund(outTradeNo: string, outRefundNo: string) {
    const t = this.trades.get(outTradeNo)!;
    const resource = {
      mchid: this.mchId,
      out_trade_no: outTradeNo,
      transaction_id: t.transactionId,
      out_refund_no: outRefundNo,
      refund_id: t.refunds.get(outRefundNo),
      refund_status: 'SUCCESS',
      success_time: '2025-06-01T10:00:00+08:00',
      amount: { total: t.total, refund: t.total, payer_total: t.total, payer_refund: t.total },
    };
    return this.post(outTradeNo, {
      id: randomBytes(16).toString('hex'),
      create_time: '2025-06-01T10:00:00+08:00',
      resource_type: 'encrypt-resource',
      event_type: 'REFUND.SUCCESS',
      summary: '退款成功',
      resource: encryptResource(this.apiV3Key, resource, 'refund'),
    });
  }
}
