// The order ledger: creating orders, moving them from state to state, crediting the money, and
// the hooks other areas hang on payment and completion. Every move is one conditional update
// (`... WHERE state = <from>`) inside a transaction, recorded in the order's trail; a move that
// finds the order in another state changes nothing and reports false.
import { randomInt } from 'node:crypto';
import type { Kysely, Updateable } from 'kysely';
import type { DB } from '../../db';
import { chinaStamp } from '../../shared';
import type { OrderState, OrdersTable } from './schema';

export type { OrderState } from './schema';

/** An order as the ledger and its hooks see it. */
export interface LedgerOrder {
  id: string;
  payer: string;
  payee: string | null;
  DDType: string;
  amountFen: number;
  state: OrderState;
  content: string;
  ref: string | null;
}

export interface NewOrder {
  payer: string;
  /** Null when the order's own completion handler shares the money out (no single payee). */
  payee: string | null;
  DDType: string;
  /** A whole number of fen, more than 0. */
  amountFen: number;
  content?: string;
  /** What the order is for, e.g. a consultation id; read back by the hooks. */
  ref?: string | null;
}

/**
 * Thrown by a completion hook that refuses the completion (nothing is written then); its message
 * is what the payer is told.
 */
export class CompletionRefused extends Error {}

/** A hook runs inside the transaction of the move; throwing undoes the move. */
export type OrderHook = (trx: Kysely<DB>, order: LedgerOrder) => Promise<void> | void;

/** Who makes a move: a user id, or one of these. */
export const GATEWAY = 'gateway';
export const OPERATOR = 'operator';

/** The largest amount an order may carry: 1,000,000 yuan. */
export const MAX_AMOUNT_FEN = 100_000_000;

/** "yyyy-MM-dd HH:mm:ss" of a moment (default now), in China Standard Time like every time shown. */
export const nowText = (ms: number = Date.now()): string => chinaStamp(ms);

/** An amount in fen as yuan text: "300" for whole yuan, "12.50" otherwise. */
export function yuanText(fen: number): string {
  return fen % 100 === 0 ? String(fen / 100) : (fen / 100).toFixed(2);
}

const paidHooks = new Map<string, OrderHook[]>();
const completedHooks = new Map<string, OrderHook[]>();

function register(hooks: Map<string, OrderHook[]>, DDType: string, handler: OrderHook): () => void {
  const list = hooks.get(DDType) ?? [];
  list.push(handler);
  hooks.set(DDType, list);
  return () => {
    const i = list.indexOf(handler);
    if (i >= 0) list.splice(i, 1);
  };
}

/** Runs `handler` inside the transaction that moves an order of `DDType` to 已付款. Returns an unregister. */
export function onOrderPaid(DDType: string, handler: OrderHook): () => void {
  return register(paidHooks, DDType, handler);
}

/**
 * Runs `handler` inside the transaction that moves an order of `DDType` to 已完成, after the payee
 * (when the order has one) was credited the whole amount. Returns an unregister.
 */
export function onOrderCompleted(DDType: string, handler: OrderHook): () => void {
  return register(completedHooks, DDType, handler);
}

async function runHooks(hooks: Map<string, OrderHook[]>, trx: Kysely<DB>, order: LedgerOrder) {
  for (const h of [...(hooks.get(order.DDType) ?? [])]) await h(trx, order);
}

/** Runs `fn` in the caller's transaction, or in a new one when `db` is not a transaction. */
export function inTransaction<T>(db: Kysely<DB>, fn: (trx: Kysely<DB>) => Promise<T>): Promise<T> {
  return db.isTransaction ? fn(db) : db.transaction().execute(fn);
}

/** The time of the order and six random digits: "20250601093000" + "123456". */
function newOrderId(at: string): string {
  return `${at.replace(/\D/g, '')}${String(randomInt(0, 1_000_000)).padStart(6, '0')}`;
}

/**
 * Creates an order in state 未付款 and returns its id (`OrderID`). Call it inside the transaction
 * that writes what the order is for, so both are written or neither.
 */
export async function createOrder(trx: Kysely<DB>, order: NewOrder): Promise<string> {
  const { payer, payee, DDType, amountFen } = order;
  if (!payer || !DDType) throw new Error('an order needs a payer and a type');
  if (!Number.isSafeInteger(amountFen) || amountFen <= 0 || amountFen > MAX_AMOUNT_FEN)
    throw new Error(`not an order amount: ${amountFen}`);
  const at = nowText();
  for (let attempt = 0; attempt < 8; attempt++) {
    const id = newOrderId(at);
    const inserted = await trx
      .insertInto('orders')
      .values({
        id,
        payer_id: payer,
        payee_id: payee,
        dd_type: DDType,
        amount_fen: amountFen,
        state: '未付款',
        content: order.content ?? '',
        ref: order.ref ?? null,
        added_at: at,
      })
      .onConflict((oc) => oc.column('id').doNothing())
      .executeTakeFirst();
    if (Number(inserted.numInsertedOrUpdatedRows ?? 0) === 1) {
      await trail(trx, id, null, '未付款', 'create', payer);
      return id;
    }
  }
  throw new Error('no free order id');
}

async function trail(
  trx: Kysely<DB>,
  orderId: string,
  from: string | null,
  to: string,
  action: string,
  actor: string,
  note = '',
) {
  await trx
    .insertInto('order_events')
    .values({ order_id: orderId, from_state: from, to_state: to, action, actor, note, at: nowText() })
    .execute();
}

/** An order by id, or null. */
export async function readOrder(db: Kysely<DB>, id: string): Promise<LedgerOrder | null> {
  const r = await db
    .selectFrom('orders')
    .where('id', '=', id)
    .select(['id', 'payer_id', 'payee_id', 'dd_type', 'amount_fen', 'state', 'content', 'ref'])
    .executeTakeFirst();
  return r
    ? {
        id: r.id,
        payer: r.payer_id,
        payee: r.payee_id,
        DDType: r.dd_type,
        amountFen: r.amount_fen,
        state: r.state,
        content: r.content,
        ref: r.ref,
      }
    : null;
}

/** The state of an order, or null when there is no such order. */
export async function orderState(db: Kysely<DB>, id: string): Promise<OrderState | null> {
  return (await readOrder(db, id))?.state ?? null;
}

export interface Move {
  from: OrderState | readonly OrderState[];
  to: OrderState;
  action: string;
  actor: string;
  note?: string;
  /** Other columns written with the move. */
  set?: Updateable<OrdersTable>;
}

/**
 * Moves an order when it is in `from`: one conditional update, recorded in the trail. False when
 * the order is missing or in another state (nothing written then).
 */
export async function moveOrder(trx: Kysely<DB>, id: string, move: Move): Promise<boolean> {
  const from: readonly OrderState[] = typeof move.from === 'string' ? [move.from] : move.from;
  const current = await trx.selectFrom('orders').where('id', '=', id).select('state').executeTakeFirst();
  if (!current || !from.includes(current.state)) return false;
  const r = await trx
    .updateTable('orders')
    .set({ ...move.set, state: move.to })
    .where('id', '=', id)
    .where('state', '=', current.state)
    .executeTakeFirst();
  if (Number(r.numUpdatedRows) !== 1) return false;
  await trail(trx, id, current.state, move.to, move.action, move.actor, move.note);
  return true;
}

/** Moves an order 未付款 → 已付款 and runs the paid hooks of its type, in one transaction. */
export function markOrderPaid(db: Kysely<DB>, id: string, actor = GATEWAY): Promise<boolean> {
  return inTransaction(db, async (trx) => {
    const moved = await moveOrder(trx, id, {
      from: '未付款',
      to: '已付款',
      action: 'paid',
      actor,
      set: { paid_at: nowText() },
    });
    if (!moved) return false;
    await runHooks(paidHooks, trx, (await readOrder(trx, id))!);
    return true;
  });
}

/** Credits `amountFen` of an order to a user. */
export async function creditUser(
  trx: Kysely<DB>,
  credit: { orderId: string; userId: string; amountFen: number; kind: string },
): Promise<void> {
  if (!Number.isSafeInteger(credit.amountFen) || credit.amountFen <= 0)
    throw new Error(`not a credit amount: ${credit.amountFen}`);
  await trx
    .insertInto('order_credits')
    .values({
      order_id: credit.orderId,
      user_id: credit.userId,
      amount_fen: credit.amountFen,
      kind: credit.kind,
      added_at: nowText(),
    })
    .execute();
}

/**
 * Moves an order 已付款 → 已完成: sets the completion and crediting times, credits the payee the
 * whole amount when the order has one, and runs the completion hooks of its type, in one transaction.
 */
export function completeOrder(db: Kysely<DB>, id: string, actor: string, note = ''): Promise<boolean> {
  return inTransaction(db, async (trx) => {
    const at = nowText();
    const moved = await moveOrder(trx, id, {
      from: '已付款',
      to: '已完成',
      action: 'confirm',
      actor,
      note,
      set: { complete_time: at, rec_tag: '已入账', rec_date: at },
    });
    if (!moved) return false;
    const order = (await readOrder(trx, id))!;
    if (order.payee)
      await creditUser(trx, {
        orderId: id,
        userId: order.payee,
        amountFen: order.amountFen,
        kind: order.DDType,
      });
    await runHooks(completedHooks, trx, order);
    return true;
  });
}

/** What was credited to a user, in fen, over all orders. */
export async function creditedFen(db: Kysely<DB>, userId: string): Promise<number> {
  const r = await db
    .selectFrom('order_credits')
    .where('user_id', '=', userId)
    .select((eb) => eb.fn.sum<number>('amount_fen').as('fen'))
    .executeTakeFirst();
  return Number(r?.fen ?? 0);
}
