/*
 * Tests the hall's list and the hall window that hosts it, on a fake platform with a fake clock.
 * The list tests open the screen, step the clock past its first-load delay and answer the type
 * request, which leaves the first page of rows pending for the test to answer, refuse or fail.
 * From there they check paging, the picked type and the toasts; the hall tests check which windows
 * open and scroll.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { openScreen } from '../../platform/fake/harness';
import screen from './ZXList';
import hall from './ZX';

// The list waits 200 ms for its first load and 1000 ms after a pull, so the clock must be faked
// before the screen opens.
beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

const row = (ID: string, FYType = '0') => ({
  ID,
  title: `问题${ID}`,
  TTYPE: '劳动争议',
  FYType,
  FY: FYType === '0' ? '免费' : '20元',
  FBUserName: '张女士',
  AddTime: '2025-06-01 10:00:00',
  ZXNum: 1,
  FY_ZRTagName: '',
});
/**
 * Builds a successful reply of n rows with consecutive ids, free and paid in turn: page(31) gives
 * ids 31 to 60, with 31 free and 32 paid.
 */
const page = (from: number, n = 30) => ({
  Status: '1',
  rList: Array.from({ length: n }, (_, i) => row(String(from + i), i % 2 ? '1' : '0')),
});
const TYPES = { Profession: { Profession: [{ value: '1', text: '交通事故' }] } };

/**
 * The first 200 ms send both the rows and the types. Just the types are answered here, because
 * pickType returns at once while they are missing.
 */
async function open() {
  const h = await openScreen(screen, { store: { UID: 'u1000', loginName: 'demo_user' } });
  await h.advance(200);
  await h.reply('AYType', TYPES);
  return h;
}

describe('the hall list', () => {
  it('loads page 1 of 30 with only the region members 200 ms after it is ready, and the types', async () => {
    const h = await openScreen(screen, { store: { UID: 'u1000', loginName: 'demo_user' } });
    expect(h.requests()).toEqual([]);
    await h.advance(200);
    expect(h.last('ZX_InfoList')).toMatchObject({
      transport: 'form',
      fields: [
        ['userId', 'u1000'],
        ['pageIndex', '1'],
        ['pageSize', '30'],
        ['sJson', '{"area_sheng":"","area_shi":""}'],
        ['key', ''],
      ],
    });
    expect(h.last('AYType').transport).toBe('form');
  });

  it('takes a picked type for the next load without reloading, and "搜索" reloads page 1 at once', async () => {
    const h = await open();
    await h.reply('ZX_InfoList', page(1));
    const picking = h.vm.pickType();
    await h.answer([{ text: '交通事故', value: '1' }], 'pick');
    await picking;
    expect(h.vm.state.typeLabel).toBe('交通事故');
    // The one request is the first load; picking merely stores the type in the query that the next
    // load serialises.
    expect(h.sent('ZX_InfoList')).toHaveLength(1);
    h.vm.search();
    // TTYPE carries the item's text, not its value '1', and follows the region members set when
    // the screen became ready.
    expect(JSON.parse(h.last('ZX_InfoList').values.sJson)).toEqual({
      area_sheng: '',
      area_shi: '',
      TTYPE: '交通事故',
    });
  });

  it('appends a pulled-up page a second after the gesture; LoadZxList on page 3 drops the others', async () => {
    const h = await open();
    await h.reply('ZX_InfoList', page(1));
    // The ids 31 and 61 start pages 2 and 3, so 30 + 30 + 30 rows are loaded before the reload.
    for (const from of [31, 61]) {
      const before = h.sent('ZX_InfoList').length;
      h.vm.list.pull.pulledUp();
      await h.advance(999);
      expect(h.sent('ZX_InfoList')).toHaveLength(before);
      await h.advance(1);
      expect(h.pending('ZX_InfoList').values.pageIndex).toBe(String(from === 31 ? 2 : 3));
      await h.reply('ZX_InfoList', page(from));
    }
    expect(h.vm.list.rows).toHaveLength(90);
    await h.emitToSelf('LoadZxList', {});
    expect(h.last('ZX_InfoList').values.pageIndex).toBe('1');
    // Three rows take the place of the 90; had the reload appended, 93 would remain.
    await h.reply('ZX_InfoList', page(500, 3));
    expect(h.vm.list.rows.map((r) => r.id)).toEqual(['500', '501', '502']);
  });

  // The last column is the expected `empty`, and `finished` must equal it: a refused refresh
  // clears the rows, a refused load-more keeps the 30.
  it.each([
    ['a refresh', 'refresh', true],
    ['a load-more', 'more', false],
  ] as const)('after %s that brings nothing: toast "没有更多数据了"', async (_, kind, empty) => {
    const h = await open();
    await h.reply('ZX_InfoList', page(1));
    if (kind === 'refresh') h.vm.list.pull.pulledDown();
    else h.vm.list.pull.pulledUp();
    await h.advance(1000);
    await h.reply('ZX_InfoList', { Status: '0', Message: '暂无数据' });
    expect(h.toasts).toEqual(['没有更多数据了']);
    expect(h.vm.list.empty).toBe(empty);
    expect(h.vm.list.rows).toHaveLength(empty ? 0 : 30);
    // After a refresh loading more is disabled; after a load-more it stays possible.
    expect(h.vm.list.pull.state).toMatchObject({
      refreshing: false,
      loading: false,
      finished: empty,
      held: !empty,
    });
  });

  it('tries the next page number on a further pull-up after a refused load-more', async () => {
    const h = await open();
    await h.reply('ZX_InfoList', page(1));
    h.vm.list.pull.pulledUp();
    await h.advance(1000);
    await h.reply('ZX_InfoList', { Status: '0' });
    // Five idle seconds show that nothing is retried by itself: the two requests are still page 1
    // and the refused page 2.
    await h.advance(5000);
    expect(h.sent('ZX_InfoList')).toHaveLength(2);
    h.vm.list.pull.pulledUp();
    await h.advance(1000);
    // The refused page 2 still counted, so this pull asks for page 3, and its 30 rows join the
    // first 30.
    expect(h.last('ZX_InfoList').values.pageIndex).toBe('3');
    await h.reply('ZX_InfoList', page(61));
    expect(h.vm.list.rows).toHaveLength(60);
  });

  it('toasts a failed request and opens a row’s detail', async () => {
    const h = await open();
    await h.failRequest('ZX_InfoList');
    expect(h.toasts).toEqual(['执行请求失败，请检查您的网络']);
    h.vm.search();
    await h.reply('ZX_InfoList', page(1));
    h.vm.open(h.vm.list.rows[1]);
    expect(h.opened.at(-1)).toMatchObject({ id: 'page/ZXInfo/ZXInfo', extras: { Nid: '2' } });
  });
});

describe('the hall', () => {
  it('hosts the list 45 px below its header and scrolls it to the top on a double tap', async () => {
    const h = await openScreen(hall, { extras: { Title: '咨询大厅' } });
    expect(h.vm.state.title).toBe('咨询大厅');
    expect(h.opened).toEqual([
      {
        from: 'page/ZXInfo/ZX',
        id: 'page/ZXInfo/ZXList',
        extras: {},
        options: { parent: 'page/ZXInfo/ZX', top: 45 },
      },
    ]);
    h.vm.toTop();
    expect(h.scrolled).toEqual(['page/ZXInfo/ZXList']);
  });

  it.each([
    ['nobody signed in', {}, 'login'],
    ['a signed-in user', { UID: 'u1000', loginName: 'demo_user' }, 'page/ZXInfo/FBZX'],
  ])('"我要咨询" with %s leads to %s', async (_, store, id) => {
    const h = await openScreen(hall, { store });
    h.vm.publish();
    // Without a signed-in user an alert comes first, and the login window opens after it is
    // answered.
    if (id === 'login') await h.answer(undefined, 'alert');
    expect(h.opened.at(-1)).toMatchObject({ id, extras: id === 'login' ? {} : { UID: 'u1000' } });
  });
});
