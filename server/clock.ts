// The service's clock. Everything that decides by the time of day (the reminder scheduler, stamps of
// schedule changes) reads it from here, so that a test can run the service with a clock it moves
// instead of waiting for the real one.
import type { FastifyInstance } from 'fastify';

export interface Clock {
  /** Milliseconds since the epoch, as `Date.now()`. */
  now(): number;
}

export const systemClock: Clock = { now: () => Date.now() };

/** The real clock plus an offset that only moves forward. */
export class MovableClock implements Clock {
  private offset = 0;
  now(): number {
    return Date.now() + this.offset;
  }
  /** Moves the clock to `at` (ms since the epoch); a time already passed leaves it as it is. */
  moveTo(at: number): void {
    this.offset = Math.max(this.offset, at - Date.now());
  }
}

const LOOPBACK = new Set(['127.0.0.1', '::1', '::ffff:127.0.0.1']);

/**
 * `POST /_test/clock` with `{"to": <ms since the epoch>}` moves the clock forward and answers the
 * new time. Only for a service started with the test setting `QUILLORA_MOVABLE_CLOCK=1`, and only
 * from this machine.
 */
export function registerClockControl(app: FastifyInstance, clock: MovableClock): void {
  app.post('/_test/clock', async (request, reply) => {
    if (!LOOPBACK.has(request.socket.remoteAddress ?? '')) return reply.code(404).send();
    const to = Number((request.body as { to?: unknown } | undefined)?.to);
    if (!Number.isFinite(to)) return reply.code(400).send({ error: 'to: a time in ms since the epoch' });
    clock.moveTo(to);
    return { now: clock.now() };
  });
}
