// Tables of the orders area and the migrations that make them: orders, the payments made for them,
// the test gateway's own records, the notifications received from it, the money credited to users,
// and the trail of every move. Migrations are applied once each, in order, and known by their
// place in the list: append new ones, never change or remove one.
import type { Migration } from '../../db/dialect';
import type { Generated } from 'kysely';

/** Order states, as the client shows them. */
export const ORDER_STATES = ['未付款', '已付款', '已完成', '退款中', '已退款'] as const;
export type OrderState = (typeof ORDER_STATES)[number];

export interface OrdersTable {
  /** The order id (`OrderID`, `ID`). */
  id: string;
  payer_id: string;
  /** The user paid; null when the order's money is shared out by its own completion handler. */
  payee_id: string | null;
  /** The order type text (`DDType`), e.g. "律师服务". */
  dd_type: string;
  /** The amount in fen, a whole number. */
  amount_fen: number;
  state: OrderState;
  /** Order content text (`DDContent`). */
  content: Generated<string>;
  /** What the order is for, set by the area that created it (e.g. a consultation id). */
  ref: string | null;
  /** "yyyy-MM-dd HH:mm:ss". */
  added_at: string;
  paid_at: string | null;
  complete_time: string | null;
  /** Crediting status (`FY_RECTag`) and time. */
  rec_tag: Generated<string>;
  rec_date: string | null;
  /** The payer's evaluation: texts as sent ("好评", "五星", ...), empty when not given. */
  pj: Generated<string>;
  pj_zxssp: Generated<string>;
  pj_shzy: Generated<string>;
  pj_fwtd: Generated<string>;
  pj_sfhl: Generated<string>;
  pjnr: Generated<string>;
  /** Null while the order has no evaluation. */
  pj_date: string | null;
}

/** Payment states on the service's side. */
/**
 * Payment states on the service's side: `pending` until the gateway reports it; `paid` (the
 * order's money); `duplicate` (money that came in for an order that was paid, refunded or
 * completed already: given back through `payment_refunds`); `refunded` (an order's money given
 * back); `closed` (never paid, and closed at the gateway so that it cannot be paid any more).
 */
export type PaymentState = 'pending' | 'paid' | 'duplicate' | 'refunded' | 'closed';

export interface PaymentsTable {
  /** The merchant's trade number sent to the gateway. */
  id: string;
  order_id: string;
  channel: 'alipay' | 'wxpay';
  amount_fen: number;
  state: PaymentState;
  created_at: string;
  paid_at: string | null;
  /** The gateway's transaction id, once it recorded the payment. */
  gateway_txn: string | null;
  /** When reconciliation last asked the gateway about it. */
  checked_at: string | null;
}

/** A refund of a payment: asked for by the service, done once the gateway took it. */
export interface PaymentRefundsTable {
  /** The merchant's refund number sent to the gateway (`out_refund_no`). */
  id: string;
  payment_id: string;
  order_id: string;
  amount_fen: number;
  /** Why: "duplicate" (paid twice or after the order was closed) or "order" (an approved refund). */
  reason: string;
  state: 'pending' | 'done';
  /** The gateway's refund id once it accepted the refund. */
  gateway_ref: string | null;
  attempts: Generated<number>;
  created_at: string;
  done_at: string | null;
}

/**
 * The test gateway's notifications still to be delivered or delivered: each is posted to the
 * service until it answers "success", backing off between attempts.
 */
export interface GatewayOutboxTable {
  id: Generated<number>;
  trade_no: string;
  payload: string;
  sign: string;
  attempts: Generated<number>;
  /** "yyyy-MM-ddTHH:mm:ss.sssZ": when the next attempt is due. */
  next_at: string;
  delivered_at: string | null;
  last_answer: Generated<string>;
}

/** The test gateway's record of a confirmed payment (what a real provider keeps on its side). */
export interface GatewayPaymentsTable {
  txn: string;
  trade_no: string;
  channel: string;
  amount_fen: number;
  paid_at: string;
  /** Set when the gateway sent the money back. */
  refunded_at: string | null;
}

/** Notifications accepted from the gateway, kept so a replay is dropped. */
export interface PaymentNotificationsTable {
  notify_id: string;
  trade_no: string;
  received_at: string;
  /** What the notification did: "paid", "duplicate". */
  outcome: string;
}

/** Money credited to a user when an order completes; amounts in fen. */
export interface OrderCreditsTable {
  id: Generated<number>;
  order_id: string;
  user_id: string;
  amount_fen: number;
  /** What the credit is for, e.g. "律师服务" or "咨询赏金". */
  kind: string;
  added_at: string;
}

/** Every change of an order's state, with who made it. */
export interface OrderEventsTable {
  id: Generated<number>;
  order_id: string;
  /** Null for the creation. */
  from_state: string | null;
  to_state: string;
  /** What moved it: "create", "paid", "confirm", "refund-request", "refund-approve", "refund-reject", "evaluate". */
  action: string;
  /** A user id, "gateway" or "operator". */
  actor: string;
  note: Generated<string>;
  at: string;
}

export interface Tables {
  orders: OrdersTable;
  payments: PaymentsTable;
  gateway_payments: GatewayPaymentsTable;
  payment_notifications: PaymentNotificationsTable;
  order_credits: OrderCreditsTable;
  order_events: OrderEventsTable;
  payment_refunds: PaymentRefundsTable;
  gateway_outbox: GatewayOutboxTable;
}

const stateList = ORDER_STATES.map((s) => `'${s}'`).join(', ');

export const migrations: Migration[] = [
  `CREATE TABLE orders (
    id TEXT PRIMARY KEY,
    payer_id TEXT NOT NULL,
    payee_id TEXT,
    dd_type TEXT NOT NULL,
    amount_fen INTEGER NOT NULL CHECK (amount_fen > 0 AND amount_fen = CAST(amount_fen AS INTEGER)),
    state TEXT NOT NULL CHECK (state IN (${stateList})),
    content TEXT NOT NULL DEFAULT '',
    ref TEXT,
    added_at TEXT NOT NULL,
    paid_at TEXT,
    complete_time TEXT,
    rec_tag TEXT NOT NULL DEFAULT '未入账',
    rec_date TEXT,
    pj TEXT NOT NULL DEFAULT '',
    pj_zxssp TEXT NOT NULL DEFAULT '',
    pj_shzy TEXT NOT NULL DEFAULT '',
    pj_fwtd TEXT NOT NULL DEFAULT '',
    pj_sfhl TEXT NOT NULL DEFAULT '',
    pjnr TEXT NOT NULL DEFAULT '',
    pj_date TEXT
  )`,
  `CREATE INDEX orders_payer ON orders (payer_id, added_at)`,
  `CREATE INDEX orders_payee ON orders (payee_id, added_at)`,
  `CREATE INDEX orders_ref ON orders (dd_type, ref)`,
  `CREATE TABLE payments (
    id TEXT PRIMARY KEY,
    order_id TEXT NOT NULL REFERENCES orders (id),
    channel TEXT NOT NULL CHECK (channel IN ('alipay', 'wxpay')),
    amount_fen INTEGER NOT NULL CHECK (amount_fen > 0),
    state TEXT NOT NULL CHECK (state IN ('pending', 'paid', 'duplicate', 'refunded')),
    created_at TEXT NOT NULL,
    paid_at TEXT,
    gateway_txn TEXT
  )`,
  `CREATE INDEX payments_order ON payments (order_id, channel, state)`,
  `CREATE TABLE gateway_payments (
    txn TEXT PRIMARY KEY,
    trade_no TEXT NOT NULL UNIQUE,
    channel TEXT NOT NULL,
    amount_fen INTEGER NOT NULL,
    paid_at TEXT NOT NULL,
    refunded_at TEXT
  )`,
  `CREATE TABLE payment_notifications (
    notify_id TEXT PRIMARY KEY,
    trade_no TEXT NOT NULL,
    received_at TEXT NOT NULL,
    outcome TEXT NOT NULL
  )`,
  `CREATE TABLE order_credits (
    id INTEGER PRIMARY KEY AUTOINCREMENT,
    order_id TEXT NOT NULL REFERENCES orders (id),
    user_id TEXT NOT NULL,
    amount_fen INTEGER NOT NULL CHECK (amount_fen > 0),
    kind TEXT NOT NULL,
    added_at TEXT NOT NULL
  )`,
  `CREATE INDEX order_credits_user ON order_credits (user_id, added_at)`,
  `CREATE TABLE order_events (
    id INTEGER PRIMARY KEY AUTOINCREMENT,
    order_id TEXT NOT NULL REFERENCES orders (id),
    from_state TEXT,
    to_state TEXT NOT NULL,
    action TEXT NOT NULL,
    actor TEXT NOT NULL,
    note TEXT NOT NULL DEFAULT '',
    at TEXT NOT NULL
  )`,
  `CREATE INDEX order_events_order ON order_events (order_id, id)`,
  // Orders and payments of the same second are listed in the order they were written: SQLite
  // numbers every row itself (rowid); PostgreSQL gets a column of the same name that does.
  { sqlite: '', postgres: 'ALTER TABLE orders ADD COLUMN rowid BIGINT GENERATED ALWAYS AS IDENTITY' },
  { sqlite: '', postgres: 'ALTER TABLE payments ADD COLUMN rowid BIGINT GENERATED ALWAYS AS IDENTITY' },
  // Payments gain the state `closed` and the time reconciliation last looked at them.
  {
    sqlite: `CREATE TABLE payments_next (
      id TEXT PRIMARY KEY,
      order_id TEXT NOT NULL REFERENCES orders (id),
      channel TEXT NOT NULL CHECK (channel IN ('alipay', 'wxpay')),
      amount_fen INTEGER NOT NULL CHECK (amount_fen > 0),
      state TEXT NOT NULL CHECK (state IN ('pending', 'paid', 'duplicate', 'refunded', 'closed')),
      created_at TEXT NOT NULL,
      paid_at TEXT,
      gateway_txn TEXT,
      checked_at TEXT
    );
    INSERT INTO payments_next (rowid, id, order_id, channel, amount_fen, state, created_at, paid_at, gateway_txn)
      SELECT rowid, id, order_id, channel, amount_fen, state, created_at, paid_at, gateway_txn FROM payments;
    DROP TABLE payments;
    ALTER TABLE payments_next RENAME TO payments;
    CREATE INDEX payments_order ON payments (order_id, channel, state);`,
    postgres: `ALTER TABLE payments DROP CONSTRAINT payments_state_check;
    ALTER TABLE payments ADD CONSTRAINT payments_state_check
      CHECK (state IN ('pending', 'paid', 'duplicate', 'refunded', 'closed'));
    ALTER TABLE payments ADD COLUMN checked_at TEXT;`,
  },
  `CREATE INDEX payments_pending ON payments (state, created_at)`,
  `CREATE TABLE payment_refunds (
    id TEXT PRIMARY KEY,
    payment_id TEXT NOT NULL UNIQUE REFERENCES payments (id),
    order_id TEXT NOT NULL REFERENCES orders (id),
    amount_fen INTEGER NOT NULL CHECK (amount_fen > 0),
    reason TEXT NOT NULL,
    state TEXT NOT NULL CHECK (state IN ('pending', 'done')),
    gateway_ref TEXT,
    attempts INTEGER NOT NULL DEFAULT 0,
    created_at TEXT NOT NULL,
    done_at TEXT
  )`,
  `CREATE INDEX payment_refunds_state ON payment_refunds (state, created_at)`,
  `CREATE INDEX payment_refunds_order ON payment_refunds (order_id)`,
  `CREATE TABLE gateway_outbox (
    id INTEGER PRIMARY KEY AUTOINCREMENT,
    trade_no TEXT NOT NULL,
    payload TEXT NOT NULL,
    sign TEXT NOT NULL,
    attempts INTEGER NOT NULL DEFAULT 0,
    next_at TEXT NOT NULL,
    delivered_at TEXT,
    last_answer TEXT NOT NULL DEFAULT ''
  )`,
  `CREATE INDEX gateway_outbox_due ON gateway_outbox (delivered_at, next_at)`,
];
