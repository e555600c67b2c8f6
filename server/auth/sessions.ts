// Sessions: a sign-in sets a random token in an HttpOnly, SameSite=Strict cookie (Secure over
// HTTPS); the sessions table keeps only its SHA-256. Sessions end after a settable idle time and at
// the latest after 30 days. `requireUser` is the check every method acting for a user makes.
import { createHash, randomBytes } from 'node:crypto';
import type { Kysely, Transaction } from 'kysely';
import { fail, type MethodContext, type Reply } from '../methods/kit';
import type { ServiceConfig } from '../config';
import type { DB } from '../db';
import { requestOrigin } from '../http/protocol';
import { isHttpsOrigin } from '../http/headers';
import { sendDeviceCookie } from './budget';
import type { FastifyRequest } from 'fastify';

export const SESSION_COOKIE = 'quillora_session';
const SESSION_DAYS = 30;
const SESSION_MS = SESSION_DAYS * 24 * 3600 * 1000;
/** Default idle time after which a session ends (setting SESSION_IDLE_HOURS). */
export const DEFAULT_SESSION_IDLE_MS = 24 * 3600 * 1000;
/** A session's last use is written at most this often, so reads stay reads. */
const TOUCH_MS = 5 * 60 * 1000;

const tokenHash = (token: string) => createHash('sha256').update(token).digest('hex');

/** What finding a session needs; a route outside the protocol passes the database and request. */
type SessionContext = Pick<MethodContext, 'db' | 'request'> &
  Partial<Pick<MethodContext, 'config' | 'origin'>>;

/**
 * The session token of a request's cookies, parsed here rather than on every request. A request
 * another site made (its fetch metadata or Origin says so) carries the cookie without the user's
 * intent: it has no session.
 */
function sessionToken(ctx: SessionContext): string | undefined {
  if ((ctx.origin ?? requestOrigin(ctx.request, ctx.config ?? {})) === 'cross') return undefined;
  const header = ctx.request.headers.cookie;
  return header ? ctx.request.server.parseCookie(header)[SESSION_COOKIE] : undefined;
}

/**
 * Whether cookies set on this request are Secure: the service's public origin is HTTPS (whatever
 * the hop in front of it says), or the request came over HTTPS (behind a trusted TLS proxy, the
 * forwarded protocol).
 */
export function isSecure(ctx: {
  request: FastifyRequest;
  config?: Pick<ServiceConfig, 'publicOrigin'>;
}): boolean {
  return isHttpsOrigin(ctx.config?.publicOrigin) || ctx.request.protocol === 'https';
}

const idleMs = (config: ServiceConfig | undefined) => config?.sessionIdleMs ?? DEFAULT_SESSION_IDLE_MS;

/** Starts a session for `userId`: a new token in the cookie, its hash in the table. */
export async function startSession(ctx: MethodContext, userId: string): Promise<void> {
  const old = sessionToken(ctx);
  const token = randomBytes(32).toString('base64url');
  const now = new Date();
  const stamp = now.toISOString();
  const cutoff = new Date(now.getTime() - SESSION_MS).toISOString();
  const idleCutoff = new Date(now.getTime() - idleMs(ctx.config)).toISOString();
  await ctx.db.transaction().execute(async (trx) => {
    if (old) await trx.deleteFrom('sessions').where('token_hash', '=', tokenHash(old)).execute();
    await trx
      .deleteFrom('sessions')
      .where((eb) =>
        eb.or([
          eb('created_at', '<', cutoff),
          eb.and([eb('seen_at', '!=', ''), eb('seen_at', '<', idleCutoff)]),
        ]),
      )
      .execute();
    await trx
      .insertInto('sessions')
      .values({ token_hash: tokenHash(token), user_id: userId, created_at: stamp, seen_at: stamp })
      .execute();
  });
  ctx.reply.setCookie(SESSION_COOKIE, token, { ...cookieOptions(ctx), maxAge: SESSION_DAYS * 24 * 3600 });
  sendDeviceCookie(ctx.request, ctx.reply, isSecure(ctx));
}

function cookieOptions(ctx: Pick<MethodContext, 'request' | 'config'>) {
  return { path: '/', httpOnly: true, sameSite: 'strict' as const, secure: isSecure(ctx) };
}

/**
 * Ends every session of `userId` (a sign-out everywhere, a changed password, a deleted or stopped
 * account); `except` keeps one: the session of a request (`ctx`) or a token hash. Answers how
 * many ended. Works inside a caller's transaction.
 */
export async function endSessions(
  db: Kysely<DB> | Transaction<DB>,
  userId: string,
  options: { except?: SessionContext | string } = {},
): Promise<number> {
  const except = typeof options.except === 'string' ? options.except : currentSessionHash(options.except);
  let query = db.deleteFrom('sessions').where('user_id', '=', userId);
  if (except) query = query.where('token_hash', '!=', except);
  const result = await query.executeTakeFirst();
  return Number(result.numDeletedRows);
}

/** The stored hash of the request's session token, whether or not the session is still valid. */
export function currentSessionHash(ctx: SessionContext | undefined): string | undefined {
  const token = ctx ? sessionToken(ctx) : undefined;
  return token ? tokenHash(token) : undefined;
}

/**
 * Ends the request's own session (signing out) and clears its cookie; answers the user whose
 * session it was, or null when the request had none (or it had ended already).
 */
export async function endSession(ctx: MethodContext): Promise<string | null> {
  const hash = currentSessionHash(ctx);
  if (!hash) return null;
  const row = await ctx.db
    .deleteFrom('sessions')
    .where('token_hash', '=', hash)
    .returning('user_id')
    .executeTakeFirst();
  // Only a cookie whose session ended here is cleared: a late retry of a sign-out must not clear
  // the cookie of a sign-in that replaced it meanwhile.
  if (row) ctx.reply.clearCookie(SESSION_COOKIE, cookieOptions(ctx));
  return row?.user_id ?? null;
}

/** The user id of the request's session, or null without a valid session. */
export async function sessionUser(ctx: SessionContext): Promise<string | null> {
  const token = sessionToken(ctx);
  if (!token) return null;
  return findSession(ctx.db, tokenHash(token), idleMs(ctx.config));
}

async function findSession(db: Kysely<DB>, hash: string, idle: number): Promise<string | null> {
  const row = await db
    .selectFrom('sessions')
    .select(['user_id', 'created_at', 'seen_at'])
    .where('token_hash', '=', hash)
    .executeTakeFirst();
  if (!row) return null;
  const now = Date.now();
  const seen = Date.parse(row.seen_at || row.created_at);
  if (Date.parse(row.created_at) < now - SESSION_MS || !(seen >= now - idle)) {
    await db.deleteFrom('sessions').where('token_hash', '=', hash).execute();
    return null;
  }
  if (seen < now - Math.min(TOUCH_MS, idle / 10)) {
    await db
      .updateTable('sessions')
      .set({ seen_at: new Date(now).toISOString() })
      .where('token_hash', '=', hash)
      .execute();
  }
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

// ---- The sign-in check ----
