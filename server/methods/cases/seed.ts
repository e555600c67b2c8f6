// Demo data of the cases area: case sources across regions and matter types, published by a few
// consulting users and the demo user, with bids from directory consultants and the demo lawyer.
// Deterministic, so every machine has the same market.
import type { SeedContext } from '../kit';
import { seededRandom } from '../../db/random';
import { insertChunked, pad, stamp, userRow, type Insert } from '../../shared';
import { clientPicture } from '../account/seed';

/**
 * Pairs of user id and nickname. `seed` inserts them as users and also picks publishers by
 * position, so adding a row changes who publishes which case source.
 */
const PUBLISHERS: Array<[string, string]> = [
  ['ayfb01', '张女士'],
  ['ayfb02', '李先生'],
  ['ayfb03', '王女士'],
  ['ayfb04', '刘先生'],
  ['ayfb05', '陈女士'],
  ['ayfb06', '某科技公司'],
];
/**
 * No user row is made here for this id or the next one; `seed` merely refers to them.
 */
const DEMO_USER = 'u1000';
const DEMO_LAWYER = 'u1001';

/** Matter type, title, facts, expectation, requirement, offered fee. */
const CASES: Array<[string, string, string, string, string, string]> = [
  [
    '婚姻家庭',
    '协议离婚后对方拒不履行财产分割约定',
    '去年与前夫协议离婚，约定房产归我、由其继续偿还贷款，至今已停还八个月，银行开始催收。',
    '督促对方履行协议，必要时起诉。',
    '有婚姻家事案件经验，能当面沟通。',
    '8000元',
  ],
  [
    '劳动争议',
    '公司未签劳动合同且拖欠三个月工资',
    '入职十四个月未签书面劳动合同，近三个月工资未发，公司口头通知下月起不用来上班。',
    '追回欠薪并主张二倍工资差额。',
    '熟悉劳动仲裁流程。',
    '按结果收费',
  ],
  [
    '合同纠纷',
    '装修公司延期交付并存在质量问题',
    '装修合同约定九十天完工，已超期两个月，墙面开裂、地板起拱，公司要求先付尾款再整改。',
    '解除合同或要求整改并赔偿。',
    '能出具律师函。',
    '5000元',
  ],
  [
    '债权债务',
    '朋友借款二十万元到期不还',
    '三年前出借二十万元，有借条和部分转账记录，对方现称没钱，电话时接时不接。',
    '尽快起诉并申请财产保全。',
    '熟悉民间借贷诉讼。',
    '面议',
  ],
  [
    '交通事故',
    '电动车被撞骨折，对方保险拒赔部分费用',
    '骑电动车被小轿车撞倒，左腿骨折住院二十天，交警认定对方全责，保险公司对误工费有异议。',
    '足额获得医疗费、误工费和伤残赔偿。',
    '有人身损害赔偿案件经验。',
    '赔偿款的10%',
  ],
  [
    '房产纠纷',
    '二手房买卖卖方违约拒绝过户',
    '签订买卖合同并支付定金十万元，房价上涨后卖方以家人不同意为由拒绝过户。',
    '继续履行合同，完成过户。',
    '擅长房产交易纠纷。',
    '2万元',
  ],
  [
    '公司股权',
    '小股东被排除在分红之外',
    '持有公司百分之十五股权，连续三年未获分红，也看不到公司账目。',
    '查阅账簿并主张分红。',
    '熟悉公司法实务。',
    '3万元起',
  ],
  [
    '知识产权',
    '网店商品图片被同行盗用',
    '自拍的商品图片被多家网店直接使用，已公证部分页面。',
    '停止侵权并赔偿损失。',
    '做过著作权侵权案件。',
    '6000元',
  ],
  [
    '刑事辩护',
    '家属涉嫌帮助信息网络犯罪活动被刑拘',
    '家人出借银行卡给他人使用，现被公安机关刑事拘留，家属不清楚具体情况。',
    '尽快会见，争取取保候审。',
    '有刑事辩护经验，能及时会见。',
    '面议',
  ],
  [
    '医疗纠纷',
    '术后感染导致二次手术',
    '在医院做阑尾切除术后切口感染，又做了一次手术，医院称属于正常并发症。',
    '申请医疗损害鉴定并索赔。',
    '熟悉医疗纠纷鉴定程序。',
    '1.5万元',
  ],
  [
    '物业纠纷',
    '物业公司起诉业主追缴三年物业费',
    '因小区电梯长期故障、绿化缺失未交物业费，现物业起诉要求补交并支付违约金。',
    '减免部分费用。',
    '代理出庭应诉。',
    '3000元',
  ],
  [
    '继承纠纷',
    '父亲去世后兄弟间遗产分割争议',
    '父亲留下一套房屋和存款，生前口头说过房子给我，其他兄弟不认可。',
    '依法分得遗产份额。',
    '能协助调解。',
    '1万元',
  ],
];
/**
 * The weight is the number of case sources a city gets. The weights add up to 48, which is
 * therefore the number of case sources made.
 */
const REGIONS: Array<[string, string, number]> = [
  // province, city, weight
  ['湖南省', '长沙市', 34],
  ['湖南省', '株洲市', 3],
  ['湖南省', '湘潭市', 2],
  ['广东省', '广州市', 3],
  ['广东省', '深圳市', 2],
  ['北京市', '北京市', 2],
  ['湖北省', '武汉市', 2],
];
/**
 * Pairs written to the bid columns `knxg` and `jjsl`.
 */
const BID_TEXTS: Array<[string, string]> = [
  ['争取全额支持诉求', '先固定证据，发律师函协商，协商不成立即起诉。'],
  ['调解解决的可能性较大', '梳理证据后约对方调解，同时准备诉讼材料。'],
  ['有较大胜诉把握', '申请财产保全，防止对方转移财产，再提起诉讼。'],
  ['可挽回大部分损失', '先申请鉴定，依据鉴定结论主张赔偿。'],
];

/**
 * Builds the rows in memory, then inserts them. All random values come from one generator, so the
 * order of the `rnd` calls is part of the data: an extra call in the loop changes what is drawn
 * after it.
 */
export async function seed({ db }: SeedContext): Promise<void> {
  const rnd = seededRandom(20240806);
  // Months count from 0 in `Date.UTC`, so this is 1 September 2025. A fixed moment instead of the
  // current time keeps the dates the same on each run.
  const base = Date.UTC(2025, 8, 1, 9, 0, 0);
  await insertChunked(
    db,
    'users',
    // Publishers without a password: they cannot sign in.
    PUBLISHERS.map(([id, nickname]) =>
      userRow({
        id,
        nickname,
        img: clientPicture(nickname),
        sheng: '湖南省',
        shi: '长沙市',
        added_at: '2024-03-01 09:00:00',
      }),
    ),
  );
  // Repeats each region as often as its weight: slots 0 to 33 are 长沙市, 34 to 36 株洲市, and so on.
  const regions = REGIONS.flatMap(([p, c, w]) => Array.from({ length: w }, () => [p, c] as const));
  const sources: Insert<'case_sources'>[] = [];
  const bids: Insert<'case_bids'>[] = [];
  for (let i = 0; i < regions.length; i++) {
    // Since 17 and 48 share no factor, the step visits each slot exactly once and mixes the cities
    // while keeping the weights: i = 2 gives slot 34, i = 3 gives 51 % 48 = 3. A total divisible
    // by 17 would break this.
    const [sheng, shi] = regions[(i * 17) % regions.length];
    const [ttype, title, jyaq, qiwan, yaoqiu, baojia] = CASES[i % CASES.length];
    // Set here instead of by the database, so that the bids below can name their case source
    // before anything is inserted.
    const id = i + 1;
    // Every seventh case source is the demo user's own.
    const publisher = i % 7 === 3 ? DEMO_USER : PUBLISHERS[i % PUBLISHERS.length][0];
    // Grows with i, so a higher id means an older case source.
    const minutesBack = i * 211 + 30;
    sources.push({
      id,
      fb_user: publisher,
      title,
      ttype,
      sheng,
      shi,
      jyaq,
      qiwan,
      yaoqiu,
      baojia,
      lxfs: `1${rnd.pick(['35', '37', '52', '88'])}${pad(rnd.int(0, 99999999), 8)}`,
      added_at: stamp(base, minutesBack),
    });
    // A set, because a consultant drawn twice would violate UNIQUE (case_id, user_id).
    const bidders = new Set<string>();
    // Every fifth case source draws no bidders, so the data also holds case sources without a bid,
    // such as i = 4.
    const n = i % 5 === 4 ? 0 : rnd.int(1, 4);
    while (bidders.size < n) bidders.add(`zxs${pad(rnd.int(1, 60), 4)}`);
    // Added after the draw, so i = 9, which draws nobody, still gets this one bid.
    if (i % 4 === 1) bidders.add(DEMO_LAWYER);
    [...bidders].forEach((user, j) => {
      // Neighbouring bidders of one case source get different texts; a fifth bidder repeats the
      // first one's.
      const [knxg, jjsl] = BID_TEXTS[(i + j) % BID_TEXTS.length];
      bids.push({
        case_id: id,
        user_id: user,
        price: `${rnd.int(3, 30) * 1000}元`,
        lxdh: `1${rnd.pick(['38', '39', '58', '86'])}${pad(rnd.int(0, 99999999), 8)}`,
        lxqq: j % 3 === 2 ? '' : String(rnd.int(10000000, 999999999)),
        knxg,
        jjsl,
        added_at: stamp(base, minutesBack - 20 - j * 37),
      });
    });
  }
  // Case sources go first because `case_bids.case_id` references them.
  await insertChunked(db, 'case_sources', sources);
  await insertChunked(db, 'case_bids', bids);
}
