// Demo data of the consultations area, written when the database is seeded: questions of a few consulting users, free and with a bounty, and
// answers of directory consultants. Deterministic, like every seed.
import type { Insertable } from 'kysely';
import type { SeedContext } from '../kit';
import type { DB } from '../../db';
import { seededRandom } from '../../db/random';
import { clientPicture, DEMO_ACCOUNTS } from '../account/seed';
import { payAtTestGateway } from '../orders/demo';
import { openBounty } from './bounty';
import { userRow } from '../../shared';
import { timeText } from './rows';

/**
 * Posting i belongs to entry i % 5, unless `DEMO_POSTINGS` gives it to a demo account.
 */
const ASKERS: Array<[id: string, nickname: string]> = [
  ['pt0001', '张女士'],
  ['pt0002', '李先生'],
  ['pt0003', '王同学'],
  ['pt0004', '陈女士'],
  ['pt0005', '刘先生'],
];

// Questions by matter type: title, question.
const QUESTIONS: Array<[type: string, title: string, question: string]> = [
  [
    '婚姻家庭',
    '离婚时婚前买的房子怎么分？',
    '房子是我婚前全款买的，婚后两人一起还了装修贷款。现在准备离婚，对方要求分一半房子，这样合理吗？',
  ],
  [
    '婚姻家庭',
    '孩子抚养权一般判给谁？',
    '孩子今年五岁，一直由我父母帮忙带。对方收入比我高，离婚时我能争取到抚养权吗？需要准备哪些材料？',
  ],
  [
    '劳动争议',
    '公司拖欠三个月工资怎么办？',
    '公司以经营困难为由已经三个月没发工资了，也没有书面说明。我想辞职并要求补发工资和经济补偿，应该怎么做？',
  ],
  [
    '劳动争议',
    '试用期被辞退有补偿吗？',
    '入职第二个月，公司说我不符合录用条件让我走人，但从没告诉过我录用条件是什么。这种情况可以要求赔偿吗？',
  ],
  [
    '合同纠纷',
    '装修公司延期交房能索赔吗？',
    '合同约定三个月完工，现在已经拖了两个月，装修公司一直推脱。合同里写了违约金条款，我可以按合同要求赔偿吗？',
  ],
  [
    '合同纠纷',
    '网购商品与描述不符如何维权？',
    '在网上买了一台二手相机，收到后发现快门次数远超描述，卖家拒绝退货。平台介入也没有结果，还能怎么办？',
  ],
  [
    '交通事故',
    '被电动车撞伤，对方没钱赔怎么办？',
    '上周在人行道上被电动车撞倒，小腿骨裂，交警认定对方全责。对方说没钱赔偿，医药费已经花了两万多。',
  ],
  [
    '交通事故',
    '交通事故误工费怎么计算？',
    '我是自由职业者，没有固定工资，受伤后休息了两个月。误工费应该按什么标准计算？需要提供什么证明？',
  ],
  [
    '房产纠纷',
    '房东提前收房不退押金合法吗？',
    '租房合同还有半年到期，房东突然说要卖房让我一个月内搬走，而且不退押金。我可以要求赔偿吗？',
  ],
  [
    '房产纠纷',
    '二手房过户后发现漏水，能找卖家吗？',
    '刚过户一个月，下雨天卧室墙面大面积渗水。卖家看房时说从没漏过水，现在不承认。我该如何主张权利？',
  ],
  [
    '债权债务',
    '朋友借钱不还只有微信记录有用吗？',
    '三年前通过微信转账借给朋友五万元，没写借条，只有聊天记录里他承认借款。现在他拒不还钱，能起诉吗？',
  ],
  [
    '债权债务',
    '担保人需要承担什么责任？',
    '帮亲戚的贷款做了担保人，现在亲戚联系不上，银行要求我还款。我需要全部偿还吗？之后能向亲戚追偿吗？',
  ],
  [
    '刑事辩护',
    '家人被刑事拘留后家属能做什么？',
    '家人因为涉嫌帮助信息网络犯罪活动罪被刑事拘留，已经十天了。家属现在能见到他吗？可以申请取保候审吗？',
  ],
  [
    '刑事辩护',
    '酒驾被查会有什么后果？',
    '朋友聚会后开车被查，血液酒精含量是六十毫克每百毫升。请问会被怎么处罚？会影响工作吗？',
  ],
];

/**
 * Drawn without regard to the matter type, so each text has to suit any question.
 */
const ANSWERS = [
  '根据您描述的情况，建议先固定好相关证据，包括书面材料、聊天记录和转账凭证等，再与对方协商；协商不成可以依法提起诉讼。',
  '这种情况在实践中比较常见。关键在于证据是否充分，建议您整理好时间线和相关凭证，必要时可以委托律师代为处理。',
  '您可以先通过书面方式向对方主张权利，保留送达记录。如对方仍不履行，可向有管辖权的人民法院起诉，注意诉讼时效为三年。',
  '从法律规定看，您的诉求有一定依据，但具体金额需要结合证据确定。欢迎通过电话进一步沟通，我可以帮您梳理材料。',
  '建议尽快咨询当地法律援助机构或律师，准备身份证明、合同或协议原件以及能证明损失的票据，越早处理越有利。',
];

/**
 * Only amounts the table's CHECK on `fy` accepts. Ten entries against fourteen questions, so a
 * repeated question changes its bounty: the first one comes at i = 0, 14 and 28 with 0, 30 and 20
 * yuan.
 */
const BOUNTY_CHOICES = [0, 0, 20, 0, 30, 50, 0, 100, 20, 0];
/**
 * Three rounds of the fourteen questions. The demo entries below count back from this number and
 * move with it.
 */
const SEED_POSTINGS = 42;

// Something of their own for each demo account to try: the consulting user asked the two newest
// questions (the newer with a bounty), the consultants answered a few.
const [DEMO_USER, DEMO_LAWYER, DEMO_ZXS] = DEMO_ACCOUNTS.map((a) => a.id);
/**
 * Keyed by loop index, not id: 40 and 41 become postings 41 and 42.
 */
const DEMO_POSTINGS: Record<number, { fb_user: string; fy: number }> = {
  [SEED_POSTINGS - 2]: { fb_user: DEMO_USER, fy: 0 },
  [SEED_POSTINGS - 1]: { fb_user: DEMO_USER, fy: 30 },
};
/**
 * Also by index: 41, 38 and 35, whose bounties are 30, 20 and 50 yuan. These answerers come on top
 * of the drawn ones.
 */
const DEMO_ANSWERS: Record<number, string[]> = {
  [SEED_POSTINGS - 1]: [DEMO_LAWYER, DEMO_ZXS],
  [SEED_POSTINGS - 4]: [DEMO_LAWYER],
  [SEED_POSTINGS - 7]: [DEMO_ZXS, DEMO_LAWYER],
};

/**
 * Builds all postings and replies in memory first, then writes postings, bounty orders and replies
 * in that order. The directory consultants must already be in `users`, because the answerers are
 * drawn from there.
 */
export async function seed({ db, config }: SeedContext): Promise<void> {
  // One generator serves the whole loop, so an added or moved draw changes every later answerer
  // and text.
  const rnd = seededRandom(20240511);
  // Months count from 0: this is 1 June 2025, 09:00 in China.
  const base = Date.UTC(2025, 5, 1, 1, 0, 0);
  await db
    .insertInto('users')
    .values(
      // Askers without a password: they cannot sign in.
      ASKERS.map(([id, nickname]) =>
        userRow({
          id,
          nickname,
          img: clientPicture(nickname),
          sheng: '湖南省',
          shi: '长沙市',
          added_at: '2024-03-01 09:00:00',
        }),
      ),
    )
    .execute();

  // Sorted because the query promises no order, and the draws pick from this list; another order
  // would give other answerers.
  const consultants = (await db.selectFrom('users').where('user_type', '=', 'ZXS').select('id').execute())
    .map((u) => u.id)
    .filter((id) => id.startsWith('zxs'))
    .sort();
  const postings: Insertable<DB['consultations']>[] = [];
  const replies: Insertable<DB['consultation_replies']>[] = [];
  for (let i = 0; i < SEED_POSTINGS; i++) {
    const [ttype, title, nr] = QUESTIONS[i % QUESTIONS.length];
    const demo = DEMO_POSTINGS[i];
    const fy = demo ? demo.fy : BOUNTY_CHOICES[i % BOUNTY_CHOICES.length];
    // Five hours apart, rising with i: the first is 210 hours before `base`, the last 5, so the
    // highest id is the newest.
    const posted = base - (SEED_POSTINGS - i) * 5 * 3600 * 1000;
    // Set here rather than by the database, so replies can refer to the posting before it is
    // inserted.
    const id = i + 1;
    const answerers = new Set<string>();
    // A repeated pick leaves the set's size as it was, so the loop needs at least n different
    // consultants to end.
    const n = rnd.int(0, 4);
    while (answerers.size < n) answerers.add(rnd.pick(consultants));
    // The set drops an account already drawn, which keeps to one answer per consultant and
    // posting, as the table's UNIQUE demands.
    for (const user of DEMO_ANSWERS[i] ?? []) answerers.add(user);
    // Answers follow 47 minutes apart. Even six of them end after 282 minutes, before the next
    // posting.
    [...answerers].forEach((user, k) =>
      replies.push({
        zx_id: id,
        reply_user: user,
        reply_nr: ANSWERS[rnd.int(0, ANSWERS.length - 1)],
        reply_time: timeText(posted + (k + 1) * 47 * 60000),
      }),
    );
    // `zx_num` has to equal the replies pushed above. A bounty starts as "unpaid" with no order;
    // nothing here writes "paid" itself.
    postings.push({
      id,
      fb_user: demo ? demo.fb_user : ASKERS[i % ASKERS.length][0],
      title,
      ttype,
      nr,
      fy,
      bounty_state: fy > 0 ? 'unpaid' : 'free',
      order_id: null,
      zx_num: answerers.size,
      add_time: timeText(posted),
      fingerprint: `seed-${id}`,
    });
  }
  // Before the replies, whose `zx_id` references these rows.
  await db.insertInto('consultations').values(postings).execute();
  // Each bounty has its order, paid at the gateway, as a posting of the app would.
  for (const p of postings) {
    if (!p.fy) continue;
    // Yuan become fen here: a bounty of 30 is ordered as 3000.
    const OrderID = await openBounty(db, { zxId: p.id as number, poster: p.fb_user, fen: p.fy * 100 });
    // The posting is linked to its order before the payment runs.
    await db
      .updateTable('consultations')
      .set({ order_id: OrderID })
      .where('id', '=', p.id as number)
      .execute();
    await payAtTestGateway(db, config, OrderID);
  }
  // Batches bound the size of a statement: 200 rows of four values are 800 parameters. With no
  // replies the loop is skipped, so no empty insert is sent.
  for (let i = 0; i < replies.length; i += 200) {
    await db
      .insertInto('consultation_replies')
      .values(replies.slice(i, i + 200))
      .execute();
  }
}
