/*
 * Runs the fee calculator against the fake harness on a fake clock, playing the service by hand. A
 * test opens the screen, moves the clock past the load delay, answers or fails the requests that
 * went out, then reads state, toasts, dialogs and waiting indicators. `open` stops before the
 * kinds are requested and `loaded` goes on until they have arrived; `choose` answers a picker that
 * must already be showing.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { openScreen, type Harness } from '../../platform/fake/harness';
import screen from './JSSSF';

// The fake clock has to be in place before a screen opens, because the load is scheduled from
// ready; the checks at 99 and 100 ms depend on it.
beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

/**
 * Serves both as the reply's rows and as the expected picker entries. `readKinds` keeps just
 * `value` and `text`, so a further member here would break the comparison.
 */
const KINDS = [
  { value: 'CCAJ', text: '财产案件' },
  { value: 'LDZYAJ', text: '劳动争议案件' },
];

/**
 * The default title applies when the argument is left out; `open({})` really opens without a title
 * extra.
 */
async function open(extras: Record<string, string> = { Title: '诉讼费计算器' }) {
  return openScreen(screen, { extras, store: { UID: 'u7' } });
}

async function loaded() {
  const h = await open();
  // Equals `LOAD_DELAY_MS`. Before this point no `JSSSFType` request exists that the next line
  // could answer.
  await h.advance(100);
  await h.reply('JSSSFType', { Status: '1', Message: '', rList: KINDS });
  return h;
}

async function choose(h: Harness<unknown>, index: number) {
  // A picker's answer is a list with one entry per level. This picker has one level, and
  // `chooseKind` reads entry 0.
  await h.answer([KINDS[index]], 'pick');
}

describe('opening the calculator', () => {
  it('waits modally, titles itself from its extra and asks for the kinds 100 ms after ready', async () => {
    const h = await open();
    expect(h.waiting).toEqual([{ text: undefined, modal: true, closed: false }]);
    expect(h.vm.state.title).toBe('诉讼费计算器');
    await h.advance(99);
    expect(h.requests()).toEqual([]);
    await h.advance(1);
    const r = h.last('JSSSFType');
    expect([r.transport, r.callback, r.fields]).toEqual([
      'padded',
      'JSSSF_JSSSFType_jsonpCallback',
      [
        ['userId', 'u7'],
        ['key', ''],
      ],
    ]);
    // The request is out but unanswered, so the button must still be inert and the waiting
    // indicator open.
    expect(h.vm.state.kindsReady).toBe(false);
    await r.respond({ Status: '1', Message: '', rList: KINDS });
    expect([h.waiting[0].closed, h.vm.state.kindsReady]).toEqual([true, true]);
    expect(h.toasts).toEqual([]);
  });

  it('is titled "诉讼费计算" without a title extra', async () => {
    const h = await open({});
    expect(h.vm.state.title).toBe('诉讼费计算');
  });

  // Both failures must run the same `done` callback, or the modal indicator would block the screen
  // for good. They differ in the toast: a refusal shows the reply's own `Message`, a failed
  // request the fixed network text.
  it.each([
    ['a refusal', { Status: '0', Message: '服务维护中' }, '服务维护中'],
    ['a failed request', 'fail' as const, '执行请求失败，请检查您的网络'],
  ])('after %s: toasts, stops waiting, and the kind button does nothing', async (_n, answer, toast) => {
    const h = await open();
    await h.advance(100);
    if (answer === 'fail') await h.failRequest('JSSSFType');
    else await h.reply('JSSSFType', answer);
    expect([h.toasts, h.waiting[0].closed, h.vm.state.kindsReady]).toEqual([[toast], true, false]);
    // Can be awaited here: `kinds` is still null, so `chooseKind` returns before it opens a
    // picker.
    await h.vm.chooseKind();
    expect(h.dialogs).toEqual([]);
    // A calculation still goes out, with no kind: the service decides.
    h.vm.calculate();
    expect(h.last('JSSSF').values.Nid).toBe('');
  });

  it('does nothing on a tap on the kind button before the kinds arrive', async () => {
    const h = await open();
    await h.vm.chooseKind();
    expect(h.dialogs).toEqual([]);
  });
});

describe('choosing a kind', () => {
  it('offers the kinds in a one-level picker and shows the one chosen', async () => {
    const h = await loaded();
    // Not awaited, because `chooseKind` finishes after the picker is answered, which happens
    // further down in this same test.
    void h.vm.chooseKind();
    const picker = h.dialog('pick');
    expect(picker.items).toEqual(KINDS);
    expect(picker.options).toMatchObject({ levels: 1 });
    await choose(h, 1);
    expect([h.vm.state.kindLabel, h.vm.state.Nid]).toEqual(['劳动争议案件', 'LDZYAJ']);
  });

  it('keeps the choice when the picker is cancelled', async () => {
    const h = await loaded();
    void h.vm.chooseKind();
    await choose(h, 0);
    void h.vm.chooseKind();
    // Null stands for a cancelled picker: `picked?.[0]` is undefined and `chooseKind` returns
    // before touching the label or `Nid`.
    await h.answer(null, 'pick');
    expect([h.vm.state.kindLabel, h.vm.state.Nid]).toEqual(['财产案件', 'CCAJ']);
  });

  it('shows "请选择" until a kind is chosen', async () => {
    const h = await loaded();
    expect([h.vm.state.kindLabel, h.vm.state.Nid]).toEqual(['请选择', '']);
  });
});

describe('calculating', () => {
  // The expected `AJBD` repeats the typed text character for character, so trimming, parsing or
  // digit conversion in the screen would fail a row.
  it.each([
    ['no kind and no amount', null, '', ''],
    ['spaces around', 0, '  123456.78 ', '  123456.78 '],
    ['letters and a point', 0, '12abc.', '12abc.'],
    ['full-width digits', 1, '１２３', '１２３'],
  ])('sends %s exactly as they stand', async (_n, kind, typed, AJBD) => {
    const h = await loaded();
    if (kind !== null) {
      void h.vm.chooseKind();
      await choose(h, kind);
    }
    h.vm.form.amount = typed;
    h.vm.calculate();
    const r = h.last('JSSSF');
    expect([r.transport, r.callback, r.fields]).toEqual([
      'padded',
      'JSSSF_JSSSF_jsonpCallback',
      [
        ['userId', 'u7'],
        ['Nid', kind === null ? '' : KINDS[kind].value],
        ['AJBD', AJBD],
        ['key', ''],
      ],
    ]);
    // No waiting indicator beyond the one of the opening.
    expect(h.waiting).toHaveLength(1);
  });

  it('shows a result, keeps it on a refusal or failure, and replaces it with the next one', async () => {
    const h = await loaded();
    h.vm.calculate();
    await h.reply('JSSSF', { Status: '1', Message: '', SSF: '<p>2,769.14元</p>' });
    expect(h.vm.state.result).toBe('<p>2,769.14元</p>');

    h.vm.calculate();
    // The refusal carries markup as well, which proves that `SSF` is ignored unless the status is
    // a success.
    await h.reply('JSSSF', { Status: '0', Message: '请输入正确的金额', SSF: '<p>other</p>' });
    h.vm.calculate();
    await h.failRequest('JSSSF');
    expect(h.vm.state.result).toBe('<p>2,769.14元</p>');
    expect(h.toasts).toEqual(['请输入正确的金额', '执行请求失败，请检查您的网络']);

    h.vm.calculate();
    // The status comes as a number and without a `Message`; it must count as success just like the
    // text "1".
    await h.reply('JSSSF', { Status: 1, SSF: '<p>50.00元</p>' });
    expect(h.vm.state.result).toBe('<p>50.00元</p>');
  });

  it('sends one request per tap and shows only the newest answer when replies cross', async () => {
    const h = await loaded();
    h.vm.calculate();
    h.vm.calculate();
    // Requests are listed in the order sent. The taps take numbers 1 and 2, so when the first
    // answer arrives last, 1 no longer equals the counter 2 and it is dropped without a toast.
    const [first, second] = h.sent('JSSSF');
    expect(h.sent('JSSSF')).toHaveLength(2);
    await second.respond({ Status: '1', SSF: '<p>newest</p>' });
    await first.respond({ Status: '1', SSF: '<p>older</p>' });
    expect(h.vm.state.result).toBe('<p>newest</p>');
    expect(h.toasts).toEqual([]);
  });
});
