// The audit log: one line for every operator decision, written in the decision's own transaction,
// never changed afterwards (the table's triggers refuse UPDATE and DELETE).
import { userInfo } from 'node:os';
import type { Kysely } from 'kysely';
import type { DB } from '../db';
import { chinaStamp } from '../shared';

export interface AuditLine {
  actor: string;
  action: string;
  itemKind: string;
  itemId: string;
  reason?: string;
  before?: unknown;
  after?: unknown;
}

const json = (v: unknown) => (v === undefined ? '' : JSON.stringify(v));

export async function writeAudit(trx: Kysely<DB>, line: AuditLine): Promise<void> {
  await trx
    .insertInto('audit_log')
    .values({
      at: chinaStamp(),
      actor: line.actor,
      action: line.action,
      item_kind: line.itemKind,
      item_id: line.itemId,
      reason: line.reason ?? '',
      before: json(line.before),
      after: json(line.after),
    })
    .execute();
}

/** Who the shell commands act as in the audit log: the system user running them. */
export function commandActor(): string {
  let name = process.env.USER || '';
  try {
    name = userInfo().username || name;
  } catch {
    // No user entry (a container's numeric user): the environment's name, or none.
  }
  return `命令行 (${name || 'unknown'})`;
}

/** The texts of the actions, as the console shows them. */
export const ACTION_TEXTS: Record<string, string> = {
  'cert-approve': '认证通过',
  'cert-reject': '认证驳回',
  'refund-approve': '退款通过',
  'refund-reject': '退款驳回',
  'content-hide': '内容下架',
  'content-restore': '内容恢复',
  'account-stop': '账号停用',
  'account-start': '账号启用',
  'operator-add': '添加操作员',
  'operator-remove': '删除操作员',
  'operator-passwd': '修改操作员密码',
};
