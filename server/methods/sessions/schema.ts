// Tables of the sessions area: the phones an account has signed in from, and each account's
// budget of failed sign-ins across addresses.
import type { Generated } from 'kysely';
import type { Migration } from '../../db/dialect';

/**
 * A phone (browser) that signed in to an account: the SHA-256 of the token its device cookie
 * holds, the account's name as the sign-in throttle keys it, and when it last signed in (ms).
 * Sign-ins from such a phone are not slowed by the account's budget of failed guesses.
 */
export interface SigninDevicesTable {
  token_hash: string;
  account: string;
  seen_at: number;
}

/**
 * An account's failed sign-ins from every address together (key: the throttle's account key), and
 * the earliest time (ms) its next check from an unknown phone may run once past its budget.
 */
export interface SigninBudgetTable {
  account: string;
  failures: number;
  next_at: number;
  last_at: number;
}

/** Events counted against a rate (registrations per address and in total); `at` in ms. */
export interface RateEventsTable {
  id: Generated<number>;
  bucket: string;
  at: number;
}

export interface Tables {
  signin_devices: SigninDevicesTable;
  signin_budget: SigninBudgetTable;
  rate_events: RateEventsTable;
}

export const migrations: Migration[] = [
  `CREATE TABLE signin_devices (
    token_hash TEXT NOT NULL,
    account TEXT NOT NULL,
    seen_at INTEGER NOT NULL,
    PRIMARY KEY (token_hash, account)
  );
  CREATE INDEX signin_devices_seen ON signin_devices (seen_at);
  CREATE TABLE signin_budget (
    account TEXT PRIMARY KEY,
    failures INTEGER NOT NULL,
    next_at INTEGER NOT NULL,
    last_at INTEGER NOT NULL
  );
  CREATE INDEX signin_budget_last ON signin_budget (last_at);`,
  `CREATE TABLE rate_events (
    id INTEGER PRIMARY KEY AUTOINCREMENT,
    bucket TEXT NOT NULL,
    at INTEGER NOT NULL
  );
  CREATE INDEX rate_events_bucket ON rate_events (bucket, at);`,
  // The secret of each push installation (the schedule area's push_clients), given at its first
  // registration: only a request that shows it may move or unlink the installation.
  `ALTER TABLE push_clients ADD COLUMN secret_hash TEXT`,
];
