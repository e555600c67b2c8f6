/*
 * Drives the order form through a fake screen harness and checks amount parsing apart from it. A
 * valid tap must send one `PostOrder` and, once the reply is accepted, open the payment screen
 * with the same cleaned amount. An amount that fails a check stops before any request, and a
 * refused or lost one leaves the form ready for another try.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { openScreen } from '../../platform/fake/harness';
import orderScreen, { checkAmount } from './pay';

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

const opened = () =>
  openScreen(orderScreen, {
    extras: { UID: 'u1001', UName: '演示律师' },
    store: { UID: 'u1000', loginName: 'demo_user' },
  });

describe('the amount of an order', () => {
  // The number is taken first and its shortest text tested afterwards: "0300" becomes 300 and
  // passes, "" becomes 0 and is too little, and 1e21 fails because its text is "1e+21".
  it.each([
    ['200', { amount: '200' }],
    ['200.0', { amount: '200' }],
    ['0300', { amount: '300' }],
    ['1e3', { amount: '1000' }],
    ['', { error: '支付的金额不能低于200' }],
    ['199', { error: '支付的金额不能低于200' }],
    ['150', { error: '支付的金额不能低于200' }],
    ['abc', { error: '请输入数字' }],
    ['250.5', { error: '请输入正整数' }],
    ['1e21', { error: '请输入正整数' }],
    // Beyond what a number holds exactly: the service's cap refuses it.
    ['99999999999999999999', { amount: '100000000000000000000' }],
  ])('%j -> %j', (input, expected) => {
    expect(checkAmount(input)).toEqual(expected);
  });
});

describe('the order screen', () => {
  it('starts at 200 and sends PostOrder with the plain amount, then opens the payment screen', async () => {
    const h = await opened();
    expect(h.vm.consultant).toBe('演示律师');
    expect(h.vm.form.amount).toBe('200');
    h.vm.form.amount = '0300';
    h.vm.order();
    // The signed-in user from the store is the payer side `DD_User_A`; the consultant from the
    // extras is `DD_User_B`.
    expect(h.last('PostOrder').fields).toEqual([
      ['userId', 'u1000'],
      ['sJson', '{"DD_User_A":"u1000","DD_User_B":"u1001","DDType":"律师服务","DDMoney":"300"}'],
      ['key', ''],
    ]);
    await h.reply('PostOrder', { Status: '1', OrderID: 'D9' });
    expect(h.opened).toEqual([
      {
        from: 'page/MyInfo/pay',
        id: 'page/MyInfo/PayInfo',
        extras: { OrderID: 'D9', DDMoney: '300', UID: 'u1001', UName: '演示律师' },
        options: undefined,
      },
    ]);
    // The order screen stays beneath, with the amount still in the field.
    expect(h.closed).toEqual([]);
    expect(h.vm.form.amount).toBe('0300');
  });

  it('sends nothing for an amount that fails a check', async () => {
    const h = await opened();
    h.vm.form.amount = '250.5';
    h.vm.order();
    expect([h.toasts, h.requests()]).toEqual([['请输入正整数'], []]);
  });

  it('sends one PostOrder at a time: a second tap while one is on its way does nothing', async () => {
    const h = await opened();
    h.vm.order();
    h.vm.order();
    expect(h.sent('PostOrder')).toHaveLength(1);
    await h.reply('PostOrder', { Status: '0', Message: '该咨询师未认证' });
    expect(h.toasts).toEqual(['订单提交失败']);
    h.vm.order();
    await h.failRequest('PostOrder');
    expect(h.toasts).toEqual(['订单提交失败', '执行请求失败，网络故障']);
    // Both the refusal and the lost request cleared `busy`, so of four taps only the second was
    // swallowed.
    h.vm.order();
    expect(h.sent('PostOrder')).toHaveLength(3);
    expect(h.opened).toEqual([]);
  });
});
