// What the operator's commands share: the service's database (DATABASE_URL, or the one under
// DATA_DIR, default ./data) opened with every area, migrated as the service would, and a runner
// that turns a command's outcome into its exit code.
import { existsSync } from 'node:fs';
import { join } from 'node:path';
import type { Kysely } from 'kysely';
import { systemClock } from '../clock';
import type { ServiceConfig } from '../config';
import { databaseLocation, defaultDataDir, openDatabase, type DB } from '../db';
import { isPostgresUrl } from '../db/dialect';
import { areas } from '../methods';
import { DirectoryFiles } from '../storage/files';

export interface ToolDatabase {
  db: Kysely<DB>;
  config: ServiceConfig;
  /** Where the data is, for messages: the data folder, or "the database" for PostgreSQL. */
  where: string;
}

/** Opens the database; with `mustExist`, a missing SQLite file is an error rather than a new database. */
export async function openToolDatabase(options: { mustExist?: boolean } = {}): Promise<ToolDatabase> {
  const dataDir = defaultDataDir();
  const location = databaseLocation(dataDir);
  if (options.mustExist && !isPostgresUrl(location) && !existsSync(location))
    throw new Error(`no database in ${dataDir}`);
  const filesDir = join(dataDir, 'files');
  const config: ServiceConfig = {
    dataDir,
    filesDir,
    files: new DirectoryFiles(filesDir),
    filesPath: '/files/',
    timeZone: process.env.TIME_ZONE || 'Asia/Shanghai',
    clock: systemClock,
  };
  const { db } = await openDatabase(location, areas, config);
  return { db, config, where: isPostgresUrl(location) ? 'the database' : dataDir };
}

/** Runs a command with its arguments; its result is the exit code, a thrown error's message goes to stderr. */
export function runTool(main: (argv: string[]) => Promise<number>): void {
  main(process.argv.slice(2)).then(
    (code) => process.exit(code),
    (e) => {
      console.error(e instanceof Error ? e.message : e);
      process.exit(1);
    },
  );
}
