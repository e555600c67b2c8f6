// The national litigation fee schedule (诉讼费用交纳办法, State Council Order No. 481, in force since
// 2007-04-01): the case acceptance fees of Art. 13, the application fees of Art. 14 and the halving of
// Arts. 15 and 16. Money is counted in integer fen; the part a bracket adds is kept as an exact
// fraction, and a fee is rounded half-up to the fen once, at the end.

/** One bracket of a scale, applied cumulatively: the part of the amount above `over` up to `upTo`. */
export interface Bracket {
  /** Lower bound in yuan, exclusive (0 for the first bracket). */
  over: number;
  /** Upper bound in yuan, inclusive; null for the open last bracket. */
  upTo: number | null;
  /** A fee in yuan for the whole bracket ("每件交纳50元"), instead of a rate. */
  flat?: number;
  /** Rate in basis points of the bracket's part (2.5 % = 250); 0 where nothing more is due. */
  rateBp?: number;
}

/** Art. 13 (一): property cases. */
export const PROPERTY: Bracket[] = [
  { over: 0, upTo: 10_000, flat: 50 },
  { over: 10_000, upTo: 100_000, rateBp: 250 },
  { over: 100_000, upTo: 200_000, rateBp: 200 },
  { over: 200_000, upTo: 500_000, rateBp: 150 },
  { over: 500_000, upTo: 1_000_000, rateBp: 100 },
  { over: 1_000_000, upTo: 2_000_000, rateBp: 90 },
  { over: 2_000_000, upTo: 5_000_000, rateBp: 80 },
  { over: 5_000_000, upTo: 10_000_000, rateBp: 70 },
  { over: 10_000_000, upTo: 20_000_000, rateBp: 60 },
  { over: 20_000_000, upTo: null, rateBp: 50 },
];

/** Art. 13 (二) 1: the property to be divided in a divorce, on top of the fee per case. */
export const DIVORCE_PROPERTY: Bracket[] = [
  { over: 0, upTo: 200_000, rateBp: 0 },
  { over: 200_000, upTo: null, rateBp: 50 },
];

/** Art. 13 (二) 2: the damages claimed for an infringed personality right, on top of the fee per case. */
export const PERSONALITY_DAMAGES: Bracket[] = [
  { over: 0, upTo: 50_000, rateBp: 0 },
  { over: 50_000, upTo: 100_000, rateBp: 100 },
  { over: 100_000, upTo: null, rateBp: 50 },
];

/** Art. 14 (一) 2: enforcement with an amount to enforce. */
export const ENFORCEMENT: Bracket[] = [
  { over: 0, upTo: 10_000, flat: 50 },
  { over: 10_000, upTo: 500_000, rateBp: 150 },
  { over: 500_000, upTo: 5_000_000, rateBp: 100 },
  { over: 5_000_000, upTo: 10_000_000, rateBp: 50 },
  { over: 10_000_000, upTo: null, rateBp: 10 },
];

/** Art. 14 (二): preservation, by the property actually preserved; at most 5000 yuan. */
export const PRESERVATION: Bracket[] = [
  { over: 0, upTo: 1_000, flat: 30 },
  { over: 1_000, upTo: 100_000, rateBp: 100 },
  { over: 100_000, upTo: null, rateBp: 50 },
];
export const PRESERVATION_CAP = 5_000;
/** Art. 14 (六): bankruptcy, half the property-case fee of the estate; at most 300,000 yuan. */
export const BANKRUPTCY_CAP = 300_000;

/** How a kind is charged; `base` and `brackets` add up. */
export interface Rule {
  /** A fee per case in yuan, as the range the law gives ([n, n] for a fixed fee). */
  base?: [number, number];
  /** A scale applied cumulatively to the amount. */
  brackets?: Bracket[];
  /** The share of the scale's fee that is due (1/3 for a payment order, 1/2 for bankruptcy). */
  share?: [1, 3] | [1, 2];
  /** The most that is due, in yuan. */
  cap?: number;
  /** The provisions applied, as they are cited. */
  articles: string[];
}

export type AmountUse = 'required' | 'optional' | 'none';

export interface Kind {
  value: string;
  text: string;
  /** Whether the fee depends on an amount: needed, optional (no amount or 0 is none), or unused. */
  amount: AmountUse;
  /** What the amount is, as the working names it. */
  amountName?: string;
  rule: Rule;
  /** The rule when no amount is given, where it differs. */
  noAmount?: Rule;
  /** A case acceptance fee, halved on mediation, withdrawal or summary procedure (Arts. 15, 16). */
  caseFee: boolean;
}

const A13 = (item: string, sub?: number) => `第十三条第（${item}）项${sub ? `第${sub}目` : ''}`;
const A14 = (item: string, sub?: number) => `第十四条第（${item}）项${sub ? `第${sub}目` : ''}`;
export const HALVING_ARTICLES = ['第十五条', '第十六条'];

export const KINDS: Kind[] = [
  {
    value: 'CCAJ',
    text: '财产案件',
    amount: 'required',
    amountName: '诉讼请求金额',
    rule: { brackets: PROPERTY, articles: [A13('一')] },
    caseFee: true,
  },
  {
    value: 'LHAJ',
    text: '离婚案件（金额为分割财产总额）',
    amount: 'optional',
    amountName: '分割财产总额',
    rule: { base: [50, 300], brackets: DIVORCE_PROPERTY, articles: [A13('二', 1)] },
    caseFee: true,
  },
  {
    value: 'RGQAJ',
    text: '人格权案件（金额为赔偿金额）',
    amount: 'optional',
    amountName: '损害赔偿金额',
    rule: { base: [100, 500], brackets: PERSONALITY_DAMAGES, articles: [A13('二', 2)] },
    caseFee: true,
  },
  {
    value: 'FCCAJ',
    text: '其他非财产案件',
    amount: 'none',
    rule: { base: [50, 100], articles: [A13('二', 3)] },
    caseFee: true,
  },
  {
    value: 'ZSCQAJ',
    text: '知识产权民事案件（有争议金额的填写）',
    amount: 'optional',
    amountName: '争议金额',
    rule: { brackets: PROPERTY, articles: [A13('三'), A13('一')] },
    noAmount: { base: [500, 1000], articles: [A13('三')] },
    caseFee: true,
  },
  {
    value: 'LDZYAJ',
    text: '劳动争议案件',
    amount: 'none',
    rule: { base: [10, 10], articles: [A13('四')] },
    caseFee: true,
  },
  {
    value: 'SZHXZAJ',
    text: '商标、专利、海事行政案件',
    amount: 'none',
    rule: { base: [100, 100], articles: [A13('五', 1)] },
    caseFee: true,
  },
  {
    value: 'XZAJ',
    text: '其他行政案件',
    amount: 'none',
    rule: { base: [50, 50], articles: [A13('五', 2)] },
    caseFee: true,
  },
  {
    value: 'GXYY',
    text: '管辖权异议不成立',
    amount: 'none',
    rule: { base: [50, 100], articles: [A13('六')] },
    caseFee: true,
  },
  {
    value: 'SQZX',
    text: '申请执行（金额为执行金额）',
    amount: 'optional',
    amountName: '执行金额',
    rule: { brackets: ENFORCEMENT, articles: [A14('一', 2)] },
    noAmount: { base: [50, 500], articles: [A14('一', 1)] },
    caseFee: false,
  },
  {
    value: 'SQBQ',
    text: '申请保全措施（金额为保全财产数额）',
    amount: 'optional',
    amountName: '保全财产数额',
    rule: { brackets: PRESERVATION, cap: PRESERVATION_CAP, articles: [A14('二')] },
    noAmount: { base: [30, 30], cap: PRESERVATION_CAP, articles: [A14('二')] },
    caseFee: false,
  },
  {
    value: 'ZFL',
    text: '申请支付令',
    amount: 'required',
    amountName: '请求支付金额',
    rule: { brackets: PROPERTY, share: [1, 3], articles: [A14('三'), A13('一')] },
    caseFee: false,
  },
  {
    value: 'GSCG',
    text: '申请公示催告',
    amount: 'none',
    rule: { base: [100, 100], articles: [A14('四')] },
    caseFee: false,
  },
  {
    value: 'CXZC',
    text: '申请撤销仲裁裁决或认定仲裁协议效力',
    amount: 'none',
    rule: { base: [400, 400], articles: [A14('五')] },
    caseFee: false,
  },
  {
    value: 'PCAJ',
    text: '破产案件（金额为破产财产总额）',
    amount: 'required',
    amountName: '破产财产总额',
    rule: { brackets: PROPERTY, share: [1, 2], cap: BANKRUPTCY_CAP, articles: [A14('六'), A13('一')] },
    caseFee: false,
  },
  {
    value: 'HSJJ',
    text: '申请设立海事赔偿责任限制基金',
    amount: 'none',
    rule: { base: [1000, 10_000], articles: [A14('七', 1)] },
    caseFee: false,
  },
  {
    value: 'HSQZL',
    text: '申请海事强制令',
    amount: 'none',
    rule: { base: [1000, 5000], articles: [A14('七', 2)] },
    caseFee: false,
  },
  {
    value: 'CBYXQ',
    text: '申请船舶优先权催告',
    amount: 'none',
    rule: { base: [1000, 5000], articles: [A14('七', 3)] },
    caseFee: false,
  },
  {
    value: 'HSZQ',
    text: '申请海事债权登记',
    amount: 'none',
    rule: { base: [1000, 1000], articles: [A14('七', 4)] },
    caseFee: false,
  },
  {
    value: 'GTHS',
    text: '申请共同海损理算',
    amount: 'none',
    rule: { base: [1000, 1000], articles: [A14('七', 5)] },
    caseFee: false,
  },
];

const BY_VALUE = new Map(KINDS.map((k) => [k.value, k]));

export function kindOf(value: string): Kind | undefined {
  return BY_VALUE.get(value);
}

/** An exact sum of money: num / den fen. */
export interface Exact {
  num: bigint;
  den: bigint;
}

const exact = (fen: bigint): Exact => ({ num: fen, den: 1n });
const add = (a: Exact, b: Exact): Exact =>
  a.den === b.den
    ? { num: a.num + b.num, den: a.den }
    : { num: a.num * b.den + b.num * a.den, den: a.den * b.den };
const times = (a: Exact, n: bigint, d: bigint): Exact => ({ num: a.num * n, den: a.den * d });
const atMost = (a: Exact, capFen: bigint): Exact => (a.num > capFen * a.den ? exact(capFen) : a);

/** Rounds half-up to the fen (amounts are never negative). */
export function roundFen(a: Exact): bigint {
  return (2n * a.num + a.den) / (2n * a.den);
}

export const yuanToFen = (yuan: number): bigint => BigInt(yuan) * 100n;

/** One row of the working: a bracket with its part of the amount, its rate and what it adds. */
export interface Step {
  bracket: Bracket;
  /** The bracket's part of the amount, in fen. */
  part: bigint;
  fee: Exact;
}

export interface Fee {
  kind: Kind;
  rule: Rule;
  /** The amount the fee was computed on, in fen; null without one. */
  amount: bigint | null;
  steps: Step[];
  /** What the scale adds up to, before a share or a cap. */
  scale: Exact;
  /** Whether the cap cut the fee. */
  capped: boolean;
  /** The fee, rounded: lowest and highest of the range (equal for a fixed fee). */
  low: bigint;
  high: bigint;
  /** The halved fee of Arts. 15 and 16, for case acceptance fees. */
  halved: { low: bigint; high: bigint } | null;
}

/** The brackets' steps for an amount: every bracket the amount reaches, each with its part. */
export function applyBrackets(brackets: Bracket[], amount: bigint): Step[] {
  const steps: Step[] = [];
  for (const b of brackets) {
    const over = yuanToFen(b.over);
    if (amount <= over) break;
    const top = b.upTo === null ? amount : amount < yuanToFen(b.upTo) ? amount : yuanToFen(b.upTo);
    const part = top - over;
    const fee =
      b.flat !== undefined ? exact(yuanToFen(b.flat)) : { num: part * BigInt(b.rateBp ?? 0), den: 10_000n };
    steps.push({ bracket: b, part, fee });
  }
  return steps;
}

/**
 * The fee of a kind for an amount in fen (null: none given). The amount must suit the kind: the
 * caller refuses a missing amount for a kind that needs one.
 */
export function computeFee(kind: Kind, amount: bigint | null): Fee {
  const given = kind.amount === 'none' || amount === null || amount === 0n ? null : amount;
  const rule = given === null && kind.noAmount ? kind.noAmount : kind.rule;
  const steps = rule.brackets && given !== null ? applyBrackets(rule.brackets, given) : [];
  const scale = steps.reduce((sum, s) => add(sum, s.fee), exact(0n));
  const extra = rule.share ? times(scale, BigInt(rule.share[0]), BigInt(rule.share[1])) : scale;
  let capped = false;
  const [lowBase, highBase] = rule.base ?? [0, 0];
  const range = (base: number) => {
    let total = add(exact(yuanToFen(base)), extra);
    if (rule.cap !== undefined) {
      const cut = atMost(total, yuanToFen(rule.cap));
      if (cut !== total) capped = true;
      total = cut;
    }
    return total;
  };
  const lowExact = range(lowBase);
  const highExact = range(highBase);
  return {
    kind,
    rule,
    amount: given,
    steps,
    scale,
    capped,
    low: roundFen(lowExact),
    high: roundFen(highExact),
    halved: kind.caseFee
      ? { low: roundFen(times(lowExact, 1n, 2n)), high: roundFen(times(highExact, 1n, 2n)) }
      : null,
  };
}
