/*
 * Opens the home screen on the fake platform and checks what it asks for, what it shows and what
 * its taps cause. Time is faked and moves through `h.advance`, so the 500, 1000 and 10000 ms
 * delays can be tested to the millisecond. Tests that need replies start with `loaded`, which
 * returns with the six start requests sent and unanswered. They then answer a request by method
 * name or through its own record, and read the screen's state, opened windows, events, toasts,
 * dialogs and store from `h`.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { settings } from '../../core/settings';
import { openScreen, type OpenScreenOptions } from '../../platform/fake/harness';
import home, { carouselSlides, pagesOf, type Ad } from './Home';

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

const host = settings.HostInterface;
/**
 * A raw menu row under the service's own member names. The icon path is root-relative, so the
 * screen has to put the service host before it.
 */
const entry = (ShowType: string, MenuName = `m${ShowType}`, PageUrl = '') => ({
  MenuName,
  PageUrl,
  MenuIco: `/static/home/icons/${ShowType}.svg`,
  ShowType,
});
/**
 * A raw advertisement row. By default it has neither consultant nor link, so a tap on a plain
 * `ad()` does nothing, and a test overrides just the members it is about.
 */
const ad = (over: Partial<Ad> & Record<string, string> = {}) => ({
  adpic: '/static/home/ads/x.svg',
  adname: '广告',
  adLink: '',
  zxsid: '',
  ...over,
});

/**
 * The 500 ms match LOAD_DELAY_MS and stay well short of the rating prompt at 10000 ms. Options are
 * spread last, so a test can replace even the parent.
 */
async function loaded(options: OpenScreenOptions = {}) {
  const h = await openScreen(home, { parent: 'index', ...options });
  await h.advance(500);
  return h;
}

describe('the home tab at start', () => {
  it('sends the six requests 500 ms after ready, with the located place and the user id', async () => {
    const fix = JSON.stringify({
      status: 0,
      result: { addressComponent: { province: '广东省', city: '深圳市' } },
    });
    const h = await openScreen(home, { store: { UID: 'u1000', storage: fix } });
    // The city is set as soon as the screen is ready, before any request goes out, so it can be
    // checked without moving the clock.
    expect(h.vm.state.city).toBe('深圳市');
    await h.advance(499);
    expect(h.requests()).toEqual([]);
    await h.advance(1);
    // The order is that of the start code: the menu, the positions as AD_POSITIONS lists them (P1,
    // P4, P3, P5), then the laws. Only ADInfo carries a DispBK.
    expect(h.requests().map((r) => [r.method, r.transport, r.values.DispBK])).toEqual([
      ['MenuList', 'common', undefined],
      ['ADInfo', 'common', 'P1'],
      ['ADInfo', 'common', 'P4'],
      ['ADInfo', 'common', 'P3'],
      ['ADInfo', 'common', 'P5'],
      ['HomeLawList', 'common', undefined],
    ]);
    // Fields are compared as a list of pairs, so their order counts as well as their values.
    expect(h.last('MenuList').fields).toEqual([
      ['userId', 'u1000'],
      ['MenuType', '4'],
      ['key', ''],
    ]);
    expect(h.sent('ADInfo')[0].fields).toEqual([
      ['userId', 'u1000'],
      ['pageIndex', '1'],
      ['pageSize', '5'],
      ['DispBK', 'P1'],
      ['SHENG', '广东省'],
      ['SHI', '深圳市'],
      ['key', ''],
    ]);
    expect(h.last('HomeLawList').fields).toEqual([
      ['userId', 'u1000'],
      ['sJson', ''],
      ['key', ''],
    ]);
  });

  it('without a location fix sends 湖南省 and 长沙市 and shows 长沙市', async () => {
    const h = await loaded();
    expect(h.vm.state.city).toBe('长沙市');
    // Until a city is picked, each ADInfo request takes its place from the store, which falls back
    // to these two names when no fix is kept.
    expect(h.sent('ADInfo').map((r) => [r.values.SHENG, r.values.SHI])).toEqual(
      Array(4).fill(['湖南省', '长沙市']),
    );
  });

  it('shows a toast per failed request and keeps the placeholders', async () => {
    const h = await loaded();
    // The home screen passes no failure callback for these calls, so the toast comes from the
    // service layer: three failures, three toasts.
    await h.failRequest('ADInfo');
    await h.failRequest('ADInfo');
    await h.failRequest('MenuList');
    expect(h.toasts).toEqual(Array(3).fill('执行请求失败，网络出现故障'));
    expect([h.vm.state.top, h.vm.state.four, h.vm.state.menuPages]).toEqual([
      [],
      [null, null, null, null],
      [],
    ]);
  });
});

describe('the quick-button grid', () => {
  // With pages of 10, 12 entries are cut at 0 and 10, giving 10 and 2. No entries give no page at
  // all, not one empty page.
  it.each([
    [12, [10, 2]],
    [10, [10]],
    [0, []],
  ])('%i entries give pages of %j, a dot per page', async (n, sizes) => {
    const h = await loaded();
    await h.reply('MenuList', {
      Status: '1',
      rList: Array.from({ length: n }, (_, i) => entry('2', `e${i}`)),
    });
    expect(h.vm.state.menuPages.map((p) => p.length)).toEqual(sizes);
    // An accepted reply writes this key. After a refusal it stays unset and reads as null, which
    // the next test relies on.
    expect(h.store.getItem('Home_loadData')).toBe('');
    expect(pagesOf([1, 2, 3], 2)).toEqual([[1, 2], [3]]);
  });

  it('shows the icons from the service host and changes nothing on a refusal', async () => {
    const h = await loaded();
    // The refusal carries a row on purpose: the status decides, and the row must not reach the
    // grid.
    await h.reply('MenuList', { Status: '0', rList: [entry('2')] });
    expect([h.vm.state.menuPages, h.store.getItem('Home_loadData')]).toEqual([[], null]);
    const again = await loaded();
    // The status is the number 1 here and the text "1" elsewhere; both count as success.
    await again.reply('MenuList', { Status: 1, rList: [entry('7', '找律师')] });
    expect(again.vm.state.menuPages[0][0]).toMatchObject({
      label: '找律师',
      icon: `${host}/static/home/icons/7.svg`,
    });
  });

  // Types 2 to 8 are handled by `openSharedEntry`, and 1, 9 and 10 by `tapMenu` itself. Unknown
  // types, the empty one included, end in the toast.
  it.each([
    ['2', { opened: ['page/ArtInfo/ArtList', { NewsType: 'news-1', Title: 'm2' }] }],
    ['3', { opened: ['page/PXINFO/PxInfoList', { Title: 'm3' }] }],
    ['4', { opened: ['page/ZPInfo/ZPList', { Title: 'm4' }] }],
    ['5', { opened: ['page/ZPInfo/QZList', { Title: 'm5' }] }],
    ['6', { tab: 'latestLaw' }],
    ['7', { tab: 'lawyer' }],
    ['8', { opened: ['page/JSSSF/JSSSF', { Title: 'm8' }] }],
    ['9', { opened: ['page/ZXInfo/ZX', { Title: 'm9' }] }],
    ['10', { opened: ['page/AYJP/AYJP', { Title: 'm10' }] }],
    ['1', { outside: 'https://law.example/page' }],
    ['11', { toast: '内部浏览' }],
    ['', { toast: '内部浏览' }],
  ])(
    'show type %j',
    async (type, expected: { opened?: unknown[]; tab?: string; outside?: string; toast?: string }) => {
      const h = await loaded();
      // Type 1 needs a full address, which `hostAddress` passes on unchanged. Of the other types
      // only 2 uses the address, as NewsType.
      const pageUrl = type === '1' ? 'https://law.example/page' : 'news-1';
      await h.reply('MenuList', { Status: '1', rList: [entry(type, `m${type}`, pageUrl)] });
      h.vm.tapMenu(h.vm.state.menuPages[0][0]);
      // All four kinds of effect are compared for each type, so a tap that also did something else
      // would fail.
      expect(h.opened.map((w) => [w.id, w.extras])).toEqual(expected.opened ? [expected.opened] : []);
      expect(h.events).toEqual(
        expected.tab
          ? [
              {
                from: 'Home',
                to: { parent: true },
                name: 'index:ChangdeTab',
                payload: { targetTab: expected.tab, Tabname: expected.tab },
              },
            ]
          : [],
      );
      expect(h.outside).toEqual(expected.outside ? [expected.outside] : []);
      expect(h.toasts).toEqual(expected.toast ? [expected.toast] : []);
    },
  );
});

describe('the advertisements', () => {
  it.each(['P1', 'P4'])('a %s reply with one row gives three slides and one dot', async (pos) => {
    const h = await loaded();
    // Four ADInfo requests are pending, so the wanted one is found by the position it asked for.
    const req = h.sent('ADInfo').find((r) => r.values.DispBK === pos)!;
    await req.respond({ Status: '1', DispBK: pos, rList: [ad({ adpic: '/a.svg' })] });
    const shown = pos === 'P1' ? h.vm.state.top : h.vm.state.middle;
    expect(shown.map((a) => a.pic)).toEqual([`${host}/a.svg`]);
    // One row still gives three slides: a copy of the last, the row itself and a copy of the
    // first. The dots count rows, not slides, hence one.
    expect(JSON.parse(h.store.getItem('Home_slider_load')!)).toEqual(Array(3).fill(`${host}/a.svg`));
    expect(JSON.parse(h.store.getItem('Home_slider_indicator')!)).toEqual([true]);
    expect(carouselSlides([1, 2, 3])).toEqual([3, 1, 2, 3, 1]);
  });

  it('places rows by the reply\u2019s DispBK: two P3 rows fill two cells, P5 its three', async () => {
    const h = await loaded();
    const [p1, , p3, p5] = h.sent('ADInfo');
    // The request for P1 is answered as P3. Whether a reply is too old is judged by the position
    // asked for, but its rows go where the reply says, so `four` fills and `top` stays empty.
    await p1.respond({ Status: '1', DispBK: 'P3', rList: [ad({ adname: 'a' }), ad({ adname: 'b' })] });
    expect(h.vm.state.four.map((c) => c?.name ?? null)).toEqual(['a', 'b', null, null]);
    expect(h.vm.state.top).toEqual([]);
    // A refused reply leaves the cells filled earlier as they were, though it carries a row.
    await p3.respond({ Status: '0', DispBK: 'P3', rList: [ad()] });
    expect(h.vm.state.four[0]?.name).toBe('a');
    // Four rows arrive for three cells, so the fourth is dropped.
    await p5.respond({
      Status: '1',
      DispBK: 'P5',
      rList: ['l', 'ur', 'lr', 'extra'].map((n) => ad({ adname: n, adpic: `https://cdn.example/${n}.png` })),
    });
    expect(h.vm.state.three.map((c) => c?.pic)).toEqual(
      ['l', 'ur', 'lr'].map((n) => `https://cdn.example/${n}.png`),
    );
  });

  it.each([
    [
      'a consultant before the link',
      { zxsid: 'zxs0001', adLink: 'https://x.example/' },
      ['lawyerInfo', { Nid: 'zxs0001' }],
    ],
    [
      'an address',
      { adLink: '/static/home/pages/aid.html', adname: '法律援助' },
      ['page/WebView/WebView', { href: '/static/home/pages/aid.html', Title: '法律援助' }],
    ],
    ['FBZX with a user signed in', { adLink: 'FBZX' }, ['page/ZXInfo/FBZX', { UID: 'u1000' }]],
  ])('a tap on %s opens it', async (_n, row, opened) => {
    const h = await loaded({ store: { UID: 'u1000', loginName: 'demo_user' } });
    // Whichever pending ADInfo request this answers, the reply's own P1 puts the row into `top`.
    await h.reply('ADInfo', { Status: '1', DispBK: 'P1', rList: [ad(row)] });
    h.vm.tapAd(h.vm.state.top[0]);
    expect(h.opened.map((w) => [w.id, w.extras])).toEqual([opened]);
  });

  it('a tap on ZLS switches to the lawyer tab; one with neither link nor consultant, or a placeholder, does nothing', async () => {
    const h = await loaded();
    await h.reply('ADInfo', { Status: '1', DispBK: 'P1', rList: [ad({ adLink: 'ZLS' }), ad()] });
    h.vm.tapAd(h.vm.state.top[0]);
    h.vm.tapAd(h.vm.state.top[1]);
    // The cell is still a null placeholder, which `tapAd` must accept. The single event below
    // shows that only the first tap acted.
    h.vm.tapAd(h.vm.state.four[0]);
    expect(h.events.map((e) => [e.name, e.payload])).toEqual([
      ['index:ChangdeTab', { targetTab: 'lawyer', Tabname: 'lawyer' }],
    ]);
    expect(h.opened).toEqual([]);
  });

  it('FBZX without a user shows the gate\u2019s alert, then the login screen, never the posting screen', async () => {
    const h = await loaded();
    await h.reply('ADInfo', { Status: '1', DispBK: 'P1', rList: [ad({ adLink: 'FBZX' })] });
    h.vm.tapAd(h.vm.state.top[0]);
    expect(h.dialog('alert').message).toBe('您未登陆，请先登陆！');
    await h.answer(undefined);
    expect(h.opened.map((w) => w.id)).toEqual(['login']);
  });
});

describe('the law ticker', () => {
  it('shows the laws and opens the reader without search words', async () => {
    const h = await loaded();
    const law = { id: 'law1', title: '中华人民共和国民法典', fwdw: '全国人民代表大会', fwtime: '2020-05-28' };
    await h.reply('HomeLawList', { Status: '1', rList: [law] });
    expect(h.vm.state.laws).toEqual([
      { id: 'law1', title: law.title, issuer: law.fwdw, issuedOn: law.fwtime },
    ]);
    // The state uses renamed members, while the kept copy is mapped back to the service's names
    // and so equals the row sent.
    expect(JSON.parse(h.store.getItem('Home_law')!)).toEqual([law]);
    h.vm.tapLaw(h.vm.state.laws[0]);
    expect(h.opened.map((w) => [w.id, w.extras])).toEqual([
      ['ArticleInfo', { Nid: 'law1', titleKey: '', wznrKey: '' }],
    ]);
  });
});

describe('the city picker', () => {
  const dict = JSON.stringify([
    { value: '44', text: '广东省', children: [{ value: '4403', text: '深圳市' }] },
  ]);

  it('offers the stored dictionary, shows the city and reloads the four positions 1000 ms later', async () => {
    const h = await loaded({ store: { CityData: dict } });
    const sentAtStart = h.sent('ADInfo').length;
    // The promise is not awaited, since it settles only once the picker is answered below.
    void h.vm.pickCity();
    const picker = h.dialog('pick');
    expect(picker.items?.[0].children?.[0].text).toBe('深圳市');
    // The answer is the path through the levels, province first and then city.
    await h.answer([picker.items![0], picker.items![0].children![0]]);
    expect(h.vm.state.city).toBe('深圳市');
    await h.advance(999);
    expect(h.sent('ADInfo')).toHaveLength(sentAtStart);
    await h.advance(1);
    const reloads = h.sent('ADInfo').slice(sentAtStart);
    expect(reloads.map((r) => [r.values.DispBK, r.values.SHENG, r.values.SHI])).toEqual(
      ['P1', 'P4', 'P3', 'P5'].map((p) => [p, '广东省', '深圳市']),
    );
  });

  it('keeps the advertisements of the city picked when an answer for the former city comes last', async () => {
    const h = await loaded({ store: { CityData: dict } });
    void h.vm.pickCity();
    const picker = h.dialog('pick');
    await h.answer([picker.items![0], picker.items![0].children![0]]);
    await h.advance(1000);
    // Requests are numbered as they go out: P1 got 1 at the start and 5 on the reload, after P4,
    // P3 and P5 took 2 to 4. Number 5 is now the newest for P1, so the late answer to 1 is
    // dropped.
    const [startP1, pickedP1] = h.sent('ADInfo').filter((r) => r.values.DispBK === 'P1');
    await pickedP1.respond({ Status: '1', DispBK: 'P1', rList: [ad({ adname: '深圳' })] });
    await startP1.respond({ Status: '1', DispBK: 'P1', rList: [ad({ adname: '长沙' })] });
    expect(h.vm.state.top.map((a) => a.name)).toEqual(['深圳']);
    expect(h.errors).toEqual([]);
  });

  it('takes the dictionary stored when it opens, not the one of the start', async () => {
    // A first start: the dictionary refresh answers after the tab was built.
    const h = await loaded();
    h.store.setItem('CityData', dict);
    void h.vm.pickCity();
    expect(h.dialog('pick').items?.map((p) => p.text)).toEqual(['广东省']);
  });

  it('opens at the place its button shows: the located one, then the one picked', async () => {
    const fix = JSON.stringify({ result: { addressComponent: { province: '广东省', city: '深圳市' } } });
    const h = await loaded({ store: { CityData: dict, storage: fix } });
    void h.vm.pickCity();
    expect(h.dialog('pick').options).toMatchObject({ levels: 2, selected: ['广东省', '深圳市'] });
    // This place is not in the stored dictionary; the screen takes the names as the picker returns
    // them.
    await h.answer([{ text: '湖南省' }, { text: '岳阳市' }]);
    // A newer fix stored meanwhile does not move what the button shows.
    h.store.setItem(
      'storage',
      JSON.stringify({ result: { addressComponent: { province: '北京市', city: '北京市' } } }),
    );
    void h.vm.pickCity();
    expect(h.dialog('pick').options).toMatchObject({ selected: ['湖南省', '岳阳市'] });
  });

  it('a cancelled picker changes nothing', async () => {
    const h = await loaded({ store: { CityData: dict } });
    void h.vm.pickCity();
    await h.answer(null);
    // Waiting past the 1000 ms reload delay proves that no reload was scheduled: the four requests
    // are those of the start.
    await h.advance(2000);
    expect([h.vm.state.city, h.sent('ADInfo').length]).toEqual(['长沙市', 4]);
  });
});

describe('the rating prompt', () => {
  it.each([
    ['iOS', 1],
    ['Android', 0],
  ])('on %s, a first start prompts %i times, 10000 ms after ready', async (os, prompts) => {
    // `loaded` would already use up 500 ms, so the screen is opened directly and the clock counts
    // from ready.
    const h = await openScreen(home, { os });
    await h.advance(9999);
    expect(h.dialogs.filter((d) => d.kind === 'confirm')).toHaveLength(0);
    await h.advance(1);
    expect(h.dialogs.filter((d) => d.kind === 'confirm' && d.title === 'Quillora')).toHaveLength(prompts);
  });
});
