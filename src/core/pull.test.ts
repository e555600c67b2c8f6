import { describe, expect, it } from 'vitest';
import { createPullList, rowWindow } from './pull';

describe('the pull list state', () => {
  it('runs the gestures, ends them, and refuses pull-ups in the no-more-data state until lifted', () => {
    const calls: string[] = [];
    const pull = createPullList({ down: () => calls.push('down'), up: () => calls.push('up') });
    pull.pulledDown();
    expect(pull.state.refreshing).toBe(true);
    pull.endDown();
    pull.pulledUp();
    expect(pull.state.loading).toBe(true);
    pull.endUp(true);
    expect(pull.state).toEqual({ refreshing: false, loading: false, finished: true, held: false });
    pull.pulledUp();
    expect(calls).toEqual(['down', 'up']);
    pull.enableUp();
    pull.pulledUp();
    expect(calls).toEqual(['down', 'up', 'up']);
    // A held pull-up is not finished: the next pull-up lifts the hold and runs.
    pull.holdUp();
    expect(pull.state).toEqual({ refreshing: false, loading: false, finished: false, held: true });
    pull.pulledUp();
    expect([pull.state.held, pull.state.loading, calls.length]).toEqual([false, true, 4]);
  });
});

describe('the window of rows drawn in full', () => {
  // Rows of 100 px in a list showing 250 px, one spare row on either side.
  it.each([
    { scrollTop: 0, first: 0, end: 4 },
    { scrollTop: 60, first: 0, end: 5 },
    { scrollTop: 100, first: 0, end: 5 },
    { scrollTop: 1030, first: 9, end: 14 },
    // The bounce past the top on iOS scrolls above zero.
    { scrollTop: -40, first: 0, end: 4 },
  ])('at $scrollTop px: rows $first to $end', ({ scrollTop, first, end }) => {
    // At 1030 px the first row in view is 10, less one spare gives 9; the view ends at 1280 px,
    // inside row 12, so 13 plus one spare gives 14.
    expect(rowWindow(scrollTop, 250, 100, 1)).toEqual({ first, end });
  });
});
