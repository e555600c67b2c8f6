import { describe, expect, it } from 'vitest';
import type { Kysely } from 'kysely';
import type { DB } from '../../db';
import { testService } from '../../testing';
import { keptPageKeys } from './directory';
import { addEvaluation } from './evaluations';

const svc = testService();
const db = () => svc.built.database.db;

const REGIONS = {
  changsha: { SHENG: '湖南省', SHI: '长沙市' },
  beijing: { SHENG: '北京市', SHI: '北京市' },
  shanghai: { SHENG: '上海市', SHI: '上海市' },
  all: {},
} as const;
type Region = keyof typeof REGIONS;

const page = (region: Region, pageIndex = 1, host = 'svc.test') =>
  svc.form(
    'ZXSList',
    {
      userId: '',
      pageIndex: String(pageIndex),
      pageSize: '10',
      sJson: JSON.stringify(REGIONS[region]),
      key: '',
    },
    { host },
  );

/** Which of the pages asked for are still kept (without asking for them). */
const kept = (asked: Record<string, string>) =>
  Object.entries(asked)
    .filter(([, key]) => keptPageKeys(db()).includes(key))
    .map(([name]) => name)
    .sort();

/** Asks for every page once, so each is kept, and answers the name of each page's kept key. */
async function askAll(): Promise<Record<string, string>> {
  const asked: Record<string, string> = {};
  for (const region of Object.keys(REGIONS) as Region[]) {
    const before = new Set(keptPageKeys(db()));
    await page(region);
    const key = keptPageKeys(db()).find((k) => !before.has(k));
    if (key) asked[region] = key;
    else asked[region] = keptPageKeys(db()).at(-1)!;
  }
  return asked;
}

/** The first consultant of a region's first page. */
async function firstOf(region: Region): Promise<string> {
  return (await page(region)).rList[0].UID;
}

/** Every page as kept equals the page asked afresh (on another host, so from the database). */
async function expectFresh() {
  let n = 0;
  for (const region of Object.keys(REGIONS) as Region[]) {
    const strip = (r: { rList?: Array<{ ZP: string }> }) =>
      JSON.stringify(r).replaceAll(/https?:\/\/[^/"]+/g, '');
    expect(strip(await page(region))).toBe(strip(await page(region, 1, `fresh-${n++}-${Date.now()}.test`)));
  }
}

type Write = (d: Kysely<DB>, uid: string) => Promise<unknown>;

describe('the kept directory pages', () => {
  it.each<[string, Region, Write, string[]]>([
    [
      'a write to another table (a session)',
      'changsha',
      (d) =>
        d
          .insertInto('sessions')
          .values({ token_hash: `t${Math.random()}`, user_id: 'u1000', created_at: '' })
          .execute(),
      ['all', 'beijing', 'changsha', 'shanghai'],
    ],
    [
      "a consultant's new picture",
      'beijing',
      (d, uid) => d.updateTable('users').set({ img: '/files/new.jpg' }).where('id', '=', uid).execute(),
      // Shown on the Beijing page only: the seed's first Beijing consultant is not among the ten newest.
      ['all', 'changsha', 'shanghai'],
    ],
    [
      // Shown on the Shanghai page and among the ten newest.
      'an evaluation of a consultant',
      'shanghai',
      (d, uid) =>
        d.transaction().execute((trx) =>
          addEvaluation(trx, {
            kind: 'order',
            sourceId: `o-${uid}`,
            consultantId: uid,
            memberId: 'u1000',
            PJ: '好评',
          }),
        ),
      ['beijing', 'changsha'],
    ],
    [
      'a consultant moving from Beijing to Shanghai',
      'beijing',
      (d, uid) =>
        d.updateTable('users').set({ sheng: '上海市', shi: '上海市' }).where('id', '=', uid).execute(),
      ['changsha'],
    ],
    [
      'a new consultant in Shanghai',
      'shanghai',
      (d) =>
        d
          .insertInto('users')
          .values({
            id: `n${Date.now()}`,
            login_name: `n${Date.now()}`,
            pwd_hash: '!',
            nickname: '新律师',
            img: '',
            user_type: 'ZXS',
            vip: '0',
            phone: '',
            qq: '',
            email: '',
            sheng: '上海市',
            shi: '上海市',
            occupation: '律师',
            profession: '合同纠纷',
            intro: '',
            added_at: '2099-01-01 00:00:00',
          })
          .execute(),
      ['beijing', 'changsha'],
    ],
    [
      'a consultant removed',
      'changsha',
      (d, uid) => d.deleteFrom('users').where('id', '=', uid).execute(),
      ['beijing', 'shanghai'],
    ],
  ])('after %s, keeps only the pages it did not change', async (_name, region, write, survivors) => {
    const uid = await firstOf(region);
    const asked = await askAll();
    await write(db(), uid);
    // The next request reads the change and drops what it changed.
    await page('changsha', 2);
    expect(kept(asked)).toEqual(survivors);
    await expectFresh();
  });
});
