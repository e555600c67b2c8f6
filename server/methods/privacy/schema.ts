// Tables of the privacy area and the migrations that make them: which policy version each account
// agreed to, and when; the deletion mark of the shared `users` rows; the policy article.
// Migrations are applied once each, in order, and known by their place in the list: append new
// ones, never change or remove one.
import type { ColumnType, Generated } from 'kysely';
import { POLICY_ARTICLE_ID, POLICY_TITLE, POLICY_V1 } from './policy';

/** One agreement to the privacy policy, at a registration or a sign-in. */
export interface PolicyConsentsTable {
  id: Generated<number>;
  user_id: string;
  /** The version agreed to (`POLICY_VERSIONS`). */
  version: string;
  /** "register" or "signin". */
  source: string;
  /** "yyyy-MM-dd HH:mm:ss", China Standard Time. */
  at: string;
}

/** What this area adds to the shared `users` rows. */
export interface UsersDeletion {
  /** When the account was deleted ("yyyy-MM-dd HH:mm:ss"); null while it lives. */
  deleted_at: ColumnType<string | null, string | null | undefined, string | null>;
}

export interface Tables {
  policy_consents: PolicyConsentsTable;
  users: UsersDeletion;
}

const quoted = (text: string) => `'${text.replace(/'/g, "''")}'`;

export const migrations: string[] = [
  `CREATE TABLE policy_consents (
    id INTEGER PRIMARY KEY,
    user_id TEXT NOT NULL,
    version TEXT NOT NULL,
    source TEXT NOT NULL CHECK (source IN ('register', 'signin')),
    at TEXT NOT NULL
  )`,
  `CREATE INDEX policy_consents_user ON policy_consents (user_id, id)`,
  // When the account was deleted; null while it lives. A deleted account keeps its row, anonymised,
  // so its name stays taken and the records kept by law still name an account.
  `ALTER TABLE users ADD COLUMN deleted_at TEXT`,
  `INSERT INTO articles (id, kind, user_id, title, addtime, wznr) VALUES
    (${quoted(POLICY_ARTICLE_ID)}, 'agreement', NULL, ${quoted(POLICY_TITLE)}, '2025-01-01 00:00:00', ${quoted(POLICY_V1)})`,
];
