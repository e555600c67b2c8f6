// The sign-in throttle: attempts per account and address slowed by growing delays, one check at a
// time per pair with a few waiting their turn, a few per address; and the whole sign-in check.
import { sql, type Kysely } from 'kysely';
import { fail, type MethodContext, type Reply } from '../methods/kit';
import type { DB } from '../db';
import { tryVerifyPassword } from './passwords';
import { AccountBudget, isKnownDevice, rememberDevice } from './budget';

export const TOO_MANY_ATTEMPTS = '登录尝试过于频繁，请稍后再试';

export const THROTTLE = {
  /** Delay after the first failure of an account from an address; doubles with each, up to the most. */
  baseDelayMs: 250,
  maxDelayMs: 4000,
  /**
   * Attempts of one account from one address admitted at once: one checked, the others waiting
   * their turn one by one (several people behind one address may use one account).
   */
  perPair: 4,
  /** Attempts one address may have under way or waiting at once, whatever the accounts. */
  perAddress: 6,
  /** Failures older than this are forgotten. */
  forgetMs: 15 * 60 * 1000,
  /** Entries kept at most; the oldest go first. */
  maxEntries: 50000,
};

/** The counts of an account from an address: its failures and when its next attempt may be checked. */
export interface PairCounts {
  failures: number;
  /** Earliest time (ms) the next attempt is checked. */
  next: number;
}

/**
 * Where the counts of each pair are kept. In the service they are rows of the database, so that
 * every instance slows the same pair alike; without a database, in memory.
 */
export interface PairStore {
  /** An attempt's check begins: counts it as failed (a fresh pair, or one forgotten, starts over). */
  begin(key: string, now: number): Promise<PairCounts>;
  /**
   * The attempt ended: a success forgets the pair; otherwise its next attempt waits the delay of
   * its failures, an unchecked attempt not counted among them.
   */
  end(key: string, now: number, outcome: 'accepted' | 'refused' | 'unchecked'): Promise<void>;
}

const delayOf = (failures: number) =>
  failures < 1 ? 0 : Math.min(THROTTLE.baseDelayMs * 2 ** (failures - 1), THROTTLE.maxDelayMs);

export class MemoryPairs implements PairStore {
  private pairs = new Map<string, PairCounts & { last: number }>();
  async begin(key: string, now: number): Promise<PairCounts> {
    let e = this.pairs.get(key);
    if (!e || now - e.last > THROTTLE.forgetMs) {
      if (!e && this.pairs.size >= THROTTLE.maxEntries) this.prune(now);
      e = { failures: 0, next: now, last: now };
      this.pairs.set(key, e);
    }
    e.failures++;
    e.last = now;
    return { failures: e.failures, next: e.next };
  }
  async end(key: string, now: number, outcome: 'accepted' | 'refused' | 'unchecked'): Promise<void> {
    const e = this.pairs.get(key);
    if (!e) return;
    if (outcome === 'accepted') {
      this.pairs.delete(key);
      return;
    }
    if (outcome === 'unchecked') e.failures--;
    e.last = now;
    e.next = now + delayOf(e.failures);
  }
  private prune(now: number): void {
    for (const [k, e] of this.pairs) if (now - e.last > THROTTLE.forgetMs) this.pairs.delete(k);
    // Still full: the entries used longest ago go.
    for (const [k] of this.pairs) {
      if (this.pairs.size < THROTTLE.maxEntries * 0.9) break;
      this.pairs.delete(k);
    }
  }
}

/** The pairs' counts in the table `signin_throttle`, shared by every instance on the database. */
export class DatabasePairs implements PairStore {
  private readonly db: Kysely<DB>;
  constructor(db: Kysely<DB>) {
    this.db = db;
  }
  async begin(key: string, now: number): Promise<PairCounts> {
    const forgotten = sql<boolean>`signin_throttle.last_at < ${now - THROTTLE.forgetMs}`;
    const row = await this.db
      .insertInto('signin_throttle')
      .values({ key, failures: 1, next_at: now, last_at: now })
      .onConflict((oc) =>
        oc.column('key').doUpdateSet({
          failures: sql<number>`CASE WHEN ${forgotten} THEN 1 ELSE signin_throttle.failures + 1 END`,
          next_at: sql<number>`CASE WHEN ${forgotten} THEN ${now} ELSE signin_throttle.next_at END`,
          last_at: now,
        }),
      )
      .returning(['failures', 'next_at'])
      .executeTakeFirstOrThrow();
    return { failures: row.failures, next: row.next_at };
  }
  async end(key: string, now: number, outcome: 'accepted' | 'refused' | 'unchecked'): Promise<void> {
    if (outcome === 'accepted') {
      await this.db.deleteFrom('signin_throttle').where('key', '=', key).execute();
      return;
    }
    // The delay of the failures counted, as SQL: one step per doubling, then the most. The
    // numbers are the service's own (the clock, the settings), written as literals.
    const failures = outcome === 'unchecked' ? sql<number>`(failures - 1)` : sql<number>`failures`;
    const steps = [];
    for (let f = 1; delayOf(f) < THROTTLE.maxDelayMs; f++)
      steps.push(sql`WHEN ${failures} = ${sql.lit(f)} THEN ${sql.lit(delayOf(f))}`);
    const delay = sql<number>`CASE WHEN ${failures} < 1 THEN 0 ${sql.join(steps, sql` `)} ELSE ${sql.lit(THROTTLE.maxDelayMs)} END`;
    await this.db
      .updateTable('signin_throttle')
      .set({ failures, last_at: now, next_at: sql<number>`${sql.lit(now)} + ${delay}` })
      .where('key', '=', key)
      .execute();
    // Pairs long quiet are forgotten for good.
    await this.db
      .deleteFrom('signin_throttle')
      .where('last_at', '<', now - THROTTLE.forgetMs)
      .execute();
  }
}

interface PairEntry {
  /** Attempts of this account from this address admitted here and not done: one checked, the rest waiting. */
  queued: number;
  /** Settles when the attempt admitted last is done: the next one waits for it. */
  turn: Promise<void>;
}

/**
 * One admitted attempt; `done` tells how it ended and must be called once. It settles once the
 * counts are written, so an answer sent after it leaves every instance slowing the next attempt.
 */
export interface Attempt {
  done(outcome: 'accepted' | 'refused' | 'unchecked'): Promise<void>;
}

/**
 * Growing delays per account and address: an attacker's failures slow down only their own pair,
 * never the account's owner elsewhere nor another user behind the same address. An attempt is
 * counted as failed the moment its check begins, and a pair has one attempt checked at a time and
 * a few waiting behind it, so parallel guesses are checked one by one, each after the delay the
 * failures before it earned, or refused, instead of all being checked together.
 * Attempts wait out their delay (they are slowed, not refused). The counts live in a `PairStore`
 * (the database: every instance of the service slows a pair alike); the queues are this process's,
 * as its password workers are.
 */
export class SignInThrottle {
  private pairs = new Map<string, PairEntry>();
  private addresses = new Map<string, number>();
  private readonly now: () => number;
  private readonly sleep: (ms: number) => Promise<void>;
  private readonly store: PairStore;
  constructor(
    now: () => number = Date.now,
    sleep: (ms: number) => Promise<void> = (ms) => new Promise((r) => setTimeout(r, ms)),
    store: PairStore = new MemoryPairs(),
  ) {
    this.now = now;
    this.sleep = sleep;
    this.store = store;
  }

  /** Admits an attempt after its turn and delay, or answers null to refuse it at once. */
  async admit(account: string, address: string): Promise<Attempt | null> {
    const key = `${account}\n${address}`;
    let e = this.pairs.get(key);
    if (e && e.queued >= THROTTLE.perPair) return null;
    const fromAddress = this.addresses.get(address) ?? 0;
    if (fromAddress >= THROTTLE.perAddress) return null;
    if (!e) {
      e = { queued: 0, turn: Promise.resolve() };
      this.pairs.set(key, e);
    }
    const entry = e;
    entry.queued++;
    this.addresses.set(address, fromAddress + 1);
    const previous = entry.turn;
    let release = () => {};
    entry.turn = new Promise((r) => (release = r));
    let finished = false;
    // The pair's next attempt waits until this one's counts are written.
    const finish = async (outcome: 'accepted' | 'refused' | 'unchecked', counted: boolean) => {
      if (finished) return;
      finished = true;
      entry.queued--;
      const left = (this.addresses.get(address) ?? 1) - 1;
      if (left > 0) this.addresses.set(address, left);
      else this.addresses.delete(address);
      try {
        if (counted) await this.store.end(key, this.now(), outcome);
      } finally {
        // Kept until then, so an attempt arriving meanwhile waits for the counts too.
        if (!entry.queued && this.pairs.get(key) === entry) this.pairs.delete(key);
        release();
      }
    };
    await previous;

    let counts: PairCounts;
    try {
      counts = await this.store.begin(key, this.now());
    } catch (e) {
      await finish('unchecked', false);
      throw e;
    }
    const attempt: Attempt = { done: (outcome) => finish(outcome, true).catch(() => undefined) };
    const wait = counts.next - this.now();
    if (wait > 0) await this.sleep(wait);
    return attempt;
  }
}

// One throttle per database, its counts kept there.
const throttles = new WeakMap<Kysely<DB>, SignInThrottle>();
export function throttleOf(db: Kysely<DB>): SignInThrottle {
  let t = throttles.get(db);
  if (!t) throttles.set(db, (t = new SignInThrottle(undefined, undefined, new DatabasePairs(db))));
  return t;
}

const budgets = new WeakMap<Kysely<DB>, AccountBudget>();
function budgetOf(db: Kysely<DB>): AccountBudget {
  let b = budgets.get(db);
  if (!b) budgets.set(db, (b = new AccountBudget(db)));
  return b;
}

/**
 * The whole sign-in check of `loginName` and `password`: throttled per account and address, then
 * by the account's budget across addresses (unless the phone signed in to it before), then the
 * password checked against the account `lookup` finds (null: none) on a free worker. Answers the
 * account found when the password is right, or the reply to refuse with. `scope` keeps the counts
 * of another kind of account (operators) apart from users' of the same name.
 */
export async function checkSignIn<U extends { pwd_hash: string }>(
  ctx: MethodContext,
  loginName: string,
  password: string,
  lookup: () => Promise<U | undefined>,
  wrongAccount: string,
  options: { scope?: string } = {},
): Promise<{ user: U } | { refused: Reply }> {
  const account = `${options.scope ? `${options.scope}:` : ''}${loginName.toLowerCase()}`;
  const attempt = await throttleOf(ctx.db).admit(account, ctx.request.ip);
  if (!attempt) return { refused: fail(TOO_MANY_ATTEMPTS) };
  let outcome: 'accepted' | 'refused' | 'unchecked' = 'unchecked';
  const budget = budgetOf(ctx.db);
  let budgeted = false;
  try {
    if (!(await isKnownDevice(ctx.db, ctx.request, account))) {
      const wait = await budget.begin(account, Date.now());
      if (wait === null) return { refused: fail(TOO_MANY_ATTEMPTS) };
      budgeted = true;
      if (wait > 0) await new Promise((r) => setTimeout(r, wait));
    }
    const user = await lookup();
    const check = tryVerifyPassword(password, user?.pwd_hash ?? null, ctx.config.passwordPool);
    if (!check) return { refused: fail(TOO_MANY_ATTEMPTS) };
    outcome = 'refused';
    const accepted = await check;
    if (!user || !accepted) return { refused: fail(wrongAccount) };
    outcome = 'accepted';
    await rememberDevice(ctx.db, ctx.request, account);
    return { user };
  } finally {
    if (budgeted) await budget.end(account, Date.now(), outcome).catch(() => undefined);
    await attempt.done(outcome);
  }
}
