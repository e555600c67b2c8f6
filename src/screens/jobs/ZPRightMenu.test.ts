/*
 * Checks the side filter menu: loading its conditions, choosing from its pickers and reporting the
 * choice to the list that opened it. The menu keeps two things in step, the texts it shows and a
 * record of confirmed picks, and only the record is sent. The tests therefore compare the shown
 * values with the payloads of the events. A pick needs the conditions loaded first, which the
 * shared helper takes care of.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { openScreen } from '../../platform/fake/harness';
import menu from './ZPRightMenu';

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

/**
 * Places nest cities under provinces for the two-level picker; the other three lists are flat.
 */
const conditions = {
  Status: '1',
  CityData: {
    cityData: [
      { text: '不限', children: [{ text: '不限' }] },
      { text: '湖南省', children: [{ text: '不限' }, { text: '长沙市' }, { text: '株洲市' }] },
      { text: '北京市', children: [{ text: '不限' }, { text: '北京市' }] },
    ],
  },
  XJList: [{ text: '不限' }, { text: '5000-8000' }],
  XLList: [{ text: '不限' }, { text: '本科' }],
  CYNXList: [{ text: '不限' }, { text: '1-3年' }],
};

async function loaded() {
  const h = await openScreen(menu, { store: { UID: 'u1000' }, opener: 'page/ZPInfo/ZPList' });
  await h.advance(100);
  await h.reply('ZPCondition', conditions);
  return h;
}
/**
 * Makes one complete pick. `texts` holds one entry per picker level, so a place takes province and
 * city, and the other kinds a single text.
 */
const choose = async (
  h: Awaited<ReturnType<typeof loaded>>,
  kind: 'place' | 'XJ' | 'XL' | 'CYNX',
  ...texts: string[]
) => {
  // Not awaited: the pick settles only once its dialog is answered, which the next step does.
  void h.vm.pick(kind);
  await h.answer(
    texts.map((text) => ({ text })),
    'pick',
  );
};
const subEvents = (h: Awaited<ReturnType<typeof loaded>>) =>
  h.events.filter((e) => e.name === 'menu:subEvent').map((e) => [e.to, e.payload]);

describe('the job side menu', () => {
  it('asks for its conditions padded 100 ms after start, and offers them in its pickers', async () => {
    const h = await openScreen(menu, { store: { UID: 'u1000' } });
    await h.advance(100);
    const req = h.last('ZPCondition');
    expect([req.callback, req.fields]).toEqual([
      'ZPinfo_ZPRightMenu_jsonpCallback',
      [
        ['userId', 'u1000'],
        ['key', ''],
      ],
    ]);
    await h.reply('ZPCondition', conditions);
    void h.vm.pick('place');
    const d = h.dialog('pick');
    expect([d.title, (d.options as { levels: number }).levels]).toEqual(['地点', 2]);
    expect(d.items?.map((i) => i.text)).toEqual(['不限', '湖南省', '北京市']);
  });

  // Picks add up across confirms. Choosing a place again overwrites SHENG and SHI in the record
  // and leaves the salary chosen earlier as it was.
  it('sends the picked members in the order first picked, keeping each until it is picked again', async () => {
    const h = await loaded();
    expect(h.vm.state.values).toEqual({ place: '不限', XJ: '不限', XL: '不限', CYNX: '不限' });
    await choose(h, 'place', '湖南省', '长沙市');
    await choose(h, 'XJ', '5000-8000');
    expect(h.vm.state.values).toMatchObject({ place: '湖南省长沙市', XJ: '5000-8000' });
    h.vm.confirm();
    await choose(h, 'place', '北京市', '北京市');
    h.vm.confirm();
    // The province text immediately followed by the city text, whatever they are.
    expect(h.vm.state.values.place).toBe('北京市北京市');
    // The first payload still holds 湖南省 after the second pick, because confirming sends a copy of
    // the record and not the record itself.
    expect(subEvents(h)).toEqual([
      [{ opener: true }, { SHENG: '湖南省', SHI: '长沙市', XJ: '5000-8000' }],
      [{ opener: true }, { SHENG: '北京市', SHI: '北京市', XJ: '5000-8000' }],
    ]);
    // The menu does not close itself.
    expect(h.closed).toEqual([]);
    // "不限" gets no special treatment as a city: it is appended like any other text.
    await choose(h, 'place', '北京市', '不限');
    expect(h.vm.state.values.place).toBe('北京市不限');
  });

  it('sends an empty object with nothing picked, and asks to be hidden from its close control', async () => {
    const h = await loaded();
    h.vm.confirm();
    h.vm.close();
    expect(h.events.map((e) => [e.name, e.payload])).toEqual([
      ['menu:subEvent', {}],
      ['menu:swiperight', undefined],
    ]);
  });

  // A refusal arrives as a reply that is not ok and toasts its own message; a failed request takes
  // the other callback and toasts the network text.
  it.each([
    ['refused', { Status: '0', Message: '条件加载失败' }, '条件加载失败'],
    ['failed', 'fail' as const, '执行请求失败，请检查您的网络'],
  ])('keeps "不限" and opens no picker when its conditions are %s', async (_n, answer, toast) => {
    const h = await openScreen(menu);
    await h.advance(100);
    if (answer === 'fail') await h.failRequest('ZPCondition');
    else await h.reply('ZPCondition', answer);
    // Can be awaited without an answer: while the conditions are missing, the pick returns before
    // it opens a dialog.
    await h.vm.pick('XJ');
    expect([h.toasts, h.dialogs]).toEqual([[toast], []]);
    h.vm.confirm();
    expect(h.events[0].payload).toEqual({});
  });

  it('leaves everything as it was when a picker is cancelled', async () => {
    const h = await loaded();
    void h.vm.pick('XL');
    // A null answer stands for a cancelled picker; the pick then returns before it touches the
    // record or the shown value.
    await h.answer(null, 'pick');
    h.vm.confirm();
    expect([h.vm.state.values.XL, h.events[0].payload]).toEqual(['不限', {}]);
  });
});
