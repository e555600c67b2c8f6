/*
 * Exercises `action` without a screen: one run at a time, `active` cleared by the current run's
 * own `end`, and a throwing run that ends itself.
 */
import { describe, expect, it } from 'vitest';
import { action } from './action';

describe('action', () => {
  it('is active from a start until its end, and refuses a second start meanwhile', () => {
    const a = action();
    const ends: Array<() => void> = [];
    expect(a.start((end) => ends.push(end))).toBe(true);
    expect(a.active).toBe(true);
    let ran = false;
    expect(a.start(() => (ran = true))).toBe(false);
    expect(ran).toBe(false);
    ends[0]!();
    expect(a.active).toBe(false);
    expect(a.start((end) => ends.push(end))).toBe(true);
    expect(ends).toHaveLength(2);
  });

  it('leaves a newer run active when an older end comes again', () => {
    const a = action();
    let first = () => {};
    a.start((end) => (first = end));
    first();
    a.start(() => {});
    // Run 2 is current by now, so run 1's `end` finds another run number and leaves `active` set.
    first();
    expect(a.active).toBe(true);
  });

  it('ends when the run throws, and lets the error through', () => {
    const a = action();
    expect(() =>
      a.start(() => {
        throw new Error('no transport');
      }),
    ).toThrow('no transport');
    expect(a.active).toBe(false);
  });
});
