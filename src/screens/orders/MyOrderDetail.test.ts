/*
 * Checks the order detail from its delayed first load to the screens its buttons open, with the
 * fake harness standing in for server, clock and windows. `order` builds a reply and `opened`
 * carries the screen through the load as a chosen user, so a test varies just the state, the
 * evaluation date or the user. The button tests compare the offered list first, then the windows
 * opened by acting on it. The last cases cover reloading and loads that bring no order.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { openScreen } from '../../platform/fake/harness';
import orderDetail, { type OrderAction } from './MyOrderDetail';

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

/**
 * Defaults to a paid, not yet evaluated order whose payer is u1000 and payee u1001. `over` is
 * spread last, so a test's fields win over these.
 */
const order = (over: Record<string, unknown> = {}) => ({
  Status: '1',
  rList: [
    {
      ID: 'D1',
      UserID_A: 'u1000',
      DD_User_A: '演示用户',
      UserID_B: 'u1001',
      DD_User_B: '演示律师',
      DDType: '律师服务',
      DDMoney: '300',
      DDState: '已付款',
      addtime: '2025-06-01 10:00:00',
      CompleteTime: '',
      DDContent: '合同审查',
      PJ: '',
      PJDATE: '',
      FY_RECTag: '未入账',
      FY_RECDATE: '',
      ...over,
    },
  ],
});

/**
 * Passing null leaves the request unanswered for the test to settle itself; leaving the argument
 * out replies with the default order.
 */
async function opened(uid = 'u1000', reply: object | null = order()) {
  const h = await openScreen(orderDetail, { extras: { Nid: 'D1' }, store: { UID: uid, loginName: 'x' } });
  await h.advance(100);
  if (reply) await h.reply('MyOrderDetail', reply);
  return h;
}

describe('the order detail', () => {
  it('blocks the screen while the order loads 100 ms after opening, then draws its three sections', async () => {
    const h = await opened('u1000', null);
    // The indicator is opened before the 100 ms delay starts, so it is already up when the request
    // goes out and stays up until an answer arrives.
    expect(h.waiting).toEqual([{ text: undefined, modal: true, closed: false }]);
    expect(h.last('MyOrderDetail').fields).toEqual([
      ['userId', 'u1000'],
      ['Nid', 'D1'],
      ['key', ''],
    ]);
    await h.reply('MyOrderDetail', order({ FY_RECTag: '已入账', PJ_fwtd: '四星' }));
    expect(h.waiting[0].closed).toBe(true);
    expect(h.vm.view.info.map((l) => `${l.label}${l.value}`)).toEqual([
      '订单号：D1',
      '付款人：演示用户',
      '收款人：演示律师',
      '订单类型：律师服务',
      '订单时间：2025-06-01 10:00:00',
      '订单状态：已付款',
      '金额：300',
      '订单完成时间：',
    ]);
    expect(h.vm.view.content).toEqual({ label: '订单内容：', value: '合同审查', red: false });
    expect(h.vm.view.evaluation[2]).toEqual({ label: '服务态度：', value: '四星', red: false });
    // Red belongs to the line, not to its value: the crediting state is drawn red whatever it
    // says.
    expect(h.vm.view.crediting[0]).toEqual({ label: '入账状态：', value: '已入账', red: true });
  });

  // Unpaid and paid are the two states matched by name. Every other state falls through to the
  // evaluation check, so 退款中 offers the same button as 已完成, and a filled PJDATE takes it away. The
  // payee gets an empty list in each state tried.
  it.each<[string, string, Record<string, unknown>, OrderAction[]]>([
    ['the payer', 'u1000', { DDState: '未付款' }, ['pay']],
    ['the payee', 'u1001', { DDState: '未付款' }, []],
    ['the payer', 'u1000', { DDState: '已付款' }, ['confirm', 'refund']],
    ['the payee', 'u1001', { DDState: '已付款' }, []],
    ['the payer', 'u1000', { DDState: '已完成' }, ['evaluate']],
    ['the payer', 'u1000', { DDState: '退款中' }, ['evaluate']],
    ['the payer', 'u1000', { DDState: '已完成', PJDATE: '2025-06-02 09:00:00' }, []],
    ['the payee', 'u1001', { DDState: '已完成' }, []],
  ])('offers %s (%s) of an order %j the buttons %j', async (_, uid, over, actions) => {
    const h = await opened(uid, order(over));
    expect(h.vm.view.actions).toEqual(actions);
    expect(h.waiting[0].closed).toBe(true);
  });

  it.each<[OrderAction, Record<string, unknown>, string, Record<string, unknown>, object | undefined]>([
    [
      'pay',
      { DDState: '未付款' },
      'page/MyInfo/PayInfo',
      { OrderID: 'D1', DDMoney: '300', UID: 'u1000', UName: '演示律师' },
      undefined,
    ],
    ['confirm', {}, 'page/MyInfo/SQZFOrSQTK', { OrderID: 'D1', type: 1 }, { waiting: true }],
    ['refund', {}, 'page/MyInfo/SQZFOrSQTK', { OrderID: 'D1', type: 2 }, { waiting: true }],
    ['evaluate', { DDState: '已完成' }, 'page/MyInfo/OrderPJ', { OrderID: 'D1' }, { waiting: true }],
  ])('%s opens its screen', async (action, over, id, extras, options) => {
    const h = await opened('u1000', order(over));
    h.vm.act(action);
    // The whole record is compared, options included: the payment screen is opened without
    // options, the other three with `waiting: true`.
    expect(h.opened).toEqual([{ from: 'page/MyInfo/MyOrderDetail', id, extras, options }]);
  });

  it('answers no tap the order does not offer', async () => {
    const h = await opened('u1001', order({ DDState: '已付款' }));
    // `act` checks the offer again by itself. The signed-in user is the payee, whose list is
    // empty, so calling it directly with all four actions opens nothing.
    for (const a of ['pay', 'confirm', 'refund', 'evaluate'] as const) h.vm.act(a);
    expect(h.opened).toEqual([]);
  });

  it('reloads on loaddata and draws the new state', async () => {
    const h = await opened();
    // No clock step is needed here, because the event loads at once while only the first load is
    // delayed.
    await h.emitToSelf('loaddata');
    await h.reply('MyOrderDetail', order({ DDState: '已完成', FY_RECTag: '已入账' }));
    expect(h.vm.view.info[5].value).toBe('已完成');
    expect(h.vm.view.actions).toEqual(['evaluate']);
  });

  it.each([
    [
      'refused',
      (h: Awaited<ReturnType<typeof opened>>) =>
        h.reply('MyOrderDetail', { Status: '0', Message: '订单不存在' }),
      '订单不存在',
    ],
    [
      'failed',
      (h: Awaited<ReturnType<typeof opened>>) => h.failRequest('MyOrderDetail'),
      '执行请求失败，请检查您的网络',
    ],
  ])('toasts a %s load and closes the waiting indicator', async (_, answer, toast) => {
    const h = await opened('u1000', null);
    await answer(h);
    expect(h.toasts).toEqual([toast]);
    expect(h.waiting[0].closed).toBe(true);
    // The order is stored only from an accepted reply, so after either outcome the view still
    // counts as not loaded.
    expect(h.vm.view.loaded).toBe(false);
  });
});
