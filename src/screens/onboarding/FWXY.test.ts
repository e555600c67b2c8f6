/*
 * Checks that the agreement screen asks for its fixed article as soon as it is ready and shows the
 * markup only from an accepted reply.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { openScreen } from '../../platform/fake/harness';
import screen from './FWXY';

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

describe('the service agreement', () => {
  it('reads article 313 through the common routine and shows its markup', async () => {
    const h = await openScreen(screen);
    // No timer is advanced first, because this screen loads without a delay.
    const r = h.last('ArtInfoShow');
    expect([r.transport, r.fields]).toEqual([
      'common',
      [
        ['userId', ''],
        ['uId', '313'],
        ['key', ''],
      ],
    ]);
    await r.respond({ Status: '1', rList: [{ wznr: '<p>协议</p>' }] });
    expect(h.vm.state.body).toBe('<p>协议</p>');
  });

  it.each([
    ['a refusal', { Status: '0', Message: '文章不存在' }, '文章不存在'],
    ['a failed request', 'fail' as const, '执行请求失败，网络出现故障'],
  ])('stays empty after %s', async (_n, answer, toast) => {
    const h = await openScreen(screen);
    if (answer === 'fail') await h.failRequest('ArtInfoShow');
    else await h.reply('ArtInfoShow', answer);
    expect([h.toasts, h.vm.state.body]).toEqual([[toast], '']);
  });
});
