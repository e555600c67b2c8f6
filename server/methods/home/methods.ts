// The home tab's service: the menus, the advertisements by position and place, the latest laws,
// and the update check.
import { sql } from 'kysely';
import { compareVersions } from '../../../common/version';
import { fail, field, ok, page, pageField, type Method } from '../kit';
import { NO_LIMIT } from '../../shared';

/**
 * ADInfo refuses any position that is not listed here, so a new position must be added before its
 * rows can be read.
 */
export const AD_POSITIONS = ['P1', 'P3', 'P4', 'P5'] as const;
const MAX_ADS = 5;
const LATEST_LAWS = 10;

const MenuList: Method = async (ctx) => {
  const MenuType = field(ctx, 'MenuType');
  if (!MenuType) return fail('菜单类型不能为空');
  // Rows with the same `sort` are ordered by id, which keeps the buttons in a fixed order.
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
 * "No limit" and blank both become "", the value the table uses for "all places".
 */
const place = (v: string) => (v.trim() === NO_LIMIT ? '' : v.trim());

const ADInfo: Method = async (ctx) => {
  const DispBK = field(ctx, 'DispBK');
  if (!(AD_POSITIONS as readonly string[]).includes(DispBK)) return fail('广告位置不正确');
  const pageIndex = pageField(ctx, 'pageIndex', 1);
  const pageSize = pageField(ctx, 'pageSize', MAX_ADS, MAX_ADS);
  const SHENG = place(field(ctx, 'SHENG'));
  const SHI = place(field(ctx, 'SHI'));
  // With an empty province the city condition is skipped, and the national rows are found by
  // `sheng` alone. `shi = ''` is 0 for a city's row and 1 for a province's, so the city's come
  // first whatever their `sort`.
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
      .$call(page(pageIndex, pageSize))
      .execute();
  // A city sent without a province is not used: the search goes straight to the national rows.
  let rows = SHENG ? await query(SHENG) : [];
  // Nothing for the place: the national advertisements.
  if (!rows.length) rows = await query('');
  return ok({
    DispBK,
    rList: rows.map((r) => ({ adpic: r.adpic, adname: r.adname, adLink: r.adlink, zxsid: r.zxsid })),
  });
};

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
  // The members stay in the reply, as empty strings, when there is nothing to offer.
  if (!updateVersion || !updatePackage || compareVersions(updateVersion, ver) <= 0) {
    return ok({ isUpdate: '0', newApppath: '', newAppName: '' });
  }
  // The slash stays with the path: "/a/b.apk" gives "/a/" and "b.apk". Without a slash,
  // `lastIndexOf` returns -1, so `cut` is 0 and the whole value is the name.
  const cut = updatePackage.lastIndexOf('/') + 1;
  return ok({ isUpdate: '1', newApppath: updatePackage.slice(0, cut), newAppName: updatePackage.slice(cut) });
};

export const methods = { MenuList, ADInfo, HomeLawList, update };
