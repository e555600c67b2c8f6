// What the service holds about one account: the whole copy handed to its owner ("下载我的信息")
// and the list of categories the app shows ("已收集个人信息清单").
import type { Kysely } from 'kysely';
import type { DB } from '../../db';

/** Every record held about the account, part by part. */
export async function accountData(db: Kysely<DB>, uid: string) {
  // The columns are named one by one because `exportDocument` spreads this whole row into the
  // copy: `pwd_hash` sits in the same table, and a `selectAll` here would hand it out. An unknown
  // id throws, so no copy is ever built around a missing user. `deleted_at` is not checked here;
  // the callers in methods.ts run `liveUser` first.
  const user = await db
    .selectFrom('users')
    .select([
      'id',
      'login_name',
      'nickname',
      'img',
      'user_type',
      'vip',
      'phone',
      'qq',
      'email',
      'sheng',
      'shi',
      'occupation',
      'profession',
      'intro',
      'added_at',
    ])
    .where('id', '=', uid)
    .executeTakeFirstOrThrow();
  // An account may have no such row. The result is then undefined, which `exportDocument` turns
  // into empty strings and `heldCategories` into no entries.
  const profile = await db
    .selectFrom('user_profiles')
    .select(['wxh', 'dwmc'])
    .where('user_id', '=', uid)
    .executeTakeFirst();
  const certification = await db
    .selectFrom('certifications')
    .select(['state', 'zsxm', 'lxdh', 'khyh', 'khzh', 'khhm', 'zgz', 'submitted_at', 'decided_at'])
    .where('user_id', '=', uid)
    .executeTakeFirst();
  // Only the question is read, in line with the copy's own header, which tells the owner that the
  // answer is left out.
  const recovery = await db
    .selectFrom('consultant_recovery')
    .select('question')
    .where('user_id', '=', uid)
    .executeTakeFirst();
  // One query with `or` returns an order once even if the account stands on both sides of it.
  // `selectAll` means that a column added to `orders` enters the copy by itself. Ordering by `id`
  // after `added_at` fixes the order of rows with equal times.
  const orders = await db
    .selectFrom('orders')
    .selectAll()
    .where((eb) => eb.or([eb('payer_id', '=', uid), eb('payee_id', '=', uid)]))
    .orderBy('added_at')
    .orderBy('id')
    .execute();
  const orderIds = orders.map((o) => o.id);
  // Payments are reached through the orders, so those for orders where the account is the payee
  // are included too. With no orders the query is skipped, since an empty `in ()` list is not
  // valid standard SQL.
  const payments = orderIds.length
    ? await db
        .selectFrom('payments')
        .select(['id', 'order_id', 'channel', 'amount_fen', 'state', 'created_at', 'paid_at'])
        .where('order_id', 'in', orderIds)
        .orderBy('created_at')
        .orderBy('id')
        .execute()
    : [];
  // Matched by user and not by `orderIds`, so an amount credited to someone else on a shared order
  // stays out of this copy.
  const credits = await db
    .selectFrom('order_credits')
    .select(['order_id', 'amount_fen', 'kind', 'added_at'])
    .where('user_id', '=', uid)
    .orderBy('id')
    .execute();
  const consultations = await db
    .selectFrom('consultations')
    .select(['id', 'title', 'ttype', 'nr', 'fy', 'bounty_state', 'order_id', 'add_time'])
    .where('fb_user', '=', uid)
    .orderBy('id')
    .execute();
  const pictures = await db
    .selectFrom('consultation_pictures')
    .select(['id', 'zx_id', 'path', 'added_at'])
    .where('user_id', '=', uid)
    .orderBy('added_at')
    .orderBy('id')
    .execute();
  const answers = await db
    .selectFrom('consultation_replies')
    .select(['id', 'zx_id', 'reply_nr', 'reply_time'])
    .where('reply_user', '=', uid)
    .orderBy('id')
    .execute();
  // Shared by the two queries below so that both directions return the same fields. `as const`
  // keeps the literal column names, which Kysely needs to check the selection and infer the row
  // type.
  const evaluation = [
    'zxs_id',
    'source_kind',
    'source_id',
    'pj',
    'zxssp',
    'shzy',
    'fwtd',
    'sfhl',
    'pjnr',
    'pj_date',
  ] as const;
  const evaluationsGiven = await db
    .selectFrom('lawyer_evaluations')
    .select(evaluation)
    .where('member_id', '=', uid)
    .orderBy('pj_date')
    .orderBy('id')
    .execute();
  // Here the account is the one evaluated, so the evaluator's stored name is added; in the query
  // above the evaluator is the account itself.
  const evaluationsReceived = await db
    .selectFrom('lawyer_evaluations')
    .select(['member_name', ...evaluation])
    .where('zxs_id', '=', uid)
    .orderBy('pj_date')
    .orderBy('id')
    .execute();
  const caseSources = await db
    .selectFrom('case_sources')
    .select(['id', 'title', 'ttype', 'sheng', 'shi', 'jyaq', 'qiwan', 'yaoqiu', 'baojia', 'lxfs', 'added_at'])
    .where('fb_user', '=', uid)
    .orderBy('id')
    .execute();
  const bids = await db
    .selectFrom('case_bids')
    .select(['case_id', 'price', 'lxdh', 'lxqq', 'knxg', 'jjsl', 'added_at'])
    .where('user_id', '=', uid)
    .orderBy('id')
    .execute();
  const cases = await db
    .selectFrom('schedule_cases')
    .select(['id', 'name', 'signed_on'])
    .where('user_id', '=', uid)
    .orderBy('id')
    .execute();
  // Entries are found through their cases, so the result must wait for `cases`. Sorting by
  // `position` mixes entries of different cases; `case_id` in each row tells them apart.
  const entries = cases.length
    ? await db
        .selectFrom('schedule_entries')
        .select(['id', 'case_id', 'name'])
        .where(
          'case_id',
          'in',
          cases.map((c) => c.id),
        )
        .orderBy('position')
        .orderBy('id')
        .execute()
    : [];
  // Last step of the chain from cases to entries to reminders: no cases gives no entries, and no
  // entries gives an empty list here without a query.
  const reminders = entries.length
    ? await db
        .selectFrom('schedule_reminders')
        .select(['entry_id', 'slot', 'fire_at'])
        .where(
          'entry_id',
          'in',
          entries.map((e) => e.id),
        )
        .orderBy('entry_id')
        .orderBy('slot')
        .execute()
    : [];
  const comments = await db
    .selectFrom('news_comments')
    .select(['article_id', 'content', 'added_at'])
    .where('user_id', '=', uid)
    .orderBy('id')
    .execute();
  const phones = await db
    .selectFrom('push_clients')
    .select(['client_id', 'updated_at'])
    .where('user_id', '=', uid)
    .orderBy('client_id')
    .execute();
  const consents = await db
    .selectFrom('policy_consents')
    .select(['version', 'source', 'at'])
    .where('user_id', '=', uid)
    .orderBy('id')
    .execute();
  // These are the file records only; the contents of the files are not part of the copy.
  const uploads = await db
    .selectFrom('uploads')
    .select(['name', 'kind', 'added_at'])
    .where('user_id', '=', uid)
    .orderBy('added_at')
    .orderBy('name')
    .execute();
  // A part added here does not reach the owner by itself: it also needs a place in
  // `exportDocument` and a description in `EXPORT_PARTS`.
  return {
    user,
    profile,
    certification,
    recovery,
    orders,
    payments,
    credits,
    consultations,
    pictures,
    answers,
    evaluationsGiven,
    evaluationsReceived,
    caseSources,
    bids,
    cases,
    entries,
    reminders,
    comments,
    phones,
    consents,
    uploads,
  };
}

/**
 * Inferred from the queries, so a column removed from a select above becomes a type error wherever
 * it is still read below.
 */
type Held = Awaited<ReturnType<typeof accountData>>;

/** What each part of the copy holds, in the order of the copy. */
export const EXPORT_PARTS: ReadonlyArray<[key: string, what: string]> = [
  [
    '账号资料',
    '账号、昵称、头像、电话、QQ、电子邮箱、地区、职业、擅长专业、简介、注册时间；微信号和工作单位',
  ],
  [
    '咨询师认证',
    '认证状态、真实姓名、手机号、开户银行、账号、户名、资格证书图片、提交和审核时间；找回密码的提示问题（答案只以散列保存，不在此列）',
  ],
  ['订单', '您付款或收款的订单（金额以分为单位）、每笔支付、入账记录'],
  ['咨询', '您发布的咨询及其图片'],
  ['解答', '您对咨询的解答'],
  ['评价', '您给出的评价，和您作为咨询师收到的评价'],
  ['案源', '您发布的案源和您的竞拍'],
  ['日程', '您的案件、日程和提醒时间（提醒时间为毫秒时间戳）'],
  ['评论', '您对资讯的评论'],
  ['设备与同意', '登记推送的安装标识，您同意隐私政策的版本和时间'],
  ['上传的文件', '您上传的图片文件名、用途和时间'],
];

/** The copy handed to the owner: a header saying what each part is, then the parts. */
export function exportDocument(held: Held, madeAt: string) {
  const { user } = held;
  // Every key after `说明` must also be a key of `EXPORT_PARTS`, or that part goes without a
  // description; the test checks this. `说明` stays first because `JSON.stringify` keeps the order
  // in which these keys are written.
  return {
    说明: {
      标题: 'Quillora 个人信息副本',
      账号: user.login_name,
      生成时间: madeAt,
      内容: Object.fromEntries(EXPORT_PARTS),
      格式: 'JSON；金额以分为单位的整数，时间为中国标准时间 "yyyy-MM-dd HH:mm:ss"，另有注明的除外。密码不在其中，我们只保存它的散列。',
    },
    账号资料: { ...user, ...(held.profile ?? { wxh: '', dwmc: '' }) },
    咨询师认证: held.certification
      ? { ...held.certification, 提示问题: held.recovery?.question ?? '' }
      : null,
    订单: { 订单: held.orders, 支付: held.payments, 入账: held.credits },
    咨询: { 咨询: held.consultations, 图片: held.pictures },
    解答: held.answers,
    评价: { 给出: held.evaluationsGiven, 收到: held.evaluationsReceived },
    案源: { 发布: held.caseSources, 竞拍: held.bids },
    日程: { 案件: held.cases, 日程: held.entries, 提醒: held.reminders },
    评论: held.comments,
    设备与同意: { 推送安装: held.phones, 同意记录: held.consents },
    上传的文件: held.uploads,
  };
}

/**
 * An empty value gives an empty string instead of a bare label, so the callers can drop it with
 * `filter(Boolean)`.
 */
const filled = (label: string, value: string) => (value ? `${label}：${value}` : '');
/**
 * Zero is still written out, as "0条", unlike the text rows, which fall back to "无".
 */
const count = (n: number, unit: string) => `${n}${unit}`;

/** The categories of the list the app shows: a name and what is held, in plain words. */
export function heldCategories(held: Held): Array<{ LB: string; NR: string }> {
  const { user, certification } = held;
  // The profile entries are joined before the filter, so it covers them as well. With only `qq`
  // set to 12345, the list is just "QQ：12345".
  const contacts = [filled('电话', user.phone), filled('QQ', user.qq), filled('邮箱', user.email)]
    .concat(held.profile ? [filled('微信号', held.profile.wxh), filled('工作单位', held.profile.dwmc)] : [])
    .filter(Boolean);
  // The list shows only the last four digits, while the copy carries the full number: 工商银行 with
  // 6222000011112222 becomes "工商银行 尾号2222". Without a certification or an account number this is
  // empty, and the row reads "无".
  const bank =
    certification && certification.khzh ? `${certification.khyh} 尾号${certification.khzh.slice(-4)}` : '';
  // The order here is the order of the reply. `无` for the certification covers two cases: no row
  // at all, and a row whose name, phone and certificate are all empty. The location row is fixed
  // text, as nothing in `held` carries a location.
  const rows: Array<[string, string]> = [
    ['账号', `${user.login_name}（注册于 ${user.added_at}）`],
    ['昵称与头像', `${user.nickname}${user.img ? '，已上传头像' : '，未上传头像'}`],
    ['联系方式', contacts.join('；') || '无'],
    ['地区与职业', [user.sheng, user.shi, user.occupation].filter(Boolean).join(' ') || '无'],
    [
      '认证资料',
      certification
        ? [
            filled('真实姓名', certification.zsxm),
            filled('手机号', certification.lxdh),
            certification.zgz ? '资格证书图片' : '',
          ]
            .filter(Boolean)
            .join('；') || '无'
        : '无',
    ],
    ['银行信息', bank || '无'],
    ['图片', count(held.uploads.length, '张')],
    ['咨询', count(held.consultations.length, '条')],
    ['解答', count(held.answers.length, '条')],
    ['订单', `${count(held.orders.length, '笔')}，支付${count(held.payments.length, '笔')}`],
    [
      '评价',
      `给出${count(held.evaluationsGiven.length, '条')}，收到${count(held.evaluationsReceived.length, '条')}`,
    ],
    ['案源与竞拍', `发布${count(held.caseSources.length, '条')}，竞拍${count(held.bids.length, '次')}`],
    ['日程', `${count(held.cases.length, '个案件')}，${count(held.entries.length, '条日程')}`],
    ['评论', count(held.comments.length, '条')],
    ['推送安装标识', count(held.phones.length, '个')],
    ['位置', '只保存在您的手机上，未发送给我们'],
    ['隐私政策同意记录', held.consents.map((c) => `版本${c.version} ${c.at}`).join('；') || '无'],
  ];
  return rows.map(([LB, NR]) => ({ LB, NR }));
}
