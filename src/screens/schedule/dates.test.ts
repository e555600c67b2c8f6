import { describe, expect, it } from 'vitest';
import { monthWeeks, parseDay, stepMonth, withWeekday } from './dates';

describe('the month view’s weeks', () => {
  it.each([
    // February 2015 begins on a Sunday and fills four weeks exactly.
    [2015, 2, 4, '2015-02-01', '2015-02-28'],
    // January 2016 begins on a Friday: five days of December lead, six days of February follow.
    [2016, 1, 6, '2015-12-27', '2016-02-06'],
    // A leap February beginning on a Thursday.
    [2024, 2, 5, '2024-01-28', '2024-03-02'],
  ])('%i-%i has %i weeks from %s to %s', (y, m, weeks, first, last) => {
    const w = monthWeeks(y, m);
    expect(w).toHaveLength(weeks);
    expect(w.every((week) => week.length === 7)).toBe(true);
    expect([w[0][0].key, w[w.length - 1][6].key]).toEqual([first, last]);
    expect(
      w
        .flat()
        .filter((c) => c.inMonth)
        .map((c) => c.d),
    ).toEqual(Array.from({ length: new Date(Date.UTC(y, m, 0)).getUTCDate() }, (_, i) => i + 1));
  });
});

describe('date texts', () => {
  it.each([
    ['2016-04-16', '2016-04-16 星期六'],
    ['2016-04-16 17:54', '2016-04-16 17:54 星期六'],
    ['2016-02-30', '2016-02-30'],
    ['', ''],
    ['null', 'null'],
  ])('%j is shown as %j', (value, shown) => {
    expect(withWeekday(value)).toBe(shown);
  });

  it('steps across the year', () => {
    expect([stepMonth(2016, 12, 1), stepMonth(2017, 1, -1)]).toEqual([
      { y: 2017, m: 1 },
      { y: 2016, m: 12 },
    ]);
    expect(parseDay('2016-13-01')).toBeNull();
  });
});
