// The data version: a text that changes whenever the database is written, by this process or by
// any other, so what is derived from the data (the directory's prepared pages) stays valid while it
// is unchanged. Read at most once per turn of the event loop: a request sees every write committed
// before it arrived.
import { sql } from 'kysely';
import type { OpenedDatabase } from '.';

export type DataVersion = () => string | Promise<string>;

export function dataVersion(database: OpenedDatabase): DataVersion {
  return database.sqlite ? sqliteVersion(database.sqlite) : postgresVersion(database);
}

/**
 * On SQLite: the rows this connection wrote (triggers included) and SQLite's counter of commits by
 * other connections. Reading that counter begins a read transaction (file-lock system calls), so it
 * is read once per turn; a write here is seen by the very next request.
 */
function sqliteVersion(sqlite: NonNullable<OpenedDatabase['sqlite']>): DataVersion {
  const writtenHere = sqlite.prepare('SELECT total_changes()').pluck();
  const committedElsewhere = sqlite.prepare('PRAGMA data_version').pluck();
  let elsewhere: unknown;
  const forget = () => {
    elsewhere = undefined;
  };
  return () => {
    if (elsewhere === undefined) {
      elsewhere = committedElsewhere.get();
      setImmediate(forget);
    }
    return `${writtenHere.get() as number}.${elsewhere as number}`;
  };
}

/**
 * On PostgreSQL: the server's current snapshot (the next transaction number and those still in
 * progress). Every transaction that writes takes a number, so any write committed by any instance
 * changes it; an unrelated transaction changes it too, which only costs a page read again. The
 * requests of one turn share one read, issued after they all arrived.
 */
function postgresVersion({ db }: OpenedDatabase): DataVersion {
  let pending: Promise<string> | undefined;
  const forget = () => {
    pending = undefined;
  };
  return () => {
    if (!pending) {
      pending = sql<{ v: string }>`SELECT pg_current_snapshot()::text AS v`
        .execute(db)
        .then((r) => r.rows[0].v);
      // A failed read is not kept: the next turn tries again.
      pending.catch(() => {});
      setImmediate(forget);
    }
    return pending;
  };
}
