/*
 * Drives a paged list against a faked platform: `listed` opens a screen, builds the list and hands
 * back readers for its rows and for the pages it asked for. Most tests start loads without
 * awaiting them, then play the service by answering or failing the pending request, and read the
 * list's state afterwards. Gesture tests also move the clock, because a pull reaches `load`
 * through a timer. The expected states follow the order inside `load`: a request settles first,
 * and its reply is taken after that if it is still current.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { openScreen, probe } from '../platform/fake/harness';
import { createPagedList, type PagedListOptions } from './paged';
import { rows, type Reply } from './protocol';

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

type Item = { n: number };
/**
 * `page(11, 10)` holds rows 11 to 20. `extra` is spread last, so it can add `rowCount` or override
 * `Status`.
 */
const page = (from: number, count: number, extra: Reply = {}): Reply => ({
  Status: '1',
  rList: Array.from({ length: count }, (_, i) => ({ n: from + i })),
  ...extra,
});

/** A list of `Items` over the method "Items", 10 to a page. */
async function listed(options: Partial<PagedListOptions<Item>> = {}) {
  const h = await openScreen(probe);
  const list = createPagedList<Item>(h.vm.ctx, {
    method: 'Items',
    pageSize: 10,
    fields: (pageIndex, pageSize) => ({ pageIndex, pageSize }),
    read: (r) => rows(r).map((x) => ({ n: Number(x.n) })),
    end: 'failure',
    ...options,
  });
  const ns = () => list.rows.map((r) => r.n);
  // Page numbers come back as text here, which is why the tests expect '1' and not 1.
  const asked = () => h.sent('Items').map((r) => r.values.pageIndex);
  return { h, list, ns, asked };
}

describe('the paged list', () => {
  it('asks page 1 to replace and the next page to append; the page moves on only when a page arrived', async () => {
    const { h, list, ns, asked } = await listed();
    void list.load('first');
    await h.reply('Items', page(1, 10));
    void list.load('more');
    // A failure runs `settle` but not `take`, so `page` stays 1 and the next load-more asks for
    // page 2 again.
    await h.failRequest('Items');
    expect(h.toasts).toEqual(['执行请求失败，请检查您的网络']);
    expect(list.page).toBe(1);
    void list.load('more');
    await h.reply('Items', page(11, 10));
    void list.load('more');
    await h.reply('Items', page(21, 3));
    expect(asked()).toEqual(['1', '2', '2', '3']);
    expect(list.page).toBe(3);
    expect(ns()).toHaveLength(23);
    void list.load('refresh');
    await h.reply('Items', page(100, 2));
    expect([ns(), list.page]).toEqual([[100, 101], 1]);
  });

  it('runs the gestures after the gesture delay and ends their indicators on reply or failure', async () => {
    const { h, list, asked } = await listed({ gestureDelay: 300 });
    list.pull.pulledDown();
    await h.advance(299);
    expect(asked()).toEqual([]);
    await h.advance(1);
    expect(list.pull.state.refreshing).toBe(true);
    await h.failRequest('Items');
    expect(list.pull.state.refreshing).toBe(false);
    // `page` starts at 1 and the failed refresh left it there, so this pull asks for page 2
    // although no page was ever loaded.
    list.pull.pulledUp();
    await h.advance(300);
    expect(asked()).toEqual(['1', '2']);
    await h.reply('Items', page(1, 10));
    expect(list.pull.state).toEqual({ refreshing: false, loading: false, finished: false, held: false });
  });

  // Each row gives the loads in the order they are sent, then the order they are answered. In the
  // first, `more` has ticket 2 and `search` ticket 3, so the late page fails `ticket >=
  // replacedAt`. In the second, `more` has the higher ticket and passes that check; it is dropped
  // because `replacing` was 1 when it was asked.
  it.each([
    ['a page asked before a newer replacing load', ['more', 'search'], [1, 0]],
    ['a page asked while a replacing load was on its way', ['search', 'more'], [0, 1]],
  ] as const)('drops %s', async (_name, kinds, order) => {
    const { h, list, ns } = await listed();
    void list.load('first');
    await h.reply('Items', page(1, 10));
    kinds.forEach((k) => void list.load(k));
    const sent = h.sent('Items').slice(1);
    const replies = kinds.map((k) => (k === 'more' ? page(11, 10) : page(50, 2)));
    for (const i of order) await sent[i].respond(replies[i]);
    expect(ns()).toEqual([50, 51]);
    // A dropped reply still settles its load; otherwise the loading indicator would stay on.
    expect(list.pull.state.loading).toBe(false);
  });

  it('sends no second load-more while one is on its way', async () => {
    const { list, asked } = await listed();
    void list.load('more');
    void list.load('more');
    expect(asked()).toEqual(['2']);
  });

  // For `count`, page 2 × 10 rows gives 20: a `rowCount` of 20 ends the list and 21 does not,
  // whether it comes as text or as a number. The same page without rows ends an `empty` list but
  // not a `failure` one.
  it.each([
    // end, reply to page 2 (after a full page 1), finished
    ['failure', { Status: '0', Message: '没有了' }, true],
    ['failure', page(11, 0), false],
    ['empty', page(11, 0), true],
    ['empty', page(11, 10), false],
    ['count', page(11, 10, { rowCount: '20' }), true],
    ['count', page(11, 10, { rowCount: 21 }), false],
    ['count', { Status: '0' }, true],
  ] as const)('ends by %s on %j: %s', async (end, reply, finished) => {
    const { h, list, ns } = await listed({ end });
    void list.load('first');
    // A `rowCount` of 100 exceeds 1 × 10, so page 1 does not already end the `count` list.
    await h.reply('Items', page(1, 10, { rowCount: 100 }));
    void list.load('more');
    await h.reply('Items', reply);
    expect(list.pull.state.finished).toBe(finished);
    expect(ns().length).toBeGreaterThanOrEqual(10);
    // A replacing load that brings a page lifts the end.
    void list.load('refresh');
    await h.reply('Items', page(1, 10, { rowCount: 100 }));
    expect(list.pull.state.finished).toBe(false);
  });

  it('holds a refused load-more without ending the list: only a further pull-up asks, for the next page', async () => {
    const { h, list, ns, asked } = await listed({ refusedMore: 'hold' });
    void list.load('first');
    await h.reply('Items', page(1, 10));
    list.pull.pulledUp();
    await h.advance(0);
    await h.reply('Items', { Status: '0', Message: '没有了' });
    // `settle` ends the loading state before `take` calls `holdUp`, so the hold is what remains.
    expect(list.pull.state).toEqual({ refreshing: false, loading: false, finished: false, held: true });
    // The page asked for is not stepped back, and nothing is asked until the user pulls up again.
    expect([ns().length, list.page, list.empty]).toEqual([10, 2, false]);
    await h.advance(5000);
    expect(asked()).toEqual(['1', '2']);
    list.pull.pulledUp();
    expect(list.pull.state).toMatchObject({ loading: true, held: false });
    await h.advance(0);
    await h.reply('Items', page(31, 10));
    // Page 2 was refused but kept as the current number, so this pull asks for page 3; its 10 rows
    // join the 10 of page 1.
    expect([asked(), ns().length, list.page]).toEqual([['1', '2', '3'], 20, 3]);
    expect(list.pull.state).toEqual({ refreshing: false, loading: false, finished: false, held: false });
  });

  // The second and third cases differ only in `emptyLine`: an accepted page without rows sets the
  // empty line by default, but not under `refused`. With `keep`, the refusal touches neither the
  // 10 rows nor `empty`.
  it.each([
    // refused, emptyLine, reply to a refresh of 10 rows, rows left, empty line
    [undefined, undefined, { Status: '0', Message: '无' }, 0, true],
    [undefined, undefined, { ...page(1, 0), Status: 1 }, 0, true],
    [undefined, 'refused', { ...page(1, 0), Status: 1 }, 0, false],
    [undefined, 'refused', { Status: '0' }, 0, true],
    ['keep', undefined, { Status: '0' }, 10, false],
  ] as const)(
    'refused %s, empty line %s: %j leaves %i rows, empty %s',
    async (refused, emptyLine, reply, n, empty) => {
      const { h, list, ns } = await listed({ refused, emptyLine });
      void list.load('first');
      await h.reply('Items', page(1, 10));
      void list.load('refresh');
      await h.reply('Items', reply);
      expect([ns().length, list.empty]).toEqual([n, empty]);
    },
  );

  it('toasts the message of a refusal by default, or hands it to onNotOk; onPage sees the pages taken', async () => {
    const plain = await listed();
    void plain.list.load('first');
    await plain.h.reply('Items', { Status: '0', Message: '暂无相关数据' });
    void plain.list.load('first');
    await plain.h.reply('Items', { Status: '0' });
    // One toast for two refusals: the second has no `Message`, so the default handler stays
    // silent.
    expect(plain.h.toasts).toEqual(['暂无相关数据']);

    const seen: string[] = [];
    const own = await listed({
      onNotOk: (r, kind) => seen.push(`no ${kind} ${String(r.Message)}`),
      onPage: (r, kind) => seen.push(`page ${kind} ${rows(r).length}`),
    });
    void own.list.load('first');
    await own.h.reply('Items', page(1, 10));
    void own.list.load('more');
    await own.h.reply('Items', { Status: '0', Message: '完' });
    expect(seen).toEqual(['page first 10', 'no more 完']);
    expect(own.h.toasts).toEqual([]);
  });

  it('sends through the common routine or a padded request, and shows the waiting indicator meanwhile', async () => {
    const common = await listed({ transport: 'common', waiting: true });
    const settled = common.list.load('first');
    expect(common.h.waiting).toEqual([{ text: undefined, modal: true, closed: false }]);
    await common.h.failRequest('Items');
    // `load` resolves on failure too, so this await ends instead of throwing.
    await settled;
    // The common routine shows this toast itself; the list adds no second one.
    expect(common.h.toasts).toEqual(['执行请求失败，网络出现故障']);
    expect(common.h.waiting[0].closed).toBe(true);
    expect(common.list.pull.state.refreshing).toBe(false);

    const padded = await listed({ transport: { padded: 'Items_jsonpCallback' }, failToast: '加载失败' });
    void padded.list.load('first');
    expect(padded.h.last('Items')).toMatchObject({ transport: 'padded', callback: 'Items_jsonpCallback' });
    await padded.h.reply('Items', page(1, 2));
    expect(padded.ns()).toEqual([1, 2]);
    void padded.list.load('more');
    await padded.h.failRequest('Items');
    expect(padded.h.toasts).toEqual(['加载失败']);
  });
});
