// The lawyer directory: search conditions, the consultant list, a consultant's profile and the
// evaluations users gave them. Consultants are `users` rows with `user_type` "ZXS"; their
// evaluations and photographs live in this area's tables, their essays, cases and news in `articles`.
import { sql, type Insertable, type Kysely, type RawBuilder } from 'kysely';
import {
  fail,
  field,
  JsonReply,
  ok,
  pageField,
  sJson,
  type Area,
  type MethodContext,
  type Reply,
  type SeedContext,
} from '../area';
import type { DB } from '../db';
import { seededRandom } from '../db/random';
import { cityDictionary } from './system';

export interface LawyerEvaluationsTable {
  id: string;
  /** The consultant evaluated. */
  zxs_id: string;
  /** The member who evaluated, when known; `member_name` is their nickname at the time. */
  member_id: string | null;
  member_name: string;
  /** Overall rating: 1 good, 2 neutral, 3 bad. */
  pj: number;
  /** Legal skill, social resources, service attitude, fee standard: 1 to 5 stars. */
  zxssp: number;
  shzy: number;
  fwtd: number;
  sfhl: number;
  pjnr: string;
  /** "yyyy-MM-dd HH:mm:ss". */
  pj_date: string;
}

/**
 * Pictures shown on a consultant's profile; `lawyerShow` reads them by `user_id`.
 */
export interface LawyerPhotosTable {
  id: string;
  user_id: string;
  /** A full address, or a path on this service ("/static/..."). */
  fjaddr: string;
  title: string;
  /**
   * Place within the consultant's pictures, lowest first; equal values fall back to the order of
   * `id`.
   */
  sort: number;
}

/** Running totals of a consultant's evaluations, kept by triggers on `lawyer_evaluations`. */
export interface LawyerStatsTable {
  /**
   * The row is made by the insert trigger at a consultant's first evaluation. Until then there is
   * none, so readers use a left join or fall back to 0.
   */
  user_id: string;
  /**
   * Number of evaluations, and the divisor of the averages. It equals good + neutral + bad,
   * because the table's CHECK admits no other `pj`. It can return to 0 while the row stays, so a
   * row alone does not mean there are ratings.
   */
  n: number;
  good: number;
  neutral: number;
  bad: number;
  /** Sums of the star scores. */
  zxssp: number;
  shzy: number;
  fwtd: number;
  sfhl: number;
}

export interface Tables {
  lawyer_evaluations: LawyerEvaluationsTable;
  lawyer_photos: LawyerPhotosTable;
  lawyer_stats: LawyerStatsTable;
}

/**
 * Sent as the first choice of the filter lists and understood by `condition` as no filter, so both
 * directions must use the same text.
 */
const NO_LIMIT = '不限';
const PAGE_SIZE = 30;

/**
 * Compared as whole texts with `users.occupation`. The numbers sent by `listOf` come from the
 * position here, so a new entry in the middle renumbers those after it.
 */
export const OCCUPATIONS = ['律师', '法律顾问', '公证员', '基层法律服务工作者', '专利代理人', '仲裁员'];
/**
 * Stored in `users.profession` joined by ",", so an entry must not contain a comma itself.
 */
export const PROFESSIONS = [
  '婚姻家庭',
  '合同纠纷',
  '劳动争议',
  '交通事故',
  '刑事辩护',
  '房产纠纷',
  '债权债务',
  '公司法务',
  '知识产权',
  '医疗纠纷',
  '行政诉讼',
  '涉外法律',
];
export const PASSWORD_QUESTIONS = [
  '您母亲的姓名是？',
  '您父亲的姓名是？',
  '您的出生地是？',
  '您就读的小学校名是？',
  '您配偶的姓名是？',
  '您最喜欢的一本书是？',
];

/** Overall ratings as the evaluation forms send them, by `pj`. */
export const OVERALL_TEXTS = ['', '好评', '中评', '差评'];
/** Star ratings as the forms send them, by number of stars. */
export const STAR_TEXTS = ['', '一星', '二星', '三星', '四星', '五星'];

/** The number of stars of a rating text ("五星" -> 5), or 0 when it is none. */
export function starValue(text: string): number {
  // Position equals number of stars. The empty text is found at 0 and an unknown one gives -1;
  // both end as 0.
  const i = STAR_TEXTS.indexOf(text);
  return i > 0 ? i : 0;
}

/**
 * Numbers the texts from 1 and puts "不限" before them as 0, so "律师", first in OCCUPATIONS, gets
 * value "1".
 */
const listOf = (texts: string[]) => [
  { value: '0', text: NO_LIMIT },
  ...texts.map((text, i) => ({ value: String(i + 1), text })),
];

/** Absolute address of a stored picture path, on the host the request came to. */
function pictureAddress(ctx: MethodContext, path: string): string {
  // An empty path stays empty and a full http or https address passes unchanged. Other paths get
  // the request's protocol and host, with a slash put between when the path does not start with
  // one.
  if (!path || /^https?:\/\//i.test(path)) return path;
  return `${ctx.request.protocol}://${ctx.request.host}${path.startsWith('/') ? '' : '/'}${path}`;
}

/** A filter member of the request: absent or empty means no filter, and so does "不限". */
function condition(record: Record<string, unknown>, name: string): string | null | undefined {
  // Three outcomes that the caller must tell apart: undefined is no filter, null is a value of the
  // wrong type, and a string is the trimmed text to filter by.
  const v = record[name];
  if (v === undefined || v === null) return undefined;
  if (typeof v !== 'string') return null;
  const t = v.trim();
  return t === '' || t === NO_LIMIT ? undefined : t;
}

/** One decimal of an average star score from the totals; "暂无" when nobody rated yet. */
const averageText = (sum: RawBuilder<unknown>, per = 1) =>
  sql<string>`CASE WHEN s.n > 0 THEN printf('%.1f', (${sum}) * 1.0 / (${sql.lit(per)} * s.n)) ELSE '暂无' END`;
/**
 * Average of one star column: a sum of 14 over 3 evaluations prints as 4.7. The query must join
 * `lawyer_stats` as `s`. With a left join and no row, `s.n` is NULL, the comparison is not true,
 * and the text for no ratings is chosen.
 */
const scoreText = (column: 'zxssp' | 'shzy' | 'fwtd' | 'sfhl') => averageText(sql.ref(`s.${column}`));

async function searchConditions(): Promise<ReturnType<typeof ok>> {
  return ok({
    CityData: { cityData: cityDictionary() },
    Occupation: { Occupation: listOf(OCCUPATIONS) },
    Profession: { Profession: listOf(PROFESSIONS) },
    MIMA: { MIMA: PASSWORD_QUESTIONS.map((text, i) => ({ value: String(i + 1), text })) },
  });
}

// Directory pages are read far more often than consultants change, so answered pages are kept,
// already turned into JSON, per database and reused while its data version (`ctx.dataVersion`)
// is unchanged. A page is kept under the request's own texts, so one found there is answered
// without parsing the record or waiting on anything; the same texts always mean the same page.
const PAGE_CACHE_SIZE = 256;
/**
 * Keyed weakly by database, so a discarded database takes its pages with it. The inner Map's
 * insertion order decides which page is dropped first.
 */
const pageCaches = new WeakMap<Kysely<DB>, Map<string, { version: string; reply: JsonReply }>>();

/**
 * Answers at once from the kept pages, or else checks the filters and lets `directoryPage` query.
 * Protocol and host belong to the key because the picture addresses inside a page are built from
 * them; without them one host would receive another's addresses.
 */
function lawyerList(ctx: MethodContext): Reply | JsonReply | Promise<JsonReply> {
  const { request, fields } = ctx;
  const key = JSON.stringify([
    request.protocol,
    request.host,
    fields.pageIndex,
    fields.pageSize,
    fields.sJson,
  ]);
  // Read before the page, so a write landing meanwhile leaves the kept page under an older version.
  const version = ctx.dataVersion();
  let cache = pageCaches.get(ctx.db);
  if (!cache) pageCaches.set(ctx.db, (cache = new Map()));
  const kept = cache.get(key);
  // An outdated page is left in place here and replaced once the new one is ready.
  if (kept?.version === version) return kept.reply;

  const record = sJson(ctx);
  if (!record) return fail('查询条件不正确');
  const names = ['SHENG', 'SHI', 'Occupation', 'Profession', 'sKey'] as const;
  // After the check that follows, the values are either undefined or a non-empty string, which is
  // why `directoryPage` can test them by truth alone.
  const c = Object.fromEntries(names.map((n) => [n, condition(record, n)]));
  if (names.some((n) => c[n] === null)) return fail('查询条件不正确');
  const pageIndex = pageField(ctx, 'pageIndex', 1, 100000);
  const pageSize = pageField(ctx, 'pageSize', PAGE_SIZE, 100);
  // A constant for the callback below: `cache` is reassignable, and TypeScript may not carry its
  // narrowing to a defined value into a later function.
  const pages = cache;
  return directoryPage(ctx, c, pageIndex, pageSize).then((page) => {
    // An empty result is a reply like the others and is kept too, so repeating a search without
    // matches costs no query while the version stands.
    const reply = new JsonReply(page);
    // Removing the key first moves it to the end of the Map's order, and makes room when the cache
    // is full: with 256 pages kept, refreshing one goes to 255 and back to 256 without dropping
    // another.
    pages.delete(key);
    // The first key is the page written longest ago. Reads do not move a page, so a popular one
    // can be dropped as well and is then queried again.
    if (pages.size >= PAGE_CACHE_SIZE) pages.delete(pages.keys().next().value!);
    pages.set(key, { version, reply });
    return reply;
  });
}

async function directoryPage(
  ctx: MethodContext,
  c: Record<string, string | null | undefined>,
  pageIndex: number,
  pageSize: number,
): Promise<Reply> {
  // Builds one page of consultants, adding a WHERE clause for each filter given. The left join
  // keeps those without evaluations in the list. JF_ZHPF divides the four star sums by 4 × n: sums
  // of 9, 8, 10 and 7 over 2 evaluations give 34 / 8, about 4.3.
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
    .select(averageText(sql`s.zxssp + s.shzy + s.fwtd + s.sfhl`, 4).as('JF_ZHPF'));
  if (c.SHENG) q = q.where('u.sheng', '=', c.SHENG);
  if (c.SHI) q = q.where('u.shi', '=', c.SHI);
  if (c.Occupation) q = q.where('u.occupation', '=', c.Occupation);
  // Specialties are kept joined by ","; a field matches one of them whole.
  if (c.Profession) q = q.where(sql<boolean>`instr(',' || u.profession || ',', ${`,${c.Profession},`}) > 0`);
  // Looser than the specialty filter above: the key may be a part of the nickname or of the joined
  // specialties. instr() takes it literally, so "%" and "_" are ordinary characters.
  if (c.sKey) {
    const key = c.sKey;
    q = q.where(sql<boolean>`(instr(u.nickname, ${key}) > 0 OR instr(u.profession, ${key}) > 0)`);
  }
  // `id` breaks ties between equal `added_at` values. Without it rows could change places between
  // two queries, and a consultant could show up on two pages or on none.
  const list = await q
    .orderBy('u.added_at', 'desc')
    .orderBy('u.id', 'desc')
    .limit(pageSize)
    .offset((pageIndex - 1) * pageSize)
    .execute();
  // Also the answer for a page past the end, since the rows are not counted beforehand.
  if (!list.length) return fail('暂无数据');
  for (const r of list) r.ZP = pictureAddress(ctx, r.ZP);
  return ok({ rList: list });
}

/**
 * Reads the totals kept by the triggers instead of counting evaluations. A consultant without a
 * totals row gets three zeros.
 */
async function evaluationCounts(db: Kysely<DB>, uid: string) {
  const s = await db
    .selectFrom('lawyer_stats')
    .where('user_id', '=', uid)
    .select(['good', 'neutral', 'bad'])
    .executeTakeFirst();
  return { PJ_HP: s?.good ?? 0, PJ_ZP: s?.neutral ?? 0, PJ_CP: s?.bad ?? 0 };
}

/**
 * Puts a profile together from three reads: the user with the totals, the photographs, and the
 * articles. Only a missing user fails the request; the other lists may be empty.
 */
async function lawyerShow(ctx: MethodContext) {
  const uid = field(ctx, 'uId');
  if (!uid) return fail('缺少咨询师编号');
  // The test on `user_type` makes the id of an ordinary member answer like an unknown one.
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
      scoreText('zxssp').as('JF_ZXF'),
      scoreText('fwtd').as('JF_WSZZ'),
      scoreText('sfhl').as('JF_FLFW'),
      scoreText('shzy').as('JF_SHZY'),
      sql<number>`coalesce(s.good, 0)`.as('PJ_HP'),
      sql<number>`coalesce(s.neutral, 0)`.as('PJ_ZP'),
      sql<number>`coalesce(s.bad, 0)`.as('PJ_CP'),
    ])
    .executeTakeFirst();
  if (!found) return fail('该咨询师不存在');
  // Takes the counts and scores out of the row, so that `user` holds just what is passed on under
  // its own name. A column added to the select reaches the reply through this rest object.
  const { PJ_HP, PJ_ZP, PJ_CP, JF_ZXF, JF_WSZZ, JF_FLFW, JF_SHZY, ...user } = found;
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
  // Splits the single article query by kind. Filtering keeps the query's order, newest first, and
  // `kind` itself is left out of the reply.
  const of = (kind: string) =>
    articles.filter((a) => a.kind === kind).map(({ ID, title, addtime }) => ({ ID, title, addtime }));
  // ZP must come after the spread of `user`, otherwise the stored path would overwrite the full
  // address.
  return ok({
    rList: [
      {
        ...user,
        ZP: pictureAddress(ctx, user.ZP),
        PJ_NUM: { PJ_HP, PJ_ZP, PJ_CP },
        JF_ZXF,
        JF_WSZZ,
        JF_FLFW,
        JF_SHZY,
      },
    ],
    lList: photos.map((p) => ({ fjaddr: pictureAddress(ctx, p.fjaddr), title: p.title })),
    yList: of('essay'),
    cList: of('case'),
    gList: of('news'),
  });
}

/**
 * One rating's evaluations of a consultant, newest first. Unlike the directory, an empty page is a
 * success with an empty `rList`, so the counts still arrive.
 */
async function evaluationList(ctx: MethodContext) {
  const record = sJson(ctx);
  if (!record) return fail('查询条件不正确');
  // Accepts 1 as well as "1". An absent value becomes NaN, which is not among 1, 2, 3 and is
  // refused below.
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
  // PJ_NUM covers the three ratings whatever type was asked for. The numbers of each row are
  // turned back into the texts of the forms by position, so `pj` 1 becomes "好评" and 5 stars "五星".
  return ok({
    PJ_NUM: await evaluationCounts(ctx.db, uid),
    PJType: type,
    rList: rows.map((r) => ({
      HYNC: r.member_name,
      PJ: OVERALL_TEXTS[r.pj] ?? '',
      PJ_zxssp: STAR_TEXTS[r.zxssp] ?? '',
      PJ_SHZY: STAR_TEXTS[r.shzy] ?? '',
      PJ_fwtd: STAR_TEXTS[r.fwtd] ?? '',
      PJ_sfhl: STAR_TEXTS[r.sfhl] ?? '',
      PJNR: r.pjnr,
      PJDate: r.pj_date,
    })),
  });
}

// ---- seed ----

const SURNAMES =
  '王李张刘陈杨黄赵吴周徐孙马朱胡郭何林罗高郑梁谢宋唐韩冯邓曹彭曾肖田董潘袁蔡蒋余于杜叶程魏苏吕丁任沈姚卢';
const GIVEN =
  '伟芳娜敏静丽强磊军洋勇艳杰娟涛明超秀霞平刚桂英华慧建国志远思睿文博海燕晓东凯宇佳欣雨婷子豪俊浩';
/**
 * The weights add up to 99, the same as SEED_CONSULTANTS. `seed` depends on that for an exact
 * spread, so change them together.
 */
const REGIONS: Array<[string, string, number]> = [
  // province, city, weight
  ['湖南省', '长沙市', 45],
  ['湖南省', '株洲市', 6],
  ['湖南省', '湘潭市', 5],
  ['湖南省', '衡阳市', 4],
  ['广东省', '广州市', 9],
  ['广东省', '深圳市', 8],
  ['北京市', '北京市', 7],
  ['上海市', '上海市', 6],
  ['湖北省', '武汉市', 5],
  ['四川省', '成都市', 4],
];
const SEED_CONSULTANTS = 99;
const AVATARS = 12;
/**
 * File and caption. A consultant gets at most six neighbouring entries, counted round the end, so
 * with six here no picture repeats within a profile.
 */
const PHOTO_PICTURES: Array<[string, string]> = [
  ['office.svg', '律所办公室'],
  ['court.svg', '出庭现场'],
  ['books.svg', '法律书籍'],
  ['meeting.svg', '客户洽谈'],
  ['lecture.svg', '普法讲座'],
  ['award.svg', '荣誉证书'],
];
// Evaluation texts by overall rating: good, neutral, bad.
const COMMENTS: string[][] = [
  [
    '律师非常专业，耐心解答了我的问题，给出的建议很实用。',
    '回复及时，分析透彻，帮我理清了思路。',
    '态度很好，收费合理，推荐给有需要的朋友。',
    '沟通顺畅，案件进展都会主动告知，非常放心。',
    '对劳动合同的条款逐条做了说明，受益匪浅。多次电话沟通都很有耐心，从证据准备到开庭的每个环节都交代得清清楚楚，最后调解结果也让我满意，真心感谢律师的付出，以后有法律问题还会继续找他咨询，也会介绍身边的朋友来。',
  ],
  ['整体还可以，就是回复稍微慢了一点。', '解答比较笼统，希望能更具体一些。', '价格偏高，但服务确实到位。'],
  ['没有解决我的问题，体验一般。', '约好的时间没有回复，比较失望。'],
];
const ESSAY_TITLES = [
  '浅谈婚前财产约定的效力',
  '劳动者被违法解除合同时如何维权',
  '民间借贷中借条的写法与风险',
  '交通事故责任认定后的赔偿流程',
  '从一起案件看证据保全的重要性',
  '房屋买卖合同中常见的陷阱',
];
const CASE_TITLES = [
  '成功代理某公司买卖合同纠纷案',
  '为当事人追回拖欠工资十二万元',
  '某交通事故人身损害赔偿案胜诉',
  '离婚财产分割案件调解成功',
  '某商标侵权案获全额赔偿',
];
const NEWS_TITLES = [
  '参加本市律师协会年度业务培训',
  '走进社区开展普法宣传活动',
  '受邀为企业开展合规讲座',
  '律所迎来新的合伙人',
  '参与法律援助值班工作',
];

const pad = (n: number, width: number) => String(n).padStart(width, '0');

/**
 * Text of the moment `minutesBack` minutes before `base`: 97 minutes before 09:00:00 gives
 * 07:23:00. The UTC getters keep the result the same in whatever time zone the machine runs.
 */
function stamp(base: number, minutesBack: number): string {
  const d = new Date(base - minutesBack * 60000);
  return `${d.getUTCFullYear()}-${pad(d.getUTCMonth() + 1, 2)}-${pad(d.getUTCDate(), 2)} ${pad(
    d.getUTCHours(),
    2,
  )}:${pad(d.getUTCMinutes(), 2)}:${pad(d.getUTCSeconds(), 2)}`;
}

type Insert<T extends keyof DB> = Insertable<DB[T]>;

/**
 * Inserts 200 rows per statement, because SQLite limits the bound values of one statement and a
 * row uses one per column. 450 rows go as 200, 200 and 50; an empty list runs no statement.
 */
async function insertChunked<T extends keyof DB & string>(db: Kysely<DB>, table: T, rows: Insert<T>[]) {
  for (let i = 0; i < rows.length; i += 200) {
    await db
      .insertInto(table)
      .values(rows.slice(i, i + 200) as never)
      .execute();
  }
}

/**
 * Builds the rows in memory, then inserts them. The fixed random seed and base time make runs
 * repeat, but the draws share one sequence: adding, removing or reordering a call to `rnd` changes
 * the rows after it. The inserts have no conflict clause, so these ids must not exist yet.
 */
async function seed({ db }: SeedContext) {
  const rnd = seededRandom(20240405);
  const base = Date.UTC(2025, 5, 1, 9, 0, 0);
  // Repeats each region by its weight, giving 99 entries of which the first 45 are 长沙市.
  const regions = REGIONS.flatMap(([p, c, w]) => Array.from({ length: w }, () => [p, c] as const));
  const users: Insert<'users'>[] = [];
  const evaluations: Insert<'lawyer_evaluations'>[] = [];
  const photos: Insert<'lawyer_photos'>[] = [];
  const articles: Insert<'articles'>[] = [];
  // These counters run on across consultants, which keeps the ids unique.
  let evalId = 0;
  let photoId = 0;
  let artId = 0;
  for (let i = 1; i <= SEED_CONSULTANTS; i++) {
    const id = `zxs${pad(i, 4)}`;
    // 37 and 99 share no factor, so i from 1 to 99 meets each entry once and the weights become
    // exact head counts. Consultant 1 lands on 37, 长沙市; consultant 2 on 74, 深圳市.
    const [sheng, shi] = regions[(i * 37) % regions.length];
    // Up to 60 the flag alternates, odd numbers being "1", and no random number is drawn; beyond
    // that each consultant draws one.
    const vip = i <= 60 ? (i % 2 === 1 ? '1' : '0') : rnd.next() < 0.5 ? '1' : '0';
    const nickname =
      SURNAMES[rnd.int(0, SURNAMES.length - 1)] +
      GIVEN[rnd.int(0, GIVEN.length - 1)] +
      (rnd.next() < 0.6 ? GIVEN[rnd.int(0, GIVEN.length - 1)] : '');
    const fields = new Set<string>();
    const nFields = rnd.int(1, 3);
    // The Set ignores a repeated pick, so this draws until enough different specialties are in. It
    // ends because at most three are wanted out of twelve.
    while (fields.size < nFields) fields.add(rnd.pick(PROFESSIONS));
    const occupation = i % 4 === 0 ? rnd.pick(OCCUPATIONS) : '律师';
    // `added_at` goes back 97 minutes per number, so the directory, newest first, shows these
    // consultants in rising order of i.
    users.push({
      id,
      login_name: id,
      // No password can match "!": directory consultants cannot sign in.
      pwd_hash: '!',
      nickname,
      img: `/static/lawyers/avatar-${pad(((i - 1) % AVATARS) + 1, 2)}.png`,
      user_type: 'ZXS',
      vip,
      phone: i % 5 === 0 ? '' : `1${rnd.pick(['38', '39', '58', '86', '77'])}${pad(rnd.int(0, 99999999), 8)}`,
      qq: i % 7 === 0 ? '' : String(rnd.int(10000000, 999999999)),
      email: '',
      sheng,
      shi,
      occupation,
      profession: [...fields].join(','),
      intro:
        `${nickname}，执业于${shi}，从事${occupation}工作${rnd.int(3, 20)}年，擅长${[...fields].join('、')}等领域。\r\n` +
        `秉承“以事实为依据，以法律为准绳”的理念，认真对待每一位当事人的每一个问题。\r\n` +
        (i % 3 === 0
          ? '曾获评优秀律师称号。\n欢迎来电咨询。'
          : '欢迎通过QQ或电话与我联系，协商服务内容与价格。'),
      added_at: stamp(base, i * 97),
    });

    // Evaluations: the first consultant has enough good ones for a second page.
    const counts =
      i === 1 ? [35, 4, 2] : i % 11 === 0 ? [0, 0, 0] : [rnd.int(0, 8), rnd.int(0, 3), rnd.int(0, 2)];
    // Position in `counts` sets the rating, 0 for good to 2 for bad, and the same position picks
    // the matching texts in COMMENTS.
    counts.forEach((n, k) => {
      const pj = k + 1;
      for (let j = 0; j < n; j++) {
        // Stars follow the rating: good draws from 3 to 5, neutral from 2 to 4, bad from 1 to 3,
        // within the table's CHECK of 1 to 5.
        const top = pj === 1 ? 5 : pj === 2 ? 4 : 3;
        const star = () => rnd.int(Math.max(1, top - 2), top);
        // `id` raises `evalId` before `pj_date` reads it, as members are evaluated in order. The
        // first evaluation of consultant 1 is thus 13 + 171 = 184 minutes before the base time.
        evaluations.push({
          id: `pj${pad(++evalId, 5)}`,
          zxs_id: id,
          member_id: null,
          member_name: `${SURNAMES[rnd.int(0, SURNAMES.length - 1)]}**${rnd.int(1, 9)}`,
          pj,
          zxssp: star(),
          shzy: star(),
          fwtd: star(),
          sfhl: star(),
          pjnr: rnd.pick(COMMENTS[k]),
          pj_date: stamp(base, i * 13 + evalId * 171),
        });
      }
    });

    const nPhotos = vip === '1' ? rnd.int(2, 6) : rnd.int(0, 2);
    for (let j = 0; j < nPhotos; j++) {
      // Starts at a picture depending on i, so neighbouring profiles open differently: consultant
      // 1 begins with entry 1, the court picture.
      const [file, title] = PHOTO_PICTURES[(i + j) % PHOTO_PICTURES.length];
      photos.push({
        id: `ph${pad(++photoId, 5)}`,
        user_id: id,
        fjaddr: `/static/lawyers/${file}`,
        title,
        sort: j,
      });
    }

    // Kind, titles to choose from, and how many to write. The kinds must be those `lawyerShow`
    // asks for, or the articles would not appear on the profile.
    const kinds: Array<[string, string[], number]> = [
      ['essay', ESSAY_TITLES, vip === '1' ? rnd.int(1, 4) : rnd.int(0, 1)],
      ['case', CASE_TITLES, vip === '1' ? rnd.int(1, 3) : rnd.int(0, 1)],
      ['news', NEWS_TITLES, rnd.int(0, 3)],
    ];
    for (const [kind, titles, n] of kinds) {
      for (let j = 0; j < n; j++) {
        const title = titles[(i + j) % titles.length];
        // Each further article is 1440 minutes, one day, older than the one before, and the slice
        // keeps the day without the time.
        articles.push({
          id: `art${pad(++artId, 4)}`,
          kind,
          user_id: id,
          title,
          addtime: stamp(base, i * 29 + j * 1440).slice(0, 10),
          wznr: `<h3>${title}</h3><p>${nickname}：${rnd.pick(COMMENTS[0])}</p><p>本文仅供参考，具体问题请咨询专业律师。</p>`,
        });
      }
    }
  }
  await insertChunked(db, 'users', users);
  // Fires the insert trigger row by row, which fills `lawyer_stats`; the totals therefore need no
  // rows from here.
  await insertChunked(db, 'lawyer_evaluations', evaluations);
  await insertChunked(db, 'lawyer_photos', photos);
  await insertChunked(db, 'articles', articles);
}

/** Adds an evaluation row (NEW) to its consultant's totals, or takes one (OLD) away: trigger steps. */
function statsStep(row: 'NEW' | 'OLD', sign: '+' | '-'): string {
  // One assignment that moves a column by a value. In SQLite a comparison yields 1 or 0, so
  // `(NEW.pj = 2)` raises `neutral` for a neutral rating while `good` and `bad` move by 0.
  const add = (column: string, value: string) => `${column} = ${column} ${sign} ${value}`;
  const set = [
    add('n', '1'),
    add('good', `(${row}.pj = 1)`),
    add('neutral', `(${row}.pj = 2)`),
    add('bad', `(${row}.pj = 3)`),
    ...['zxssp', 'shzy', 'fwtd', 'sfhl'].map((c) => add(c, `${row}.${c}`)),
  ].join(', ');
  // Adding may meet a consultant without a totals row, so one with zeros is made first. Taking
  // away needs none, because adding the evaluation already made it.
  const ensure =
    sign === '+'
      ? `INSERT INTO lawyer_stats (user_id) VALUES (${row}.zxs_id) ON CONFLICT (user_id) DO NOTHING; `
      : '';
  return `${ensure}UPDATE lawyer_stats SET ${set} WHERE user_id = ${row}.zxs_id;`;
}
/**
 * Both texts are built when the module loads and become part of the migrations below. Editing
 * `statsStep` therefore does not alter triggers in a database where those migrations have run;
 * that takes a new migration.
 */
const countIn = statsStep('NEW', '+');
const countOut = statsStep('OLD', '-');

/**
 * Tables come before the indexes and triggers that name them. The update trigger takes the old row
 * out and then puts the new one in, so it also holds when an evaluation moves to another
 * consultant: one loses it and the other gains it. The keys of `methods` are the names paired with
 * the handlers, so renaming a function leaves them as they are.
 */
export const area: Area = {
  name: 'lawyers',
  migrations: [
    `CREATE TABLE lawyer_evaluations (
      id TEXT PRIMARY KEY,
      zxs_id TEXT NOT NULL,
      member_id TEXT,
      member_name TEXT NOT NULL DEFAULT '',
      pj INTEGER NOT NULL CHECK (pj IN (1, 2, 3)),
      zxssp INTEGER NOT NULL CHECK (zxssp BETWEEN 1 AND 5),
      shzy INTEGER NOT NULL CHECK (shzy BETWEEN 1 AND 5),
      fwtd INTEGER NOT NULL CHECK (fwtd BETWEEN 1 AND 5),
      sfhl INTEGER NOT NULL CHECK (sfhl BETWEEN 1 AND 5),
      pjnr TEXT NOT NULL DEFAULT '',
      pj_date TEXT NOT NULL
    )`,
    `CREATE INDEX lawyer_evaluations_zxs ON lawyer_evaluations (zxs_id, pj, pj_date)`,
    `CREATE TABLE lawyer_photos (
      id TEXT PRIMARY KEY,
      user_id TEXT NOT NULL,
      fjaddr TEXT NOT NULL,
      title TEXT NOT NULL DEFAULT '',
      sort INTEGER NOT NULL DEFAULT 0
    )`,
    `CREATE INDEX lawyer_photos_user ON lawyer_photos (user_id, sort)`,
    `CREATE TABLE lawyer_stats (
      user_id TEXT PRIMARY KEY,
      n INTEGER NOT NULL DEFAULT 0,
      good INTEGER NOT NULL DEFAULT 0,
      neutral INTEGER NOT NULL DEFAULT 0,
      bad INTEGER NOT NULL DEFAULT 0,
      zxssp INTEGER NOT NULL DEFAULT 0,
      shzy INTEGER NOT NULL DEFAULT 0,
      fwtd INTEGER NOT NULL DEFAULT 0,
      sfhl INTEGER NOT NULL DEFAULT 0
    )`,
    // The totals follow every write to the evaluations, whichever area makes it.
    `CREATE TRIGGER lawyer_evaluations_added AFTER INSERT ON lawyer_evaluations BEGIN
      ${countIn}
    END`,
    `CREATE TRIGGER lawyer_evaluations_removed AFTER DELETE ON lawyer_evaluations BEGIN
      ${countOut}
    END`,
    `CREATE TRIGGER lawyer_evaluations_changed AFTER UPDATE ON lawyer_evaluations BEGIN
      ${countOut}
      ${countIn}
    END`,
    // Directory pages: consultants of a region, newest first.
    `CREATE INDEX users_directory ON users (user_type, sheng, shi, added_at)`,
  ],
  seed,
  methods: {
    ZXSSeachCondition: searchConditions,
    ZXSList: lawyerList,
    LawyerShow: lawyerShow,
    PJList: evaluationList,
  },
};
