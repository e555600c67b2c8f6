/*
 * Exercises the order ledger against a database, from creation through payment to completion. The
 * tests share one service, so each creates its own order and reads balances as differences or by
 * order id. State changes go through the ledger functions, and the results are read back from the
 * order row, its event trail and its credits. Hooks are registered per order type and removed by
 * the function that registration returns.
 */
import { describe, expect, it } from 'vitest';
import { testService } from '../../testing';
import {
  completeOrder,
  createOrder,
  creditedFen,
  creditUser,
  markOrderPaid,
  moveOrder,
  onOrderCompleted,
  onOrderPaid,
  orderState,
  readOrder,
  yuanText,
} from './ledger';

const service = testService();
const db = () => service.built.database.db;

const order = (DDType = '律师服务', payee: string | null = 'u1001', amountFen = 30000) =>
  db()
    .transaction()
    .execute((trx) => createOrder(trx, { payer: 'u1000', payee, DDType, amountFen, ref: 'ref-1' }));

const trail = (id: string) =>
  db()
    .selectFrom('order_events')
    .where('order_id', '=', id)
    .orderBy('id')
    .select(['from_state', 'to_state', 'action', 'actor'])
    .execute();

describe('order ledger', () => {
  it('creates an unpaid order with its trail', async () => {
    const id = await order();
    expect(id).toMatch(/^\d{20}$/);
    expect(await readOrder(db(), id)).toMatchObject({
      payer: 'u1000',
      payee: 'u1001',
      DDType: '律师服务',
      amountFen: 30000,
      state: '未付款',
      ref: 'ref-1',
    });
    expect(await trail(id)).toEqual([
      { from_state: null, to_state: '未付款', action: 'create', actor: 'u1000' },
    ]);
    expect(await orderState(db(), 'no-such-order')).toBeNull();
  });

  // Zero and negatives are not positive, 12.5 is not a whole fen, and MAX_SAFE_INTEGER + 1 is
  // beyond exact integers; 100,000,001 is an exact integer, so it is refused for its size alone.
  it.each([0, -100, 12.5, Number.MAX_SAFE_INTEGER + 1, 100_000_001])(
    'refuses an amount of %s fen',
    async (fen) => {
      await expect(order('律师服务', 'u1001', fen)).rejects.toThrow();
    },
  );

  it('runs the paid hook in the moving transaction; a failing hook undoes the move', async () => {
    const seen: string[] = [];
    const off = onOrderPaid('测试类型', async (trx, o) => {
      seen.push(`${o.id}:${o.state}`);
      // Only the first call fails: `seen` lives outside the database, so its entry survives the
      // rollback and the retry finds length 2.
      if (o.ref === 'ref-1' && seen.length === 1) {
        await trx.updateTable('orders').set({ content: 'touched' }).where('id', '=', o.id).execute();
        throw new Error('hook failed');
      }
    });
    const id = await order('测试类型');
    await expect(markOrderPaid(db(), id)).rejects.toThrow('hook failed');
    // The empty content shows that the hook's own write was rolled back together with the move.
    expect(await readOrder(db(), id)).toMatchObject({ state: '未付款', content: '' });
    expect(await markOrderPaid(db(), id)).toBe(true);
    expect(seen).toEqual([`${id}:已付款`, `${id}:已付款`]);
    // Paid once only.
    expect(await markOrderPaid(db(), id)).toBe(false);
    expect(seen).toHaveLength(2);
    off();
  });

  it('completes a paid order: the payee is credited, then the completion hooks run', async () => {
    // Taken first because u1001 may already hold credits; only the difference belongs to this
    // order.
    const before = await creditedFen(db(), 'u1001');
    const id = await order();
    expect(await completeOrder(db(), id, 'u1000')).toBe(false);
    await markOrderPaid(db(), id);
    const credited: number[] = [];
    const off = onOrderCompleted('律师服务', async (trx, o) => {
      // Reads through the hook's transaction, where the credit is visible before commit.
      credited.push((await creditedFen(trx, 'u1001')) - before);
      expect(o.state).toBe('已完成');
    });
    expect(await completeOrder(db(), id, 'u1000')).toBe(true);
    off();
    expect(credited).toEqual([30000]);
    const row = await db().selectFrom('orders').where('id', '=', id).selectAll().executeTakeFirstOrThrow();
    expect(row).toMatchObject({ state: '已完成', rec_tag: '已入账' });
    expect(row.complete_time).toBe(row.rec_date);
    expect((await trail(id)).map((e) => e.action)).toEqual(['create', 'paid', 'confirm']);
  });

  it('leaves an order without a payee to its completion hook', async () => {
    const id = await order('无收款方', null, 2000);
    await markOrderPaid(db(), id);
    // The amount has no payee to go to, so the hook chooses one; the single credit row below shows
    // the ledger added none itself.
    const off = onOrderCompleted('无收款方', (trx, o) =>
      creditUser(trx, { orderId: o.id, userId: 'u1002', amountFen: o.amountFen, kind: o.DDType }),
    );
    await completeOrder(db(), id, 'u1000');
    off();
    const credits = await db()
      .selectFrom('order_credits')
      .where('order_id', '=', id)
      .select(['user_id', 'amount_fen'])
      .execute();
    expect(credits).toEqual([{ user_id: 'u1002', amount_fen: 2000 }]);
  });

  it('moves only from the named state', async () => {
    const id = await order();
    const move = { from: '已付款', to: '退款中', action: 'refund-request', actor: 'u1000' } as const;
    expect(await moveOrder(db(), id, move)).toBe(false);
    expect(await orderState(db(), id)).toBe('未付款');
  });

  // Whole yuan carry no decimals, other amounts exactly two: 1250 fen is 12.5 yuan, written 12.50.
  it.each([
    [30000, '300'],
    [2000, '20'],
    [1250, '12.50'],
    [1, '0.01'],
  ])('writes %s fen as %s yuan', (fen, text) => {
    expect(yuanText(fen)).toBe(text);
  });
});
