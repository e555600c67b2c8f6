// The certification of a consultant: none -> pending (submitted) -> approved or rejected, and a
// resubmission back to pending. Approval makes the consultant certified (`users.vip` "1"); a
// resubmission or a rejection takes that away until the operator approves again.
import type { Kysely, Transaction } from 'kysely';
import type { DB } from '../../db';
import { chinaStamp } from '../../shared';
import type { CertState } from './schema';

/** The certification record as the client sends it, member names as on the wire. */
export interface CertRecord {
  ZSXM: string;
  LXDH: string;
  KHYH: string;
  KHZH: string;
  KHHM: string;
}

/** The record's members in the order they are checked, with the refusal when empty and the longest value. */
export const CERT_FIELDS: ReadonlyArray<{
  name: keyof CertRecord;
  empty: string;
  label: string;
  max: number;
}> = [
  { name: 'ZSXM', empty: '姓名不能为空', label: '姓名', max: 32 },
  { name: 'LXDH', empty: '电话号码不能为空', label: '电话号码', max: 20 },
  { name: 'KHYH', empty: '开户银行不能为空', label: '开户银行', max: 64 },
  { name: 'KHZH', empty: '银行账号不能为空', label: '银行账号', max: 40 },
  { name: 'KHHM', empty: '银行账户不能为空', label: '银行账户', max: 64 },
];

/** The state as shown to the consultant. */
export const STATE_TEXTS: Record<CertState, string> = {
  none: '未提交',
  pending: '审核中',
  approved: '已认证',
  rejected: '未通过',
};

/** Checks a record in order; answers the first refusal, or the record's texts. */
export function checkRecord(input: Record<string, unknown>): CertRecord | { error: string } {
  const out = {} as CertRecord;
  for (const f of CERT_FIELDS) {
    const v = input[f.name];
    const text = typeof v === 'string' ? v.trim() : '';
    if (!text) return { error: f.empty };
    if ([...text].length > f.max) return { error: `${f.label}最长 ${f.max} 个字符` };
    out[f.name] = text;
  }
  return out;
}

type Db = Kysely<DB> | Transaction<DB>;

/** Submits (or resubmits) a consultant's record: the certification is pending and not certified. */
export async function submitCertification(trx: Transaction<DB>, userId: string, record: CertRecord) {
  const values = {
    zsxm: record.ZSXM,
    lxdh: record.LXDH,
    khyh: record.KHYH,
    khzh: record.KHZH,
    khhm: record.KHHM,
    state: 'pending' as const,
    submitted_at: chinaStamp(),
    decided_at: null,
  };
  await trx
    .insertInto('certifications')
    .values({ user_id: userId, zgz: '', ...values })
    .onConflict((oc) => oc.column('user_id').doUpdateSet(values))
    .execute();
  await trx.updateTable('users').set({ vip: '0' }).where('id', '=', userId).execute();
}

/** Keeps a new certificate picture; the state stays as it is (the next submission is reviewed). */
export async function keepCertificatePicture(trx: Transaction<DB>, userId: string, path: string) {
  await trx
    .insertInto('certifications')
    .values({
      user_id: userId,
      ...{ zsxm: '', lxdh: '', khyh: '', khzh: '', khhm: '' },
      zgz: path,
      state: 'none',
      submitted_at: null,
      decided_at: null,
    })
    .onConflict((oc) => oc.column('user_id').doUpdateSet({ zgz: path }))
    .execute();
}

export type Decision = 'approve' | 'reject';

export type ReviewResult =
  { ok: true; userId: string; state: 'approved' | 'rejected' } | { ok: false; message: string };

/**
 * The operator's decision on a pending certification: approved makes the consultant certified,
 * rejected leaves them uncertified. Only a pending certification can be decided. Runs in the
 * caller's transaction when `db` is one (the console writes its audit line in the same one).
 */
export async function reviewCertification(
  db: Kysely<DB>,
  userId: string,
  decision: Decision,
): Promise<ReviewResult> {
  const decide = async (trx: Kysely<DB>): Promise<ReviewResult> => {
    const row = await trx
      .selectFrom('certifications as c')
      .innerJoin('users as u', 'u.id', 'c.user_id')
      .where('c.user_id', '=', userId)
      .select(['c.state', 'u.user_type'])
      .executeTakeFirst();
    if (!row) return { ok: false, message: `${userId} has submitted no certification` } as const;
    if (row.user_type !== 'ZXS') return { ok: false, message: `${userId} is not a consultant` } as const;
    if (row.state !== 'pending')
      return { ok: false, message: `the certification of ${userId} is not pending (${row.state})` } as const;
    const state = decision === 'approve' ? 'approved' : 'rejected';
    await trx
      .updateTable('certifications')
      .set({ state, decided_at: chinaStamp() })
      .where('user_id', '=', userId)
      .execute();
    await trx
      .updateTable('users')
      .set({ vip: state === 'approved' ? '1' : '0' })
      .where('id', '=', userId)
      .execute();
    return { ok: true, userId, state } as const;
  };
  return db.isTransaction ? decide(db) : db.transaction().execute(decide);
}

/** A consultant's certification, or undefined when there is none. */
export function readCertification(db: Db, userId: string) {
  return db.selectFrom('certifications').selectAll().where('user_id', '=', userId).executeTakeFirst();
}
