// Tables of the schedule area and the migrations that make them: a user's cases, their entries,
// the reminder items of each entry (up to three), the phones registered for push and the outbox
// of reminders waiting to be delivered. Migrations are applied once each, in order, and known by
// their place in the list: append new ones, never change or remove one.
import type { ColumnType, Generated } from 'kysely';

export interface ScheduleCasesTable {
  /** Sent as `AJID`. */
  id: Generated<number>;
  user_id: string;
  /** `AJName`. */
  name: string;
  /** The signing date "yyyy-MM-dd" (`sDate`), null when not set. */
  signed_on: string | null;
  added_at: number;
}

export interface ScheduleEntriesTable {
  /** Sent as `RCID`. */
  id: Generated<number>;
  case_id: number;
  /** The temporary id the client gave the entry when it created it, so a resend updates it. */
  client_ref: string | null;
  /** `RCName`, the work text. */
  name: string;
  position: number;
}

export interface ScheduleRemindersTable {
  /** Sent as `ID`: a dated item of a day. */
  id: Generated<number>;
  entry_id: number;
  /** 1, 2 or 3: `sDate1`, `sDate2`, `sDate3`. */
  slot: number;
  /** The reminder time as an instant (UTC ms). */
  fire_at: number;
  /** When the scheduler wrote it to the outbox; null while it waits. */
  sent_at: number | null;
}

export interface PushClientsTable {
  /** The installation id (`clientid`). */
  client_id: string;
  /** The user the installation belongs to; null when nobody is signed in on it. */
  user_id: string | null;
  /** The push service's token: for Web Push, the subscription as JSON; "" for none. */
  token: string;
  app_id: string;
  app_key: string;
  updated_at: number;
  /**
   * SHA-256 of the secret the installation was given at its first registration (added by the
   * sessions area's migrations); null for an installation registered before there were secrets.
   */
  secret_hash: ColumnType<string | null, string | null | undefined, string | null>;
}

export interface PushOutboxTable {
  /** The event id of the push stream. */
  id: Generated<number>;
  client_id: string;
  /** The user the reminder belongs to; only a stream of that user's session receives it. */
  user_id: string;
  reminder_id: number;
  title: string;
  content: string;
  /** The notification payload as JSON: `AJID`, `ID`, `RCID`. */
  payload: string;
  created_at: number;
  /** When it was first written to a push stream. */
  delivered_at: number | null;
  /** When it was handed to the Web Push service. */
  pushed_at: number | null;
}

export interface Tables {
  schedule_cases: ScheduleCasesTable;
  schedule_entries: ScheduleEntriesTable;
  schedule_reminders: ScheduleRemindersTable;
  push_clients: PushClientsTable;
  push_outbox: PushOutboxTable;
}

export const migrations: string[] = [
  `CREATE TABLE schedule_cases (
    id INTEGER PRIMARY KEY AUTOINCREMENT,
    user_id TEXT NOT NULL REFERENCES users(id),
    name TEXT NOT NULL DEFAULT '',
    signed_on TEXT,
    added_at INTEGER NOT NULL
  );
  CREATE INDEX schedule_cases_user ON schedule_cases (user_id);
  CREATE TABLE schedule_entries (
    id INTEGER PRIMARY KEY AUTOINCREMENT,
    case_id INTEGER NOT NULL REFERENCES schedule_cases(id) ON DELETE CASCADE,
    client_ref TEXT,
    name TEXT NOT NULL DEFAULT '',
    position INTEGER NOT NULL,
    UNIQUE (case_id, client_ref)
  );
  CREATE TABLE schedule_reminders (
    id INTEGER PRIMARY KEY AUTOINCREMENT,
    entry_id INTEGER NOT NULL REFERENCES schedule_entries(id) ON DELETE CASCADE,
    slot INTEGER NOT NULL CHECK (slot IN (1, 2, 3)),
    fire_at INTEGER NOT NULL,
    sent_at INTEGER,
    UNIQUE (entry_id, slot)
  );
  CREATE INDEX schedule_reminders_due ON schedule_reminders (sent_at, fire_at);
  CREATE TABLE push_clients (
    client_id TEXT PRIMARY KEY,
    user_id TEXT REFERENCES users(id),
    token TEXT NOT NULL DEFAULT '',
    app_id TEXT NOT NULL DEFAULT '',
    app_key TEXT NOT NULL DEFAULT '',
    updated_at INTEGER NOT NULL
  );
  CREATE INDEX push_clients_user ON push_clients (user_id);
  CREATE TABLE push_outbox (
    id INTEGER PRIMARY KEY AUTOINCREMENT,
    client_id TEXT NOT NULL REFERENCES push_clients(client_id) ON DELETE CASCADE,
    user_id TEXT NOT NULL,
    reminder_id INTEGER NOT NULL,
    title TEXT NOT NULL,
    content TEXT NOT NULL,
    payload TEXT NOT NULL,
    created_at INTEGER NOT NULL,
    delivered_at INTEGER,
    pushed_at INTEGER
  );
  CREATE INDEX push_outbox_client ON push_outbox (client_id, id);`,
];
