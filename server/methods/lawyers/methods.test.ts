/*
 * Builds the whole application on a tiny directory and calls the lawyers methods through injected
 * HTTP requests, checking filters, paging, scores, picture addresses, refusals and the cache of
 * list pages. Tests that only read share the application in `small`. Tests that write data,
 * measure the cache or need another configuration build their own, because kept pages are counted
 * per database and a change would disturb the shared expectations. Every application and its
 * temporary directory is registered for the cleanup at the end.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { area as admin } from '../../admin';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { buildApp, type BuiltApp } from '../../http/app';
import { otherConnection, testDatabase } from '../../testing';
import type { SeedContext } from '../kit';
import { userRow, type Insert } from '../../shared';
import { area as system } from '../system';
import { area as lawyers } from '.';
import { keptPageBytes, PAGE_CACHE_BYTES } from './methods';

// A small directory of its own, so each filter shows on few rows.
async function fixture({ db }: SeedContext) {
  // Defaults describe a consultant in 长沙市, and `over` replaces what a row needs to differ in. The
  // `added_at` values put a before b before c, the order the list tests expect. User p matches the
  // default region but has type PT, so it shows whether non-consultants are left out.
  const user = (id: string, over: Partial<Insert<'users'>>) =>
    userRow({
      id,
      nickname: id,
      user_type: 'ZXS',
      sheng: '湖南省',
      shi: '长沙市',
      occupation: '律师',
      profession: '婚姻家庭',
      added_at: '2025-01-01 00:00:00',
      ...over,
    });
  await db
    .insertInto('users')
    .values([
      user('a', {
        nickname: '周明',
        profession: '劳动争议,合同纠纷',
        added_at: '2025-01-03 00:00:00',
        vip: '1',
      }),
      user('b', {
        nickname: '李芳',
        shi: '株洲市',
        added_at: '2025-01-02 00:00:00',
        img: '/static/lawyers/avatar-01.svg',
      }),
      user('c', {
        nickname: '王强',
        sheng: '广东省',
        shi: '广州市',
        occupation: '法律顾问',
        profession: '合同',
      }),
      user('p', { nickname: '普通用户', user_type: 'PT' }),
    ])
    .execute();
  // Writes rows straight to the table, with numbers where addEvaluation takes texts. `sfhl` stays
  // 3 whatever `stars` is, so a mix-up of score columns shows in the averages. The id doubles as
  // `source_id`, which keeps each pair of source kind and id unique.
  const ev = (id: string, pj: number, stars: number, date: string) => ({
    id,
    zxs_id: 'a',
    member_id: null,
    member_name: `会员${id}`,
    source_kind: 'seed',
    source_id: id,
    pj,
    zxssp: stars,
    shzy: stars,
    fwtd: stars,
    sfhl: 3,
    pjnr: `评价${id}`,
    pj_date: date,
  });
  // The dates run e1, e3, e2, unlike the insertion order, so a list sorted by anything but date
  // stands out.
  await db
    .insertInto('lawyer_evaluations')
    .values([
      ev('e1', 1, 5, '2025-02-01 10:00:00'),
      ev('e2', 1, 4, '2025-02-03 10:00:00'),
      ev('e3', 2, 3, '2025-02-02 10:00:00'),
    ])
    .execute();
  await db
    .insertInto('lawyer_photos')
    .values([{ id: 'ph1', user_id: 'a', fjaddr: '/static/lawyers/office.svg', title: '办公室', sort: 0 }])
    .execute();
  // Each kind feeds its own list of the profile: essay yList, case cList, news gList. The only
  // news belongs to b, so a's gList has to be empty.
  await db
    .insertInto('articles')
    .values([
      { id: 'x1', kind: 'essay', user_id: 'a', title: '随笔一', addtime: '2025-01-01', wznr: '<p>x</p>' },
      { id: 'x2', kind: 'case', user_id: 'a', title: '案例一', addtime: '2025-01-02', wznr: '' },
      { id: 'x3', kind: 'news', user_id: 'b', title: '别人的', addtime: '2025-01-02', wznr: '' },
    ])
    .execute();
}

const apps: BuiltApp[] = [];
const dirs: string[] = [];
/**
 * Each call gets a fresh directory and database. A file name is passed on to `testDatabase` only
 * when a test needs one; the default becomes undefined. The directory is registered before the
 * build, so it is removed even if building fails.
 */
async function app(dbFile = ':memory:') {
  const dir = mkdtempSync(join(tmpdir(), 'quillora-lawyers-'));
  dirs.push(dir);
  const built = await buildApp({
    dataDir: dir,
    dbFile: await testDatabase(dir, dbFile === ':memory:' ? undefined : dbFile),
    areas: [system, { ...lawyers, seed: fixture }, admin],
  });
  apps.push(built);
  return built;
}
let small: BuiltApp;
beforeAll(async () => {
  small = await app();
});
afterAll(async () => {
  // Applications close first, since a database file may still be open inside the directories
  // removed next.
  for (const a of apps) await a.app.close();
  for (const d of dirs) rmSync(d, { recursive: true, force: true });
});

/**
 * Sends a form-encoded POST without opening a network port. The Host header is fixed, so a test
 * can tell whether an answer was built from it.
 */
async function call(built: BuiltApp, method: string, fields: Record<string, string>) {
  const res = await built.app.inject({
    method: 'POST',
    url: `/AppWebService.asmx/${method}`,
    headers: { 'content-type': 'application/x-www-form-urlencoded', host: 'svc.test:8080' },
    payload: new URLSearchParams(fields).toString(),
  });
  return res.json();
}
/**
 * A string goes out unchanged, which lets tests send broken JSON or a different spelling of the
 * same conditions; anything else is serialized.
 */
const list = (built: BuiltApp, record: unknown, pageIndex = '1', pageSize = '30') =>
  call(built, 'ZXSList', {
    userId: '',
    pageIndex,
    pageSize,
    sJson: typeof record === 'string' ? record : JSON.stringify(record),
    OrderBy: 'addTime',
    Desc: 'desc',
    key: '',
  });
/**
 * A reply without `rList` reads as an empty list, so empty pages can be compared like full ones.
 */
const uids = (reply: { rList?: Array<{ UID: string }> }) => (reply.rList ?? []).map((r) => r.UID);

describe('ZXSSeachCondition', () => {
  it('lists regions, occupations, fields and password questions; the lists begin with 不限', async () => {
    const r = await call(small, 'ZXSSeachCondition', { userId: '', key: '' });
    expect(r.Status).toBe('1');
    // 不限 is the text ZXSList takes as no condition on a field, as the filter cases below show.
    expect(r.CityData.cityData[0].text).toBe('不限');
    expect(r.CityData.cityData.find((p: { text: string }) => p.text === '湖南省').children[0].text).toBe(
      '不限',
    );
    expect(r.Occupation.Occupation[0]).toEqual({ value: '0', text: '不限' });
    expect(r.Profession.Profession[0].text).toBe('不限');
    // Lower bounds instead of exact lists let entries be added without touching this test.
    expect(r.Profession.Profession.length).toBeGreaterThan(5);
    expect(r.MIMA.MIMA.length).toBeGreaterThan(2);
  });
});

describe('ZXSList', () => {
  // Expected ids stand in order, newest first. c's specialty 合同 is only a part of 合同纠纷, so that
  // filter must find a alone. No row contains a percent sign, so the last case expects nothing;
  // read as a LIKE wildcard, it would match all three consultants.
  it.each([
    ['province and city', { SHENG: '湖南省', SHI: '长沙市' }, ['a']],
    ['a province with 不限 as city', { SHENG: '湖南省', SHI: '不限' }, ['a', 'b']],
    [
      '不限 everywhere',
      { SHENG: '不限', SHI: '不限', Occupation: '不限', Profession: '不限' },
      ['a', 'b', 'c'],
    ],
    ['an occupation', { SHENG: '', SHI: '', Occupation: '法律顾问' }, ['c']],
    ['a whole field, not a part of one', { SHENG: '不限', SHI: '不限', Profession: '合同纠纷' }, ['a']],
    ['words in the nickname', { SHENG: '不限', SHI: '不限', sKey: '李' }, ['b']],
    ['words in the specialties', { SHENG: '不限', SHI: '不限', sKey: '劳动' }, ['a']],
    ['an empty search', { SHENG: '不限', SHI: '不限', sKey: '' }, ['a', 'b', 'c']],
    ['wildcards as plain text', { SHENG: '不限', SHI: '不限', sKey: '%' }, []],
  ])('filters by %s, newest first, consultants only', async (_name, record, expected) => {
    const r = await list(small, record);
    expect(uids(r)).toEqual(expected);
    expect(r.Status).toBe(expected.length ? '1' : '0');
  });

  it('answers the row members, pictures as paths on this service, and pages; an empty page has Status 0', async () => {
    const r = await list(small, { SHENG: '湖南省', SHI: '不限' }, '1', '1');
    // JF_ZHPF covers every score a received: stars 5, 4 and 3 in three columns give 36, three
    // times 3 gives 9, and 45 / 12 = 3.75 is shown as 3.8.
    expect(r.rList).toEqual([
      {
        UID: 'a',
        ZP: '',
        YHNC: '周明',
        UserVIP: '1',
        SHENG: '湖南省',
        SHI: '长沙市',
        SCZY: '劳动争议,合同纠纷',
        QQ: '',
        LXDH: '',
        JF_ZHPF: '3.8',
      },
    ]);
    // With one row a page, b is the second match. Without a configured public origin its picture
    // stays a bare path, and without ratings its score is 暂无 rather than a zero.
    const second = await list(small, { SHENG: '湖南省', SHI: '不限' }, '2', '1');
    expect(second.rList[0]).toMatchObject({
      UID: 'b',
      ZP: '/static/lawyers/avatar-01.svg',
      JF_ZHPF: '暂无',
    });
    const third = await list(small, { SHENG: '湖南省', SHI: '不限' }, '3', '1');
    expect(third).toMatchObject({ Status: '0', Message: '暂无数据' });
  });

  it('builds picture addresses on the configured public origin, never on the Host a request names', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'quillora-lawyers-'));
    dirs.push(dir);
    // Built directly because `app` has no parameter for `publicOrigin`. The request still names
    // svc.test:8080 as its host, which must not appear in the address.
    const built = await buildApp({
      dataDir: dir,
      dbFile: ':memory:',
      publicOrigin: 'https://quillora.example',
      areas: [system, { ...lawyers, seed: fixture }, admin],
    });
    apps.push(built);
    const r = await list(built, { SHENG: '湖南省', SHI: '株洲市' });
    expect(r.rList[0].ZP).toBe('https://quillora.example/static/lawyers/avatar-01.svg');
  });

  it('keeps one page for conditions written differently, and its kept pages within a byte budget', async () => {
    const built = await app();
    await list(built, { SHENG: '湖南省', SHI: '不限' });
    const kept = keptPageBytes(built.database.db);
    // Differs from the first request in member order, in blanks around 不限 and in a member that is
    // no condition. Unchanged kept bytes below mean both requests share one page.
    const same = await list(built, '{ "SHI": " 不限 ", "SHENG": "湖南省", "other": 1 }');
    expect(uids(same)).toEqual(['a', 'b']);
    expect(keptPageBytes(built.database.db)).toBe(kept);
    // The leading number makes each condition distinct and the padding makes it 7000 characters
    // long, about 4.9 million in total. The lower bound that follows proves pages really are kept;
    // an empty cache would meet the upper bound too.
    for (let i = 0; i < 700; i++)
      await list(built, { SHENG: '不限', SHI: '不限', sKey: `${i}`.padEnd(7000, '词') });
    expect(keptPageBytes(built.database.db)).toBeGreaterThan(PAGE_CACHE_BYTES / 2);
    expect(keptPageBytes(built.database.db)).toBeLessThanOrEqual(PAGE_CACHE_BYTES);
  });

  it('answers a repeated page afresh once consultants or their evaluations changed', async () => {
    const built = await app();
    const db = built.database.db;
    const record = { SHENG: '湖南省', SHI: '不限' };
    expect(uids(await list(built, record))).toEqual(['a', 'b']);
    // Asks for the same page again before anything changes, so the writes below meet a page that
    // has already been served.
    const b = (await list(built, record)).rList[1];
    expect(b.JF_ZHPF).toBe('暂无');

    await db
      .insertInto('lawyer_evaluations')
      .values({
        id: 'n1',
        zxs_id: 'b',
        member_id: null,
        member_name: 'm',
        source_kind: 'seed',
        source_id: 'n1',
        pj: 3,
        zxssp: 1,
        shzy: 2,
        fwtd: 1,
        sfhl: 2,
        pjnr: '',
        pj_date: '2025-03-01 00:00:00',
      })
      .execute();
    // The mean of b's new scores, (1 + 2 + 1 + 2) / 4.
    expect((await list(built, record)).rList[1].JF_ZHPF).toBe('1.5');
    await db
      .updateTable('lawyer_evaluations')
      .set({ pj: 1, zxssp: 5, shzy: 5, fwtd: 5, sfhl: 5 })
      .where('id', '=', 'n1')
      .execute();
    // The update moved the rating from 差评 to 好评, so the old kind has to fall back to 0 while the
    // new one rises to 1.
    const show = await call(built, 'LawyerShow', { userId: '', uId: 'b', key: '' });
    expect(show.rList[0]).toMatchObject({ PJ_NUM: { PJ_HP: 1, PJ_ZP: 0, PJ_CP: 0 }, JF_ZXF: '5.0' });
    await db.deleteFrom('lawyer_evaluations').where('id', '=', 'n1').execute();
    // With its only rating deleted, b returns to 暂无; totals that merely reached zero must not show
    // as a score.
    expect((await list(built, record)).rList[1].JF_ZHPF).toBe('暂无');

    await db.updateTable('users').set({ nickname: '李芳芳' }).where('id', '=', 'b').execute();
    expect((await list(built, record)).rList[1].YHNC).toBe('李芳芳');
    // A later date puts b ahead of a, so the order of a kept page has to be renewed, not just its
    // row contents.
    await db.updateTable('users').set({ added_at: '2026-01-01 00:00:00' }).where('id', '=', 'b').execute();
    expect(uids(await list(built, record))).toEqual(['b', 'a']);
  });

  it('answers afresh once another connection committed, from the next turn of the event loop', async () => {
    // A named database file gives the second connection the same data to open.
    const built = await app('directory.db');
    const record = { SHENG: '湖南省', SHI: '不限' };
    expect((await list(built, record)).rList[1].YHNC).toBe('李芳');
    const other = await otherConnection(built.database);
    try {
      // This write bypasses the application's own connection, so the service has to notice the
      // commit by itself.
      await other.run("UPDATE users SET nickname = '李芳芳' WHERE id = 'b'");
    } finally {
      await other.close();
    }
    // Freshness after a foreign commit is expected only from the next turn of the event loop;
    // without this wait the old name could still be answered.
    await new Promise((resolve) => setImmediate(resolve));
    expect((await list(built, record)).rList[1].YHNC).toBe('李芳芳');
  });

  // Three of the four are valid JSON: an array, a bare string, and an object whose province is a
  // number. Parsing alone is therefore not enough to accept a record.
  it.each([['not json'], ['[1,2]'], ['"text"'], [JSON.stringify({ SHENG: 5 })]])(
    'refuses the record %s with Status 0',
    async (record) => {
      const r = await list(small, record);
      expect(r.Status).toBe('0');
      expect(r.Message).toMatch(/[\u4e00-\u9fa5]/);
    },
  );
});

describe('LawyerShow', () => {
  it('answers the profile with counts, scores, photographs and the three article lists', async () => {
    const res = await small.app.inject({
      url: '/AppWebService.asmx/LawyerShow?callback=jsonpCallback&userId=&uId=a&key=&_=1',
      headers: { host: 'svc.test' },
    });
    // Removes the JSONP wrapper, an empty comment and the callback name in front and the closing
    // bracket behind. With any other wrapper JSON.parse would throw and fail the test.
    const r = JSON.parse(res.body.replace(/^\/\*\*\/jsonpCallback\(/, '').replace(/\);$/, ''));
    expect(r.Status).toBe('1');
    // JF_ZXF is (5 + 4 + 3) / 3 and JF_FLFW the constant 3; e1 and e2 make the two good ratings,
    // e3 the medium one.
    expect(r.rList[0]).toMatchObject({
      YHNC: '周明',
      UserVIP: '1',
      PJ_NUM: { PJ_HP: 2, PJ_ZP: 1, PJ_CP: 0 },
      JF_ZXF: '4.0',
      JF_FLFW: '3.0',
      SCZY: '劳动争议,合同纠纷',
    });
    expect(r.lList).toEqual([{ fjaddr: '/static/lawyers/office.svg', title: '办公室' }]);
    expect(r.yList).toEqual([{ ID: 'x1', title: '随笔一', addtime: '2025-01-01' }]);
    expect(r.cList.map((x: { ID: string }) => x.ID)).toEqual(['x2']);
    expect(r.gList).toEqual([]);
  });

  // User p exists but is of type PT, so finding the id is not enough for a profile.
  it.each([['nobody'], ['p'], ['']])('refuses %j, which is no consultant', async (uId) => {
    const r = await call(small, 'LawyerShow', { userId: '', uId, key: '' });
    expect(r.Status).toBe('0');
  });
});

describe('PJList', () => {
  // Takes the record as raw text so the refusal cases can send malformed JSON.
  const pj = (sJson: string, pageIndex = '1', pageSize = '30') =>
    call(small, 'PJList', { userId: '', pageIndex, pageSize, sJson, key: '' });

  it('lists one kind newest first with the rating texts, the counts and the kind echoed', async () => {
    const r = await pj(JSON.stringify({ PJType: 1, UID: 'a' }));
    expect(r).toMatchObject({ Status: '1', PJType: 1, PJ_NUM: { PJ_HP: 2, PJ_ZP: 1, PJ_CP: 0 } });
    // e3 lies between these two by date but is of kind 2, so it is missing here while PJ_NUM still
    // counts it.
    expect(r.rList).toEqual([
      {
        HYNC: '会员e2',
        PJ: '好评',
        PJ_zxssp: '四星',
        PJ_SHZY: '四星',
        PJ_fwtd: '四星',
        PJ_sfhl: '三星',
        PJNR: '评价e2',
        PJDate: '2025-02-03 10:00:00',
      },
      expect.objectContaining({ HYNC: '会员e1', PJ_zxssp: '五星' }),
    ]);
    const page2 = await pj(JSON.stringify({ PJType: 1, UID: 'a' }), '2', '1');
    expect(page2.rList.map((x: { HYNC: string }) => x.HYNC)).toEqual(['会员e1']);
    // A valid kind without ratings answers Status 1 and an empty list, unlike ZXSList, where an
    // empty page has Status 0.
    const bad = await pj(JSON.stringify({ PJType: 3, UID: 'a' }));
    expect(bad).toMatchObject({ Status: '1', PJType: 3, rList: [] });
  });

  // In turn: broken JSON, a kind beyond 3, no consultant id, and an id that is a number instead of
  // a text.
  it.each([['{'], ['{"PJType":4,"UID":"a"}'], ['{"PJType":1}'], ['{"PJType":1,"UID":7}']])(
    'refuses %s with Status 0',
    async (sJson) => {
      expect((await pj(sJson)).Status).toBe('0');
    },
  );
});
