/*
 * Exercises the fee calculator from request to reply through a test service, with the real
 * schedule behind it. Each call goes through `padded`, which checks the callback wrapper and
 * parses the JSON inside; `fee` narrows that to one kind and one typed amount. The cases then
 * compare the markup's text with fees worked out by hand, the refusals with their exact messages,
 * and generated input with the set of permitted tags. The handlers keep nothing between calls, so
 * the cases can share one service and run in any order.
 */
import * as fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { testService } from '../../testing';
import { KINDS, kindOf } from './schedule';

const svc = testService();

/** A padded call as the calculator screen sends it; resolves with the unwrapped reply. */
async function padded(method: string, callback: string, fields: Record<string, string>) {
  const res = await svc.padded(method, callback, { userId: '', ...fields, key: '' });
  const body = res.body;
  // The pattern is anchored at both ends and greedy, so a ")" inside the JSON does not cut it
  // short; the `s` flag lets the payload span lines.
  const m = /^\/\*\*\/(\w+)\((.*)\);$/s.exec(body);
  if (!m) throw new Error(`not a padded reply: ${body}`);
  expect(m[1]).toBe(callback);
  return JSON.parse(m[2]);
}

/**
 * Both values stay strings, as typed, so parsing is tested too.
 */
const fee = (Nid: string, AJBD: string) => padded('JSSSF', 'JSSSF_JSSSF_jsonpCallback', { Nid, AJBD });

// The tags the working is made of; anything else would have come from outside.
const OWN_TAGS = /<\/?(?:div|p|table|thead|tbody|tr|th|td|b)(?: class="ssf[\w-]*")?>/g;

describe('JSSSFType', () => {
  it('lists every kind with its value and text, padded', async () => {
    const reply = await padded('JSSSFType', 'JSSSF_JSSSFType_jsonpCallback', {});
    expect(reply.Status).toBe('1');
    // Checks order as well, but both sides come from `KINDS`; the literal names below catch a list
    // that lost its entries.
    expect(reply.rList).toEqual(KINDS.map((k) => ({ value: k.value, text: k.text })));
    // Four characters are enough to leave out the hint in brackets, as in "离婚案件（金额为分割财产总额）".
    expect(reply.rList.map((r: { text: string }) => r.text.slice(0, 4))).toEqual(
      expect.arrayContaining(['财产案件', '离婚案件', '劳动争议', '其他行政']),
    );
  });
});

describe('JSSSF', () => {
  // 50 + 2,250 + 469.1356 = 2,769.1356 yuan, shown as 2,769.14; half of the exact sum is
  // 1,384.5678, shown as 1,384.57.
  it('answers the fee with its working: brackets, total, halved fee and the provisions', async () => {
    const reply = await fee('CCAJ', '123456.78');
    expect(Object.keys(reply)).toEqual(['Status', 'Message', 'SSF']);
    expect(reply.Status).toBe('1');
    // Tags become spaces and runs of spaces shrink to one, so neighbouring cells read as words and
    // empty cells vanish. That is why a space follows "应交纳：".
    const text = reply.SSF.replace(/<[^>]+>/g, ' ').replace(/\s+/g, ' ');
    expect(text).toContain('财产案件，诉讼请求金额123,456.78元');
    expect(text).toContain('不超过1万元 10,000.00 每件 50.00');
    expect(text).toContain('超过1万元至10万元 90,000.00 2.5% 2,250.00');
    // Every fee is money, to the fen: a bracket's share that ends below the fen reads as rounded.
    expect(text).toContain('超过10万元至20万元 23,456.78 2% 约469.14');
    expect(text).not.toMatch(/\d\.\d{3}/);
    expect(text).toContain('应交纳： 2,769.14元');
    expect(text).toContain('减半交纳： 1,384.57元');
    expect(text).toContain('依据：《诉讼费用交纳办法》第十三条第（一）项、第十五条、第十六条');
  });

  // Divorce: 100,000 above the threshold at 0.5% is 500, plus 50 to 300. Preservation: 30 + 990 +
  // 9,500 = 10,520, cut to 5,000. Payment order: a third of 50. The labour case ignores its
  // amount.
  it.each([
    [
      'a range with the property above its threshold',
      'LHAJ',
      '300000',
      ['每件 50.00至300.00', '应交纳： 550.00元至800.00元', '各省'],
    ],
    [
      'a fee per case, whatever the amount',
      'LDZYAJ',
      '5000',
      ['劳动争议案件（按件交纳，与金额无关）', '应交纳： 10.00元'],
    ],
    [
      'an application fee, never halved',
      'SQBQ',
      '2000000',
      ['最高不超过5000元 5,000.00', '应交纳： 5,000.00元'],
    ],
    ['a share of the property scale', 'ZFL', '10000', ['按上列合计的1/3 50.00 约16.67', '应交纳： 16.67元']],
  ])('shows %s', async (_name, Nid, AJBD, parts) => {
    const reply = await fee(Nid, AJBD);
    const text = reply.SSF.replace(/<[^>]+>/g, ' ').replace(/\s+/g, ' ');
    for (const p of parts) expect(text).toContain(p);
    // The halved line has to appear for case acceptance fees and be absent for application fees.
    expect(text.includes('减半交纳')).toBe(kindOf(Nid)!.caseFee);
  });

  // The kind is checked before the amount. An amount that is not blank must parse even where the
  // kind ignores it, hence the refusal of "abc" for a labour case; zero parses but fails a kind
  // that requires an amount.
  it.each([
    ['no kind', '', '100', '请选择诉讼类别'],
    ['an unknown kind', 'XX', '100', '请选择诉讼类别'],
    ['a member name of plain objects', '__proto__', '100', '请选择诉讼类别'],
    ['a kind in other letters', 'ccaj', '100', '请选择诉讼类别'],
    ['markup as the kind', '<b>CCAJ</b>', '100', '请选择诉讼类别'],
    ['no amount', 'CCAJ', '', '请输入正确的金额'],
    ['only spaces', 'CCAJ', '   ', '请输入正确的金额'],
    ['zero', 'CCAJ', '0', '请输入正确的金额'],
    ['zero with decimals', 'CCAJ', '0.00', '请输入正确的金额'],
    ['letters after digits', 'CCAJ', '12abc', '请输入正确的金额'],
    ['a hexadecimal number', 'CCAJ', '0x10', '请输入正确的金额'],
    ['an exponent', 'CCAJ', '1e3', '请输入正确的金额'],
    ['a sign', 'CCAJ', '-5', '请输入正确的金额'],
    ['a plus sign', 'CCAJ', '+5', '请输入正确的金额'],
    ['full-width digits', 'CCAJ', '１２３', '请输入正确的金额'],
    ['three decimals', 'CCAJ', '1.234', '请输入正确的金额'],
    ['a bare point', 'CCAJ', '5.', '请输入正确的金额'],
    ['no digit before the point', 'CCAJ', '.5', '请输入正确的金额'],
    ['grouped digits', 'CCAJ', '1,000', '请输入正确的金额'],
    ['a space inside', 'CCAJ', '1 000', '请输入正确的金额'],
    ['Infinity', 'CCAJ', 'Infinity', '请输入正确的金额'],
    ['fourteen digits', 'CCAJ', '12345678901234', '请输入正确的金额'],
    ['a unit', 'CCAJ', '5万', '请输入正确的金额'],
    ['markup', 'CCAJ', '<img src=x onerror=alert(1)>', '请输入正确的金额'],
    ['a bad amount for a fee per case', 'LDZYAJ', 'abc', '请输入正确的金额'],
    ['zero for a payment order', 'ZFL', '0', '请输入正确的金额'],
    ['no amount for a bankruptcy', 'PCAJ', '', '请输入正确的金额'],
  ])('refuses %s', async (_name, Nid, AJBD, Message) => {
    // Compares the whole reply, so a refusal may carry no markup and no echo of the input.
    expect(await fee(Nid, AJBD)).toEqual({ Status: '0', Message });
  });

  // In the last case the 0.50 yuan above 10,000 adds 1.25 fen at 2.5%, and 5,001.25 fen round to
  // 50.01 yuan.
  it.each([
    ['spaces around', ' 123456.78 ', '2,769.14元'],
    ['a full-width space around', '\u3000123456.78', '2,769.14元'],
    ['leading zeros', '0010000', '50.00元'],
    ['one decimal', '10000.5', '50.01元'],
  ])('takes an amount with %s', async (_name, AJBD, total) => {
    const reply = await fee('CCAJ', AJBD);
    expect(reply.Status).toBe('1');
    expect(reply.SSF).toContain(`<b>${total}</b>`);
  });

  it('builds the working from its own texts and numbers only, whatever is typed', async () => {
    const kinds = KINDS.map((k) => k.value);
    // Must be awaited, or the test would end before a failing run is reported. The second
    // generator supplies well-formed amounts, which random strings seldom are, so the success
    // branch is reached as well.
    await fc.assert(
      fc.asyncProperty(
        fc.constantFrom(...kinds),
        fc.oneof(fc.string(), fc.stringMatching(/^[0-9]{1,8}(\.[0-9]{1,2})?$/)),
        async (Nid, AJBD) => {
          const reply = await fee(Nid, AJBD);
          if (reply.Status !== '1') {
            // The kinds drawn are all known, so a refusal can only concern the amount.
            expect(reply).toEqual({ Status: '0', Message: '请输入正确的金额' });
          } else {
            // Once the permitted tags are removed, a leftover bracket, quote or ampersand would
            // mean other markup got in.
            expect(reply.SSF.replace(OWN_TAGS, '')).not.toMatch(/[<>&"']/);
          }
        },
      ),
      { numRuns: 150 },
    );
  });
});
