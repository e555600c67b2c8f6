/*
 * Checks the user's own case sources, shown as two tabs that share one list method and differ in
 * the isFB value of the request. Both tabs load as soon as the screen is ready, so `filled`
 * answers the two requests separately to reach a known state. The cases then pull, fail or refuse
 * one tab and confirm that the other keeps its rows, page and end state. Because both tabs use the
 * same method name, requests are told apart by their sJson, not by name.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { openScreen, type Harness } from '../../platform/fake/harness';
import ownCases from './MyAYJPList';
import { casePage, REFUSED } from './fixtures';

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

type H = Harness<ReturnType<typeof ownCases.setup>>;
/**
 * `tab` counts from 0, while isFB counts from 1: tab 0 goes with isFB 1, tab 1 with isFB 2.
 */
const ids = (h: H, tab: number) => h.vm.tabs[tab].rows.map((r) => r.id);
/**
 * Keeps one tab's requests in sending order, so index 0 is its first load and index 1 its first
 * gesture.
 */
const ofTab = (h: H, isFB: number) =>
  h.sent('getAYJP_InfoList').filter((r) => JSON.parse(r.values.sJson).isFB === isFB);
const pagesOf = (h: H, isFB: number) => ofTab(h, isFB).map((r) => r.values.pageIndex);

/**
 * No clock step is needed, as this screen sends its first requests without a delay.
 */
const open = () => openScreen(ownCases, { store: { UID: 'u7', loginName: 'demo' } });

/** Opened, with 30 rows in each tab. */
async function filled() {
  // Ids start at 1 in the first tab and at 1001 in the second, so a row landing in the wrong tab
  // is easy to spot.
  const h = await open();
  const [r1, r2] = h.sent('getAYJP_InfoList');
  await r1.respond(casePage(30, 1, 1));
  await r2.respond(casePage(30, 1001, 2));
  return h;
}

describe('my case sources', () => {
  it('asks once for page 1 of each tab when ready, through the common routine', async () => {
    const h = await open();
    expect(h.vm.labels).toEqual(['我发布的', '我竞拍的']);
    // Both area fields are sent as empty strings, with no stored place filled in, and the user's
    // id appears inside sJson as well as in userId.
    expect(h.requests().map((r) => [r.transport, r.fields])).toEqual(
      [1, 2].map((isFB) => [
        'common',
        [
          ['userId', 'u7'],
          ['pageIndex', '1'],
          ['pageSize', '30'],
          ['sJson', JSON.stringify({ area_sheng: '', area_shi: '', isFB, UID: 'u7' })],
          ['key', ''],
        ],
      ]),
    );
  });

  it('puts each reply in its own tab, whichever comes first', async () => {
    const h = await open();
    const [r1, r2] = h.sent('getAYJP_InfoList');
    // Answered in reverse order, so a screen that matched replies by arrival would swap the tabs.
    await r2.respond(casePage(2, 1001, 2));
    await r1.respond(casePage(1, 1, 1));
    expect([ids(h, 0), ids(h, 1)]).toEqual([['1'], ['1001', '1002']]);
  });

  it('pages each tab on its own, and moves a page number on only when its page came', async () => {
    const h = await filled();
    h.vm.tabs[0].pull.pulledUp();
    await h.advance(1000);
    await ofTab(h, 1)[1].fail();
    expect(h.toasts).toEqual(['执行请求失败，网络出现故障']);
    // `page` is the last page that arrived: it stays 1 after the failed request and becomes 2 only
    // when the retry succeeds.
    expect(h.vm.tabs.map((t) => t.page)).toEqual([1, 1]);
    // The failed page is asked again, not skipped.
    h.vm.tabs[0].pull.pulledUp();
    await h.advance(1000);
    await ofTab(h, 1)[2].respond(casePage(30, 31, 1));
    expect(pagesOf(h, 1)).toEqual(['1', '2', '2']);
    expect(ids(h, 0).slice(29, 31)).toEqual(['30', '31']);
    expect(h.vm.tabs.map((t) => t.page)).toEqual([2, 1]);

    h.vm.tabs[1].pull.pulledUp();
    await h.advance(1000);
    expect(pagesOf(h, 2)).toEqual(['1', '2']);
    expect(ids(h, 0)).toHaveLength(60);
  });

  // Here even a refused pull-down keeps the 30 rows, whereas the public case-source list clears
  // them. The refused pull-up keeps them too and ends this tab only.
  it('keeps a tab’s rows when a page is refused, with the toast', async () => {
    const h = await filled();
    h.vm.tabs[1].pull.pulledDown();
    await h.advance(1000);
    await ofTab(h, 2)[1].respond(REFUSED);
    expect(ids(h, 1)).toHaveLength(30);
    expect(h.vm.tabs[1].pull.state.refreshing).toBe(false);
    h.vm.tabs[1].pull.pulledUp();
    await h.advance(1000);
    await ofTab(h, 2)[2].respond(REFUSED);
    expect(ids(h, 1)).toHaveLength(30);
    expect(h.vm.tabs[1].pull.state.finished).toBe(true);
    expect(h.toasts).toEqual(['没有更多数据了', '没有更多数据了']);
    expect(h.vm.tabs[0].pull.state.finished).toBe(false);
  });

  it('shows an empty tab as at its end, with the toast, when the user has none', async () => {
    const h = await open();
    const [r1, r2] = h.sent('getAYJP_InfoList');
    await r1.respond(casePage(3, 1, 1));
    // The first load is refused: the tab is left empty and finished, and the toast comes once,
    // since the other tab got rows.
    await r2.respond({ ...REFUSED, isFB: 2 });
    expect(ids(h, 1)).toEqual([]);
    expect(h.vm.tabs[1].pull.state.finished).toBe(true);
    expect(h.toasts).toEqual(['没有更多数据了']);
    // A pull-down that brings rows lifts the end.
    h.vm.tabs[1].pull.pulledDown();
    await h.advance(1000);
    await ofTab(h, 2)[1].respond(casePage(1, 1001, 2));
    expect([ids(h, 1), h.vm.tabs[1].pull.state.finished]).toEqual([['1001'], false]);
  });

  it('opens a row’s detail from either tab', async () => {
    const h = await filled();
    h.vm.open(h.vm.tabs[0].rows[2]);
    h.vm.open(h.vm.tabs[1].rows[0]);
    // Row 2 of the first tab is id 3, as ids start at 1 and indexes at 0; both tabs lead to the
    // same detail screen.
    expect(h.opened.map((w) => [w.id, w.extras])).toEqual([
      ['page/AYJP/AYJPInfo', { Nid: '3' }],
      ['page/AYJP/AYJPInfo', { Nid: '1001' }],
    ]);
  });
});
