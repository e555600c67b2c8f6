/*
 * Pins how schedule texts turn into instants and back, under two settings of the machine's zone
 * that must give equal results. The first group works in a zone eight hours ahead of UTC and
 * covers round trips, refusals and day bounds. The next takes a zone with clock changes, and the
 * last checks date texts, which need no zone.
 */
import { afterAll, describe, expect, it } from 'vitest';
import { dayOf, dayRange, instantOf, isDateText, timeText } from './times';

const SHANGHAI = 'Asia/Shanghai';
const savedTz = process.env.TZ;
afterAll(() => {
  process.env.TZ = savedTz;
});

// The machine's own zone must not move a schedule time: each case runs under both.
describe.each(['UTC', 'America/Los_Angeles'])('schedule times on a machine in %s', (tz) => {
  const iso = (ms: number | null) => (ms === null ? null : new Date(ms).toISOString());

  // At 00:30 on 1 January in Shanghai it is still 16:30 on 31 December in UTC, so a day taken from
  // the UTC date would be wrong.
  it.each([
    ['2026-12-23 08:00', '2026-12-23T00:00:00.000Z', '2026-12-23'],
    ['2026-01-01 00:30', '2025-12-31T16:30:00.000Z', '2026-01-01'],
    ['2028-02-29 23:59', '2028-02-29T15:59:00.000Z', '2028-02-29'],
  ])('reads %s in the product zone as %s, on day %s, and writes it back', (text, instant, day) => {
    // Set inside the test, because describe bodies run while tests are collected, before the first
    // test starts.
    process.env.TZ = tz;
    const ms = instantOf(text, SHANGHAI);
    expect(iso(ms)).toBe(instant);
    expect(timeText(ms!, SHANGHAI)).toBe(text);
    expect(dayOf(ms!, SHANGHAI)).toBe(day);
  });

  // The first five have the right shape but an impossible value; the rest fail the pattern itself.
  it.each([
    '2026-02-30 10:00',
    '2027-02-29 10:00',
    '2026-01-01 24:00',
    '2026-01-01 10:60',
    '2026-13-01 10:00',
    '2026-1-01 10:00',
    '2026-01-01T10:00',
    '2026-01-01 10:00:00',
    ' 2026-01-01 10:00',
    '',
  ])('refuses %j', (text) => {
    process.env.TZ = tz;
    expect(instantOf(text, SHANGHAI)).toBeNull();
  });

  it('gives the instants of a day in the product zone', () => {
    process.env.TZ = tz;
    expect(dayRange('2026-01-01', SHANGHAI)?.map((ms) => iso(ms))).toEqual([
      '2025-12-31T16:00:00.000Z',
      '2026-01-01T16:00:00.000Z',
    ]);
    expect(dayRange('2026-02-30', SHANGHAI)).toBeNull();
  });
});

describe('a product zone with clock changes', () => {
  const LA = 'America/Los_Angeles';
  it('moves a time skipped in spring forward, takes the earlier of a repeated one, and has a 23-hour day', () => {
    // 02:30 does not exist on this day: the answer, 10:30 UTC, reads 03:30 on the local clock.
    expect(new Date(instantOf('2026-03-08 02:30', LA)!).toISOString()).toBe('2026-03-08T10:30:00.000Z');
    expect(new Date(instantOf('2026-11-01 01:30', LA)!).toISOString()).toBe('2026-11-01T08:30:00.000Z');
    const [start, end] = dayRange('2026-03-08', LA)!;
    // The day runs from 08:00 UTC to 07:00 UTC of the next date.
    expect((end - start) / 3600000).toBe(23);
  });
});

describe('date texts', () => {
  it.each([
    ['2024-02-29', true],
    ['2023-02-29', false],
    ['2024-04-31', false],
    ['2024-4-01', false],
    ['2024-04-01 00:00', false],
  ])('%s is a date: %s', (text, valid) => {
    expect(isDateText(text)).toBe(valid);
  });
});
