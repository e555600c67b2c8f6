// The lawyer directory: search conditions, the consultant list, a consultant's profile and the
// evaluations users gave them.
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
  type PaddedKind,
} from '../../area';
import type { DB } from '../../db';
import { dialectOf, hasSubstring, oneDecimal } from '../../db/dialect';
import { NO_LIMIT, pictureAddress } from '../../shared';
import { cityDictionary } from '../system/methods';
import { OCCUPATIONS, PASSWORD_QUESTIONS, PROFESSIONS } from './conditions';
import { OVERALL_TEXTS, ratingText, STAR_TEXTS } from './evaluations';
import { SCORE_COLUMNS, type ScoreColumn } from './schema';

const PAGE_SIZE = 30;

const listOf = (texts: string[]) => [
  { value: '0', text: NO_LIMIT },
  ...texts.map((text, i) => ({ value: String(i + 1), text })),
];

/** A filter member of the request: absent or empty means no filter, and so does "不限". */
function condition(record: Record<string, unknown>, name: string): string | null | undefined {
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
const averageText = (sum: number | null, count: number | null): string =>
  count && count > 0 ? oneDecimal(sum ?? 0, count) : '暂无';
const scoreColumns = (column: ScoreColumn) =>
  [`s.${column} as ${column}`, `s.${column}_n as ${column}_n`] as const;
/** All four scores together: their sums and their counts. */
const overallSum = sql<number | null>`${sql.join(
  SCORE_COLUMNS.map((c) => sql.ref(`s.${c}`)),
  sql` + `,
)}`;
const overallCount = sql<number | null>`${sql.join(
  SCORE_COLUMNS.map((c) => sql.ref(`s.${c}_n`)),
  sql` + `,
)}`;

const ZXSSeachCondition: Method = () =>
  ok({
    CityData: { cityData: cityDictionary() },
    Occupation: { Occupation: listOf(OCCUPATIONS) },
    Profession: { Profession: listOf(PROFESSIONS) },
    MIMA: { MIMA: PASSWORD_QUESTIONS.map((text, i) => ({ value: String(i + 1), text })) },
  });

// Directory pages are read far more often than consultants change, so answered pages are kept,
// already turned into JSON, per database and reused while its data version (`ctx.dataVersion`)
// is unchanged. A page is kept under its normalised conditions (so texts that differ only in
// spacing, members' order or unknown members share one page), and the pages kept are capped in
// bytes, the least recently used leaving first.
export const PAGE_CACHE_BYTES = 8 * 1024 * 1024;
interface Kept {
  version: string;
  reply: JsonReply;
  size: number;
}
interface PageCache {
  pages: Map<string, Kept>;
  bytes: number;
}
const pageCaches = new WeakMap<Kysely<DB>, PageCache>();

function remember(cache: PageCache, key: string, kept: Kept): void {
  const old = cache.pages.get(key);
  if (old) {
    cache.pages.delete(key);
    cache.bytes -= old.size;
  }
  if (kept.size > PAGE_CACHE_BYTES / 4) return;
  for (const [k, v] of cache.pages) {
    if (cache.bytes + kept.size <= PAGE_CACHE_BYTES) break;
    cache.pages.delete(k);
    cache.bytes -= v.size;
  }
  cache.pages.set(key, kept);
  cache.bytes += kept.size;
}

const CONDITIONS = ['SHENG', 'SHI', 'Occupation', 'Profession', 'sKey'] as const;

interface Query {
  key: string;
  c: Record<string, string | undefined>;
  pageIndex: number;
  pageSize: number;
}

/** The normalised query of a request, or null when its conditions are no record of texts. */
function queryOf(ctx: MethodContext): Query | null {
  const record = sJson(ctx);
  if (!record) return null;
  const c = Object.fromEntries(CONDITIONS.map((n) => [n, condition(record, n)]));
  if (CONDITIONS.some((n) => c[n] === null)) return null;
  const pageIndex = pageField(ctx, 'pageIndex', 1, 100000);
  const pageSize = pageField(ctx, 'pageSize', PAGE_SIZE, 100);
  const key = JSON.stringify([pageIndex, pageSize, ...CONDITIONS.map((n) => c[n] ?? '')]);
  return { key, c: c as Query['c'], pageIndex, pageSize };
}

// The queries of short request texts, so the pages asked for again and again skip the parsing.
// Bounded in count and, through the length of the texts kept, in bytes.
const SHORT_TEXT = 256;
const QUERIES_KEPT = 1024;
const queries = new Map<string, Query | null>();

function ZXSList(ctx: MethodContext): Reply | JsonReply | Promise<JsonReply> {
  const { fields } = ctx;
  const raw = `${fields.pageIndex ?? ''}\n${fields.pageSize ?? ''}\n${fields.sJson ?? ''}`;
  let query = raw.length <= SHORT_TEXT ? queries.get(raw) : undefined;
  if (query === undefined) {
    query = queryOf(ctx);
    if (raw.length <= SHORT_TEXT) {
      if (queries.size >= QUERIES_KEPT) queries.clear();
      queries.set(raw, query);
    }
  }
  if (!query) return fail('查询条件不正确');
  const { key, c, pageIndex, pageSize } = query;

  // Read before the page, so a write landing meanwhile leaves the kept page under an older version.
  const version = ctx.dataVersion();
  let cache = pageCaches.get(ctx.db);
  if (!cache) pageCaches.set(ctx.db, (cache = { pages: new Map(), bytes: 0 }));
  const pages = cache;
  const answer = (v: string): JsonReply | Promise<JsonReply> => {
    const kept = pages.pages.get(key);
    if (kept?.version === v) {
      // The most recently used page is the last to leave.
      pages.pages.delete(key);
      pages.pages.set(key, kept);
      return kept.reply;
    }
    return directoryPage(ctx, c, pageIndex, pageSize).then((page) => {
      const reply = new JsonReply(page);
      remember(pages, key, { version: v, reply, size: reply.bytes.length + key.length * 2 + 64 });
      return reply;
    });
  };
  // Known at once on SQLite; on PostgreSQL read once for the requests of this turn.
  return typeof version === 'string' ? answer(version) : version.then(answer);
}

/** The bytes the directory keeps for a database (tests and benchmarks). */
export function keptPageBytes(db: Kysely<DB>): number {
  return pageCaches.get(db)?.bytes ?? 0;
}

async function directoryPage(
  ctx: MethodContext,
  c: Record<string, string | null | undefined>,
  pageIndex: number,
  pageSize: number,
): Promise<Reply> {
  let q = ctx.db
    .selectFrom('users as u')
    .leftJoin('lawyer_stats as s', 's.user_id', 'u.id')
    .where('u.user_type', '=', 'ZXS')
    .select([
      'u.id as UID',
      'u.img as ZP',
      'u.nickname as YHNC',
      'u.vip as UserVIP',
      'u.sheng as SHENG',
      'u.shi as SHI',
      'u.profession as SCZY',
      'u.qq as QQ',
      'u.phone as LXDH',
    ])
    .select([overallSum.as('score_sum'), overallCount.as('score_n')]);
  if (c.SHENG) q = q.where('u.sheng', '=', c.SHENG);
  if (c.SHI) q = q.where('u.shi', '=', c.SHI);
  if (c.Occupation) q = q.where('u.occupation', '=', c.Occupation);
  // Specialties are kept joined by ","; a field matches one of them whole.
  const dialect = dialectOf(ctx.db);
  if (c.Profession)
    q = q.where(hasSubstring(dialect, sql<string>`(',' || u.profession || ',')`, `,${c.Profession},`));
  if (c.sKey) {
    const key = c.sKey;
    q = q.where((eb) =>
      eb.or([
        hasSubstring(dialect, sql.ref('u.nickname'), key),
        hasSubstring(dialect, sql.ref('u.profession'), key),
      ]),
    );
  }
  const list = await q
    .orderBy('u.added_at', 'desc')
    .orderBy('u.id', 'desc')
    .limit(pageSize)
    .offset((pageIndex - 1) * pageSize)
    .execute();
  if (!list.length) return fail('暂无数据');
  return ok({
    rList: list.map(({ score_sum, score_n, ...r }) => ({
      ...r,
      ZP: pictureAddress(ctx, r.ZP),
      JF_ZHPF: averageText(score_sum, score_n),
    })),
  });
}

async function evaluationCounts(db: Kysely<DB>, uid: string) {
  const s = await db
    .selectFrom('lawyer_stats')
    .where('user_id', '=', uid)
    .select(['good', 'neutral', 'bad'])
    .executeTakeFirst();
  return { PJ_HP: s?.good ?? 0, PJ_ZP: s?.neutral ?? 0, PJ_CP: s?.bad ?? 0 };
}

async function LawyerShow(ctx: MethodContext) {
  const uid = field(ctx, 'uId');
  if (!uid) return fail('缺少咨询师编号');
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
  const { PJ_HP, PJ_ZP, PJ_CP, zxssp, zxssp_n, shzy, shzy_n, fwtd, fwtd_n, sfhl, sfhl_n, ...user } = found;
  const photos = await ctx.db
    .selectFrom('lawyer_photos')
    .where('user_id', '=', uid)
    .orderBy('sort')
    .orderBy('id')
    .select(['fjaddr', 'title'])
    .execute();
  const articles = await ctx.db
    .selectFrom('articles')
    .where('user_id', '=', uid)
    .where('kind', 'in', ['essay', 'case', 'news'])
    .orderBy('addtime', 'desc')
    .orderBy('id', 'desc')
    .select(['kind', 'id as ID', 'title', 'addtime'])
    .execute();
  const of = (kind: string) =>
    articles.filter((a) => a.kind === kind).map(({ ID, title, addtime }) => ({ ID, title, addtime }));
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
  const type = Number(record.PJType);
  const uid = record.UID;
  if (![1, 2, 3].includes(type) || typeof uid !== 'string' || !uid) return fail('查询条件不正确');
  const pageIndex = pageField(ctx, 'pageIndex', 1, 100000);
  const pageSize = pageField(ctx, 'pageSize', PAGE_SIZE, 100);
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

export const methods = { ZXSSeachCondition, ZXSList, LawyerShow, PJList };

/** The methods also answered as padded GETs (public reads). */
export const padded: Record<string, PaddedKind> = { ZXSSeachCondition: 'read', LawyerShow: 'read' };
