// A local stand-in for Alipay's open gateway, speaking its published wire format, for tests and the
// browser flows (Alipay itself cannot be reached from here): `gateway.do` takes the merchant's
// signed requests (RSA2 over the sorted parameters, checked with the merchant's public key), the
// phone-website payment page takes the payer's confirmation, and every answer and notification is
// signed with the stand-in's own key pair.
import { createSign, createVerify, randomBytes } from 'node:crypto';
import type { IncomingMessage } from 'node:http';
import { fenOfYuan, yuanAmount } from '../alipay';
import { bodyOf, escape, StandIn, type Answer } from './standin';

export type { Delivery } from './standin';

interface Trade {
  outTradeNo: string;
  tradeNo: string;
  totalAmount: string;
  subject: string;
  notifyUrl: string;
  returnUrl: string;
  /**
   * Moves from WAIT_BUYER_PAY to TRADE_SUCCESS in pay, or to TRADE_CLOSED through the close
   * method. A refund also takes TRADE_SUCCESS to TRADE_CLOSED, so a closed trade was either never
   * paid or paid and refunded; an entry in `refunds` tells the two apart.
   */
  status: 'WAIT_BUYER_PAY' | 'TRADE_SUCCESS' | 'TRADE_CLOSED';
  /**
   * Refund amount by the merchant's out_request_no; this is what makes a repeated refund request
   * recognisable.
   */
  refunds: Map<string, string>;
}

/** The text Alipay signs of a parameter set: sorted `key=value` joined by `&`, without `sign` (and `sign_type`). */
export function signContent(params: Record<string, string>, withoutSignType: boolean): string {
  // Values go in as plain text, not URL-encoded, and empty ones are dropped. For example, b=2,
  // a=1, c empty, sign=x and sign_type=RSA2 give `a=1&b=2`, followed by `&sign_type=RSA2` when
  // withoutSignType is false. Requests are checked with sign_type included, notifications are
  // signed without it, so the flag has to match the direction.
  return Object.keys(params)
    .filter((k) => k !== 'sign' && !(withoutSignType && k === 'sign_type') && params[k] !== '')
    .sort()
    .map((k) => `${k}=${params[k]}`)
    .join('&');
}

export class AlipayStandIn extends StandIn {
  readonly appId = '2021000000000001';
  /**
   * Keyed by the merchant's out_trade_no, not by the tradeNo generated here. Entries are added
   * when the payment page is opened, so a query before that answers ACQ.TRADE_NOT_EXIST.
   */
  readonly trades = new Map<string, Trade>();

  get gateway(): string {
    return `${this.url}/gateway.do`;
  }

  /** What the merchant is configured with. */
  settings(publicOrigin: string) {
    return {
      appId: this.appId,
      privateKey: this.merchant.privateKey,
      alipayPublicKey: this.keys.publicKey,
      gateway: this.gateway,
      publicOrigin,
    };
  }

  private sign(text: string, key = this.keys.privateKey): string {
    return createSign('RSA-SHA256').update(text, 'utf8').sign(key, 'base64');
  }

  /**
   * Returns the reason for refusing a request, or null when it may proceed. The parameters must
   * already be URL-decoded, because the signature covers the decoded values.
   */
  private checkRequest(params: Record<string, string>): string | null {
    if (params.app_id !== this.appId) return 'unknown app_id';
    if (params.sign_type !== 'RSA2' || !params.sign) return 'not signed with RSA2';
    const ok = createVerify('RSA-SHA256')
      .update(signContent(params, false), 'utf8')
      .verify(this.merchant.publicKey, params.sign, 'base64');
    return ok ? null : 'isv.invalid-signature';
  }

  /** A gateway answer: `{"<method>_response": {...}, "sign": "..."}`, signed over the inner object's text. */
  private answer(method: string, inner: Record<string, unknown>) {
    // Serialised once, and the same string is both signed and embedded. Serialising again for the
    // body could yield different text, which the signature would no longer match.
    const text = JSON.stringify(inner);
    const body = `{"${method.replaceAll('.', '_')}_response":${text},"sign":"${this.sign(text)}"}`;
    return { status: 200, headers: { 'content-type': 'application/json;charset=utf-8' }, body };
  }

  protected async handle(req: IncomingMessage): Promise<Answer> {
    const url = new URL(req.url ?? '/', this.url);
    const body = req.method === 'POST' ? await bodyOf(req) : '';
    // The payer's browser submits this form, which carries only out_trade_no and no merchant
    // signature, so it is routed before checkRequest.
    if (url.pathname === '/pay' && req.method === 'POST') return this.payPage(new URLSearchParams(body));
    if (url.pathname !== '/gateway.do') return { status: 404, headers: {}, body: '' };
    // Parameters may come in the query, the body or both; when a name occurs in both, the body's
    // value wins, and the signature is checked over the merged set.
    const params = {
      ...Object.fromEntries(url.searchParams),
      ...Object.fromEntries(new URLSearchParams(body)),
    };
    const refusal = this.checkRequest(params);
    const method = params.method ?? '';
    if (refusal) {
      this.refused.push(`${method}: ${refusal}`);
      // This method is opened as a page in the payer's browser, so its refusal is HTML; the other
      // methods get a signed JSON answer, also with HTTP status 200.
      if (method === 'alipay.trade.wap.pay')
        return {
          status: 200,
          headers: { 'content-type': 'text/html; charset=utf-8' },
          body: `<p>签名错误 ${escape(refusal)}</p>`,
        };
      return this.answer(method, {
        code: '40002',
        msg: 'Invalid Arguments',
        sub_code: 'isv.invalid-signature',
        sub_msg: '验签出错',
      });
    }
    const biz = JSON.parse(params.biz_content ?? '{}') as Record<string, string>;
    switch (method) {
      case 'alipay.trade.wap.pay':
        return this.wapPay(params, biz);
      case 'alipay.trade.query': {
        const t = this.trades.get(biz.out_trade_no);
        if (!t)
          return this.answer(method, {
            code: '40004',
            msg: 'Business Failed',
            sub_code: 'ACQ.TRADE_NOT_EXIST',
            sub_msg: '交易不存在',
          });
        return this.answer(method, {
          code: '10000',
          msg: 'Success',
          trade_no: t.tradeNo,
          out_trade_no: t.outTradeNo,
          trade_status: t.status,
          total_amount: t.totalAmount,
        });
      }
      case 'alipay.trade.close': {
        const t = this.trades.get(biz.out_trade_no);
        if (!t)
          return this.answer(method, {
            code: '40004',
            msg: 'Business Failed',
            sub_code: 'ACQ.TRADE_NOT_EXIST',
          });
        // Only an unpaid trade can be closed. Closing it a second time ends here too, since the
        // first call left it TRADE_CLOSED.
        if (t.status !== 'WAIT_BUYER_PAY')
          return this.answer(method, {
            code: '40004',
            msg: 'Business Failed',
            sub_code: 'ACQ.TRADE_STATUS_ERROR',
          });
        t.status = 'TRADE_CLOSED';
        return this.answer(method, { code: '10000', msg: 'Success', out_trade_no: t.outTradeNo });
      }
      case 'alipay.trade.refund': {
        const t = this.trades.get(biz.out_trade_no);
        // A closed trade is let through on purpose: a refunded trade is TRADE_CLOSED, and a repeat
        // of its refund must still reach the check below.
        if (!t || t.status === 'WAIT_BUYER_PAY')
          return this.answer(method, {
            code: '40004',
            msg: 'Business Failed',
            sub_code: 'ACQ.TRADE_NOT_EXIST',
          });
        // The same refund number asked again is the same refund.
        if (!t.refunds.has(biz.out_request_no)) {
          // Only one full refund is possible: a trade of 88.00 refuses 40.00. A new refund number
          // on a trade already refunded fails on the status and gets the same sub_code.
          if (fenOfYuan(biz.refund_amount) !== fenOfYuan(t.totalAmount) || t.status !== 'TRADE_SUCCESS')
            return this.answer(method, {
              code: '40004',
              msg: 'Business Failed',
              sub_code: 'ACQ.REFUND_AMT_NOT_EQUAL_TOTAL',
            });
          // Stored before the notification is queued, because notifyRefund reads the amount back
          // from this map.
          t.refunds.set(biz.out_request_no, biz.refund_amount);
          t.status = 'TRADE_CLOSED';
          // Deferred so that the refund answer does not wait for the merchant to handle the
          // notification. It sits inside the first-time branch, so repeating a refund number sends
          // no second one.
          queueMicrotask(() => void this.notifyRefund(t.outTradeNo, biz.out_request_no));
        }
        return this.answer(method, {
          code: '10000',
          msg: 'Success',
          trade_no: t.tradeNo,
          out_trade_no: t.outTradeNo,
          refund_fee: biz.refund_amount,
          fund_change: 'Y',
        });
      }
      default:
        return this.answer(method, { code: '40004', msg: 'Business Failed', sub_code: 'isv.invalid-method' });
    }
  }

  private wapPay(params: Record<string, string>, biz: Record<string, string>) {
    let t = this.trades.get(biz.out_trade_no);
    if (!t) {
      // Runs only for a new out_trade_no. Opening the page again reuses the stored trade, so the
      // first request's amount, subject and addresses stay in force.
      t = {
        outTradeNo: biz.out_trade_no,
        tradeNo: `2025${randomBytes(10).toString('hex')}`,
        totalAmount: biz.total_amount,
        subject: biz.subject,
        notifyUrl: params.notify_url ?? '',
        returnUrl: params.return_url ?? '',
        status: 'WAIT_BUYER_PAY',
        refunds: new Map(),
      };
      this.trades.set(t.outTradeNo, t);
    }
    const page = `<!doctype html><html lang="zh-CN"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1"><title>支付宝</title></head>
<body><main><h1>支付宝（本地模拟）</h1><p class="amount">￥${escape(t.totalAmount)}</p><p>${escape(t.subject)}</p>
<form method="post" action="/pay"><input type="hidden" name="out_trade_no" value="${escape(t.outTradeNo)}"><button type="submit">确认付款</button></form></main></body></html>`;
    return { status: 200, headers: { 'content-type': 'text/html; charset=utf-8' }, body: page };
  }

  private async payPage(form: URLSearchParams): Promise<Answer> {
    const t = this.trades.get(form.get('out_trade_no') ?? '');
    if (!t) return { status: 404, headers: {}, body: '' };
    // Waits for the notification exchange before redirecting, so the merchant has already replied
    // to it when the payer's browser returns.
    await this.pay(t.outTradeNo);
    // Appends to whatever query the return address has: `/done` gets `?out_trade_no=`, `/done?x=1`
    // gets `&out_trade_no=`.
    const back = t.returnUrl
      ? `${t.returnUrl}${t.returnUrl.includes('?') ? '&' : '?'}out_trade_no=${encodeURIComponent(t.outTradeNo)}`
      : '/';
    return { status: 302, headers: { location: back }, body: '' };
  }

  /** The payer pays a trade the merchant opened; the notification follows. */
  async pay(outTradeNo: string): Promise<void> {
    const t = this.trades.get(outTradeNo);
    if (!t) throw new Error(`no trade ${outTradeNo}`);
    // Paying again leaves the status alone but still notifies, with a fresh notify_id, which gives
    // the merchant a second notification for the same trade.
    if (t.status === 'WAIT_BUYER_PAY') t.status = 'TRADE_SUCCESS';
    await this.notify(outTradeNo);
  }

  /** A signed asynchronous notification of a trade, as Alipay posts it (changes applied before signing). */
  notification(
    outTradeNo: string,
    change: Record<string, string> = {},
    key = this.keys.privateKey,
  ): Record<string, string> {
    // The trade may be missing: a generated trade number and a default amount then fill in, so a
    // notification for an unknown order can be built. `key` allows signing with a different key
    // pair.
    const t = this.trades.get(outTradeNo);
    const params: Record<string, string> = {
      notify_time: '2025-06-01 09:30:00',
      notify_type: 'trade_status_sync',
      notify_id: randomBytes(16).toString('hex'),
      app_id: this.appId,
      charset: 'utf-8',
      version: '1.0',
      sign_type: 'RSA2',
      trade_no: t?.tradeNo ?? `2025${randomBytes(10).toString('hex')}`,
      out_trade_no: outTradeNo,
      trade_status: 'TRADE_SUCCESS',
      total_amount: t?.totalAmount ?? yuanAmount(100),
      gmt_payment: '2025-06-01 09:29:58',
      ...change,
    };
    // Set last, so the signature covers the values from `change` and replaces any `sign` given
    // there. To get a mismatching signature, alter the returned parameters instead.
    params.sign = this.sign(signContent(params, true), key);
    return params;
  }

  /** Posts a notification to the merchant; answers the merchant's reply. */
  async post(params: Record<string, string>, to?: string): Promise<{ status: number; body: string }> {
    // Without `to`, the address is the one given when the trade was opened. A trade opened without
    // notify_url holds an empty string, which ends in the error below.
    const url = to ?? this.trades.get(params.out_trade_no)?.notifyUrl;
    if (!url) throw new Error('no notification address');
    return this.notifyMerchant(url, new URLSearchParams(params).toString(), {
      'content-type': 'application/x-www-form-urlencoded; charset=utf-8',
    });
  }

  notify(outTradeNo: string): Promise<{ status: number; body: string }> {
    return this.post(this.notification(outTradeNo));
  }

  /** The notification of a full refund: the trade closed, with the refund's number and amount. */
  notifyRefund(outTradeNo: string, refundNo: string): Promise<{ status: number; body: string }> {
    // The trade must exist; an unknown number throws here instead of falling back as notification
    // does.
    const t = this.trades.get(outTradeNo)!;
    return this.post(
      this.notification(outTradeNo, {
        trade_status: 'TRADE_CLOSED',
        out_biz_no: refundNo,
        refund_fee: t.refunds.get(refundNo) ?? t.totalAmount,
        gmt_refund: '2025-06-01 10:00:00.000',
      }),
    );
  }
}
