/*
 * Reads the fee measures from a text fixture, turns the wording of each cited provision into
 * figures, and compares those with the schedule. A citation is resolved to its article, then
 * narrowed to item and sub-item, and the resulting text is parsed by patterns into brackets,
 * ranges, share and cap. The checks run both ways: what the schedule states must be in the text,
 * and the fees the text sets must have a kind. A table of typed amounts then checks the computed
 * fees, independently of the parsing.
 */
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { parseAmount, yuan } from './money';
import {
  DIVORCE_PROPERTY,
  ENFORCEMENT,
  KINDS,
  PERSONALITY_DAMAGES,
  PRESERVATION,
  PROPERTY,
  computeFee,
  kindOf,
  type Bracket,
  type Rule,
} from './schedule';

// The measures as published, read sentence by sentence: the schedule must say what they say.
const LAW = readFileSync(new URL('./fixtures/诉讼费用交纳办法.md', import.meta.url), 'utf8');

const lines = LAW.split('\n')
  .map((l) => l.trim())
  .filter(Boolean);

/** The lines of one article, from its heading to the next article's. */
function article(name: string): string[] {
  // The space after the name marks a heading. Without it, a line opening with a longer citation
  // such as "第十三条第（一）项" would match as well.
  const start = lines.findIndex((l) => l.startsWith(`${name} `));
  // A start of -1 would otherwise make the slice begin at the last line and return unrelated text.
  if (start < 0) throw new Error(`no ${name}`);
  const end = lines.findIndex((l, i) => i > start && /^第[一二三四五六七八九十百]+条 /.test(l));
  return lines.slice(start, end < 0 ? undefined : end);
}

/** Splits lines at a marker ("(一)" or "1．") into numbered runs of lines. */
function split(run: string[], marker: RegExp): Map<string, string[]> {
  // Lines before the first marker are dropped. The array put in the map is the one `current`
  // points to, so later lines pushed to it land in that part. Parts keep their order in the text.
  const parts = new Map<string, string[]>();
  let current: string[] | null = null;
  for (const l of run) {
    const m = marker.exec(l);
    if (m) parts.set(m[1], (current = [l]));
    else current?.push(l);
  }
  return parts;
}

/** The text of a provision as the schedule cites it: "第十三条第（二）项第1目". */
function provision(citation: string): string {
  // "第十三条第（二）项第1目" gives "第十三条", "二" and "1"; the last two may be absent. Citations use full-width
  // parentheses, while the item markers in the text are matched with ASCII ones.
  const m = /^(第.+条)(?:第（(.)）项)?(?:第(\d+)目)?$/.exec(citation);
  if (!m) throw new Error(`not a citation: ${citation}`);
  let run = article(m[1]);
  // Item first, then sub-item within that item's lines, as a sub-item number is looked up only
  // inside its item. An item not found leaves an empty run, which throws below.
  if (m[2]) run = split(run, /^\((.)\)/).get(m[2]) ?? [];
  if (m[3]) run = split(run, /^(\d+)．/).get(m[3]) ?? [];
  if (!run.length) throw new Error(`no ${citation}`);
  return run.join('\n');
}

/**
 * Adds two groups to each pattern it is put in, the number and an optional "万", so group numbers
 * move on by two for each amount: "1万元" gives "1" and "万", and so 10,000.
 */
const YUAN = String.raw`(\d+)(万)?元`;
const toYuan = (n: string, wan?: string) => Number(n) * (wan ? 10_000 : 1);
/**
 * Percent to basis points: "2.5" becomes 250. Rounding removes floating-point residue, as 1.1 *
 * 100 is not exactly 110.
 */
const toBp = (percent: string) => Math.round(Number(percent) * 100);

interface Facts {
  brackets: Bracket[];
  /** Every fee per case or range the provision names, outside its brackets. */
  ranges: Array<[number, number]>;
  share?: [number, number];
  cap?: number;
  /** Charged by the property-case scale. */
  byProperty: boolean;
}

/** What a provision says in figures. */
function facts(text: string): Facts {
  // Each bracket is cut out of `rest` as it is recognised. The search for fees per case runs
  // afterwards on what is left; otherwise the flat fee of a first bracket would also be counted as
  // a range.
  const brackets: Bracket[] = [];
  let rest = text;
  const take = (pattern: string, build: (m: RegExpExecArray) => Bracket) => {
    rest = rest.replace(new RegExp(pattern, 'g'), (...args) => {
      // The replace callback receives the match, its groups, the offset and the whole string.
      // Dropping the last two leaves the indexing of an exec result. A named group in a pattern
      // would add one more argument and break this.
      brackets.push(build(args.slice(0, -2) as unknown as RegExpExecArray));
      return '';
    });
  };
  const ranges: Array<[number, number]> = [];
  take(`不超过${YUAN}(或者不涉及财产数额)?的，每件交纳${YUAN}`, (m) => {
    const flat = toYuan(m[4], m[5]);
    // "... or where no property is concerned": also the fee per case without an amount.
    if (m[3]) ranges.push([flat, flat]);
    return { over: 0, upTo: toYuan(m[1], m[2]), flat };
  });
  take(`不超过${YUAN}的，不另行交纳`, (m) => ({ over: 0, upTo: toYuan(m[1], m[2]), rateBp: 0 }));
  take(`超过${YUAN}至${YUAN}的部分，按照([\\d.]+)%交纳`, (m) => ({
    over: toYuan(m[1], m[2]),
    upTo: toYuan(m[3], m[4]),
    rateBp: toBp(m[5]),
  }));
  take(`超过${YUAN}的部分，按照([\\d.]+)%交纳`, (m) => ({
    over: toYuan(m[1], m[2]),
    upTo: null,
    rateBp: toBp(m[3]),
  }));
  // The brackets were gathered by wording, not by position, so they are put in ascending order
  // before being compared with a scale.
  brackets.sort((a, b) => a.over - b.over);
  // A single fee becomes a range with equal ends: "每件交纳10元" gives [10, 10], and "每件交纳50元至300元"
  // gives [50, 300].
  for (const m of rest.matchAll(new RegExp(`每件交纳${YUAN}(?:至${YUAN})?`, 'g'))) {
    ranges.push([toYuan(m[1], m[2]), m[3] ? toYuan(m[3], m[4]) : toYuan(m[1], m[2])]);
  }
  // Searched in the full text. The leading "最多" or "最高" tells a cap from the upper bound of a
  // bracket, which also reads "不超过".
  const cap = new RegExp(`(?:最多|最高)不超过${YUAN}`).exec(text);
  return {
    brackets,
    ranges,
    share: /1\/3/.test(text) ? [1, 3] : /减半/.test(text) ? [1, 2] : undefined,
    cap: cap ? toYuan(cap[1], cap[2]) : undefined,
    byProperty: /财产案件(?:受理费)?的?标准/.test(text),
  };
}

describe('the schedule against the text of the measures', () => {
  it('is the text of State Council Order No. 481', () => {
    expect(LAW).toContain('中华人民共和国国务院令第481号公布');
    expect(LAW.split('\n')[0]).toBe('# 诉讼费用交纳办法');
  });

  it.each([
    ['property cases', '第十三条第（一）项', PROPERTY],
    ['divorce property', '第十三条第（二）项第1目', DIVORCE_PROPERTY],
    ['personality-right damages', '第十三条第（二）项第2目', PERSONALITY_DAMAGES],
    ['enforcement', '第十四条第（一）项第2目', ENFORCEMENT],
    ['preservation', '第十四条第（二）项', PRESERVATION],
  ])('the scale of %s is the one of %s, bracket by bracket', (_name, citation, scale) => {
    const read = facts(provision(citation)).brackets;
    // Stops a pattern that no longer matches from passing as an empty or one-line scale.
    expect(read.length).toBeGreaterThan(1);
    expect(scale).toEqual(read);
    // Contiguous from zero, the last one open.
    scale.forEach((b, i) => expect(b.over).toBe(i ? scale[i - 1].upTo : 0));
    expect(scale.at(-1)?.upTo).toBeNull();
  });

  // One test row for each rule, counting a kind's separate rule for a missing amount. The first
  // article of a rule must be the provision that sets its fee, because the figures are read from
  // there.
  const rules = KINDS.flatMap((k) =>
    [k.rule, k.noAmount].filter((r): r is Rule => !!r).map((r) => [k.text, r.articles[0], r, k] as const),
  );

  it.each(rules)('%s: fee per case, scale, share and cap are those of %s', (_text, citation, rule) => {
    const said = facts(provision(citation));
    // A provision with brackets of its own is its own scale. One that only refers to the
    // property-case standard takes the brackets of that item, and any other has none, so a rule
    // with brackets would fail against the empty list.
    const scale = said.brackets.length
      ? said.brackets
      : said.byProperty
        ? facts(provision('第十三条第（一）项')).brackets
        : [];
    if (rule.brackets) expect(rule.brackets).toEqual(scale);
    if (rule.base) expect(said.ranges).toContainEqual(rule.base);
    // Compared even when undefined, so a share or cap in the rule that the text does not state
    // fails too.
    expect(rule.share).toEqual(said.share);
    expect(rule.cap).toEqual(said.cap);
    // Property-scale references cite the scale too.
    if (said.byProperty && rule.brackets) expect(rule.articles).toContain('第十三条第（一）项');
  });

  it('uses every fee per case the measures name, and each kind once', () => {
    for (const k of KINDS) {
      // Ranges become strings such as "50,300" because a set compares arrays by identity and would
      // keep duplicates.
      const ranges = new Set(
        [k.rule, k.noAmount].flatMap((r) => (r ? facts(provision(r.articles[0])).ranges.map(String) : [])),
      );
      const used = new Set([k.rule.base, k.noAmount?.base].filter(Boolean).map(String));
      expect([k.text, [...ranges].sort()]).toEqual([k.text, [...used].sort()]);
    }
    const cited = KINDS.map((k) => k.rule.articles[0]);
    expect(new Set(cited).size).toBe(cited.length);
    expect(new Set(KINDS.map((k) => k.value)).size).toBe(KINDS.length);
  });

  it('names a kind for every provision of Arts. 13 and 14 that sets a fee', () => {
    // An item is cited whole (a scale of brackets) or sub by sub (a kind each). 14 (一) 3 only sends
    // represented rights holders to the enforcement scale; it sets no fee of its own.
    const cited = new Set(KINDS.flatMap((k) => [k.rule, k.noAmount].flatMap((r) => r?.articles ?? [])));
    // An item cited as a whole counts as covered. Otherwise each of its sub-items must be cited,
    // and an item without sub-items is reported itself.
    const missing: string[] = [];
    for (const art of ['第十三条', '第十四条']) {
      for (const [item, run] of split(article(art), /^\((.)\)/)) {
        const whole = `${art}第（${item}）项`;
        if (cited.has(whole)) continue;
        const subs = [...split(run, /^(\d+)．/).keys()].map((s) => `${whole}第${s}目`);
        missing.push(...(subs.length ? subs.filter((s) => !cited.has(s)) : [whole]));
      }
    }
    expect(missing).toEqual(['第十四条第（一）项第3目']);
  });

  it('halves case acceptance fees only, as Arts. 15 and 16 say', () => {
    expect(provision('第十五条')).toContain('减半交纳案件受理费');
    expect(provision('第十六条')).toContain('减半交纳案件受理费');
    for (const k of KINDS)
      expect([k.value, k.caseFee]).toEqual([k.value, k.rule.articles[0].startsWith('第十三条')]);
  });
});

// Amount typed -> fee and halved fee, in yuan; "-" where nothing is halved.
const CASES: Array<[kind: string, typed: string, fee: string, halved: string]> = [
  // Property cases: each bracket edge and between.
  ['CCAJ', '0.01', '50.00', '25.00'],
  ['CCAJ', '10000', '50.00', '25.00'],
  ['CCAJ', '10001', '50.03', '25.01'],
  ['CCAJ', '100000', '2,300.00', '1,150.00'],
  ['CCAJ', '123456.78', '2,769.14', '1,384.57'],
  ['CCAJ', '200000', '4,300.00', '2,150.00'],
  ['CCAJ', '500000', '8,800.00', '4,400.00'],
  ['CCAJ', '1000000', '13,800.00', '6,900.00'],
  ['CCAJ', '2000000', '22,800.00', '11,400.00'],
  ['CCAJ', '5000000', '46,800.00', '23,400.00'],
  ['CCAJ', '10000000', '81,800.00', '40,900.00'],
  ['CCAJ', '20000000', '141,800.00', '70,900.00'],
  ['CCAJ', '100000000', '541,800.00', '270,900.00'],
  ['CCAJ', '9999999999999.99', '50,000,041,800.00', '25,000,020,900.00'],
  // Divorce: the fee per case, and 0.5 % of the property above 200,000.
  ['LHAJ', '', '50.00–300.00', '25.00–150.00'],
  ['LHAJ', '0', '50.00–300.00', '25.00–150.00'],
  ['LHAJ', '200000', '50.00–300.00', '25.00–150.00'],
  ['LHAJ', '300000', '550.00–800.00', '275.00–400.00'],
  ['LHAJ', '1000000', '4,050.00–4,300.00', '2,025.00–2,150.00'],
  // Personality rights: 1 % of the damages from 50,000 to 100,000, 0.5 % above.
  ['RGQAJ', '', '100.00–500.00', '50.00–250.00'],
  ['RGQAJ', '50000', '100.00–500.00', '50.00–250.00'],
  ['RGQAJ', '80000', '400.00–800.00', '200.00–400.00'],
  ['RGQAJ', '100000', '600.00–1,000.00', '300.00–500.00'],
  ['RGQAJ', '300000', '1,600.00–2,000.00', '800.00–1,000.00'],
  // Intellectual property: by the property scale with an amount, a range without.
  ['ZSCQAJ', '', '500.00–1,000.00', '250.00–500.00'],
  ['ZSCQAJ', '123456.78', '2,769.14', '1,384.57'],
  // Fees per case; an amount changes nothing.
  ['FCCAJ', '', '50.00–100.00', '25.00–50.00'],
  ['LDZYAJ', '', '10.00', '5.00'],
  ['LDZYAJ', '50000', '10.00', '5.00'],
  ['SZHXZAJ', '', '100.00', '50.00'],
  ['XZAJ', '', '50.00', '25.00'],
  ['GXYY', '', '50.00–100.00', '25.00–50.00'],
  // Application fees: never halved.
  ['SQZX', '', '50.00–500.00', '-'],
  ['SQZX', '10000', '50.00', '-'],
  ['SQZX', '123456.78', '1,751.85', '-'],
  ['SQZX', '500000', '7,400.00', '-'],
  ['SQZX', '20000000', '87,400.00', '-'],
  ['SQBQ', '', '30.00', '-'],
  ['SQBQ', '1000', '30.00', '-'],
  ['SQBQ', '100000', '1,020.00', '-'],
  ['SQBQ', '800000', '4,520.00', '-'],
  ['SQBQ', '1000000', '5,000.00', '-'],
  ['ZFL', '10000', '16.67', '-'],
  ['ZFL', '10001', '16.68', '-'],
  ['ZFL', '123456.78', '923.05', '-'],
  ['GSCG', '', '100.00', '-'],
  ['CXZC', '', '400.00', '-'],
  ['PCAJ', '10000', '25.00', '-'],
  ['PCAJ', '100000000', '270,900.00', '-'],
  ['PCAJ', '200000000', '300,000.00', '-'],
  ['HSJJ', '', '1,000.00–10,000.00', '-'],
  ['HSQZL', '', '1,000.00–5,000.00', '-'],
  ['CBYXQ', '', '1,000.00–5,000.00', '-'],
  ['HSZQ', '', '1,000.00', '-'],
  ['GTHS', '', '1,000.00', '-'],
];

describe('the fee of a kind for an amount', () => {
  // Equal ends print as one amount, so fixed fees and ranges fit the same table column.
  const range = (low: bigint, high: bigint) => (low === high ? yuan(low) : `${yuan(low)}–${yuan(high)}`);

  // An empty text is passed as null, but "0" as zero fen. For 10001 in a property case the fee is
  // 50.025, shown as 50.03, and its half is 25.0125, shown as 25.01: halving the rounded fee would
  // give 25.015 instead. The bankruptcy rows fix the order of share and cap: 541,800 / 2 is
  // 270,900, under the 300,000 cap, while capping first would give 150,000.
  it.each(CASES)('%s %s: %s, halved %s', (value, typed, fee, halved) => {
    const got = computeFee(kindOf(value)!, typed ? parseAmount(typed) : null);
    expect([range(got.low, got.high), got.halved ? range(got.halved.low, got.halved.high) : '-']).toEqual([
      fee,
      halved,
    ]);
  });

  // Equality of the sets means a new kind needs at least one row in the table, and a row cannot
  // name a kind the schedule lacks.
  it('covers every kind', () => {
    expect(new Set(CASES.map((c) => c[0]))).toEqual(new Set(KINDS.map((k) => k.value)));
  });
});
