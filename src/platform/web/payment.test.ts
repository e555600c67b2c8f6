/*
 * Table tests pin down how a cashier message and a payment order are read; the last test runs the
 * adapter itself on a stubbed address, with `leave` replaced by a recorder.
 */
import { describe, expect, it, vi } from 'vitest';
import { cashierOutcome, createWebPayment, providerPage, RETURN_PARAM } from './payment';

describe("the cashier's messages", () => {
  // Only an exact `success` counts as paid: `success!` falls through to `fail`. Null means the
  // message is ignored and the sheet stays open.
  it.each([
    [{ type: 'quillora-testpay', result: 'success' }, { ok: true }],
    [
      { type: 'quillora-testpay', result: 'cancel' },
      { ok: false, code: 'cancel', message: '' },
    ],
    [
      { type: 'quillora-testpay', result: 'fail', message: '支付失败' },
      { ok: false, code: 'fail', message: '支付失败' },
    ],
    [
      { type: 'quillora-testpay', result: 'success!' },
      { ok: false, code: 'fail', message: '' },
    ],
    [{ type: 'other', result: 'success' }, null],
    ['success', null],
    [null, null],
  ])('%j -> %j', (data, outcome) => {
    expect(cashierOutcome(data)).toEqual(outcome);
  });
});

describe("a provider's payment page", () => {
  // Null sends the order to the cashier sheet instead; the last row lacks a leading `{`, so it is
  // never parsed.
  it.each([
    [
      '{"redirect":"https://openapi.alipay.com/gateway.do?method=alipay.trade.wap.pay"}',
      'https://openapi.alipay.com/gateway.do?method=alipay.trade.wap.pay',
    ],
    ['{"redirect":"javascript:alert(1)"}', null],
    ['{"redirect":1}', null],
    ['{not json', null],
    ['eyJ0cmFkZU5vIjoiUDEifQ.c2ln', null],
  ])('%s -> %s', (payInfo, page) => {
    expect(providerPage(payInfo)).toBe(page);
  });

  it('leaves the app for the page, and reads the order it comes back for once', async () => {
    const left: string[] = [];
    const address = { href: `http://phone.test/?${RETURN_PARAM}=20250601093000123456&x=1#y` };
    vi.stubGlobal('location', address);
    vi.stubGlobal('history', {
      state: null,
      replaceState: (_: unknown, __: string, url: string) => (address.href = `http://phone.test${url}`),
    });
    // The address is read during this call, so the stubs must precede it and can go right after.
    const port = createWebPayment(
      () => '',
      (url) => left.push(url),
    );
    vi.unstubAllGlobals();
    expect(address.href).toBe('http://phone.test/?x=1#y');
    expect(port.returned()).toBe('20250601093000123456');
    expect(port.returned()).toBeNull();
    // Not awaited, since this promise never settles; `leave` runs synchronously inside it.
    void port.pay(
      { id: 'alipay', description: '支付宝', ready: true },
      '{"redirect":"https://pay.test/h5?id=1"}',
    );
    expect(left).toEqual(['https://pay.test/h5?id=1']);
  });
});
