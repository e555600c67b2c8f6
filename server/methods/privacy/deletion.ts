// Deleting an account: what must be finished first, and the deletion itself in one transaction.
// The account's row stays, anonymised, so its name stays taken and the records the law keeps
// (orders, payments, credits) still name an account; everything personal is erased.
import { sql, type Kysely, type Transaction } from 'kysely';
import type { DB } from '../../db';
import { dialectOf } from '../../db/dialect';
import { BLANK_PROFILE, chinaStamp } from '../../shared';
import { endSessions } from '../../auth';

/** The name public answers, evaluations and comments of a deleted account show. */
export const DELETED_NAME = '已注销用户';

/** How long a case source stays open for bids after it was published. */
export const BID_OPEN_DAYS = 30;

export const OPEN_ORDER = '您有已付款或退款中的订单，请先确认完成或等待退款处理结束后再注销账号';
export const OPEN_BOUNTY = '您有尚未分配的咨询赏金，请先在该咨询中确认分配赏金后再注销账号';
export const OPEN_BID = '您在仍开放的案源上有竞拍，请等待案源结束后再注销账号';

/**
 * What keeps the account from being deleted now, as the message to show; null when nothing does.
 * Open: an order paid or being refunded, paid or received; a bounty paid but not shared, posted
 * or answered; a bid on a case source still open.
 */
export async function openItems(
  db: Kysely<DB> | Transaction<DB>,
  uid: string,
  nowMs = Date.now(),
): Promise<string | null> {
  const order = await db
    .selectFrom('orders')
    .select('id')
    .where((eb) => eb.or([eb('payer_id', '=', uid), eb('payee_id', '=', uid)]))
    .where('state', 'in', ['已付款', '退款中'])
    .executeTakeFirst();
  if (order) return OPEN_ORDER;
  const bounty = await db
    .selectFrom('consultations as c')
    .select('c.id')
    .where('c.bounty_state', '=', 'paid')
    .where((eb) =>
      eb.or([
        eb('c.fb_user', '=', uid),
        eb.exists(
          eb
            .selectFrom('consultation_replies as r')
            .select('r.id')
            .whereRef('r.zx_id', '=', 'c.id')
            .where('r.reply_user', '=', uid),
        ),
      ]),
    )
    .executeTakeFirst();
  if (bounty) return OPEN_BOUNTY;
  const since = chinaStamp(nowMs - BID_OPEN_DAYS * 24 * 3600 * 1000);
  const bid = await db
    .selectFrom('case_bids as b')
    .innerJoin('case_sources as s', 's.id', 'b.case_id')
    .select('b.id')
    .where('b.user_id', '=', uid)
    .where('s.added_at', '>=', since)
    .executeTakeFirst();
  return bid ? OPEN_BID : null;
}

/** The file name of a stored path ("/files/<name>") or address; null for anything else. */
function storedName(pathOrAddress: string | null | undefined, filesPath: string): string | null {
  if (!pathOrAddress) return null;
  let path = pathOrAddress;
  if (/^https?:\/\//i.test(path)) {
    try {
      path = new URL(path).pathname;
    } catch {
      return null;
    }
  }
  if (!path.startsWith(filesPath)) return null;
  const name = path.slice(filesPath.length);
  return /^[0-9a-f]{32}\.[a-z]{3,4}$/.test(name) ? name : null;
}

/**
 * Erases the account's personal information inside `trx` and answers the names of its stored
 * files, which the caller removes once the transaction committed (on PostgreSQL their rows go
 * here, with the rest).
 */
export async function eraseAccount(trx: Transaction<DB>, uid: string, filesPath: string): Promise<string[]> {
  const files = new Set<string>();
  const keep = (p: string | null | undefined) => {
    const name = storedName(p, filesPath);
    if (name) files.add(name);
  };
  const user = await trx.selectFrom('users').select(['img', 'login_name']).where('id', '=', uid).executeTakeFirstOrThrow();
  keep(user.img);
  for (const u of await trx.selectFrom('uploads').select('name').where('user_id', '=', uid).execute())
    files.add(u.name);
  for (const c of await trx.selectFrom('certifications').select('zgz').where('user_id', '=', uid).execute())
    keep(c.zgz);
  for (const p of await trx
    .selectFrom('consultation_pictures')
    .select('path')
    .where('user_id', '=', uid)
    .execute())
    keep(p.path);
  for (const p of await trx.selectFrom('lawyer_photos').select('fjaddr').where('user_id', '=', uid).execute())
    keep(p.fjaddr);

  // Sessions, sign-in links and push registrations end.
  await endSessions(trx, uid);
  // The phones known to the account's name, so a later account of that name starts unknown.
  await trx.deleteFrom('signin_devices').where('account', '=', user.login_name.toLowerCase()).execute();
  await trx.deleteFrom('onboarding_grants').where('user_id', '=', uid).execute();
  await trx.deleteFrom('push_outbox').where('user_id', '=', uid).execute();
  const phones = trx.selectFrom('push_clients').select('client_id').where('user_id', '=', uid);
  await trx.deleteFrom('push_outbox').where('client_id', 'in', phones).execute();
  await trx.deleteFrom('push_clients').where('user_id', '=', uid).execute();

  // Profile, certification with bank details, recovery question, schedule, pictures.
  await trx.deleteFrom('user_profiles').where('user_id', '=', uid).execute();
  await trx.deleteFrom('certifications').where('user_id', '=', uid).execute();
  await trx.deleteFrom('consultant_recovery').where('user_id', '=', uid).execute();
  // Entries and their reminders go with their cases.
  await trx.deleteFrom('schedule_cases').where('user_id', '=', uid).execute();
  await trx.deleteFrom('consultation_pictures').where('user_id', '=', uid).execute();
  await trx.deleteFrom('lawyer_photos').where('user_id', '=', uid).execute();
  // The console's notes on the person: why a certification was rejected or the account stopped,
  // and the take-downs of the articles erased here. The operators' audit log stays as it is: it
  // is the business's own record of its decisions (append-only; the policy says it is kept).
  await trx.deleteFrom('certification_rejections').where('user_id', '=', uid).execute();
  await trx.deleteFrom('stopped_accounts').where('user_id', '=', uid).execute();
  const own = trx.selectFrom('articles').select('id').where('user_id', '=', uid);
  await trx.deleteFrom('hidden_items').where('kind', '=', 'news').where('item_id', 'in', own).execute();
  await trx.deleteFrom('articles').where('user_id', '=', uid).execute();
  await trx.deleteFrom('uploads').where('user_id', '=', uid).execute();
  // On PostgreSQL the files are rows: they go with the rest (SQLite keeps them in the folder).
  if (files.size && dialectOf(trx) === 'postgres')
    await trx
      .deleteFrom('stored_files')
      .where('name', 'in', [...files])
      .execute();

  // Contacts left on case sources and bids; the texts of the case stay.
  await trx.updateTable('case_sources').set({ lxfs: '' }).where('fb_user', '=', uid).execute();
  await trx.updateTable('case_bids').set({ lxdh: '', lxqq: '' }).where('user_id', '=', uid).execute();

  // Evaluations keep their ratings and texts under the deleted name.
  await trx
    .updateTable('lawyer_evaluations')
    .set({ member_name: DELETED_NAME })
    .where('member_id', '=', uid)
    .execute();

  // The account itself: anonymised, no password, out of the directory.
  await trx
    .updateTable('users')
    .set({
      pwd_hash: '',
      nickname: DELETED_NAME,
      ...BLANK_PROFILE,
      deleted_at: chinaStamp(),
    })
    .where('id', '=', uid)
    .execute();
  // The directory's change log keeps what its pages showed before; only the deleted name stays.
  const logged = await sql<{ seq: number; before: string | null; after: string | null }>`
    SELECT seq, before, after FROM directory_changes WHERE user_id = ${uid}`.execute(trx);
  const scrub = (json: string | null) => {
    if (json === null) return null;
    const row = JSON.parse(json) as Record<string, unknown>;
    return JSON.stringify({ ...row, nickname: DELETED_NAME });
  };
  for (const row of logged.rows) {
    await sql`UPDATE directory_changes SET before = ${scrub(row.before)}, after = ${scrub(row.after)}
      WHERE seq = ${row.seq}`.execute(trx);
  }
  return [...files];
}
