/*
 * Starts the shell in the fake harness and checks the windows it opens, shows and hides, the
 * requests it sends, and its timers. Each `openScreen` call starts a separate shell, so one test
 * can compare several stores or systems side by side. Fake timers make the limits exact: 1000 ms
 * for the second back press and 4000 ms for the launch screen.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { openScreen } from '../platform/fake/harness';
import shell, { ORDER_DETAIL_SCREEN, TABS } from './index';

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

describe('the shell', () => {
  it('starts the dictionary refresh and the update check and creates the five tabs in order, all but Home hidden', async () => {
    const h = await openScreen(shell);
    expect(h.requests().map((r) => [r.method, r.transport])).toEqual([
      ['getPublicSysDict', 'form'],
      ['update', 'form'],
    ]);
    expect(h.last('getPublicSysDict').fields).toEqual([
      ['userId', ''],
      ['key', ''],
    ]);
    // Windows are created in a different order from the bar's, which the labels below check; 50 is
    // the height left free for the bar.
    expect(h.opened.map((w) => [w.id, !!w.options?.hidden, w.options?.parent, w.options?.bottom])).toEqual([
      ['Home', false, 'index', 50],
      ['My', true, 'index', 50],
      ['schedule', true, 'index', 50],
      ['latestLaw', true, 'index', 50],
      ['lawyer', true, 'index', 50],
    ]);
    expect(TABS.map((t) => t.label)).toEqual(['首页', '找律师', '法律检索', '工作日程', '我的']);
  });

  it("opens the order the payer came back to from a provider's payment page, once", async () => {
    const h = await openScreen(shell, { paymentReturned: '20250601093000123456' });
    // The first five windows are the tabs; the order detail opens after them.
    expect(h.opened.slice(5).map((w) => [w.id, w.extras])).toEqual([
      [ORDER_DETAIL_SCREEN, { Nid: '20250601093000123456' }],
    ]);
    // A start with no returned payment opens no order.
    expect((await openScreen(shell)).opened.map((w) => w.id)).not.toContain(ORDER_DETAIL_SCREEN);
  });

  it('stores the dictionary list on success and keeps it otherwise', async () => {
    const cityData = [{ value: '1', text: '湖南省', children: [{ value: '2', text: '长沙市' }] }];
    const h = await openScreen(shell, { store: { CityData: '[]' } });
    await h.reply('getPublicSysDict', { Status: '0', Message: 'x' });
    expect(h.store.getItem('CityData')).toBe('[]');
    expect(h.toasts).toEqual([]);

    const ok = await openScreen(shell);
    await ok.reply('getPublicSysDict', { Status: 1, CityData: { cityData } });
    // Only the inner `cityData` list is stored, as JSON text, without the object around it.
    expect(JSON.parse(ok.store.getItem('CityData')!)).toEqual(cityData);

    const down = await openScreen(shell, { store: { CityData: '[1]' } });
    await down.failRequest('getPublicSysDict');
    // A refusal above stayed silent, while a lost request is toasted; the stored list survives
    // both.
    expect(down.toasts).toEqual(['请求系统设置失败，请检查您的网络']);
    expect(down.store.getItem('CityData')).toBe('[1]');
  });

  it('fades a tab in on its first show (not on iOS), shows it at once later, and ignores the active tab', async () => {
    const android = await openScreen(shell);
    android.vm.ChangdeTab('lawyer', 'lawyer');
    android.vm.ChangdeTab('Home', 'Home');
    android.vm.ChangdeTab('lawyer', 'lawyer');
    android.vm.ChangdeTab('lawyer', 'lawyer');
    // Home counts as shown from the start, so it never fades; "lawyer" fades on its first show
    // only. The fourth call targets the active tab and shows nothing.
    expect(android.shown).toEqual([
      { id: 'lawyer', fade: 300 },
      { id: 'Home', fade: undefined },
      { id: 'lawyer', fade: undefined },
    ]);
    // Each real switch hides the tab that was active before it.
    expect(android.hidden).toEqual(['Home', 'lawyer', 'Home']);
    expect(android.waiting.every((w) => w.closed)).toBe(true);
    // The ignored fourth call also opens an indicator, and it must close it before returning
    // early.
    expect(android.waiting).toHaveLength(4);

    const ios = await openScreen(shell, { os: 'iOS' });
    ios.vm.ChangdeTab('latestLaw', 'latestLaw');
    // On iOS even a first show has no fade.
    expect(ios.shown).toEqual([{ id: 'latestLaw', fade: undefined }]);
  });

  it('switches on index:ChangdeTab and moves the highlight with it', async () => {
    const h = await openScreen(shell);
    await h.emitToSelf('index:ChangdeTab', { targetTab: 'latestLaw', Tabname: 'latestLaw' });
    expect(h.vm.state.active).toBe('latestLaw');
    expect(h.vm.state.selected).toBe('latestLaw');
    // A target that is no tab's screen is dropped before any switching, so the active tab stays.
    await h.emitToSelf('index:ChangdeTab', { targetTab: 'nowhere' });
    expect(h.vm.state.active).toBe('latestLaw');
  });

  // The second press must come less than 1000 ms after the first. At 900 ms it quits without
  // another toast; at 1100 ms the first press has expired, so the second counts as a new first one
  // and toasts again.
  it.each([
    [900, 1, ['再按一次退出应用']],
    [1100, 0, ['再按一次退出应用', '再按一次退出应用']],
  ])('two back presses %i ms apart quit %i times', async (gap, quits, toasts) => {
    const h = await openScreen(shell);
    h.backHandlers.get('index')!();
    await h.advance(gap);
    h.backHandlers.get('index')!();
    expect(h.counts.quit).toBe(quits);
    expect(h.toasts).toEqual(toasts);
  });

  it('closes the launch screen 4000 ms after loading', async () => {
    const h = await openScreen(shell);
    // One millisecond short of the limit the launch screen must still be up.
    await h.advance(3999);
    expect(h.counts.launchClosed).toBe(0);
    await h.advance(1);
    expect(h.counts.launchClosed).toBe(1);
  });
});
