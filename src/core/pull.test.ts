import { describe, expect, it } from 'vitest';
import { createPullList } from './pull';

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
    expect(pull.state).toEqual({ refreshing: false, loading: false, finished: true });
    pull.pulledUp();
    expect(calls).toEqual(['down', 'up']);
    pull.enableUp();
    pull.pulledUp();
    expect(calls).toEqual(['down', 'up', 'up']);
  });
});
