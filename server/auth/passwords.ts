// Passwords: scrypt hashes (N = 2^17, r = 8, p = 1, a salt per user), derived on the password
// workers (password-pool.ts), a few checks at once and a few more waiting.
import { randomBytes, timingSafeEqual } from 'node:crypto';
import { CHECK_LANE, NEW_LANE, PasswordPool } from './password-pool';

export { CHECK_LANE, NEW_LANE, PasswordPool } from './password-pool';

const LOG_N = 17;
const R = 8;
const P = 1;
const KEY_LENGTH = 32;

/** Password checks that may run at once in this process (setting PASSWORD_CHECKS). */
export const PASSWORD_CHECKS = Math.max(1, Number(process.env.PASSWORD_CHECKS) || 2);
const sharedPool = new PasswordPool(PASSWORD_CHECKS);

/** The pool of the service's settings, or the process's own. */
export const poolOf = (config: { passwordPool?: PasswordPool } | undefined) =>
  config?.passwordPool ?? sharedPool;

function job(password: string, salt: Buffer, logN: number, r: number, p: number) {
  return { password: password.normalize('NFC'), salt, keyLength: KEY_LENGTH, N: 2 ** logN, r, p };
}

/**
 * A stored hash: "scrypt$<log2 N>$<r>$<p>$<salt>$<key>" (Base64). `testOnlyLogN` lowers the cost
 * for tests that create many accounts; nothing else passes it. Waits for a free password worker.
 */
export async function hashPassword(
  password: string,
  options: { testOnlyLogN?: number; pool?: PasswordPool; lane?: string } = {},
): Promise<string> {
  const logN = options.testOnlyLogN ?? LOG_N;
  const salt = randomBytes(16);
  const key = await (options.pool ?? sharedPool).derive(
    job(password, salt, logN, R, P),
    options.lane ?? NEW_LANE,
  );
  return ['scrypt', logN, R, P, salt.toString('base64'), key.toString('base64')].join('$');
}

interface Parsed {
  logN: number;
  r: number;
  p: number;
  salt: Buffer;
  key: Buffer;
}

function parseHash(stored: string): Parsed | null {
  const parts = stored.split('$');
  if (parts.length !== 6 || parts[0] !== 'scrypt') return null;
  const [logN, r, p] = parts.slice(1, 4).map(Number);
  if (![logN, r, p].every(Number.isInteger) || logN < 1 || logN > 20 || r < 1 || r > 32 || p < 1 || p > 16)
    return null;
  const key = Buffer.from(parts[5], 'base64');
  if (key.length !== KEY_LENGTH) return null;
  return { logN, r, p, salt: Buffer.from(parts[4], 'base64'), key };
}

/**
 * Starts the check of `password` against `stored` (null: no such account) on a free worker, or
 * answers null when every worker is busy. A missing account or a stored value that is no hash
 * costs a full derivation all the same, so the time of the answer tells nothing about the account.
 */
export function tryVerifyPassword(
  password: string,
  stored: string | null,
  pool: PasswordPool = sharedPool,
  lane: string = CHECK_LANE,
): Promise<boolean> | null {
  const parsed = stored === null ? null : parseHash(stored);
  const running = parsed
    ? pool.tryDerive(job(password, parsed.salt, parsed.logN, parsed.r, parsed.p), lane)
    : pool.tryDerive(job(password, randomBytes(16), LOG_N, R, P), lane);
  if (!running) return null;
  return running.then((key) => (parsed ? timingSafeEqual(key, parsed.key) : false));
}

/** Compares in constant time; a malformed stored hash never matches. Waits for a free worker. */
export async function verifyPassword(
  password: string,
  stored: string,
  pool: PasswordPool = sharedPool,
): Promise<boolean> {
  const parsed = parseHash(stored);
  const key = await pool.derive(
    parsed
      ? job(password, parsed.salt, parsed.logN, parsed.r, parsed.p)
      : job(password, randomBytes(16), LOG_N, R, P),
    CHECK_LANE,
  );
  return parsed ? timingSafeEqual(key, parsed.key) : false;
}

// ---- Sessions ----
