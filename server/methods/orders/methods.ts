// Service methods of the orders area, each handler named after its method: placing an order with
// a consultant, the user's orders and their detail, and what the payer does after paying
// (confirming receipt, asking for a refund, evaluating). Paying itself is in ./payment.
import { sql, type Kysely } from 'kysely';
import {
  fail,
  field,
  memberText,
  ok,
  page,
  pageRequest,
  sJson,
  type Method,
  type MethodContext,
  type Reply,
} from '../kit';
import { NOT_YOUR_ACCOUNT, requireUser } from '../../auth';
import type { DB } from '../../db';
import { MERCHANT_NAME } from '../../payments';
import { addEvaluation, OVERALL_TEXTS, STAR_TEXTS } from '../lawyers/evaluations';
import {
  completeOrder,
  CompletionRefused,
  createOrder,
  inTransaction,
  moveOrder,
  nowText,
  readOrder,
  yuanText,
  type LedgerOrder,
  type OrderState,
} from './ledger';
import { getalipay, getWxPay, NO_SUCH_ORDER, OrderSuss } from './payment';

/** The type of every order placed with a consultant. */
export const LAWYER_SERVICE = '律师服务';
export const MIN_YUAN = 200;
/**
 * The same amount as the ledger's cap of 100,000,000 fen. Raising it takes a change of
 * `MAX_AMOUNT_FEN` too, or `createOrder` throws where a refusal would be expected.
 */
export const MAX_YUAN = 1_000_000;
/** An identical order asked for again within this time is the same order (a double tap). */
export const SAME_ORDER_MS = 60_000;
export const PAGE_SIZE = 10;
export const REASON_MAX = 120;
export const EVALUATION_TEXT_MAX = 500;
/** States in which the payer may evaluate an order (once). */
export const EVALUABLE: readonly OrderState[] = ['已完成', '退款中', '已退款'];

/**
 * Empty entries are dropped so that a blank never counts as an allowed text; `choice` handles
 * blank itself, as no rating.
 */
const OVERALL = OVERALL_TEXTS.filter(Boolean);
const STARS = STAR_TEXTS.filter(Boolean);
/**
 * `OrderPJ` unpacks the ratings by position, so this order and the one in its destructuring must
 * change together.
 */
const STAR_FIELDS = ['PJ_zxssp', 'PJ_SHZY', 'PJ_fwtd', 'PJ_sfhl'] as const;

const AMOUNT_RULE = `金额须为${MIN_YUAN}至${MAX_YUAN}元之间的整数`;

export async function PostOrder(ctx: MethodContext): Promise<Reply> {
  const refused = await requireUser(ctx);
  if (refused) return refused;
  const me = field(ctx, 'userId');
  const record = sJson(ctx);
  if (!record) return fail('订单信息不正确');
  if (record.DD_User_A !== me) return fail(NOT_YOUR_ACCOUNT);
  const payee = typeof record.DD_User_B === 'string' ? record.DD_User_B : '';
  if (!payee) return fail('请选择咨询师');
  if (payee === me) return fail('不能购买自己的服务');
  const money = memberText(record.DDMoney) ?? '';
  // Digits only and within the cap: nothing a JavaScript number rounds gets through.
  if (!/^[1-9][0-9]{0,6}$/.test(money)) return fail(AMOUNT_RULE);
  const yuan = Number(money);
  if (yuan < MIN_YUAN || yuan > MAX_YUAN) return fail(AMOUNT_RULE);
  const consultant = await ctx.db
    .selectFrom('users')
    .where('id', '=', payee)
    .select(['user_type', 'vip'])
    .executeTakeFirst();
  if (!consultant || consultant.user_type !== 'ZXS') return fail('该咨询师不存在');
  if (consultant.vip !== '1') return fail('该咨询师未认证，不能在本平台提供有偿服务');
  const amountFen = yuan * 100;
  const OrderID = await inTransaction(ctx.db, async (trx) => {
    const same = await trx
      .selectFrom('orders')
      .where('payer_id', '=', me)
      .where('payee_id', '=', payee)
      .where('dd_type', '=', LAWYER_SERVICE)
      .where('amount_fen', '=', amountFen)
      .where('state', '=', '未付款')
      .where('added_at', '>=', nowText(Date.now() - SAME_ORDER_MS))
      .orderBy('added_at', 'desc')
      .select('id')
      .executeTakeFirst();
    return same?.id ?? createOrder(trx, { payer: me, payee, DDType: LAWYER_SERVICE, amountFen });
  });
  return ok({ OrderID });
}

/** Orders with both parties' names (and, for the detail, their contacts). */
function ordersWithParties(db: Kysely<DB>) {
  // The payer join is inner and the payee join is left because an order may have no payee; an
  // inner join there would drop such orders from lists and details.
  return db
    .selectFrom('orders as o')
    .innerJoin('users as a', 'a.id', 'o.payer_id')
    .leftJoin('users as b', 'b.id', 'o.payee_id');
}

/** A user's display name: the nickname, or the id when there is none. */
const nameOf = (nickname: string | null, id: string | null) => (id === null ? MERCHANT_NAME : nickname || id);

export async function MyOrder(ctx: MethodContext): Promise<Reply> {
  const refused = await requireUser(ctx);
  if (refused) return refused;
  const me = field(ctx, 'userId');
  const { pageIndex, pageSize } = pageRequest(ctx, PAGE_SIZE, 100);
  const list = await ordersWithParties(ctx.db)
    .where((eb) => eb.or([eb('o.payer_id', '=', me), eb('o.payee_id', '=', me)]))
    .orderBy('o.added_at', 'desc')
    // Orders of the same second newest first too.
    .orderBy(sql`o.rowid`, 'desc')
    .$call(page(pageIndex, pageSize))
    .select([
      'o.id',
      'o.state',
      'o.dd_type',
      'o.amount_fen',
      'o.pj',
      'o.added_at',
      'o.payer_id',
      'o.payee_id',
      'a.nickname as payer_name',
      'b.nickname as payee_name',
    ])
    .execute();
  if (!list.length) return fail(pageIndex === 1 ? '暂无订单' : '没有更多订单了');
  return ok({
    rList: list.map((o) => ({
      ID: o.id,
      DDState: o.state,
      DDType: o.dd_type,
      DD_User_A: nameOf(o.payer_name, o.payer_id),
      DD_User_B: nameOf(o.payee_name, o.payee_id),
      DDMoney: yuanText(o.amount_fen),
      PJ: o.pj,
      addtime: o.added_at,
    })),
  });
}

export async function MyOrderDetail(ctx: MethodContext): Promise<Reply> {
  const refused = await requireUser(ctx);
  if (refused) return refused;
  const me = field(ctx, 'userId');
  const id = field(ctx, 'Nid').trim();
  // An empty id skips the query and ends in the same refusal as an unknown one. Only the order's
  // own columns are taken whole; the users' columns get aliases, so that a name such as `id`
  // cannot overwrite the order's.
  const o = id
    ? await ordersWithParties(ctx.db)
        .where('o.id', '=', id)
        .selectAll('o')
        .select([
          'a.nickname as payer_name',
          'a.phone as payer_phone',
          'a.qq as payer_qq',
          'b.nickname as payee_name',
          'b.phone as payee_phone',
          'b.qq as payee_qq',
        ])
        .executeTakeFirst()
    : undefined;
  // Someone who is neither party gets the answer for a missing order, so the reply does not reveal
  // that the id exists.
  if (!o || (o.payer_id !== me && o.payee_id !== me)) return fail(NO_SUCH_ORDER);
  return ok({
    rList: [
      {
        ID: o.id,
        UserID_A: o.payer_id,
        DD_User_A: nameOf(o.payer_name, o.payer_id),
        User_Phone_A: o.payer_phone,
        User_QQ_A: o.payer_qq,
        UserID_B: o.payee_id ?? '',
        DD_User_B: nameOf(o.payee_name, o.payee_id),
        User_Phone_B: o.payee_phone ?? '',
        User_QQ_B: o.payee_qq ?? '',
        DDType: o.dd_type,
        DDMoney: yuanText(o.amount_fen),
        DDState: o.state,
        addtime: o.added_at,
        CompleteTime: o.complete_time ?? '',
        DDContent: o.content,
        PJ: o.pj,
        PJ_zxssp: o.pj_zxssp,
        PJ_fwtd: o.pj_fwtd,
        PJ_sfhl: o.pj_sfhl,
        PJ_SHZY: o.pj_shzy,
        PJNR: o.pjnr,
        PJDATE: o.pj_date ?? '',
        FY_RECTag: o.rec_tag,
        FY_RECDATE: o.rec_date ?? '',
      },
    ],
  });
}

/** The order a payer acts on, or the refusal: the order must exist and the session user pay it. */
async function payersOrder(
  ctx: MethodContext,
  id: string,
): Promise<{ order: LedgerOrder; me: string } | { refusal: Reply }> {
  // The session is checked before the order is read. The state in the order returned is only a
  // snapshot, so callers leave it to their conditional update to decide whether the action is
  // still possible.
  const refused = await requireUser(ctx);
  if (refused) return { refusal: refused };
  const me = field(ctx, 'userId');
  const order = id ? await readOrder(ctx.db, id) : null;
  if (!order || (order.payer !== me && order.payee !== me)) return { refusal: fail(NO_SUCH_ORDER) };
  if (order.payer !== me) return { refusal: fail('只有付款用户才能操作该订单') };
  return { order, me };
}

function reasonOf(ctx: MethodContext): string | null {
  const reason = field(ctx, 'sqreason');
  // Spreading counts code points, not UTF-16 units, so an emoji stored as a surrogate pair counts
  // as one. Null means too long; an empty reason passes.
  return [...reason].length > REASON_MAX ? null : reason;
}

export async function OrderSQZF(ctx: MethodContext): Promise<Reply> {
  const found = await payersOrder(ctx, field(ctx, 'sJson').trim());
  if ('refusal' in found) return found.refusal;
  const reason = reasonOf(ctx);
  if (reason === null) return fail(`说明原因最多${REASON_MAX}字`);
  try {
    if (!(await completeOrder(ctx.db, found.order.id, found.me, reason)))
      return fail('该订单当前不能确认收货');
  } catch (e) {
    if (e instanceof CompletionRefused) return fail(e.message);
    throw e;
  }
  return ok({ Message: '确认收货成功' });
}

/**
 * Records the request and moves the order to 退款中; no money is touched here, and `reviewRefund`
 * later settles it as 已退款 or puts it back to 已付款. Starting from 已付款 alone keeps out completed
 * orders, whose payee has been credited.
 */
export async function OrderSQTK(ctx: MethodContext): Promise<Reply> {
  const found = await payersOrder(ctx, field(ctx, 'sJson').trim());
  if ('refusal' in found) return found.refusal;
  const reason = reasonOf(ctx);
  if (reason === null) return fail(`说明原因最多${REASON_MAX}字`);
  const moved = await inTransaction(ctx.db, (trx) =>
    moveOrder(trx, found.order.id, {
      from: '已付款',
      to: '退款中',
      action: 'refund-request',
      actor: found.me,
      note: reason,
    }),
  );
  return moved ? ok({ Message: '退款申请已提交' }) : fail('该订单当前不能申请退款');
}

/** A rating member: absent or empty is no choice; otherwise one of `allowed`, or null when it is not. */
function choice(record: Record<string, unknown>, name: string, allowed: string[]): string | null {
  const v = record[name];
  // Blank and null differ in the result: blank is a valid absence, null makes the caller refuse
  // the whole evaluation.
  if (v === undefined || v === null || v === '') return '';
  return typeof v === 'string' && allowed.includes(v) ? v : null;
}

export async function OrderPJ(ctx: MethodContext): Promise<Reply> {
  const record = sJson(ctx);
  // The order id sits inside the record, so the record is parsed first. An unreadable one still
  // goes through the session check, so that a request without a session gets the session refusal.
  if (!record) {
    const refused = await requireUser(ctx);
    return refused ?? fail('评价内容不正确');
  }
  const found = await payersOrder(ctx, typeof record.OrderID === 'string' ? record.OrderID.trim() : '');
  if ('refusal' in found) return found.refusal;
  const pj = choice(record, 'PJ', OVERALL);
  const stars = STAR_FIELDS.map((f) => choice(record, f, STARS));
  const text = record.PJNR === undefined || record.PJNR === null ? '' : record.PJNR;
  if (pj === null || stars.includes(null) || typeof text !== 'string') return fail('评价内容不正确');
  if ([...text].length > EVALUATION_TEXT_MAX) return fail(`评价内容最多${EVALUATION_TEXT_MAX}字`);
  const [zxssp, shzy, fwtd, sfhl] = stars as string[];
  const order = found.order;
  const done = await inTransaction(ctx.db, async (trx) => {
    const at = nowText();
    // A null `pj_date` means not evaluated yet; testing it in the update itself lets only one of
    // two simultaneous evaluations write.
    const r = await trx
      .updateTable('orders')
      .set({ pj, pj_zxssp: zxssp, pj_shzy: shzy, pj_fwtd: fwtd, pj_sfhl: sfhl, pjnr: text, pj_date: at })
      .where('id', '=', order.id)
      .where('pj_date', 'is', null)
      .where('state', 'in', EVALUABLE)
      .executeTakeFirst();
    if (Number(r.numUpdatedRows) !== 1) return false;
    // Read again inside the transaction, since the order may have moved after `payersOrder` read
    // it, for instance from 退款中 to 已退款. The event records the same state on both sides because an
    // evaluation moves nothing.
    const { state } = await trx
      .selectFrom('orders')
      .where('id', '=', order.id)
      .select('state')
      .executeTakeFirstOrThrow();
    await trx
      .insertInto('order_events')
      .values({
        order_id: order.id,
        from_state: state,
        to_state: state,
        action: 'evaluate',
        actor: found.me,
        at,
      })
      .execute();
    await evaluatePayee(trx, order, { pj, zxssp, shzy, fwtd, sfhl, text, at });
    return true;
  });
  if (done) return ok({ Message: '评价成功' });
  // The update does not say which condition failed. A state that allows evaluation leaves the
  // earlier evaluation as the cause.
  const now = await readOrder(ctx.db, order.id);
  return fail(now && EVALUABLE.includes(now.state) ? '该订单已评价' : '该订单当前不能评价');
}

interface Evaluation {
  pj: string;
  zxssp: string;
  shzy: string;
  fwtd: string;
  sfhl: string;
  text: string;
  at: string;
}

/** A consultant payee's rating from the order, counted on their profile. */
async function evaluatePayee(trx: Kysely<DB>, order: LedgerOrder, e: Evaluation): Promise<void> {
  // Without a single payee, or with one who is not a consultant, the evaluation stays on the order
  // alone.
  if (!order.payee) return;
  const payee = await trx
    .selectFrom('users')
    .where('id', '=', order.payee)
    .select('user_type')
    .executeTakeFirst();
  if (payee?.user_type !== 'ZXS') return;
  const added = await addEvaluation(trx, {
    kind: 'order',
    sourceId: order.id,
    consultantId: order.payee,
    memberId: order.payer,
    PJ: e.pj,
    PJ_zxssp: e.zxssp,
    PJ_SHZY: e.shzy,
    PJ_fwtd: e.fwtd,
    PJ_sfhl: e.sfhl,
    PJNR: e.text,
    at: e.at,
  });
  // The order's evaluation and the profile's go together or not at all.
  if (!added.ok) throw new Error(added.message);
}

// Order and payment methods answer form requests only (a padded GET can be made by any page):
// the catalogue declares none of them padded, so the protocol refuses one before it reaches them.
export const methods: Record<string, Method> = {
  PostOrder,
  MyOrder,
  MyOrderDetail,
  OrderSQZF,
  OrderSQTK,
  OrderPJ,
  getalipay,
  getWxPay,
  OrderSuss,
};
