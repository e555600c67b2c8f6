/*
 * Checks when `afterFirstScreen` settles: a window manager with a trivial screen runs on fake
 * timers, a hand-stepped clock decides when the page counts as quiet, and each case bounds the
 * clock value at settling.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { defineScreen, type ScreenDef } from '../../core/screen';
import { createFakePlatform } from '../fake';
import { createWebWindows, HIDDEN_LOAD_DELAY_MS, QUIET_POLL_MS, QUIET_WAIT_MAX_MS } from './windows';

const screen = defineScreen({
  id: 'Home',
  view: async () => ({ default: {} }),
  setup: () => ({}),
}) as ScreenDef<unknown>;

/** Opens one visible window and tells when the windows opened hidden would load. */
async function firstScreen(quietFrom: number) {
  const { platform } = createFakePlatform({});
  let now = 0;
  const windows = createWebWindows(
    async () => screen,
    () => platform,
    () => platform.dialogs,
    () => now >= quietFrom,
  );
  // Stays -1 if the promise never settles, which fails every lower bound.
  let settledAt = -1;
  void windows.afterFirstScreen.then(() => (settledAt = now));
  // The empty opener keeps `openWindow` from pushing a history entry.
  void windows.port.open('', 'Home', {}, { animation: 'none', waiting: false });
  // Drawn at the first frame; then the clock runs in poll steps.
  await vi.advanceTimersByTimeAsync(16);
  for (let t = 0; t <= HIDDEN_LOAD_DELAY_MS + QUIET_WAIT_MAX_MS + 4 * QUIET_POLL_MS; t += QUIET_POLL_MS) {
    // Set before the timers advance, so a check firing within a step reads that step's start: the
    // 1000 ms delay, begun at 16 ms, ends while `now` is 900, hence lower bounds one poll early.
    now = t;
    await vi.advanceTimersByTimeAsync(QUIET_POLL_MS);
  }
  return settledAt;
}

describe('the windows opened hidden at start', () => {
  beforeEach(() => {
    vi.useFakeTimers();
    vi.stubGlobal('requestAnimationFrame', (f: () => void) => setTimeout(f, 16));
  });
  afterEach(() => {
    vi.unstubAllGlobals();
    vi.useRealTimers();
  });

  it.each([
    ['quiet from the start: after the delay', 0, HIDDEN_LOAD_DELAY_MS - QUIET_POLL_MS, HIDDEN_LOAD_DELAY_MS],
    ['the first screen busy past the delay: once it is quiet', 2500, 2500, 2500 + QUIET_POLL_MS],
    [
      'never quiet: at most the longest wait',
      Infinity,
      HIDDEN_LOAD_DELAY_MS + QUIET_WAIT_MAX_MS - QUIET_POLL_MS,
      HIDDEN_LOAD_DELAY_MS + QUIET_WAIT_MAX_MS + QUIET_POLL_MS,
    ],
  ])('%s', async (_case, quietFrom, earliest, latest) => {
    const at = await firstScreen(quietFrom);
    expect(at).toBeGreaterThanOrEqual(earliest);
    expect(at).toBeLessThanOrEqual(latest);
  });
});
