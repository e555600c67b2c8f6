// Starting a payment: where the provider sends the payer back to, and the service's clock deciding
// when a trade is asked for again, reconciled and closed.
import { describe, expect, it } from 'vitest';
import { MovableClock } from '../../clock';
import { CHANNELS, type Gateways, type PaymentGateway, type PayContext } from '../../payments/gateway';
import { testService } from '../../testing';
import { CLOSE_AFTER_MS, RECONCILE_AFTER_MS } from './settlement';
import { ordersTestKit, PAYER } from './test-support';

const payFields = (tradeno: string) => ({
  userId: PAYER,
  sJson: JSON.stringify({ amount: '300', subject: 's', body: 'b', tradeno }),
  key: '',
});

describe('the address the payer comes back to', () => {
  const API = 'https://api.quillora.test';
  const APP = 'https://app.quillora.test';
  const SECOND = 'https://m.quillora.test';
  const seen: PayContext[] = [];
  // A provider's channel that only records what it was asked to send the payer back to.
  const recording = (channel: PaymentGateway['channel']): PaymentGateway => ({
    channel,
    provider: 'alipay',
    label: channel,
    notifyPath: `/payments/recording-${channel}/notify`,
    async payInfo(_trade, context) {
      seen.push(context);
      return JSON.stringify({ redirect: 'https://provider.test/pay' });
    },
    readNotification: async () => null,
    answer: () => ({ status: 200, type: 'text/plain', body: 'success' }),
    query: async () => ({ state: 'unknown' }),
    close: async () => undefined,
    refund: async () => ({ ok: false, message: 'not here' }),
  });
  const gateways = Object.fromEntries(CHANNELS.map((c) => [c, recording(c)])) as Gateways;
  const svc = testService({ publicOrigin: API, appOrigins: [APP, SECOND], payments: { gateways } });
  const { cookieOf, orderIn } = ordersTestKit(svc);

  it.each([
    ['a listed client origin it was started from', { origin: SECOND, 'sec-fetch-site': 'same-site' }, SECOND],
    ['the service itself, which serves the app too', { origin: API, 'sec-fetch-site': 'same-origin' }, API],
    ['the first listed origin when the request names none', {}, APP],
  ])('is %s', async (_what, headers: Record<string, string>, expected) => {
    const id = await orderIn('未付款');
    const reply = await svc.form('getalipay', payFields(id), { cookie: await cookieOf(PAYER), ...headers });
    expect(reply.Status).toBe('1');
    expect(seen.at(-1)?.returnUrl).toBe(`${expected}/?paid=${id}`);
  });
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
