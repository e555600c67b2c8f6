// The phone's push registration: an installation linked to the signed-in user, or to nobody.
import { createHash, randomBytes, timingSafeEqual } from 'node:crypto';
import { fail, field, memberText, ok, sJson, type MethodContext } from '../kit';
import { requireUser, sessionUser } from '../../auth';
import { serializeOn } from '../../db/dialect';
import { BAD_REQUEST } from './owned';

const MAX_CLIENT_MEMBER = 4096;

const secretHash = (secret: string) => createHash('sha256').update(secret).digest();
export const PUSH_CLIENT_REFUSED = '推送客户端验证失败';

/**
 * Links an installation to the signed-in user, or unlinks it when no user is named. Reminders
 * still waiting for the installation that belong to someone else are dropped, so the next user
 * of a phone never receives the previous user's.
 *
 * An installation proves itself by the secret it was given when it first registered (`secret`
 * in `sJson`, answered once as `clientSecret`): without it nothing of a known installation
 * changes, so knowing an installation id is not enough to cut it off its user or to take it
 * over. An installation registered before secrets existed gets one from a request that could
 * already act for it: one not linked to anybody, or signed in as its user.
 * A refusal answers `newClient` "1": the phone registers again under a new id.
 */
export async function postPhoneClient(ctx: MethodContext) {
  const userId = field(ctx, 'userId');
  if (userId !== '') {
    const refused = await requireUser(ctx);
    if (refused) return refused;
  }
  const s = sJson(ctx);
  if (!s) return fail(BAD_REQUEST);
  const clientId = memberText(s.clientid) ?? '';
  if (!/^[A-Za-z0-9._:-]{8,200}$/.test(clientId)) return fail('推送客户端标识不正确');
  const [token, appId, appKey, secret] = [s.token, s.appid, s.appkey, s.secret].map(
    (v) => memberText(v) ?? '',
  );
  if ([token, appId, appKey, secret].some((t) => t.length > MAX_CLIENT_MEMBER)) return fail(BAD_REQUEST);
  const user = userId === '' ? null : userId;
  const refusal = { ...fail(PUSH_CLIENT_REFUSED), newClient: '1' };
  // Who the request may act for; read before the transaction, which holds the only connection on SQLite.
  const session = user ?? (await sessionUser(ctx));
  const given = await ctx.db.transaction().execute(async (trx) => {
    await serializeOn(trx, `push-client:${clientId}`);
    const known = await trx
      .selectFrom('push_clients')
      .select(['user_id', 'secret_hash'])
      .where('client_id', '=', clientId)
      .executeTakeFirst();
    let newSecret = '';
    if (known?.secret_hash) {
      const expected = Buffer.from(known.secret_hash, 'hex');
      if (!secret || !timingSafeEqual(secretHash(secret), expected)) return null;
    } else if (known) {
      if (known.user_id !== null && session !== known.user_id) return null;
      newSecret = randomBytes(32).toString('base64url');
    } else newSecret = randomBytes(32).toString('base64url');
    const secret_hash = newSecret ? secretHash(newSecret).toString('hex') : known!.secret_hash;
    const values = {
      user_id: user,
      token,
      app_id: appId,
      app_key: appKey,
      updated_at: ctx.config.clock.now(),
      secret_hash,
    };
    if (known) await trx.updateTable('push_clients').set(values).where('client_id', '=', clientId).execute();
    else
      await trx
        .insertInto('push_clients')
        .values({ client_id: clientId, ...values })
        .execute();
    let stale = trx.deleteFrom('push_outbox').where('client_id', '=', clientId);
    if (user !== null) stale = stale.where('user_id', '!=', user);
    await stale.execute();
    return { newSecret };
  });
  if (!given) return refusal;
  return ok({ Message: '', ...(given.newSecret ? { clientSecret: given.newSecret } : {}) });
}
