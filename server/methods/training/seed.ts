// Demo data of the training area: courses and lectures for legal professionals in several cities.
// Organisers, places and numbers are made up; mail addresses use the reserved ".example" domain.
// Deterministic, so every machine has the same notices.
import type { SeedContext } from '../kit';
import { seededRandom } from '../../db/random';
import { insertChunked, pad, type Insert } from '../../shared';

/**
 * A course template; seed combines it with a host and a date to make one notice.
 */
interface Course {
  name: string;
  /**
   * Counts the first day too: a 3-day course ends two days after it starts.
   */
  days: number;
  /** Fee in yuan per person; 0 for a free lecture. */
  fee: number;
  /**
   * Number of places, printed both in the scale field and in the sign-up paragraph.
   */
  scale: number;
  topics: string[];
  audience: string;
}

/**
 * Courses are chosen by position, in steps of five modulo the list's length. With 14 entries each
 * one is reached; a length divisible by five would leave most unused. Reordering or adding entries
 * changes which host gives which course.
 */
const COURSES: Course[] = [
  {
    name: '民法典合同编实务精讲',
    days: 2,
    fee: 1200,
    scale: 120,
    topics: ['合同订立与效力认定的常见争议', '违约责任与违约金调整的裁判思路', '典型合同中的风险条款审查'],
    audience: '执业律师、企业法务人员',
  },
  {
    name: '劳动争议案件办理技巧',
    days: 1,
    fee: 600,
    scale: 80,
    topics: ['劳动关系认定与新就业形态用工', '违法解除的证据组织', '加班费与竞业限制案件的计算与抗辩'],
    audience: '执业律师、企业人力资源及法务人员',
  },
  {
    name: '企业合规体系建设实务',
    days: 2,
    fee: 1800,
    scale: 60,
    topics: ['合规管理体系的搭建步骤', '重点领域合规风险识别', '合规审查与合规报告的撰写'],
    audience: '企业法务、合规负责人',
  },
  {
    name: '知识产权诉讼实务',
    days: 2,
    fee: 1500,
    scale: 80,
    topics: ['商标侵权判定与赔偿额计算', '专利侵权诉讼的技术事实查明', '著作权与不正当竞争案件的证据固定'],
    audience: '知识产权律师、企业知识产权管理人员',
  },
  {
    name: '刑事辩护技能提升训练营',
    days: 3,
    fee: 2400,
    scale: 50,
    topics: ['阅卷与证据审查方法', '庭审发问与质证训练', '辩护意见的撰写与表达'],
    audience: '从事刑事辩护业务的执业律师',
  },
  {
    name: '律师执业风险防范',
    days: 1,
    fee: 0,
    scale: 200,
    topics: ['执业纪律与职业道德规范', '委托代理中的利益冲突审查', '律师收费与执业档案管理'],
    audience: '全体执业律师、实习律师',
  },
  {
    name: '法律文书写作与表达',
    days: 1,
    fee: 500,
    scale: 100,
    topics: ['起诉状、答辩状的结构与要点', '代理词的逻辑组织', '法律意见书的规范写法'],
    audience: '青年律师、律师助理、法务人员',
  },
  {
    name: '个人信息保护合规实务',
    days: 1,
    fee: 900,
    scale: 80,
    topics: ['个人信息处理规则与告知同意', '个人信息出境的合规路径', '数据安全事件的应对'],
    audience: '企业法务、数据合规人员、执业律师',
  },
  {
    name: '建设工程施工合同纠纷专题',
    days: 2,
    fee: 1600,
    scale: 100,
    topics: ['施工合同效力与工程价款结算', '工期延误与质量争议的处理', '实际施工人权利的保护'],
    audience: '建设工程领域律师、企业法务',
  },
  {
    name: '婚姻家事案件办理实务',
    days: 1,
    fee: 680,
    scale: 80,
    topics: ['夫妻共同财产与债务的认定', '子女抚养与探望权纠纷', '家事调解的方法与技巧'],
    audience: '婚姻家事律师、调解员',
  },
  {
    name: '公司股权架构设计与纠纷应对',
    days: 2,
    fee: 2000,
    scale: 60,
    topics: ['有限责任公司股权设计要点', '股东出资与股权转让纠纷', '公司僵局与股东退出机制'],
    audience: '公司业务律师、企业管理者',
  },
  {
    name: '新律师执业基础训练',
    days: 3,
    fee: 300,
    scale: 150,
    topics: ['案件接待与委托流程', '诉讼程序实务要点', '执业礼仪与客户沟通'],
    audience: '实习律师、执业三年以内的律师',
  },
  {
    name: '法律检索与数据库运用',
    days: 1,
    fee: 300,
    scale: 120,
    topics: ['法律法规与司法解释的检索方法', '类案检索报告的制作', '常用法律数据库的高效使用'],
    audience: '律师、律师助理、法学院学生',
  },
  {
    name: '普法宣讲员公益培训',
    days: 1,
    fee: 0,
    scale: 200,
    topics: ['民法典与群众生活', '如何准备一场社区普法讲座', '法律援助的申请条件与流程'],
    audience: '社区工作者、志愿者、法律援助值班律师',
  },
];

/**
 * An organiser with its region. The area code starts its made-up phone numbers and the slug forms
 * its mail domain.
 */
interface Host {
  organiser: string;
  sheng: string;
  shi: string;
  /**
   * One is drawn for each notice, so the list must not be empty.
   */
  venues: string[];
  areaCode: string;
  slug: string;
}

/**
 * hostOrder in seed refers to these by index, 0 to 9: append new hosts, since inserting one shifts
 * the others. Province and city names must equal the city dictionary's texts, or regionsOf puts
 * them last, with names in place of codes.
 */
const HOSTS: Host[] = [
  {
    organiser: '湘江律师学院',
    sheng: '湖南省',
    shi: '长沙市',
    venues: ['长沙市岳麓区麓山南路湘江会议中心三楼报告厅', '长沙市开福区湘江中路二段36号律师之家培训室'],
    areaCode: '0731',
    slug: 'xiangjiang-academy',
  },
  {
    organiser: '岳麓法学讲堂',
    sheng: '湖南省',
    shi: '长沙市',
    venues: ['长沙市天心区书院路9号湘信大厦多功能厅'],
    areaCode: '0731',
    slug: 'yuelu-forum',
  },
  {
    organiser: '株洲市律师实务研习会',
    sheng: '湖南省',
    shi: '株洲市',
    venues: ['株洲市天元区黄河南路88号湘辰会议中心'],
    areaCode: '0731',
    slug: 'zhuzhou-study',
  },
  {
    organiser: '湘潭法律职业共同体沙龙',
    sheng: '湖南省',
    shi: '湘潭市',
    venues: ['湘潭市岳塘区建设北路216号二楼会议室'],
    areaCode: '0731',
    slug: 'xiangtan-salon',
  },
  {
    organiser: '珠江法律服务培训中心',
    sheng: '广东省',
    shi: '广州市',
    venues: ['广州市天河区华夏路16号同泽中心会议厅'],
    areaCode: '020',
    slug: 'zhujiang-training',
  },
  {
    organiser: '前海法律实务研修院',
    sheng: '广东省',
    shi: '深圳市',
    venues: ['深圳市南山区前湾一路63号衡信大厦报告厅'],
    areaCode: '0755',
    slug: 'qianhai-institute',
  },
  {
    organiser: '京华法律研修院',
    sheng: '北京市',
    shi: '北京市',
    venues: ['北京市朝阳区建国门外大街甲12号立信大厦培训中心'],
    areaCode: '010',
    slug: 'jinghua-institute',
  },
  {
    organiser: '浦江法律研修中心',
    sheng: '上海市',
    shi: '上海市',
    venues: ['上海市浦东新区世纪大道1568号至诚中心会议室'],
    areaCode: '021',
    slug: 'pujiang-centre',
  },
  {
    organiser: '江城法学讲坛',
    sheng: '湖北省',
    shi: '武汉市',
    venues: ['武汉市江汉区建设大道568号弘法大厦报告厅'],
    areaCode: '027',
    slug: 'jiangcheng-forum',
  },
  {
    organiser: '天府律师实务研习社',
    sheng: '四川省',
    shi: '成都市',
    venues: ['成都市武侯区人民南路四段19号守正大厦会议厅'],
    areaCode: '028',
    slug: 'tianfu-study',
  },
];

/**
 * Two full rounds of the 14-place host order and eight notices of a third.
 */
const NOTICES = 36;

/**
 * The date in UTC, which matches the UTC midnights that seed counts from.
 */
const day = (ms: number) => new Date(ms).toISOString().slice(0, 10);

/**
 * Builds all rows in memory, stepping a date forward from the day of seeding, and writes them at
 * the end. The random draws repeat on every run, while the dates follow the configured clock.
 */
export async function seed({ db, config }: SeedContext): Promise<void> {
  // A fixed seed makes the draws repeatable, but they depend on call order: gap, start time,
  // venue, then phone. An extra draw in the loop changes all the values after it.
  const rnd = seededRandom(20250702);
  // Courses from the day after the database is seeded on, a day or two apart; Changsha hosts the most.
  const first = Math.floor(config.clock.now() / 86400000) * 86400000;
  // Indexes into HOSTS. Host 0 appears four times and host 1 twice, so six of every 14 notices are
  // in Changsha.
  const hostOrder = [0, 1, 0, 4, 2, 5, 0, 6, 3, 1, 7, 8, 0, 9];
  const rows: Insert<'training_notices'>[] = [];
  // Midnight UTC of the seeding day. The loop adds a gap before using it, so even the first notice
  // starts on a later day.
  let at = first;
  // Courses and host order both have 14 entries, so without the extra step per round the same
  // pairs would return. Host 0 gets course 0 at i = 0, but at i = 14 it gets (14 + 1) * 5 % 14 =
  // 5.
  for (let i = 0; i < NOTICES; i++) {
    // Each round of hosts pairs them with other courses.
    const c = COURSES[((i + Math.floor(i / hostOrder.length)) * 5) % COURSES.length];
    const h = HOSTS[hostOrder[i % hostOrder.length]];
    // The gap is at least one day, so no two notices start on the same day; longer courses may
    // still overlap the next.
    at += rnd.int(1, 3) * 86400000;
    const end = at + (c.days - 1) * 86400000;
    // Drawn for longer courses too: their displayed time leaves out the hour, but starts_at needs
    // it.
    const starts = `${day(at)} ${rnd.pick(['09:00', '09:30', '14:00'])}`;
    // Beijing and Shanghai cost a fifth more, rounded to ten yuan: 680 becomes 816, then 820. Free
    // lectures stay at 0, which also selects the free wording in the content.
    const fee =
      c.fee === 0 ? 0 : Math.round((c.fee * (h.shi === '北京市' || h.shi === '上海市' ? 1.2 : 1)) / 10) * 10;
    // A province and city of the same name are shown once. Courses of several days show a date
    // range whose end drops the year; one-day courses show date and hour.
    rows.push({
      id: `px${pad(i + 1, 4)}`,
      name: c.name,
      organiser: h.organiser,
      sheng: h.sheng,
      shi: h.shi,
      region: h.sheng === h.shi ? h.shi : `${h.sheng}${h.shi}`,
      fee: String(fee),
      time: c.days > 1 ? `${day(at)} 至 ${day(end).slice(5)}` : starts,
      starts_at: starts,
      place: rnd.pick(h.venues),
      scale: `${c.scale}人`,
      phone: `${h.areaCode}-${rnd.int(2, 8)}${pad(rnd.int(0, 9999999), 7)}`,
      email: `training@${h.slug}.example`,
      content:
        `<p>为帮助${c.audience}提升业务能力，${h.organiser}将举办“${c.name}”${c.days > 1 ? `${c.days}天` : ''}专题${fee === 0 ? '公益讲座' : '培训'}。</p>` +
        `<p><strong>主要内容：</strong></p><ol>${c.topics.map((t) => `<li>${t}</li>`).join('')}</ol>` +
        `<p><strong>培训对象：</strong>${c.audience}。</p>` +
        `<p><strong>报名方式：</strong>请于开课前三日通过电话或电子邮件报名，注明姓名、单位和联系方式。名额${c.scale}人，报满即止。` +
        `${fee === 0 ? '本次活动免费。' : `培训费${fee}元/人，含资料费，食宿自理。`}</p>` +
        `<p>完成培训的执业律师可按规定申请计入年度继续教育学时。</p>`,
    });
  }
  // Written only once the loop has finished, so a failure while building the rows leaves the table
  // untouched.
  await insertChunked(db, 'training_notices', rows);
}
