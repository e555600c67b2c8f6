/*
 * Checks how requests are put on the wire and how replies are read. The pure functions are called
 * directly on tables of cases, while the transports run through the service of a probe screen
 * opened on a fake platform, where the test looks at each recorded request and answers or fails it
 * by hand. Time-outs and cache-busting numbers depend on the clock, so the tests run on fake
 * timers and move time themselves.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { openScreen, probe } from '../platform/fake/harness';
import { FakeHttp } from '../platform/fake';
import {
  atEndByCount,
  decodeFields,
  encodeFields,
  formRequest,
  isOk,
  parsePadded,
  rows,
  text,
} from './protocol';
import { settings } from './settings';

// The fake clock also stands in for `Date`, so a test can fix the number sent as `_` and pass a
// 10000 ms time-out without waiting.
beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

describe('the form body', () => {
  // Object keys that are not integers keep their insertion order, and the first case, b before a,
  // relies on that to show that nothing sorts the fields.
  it.each([
    ['field order is the caller’s', { b: '1', a: '2', c: '3' }, 'b=1&a=2&c=3'],
    ['a space is "+"', { q: 'a b' }, 'q=a+b'],
    ['UTF-8, percent-encoded', { city: '长沙市' }, 'city=%E9%95%BF%E6%B2%99%E5%B8%82'],
    ['reserved characters are encoded', { s: 'a&b=c+d' }, 's=a%26b%3Dc%2Bd'],
    ['an empty key is still sent', { userId: '', key: '' }, 'userId=&key='],
    ['absent values go as empty text, numbers as digits', { a: undefined, b: null, n: 20 }, 'a=&b=&n=20'],
  ])('%s', (_name, fields, wire) => {
    expect(encodeFields(fields)).toBe(wire);
    // Only the names are compared on the way back: `undefined` and `null` have become empty text
    // and 20 has become "20", so the values cannot equal the originals.
    expect(decodeFields(wire).map(([k]) => k)).toEqual(Object.keys(fields));
  });
});

describe('the padded reply', () => {
  // The refusals fail at different steps. After "cb" is cut from "cbx(" the rest starts with "x"
  // and not "(", while "cb(...);alert(1)" does end in ")" and is refused only because the text
  // between the outer parentheses is not one JSON value.
  it.each([
    ['plain call', 'cb({"Status":"1"})', true],
    ['with ";" and white space', ' cb({"Status":"1"});\n ', true],
    ['with the leading comment of the reference service', '/**/cb({"Status":"1"});', true],
    ['another callback name', 'other({"Status":"1"})', false],
    ['a longer name beginning with the expected one', 'cbx({"Status":"1"})', false],
    ['two values', 'cb({"Status":"1"},{"a":1})', false],
    ['not JSON', 'cb({Status:1})', false],
    ['code after the call', 'cb({"Status":"1"});alert(1)', false],
    ['a bare value instead of an object', 'cb(1)', false],
    ['no parentheses', 'cb', false],
  ])('%s', (_name, body, accepted) => {
    if (accepted) expect(parsePadded(body, 'cb')).toEqual({ Status: '1' });
    else expect(() => parsePadded(body, 'cb')).toThrow();
  });
});

describe('reply and paging rules', () => {
  // The comparison is strict, so only the text "1" and the number 1 pass; other truthy values such
  // as "true" do not.
  it.each([
    ['1', true],
    [1, true],
    ['0', false],
    [0, false],
    [undefined, false],
    ['true', false],
  ])('Status %j counts as success: %s', (Status, expected) => {
    expect(isOk({ Status })).toBe(expected);
  });

  // Page 3 of 10 covers 30 rows: counts of 25 and 30 are at the end, 31 leaves one more row to
  // load. A count that is no number ends the list, so a broken reply cannot make it ask for pages
  // forever.
  it.each([
    ['25', 3, 10, true],
    [30, 3, 10, true],
    [31, 3, 10, false],
    ['0', 1, 20, true],
    ['garbage', 1, 20, true],
  ])('rowCount %j at page %i of %i: end %s', (rowCount, pageIndex, pageSize, end) => {
    expect(atEndByCount(rowCount, pageIndex, pageSize)).toBe(end);
  });
});

describe('the rows of a reply', () => {
  it('keeps only the objects among the rows', () => {
    const row = { id: '1' };
    // `[row]` is there because `typeof` calls a list an object too; without the separate array
    // check it would pass as a row. The cast lets the test hand over values the `Reply` type
    // forbids.
    expect(rows({ Status: '1', rList: [null, row, 'x', 3, [row], undefined] as never })).toEqual([row]);
    expect(rows({ Status: '1', rList: { 0: row } as never })).toEqual([]);
  });
});

describe('the transports on the wire', () => {
  it('sends a padded ZPList request with callback, the fields in order, key and `_`', async () => {
    const h = await openScreen(probe, { store: { UID: '' } });
    h.vm.ctx.service.padded(
      'ZPList',
      'ZPInfo_ZPList_jsonpCallback',
      { userId: '', pageIndex: 1, pageSize: 10, sJson: '{"SHENG":"湖南省"}', key: '' },
      () => {},
      () => {},
    );
    const r = h.last('ZPList');
    expect(r.call.verb).toBe('GET');
    expect(r.url.startsWith(`${settings.HostInterface}/AppWebService.asmx/ZPList?`)).toBe(true);
    expect(r.wire.map(([k]) => k)).toEqual([
      'callback',
      'userId',
      'pageIndex',
      'pageSize',
      'sJson',
      'key',
      '_',
    ]);
    // `values` holds the fields without `callback` and `_`, which the check above found on the
    // wire; the page numbers come back as text.
    expect(r.values).toEqual({
      userId: '',
      pageIndex: '1',
      pageSize: '10',
      sJson: '{"SHENG":"湖南省"}',
      key: '',
    });
  });

  it('raises the cache-busting number by one per padded request of a screen', async () => {
    vi.setSystemTime(1_700_000_000_000);
    const h = await openScreen(probe);
    // The clock moves on 5 s after the screen opened, yet the expected numbers start at the
    // opening time. The counter is therefore set once per screen and then counts up, so requests
    // sent in the same millisecond still differ.
    vi.setSystemTime(1_700_000_005_000);
    for (let i = 0; i < 3; i++)
      h.vm.ctx.service.padded(
        'LawInfo',
        'cb',
        { Nid: i },
        () => {},
        () => {},
      );
    const bust = h.sent('LawInfo').map((r) => Number(Object.fromEntries(r.wire)._));
    expect(bust).toEqual([1_700_000_000_000, 1_700_000_000_001, 1_700_000_000_002]);
  });

  it('adds `_` with the time to a form request marked not to be cached, and only then', async () => {
    vi.setSystemTime(1_800_000_000_000);
    const h = await openScreen(probe);
    h.vm.ctx.service.form(
      'LawXLDJandFWDW',
      { userId: '', key: '' },
      () => {},
      () => {},
      { noCache: true, timeout: null },
    );
    // Sent without options, as the counterpart: its address must stay without a query.
    h.vm.ctx.service.form(
      'LawInfoList',
      { userId: '' },
      () => {},
      () => {},
    );
    expect(h.last('LawXLDJandFWDW').url).toBe(
      `${settings.HostInterface}/AppWebService.asmx/LawXLDJandFWDW?_=1800000000000`,
    );
    expect(h.last('LawInfoList').url).toBe(`${settings.HostInterface}/AppWebService.asmx/LawInfoList`);
    // The time goes into the address only; the body keeps just the caller's fields.
    expect(h.last('LawXLDJandFWDW').call.body).toBe('userId=&key=');
  });

  it('fails a form request after 10000 ms and ignores the late reply', async () => {
    const h = await openScreen(probe);
    const replies: unknown[] = [];
    const failures: Error[] = [];
    h.vm.ctx.service.form(
      'LoginIn',
      { loginName: 'a' },
      (r) => replies.push(r),
      (e) => failures.push(e),
    );
    // One millisecond short of the default time-out nothing may have failed yet; the next step
    // reaches 10000 exactly.
    await h.advance(9999);
    expect(failures).toHaveLength(0);
    await h.advance(1);
    expect(failures).toHaveLength(1);
    expect(h.last('LoginIn').call.aborted).toBe(true);
    // The request was already settled by the time-out, so this answer must reach neither handler.
    await h.last('LoginIn').respond({ Status: '1' });
    expect(replies).toHaveLength(0);
  });

  it('has no time-out for uploads and padded requests, and drops everything after the window closed', async () => {
    const h = await openScreen(probe);
    const seen: string[] = [];
    h.vm.ctx.service.upload('UpdateUserImg', { ImgStr: 'x' }, () => seen.push('upload'));
    h.vm.ctx.service.padded(
      'LawInfo',
      'cb',
      {},
      () => seen.push('padded'),
      () => seen.push('padded-fail'),
    );
    h.vm.ctx.service.form(
      'LawInfoList',
      {},
      () => seen.push('form'),
      () => seen.push('form-fail'),
    );
    // A minute is well past the form default of 10000 ms, so the form request alone fails; the
    // other two stay open and can still be answered.
    await h.advance(60000);
    expect(seen).toEqual(['form-fail']);
    await h.last('UpdateUserImg').respond({ Status: '1' });
    expect(seen).toEqual(['form-fail', 'upload']);
    // The padded request is still open here. After closing, neither its reply handler nor its
    // failure handler may run.
    h.close();
    await h.last('LawInfo').respondText('cb({"Status":"1"})');
    expect(seen).toEqual(['form-fail', 'upload']);
  });

  it('routes HTTP errors, bodies that are not JSON and lost connections to the failure handler', async () => {
    const http = new FakeHttp();
    const outcomes: string[] = [];
    // `formRequest` posts before it returns, so the newest call is already recorded when `answer`
    // runs. Both outcomes are handled, so awaiting each run keeps `outcomes` in order.
    const run = (answer: (c: FakeHttp['calls'][number]) => void) => {
      const p = formRequest(http, '/m', {}, { timeout: null }).then(
        () => outcomes.push('reply'),
        () => outcomes.push('fail'),
      );
      answer(http.calls[http.calls.length - 1]);
      return p;
    };
    // The body is a valid success reply: the HTTP status is checked first and decides alone. In
    // the last run 304 is accepted like a 2xx and its body is read.
    await run((c) => c.respondText('{"Status":"1"}', 500));
    await run((c) => c.respondText('<html>'));
    await run((c) => c.fail());
    await run((c) => c.respondText('{"Status":"0"}', 304));
    expect(outcomes).toEqual(['fail', 'fail', 'fail', 'reply']);
  });

  it('shows the common routine’s own toast on a failure and hands every reply over unread', async () => {
    const h = await openScreen(probe);
    const replies: unknown[] = [];
    h.vm.ctx.service.common('ADInfo', { userId: '' }, (r) => replies.push(r));
    await h.failRequest('ADInfo');
    expect(h.toasts).toEqual(['执行请求失败，网络出现故障']);
    h.vm.ctx.service.common('ADInfo', { userId: '' }, (r) => replies.push(r));
    await h.reply('ADInfo', { Status: '0', Message: 'no' });
    // The single entry also shows that the failed first call never reached the reply handler, and
    // that a `Status` of "0" is left to the caller to judge.
    expect(replies).toEqual([{ Status: '0', Message: 'no' }]);
  });
});

describe('a reply member as text', () => {
  // `String(['x'])` would give "x" and `String(true)` "true"; only texts and finite numbers may
  // come through, so that no such value appears on a screen.
  it.each([
    ['张三', '张三'],
    ['', ''],
    [25, '25'],
    [4.5, '4.5'],
    [Number.NaN, ''],
    [null, ''],
    [undefined, ''],
    [true, ''],
    [{ a: 1 }, ''],
    [['x'], ''],
  ])('%j reads as %j', (v, t) => {
    expect(text(v)).toBe(t);
  });
});
