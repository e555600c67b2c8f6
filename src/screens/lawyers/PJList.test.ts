/*
 * Drives the evaluation screen through the fake harness: opens it, moves a fake clock past its
 * load delays, answers the requests it captured and checks titles, labels, rows and paging state.
 * The three tabs send the same method, so requests are told apart by the PJType inside their
 * sJson. Replies are given by hand, which lets a test choose the order in which they arrive. The
 * fake clock has to be in place before a screen opens, because the first loads hang on a timer.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { openScreen, type Harness } from '../../platform/fake/harness';
import pjList from './PJList';

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

type H = Harness<ReturnType<typeof pjList.setup>>;
const counts = { PJ_HP: 31, PJ_ZP: 2, PJ_CP: 0 };
/**
 * `from` numbers the first row, so evals(2, 30, 31) gives m2-31 to m2-60 and a second page can be
 * told from the first.
 */
const evals = (PJType: number, n: number, from = 1) => ({
  Status: '1',
  PJType,
  PJ_NUM: counts,
  rList: Array.from({ length: n }, (_, i) => ({ HYNC: `m${PJType}-${from + i}`, PJ: '好评', PJNR: 'x' })),
});
const names = (h: H, tab: number) => h.vm.tabs[tab].rows.map((r) => r.member);
const byType = (h: H, type: number) =>
  h.sent('PJList').filter((r) => JSON.parse(r.values.sJson).PJType === type);

/**
 * Returns with the three first-page requests sent but unanswered, so a test decides what each tab
 * receives.
 */
async function started() {
  const h = await openScreen(pjList, { extras: { UID: 'zxs0001', UserName: '周明' }, store: { UID: 'u7' } });
  await h.advance(1000);
  return h;
}

describe('the evaluation list', () => {
  it('titles itself and asks page 1 of each tab one second after start', async () => {
    // With `start: false` the ready callback has not run, so the title is still the default
    // without the consultant's name.
    const before = await openScreen(pjList, { extras: { UID: 'zxs0001', UserName: '周明' }, start: false });
    expect(before.vm.state.title).toBe('用户的评价');
    const h = await openScreen(pjList, {
      extras: { UID: 'zxs0001', UserName: '周明' },
      store: { UID: 'u7' },
    });
    expect(h.vm.state.title).toBe('周明的评价');
    expect(h.vm.labels).toEqual(['好评(0)', '中评(0)', '差评(0)']);
    // One millisecond short of LOAD_DELAY_MS, which pins the delay exactly.
    await h.advance(999);
    expect(h.requests()).toEqual([]);
    await h.advance(1);
    expect(h.sent('PJList').map((r) => [r.transport, r.fields])).toEqual(
      [1, 2, 3].map((t) => [
        'common',
        [
          ['userId', 'u7'],
          ['pageIndex', '1'],
          ['pageSize', '30'],
          ['sJson', `{"PJType":${t},"UID":"zxs0001"}`],
          ['key', ''],
        ],
      ]),
    );
  });

  it('routes rows by the PJType of the reply and takes the counts from every successful reply', async () => {
    const h = await started();
    // The tabs load in array order, so r1, r2 and r3 belong to PJType 1, 2 and 3.
    const [r1, r2, r3] = h.sent('PJList');
    // Replies arrive out of order, each carrying its own kind.
    await r3.respond(evals(3, 0));
    await r1.respond(evals(1, 30));
    await r2.respond(evals(2, 2));
    expect(h.vm.labels).toEqual(['好评(31)', '中评(2)', '差评(0)']);
    expect(names(h, 0)).toHaveLength(30);
    expect(names(h, 1)).toEqual(['m2-1', 'm2-2']);
    expect(names(h, 2)).toEqual([]);
  });

  it('pages each tab on its own; a reply for one tab arriving while another loads goes to its tab', async () => {
    const h = await started();
    const [r1, r2, r3] = h.sent('PJList');
    await r1.respond(evals(1, 30));
    await r2.respond(evals(2, 30));
    await r3.respond(evals(3, 30));

    h.vm.tabs[1].pull.pulledUp();
    await h.advance(1000);
    // A second pull-up while page 2 is on its way asks for nothing more.
    h.vm.tabs[1].pull.pulledUp();
    h.vm.tabs[0].pull.pulledDown();
    await h.advance(1000);
    // Two pull-ups gave one request for page 2, while the refresh of the other tab asks for page 1
    // again.
    expect(byType(h, 2).map((r) => r.values.pageIndex)).toEqual(['1', '2']);
    expect(byType(h, 1).map((r) => r.values.pageIndex)).toEqual(['1', '1']);
    expect(byType(h, 3).map((r) => r.values.pageIndex)).toEqual(['1']);
    // The page number moves on only when a page arrived.
    expect(h.vm.tabs.map((t) => t.page)).toEqual([1, 1, 1]);

    // Tab 1's refresh answers while tab 2's page is still loading.
    await byType(h, 1)[1].respond(evals(1, 1, 500));
    // A refresh replaces: the 30 earlier rows give way to the single new one.
    expect(names(h, 0)).toEqual(['m1-500']);
    await byType(h, 2)[1].respond(evals(2, 30, 31));
    expect(h.vm.tabs.map((t) => t.page)).toEqual([1, 2, 1]);
    h.vm.tabs[1].pull.pulledUp();
    await h.advance(1000);
    expect(byType(h, 2).map((r) => r.values.pageIndex)).toEqual(['1', '2', '3']);
    await byType(h, 2)[2].respond(evals(2, 5, 61));
    // 30 + 30 + 5 rows. The slice below looks at the seam, the last row of page 1 and the first of
    // page 2.
    expect(names(h, 1)).toHaveLength(65);
    expect(names(h, 1).slice(29, 31)).toEqual(['m2-30', 'm2-31']);
    expect(names(h, 2)).toHaveLength(30);
    expect(h.vm.tabs.every((t) => !t.pull.state.loading && !t.pull.state.refreshing)).toBe(true);
  });

  it('keeps rows and page number on a refusal, ends the pull-up on an empty page, and toasts a failure', async () => {
    const h = await started();
    const [r1, r2, r3] = h.sent('PJList');
    await r1.respond(evals(1, 30));
    await r2.respond({ Status: '0', Message: '出错了' });
    await r3.fail();
    // The single toast comes from the failed third request; the refused second one stays silent.
    expect(h.toasts).toEqual(['执行请求失败，网络出现故障']);
    expect(h.vm.labels).toEqual(['好评(31)', '中评(2)', '差评(0)']);

    h.vm.tabs[0].pull.pulledUp();
    await h.advance(1000);
    await h.last('PJList').respond({ Status: '0', Message: '出错了' });
    expect(names(h, 0)).toHaveLength(30);
    expect(h.toasts).toHaveLength(1);
    // Loading more stays possible, but only a further pull-up asks: for the page after the refused one.
    expect(h.vm.tabs[0].pull.state).toEqual({ refreshing: false, loading: false, finished: false, held: true });
    await h.advance(5000);
    // Counted after the idle wait, so the length check below measures the new pull-up alone.
    const asked = h.sent('PJList').length;
    h.vm.tabs[0].pull.pulledUp();
    await h.advance(1000);
    expect(h.sent('PJList')).toHaveLength(asked + 1);
    // Page 1 arrived and page 2 was refused; the refused number is skipped, not asked again.
    expect(h.last('PJList').values.pageIndex).toBe('3');
    await h.last('PJList').respond({ Status: '0' });

    h.vm.tabs[0].pull.pulledDown();
    await h.advance(1000);
    await h.last('PJList').respond(evals(1, 30));
    expect(h.vm.tabs[0].pull.state.finished).toBe(false);
    h.vm.tabs[0].pull.pulledUp();
    await h.advance(1000);
    // A successful reply without rows, unlike the refusals above, finishes the list and leaves its
    // 30 rows in place.
    await h.last('PJList').respond(evals(1, 0));
    expect(names(h, 0)).toHaveLength(30);
    expect(h.vm.tabs[0].pull.state.finished).toBe(true);
  });
});
