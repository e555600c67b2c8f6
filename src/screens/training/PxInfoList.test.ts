/*
 * Checks how the training list builds its requests from the search field, the chosen region and
 * the page number. Fake timers carry each test through the 100 ms before the first load and the
 * 1000 ms between a pull gesture and its request. Replies come from `page()`, and `asked()` reads
 * back what the latest request carried. A request has to be answered before the next gesture, as
 * the tests do throughout.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { openScreen } from '../../platform/fake/harness';
import pxList from './PxInfoList';

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

/**
 * Two levels, as the picker shows them: each province gets "不限" and one made-up city.
 */
const regions = (...provinces: string[]) =>
  provinces.map((text) => ({ text, children: [{ text: '不限' }, { text: `${text}一市` }] }));
/**
 * `from` numbers the first row and `rowCount` is the total the service claims: `page(11, 10)`
 * gives px11 to px20 out of 100.
 */
const page = (from: number, n: number, rowCount = 100, cities = regions('不限', '湖南省')) => ({
  Status: '1',
  rowCount,
  CityData: { cityData: cities },
  rList: Array.from({ length: n }, (_, i) => ({
    ID: `px${from + i}`,
    PXMC: '课程',
    PXJG: '机构',
    PXDQ: '湖南省长沙市',
    PXF: 300,
    PXSJ: '2025-07-12 09:00',
  })),
});

async function started() {
  const h = await openScreen(pxList, { extras: { Title: '培训讲座' }, store: { UID: 'u1000' } });
  await h.advance(100);
  return h;
}
type H = Awaited<ReturnType<typeof started>>;
/**
 * Page, words, province and city of the latest list request.
 */
const asked = (h: H) => {
  const v = h.last('getPxinfoList').values;
  return [v.pageIndex, v.sKey, v.SHENG, v.SHI];
};
/**
 * The request leaves 1000 ms after the gesture, so time must pass before it can be answered.
 */
async function pullUp(h: H) {
  h.vm.list.pull.pulledUp();
  await h.advance(1000);
}

describe('the training list', () => {
  it('sends empty words and region with page 1, padded, 100 ms after start', async () => {
    // Without the start step the title from the extras is not applied and the default remains.
    const before = await openScreen(pxList, { start: false });
    expect(before.vm.state.title).toBe('培训与讲座');
    const h = await started();
    expect(h.vm.state.title).toBe('培训讲座');
    const req = h.last('getPxinfoList');
    expect([req.transport, req.callback]).toEqual(['padded', 'PXINFO_PxinfoList_jsonpCallback']);
    expect(req.fields).toEqual([
      ['userId', 'u1000'],
      ['pageIndex', '1'],
      ['pageSize', '10'],
      ['sKey', ''],
      ['SHENG', ''],
      ['SHI', ''],
      ['key', ''],
    ]);
    // Ten rows with a `rowCount` of 10 complete the list, so `finished` is true after one page.
    await h.reply('getPxinfoList', page(1, 10, 10));
    expect([h.vm.list.rows[0].fee, h.vm.list.pull.state.finished, h.waiting[0].closed]).toEqual([
      '300',
      true,
      true,
    ]);
  });

  it('searches the words in the field at a pull-down; a pull-up keeps the words of the list it extends', async () => {
    const h = await started();
    await h.reply('getPxinfoList', page(1, 10));
    h.vm.type('劳动');
    await pullUp(h);
    // Page 2 ignores the typed "劳动": the field is copied into the query only when page 1 is asked
    // for.
    expect(asked(h)).toEqual(['2', '', '', '']);
    await h.reply('getPxinfoList', page(11, 10));
    h.vm.list.pull.pulledDown();
    await h.advance(1000);
    expect(asked(h)).toEqual(['1', '劳动', '', '']);
    await h.reply('getPxinfoList', page(1, 10));
    h.vm.type('合规');
    await pullUp(h);
    // "合规" stays in the field unused, because the list being extended was made with "劳动".
    expect(asked(h)).toEqual(['2', '劳动', '', '']);
  });

  it('searches one second after a tap on the search button', async () => {
    const h = await started();
    await h.reply('getPxinfoList', page(1, 10));
    h.vm.type('合规');
    h.vm.search();
    expect(h.vm.list.pull.state.refreshing).toBe(true);
    await h.advance(999);
    // The one request is the first load; the search shows as refreshing at once but has sent
    // nothing yet.
    expect(h.sent('getPxinfoList')).toHaveLength(1);
    await h.advance(1);
    expect(asked(h)).toEqual(['1', '合规', '', '']);
  });

  it('does nothing on the region button before a list arrived', async () => {
    const h = await started();
    await h.vm.pickRegion();
    // A failed load brings no regions, so the button stays without effect after it too.
    await h.failRequest('getPxinfoList');
    await h.vm.pickRegion();
    expect(h.dialogs).toEqual([]);
  });

  it('opens one picker with the latest regions; a choice after two pull-ups loads page 1 of it at once', async () => {
    const h = await started();
    await h.reply('getPxinfoList', page(1, 10, 100, regions('不限', '北京市')));
    await pullUp(h);
    await h.reply('getPxinfoList', page(11, 10, 100, regions('不限', '湖南省')));
    await pullUp(h);
    await h.reply('getPxinfoList', page(21, 10, 100, regions('不限', '湖南省', '广东省')));
    void h.vm.pickRegion();
    // The second tap falls while the first picker is open and is ignored.
    void h.vm.pickRegion();
    expect(h.dialogs).toHaveLength(1);
    // Each page replaces the regions, so the third page's list is offered and "北京市" from the first
    // is gone.
    expect(h.dialog('pick').items?.map((i) => i.text)).toEqual(['不限', '湖南省', '广东省']);
    await h.answer([{ text: '湖南省' }, { text: '长沙市' }], 'pick');
    expect([h.vm.state.SHENG, h.vm.state.SHI]).toEqual(['湖南省', '长沙市']);
    // No time is advanced here: a region choice skips the gesture delay, and it restarts at page 1
    // although three pages were loaded.
    expect(asked(h)).toEqual(['1', '', '湖南省', '长沙市']);
    await h.reply('getPxinfoList', page(900, 3, 3));
    // The 30 earlier rows are replaced, not extended.
    expect(h.vm.list.rows.map((r) => r.id)).toEqual(['px900', 'px901', 'px902']);
  });

  it('shows "暂无数据" and "未搜索到符合条件的数据" for a refused page', async () => {
    const h = await started();
    await h.reply('getPxinfoList', { Status: '0', Message: 'x' });
    expect([h.vm.list.empty, h.toasts]).toEqual([true, ['未搜索到符合条件的数据']]);
  });

  it("opens a notice with its ID and the list's title", async () => {
    const h = await started();
    await h.reply('getPxinfoList', page(1, 1, 1));
    h.vm.open(h.vm.list.rows[0]);
    expect(h.opened).toMatchObject([
      { id: 'page/PXINFO/PxInfoShow', extras: { Nid: 'px1', Title: '培训讲座' } },
    ]);
  });
});
