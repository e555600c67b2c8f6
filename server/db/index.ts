// Opens the service's database, applies migrations and seeds an empty database: the SQLite file
// under DATA_DIR, or PostgreSQL when given a postgres:// address (DATABASE_URL).
import Database from 'better-sqlite3';
import { Kysely, PostgresDialect, SqliteDialect, sql, type SqliteDatabase } from 'kysely';
import pg from 'pg';
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import { isPostgresUrl, migrationText, type Dialect, type Migration } from './dialect';
import { coreMigrations } from './schema';
import type { DB } from './tables';

export type { DB } from './tables';

/**
 * What a part of the service brings to its database: migrations applied once each under
 * "<name>/<place>", the part's share of the seed, and a hook run on every SQLite connection opened.
 */
export interface DatabasePart<C> {
  name: string;
  migrations?: Migration[];
  seed?: (ctx: { db: Kysely<DB>; config: C }) => Promise<void>;
  opened?: (sqlite: Database.Database) => void;
}

/** The settings the database opening itself reads; the seed gets the whole configuration. */
export interface DatabaseConfig {
  dataDir: string;
}

export interface OpenedDatabase {
  db: Kysely<DB>;
  dialect: Dialect;
  /** The SQLite connection; absent on PostgreSQL. */
  sqlite?: Database.Database;
  /** The PostgreSQL pool and its address; absent on SQLite. */
  pool?: pg.Pool;
  url?: string;
  seeded: boolean;
  /** Statements the database refused or failed since it was opened (constraint breaks included). */
  errors: { count: number };
}

/** Kysely's log hook counting the statements that failed. */
function errorCounter(errors: { count: number }) {
  return (event: { level: 'query' | 'error' }) => {
    if (event.level === 'error') errors.count++;
  };
}

const connections = new WeakMap<Kysely<DB>, Database.Database>();

/**
 * The connection under a database opened here, for the few hot paths that run their own prepared
 * statements (the query builder costs more than the query there).
 */
export function sqliteOf(db: Kysely<DB>): Database.Database {
  const sqlite = connections.get(db);
  if (!sqlite) throw new Error('not a SQLite database opened by openDatabase');
  return sqlite;
}

/** Every migration of the service in order, each under its name ("core/3", "lawyers/9"). */
export function allMigrations<C>(parts: DatabasePart<C>[]): Array<[string, Migration]> {
  return [
    ...coreMigrations.map((s, i) => [`core/${i}`, s] as [string, Migration]),
    ...parts.flatMap((a) => (a.migrations ?? []).map((s, i) => [`${a.name}/${i}`, s] as [string, Migration])),
  ];
}

/** The names of every migration the service knows, in order. */
export function migrationNames<C>(parts: DatabasePart<C>[]): string[] {
  return allMigrations(parts).map(([name]) => name);
}

async function seed<C>(db: Kysely<DB>, parts: DatabasePart<C>[], config: C): Promise<void> {
  for (const a of parts) await a.seed?.({ db, config });
}

/**
 * Opens `location`: a postgres:// address, or a SQLite file (":memory:" for tests). Migrates, and
 * seeds when the database has no users.
 */
export async function openDatabase<C extends DatabaseConfig>(
  location: string,
  parts: DatabasePart<C>[],
  config: C,
): Promise<OpenedDatabase> {
  return isPostgresUrl(location)
    ? openPostgres(location, parts, config)
    : openSqlite(location, parts, config);
}

/** Statements kept prepared at most; the least recently used is finalised first beyond. */
export const KEPT_STATEMENTS = 512;

/**
 * The connection as the query builder sees it, its statements kept prepared by their text: the
 * builder prepares every query anew, which costs about as much as running a short one. A kept
 * statement still stepping (a streamed query) is not handed out twice: that query gets one of its
 * own. Statements of the same text bind their parameters afresh on every run, so reusing one
 * changes nothing of what it answers.
 */
export function keptStatements(sqlite: Database.Database, max = KEPT_STATEMENTS): SqliteDatabase {
  const kept = new Map<string, Database.Statement>();
  return {
    prepare(text: string) {
      let statement = kept.get(text);
      if (statement) {
        if (statement.busy) return sqlite.prepare(text);
        // Most recently used last.
        kept.delete(text);
      } else {
        statement = sqlite.prepare(text);
        if (kept.size >= max) kept.delete(kept.keys().next().value as string);
      }
      kept.set(text, statement);
      return statement;
    },
    get inTransaction() {
      return sqlite.inTransaction;
    },
    close() {
      kept.clear();
      sqlite.close();
    },
  };
}

async function openSqlite<C extends DatabaseConfig>(file: string, parts: DatabasePart<C>[], config: C): Promise<OpenedDatabase> {
  if (file !== ':memory:') mkdirSync(config.dataDir, { recursive: true });
  const sqlite = new Database(file);
  sqlite.pragma('journal_mode = WAL');
  // Set on every open: SQLite's build here defaults to NORMAL for a database already in WAL mode
  // and FULL for a new one. FULL syncs each commit, so an acknowledged write (a payment among
  // them) survives a power cut, not only a crash of the service.
  sqlite.pragma('synchronous = FULL');
  sqlite.pragma('foreign_keys = ON');
  sqlite.pragma('busy_timeout = 5000');
  const errors = { count: 0 };
  const db = new Kysely<DB>({
    dialect: new SqliteDialect({ database: keptStatements(sqlite) }),
    log: errorCounter(errors),
  });
  connections.set(db, sqlite);
  sqlite.exec(
    `CREATE TABLE IF NOT EXISTS _migrations (name TEXT PRIMARY KEY, applied_at TEXT NOT NULL DEFAULT CURRENT_TIMESTAMP)`,
  );
  const applied = new Set(
    (sqlite.prepare('SELECT name FROM _migrations').all() as Array<{ name: string }>).map((r) => r.name),
  );
  const migrate = sqlite.transaction(() => {
    for (const [name, m] of allMigrations(parts)) {
      if (applied.has(name)) continue;
      sqlite.exec(migrationText(m, 'sqlite'));
      sqlite.prepare('INSERT INTO _migrations (name) VALUES (?)').run(name);
    }
  });
  migrate();
  const { n } = (await sql<{ n: number }>`SELECT count(*) AS n FROM users`.execute(db)).rows[0];
  let seeded = false;
  if (n === 0) {
    // One transaction: a seed is written whole or not at all, and fast.
    await db.transaction().execute((trx) => seed(trx, parts, config));
    seeded = true;
  }
  for (const a of parts) a.opened?.(sqlite);
  return { db, dialect: 'sqlite', sqlite, seeded, errors };
}

// PostgreSQL's integers of eight bytes (counts, sums) and numerics arrive as numbers, as SQLite's do.
const NUMBER_TYPES = new Set([20, 1700]);
const types = {
  getTypeParser: ((oid: number, format?: string) =>
    NUMBER_TYPES.has(oid) && format !== 'binary'
      ? (v: string) => Number(v)
      : pg.types.getTypeParser(oid, format as 'text')) as typeof pg.types.getTypeParser,
};

/** A pool on a PostgreSQL address, with the number parsing the service expects. */
export function postgresPool(url: string, max = 10): pg.Pool {
  return new pg.Pool({ connectionString: url, max, types });
}

/** The key of the advisory lock under which one instance at a time migrates and seeds. */
const MIGRATION_LOCK = 7_261_930_417;

async function openPostgres<C extends DatabaseConfig>(url: string, parts: DatabasePart<C>[], config: C): Promise<OpenedDatabase> {
  const pool = postgresPool(url);
  // An idle connection that breaks (the server restarted) is dropped by the pool, not fatal here.
  pool.on('error', () => {});
  const errors = { count: 0 };
  const db = new Kysely<DB>({ dialect: new PostgresDialect({ pool }), log: errorCounter(errors) });
  try {
    // Lists are ordered as SQLite orders texts, by code point: the database must compare so.
    const { rows } = await pool.query<{ code_points: boolean; collation: string }>(
      `SELECT ('B' < 'a' AND 'a-c' < 'ab' AND '_' > 'Z') AS code_points, datcollate AS collation
       FROM pg_database WHERE datname = current_database()`,
    );
    if (!rows[0]?.code_points)
      throw new Error(
        `the database does not order texts by code point (collation "${rows[0]?.collation ?? ''}"); create it with ` +
          'createdb --template=template0 --locale=C --encoding=UTF8 NAME',
      );
    let seeded = false;
    const client = await pool.connect();
    try {
      await client.query('BEGIN');
      // Instances starting together: the first migrates and seeds, the others then find it done.
      await client.query('SELECT pg_advisory_xact_lock($1)', [MIGRATION_LOCK]);
      await client.query(
        `CREATE TABLE IF NOT EXISTS _migrations (name TEXT PRIMARY KEY, applied_at TEXT NOT NULL DEFAULT CURRENT_TIMESTAMP)`,
      );
      const applied = new Set(
        (await client.query<{ name: string }>('SELECT name FROM _migrations')).rows.map((r) => r.name),
      );
      for (const [name, m] of allMigrations(parts)) {
        if (applied.has(name)) continue;
        await client.query(migrationText(m, 'postgres'));
        await client.query('INSERT INTO _migrations (name) VALUES ($1)', [name]);
      }
      await client.query('COMMIT');
    } catch (e) {
      await client.query('ROLLBACK').catch(() => {});
      throw e;
    } finally {
      client.release();
    }
    await db.transaction().execute(async (trx) => {
      await sql`SELECT pg_advisory_xact_lock(${MIGRATION_LOCK})`.execute(trx);
      const { n } = (await sql<{ n: number }>`SELECT count(*) AS n FROM users`.execute(trx)).rows[0];
      if (n !== 0) return;
      await seed(trx, parts, config);
      await syncIdentities(trx);
      seeded = true;
    });
    return { db, dialect: 'postgres', pool, url, seeded, errors };
  } catch (e) {
    await db.destroy();
    throw e;
  }
}

/**
 * Identity columns number on from the highest id written: the seed writes its own ids, as SQLite's
 * integer keys allow, and the next row added must not collide with them.
 */
async function syncIdentities(db: Kysely<DB>): Promise<void> {
  const { rows } = await sql<{ table_name: string; column_name: string }>`
    SELECT table_name, column_name FROM information_schema.columns
    WHERE table_schema = current_schema() AND is_identity = 'YES'`.execute(db);
  for (const { table_name, column_name } of rows) {
    await sql`SELECT setval(pg_get_serial_sequence(${table_name}, ${column_name}),
      coalesce((SELECT max(${sql.ref(column_name)}) FROM ${sql.table(table_name)}), 0) + 1, false)`.execute(
      db,
    );
  }
}

export function defaultDataDir(): string {
  return process.env.DATA_DIR || join(process.cwd(), 'data');
}

/** Where the service's data lives: DATABASE_URL when set, else the SQLite file in `dataDir`. */
export function databaseLocation(dataDir: string): string {
  return process.env.DATABASE_URL || join(dataDir, 'quillora.db');
}
