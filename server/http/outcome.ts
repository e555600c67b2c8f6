// The outcome of each protocol request, noted by the protocol routes and read by the metrics.
import type { FastifyRequest } from 'fastify';
import { JsonReply, type Reply } from '../methods/kit';

/**
 * "ok" a reply with Status "1"; "declined" one the method answered otherwise (a wrong password,
 * a missing field); "failed" a method that threw; "refused" a request stopped before any method
 * ran (another site, an unknown method, a body too long, a bad callback).
 */
export type Outcome = 'ok' | 'declined' | 'failed' | 'refused';

const outcomes = new WeakMap<FastifyRequest, Outcome>();

export function noteOutcome(request: FastifyRequest, outcome: Outcome): void {
  outcomes.set(request, outcome);
}

export function outcomeOf(request: FastifyRequest): Outcome | undefined {
  return outcomes.get(request);
}

/** "ok" or "declined" by the reply's Status, read from the head of prepared JSON. */
export function replyOutcome(answer: Reply | JsonReply): Outcome {
  if (answer instanceof JsonReply) {
    const head = answer.bytes.subarray(0, 64).toString('latin1');
    return /"Status":\s*(?:"1"|1)[,}]/.test(head) ? 'ok' : 'declined';
  }
  return String(answer.Status) === '1' ? 'ok' : 'declined';
}
