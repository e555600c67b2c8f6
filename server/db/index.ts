// Opens the database under DATA_DIR, applies migrations and seeds an empty database.
import Database from 'better-sqlite3';
import { Kysely, SqliteDialect, sql } from 'kysely';
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import type { Area, ServiceConfig } from '../area';
import type { Tables as AccountTables } from '../methods/account/schema';
import type { Tables as CasesTables } from '../methods/cases/schema';
import type { Tables as ConsultationsTables } from '../methods/consultations/schema';
import type { Tables as FeesTables } from '../methods/fees/schema';
import type { Tables as HomeTables } from '../methods/home/schema';
import type { Tables as JobsTables } from '../methods/jobs/schema';
import type { Tables as LawTables } from '../methods/law/schema';
import type { Tables as LawyersTables } from '../methods/lawyers/schema';
import type { Tables as NewsTables } from '../methods/news/schema';
import type { Tables as OnboardingTables } from '../methods/onboarding/schema';
import type { Tables as OrdersTables } from '../methods/orders/schema';
import type { Tables as ScheduleTables } from '../methods/schedule/schema';
import type { Tables as TrainingTables } from '../methods/training/schema';
import { coreMigrations, type CoreTables } from './schema';

export type DB = CoreTables &
  AccountTables &
  LawyersTables &
  LawTables &
  HomeTables &
  NewsTables &
  ConsultationsTables &
  OnboardingTables &
  OrdersTables &
  CasesTables &
  ScheduleTables &
  JobsTables &
  TrainingTables &
  FeesTables;

export interface OpenedDatabase {
  db: Kysely<DB>;
  sqlite: Database.Database;
  seeded: boolean;
}

const connections = new WeakMap<Kysely<DB>, Database.Database>();

/**
 * The connection under a database opened here, for the few hot paths that run their own prepared
 * statements (the query builder costs more than the query there).
 */
export function sqliteOf(db: Kysely<DB>): Database.Database {
  const sqlite = connections.get(db);
  if (!sqlite) throw new Error('not a database opened by openDatabase');
  return sqlite;
}

/** Opens `file` (":memory:" for tests), migrates, and seeds when the database has no users. */
export async function openDatabase(
  file: string,
  areas: Area[],
  config: ServiceConfig,
): Promise<OpenedDatabase> {
  if (file !== ':memory:') mkdirSync(config.dataDir, { recursive: true });
  const sqlite = new Database(file);
  sqlite.pragma('journal_mode = WAL');
  // Set on every open: SQLite's build here defaults to NORMAL for a database already in WAL mode
  // and FULL for a new one. FULL syncs each commit, so an acknowledged write (a payment among
  // them) survives a power cut, not only a crash of the service.
  sqlite.pragma('synchronous = FULL');
  sqlite.pragma('foreign_keys = ON');
  sqlite.pragma('busy_timeout = 5000');
  const db = new Kysely<DB>({ dialect: new SqliteDialect({ database: sqlite }) });
  connections.set(db, sqlite);
  sqlite.exec(
    `CREATE TABLE IF NOT EXISTS _migrations (name TEXT PRIMARY KEY, applied_at TEXT NOT NULL DEFAULT CURRENT_TIMESTAMP)`,
  );
  const applied = new Set(
    (sqlite.prepare('SELECT name FROM _migrations').all() as Array<{ name: string }>).map((r) => r.name),
  );
  const all: Array<[string, string]> = [
    ...coreMigrations.map((s, i) => [`core/${i}`, s] as [string, string]),
    ...areas.flatMap((a) => (a.migrations ?? []).map((s, i) => [`${a.name}/${i}`, s] as [string, string])),
  ];
  const migrate = sqlite.transaction(() => {
    for (const [name, stmt] of all) {
      if (applied.has(name)) continue;
      sqlite.exec(stmt);
      sqlite.prepare('INSERT INTO _migrations (name) VALUES (?)').run(name);
    }
  });
  migrate();
  const { n } = (await sql<{ n: number }>`SELECT count(*) AS n FROM users`.execute(db)).rows[0];
  let seeded = false;
  if (n === 0) {
    // One transaction: a seed is written whole or not at all, and fast.
    await db.transaction().execute(async (trx) => {
      for (const a of areas) await a.seed?.({ db: trx, config });
    });
    seeded = true;
  }
  for (const a of areas) a.opened?.(sqlite);
  return { db, sqlite, seeded };
}

export function defaultDataDir(): string {
  return process.env.DATA_DIR || join(process.cwd(), 'data');
}
