/*
 * Runs the case-source detail against the fake platform: what it requests, how it turns replies
 * into state, and where the bid button leads. Nearly every case goes through `started`, which
 * opens the screen and moves the fake clock past the initial delay, leaving the record and bid
 * requests pending. A case then answers or fails those requests by method name and reads the view
 * model, the toasts and the request log. Sent page numbers are compared as a full list, so an
 * extra or skipped request shows up too.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { Reply } from '../../core/protocol';
import { openScreen, type Harness } from '../../platform/fake/harness';
import detailScreen from './AYJPInfo';
import { REFUSED } from './fixtures';

// The screen loads after a 200 ms timer, so the clock is faked before a screen opens; `advance`
// then moves it without real waiting.
beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

type H = Harness<ReturnType<typeof detailScreen.setup>>;

/**
 * ID and JJNum are numbers here, while the expected detail holds '7' and '9', so the record also
 * covers the conversion to text.
 */
const RECORD = {
  ID: 7,
  title: '拖欠工资',
  TTYPE: '劳动争议',
  AREA: '湖南省长沙市',
  FBUserName: '张女士',
  AddTime: '2025-09-01 10:00:00',
  BAOJIA: '3000元',
  JJNum: 9,
  JYAQ: '三个月未发工资',
  QIWAN: '追回欠薪',
  YAOQIU: '熟悉仲裁',
};
/**
 * `from` numbers the first bidder, which lets pages join up: bidPage(3, 9) gives 律师9 to 律师11. Odd
 * numbers get JJUserVIP '1', even ones '0'.
 */
const bidPage = (n: number, from = 1): Reply => ({
  Status: '1',
  rList: Array.from({ length: n }, (_, i) => ({
    JJUserPIC: '',
    JJUserName: `律师${from + i}`,
    JJUserVIP: (from + i) % 2 ? '1' : '0',
    PRICE: `${from + i}000元`,
    LXDH: '',
    LXQQ: '',
    AddTime: '2025-09-02 10:00:00',
    KNXG: '有把握',
    JJSL: '协商',
  })),
});
const names = (h: H) => h.vm.bids.rows.map((b) => b.bidder);

/**
 * The default store has a UID but no loginName, which is enough for loading. A store passed in
 * replaces the default completely, so {} really means signed out.
 */
async function started(store: Record<string, string> = { UID: 'u7' }) {
  const h = await openScreen(detailScreen, { extras: { Nid: '7' }, store });
  await h.advance(200);
  return h;
}

describe('the case-source detail', () => {
  it('asks for the record and the first 8 bids 200 ms after opening, through the common routine', async () => {
    const h = await openScreen(detailScreen, { extras: { Nid: '7' }, store: { UID: 'u7' } });
    await h.advance(199);
    expect(h.requests()).toEqual([]);
    await h.advance(1);
    // Fields are compared as ordered pairs, so a changed field order fails here as well as a
    // changed value.
    expect(h.requests().map((r) => [r.method, r.transport, r.fields])).toEqual([
      [
        'AYJPInfo',
        'common',
        [
          ['userId', 'u7'],
          ['ID', '7'],
          ['key', ''],
        ],
      ],
      [
        'AYJP_JJList',
        'common',
        [
          ['userId', 'u7'],
          ['pageIndex', '1'],
          ['pageSize', '8'],
          ['sJson', '{"AYID":"7"}'],
          ['key', ''],
        ],
      ],
    ]);
  });

  it.each([
    ['the record itself', RECORD],
    ['a list holding the record', [RECORD]],
  ])('reads rList as %s', async (_, rList) => {
    const h = await started();
    await h.pending('AYJPInfo').respondText(JSON.stringify({ Status: '1', rList }));
    expect(h.vm.detail).toEqual({
      id: '7',
      title: '拖欠工资',
      type: '劳动争议',
      area: '湖南省长沙市',
      publisher: '张女士',
      time: '2025-09-01 10:00:00',
      offer: '3000元',
      bidCount: '9',
      facts: '三个月未发工资',
      hopes: '追回欠薪',
      requirements: '熟悉仲裁',
    });
  });

  // Neither reply yields a detail, and the screen stays quiet: the record's callback only acts on
  // an ok reply and has no toast of its own.
  it.each([
    ['refused', { Status: '0', Message: '该案源不存在' }],
    ['without a record', { Status: '1', rList: [] }],
  ])('leaves the section empty when the record is %s', async (_, reply) => {
    const h = await started();
    await h.reply('AYJPInfo', reply);
    expect(h.vm.detail).toBeNull();
    expect(h.toasts).toEqual([]);
  });

  it('appends bid pages on a tap of the bottom row until a page is refused', async () => {
    const h = await started();
    // A tap before the first page came asks for nothing.
    h.vm.more();
    await h.reply('AYJP_JJList', bidPage(8));
    expect(h.vm.moreText).toBe('点击加载更多...');
    // The first tap sets `loadingMore` at once, so the second is dropped; the single '2' in the
    // page list at the end proves it.
    h.vm.more();
    h.vm.more();
    expect(h.vm.moreText).toBe('正在加载...');
    await h.reply('AYJP_JJList', bidPage(3, 9));
    expect(names(h)).toHaveLength(11);
    // Indexes 7 and 8 are the seam between the pages: the last bid of page 1 and the first of page
    // 2.
    expect(names(h).slice(7, 9)).toEqual(['律师8', '律师9']);
    h.vm.more();
    // Page 2 brought only 3 of 8 bids, yet the tap still asked for page 3. A short page does not
    // end the bids, a refused one does.
    await h.reply('AYJP_JJList', REFUSED);
    expect(names(h)).toHaveLength(11);
    expect(h.vm.moreText).toBe('暂无数据加载');
    h.vm.more();
    expect(h.sent('AYJP_JJList').map((r) => r.values.pageIndex)).toEqual(['1', '2', '3']);
    expect(h.toasts).toEqual([]);
  });

  it('shows no bids and "暂无数据加载" when the first bid page is refused', async () => {
    const h = await started();
    await h.reply('AYJP_JJList', REFUSED);
    expect(names(h)).toEqual([]);
    expect(h.vm.moreText).toBe('暂无数据加载');
  });

  // A failed first load still settles and sets `started`, so the bottom row works again. As no
  // page has arrived, it loads 'first' rather than 'more', which gives the page numbers 1, 1, 2.
  it('reports a network failure of either request with the common routine’s toast', async () => {
    const h = await started();
    await h.failRequest('AYJPInfo');
    await h.failRequest('AYJP_JJList');
    expect(h.toasts).toEqual(['执行请求失败，网络出现故障', '执行请求失败，网络出现故障']);
    // No page came, so the bottom row asks for the first one again.
    h.vm.more();
    await h.reply('AYJP_JJList', bidPage(8));
    h.vm.more();
    expect(h.sent('AYJP_JJList').map((r) => r.values.pageIndex)).toEqual(['1', '1', '2']);
  });
});

describe('"我要竞拍"', () => {
  it.each([
    ['signed out: the gate, then the login screen', {}, ['login'], []],
    [
      'a consulting user: a toast',
      { loginName: 'a', UID: 'u7', userType: 'PT' },
      [],
      ['只有咨询师才能竞拍案源'],
    ],
    ['a consultant: the bid form', { loginName: 'b', UID: 'u8', userType: 'ZXS' }, ['page/AYJP/AYJJ'], []],
  ])('for %s', async (_, store: Record<string, string>, opened, toasts) => {
    const h = await started(store);
    h.vm.bid();
    // Signed out, the gate first shows an alert, and the login screen opens only after that is
    // answered.
    if (!store.loginName) await h.answer(undefined, 'alert');
    expect(h.opened.map((w) => w.id)).toEqual(opened);
    expect(h.toasts).toEqual(toasts);
    // The bid form reads its case from Nid, so the id has to be handed on unchanged.
    if (opened[0] === 'page/AYJP/AYJJ') expect(h.opened[0].extras).toEqual({ Nid: '7' });
  });
});
