// The directory's demo data: consultants across regions, certified or not, with evaluations,
// photographs, essays, cases and news. Deterministic, so every machine has the same directory.
import type { SeedContext } from '../kit';
import { seededRandom } from '../../db/random';
import { insertChunked, pad, stamp, type Insert } from '../../shared';
import { OCCUPATIONS, PROFESSIONS } from './conditions';

const SURNAMES =
  '王李张刘陈杨黄赵吴周徐孙马朱胡郭何林罗高郑梁谢宋唐韩冯邓曹彭曾肖田董潘袁蔡蒋余于杜叶程魏苏吕丁任沈姚卢';
const GIVEN =
  '伟芳娜敏静丽强磊军洋勇艳杰娟涛明超秀霞平刚桂英华慧建国志远思睿文博海燕晓东凯宇佳欣雨婷子豪俊浩';
/**
 * The weights add up to 99, the same as SEED_CONSULTANTS, which makes each weight an exact head
 * count in `seed`: 45 consultants in 长沙市, 9 in 广州市, 4 in 成都市. Change only one of the two totals
 * and the counts are no longer exact.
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
/**
 * Titles here and in the two lists below double as keys of ARTICLE_TEXTS. `seed` calls the entry
 * it looks up without a check, so a title added without a text makes seeding throw.
 */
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

// What each essay, case and news item says: the text its tab promises (an essay on its subject,
// the course of a case, a note of news), never a client's review.
const ARTICLE_TEXTS: Record<string, (name: string, city: string) => string[]> = {
  浅谈婚前财产约定的效力: () => [
    '民法典第一千零六十五条规定，男女双方可以约定婚姻关系存续期间所得的财产以及婚前财产归各自所有、共同所有或者部分各自所有、部分共同所有。约定应当采用书面形式。',
    '实践中，婚前财产约定最容易出问题的是形式和内容：口头约定难以证明，约定不明确的，仍按法定财产制处理。建议写明财产的名称、价值和归属，双方签字并注明日期，必要时办理公证。',
    '约定对双方具有法律约束力；但夫妻对外负债时，只有相对人知道该约定的，才能以约定对抗相对人。',
  ],
  劳动者被违法解除合同时如何维权: () => [
    '用人单位违法解除劳动合同，劳动者要求继续履行的，用人单位应当继续履行；不要求继续履行或者劳动合同已经不能继续履行的，用人单位应当按照经济补偿标准的二倍支付赔偿金（劳动合同法第四十八条、第八十七条）。',
    '维权的第一步是固定证据：解除通知、劳动合同、工资流水、考勤记录和与单位的沟通记录都要保存好。',
    '劳动争议申请仲裁的时效期间为一年，从当事人知道或者应当知道其权利被侵害之日起计算。仲裁是提起诉讼的前置程序，对仲裁裁决不服的，可以在法定期限内向人民法院起诉。',
  ],
  民间借贷中借条的写法与风险: () => [
    '一张规范的借条应当写明出借人和借款人的姓名及身份证号码、借款金额（大写和小写）、借款期限、利息约定和还款方式，并由借款人亲笔签名、按手印。',
    '出借款项最好通过银行转账，并在备注中写明“借款”，以免日后被说成是赠与或者其他往来。',
    '利息约定不能过高：出借人请求的利率超过合同成立时一年期贷款市场报价利率四倍的，人民法院不予支持。借条中没有约定利息的，视为没有利息。',
  ],
  交通事故责任认定后的赔偿流程: () => [
    '交通事故认定书出具后，赔偿一般先由机动车交通事故责任强制保险在责任限额范围内赔付，不足部分再按照各方的过错比例承担。',
    '受害人可以请公安机关交通管理部门调解，也可以直接向人民法院起诉。医疗费、误工费、护理费、交通费等票据要逐项保存，伤情需要鉴定的，应当及时申请。',
    '请求损害赔偿的诉讼时效期间为三年，自知道或者应当知道权利受到损害以及义务人之日起计算。',
  ],
  从一起案件看证据保全的重要性: () => [
    '在一起买卖合同纠纷中，对方在诉讼前删除了双方的往来聊天记录。因为当事人在发现纠纷后第一时间申请了证据保全，关键记录得以固定，最终成为认定事实的依据。',
    '在证据可能灭失或者以后难以取得的情况下，当事人可以向人民法院申请保全证据；情况紧急的，也可以在起诉前提出申请。',
    '电子数据尤其容易灭失：聊天记录、邮件和网页内容，可以通过公证或者可靠的电子存证方式及时固定。',
  ],
  房屋买卖合同中常见的陷阱: () => [
    '签订房屋买卖合同之前，应当到不动产登记机构查询房屋的权属状况，确认卖方是否为登记的权利人，房屋上是否设有抵押或者被查封。',
    '要分清“定金”和“订金”：收受定金的一方不履行债务的，应当双倍返还定金；“订金”通常只是预付款，不具有担保效力。',
    '合同中应当明确付款方式、交房时间、户口迁出、税费负担和违约责任；通过资金监管账户付款，可以降低房款被挪用的风险。',
  ],
  成功代理某公司买卖合同纠纷案: (name) => [
    '案情：委托人向某经销商供货后，对方以货物质量有瑕疵为由拒付剩余货款四十余万元。',
    `代理过程：${name}律师梳理了送货单、验收记录和双方的往来函件，证明对方在约定的检验期内没有提出质量异议，并申请了对方账户的财产保全。`,
    '结果：人民法院判决对方支付全部剩余货款及逾期付款损失，判决已执行完毕。',
  ],
  为当事人追回拖欠工资十二万元: (name) => [
    '案情：十余名工人在某工地务工半年，工程结束后工资被拖欠，共计十二万元。',
    `代理过程：${name}律师协助工人整理考勤表和工友证言，向劳动人事争议仲裁委员会申请仲裁，同时向劳动保障监察部门反映情况。`,
    '结果：仲裁委员会裁决用人单位支付全部工资，工人们在春节前拿到了工资。',
  ],
  某交通事故人身损害赔偿案胜诉: (name) => [
    '案情：委托人驾驶电动自行车正常行驶时被机动车撞伤，保险公司对部分费用的赔付有异议。',
    `代理过程：${name}律师申请了伤残等级鉴定，逐项核算医疗费、误工费和护理费，并提交了委托人收入情况的证据。`,
    '结果：人民法院支持了委托人的主要诉讼请求，保险公司在交强险和商业险限额内赔付。',
  ],
  离婚财产分割案件调解成功: (name) => [
    '案情：夫妻双方感情破裂，对婚后购买的房屋和一家小店铺的分割争执不下。',
    `代理过程：${name}律师查明了房屋出资和还贷情况，对店铺的经营收入作了估算，提出了兼顾子女抚养的分割方案。`,
    '结果：双方在人民法院主持下达成调解协议，房屋归抚养子女的一方所有，另一方获得相应补偿。',
  ],
  某商标侵权案获全额赔偿: (name) => [
    '案情：委托人的注册商标被他人用在同类商品上，在网络平台大量销售。',
    `代理过程：${name}律师通过公证购买固定了侵权证据，查明了侵权商品的销售数量，向人民法院提起诉讼。`,
    '结果：人民法院判决对方停止侵权，并全额支持了委托人的赔偿请求。',
  ],
  参加本市律师协会年度业务培训: (name, city) => [
    `近日，${name}律师参加了${city}律师协会组织的年度业务培训。`,
    '培训围绕民法典的适用、新修订的民事诉讼法以及律师执业规范展开，并结合典型案例进行了研讨。',
  ],
  走进社区开展普法宣传活动: (name, city) => [
    `上周末，${name}律师走进${city}的一个社区，开展“法律进社区”普法宣传活动。`,
    '活动中，律师为居民讲解了赡养老人、邻里纠纷和防范电信网络诈骗等方面的法律知识，并现场解答了二十多位居民的咨询。',
  ],
  受邀为企业开展合规讲座: (name) => [
    `${name}律师受邀为一家制造企业的管理人员开展合规讲座。`,
    '讲座介绍了劳动用工、合同管理和个人信息保护中的常见风险，并就企业内部制度的完善提出了建议。',
  ],
  律所迎来新的合伙人: (name, city) => [
    `${name}律师所在的律师事务所近日迎来两位新的合伙人，律所在${city}的服务团队进一步扩大。`,
    '新合伙人分别长期从事建设工程和知识产权业务，律所将在这两个领域为客户提供更专业的服务。',
  ],
  参与法律援助值班工作: (name, city) => [
    `本月，${name}律师在${city}公共法律服务中心参与法律援助值班工作。`,
    '值班期间，律师为前来咨询的群众解答了劳动报酬、婚姻家庭和人身损害赔偿等方面的问题，并协助符合条件的当事人申请法律援助。',
  ],
};
// The last line of an item, by kind.
const ARTICLE_ENDINGS: Record<string, string[]> = {
  essay: ['本文仅供参考，具体问题请咨询专业律师。', '以上意见仅供参考，个案情况请结合具体事实分析。'],
  case: ['案件信息已作匿名处理。', '为保护当事人隐私，案件信息已作匿名处理。'],
  news: ['欢迎关注律师的更多动态。', '更多活动信息请关注律所公告。'],
};

/**
 * Builds the rows of all four tables in memory, one consultant at a time, and writes them only
 * after the loop. The random draws form one sequence, so adding, removing or reordering a draw
 * changes the values drawn after it, for this consultant and for those that follow.
 */
export async function seed({ db, config }: SeedContext): Promise<void> {
  const rnd = seededRandom(20240405);
  // Dated back from the day the database is seeded.
  const base = config.clock.now();
  // One slot per unit of weight, 99 in all: slots 0 to 44 are 长沙市, 45 to 50 株洲市, and so on.
  const regions = REGIONS.flatMap(([p, c, w]) => Array.from({ length: w }, () => [p, c] as const));
  const users: Insert<'users'>[] = [];
  const evaluations: Insert<'lawyer_evaluations'>[] = [];
  const photos: Insert<'lawyer_photos'>[] = [];
  const articles: Insert<'articles'>[] = [];
  let evalId = 0;
  let photoId = 0;
  let artId = 0;
  for (let i = 1; i <= SEED_CONSULTANTS; i++) {
    // The news area's seed names zxs0003, zxs0007 and zxs0012 as commenters, so these ids have to
    // stay among the ones made here.
    const id = `zxs${pad(i, 4)}`;
    // 37 and 99 share no factor, so steps of 37 reach each slot exactly once over the 99
    // consultants while mixing the cities. Consultant 1 lands on slot 37 (长沙市), 2 on slot 74
    // (深圳市), 3 on slot 12 (长沙市 again).
    const [sheng, shi] = regions[(i * 37) % regions.length];
    // Up to 60, odd numbers get '1' and even ones '0', which fixes 30 of each without a draw. From
    // 61 on a draw decides.
    const vip = i <= 60 ? (i % 2 === 1 ? '1' : '0') : rnd.next() < 0.5 ? '1' : '0';
    const nickname =
      SURNAMES[rnd.int(0, SURNAMES.length - 1)] +
      GIVEN[rnd.int(0, GIVEN.length - 1)] +
      (rnd.next() < 0.6 ? GIVEN[rnd.int(0, GIVEN.length - 1)] : '');
    const fields = new Set<string>();
    const nFields = rnd.int(1, 3);
    // The set drops repeats, so this draws until it holds 1 to 3 different professions. It relies
    // on PROFESSIONS having at least three different entries; with fewer it could run forever.
    while (fields.size < nFields) fields.add(rnd.pick(PROFESSIONS));
    const occupation = i % 4 === 0 ? rnd.pick(OCCUPATIONS) : '律师';
    // Every fifth consultant has no phone and every seventh no QQ number, so 35 and 70 have
    // neither. Other phones have 11 digits: a 1, a two-digit prefix and eight padded digits.
    // Avatars wrap after 12, so consultant 13 gets number 01 again.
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
    // The position in `counts` sets both the rating and the texts. k = 0 gives pj 1 with 3 to 5
    // stars, k = 1 gives pj 2 with 2 to 4, k = 2 gives pj 3 with 1 to 3. Consultant 1 gets 41
    // evaluations; those whose number divides by 11 get none, so the empty case is in the data
    // too.
    counts.forEach((n, k) => {
      const pj = k + 1;
      for (let j = 0; j < n; j++) {
        const top = pj === 1 ? 5 : pj === 2 ? 4 : 3;
        const star = () => rnd.int(Math.max(1, top - 2), top);
        // evalId runs on across consultants and ratings, so no id repeats.
        const evaluationId = `pj${pad(++evalId, 5)}`;
        evaluations.push({
          id: evaluationId,
          zxs_id: id,
          member_id: null,
          member_name: `${SURNAMES[rnd.int(0, SURNAMES.length - 1)]}**${rnd.int(1, 9)}`,
          source_kind: 'seed',
          source_id: evaluationId,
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

    // At most six photos, as many as PHOTO_PICTURES has, so one consultant's consecutive picks
    // never repeat. The start shifts with i: consultant 1 begins at court.svg, consultant 6 at
    // office.svg.
    const nPhotos = vip === '1' ? rnd.int(2, 6) : rnd.int(0, 2);
    for (let j = 0; j < nPhotos; j++) {
      const [file, title] = PHOTO_PICTURES[(i + j) % PHOTO_PICTURES.length];
      photos.push({
        id: `ph${pad(++photoId, 5)}`,
        user_id: id,
        fjaddr: `/static/lawyers/${file}`,
        title,
        sort: j,
      });
    }

    // The third value is how many items of the kind to make. None of these kinds matches the news
    // area's `newsclass:` pattern, so a consultant's `news` items stay out of the legal news.
    const kinds: Array<[string, string[], number]> = [
      ['essay', ESSAY_TITLES, vip === '1' ? rnd.int(1, 4) : rnd.int(0, 1)],
      ['case', CASE_TITLES, vip === '1' ? rnd.int(1, 3) : rnd.int(0, 1)],
      ['news', NEWS_TITLES, rnd.int(0, 3)],
    ];
    for (const [kind, titles, n] of kinds) {
      for (let j = 0; j < n; j++) {
        // Takes consecutive titles from a start that moves with i. The counts stay below the list
        // lengths (at most 4 of 6 essays, 3 of 5 cases, 3 of 5 news), so no consultant has the
        // same title twice.
        const title = titles[(i + j) % titles.length];
        articles.push({
          id: `art${pad(++artId, 4)}`,
          kind,
          user_id: id,
          title,
          addtime: stamp(base, i * 29 + j * 1440).slice(0, 10),
          wznr: [
            `<h3>${title}</h3>`,
            ...ARTICLE_TEXTS[title](nickname, shi).map((p) => `<p>${p}</p>`),
            `<p>${rnd.pick(ARTICLE_ENDINGS[kind])}</p>`,
          ].join(''),
        });
      }
    }
  }
  // Users go in first because the rows of the other tables point to them by id.
  await insertChunked(db, 'users', users);
  await insertChunked(db, 'lawyer_evaluations', evaluations);
  await insertChunked(db, 'lawyer_photos', photos);
  await insertChunked(db, 'articles', articles);
}
