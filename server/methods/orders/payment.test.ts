// Starting a payment: the service's clock deciding when a trade is asked for again, reconciled and
// closed.
import { describe, expect, it } from 'vitest';
import { MovableClock } from '../../clock';
import { testService } from '../../testing';
import { CLOSE_AFTER_MS, RECONCILE_AFTER_MS } from './settlement';
import { ordersTestKit, PAYER } from './test-support';

const payFields = (tradeno: string) => ({
  userId: PAYER,
  sJson: JSON.stringify({ amount: '300', subject: 's', body: 'b', tradeno }),
  key: '',
});

describe('the service clock in payments', () => {
  const clock = new MovableClock();
  const svc = testService({ clock });
  const { call, orderIn } = ordersTestKit(svc);
  const trades = async (id: string) =>
    svc.built.database.db
      .selectFrom('payments')
      .where('order_id', '=', id)
      .orderBy('created_at')
      .select(['id', 'state'])
      .execute();

  it('decides reuse, reconciliation and closing by the service clock, not the real one', async () => {
    const id = await orderIn('未付款');
    expect((await call('getalipay', payFields(id))).Status).toBe('1');
    const [first] = await trades(id);
    // Within its payment order's time the same trade is handed again.
    expect((await call('getalipay', payFields(id))).Status).toBe('1');
    expect(await trades(id)).toEqual([{ id: first.id, state: 'pending' }]);

    // Nobody paid; once the clock passed the trade's closing time the jobs close it.
    clock.moveTo(clock.now() + Math.max(CLOSE_AFTER_MS, RECONCILE_AFTER_MS) + 60_000);
    await svc.built.payments.jobs.tick();
    expect(await trades(id)).toEqual([{ id: first.id, state: 'closed' }]);
    // And the payer's next attempt is a new trade.
    expect((await call('getalipay', payFields(id))).Status).toBe('1');
    expect((await trades(id)).map((t) => t.state)).toEqual(['closed', 'pending']);
  });
});
