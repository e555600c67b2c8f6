// Service methods of the cases area, each handler named after its method: the case-source list
// (public by region and matter type, or a user's own), one case source, its bids, publishing and
// bidding.
import { isHidden, TAKEN_DOWN, visible } from '../../admin/hidden';
import { sql } from 'kysely';
import {
  fail,
  field,
  memberText,
  ok,
  page,
  pageRequest,
  rowId,
  sJson,
  type Method,
  type MethodContext,
  type Reply,
} from '../kit';
import { NOT_SIGNED_IN, NOT_YOUR_ACCOUNT, requireUser, sessionUser } from '../../auth';
import { isUniqueViolation, serializeOn } from '../../db/dialect';
import { chinaStamp, NO_LIMIT, pictureAddress } from '../../shared';
import { cityDictionary } from '../system/methods';

const PAGE_SIZE = 30;
const BID_PAGE_SIZE = 8;
/** An identical publication by the same user within this time is the first one again. */
export const REPUBLISH_WINDOW_MS = 60_000;

export const NO_ROWS = '暂无数据';
export const BAD_QUERY = '查询条件不正确';
export const NO_CASE = '该案源不存在';
export const PUBLISHED = '发布成功';
export const BID_PLACED = '竞拍成功';
export const CONSULTANTS_ONLY = '只有咨询师才能竞拍案源';
export const OWN_CASE = '不能竞拍自己发布的案源';
export const BID_TWICE = '您已竞拍过该案源';

/** Reads the named members of `sJson` as text (`memberText`); null when one of them has no text form. */
function members<K extends string>(
  record: Record<string, unknown>,
  names: readonly K[],
): Record<K, string> | null {
  const out = {} as Record<K, string>;
  for (const n of names) {
    const v = memberText(record[n]);
    if (v === null) return null;
    out[n] = v;
  }
  return out;
}

/** A text field of a form: its label, the most characters it takes, and its toast when empty. */
interface Rule {
  name: string;
  label: string;
  max: number;
  /** Present for a field that must not be empty. */
  empty?: string;
}

/** The first required field that is empty, in the form's order. */
function emptyField(values: Record<string, string>, rules: readonly Rule[]): string | null {
  return rules.find((r) => r.empty && !values[r.name])?.empty ?? null;
}

/** The first field over its length. */
function tooLong(values: Record<string, string>, rules: readonly Rule[]): string | null {
  const r = rules.find((x) => [...values[x.name]].length > x.max);
  return r ? `${r.label}不能超过${r.max}个字` : null;
}

/** The members trimmed. */
const trimmed = <T extends Record<string, string>>(f: T): T =>
  Object.fromEntries(Object.entries(f).map(([k, x]) => [k, x.trim()])) as T;

/**
 * A price is free text ("面议", "5000元左右"); one that reads as a plain number (optionally followed
 * by "元") must be above zero: the refusal, or null.
 */
function priceProblem(price: string, label: string): string | null {
  const m = /^([-+]?\d+(?:\.\d+)?)\s*元?$/.exec(price.replace(/^[−－]/, '-'));
  return m && Number(m[1]) <= 0 ? `${label}必须大于0` : null;
}

/** The region of a publication: a province and one of its cities from the city dictionary. */
function regionProblem(sheng: string, shi: string): string | null {
  if (!sheng || !shi) return '地区不能为空';
  if (sheng === NO_LIMIT || shi === NO_LIMIT) return '地区不能为不限';
  const province = cityDictionary().find((p) => p.text === sheng);
  return province?.children.some((c) => c.text === shi) ? null : '地区不正确';
}

/** The session's user must be `uid`: null when they are, else the refusal. */
async function actingAs(ctx: MethodContext, uid: string): Promise<Reply | null> {
  if (!uid) return fail(NOT_SIGNED_IN);
  const user = await sessionUser(ctx);
  if (user === null) return fail(NOT_SIGNED_IN);
  return user === uid ? null : fail(NOT_YOUR_ACCOUNT);
}

const listColumns = [
  sql<string>`CAST(c.id AS TEXT)`.as('ID'),
  'c.title as title',
  'c.ttype as TTYPE',
  'c.baojia as BAOJIA',
  sql<string>`c.sheng || c.shi`.as('AREA'),
  'c.added_at as AddTime',
] as const;

/**
 * The case-source list. The public form filters by `area_sheng` ("不限": the whole country),
 * `area_shi` ("不限": the whole province) and, when given, the exact `TTYPE`. With `isFB` it lists
 * the session user's own: 1 published by them, 2 bid on by them (newest bid first). Newest first;
 * a page without rows is refused.
 */
const getAYJP_InfoList: Method = async (ctx) => {
  const record = sJson(ctx) ?? (ctx.fields.sJson === undefined || ctx.fields.sJson === '' ? {} : null);
  if (!record) return fail(BAD_QUERY);
  const f = members(record, ['area_sheng', 'area_shi', 'TTYPE', 'isFB', 'UID']);
  if (!f) return fail(BAD_QUERY);
  const isFB = f.isFB.trim();
  if (isFB !== '' && isFB !== '1' && isFB !== '2') return fail(BAD_QUERY);
  const uid = f.UID.trim();
  if (isFB) {
    const refused = await actingAs(ctx, uid);
    if (refused) return refused;
  }
  const { pageIndex, pageSize } = pageRequest(ctx, PAGE_SIZE, 100);
  const sheng = f.area_sheng.trim();
  const shi = f.area_shi.trim();
  const ttype = f.TTYPE.trim();

  let q = ctx.db.selectFrom('case_sources as c').select(listColumns).where(visible('case', 'c.id'));
  if (sheng && sheng !== NO_LIMIT) {
    q = q.where('c.sheng', '=', sheng);
    if (shi && shi !== NO_LIMIT) q = q.where('c.shi', '=', shi);
  }
  if (ttype) q = q.where('c.ttype', '=', ttype);
  if (isFB === '1') q = q.where('c.fb_user', '=', uid).orderBy('c.added_at', 'desc').orderBy('c.id', 'desc');
  else if (isFB === '2')
    q = q
      .innerJoin('case_bids as b', 'b.case_id', 'c.id')
      .where('b.user_id', '=', uid)
      .where(visible('bid', 'b.id'))
      .orderBy('b.added_at', 'desc')
      .orderBy('b.id', 'desc');
  else q = q.orderBy('c.added_at', 'desc').orderBy('c.id', 'desc');
  const list = await q.$call(page(pageIndex, pageSize)).execute();
  const echo = isFB ? { isFB: Number(isFB) } : {};
  if (!list.length) return fail(NO_ROWS, echo);
  return ok({ rList: list, ...echo });
};

/** One case source with its publisher's name and the number of bids; never the publisher's contact. */
const AYJPInfo: Method = async (ctx) => {
  const id = rowId(field(ctx, 'ID'));
  if (id === null) return fail(NO_CASE);
  const found = await ctx.db
    .selectFrom('case_sources as c')
    .leftJoin('users as u', 'u.id', 'c.fb_user')
    .where('c.id', '=', id)
    .select([
      ...listColumns,
      sql<string>`coalesce(u.nickname, '')`.as('FBUserName'),
      sql<number>`(SELECT count(*) FROM case_bids b WHERE b.case_id = c.id AND ${visible('bid', 'b.id')})`.as(
        'JJNum',
      ),
      'c.jyaq as JYAQ',
      'c.qiwan as QIWAN',
      'c.yaoqiu as YAOQIU',
    ])
    .executeTakeFirst();
  if (!found) return fail(NO_CASE);
  if (await isHidden(ctx.db, 'case', id)) return fail(TAKEN_DOWN);
  // The record itself, not a list of one: readers take `rList` as the case source.
  return ok({ rList: found });
};

/**
 * The bids of one case source, oldest first. A bidder's telephone and QQ go only to the case
 * source's publisher and to that bidder, as the session shows them; others see the bid without.
 */
const AYJP_JJList: Method = async (ctx) => {
  const id = rowId(sJson(ctx)?.AYID);
  if (id === null) return fail(NO_CASE);
  const source = await ctx.db
    .selectFrom('case_sources')
    .where('id', '=', id)
    .select('fb_user')
    .executeTakeFirst();
  if (!source) return fail(NO_CASE);
  if (await isHidden(ctx.db, 'case', id)) return fail(TAKEN_DOWN);
  const { pageIndex, pageSize } = pageRequest(ctx, BID_PAGE_SIZE, 100);
  const bids = await ctx.db
    .selectFrom('case_bids as b')
    .leftJoin('users as u', 'u.id', 'b.user_id')
    .where('b.case_id', '=', id)
    .where(visible('bid', 'b.id'))
    .select([
      'b.user_id',
      sql<string>`coalesce(u.img, '')`.as('img'),
      sql<string>`coalesce(u.nickname, '')`.as('JJUserName'),
      sql<string>`coalesce(u.vip, '0')`.as('JJUserVIP'),
      'b.price as PRICE',
      'b.lxdh',
      'b.lxqq',
      'b.added_at as AddTime',
      'b.knxg as KNXG',
      'b.jjsl as JJSL',
    ])
    .orderBy('b.added_at')
    .orderBy('b.id')
    .$call(page(pageIndex, pageSize))
    .execute();
  if (!bids.length) return fail(NO_ROWS);
  const viewer = await sessionUser(ctx);
  const rList = bids.map(({ user_id, img, lxdh, lxqq, ...bid }) => ({
    JJUserPIC: pictureAddress(ctx, img),
    ...bid,
    ...(viewer !== null && (viewer === source.fb_user || viewer === user_id)
      ? { LXDH: lxdh, LXQQ: lxqq }
      : {}),
  }));
  return ok({ rList });
};

const PUBLISH_FIELDS = [
  'AREA',
  'area_sheng',
  'area_shi',
  'TTYPE',
  'title',
  'JYAQ',
  'QIWAN',
  'YAOQIU',
  'BAOJIA',
  'LXFS',
  'FBUser',
] as const;
/** In the publish form's order of checks. */
const PUBLISH_RULES: readonly Rule[] = [
  { name: 'title', label: '标题', max: 100, empty: '标题不能为空' },
  { name: 'JYAQ', label: '简要案情', max: 2000, empty: '简要不能为空' },
  { name: 'LXFS', label: '联系方式', max: 100, empty: '联系方式不能为空' },
  { name: 'BAOJIA', label: '报价', max: 50, empty: '报价不能为空' },
  { name: 'QIWAN', label: '期望', max: 1000 },
  { name: 'YAOQIU', label: '要求', max: 1000 },
];

/**
 * Publishes a case source for the session's user. The region must be a province and city of the
 * dictionary, the matter type (when given) one of `AYType`'s; `AREA` is made from the two.
 */
const PostAYJPInfo: Method = async (ctx) => {
  const refused = await requireUser(ctx, 'userId');
  if (refused) return refused;
  const userId = field(ctx, 'userId');
  const record = sJson(ctx);
  const f = record && members(record, PUBLISH_FIELDS);
  if (!f) return fail('发布内容不正确');
  if (f.FBUser !== userId) return fail(NOT_YOUR_ACCOUNT);
  const v = trimmed(f);
  const problem =
    emptyField(v, PUBLISH_RULES) ??
    regionProblem(v.area_sheng, v.area_shi) ??
    tooLong(v, PUBLISH_RULES) ??
    priceProblem(v.BAOJIA, '报价');
  if (problem) return fail(problem);
  if (v.TTYPE) {
    const known = await ctx.db
      .selectFrom('matter_types')
      .where('text', '=', v.TTYPE)
      .select('value')
      .executeTakeFirst();
    if (!known) return fail('案源类型不正确');
  }
  const row = {
    fb_user: userId,
    title: v.title,
    ttype: v.TTYPE,
    sheng: v.area_sheng,
    shi: v.area_shi,
    jyaq: v.JYAQ,
    qiwan: v.QIWAN,
    yaoqiu: v.YAOQIU,
    baojia: v.BAOJIA,
    lxfs: v.LXFS,
  };
  const now = Date.now();
  await ctx.db.transaction().execute(async (trx) => {
    // A second tap, or a retry of a reply that got lost, sends the same case source again, maybe
    // while the first is still being written.
    await serializeOn(trx, `case-source:${userId}`);
    let same = trx
      .selectFrom('case_sources')
      .select('id')
      .where('added_at', '>=', chinaStamp(now - REPUBLISH_WINDOW_MS));
    for (const [k, x] of Object.entries(row)) same = same.where(k as keyof typeof row, '=', x);
    if (await same.executeTakeFirst()) return;
    await trx
      .insertInto('case_sources')
      .values({ ...row, added_at: chinaStamp(now) })
      .execute();
  });
  return ok({ Message: PUBLISHED });
};

const BID_FIELDS = ['AYID', 'JJUser', 'PRICE', 'LXDH', 'LXQQ', 'KNXG', 'JJSL'] as const;
/** In the bid form's order of checks. */
const BID_RULES: readonly Rule[] = [
  { name: 'PRICE', label: '价格', max: 50, empty: '价格不能为空' },
  { name: 'LXDH', label: '联系方式', max: 50, empty: '联系方式不能为空' },
  { name: 'LXQQ', label: '联系QQ', max: 20 },
  { name: 'KNXG', label: '可能效果', max: 1000, empty: '可能效果不能为空' },
  { name: 'JJSL', label: '解决思路', max: 2000, empty: '解决思路不能为空' },
];

/**
 * Places the session user's bid: only a consultant, not on their own case source, once per case
 * source.
 */
const PostAYJP_JJ: Method = async (ctx) => {
  const refused = await requireUser(ctx, 'userId');
  if (refused) return refused;
  const userId = field(ctx, 'userId');
  const record = sJson(ctx);
  const f = record && members(record, BID_FIELDS);
  if (!f) return fail('竞拍内容不正确');
  if (f.JJUser !== userId) return fail(NOT_YOUR_ACCOUNT);
  const bidder = await ctx.db
    .selectFrom('users')
    .where('id', '=', userId)
    .select('user_type')
    .executeTakeFirst();
  if (bidder?.user_type !== 'ZXS') return fail(CONSULTANTS_ONLY);
  const id = rowId(f.AYID);
  const source =
    id === null
      ? undefined
      : await ctx.db.selectFrom('case_sources').where('id', '=', id).select('fb_user').executeTakeFirst();
  if (id === null || !source) return fail(NO_CASE);
  if (await isHidden(ctx.db, 'case', id)) return fail(TAKEN_DOWN);
  if (source.fb_user === userId) return fail(OWN_CASE);
  const v = trimmed(f);
  const problem = emptyField(v, BID_RULES) ?? tooLong(v, BID_RULES) ?? priceProblem(v.PRICE, '价格');
  if (problem) return fail(problem);
  try {
    const placed = await ctx.db.transaction().execute(async (trx) => {
      const before = await trx
        .selectFrom('case_bids')
        .where('case_id', '=', id)
        .where('user_id', '=', userId)
        .select('id')
        .executeTakeFirst();
      if (before) return false;
      await trx
        .insertInto('case_bids')
        .values({
          case_id: id,
          user_id: userId,
          price: v.PRICE,
          lxdh: v.LXDH,
          lxqq: v.LXQQ,
          knxg: v.KNXG,
          jjsl: v.JJSL,
          added_at: chinaStamp(),
        })
        .execute();
      return true;
    });
    return placed ? ok({ Message: BID_PLACED }) : fail(BID_TWICE);
  } catch (e) {
    if (isUniqueViolation(e)) return fail(BID_TWICE);
    throw e;
  }
};

// Form requests only: the catalogue declares none of them padded, so the protocol refuses a
// padded GET before it reaches them.
export const methods: Record<string, Method> = {
  getAYJP_InfoList,
  AYJPInfo,
  AYJP_JJList,
  PostAYJPInfo,
  PostAYJP_JJ,
};
