/*
 * Follows the news list through its first load, pull-up, pull-down and the opening of an article.
 * `started` passes the start delay so that page 1 is waiting for its answer, and `page` builds the
 * replies. The tests tell a refused reply from a failed request, since the list goes on
 * differently after each. A pull takes effect only after its own delay, so `pulledUp` and
 * `pulledDown` are followed by an advance of the timers.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { openScreen } from '../../platform/fake/harness';
import artList from './ArtList';

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

/**
 * `rowCount` is the total over all pages, not the rows in this reply, and may be a number or a
 * text. `page(11, 11, 1)` is the last page of eleven rows and holds only `n11`.
 */
const page = (rowCount: number | string, from: number, n: number) => ({
  Status: '1',
  rowCount,
  rList: Array.from({ length: n }, (_, i) => ({
    ID: `n${from + i}`,
    title: `t${from + i}`,
    addtime: '2025-06-01 09:00',
  })),
});

async function started(extras: Record<string, unknown> = { NewsType: '1', Title: '法律资讯' }) {
  const h = await openScreen(artList, { extras, store: { UID: 'u1000' } });
  await h.advance(100);
  return h;
}
const ids = (h: Awaited<ReturnType<typeof started>>) => h.vm.list.rows.map((r) => r.id);

describe('the news list', () => {
  it('titles itself from the extra and asks for page 1 of its class, padded, 100 ms after start', async () => {
    // Opened but not started, so the title is still the default and not the one from the extra.
    const before = await openScreen(artList, { start: false });
    expect(before.vm.state.title).toBe('新闻资讯');
    const h = await openScreen(artList, {
      extras: { NewsType: '2', Title: '普法文章' },
      store: { UID: 'u1000' },
    });
    expect(h.vm.state.title).toBe('普法文章');
    expect(h.waiting).toEqual([{ text: undefined, modal: true, closed: false }]);
    // 99 ms and then 1 ms pin the delay: nothing is sent early, and the request is there at
    // exactly 100.
    await h.advance(99);
    expect(h.requests()).toEqual([]);
    await h.advance(1);
    const req = h.last('ArtInfoList');
    expect([req.transport, req.callback]).toEqual(['padded', 'ArtInfo_ArtList_jsonpCallback']);
    expect(req.fields).toEqual([
      ['userId', 'u1000'],
      ['theclass', '2'],
      ['pageIndex', '1'],
      ['pageSize', '10'],
      ['key', ''],
    ]);
    await h.reply('ArtInfoList', page(3, 1, 3));
    expect(h.waiting[0].closed).toBe(true);
    expect(ids(h)).toEqual(['n1', 'n2', 'n3']);
  });

  // A page has 10 rows, so a total of 10 is complete after page 1, while 11 leaves one row for
  // page 2. The second total is a text, which must be compared as a number.
  it.each([
    [10, false],
    ['11', true],
  ])('after page 1 with rowCount %j offers a pull-up: %s', async (rowCount, more) => {
    const h = await started();
    await h.reply('ArtInfoList', page(rowCount, 1, 10));
    expect(h.vm.list.pull.state.finished).toBe(!more);
    // Pulled in both cases: a finished list must ignore it, so the count of requests stays at 1.
    h.vm.list.pull.pulledUp();
    await h.advance(1000);
    expect(h.sent('ArtInfoList')).toHaveLength(more ? 2 : 1);
    if (!more) return;
    expect(h.last('ArtInfoList').values.pageIndex).toBe('2');
    await h.reply('ArtInfoList', page(11, 11, 1));
    // Page 2 is appended: 10 rows and 1 more make 11, which reaches the total and finishes the
    // list.
    expect(ids(h)).toHaveLength(11);
    expect(h.vm.list.pull.state.finished).toBe(true);
  });

  it('keeps the list and hides the pull-up zone when a pull-up is refused, until a pull-down', async () => {
    const h = await started();
    await h.reply('ArtInfoList', page(30, 1, 10));
    h.vm.list.pull.pulledUp();
    await h.advance(1000);
    await h.reply('ArtInfoList', { Status: '0', Message: '服务忙' });
    // Finished with 10 of 30 rows: here the refusal ends the pulling, not the total.
    expect([ids(h).length, h.toasts, h.vm.list.pull.state.finished]).toEqual([10, ['服务忙'], true]);
    h.vm.list.pull.pulledDown();
    await h.advance(999);
    // The two requests are the first load and the refused pull-up; the pull-down has not been sent
    // yet at 999 ms.
    expect(h.sent('ArtInfoList')).toHaveLength(2);
    await h.advance(1);
    expect(h.last('ArtInfoList').values.pageIndex).toBe('1');
    await h.reply('ArtInfoList', page(30, 1, 10));
    // An accepted page 1 with 20 rows still to come offers the pull-up again.
    expect(h.vm.list.pull.state.finished).toBe(false);
  });

  it('asks for the same page again after a failed pull-up, so no page is skipped', async () => {
    const h = await started();
    await h.reply('ArtInfoList', page(30, 1, 10));
    h.vm.list.pull.pulledUp();
    await h.advance(1000);
    await h.failRequest('ArtInfoList');
    expect(h.toasts).toEqual(['执行请求失败，请检查您的网络']);
    // The failed pull must stop loading, or the next pull-up could not start.
    expect(h.vm.list.pull.state.loading).toBe(false);
    h.vm.list.pull.pulledUp();
    await h.advance(1000);
    // Page 2 was asked for and never arrived, so it is asked for again; 3 would leave a gap after
    // row 10.
    expect(h.last('ArtInfoList').values.pageIndex).toBe('2');
  });

  // A refusal of page 1 counts as an empty list, so the placeholder and the service's message
  // appear together.
  it('shows "暂无数据" for a refused first page, with its message', async () => {
    const h = await started();
    await h.reply('ArtInfoList', { Status: '0', Message: '暂无资讯' });
    expect([h.vm.list.rows, h.vm.list.empty, h.toasts, h.waiting[0].closed]).toEqual([
      [],
      true,
      ['暂无资讯'],
      true,
    ]);
  });

  it('closes the waiting indicator after a failed first load', async () => {
    const h = await started();
    await h.failRequest('ArtInfoList');
    expect([h.toasts, h.waiting[0].closed]).toEqual([['执行请求失败，请检查您的网络'], true]);
  });

  // The title handed over is the list's own, not the article's; the article screen uses it as its
  // header.
  it("opens an article with its id and the list's title", async () => {
    const h = await started();
    await h.reply('ArtInfoList', page(1, 1, 1));
    h.vm.open(h.vm.list.rows[0]);
    expect(h.opened).toEqual([
      {
        from: 'page/ArtInfo/ArtList',
        id: 'page/ArtInfo/ArtInfo',
        extras: { Nid: 'n1', Title: '法律资讯' },
        options: undefined,
      },
    ]);
  });
});
