/*
 * Exercises the day editor from opening a case through editing, picking dates, saving and
 * deleting, with the test giving each service reply and dialog answer itself. Most checks compare
 * the JSON that would be sent with the blocks on screen. A save replaces the blocks by reloading
 * the case, while a deletion takes out one block and leaves the others' unsaved edits, so the
 * tests count requests as well as blocks.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { openScreen, type Harness } from '../../platform/fake/harness';
import schadd from './schadd';

beforeEach(() => {
  vi.useFakeTimers();
  // Months count from 0, so this is 6 May 2026. The fixed year gives the pickers their upper limit
  // of 2036, and the fixed time lets temporary ids be compared with `Date.now()`.
  vi.setSystemTime(new Date(2026, 4, 6, 9, 0));
});
afterEach(() => {
  vi.useRealTimers();
});

const store = { UID: 'u1001', loginName: 'demo_lawyer' };
type H = Harness<ReturnType<typeof schadd.setup>>;

/**
 * Serves both as the reply and as the expected value after edits, which works because `readCase`
 * copies each row. The nulls and the member `extra` are there to show that a save returns what the
 * editor does not itself use.
 */
const loadedCase = {
  Status: '1',
  AJName: '借贷纠纷',
  sDate: '2016-04-16',
  rList: [
    {
      RCID: '21',
      AJID: '31',
      RCName: '开庭',
      sDate1: '2016-04-16 17:54',
      sDate2: null,
      sDate3: null,
      extra: 'x',
    },
    { RCID: '22', AJID: '31', RCName: '取判决', sDate1: '', sDate2: '2016-05-01 09:00', sDate3: null },
  ],
};

/**
 * Returns with the case already loaded: two saved blocks, and one `GetRCbyRC` that later request
 * counts include.
 */
async function openCase(): Promise<H> {
  const h = await openScreen(schadd, { store, extras: { AJID: '31' }, openWindows: ['schedule'] });
  await h.reply('GetRCbyRC', loadedCase);
  return h;
}

/**
 * Reads the latest save only, so a test with two saves must keep the first result before
 * submitting again.
 */
const sent = (h: H) => JSON.parse(h.last('PostAJAndRC').values.sJson);

describe('the day editor', () => {
  it('opens a new case with one blank block and sends nothing', async () => {
    const h = await openScreen(schadd, { store, extras: { AJID: '' } });
    expect(h.requests()).toEqual([]);
    expect(h.vm.blocks.map((b) => ({ ...b.entry }))).toEqual([
      { RCID: Date.now(), AJID: '', RCname: '', sDate1: '', sDate2: '', sDate3: '' },
    ]);
    expect(h.vm.signingDate).toBe('点击选择日期');
  });

  it('gives blocks added within one millisecond distinct, increasing ids', async () => {
    const h = await openScreen(schadd, { store, extras: { AJID: '' } });
    h.vm.add();
    h.vm.add();
    const ids = h.vm.blocks.map((b) => b.entry.RCID as number);
    // Each id is the larger of the clock and the last id plus one. With the clock at T this gives
    // T, T + 1 and T + 2; the clock alone would give three equal ids and so three equal view keys.
    expect(ids).toEqual([Date.now(), Date.now() + 1, Date.now() + 2]);
  });

  it('loads a case: name, date and times with their weekdays, missing times empty', async () => {
    const h = await openCase();
    expect(h.last('GetRCbyRC').fields).toEqual([
      ['userId', 'u1001'],
      ['sJson', '{"AJID":"31"}'],
      ['key', ''],
    ]);
    expect([h.vm.form.AJName, h.vm.signingDate]).toEqual(['借贷纠纷', '2016-04-16 星期六']);
    expect(
      h.vm.blocks.map((b) => [h.vm.work(b), ...h.vm.slots.map((s) => h.vm.shownReminder(b, s))]),
    ).toEqual([
      ['开庭', '2016-04-16 17:54 星期六', '', ''],
      ['取判决', '', '2016-05-01 09:00 星期日', ''],
    ]);
  });

  it('sends loaded entries back with every member they came with, edits applied, null times kept', async () => {
    const h = await openCase();
    h.vm.setWork(h.vm.blocks[0], '开庭（改）');
    h.vm.form.AJName = '借贷纠纷二审';
    h.vm.submit();
    expect(Object.keys(sent(h))).toEqual(['AJID', 'sDate', 'AJName', 'RC']);
    // The edit lands in `RCName`, the spelling the loaded entry came with. Writing `RCname`
    // instead would add a second member and leave the old text in place.
    expect(sent(h)).toEqual({
      AJID: '31',
      sDate: '2016-04-16',
      AJName: '借贷纠纷二审',
      RC: [{ ...loadedCase.rList[0], RCName: '开庭（改）' }, loadedCase.rList[1]],
    });
  });

  it('picks the signing date from 2014 to ten years ahead, and reminder times', async () => {
    const h = await openCase();
    // The promise settles only when the dialog is answered, so awaiting it here would block the
    // test before `h.answer` runs.
    void h.vm.pickSigningDate();
    const d = h.dialog('date');
    expect(d.options).toMatchObject({ value: '2016-04-16', minYear: 2014, maxYear: 2036 });
    await h.answer('2026-05-08', 'date');
    expect(h.vm.signingDate).toBe('2026-05-08 星期五');
    void h.vm.pickReminder(h.vm.blocks[0], 2);
    expect(h.dialog('dateTime').options).toMatchObject({ minYear: 2026, maxYear: 2036 });
    await h.answer('2026-05-09 08:30', 'dateTime');
    void h.vm.pickReminder(h.vm.blocks[1], 3);
    // A null answer means nothing was picked, so `sDate3` stays null and is not turned into an
    // empty text.
    await h.answer(null, 'dateTime');
    expect(h.vm.shownReminder(h.vm.blocks[0], 2)).toBe('2026-05-09 08:30 星期六');
    h.vm.submit();
    expect(sent(h).sDate).toBe('2026-05-08');
    expect(sent(h).RC.map((e: Record<string, unknown>) => [e.sDate2, e.sDate3])).toEqual([
      ['2026-05-09 08:30', null],
      ['2016-05-01 09:00', null],
    ]);
    // A save with reminder times may ask to allow notifications.
    expect(h.counts.pushAllows).toBe(1);
  });
});

describe('saving', () => {
  it('saves a new case twice, the second time under the id the first reply gave', async () => {
    const h = await openScreen(schadd, { store, extras: { AJID: '' }, openWindows: ['schedule'] });
    h.vm.add();
    h.vm.form.AJName = '新案件';
    h.vm.setWork(h.vm.blocks[0], '立案');
    h.vm.submit();
    const first = sent(h);
    // `sDate` is left out altogether while no signing date is set.
    expect(Object.keys(first)).toEqual(['AJID', 'AJName', 'RC']);
    expect(first.RC.map((e: Record<string, unknown>) => [e.AJID, e.RCname])).toEqual([
      ['', '立案'],
      ['', ''],
    ]);
    await h.reply('PostAJAndRC', { Status: '1', Message: '保存成功', AJID: '77' });
    expect(h.toasts).toEqual(['保存成功']);
    // The blocks are emptied as soon as the save is accepted. They return from the reload as saved
    // ones, carrying the service's ids in place of the temporary numbers.
    expect(h.vm.blocks).toEqual([]);
    expect(JSON.parse(h.last('GetRCbyRC').values.sJson)).toEqual({ AJID: '77' });
    // The calendar is told right after the reload is requested, without waiting for its reply.
    expect(h.events.map((e) => [e.to, e.name, e.payload])).toEqual([['schedule', 'LoadData', {}]]);
    await h.reply('GetRCbyRC', { ...loadedCase, AJName: '新案件' });
    expect(h.vm.blocks.map((b) => h.vm.work(b))).toEqual(['开庭', '取判决']);
    h.vm.add();
    // A new block copies the case id at the moment it is added, hence "77" here and "" for the
    // blocks of the first save.
    expect(h.vm.blocks[2].entry.AJID).toBe('77');
    h.vm.submit();
    expect(sent(h).AJID).toBe('77');
    expect(h.closed).toEqual([]);
  });

  it('sends one save at a time, until the case is loaded again', async () => {
    const h = await openCase();
    h.vm.submit();
    h.vm.submit();
    expect(h.sent('PostAJAndRC')).toHaveLength(1);
    await h.reply('PostAJAndRC', { Status: '1', Message: '保存成功', AJID: '31' });
    // The save has been answered but the reload has not, so `busy` is still set. A save let
    // through here would send an empty `RC`, since the blocks are already cleared.
    h.vm.submit();
    expect(h.sent('PostAJAndRC')).toHaveLength(1);
    await h.reply('GetRCbyRC', loadedCase);
    h.vm.submit();
    expect(h.sent('PostAJAndRC')).toHaveLength(2);
  });

  // Neither path touches the blocks, and both clear `busy`, which is what lets the second submit
  // go out.
  it.each([
    [
      'refused',
      (h: H) => h.reply('PostAJAndRC', { Status: '0', Message: '提醒时间不正确' }),
      '提醒时间不正确',
    ],
    ['lost', (h: H) => h.failRequest('PostAJAndRC'), '执行请求失败，网络出现故障'],
  ])('keeps everything when the save is %s, and may be tried again', async (_n, answer, toast) => {
    const h = await openCase();
    h.vm.setWork(h.vm.blocks[1], '未保存的修改');
    h.vm.submit();
    await answer(h);
    expect(h.toasts).toEqual([toast]);
    expect(h.vm.blocks.map((b) => h.vm.work(b))).toEqual(['开庭', '未保存的修改']);
    expect(h.events).toEqual([]);
    h.vm.submit();
    expect(h.sent('PostAJAndRC')).toHaveLength(2);
  });
});

describe('deleting a block', () => {
  it('asks first and does nothing on "取消"', async () => {
    const h = await openCase();
    void h.vm.remove(h.vm.blocks[0]);
    const d = h.dialog('confirm');
    expect([d.message, d.title, d.buttons]).toEqual(['确认删除该条记录？', '', ['确认', '取消']]);
    // Answers are button indexes: 0 is "确认" and 1 is "取消". Anything but 0 leaves the block alone.
    await h.answer(1);
    expect([h.vm.blocks.length, h.sent('PostDelOneRC')]).toEqual([2, []]);
  });

  it('removes a block never saved without a request, keeping the other blocks’ edits', async () => {
    const h = await openCase();
    h.vm.setWork(h.vm.blocks[0], '改了没存');
    h.vm.add();
    void h.vm.remove(h.vm.blocks[2]);
    await h.answer(0);
    // The only request is the one that loaded the case; a block with `saved` false is dropped
    // locally.
    expect(h.requests().map((r) => r.method)).toEqual(['GetRCbyRC']);
    expect(h.vm.blocks.map((b) => h.vm.work(b))).toEqual(['改了没存', '取判决']);
  });

  it('removes a saved block alone once the service said "1", and tells the calendar', async () => {
    const h = await openCase();
    h.vm.setWork(h.vm.blocks[1], '改了没存');
    void h.vm.remove(h.vm.blocks[0]);
    await h.answer(0);
    expect(JSON.parse(h.last('PostDelOneRC').values.sJson)).toEqual({ RCID: '21' });
    // The block stays on screen until the service has confirmed the deletion.
    expect(h.vm.blocks).toHaveLength(2);
    await h.reply('PostDelOneRC', { Status: '1', Message: '删除成功' });
    expect(h.vm.blocks.map((b) => h.vm.work(b))).toEqual(['改了没存']);
    // Still the single load from opening: a reload here would overwrite the unsaved text of the
    // other block.
    expect(h.sent('GetRCbyRC')).toHaveLength(1);
    expect(h.events.map((e) => [e.to, e.name])).toEqual([['schedule', 'LoadData']]);
  });

  it('keeps a saved block the service would not delete', async () => {
    const h = await openCase();
    void h.vm.remove(h.vm.blocks[0]);
    await h.answer(0);
    await h.reply('PostDelOneRC', { Status: '0', Message: '日程不存在' });
    expect([h.toasts, h.vm.blocks.length, h.events]).toEqual([['日程不存在'], 2, []]);
  });

  it('leaves no entry to send after the last one went', async () => {
    const h = await openScreen(schadd, { store, extras: { AJID: '31' } });
    await h.reply('GetRCbyRC', { ...loadedCase, rList: [loadedCase.rList[0]] });
    void h.vm.remove(h.vm.blocks[0]);
    await h.answer(0);
    await h.reply('PostDelOneRC', { Status: '1', Message: '删除成功' });
    h.vm.submit();
    // An empty list is still sent as `RC`, and no blank block is added in place of the deleted
    // one.
    expect(sent(h).RC).toEqual([]);
  });
});
