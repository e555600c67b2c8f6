// Service methods of the training area: the notices list of a region and search words, with the
// regions that have notices, and one notice.
import { fail, field, ok, page, pageRequest, type Method } from '../kit';
import { contains } from '../../shared';
import { isHidden, TAKEN_DOWN, visible } from '../../admin/hidden';
import { filterValue, regionsOf } from '../system/regions';

export const TRAINING_PAGE_SIZE = 10;
/**
 * Answers both an empty id and one that matches no row; a notice that exists but is hidden gets
 * TAKEN_DOWN instead.
 */
export const NOTICE_GONE = '该培训信息不存在或已删除';

const getPxinfoList: Method = async (ctx) => {
  const { pageIndex, pageSize } = pageRequest(ctx, TRAINING_PAGE_SIZE, 50);
  const sKey = field(ctx, 'sKey').trim();
  const SHENG = filterValue(field(ctx, 'SHENG'));
  const SHI = filterValue(field(ctx, 'SHI'));
  // Kysely builders are immutable, so the count and the page below both extend this query without
  // affecting each other, and rowCount always uses the same filters as the rows. Empty filters add
  // no condition; search words need to match just one of the four columns.
  const base = ctx.db
    .selectFrom('training_notices')
    .where(visible('training', 'training_notices.id'))
    .$if(!!SHENG, (q) => q.where('sheng', '=', SHENG))
    .$if(!!SHI, (q) => q.where('shi', '=', SHI))
    .$if(!!sKey, (q) =>
      q.where((eb) => eb.or(['name', 'organiser', 'place', 'content'].map((c) => contains(c, sKey)))),
    );
  // The three queries don't depend on each other and run together. The places query is built apart
  // from `base`, so narrowing the list never shrinks the choice of regions. Ordering by id after
  // starts_at settles ties; without it, notices with equal starts could repeat or go missing
  // between pages.
  const [{ n }, rows, places] = await Promise.all([
    base.select((eb) => eb.fn.countAll<number>().as('n')).executeTakeFirstOrThrow(),
    base
      .select(['id', 'name', 'organiser', 'region', 'fee', 'time'])
      .orderBy('starts_at', 'desc')
      .orderBy('id', 'desc')
      .$call(page(pageIndex, pageSize))
      .execute(),
    ctx.db.selectFrom('training_notices').select(['sheng', 'shi']).distinct().execute(),
  ]);
  // Some database drivers return a count as a string or bigint, so it is turned into a number
  // before it goes into the reply.
  return ok({
    rowCount: Number(n),
    CityData: { cityData: regionsOf(places) },
    rList: rows.map((r) => ({
      ID: r.id,
      PXMC: r.name,
      PXJG: r.organiser,
      PXDQ: r.region,
      PXF: r.fee,
      PXSJ: r.time,
    })),
  });
};

/**
 * An empty id skips the query and is treated as not found. Existence is checked before hiding, so
 * an unknown id never gets the taken-down message.
 */
const PxInfoShow: Method = async (ctx) => {
  const id = field(ctx, 'Nid');
  const r = id
    ? await ctx.db.selectFrom('training_notices').selectAll().where('id', '=', id).executeTakeFirst()
    : undefined;
  if (!r) return fail(NOTICE_GONE);
  if (await isHidden(ctx.db, 'training', id)) return fail(TAKEN_DOWN);
  // One notice, as an object rather than a list.
  return ok({
    rList: {
      PXMC: r.name,
      PXJG: r.organiser,
      PXSJ: r.time,
      PXDD: r.place,
      PXF: r.fee,
      PXGM: r.scale,
      LXDH: r.phone,
      EMAIL: r.email,
      PXNR: r.content,
    },
  });
};

export const methods = { getPxinfoList, PxInfoShow };
