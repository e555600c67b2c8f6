/*
 * Drives the schedule and push-registration methods end to end against one test service, comparing
 * replies and, where a reply cannot show the effect, database rows. Two signed-in callers stand
 * for an owner and a stranger. Most tests save a case through `newCase`, which reads it straight
 * back, and then work with the server's ids from that reading. Rows stay in the shared database
 * from test to test, so dates are spread over different years, and several tests rely on running
 * in the order written.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { testService } from '../../testing';
import { NEEDS_REMINDER } from './input';
import { form, signIn, type Caller, type Reply } from './testing';

const svc = testService();
let lawyer: Caller;
let other: Caller;
beforeAll(async () => {
  [lawyer, other] = await Promise.all([signIn(svc.built, 'u1001'), signIn(svc.built, 'u1000')]);
});

/**
 * The cast checks nothing: a refused reply carries no list, so using its rows throws instead of
 * comparing as empty.
 */
const rows = (r: Reply) => r.rList as Array<Record<string, unknown>>;

/** Saves a new case of `who` with the given entries; answers its id and the saved entries. */
async function newCase(who: Caller, RC: unknown[], extra: Record<string, unknown> = {}) {
  // `extra` is spread after the defaults, so it can replace `AJName` or add `sDate`; `RC` comes
  // last and cannot be replaced. At least one entry needs a reminder time, or the save is refused
  // and the expectation below fails.
  const saved = await who.call('PostAJAndRC', { AJID: '', AJName: '测试案件', ...extra, RC });
  expect(saved).toMatchObject({ Status: '1', Message: '保存成功' });
  const AJID = saved.AJID as string;
  // The save answers the case id alone; the ids given to the entries can be learnt only by loading
  // the case.
  const loaded = await who.call('GetRCbyRC', { AJID });
  return { AJID, loaded, entries: rows(loaded) };
}

/**
 * The name goes out as `RCname`, while loaded entries carry `RCName`; `readEntry` takes `RCName`
 * first when both are there. So a loaded entry can be spread and renamed with `RCName`, and both
 * spellings get exercised.
 */
const entry = (RCID: string, RCname: string, times: Array<string | null> = []) => ({
  RCID,
  AJID: '',
  RCname,
  sDate1: times[0] ?? '',
  sDate2: times[1] ?? '',
  sDate3: times[2] ?? '',
});

describe('saving a case with its entries', () => {
  it('creates the case and its entries and reads them back, missing reminders as null', async () => {
    // The empty middle time leaves slot 2 without a row, and slot 3 must not move up into it. The
    // second entry has no time at all, which is allowed because one time anywhere in the case is
    // enough.
    const { AJID, loaded, entries } = await newCase(
      lawyer,
      [
        entry('1700000000001', '提交证据', ['2026-05-12 09:30', '', '2026-05-13 08:00']),
        entry('1700000000002', '开庭'),
      ],
      { sDate: '2026-05-01' },
    );
    expect(AJID).toMatch(/^[1-9][0-9]*$/);
    // `toEqual` treats an undefined member as absent, so this checks the case's members exactly
    // and leaves the list to the next expectation.
    expect({ ...loaded, rList: undefined }).toEqual({
      Status: '1',
      Message: '',
      AJName: '测试案件',
      sDate: '2026-05-01',
      rList: undefined,
    });
    expect(entries.map((e) => [e.RCName, e.AJID, e.sDate1, e.sDate2, e.sDate3])).toEqual([
      ['提交证据', AJID, '2026-05-12 09:30', null, '2026-05-13 08:00'],
      ['开庭', AJID, null, null, null],
    ]);
    // The client's temporary id is kept as `client_ref`; what comes back is the id of the row.
    expect(entries[0].RCID).not.toBe('1700000000001');
  });

  it('updates loaded entries in place, and a resend of a new entry updates instead of duplicating', async () => {
    const first = await newCase(lawyer, [entry('1700000000010', '一', ['2026-06-01 09:00'])]);
    const loaded = first.entries[0];
    // The first entry carries a saved id and is updated through it. The second carries a temporary
    // id: the first send inserts it with that `client_ref`, the second send finds it by case and
    // `client_ref`. Without that lookup the case would end with three entries.
    const again = {
      AJID: first.AJID,
      AJName: '改名',
      RC: [{ ...loaded, RCName: '一（改）', sDate2: '2026-06-01 10:00' }, entry('1700000000011', '二')],
    };
    expect((await lawyer.call('PostAJAndRC', again)).Status).toBe('1');
    // The same request once more, as a resend after a lost reply would be.
    expect((await lawyer.call('PostAJAndRC', again)).Status).toBe('1');
    const now = await lawyer.call('GetRCbyRC', { AJID: first.AJID });
    expect(now.AJName).toBe('改名');
    // Comparing ids as well as names tells an update in place from a delete followed by an insert,
    // which would give the entry a new id.
    expect(rows(now).map((e) => [e.RCID === loaded.RCID, e.RCName, e.sDate2])).toEqual([
      [true, '一（改）', '2026-06-01 10:00'],
      [false, '二', null],
    ]);
  });

  it.each([
    ['nothing filled', ''],
    ['only the case name', '只有名称'],
  ])('refuses a new case with %s: without a reminder time it would show nowhere', async (_, AJName) => {
    // Counts the cases of all users straight from the table, because a case without reminders
    // could not be noticed through the calendar.
    const cases = () => svc.built.database.db.selectFrom('schedule_cases').select('id').execute();
    const before = (await cases()).length;
    // The list is not empty, but its one entry has three blank times, so the refusal must come
    // from looking at the times and not at the length of the list.
    const reply = await lawyer.call('PostAJAndRC', {
      AJID: '',
      AJName,
      RC: [entry('1700000000015', '', [])],
    });
    expect(reply).toEqual({ Status: '0', Message: NEEDS_REMINDER });
    expect(await cases()).toHaveLength(before);
  });

  it('keeps entries the request does not list, and an empty list saves none', async () => {
    const { AJID, entries } = await newCase(lawyer, [entry('1700000000020', '留下', ['2026-06-01 09:00'])]);
    // The rule about a reminder time holds for new cases only, so an empty list passes here.
    // Saving loops over the entries sent and never removes those left out; deleting one takes
    // `PostDelOneRC`.
    expect((await lawyer.call('PostAJAndRC', { AJID, AJName: '测试案件', RC: [] })).Status).toBe('1');
    expect(rows(await lawyer.call('GetRCbyRC', { AJID })).map((e) => e.RCID)).toEqual([entries[0].RCID]);
  });

  // Each row spoils a different slot, so the three labels are covered too. February 2026 has 28
  // days and 24:00 would be midnight of the next day; neither may roll over. The number is refused
  // for its type, though its digits still appear in the message.
  it.each([
    [
      'a day past the month',
      { sDate1: '2026-02-30 10:00' },
      '提醒时间不正确：2026-02-30 10:00（应为“年-月-日 时:分”）',
    ],
    ['hour 24', { sDate2: '2026-03-01 24:00' }, '二次提醒不正确：2026-03-01 24:00（应为“年-月-日 时:分”）'],
    ['a time as a number', { sDate3: 202603011000 }, '三次提醒不正确：202603011000（应为“年-月-日 时:分”）'],
  ])('refuses %s and writes nothing', async (_name, bad, message) => {
    const { AJID, entries } = await newCase(lawyer, [entry('1700000000030', '原样', ['2026-04-01 09:00'])]);
    // `bad` is spread last so that it overrides the loaded time. The whole request is parsed
    // before the transaction starts, so the new case name must not be stored either.
    const reply = await lawyer.call('PostAJAndRC', {
      AJID,
      AJName: '不应保存',
      RC: [{ ...entries[0], RCName: '不应保存', ...bad }],
    });
    expect(reply).toEqual({ Status: '0', Message: message });
    const now = await lawyer.call('GetRCbyRC', { AJID });
    expect([now.AJName, rows(now)[0].RCName, rows(now)[0].sDate1]).toEqual([
      '测试案件',
      '原样',
      '2026-04-01 09:00',
    ]);
  });

  it('refuses a signing date that is not a date', async () => {
    // A new case with an empty list would also be refused for lacking a reminder. The date message
    // wins because `readCase` fails before that check is reached.
    const reply = await lawyer.call('PostAJAndRC', { AJID: '', AJName: 'x', sDate: '2026-02-30', RC: [] });
    expect(reply).toEqual({ Status: '0', Message: '签收日期不正确，应为“年-月-日”' });
  });

  // Ownership is checked before membership: the stranger's entry is also outside this case, yet it
  // is answered as someone else's.
  it('refuses the whole save when one entry is another user’s or of another case', async () => {
    const at = ['2026-06-01 09:00'];
    const theirs = await newCase(other, [entry('1700000000040', '别人的', at)]);
    const mine = await newCase(lawyer, [entry('1700000000041', '我的', at)]);
    const elsewhere = await newCase(lawyer, [entry('1700000000042', '另一案', at)]);
    for (const [foreign, message] of [
      [theirs.entries[0], '无权修改他人的日程'],
      [elsewhere.entries[0], '日程不属于该案件'],
    ] as const) {
      // The valid entry stands first on purpose: it is already renamed inside the transaction when
      // the second one is refused, so its old name afterwards proves the rollback.
      const reply = await lawyer.call('PostAJAndRC', {
        AJID: mine.AJID,
        AJName: '不应保存',
        RC: [
          { ...mine.entries[0], RCName: '不应保存' },
          { ...foreign, RCName: '抢来的' },
        ],
      });
      expect(reply).toEqual({ Status: '0', Message: message });
    }
    expect(rows(await lawyer.call('GetRCbyRC', { AJID: mine.AJID })).map((e) => e.RCName)).toEqual(['我的']);
    expect(rows(await other.call('GetRCbyRC', { AJID: theirs.AJID })).map((e) => e.RCName)).toEqual([
      '别人的',
    ]);
  });

  it('saves a case alone with postAJ and one entry with PostRC', async () => {
    // `postAJ` reads no entries and skips the reminder rule, so a case can be created here without
    // any time.
    const made = await lawyer.call('postAJ', { AJID: '', sDate: '2026-07-01', AJName: '单独的案件' });
    expect(made).toMatchObject({ Status: '1', AJID: expect.stringMatching(/^\d+$/) });
    const AJID = made.AJID as string;
    // Without an `RCID` the reference is empty and a new entry is inserted. The case's name and
    // signing date are not passed on, so they must survive, as checked below.
    expect(
      await lawyer.call('PostRC', { AJID, RCName: '单独的日程', sDate1: '2026-07-02 09:00' }),
    ).toMatchObject({ Status: '1' });
    const loaded = await lawyer.call('GetRCbyRC', { AJID });
    expect([loaded.AJName, loaded.sDate]).toEqual(['单独的案件', '2026-07-01']);
    const [e] = rows(loaded);
    expect([e.RCName, e.sDate1, e.sDate2]).toEqual(['单独的日程', '2026-07-02 09:00', null]);
    // The three times are replaced as a set: `sDate1` is left out here, reads as unset, and its
    // stored reminder is deleted.
    expect(
      await lawyer.call('PostRC', { AJID, RCID: e.RCID, RCName: '改过的日程', sDate3: '2026-07-03 09:00' }),
    ).toMatchObject({ Status: '1' });
    const [changed] = rows(await lawyer.call('GetRCbyRC', { AJID }));
    expect([changed.RCID, changed.RCName, changed.sDate1, changed.sDate3]).toEqual([
      e.RCID,
      '改过的日程',
      null,
      '2026-07-03 09:00',
    ]);
    // A blank case id means a new case in the other two saving methods; `PostRC` refuses it
    // instead.
    expect(await lawyer.call('PostRC', { AJID: '', RCName: 'x' })).toEqual({
      Status: '0',
      Message: '案件不存在',
    });
  });
});

describe('the calendar', () => {
  it('marks the days in the product zone and lists a day’s items in the order of their times', async () => {
    // The times straddle midnight in Asia/Shanghai. 2031-01-01 00:10 there is still 2030-12-31
    // 16:10 in UTC, so grouping by UTC days would put all three items on one date.
    const { AJID, entries } = await newCase(lawyer, [
      entry('1700000000050', '跨年', ['2031-01-01 00:30', '2030-12-31 23:59']),
      entry('1700000000051', '早上', ['2031-01-01 00:10']),
    ]);
    // The filter hides the 2026 items of earlier tests. Later tests save items in 2032 to 2034,
    // which would pass it, so this test has to run before them.
    const marks = rows(await lawyer.call('GetRCForDate', '{}')).filter((m) =>
      String(m.date).startsWith('203'),
    );
    expect(marks).toEqual([
      { date: '2030-12-31', title: '1项日程' },
      { date: '2031-01-01', title: '2项日程' },
    ]);
    // 00:10 comes before 00:30 although its entry was saved second, and 23:59 of the day before
    // falls outside the range.
    const day = await lawyer.call('GetRCbyDate', { sDate: '2031-01-01' });
    expect(rows(day).map((r) => [r.RCID, r.AJID, r.RCName])).toEqual([
      [entries[1].RCID, AJID, '早上'],
      [entries[0].RCID, AJID, '跨年'],
    ]);
    expect(Object.keys(rows(day)[0]).sort()).toEqual(['AJID', 'ID', 'RCID', 'RCName']);
    // Another user sees none of it.
    expect(rows(await other.call('GetRCbyDate', { sDate: '2031-01-01' }))).toEqual([]);
  });

  // `%j` prints the value as JSON, which keeps the empty string visible in the test's title.
  it.each(['2031-02-30', '2031-1-01', '', 'today'])('refuses the day %j', async (sDate) => {
    expect(await lawyer.call('GetRCbyDate', { sDate })).toEqual({ Status: '0', Message: '日期不正确' });
  });

  it('deletes one item of a day and leaves the entry’s other times', async () => {
    const { AJID } = await newCase(lawyer, [
      entry('1700000000060', '两次', ['2032-03-01 09:00', '2032-03-01 10:00']),
    ]);
    // Items are ordered by time, so the first is the 09:00 one. Its `ID` names a single reminder,
    // not the entry.
    const [first] = rows(await lawyer.call('GetRCbyDate', { sDate: '2032-03-01' }));
    expect(await lawyer.call('PostDelOneDayRC', { ID: first.ID })).toEqual({
      Status: '1',
      Message: '删除成功',
    });
    const [e] = rows(await lawyer.call('GetRCbyRC', { AJID }));
    // The remaining time stays in slot 2; nothing moves up to fill slot 1.
    expect([e.sDate1, e.sDate2]).toEqual([null, '2032-03-01 10:00']);
  });
});

describe('the reminder message', () => {
  it('answers the case, the entry and the time of the item named, the second one too', async () => {
    const { AJID, entries } = await newCase(
      lawyer,
      [entry('1700000000070', '递交答辩状', ['2033-04-01 09:00', '2033-04-02 15:45'])],
      { sDate: '2033-03-15', AJName: '提醒案件' },
    );
    // Asking for the second day yields the slot 2 item, so the reply must carry that item's time
    // of 15:45 and not the entry's first time.
    const items = rows(await lawyer.call('GetRCbyDate', { sDate: '2033-04-02' }));
    const reply = await lawyer.call('GetRCbyID', { RCID: entries[0].RCID, ID: items[0].ID, AJID });
    expect(reply).toEqual({
      Status: '1',
      Message: '',
      rList: { AJName: '提醒案件', sDate0: '2033-03-15', RCName: '递交答辩状', sDate1: '2033-04-02 15:45' },
    });
    // Ids that do not belong together name nothing.
    expect(
      await lawyer.call('GetRCbyID', {
        RCID: entries[0].RCID,
        ID: items[0].ID,
        AJID: String(Number(AJID) + 999),
      }),
    ).toEqual({ Status: '0', Message: '日程提醒不存在' });
  });
});

describe('ownership', () => {
  // One case of the consultant's with one entry and one item; each method named with ids that are
  // the consultant's, the other user's or nobody's.
  let ids: { AJID: string; RCID: string; ID: string };
  let theirs: { AJID: string; RCID: string; ID: string };
  const unknown = { AJID: '999999', RCID: '999999', ID: '999999' };
  // Runs after the outer `beforeAll`, which signs the two callers in.
  beforeAll(async () => {
    const make = async (who: Caller, day: string) => {
      const { AJID, entries } = await newCase(who, [
        entry(`17000000001${day}`, '归属', [`2034-05-${day} 09:00`]),
      ]);
      const [item] = rows(await who.call('GetRCbyDate', { sDate: `2034-05-${day}` }));
      return { AJID, RCID: entries[0].RCID as string, ID: item.ID as string };
    };
    ids = await make(lawyer, '01');
    theirs = await make(other, '02');
  });

  // The second member is a function because the table is built while tests are being collected,
  // before `beforeAll` has filled `ids` and `theirs`.
  const cases: Array<[string, (i: typeof ids) => unknown, string]> = [
    ['GetRCbyRC', (i) => ({ AJID: i.AJID }), '案件不存在'],
    ['GetRCbyID', (i) => ({ RCID: i.RCID, ID: i.ID, AJID: i.AJID }), '日程提醒不存在'],
    ['PostAJAndRC', (i) => ({ AJID: i.AJID, AJName: '归属', RC: [] }), '案件不存在'],
    ['postAJ', (i) => ({ AJID: i.AJID, AJName: '归属' }), '案件不存在'],
    [
      'PostRC',
      (i) => ({ AJID: i.AJID, RCID: i.RCID, RCName: '归属', sDate1: '2034-05-01 09:00' }),
      '案件不存在',
    ],
    ['PostDelOneDayRC', (i) => ({ ID: i.ID }), '日程提醒不存在'],
    ['PostDelOneRC', (i) => ({ RCID: i.RCID }), '日程不存在'],
  ];

  // Another user's id and an unknown one get the same message, so the reply does not reveal
  // whether an id exists.
  it.each(cases)('%s refuses another user’s ids and unknown ones', async (method, sJson, message) => {
    expect(await lawyer.call(method, sJson(theirs))).toEqual({ Status: '0', Message: message });
    expect(await lawyer.call(method, sJson(unknown))).toEqual({ Status: '0', Message: message });
  });

  // These run in table order on the same ids, so the two deletions come last. `PostRC` sends the
  // stored time again, which keeps the reminder row and its `ID` valid for `PostDelOneDayRC`; a
  // different order would leave later rows nothing to find.
  it.each(cases)('%s accepts the user’s own', async (method, sJson) => {
    expect((await lawyer.call(method, sJson(ids))).Status).toBe('1');
  });

  it.each(['GetRCForDate', 'GetRCbyDate', 'GetRCbyRC', 'PostAJAndRC', 'PostDelOneRC', 'GetRCbyID'])(
    '%s refuses a request without a session or naming another user',
    async (method) => {
      // The user named is the same in both requests; only the cookie differs. No cookie and a
      // cookie of another account give different messages.
      const fields = { userId: 'u1001', sJson: '{}', key: '' };
      expect(await form(svc.built, method, fields)).toEqual({ Status: '0', Message: '您未登陆，请先登陆！' });
      expect(await form(svc.built, method, fields, other.cookie)).toEqual({
        Status: '0',
        Message: '登录已失效或账号不符，请重新登陆',
      });
    },
  );

  // Has to follow the refusals above, which tried each method, deletions included, on these ids.
  it('keeps the other user’s rows whatever was asked', async () => {
    const still = await other.call('GetRCbyRC', { AJID: theirs.AJID });
    expect(rows(still).map((e) => [e.RCID, e.RCName])).toEqual([[theirs.RCID, '归属']]);
  });
});

describe('push registration', () => {
  const db = () => svc.built.database.db;
  const client = (clientid: string) =>
    db().selectFrom('push_clients').selectAll().where('client_id', '=', clientid).executeTakeFirst();
  // Without a secret the member is left out altogether, as when an installation registers for the
  // first time.
  const info = (clientid: string, secret?: string) => ({
    token: '',
    clientid,
    appid: 'quillora-web',
    appkey: '',
    ...(secret === undefined ? {} : { secret }),
  });
  // No cookie and an empty user: the request that unlinks an installation.
  const anonymously = (sJson: object) =>
    form(svc.built, 'postPhoneClient', { userId: '', sJson: JSON.stringify(sJson), key: '' });

  it('links an installation to the session’s user, relinks it and unlinks it with an empty user, showing its secret', async () => {
    const id = 'c0ffee00-0000-4000-8000-000000000001';
    const first = await lawyer.call('postPhoneClient', info(id));
    // The secret is handed out at the first registration. The exact comparison further down, with
    // no `clientSecret`, shows that a relink does not repeat it.
    expect(first).toEqual({ Status: '1', Message: '', clientSecret: expect.stringMatching(/^[\w-]{40,}$/) });
    const secret = first.clientSecret as string;
    expect((await client(id))?.user_id).toBe('u1001');
    expect((await client(id))?.secret_hash).not.toContain(secret);
    expect(await other.call('postPhoneClient', info(id, secret))).toEqual({ Status: '1', Message: '' });
    expect((await client(id))?.user_id).toBe('u1000');
    // Unlinking empties the user but keeps the row.
    expect((await anonymously(info(id, secret))).Status).toBe('1');
    expect((await client(id))?.user_id).toBeNull();
  });

  it('moves an installation only for a request showing its secret', async () => {
    const id = 'c0ffee00-0000-4000-8000-000000000004';
    const clientSecret = String((await lawyer.call('postPhoneClient', info(id))).clientSecret);
    const refused = { Status: '0', Message: '推送客户端验证失败', newClient: '1' };
    // Nobody signed in, an empty user: the link stays.
    expect(await anonymously(info(id))).toEqual(refused);
    expect(await anonymously(info(id, 'guessed'))).toEqual(refused);
    // Another user signed in cannot take the phone over.
    expect(await other.call('postPhoneClient', info(id))).toEqual(refused);
    // The right secret with one character added must fail, so a matching beginning is not enough.
    expect(await other.call('postPhoneClient', info(id, `${clientSecret}x`))).toEqual(refused);
    expect((await client(id))?.user_id).toBe('u1001');
    // The refused attempts have not used up or changed the secret; it still works for its holder.
    expect((await lawyer.call('postPhoneClient', info(id, clientSecret))).Status).toBe('1');
  });

  it('gives an installation registered before secrets one only through a request that could act for it', async () => {
    const id = 'c0ffee00-0000-4000-8000-000000000005';
    // Written straight to the table without a `secret_hash`, since registering through the method
    // would create one.
    await db()
      .insertInto('push_clients')
      .values({ client_id: id, user_id: 'u1001', token: '', app_id: '', app_key: '', updated_at: 1 })
      .execute();
    expect((await anonymously(info(id))).Status).toBe('0');
    expect((await other.call('postPhoneClient', info(id))).Status).toBe('0');
    expect((await client(id))?.user_id).toBe('u1001');
    // The linked user's own session is enough to obtain the first secret. From then on a request
    // without it is refused, as the last line checks.
    const mended = await lawyer.call('postPhoneClient', info(id));
    expect(mended.clientSecret).toEqual(expect.any(String));
    expect((await anonymously(info(id))).Status).toBe('0');
  });

  it('refuses a user that is not the session’s, and a missing installation id', async () => {
    const id = 'c0ffee00-0000-4000-8000-000000000002';
    const forged = await form(
      svc.built,
      'postPhoneClient',
      { userId: 'u1001', sJson: JSON.stringify(info(id)), key: '' },
      other.cookie,
    );
    expect(forged).toEqual({ Status: '0', Message: '登录已失效或账号不符，请重新登陆' });
    // The refusal comes before anything is written, so no row exists for this id.
    expect(await client(id)).toBeUndefined();
    expect(await lawyer.call('postPhoneClient', info(''))).toEqual({
      Status: '0',
      Message: '推送客户端标识不正确',
    });
  });

  it('drops the reminders waiting for an installation when another user takes it over', async () => {
    const id = 'c0ffee00-0000-4000-8000-000000000003';
    const clientSecret = String((await lawyer.call('postPhoneClient', info(id))).clientSecret);
    // Inserted directly, with `delivered_at` and `pushed_at` null, so that it counts as waiting
    // without a real reminder coming due.
    await db()
      .insertInto('push_outbox')
      .values({
        client_id: id,
        user_id: 'u1001',
        reminder_id: 1,
        title: 't',
        content: 'c',
        payload: '{}',
        created_at: 1,
        delivered_at: null,
        pushed_at: null,
      })
      .execute();
    const waiting = () => db().selectFrom('push_outbox').select('id').where('client_id', '=', id).execute();
    // Relinking to the same user keeps what is waiting; the unlink that follows changes the user
    // and must clear it.
    await lawyer.call('postPhoneClient', info(id, clientSecret));
    expect(await waiting()).toHaveLength(1);
    await anonymously(info(id, clientSecret));
    expect(await waiting()).toHaveLength(0);
  });
});

describe('a reminder time already past when saved', () => {
  /** A time `minutes` from now, as the editor sends it (the product's zone, to the minute). */
  const minutesFromNow = (minutes: number) => {
    // The parts are picked by name, so the locale's own order does not matter. `h23` makes
    // midnight 00, where a 24-hour cycle could give 24, which the server refuses.
    const p = Object.fromEntries(
      new Intl.DateTimeFormat('en-US', {
        timeZone: 'Asia/Shanghai',
        hourCycle: 'h23',
        year: 'numeric',
        month: '2-digit',
        day: '2-digit',
        hour: '2-digit',
        minute: '2-digit',
      })
        .formatToParts(new Date(Date.now() + minutes * 60000))
        .map((x) => [x.type, x.value]),
    );
    return `${p.year}-${p.month}-${p.day} ${p.hour}:${p.minute}`;
  };

  it('is kept but never sent as if due, nor when changed to another past time', async () => {
    // Sends whatever earlier tests left due, so the counts of 0 below speak for this test's
    // reminders alone.
    await svc.built.push.tick();
    // The first time lies before the save, so `writeReminders` stores it with `sent_at` already
    // set; the second is in the future and not yet due.
    const { AJID, entries } = await newCase(lawyer, [
      entry('1700000000091', '刚过去', [minutesFromNow(-1), minutesFromNow(30)]),
    ]);
    expect(entries[0].sDate1).toBe(minutesFromNow(-1));
    expect(await svc.built.push.tick()).toBe(0);
    // Changed to another past time, it is not sent either.
    const again = await lawyer.call('PostAJAndRC', {
      AJID,
      AJName: '测试案件',
      RC: [{ ...entries[0], sDate1: minutesFromNow(-2) }],
    });
    expect(again.Status).toBe('1');
    expect(await svc.built.push.tick()).toBe(0);
  });
});

describe('the transports', () => {
  it.each([
    'GetRCForDate',
    'GetRCbyDate',
    'PostDelOneDayRC',
    'GetRCbyRC',
    'PostAJAndRC',
    'PostDelOneRC',
    'GetRCbyID',
    'postPhoneClient',
    'postAJ',
    'PostRC',
  ])('%s answers form requests only', async (method) => {
    // No cookie is passed, yet the reply is about the transport and not about signing in, so that
    // check comes first.
    const res = await svc.padded(method, 'cb', { userId: 'u1001', sJson: '{}', key: '' });
    expect(res.body).toBe('/**/cb({"Status":"0","Message":"该方法不支持此请求方式"});');
  });
});
