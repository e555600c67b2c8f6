import type { Generated } from 'kysely';
import type { Migration } from '../../db/dialect';

// Tables of the account area and the migrations that make them (`users` and `sessions` are shared
// tables, in server/db/schema.ts). Migrations are applied once each, in order, and known by their
// place in the list: append new ones, never change or remove one.

export interface UploadsTable {
  /** The file name under DATA_DIR/files, chosen by the service. */
  name: string;
  /** The uploader, or null for a picture sent before the account exists. */
  user_id: string | null;
  /** What the picture is for, e.g. "user". */
  kind: string;
  added_at: string;
  /**
   * The address it came from, and its size in bytes: unattached pictures are limited by both
   * ("" and 0 for a row written without them).
   */
  address: Generated<string>;
  size: Generated<number>;
}

/** Profile fields a user keeps beside the shared `users` row; a user without a row has them empty. */
export interface UserProfilesTable {
  user_id: string;
  /** WeChat id. */
  wxh: string;
  /** Employer. */
  dwmc: string;
}

export interface Tables {
  uploads: UploadsTable;
  user_profiles: UserProfilesTable;
}

export const migrations: Migration[] = [
  `CREATE TABLE uploads (
    name TEXT PRIMARY KEY,
    user_id TEXT,
    kind TEXT NOT NULL,
    added_at TEXT NOT NULL
  )`,
  `ALTER TABLE uploads ADD COLUMN address TEXT NOT NULL DEFAULT ''`,
  `ALTER TABLE uploads ADD COLUMN size INTEGER NOT NULL DEFAULT 0`,
  `CREATE INDEX uploads_unattached ON uploads (user_id, address, added_at)`,
  `CREATE TABLE user_profiles (
    user_id TEXT PRIMARY KEY REFERENCES users (id) ON DELETE CASCADE,
    wxh TEXT NOT NULL DEFAULT '',
    dwmc TEXT NOT NULL DEFAULT ''
  )`,
  // Account names are unique whatever their case.
  {
    sqlite: `CREATE UNIQUE INDEX users_login_nocase ON users (login_name COLLATE NOCASE)`,
    postgres: `CREATE UNIQUE INDEX users_login_nocase ON users (lower(login_name))`,
  },
];
