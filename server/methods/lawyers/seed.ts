// The directory's demo data: consultants across regions, certified or not, with evaluations,
// photographs, essays, cases and news. Deterministic, so every machine has the same directory.
import type { SeedContext } from '../../area';
import { seededRandom } from '../../db/random';
import { insertChunked, pad, stamp, type Insert } from '../../shared';
import { OCCUPATIONS, PROFESSIONS } from './conditions';

const SURNAMES =
  '王李张刘陈杨黄赵吴周徐孙马朱胡郭何林罗高郑梁谢宋唐韩冯邓曹彭曾肖田董潘袁蔡蒋余于杜叶程魏苏吕丁任沈姚卢';
const GIVEN =
  '伟芳娜敏静丽强磊军洋勇艳杰娟涛明超秀霞平刚桂英华慧建国志远思睿文博海燕晓东凯宇佳欣雨婷子豪俊浩';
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

export async function seed({ db }: SeedContext): Promise<void> {
  const rnd = seededRandom(20240405);
  const base = Date.UTC(2025, 5, 1, 9, 0, 0);
  const regions = REGIONS.flatMap(([p, c, w]) => Array.from({ length: w }, () => [p, c] as const));
  const users: Insert<'users'>[] = [];
  const evaluations: Insert<'lawyer_evaluations'>[] = [];
  const photos: Insert<'lawyer_photos'>[] = [];
  const articles: Insert<'articles'>[] = [];
  let evalId = 0;
  let photoId = 0;
  let artId = 0;
  for (let i = 1; i <= SEED_CONSULTANTS; i++) {
    const id = `zxs${pad(i, 4)}`;
    const [sheng, shi] = regions[(i * 37) % regions.length];
    const vip = i <= 60 ? (i % 2 === 1 ? '1' : '0') : rnd.next() < 0.5 ? '1' : '0';
    const nickname =
      SURNAMES[rnd.int(0, SURNAMES.length - 1)] +
      GIVEN[rnd.int(0, GIVEN.length - 1)] +
      (rnd.next() < 0.6 ? GIVEN[rnd.int(0, GIVEN.length - 1)] : '');
    const fields = new Set<string>();
    const nFields = rnd.int(1, 3);
    while (fields.size < nFields) fields.add(rnd.pick(PROFESSIONS));
    const occupation = i % 4 === 0 ? rnd.pick(OCCUPATIONS) : '律师';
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
    counts.forEach((n, k) => {
      const pj = k + 1;
      for (let j = 0; j < n; j++) {
        const top = pj === 1 ? 5 : pj === 2 ? 4 : 3;
        const star = () => rnd.int(Math.max(1, top - 2), top);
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

    const kinds: Array<[string, string[], number]> = [
      ['essay', ESSAY_TITLES, vip === '1' ? rnd.int(1, 4) : rnd.int(0, 1)],
      ['case', CASE_TITLES, vip === '1' ? rnd.int(1, 3) : rnd.int(0, 1)],
      ['news', NEWS_TITLES, rnd.int(0, 3)],
    ];
    for (const [kind, titles, n] of kinds) {
      for (let j = 0; j < n; j++) {
        const title = titles[(i + j) % titles.length];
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
  await insertChunked(db, 'lawyer_evaluations', evaluations);
  await insertChunked(db, 'lawyer_photos', photos);
  await insertChunked(db, 'articles', articles);
}
