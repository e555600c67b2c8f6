// What a new account must satisfy, for both registrations: the checks the client makes, repeated,
// and the service's own limits.
import { sql, type Kysely, type Transaction } from 'kysely';
import type { DB } from '../../db';
import { dialectOf, equalsIgnoringCase } from '../../db/dialect';
import { NO_LIMIT } from '../../shared';
import { OCCUPATIONS, PASSWORD_QUESTIONS } from '../lawyers/conditions';
import { cityDictionary } from '../system/methods';
import { fail, type MethodContext, type Reply } from '../kit';
import { admitEvent, NEW_LANE, poolOf } from '../../auth';
import type { RegistrationLimits } from '../../config';

export const TAKEN = '该账号已被注册';
export const MAX_SPECIALTIES = 10;

const chars = (s: string) => [...s].length;

/** The service's own limits of an account name and a password (the client's minimums included). */
export function checkCredentials(account: string, password: string): string | null {
  if (chars(account) < 5) return '用户名最短需要 5 个字符';
  if (chars(account) > 32) return '用户名最长 32 个字符';
  // Sign-in trims the name it is given, and a name is typed on a phone: no spaces or controls.
  if (/[\s\p{Cc}]/u.test(account)) return '用户名不能包含空格';
  if (chars(password) < 6) return '密码最短需要 6 个字符';
  if (chars(password) > 128) return '密码最长 128 个字符';
  return null;
}

/** Caps of the other texts of a registration; the first one too long is refused. */
export function checkLengths(fields: Array<[label: string, value: string, max: number]>): string | null {
  for (const [label, value, max] of fields) if (chars(value) > max) return `${label}最长 ${max} 个字符`;
  return null;
}

/** Whether `shi` is a city of `sheng` in the city dictionary (neither of them "不限"). */
export function isPlace(sheng: string, shi: string): boolean {
  if (sheng === NO_LIMIT || shi === NO_LIMIT) return false;
  const province = cityDictionary().find((p) => p.text === sheng);
  return !!province?.children.some((c) => c.text === shi);
}

export const isOccupation = (zy: string) => OCCUPATIONS.includes(zy);
export const isQuestion = (q: string) => PASSWORD_QUESTIONS.includes(q);

/** The specialties of a registration: names joined by ",", each once. */
export function splitSpecialties(text: string): string[] {
  return text.split(',').filter((s) => s !== '');
}

/** Whether an account name is taken, whatever its case. */
export async function isTaken(db: Kysely<DB> | Transaction<DB>, account: string): Promise<boolean> {
  const row = await db
    .selectFrom('users')
    .select('id')
    .where(equalsIgnoringCase(dialectOf(db), sql.ref('login_name'), account))
    .executeTakeFirst();
  return !!row;
}

/** A unique-constraint failure (two registrations of one name at once). */
export { isUniqueViolation } from '../../db/dialect';

export const REGISTRATION_LIMITS: RegistrationLimits = { perAddressHourly: 10, perMinute: 30 };
export const TOO_MANY_REGISTRATIONS = '注册过于频繁，请稍后再试';

/**
 * Admits a registration: a few per address and hour, some per minute from everywhere, and none
 * while the password workers already have a full queue of new passwords (a registration hashes
 * one or two), so no flood of registrations holds up the sign-ins they share the workers with.
 * Answers the refusal, or null.
 */
export async function admitRegistration(ctx: MethodContext): Promise<Reply | null> {
  const limits = { ...REGISTRATION_LIMITS, ...ctx.config.registrationLimits };
  const pool = poolOf(ctx.config);
  if (pool.queued(NEW_LANE) >= pool.waiting) return fail(TOO_MANY_REGISTRATIONS);
  const admitted = await admitEvent(ctx.db, [
    { bucket: `register:address:${ctx.request.ip}`, limit: limits.perAddressHourly, windowMs: 3600_000 },
    { bucket: 'register:all', limit: limits.perMinute, windowMs: 60_000 },
  ]);
  return admitted ? null : fail(TOO_MANY_REGISTRATIONS);
}
