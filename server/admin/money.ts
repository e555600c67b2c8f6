// The money the marketplace holds and moves: held (orders paid and not completed, bounties paid and
// not yet shared), released (credited to consultants), refunded, per day and per order, and the
// ledger of an order (its payments, its trail of moves, what was credited). Amounts in fen.
import { sql, type Kysely } from 'kysely';
import type { DB } from '../db';
import { readOrder } from '../methods/orders/ledger';
import { contains } from '../shared';
import type { OrderState } from '../methods/orders/schema';

/**
 * The `dd_type` that marks an order as a bounty. The summary, the list's type filter and the held
 * split all compare with this exact text.
 */
export const BOUNTY_TYPE = '咨询赏金';
/**
 * An order under refund request still counts as held, since its money has not gone back yet. The
 * summary's held total and the list's `held` filter share this array, so changing it moves both
 * together.
 */
const HELD: OrderState[] = ['已付款', '退款中'];

export interface MoneyQuery {
  /** "yyyy-MM-dd", both ends included. */
  from?: string;
  to?: string;
}

/**
 * Takes a missing row or a NULL as 0, and turns a figure the driver hands over as text into a
 * number.
 */
const sum = (v: unknown) => Number(v ?? 0);

/**
 * The range in `q` narrows only the per-day rows; the held, released and refunded totals cover all
 * orders whatever the dates.
 */
export async function moneySummary(db: Kysely<DB>, q: MoneyQuery) {
  // One pass splits the held money by type. SQL's sum over no rows is NULL, so coalesce makes it
  // 0.
  const held = await db
    .selectFrom('orders')
    .where('state', 'in', HELD)
    .select([
      sql<number>`coalesce(sum(CASE WHEN dd_type = ${BOUNTY_TYPE} THEN amount_fen ELSE 0 END), 0)`.as('bounties'),
      sql<number>`coalesce(sum(CASE WHEN dd_type = ${BOUNTY_TYPE} THEN 0 ELSE amount_fen END), 0)`.as('orders'),
    ])
    .executeTakeFirst();
  const released = await db
    .selectFrom('order_credits')
    .select(sql<number>`coalesce(sum(amount_fen), 0)`.as('fen'))
    .executeTakeFirst();
  const refunded = await db
    .selectFrom('orders')
    .where('state', '=', '已退款')
    .select(sql<number>`coalesce(sum(amount_fen), 0)`.as('fen'))
    .executeTakeFirst();
  // Per day, from the orders' trails: paid in, released (completed), refunded.
  let days = db
    .selectFrom('order_events as e')
    .innerJoin('orders as o', 'o.id', 'e.order_id')
    .where('e.action', 'in', ['paid', 'confirm', 'refund-approve']);
  if (q.from) days = days.where('e.at', '>=', q.from);
  // Times are compared as text: "2024-05-01 99" sorts after "2024-05-01 23:59:59" and before
  // "2024-05-02", so the last day is included whole.
  if (q.to) days = days.where('e.at', '<=', `${q.to} 99`);
  // Each event brings its order's full amount, so an order paid on Monday and refunded on
  // Wednesday counts on both days. A day without such events has no row, and newest first with the
  // limit keeps the latest 366 days that have one.
  const rows = await days
    .select([
      sql<string>`substr(e.at, 1, 10)`.as('day'),
      sql<number>`coalesce(sum(CASE WHEN e.action = 'paid' THEN o.amount_fen ELSE 0 END), 0)`.as('paid'),
      sql<number>`coalesce(sum(CASE WHEN e.action = 'confirm' THEN o.amount_fen ELSE 0 END), 0)`.as('released'),
      sql<number>`coalesce(sum(CASE WHEN e.action = 'refund-approve' THEN o.amount_fen ELSE 0 END), 0)`.as('refunded'),
    ])
    .groupBy(sql`substr(e.at, 1, 10)`)
    .orderBy(sql`substr(e.at, 1, 10)`, 'desc')
    .limit(366)
    .execute();
  const orders = sum(held?.orders);
  const bounties = sum(held?.bounties);
  return {
    held: { ordersFen: orders, bountiesFen: bounties, totalFen: orders + bounties },
    releasedFen: sum(released?.fen),
    refundedFen: sum(refunded?.fen),
    days: rows.map((r) => ({
      day: r.day,
      paidFen: sum(r.paid),
      releasedFen: sum(r.released),
      refundedFen: sum(r.refunded),
    })),
  };
}

export interface OrderFilter extends MoneyQuery {
  state?: string;
  type?: string;
  words?: string;
}

/**
 * The filtered orders with no columns chosen yet; the page, the CSV and the ledger each add their
 * own. Left joins keep an order that has no payee.
 */
function ordersQuery(db: Kysely<DB>, f: OrderFilter) {
  let q = db
    .selectFrom('orders as o')
    .leftJoin('users as p', 'p.id', 'o.payer_id')
    .leftJoin('users as c', 'c.id', 'o.payee_id');
  // `held` is no stored state but stands for the states in HELD. Other text is compared as it is,
  // the cast checks nothing, so an unknown state finds no orders. An unknown type, by contrast,
  // filters nothing.
  if (f.state === 'held') q = q.where('o.state', 'in', HELD);
  else if (f.state) q = q.where('o.state', '=', f.state as OrderState);
  if (f.type === 'bounty') q = q.where('o.dd_type', '=', BOUNTY_TYPE);
  else if (f.type === 'order') q = q.where('o.dd_type', '!=', BOUNTY_TYPE);
  // The range here is on when the order was added, while the summary's days go by event time, so
  // the same dates can pick different orders.
  if (f.from) q = q.where('o.added_at', '>=', f.from);
  if (f.to) q = q.where('o.added_at', '<=', `${f.to} 99`);
  const words = (f.words ?? '').trim();
  if (words)
    q = q.where((eb) =>
      eb.or([contains('o.id', words), contains('p.login_name', words), contains('p.nickname', words), contains('c.nickname', words)]),
    );
  return q;
}

/**
 * These columns, `OrderRow` and `orderOut` must change together. `as const` keeps the names
 * literal, which Kysely needs to type the result.
 */
const ORDER_COLUMNS = [
  'o.id',
  'o.dd_type',
  'o.amount_fen',
  'o.state',
  'o.payer_id',
  'o.payee_id',
  'p.nickname as payer_name',
  'c.nickname as payee_name',
  'o.added_at',
  'o.paid_at',
  'o.complete_time',
] as const;

type OrderRow = {
  id: string;
  dd_type: string;
  amount_fen: number;
  state: string;
  payer_id: string;
  payee_id: string | null;
  payer_name: string | null;
  payee_name: string | null;
  added_at: string;
  paid_at: string | null;
  complete_time: string | null;
};

/**
 * Missing payee, names and times become empty strings, so callers never meet null.
 */
const orderOut = (r: OrderRow) => ({
  id: r.id,
  type: r.dd_type,
  amountFen: Number(r.amount_fen),
  state: r.state,
  payer: { id: r.payer_id, name: r.payer_name ?? '' },
  payee: { id: r.payee_id ?? '', name: r.payee_name ?? '' },
  addedAt: r.added_at,
  paidAt: r.paid_at ?? '',
  completedAt: r.complete_time ?? '',
});

export async function moneyOrders(
  db: Kysely<DB>,
  f: OrderFilter & { sort: 'added_at' | 'amount_fen'; desc: boolean; page: number; size: number },
) {
  // Kysely's builders are immutable, so the count and the page both grow from `base` without
  // affecting each other.
  const base = ordersQuery(db, f);
  // Pages start at 1: page 3 of size 20 skips 40 rows. The order id breaks ties, so orders of
  // equal amount or time keep one sequence across pages.
  const [total, rows] = await Promise.all([
    base.select((eb) => eb.fn.countAll().as('n')).executeTakeFirst(),
    base
      .select(ORDER_COLUMNS)
      .orderBy(`o.${f.sort}`, f.desc ? 'desc' : 'asc')
      .orderBy('o.id', 'desc')
      .limit(f.size)
      .offset((f.page - 1) * f.size)
      .execute(),
  ]);
  return { total: Number(total?.n ?? 0), rows: rows.map(orderOut) };
}

/** A CSV cell: quoted, and a leading = + - @ taken as text by spreadsheets. */
export function csvCell(v: string | number): string {
  let t = String(v);
  // The apostrophe goes in before the quoting, so `=A"1` becomes `"'=A""1"`. A leading tab or
  // carriage return is treated the same way.
  if (/^[=+\-@\t\r]/.test(t)) t = `'${t}`;
  return `"${t.replace(/"/g, '""')}"`;
}

/**
 * Fen to yuan with two decimals: 1234 gives "12.34", 5 gives "0.05".
 */
const yuan = (fen: number) => (fen / 100).toFixed(2);

/** Every order the filter finds as CSV (with a byte-order mark, so spreadsheets read it as UTF-8). */
export async function moneyCsv(db: Kysely<DB>, f: OrderFilter): Promise<string> {
  // No limit applies, so the whole result is held in memory while the text is built.
  const rows = await ordersQuery(db, f).select(ORDER_COLUMNS).orderBy('o.added_at', 'desc').orderBy('o.id', 'desc').execute();
  // The headings must stay in the same sequence as the cells listed in the loop below.
  const head = ['订单号', '类型', '付款方', '付款方账号', '收款方', '收款方账号', '金额(元)', '状态', '下单时间', '付款时间', '完成时间'];
  const lines = [head.map(csvCell).join(',')];
  for (const r of rows.map(orderOut))
    lines.push(
      [r.id, r.type, r.payer.name, r.payer.id, r.payee.name, r.payee.id, yuan(r.amountFen), r.state, r.addedAt, r.paidAt, r.completedAt]
        .map(csvCell)
        .join(','),
    );
  return `\uFEFF${lines.join('\r\n')}\r\n`;
}

/** An order with its parties, payments, trail and credits, or null. */
export async function orderLedger(db: Kysely<DB>, id: string) {
  // Read first for two reasons: an unknown id ends here with null, before the query below that
  // throws on no row, and it supplies `content` and `ref`, which ORDER_COLUMNS lacks.
  const order = await readOrder(db, id);
  if (!order) return null;
  const [row, payments, events, credits] = await Promise.all([
    ordersQuery(db, {}).where('o.id', '=', id).select(ORDER_COLUMNS).executeTakeFirstOrThrow(),
    db
      .selectFrom('payments')
      .where('order_id', '=', id)
      .select(['id', 'channel', 'amount_fen', 'state', 'created_at', 'paid_at', 'gateway_txn'])
      .orderBy('created_at')
      .execute(),
    db
      .selectFrom('order_events')
      .where('order_id', '=', id)
      .select(['id', 'from_state', 'to_state', 'action', 'actor', 'note', 'at'])
      .orderBy('id')
      .execute(),
    db
      .selectFrom('order_credits')
      .where('order_id', '=', id)
      .select(['user_id', 'amount_fen', 'kind', 'added_at'])
      .orderBy('id')
      .execute(),
  ]);
  return {
    order: { ...orderOut(row), content: order.content, ref: order.ref ?? '' },
    payments: payments.map((p) => ({
      id: p.id,
      channel: p.channel,
      amountFen: Number(p.amount_fen),
      state: p.state,
      createdAt: p.created_at,
      paidAt: p.paid_at ?? '',
      txn: p.gateway_txn ?? '',
    })),
    events: events.map((e) => ({
      id: Number(e.id),
      from: e.from_state ?? '',
      to: e.to_state,
      action: e.action,
      actor: e.actor,
      note: e.note,
      at: e.at,
    })),
    credits: credits.map((c) => ({ userId: c.user_id, amountFen: Number(c.amount_fen), kind: c.kind, at: c.added_at })),
  };
}
