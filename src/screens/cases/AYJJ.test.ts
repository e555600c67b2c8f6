/*
 * Checks the bid form through the fake harness: input that must be stopped before any request, the
 * exact request of a valid bid, and what follows an accepted or a refused reply. Each test opens
 * the form for case source '7' as user 'u8' and fills it from one valid set, which the table cases
 * spoil member by member.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { openScreen } from '../../platform/fake/harness';
import bidForm from './AYJJ';

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

/**
 * The member order matters, since `sJson` is compared as text with these spread after AYID and
 * JJUser. LXQQ is empty because it is the one optional field.
 */
const FILLED = { PRICE: '5000元', LXDH: '139', LXQQ: '', KNXG: '有把握', JJSL: '先协商' };
const open = () => openScreen(bidForm, { extras: { Nid: '7' }, store: { UID: 'u8', loginName: 'b' } });

describe('bidding on a case source', () => {
  it.each([
    ['no price', { PRICE: '' }, '价格不能为空'],
    ['no contact', { LXDH: '' }, '联系方式不能为空'],
    ['no outcome', { KNXG: '' }, '可能效果不能为空'],
    ['no approach', { JJSL: '' }, '解决思路不能为空'],
    ['a negative price', { PRICE: '-100' }, '价格必须大于0'],
    ['a price of zero yuan', { PRICE: ' 0元 ' }, '价格必须大于0'],
    [
      'a negative price and no approach: the form’s own check first',
      { PRICE: '-1', JJSL: '' },
      '解决思路不能为空',
    ],
  ])('stops at %s, sending nothing', async (_, over, toast) => {
    const h = await open();
    Object.assign(h.vm.form, FILLED, over);
    h.vm.submit();
    expect(h.toasts).toEqual([toast]);
    expect(h.requests()).toEqual([]);
  });

  it('sends the bid, an empty QQ as the empty text, and closes on success', async () => {
    const h = await open();
    Object.assign(h.vm.form, FILLED);
    h.vm.submit();
    // A second tap while the first request is unanswered must send nothing, so the list below
    // holds a single request.
    h.vm.submit();
    expect(h.requests().map((r) => [r.method, r.transport, r.fields])).toEqual([
      [
        'PostAYJP_JJ',
        'common',
        [
          ['userId', 'u8'],
          ['sJson', JSON.stringify({ AYID: '7', JJUser: 'u8', ...FILLED })],
          ['key', ''],
        ],
      ],
    ]);
    await h.reply('PostAYJP_JJ', { Status: '1', Message: '竞拍成功' });
    expect(h.toasts).toEqual(['竞拍成功']);
    expect(h.closed).toEqual(['page/AYJP/AYJJ']);
  });

  it('stays with the input on a refusal and shows the service’s message', async () => {
    const h = await open();
    Object.assign(h.vm.form, FILLED);
    h.vm.submit();
    await h.reply('PostAYJP_JJ', { Status: '0', Message: '您已竞拍过该案源' });
    expect(h.toasts).toEqual(['您已竞拍过该案源']);
    expect(h.closed).toEqual([]);
    expect(h.vm.form).toEqual(FILLED);
    // The refusal has ended the first request, so the same input can be sent again, making two in
    // all.
    h.vm.submit();
    expect(h.sent('PostAYJP_JJ')).toHaveLength(2);
  });
});
