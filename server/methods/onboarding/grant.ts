// The onboarding grant: a consultant who has just registered goes straight on to the certification
// without being signed in. The registration's reply sets a random token in an HttpOnly,
// SameSite=Strict cookie, bound to the new account for an hour; the table keeps only its SHA-256.
// Only the certification methods accept it, besides the session.
import { createHash, randomBytes } from 'node:crypto';
import type { Transaction } from 'kysely';
import { fail, type MethodContext, type Reply } from '../kit';
import { isSecure, NOT_SIGNED_IN, NOT_YOUR_ACCOUNT, sessionUser } from '../../auth';
import type { DB } from '../../db';

export const GRANT_COOKIE = 'quillora_onboarding';
export const GRANT_MS = 3600 * 1000;

const tokenHash = (token: string) => createHash('sha256').update(token).digest('hex');

/** Records a grant for `userId` inside the registration's transaction; answers its token. */
export async function recordGrant(trx: Transaction<DB>, userId: string, now = Date.now()): Promise<string> {
  const token = randomBytes(32).toString('base64url');
  await trx
    .deleteFrom('onboarding_grants')
    .where('created_at', '<', new Date(now - GRANT_MS).toISOString())
    .execute();
  await trx
    .insertInto('onboarding_grants')
    .values({ token_hash: tokenHash(token), user_id: userId, created_at: new Date(now).toISOString() })
    .execute();
  return token;
}

/** Sets the grant's cookie on the reply. */
export function setGrantCookie(ctx: MethodContext, token: string): void {
  ctx.reply.setCookie(GRANT_COOKIE, token, {
    path: '/',
    httpOnly: true,
    sameSite: 'strict',
    secure: isSecure(ctx),
    maxAge: GRANT_MS / 1000,
  });
}

/** The account the request's grant is bound to, or null without a valid grant. */
export async function grantUser(
  ctx: Pick<MethodContext, 'db' | 'request' | 'origin'>,
): Promise<string | null> {
  // Another site's request carries the cookie without the user's intent.
  if (ctx.origin === 'cross') return null;
  const header = ctx.request.headers.cookie;
  const token = header ? ctx.request.server.parseCookie(header)[GRANT_COOKIE] : undefined;
  if (!token) return null;
  const row = await ctx.db
    .selectFrom('onboarding_grants')
    .select(['user_id', 'created_at'])
    .where('token_hash', '=', tokenHash(token))
    .executeTakeFirst();
  if (!row || Date.parse(row.created_at) < Date.now() - GRANT_MS) return null;
  return row.user_id;
}

/**
 * The check of the certification methods: every id the request names (`ids`, all of them) must be
 * the session's user or the user of the request's onboarding grant. Null when it is; otherwise
 * the refusal to answer with.
 */
export async function requireConsultant(ctx: MethodContext, ids: string[]): Promise<Reply | null> {
  const named = ids[0] ?? '';
  if (!named) return fail(NOT_SIGNED_IN);
  if (ids.some((id) => id !== named)) return fail(NOT_YOUR_ACCOUNT);
  const session = await sessionUser(ctx);
  if (session === named) return null;
  const granted = await grantUser(ctx);
  if (granted === named) return null;
  return fail(session || granted ? NOT_YOUR_ACCOUNT : NOT_SIGNED_IN);
}
