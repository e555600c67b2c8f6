// The lock on a data folder (DATA_DIR/service.lock): every running service holds it shared, a
// restore holds it alone. It is SQLite's own file lock on a small database of its own, which the
// system lets go of when the process ends, however it ends: a crash leaves no stale lock behind.
import Database from 'better-sqlite3';
import { join } from 'node:path';

export const LOCK_FILE = 'service.lock';

export interface DataLock {
  release(): void;
}

function open(dir: string): Database.Database {
  // No waiting: the lock is either free now or held.
  const db = new Database(join(dir, LOCK_FILE), { timeout: 0 });
  db.pragma('journal_mode = DELETE');
  db.exec('CREATE TABLE IF NOT EXISTS holder (x)');
  return db;
}

const busy = (e: unknown) => ['SQLITE_BUSY', 'SQLITE_LOCKED'].includes((e as { code?: string }).code ?? '');

/**
 * Takes the shared lock a running service holds (instances on one folder may each hold it).
 * Throws a clear error when a restore holds the folder.
 */
export function holdDataDir(dir: string): DataLock {
  let db: Database.Database | undefined;
  try {
    db = open(dir);
    db.exec('BEGIN');
    db.prepare('SELECT count(*) FROM holder').get();
  } catch (e) {
    db?.close();
    if (busy(e)) throw new Error('a restore is replacing the data in this folder', { cause: e });
    throw e;
  }
  const held = db;
  return {
    release() {
      if (!held.open) return;
      held.exec('COMMIT');
      held.close();
    },
  };
}

/** Takes the folder alone (a restore), or returns null while a service holds it. */
export function takeDataDir(dir: string): DataLock | null {
  const db = open(dir);
  try {
    db.exec('BEGIN EXCLUSIVE');
  } catch (e) {
    db.close();
    if (busy(e)) return null;
    throw e;
  }
  return {
    release() {
      if (!db.open) return;
      db.exec('ROLLBACK');
      db.close();
    },
  };
}
