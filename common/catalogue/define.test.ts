/*
 * Checks how `readReply` turns untrusted JSON into the shape a catalogue entry describes, using
 * entries of the jobs and schedule areas. Replies are plain literals, so no service runs.
 * Malformed input must come out as empty values, never as an exception.
 */
import { describe, expect, it } from 'vitest';
import { jobs } from './jobs';
import { schedule } from './schedule';
import { readReply } from './define';

describe('reading a reply by its catalogue entry', () => {
  it('gives the rows under the client names, texts as texts and numbers as decimal text', () => {
    const reply = readReply(jobs.ZPList, {
      Status: '1',
      rowCount: 12,
      rList: [{ ID: 7, ZPGW: '律师助理', ZPDQ: '长沙市', GSMC: '某所', ZPTJ: '本科', XJ: '5000', extra: 'x' }],
    });
    // `toEqual` would fail on a leaked `extra`, so this also proves that undeclared members are
    // dropped. `ID: 7` becomes '7', while `rowCount` bypasses the text schema and stays the number
    // 12.
    expect(reply).toEqual({
      ok: true,
      message: '',
      rowCount: 12,
      rows: [{ id: '7', position: '律师助理', place: '长沙市', company: '某所', conditions: '本科', salary: '5000' }],
    });
  });

  it.each([
    ['null', null],
    ['true', true],
    ['an object', { a: 1 }],
    ['a list', ['a']],
    ['Infinity', Infinity],
    ['NaN', NaN],
    ['absent', undefined],
  ])('reads a member that is %s as ""', (_what, value) => {
    // Rows are read even though `Status` is absent; that only makes `ok` false.
    expect(readReply(jobs.ZPList, { rList: [{ ZPGW: value }] }).rows[0].position).toBe('');
  });

  it('leaves out rows that are not objects, and reads a list that is none as no rows', () => {
    // The `[]` entry matters because `typeof []` is also 'object'.
    expect(readReply(jobs.ZPList, { rList: [null, 'x', 3, [], { ID: 'a' }] }).rows.map((r) => r.id)).toEqual(['a']);
    expect(readReply(jobs.ZPList, { rList: 'rows' }).rows).toEqual([]);
  });

  it('reads a member record that is not an object as one of "" members, and any reply that is none as a refusal', () => {
    expect(readReply(jobs.ZPGSInfo, { Status: 1, GsInfo: 'x' }).company.name).toBe('');
    // `ok` depends on `Status` alone, as text or number, not on the members being present.
    expect(readReply(jobs.ZPGSInfo, { Status: 1 }).ok).toBe(true);
    expect(readReply(jobs.ZPGSInfo, 'not a reply')).toMatchObject({ ok: false, message: '', rows: [] });
  });

  it('keeps the objects of a kept list with every member, as copies, and leaves out the rest', () => {
    const entry = { RCID: 21, RCName: '开庭', sDate2: null, extra: { a: 1 } };
    const reply = { Status: '1', rList: [entry, null, 'x', []] };
    const read = readReply(schedule.GetRCbyRC, reply);
    expect(read.entries).toEqual([entry]);
    // The copy is shallow: replacing a top-level member leaves `entry` alone, but the nested
    // `extra` object is still shared.
    read.entries[0].RCName = '改';
    expect(entry.RCName).toBe('开庭');
    expect(readReply(schedule.GetRCbyRC, { rList: { RCID: 1 } }).entries).toEqual([]);
  });
});
