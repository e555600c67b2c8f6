// The operator's decisions, one transaction each with its audit line: the console and the shell
// commands (review-cert, review-refund) go through these.
import type { Kysely } from 'kysely';
import type { DB } from '../db';
import { readCertification, reviewCertification, type Decision } from '../methods/onboarding/certification';
import { reviewRefund, sendOrderRefund, type RefundDecision } from '../methods/orders/review';
import type { Gateways } from '../payments/gateway';
import { inTransaction } from '../methods/orders/ledger';
import { chinaStamp } from '../shared';
import { writeAudit } from './audit';

export type Decided<S> = { ok: true; state: S } | { ok: false; message: string; status: 404 | 409 | 400 };

export const REASON_MAX = 500;

/** A certification approved or rejected (a rejection's reason is kept and shown to the consultant). */
export async function decideCertification(
  db: Kysely<DB>,
  actor: string,
  userId: string,
  decision: Decision,
  reason: string,
): Promise<Decided<'approved' | 'rejected'>> {
  return inTransaction(db, async (trx) => {
    const before = await readCertification(trx, userId);
    if (!before)
      return { ok: false, status: 404, message: `${userId} has submitted no certification` } as const;
    const result = await reviewCertification(trx, userId, decision);
    if (!result.ok) return { ok: false, status: 409, message: result.message } as const;
    if (result.state === 'rejected')
      await trx
        .insertInto('certification_rejections')
        .values({ user_id: userId, reason, rejected_at: chinaStamp() })
        .onConflict((oc) => oc.column('user_id').doUpdateSet({ reason, rejected_at: chinaStamp() }))
        .execute();
    else await trx.deleteFrom('certification_rejections').where('user_id', '=', userId).execute();
    await writeAudit(trx, {
      actor,
      action: decision === 'approve' ? 'cert-approve' : 'cert-reject',
      itemKind: 'certification',
      itemId: userId,
      reason,
      before: { state: before.state },
      after: { state: result.state },
    });
    return { ok: true, state: result.state } as const;
  });
}

/** A refund request approved (money back through the gateway) or rejected (the order is paid again). */
export async function decideRefund(
  db: Kysely<DB>,
  actor: string,
  orderId: string,
  decision: RefundDecision,
  reason: string,
  gateways?: Gateways,
): Promise<Decided<'已退款' | '已付款'>> {
  const decided = await inTransaction(db, async (trx): Promise<Decided<'已退款' | '已付款'>> => {
    const before = await trx
      .selectFrom('orders')
      .select('state')
      .where('id', '=', orderId)
      .executeTakeFirst();
    if (!before) return { ok: false, status: 404, message: `no order ${orderId}` } as const;
    const result = await reviewRefund(trx, orderId, decision, reason);
    if (!result.ok) return { ok: false, status: 409, message: result.message } as const;
    await writeAudit(trx, {
      actor,
      action: decision === 'approve' ? 'refund-approve' : 'refund-reject',
      itemKind: 'order',
      itemId: orderId,
      reason,
      before: { state: before.state },
      after: { state: result.state },
    });
    return { ok: true, state: result.state } as const;
  });
  // Once the decision is committed the money goes back at once; a refund the gateway does not take
  // now stays queued for the payment jobs.
  if (decided.ok && decision === 'approve' && gateways && !db.isTransaction)
    await sendOrderRefund(db, orderId, gateways);
  return decided;
}

/**
 * Stops an account (`stop`) or lets it sign in again. Stopping ends its open sessions and any
 * onboarding grant at once.
 */
export async function setAccountStopped(
  db: Kysely<DB>,
  actor: string,
  userId: string,
  stop: boolean,
  reason: string,
): Promise<Decided<'stopped' | 'active'>> {
  return db.transaction().execute(async (trx) => {
    const user = await trx.selectFrom('users').select('id').where('id', '=', userId).executeTakeFirst();
    if (!user) return { ok: false, status: 404, message: '该账号不存在' } as const;
    const was = await trx
      .selectFrom('stopped_accounts')
      .selectAll()
      .where('user_id', '=', userId)
      .executeTakeFirst();
    if (stop) {
      if (was) return { ok: false, status: 409, message: '该账号已经停用' } as const;
      await trx
        .insertInto('stopped_accounts')
        .values({ user_id: userId, reason, stopped_by: actor, stopped_at: chinaStamp() })
        .execute();
      await endUserSessions(trx, userId);
    } else {
      if (!was) return { ok: false, status: 409, message: '该账号没有停用' } as const;
      await trx.deleteFrom('stopped_accounts').where('user_id', '=', userId).execute();
    }
    await writeAudit(trx, {
      actor,
      action: stop ? 'account-stop' : 'account-start',
      itemKind: 'account',
      itemId: userId,
      reason,
      before: was ? { stopped: true, reason: was.reason } : { stopped: false },
      after: stop ? { stopped: true, reason } : { stopped: false },
    });
    return { ok: true, state: stop ? 'stopped' : 'active' } as const;
  });
}

/** Ends every session of a user, and the onboarding grant that stands in for one. */
async function endUserSessions(trx: Kysely<DB>, userId: string): Promise<void> {
  await trx.deleteFrom('sessions').where('user_id', '=', userId).execute();
  await trx.deleteFrom('onboarding_grants').where('user_id', '=', userId).execute();
}
