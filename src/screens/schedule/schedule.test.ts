/*
 * Runs the schedule screen in the fake harness on a frozen clock: a test opens it, answers
 * recorded requests by method name, moves time forward and reads the view model or the requests
 * sent. The clock must be set before the screen is opened, because setup reads today's date
 * straight away. Day taps are ignored until 500 ms after the marks are answered, so tests that tap
 * go through `started()`, while tests of the first replies or of that wait open the screen
 * themselves.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { openScreen, type Harness } from '../../platform/fake/harness';
import schedule from './schedule';

/**
 * A change to `process.env` outlives the test that makes it, so the value is taken here, before
 * any test runs.
 */
const savedTz = process.env.TZ;
beforeEach(() => {
  vi.useFakeTimers();
  // Wednesday, 20 January 2016, on the phone's own clock.
  vi.setSystemTime(new Date(2016, 0, 20, 10, 0));
});
afterEach(() => {
  vi.useRealTimers();
  process.env.TZ = savedTz;
});

const signedIn = { UID: 'u1001', loginName: 'demo_lawyer' };
type H = Harness<ReturnType<typeof schedule.setup>>;

/**
 * ID, RCID and AJID differ within each row, so a test notices when the screen sends the wrong one:
 * deleting the first row must send 11, opening the second must pass 32.
 */
const items = [
  { ID: '11', RCID: '21', AJID: '31', RCName: '提交证据' },
  { ID: '12', RCID: '22', AJID: '32', RCName: '开庭' },
];

/** The tab opened, its marks and today's items answered, and day taps open. */
async function started(store: Record<string, string> = signedIn): Promise<H> {
  const h = await openScreen(schedule, { store });
  await h.reply('GetRCForDate', { Status: '1', rList: [{ date: '2016-01-05', title: '1项日程' }] });
  await h.reply('GetRCbyDate', { Status: '1', rList: items });
  // The 500 ms start when `GetRCForDate` is answered, so time may move only after that reply;
  // advancing first would leave taps closed.
  await h.advance(500);
  return h;
}

/**
 * The days asked for, in sending order; the first entry is the request made on opening.
 */
const sDates = (h: H) => h.sent('GetRCbyDate').map((r) => JSON.parse(r.values.sJson).sDate);

describe('the calendar tab', () => {
  it('starts with the month heading, the tip, "今日日程" and today’s items', async () => {
    const h = await openScreen(schedule, { store: signedIn });
    // Both requests leave at once, marks first; the day's items do not wait for the marks.
    expect(h.requests().map((r) => [r.method, r.transport, r.fields])).toEqual([
      [
        'GetRCForDate',
        'common',
        [
          ['userId', 'u1001'],
          ['sJson', '{}'],
          ['key', ''],
        ],
      ],
      [
        'GetRCbyDate',
        'common',
        [
          ['userId', 'u1001'],
          ['sJson', '{"sDate":"2016-01-20"}'],
          ['key', ''],
        ],
      ],
    ]);
    // The heading pads the month on opening ("01月"); after a swipe it is written without the zero.
    expect([h.vm.heading, h.vm.dayTitle, h.vm.loading]).toEqual(['2016年01月', '今日日程', true]);
    // The status is a number here and a string in the next reply; both must count as accepted.
    await h.reply('GetRCForDate', { Status: 1, rList: [{ date: '2016-01-05', title: '1项日程' }] });
    expect(h.vm.loading).toBe(false);
    expect(h.vm.marked).toEqual({ '2016-01-05': '1项日程' });
    await h.reply('GetRCbyDate', { Status: '1', rList: items });
    expect([h.vm.listed, h.vm.items.map((i) => i.work)]).toEqual([true, ['提交证据', '开庭']]);
  });

  it('builds the month without marks and shows "暂无日程" when refused', async () => {
    const h = await openScreen(schedule, { store: signedIn });
    await h.reply('GetRCForDate', { Status: '0', Message: '您未登陆，请先登陆！' });
    await h.reply('GetRCbyDate', { Status: '0', Message: '您未登陆，请先登陆！' });
    // A refusal of the marks still ends the loading state, and neither message is toasted;
    // `listed` being false is what brings up "暂无日程".
    expect([h.vm.loading, h.vm.marked, h.vm.listed, h.toasts]).toEqual([false, {}, false, []]);
  });

  it('keys today by the phone’s own date, east of UTC too', async () => {
    process.env.TZ = 'Asia/Shanghai';
    // 00:30 on 21 January in Shanghai is still the 20th in UTC.
    vi.setSystemTime(new Date('2016-01-20T16:30:00Z'));
    const h = await openScreen(schedule, { store: signedIn });
    // A key cut from the UTC date would be 2016-01-20; the local date components give the 21st.
    expect(sDates(h)).toEqual(['2016-01-21']);
    expect(h.vm.today).toBe('2016-01-21');
  });

  it('takes day taps only from 500 ms after the month was built', async () => {
    const h = await openScreen(schedule, { store: signedIn });
    await h.reply('GetRCForDate', { Status: '1', rList: [] });
    h.vm.selectDay('2016-01-05');
    await h.advance(499);
    // Early taps are dropped, not queued: after the two ignored ones, the 5th is asked for once,
    // by the tap at 500 ms.
    h.vm.selectDay('2016-01-05');
    expect(h.vm.selected).toBeNull();
    await h.advance(1);
    h.vm.selectDay('2016-01-05');
    expect(h.vm.selected).toBe('2016-01-05');
    // A non-breaking space stands before the weekday, so an ordinary space would not match.
    expect(h.vm.dayTitle).toBe('2016年01月05日\u00a0星期二');
    expect(sDates(h)).toEqual(['2016-01-20', '2016-01-05']);
    h.vm.selectDay('2016-01-20');
    // Tapping today gives the long title with the date; the short "今日日程" is what the screen opens
    // with.
    expect(h.vm.dayTitle).toBe('今日日程（2016年01月20日\u00a0星期三）');
  });

  it('draws only the newest day asked for', async () => {
    const h = await started();
    h.vm.selectDay('2016-01-05');
    h.vm.selectDay('2016-01-06');
    // The skipped entry is the request made on opening.
    const [, older, newer] = h.sent('GetRCbyDate');
    // Replies come in reverse order. The opening request was number 1 and the taps 2 and 3, so
    // when number 2 answers last it no longer equals the counter and is dropped.
    await newer.respond({ Status: '1', rList: [items[1]] });
    await older.respond({ Status: '1', rList: [items[0]] });
    expect(h.vm.items.map((i) => i.work)).toEqual(['开庭']);
  });

  // Left goes forward a month and right goes back. The first two rows cross a year end: month 12
  // becomes 1 of 2017, and month 1 becomes 12 of 2015.
  it.each([
    [new Date(2016, 11, 10), 'left', '2017年1月', { y: 2017, m: 1 }],
    [new Date(2016, 0, 10), 'right', '2015年12月', { y: 2015, m: 12 }],
    [new Date(2016, 4, 10), 'left', '2016年6月', { y: 2016, m: 6 }],
  ] as const)('from %s a swipe %s shows %s', async (now, direction, heading, shown) => {
    vi.setSystemTime(now);
    const h = await started();
    h.vm.swipe(direction);
    expect([h.vm.heading, { ...h.vm.shown }]).toEqual([heading, shown]);
    // Taps wait again after the change.
    h.vm.selectDay(`${shown.y}-${String(shown.m).padStart(2, '0')}-01`);
    expect(h.vm.selected).toBeNull();
  });

  it('keeps the selected day across a month change and a reload; without one a reload returns to today’s month', async () => {
    const h = await started();
    h.vm.swipe('left');
    await h.emitToSelf('LoadData', {});
    expect([h.vm.heading, { ...h.vm.shown }]).toEqual(['2016年01月', { y: 2016, m: 1 }]);
    // One request from opening and one from the reload: a swipe asks for no marks.
    expect(h.sent('GetRCForDate')).toHaveLength(2);

    h.vm.swipe('left');
    // The reload's marks are still unanswered, yet taps open, because the swipe started a 500 ms
    // wait of its own.
    await h.advance(500);
    h.vm.selectDay('2016-02-03');
    h.vm.swipe('right');
    await h.emitToSelf('LoadData', {});
    expect(h.vm.selected).toBe('2016-02-03');
    // The unpadded month shows that the reload left the heading of the last swipe alone; resetting
    // to today's month would have written "01月".
    expect(h.vm.heading).toBe('2016年1月');
    expect(sDates(h).slice(-1)).toEqual(['2016-02-03']);
    expect(h.vm.dayTitle).toBe('2016年02月03日\u00a0星期三');
  });

  it('sends the new user id after a sign-in', async () => {
    const h = await started({ UID: '', loginName: '' });
    // The id is read from the store for each request, so a screen opened before the sign-in needs
    // no reopening.
    h.store.setItem('UID', 'u1002');
    h.vm.selectDay('2016-01-05');
    expect(h.last('GetRCbyDate').values.userId).toBe('u1002');
  });
});

describe('the day’s items', () => {
  it('open the editor with their case', async () => {
    const h = await started();
    h.vm.openItem(h.vm.items[1]);
    expect(h.opened.map((o) => [o.id, o.extras])).toEqual([['page/schedule/schadd', { AJID: '32' }]]);
  });

  it('ask before deleting and do nothing on "取消"', async () => {
    const h = await started();
    // Not awaited, since the promise settles only after the dialog is answered further down.
    void h.vm.deleteItem(h.vm.items[0]);
    const d = h.dialog('confirm');
    expect([d.message, d.title, d.buttons]).toEqual(['确认删除该条记录？', '', ['确认', '取消']]);
    // Answers are button positions: 1 is "取消", and only 0 goes on to delete.
    await h.answer(1);
    expect([h.vm.items.length, h.sent('PostDelOneDayRC')]).toEqual([2, []]);
  });

  // The last column holds the expected toasts. For a lost request `deleteItem` only reloads, so
  // that text is raised below the screen, by the service call.
  it.each([
    ['accepted', { Status: '1', Message: '删除成功' }, []],
    ['refused', { Status: '0', Message: '日程提醒不存在' }, ['日程提醒不存在']],
    ['lost', 'fail', ['执行请求失败，网络出现故障']],
  ] as const)(
    'leave at once on "确认" and are read again when the delete is %s',
    async (_n, answer, toasts) => {
      const h = await started();
      void h.vm.deleteItem(h.vm.items[0]);
      await h.answer(0);
      // The row is gone before the delete has been answered.
      expect(h.vm.items.map((i) => i.id)).toEqual(['12']);
      expect(JSON.parse(h.last('PostDelOneDayRC').values.sJson)).toEqual({ ID: '11' });
      if (answer === 'fail') await h.failRequest('PostDelOneDayRC');
      else await h.reply('PostDelOneDayRC', answer);
      expect(h.toasts).toEqual(toasts);
      expect(h.sent('GetRCForDate')).toHaveLength(2);
      // No day was selected, so the reload asks for today again.
      expect(sDates(h)).toEqual(['2016-01-20', '2016-01-20']);
    },
  );
});

describe('"添加日程"', () => {
  it('opens an empty editor for a signed-in user', async () => {
    const h = await started();
    h.vm.add();
    expect(h.opened.map((o) => [o.id, o.extras])).toEqual([['page/schedule/schadd', { AJID: '' }]]);
  });

  it('leads a signed-out user to the sign-in gate and opens no editor', async () => {
    const h = await started({ UID: '', loginName: '' });
    h.vm.add();
    expect(h.dialog('alert').message).toBe('您未登陆，请先登陆！');
    // The sign-in window opens only once the alert is dismissed.
    await h.answer(undefined, 'alert');
    expect(h.opened.map((o) => o.id)).toEqual(['login']);
  });
});
