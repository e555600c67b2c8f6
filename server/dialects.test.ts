// The same requests answer the same bytes on SQLite and on PostgreSQL: every list's order, every
// number and every refusal, over the same seed.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { buildApp, type BuiltApp } from './http/app';
import { testDatabase, testDialect } from './testing';

/**
 * Form fields of a paged list. Page numbers go as text, as a form sends them, while the filters
 * travel as JSON in `sJson` and so keep their types: `SHENG: 5` arrives as a number, not as "5".
 */
const page = (pageIndex: number, pageSize: number, record: Record<string, unknown>) => ({
  userId: '',
  pageIndex: String(pageIndex),
  pageSize: String(pageSize),
  sJson: JSON.stringify(record),
  key: '',
});

/**
 * Besides plain lists, the rows hold input on which the two engines could part: `%` and `_`,
 * wildcards in LIKE; the letters `Z` and `a`, whose case SQLite's LIKE ignores and PostgreSQL's
 * does not; ids such as `abc` and `3.5` that are no whole number; and 99999999999999999999, which
 * is beyond a 64-bit integer. A new method that lists or searches deserves a row here.
 */
const REQUESTS: Array<[method: string, fields: Record<string, string>]> = [
  ['ZXSList', page(1, 30, { SHENG: '湖南省', SHI: '长沙市' })],
  ['ZXSList', page(2, 30, { SHENG: '不限', SHI: '不限' })],
  ['ZXSList', page(1, 30, { Profession: '婚姻家庭' })],
  ['ZXSList', page(1, 30, { sKey: '李' })],
  ['ZXSList', page(1, 30, { sKey: 'Z' })],
  ['ZXSList', page(99, 30, {})],
  ['ZXSList', page(1, 30, { SHENG: 5 })],
  ['LawyerShow', { userId: '', uId: 'u1001', key: '' }],
  ['LawyerShow', { userId: '', uId: 'zxs0007', key: '' }],
  ['LawyerShow', { userId: '', uId: 'nobody', key: '' }],
  ['PJList', page(1, 30, { PJType: 1, UID: 'zxs0003' })],
  ['PJList', page(1, 30, { PJType: 3, UID: 'zxs0011' })],
  ['LawInfoList', page(1, 20, { titleKey: '', wznrKey: '' })],
  ['LawInfoList', page(1, 20, { titleKey: '法', wznrKey: '合同 责任' })],
  ['LawInfoList', page(1, 20, { titleKey: '%', wznrKey: '_' })],
  ['LawXLDJandFWDW', { userId: '', key: '' }],
  ['HomeLawList', { userId: '', sJson: '', key: '' }],
  ['MenuList', { userId: '', MenuType: '4', key: '' }],
  [
    'ADInfo',
    { userId: '', pageIndex: '1', pageSize: '5', DispBK: 'P1', SHENG: '湖南省', SHI: '长沙市', key: '' },
  ],
  ['AYType', { userId: '', key: '' }],
  ['ZX_InfoList', page(1, 30, { area_sheng: '', area_shi: '' })],
  ['ZX_InfoList', page(2, 30, { area_sheng: '', area_shi: '', TTYPE: '2' })],
  ['ZX_Info', { userId: '', sJson: JSON.stringify({ ZXID: '3' }), key: '' }],
  ['ZX_Info', { userId: '', sJson: JSON.stringify({ ZXID: 'abc' }), key: '' }],
  ['ZX_JDList', page(1, 8, { ZXID: '3' })],
  ['ZX_JDList', page(1, 8, { ZXID: '3.5' })],
  ['getAYJP_InfoList', page(1, 30, {})],
  ['getAYJP_InfoList', page(1, 30, { area_sheng: '湖南省', area_shi: '长沙市' })],
  ['AYJPInfo', { userId: '', ID: '2', key: '' }],
  ['AYJPInfo', { userId: '', ID: '99999999999999999999', key: '' }],
  ['AYJP_JJList', page(1, 8, { AYID: '2' })],
  ['JSSSFType', { userId: '', key: '' }],
  ['ZPCondition', { userId: '', key: '' }],
  ['ZPList', page(1, 10, {})],
  ['ZPList', page(2, 10, { sKey: 'a' })],
  ['QZList', page(1, 10, { sKey: '律' })],
  [
    'getPxinfoList',
    { userId: '', pageIndex: '1', pageSize: '10', sKey: '律师', SHENG: '', SHI: '', key: '' },
  ],
  ['getPxinfoList', { userId: '', pageIndex: '1', pageSize: '10', sKey: '%', SHENG: '', SHI: '', key: '' }],
  ['ArtInfoList', { userId: '', theclass: '1', pageIndex: '1', pageSize: '10', key: '' }],
  ['getPublicSysDict', { userId: '', key: '' }],
];

// Needs a PostgreSQL server to compare with, so it is skipped unless the tests run on that
// dialect. Both apps are built once and shared by all the requests.
describe.skipIf(testDialect !== 'postgres')('answers on SQLite and PostgreSQL', () => {
  let dir = '';
  let sqlite: BuiltApp;
  let postgres: BuiltApp;
  beforeAll(async () => {
    dir = mkdtempSync(join(tmpdir(), 'quillora-dialects-'));
    // Both seeded at one moment: the demo data is dated from the day it is seeded.
    const seededAt = Date.now();
    // This clock stands still, so whatever the apps reckon from it during the requests agrees too,
    // however long the run takes.
    const clock = { now: () => seededAt };
    // Each app has its own data folder, so their files do not mix. Should either build fail,
    // neither variable is assigned.
    [sqlite, postgres] = await Promise.all([
      buildApp({ dataDir: join(dir, 'a'), dbFile: ':memory:', clock }),
      buildApp({ dataDir: join(dir, 'b'), dbFile: await testDatabase(dir), clock }),
    ]);
  }, 60000);
  // The `?.` and the test of `dir` let this run after a setup that failed halfway. The apps close
  // first because closing still works on the databases, and the folder goes last.
  afterAll(async () => {
    await sqlite?.app.close();
    await postgres?.app.close();
    if (dir) rmSync(dir, { recursive: true, force: true });
  });

  // Sends one request through Fastify without a network socket and returns the reply as raw text,
  // unparsed, so the comparison also sees key order and number format. The `host` is the same for
  // both apps, so a reply naming it cannot differ by it.
  const body = async (built: BuiltApp, method: string, fields: Record<string, string>) =>
    (
      await built.app.inject({
        method: 'POST',
        url: `/AppWebService.asmx/${method}`,
        headers: { 'content-type': 'application/x-www-form-urlencoded', host: 'svc.test' },
        payload: new URLSearchParams(fields).toString(),
      })
    ).body;

  it.each(REQUESTS)('%s %j', async (method, fields) => {
    const expected = await body(sqlite, method, fields);
    // Makes sure there is a service reply to compare at all. "0", a refusal, is as good as "1"
    // here: both databases must then refuse in the same words.
    expect(JSON.parse(expected).Status).toMatch(/^[01]$/);
    expect(await body(postgres, method, fields)).toBe(expected);
  });
});

describe.skipIf(testDialect !== 'postgres')('a PostgreSQL database', () => {
  it('that orders texts otherwise than by code point is refused with a way to make one that does', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'quillora-collation-'));
    try {
      // An ICU collation, where "a" comes before "B".
      const url = await testDatabase(dir, undefined, "LOCALE_PROVIDER icu ICU_LOCALE 'und' LOCALE 'C'");
      // By code point "B" (66) comes before "a" (97), which is also how SQLite compares texts by
      // default; under this collation the same list would come out in another order. The start
      // must fail, and the message must name the `--locale=C` remedy after the reason, on the same
      // line.
      await expect(buildApp({ dataDir: dir, dbFile: url })).rejects.toThrow(
        /does not order texts by code point.*--locale=C/,
      );
    } finally {
      // Runs when the expectation fails as well, so no folder is left behind.
      rmSync(dir, { recursive: true, force: true });
    }
  });
});
