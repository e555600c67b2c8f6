// Private uploads: the pictures of a consultant's certification (and any other kind listed in
// PRIVATE_KINDS) are served only to their owner and to operators, never through a shared cache.
// Every other upload is a public picture, as before.
//
//   guardPrivateFiles(app, db, config)  checks each request for an uploaded file; the app calls it.
//   allowOperators(config, check)       lets requests that `check` says come from an operator read
//       private files (the operator console registers its session check here).
//   addFileReader(config, who)          another way a request may name its user besides the
//       session (the onboarding grant of a consultant who has just registered).
import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { Kysely } from 'kysely';
import type { ServiceConfig } from '../config';
import type { DB } from '../db';
import { sessionUser } from '../auth/sessions';

/** Upload kinds served only to their owner and to operators. */
export const PRIVATE_KINDS: readonly string[] = ['cert'];
export const PRIVATE_CACHE = 'private, no-store';

/** Whether a request comes from an operator allowed to read private files. */
export type OperatorCheck = (request: FastifyRequest) => boolean | Promise<boolean>;
/** The user a request acts for by some means other than the session, or null. */
export type FileReader = (request: FastifyRequest) => string | null | Promise<string | null>;

interface Access {
  operators: OperatorCheck[];
  readers: FileReader[];
}
const access = new WeakMap<ServiceConfig, Access>();
function accessOf(config: ServiceConfig): Access {
  let a = access.get(config);
  if (!a) access.set(config, (a = { operators: [], readers: [] }));
  return a;
}

export function allowOperators(config: ServiceConfig, check: OperatorCheck): void {
  accessOf(config).operators.push(check);
}

export function addFileReader(config: ServiceConfig, who: FileReader): void {
  accessOf(config).readers.push(who);
}

/** Whether any registered check says the request comes from an operator. */
export async function isOperator(config: ServiceConfig, request: FastifyRequest): Promise<boolean> {
  for (const check of accessOf(config).operators) if (await check(request)) return true;
  return false;
}

/** Whether the request may read a private file of `owner`. */
async function mayRead(db: Kysely<DB>, config: ServiceConfig, request: FastifyRequest, owner: string | null) {
  if (owner !== null) {
    // A client served from another address of the same site (APP_ORIGINS) shows the picture in
    // an <img>, a same-site request without an Origin: reading a picture changes nothing.
    const sameSite = !!config.appOrigins?.length && request.headers['sec-fetch-site'] === 'same-site';
    const origin = sameSite ? ('same' as const) : undefined;
    if ((await sessionUser({ db, request, config, origin })) === owner) return true;
    for (const who of accessOf(config).readers) if ((await who(request)) === owner) return true;
  }
  return isOperator(config, request);
}

const served = new WeakSet<FastifyRequest>();

/**
 * Checks every request for an uploaded file: a private one is answered only to its owner and to
 * operators (anyone else gets the same 404 as for a missing file), with `Cache-Control: private,
 * no-store`.
 */
export function guardPrivateFiles(app: FastifyInstance, db: Kysely<DB>, config: ServiceConfig): void {
  const prefix = config.filesPath;
  app.addHook('onRequest', async (request, reply) => {
    if (!request.url.startsWith(prefix)) return;
    const path = request.url.slice(prefix.length).split(/[?#]/)[0];
    let name: string;
    try {
      name = decodeURIComponent(path);
    } catch {
      return;
    }
    const row = await db
      .selectFrom('uploads')
      .select(['kind', 'user_id'])
      .where('name', '=', name)
      .executeTakeFirst();
    if (!row || !PRIVATE_KINDS.includes(row.kind)) return;
    if (!(await mayRead(db, config, request, row.user_id))) {
      return reply
        .code(404)
        .header('Cache-Control', PRIVATE_CACHE)
        .type('text/plain; charset=utf-8')
        .send('Not Found');
    }
    served.add(request);
  });
  app.addHook('onSend', async (request, reply, payload) => {
    if (served.has(request)) reply.header('Cache-Control', PRIVATE_CACHE);
    return payload;
  });
}
