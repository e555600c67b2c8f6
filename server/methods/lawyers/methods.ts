// The lawyer directory: search conditions, the consultant list, a consultant's profile and the
// evaluations users gave them.
import { visible } from '../../admin/hidden';
import { sql, type Kysely } from 'kysely';
import {
  fail,
  field,
  JsonReply,
  ok,
  pageField,
  sJson,
  type Method,
  type MethodContext,
  type Reply,
} from '../kit';
import type { DB } from '../../db';
import { oneDecimal } from '../../db/dialect';
import { NO_LIMIT, pictureAddress } from '../../shared';
import { cityDictionary } from '../system/methods';
import { directoryPage, type Conditions } from './directory';

export { keptPageBytes, PAGE_CACHE_BYTES } from './directory';
import { OCCUPATIONS, PASSWORD_QUESTIONS, PROFESSIONS } from './conditions';
import { OVERALL_TEXTS, ratingText, STAR_TEXTS } from './evaluations';
import { SCORE_COLUMNS, type ScoreColumn } from './schema';

const PAGE_SIZE = 30;

/**
 * Values are one-based positions in the list, with "0" for no limit, so inserting or reordering
 * texts changes the value a given text is sent under.
 */
const listOf = (texts: string[]) => [
  { value: '0', text: NO_LIMIT },
  ...texts.map((text, i) => ({ value: String(i + 1), text })),
];

/** A filter member of the request: absent or empty means no filter, and so does "不限". */
function condition(record: Record<string, unknown>, name: string): string | null | undefined {
  // There are three outcomes: undefined for no filter, the trimmed text for a filter, and null for
  // a value of the wrong type, such as the number 5. A JSON null counts as absent, not as wrong.
  const v = record[name];
  if (v === undefined || v === null) return undefined;
  if (typeof v !== 'string') return null;
  const t = v.trim();
  return t === '' || t === NO_LIMIT ? undefined : t;
}

/**
 * One decimal of an average star score from the totals (a sum over a count of the scores given);
 * "暂无" when nobody gave one yet.
 */
export const averageText = (sum: number | null, count: number | null): string =>
  count && count > 0 ? oneDecimal(sum ?? 0, count) : '暂无';
/**
 * The const assertion keeps the aliases as literal types, which Kysely needs to type the selected
 * columns; a plain string array would lose them.
 */
const scoreColumns = (column: ScoreColumn) =>
  [`s.${column} as ${column}`, `s.${column}_n as ${column}_n`] as const;
const ZXSSeachCondition: Method = () =>
  ok({
    CityData: { cityData: cityDictionary() },
    Occupation: { Occupation: listOf(OCCUPATIONS) },
    Profession: { Profession: listOf(PROFESSIONS) },
    MIMA: { MIMA: PASSWORD_QUESTIONS.map((text, i) => ({ value: String(i + 1), text })) },
  });

/**
 * The cache key in ZXSList holds these values by position, so their order is part of the key.
 */
const CONDITIONS = ['SHENG', 'SHI', 'Occupation', 'Profession', 'sKey'] as const;

function ZXSList(ctx: MethodContext): Reply | JsonReply | Promise<Reply | JsonReply> {
  const { fields } = ctx;
  const raw = `${fields.pageIndex ?? ''}\n${fields.pageSize ?? ''}\n${fields.sJson ?? ''}`;
  // Parsing sits in the callback, so directoryPage decides whether it runs for a given raw text.
  // The callback yields either a refusal or the parsed search with its key.
  return directoryPage(ctx, raw, () => {
    const record = sJson(ctx);
    if (!record) return { refused: fail('查询条件不正确') };
    const conditions: Conditions = {};
    for (const n of CONDITIONS) {
      const v = condition(record, n);
      // Null must be told apart from undefined here: a malformed filter refuses the search instead
      // of silently widening it.
      if (v === null) return { refused: fail('查询条件不正确') };
      if (v !== undefined) conditions[n] = v;
    }
    const pageIndex = pageField(ctx, 'pageIndex', 1, 100000);
    const pageSize = pageField(ctx, 'pageSize', PAGE_SIZE, 100);
    // The key is made from the parsed values, so a city sent with surrounding spaces, or "不限"
    // instead of no member, gives the same key as its plain form. An absent filter holds its place
    // as an empty string, which condition never returns as a filter.
    const key = JSON.stringify([pageIndex, pageSize, ...CONDITIONS.map((n) => conditions[n] ?? '')]);
    return { key, conditions, pageIndex, pageSize };
  });
}

async function evaluationCounts(db: Kysely<DB>, uid: string) {
  const s = await db
    .selectFrom('lawyer_stats')
    .where('user_id', '=', uid)
    .select(['good', 'neutral', 'bad'])
    .executeTakeFirst();
  // A consultant's totals row is first inserted by the trigger on their first evaluation, so a
  // missing row means zero of each.
  return { PJ_HP: s?.good ?? 0, PJ_ZP: s?.neutral ?? 0, PJ_CP: s?.bad ?? 0 };
}

async function LawyerShow(ctx: MethodContext) {
  const uid = field(ctx, 'uId');
  if (!uid) return fail('缺少咨询师编号');
  // The left join keeps a consultant who has no totals row yet; their counts become 0 through
  // coalesce and their averages "暂无" through averageText. A user of another type is answered as
  // not found.
  const found = await ctx.db
    .selectFrom('users as u')
    .leftJoin('lawyer_stats as s', 's.user_id', 'u.id')
    .where('u.id', '=', uid)
    .where('u.user_type', '=', 'ZXS')
    .select([
      'u.nickname as YHNC',
      'u.vip as UserVIP',
      'u.sheng as SHENG',
      'u.shi as SHI',
      'u.qq as QQ',
      'u.phone as LXDH',
      'u.img as ZP',
      'u.profession as SCZY',
      'u.intro as GRJJ',
      ...SCORE_COLUMNS.flatMap(scoreColumns),
      sql<number>`coalesce(s.good, 0)`.as('PJ_HP'),
      sql<number>`coalesce(s.neutral, 0)`.as('PJ_ZP'),
      sql<number>`coalesce(s.bad, 0)`.as('PJ_CP'),
    ])
    .executeTakeFirst();
  if (!found) return fail('该咨询师不存在');
  // Taking the raw sums and counts out here keeps them from reaching the reply through the spread
  // of user below.
  const { PJ_HP, PJ_ZP, PJ_CP, zxssp, zxssp_n, shzy, shzy_n, fwtd, fwtd_n, sfhl, sfhl_n, ...user } = found;
  const photos = await ctx.db
    .selectFrom('lawyer_photos')
    .where('user_id', '=', uid)
    .orderBy('sort')
    .orderBy('id')
    .select(['fjaddr', 'title'])
    .execute();
  // One query serves all three lists; filtering by kind afterwards keeps the newest-first order
  // within each.
  const articles = await ctx.db
    .selectFrom('articles')
    .where('user_id', '=', uid)
    .where('kind', 'in', ['essay', 'case', 'news'])
    .where(visible('news', 'articles.id'))
    .orderBy('addtime', 'desc')
    .orderBy('id', 'desc')
    .select(['kind', 'id as ID', 'title', 'addtime'])
    .execute();
  const of = (kind: string) =>
    articles.filter((a) => a.kind === kind).map(({ ID, title, addtime }) => ({ ID, title, addtime }));
  // ZP must come after the spread, since it replaces the stored picture value with its address. A
  // sum of 14 over 3 scores is shown as "4.7".
  return ok({
    rList: [
      {
        ...user,
        ZP: pictureAddress(ctx, user.ZP),
        PJ_NUM: { PJ_HP, PJ_ZP, PJ_CP },
        JF_ZXF: averageText(zxssp, zxssp_n),
        JF_WSZZ: averageText(fwtd, fwtd_n),
        JF_FLFW: averageText(sfhl, sfhl_n),
        JF_SHZY: averageText(shzy, shzy_n),
      },
    ],
    lList: photos.map((p) => ({ fjaddr: pictureAddress(ctx, p.fjaddr), title: p.title })),
    yList: of('essay'),
    cList: of('case'),
    gList: of('news'),
  });
}

async function PJList(ctx: MethodContext) {
  const record = sJson(ctx);
  if (!record) return fail('查询条件不正确');
  // Number accepts both 1 and "1"; a missing type becomes NaN, which the list check below refuses.
  const type = Number(record.PJType);
  const uid = record.UID;
  if (![1, 2, 3].includes(type) || typeof uid !== 'string' || !uid) return fail('查询条件不正确');
  const pageIndex = pageField(ctx, 'pageIndex', 1, 100000);
  const pageSize = pageField(ctx, 'pageSize', PAGE_SIZE, 100);
  // The id settles ties between equal dates, so rows neither repeat nor vanish between pages. Page
  // 3 of 30 rows skips 60.
  const rows = await ctx.db
    .selectFrom('lawyer_evaluations')
    .where('zxs_id', '=', uid)
    .where('pj', '=', type)
    .orderBy('pj_date', 'desc')
    .orderBy('id', 'desc')
    .limit(pageSize)
    .offset((pageIndex - 1) * pageSize)
    .select(['member_name', 'pj', 'zxssp', 'shzy', 'fwtd', 'sfhl', 'pjnr', 'pj_date'])
    .execute();
  // PJ_NUM counts the consultant's evaluations of every overall rating, while rList holds just the
  // requested one.
  return ok({
    PJ_NUM: await evaluationCounts(ctx.db, uid),
    PJType: type,
    rList: rows.map((r) => ({
      HYNC: r.member_name,
      PJ: ratingText(OVERALL_TEXTS, r.pj),
      PJ_zxssp: ratingText(STAR_TEXTS, r.zxssp),
      PJ_SHZY: ratingText(STAR_TEXTS, r.shzy),
      PJ_fwtd: ratingText(STAR_TEXTS, r.fwtd),
      PJ_sfhl: ratingText(STAR_TEXTS, r.sfhl),
      PJNR: r.pjnr,
      PJDate: r.pj_date,
    })),
  });
}

/**
 * The property names come from the function names, and callers use them in the request path, so
 * renaming a function changes the service's interface.
 */
export const methods = { ZXSSeachCondition, ZXSList, LawyerShow, PJList };

