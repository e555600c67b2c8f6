// Demo data of the jobs area: law firms, companies' legal departments and a legal aid centre in
// several cities with their postings, and job seekers of the legal trade. Names, addresses, sites
// and numbers are made up; the sites and mail addresses use the reserved ".example" domain.
// Deterministic, so every machine has the same lists.
import type { SeedContext } from '../kit';
import { seededRandom } from '../../db/random';
import { insertChunked, pad, stamp, type Insert } from '../../shared';
import { salaryRange } from './conditions';

type Kind = 'firm' | 'corp' | 'org';

interface CompanySeed {
  slug: string;
  name: string;
  sheng: string;
  shi: string;
  district: string;
  street: string;
  size: string;
  kind: Kind;
  contact: string;
  areaCode: string;
  about: string[];
}

const COMPANIES: CompanySeed[] = [
  {
    slug: 'xiangjiang-mingde',
    name: '湘江明德律师事务所',
    sheng: '湖南省',
    shi: '长沙市',
    district: '岳麓区',
    street: '潇湘中路328号明德大厦18楼',
    size: '100-499人',
    kind: 'firm',
    contact: '周女士',
    areaCode: '0731',
    about: [
      '湘江明德律师事务所成立于2006年，是湖南省规模较大的综合性律师事务所之一，现有执业律师一百二十余名。',
      '律所设有民商事诉讼、公司与资本市场、建设工程与房地产、劳动与社会保障、刑事辩护等九个专业部门，为两百余家企事业单位担任常年法律顾问。',
      '我们重视青年律师培养，实行导师制和案例研讨制度，为新入职律师提供系统的执业培训。',
    ],
  },
  {
    slug: 'yuelu-zhengyuan',
    name: '岳麓正源律师事务所',
    sheng: '湖南省',
    shi: '长沙市',
    district: '开福区',
    street: '芙蓉中路一段109号正源中心9楼',
    size: '20-99人',
    kind: 'firm',
    contact: '李律师',
    areaCode: '0731',
    about: [
      '岳麓正源律师事务所专注于婚姻家事、继承与财富传承以及劳动争议领域，办理家事案件逾三千件。',
      '律所倡导“专业、温度、效率”的服务理念，设有家事调解室，帮助当事人以更平和的方式化解纠纷。',
    ],
  },
  {
    slug: 'xingsha-yunqi',
    name: '长沙麓谷云启科技有限公司',
    sheng: '湖南省',
    shi: '长沙市',
    district: '岳麓区',
    street: '麓谷大道658号云启科技园A栋',
    size: '500-999人',
    kind: 'corp',
    contact: '人力资源部 唐先生',
    areaCode: '0731',
    about: [
      '长沙麓谷云启科技有限公司是一家从事工业软件与数据服务的高新技术企业，客户覆盖装备制造、能源和交通等行业。',
      '公司法务部负责合同审查、知识产权管理、数据合规和争议解决，现因业务发展需要扩充团队。',
    ],
  },
  {
    slug: 'xiangxin-consulting',
    name: '长沙湘信企业管理咨询有限公司',
    sheng: '湖南省',
    shi: '长沙市',
    district: '天心区',
    street: '书院路9号湘信大厦12楼',
    size: '20-99人',
    kind: 'corp',
    contact: '邓经理',
    areaCode: '0731',
    about: [
      '湘信咨询为中小企业提供合规体系建设、劳动用工管理和股权架构设计等咨询服务。',
      '公司与多家律师事务所长期合作，团队成员多具有法律或人力资源管理背景。',
    ],
  },
  {
    slug: 'changsha-legal-aid',
    name: '长沙市星城法律援助服务中心',
    sheng: '湖南省',
    shi: '长沙市',
    district: '雨花区',
    street: '劳动东路139号',
    size: '20-99人',
    kind: 'org',
    contact: '黄主任',
    areaCode: '0731',
    about: [
      '星城法律援助服务中心是面向困难群众提供法律咨询、代写法律文书和诉讼代理的公益性服务机构。',
      '中心设有农民工维权、未成年人保护和老年人权益保障等专门窗口，每年接待群众来访一万余人次。',
    ],
  },
  {
    slug: 'zhuzhou-xiangchen',
    name: '株洲湘辰机械股份有限公司',
    sheng: '湖南省',
    shi: '株洲市',
    district: '天元区',
    street: '黄河南路88号',
    size: '1000人以上',
    kind: 'corp',
    contact: '法务部 彭女士',
    areaCode: '0731',
    about: [
      '株洲湘辰机械股份有限公司主营轨道交通零部件的研发与制造，产品出口二十多个国家和地区。',
      '公司法务部负责境内外合同管理、出口合规和知识产权保护，工作内容多样，成长空间大。',
    ],
  },
  {
    slug: 'xiangtan-hongling',
    name: '湘潭红岭建设集团有限公司',
    sheng: '湖南省',
    shi: '湘潭市',
    district: '岳塘区',
    street: '建设北路216号',
    size: '1000人以上',
    kind: 'corp',
    contact: '人事行政部 曾先生',
    areaCode: '0731',
    about: [
      '红岭建设集团具有房屋建筑工程施工总承包一级资质，承建了多项市政和公共建筑工程。',
      '集团法务中心处理工程合同、招投标合规、工程款结算和建设工程施工合同纠纷等事务。',
    ],
  },
  {
    slug: 'hengyang-yanfeng',
    name: '衡阳雁峰律师事务所',
    sheng: '湖南省',
    shi: '衡阳市',
    district: '蒸湘区',
    street: '解放大道31号雁峰大厦6楼',
    size: '20-99人',
    kind: 'firm',
    contact: '蒋律师',
    areaCode: '0734',
    about: [
      '衡阳雁峰律师事务所扎根衡阳二十年，业务以民商事诉讼、刑事辩护和政府法律顾问为主。',
      '律所积极参与公共法律服务，多名律师担任人民调解员和法律援助值班律师。',
    ],
  },
  {
    slug: 'zhujiang-tongze',
    name: '广州珠江同泽律师事务所',
    sheng: '广东省',
    shi: '广州市',
    district: '天河区',
    street: '珠江新城华夏路16号同泽中心32楼',
    size: '100-499人',
    kind: 'firm',
    contact: '陈女士',
    areaCode: '020',
    about: [
      '广州珠江同泽律师事务所是一家以商事业务见长的律师事务所，主要服务领域包括公司并购、跨境投资、知识产权和商事仲裁。',
      '律所与港澳多家律师事务所建立了合作关系，为大湾区企业提供一站式的跨境法律服务。',
    ],
  },
  {
    slug: 'yangcheng-ip',
    name: '广州羊城知识产权代理有限公司',
    sheng: '广东省',
    shi: '广州市',
    district: '海珠区',
    street: '新港中路397号',
    size: '20-99人',
    kind: 'corp',
    contact: '梁先生',
    areaCode: '020',
    about: ['羊城知识产权专注于商标注册、专利申请与维权、知识产权诉讼支持等业务，服务客户三千余家。'],
  },
  {
    slug: 'qianhai-hengxin',
    name: '深圳前海衡信律师事务所',
    sheng: '广东省',
    shi: '深圳市',
    district: '南山区',
    street: '前海深港合作区前湾一路63号衡信大厦20楼',
    size: '100-499人',
    kind: 'firm',
    contact: '林律师',
    areaCode: '0755',
    about: [
      '深圳前海衡信律师事务所聚焦科技企业法律服务，业务涵盖投融资、数据合规、知识产权和劳动用工。',
      '律所推行团队化、专业化的执业模式，律师人均年办理案件数量位居区内前列。',
    ],
  },
  {
    slug: 'haianxian',
    name: '深圳海岸线跨境电商有限公司',
    sheng: '广东省',
    shi: '深圳市',
    district: '龙岗区',
    street: '坂田街道雪岗路2018号',
    size: '500-999人',
    kind: 'corp',
    contact: '人力资源部 吴女士',
    areaCode: '0755',
    about: [
      '海岸线跨境电商经营多个海外零售品牌，业务遍及北美、欧洲和东南亚市场。',
      '公司合规部负责平台规则、消费者保护、进出口监管和个人信息保护等合规工作。',
    ],
  },
  {
    slug: 'jinghua-lixin',
    name: '北京京华立信律师事务所',
    sheng: '北京市',
    shi: '北京市',
    district: '朝阳区',
    street: '建国门外大街甲12号立信大厦15层',
    size: '500-999人',
    kind: 'firm',
    contact: '招聘组 王女士',
    areaCode: '010',
    about: [
      '北京京华立信律师事务所是一家全国性的综合律师事务所，在十余个城市设有分所。',
      '律所在资本市场、银行金融、破产重整和争议解决领域具有丰富经验，多次参与重大疑难案件的办理。',
    ],
  },
  {
    slug: 'pujiang-zhicheng',
    name: '上海浦江至诚律师事务所',
    sheng: '上海市',
    shi: '上海市',
    district: '浦东新区',
    street: '世纪大道1568号至诚中心27楼',
    size: '100-499人',
    kind: 'firm',
    contact: '徐女士',
    areaCode: '021',
    about: [
      '上海浦江至诚律师事务所以金融、航运和国际贸易法律服务为特色，拥有一支熟悉涉外业务的律师团队。',
      '律所定期举办内部业务沙龙和英文法律写作培训，支持律师参加境外交流项目。',
    ],
  },
  {
    slug: 'jiangcheng-hongfa',
    name: '武汉江城弘法律师事务所',
    sheng: '湖北省',
    shi: '武汉市',
    district: '江汉区',
    street: '建设大道568号弘法大厦11楼',
    size: '20-99人',
    kind: 'firm',
    contact: '胡律师',
    areaCode: '027',
    about: [
      '武汉江城弘法律师事务所主要办理建设工程、房地产和劳动争议案件，并为多家国有企业提供常年法律顾问服务。',
    ],
  },
  {
    slug: 'tianfu-shouzheng',
    name: '成都天府守正律师事务所',
    sheng: '四川省',
    shi: '成都市',
    district: '武侯区',
    street: '人民南路四段19号守正大厦8楼',
    size: '20-99人',
    kind: 'firm',
    contact: '杨律师',
    areaCode: '028',
    about: [
      '成都天府守正律师事务所以刑事辩护和刑事合规为核心业务，律所律师多曾在司法机关任职。',
      '我们坚持“守正、精细、担当”，注重每一件案件的办理质量。',
    ],
  },
];

interface PositionSeed {
  title: string;
  /** Monthly salary range in yuan; 0 = negotiable. */
  low: number;
  high: number;
  education: string;
  years: string;
  licence: string;
  duties: string[];
}

const POSITIONS: Record<Kind, PositionSeed[]> = {
  firm: [
    {
      title: '专职律师',
      low: 8000,
      high: 15000,
      education: '本科',
      years: '3-5年',
      licence: '持律师执业证',
      duties: [
        '独立承办民商事诉讼及仲裁案件',
        '为顾问单位提供日常法律咨询和合同审查',
        '参与律所业务拓展与团队建设',
      ],
    },
    {
      title: '实习律师',
      low: 3500,
      high: 5000,
      education: '本科',
      years: '应届毕业生',
      licence: '已通过法律职业资格考试',
      duties: [
        '在指导律师带领下参与案件办理',
        '检索法律法规与类案，起草法律文书',
        '整理案卷材料，参与庭审和客户会谈',
      ],
    },
    {
      title: '律师助理',
      low: 4000,
      high: 6500,
      education: '本科',
      years: '1-3年',
      licence: '通过法律职业资格考试者优先',
      duties: ['协助律师准备诉讼材料和证据目录', '负责案件进度跟踪与归档', '撰写法律检索报告和案件简报'],
    },
    {
      title: '诉讼律师（民商事方向）',
      low: 12000,
      high: 20000,
      education: '本科',
      years: '5-10年',
      licence: '持律师执业证',
      duties: ['主办复杂民商事诉讼案件，制定诉讼策略', '指导团队青年律师', '维护重要客户关系'],
    },
    {
      title: '非诉律师（公司并购方向）',
      low: 15000,
      high: 25000,
      education: '硕士',
      years: '5-10年',
      licence: '持律师执业证，英语可作为工作语言',
      duties: ['负责股权投资、并购重组项目的尽职调查', '起草和审阅交易文件', '参与交易谈判和项目管理'],
    },
    {
      title: '知识产权律师',
      low: 12000,
      high: 18000,
      education: '硕士',
      years: '3-5年',
      licence: '持律师执业证，理工科背景优先',
      duties: ['办理商标、专利和著作权侵权诉讼', '为企业提供知识产权布局和维权方案', '处理不正当竞争纠纷'],
    },
    {
      title: '刑事辩护律师',
      low: 0,
      high: 0,
      education: '本科',
      years: '5-10年',
      licence: '持律师执业证',
      duties: [
        '承办刑事辩护案件，会见、阅卷、出庭',
        '为企业提供刑事合规风险评估',
        '撰写辩护意见和法律意见书',
      ],
    },
    {
      title: '婚姻家事律师',
      low: 6000,
      high: 10000,
      education: '本科',
      years: '1-3年',
      licence: '持律师执业证',
      duties: [
        '办理离婚、抚养、继承等家事案件',
        '参与家事调解，为当事人提供财富传承咨询',
        '开展社区普法讲座',
      ],
    },
    {
      title: '律所行政主管',
      low: 5000,
      high: 7000,
      education: '大专',
      years: '3-5年',
      licence: '有律所或专业服务机构行政经验',
      duties: [
        '负责律所日常行政、档案和印章管理',
        '组织内部培训与活动',
        '对接律师协会及司法行政部门的年度考核事务',
      ],
    },
  ],
  corp: [
    {
      title: '法务专员',
      low: 6000,
      high: 9000,
      education: '本科',
      years: '1-3年',
      licence: '已通过法律职业资格考试',
      duties: ['审核公司各类业务合同', '处理日常法律咨询和员工用工问题', '协助处理诉讼和仲裁案件'],
    },
    {
      title: '法务经理',
      low: 15000,
      high: 22000,
      education: '硕士',
      years: '5-10年',
      licence: '有律所或大型企业法务工作经验',
      duties: ['搭建和完善公司法务管理制度', '主导重大合同谈判和争议解决', '管理外部律师事务所的合作'],
    },
    {
      title: '合规专员',
      low: 7000,
      high: 10000,
      education: '本科',
      years: '1-3年',
      licence: '熟悉数据合规或反垄断规则者优先',
      duties: ['跟踪监管政策变化，开展合规风险评估', '组织合规培训，编制合规手册', '配合处理监管问询'],
    },
    {
      title: '知识产权专员',
      low: 6000,
      high: 8500,
      education: '本科',
      years: '1-3年',
      licence: '理工科或法学背景均可',
      duties: ['管理公司商标、专利和软件著作权', '开展侵权监测与维权', '参与研发项目的专利挖掘'],
    },
    {
      title: '合同管理专员',
      low: 5000,
      high: 7000,
      education: '本科',
      years: '应届毕业生',
      licence: '法学专业',
      duties: ['负责合同的登记、用印和归档', '维护合同模板库', '统计合同履行情况并提示风险'],
    },
    {
      title: '劳动关系专员',
      low: 5000,
      high: 8000,
      education: '大专',
      years: '1-3年',
      licence: '熟悉劳动法律法规',
      duties: ['办理员工入离职和劳动合同管理', '处理劳动争议的协商与仲裁', '优化员工手册和规章制度'],
    },
  ],
  org: [
    {
      title: '法律援助律师',
      low: 5000,
      high: 7000,
      education: '本科',
      years: '3-5年',
      licence: '持律师执业证',
      duties: ['为受援人提供诉讼代理和刑事辩护', '接待来访群众的法律咨询', '参与法律援助案件的质量评估'],
    },
    {
      title: '人民调解员',
      low: 3500,
      high: 5000,
      education: '大专',
      years: '3-5年',
      licence: '有基层调解或社区工作经验',
      duties: ['调解邻里、婚姻家庭和劳动报酬等纠纷', '制作调解笔录和调解协议', '开展矛盾纠纷排查'],
    },
    {
      title: '案件秘书',
      low: 2800,
      high: 3500,
      education: '大专',
      years: '应届毕业生',
      licence: '法学或文秘相关专业',
      duties: ['接待来访群众并登记援助申请', '整理案件材料，录入案件系统', '协助开展普法宣传活动'],
    },
  ],
};

const SHARED_NEEDS = [
  '具有良好的沟通表达能力和团队合作精神',
  '工作认真细致，责任心强，能承受一定的工作压力',
  '熟练使用办公软件和常用法律数据库',
  '文字功底扎实，能独立起草规范的法律文书',
];

const SURNAMES =
  '王李张刘陈杨黄赵吴周徐孙马朱胡郭何林罗高郑梁谢宋唐韩冯邓曹彭曾肖田董潘袁蔡蒋余杜叶程魏苏吕丁';
// Given names by sex (as they are commonly given), and the seed's drawn portraits by sex.
const GIVEN: Record<string, string> = {
  女: '芳娜敏静丽艳娟秀霞英华慧思文燕晓佳欣雨婷琳雪倩颖',
  男: '伟强磊军洋勇杰涛明超平刚华思睿文博海东凯宇子豪俊浩',
};
const PORTRAITS: Record<string, number[]> = { 女: [2, 5, 8, 11], 男: [1, 3, 4, 6, 7, 9, 10, 12] };
const SCHOOLS: Record<string, string[]> = {
  大专: ['湖南司法警官职业学院', '长沙民政职业技术学院', '广东司法警官职业学院', '湖北警官学院'],
  本科: [
    '湖南大学法学院',
    '中南大学法学院',
    '湘潭大学法学院',
    '湖南师范大学法学院',
    '西南政法大学',
    '中南财经政法大学',
  ],
  硕士: ['中国政法大学', '华东政法大学', '武汉大学法学院', '中山大学法学院', '湖南大学法学院'],
  博士: ['中国人民大学法学院', '武汉大学法学院', '中国政法大学'],
};
const SEEKER_PLACES: Array<[string, string, number]> = [
  ['湖南省', '长沙市', 18],
  ['湖南省', '株洲市', 3],
  ['湖南省', '湘潭市', 3],
  ['湖南省', '衡阳市', 2],
  ['广东省', '广州市', 5],
  ['广东省', '深圳市', 5],
  ['北京市', '北京市', 4],
  ['上海市', '上海市', 3],
  ['湖北省', '武汉市', 3],
  ['四川省', '成都市', 2],
];
const FIELDS = [
  '民商事诉讼',
  '劳动争议',
  '婚姻家事',
  '公司法务',
  '知识产权',
  '刑事辩护',
  '合同审查',
  '企业合规',
  '建设工程',
];
const STRENGTHS = [
  '逻辑清晰，善于归纳案件争议焦点',
  '文字功底扎实，独立起草过起诉状、答辩状和代理词',
  '英语六级，能够阅读英文合同',
  '沟通能力强，擅长与当事人建立信任',
  '熟练运用法律检索工具，检索报告条理清楚',
  '做事细致，能同时跟进多个案件的进度',
];

export async function seed({ db, config }: SeedContext): Promise<void> {
  const rnd = seededRandom(20250611);
  // Postings and seekers of the weeks before the day the database is seeded.
  const base = config.clock.now();
  const companies: Insert<'job_companies'>[] = [];
  const postings: Insert<'job_postings'>[] = [];
  const phone = (code: string) => `${code}-${rnd.int(2, 8)}${pad(rnd.int(0, 9999999), 7)}`;
  /** `n` different entries of a list, in a random order. */
  const some = <T>(list: readonly T[], n: number): T[] => {
    const rest = [...list];
    return Array.from(
      { length: Math.min(n, rest.length) },
      () => rest.splice(rnd.int(0, rest.length - 1), 1)[0],
    );
  };
  let postingNo = 0;

  COMPANIES.forEach((c, ci) => {
    const id = `gs${pad(ci + 1, 3)}`;
    const companyPhone = phone(c.areaCode);
    const email = `hr@${c.slug}.example`;
    companies.push({
      id,
      name: c.name,
      size: c.size,
      site: `www.${c.slug}.example`,
      address: `${c.sheng === c.shi ? c.shi : c.sheng + c.shi}${c.district}${c.street}`,
      contact: c.contact,
      phone: companyPhone,
      email,
      description: c.about.map((p) => `<p>${p}</p>`).join(''),
    });
    const pool = POSITIONS[c.kind];
    const count = c.kind === 'org' ? 3 : rnd.int(3, 6);
    const start = rnd.int(0, pool.length - 1);
    for (let k = 0; k < count; k++) {
      const p = pool[(start + k) % pool.length];
      // Salaries of the same position differ a little between employers and cities.
      const factor = ['北京市', '上海市', '深圳市'].includes(c.shi) ? 1.3 : c.shi === '长沙市' ? 1 : 0.9;
      const negotiable = p.low === 0 || rnd.next() < 0.08;
      const low = negotiable ? 0 : Math.round((p.low * factor) / 500) * 500;
      const high = negotiable ? 0 : Math.max(low + 1000, Math.round((p.high * factor) / 500) * 500);
      const needs = [
        `${p.education}及以上学历，法学相关专业`,
        p.years === '应届毕业生' ? '欢迎应届毕业生' : `${p.years}相关工作经验`,
        p.licence,
        ...some(SHARED_NEEDS, 2),
      ];
      postings.push({
        id: `zp${pad(++postingNo, 4)}`,
        company_id: id,
        position: p.title,
        sheng: c.sheng,
        shi: c.shi,
        place: `${c.shi}${c.district}`,
        conditions: `${p.education}及以上 | ${p.years === '应届毕业生' ? '应届毕业生' : `经验${p.years}`} | ${p.licence}`,
        salary: negotiable ? '' : `${low}-${high}元/月`,
        salary_range: salaryRange(low),
        education: p.education,
        years: p.years,
        requirements:
          `<p><strong>岗位职责：</strong></p><ol>${p.duties.map((d) => `<li>${d}；</li>`).join('')}</ol>` +
          `<p><strong>任职要求：</strong></p><ol>${needs.map((d) => `<li>${d}；</li>`).join('')}</ol>` +
          `<p>我们提供五险一金、带薪年假和定期培训，欢迎投递简历。</p>`,
        contact: c.contact,
        phone: companyPhone,
        email,
        added_at: '',
      });
    }
  });

  // Employers post at different times: the newest postings come from all over.
  some(postings, postings.length).forEach((p, k) => (p.added_at = stamp(base, k * 173 + rnd.int(0, 120))));

  const places = SEEKER_PLACES.flatMap(([sheng, shi, w]) =>
    Array.from({ length: w }, () => [sheng, shi] as const),
  );
  const seekers: Insert<'job_seekers'>[] = [];
  const SEEKERS = 48;
  for (let i = 1; i <= SEEKERS; i++) {
    const sex = rnd.next() < 0.52 ? '女' : '男';
    const given = [...GIVEN[sex]];
    const name = rnd.pick([...SURNAMES]) + rnd.pick(given) + (rnd.next() < 0.55 ? rnd.pick(given) : '');
    const r = rnd.next();
    const education = r < 0.12 ? '大专' : r < 0.68 ? '本科' : r < 0.95 ? '硕士' : '博士';
    const minAge = { 大专: 21, 本科: 22, 硕士: 25, 博士: 28 }[education]!;
    const age = rnd.int(minAge, minAge + 18);
    const worked = age - minAge;
    const years =
      worked === 0
        ? '应届毕业生'
        : worked <= 3
          ? '1-3年'
          : worked <= 5
            ? '3-5年'
            : worked <= 10
              ? '5-10年'
              : '10年以上';
    const [sheng, shi] = places[(i * 7) % places.length];
    const expectLow =
      worked === 0 ? rnd.pick([3000, 4000, 5000]) : Math.min(30000, 4000 + worked * rnd.int(800, 1600));
    const negotiable = rnd.next() < 0.1;
    const low = negotiable ? 0 : Math.round(expectLow / 500) * 500;
    const fields = some(FIELDS, 2);
    const school = rnd.pick(SCHOOLS[education]);
    const strengths = some(STRENGTHS, 2);
    seekers.push({
      id: `qz${pad(i, 4)}`,
      photo: `/static/lawyers/avatar-${pad(rnd.pick(PORTRAITS[sex]), 2)}.png`,
      name,
      sex,
      age: String(age),
      school,
      sheng,
      shi,
      place: shi,
      education,
      years,
      salary: negotiable ? '面议' : `${low}-${low + rnd.pick([1000, 2000, 3000])}元/月`,
      salary_range: salaryRange(low),
      intro:
        `<p>${school}${education === '大专' ? '法律事务专业' : '法学专业'}${education}毕业，` +
        (worked === 0
          ? `在校期间在律师事务所实习半年，参与过${fields[0]}案件的材料整理和文书起草。`
          : `从事法律工作${worked}年，主要方向为${fields.join('和')}。`) +
        `</p><p>${strengths.join('；')}。</p><p>希望在${shi}找到一份${fields[0]}相关的工作，踏实学习，长期发展。</p>`,
      phone: `1${rnd.pick(['35', '37', '39', '58', '86', '88'])}${pad(rnd.int(0, 99999999), 8)}`,
      email: `seeker${pad(i, 3)}@mail.example`,
      added_at: stamp(base, i * 211 + rnd.int(0, 90)),
    });
  }

  await insertChunked(db, 'job_companies', companies);
  await insertChunked(db, 'job_postings', postings);
  await insertChunked(db, 'job_seekers', seekers);
}
