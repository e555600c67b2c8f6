/*
 * Opens the specialty screen with a list and an earlier choice, ticks and unticks names, and
 * checks the `SCZY` event it sends back. The registration window is registered as open in `open`,
 * as it is the receiver of that event. Leaving by `back` must close without an event.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { openScreen } from '../../platform/fake/harness';
import screen from './SCZY';

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

/**
 * Twelve names, enough to go past the limit of ten.
 */
const NAMES = [
  '婚姻家庭',
  '合同纠纷',
  '劳动争议',
  '交通事故',
  '刑事辩护',
  '房产纠纷',
  '债权债务',
  '公司法务',
  '知识产权',
  '医疗纠纷',
  '行政诉讼',
  '涉外法律',
];
/**
 * "不限" comes first so that the tests can see it dropped; the names get the values "1" to "12".
 */
const LIST = [{ value: '0', text: '不限' }, ...NAMES.map((text, i) => ({ value: String(i + 1), text }))];

const open = (SCZY = '') =>
  openScreen(screen, { extras: { SCZYjson: LIST, SCZY }, openWindows: ['page/MyInfo/RegZXS'] });

describe('choosing the specialties of a registration', () => {
  it('lists the specialties without "不限", ticks the choice handed in and appends new ticks', async () => {
    const h = await open('劳动争议,婚姻家庭');
    expect(h.vm.state.names).toEqual(NAMES);
    // Filtering follows the order of the list, not of the choice. The choice keeps its own order:
    // "劳动争议,婚姻家庭" gains "合同纠纷" at the end, loses "劳动争议", and is sent as "婚姻家庭,合同纠纷".
    expect(h.vm.state.names.filter((n) => h.vm.ticked(n))).toEqual(['婚姻家庭', '劳动争议']);
    h.vm.toggle('合同纠纷', true);
    h.vm.toggle('劳动争议', false);
    h.vm.confirm();
    expect(h.events).toEqual([
      {
        from: 'page/MyInfo/SCZY',
        to: 'page/MyInfo/RegZXS',
        name: 'SCZY',
        payload: { SCZY: '婚姻家庭,合同纠纷' },
      },
    ]);
    expect(h.closed).toEqual(['page/MyInfo/SCZY']);
  });

  it('sends the same text when confirmed unchanged, and "" with nothing ticked', async () => {
    const same = await open('交通事故,婚姻家庭');
    same.vm.confirm();
    expect(same.events[0].payload).toEqual({ SCZY: '交通事故,婚姻家庭' });
    const none = await open();
    none.vm.confirm();
    expect(none.events[0].payload).toEqual({ SCZY: '' });
  });

  it('refuses eleven and accepts ten', async () => {
    const h = await open();
    // Ticking has no limit of its own; the eleventh is accepted here and refused at `confirm`.
    for (const n of NAMES.slice(0, 11)) h.vm.toggle(n, true);
    h.vm.confirm();
    expect([h.toasts, h.events, h.closed]).toEqual([['最多选择10个，目前选择11个'], [], []]);
    h.vm.toggle(NAMES[10], false);
    h.vm.confirm();
    expect((h.events[0].payload as { SCZY: string }).SCZY.split(',')).toHaveLength(10);
  });

  it('closes without sending on a swipe to the right', async () => {
    const h = await open('婚姻家庭');
    h.vm.back();
    expect([h.events, h.closed]).toEqual([[], ['page/MyInfo/SCZY']]);
  });

  it('lists nothing when opened before the conditions arrived', async () => {
    const h = await openScreen(screen, { extras: { SCZYjson: [], SCZY: '' } });
    expect(h.vm.state.names).toEqual([]);
  });
});
