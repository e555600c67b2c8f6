/*
 * Checks the posting detail: its header, request, salary and telephone, the way to the company,
 * and the change to another posting. The tests share one path: open the screen, advance 100 ms so
 * that the request goes out, reply or fail it, then read the state and the harness's records. The
 * same path runs again when an event brings a new posting, this time without reopening the window.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { openScreen } from '../../platform/fake/harness';
import posting from './ZPinfoShow';

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

/**
 * Only the salary and the telephone vary between tests.
 */
const postingReply = (XJ: string, LXDH = '0731-8888 6666 转 12') => ({
  Status: '1',
  rList: [
    {
      ZPGW: '法务专员',
      XJ,
      GSMC: '某公司',
      GSID: 'gs003',
      ZPDQ: '长沙市',
      ZPTJ: '本科',
      GWYQ: '<ol><li>x</li></ol>',
      LXR: '唐先生',
      LXDH,
      EMAIL: 'hr@x.example',
    },
  ],
});

describe('the posting detail', () => {
  it('titles itself with the extra and "详情", and asks for the posting padded 100 ms after start', async () => {
    const bare = await openScreen(posting, { start: false });
    expect(bare.vm.state.header).toBe('招聘详情');
    const h = await openScreen(posting, {
      extras: { Nid: 'zp0007', Title: '招聘信息' },
      store: { UID: 'u1000' },
    });
    // The indicator is already up before the request goes out, so the 100 ms delay is covered as
    // well.
    expect([h.vm.state.header, h.waiting.length]).toEqual(['招聘信息详情', 1]);
    await h.advance(100);
    const req = h.last('ZPinfoShow');
    expect([req.callback, req.fields]).toEqual([
      'ZPinfo_ZPinfoShow_jsonpCallback',
      [
        ['userId', 'u1000'],
        ['Nid', 'zp0007'],
        ['key', ''],
      ],
    ]);
    await h.reply('ZPinfoShow', postingReply('8000-12000元/月'));
    expect([h.vm.state.posting.position, h.vm.salary, h.waiting[0].closed]).toEqual([
      '法务专员',
      '8000-12000元/月',
      true,
    ]);
  });

  it('shows "面议" for an empty salary, and dials only the digits, "+" and "-" of the number', async () => {
    const h = await openScreen(posting, { extras: { Nid: 'zp1' } });
    await h.advance(100);
    // Separators and markup are mixed in on purpose: the space, the comma, the semicolon and "<b>"
    // drop out, while the leading "+" and the hyphen stay.
    await h.reply('ZPinfoShow', postingReply('', '+86 731-8888,6666;<b>'));
    expect(h.vm.salary).toBe('面议');
    h.vm.call();
    expect(h.dialled).toEqual(['+86731-88886666']);
  });

  it('opens the company with its id', async () => {
    const h = await openScreen(posting, { extras: { Nid: 'zp1' } });
    await h.advance(100);
    await h.reply('ZPinfoShow', postingReply(''));
    // The id comes from GSID of the reply, so the company can be opened only after the posting has
    // loaded.
    h.vm.openCompany();
    expect(h.opened).toMatchObject([{ id: 'page/ZPInfo/ZPGSinfo', extras: { Nid: 'gs003' } }]);
  });

  it.each([
    ['refused', { Status: '0', Message: '该招聘信息不存在或已删除' }, '该招聘信息不存在或已删除'],
    ['failed', 'fail' as const, '执行请求失败，请检查您的网络'],
  ])('toasts and closes the waiting indicator when %s', async (_n, answer, toast) => {
    const h = await openScreen(posting, { extras: { Nid: 'zp1' } });
    await h.advance(100);
    if (answer === 'fail') await h.failRequest('ZPinfoShow');
    else await h.reply('ZPinfoShow', answer);
    // `loaded` stays false in both cases, and the indicator has to close although there is nothing
    // to show.
    expect([h.toasts, h.waiting[0].closed, h.vm.state.loaded]).toEqual([[toast], true, false]);
  });

  it('shows another posting when the company screen sends one', async () => {
    const h = await openScreen(posting, { extras: { Nid: 'zp1', Title: '招聘' } });
    await h.advance(100);
    await h.reply('ZPinfoShow', postingReply(''));
    // The event starts a complete new load: header and `loaded` change at once, while the request
    // for zp9 again waits 100 ms. Without the reset of `loaded`, the screen would count as loaded
    // while its posting is empty.
    await h.emitToSelf('ZPinfo:show', { Nid: 'zp9', Title: '招聘信息' });
    expect([h.vm.state.header, h.vm.state.loaded]).toEqual(['招聘信息详情', false]);
    await h.advance(100);
    expect(h.last('ZPinfoShow').values.Nid).toBe('zp9');
  });
});
