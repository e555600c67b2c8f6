// The test payment gateway. It stands where Alipay or WeChat Pay would when neither is set up: the
// service signs a payment order (`payInfo`) with the merchant key, the client's payment sheet shows
// the gateway's cashier page, and confirming there records the payment at the gateway together
// with its notification in the gateway's outbox. The outbox posts the notification to the
// service's notification route until the service answers "success", backing off between
// attempts, so a crash between the two loses nothing. Only a notification (or reconciliation
// asking the gateway) makes an order paid.
import { createHmac, randomBytes, timingSafeEqual } from 'node:crypto';
import { existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import type { FastifyInstance } from 'fastify';
import type { Kysely } from 'kysely';
import type { ServiceConfig } from '../config';
import { frameAncestors } from '../http/headers';
import type { DB } from '../db';
import {
  CHANNELS,
  type Channel,
  type GatewayEvent,
  type Gateways,
  type PaymentGateway,
  type TradeStatus,
} from './gateway';

export * from './gateway';
export const CHANNEL_LABELS: Record<Channel, string> = {
  alipay: '支付宝（测试）',
  wxpay: '微信支付（测试）',
};
export const MERCHANT_NAME = 'Quillora';
/** How long a payment order may be confirmed after it was signed. */
export const PAY_INFO_TTL_MS = 15 * 60 * 1000;

export const CASHIER_PATH = '/testpay/cashier';
export const CONFIRM_PATH = '/testpay/confirm';
export const NOTIFY_PATH = '/payments/notify';
/** The message the cashier page posts to the page that framed it. */
export const CASHIER_MESSAGE = 'quillora-testpay';

// ---- The merchant key ----

const KEY_FILE = 'merchant.key';
const keys = new Map<string, Buffer>();

/**
 * The key payment orders and notifications are signed with: the setting PAYMENT_MERCHANT_KEY, or
 * a random key generated once into DATA_DIR (readable by the service's user only).
 */
export function merchantKey(config: Pick<ServiceConfig, 'dataDir'>): Buffer {
  const setting = process.env.PAYMENT_MERCHANT_KEY;
  if (setting) {
    if (setting.length < 16) throw new Error('PAYMENT_MERCHANT_KEY must be at least 16 characters');
    return Buffer.from(setting, 'utf8');
  }
  let key = keys.get(config.dataDir);
  if (key) return key;
  const file = join(config.dataDir, KEY_FILE);
  if (!existsSync(file)) {
    // On PostgreSQL nothing else may have made the data folder yet.
    mkdirSync(config.dataDir, { recursive: true });
    try {
      writeFileSync(file, randomBytes(32).toString('hex'), { mode: 0o600, flag: 'wx' });
    } catch (e) {
      // Another process wrote it first; read theirs.
      if ((e as NodeJS.ErrnoException).code !== 'EEXIST') throw e;
    }
  }
  key = Buffer.from(readFileSync(file, 'utf8').trim(), 'utf8');
  if (key.length < 16) throw new Error(`${file} holds no usable merchant key`);
  keys.set(config.dataDir, key);
  return key;
}

const mac = (key: Buffer, text: string) => createHmac('sha256', key).update(text).digest();

/** Compares a signature with the expected one in constant time. */
function signedBy(key: Buffer, text: string, signature: string): boolean {
  const expected = mac(key, text);
  const given = Buffer.from(signature, 'base64url');
  return given.length === expected.length && timingSafeEqual(given, expected);
}

// ---- Payment orders (`payInfo`) ----

export type { TradeRequest as PayOrder } from './gateway';
import type { TradeRequest as PayOrder } from './gateway';

/** The signed, opaque payment order the client hands to its payment sheet. */
export function buildPayInfo(key: Buffer, order: PayOrder): string {
  const body = Buffer.from(JSON.stringify(order)).toString('base64url');
  return `${body}.${mac(key, body).toString('base64url')}`;
}

export type PayInfoCheck = { order: PayOrder } | { error: string };

/** Reads a payment order: its signature, its form and its expiry. */
export function readPayInfo(key: Buffer, payInfo: string, now = Date.now()): PayInfoCheck {
  const [body, signature, extra] = payInfo.split('.');
  if (!body || !signature || extra !== undefined || !signedBy(key, body, signature))
    return { error: '支付信息无效' };
  let o: Partial<PayOrder>;
  try {
    o = JSON.parse(Buffer.from(body, 'base64url').toString('utf8'));
  } catch {
    return { error: '支付信息无效' };
  }
  if (
    typeof o.tradeNo !== 'string' ||
    typeof o.orderId !== 'string' ||
    !CHANNELS.includes(o.channel as Channel) ||
    !Number.isSafeInteger(o.amountFen) ||
    typeof o.subject !== 'string' ||
    typeof o.expires !== 'number'
  )
    return { error: '支付信息无效' };
  if (now > o.expires) return { error: '支付信息已过期，请重新发起支付' };
  return { order: o as PayOrder };
}

// ---- Notifications ----

export interface Notification {
  /** Unique per notification; a replay carries one already seen. */
  notifyId: string;
  tradeNo: string;
  /** The gateway's transaction id. */
  txn: string;
  channel: Channel;
  amountFen: number;
  paidAt: string;
}

/** A notification as the gateway posts it: the JSON text and its signature. */
export function signNotification(key: Buffer, n: Notification): { payload: string; sign: string } {
  const payload = JSON.stringify(n);
  return { payload, sign: mac(key, payload).toString('base64url') };
}

/** The notification of a posted body, or null when it is not signed with the key or malformed. */
export function readNotification(key: Buffer, body: unknown): Notification | null {
  if (!body || typeof body !== 'object') return null;
  const { payload, sign } = body as Record<string, unknown>;
  if (typeof payload !== 'string' || typeof sign !== 'string' || !signedBy(key, payload, sign)) return null;
  try {
    const n = JSON.parse(payload) as Partial<Notification>;
    const texts = [n.notifyId, n.tradeNo, n.txn, n.paidAt];
    if (texts.some((t) => typeof t !== 'string' || !t)) return null;
    if (!CHANNELS.includes(n.channel as Channel) || !Number.isSafeInteger(n.amountFen)) return null;
    return n as Notification;
  } catch {
    return null;
  }
}

// ---- The gateway's own records ----

const stampNow = () => new Date().toISOString();

/** How long the outbox waits before the next attempt after `attempts` failed ones. */
export function outboxDelayMs(attempts: number): number {
  return Math.min(10_000 * 2 ** attempts, 30 * 60_000);
}
/** The outbox gives up on a notification after this many attempts (about a day of backing off). */
export const OUTBOX_ATTEMPTS = 60;

/**
 * Records a confirmed payment at the gateway, with its notification in the outbox, in one
 * transaction. Null when the trade was paid before (the gateway takes a trade's money once).
 */
export async function recordAtGateway(
  db: Kysely<DB>,
  order: PayOrder,
  key: Buffer,
  now = Date.now(),
): Promise<{ notification: Notification; outboxId: number } | null> {
  const txn = `T${randomBytes(12).toString('hex')}`;
  const paidAt = new Date(now).toISOString();
  const run = async (trx: Kysely<DB>) => {
    const r = await trx
      .insertInto('gateway_payments')
      .values({
        txn,
        trade_no: order.tradeNo,
        channel: order.channel,
        amount_fen: order.amountFen,
        paid_at: paidAt,
      })
      .onConflict((oc) => oc.column('trade_no').doNothing())
      .executeTakeFirst();
    if (Number(r.numInsertedOrUpdatedRows ?? 0) !== 1) return null;
    const notification: Notification = {
      notifyId: `N${randomBytes(12).toString('hex')}`,
      tradeNo: order.tradeNo,
      txn,
      channel: order.channel,
      amountFen: order.amountFen,
      paidAt,
    };
    const signed = signNotification(key, notification);
    const row = await trx
      .insertInto('gateway_outbox')
      .values({
        trade_no: order.tradeNo,
        payload: signed.payload,
        sign: signed.sign,
        next_at: new Date(now + outboxDelayMs(0)).toISOString(),
      })
      .returning('id')
      .executeTakeFirstOrThrow();
    return { notification, outboxId: Number(row.id) };
  };
  return db.isTransaction ? run(db) : db.transaction().execute(run);
}

/**
 * Sends a trade's money back to the payer. True when it is back (now or before: a refund is asked
 * for again after a crash); false when the gateway holds no payment for the trade.
 */
export async function refundAtGateway(db: Kysely<DB>, tradeNo: string): Promise<boolean> {
  await db
    .updateTable('gateway_payments')
    .set({ refunded_at: stampNow() })
    .where('trade_no', '=', tradeNo)
    .where('refunded_at', 'is', null)
    .execute();
  const row = await db
    .selectFrom('gateway_payments')
    .where('trade_no', '=', tradeNo)
    .select('refunded_at')
    .executeTakeFirst();
  return !!row?.refunded_at;
}

/** What the test gateway holds of a trade. */
export async function gatewayRecord(db: Kysely<DB>, tradeNo: string) {
  return db.selectFrom('gateway_payments').where('trade_no', '=', tradeNo).selectAll().executeTakeFirst();
}

/** Posts one outbox notification to the service; true when the service acknowledged it. */
async function deliver(app: FastifyInstance, db: Kysely<DB>, id: number, now: number): Promise<boolean> {
  const row = await db.selectFrom('gateway_outbox').where('id', '=', id).selectAll().executeTakeFirst();
  if (!row || row.delivered_at) return !!row;
  let answer: string;
  try {
    const res = await app.inject({
      method: 'POST',
      url: NOTIFY_PATH,
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      payload: new URLSearchParams({ payload: row.payload, sign: row.sign }).toString(),
    });
    answer = res.body;
  } catch (e) {
    answer = e instanceof Error ? e.message : String(e);
  }
  const delivered = answer === 'success';
  await db
    .updateTable('gateway_outbox')
    .set({
      attempts: row.attempts + 1,
      delivered_at: delivered ? new Date(now).toISOString() : null,
      next_at: new Date(now + outboxDelayMs(row.attempts + 1)).toISOString(),
      last_answer: answer.slice(0, 200),
    })
    .where('id', '=', id)
    .where('delivered_at', 'is', null)
    .execute();
  return delivered;
}

/** Delivers every notification of the outbox that is due; returns how many the service acknowledged. */
export async function deliverOutbox(app: FastifyInstance, db: Kysely<DB>, now = Date.now()): Promise<number> {
  const due = await db
    .selectFrom('gateway_outbox')
    .where('delivered_at', 'is', null)
    .where('next_at', '<=', new Date(now).toISOString())
    .where('attempts', '<', OUTBOX_ATTEMPTS)
    .orderBy('id')
    .limit(500)
    .select('id')
    .execute();
  let acknowledged = 0;
  for (const { id } of due) if (await deliver(app, db, Number(id), now)) acknowledged++;
  return acknowledged;
}

/** The test gateway of a channel, over the gateway's own tables. */
export function testGateway(
  db: Kysely<DB>,
  config: Pick<ServiceConfig, 'dataDir'>,
  channel: Channel,
): PaymentGateway {
  const key = () => merchantKey(config);
  return {
    channel,
    provider: 'test',
    label: CHANNEL_LABELS[channel],
    notifyPath: NOTIFY_PATH,
    async payInfo(trade) {
      return buildPayInfo(key(), trade);
    },
    async readNotification({ rawBody }): Promise<GatewayEvent | null> {
      const n = readNotification(key(), Object.fromEntries(new URLSearchParams(rawBody)));
      if (!n || n.channel !== channel) return null;
      return {
        kind: 'paid',
        eventId: n.notifyId,
        tradeNo: n.tradeNo,
        txn: n.txn,
        channel,
        amountFen: n.amountFen,
      };
    },
    answer: (accepted) => ({
      status: 200,
      type: 'text/plain; charset=utf-8',
      body: accepted ? 'success' : 'fail',
    }),
    async query(tradeNo): Promise<TradeStatus> {
      const r = await gatewayRecord(db, tradeNo);
      return r ? { state: 'paid', txn: r.txn, amountFen: r.amount_fen } : { state: 'unknown' };
    },
    // A trade of the test gateway can be paid only with a payment order signed before it expired.
    async close() {},
    async refund({ tradeNo }) {
      return (await refundAtGateway(db, tradeNo))
        ? { ok: true, gatewayRef: `R${tradeNo}`, done: true }
        : { ok: false, message: 'no payment at the gateway for this trade' };
    },
  };
}

/** Both channels on the test gateway. */
export function testGateways(db: Kysely<DB>, config: Pick<ServiceConfig, 'dataDir'>): Gateways {
  return { alipay: testGateway(db, config, 'alipay'), wxpay: testGateway(db, config, 'wxpay') };
}

// ---- Routes ----

const escapeHtml = (s: string) =>
  s.replace(/[&<>"']/g, (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c]!);

const yuan = (fen: number) => (fen / 100).toFixed(2);

function cashierPage(nonce: string, check: PayInfoCheck, payInfo: string, appOrigins: readonly string[]): string {
  const ok = 'order' in check;
  const body = ok
    ? `<p class="channel">${escapeHtml(CHANNEL_LABELS[check.order.channel])}</p>
  <p class="amount">￥${yuan(check.order.amountFen)}</p>
  <dl>
    <dt>收款方</dt><dd>${escapeHtml(MERCHANT_NAME)}</dd>
    <dt>商品</dt><dd>${escapeHtml(check.order.subject)}</dd>
  </dl>
  <p class="error" id="error" hidden></p>
  <button type="button" id="confirm" class="primary">确认支付</button>
  <button type="button" id="cancel">取消</button>`
    : `<p class="error">${escapeHtml(check.error)}</p>
  <button type="button" id="cancel">取消</button>`;
  // The payment order travels as a data attribute and back as a form field; it is never script.
  return `<!doctype html>
<html lang="zh-CN">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>收银台</title>
<style nonce="${nonce}">
  body { margin: 0; font: 15px/1.5 system-ui, sans-serif; color: #222; background: #f5f6f8; }
  main { max-width: 420px; margin: 0 auto; padding: 24px 18px; }
  .channel { margin: 0; text-align: center; color: #555; }
  .amount { margin: 8px 0 18px; text-align: center; font-size: 34px; font-weight: 600; }
  dl { display: grid; grid-template-columns: auto 1fr; gap: 6px 12px; margin: 0 0 22px; padding: 12px;
    background: #fff; border-radius: 8px; }
  dt { color: #6b6b6b; } dd { margin: 0; word-break: break-all; }
  .error { color: #d93025; text-align: center; }
  button { display: block; width: 100%; height: 44px; margin-top: 10px; border: 1px solid #ccc;
    border-radius: 22px; background: #fff; font-size: 16px; }
  button.primary { border-color: #1f6fd1; background: #1f6fd1; color: #fff; }
  button:disabled { opacity: 0.6; }
</style>
</head>
<body data-pay-info="${escapeHtml(payInfo)}" data-app-origins="${escapeHtml(JSON.stringify(appOrigins))}">
<main>
  ${body}
</main>
<script nonce="${nonce}">
(function () {
  var payInfo = document.body.getAttribute('data-pay-info');
  // The outcome goes only to a page of this origin or of the client's own origins.
  var owners = [location.origin].concat(JSON.parse(document.body.getAttribute('data-app-origins') || '[]'));
  function done(result, message) {
    if (window.parent === window) return;
    owners.forEach(function (owner) {
      window.parent.postMessage({ type: '${CASHIER_MESSAGE}', result: result, message: message || '' }, owner);
    });
  }
  var confirm = document.getElementById('confirm');
  var cancel = document.getElementById('cancel');
  cancel.addEventListener('click', function () { done('cancel'); });
  if (!confirm) return;
  confirm.addEventListener('click', function () {
    confirm.disabled = true;
    cancel.disabled = true;
    fetch('${CONFIRM_PATH}', {
      method: 'POST',
      headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
      body: 'payInfo=' + encodeURIComponent(payInfo),
      credentials: 'omit'
    }).then(function (r) { return r.json(); }).then(function (r) {
      if (r && r.ok) return done('success');
      var error = document.getElementById('error');
      error.textContent = (r && r.message) || '支付失败';
      error.hidden = false;
      cancel.disabled = false;
    }, function () {
      var error = document.getElementById('error');
      error.textContent = '网络异常，请重试';
      error.hidden = false;
      confirm.disabled = false;
      cancel.disabled = false;
    });
  });
})();
</script>
</body>
</html>`;
}

/** What the service does with a verified notification: true when it accepted it. */
export type NotificationHandler = (
  db: Kysely<DB>,
  gateway: PaymentGateway,
  event: GatewayEvent,
) => Promise<boolean>;

/** What the cashier tells the payer of a trade whose money came back at once. */
export const LATE_PAYMENT_REFUNDED = '该订单已无需支付（已付款、已退款或已关闭），本次付款已原路退回';
/** What the cashier tells the payer while the service has not acknowledged the payment yet. */
export const PAYMENT_CONFIRMING = '支付已完成，订单状态正在确认中';

/**
 * The test gateway's cashier and confirmation, and the notification route of every gateway. The
 * test gateway hands its notifications to the route through the app itself, as it would over the
 * network, first at once and then from its outbox.
 */
export function registerPayments(
  app: FastifyInstance,
  db: Kysely<DB>,
  config: ServiceConfig,
  gateways: Gateways,
  accept: NotificationHandler,
): void {
  const key = () => merchantKey(config);

  app.get<{ Querystring: { payInfo?: string } }>(CASHIER_PATH, (request, reply) => {
    const payInfo = typeof request.query.payInfo === 'string' ? request.query.payInfo : '';
    const nonce = randomBytes(16).toString('base64');
    reply
      .header(
        'Content-Security-Policy',
        `default-src 'none'; script-src 'nonce-${nonce}'; style-src 'nonce-${nonce}'; connect-src 'self'; ${frameAncestors(config.appOrigins ?? [])}; base-uri 'none'; form-action 'none'`,
      )
      .header('X-Content-Type-Options', 'nosniff')
      .header('Referrer-Policy', 'no-referrer')
      .header('Cache-Control', 'no-store')
      .type('text/html; charset=utf-8')
      .send(cashierPage(nonce, readPayInfo(key(), payInfo), payInfo, config.appOrigins ?? []));
  });

  app.post<{ Body: { payInfo?: string } }>(CONFIRM_PATH, async (request, reply) => {
    reply.header('Cache-Control', 'no-store');
    const payInfo = typeof request.body?.payInfo === 'string' ? request.body.payInfo : '';
    const check = readPayInfo(key(), payInfo);
    if ('error' in check) return { ok: false, message: check.error };
    // A channel served by a real provider takes no payment here.
    if (gateways[check.order.channel].provider !== 'test') return { ok: false, message: '支付信息无效' };
    const recorded = await recordAtGateway(db, check.order, key());
    if (!recorded) {
      const before = await gatewayRecord(db, check.order.tradeNo);
      return { ok: false, message: before?.refunded_at ? '该笔交易已退款' : '该笔交易已支付' };
    }
    const delivered = await deliver(app, db, recorded.outboxId, Date.now());
    const after = await gatewayRecord(db, check.order.tradeNo);
    if (after?.refunded_at) return { ok: false, refunded: true, message: LATE_PAYMENT_REFUNDED };
    // Not acknowledged yet: the outbox keeps notifying; the order shows the outcome.
    return delivered ? { ok: true } : { ok: true, message: PAYMENT_CONFIRMING };
  });

  // The notification routes read the body as sent: signatures cover the raw text.
  void app.register(async (scope) => {
    scope.removeAllContentTypeParsers();
    scope.addContentTypeParser('*', { parseAs: 'string', bodyLimit: 64 * 1024 }, (_request, body, done) =>
      done(null, body),
    );
    const byPath = new Map<string, PaymentGateway[]>();
    for (const g of Object.values(gateways))
      byPath.set(g.notifyPath, [...(byPath.get(g.notifyPath) ?? []), g]);
    for (const [path, list] of byPath) {
      scope.post(path, async (request, reply) => {
        const incoming = {
          headers: request.headers,
          rawBody: typeof request.body === 'string' ? request.body : '',
        };
        let gateway: PaymentGateway | undefined;
        let event: GatewayEvent | null = null;
        for (const g of list) {
          event = await g.readNotification(incoming).catch(() => null);
          if (event) {
            gateway = g;
            break;
          }
        }
        const accepted = !!(gateway && event && (await accept(db, gateway, event)));
        const answer = (gateway ?? list[0]).answer(accepted);
        return reply.code(answer.status).type(answer.type).send(answer.body);
      });
    }
  });
}
