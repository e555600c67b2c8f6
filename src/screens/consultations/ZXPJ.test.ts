/*
 * Tests the rating form: how picks and text become the record sent as sJson, when a submission is
 * refused, and what follows the reply. The helpers open the form with an answer's extras, play a
 * pick through the dialog and parse the last record sent. Member order is checked through
 * Object.keys, since toMatchObject and toEqual ignore it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { openScreen } from '../../platform/fake/harness';
import { OVERALL, STARS, type ScaleField } from '../../core/scales';
import screen from './ZXPJ';

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

const EXTRAS = {
  ReplyUser: 'u1001',
  ZXId: '7',
  ReplyUserName: '演示律师',
  ReplyUserPic: 'http://x/p.png',
  nID: '31',
};
/**
 * Exactly TEXT_MIN characters, the shortest text that passes.
 */
const TEN = '一二三四五六七八九十';

async function open(extras: Record<string, unknown> = EXTRAS) {
  return openScreen(screen, { store: { UID: 'u1000', loginName: 'demo_user' }, extras });
}

/**
 * The picker call stays pending until the dialog is answered, so it is started first and awaited
 * last; awaiting it at once would hang the test.
 */
async function pick(h: Awaited<ReturnType<typeof open>>, field: ScaleField, text: string) {
  const items = field === 'PJ' ? OVERALL : STARS;
  const picking = h.vm.pick(field);
  expect(h.dialog('pick').items).toEqual(items);
  await h.answer([items.find((i) => i.text === text)], 'pick');
  await picking;
}

const sent = (h: Awaited<ReturnType<typeof open>>) => JSON.parse(h.last('PostZxPJ').values.sJson);

describe('rating a consultant', () => {
  it('sends the picked texts in table order, whatever order they were picked in', async () => {
    const h = await open();
    // The picks run against the table order on purpose: the record must still list PJ, PJ_zxssp,
    // PJ_sfhl.
    await pick(h, 'PJ_sfhl', '一星');
    await pick(h, 'PJ', '中评');
    await pick(h, 'PJ_zxssp', '五星');
    // The form keeps the numbers, such as '2', while the record below carries the texts, such as
    // '中评'.
    expect(h.vm.form.values).toMatchObject({ PJ: '2', PJ_sfhl: '1', PJ_zxssp: '5' });
    expect(h.vm.form.labels.PJ).toBe('中评');
    h.vm.form.text = TEN;
    h.vm.submit();
    expect(h.last('PostZxPJ').transport).toBe('common');
    const record = sent(h);
    expect(Object.keys(record)).toEqual([
      'ReplyUser',
      'ZXId',
      'ReplyUserName',
      'ReplyUserPic',
      'ID',
      'PJ',
      'PJ_zxssp',
      'PJ_sfhl',
      'UID',
      'PJNR',
    ]);
    expect(record).toMatchObject({
      ID: '31',
      PJ: '中评',
      PJ_zxssp: '五星',
      PJ_sfhl: '一星',
      UID: 'u1000',
      PJNR: TEN,
    });
  });

  it('puts a picker first used after a tap on "提交评价" behind the others', async () => {
    const h = await open();
    await pick(h, 'PJ', '好评');
    // Though refused for its empty text, this tap already creates the record with PJ, UID and
    // PJNR, so the later PJ_fwtd is added at the end.
    h.vm.submit();
    expect(h.toasts).toEqual(['评价内容不能低于10个字']);
    await pick(h, 'PJ_fwtd', '三星');
    h.vm.form.text = TEN;
    h.vm.submit();
    expect(Object.keys(sent(h))).toEqual([
      'ReplyUser',
      'ZXId',
      'ReplyUserName',
      'ReplyUserPic',
      'ID',
      'PJ',
      'UID',
      'PJNR',
      'PJ_fwtd',
    ]);
  });

  it('sends no rating member when no picker was touched, and not what was typed as the name', async () => {
    const h = await open();
    // Typing changes form.name alone; the record takes ReplyUserName from the extras the window
    // was opened with.
    h.vm.form.name = '别的名字';
    h.vm.form.text = TEN;
    h.vm.submit();
    expect(sent(h)).toEqual({
      ...{
        ReplyUser: 'u1001',
        ZXId: '7',
        ReplyUserName: '演示律师',
        ReplyUserPic: 'http://x/p.png',
        ID: '31',
      },
      UID: 'u1000',
      PJNR: TEN,
    });
  });

  // The missing answerer is tested with a valid text and the short text with a valid answerer, so
  // each row can trip just one check.
  it.each([
    ['no answerer', { ...EXTRAS, ReplyUser: '' }, TEN, '姓名不能为空'],
    ['9 characters', EXTRAS, '一二三四五六七八九', '评价内容不能低于10个字'],
  ])('refuses %s and sends nothing', async (_, extras, PJNR, toast) => {
    const h = await open(extras);
    h.vm.form.text = PJNR;
    h.vm.submit();
    expect(h.toasts).toEqual([toast]);
    expect(h.sent('PostZxPJ')).toHaveLength(0);
  });

  it('reloads the answers and closes on success; stays with the service’s refusal', async () => {
    const h = await open();
    h.vm.form.text = TEN;
    h.vm.submit();
    // The second tap falls while the first request is unanswered and sends nothing; the refusal
    // below ends that request, which lets the third tap through.
    h.vm.submit();
    expect(h.sent('PostZxPJ')).toHaveLength(1);
    await h.reply('PostZxPJ', { Status: '0', Message: '对不起，已评价不能重复评价' });
    expect([h.toasts, h.closed]).toEqual([['对不起，已评价不能重复评价'], []]);
    h.vm.submit();
    await h.reply('PostZxPJ', { Status: '1', Message: '评价成功' });
    expect(h.events.at(-1)).toMatchObject({ to: 'page/ZXInfo/ZXInfo', name: 'LoadZXInfoJD', payload: {} });
    expect(h.closed).toEqual(['page/ZXInfo/ZXPJ']);
  });
});
