/*
 * Tests the one form that serves both confirming receipt and asking for a refund, with `type`
 * deciding its title and request. `opened` starts it as a window opened from the order detail, so
 * a success can be followed through its toast, the reload event to the opener and the closing of
 * the window. The remaining cases show that a refusal or failure leaves the window and the typed
 * reason in place.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { openScreen } from '../../platform/fake/harness';
import receiptOrRefund from './SQZFOrSQTK';

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

const opened = (type: unknown) =>
  openScreen(receiptOrRefund, {
    extras: { OrderID: 'D1', type },
    store: { UID: 'u1000', loginName: 'x' },
    opener: 'page/MyInfo/MyOrderDetail',
  });

describe('confirming receipt and asking for a refund', () => {
  // Only 1 confirms receipt. The text x turns into NaN, which is not 1, so it takes the refund
  // branch just as 2 does.
  it.each([
    [1, '确认收货', 'OrderSQZF'],
    [2, '申请退款', 'OrderSQTK'],
    ['x', '申请退款', 'OrderSQTK'],
  ])('with type %j is titled %s and sends %s with the reason as typed', async (type, title, method) => {
    const h = await opened(type);
    expect(h.vm.title).toBe(title);
    // The spaces at both ends show that the reason is sent untrimmed.
    h.vm.form.reason = ' 已经解决 ';
    h.vm.submit();
    expect(h.last(method).fields).toEqual([
      ['userId', 'u1000'],
      ['sJson', 'D1'],
      ['sqreason', ' 已经解决 '],
      ['key', ''],
    ]);
    // Checked before the reply, since `submit` opens the indicator in the same call that sends the
    // request.
    expect(h.waiting).toEqual([{ text: undefined, modal: undefined, closed: false }]);
    await h.reply(method, { Status: '1', Message: '' });
    expect(h.toasts).toEqual(['提交成功']);
    expect(h.events).toEqual([
      { from: 'page/MyInfo/SQZFOrSQTK', to: { opener: true }, name: 'loaddata', payload: undefined },
    ]);
    expect(h.closed).toEqual(['page/MyInfo/SQZFOrSQTK']);
    expect(h.waiting[0].closed).toBe(true);
  });

  it('sends an empty reason as it is', async () => {
    const h = await opened(2);
    h.vm.submit();
    expect(h.last('OrderSQTK').values.sqreason).toBe('');
  });

  it.each([
    [
      'refused',
      (h: Awaited<ReturnType<typeof opened>>) =>
        h.reply('OrderSQZF', { Status: '0', Message: '该订单当前不能确认收货' }),
      '该订单当前不能确认收货',
    ],
    [
      'failed',
      (h: Awaited<ReturnType<typeof opened>>) => h.failRequest('OrderSQZF'),
      '执行请求失败，请检查您的网络',
    ],
  ])('stays open when the request is %s', async (_, answer, toast) => {
    const h = await opened(1);
    h.vm.form.reason = '理由';
    h.vm.submit();
    await answer(h);
    // No event and no closing, so the user can send the same reason again.
    expect([h.toasts, h.events, h.closed, h.vm.form.reason]).toEqual([[toast], [], [], '理由']);
    expect(h.waiting[0].closed).toBe(true);
  });
});
