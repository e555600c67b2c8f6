/*
 * Checks the job postings list with its side menu, paging, search and filters on a hand-moved
 * clock. A page load comes 100 ms after the start, or a second after a pull-up, search or filter,
 * so the tests step the clock before they reply. The condition sent as sJson is built from the
 * last filter and the search field, and the expected strings fix the order of its members.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { openScreen } from '../../platform/fake/harness';
import zpList from './ZPList';

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

/**
 * `rowCount` is the total the service claims, while `n` is how many rows this page holds; the two
 * differ where more pages are to follow.
 */
const page = (rowCount: number | string, from: number, n: number) => ({
  Status: '1',
  rowCount,
  rList: Array.from({ length: n }, (_, i) => ({
    ID: `zp${from + i}`,
    ZPGW: '律师助理',
    ZPDQ: '长沙市',
    GSMC: '某所',
    ZPTJ: '本科',
    XJ: '',
  })),
});

async function started() {
  const h = await openScreen(zpList, { extras: { Title: '招聘信息' }, store: { UID: 'u1000' } });
  await h.advance(100);
  return h;
}
/**
 * Reads the condition of the latest request as raw text, so the member order can be compared too.
 */
const sJson = (h: Awaited<ReturnType<typeof started>>) => h.last('ZPList').values.sJson;

describe('the job postings list', () => {
  it('asks for page 1 with an empty condition object, padded, 100 ms after start', async () => {
    const before = await openScreen(zpList, { start: false });
    expect(before.vm.state.title).toBe('招聘');
    const h = await openScreen(zpList, { extras: { Title: '招聘信息' }, store: { UID: 'u1000' } });
    // The waiting indicator is up before the request goes out, and closes with the reply.
    expect([h.vm.state.title, h.waiting.length]).toEqual(['招聘信息', 1]);
    await h.advance(100);
    const req = h.last('ZPList');
    expect([req.transport, req.callback]).toEqual(['padded', 'ZPInfo_ZPList_jsonpCallback']);
    expect(req.fields).toEqual([
      ['userId', 'u1000'],
      ['pageIndex', '1'],
      ['pageSize', '10'],
      ['sJson', '{}'],
      ['key', ''],
    ]);
    await h.reply('ZPList', page(3, 1, 3));
    expect([h.vm.list.rows.length, h.waiting[0].closed]).toEqual([3, true]);
  });

  it('preloads its side menu hidden, as its own child, 300 ms after start', async () => {
    const h = await openScreen(zpList, { openWindows: ['page/ZPInfo/ZPRightMenu'] });
    await h.advance(299);
    expect(h.opened).toEqual([]);
    await h.advance(1);
    // A menu left by another list is closed first.
    expect(h.closed).toEqual(['page/ZPInfo/ZPRightMenu']);
    expect(h.opened).toEqual([
      {
        from: 'page/ZPInfo/ZPList',
        id: 'page/ZPInfo/ZPRightMenu',
        extras: {},
        options: { hidden: true, parent: 'page/ZPInfo/ZPList' },
      },
    ]);
  });

  // With a page size of 10, a rowCount of 10 is used up by page 1, while 11 needs page 2 for its
  // last row.
  it.each([
    [10, ['1']],
    [11, ['1', '2']],
  ])('with rowCount %d asks for pages %j, however often it is pulled up', async (rowCount, pages) => {
    const h = await started();
    await h.reply('ZPList', page(rowCount, 1, 10));
    h.vm.list.pull.pulledUp();
    await h.advance(1000);
    if (rowCount > 10) await h.reply('ZPList', page(rowCount, 11, 1));
    // By now the rows match rowCount in both cases, so this pull must not send anything.
    h.vm.list.pull.pulledUp();
    await h.advance(1000);
    expect(h.sent('ZPList').map((r) => r.values.pageIndex)).toEqual(pages);
  });

  it('searches with the field text added to the menu members, one second after the tap', async () => {
    const h = await started();
    await h.reply('ZPList', page(30, 1, 10));
    await h.emitToSelf('menu:subEvent', { SHENG: '湖南省', SHI: '长沙市', XJ: '5000-8000' });
    await h.advance(1000);
    await h.reply('ZPList', page(30, 1, 10));
    h.vm.type('');
    h.vm.search();
    expect(h.vm.list.pull.state.refreshing).toBe(true);
    await h.advance(999);
    // The two requests so far are the first load and the filter's reload.
    expect(h.sent('ZPList')).toHaveLength(2);
    await h.advance(1);
    expect(sJson(h)).toBe('{"SHENG":"湖南省","SHI":"长沙市","XJ":"5000-8000","sKey":""}');
    h.vm.type('律师');
    h.vm.search();
    await h.advance(1000);
    expect(JSON.parse(sJson(h))).toEqual({ SHENG: '湖南省', SHI: '长沙市', XJ: '5000-8000', sKey: '律师' });
  });

  it('takes a filter as the whole condition object with sKey last, closes the menu and reloads a second later', async () => {
    const h = await started();
    await h.reply('ZPList', page(30, 1, 10));
    h.vm.openMenu(400);
    expect(h.shown).toEqual([{ id: 'page/ZPInfo/ZPRightMenu', fade: undefined }]);
    // The list moves left by 80% of the width given: 400 * 0.8 = 320.
    expect(h.moved).toEqual([{ id: 'page/ZPInfo/ZPList', dx: -320 }]);
    expect(h.vm.state.menuOpen).toBe(true);
    // The text is typed but not searched for; the filter picks it up by itself.
    h.vm.type('合规');
    // Members the menu does not have are ignored.
    await h.emitToSelf('menu:subEvent', { XL: '本科', CYNX: '1-3年', other: 'x' });
    expect(h.vm.state.menuOpen).toBe(false);
    expect(h.moved.at(-1)).toEqual({ id: 'page/ZPInfo/ZPList', dx: 0 });
    await h.advance(200);
    expect(h.hidden).toEqual(['page/ZPInfo/ZPRightMenu']);
    // 200 + 799 = 999 ms since the filter, so the reload is still one millisecond away.
    await h.advance(799);
    expect(h.sent('ZPList')).toHaveLength(1);
    await h.advance(1);
    expect(h.last('ZPList').values.pageIndex).toBe('1');
    expect(sJson(h)).toBe('{"XL":"本科","CYNX":"1-3年","sKey":"合规"}');
    // An empty payload leaves only sKey.
    await h.emitToSelf('menu:subEvent', {});
    await h.advance(1000);
    expect(sJson(h)).toBe('{"sKey":"合规"}');
  });

  it('opens the menu once, and closes it on menu:swiperight', async () => {
    const h = await started();
    h.vm.openMenu(0);
    h.vm.openMenu(390);
    // Two calls, one move: -312 is 80% of 390.
    expect(h.moved).toEqual([{ id: 'page/ZPInfo/ZPList', dx: -312 }]);
    await h.emitToSelf('menu:swiperight');
    // The second swipe finds the menu closed and adds no move.
    await h.emitToSelf('menu:swiperight');
    expect(h.moved).toEqual([
      { id: 'page/ZPInfo/ZPList', dx: -312 },
      { id: 'page/ZPInfo/ZPList', dx: 0 },
    ]);
  });

  it.each([
    ['first page', false],
    ['pull-up', true],
  ])('shows "未搜索到符合条件的数据" whatever the message when a %s is refused', async (_n, more) => {
    const h = await started();
    // A refused pull-up needs a first page with more to come, hence rowCount 30 for ten rows.
    if (more) {
      await h.reply('ZPList', page(30, 1, 10));
      h.vm.list.pull.pulledUp();
      await h.advance(1000);
    }
    await h.reply('ZPList', { Status: '0', Message: '服务的消息' });
    expect(h.toasts).toEqual(['未搜索到符合条件的数据']);
    // Rows already shown survive a refused pull-up.
    expect(h.vm.list.rows).toHaveLength(more ? 10 : 0);
    expect(h.vm.list.pull.state.finished).toBe(true);
  });

  it("opens a posting with its ID and the list's title", async () => {
    const h = await started();
    await h.reply('ZPList', page(1, 1, 1));
    h.vm.open(h.vm.list.rows[0]);
    expect(h.opened.at(-1)).toMatchObject({
      id: 'page/ZPInfo/ZPinfoShow',
      extras: { Nid: 'zp1', Title: '招聘信息' },
    });
  });
});
