// Passwords, sessions and the check every method acting for a user makes.
//
// Passwords are scrypt hashes (N = 2^17, r = 8, p = 1, a salt per user). A sign-in sets a random
// session token in an HttpOnly, SameSite=Strict cookie; the sessions table keeps only its SHA-256.
// Failed sign-ins are slowed down per account and per address.
import { createHash, randomBytes, scrypt, timingSafeEqual, type ScryptOptions } from 'node:crypto';
import type { Kysely } from 'kysely';
import { fail, type MethodContext, type Reply } from './area';
import type { DB } from './db';
import { serializeOn } from './db/dialect';

const LOG_N = 17;
const R = 8;
const P = 1;
const KEY_LENGTH = 32;

function derive(password: string, salt: Buffer, logN: number, r: number, p: number): Promise<Buffer> {
  const N = 2 ** logN;
  // scrypt needs 128 · N · r bytes; Node's default ceiling (32 MiB) is below that at N = 2^17.
  const options: ScryptOptions = { N, r, p, maxmem: 2 * 128 * N * r };
  return new Promise((resolve, reject) =>
    scrypt(password.normalize('NFC'), salt, KEY_LENGTH, options, (err, key) =>
      err ? reject(err) : resolve(key),
    ),
  );
}

/**
 * A stored hash: "scrypt$<log2 N>$<r>$<p>$<salt>$<key>" (Base64). `testOnlyLogN` lowers the cost
 * for tests that create many accounts; nothing else passes it.
 */
export async function hashPassword(
  password: string,
  options: { testOnlyLogN?: number } = {},
): Promise<string> {
  const logN = options.testOnlyLogN ?? LOG_N;
  const salt = randomBytes(16);
  const key = await derive(password, salt, logN, R, P);
  return ['scrypt', logN, R, P, salt.toString('base64'), key.toString('base64')].join('$');
}

/** Compares in constant time; a malformed stored hash never matches. */
export async function verifyPassword(password: string, stored: string): Promise<boolean> {
  const parts = stored.split('$');
  if (parts.length !== 6 || parts[0] !== 'scrypt') return false;
  const [logN, r, p] = parts.slice(1, 4).map(Number);
  if (![logN, r, p].every(Number.isInteger) || logN < 1 || logN > 20 || r < 1 || r > 32 || p < 1 || p > 16)
    return false;
  const expected = Buffer.from(parts[5], 'base64');
  if (expected.length !== KEY_LENGTH) return false;
  const key = await derive(password, Buffer.from(parts[4], 'base64'), logN, r, p);
  return timingSafeEqual(key, expected);
}

/** Spends the time of one verification, so an unknown account answers like a wrong password. */
export async function spendVerification(password: string): Promise<void> {
  await derive(password, randomBytes(16), LOG_N, R, P);
}

// ---- Sessions ----

export const SESSION_COOKIE = 'quillora_session';
const SESSION_DAYS = 30;
const SESSION_MS = SESSION_DAYS * 24 * 3600 * 1000;

const tokenHash = (token: string) => createHash('sha256').update(token).digest('hex');

/** The session token of a request's cookies, parsed here rather than on every request. */
function sessionToken(request: MethodContext['request']): string | undefined {
  const header = request.headers.cookie;
  return header ? request.server.parseCookie(header)[SESSION_COOKIE] : undefined;
}

/** Starts a session for `userId`: a new token in the cookie, its hash in the table. */
export async function startSession(ctx: MethodContext, userId: string): Promise<void> {
  const old = sessionToken(ctx.request);
  const token = randomBytes(32).toString('base64url');
  const now = new Date();
  const cutoff = new Date(now.getTime() - SESSION_MS).toISOString();
  await ctx.db.transaction().execute(async (trx) => {
    if (old) await trx.deleteFrom('sessions').where('token_hash', '=', tokenHash(old)).execute();
    await trx.deleteFrom('sessions').where('created_at', '<', cutoff).execute();
    await trx
      .insertInto('sessions')
      .values({ token_hash: tokenHash(token), user_id: userId, created_at: now.toISOString() })
      .execute();
  });
  ctx.reply.setCookie(SESSION_COOKIE, token, {
    path: '/',
    httpOnly: true,
    sameSite: 'strict',
    secure: ctx.request.protocol === 'https',
    maxAge: SESSION_DAYS * 24 * 3600,
  });
}

/** The user id of the request's session, or null without a valid session. */
export async function sessionUser(ctx: Pick<MethodContext, 'db' | 'request'>): Promise<string | null> {
  const token = sessionToken(ctx.request);
  if (!token) return null;
  return findSession(ctx.db, tokenHash(token));
}

async function findSession(db: Kysely<DB>, hash: string): Promise<string | null> {
  const row = await db
    .selectFrom('sessions')
    .select(['user_id', 'created_at'])
    .where('token_hash', '=', hash)
    .executeTakeFirst();
  if (!row || Date.parse(row.created_at) < Date.now() - SESSION_MS) return null;
  return row.user_id;
}

export const NOT_SIGNED_IN = '您未登陆，请先登陆！';
export const NOT_YOUR_ACCOUNT = '登录已失效或账号不符，请重新登陆';

/**
 * The check of every method that acts for a user: the user named in the request field `field`
 * must be the session's user. Null when it is; otherwise the refusal to answer with.
 */
export async function requireUser(ctx: MethodContext, field = 'userId'): Promise<Reply | null> {
  const named = ctx.fields[field] ?? '';
  if (!named) return fail(NOT_SIGNED_IN);
  const user = await sessionUser(ctx);
  if (user === null) return fail(NOT_SIGNED_IN);
  return user === named ? null : fail(NOT_YOUR_ACCOUNT);
}

// ---- Throttling of failed sign-ins ----

export const THROTTLE = {
  /** Delay after the first failure; each further failure doubles it, up to `maxDelayMs`. */
  baseDelayMs: 250,
  maxDelayMs: 4000,
  /** An attempt that would have to wait longer is refused at once. */
  maxWaitMs: 5000,
  /** Failures older than this are forgotten. */
  forgetMs: 15 * 60 * 1000,
};

interface Entry {
  failures: number;
  /** Earliest time (ms) the next attempt is checked. */
  next: number;
  last: number;
}

/**
 * Growing delays per key (an account, an address), kept in the database so that every instance of
 * the service counts the same failures. Attempts on a key with failures wait their turn, one delay
 * apart, so parallel guesses queue instead of running at once, on one instance or several.
 */
export class SignInThrottle {
  private readonly db: Kysely<DB>;
  private readonly now: () => number;
  private readonly sleep: (ms: number) => Promise<void>;
  constructor(
    db: Kysely<DB>,
    now: () => number = Date.now,
    sleep: (ms: number) => Promise<void> = (ms) => new Promise((r) => setTimeout(r, ms)),
  ) {
    this.db = db;
    this.now = now;
    this.sleep = sleep;
  }

  private delay(failures: number): number {
    return Math.min(THROTTLE.baseDelayMs * 2 ** (failures - 1), THROTTLE.maxDelayMs);
  }

  /**
   * Runs `fn` on the keys' entries still remembered, with the keys held against every other
   * instance until it returns (in one order, so two holders never wait on each other).
   */
  private withEntries<T>(
    keys: string[],
    fn: (trx: Kysely<DB>, entries: Map<string, Entry>, now: number) => Promise<T>,
  ): Promise<T> {
    const sorted = [...new Set(keys)].sort();
    return this.db.transaction().execute(async (trx) => {
      for (const k of sorted) await serializeOn(trx, `signin:${k}`);
      const now = this.now();
      const rows = sorted.length
        ? await trx
            .selectFrom('signin_throttle')
            .select(['key', 'failures', 'next_at', 'last_at'])
            .where('key', 'in', sorted)
            .execute()
        : [];
      const entries = new Map<string, Entry>();
      for (const r of rows)
        if (now - r.last_at <= THROTTLE.forgetMs)
          entries.set(r.key, { failures: r.failures, next: r.next_at, last: r.last_at });
      return fn(trx, entries, now);
    });
  }

  private static async save(trx: Kysely<DB>, key: string, e: Entry): Promise<void> {
    const values = { failures: e.failures, next_at: e.next, last_at: e.last };
    await trx
      .insertInto('signin_throttle')
      .values({ key, ...values })
      .onConflict((oc) => oc.column('key').doUpdateSet(values))
      .execute();
  }

  /** Waits for the attempt's turn; false when the wait would be too long (refuse the attempt). */
  async admit(keys: string[]): Promise<boolean> {
    const wait = await this.withEntries(keys, async (trx, entries, now) => {
      const found = [...entries];
      const slot = Math.max(now, ...found.map(([, e]) => e.next));
      if (slot - now > THROTTLE.maxWaitMs) return null;
      for (const [k, e] of found)
        await SignInThrottle.save(trx, k, { ...e, next: slot + this.delay(e.failures) });
      return slot - now;
    });
    if (wait === null) return false;
    if (wait > 0) await this.sleep(wait);
    return true;
  }

  async failed(keys: string[]): Promise<void> {
    await this.withEntries(keys, async (trx, entries, now) => {
      for (const k of new Set(keys)) {
        const e = entries.get(k) ?? { failures: 0, next: now, last: now };
        const failures = e.failures + 1;
        await SignInThrottle.save(trx, k, {
          failures,
          last: now,
          next: Math.max(e.next, now + this.delay(failures)),
        });
      }
      // Failures long past are forgotten for good.
      await trx
        .deleteFrom('signin_throttle')
        .where('last_at', '<', now - THROTTLE.forgetMs)
        .execute();
    });
  }

  async succeeded(keys: string[]): Promise<void> {
    if (keys.length) await this.db.deleteFrom('signin_throttle').where('key', 'in', keys).execute();
  }
}
