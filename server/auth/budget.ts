// The account's budget of failed sign-ins across every address. The pair throttle (throttle.ts)
// slows one address's guesses at one account; an attacker with many addresses would get a fresh
// pair from each. So an account also counts its failures from everywhere: past a budget, checks
// from phones that never signed in to it are spaced out, one at a time with growing gaps, and one
// that would wait too long is refused at once. Phones that signed in to the account before (a
// device cookie, remembered here) are never slowed by it: the owner still gets in.
import { createHash, randomBytes } from 'node:crypto';
import { sql, type Kysely } from 'kysely';
import type { FastifyReply, FastifyRequest } from 'fastify';
import type { DB } from '../db';

export const ACCOUNT_BUDGET = {
  /** Failed checks of an account, from all addresses together, before its checks are spaced out. */
  freeFailures: 10,
  /** The gap after each further failure: doubles with each, up to the most. */
  baseSpacingMs: 1000,
  maxSpacingMs: 60_000,
  /** An attempt whose turn would come later than this is refused at once, uncounted. */
  maxWaitMs: 10_000,
  /** An account's failures are forgotten after this long without one. */
  forgetMs: 3600 * 1000,
};

/** How long a phone stays known to an account after its last sign-in. */
const DEVICE_DAYS = 180;
export const DEVICE_COOKIE = 'quillora_device';

const spacingOf = (failures: number) => {
  const over = failures - ACCOUNT_BUDGET.freeFailures;
  return over < 0 ? 0 : Math.min(ACCOUNT_BUDGET.baseSpacingMs * 2 ** over, ACCOUNT_BUDGET.maxSpacingMs);
};

/** Where the accounts' counts are kept: rows of `signin_budget`, shared by every instance. */
export class AccountBudget {
  private readonly db: Kysely<DB>;
  constructor(db: Kysely<DB>) {
    this.db = db;
  }

  /**
   * An attempt from an unknown phone begins: it counts as failed from now (so attempts arriving
   * together see one another), and past the budget it takes the account's next turn. Answers how
   * long to wait for that turn (0 within the budget), or null to refuse the attempt now.
   */
  async begin(account: string, now: number): Promise<number | null> {
    const forgotten = sql<boolean>`signin_budget.last_at < ${now - ACCOUNT_BUDGET.forgetMs}`;
    const counted = await this.db
      .insertInto('signin_budget')
      .values({ account, failures: 1, next_at: now, last_at: now })
      .onConflict((oc) =>
        oc.column('account').doUpdateSet({
          failures: sql<number>`CASE WHEN ${forgotten} THEN 1 ELSE signin_budget.failures + 1 END`,
          next_at: sql<number>`CASE WHEN ${forgotten} THEN ${now} ELSE signin_budget.next_at END`,
          last_at: now,
        }),
      )
      .returning('failures')
      .executeTakeFirstOrThrow();
    if (counted.failures <= ACCOUNT_BUDGET.freeFailures) return 0;
    // One conditional update takes the turn, so instances never hand out the same one.
    const spacing = spacingOf(counted.failures - 1);
    const start = sql<number>`CASE WHEN next_at > ${now} THEN next_at ELSE ${now} END`;
    const taken = await this.db
      .updateTable('signin_budget')
      .set({ next_at: sql<number>`${start} + ${spacing}` })
      .where('account', '=', account)
      .where('next_at', '<=', now + ACCOUNT_BUDGET.maxWaitMs)
      .returning('next_at')
      .executeTakeFirst();
    if (!taken) {
      await this.end(account, now, 'unchecked');
      return null;
    }
    return Math.max(0, taken.next_at - spacing - now);
  }

  /** The attempt ended: a wrong password stays counted; a success or an unchecked attempt does not. */
  async end(account: string, now: number, outcome: 'accepted' | 'refused' | 'unchecked'): Promise<void> {
    if (outcome !== 'refused')
      await this.db
        .updateTable('signin_budget')
        .set({ failures: sql<number>`CASE WHEN failures > 0 THEN failures - 1 ELSE 0 END` })
        .where('account', '=', account)
        .execute();
    await this.db
      .deleteFrom('signin_budget')
      .where('last_at', '<', now - ACCOUNT_BUDGET.forgetMs)
      .execute();
  }
}

const tokenHash = (token: string) => createHash('sha256').update(token).digest('hex');

/** The device token of a request's cookies. */
function deviceToken(request: FastifyRequest): string | undefined {
  const header = request.headers.cookie;
  const token = header ? request.server.parseCookie(header)[DEVICE_COOKIE] : undefined;
  return token && /^[A-Za-z0-9_-]{20,100}$/.test(token) ? token : undefined;
}

/** Whether the request comes from a phone that signed in to `account` before. */
export async function isKnownDevice(
  db: Kysely<DB>,
  request: FastifyRequest,
  account: string,
): Promise<boolean> {
  const token = deviceToken(request);
  if (!token) return false;
  const row = await db
    .selectFrom('signin_devices')
    .select('seen_at')
    .where('token_hash', '=', tokenHash(token))
    .where('account', '=', account)
    .executeTakeFirst();
  return !!row && row.seen_at >= Date.now() - DEVICE_DAYS * 24 * 3600 * 1000;
}

// The device token of an accepted sign-in, until the session's cookie is set beside it.
const tokens = new WeakMap<FastifyRequest, string>();

/**
 * Remembers the phone of an accepted sign-in to `account`; `sendDeviceCookie` then hands it the
 * device cookie (after the session's own, which `startSession` sets first).
 */
export async function rememberDevice(
  db: Kysely<DB>,
  request: FastifyRequest,
  account: string,
): Promise<void> {
  const now = Date.now();
  const token = deviceToken(request) ?? randomBytes(24).toString('base64url');
  await db
    .insertInto('signin_devices')
    .values({ token_hash: tokenHash(token), account, seen_at: now })
    .onConflict((oc) => oc.columns(['token_hash', 'account']).doUpdateSet({ seen_at: now }))
    .execute();
  await db
    .deleteFrom('signin_devices')
    .where('seen_at', '<', now - DEVICE_DAYS * 24 * 3600 * 1000)
    .execute();
  tokens.set(request, token);
}

/** Sets the device cookie of a sign-in remembered on this request; nothing otherwise. */
export function sendDeviceCookie(request: FastifyRequest, reply: FastifyReply, secure: boolean): void {
  const token = tokens.get(request);
  if (!token) return;
  tokens.delete(request);
  reply.setCookie(DEVICE_COOKIE, token, {
    path: '/',
    httpOnly: true,
    sameSite: 'strict',
    secure,
    maxAge: DEVICE_DAYS * 24 * 3600,
  });
}
