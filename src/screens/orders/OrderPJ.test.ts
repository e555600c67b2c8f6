/*
 * Exercises the evaluation screen through the fake harness: choices are made by answering picker
 * dialogs, and the submitted record is read back from the `OrderPJ` request. The cases cover a
 * partly filled evaluation, an empty one that succeeds, and refused or failed ones that leave the
 * screen open.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { openScreen } from '../../platform/fake/harness';
import orderEvaluation from './OrderPJ';

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

/**
 * An opener is named because a successful submit sends `loaddata` to it.
 */
const opened = () =>
  openScreen(orderEvaluation, {
    extras: { OrderID: 'D1' },
    store: { UID: 'u1000', loginName: 'x' },
    opener: 'page/MyInfo/MyOrderDetail',
  });

describe('evaluating an order', () => {
  it('offers each scale in its picker and shows the choice on its button', async () => {
    const h = await opened();
    expect(h.vm.scales.map((s) => [s.label, h.vm.buttonText(s.field)])).toEqual([
      ['总的满意度', '请选择'],
      ['法律水平', '请选择'],
      ['社会资源', '请选择'],
      ['服务态度', '请选择'],
      ['收费标准', '请选择'],
    ]);
    // `choose` stays pending until its dialog is answered, so awaiting it here would block the
    // answer below.
    void h.vm.choose('PJ');
    expect(h.dialog('pick').items?.map((i) => i.text)).toEqual(['好评', '中评', '差评']);
    await h.answer([{ text: '中评', value: '中评' }], 'pick');
    void h.vm.choose('PJ_fwtd');
    expect(h.dialog('pick').items?.map((i) => i.text)).toEqual(['五星', '四星', '三星', '二星', '一星']);
    await h.answer([{ text: '四星', value: '四星' }], 'pick');
    // Cancelling a picker keeps what was chosen.
    void h.vm.choose('PJ');
    // A null answer has no first item, so the earlier 中评 is not overwritten.
    await h.answer(null, 'pick');
    expect([h.vm.buttonText('PJ'), h.vm.buttonText('PJ_fwtd'), h.vm.buttonText('PJ_sfhl')]).toEqual([
      '中评',
      '四星',
      '请选择',
    ]);
    h.vm.form.text = '不错';
    h.vm.submit();
    const r = h.last('OrderPJ');
    expect(r.transport).toBe('common');
    expect(r.fields.map(([k]) => k)).toEqual(['userId', 'sJson', 'key']);
    // The three scales without a choice are absent from the record, not sent as empty strings.
    expect(JSON.parse(r.values.sJson)).toEqual({ PJ: '中评', PJ_fwtd: '四星', OrderID: 'D1', PJNR: '不错' });
  });

  it('sends only the order and the text when nothing was chosen, and closes after success', async () => {
    const h = await opened();
    h.vm.submit();
    expect(JSON.parse(h.last('OrderPJ').values.sJson)).toEqual({ OrderID: 'D1', PJNR: '' });
    await h.reply('OrderPJ', { Status: '1', Message: '评价成功' });
    // The screen shows its own success text, not the 评价成功 of the reply.
    expect(h.toasts).toEqual(['提交成功']);
    expect(h.events.map((e) => [e.to, e.name])).toEqual([[{ opener: true }, 'loaddata']]);
    expect(h.closed).toEqual(['page/MyInfo/OrderPJ']);
  });

  it('stays with its choices when the evaluation is refused or fails', async () => {
    const h = await opened();
    void h.vm.choose('PJ_sfhl');
    // The answer carries no `value`: the screen stores the picked item's text.
    await h.answer([{ text: '一星' }], 'pick');
    h.vm.submit();
    await h.reply('OrderPJ', { Status: '0', Message: '该订单已评价' });
    h.vm.submit();
    await h.failRequest('OrderPJ');
    // The first toast is the reply's own message; the second comes from the common transport, as
    // the screen passes no failure callback.
    expect(h.toasts).toEqual(['该订单已评价', '执行请求失败，网络出现故障']);
    expect([h.closed, h.events, h.vm.buttonText('PJ_sfhl')]).toEqual([[], [], '一星']);
  });
});
