/*
 * Tests the lawyer tab, the filter menu that slides over it, and the helper that decides which
 * contact links a row offers. Screens run in the fake harness on a fake clock: a test triggers a
 * gesture, search or pick, advances the delay, answers the request and then inspects rows, labels
 * and the filter record sent as sJson. The tab and the menu are opened separately, so the window
 * events between them are emitted by hand on one side and read from the harness on the other.
 * Member order in the record and in the menu's choice is part of what is checked.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { openScreen, type Harness } from '../../platform/fake/harness';
import { contactLinks } from '../../ui/contact';
import lawyer from './lawyer';
import menu from './LawyerSwipe';

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

/**
 * Regions nest two levels and the other two lists are flat, matching how readConditions walks the
 * reply. Status '1' makes it count as a success; otherwise the pickers would stay inert.
 */
const conditions = {
  Status: '1',
  CityData: {
    cityData: [
      { value: '0', text: '不限', children: [{ value: '0', text: '不限' }] },
      {
        value: '44',
        text: '广东省',
        children: [
          { value: '0', text: '不限' },
          { value: '4401', text: '广州市' },
        ],
      },
    ],
  },
  Occupation: {
    Occupation: [
      { value: '0', text: '不限' },
      { value: '1', text: '律师' },
    ],
  },
  Profession: {
    Profession: [
      { value: '0', text: '不限' },
      { value: '1', text: '婚姻家庭' },
    ],
  },
};
const row = (n: number, over: Record<string, string> = {}) => ({
  UID: `zxs${n}`,
  ZP: '',
  YHNC: `律师${n}`,
  UserVIP: '1',
  SHENG: '湖南省',
  SHI: '长沙市',
  SCZY: '婚姻家庭',
  JF_ZHPF: '4.0',
  QQ: '12345',
  LXDH: '13800000000',
  ...over,
});
/**
 * Numbers run on from `from`: page(31, 30) holds zxs31 to zxs60, the natural second page after
 * page(1, 30).
 */
const page = (from: number, n: number) => ({
  Status: '1',
  rList: Array.from({ length: n }, (_, i) => row(from + i)),
});

type H = Harness<ReturnType<typeof lawyer.setup>>;
/**
 * JSON.parse keeps the member order of these names, so Object.entries on the result shows the
 * order in which the filter was built.
 */
const record = (h: H) => JSON.parse(h.last('ZXSList').values.sJson);
const uids = (h: H) => h.vm.list.rows.map((r) => r.id);

/** Opens the tab and answers its first load and the conditions. */
async function started(store: Record<string, string> = {}, first: object = page(1, 30)) {
  // Both requests leave when the 200 ms timer fires. Answering both leaves the tab with its first
  // page shown and its pickers usable.
  const h = await openScreen(lawyer, { store });
  await h.advance(200);
  await h.reply('ZXSList', first);
  await h.reply('ZXSSeachCondition', conditions);
  return h;
}

describe('the lawyer tab', () => {
  it('sends the first request 200 ms after start with the located region defaults, and stores it', async () => {
    const h = await openScreen(lawyer, { store: { UID: 'u9' } });
    // Nothing was located here, so the store's default city appears. At start the button shows the
    // city alone; province and city are joined after a pick or a menu choice.
    expect(h.vm.state.labels.region).toBe('长沙市');
    expect(h.requests()).toEqual([]);
    await h.advance(200);
    expect(h.vm.list.pull.state.refreshing).toBe(true);
    // The record is still blank when the timer fires; province and city are filled in from the
    // store while the request's fields are built.
    expect(h.last('ZXSList').fields).toEqual([
      ['userId', 'u9'],
      ['pageIndex', '1'],
      ['pageSize', '30'],
      ['sJson', '{"SHENG":"湖南省","SHI":"长沙市"}'],
      ['OrderBy', 'addTime'],
      ['Desc', 'desc'],
      ['key', ''],
    ]);
    expect(h.last('ZXSSeachCondition')).toMatchObject({
      transport: 'form',
      values: { userId: 'u9', key: '' },
    });
    await h.reply('ZXSList', page(1, 30));
    expect(h.vm.list.pull.state.refreshing).toBe(false);
    expect(h.vm.list.rows).toHaveLength(30);
    // The whole reply is stored, not just its rows. First loads and refreshes write it; later
    // pages and searches leave the stored copy alone.
    expect(JSON.parse(h.store.getItem('lawyer_list')!).rList).toHaveLength(30);
    expect(h.store.getItem('lawyer')).toMatch(/^\d{4}-\d\d-\d\d/);
  });

  it('takes the located province and city when there is a fix', async () => {
    const fix = JSON.stringify({ result: { addressComponent: { province: '广东省', city: '深圳市' } } });
    const h = await openScreen(lawyer, { store: { storage: fix } });
    expect(h.vm.state.labels.region).toBe('深圳市');
    await h.advance(200);
    expect(record(h)).toEqual({ SHENG: '广东省', SHI: '深圳市' });
  });

  it('picks without reloading; the next load carries the picks in the order first set, sKey from the box', async () => {
    const h = await started();
    const sent = h.sent('ZXSList').length;
    // The promise settles once the dialog is answered, so it is held here and awaited after the
    // answer. Awaiting it at once would hang the test.
    const picking = h.vm.pick('Profession');
    await h.answer([{ text: '婚姻家庭' }], 'pick');
    await picking;
    const region = h.vm.pick('region');
    expect(h.dialog('pick').options).toMatchObject({ levels: 2 });
    await h.answer([{ text: '广东省' }, { text: '广州市' }], 'pick');
    await region;
    expect(h.vm.state.labels).toEqual({ region: '广东省广州市', Occupation: '职业', Profession: '婚姻家庭' });
    // Picks change the record and the labels but start no timer, so even a long wait sends
    // nothing.
    await h.advance(5000);
    expect(h.sent('ZXSList')).toHaveLength(sent);

    h.vm.search();
    await h.advance(999);
    expect(h.sent('ZXSList')).toHaveLength(sent);
    await h.advance(1);
    // Region was picked last yet comes first: SHENG and SHI exist in the record from the start,
    // and assigning to an existing member keeps its place. sKey is written by the search even when
    // the box is empty.
    expect(h.last('ZXSList').values.sJson).toBe(
      '{"SHENG":"广东省","SHI":"广州市","Profession":"婚姻家庭","sKey":""}',
    );

    const occupation = h.vm.pick('Occupation');
    // '不限' is sent like any other pick; it does not remove the member from the record.
    await h.answer([{ text: '不限' }], 'pick');
    await occupation;
    h.vm.type('张');
    h.vm.search();
    await h.advance(1000);
    // sKey keeps its earlier place although its value changed, and Occupation, set for the first
    // time, goes to the end.
    expect(Object.entries(record(h))).toEqual([
      ['SHENG', '广东省'],
      ['SHI', '广州市'],
      ['Profession', '婚姻家庭'],
      ['sKey', '张'],
      ['Occupation', '不限'],
    ]);
    expect(h.last('ZXSList').values.pageIndex).toBe('1');
  });

  it('opens each picker at what its button shows: the located place, then the pick or the menu choice', async () => {
    const fix = JSON.stringify({ result: { addressComponent: { province: '广东省', city: '深圳市' } } });
    const h = await started({ storage: fix });
    const opensAt = async (kind: 'region' | 'Occupation', answer: Array<{ text: string }> | null) => {
      const picking = h.vm.pick(kind);
      // Read while the dialog is open, before the answer. A null answer cancels, which leaves the
      // remembered place as it was for the next opening.
      const selected = (h.dialog('pick').options as { selected?: string[] }).selected;
      await h.answer(answer, 'pick');
      await picking;
      return selected;
    };
    expect(await opensAt('region', [{ text: '广东省' }, { text: '广州市' }])).toEqual(['广东省', '深圳市']);
    expect(await opensAt('region', null)).toEqual(['广东省', '广州市']);
    expect(await opensAt('Occupation', [{ text: '律师' }])).toEqual([]);
    expect(await opensAt('Occupation', null)).toEqual(['律师']);
    // The menu's choice moves the opening place of the pickers too, not just the labels.
    await h.emitToSelf('lawyer:subEvent', { SHENG: '湖南省', SHI: '岳阳市', Occupation: '法律顾问' });
    expect(await opensAt('region', null)).toEqual(['湖南省', '岳阳市']);
    expect(await opensAt('Occupation', null)).toEqual(['法律顾问']);
  });

  it('leaves the pickers inert until the conditions came, and for good when they were refused', async () => {
    const h = await openScreen(lawyer);
    await h.advance(200);
    void h.vm.pick('region');
    expect(h.dialogs).toEqual([]);
    // A refusal toasts the service's message and leaves the conditions unset, so `pick` keeps
    // returning before it opens a dialog.
    await h.reply('ZXSSeachCondition', { Status: '0', Message: '条件暂不可用' });
    expect(h.toasts).toEqual(['条件暂不可用']);
    void h.vm.pick('region');
    expect(h.dialogs).toEqual([]);
  });

  it('appends the next page on a pull-up 1000 ms later and replaces on a pull-down', async () => {
    const h = await started();
    h.vm.list.pull.pulledUp();
    await h.advance(1000);
    expect(h.last('ZXSList').values.pageIndex).toBe('2');
    await h.reply('ZXSList', page(31, 30));
    expect(h.vm.list.rows).toHaveLength(60);
    expect(h.vm.list.pull.state.loading).toBe(false);
    h.vm.list.pull.pulledUp();
    await h.advance(1000);
    expect(h.last('ZXSList').values.pageIndex).toBe('3');
    // A failed page 3 leaves the 60 rows standing, and the pull-down after it still works.
    await h.failRequest('ZXSList');
    expect(h.toasts).toEqual(['执行请求失败，请检查您的网络']);
    expect(h.vm.list.rows).toHaveLength(60);

    h.vm.list.pull.pulledDown();
    await h.advance(1000);
    expect(h.last('ZXSList').values.pageIndex).toBe('1');
    await h.reply('ZXSList', page(100, 2));
    expect(uids(h)).toEqual(['zxs100', 'zxs101']);
    expect(h.vm.list.pull.state.refreshing).toBe(false);
  });

  // `kind` picks the gesture and `_name` serves the test title alone. A refresh without rows
  // empties the list, while a later page without rows leaves the two earlier ones.
  it.each([
    ['a first page', 'refresh', true, []],
    ['a later page', 'more', false, ['zxs1', 'zxs2']],
  ])('ends the list on an empty %s', async (_name, kind, empty, left) => {
    const h = await started({}, page(1, 2));
    if (kind === 'more') h.vm.list.pull.pulledUp();
    else h.vm.list.pull.pulledDown();
    await h.advance(1000);
    // The toast is the screen's own NO_MORE text, not the Message of this reply. A successful
    // reply with no rows would be turned down by `accept` in the same way.
    await h.reply('ZXSList', { Status: '0', Message: '暂无数据' });
    expect(h.vm.list.empty).toBe(empty);
    expect(uids(h)).toEqual(left);
    expect(h.toasts).toEqual(['没有更多数据了']);
    expect(h.vm.list.pull.state).toEqual({ refreshing: false, loading: false, finished: true, held: false });

    // A pull-up then does nothing until a load that replaces the rows brought rows.
    h.vm.list.pull.pulledUp();
    await h.advance(1000);
    // Taken after the ignored pull-up has had its full delay, so the one extra request counted
    // below is the search.
    const n = h.sent('ZXSList').length;
    h.vm.search();
    await h.advance(1000);
    await h.reply('ZXSList', page(7, 1));
    expect(h.sent('ZXSList')).toHaveLength(n + 1);
    expect(h.vm.list.pull.state.finished).toBe(false);
    expect(h.vm.list.empty).toBe(false);
  });

  it('drops a page that belongs to the list a newer search replaced', async () => {
    const h = await started();
    h.vm.list.pull.pulledUp();
    await h.advance(1000);
    h.vm.search();
    await h.advance(1000);
    // The pull-up's request was sent first and the search second, but they are answered in
    // reverse. If the late page were accepted, zxs31 to zxs60 would be appended to the search
    // result.
    const [more, search] = h.sent('ZXSList').slice(-2);
    await search.respond(page(200, 3));
    await more.respond(page(31, 30));
    expect(uids(h)).toEqual(['zxs200', 'zxs201', 'zxs202']);
    expect(h.vm.list.pull.state.loading).toBe(false);
  });

  it('opens the profile, the QQ chat and the dialler from a row', async () => {
    const h = await started();
    const first = h.vm.list.rows[0];
    h.vm.open(first);
    h.vm.chat(first);
    h.vm.call(first);
    expect(h.opened.map((w) => [w.id, w.extras])).toEqual([['lawyerInfo', { Nid: 'zxs1' }]]);
    expect(h.chats).toEqual(['12345']);
    expect(h.dialled).toEqual(['13800000000']);
  });

  it('slides the filter menu in and out, and merges its choice into the record before a refresh', async () => {
    const h = await started();
    // The width is the distance the menu travels: it is placed 390 to the right while hidden, then
    // moved to 0 after 30 ms. A width of zero or less would fall back to 390.
    h.vm.openMenu(390);
    await h.advance(30);
    expect(h.opened).toEqual([
      expect.objectContaining({ id: 'page/indexSwipe/LawyerSwipe', options: { hidden: true } }),
    ]);
    expect(h.moved).toEqual([
      { id: 'page/indexSwipe/LawyerSwipe', dx: 390 },
      { id: 'page/indexSwipe/LawyerSwipe', dx: 0 },
    ]);
    // The menu window is still open, so a second call slides it again without opening another.
    h.vm.openMenu(390);
    expect(h.opened).toHaveLength(1);

    // Searching first puts sKey into the record before Occupation, which fixes the order expected
    // at the end of this test.
    h.vm.type('王');
    h.vm.search();
    await h.advance(1000);
    await h.reply('ZXSList', page(1, 30));
    await h.emitToSelf('menu:swiperight');
    // Hiding waits for MENU_SLIDE_MS after the slide out begins, so the clock has to move before
    // the window counts as hidden.
    await h.advance(300);
    expect(h.hidden).toEqual(['page/indexSwipe/LawyerSwipe']);
    // `extra` is not among the members the tab takes over, so it must not reach the record. The
    // others overwrite or join it, and one refresh follows after the usual delay.
    await h.emitToSelf('lawyer:subEvent', { Occupation: '律师', SHENG: '广东省', SHI: '广州市', extra: 'x' });
    expect(h.vm.state.labels).toMatchObject({ region: '广东省广州市', Occupation: '律师' });
    await h.advance(1000);
    expect(Object.entries(record(h))).toEqual([
      ['SHENG', '广东省'],
      ['SHI', '广州市'],
      ['sKey', '王'],
      ['Occupation', '律师'],
    ]);
  });
});

describe('the filter menu', () => {
  it('loads the conditions padded 100 ms after start and reports the picks in the order picked', async () => {
    const h = await openScreen(menu, { opener: 'lawyer', store: { UID: 'u3' } });
    expect(h.vm.state.values).toEqual({ region: '不限', Occupation: '不限', Profession: '不限' });
    await h.advance(100);
    expect(h.last('ZXSSeachCondition')).toMatchObject({
      transport: 'padded',
      callback: 'indexSwipe_LawyerSwipe_jsonpCallback',
      fields: [
        ['userId', 'u3'],
        ['key', ''],
      ],
    });
    // The padded transport expects script text, so the JSON is wrapped in a call to the callback
    // name the request announced.
    await h
      .pending('ZXSSeachCondition')
      .respondText(`indexSwipe_LawyerSwipe_jsonpCallback(${JSON.stringify(conditions)})`);
    // Occupation is picked before the region so that the payload below, compared as ordered
    // entries, can show the order of picking.
    const occupation = h.vm.pick('Occupation');
    await h.answer([{ text: '律师' }], 'pick');
    await occupation;
    const region = h.vm.pick('region');
    await h.answer([{ text: '广东省' }, { text: '不限' }], 'pick');
    await region;
    expect(h.vm.state.values).toEqual({ region: '广东省不限', Occupation: '律师', Profession: '不限' });
    h.vm.confirm();
    // The request to hide goes to the opener first, and the choice follows to the lawyer window
    // under its id.
    expect(h.events.map((e) => [e.to, e.name, e.payload && Object.entries(e.payload)])).toEqual([
      [{ opener: true }, 'menu:swiperight', undefined],
      [
        'lawyer',
        'lawyer:subEvent',
        [
          ['Occupation', '律师'],
          ['SHENG', '广东省'],
          ['SHI', '不限'],
        ],
      ],
    ]);
  });

  it('asks to be hidden on its back arrow, and sends an empty choice when nothing was picked', async () => {
    const h = await openScreen(menu, { opener: 'lawyer' });
    await h.advance(100);
    await h.failRequest('ZXSSeachCondition');
    expect(h.toasts).toEqual(['执行请求失败，请检查您的网络']);
    h.vm.back();
    h.vm.confirm();
    // The first event comes from the back arrow, the other two from confirming. The tab finds no
    // known member in an empty choice and so starts no refresh.
    expect(h.events.map((e) => [e.name, e.payload])).toEqual([
      ['menu:swiperight', undefined],
      ['menu:swiperight', undefined],
      ['lawyer:subEvent', {}],
    ]);
  });
});

describe('the contact links', () => {
  // Missing values count like empty ones, and when both links are present QQ comes before the
  // call.
  it.each([
    ['12345', '138', ['QQ', '呼叫']],
    ['', '138', ['呼叫']],
    ['12345', '', ['QQ']],
    ['', '', []],
    [undefined, null, []],
  ])('QQ %j and telephone %j give %j', (qq, tel, links) => {
    expect(contactLinks(qq, tel)).toEqual(links);
  });
});
