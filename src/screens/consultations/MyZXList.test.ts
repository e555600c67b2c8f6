/*
 * Checks the two tabs of the user's own consultations and answers as independent paged lists that
 * share one request method. Since both tabs ask for `ZX_InfoList`, the tests tell requests apart
 * by the `isFB` inside `sJson`, and replies carry an `isFB` that must match the tab for its rows
 * to be taken. `open` stops with both first requests sent and unanswered, so a test decides the
 * order and outcome of the replies.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { openScreen } from '../../platform/fake/harness';
import screen from './MyZXList';

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

/**
 * Ids carry the tab and a running number, so `rowsOf(2, 5, 31)` gives "2-31" to "2-35", continuing
 * after a first page of 30.
 */
const rowsOf = (isFB: number, n: number, from = 1) => ({
  Status: '1',
  isFB,
  rList: Array.from({ length: n }, (_, i) => ({ ID: `${isFB}-${from + i}`, title: 't', FY_ZRTagName: '' })),
});

async function open() {
  const h = await openScreen(screen, { store: { UID: 'u1000', loginName: 'demo_user' } });
  await h.advance(1000);
  return h;
}

describe('my consultations and answers', () => {
  it('asks for page 1 of each tab a second after it is ready, through the common routine', async () => {
    const h = await openScreen(screen, { store: { UID: 'u1000', loginName: 'demo_user' } });
    // One millisecond short of the delay, so the next step of 1 ms hits the boundary exactly.
    await h.advance(999);
    expect(h.sent('ZX_InfoList')).toHaveLength(0);
    await h.advance(1);
    const [one, two] = h.sent('ZX_InfoList');
    expect(one.transport).toBe('common');
    expect(one.fields).toEqual([
      ['userId', 'u1000'],
      ['pageIndex', '1'],
      ['pageSize', '30'],
      ['sJson', '{"area_sheng":"","area_shi":"","isFB":1,"UID":"u1000"}'],
      ['key', ''],
    ]);
    expect(JSON.parse(two.values.sJson).isFB).toBe(2);
  });

  it('gives the rows to the tab the reply names; pulling up tab 2 leaves tab 1’s page', async () => {
    const h = await open();
    const [one, two] = h.sent('ZX_InfoList');
    // Tab 2 is answered first to show that arrival order does not decide where rows land.
    await two.respond(rowsOf(2, 30));
    await one.respond(rowsOf(1, 3));
    expect(h.vm.tabs.map((t) => t.rows.length)).toEqual([3, 30]);
    h.vm.tabs[1].pull.pulledUp();
    // A pull gesture waits the same 1000 ms before its request goes out.
    await h.advance(1000);
    expect(JSON.parse(h.last('ZX_InfoList').values.sJson).isFB).toBe(2);
    expect(h.last('ZX_InfoList').values.pageIndex).toBe('2');
    await h.reply('ZX_InfoList', rowsOf(2, 5, 31));
    expect(h.vm.tabs.map((t) => [t.page, t.rows.length])).toEqual([
      [1, 3],
      [2, 35],
    ]);
  });

  it('toasts "没有更多数据了" once per tab for a user who never posted nor answered', async () => {
    const h = await open();
    // Each refusal echoes the `isFB` of its own request, as it must name the tab it answers.
    for (const r of h.sent('ZX_InfoList'))
      await r.respond({ Status: '0', Message: '暂无数据', isFB: JSON.parse(r.values.sJson).isFB });
    expect(h.toasts).toEqual(['没有更多数据了', '没有更多数据了']);
    expect(h.vm.tabs.map((t) => [t.rows.length, t.seen.tried])).toEqual([
      [0, true],
      [0, true],
    ]);
  });

  it('keeps loading more possible after a refused load-more: a further pull-up asks for the next page', async () => {
    const h = await open();
    const [one, two] = h.sent('ZX_InfoList');
    await one.respond(rowsOf(1, 30));
    await two.respond(rowsOf(2, 3));
    h.vm.tabs[0].pull.pulledUp();
    await h.advance(1000);
    await h.last('ZX_InfoList').respond({ Status: '0' });
    // Tab 2 received rows, so the one toast belongs to the refused load-more of tab 1.
    expect(h.toasts).toEqual(['没有更多数据了']);
    expect(h.vm.tabs[0].rows).toHaveLength(30);
    expect(h.vm.tabs[0].pull.state.finished).toBe(false);
    h.vm.tabs[0].pull.pulledUp();
    await h.advance(1000);
    // The refused page 2 still counts: the next pull-up asks for page 3, not page 2 again.
    expect(h.last('ZX_InfoList').values.pageIndex).toBe('3');
  });

  it('keeps a tab’s rows when a refresh is refused, and opens a row’s detail', async () => {
    const h = await open();
    const [one] = h.sent('ZX_InfoList');
    await one.respond(rowsOf(1, 2));
    h.vm.tabs[0].pull.pulledDown();
    await h.advance(1000);
    // Tab 2's first request has not been answered yet, so it is refused here; the refresh of tab 1
    // is the last request, refused on the next line.
    await h.pending('ZX_InfoList').respond({ Status: '0', isFB: 2 });
    await h.last('ZX_InfoList').respond({ Status: '0', isFB: 1 });
    expect(h.vm.tabs[0].rows).toHaveLength(2);
    h.vm.open(h.vm.tabs[0].rows[1]);
    expect(h.opened.at(-1)).toMatchObject({ id: 'page/ZXInfo/ZXInfo', extras: { Nid: '1-2' } });
  });
});
