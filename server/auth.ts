// Passwords, sessions and the check every method acting for a user makes.
//
// Passwords are scrypt hashes (N = 2^17, r = 8, p = 1, a salt per user). A sign-in sets a random
// session token in an HttpOnly, SameSite=Strict cookie; the sessions table keeps only its SHA-256.
// Failed sign-ins are slowed down per account and per address.
import { createHash, randomBytes, scrypt, timingSafeEqual, type ScryptOptions } from 'node:crypto';
import type { Kysely } from 'kysely';
import { fail, type MethodContext, type Reply } from './area';
import type { DB } from './db';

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
  /** Earliest time the next attempt is checked. */
  next: number;
  last: number;
}

/**
 * Growing delays per key (an account, an address). Attempts on a key with failures wait their
 * turn, one delay apart, so parallel guesses queue instead of running at once.
 */
export class SignInThrottle {
  private entries = new Map<string, Entry>();
  private readonly now: () => number;
  private readonly sleep: (ms: number) => Promise<void>;
  constructor(
    now: () => number = Date.now,
    sleep: (ms: number) => Promise<void> = (ms) => new Promise((r) => setTimeout(r, ms)),
  ) {
    this.now = now;
    this.sleep = sleep;
  }

  private delay(failures: number): number {
    return Math.min(THROTTLE.baseDelayMs * 2 ** (failures - 1), THROTTLE.maxDelayMs);
  }

  private entry(key: string): Entry | undefined {
    const e = this.entries.get(key);
    if (e && this.now() - e.last > THROTTLE.forgetMs) {
      this.entries.delete(key);
      return undefined;
    }
    return e;
  }

  /** Waits for the attempt's turn; false when the wait would be too long (refuse the attempt). */
  async admit(keys: string[]): Promise<boolean> {
    const now = this.now();
    const found = keys.map((k) => this.entry(k)).filter((e): e is Entry => !!e);
    const slot = Math.max(now, ...found.map((e) => e.next));
    if (slot - now > THROTTLE.maxWaitMs) return false;
    for (const e of found) e.next = slot + this.delay(e.failures);
    if (slot > now) await this.sleep(slot - now);
    return true;
  }

  failed(keys: string[]): void {
    const now = this.now();
    if (this.entries.size > 50000) this.prune();
    for (const k of keys) {
      const e = this.entry(k) ?? { failures: 0, next: now, last: now };
      e.failures++;
      e.last = now;
      e.next = Math.max(e.next, now + this.delay(e.failures));
      this.entries.set(k, e);
    }
  }

  succeeded(keys: string[]): void {
    for (const k of keys) this.entries.delete(k);
  }

  private prune(): void {
    for (const k of [...this.entries.keys()]) this.entry(k);
  }
}
