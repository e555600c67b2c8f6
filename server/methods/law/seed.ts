// The seed's laws (generated bodies as markup, articles as paragraphs) and the service agreement,
// article "313".
import type { SeedContext } from '../../area';
import { seededRandom } from '../../db/random';
import { pad } from '../../shared';
import { lawHeading, upsertLaws, type LawRecord } from './laws';

export const AGREEMENT_ID = '313';

// [title, effect level, issuing authority]. The texts are generated for the demo; they are not the
// wording of any law in force.
const SEED_LAWS: Array<[string, string, string]> = [
  ['法律咨询服务法', '法律', '全国人民代表大会常务委员会'],
  ['电子合同法', '法律', '全国人民代表大会'],
  ['消费纠纷调解法', '法律', '全国人民代表大会常务委员会'],
  ['律师执业保障法', '法律', '全国人民代表大会常务委员会'],
  ['劳动合同争议处理法', '法律', '全国人民代表大会'],
  ['个人数据保护法', '法律', '全国人民代表大会常务委员会'],
  ['房屋租赁合同法', '法律', '全国人民代表大会常务委员会'],
  ['民间借贷法', '法律', '全国人民代表大会'],
  ['法律援助实施条例', '行政法规', '国务院'],
  ['物业管理服务条例', '行政法规', '国务院'],
  ['网络交易监督管理条例', '行政法规', '国务院'],
  ['劳动保障监察条例', '行政法规', '国务院'],
  ['人民调解工作条例', '行政法规', '国务院'],
  ['公证服务收费条例', '行政法规', '国务院'],
  ['建设工程合同管理条例', '行政法规', '国务院'],
  ['诉讼费用管理条例', '行政法规', '国务院'],
  ['律师事务所管理办法', '部门规章', '司法部'],
  ['法律咨询机构登记办法', '部门规章', '司法部'],
  ['基层法律服务工作者管理办法', '部门规章', '司法部'],
  ['公证程序规则', '部门规章', '司法部'],
  ['劳动合同备案管理规定', '部门规章', '人力资源和社会保障部'],
  ['工资支付保障规定', '部门规章', '人力资源和社会保障部'],
  ['合同行政监督管理办法', '部门规章', '国家市场监督管理总局'],
  ['网络交易平台规则监督管理办法', '部门规章', '国家市场监督管理总局'],
  ['消费者投诉处理办法', '部门规章', '国家市场监督管理总局'],
  ['房屋租赁登记备案办法', '部门规章', '住房和城乡建设部'],
  ['住宅专项维修资金管理办法', '部门规章', '住房和城乡建设部'],
  ['关于审理买卖合同纠纷案件适用法律问题的解释', '司法解释', '最高人民法院'],
  ['关于审理民间借贷案件适用法律若干问题的规定', '司法解释', '最高人民法院'],
  ['关于审理劳动争议案件适用法律问题的解释', '司法解释', '最高人民法院'],
  ['关于审理房屋租赁合同纠纷案件具体应用法律若干问题的解释', '司法解释', '最高人民法院'],
  ['关于审理网络消费纠纷案件适用法律若干问题的规定', '司法解释', '最高人民法院'],
  ['关于民事诉讼监督工作的规定', '司法解释', '最高人民检察院'],
  ['关于办理侵犯个人信息案件的若干规定', '司法解释', '最高人民检察院'],
  ['湖南省法律援助条例', '地方性法规', '湖南省人民代表大会常务委员会'],
  ['湖南省物业管理条例', '地方性法规', '湖南省人民代表大会常务委员会'],
  ['湖南省消费者权益保护条例', '地方性法规', '湖南省人民代表大会常务委员会'],
  ['湖南省多元化解纠纷条例', '地方性法规', '湖南省人民代表大会常务委员会'],
  ['长沙市住房租赁条例', '地方性法规', '长沙市人民代表大会常务委员会'],
  ['长沙市电动自行车管理条例', '地方性法规', '长沙市人民代表大会常务委员会'],
  ['长沙市养犬管理条例', '地方性法规', '长沙市人民代表大会常务委员会'],
  ['湖南省行政调解办法', '地方政府规章', '湖南省人民政府'],
  ['湖南省公共法律服务规定', '地方政府规章', '湖南省人民政府'],
  ['湖南省劳动合同管理办法', '地方政府规章', '湖南省人民政府'],
  ['长沙市人民调解办法', '地方政府规章', '长沙市人民政府'],
  ['长沙市房屋租赁合同网签备案办法', '地方政府规章', '长沙市人民政府'],
  ['长沙市法律服务机构管理规定', '地方政府规章', '长沙市人民政府'],
  ['长沙市消费纠纷调解办法', '地方政府规章', '长沙市人民政府'],
];

const NUMERALS = ['', '一', '二', '三', '四', '五', '六', '七', '八', '九'];

/** 1 -> 一, 10 -> 十, 21 -> 二十一, 105 -> 一百零五 (up to 999). */
export function chineseNumber(n: number): string {
  const hundreds = Math.floor(n / 100);
  const tens = Math.floor((n % 100) / 10);
  const ones = n % 10;
  let out = hundreds ? `${NUMERALS[hundreds]}百` : '';
  if (tens) out += `${hundreds || tens > 1 ? NUMERALS[tens] : ''}十`;
  else if (hundreds && ones) out += '零';
  return out + NUMERALS[ones];
}

/** What a law is about, read from its title: 湖南省物业管理条例 -> 物业管理. */
function subjectOf(title: string): string {
  return title
    .replace(/^(湖南省|长沙市|关于)/, '')
    .replace(/^(审理|办理)/, '')
    .replace(/(案件.*|工作的规定|的若干规定|实施条例|条例|办法|规定|规则|法)$/, '')
    .replace(/(实施|管理服务|监督管理)$/, (m) => (m === '管理服务' ? '服务' : m === '实施' ? '' : ''));
}

function kindOf(title: string): string {
  if (title.endsWith('解释')) return '解释';
  for (const k of ['条例', '办法', '规定', '规则']) if (title.endsWith(k)) return k;
  return '法';
}

function regionOf(title: string, fwdw: string): string {
  if (title.startsWith('湖南省') || fwdw.startsWith('湖南省')) return '本省行政区域内';
  if (title.startsWith('长沙市') || fwdw.startsWith('长沙市')) return '本市行政区域内';
  return '中华人民共和国境内';
}

const ACTORS = ['当事人', '经营者', '服务机构', '用人单位', '出租人和承租人', '律师', '法律服务工作者'];
const AGENCIES = ['司法行政部门', '市场监督管理部门', '人力资源社会保障行政部门', '住房和城乡建设主管部门'];
const CHAPTERS = ['一般规定', '权利和义务', '服务规范', '合同管理', '纠纷解决', '监督检查'];

/** A law body: chapters as headings, each article one paragraph, list items on lines of their own. */
function generateBody(title: string, fwdw: string, fwtime: string, rnd: ReturnType<typeof seededRandom>) {
  const subject = subjectOf(title);
  const kind = kindOf(title);
  const region = regionOf(title, fwdw);
  const pick = <T>(xs: readonly T[]) => rnd.pick(xs);
  const sentences: Array<() => string> = [
    () =>
      `${pick(ACTORS)}从事${subject}活动，应当遵循合法、公平、诚实信用的原则，不得损害国家利益、社会公共利益和他人的合法权益。`,
    () =>
      `当事人订立与${subject}有关的合同，应当采用书面形式，明确双方的权利和义务、履行期限、违约责任和争议解决方式。`,
    () =>
      `县级以上人民政府${pick(AGENCIES)}负责本行政区域内${subject}的监督管理工作，其他有关部门在各自职责范围内做好相关工作。`,
    () =>
      `${pick(ACTORS)}违反本${kind}，给他人造成损失的，应当依法承担赔偿责任；构成犯罪的，依法追究刑事责任。`,
    () => `${pick(AGENCIES)}应当建立${subject}信用记录制度，将有关信息依法向社会公开，接受社会监督。`,
    () => `当事人对处理决定不服的，可以依法申请行政复议或者提起行政诉讼。`,
    () => `${pick(ACTORS)}应当妥善保存与${subject}有关的合同、票据和记录，保存期限不得少于三年。`,
    () =>
      `鼓励和支持${pick(ACTORS)}通过协商、调解等方式解决${subject}纠纷；协商、调解不成的，可以依法申请仲裁或者向人民法院提起诉讼。`,
    () =>
      `有下列情形之一的，${pick(ACTORS)}可以向${pick(AGENCIES)}投诉或者申请调解：<br>（一）未按照合同约定履行义务的；<br>（二）收取费用未明码标价的；<br>（三）泄露当事人个人信息的；<br>（四）法律、法规规定的其他情形。`,
    () =>
      `${pick(AGENCIES)}开展监督检查，可以查阅、复制有关合同、票据、账簿和其他资料，被检查单位和个人应当予以配合。`,
  ];
  const articles = rnd.int(12, 30);
  const parts: string[] = [];
  let n = 1;
  const article = (content: string) => parts.push(`<p>第${chineseNumber(n++)}条 ${content}</p>`);
  parts.push(lawHeading('第一章 总则'));
  article(
    `为了规范${subject}活动，保护当事人的合法权益，维护社会经济秩序，根据有关法律规定，制定本${kind}。`,
  );
  article(`在${region}从事${subject}活动及其监督管理，适用本${kind}。`);
  let chapter = 1;
  while (n <= articles) {
    if ((n - 3) % 6 === 0)
      parts.push(lawHeading(`第${chineseNumber(++chapter)}章 ${CHAPTERS[(chapter - 2) % CHAPTERS.length]}`));
    article(pick(sentences)());
  }
  parts.push(lawHeading(`第${chineseNumber(chapter + 1)}章 附则`));
  article(
    `本${kind}自${fwtime.slice(0, 4)}年${Number(fwtime.slice(5, 7))}月${Number(fwtime.slice(8, 10))}日起施行。`,
  );
  return parts.join('\n');
}

function seedLaws(): LawRecord[] {
  const rnd = seededRandom(20240610);
  return SEED_LAWS.map(([title, xldj, fwdw], i) => {
    const year = rnd.int(2008, 2023);
    const fwtime = `${year}-${pad(rnd.int(1, 12), 2)}-${pad(rnd.int(1, 28), 2)}`;
    return {
      id: `law${pad(i + 1, 4)}`,
      title,
      xldj,
      fwdw,
      fwtime,
      wznr: generateBody(title, fwdw, fwtime, rnd),
      added_at: `${fwtime} 09:00:00`,
    };
  });
}

const AGREEMENT = [
  lawHeading('Quillora服务协议'),
  '<p>欢迎使用Quillora。本协议是您与Quillora平台运营方之间就使用Quillora法律服务平台（以下简称“平台”）所订立的协议。请您在注册前仔细阅读本协议，您点击同意并完成注册，即表示您已阅读、理解并接受本协议的全部内容。</p>',
  '<p>一、服务内容。平台为用户提供法律法规检索、法律资讯、在线法律咨询、案源发布与竞标、订单委托与支付等信息服务。平台仅提供信息发布和撮合服务，咨询师给出的意见不代表平台的立场。</p>',
  '<p>二、账号注册与使用。您应当使用真实、准确、完整的信息注册账号，并妥善保管账号和密码。因您保管不善导致的损失由您自行承担；发现账号被他人使用的，请立即通知平台。</p>',
  '<p>三、咨询师认证。申请成为咨询师的用户应当提交真实有效的执业证明等认证资料。平台对资料进行审核，审核通过的咨询师显示认证标识。认证不代表平台对咨询师服务质量的担保。</p>',
  '<p>四、用户行为规范。您不得利用平台发布违法、虚假、侮辱、诽谤或者侵犯他人合法权益的信息，不得干扰平台的正常运行，不得以任何方式规避平台的交易和支付流程。</p>',
  '<p>五、费用与支付。付费咨询和订单委托的费用以页面显示为准，通过平台支持的支付渠道支付。订单完成后，款项按照平台规则结算给咨询师；符合退款条件的，您可以依照平台规则申请退款。</p>',
  '<p>六、个人信息保护。平台依照法律法规收集和使用您的个人信息，仅用于提供和改进服务，未经您同意不会向第三方提供，法律法规另有规定的除外。</p>',
  '<p>七、免责声明。因不可抗力、网络故障、第三方服务中断等平台无法控制的原因导致服务中断或者数据丢失的，平台不承担责任，但将尽力减少由此给您造成的损失。</p>',
  '<p>八、协议的变更与终止。平台可以根据业务发展修订本协议，修订后的协议在平台公布后生效。您不同意修订内容的，可以停止使用平台服务并申请注销账号。</p>',
  '<p>九、争议解决。本协议适用中华人民共和国法律。因本协议发生的争议，双方应当友好协商解决；协商不成的，任何一方可以向平台运营方所在地有管辖权的人民法院提起诉讼。</p>',
].join('\n');

export async function seed({ db }: SeedContext): Promise<void> {
  await upsertLaws(db, seedLaws(), '2024-06-01 09:00:00');
  await db
    .insertInto('articles')
    .values({
      id: AGREEMENT_ID,
      kind: 'agreement',
      user_id: null,
      title: 'Quillora服务协议',
      addtime: '2024-06-01 09:00:00',
      wznr: AGREEMENT,
    })
    .onConflict((oc) => oc.column('id').doNothing())
    .execute();
}
