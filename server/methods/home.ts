// The home tab's service: the menus, the advertisements by position and place, the latest laws,
// and the update check.
import { sql, type Generated } from 'kysely';
import { compareVersions } from '../../src/shell/version';
import { fail, field, ok, pageField, type Area, type Method } from '../area';

/**
 * Each menu_type is a separate menu. Rows are read back by sort and then id, so equal sort values
 * still come out in a fixed order.
 */
export interface HomeMenuTable {
  id: Generated<number>;
  /** "4": the home tab's quick buttons; "1": the service menu. */
  menu_type: string;
  sort: number;
  name: string;
  /**
   * Goes to the client unchanged as PageUrl. In the seeds, show type "1" carries a local page
   * path, show type "2" a short code ("1" or "2"), and the rest leave it empty.
   */
  page_url: string;
  /** Path of the icon on this host. */
  icon: string;
  show_type: string;
}

export interface HomeAdsTable {
  id: Generated<number>;
  /** Position: "P1", "P3", "P4" or "P5". */
  disp_bk: string;
  /** Province and city the advertisement is for; "" for all. */
  sheng: string;
  /**
   * Empty on a province-wide row. The national query tests sheng alone, so a national row is
   * recognised by its empty sheng.
   */
  shi: string;
  sort: number;
  adpic: string;
  adname: string;
  /** An address, "FBZX", "ZLS" or "". */
  adlink: string;
  /**
   * Sent along unchanged. No seeded row fills both this and adlink, and the brand picture in P4
   * fills neither.
   */
  zxsid: string;
}

export interface Tables {
  home_menu: HomeMenuTable;
  home_ads: HomeAdsTable;
}

/**
 * Doubles as the whitelist of ADInfo: a position outside it, such as "P2", is refused before the
 * database is asked.
 */
export const AD_POSITIONS = ['P1', 'P3', 'P4', 'P5'] as const;
const MAX_ADS = 5;
const LATEST_LAWS = 10;
/** The city picker's "no limit" entry counts as no place. */
const NO_LIMIT = '不限';

/**
 * An unknown menu type is not an error: it matches no rows and gives a successful reply with an
 * empty rList. Only a missing type is refused.
 */
const MenuList: Method = async (ctx) => {
  const MenuType = field(ctx, 'MenuType');
  if (!MenuType) return fail('菜单类型不能为空');
  const rows = await ctx.db
    .selectFrom('home_menu')
    .select(['name', 'page_url', 'icon', 'show_type'])
    .where('menu_type', '=', MenuType)
    .orderBy('sort')
    .orderBy('id')
    .execute();
  return ok({
    rList: rows.map((r) => ({
      MenuName: r.name,
      PageUrl: r.page_url,
      MenuIco: r.icon,
      ShowType: r.show_type,
    })),
  });
};

/**
 * Trims first, so " 不限 " also becomes "". From there on "" means that no province or city was
 * chosen.
 */
const place = (v: string) => (v.trim() === NO_LIMIT ? '' : v.trim());

/**
 * Checks the position, normalises the place, then asks for the province's rows and falls back to
 * the national ones. The two sets are never mixed in one reply.
 */
const ADInfo: Method = async (ctx) => {
  const DispBK = field(ctx, 'DispBK');
  if (!(AD_POSITIONS as readonly string[]).includes(DispBK)) return fail('广告位置不正确');
  const pageIndex = pageField(ctx, 'pageIndex', 1);
  const pageSize = pageField(ctx, 'pageSize', MAX_ADS, MAX_ADS);
  const SHENG = place(field(ctx, 'SHENG'));
  const SHI = place(field(ctx, 'SHI'));
  // Sorting on shi = '' puts false before true, so the city's rows precede the province's whatever
  // their sort values; sort and id only order rows within each group. For sheng "" the city
  // condition is left out altogether.
  const query = (sheng: string) =>
    ctx.db
      .selectFrom('home_ads')
      .select(['adpic', 'adname', 'adlink', 'zxsid'])
      .where('disp_bk', '=', DispBK)
      .where('sheng', '=', sheng)
      .$if(sheng !== '', (q) =>
        // The city's own advertisements and the province's, or only the province's without a city.
        SHI ? q.where((eb) => eb.or([eb('shi', '=', SHI), eb('shi', '=', '')])) : q.where('shi', '=', ''),
      )
      .orderBy(sql`shi = ''`)
      .orderBy('sort')
      .orderBy('id')
      .limit(pageSize)
      .offset((pageIndex - 1) * pageSize)
      .execute();
  // With the seeds, P1 for 湖南省 and 长沙市 gives the two 长沙 rows and then the 湖南 one. Without a
  // province the first query is skipped, and a city sent alone has no effect.
  let rows = SHENG ? await query(SHENG) : [];
  // Nothing for the place: the national advertisements.
  if (!rows.length) rows = await query('');
  return ok({
    DispBK,
    rList: rows.map((r) => ({ adpic: r.adpic, adname: r.adname, adLink: r.adlink, zxsid: r.zxsid })),
  });
};

/**
 * Laws of the same fwtime are ordered by added_at and then id, so which ones make the cut at ten
 * does not vary between calls.
 */
const HomeLawList: Method = async ({ db }) => {
  const rows = await db
    .selectFrom('laws')
    .select(['id', 'title', 'fwdw', 'fwtime'])
    .orderBy('fwtime', 'desc')
    .orderBy('added_at', 'desc')
    .orderBy('id')
    .limit(LATEST_LAWS)
    .execute();
  return ok({ rList: rows });
};

const update: Method = (ctx) => {
  const ver = field(ctx, 'ver').trim();
  if (!ver) return fail('版本号不能为空');
  const { updateVersion, updatePackage } = ctx.config;
  // Both settings must be present, and the configured version must be strictly higher. An
  // installed version equal to or ahead of it gets "0" with empty strings, so the reply has the
  // same members either way.
  if (!updateVersion || !updatePackage || compareVersions(updateVersion, ver) <= 0) {
    return ok({ isUpdate: '0', newApppath: '', newAppName: '' });
  }
  // Splits just after the last slash, which stays with the folder: "/app/q.apk" gives cut 5, so
  // "/app/" and "q.apk". Without a slash lastIndexOf gives -1, cut is 0 and the whole text is the
  // name.
  const cut = updatePackage.lastIndexOf('/') + 1;
  return ok({ isUpdate: '1', newApppath: updatePackage.slice(0, cut), newAppName: updatePackage.slice(cut) });
};

const icon = (name: string) => `/static/home/icons/${name}.svg`;
const pic = (name: string) => `/static/home/ads/${name}.svg`;
const page = (name: string) => `/static/home/pages/${name}.html`;

/**
 * All four members are strings, so the compiler won't notice two that are swapped. The show type
 * comes before the page URL, unlike the column order of the table.
 */
type MenuSeed = [name: string, showType: string, pageUrl: string, icon: string];

/**
 * The position in the list becomes the sort value, so moving a line moves the button. Together the
 * entries use show types "1" to "10", which the tests require.
 */
const HOME_MENU: MenuSeed[] = [
  ['法律资讯', '2', '1', 'news'],
  ['咨询大厅', '9', '', 'consult'],
  ['找律师', '7', '', 'lawyer'],
  ['法规检索', '6', '', 'law'],
  ['案源竞价', '10', '', 'bid'],
  ['诉讼费计算', '8', '', 'fee'],
  ['招聘信息', '4', '', 'jobs'],
  ['求职人才', '5', '', 'seekers'],
  ['培训讲座', '3', '', 'training'],
  ['普法文章', '2', '2', 'essay'],
  ['法律援助', '1', page('aid'), 'aid'],
  ['服务指南', '1', page('guide'), 'guide'],
];

const SERVICE_MENU: MenuSeed[] = [
  ['法律援助', '1', page('aid'), 'aid'],
  ['服务指南', '1', page('guide'), 'guide'],
  ['法律资讯', '2', '1', 'news'],
  ['培训讲座', '3', '', 'training'],
  ['招聘信息', '4', '', 'jobs'],
  ['求职人才', '5', '', 'seekers'],
  ['法规检索', '6', '', 'law'],
  ['找律师', '7', '', 'lawyer'],
  ['诉讼费计算', '8', '', 'fee'],
];

type AdSeed = [
  pos: string,
  sheng: string,
  shi: string,
  name: string,
  picture: string,
  link: string,
  zxsid: string,
];

/**
 * Sort is the index in the whole list, so P3 starts at 6; only the order within a position
 * matters. Each position has national rows, which gives the fallback something to show.
 */
const ADS: AdSeed[] = [
  ['P1', '', '', 'Quillora 服务指南', 'p1-guide', page('guide'), ''],
  ['P1', '', '', '专业律师在线', 'p1-lawyers', 'ZLS', ''],
  ['P1', '', '', '企业法律顾问', 'p1-adviser', page('adviser'), ''],
  ['P1', '湖南省', '长沙市', '长沙推荐律师', 'p1-changsha-lawyer', '', 'zxs0001'],
  ['P1', '湖南省', '长沙市', '长沙法律援助', 'p1-changsha-aid', page('changsha'), ''],
  ['P1', '湖南省', '', '湖南免费咨询', 'p1-hunan-consult', 'FBZX', ''],
  ['P3', '', '', '找律师', 'p3-lawyers', 'ZLS', ''],
  ['P3', '', '', '我要咨询', 'p3-consult', 'FBZX', ''],
  ['P3', '', '', '婚姻家事律师', 'p3-family', '', 'zxs0002'],
  ['P3', '', '', '法律援助', 'p3-aid', page('aid'), ''],
  ['P4', '', '', '企业法律顾问', 'p4-adviser', page('adviser'), ''],
  ['P4', '', '', '劳动争议律师', 'p4-labour', '', 'zxs0003'],
  ['P4', '', '', 'Quillora', 'p4-brand', '', ''],
  ['P5', '', '', '知识产权律师', 'p5-ip', '', 'zxs0004'],
  ['P5', '', '', '合同纠纷律师', 'p5-contract', '', 'zxs0005'],
  ['P5', '', '', '免费咨询', 'p5-consult', 'FBZX', ''],
];

export const area: Area = {
  name: 'home',
  migrations: [
    `CREATE TABLE home_menu (
      id INTEGER PRIMARY KEY,
      menu_type TEXT NOT NULL,
      sort INTEGER NOT NULL,
      name TEXT NOT NULL,
      page_url TEXT NOT NULL DEFAULT '',
      icon TEXT NOT NULL DEFAULT '',
      show_type TEXT NOT NULL
    )`,
    `CREATE INDEX home_menu_type ON home_menu (menu_type, sort)`,
    `CREATE TABLE home_ads (
      id INTEGER PRIMARY KEY,
      disp_bk TEXT NOT NULL,
      sheng TEXT NOT NULL DEFAULT '',
      shi TEXT NOT NULL DEFAULT '',
      sort INTEGER NOT NULL,
      adpic TEXT NOT NULL,
      adname TEXT NOT NULL,
      adlink TEXT NOT NULL DEFAULT '',
      zxsid TEXT NOT NULL DEFAULT ''
    )`,
    `CREATE INDEX home_ads_place ON home_ads (disp_bk, sheng, shi, sort)`,
  ],
  // Inserts without looking for existing rows, so it expects empty tables: a second run would
  // double both menus and the advertisements. The ids are left to the database.
  async seed({ db }) {
    const menu = (type: string, list: MenuSeed[]) =>
      list.map(([name, show_type, page_url, ico], sort) => ({
        menu_type: type,
        sort,
        name,
        page_url,
        icon: icon(ico),
        show_type,
      }));
    await db
      .insertInto('home_menu')
      .values([...menu('4', HOME_MENU), ...menu('1', SERVICE_MENU)])
      .execute();
    await db
      .insertInto('home_ads')
      .values(
        ADS.map(([disp_bk, sheng, shi, adname, picture, adlink, zxsid], sort) => ({
          disp_bk,
          sheng,
          shi,
          sort,
          adpic: pic(picture),
          adname,
          adlink,
          zxsid,
        })),
      )
      .execute();
  },
  methods: { MenuList, ADInfo, HomeLawList, update },
};
