/*
 * Checks the pull zones, first over a bare pull list that counts its gestures, then over a paged
 * list on a fake screen. The first part covers arming and releasing; the second follows a released
 * gesture through its delay, request and outcome to see that the zone leaves its loading state.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { openScreen, probe } from '../platform/fake/harness';
import { createPagedList } from './paged';
import { createPullList } from './pull';
import { createPullZone } from './pullzone';

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

describe('the pull zones', () => {
  // Nothing here ends a gesture by itself, so a zone that ran one keeps its loading text until the
  // test calls `endDown` or `endUp`.
  const zoneOf = () => {
    const gestures = { down: 0, up: 0 };
    const pull = createPullList({ down: () => gestures.down++, up: () => gestures.up++ });
    return { zone: createPullZone(pull), pull, gestures };
  };

  // The limit itself does not arm: at 5 px both zones rest, at 5.5 px both are armed.
  it.each([
    [0, '下拉刷新...', '上拉加载更多...'],
    [5, '下拉刷新...', '上拉加载更多...'],
    [5.5, '松手开始刷新...', '松手开始加载...'],
    [40, '松手开始刷新...', '松手开始加载...'],
  ])('read their resting or armed text pulled %d px', (px, downText, upText) => {
    const { zone } = zoneOf();
    zone.pullDown(px);
    zone.pullUp(px);
    expect([zone.downText, zone.upText]).toEqual([downText, upText]);
  });

  it.each([
    ['pulled 30 px', 30, 0, { down: 1, up: 0 }, '加载中...', '上拉加载更多...'],
    ['pulled back to 4 px', 30, 4, { down: 0, up: 0 }, '下拉刷新...', '上拉加载更多...'],
    ['pulled exactly 5 px', 5, 0, { down: 0, up: 0 }, '下拉刷新...', '上拉加载更多...'],
  ] as const)('run a gesture only when released armed: %s', (_name, pulled, back, runs, downText, upText) => {
    const { zone, gestures } = zoneOf();
    zone.pullDown(pulled);
    // A `back` of 0 means no second movement. Moving from 30 to 4 px disarms the zone, since only
    // the distance at release counts.
    if (back) zone.pullDown(back);
    zone.release();
    expect(gestures).toEqual(runs);
    expect([zone.down, zone.downText, zone.upText]).toEqual([0, downText, upText]);
  });

  it('load more when the pull-up zone is released armed, and hide it at the end of the list', () => {
    const { zone, pull, gestures } = zoneOf();
    zone.pullUp(9);
    zone.release();
    expect(gestures.up).toBe(1);
    expect(zone.upText).toBe('加载中...');
    pull.endUp(true);
    expect(zone.upShown).toBe(false);
    // A hidden zone cannot be pulled or armed.
    zone.pullUp(30);
    // The pull was forced to 0 while the zone was hidden, so the release finds nothing armed and
    // the count stays at 1.
    zone.release();
    expect([zone.up, gestures.up]).toEqual([0, 1]);
  });
});

describe('the pull zones over a paged list', () => {
  async function started() {
    const h = await openScreen(probe);
    const list = createPagedList<{ n: number }>(h.vm.ctx, {
      method: 'ArtInfoList',
      transport: { padded: 'cb' },
      pageSize: 2,
      fields: (pageIndex, pageSize) => ({ pageIndex, pageSize }),
      read: (r) => (r.rList ?? []).map((x) => ({ n: Number(x.n) })),
      end: 'count',
      gestureDelay: 1000,
    });
    const zone = createPullZone(list.pull);
    void list.load('first');
    // Six rows against 1 × 2 loaded is not the end, so the pull-up zone stays usable for the
    // tests.
    await h.reply('ArtInfoList', { Status: '1', rowCount: 6, rList: [{ n: 1 }, { n: 2 }] });
    return { h, list, zone };
  }
  const page = { Status: '1', rowCount: 6, rList: [{ n: 3 }] };

  it.each([
    ['a page', (h: Awaited<ReturnType<typeof started>>['h']) => h.reply('ArtInfoList', page)],
    [
      'a refusal',
      (h: Awaited<ReturnType<typeof started>>['h']) => h.reply('ArtInfoList', { Status: '0', Message: 'x' }),
    ],
    ['a failure', (h: Awaited<ReturnType<typeof started>>['h']) => h.failRequest('ArtInfoList')],
  ])('leave "加载中..." after %s, whichever zone ran', async (_name, outcome) => {
    // Each edge starts from a new screen and list, so the first outcome, such as a refusal that
    // ends the list, cannot affect the second.
    for (const edge of ['down', 'up'] as const) {
      const { h, zone } = await started();
      if (edge === 'down') zone.pullDown(20);
      else zone.pullUp(20);
      zone.release();
      const text = () => (edge === 'down' ? zone.downText : zone.upText);
      expect(text()).toBe('加载中...');
      // The gesture waits for `gestureDelay` before its load, so the clock must run 1000 ms before
      // there is a request to answer. The zone reads as loading the whole time.
      await h.advance(1000);
      expect(text()).toBe('加载中...');
      await outcome(h);
      expect(text()).not.toBe('加载中...');
    }
  });

  it('hide the pull-up zone after a refused load-more until a pull-down brings a page', async () => {
    const { h, zone } = await started();
    zone.pullUp(20);
    zone.release();
    await h.advance(1000);
    await h.reply('ArtInfoList', { Status: '0', Message: '没有了' });
    // A refused load-more sets the no-more-data state and shows the service's message.
    expect([zone.upShown, h.toasts]).toEqual([false, ['没有了']]);
    zone.pullDown(20);
    zone.release();
    await h.advance(1000);
    await h.reply('ArtInfoList', { Status: '1', rowCount: 6, rList: [{ n: 1 }, { n: 2 }] });
    // The replacing first page lifts that state: 6 rows are more than 1 × 2, so there is more to
    // load again.
    expect([zone.upShown, zone.downText]).toEqual([true, '下拉刷新...']);
  });
});
