// The money of each order as an operator reads it: what came in through the gateways, what went
// out (refunds taken by the gateway, credits to users, bounty shares) and what the service holds,
// with the gateways' references; and the balance check: money in = money out + money held, per
// order and in total, where what is held is exactly what the order's state says it should be.
import type { Kysely } from 'kysely';
import type { DB } from '../../db';
import type { OrderState } from './schema';

export interface LedgerEntry {
  kind: 'payment' | 'refund' | 'credit' | 'bounty-share';
  /** In fen; money in for a payment, money out otherwise. */
  amountFen: number;
  at: string;
  /** The payment's state, or a refund's ("pending" refunds have not gone out yet). */
  state: string;
  /** The merchant's trade number (payments and refunds). */
  tradeNo?: string;
  channel?: string;
  /** The gateway's reference: its transaction id for a payment, its refund id for a refund. */
  gatewayRef?: string | null;
  /** The refund number (`out_refund_no`), or why (a refund's reason). */
  refundNo?: string;
  reason?: string;
  /** Who was credited. */
  userId?: string;
  /** The answer a bounty share was for. */
  replyId?: number;
}

export interface OrderLedger {
  orderId: string;
  state: OrderState;
  DDType: string;
  amountFen: number;
  entries: LedgerEntry[];
  inFen: number;
  outFen: number;
  /** What the service holds of the order's money: in − out. */
  heldFen: number;
  /** What the order's state says should be held. */
  expectedHeldFen: number;
  /** What is wrong with the order's money; empty when it balances. */
  problems: string[];
}

const CAME_IN = new Set(['paid', 'duplicate', 'refunded']);
/** States in which the order's own payment stays with the service. */
const HOLDING: readonly OrderState[] = ['已付款', '退款中'];

async function ledgerRows(db: Kysely<DB>, orderIds?: string[]) {
  let orders = db.selectFrom('orders').select(['id', 'state', 'dd_type', 'amount_fen']);
  let payments = db.selectFrom('payments').selectAll();
  let refunds = db.selectFrom('payment_refunds').selectAll();
  let credits = db.selectFrom('order_credits').selectAll();
  let shares = db.selectFrom('bounty_shares').select(['order_id', 'user_id', 'amount_fen', 'reply_id']);
  if (orderIds) {
    orders = orders.where('id', 'in', orderIds);
    payments = payments.where('order_id', 'in', orderIds);
    refunds = refunds.where('order_id', 'in', orderIds);
    credits = credits.where('order_id', 'in', orderIds);
    shares = shares.where('order_id', 'in', orderIds);
  }
  return Promise.all([
    orders.execute(),
    payments.execute(),
    refunds.execute(),
    credits.execute(),
    shares.execute(),
  ]);
}

function group<T extends { order_id: string }>(rows: T[]): Map<string, T[]> {
  const m = new Map<string, T[]>();
  for (const r of rows) m.set(r.order_id, [...(m.get(r.order_id) ?? []), r]);
  return m;
}

async function ledgers(db: Kysely<DB>, orderIds?: string[]): Promise<OrderLedger[]> {
  const [orders, payments, refunds, credits, shares] = await ledgerRows(db, orderIds);
  const byOrder = { p: group(payments), r: group(refunds), c: group(credits), s: group(shares) };
  return orders.map((o) => {
    const entries: LedgerEntry[] = [];
    const ps = byOrder.p.get(o.id) ?? [];
    const rs = byOrder.r.get(o.id) ?? [];
    const ss = [...(byOrder.s.get(o.id) ?? [])];
    for (const p of ps)
      entries.push({
        kind: 'payment',
        amountFen: CAME_IN.has(p.state) ? p.amount_fen : 0,
        at: p.paid_at ?? p.created_at,
        state: p.state,
        tradeNo: p.id,
        channel: p.channel,
        gatewayRef: p.gateway_txn,
      });
    for (const r of rs)
      entries.push({
        kind: 'refund',
        amountFen: r.amount_fen,
        at: r.done_at ?? r.created_at,
        state: r.state,
        tradeNo: r.payment_id,
        refundNo: r.id,
        gatewayRef: r.gateway_ref,
        reason: r.reason,
      });
    for (const c of byOrder.c.get(o.id) ?? []) {
      const i = ss.findIndex((s) => s.user_id === c.user_id && s.amount_fen === c.amount_fen);
      const share = i >= 0 ? ss.splice(i, 1)[0] : undefined;
      entries.push({
        kind: share ? 'bounty-share' : 'credit',
        amountFen: c.amount_fen,
        at: c.added_at,
        state: 'done',
        userId: c.user_id,
        replyId: share?.reply_id,
      });
    }
    entries.sort((a, b) => (a.at < b.at ? -1 : a.at > b.at ? 1 : 0));
    const inFen = entries.filter((e) => e.kind === 'payment').reduce((n, e) => n + e.amountFen, 0);
    const outFen = entries
      .filter((e) => e.kind !== 'payment' && e.state === 'done')
      .reduce((n, e) => n + e.amountFen, 0);
    const pendingRefunds = rs.filter((r) => r.state === 'pending').reduce((n, r) => n + r.amount_fen, 0);
    const own = ps.filter((p) => p.state === 'paid');
    const expectedHeldFen = (HOLDING.includes(o.state) ? o.amount_fen : 0) + pendingRefunds;
    const problems: string[] = [];
    const needsPayment: readonly OrderState[] = ['已付款', '退款中', '已完成', '已退款'];
    if (own.length > 1) problems.push(`${own.length} payments count as the order's own`);
    if (needsPayment.includes(o.state) && !ps.some((p) => p.state === 'paid' || p.state === 'refunded'))
      problems.push(`${o.state} without money that came in`);
    if (o.state === '已退款' && !rs.some((r) => r.reason === 'order'))
      problems.push('已退款 without a refund of its payment');
    for (const p of ps)
      if (p.state === 'duplicate' && !rs.some((r) => r.payment_id === p.id))
        problems.push(`duplicate payment ${p.id} without a refund`);
    const heldFen = inFen - outFen;
    if (heldFen !== expectedHeldFen)
      problems.push(`holds ${heldFen} fen where its state says ${expectedHeldFen} fen`);
    return {
      orderId: o.id,
      state: o.state,
      DDType: o.dd_type,
      amountFen: o.amount_fen,
      entries,
      inFen,
      outFen,
      heldFen,
      expectedHeldFen,
      problems,
    };
  });
}

/** The money of one order, or null when there is no such order. */
export async function orderLedger(db: Kysely<DB>, orderId: string): Promise<OrderLedger | null> {
  return (await ledgers(db, [orderId]))[0] ?? null;
}

export interface LedgerCheck {
  orders: number;
  inFen: number;
  outFen: number;
  heldFen: number;
  /** The orders whose money does not balance, with what is wrong. */
  problems: Array<{ orderId: string; problems: string[] }>;
  /** Money the test gateway took that no payment of the service knows of, or amounts that differ. */
  gatewayProblems: string[];
  ok: boolean;
}

/**
 * The balance check over every order: per order (see `OrderLedger.problems`) and in total (money
 * in = money out + money held); and each payment recorded at the test gateway against the
 * service's own record of it.
 */
export async function checkLedger(db: Kysely<DB>): Promise<LedgerCheck> {
  const all = await ledgers(db);
  const problems = all
    .filter((l) => l.problems.length)
    .map((l) => ({ orderId: l.orderId, problems: l.problems }));
  const sum = (f: (l: OrderLedger) => number) => all.reduce((n, l) => n + f(l), 0);
  const inFen = sum((l) => l.inFen);
  const outFen = sum((l) => l.outFen);
  const heldFen = sum((l) => l.heldFen);
  const gatewayProblems: string[] = [];
  const atGateway = await db
    .selectFrom('gateway_payments as g')
    .leftJoin('payments as p', 'p.id', 'g.trade_no')
    .leftJoin('payment_refunds as r', 'r.payment_id', 'g.trade_no')
    .select([
      'g.trade_no',
      'g.txn',
      'g.amount_fen',
      'g.refunded_at',
      'p.state',
      'p.gateway_txn',
      'p.amount_fen as ours',
      'r.state as refund',
    ])
    .execute();
  for (const g of atGateway) {
    if (!g.state) gatewayProblems.push(`trade ${g.trade_no}: paid at the gateway, unknown to the service`);
    else if (g.state === 'pending' || g.state === 'closed')
      gatewayProblems.push(`trade ${g.trade_no}: paid at the gateway, ${g.state} in the service`);
    else if (g.gateway_txn !== g.txn || g.ours !== g.amount_fen)
      gatewayProblems.push(`trade ${g.trade_no}: the gateway's record differs`);
    else if (!!g.refunded_at !== (g.refund === 'done'))
      gatewayProblems.push(
        `trade ${g.trade_no}: refunded ${g.refunded_at ? 'at the gateway only' : 'here only'}`,
      );
  }
  if (inFen !== outFen + heldFen) problems.push({ orderId: '*', problems: ['total in ≠ out + held'] });
  return {
    orders: all.length,
    inFen,
    outFen,
    heldFen,
    problems,
    gatewayProblems,
    ok: !problems.length && !gatewayProblems.length,
  };
}
