/*
 * Sends injected requests to the clock route of two services, one given a movable clock and one
 * not, and checks that time only jumps forward and that unfit requests are refused.
 */
import { describe, expect, it } from 'vitest';
import { MovableClock } from './clock';
import { testService } from './testing';

describe('a clock a test moves', () => {
  const clock = new MovableClock();
  const moved = testService({ clock });
  const real = testService();
  const move = (svc: typeof moved, to: unknown, remoteAddress = '127.0.0.1') =>
    svc.built.app.inject({ method: 'POST', url: '/_test/clock', payload: { to }, remoteAddress });

  it('moves forward only, and is the clock the service reads', async () => {
    const at = Date.now() + 3 * 3600 * 1000;
    expect((await move(moved, at)).json().now).toBeGreaterThanOrEqual(at);
    // Asks for two hours ahead when the offset is already about three: the larger offset stays.
    await move(moved, at - 3600 * 1000);
    expect(clock.now()).toBeGreaterThanOrEqual(at);
    expect(moved.built.config.clock).toBe(clock);
  });

  // 'soon' turns into NaN, hence 400; the caller's address is checked before the time.
  it.each([
    ['from another machine', moved, Date.now(), '10.0.0.9', 404],
    ['without a time', moved, 'soon', '127.0.0.1', 400],
    ['on a service with the real clock', real, Date.now(), '127.0.0.1', 404],
  ])('is refused %s', async (_case, svc, to, address, status) => {
    expect((await move(svc, to, address)).statusCode).toBe(status);
  });
});
