// The working of a fee as a small markup table: each bracket with its part of the amount, its rate and
// what it adds, the total, the halved fee, and the provisions applied. Every text in it is the
// schedule's own or a number formatted here; nothing of the request is copied in.
import { exactYuan, lawYuan, yuan } from './money';
import { HALVING_ARTICLES, yuanToFen, type Bracket, type Fee } from './schedule';

const LAW = '《诉讼费用交纳办法》';

function bracketLabel(b: Bracket): string {
  if (b.over === 0) return `不超过${lawYuan(b.upTo ?? 0)}`;
  if (b.upTo === null) return `超过${lawYuan(b.over)}`;
  return `超过${lawYuan(b.over)}至${lawYuan(b.upTo)}`;
}

function rateText(b: Bracket): string {
  if (b.flat !== undefined) return '每件';
  if (!b.rateBp) return '不另行交纳';
  return `${b.rateBp / 100}%`;
}

const range = (low: bigint, high: bigint, unit = '元') =>
  low === high ? `${yuan(low)}${unit}` : `${yuan(low)}${unit}至${yuan(high)}${unit}`;

/** The kind's name without the hint on its amount: "离婚案件（金额为分割财产总额）" -> "离婚案件". */
const kindName = (text: string) => text.replace(/（[^（]*）$/, '');

const row = (cells: string[], tag = 'td') => `<tr>${cells.map((c) => `<${tag}>${c}</${tag}>`).join('')}</tr>`;

export function feeMarkup(fee: Fee): string {
  const { kind, rule, amount, steps } = fee;
  const out: string[] = ['<div class="ssf">'];
  const name = kindName(kind.text);
  const head =
    kind.amount === 'none'
      ? `${name}（按件交纳，与金额无关）`
      : amount === null
        ? `${name}（未填金额）`
        : `${name}，${kind.amountName ?? '金额'}${yuan(amount)}元`;
  out.push(`<p class="ssf-kind">${head}</p>`);

  const rows: string[] = [];
  if (rule.base) {
    const [low, high] = rule.base;
    rows.push(row(['每件', '', '', range(yuanToFen(low), yuanToFen(high), '')]));
  }
  for (const s of steps) {
    const flat = s.bracket.flat !== undefined;
    rows.push(
      row([
        bracketLabel(s.bracket),
        yuan(s.part),
        rateText(s.bracket),
        flat ? yuan(s.fee.num) : exactYuan(s.fee),
      ]),
    );
  }
  if (rule.share && steps.length) {
    const [n, d] = rule.share;
    rows.push(
      row([
        `按上列合计的${n}/${d}`,
        exactYuan(fee.scale),
        '',
        exactYuan({ num: fee.scale.num * BigInt(n), den: fee.scale.den * BigInt(d) }),
      ]),
    );
  }
  if (fee.capped && rule.cap !== undefined)
    rows.push(row([`最高不超过${lawYuan(rule.cap)}`, '', '', `${yuan(yuanToFen(rule.cap))}`]));
  out.push(
    '<table class="ssf-steps">',
    `<thead>${row(['计费项', '计费金额', '费率', '费用（元）'], 'th')}</thead>`,
    `<tbody>${rows.join('')}</tbody>`,
    '</table>',
  );

  out.push(`<p class="ssf-total">应交纳：<b>${range(fee.low, fee.high)}</b></p>`);
  if (fee.halved) {
    out.push(
      `<p class="ssf-half">减半交纳：<b>${range(fee.halved.low, fee.halved.high)}</b>（调解结案、申请撤诉或适用简易程序）</p>`,
    );
  }
  // Art. 13, last paragraph: the provinces fix the fee within the ranges of items (二), (三) and (六).
  if (kind.caseFee && fee.low !== fee.high)
    out.push('<p class="ssf-note">幅度内的具体标准由各省、自治区、直辖市人民政府制定。</p>');
  const articles = [...rule.articles, ...(fee.halved ? HALVING_ARTICLES : [])];
  out.push(`<p class="ssf-law">依据：${LAW}${articles.join('、')}</p>`, '</div>');
  return out.join('');
}
