/*
 * Drives the order list and its frame through the fake platform harness, with fake timers standing
 * in for the real clock. Most cases share one path: open the list, let the first-load delay pass,
 * answer the waiting `MyOrder` request by hand, then check rows, toasts, flags or opened windows.
 * Time has to be advanced explicitly before a request exists to be answered.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { openScreen } from '../../platform/fake/harness';
import myOrder from './MyOrder';
import myOrderList from './MyOrderList';

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

/**
 * Builds an accepted reply of `n` orders whose ids count up from `from`, so `page(11, 3)` holds
 * D11, D12 and D13 and the ids show which reply a row came from.
 */
const page = (from: number, n: number) => ({
  Status: '1',
  rList: Array.from({ length: n }, (_, i) => ({
    ID: `D${from + i}`,
    DDState: '已付款',
    DDType: '律师服务',
    DD_User_A: '演示用户',
    DD_User_B: '演示律师',
    DDMoney: '300',
    PJ: '',
    addtime: '2025-06-01 10:00:00',
  })),
});
const ids = (h: Awaited<ReturnType<typeof started>>) => h.vm.list.rows.map((r) => r.id);

/**
 * Returns with the first request sent but unanswered, so each case supplies its own first reply.
 */
async function started() {
  const h = await openScreen(myOrder, {
    store: { UID: 'u1000', loginName: 'x' },
    parent: 'page/MyInfo/MyOrderList',
  });
  await h.advance(100);
  return h;
}

describe('my orders', () => {
  it('is hosted below the title bar of its frame', async () => {
    const h = await openScreen(myOrderList, {});
    expect(h.opened).toEqual([
      {
        from: 'page/MyInfo/MyOrderList',
        id: 'page/MyInfo/MyOrder',
        extras: {},
        options: { parent: 'page/MyInfo/MyOrderList', top: 45 },
      },
    ]);
  });

  it('loads page 1 of ten 100 ms after start, the stored user read for every request', async () => {
    const h = await started();
    expect(h.last('MyOrder')).toMatchObject({
      transport: 'form',
      fields: [
        ['userId', 'u1000'],
        ['pageIndex', '1'],
        ['pageSize', '10'],
        ['sJson', ''],
        ['key', ''],
      ],
    });
    await h.reply('MyOrder', page(1, 10));
    // The stored id changes between two pages because an id captured once at setup would still
    // send u1000 here.
    h.store.setItem('UID', 'u2000');
    h.vm.list.pull.pulledUp();
    await h.advance(200);
    expect(h.last('MyOrder').values).toMatchObject({ userId: 'u2000', pageIndex: '2' });
  });

  it('shows the empty line and the message for a refused first page', async () => {
    const h = await started();
    await h.reply('MyOrder', { Status: '0', Message: '暂无订单' });
    expect([h.vm.list.empty, h.vm.list.rows, h.toasts]).toEqual([true, [], ['暂无订单']]);
    expect(h.vm.list.pull.state.finished).toBe(true);
  });

  it('keeps the rows when a later page is refused, and ends the list until a refresh', async () => {
    const h = await started();
    await h.reply('MyOrder', page(1, 10));
    h.vm.list.pull.pulledUp();
    await h.advance(200);
    await h.reply('MyOrder', { Status: '0', Message: '没有更多订单了' });
    expect([ids(h).length, h.vm.list.empty, h.vm.list.pull.state.finished]).toEqual([10, false, true]);
    h.vm.list.pull.pulledDown();
    // One millisecond short of the 200 ms gesture delay: the two requests counted are the first
    // page and the refused second one.
    await h.advance(199);
    expect(h.sent('MyOrder')).toHaveLength(2);
    await h.advance(1);
    // New ids prove that a refresh replaces the rows instead of appending. Three rows out of ten
    // also leave the list open, since a refused page ends it and a short one does not.
    await h.reply('MyOrder', page(11, 3));
    expect(ids(h)).toEqual(['D11', 'D12', 'D13']);
    expect(h.vm.list.pull.state.finished).toBe(false);
  });

  it('opens the detail of a tapped order', async () => {
    const h = await started();
    await h.reply('MyOrder', page(7, 1));
    h.vm.open(h.vm.list.rows[0]);
    expect(h.opened.map((o) => [o.id, o.extras])).toEqual([['page/MyInfo/MyOrderDetail', { Nid: 'D7' }]]);
  });
});
