// Backups of the embedded database: one SQLite file holding a consistent copy of the data (SQLite's
// online backup, taken while the service writes), the uploaded files and the merchant key, and a
// note of its format. A restore checks the copy whole before it replaces anything, and keeps what
// it replaced beside the data.
import Database from 'better-sqlite3';
import {
  copyFileSync,
  closeSync,
  existsSync,
  fsyncSync,
  mkdirSync,
  openSync,
  readdirSync,
  readFileSync,
  renameSync,
  rmSync,
  statSync,
  writeFileSync,
  chmodSync,
} from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { FILE_NAME } from './files';
import { takeDataDir } from './lock';

/** The layout of a backup file; a restore refuses any other. */
export const BACKUP_FORMAT = '1';
const DATABASE_FILE = 'quillora.db';
const FILES_DIR = 'files';
const KEY_FILE = 'merchant.key';

export interface BackupSummary {
  files: number;
  bytes: number;
}

function syncFile(path: string): void {
  const fd = openSync(path, 'r');
  try {
    fsyncSync(fd);
  } finally {
    closeSync(fd);
  }
}

/**
 * Writes a backup of the data in `dataDir` to `file`, while the service may run. The database is
 * copied in one step of the online backup (a snapshot: every write committed before it is in,
 * none half), then the files folder, which holds every file a row of that snapshot names.
 */
export async function backupDataDir(dataDir: string, file: string): Promise<BackupSummary> {
  const source = join(dataDir, DATABASE_FILE);
  if (!existsSync(source)) throw new Error(`no database in ${resolve(dataDir)}`);
  const target = resolve(file);
  if (existsSync(target)) throw new Error(`${target} exists already; name a new file`);
  mkdirSync(dirname(target), { recursive: true });
  const partial = `${target}.partial`;
  rmSync(partial, { force: true });
  const db = new Database(source, { fileMustExist: true, timeout: 5000 });
  try {
    // All the pages in one step, under one read transaction: a consistent copy however busy the service.
    await db.backup(partial, { progress: () => 0x7fffffff });
  } finally {
    db.close();
  }
  let files = 0;
  try {
    const out = new Database(partial);
    try {
      out.pragma('journal_mode = DELETE');
      out.exec(`CREATE TABLE _backup (key TEXT PRIMARY KEY, value TEXT NOT NULL);
        CREATE TABLE _backup_files (place TEXT NOT NULL, name TEXT NOT NULL, data BLOB NOT NULL, PRIMARY KEY (place, name));`);
      const note = out.prepare('INSERT INTO _backup (key, value) VALUES (?, ?)');
      note.run('format', BACKUP_FORMAT);
      note.run('made_at', new Date().toISOString());
      const add = out.prepare('INSERT INTO _backup_files (place, name, data) VALUES (?, ?, ?)');
      out.transaction(() => {
        const dir = join(dataDir, FILES_DIR);
        for (const name of existsSync(dir) ? readdirSync(dir) : []) {
          if (!FILE_NAME.test(name)) continue;
          let data: Buffer;
          try {
            data = readFileSync(join(dir, name));
          } catch {
            // Swept since the snapshot: an unattached upload no row of the copy names.
            continue;
          }
          add.run(FILES_DIR, name, data);
          files++;
        }
        const key = join(dataDir, KEY_FILE);
        if (existsSync(key)) add.run('', KEY_FILE, readFileSync(key));
      })();
    } finally {
      out.close();
    }
    // The backup holds the data and the merchant key: only the operator may read it.
    chmodSync(partial, 0o600);
    syncFile(partial);
    renameSync(partial, target);
  } catch (e) {
    rmSync(partial, { force: true });
    throw e;
  }
  return { files, bytes: statSync(target).size };
}

export interface RestoreResult {
  /** Where what the restore replaced was put. */
  keptIn: string | null;
  files: number;
}

/** Why a backup cannot be restored, or null when it is sound. */
function checkBackup(db: Database.Database, knownMigrations: readonly string[]): string | null {
  const check = db.pragma('integrity_check') as Array<{ integrity_check: string }>;
  if (check.length !== 1 || check[0].integrity_check !== 'ok')
    return 'the backup is damaged (its integrity check fails)';
  const has = (table: string) =>
    db.prepare("SELECT 1 FROM sqlite_master WHERE type = 'table' AND name = ?").get(table) !== undefined;
  if (!has('_backup') || !has('_backup_files') || !has('_migrations'))
    return 'the file is not a backup of this service';
  const format = (db.prepare("SELECT value FROM _backup WHERE key = 'format'").pluck().get() as string) ?? '';
  if (format !== BACKUP_FORMAT) return `the backup's format ${format || '(none)'} is not ${BACKUP_FORMAT}`;
  const known = new Set(knownMigrations);
  const unknown = (db.prepare('SELECT name FROM _migrations').pluck().all() as string[]).filter(
    (n) => !known.has(n),
  );
  if (unknown.length)
    return `the backup was made by a newer version of the service (it has migrations ${unknown.slice(0, 3).join(', ')}${unknown.length > 3 ? ', ...' : ''})`;
  return null;
}

/**
 * Replaces the data in `dataDir` by the backup in `file`. Refuses while a service holds the
 * folder, and before touching anything when the backup is damaged, of another format or of a
 * newer version. What was there is moved to `before-restore-<time>/` in the folder.
 */
export function restoreDataDir(
  file: string,
  dataDir: string,
  knownMigrations: readonly string[],
): RestoreResult {
  const backup = resolve(file);
  if (!existsSync(backup)) throw new Error(`no backup at ${backup}`);
  mkdirSync(dataDir, { recursive: true });
  const lock = takeDataDir(dataDir);
  if (!lock) throw new Error(`a service is running on ${resolve(dataDir)}: stop it before restoring`);
  const stamp = new Date().toISOString().replace(/[:.]/g, '-');
  const staging = join(dataDir, `restoring-${stamp}`);
  try {
    mkdirSync(join(staging, FILES_DIR), { recursive: true });
    const database = join(staging, DATABASE_FILE);
    copyFileSync(backup, database);
    chmodSync(database, 0o600);
    let files = 0;
    const db = new Database(database, { fileMustExist: true });
    try {
      const why = checkBackup(db, knownMigrations);
      if (why) throw new Error(`not restored: ${why}`);
      const rows = db.prepare('SELECT place, name, data FROM _backup_files').iterate() as Iterable<{
        place: string;
        name: string;
        data: Buffer;
      }>;
      for (const row of rows) {
        // Only the names the service itself gives are written: nothing in the backup picks a path.
        if (row.place === FILES_DIR && FILE_NAME.test(row.name)) {
          writeFileSync(join(staging, FILES_DIR, row.name), row.data);
          files++;
        } else if (row.place === '' && row.name === KEY_FILE) {
          writeFileSync(join(staging, KEY_FILE), row.data, { mode: 0o600 });
        }
      }
      db.exec('DROP TABLE _backup_files; DROP TABLE _backup;');
      db.exec('VACUUM');
    } finally {
      db.close();
    }
    syncFile(database);
    // Everything checked and in place beside the data: now the swap.
    const kept = join(dataDir, `before-restore-${stamp}`);
    let keptAny = false;
    const names = [DATABASE_FILE, `${DATABASE_FILE}-wal`, `${DATABASE_FILE}-shm`, FILES_DIR, KEY_FILE];
    for (const name of names) {
      if (!existsSync(join(dataDir, name))) continue;
      mkdirSync(kept, { recursive: true });
      renameSync(join(dataDir, name), join(kept, name));
      keptAny = true;
    }
    for (const name of [DATABASE_FILE, FILES_DIR, KEY_FILE])
      if (existsSync(join(staging, name))) renameSync(join(staging, name), join(dataDir, name));
    return { keptIn: keptAny ? kept : null, files };
  } finally {
    rmSync(staging, { recursive: true, force: true });
    lock.release();
  }
}
