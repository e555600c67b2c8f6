/*
 * Checks the specialty screen, which receives the current choice as comma-joined text in its
 * extras and sends the new choice back in the same form. Taps count only once 500 ms have passed,
 * so the shared `open` helper answers the list request and moves the fake clock on before a test
 * acts.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { openScreen } from '../../platform/fake/harness';
import screen from './update_SC';

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

/**
 * 合同纠纷 is also the beginning of 合同纠纷调解, so matching by substring instead of by whole name would
 * show up as a wrong tick.
 */
const LIST = {
  Status: '1',
  rList: ['婚姻家庭', '合同纠纷', '合同纠纷调解', '劳动争议'].map((PARANAME) => ({ PARANAME })),
};

async function open(value: string) {
  const h = await openScreen(screen, { extras: { uId: 'u1000', title: '擅长专业', value } });
  await h.reply('GetSCZY', LIST);
  await h.advance(500);
  return h;
}

/**
 * Cuts the value out with a pattern because FieldJson has the unquoted name `rJosn` and JSON.parse
 * would reject it.
 */
const sentValue = (h: Awaited<ReturnType<typeof open>>) =>
  /"value":"(.*)"\}\]\}$/.exec(h.last('UpdateUserInfo').values.FieldJson)?.[1];

describe('the specialty screen', () => {
  it('lists the specialties ticked by the value, and reacts only 500 ms after it is ready', async () => {
    const h = await openScreen(screen, {
      extras: { uId: 'u1000', title: '擅长专业', value: '合同纠纷,自定义' },
    });
    expect(h.last('GetSCZY').fields).toEqual([['key', '']]);
    await h.reply('GetSCZY', LIST);
    expect(h.vm.state.names).toEqual(['婚姻家庭', '合同纠纷', '合同纠纷调解', '劳动争议']);
    expect(h.vm.state.names.map((n) => h.vm.ticked(n))).toEqual([false, true, false, false]);
    // Both calls come before the 500 ms are over, so the selection stays as given and nothing is
    // sent.
    h.vm.toggle('婚姻家庭', true);
    h.vm.submit();
    expect([h.vm.state.selection, h.sent('UpdateUserInfo')]).toEqual([['合同纠纷', '自定义'], []]);
    await h.advance(500);
    h.vm.toggle('婚姻家庭', true);
    // A newly ticked name goes to the end, and 自定义 stays selected though the list does not offer
    // it.
    expect(h.vm.state.selection).toEqual(['合同纠纷', '自定义', '婚姻家庭']);
  });

  it.each([
    ['the second alone after unticking the first', '婚姻家庭,合同纠纷', ['婚姻家庭'], '合同纠纷'],
    ['the empty text when both are unticked', '婚姻家庭,合同纠纷', ['婚姻家庭', '合同纠纷'], ''],
    ['the longer name when its beginning is unticked', '合同纠纷,合同纠纷调解', ['合同纠纷'], '合同纠纷调解'],
    ['names outside the list again', '自定义,婚姻家庭', ['婚姻家庭'], '自定义'],
  ])('sends %s', async (_n, value, untick, expected) => {
    const h = await open(value);
    for (const n of untick) h.vm.toggle(n, false);
    h.vm.submit();
    const r = h.last('UpdateUserInfo');
    expect([r.transport, r.values.userId, r.values.UID]).toEqual(['form', '', 'u1000']);
    // The table is U_ZXS even though no user type is stored here.
    expect(r.values.FieldJson.startsWith('{"Table":"U_ZXS",rJosn:[{"Field":"SCZY",')).toBe(true);
    expect(sentValue(h)).toBe(expected);
  });

  it.each([
    ['success', { Status: '1' }, ['提交成功'], true],
    ['a refusal', { Status: '0' }, ['提交失败'], false],
    ['a failed request', 'fail' as const, ['执行请求失败，请检查您的网络'], false],
  ])('on %s toasts and closes only after success', async (_n, answer, toasts, closes) => {
    const h = await open('婚姻家庭');
    h.vm.submit();
    h.vm.submit();
    // The second submit is ignored while the first request is unanswered.
    expect(h.sent('UpdateUserInfo')).toHaveLength(1);
    if (answer === 'fail') await h.failRequest('UpdateUserInfo');
    else await h.reply('UpdateUserInfo', answer);
    expect([h.toasts, h.closed.length > 0]).toEqual([toasts, closes]);
    if (!closes) {
      // After a refusal or a failure the screen is still open and must accept another submit.
      h.vm.submit();
      expect(h.sent('UpdateUserInfo')).toHaveLength(2);
    }
  });
});
