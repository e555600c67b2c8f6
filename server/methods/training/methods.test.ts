/*
 * Checks the training list and detail methods through their JSONP replies, and the dates of the
 * seeded rows directly in the database. Nothing is inserted here: the expectations rest on the
 * demo seed, so changing its courses, hosts or spacing can break them. Both method suites go
 * through `call`, which unwraps the reply before the fields are compared.
 */
import { describe, expect, it } from 'vitest';
import { testService } from '../../testing';

const svc = testService();

async function call(method: string, callback: string, fields: Record<string, string>) {
  const res = await svc.padded(method, callback, fields);
  expect(res.body.startsWith(`/**/${callback}(`)).toBe(true);
  return JSON.parse(res.body.slice(callback.length + 5, res.body.lastIndexOf(')')));
}

/**
 * Sends the full set of fields with empty filters, so a test names just the ones it changes.
 */
const list = (fields: Partial<Record<'pageIndex' | 'sKey' | 'SHENG' | 'SHI', string>> = {}) =>
  call('getPxinfoList', 'PXINFO_PxinfoList_jsonpCallback', {
    userId: '',
    pageIndex: '1',
    pageSize: '10',
    sKey: '',
    SHENG: '',
    SHI: '',
    key: '',
    ...fields,
  });

describe('getPxinfoList', () => {
  it('pages the notices, with the rows the list draws and the regions that have notices', async () => {
    const first = await list();
    expect(first.Status).toBe('1');
    // The seed writes 36 notices, enough to show that rowCount counts all matches and not the ten
    // rows of the page.
    expect(first.rowCount).toBeGreaterThan(20);
    expect(first.rList).toHaveLength(10);
    // Comparing the key array checks the order of the fields as well as their names.
    expect(Object.keys(first.rList[0])).toEqual(['ID', 'PXMC', 'PXJG', 'PXDQ', 'PXF', 'PXSJ']);
    expect(first.rList.every((r: { PXF: string }) => /^\d+$/.test(r.PXF))).toBe(true);
    const regions = first.CityData.cityData as Array<{ text: string; children: Array<{ text: string }> }>;
    expect(regions[0]).toMatchObject({ text: '不限', children: [{ text: '不限' }] });
    // Cities come in dictionary order, with "不限" first, whatever order the notices have.
    expect(regions.find((p) => p.text === '湖南省')!.children.map((c) => c.text)).toEqual([
      '不限',
      '长沙市',
      '株洲市',
      '湘潭市',
    ]);
    // Only regions with notices: no province without one.
    expect(regions.map((p) => p.text)).not.toContain('河北省');
  });

  it('narrows by region and by words anywhere in name, organiser, place or content', async () => {
    const all = (await list()).rowCount;
    const changsha = await list({ SHENG: '湖南省', SHI: '长沙市' });
    expect(changsha.rowCount).toBeLessThan(all);
    expect(changsha.rList.every((r: { PXDQ: string }) => r.PXDQ === '湖南省长沙市')).toBe(true);
    expect((await list({ SHENG: '不限', SHI: '不限' })).rowCount).toBe(all);
    // Where province and city share a name, the region text holds it once, not "北京市北京市".
    const beijing = await list({ SHENG: '北京市', SHI: '北京市' });
    expect(beijing.rList.every((r: { PXDQ: string }) => r.PXDQ === '北京市')).toBe(true);
    // These words occur in the name of one seeded course, so some notices match but not all.
    const found = await list({ sKey: '劳动争议' });
    expect(found.rowCount).toBeGreaterThan(0);
    expect(found.rowCount).toBeLessThan(all);
    // Pattern characters are matched as themselves.
    expect((await list({ sKey: '%' })).rowCount).toBe(0);
    expect((await list({ sKey: '_' })).rowCount).toBe(0);
    // The region list stays whole whatever the filter.
    expect((await list({ sKey: '%' })).CityData.cityData.length).toBe(
      (await list()).CityData.cityData.length,
    );
  });
});

describe('PxInfoShow', () => {
  it('shows one notice as an object, and refuses an unknown one', async () => {
    const [row] = (await list()).rList;
    const reply = await call('PxInfoShow', 'PXINFO_PxInfoShow_jsonpCallback', {
      userId: '',
      Nid: row.ID,
      key: '',
    });
    // The list method returns rList as an array; here the same field must hold a single object.
    expect(Array.isArray(reply.rList)).toBe(false);
    expect(Object.keys(reply.rList)).toEqual([
      'PXMC',
      'PXJG',
      'PXSJ',
      'PXDD',
      'PXF',
      'PXGM',
      'LXDH',
      'EMAIL',
      'PXNR',
    ]);
    // The id came from the list, so name and fee must agree between the two methods.
    expect([reply.rList.PXMC, reply.rList.PXF]).toEqual([row.PXMC, row.PXF]);
    expect(
      await call('PxInfoShow', 'PXINFO_PxInfoShow_jsonpCallback', { userId: '', Nid: 'x', key: '' }),
    ).toEqual({
      Status: '0',
      Message: '该培训信息不存在或已删除',
    });
  });
});

describe('the seeded notices', () => {
  it('start in the weeks after the day the database was seeded', async () => {
    // starts_at is text with the date first and then the time, so the smallest and largest strings
    // are also the earliest and latest starts.
    const { first, last } = await svc.built.database.db
      .selectFrom('training_notices')
      .select((eb) => [eb.fn.min('starts_at').as('first'), eb.fn.max('starts_at').as('last')])
      .executeTakeFirstOrThrow();
    const day = (ms: number) => new Date(ms).toISOString().slice(0, 10);
    expect(String(first).slice(0, 10) >= day(Date.now())).toBe(true);
    // 36 notices at most three days apart span no more than 108 days, well inside the 200 allowed.
    expect(String(last).slice(0, 10) <= day(Date.now() + 200 * 86400000)).toBe(true);
  });
});
