/*
 * Checks that the About screen is filled at once from fixed lines and the installed version, and
 * that the service's details replace them only when its delayed request is accepted.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { openScreen } from '../../platform/fake/harness';
import screen, { FIXED_LINES } from './About';

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

describe('the About screen', () => {
  it("shows the installed version and five fixed lines, then the service's lines 200 ms after ready", async () => {
    const h = await openScreen(screen, { version: '2.3.4' });
    expect(h.vm.state.version).toBe('2.3.4');
    // Five characters cover each label with its full-width colon, so the details behind it are not
    // compared.
    expect(h.vm.state.lines.map((l) => l.slice(0, 5))).toEqual([
      '公司名称：',
      '联系电话：',
      '公司网站：',
      '技术支持：',
      '技术网站：',
    ]);
    await h.advance(199);
    expect(h.requests()).toEqual([]);
    await h.advance(1);
    const r = h.last('About');
    expect([r.transport, r.fields]).toEqual([
      'form',
      [
        ['userId', ''],
        ['key', ''],
      ],
    ]);
    await r.respond({ Status: '1', rList: [{ UValue: '甲' }, { UValue: '乙' }], about: '<p>关于</p>' });
    // The two received lines replace all five fixed ones; nothing is merged.
    expect([h.vm.state.lines, h.vm.state.about]).toEqual([['甲', '乙'], '<p>关于</p>']);
  });

  // A refusal is silent here, its message not being shown, while a failed request gives a toast.
  // Both leave `about` empty.
  it.each([
    ['a refusal', { Status: '0', Message: '无' }, []],
    ['a failed request', 'fail' as const, ['执行请求失败，请检查您的网络']],
  ])('keeps the fixed lines after %s', async (_n, answer, toasts) => {
    const h = await openScreen(screen);
    await h.advance(200);
    if (answer === 'fail') await h.failRequest('About');
    else await h.reply('About', answer);
    expect([h.toasts, h.vm.state.lines, h.vm.state.about]).toEqual([toasts, FIXED_LINES, '']);
  });
});
