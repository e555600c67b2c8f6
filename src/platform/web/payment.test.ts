/*
 * Feeds message payloads to `cashierOutcome` and compares what comes back, for payment results as
 * well as payloads to ignore.
 */
import { describe, expect, it } from 'vitest';
import { cashierOutcome } from './payment';

describe("the cashier's messages", () => {
  // The result must match exactly: `success!` counts as a failure, while a foreign type, a bare
  // string or null gives null.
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
