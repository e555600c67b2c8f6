/*
 * Covers two screens that work together: the frame, which hosts the list and opens the publish
 * form, and the list with its filters, paging and reload event. List cases start from `started`,
 * with the first requests pending, or from `withFirstPage`, with 30 rows shown. From there they
 * drive pickers, searches and pull gestures, answering each request by hand. The results are read
 * from the rows, the toasts and the log of sent pages. Pull gestures need the fake clock moved
 * 1000 ms before their request exists.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { openScreen, type Harness } from '../../platform/fake/harness';
import frame from './AYJP';
import caseList from './AYJPList';
import { casePage, CITY_DATA, GUANGZHOU_FIX, MATTER_TYPES, REFUSED } from './fixtures';

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

type H = Harness<ReturnType<typeof caseList.setup>>;
const ids = (h: H) => h.vm.list.rows.map((r) => r.id);
/**
 * Page numbers of all list requests so far, in sending order, so comparing the whole array also
 * catches unwanted requests.
 */
const pages = (h: H) => h.sent('getAYJP_InfoList').map((r) => r.values.pageIndex);
/**
 * Looks at the latest list request only; call it after the search or gesture under test has sent
 * its own.
 */
const filterOf = (h: H) => JSON.parse(h.last('getAYJP_InfoList').values.sJson);

/**
 * Given entries are merged over the defaults, so a case can add or override single store values.
 * On return the list and AYType requests are both unanswered.
 */
async function started(store: Record<string, string> = {}) {
  const h = await openScreen(caseList, { store: { UID: 'u7', CityData: CITY_DATA, ...store } });
  await h.advance(200);
  return h;
}

/** Started, with a first page of 30 rows shown. */
async function withFirstPage() {
  const h = await started();
  await h.reply('getAYJP_InfoList', casePage(30));
  return h;
}

describe('the case-source frame', () => {
  // The hosted list is a child of the frame, placed 45 px down so that it does not cover the title
  // bar.
  it('hosts the list below its 45 px title bar', async () => {
    const h = await openScreen(frame);
    expect(h.vm.title).toBe('案源竞拍');
    expect(h.opened).toEqual([
      {
        from: 'page/AYJP/AYJP',
        id: 'page/AYJP/AYJPList',
        extras: {},
        options: { parent: 'page/AYJP/AYJP', top: 45 },
      },
    ]);
  });

  it.each<[string, Record<string, string>, string[]]>([
    ['signed out: the gate, then the login screen', {}, ['page/AYJP/AYJPList', 'login']],
    [
      'signed in: the publish form',
      { loginName: 'demo', UID: 'u7' },
      ['page/AYJP/AYJPList', 'page/AYJP/FBAY'],
    ],
  ])('"发布案源" %s', async (_, store, opened) => {
    const h = await openScreen(frame, { store });
    h.vm.publish();
    // The signed-out case must answer the gate's alert before the login screen is opened.
    if (!store.UID) await h.answer(undefined, 'alert');
    expect(h.opened.map((w) => w.id)).toEqual(opened);
  });
});

describe('the case-source list', () => {
  // The expected filter is compared as a JSON string, so it also fixes the key order and shows
  // that TTYPE is left out, not sent as "".
  it.each([
    ['the default place without a location fix', {}, { area_sheng: '湖南省', area_shi: '长沙市' }],
    ['the located place', { storage: GUANGZHOU_FIX }, { area_sheng: '广东省', area_shi: '广州市' }],
  ])('first asks for page 1 of %s, 200 ms after opening, and the matter types', async (_, store, filter) => {
    const h = await openScreen(caseList, { store: { UID: 'u7', ...store } });
    await h.advance(199);
    expect(h.requests()).toEqual([]);
    await h.advance(1);
    expect(h.requests().map((r) => [r.method, r.transport, r.fields])).toEqual([
      [
        'getAYJP_InfoList',
        'form',
        [
          ['userId', 'u7'],
          ['pageIndex', '1'],
          ['pageSize', '30'],
          ['sJson', JSON.stringify(filter)],
          ['key', ''],
        ],
      ],
      [
        'AYType',
        'form',
        [
          ['userId', 'u7'],
          ['key', ''],
        ],
      ],
    ]);
  });

  it('takes a chosen area and type into the next search only, and keeps them for later loads', async () => {
    const h = await withFirstPage();
    // Tapped while AYType is still unanswered: the promise settles without a dialog and leaves the
    // type unchosen.
    const typing = h.vm.pickType();
    // The type picker answers only once the types have arrived.
    await typing;
    expect(h.dialogs).toEqual([]);
    await h.reply('AYType', MATTER_TYPES);

    // The pick is started but not awaited yet, because its promise settles only once the dialog
    // has been answered.
    const area = h.vm.pickArea();
    expect(h.dialog('pick').options).toMatchObject({ levels: 2 });
    expect(h.dialog('pick').items!.map((p) => p.text)).toEqual(['不限', '湖南省']);
    await h.answer([{ text: '湖南省' }, { text: '株洲市' }], 'pick');
    await area;
    const type = h.vm.pickType();
    expect(h.dialog('pick').items!.map((p) => p.text)).toEqual(['婚姻家庭', '劳动争议']);
    await h.answer([{ text: '劳动争议' }], 'pick');
    await type;
    expect(h.vm.state).toEqual({ areaLabel: '株洲市', typeLabel: '劳动争议' });
    // Choosing changes the labels and the stored filter but sends nothing; the request waits for
    // the search.
    expect(pages(h)).toEqual(['1']);

    h.vm.search();
    await h.reply('getAYJP_InfoList', casePage(30, 100));
    expect(filterOf(h)).toEqual({ area_sheng: '湖南省', area_shi: '株洲市', TTYPE: '劳动争议' });
    // `toEqual` on objects ignores key order, so the order inside sJson is checked separately.
    expect(Object.keys(filterOf(h))).toEqual(['area_sheng', 'area_shi', 'TTYPE']);
    h.vm.list.pull.pulledUp();
    await h.advance(1000);
    expect(h.last('getAYJP_InfoList').values.pageIndex).toBe('2');
    // The load-more reads the same filter object as the search, so page 2 belongs to the same
    // result.
    expect(filterOf(h)).toEqual({ area_sheng: '湖南省', area_shi: '株洲市', TTYPE: '劳动争议' });
  });

  // A cancelled picker yields null and returns before touching the filter or the label. 不限 is a
  // non-empty text, so the fallback to the located place, which fills only empty fields, leaves it
  // alone.
  it('searches 不限/不限 as chosen, and a cancelled picker changes nothing', async () => {
    const h = await withFirstPage();
    const cancelled = h.vm.pickArea();
    await h.answer(null, 'pick');
    await cancelled;
    expect(h.vm.state.areaLabel).toBe('案源地区');
    const area = h.vm.pickArea();
    await h.answer([{ text: '不限' }, { text: '不限' }], 'pick');
    await area;
    h.vm.search();
    expect(filterOf(h)).toEqual({ area_sheng: '不限', area_shi: '不限' });
  });

  it('appends pages until one is refused, which keeps the rows, ends the list and says so', async () => {
    const h = await withFirstPage();
    expect(ids(h)).toHaveLength(30);
    h.vm.list.pull.pulledUp();
    // One millisecond short of the gesture delay: page 2 must not have been requested yet.
    await h.advance(999);
    expect(pages(h)).toEqual(['1']);
    await h.advance(1);
    await h.reply('getAYJP_InfoList', casePage(30, 31));
    // The seam of the two pages: ids 1 to 30 are followed directly by 31, with no row lost or
    // doubled.
    expect(ids(h).slice(29, 31)).toEqual(['30', '31']);
    h.vm.list.pull.pulledUp();
    await h.advance(1000);
    await h.reply('getAYJP_InfoList', REFUSED);
    expect(ids(h)).toHaveLength(60);
    // The refused page was a later one, so the 60 rows stay and the empty line stays hidden.
    expect(h.vm.list.empty).toBe(false);
    expect(h.vm.list.pull.state.finished).toBe(true);
    expect(h.toasts).toEqual(['没有更多数据了']);

    // "搜索" after the load-mores asks for page 1 again and lifts the end.
    h.vm.search();
    await h.reply('getAYJP_InfoList', casePage(1, 500));
    expect(pages(h)).toEqual(['1', '2', '3', '1']);
    // A search replaces the rows instead of appending to them: the 60 old ones give way to the
    // single new one.
    expect(ids(h)).toEqual(['500']);
    expect(h.vm.list.pull.state.finished).toBe(false);
  });

  it('shows "暂无数据" instead of rows when a first page or a pull-down is refused', async () => {
    const h = await started();
    await h.reply('getAYJP_InfoList', REFUSED);
    expect([ids(h), h.vm.list.empty, h.toasts]).toEqual([[], true, ['没有更多数据了']]);
    h.vm.list.pull.pulledDown();
    await h.advance(1000);
    await h.reply('getAYJP_InfoList', casePage(2));
    expect([ids(h), h.vm.list.empty]).toEqual([['1', '2'], false]);
    h.vm.list.pull.pulledDown();
    await h.advance(1000);
    await h.reply('getAYJP_InfoList', REFUSED);
    // Unlike a refused load-more, a refused pull-down clears the rows already shown. `refreshing`
    // must still drop to false, or the gesture would never finish.
    expect([ids(h), h.vm.list.empty, h.vm.list.pull.state.refreshing]).toEqual([[], true, false]);
  });

  it('reports a network failure, ends the gesture, and asks for the same page next time', async () => {
    const h = await withFirstPage();
    h.vm.list.pull.pulledUp();
    await h.advance(1000);
    await h.failRequest('getAYJP_InfoList');
    expect(h.toasts).toEqual(['执行请求失败，请检查您的网络']);
    expect(h.vm.list.pull.state.loading).toBe(false);
    h.vm.list.pull.pulledUp();
    await h.advance(1000);
    // The page number moves on only when a page arrives, so the failed page 2 is asked for again
    // rather than skipped.
    expect(pages(h)).toEqual(['1', '2', '2']);
  });

  it('reloads page 1 on LoadAYJPList and opens a row’s detail', async () => {
    const h = await withFirstPage();
    h.vm.list.pull.pulledUp();
    await h.advance(1000);
    await h.reply('getAYJP_InfoList', casePage(30, 31));
    // The event reloads without the gesture delay, so its request can be answered right away, with
    // no clock step between. It goes back to page 1 although page 2 was loaded, and the new rows
    // replace both pages.
    await h.emitToSelf('LoadAYJPList', {});
    await h.reply('getAYJP_InfoList', casePage(3, 900));
    expect(pages(h)).toEqual(['1', '2', '1']);
    expect(ids(h)).toEqual(['900', '901', '902']);
    h.vm.open(h.vm.list.rows[1]);
    expect(h.opened.map((w) => [w.id, w.extras])).toEqual([['page/AYJP/AYJPInfo', { Nid: '901' }]]);
  });

  it('never opens the type picker when the types failed, saying so', async () => {
    const h = await started();
    await h.failRequest('AYType');
    expect(h.toasts).toEqual(['执行请求失败，请检查您的网络']);
    // Can be awaited directly, since no dialog opens that would need an answer.
    await h.vm.pickType();
    expect(h.dialogs).toEqual([]);
  });
});
