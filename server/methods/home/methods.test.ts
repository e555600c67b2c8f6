/*
 * Calls the home tab's methods by name with form fields and checks their replies, using one
 * service, `svc`, for most cases. The ADInfo and HomeLawList blocks delete rows from its tables
 * and put their own in. The deletions are not undone, so the checks of the seeded advertisements
 * and of a service without update settings build an app or service with another database. The menu
 * cases read the seeded menus as they are.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { existsSync } from 'node:fs';
import { join } from 'node:path';
import { buildApp, ROOT } from '../../http/app';
import { testDatabase, testService } from '../../testing';

/**
 * An update is offered only when both settings are present. "1.10" sorts before "1.9" as text but
 * is the higher version, so the update cases fail if versions are compared as strings.
 */
const svc = testService({
  updateVersion: '1.10',
  updatePackage: 'https://dl.example/app/quillora-1.10.apk',
});
const call = svc.form;

/**
 * Asks for the first page of five. The default place is a real city, so a call with a position
 * alone also passes through the search by place before it can reach the national rows.
 */
const ad = (DispBK: string, SHENG = '湖南省', SHI = '长沙市') =>
  call('ADInfo', { userId: '', pageIndex: '1', pageSize: '5', DispBK, SHENG, SHI, key: '' });

describe('MenuList', () => {
  it('lists the home buttons and the service menu, every show type covered, icons served here', async () => {
    const home = await call('MenuList', { userId: '', MenuType: '4', key: '' });
    const service = await call('MenuList', { userId: '', MenuType: '1', key: '' });
    expect([home.Status, service.Status]).toEqual(['1', '1']);
    expect(Object.keys(home.rList[0])).toEqual(['MenuName', 'PageUrl', 'MenuIco', 'ShowType']);
    const types = new Set<string>(home.rList.map((r: { ShowType: string }) => r.ShowType));
    // The sort is numeric, because a text sort would put "10" straight after "1".
    expect([...types].sort((a, b) => +a - +b)).toEqual(['1', '2', '3', '4', '5', '6', '7', '8', '9', '10']);
    expect(service.rList.map((r: { ShowType: string }) => r.ShowType)).toEqual(
      expect.arrayContaining(['1', '2', '3', '4', '5', '6', '7', '8']),
    );
    for (const r of [...home.rList, ...service.rList]) {
      // The address is compared along with the status, so a failure names the icon that could not
      // be fetched.
      const res = await svc.built.app.inject({ url: r.MenuIco });
      expect([r.MenuIco, res.statusCode]).toEqual([r.MenuIco, 200]);
    }
  });

  it('refuses a request without a menu type', async () => {
    const reply = await call('MenuList', { userId: '', key: '' });
    expect([reply.Status, reply.Message]).toEqual(['0', '菜单类型不能为空']);
  });
});

describe('ADInfo', () => {
  beforeAll(async () => {
    // A fixture of our own: national, provincial and city advertisements.
    await svc.built.database.db.deleteFrom('home_ads').execute();
    // The `sort` values work against the expected order on purpose: "changsha" has 5 and "hunan"
    // has 0, yet the city's row must come first. "zhuzhou" belongs to another city of the province
    // and must not appear in any case below.
    const row = (disp_bk: string, sheng: string, shi: string, adname: string, sort: number) => ({
      disp_bk,
      sheng,
      shi,
      sort,
      adpic: `/static/home/ads/p1-guide.svg`,
      adname,
      adlink: '',
      zxsid: '',
    });
    await svc.built.database.db
      .insertInto('home_ads')
      .values([
        row('P1', '', '', 'national-1', 1),
        row('P1', '', '', 'national-2', 2),
        row('P1', '湖南省', '', 'hunan', 0),
        row('P1', '湖南省', '长沙市', 'changsha', 5),
        row('P1', '湖南省', '株洲市', 'zhuzhou', 1),
        row('P3', '', '', 'cell', 1),
        ...[1, 2, 3, 4, 5, 6, 7].map((n) => row('P4', '', '', `middle-${n}`, n)),
      ])
      .execute();
  });

  // 岳阳市 has no row, so the province query finds only "hunan", whose city is empty. 广东省 has no rows
  // at all, so the national query runs instead. P4 holds seven national rows, of which five come
  // back.
  it.each([
    ['a city: its own first, then the province', 'P1', '湖南省', '长沙市', ['changsha', 'hunan']],
    ['a city without its own: the province', 'P1', '湖南省', '岳阳市', ['hunan']],
    ['only a province', 'P1', '湖南省', '', ['hunan']],
    ['"不限" as a province', 'P1', '不限', '不限', ['national-1', 'national-2']],
    ['a place without any: national', 'P1', '广东省', '深圳市', ['national-1', 'national-2']],
    ['no place at all', 'P3', '', '', ['cell']],
    ['at most five', 'P4', '湖南省', '长沙市', ['middle-1', 'middle-2', 'middle-3', 'middle-4', 'middle-5']],
    ['an empty position', 'P5', '湖南省', '长沙市', []],
  ])('for %s', async (_n, pos, sheng, shi, names) => {
    const reply = await ad(pos, sheng, shi);
    expect(reply.Status).toBe('1');
    expect(reply.DispBK).toBe(pos);
    expect(reply.rList.map((r: { adname: string }) => r.adname)).toEqual(names);
  });

  it('answers with exactly the members the screen reads', async () => {
    // No row of P3 has a province, so this reply comes from the national fallback.
    const reply = await ad('P3');
    expect(Object.keys(reply).sort()).toEqual(['DispBK', 'Message', 'Status', 'rList']);
    // Key order counts here, unlike in the line above, which sorts the keys first. The reply
    // spells `adLink` with a capital, while the column is `adlink`.
    expect(Object.keys(reply.rList[0])).toEqual(['adpic', 'adname', 'adLink', 'zxsid']);
  });

  // The position must equal an entry of `AD_POSITIONS`, so these values are refused before any
  // query is built.
  it.each([['P2'], [''], ["P1' OR 1=1 --"]])('refuses the position %j', async (pos) => {
    const reply = await ad(pos);
    expect([reply.Status, reply.Message]).toEqual(['0', '广告位置不正确']);
  });
});

describe('the seeded advertisements', () => {
  it('cover consultants, both codes and local pages, with pictures and pages served here', async () => {
    // A second app on its own database, because the rows seeded for `svc` were deleted by the
    // ADInfo block. It has to be closed even when an expectation fails, hence the `finally`.
    const fresh = await buildApp({ dataDir: svc.dir, dbFile: await testDatabase(svc.dir) });
    try {
      const rows = await fresh.database.db.selectFrom('home_ads').selectAll().execute();
      expect(new Set(rows.map((r) => r.disp_bk))).toEqual(new Set(['P1', 'P3', 'P4', 'P5']));
      expect(rows.some((r) => /^zxs000[1-5]$/.test(r.zxsid))).toBe(true);
      expect(rows.map((r) => r.adlink)).toEqual(expect.arrayContaining(['FBZX', 'ZLS']));
      const pages = rows.filter((r) => r.adlink.startsWith('/static/home/pages/'));
      expect(pages.length).toBeGreaterThan(0);
      // Pictures and local pages are checked on disk: the part after "/static/" is the path below
      // server/assets.
      for (const path of [...rows.map((r) => r.adpic), ...pages.map((r) => r.adlink)]) {
        expect(existsSync(join(ROOT, 'server/assets', path.replace('/static/', '')))).toBe(true);
      }
      const page = await fresh.app.inject({ url: pages[0].adlink });
      expect([page.statusCode, page.headers['content-type']]).toEqual([200, 'text/html; charset=utf-8']);
    } finally {
      await fresh.app.close();
    }
  });
});

describe('HomeLawList', () => {
  it('gives the latest laws, newest first, ten at most', async () => {
    const db = svc.built.database.db;
    await db.deleteFrom('laws').execute();
    // Twelve laws dated from 2020-01-01 to 2020-01-12, so the two oldest, law0 and law1, must drop
    // out. The day is padded to two digits because the dates are ordered as text, where
    // "2020-01-9" would come after "2020-01-12".
    await db
      .insertInto('laws')
      .values(
        Array.from({ length: 12 }, (_, i) => ({
          id: `law${i}`,
          title: `法规${i}`,
          xldj: '法律',
          fwdw: '全国人民代表大会',
          fwtime: `2020-01-${String(i + 1).padStart(2, '0')}`,
          wznr: '<p>正文</p>',
          added_at: '2024-01-01 00:00:00',
        })),
      )
      .execute();
    const reply = await call('HomeLawList', { userId: '', sJson: '', key: '' });
    expect(reply.Status).toBe('1');
    expect(reply.rList).toHaveLength(10);
    // `toEqual` also shows that the law's text, `wznr`, is not sent with the list.
    expect(reply.rList[0]).toEqual({
      id: 'law11',
      title: '法规11',
      fwdw: '全国人民代表大会',
      fwtime: '2020-01-12',
    });
  });
});

describe('update', () => {
  // 1.9 is older than 1.10, so the package address is sent in two parts, cut after its last slash.
  // An installed version that is equal or newer gets "0" and two empty strings.
  it.each([
    ['1.9', '1', 'https://dl.example/app/', 'quillora-1.10.apk'],
    ['1.10', '0', '', ''],
    ['1.10.1', '0', '', ''],
  ])('installed %s: isUpdate %s', async (ver, isUpdate, newApppath, newAppName) => {
    const reply = await call('update', { userId: '', ver, OS: 'Android', key: '' });
    expect(reply).toEqual({ Status: '1', Message: '', isUpdate, newApppath, newAppName });
  });

  it('offers nothing without a configured version, and refuses an empty version', async () => {
    // This app has no update settings, so even version 0.1 is told there is nothing newer.
    const plain = await buildApp({ dataDir: svc.dir, dbFile: await testDatabase(svc.dir) });
    try {
      const res = await plain.app.inject({
        method: 'POST',
        url: '/AppWebService.asmx/update',
        headers: { 'content-type': 'application/x-www-form-urlencoded' },
        payload: 'userId=&ver=0.1&OS=Android&key=',
      });
      expect(res.json().isUpdate).toBe('0');
    } finally {
      await plain.app.close();
    }
    const empty = await call('update', { userId: '', ver: '', OS: 'Android', key: '' });
    expect([empty.Status, empty.Message]).toEqual(['0', '版本号不能为空']);
  });
});

describe('the seeded advertisements', () => {
  // Needs the advertisements as seeded, so it does not share `svc`.
  const seeded = testService();
  it.each([
    ['婚姻家事律师', '婚姻家庭'],
    ['劳动争议律师', '劳动争议'],
    ['知识产权律师', '知识产权'],
    ['合同纠纷律师', '合同纠纷'],
  ])('"%s" opens a consultant of %s', async (adname, field) => {
    const db = seeded.built.database.db;
    const ad = await db
      .selectFrom('home_ads')
      .select('zxsid')
      .where('adname', '=', adname)
      .executeTakeFirstOrThrow();
    // An advertisement whose `zxsid` names no user makes this query throw, which fails the case.
    const lawyer = await db
      .selectFrom('users')
      .select('profession')
      .where('id', '=', ad.zxsid)
      .executeTakeFirstOrThrow();
    // `profession` is a comma-separated list; splitting it compares whole entries instead of parts
    // of them.
    expect(lawyer.profession.split(',')).toContain(field);
  });
});
