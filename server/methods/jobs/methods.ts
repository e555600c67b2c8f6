// Service methods of the jobs area: the side menu's conditions, the postings list and one posting,
// a company with its postings, the job seekers list and one seeker's notice.
import { sql, type SqlBool } from 'kysely';
import { fail, field, ok, page, pageRequest, sJson, type Method, type MethodContext } from '../kit';
import { contains, pictureAddress } from '../../shared';
import { isHidden, TAKEN_DOWN, visible } from '../../admin/hidden';
import { filterValue, regionsOf } from '../system/regions';
import { conditionList, EDUCATIONS, SALARY_RANGES, YEARS } from './conditions';

/**
 * The page size of both lists when the request sends none, or one below 1. A larger request is
 * capped at 50 by `pageRequest`, so `pageSize=200` reads 50 rows.
 */
export const JOBS_PAGE_SIZE = 10;
export const POSTING_GONE = '该招聘信息不存在或已删除';
export const COMPANY_GONE = '该公司不存在或已删除';
export const SEEKER_GONE = '该求职信息不存在或已删除';
/**
 * Also the answer for a page past the end: with 12 matches at 10 a page, `pageIndex` 3 skips 20
 * rows, finds none and is refused with this text.
 */
export const NO_RESULTS = '未搜索到符合条件的数据';

/**
 * The places offered are those that occur in the rows of either table, so a new city appears with
 * its first posting or seeker. DISTINCT works per table: a pair found in both reaches `regionsOf`
 * twice.
 */
const ZPCondition: Method = async (ctx) => {
  const [postings, seekers] = await Promise.all([
    ctx.db.selectFrom('job_postings').select(['sheng', 'shi']).distinct().execute(),
    ctx.db.selectFrom('job_seekers').select(['sheng', 'shi']).distinct().execute(),
  ]);
  return ok({
    CityData: { cityData: regionsOf([...postings, ...seekers]) },
    XJList: conditionList(SALARY_RANGES),
    XLList: conditionList(EDUCATIONS),
    CYNXList: conditionList(YEARS),
  });
};

/** The list filters of `sJson`: each present, non-empty and not "不限" member narrows the list. */
interface Filters {
  sKey: string;
  SHENG: string;
  SHI: string;
  XJ: string;
  XL: string;
  CYNX: string;
}

/**
 * Null means `sJson` is missing or not a JSON object, which both lists answer with a refusal. It
 * does not mean "no filters": that is an object whose members are all empty.
 */
function filters(ctx: MethodContext): Filters | null {
  const c = sJson(ctx);
  if (!c) return null;
  // Search words of another type, such as the number 12, are dropped rather than converted. A text
  // of spaces trims to "", so neither narrows the list.
  const sKey = typeof c.sKey === 'string' ? c.sKey.trim() : '';
  return {
    sKey,
    SHENG: filterValue(c.SHENG),
    SHI: filterValue(c.SHI),
    XJ: filterValue(c.XJ),
    XL: filterValue(c.XL),
    CYNX: filterValue(c.CYNX),
  };
}

/**
 * The narrowing of one list: an equality for each member of the menu, and the search words anywhere
 * in one of the `searched` columns (matched literally, as a bound value).
 */
function narrowing(f: Filters, prefix: string, searched: string[]) {
  // `sql.ref` writes its argument into the statement as an identifier, not as a bound value. Give
  // it only names fixed in the code; request values belong in the `${f.…}` places below, where
  // they are bound.
  const col = (name: string) => sql.ref(`${prefix}.${name}`);
  const parts = [];
  if (f.SHENG) parts.push(sql`${col('sheng')} = ${f.SHENG}`);
  if (f.SHI) parts.push(sql`${col('shi')} = ${f.SHI}`);
  if (f.XJ) parts.push(sql`${col('salary_range')} = ${f.XJ}`);
  if (f.XL) parts.push(sql`${col('education')} = ${f.XL}`);
  if (f.CYNX) parts.push(sql`${col('years')} = ${f.CYNX}`);
  // The brackets hold the OR group together. AND binds tighter, so without them a chosen province
  // would restrict only the first searched column, and a match in another column would bring in
  // rows of other provinces.
  if (f.sKey)
    parts.push(
      sql`(${sql.join(
        searched.map((c) => contains(c, f.sKey)),
        sql` OR `,
      )})`,
    );
  // WHERE needs a condition even when nothing was chosen, and joining no parts would give an empty
  // one, so a condition true for every row stands in.
  return parts.length ? sql<SqlBool>`${sql.join(parts, sql` AND `)}` : sql<SqlBool>`1 = 1`;
}

const ZPList: Method = async (ctx) => {
  const f = filters(ctx);
  if (!f) return fail('查询条件格式不正确');
  const { pageIndex, pageSize } = pageRequest(ctx, JOBS_PAGE_SIZE, 50);
  // Both queries below start from this one, so the count and the rows share one set of conditions.
  // Kysely builders are immutable: adding columns for one leaves the other as it was. The columns
  // carry their table because `id` and the contact columns exist in both joined tables.
  const base = ctx.db
    .selectFrom('job_postings')
    .innerJoin('job_companies', 'job_companies.id', 'job_postings.company_id')
    .where(visible('job', 'job_postings.id'))
    .where(
      narrowing(f, 'job_postings', [
        'job_postings.position',
        'job_postings.conditions',
        'job_postings.place',
        'job_companies.name',
      ]),
    );
  // The count ignores paging. The rows are ordered by `id` after the date, because postings with
  // equal `added_at` could otherwise change places between two requests and be repeated or lost at
  // a page border.
  const [{ n }, rows] = await Promise.all([
    base.select((eb) => eb.fn.countAll<number>().as('n')).executeTakeFirstOrThrow(),
    base
      .select([
        'job_postings.id',
        'job_postings.position',
        'job_postings.place',
        'job_companies.name',
        'job_postings.conditions',
        'job_postings.salary',
      ])
      .orderBy('job_postings.added_at', 'desc')
      .orderBy('job_postings.id', 'desc')
      .$call(page(pageIndex, pageSize))
      .execute(),
  ]);
  // A page without rows is a refusal: "1" means rows follow.
  if (!rows.length) return fail(NO_RESULTS);
  // The PostgreSQL driver returns a count as text by default, whatever the type parameter says,
  // hence `Number`.
  return ok({
    rowCount: Number(n),
    rList: rows.map((r) => ({
      ID: r.id,
      ZPGW: r.position,
      ZPDQ: r.place,
      GSMC: r.name,
      ZPTJ: r.conditions,
      XJ: r.salary,
    })),
  });
};

/**
 * Answers a list of one entry. Its `GSID` is the company id that `ZPGSInfo` takes as `Nid`.
 */
const ZPinfoShow: Method = async (ctx) => {
  const id = field(ctx, 'Nid');
  // An empty `Nid` skips the query and ends in the same refusal as an id that matches no row.
  const r = id
    ? await ctx.db
        .selectFrom('job_postings')
        .innerJoin('job_companies', 'job_companies.id', 'job_postings.company_id')
        .select([
          'job_postings.position',
          'job_postings.salary',
          'job_companies.name',
          'job_postings.company_id',
          'job_postings.place',
          'job_postings.conditions',
          'job_postings.requirements',
          'job_postings.contact',
          'job_postings.phone',
          'job_postings.email',
        ])
        .where('job_postings.id', '=', id)
        .executeTakeFirst()
    : undefined;
  if (!r) return fail(POSTING_GONE);
  // Checked after the row is found, so an unknown id is told apart from a posting that was taken
  // down. The details already read are not sent in that case.
  if (await isHidden(ctx.db, 'job', id)) return fail(TAKEN_DOWN);
  return ok({
    rList: [
      {
        ZPGW: r.position,
        XJ: r.salary,
        GSMC: r.name,
        GSID: r.company_id,
        ZPDQ: r.place,
        ZPTJ: r.conditions,
        GWYQ: r.requirements,
        LXR: r.contact,
        LXDH: r.phone,
        EMAIL: r.email,
      },
    ],
  });
};

const ZPGSInfo: Method = async (ctx) => {
  const id = field(ctx, 'Nid');
  const c = id
    ? await ctx.db.selectFrom('job_companies').selectAll().where('id', '=', id).executeTakeFirst()
    : undefined;
  if (!c) return fail(COMPANY_GONE);
  // Not paged, and sent without a `rowCount`. A company with no visible postings is still answered
  // as a success, with an empty `rList`, unlike the lists, which refuse when they have no rows.
  const postings = await ctx.db
    .selectFrom('job_postings')
    .select(['id', 'position', 'place', 'conditions', 'salary'])
    .where('company_id', '=', id)
    .where(visible('job', 'job_postings.id'))
    .orderBy('added_at', 'desc')
    .orderBy('id', 'desc')
    .execute();
  return ok({
    GsInfo: {
      GSMC: c.name,
      GSGM: c.size,
      GSURL: c.site,
      GSDD: c.address,
      LXR: c.contact,
      LXDH: c.phone,
      EMAIL: c.email,
      GSSM: c.description,
    },
    rList: postings.map((p) => ({
      ID: p.id,
      ZPGW: p.position,
      ZPDQ: p.place,
      ZPTJ: p.conditions,
      XJ: p.salary,
    })),
  });
};

const QZList: Method = async (ctx) => {
  const f = filters(ctx);
  if (!f) return fail('查询条件格式不正确');
  const { pageIndex, pageSize } = pageRequest(ctx, JOBS_PAGE_SIZE, 50);
  // Only one table is read here, so the searched columns need no table name as they do in
  // `ZPList`.
  const base = ctx.db
    .selectFrom('job_seekers')
    .where(visible('seeker', 'job_seekers.id'))
    .where(narrowing(f, 'job_seekers', ['name', 'place', 'school', 'intro']));
  const [{ n }, rows] = await Promise.all([
    base.select((eb) => eb.fn.countAll<number>().as('n')).executeTakeFirstOrThrow(),
    base
      .select(['id', 'photo', 'name', 'sex', 'age', 'place', 'education', 'years'])
      .orderBy('added_at', 'desc')
      .orderBy('id', 'desc')
      .$call(page(pageIndex, pageSize))
      .execute(),
  ]);
  if (!rows.length) return fail(NO_RESULTS);
  // The member names are not those of `ZPList`: the row's id is `id` here and `ID` there.
  return ok({
    rowCount: Number(n),
    rList: rows.map((r) => ({
      id: r.id,
      grzp: pictureAddress(ctx, r.photo),
      xm: r.name,
      xb: r.sex,
      Age: r.age,
      qwgzdd: r.place,
      xl: r.education,
      cynx: r.years,
    })),
  });
};

/**
 * The phone, mail address, school, expected salary and introduction are answered only here;
 * `QZList` does not select them.
 */
const QZinfoShow: Method = async (ctx) => {
  const id = field(ctx, 'Nid');
  const r = id
    ? await ctx.db.selectFrom('job_seekers').selectAll().where('id', '=', id).executeTakeFirst()
    : undefined;
  if (!r) return fail(SEEKER_GONE);
  // The kind "seeker" must be the one `QZList` gives to `visible`, or a notice could be gone from
  // the list and still open here.
  if (await isHidden(ctx.db, 'seeker', id)) return fail(TAKEN_DOWN);
  return ok({
    rList: [
      {
        xm: r.name,
        xb: r.sex,
        Age: r.age,
        byxx: r.school,
        qwxj: r.salary,
        qwgzdd: r.place,
        xl: r.education,
        cynx: r.years,
        grjj: r.intro,
        lxdh: r.phone,
        email: r.email,
        grzp: pictureAddress(ctx, r.photo),
      },
    ],
  });
};

/**
 * The constants' names become the keys, so renaming a constant renames the method.
 */
export const methods = { ZPCondition, ZPList, ZPinfoShow, ZPGSInfo, QZList, QZinfoShow };
