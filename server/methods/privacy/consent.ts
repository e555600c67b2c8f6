// The service's record of consent: which policy version an account agreed to, and when.
import type { Kysely, Transaction } from 'kysely';
import type { DB } from '../../db';
import { chinaStamp } from '../../shared';
import { field, type MethodContext } from '../kit';
import { POLICY_VERSIONS } from './policy';

/** The request field naming the policy version the app's user agreed to. */
export const CONSENT_FIELD = 'YSZCVer';

/**
 * Records that `userId` agreed to the policy version the request names, at a registration or a
 * sign-in; a request naming no known version records nothing.
 */
export async function recordConsent(
  db: Kysely<DB> | Transaction<DB>,
  ctx: MethodContext,
  userId: string,
  source: 'register' | 'signin',
): Promise<void> {
  const version = field(ctx, CONSENT_FIELD);
  if (!POLICY_VERSIONS.includes(version)) return;
  await db
    .insertInto('policy_consents')
    .values({ user_id: userId, version, source, at: chinaStamp() })
    .execute();
}
