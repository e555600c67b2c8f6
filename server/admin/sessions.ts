// Operator sessions: a random token in a cookie of their own (HttpOnly, SameSite=Strict, path
// /admin/, Secure over HTTPS), kept only as its SHA-256; they end after OPERATOR_IDLE_MINUTES unused
// (default 30) and 12 hours after sign-in at the latest. The app's user sessions never count here.
import { createHash, randomBytes } from 'node:crypto';
import type { FastifyReply, FastifyRequest } from 'fastify';
import type { Kysely } from 'kysely';
import type { DB } from '../db';
import type { Role } from './schema';

export const OPERATOR_COOKIE = 'quillora_operator';
export const COOKIE_PATH = '/admin/';
const LONGEST_MS = 12 * 3600 * 1000;
const TOUCH_MS = 60 * 1000;

/** The idle time after which an operator's session ends (setting OPERATOR_IDLE_MINUTES). */
export function operatorIdleMs(): number {
  const minutes = Number(process.env.OPERATOR_IDLE_MINUTES);
  return (Number.isFinite(minutes) && minutes > 0 ? minutes : 30) * 60 * 1000;
}

const hashOf = (token: string) => createHash('sha256').update(token).digest('hex');

export interface Operator {
  id: number;
  name: string;
  role: Role;
}

function tokenOf(request: FastifyRequest): string | undefined {
  const header = request.headers.cookie;
  return header ? request.server.parseCookie(header)[OPERATOR_COOKIE] : undefined;
}

export async function startOperatorSession(
  db: Kysely<DB>,
  request: FastifyRequest,
  reply: FastifyReply,
  operatorId: number,
): Promise<void> {
  const old = tokenOf(request);
  const token = randomBytes(32).toString('base64url');
  const now = Date.now();
  const stamp = new Date(now).toISOString();
  await db.transaction().execute(async (trx) => {
    if (old) await trx.deleteFrom('operator_sessions').where('token_hash', '=', hashOf(old)).execute();
    await trx
      .deleteFrom('operator_sessions')
      .where((eb) =>
        eb.or([
          eb('created_at', '<', new Date(now - LONGEST_MS).toISOString()),
          eb('seen_at', '<', new Date(now - operatorIdleMs()).toISOString()),
        ]),
      )
      .execute();
    await trx
      .insertInto('operator_sessions')
      .values({ token_hash: hashOf(token), operator_id: operatorId, created_at: stamp, seen_at: stamp })
      .execute();
  });
  reply.setCookie(OPERATOR_COOKIE, token, {
    path: COOKIE_PATH,
    httpOnly: true,
    sameSite: 'strict',
    secure: request.protocol === 'https',
  });
}

/** The operator of the request's session, or null. */
export async function sessionOperator(db: Kysely<DB>, request: FastifyRequest): Promise<Operator | null> {
  const token = tokenOf(request);
  if (!token) return null;
  const hash = hashOf(token);
  const row = await db
    .selectFrom('operator_sessions as s')
    .innerJoin('operators as o', 'o.id', 's.operator_id')
    .select(['o.id', 'o.name', 'o.role', 's.created_at', 's.seen_at'])
    .where('s.token_hash', '=', hash)
    .executeTakeFirst();
  if (!row) return null;
  const now = Date.now();
  const seen = Date.parse(row.seen_at);
  if (Date.parse(row.created_at) < now - LONGEST_MS || !(seen >= now - operatorIdleMs())) {
    await db.deleteFrom('operator_sessions').where('token_hash', '=', hash).execute();
    return null;
  }
  if (seen < now - TOUCH_MS)
    await db
      .updateTable('operator_sessions')
      .set({ seen_at: new Date(now).toISOString() })
      .where('token_hash', '=', hash)
      .execute();
  return { id: Number(row.id), name: row.name, role: row.role };
}

/** Ends the request's session and clears its cookie. */
export async function endOperatorSession(db: Kysely<DB>, request: FastifyRequest, reply: FastifyReply) {
  const token = tokenOf(request);
  if (token) await db.deleteFrom('operator_sessions').where('token_hash', '=', hashOf(token)).execute();
  reply.clearCookie(OPERATOR_COOKIE, { path: COOKIE_PATH, httpOnly: true, sameSite: 'strict' });
}
