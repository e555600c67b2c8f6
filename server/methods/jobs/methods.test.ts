/*
 * Calls the jobs methods through their padded transport and checks lists, filters, search, details
 * and refusals. The data is the seed plus one company with four postings, placed in a province of
 * their own so that searches can be confined to them. The expected members of most rows come from
 * the catalogue through `wireNames`, so a change there changes what these tests demand.
 */
import { describe, expect, it } from 'vitest';
import { wireNames } from '../../../common/catalogue';
import { company as companyRecord, jobs } from '../../../common/catalogue/jobs';
import { testService } from '../../testing';
import { containsPattern } from '../../shared';

const svc = testService({}, async ({ database: { db } }) => {
  // Postings whose texts hold the LIKE pattern characters, to show they are matched as themselves.
  await db
    .insertInto('job_companies')
    .values({
      id: 'gsT',
      name: '测试_公司',
      size: '',
      site: '',
      address: '',
      contact: '',
      phone: '',
      email: '',
      description: '',
    })
    .execute();
  // The ids begin with "T" so that the last block can leave these postings out: their date in 2000
  // would break its check of the seed's dates.
  const posting = (id: string, position: string) => ({
    id,
    company_id: 'gsT',
    position,
    sheng: '测试省',
    shi: '测试市',
    place: '测试市',
    conditions: '',
    salary: '',
    salary_range: '面议',
    education: '本科',
    years: '1-3年',
    requirements: '',
    contact: '',
    phone: '',
    email: '',
    added_at: '2000-01-01 00:00:00',
  });
  // T2 and T4 are near misses. If "%" acted as a wildcard, "100%" would also find T2; if a
  // backslash were taken as an escape, "a\b" would find T4 instead of T3.
  await db
    .insertInto('job_postings')
    .values([
      posting('T1', '提成100%顾问'),
      posting('T2', '提成1000顾问'),
      posting('T3', 'a\\b专员'),
      posting('T4', 'ab专员'),
    ])
    .execute();
});

const padded = async (method: string, callback: string, fields: Record<string, string>) => {
  const res = await svc.padded(method, callback, fields);
  expect(res.body.startsWith(`/**/${callback}(`)).toBe(true);
  return JSON.parse(res.body.slice(callback.length + 5, res.body.lastIndexOf(')')));
};

/**
 * The filter travels as JSON text inside one form field; an empty object asks for everything.
 */
const postings = (sJson: Record<string, string>, pageIndex = 1) =>
  padded('ZPList', 'ZPInfo_ZPList_jsonpCallback', {
    userId: '',
    pageIndex: String(pageIndex),
    pageSize: '10',
    sJson: JSON.stringify(sJson),
    key: '',
  });
const seekers = (sJson: Record<string, string>, pageIndex = 1) =>
  padded('QZList', 'ZPInfo_QZList_jsonpCallback', {
    userId: '',
    pageIndex: String(pageIndex),
    pageSize: '10',
    sJson: JSON.stringify(sJson),
    key: '',
  });

describe('ZPCondition', () => {
  it('offers the places that have postings or seekers and the menu lists, each headed by "不限"', async () => {
    const reply = await padded('ZPCondition', 'ZPinfo_ZPRightMenu_jsonpCallback', { userId: '', key: '' });
    const provinces = reply.CityData.cityData as Array<{ text: string; children: Array<{ text: string }> }>;
    expect(provinces[0]).toMatchObject({ text: '不限', children: [{ text: '不限' }] });
    // The exact list shows that cities are given in a fixed order and only once, with "不限" first.
    const hunan = provinces.find((p) => p.text === '湖南省')!;
    expect(hunan.children.map((c) => c.text)).toEqual(['不限', '长沙市', '株洲市', '湘潭市', '衡阳市']);
    // 测试省 comes from the postings added above, which shows that the places are read from the data.
    expect(provinces.map((p) => p.text)).toEqual(
      expect.arrayContaining(['北京市', '上海市', '广东省', '湖北省', '四川省', '测试省']),
    );
    for (const list of [reply.XJList, reply.XLList, reply.CYNXList]) {
      expect(list[0]).toEqual({ text: '不限' });
      expect(list.length).toBeGreaterThan(3);
    }
  });
});

describe('ZPList', () => {
  it('pages the postings, ten at a time, with the rows the list draws', async () => {
    const first = await postings({});
    expect(first.Status).toBe('1');
    expect(first.rowCount).toBeGreaterThan(40);
    expect(first.rList).toHaveLength(10);
    expect(Object.keys(first.rList[0])).toEqual(wireNames(jobs.ZPList.rows));
    // With 43 rows, page 5 is the last and holds 3. With 50 it is full and the remainder is 0,
    // hence the `|| 10`.
    const last = await postings({}, Math.ceil(first.rowCount / 10));
    expect(last.rList.length).toBe(first.rowCount % 10 || 10);
    // The first three pages must mix cities. The first three characters of `ZPDQ` are enough to
    // tell them apart, as in "长沙市".
    const cities = new Set<string>();
    for (let p = 1; p <= 3; p++)
      for (const r of (await postings({}, p)).rList) cities.add(r.ZPDQ.slice(0, 3));
    expect(cities.size).toBeGreaterThan(3);
  });

  it('narrows by each member of the menu; "不限" and missing members do not narrow', async () => {
    // The unfiltered count is the yardstick: "不限" everywhere must give the same number, a real
    // place a smaller one.
    const all = (await postings({})).rowCount;
    expect(
      (await postings({ SHENG: '不限', SHI: '不限', XJ: '不限', XL: '不限', CYNX: '不限', sKey: '' }))
        .rowCount,
    ).toBe(all);
    const changsha = await postings({ SHENG: '湖南省', SHI: '长沙市' });
    expect(changsha.rowCount).toBeGreaterThan(5);
    expect(changsha.rowCount).toBeLessThan(all);
    expect(changsha.rList.every((r: { ZPDQ: string }) => r.ZPDQ.startsWith('长沙市'))).toBe(true);
    const negotiable = await postings({ XJ: '面议' });
    expect(negotiable.rowCount).toBeGreaterThan(0);
    // A negotiable salary reaches the list as an empty `XJ`, not as the words of the filter.
    expect(negotiable.rList.every((r: { XJ: string }) => r.XJ === '')).toBe(true);
    const masters = await postings({ XL: '硕士', CYNX: '5-10年' });
    for (const r of masters.rList) {
      // Each posting is opened because its detail states education and experience together in
      // `ZPTJ`, where both filters can be checked at once.
      const detail = await padded('ZPinfoShow', 'ZPinfo_ZPinfoShow_jsonpCallback', {
        userId: '',
        Nid: r.ID,
        key: '',
      });
      expect(detail.rList[0].ZPTJ).toMatch(/^硕士及以上 \| 经验5-10年/);
    }
  });

  // The searches are wrapped in functions because this table is built before the tests run; each
  // request is sent only inside its test. The first pairs a province with a city of another one.
  it.each([
    ['postings', () => postings({ SHENG: '湖南省', SHI: '深圳市' })],
    ['postings, past the last page', () => postings({}, 1000)],
    ['seekers', () => seekers({ sKey: '没有这样的求职者' })],
  ])('answers a search for %s without rows with a refusal, not an empty page', async (_, ask) => {
    expect(await ask()).toEqual({ Status: '0', Message: '未搜索到符合条件的数据' });
  });

  // The province keeps seeded postings out of the results. "_公司" finds all four through the
  // company's name, "测试_公司". "a_b" must find nothing, though as a wildcard the underscore would
  // match the backslash in T3.
  it.each([
    ['%', ['T1']],
    ['100%', ['T1']],
    ['_公司', ['T1', 'T2', 'T3', 'T4']],
    ['a_b', []],
    ['a\\b', ['T3']],
    ['提成1', ['T1', 'T2']],
  ])('finds the search words %j as they are', async (sKey, ids) => {
    const reply = await postings({ SHENG: '测试省', sKey });
    // A search without rows is answered by a refusal that has no `rList`, so the empty list is
    // supplied here.
    expect((reply.rList ?? []).map((r: { ID: string }) => r.ID).sort()).toEqual(ids);
  });

  it('refuses conditions that are not an object', async () => {
    // "[1]" is valid JSON, so this reaches the check of the value's kind and not just a parsing
    // error.
    const res = await svc.padded('ZPList', 'ZPInfo_ZPList_jsonpCallback', { sJson: '[1]' });
    expect(res.body).toContain('"Status":"0"');
  });
});

describe('containsPattern', () => {
  // A backslash goes before each "%", "_" and backslash of the text, and a bare "%" is put at both
  // ends. Text without these characters only gains the ends.
  it.each([
    ['a%b_c\\d', '%a\\%b\\_c\\\\d%'],
    ['普通', '%普通%'],
  ])('escapes %j', (text, pattern) => expect(containsPattern(text)).toBe(pattern));
});

describe('ZPinfoShow and ZPGSInfo', () => {
  it('show a posting with its company, and the company with all its postings', async () => {
    // Follows one posting from the list to its detail, then by the detail's `GSID` to the company,
    // whose own postings must include the first one.
    const [row] = (await postings({})).rList;
    const detail = await padded('ZPinfoShow', 'ZPinfo_ZPinfoShow_jsonpCallback', {
      userId: '',
      Nid: row.ID,
      key: '',
    });
    const posting = detail.rList[0];
    expect(Object.keys(posting)).toEqual(wireNames(jobs.ZPinfoShow.rows));
    expect([posting.ZPGW, posting.GSMC, posting.XJ]).toEqual([row.ZPGW, row.GSMC, row.XJ]);
    expect(posting.GWYQ).toContain('<ol>');

    const company = await padded('ZPGSInfo', 'ZPinfo_ZPGSInfo_jsonpCallback', {
      userId: '',
      Nid: posting.GSID,
      key: '',
    });
    expect(Object.keys(company.GsInfo)).toEqual(wireNames(companyRecord));
    expect(company.GsInfo.GSMC).toBe(posting.GSMC);
    expect(company.rList.map((p: { ID: string }) => p.ID)).toContain(row.ID);
    expect(Object.keys(company.rList[0])).toEqual(wireNames(jobs.ZPGSInfo.rows));
  });

  it.each([
    ['ZPinfoShow', 'ZPinfo_ZPinfoShow_jsonpCallback', '该招聘信息不存在或已删除'],
    ['ZPGSInfo', 'ZPinfo_ZPGSInfo_jsonpCallback', '该公司不存在或已删除'],
    ['QZinfoShow', 'ZPinfo_QZinfoShow_jsonpCallback', '该求职信息不存在或已删除'],
  ])('%s refuses an unknown id', async (method, callback, Message) => {
    // `toEqual` requires the status and the message and no further members.
    expect(await padded(method, callback, { userId: '', Nid: 'nope', key: '' })).toEqual({
      Status: '0',
      Message,
    });
  });
});

describe('QZList and QZinfoShow', () => {
  it('page the seekers with photographs as addresses and show one in full', async () => {
    const first = await seekers({});
    expect(first.rowCount).toBeGreaterThan(30);
    expect(Object.keys(first.rList[0])).toEqual(wireNames(jobs.QZList.rows));
    // A path on the service host: this service has no public origin set.
    expect(first.rList[0].grzp).toMatch(/^\/static\/lawyers\/avatar-\d\d\.png$/);
    const shenzhen = await seekers({ SHENG: '广东省', SHI: '深圳市', XL: '本科' });
    expect(
      shenzhen.rList.every((r: { qwgzdd: string; xl: string }) => r.qwgzdd === '深圳市' && r.xl === '本科'),
    ).toBe(true);
    const detail = await padded('QZinfoShow', 'ZPinfo_QZinfoShow_jsonpCallback', {
      userId: '',
      Nid: first.rList[0].id,
      key: '',
    });
    expect(Object.keys(detail.rList[0])).toEqual(wireNames(jobs.QZinfoShow.rows));
    expect(detail.rList[0].xm).toBe(first.rList[0].xm);
  });

  it('searches names, places, schools and introductions', async () => {
    const [someone] = (await seekers({})).rList;
    // Searches for a name taken from the list itself, so the case does not depend on which seekers
    // the seed makes.
    const found = await seekers({ sKey: someone.xm });
    expect(found.rList.map((r: { id: string }) => r.id)).toContain(someone.id);
    expect((await seekers({ sKey: '法学' })).rowCount).toBeGreaterThan(10);
  });
});

describe('the seeded postings and seekers', () => {
  it('are dated in the weeks before the day the database was seeded', async () => {
    const db = svc.built.database.db;
    const today = new Date().toISOString().slice(0, 10);
    // Both limits are UTC days written as year, month and day, a form in which comparing text is
    // the same as comparing dates. The oldest row may be up to 120 days old.
    const monthsAgo = new Date(Date.now() - 120 * 86400000).toISOString().slice(0, 10);
    for (const table of ['job_postings', 'job_seekers'] as const) {
      const { newest, oldest } = await db
        .selectFrom(table)
        .select((eb) => [eb.fn.max('added_at').as('newest'), eb.fn.min('added_at').as('oldest')])
        .where('id', 'not like', 'T%')
        .executeTakeFirstOrThrow();
      expect(String(newest).slice(0, 10) <= today).toBe(true);
      expect(String(oldest).slice(0, 10) >= monthsAgo).toBe(true);
    }
  });
});
