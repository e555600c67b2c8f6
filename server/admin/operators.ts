// Operator accounts: separate from the app's users, each with a role. 审核员 (reviewer) decides
// certifications and refunds and manages content; 管理员 (admin) also accounts and money.
import type { Kysely } from 'kysely';
import type { DB } from '../db';
import { hashPassword } from '../auth';
import { dialectOf, equalsIgnoringCase } from '../db/dialect';
import { chinaStamp } from '../shared';
import { writeAudit } from './audit';
import { ROLES, type Role } from './schema';

export const ROLE_TEXTS: Record<Role, string> = { reviewer: '审核员', admin: '管理员' };

/** What each role may do in the console. */
export type Capability = 'review' | 'accounts' | 'money' | 'audit';
/**
 * Each role's list is complete in itself: admin doesn't inherit from reviewer, so a new capability
 * must be added to every role that should have it. `may('reviewer', 'money')` is false.
 */
const CAPABILITIES: Record<Role, readonly Capability[]> = {
  reviewer: ['review'],
  admin: ['review', 'accounts', 'money', 'audit'],
};
export const may = (role: Role, what: Capability) => CAPABILITIES[role].includes(what);

/**
 * The cast is needed because `includes` on the narrow role list accepts only a `Role`. As a type
 * guard it lets a checked string be passed on as a `Role`; the match is case-sensitive.
 */
export const isRole = (r: string): r is Role => (ROLES as readonly string[]).includes(r);

const NAME = /^[A-Za-z0-9_.-]{2,32}$/;
export const PASSWORD_MIN = 10;
export const PASSWORD_MAX = 256;

/** Why a name or a password cannot be used, or null. */
export function nameProblem(name: string): string | null {
  return NAME.test(name) ? null : 'an operator name is 2 to 32 letters, digits, ".", "_" or "-"';
}
export function passwordProblem(password: string): string | null {
  // `length` counts UTF-16 units of the text as typed, before `hashPassword` normalizes it, so an
  // emoji outside the basic plane counts as two or more.
  if (password.length < PASSWORD_MIN) return `the password needs at least ${PASSWORD_MIN} characters`;
  if (password.length > PASSWORD_MAX) return `the password may have at most ${PASSWORD_MAX} characters`;
  return null;
}

export interface OperatorRow {
  id: number;
  name: string;
  role: Role;
  created_at: string;
}

/**
 * Matches without regard to case and resolves to undefined when there is none. The row carries
 * `pwd_hash`, which `listOperators` leaves out. Callers that go on to write pass their transaction
 * as `db`, so the lookup and the change belong together.
 */
export function findOperator(db: Kysely<DB>, name: string) {
  return db
    .selectFrom('operators')
    .select(['id', 'name', 'role', 'pwd_hash', 'created_at'])
    .where((eb) => equalsIgnoringCase(dialectOf(db), eb.ref('name'), name))
    .executeTakeFirst();
}

export type Outcome = { ok: true } | { ok: false; message: string };

export async function addOperator(
  db: Kysely<DB>,
  actor: string,
  name: string,
  role: Role,
  password: string,
  options: { testOnlyLogN?: number } = {},
): Promise<Outcome> {
  const problem = nameProblem(name) ?? passwordProblem(password);
  if (problem) return { ok: false, message: problem };
  // The slow scrypt hash is made before the transaction opens, so the database isn't held
  // meanwhile. The price is that a name already taken is noticed only after the hash.
  const pwd_hash = await hashPassword(password, options);
  return db.transaction().execute(async (trx) => {
    // Since case is ignored, "Anna" is refused when "anna" exists.
    if (await findOperator(trx, name)) return { ok: false, message: `operator ${name} exists already` } as const;
    await trx.insertInto('operators').values({ name, role, pwd_hash, created_at: chinaStamp() }).execute();
    // Written through `trx`, so an operator isn't added if the audit entry fails. The password is
    // left out of the entry.
    await writeAudit(trx, { actor, action: 'operator-add', itemKind: 'operator', itemId: name, after: { role } });
    return { ok: true } as const;
  });
}

export function listOperators(db: Kysely<DB>): Promise<OperatorRow[]> {
  return db.selectFrom('operators').select(['id', 'name', 'role', 'created_at']).orderBy('name').execute();
}

/** Removes an operator; their sessions end with them. */
export function removeOperator(db: Kysely<DB>, actor: string, name: string): Promise<Outcome> {
  return db.transaction().execute(async (trx) => {
    const found = await findOperator(trx, name);
    if (!found) return { ok: false, message: `no operator ${name}` } as const;
    // Sessions refer to the operator by id, so they go before the row itself.
    await trx.deleteFrom('operator_sessions').where('operator_id', '=', found.id).execute();
    await trx.deleteFrom('operators').where('id', '=', found.id).execute();
    // Records the stored spelling of the name, not the one typed, and the role, which can no
    // longer be looked up afterwards.
    await writeAudit(trx, {
      actor,
      action: 'operator-remove',
      itemKind: 'operator',
      itemId: found.name,
      before: { role: found.role },
    });
    return { ok: true } as const;
  });
}

/** Sets a new password; the operator's open sessions end. */
export async function setOperatorPassword(
  db: Kysely<DB>,
  actor: string,
  name: string,
  password: string,
  options: { testOnlyLogN?: number } = {},
): Promise<Outcome> {
  // Only the password is checked for form; an unusable name simply finds no operator below.
  const problem = passwordProblem(password);
  if (problem) return { ok: false, message: problem };
  const pwd_hash = await hashPassword(password, options);
  return db.transaction().execute(async (trx) => {
    const found = await findOperator(trx, name);
    if (!found) return { ok: false, message: `no operator ${name}` } as const;
    await trx.updateTable('operators').set({ pwd_hash }).where('id', '=', found.id).execute();
    // Shares the transaction with the new hash, so the password can't change while old sessions
    // stay open. Operators who change their own password are signed out too.
    await trx.deleteFrom('operator_sessions').where('operator_id', '=', found.id).execute();
    await writeAudit(trx, { actor, action: 'operator-passwd', itemKind: 'operator', itemId: found.name });
    return { ok: true } as const;
  });
}
