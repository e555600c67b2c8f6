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

describe('pages far down a list', () => {
  const many = testService();
  const mdb = () => many.built.database.db;
  const consultant = (i: number, sheng = '湖南省', shi = i % 3 ? '长沙市' : '株洲市') => ({
    id: `deep${String(i).padStart(4, '0')}`,
    login_name: `deep${i}`,
    pwd_hash: '!',
    nickname: `深${i}`,
    img: '',
    user_type: 'ZXS',
    vip: '0',
    phone: '',
    qq: '',
    email: '',
    sheng,
    shi,
    occupation: '律师',
    profession: '合同纠纷',
    intro: '',
    // Every few consultants share a time, so the order's ties fall across numbered places too.
    added_at: `2001-01-01 00:${String(Math.floor(i / 4) % 60).padStart(2, '0')}:${String(Math.floor(i / 240)).padStart(2, '0')}`,
  });
  const SIZE = 7;
  const pageOf = async (sJson: object, pageIndex: number) =>
    (
      await many.form('ZXSList', {
        userId: '',
        pageIndex: String(pageIndex),
        pageSize: String(SIZE),
        sJson: JSON.stringify(sJson),
        key: '',
      })
    ).rList?.map((r: { UID: string }) => r.UID) ?? [];
  /** The list as a full read in the order would have it. */
  const expected = async (shi?: string) => {
    let q = mdb().selectFrom('users').select(['id', 'added_at']).where('user_type', '=', 'ZXS');
    if (shi) q = q.where('sheng', '=', '湖南省').where('shi', '=', shi);
    const rows = await q.execute();
    return rows
      .sort((a, b) => (a.added_at !== b.added_at ? (a.added_at < b.added_at ? 1 : -1) : a.id < b.id ? 1 : -1))
      .map((r) => r.id);
  };
  /** Pages around and past the numbered places, and the last ones. */
  const check = async (sJson: object, shi?: string) => {
    const all = await expected(shi);
    const last = Math.ceil(all.length / SIZE);
    for (const p of [1, 36, 37, 38, 73, 74, last - 1, last, last + 1])
      expect(await pageOf(sJson, p)).toEqual(all.slice((p - 1) * SIZE, p * SIZE));
  };

  it('answers them as the order has them, before and after consultants enter, leave and move', async () => {
    await mdb()
      .insertInto('users')
      .values(Array.from({ length: 900 }, (_, i) => consultant(i)))
      .execute();
    await check({});
    await check({ SHENG: '湖南省', SHI: '长沙市' }, '长沙市');
    // One newer than all, one in the middle of the numbered places, one removed, one moved away.
    await mdb()
      .insertInto('users')
      .values([
        { ...consultant(2000), added_at: '2099-01-01 00:00:00' },
        { ...consultant(2001), added_at: consultant(400).added_at },
      ])
      .execute();
    await mdb().deleteFrom('users').where('id', '=', 'deep0300').execute();
    await mdb().updateTable('users').set({ shi: '株洲市' }).where('id', '=', 'deep0500').execute();
    await check({});
    await check({ SHENG: '湖南省', SHI: '长沙市' }, '长沙市');
    // A shown column only: the order stands, the page shows the change.
    await mdb().updateTable('users').set({ nickname: '改名' }).where('id', '=', 'deep0100').execute();
    await check({});
  });
});
