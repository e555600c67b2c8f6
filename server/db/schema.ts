// Tables shared by several areas. Each area adds its own in server/methods/<area>/schema.ts.
import type { Generated } from 'kysely';
import type { Migration } from './dialect';

export interface UsersTable {
  /** The user's id, sent to the client as `UID`. */
  id: string;
  login_name: string;
  /** scrypt hash with its salt and parameters; never the password. */
  pwd_hash: string;
  nickname: string;
  img: string;
  /** "ZXS" for a consultant, "PT" for a consulting user. */
  user_type: string;
  /** "1" for a certified consultant. */
  vip: string;
  phone: string;
  qq: string;
  email: string;
  sheng: string;
  shi: string;
  occupation: string;
  /** Fields of practice, joined by ",". */
  profession: string;
  intro: string;
  added_at: string;
}

export interface ArticlesTable {
  id: string;
  /** "essay", "case", "news" (a lawyer's), "agreement", "newsclass:<n>" (legal news) and the like. */
  kind: string;
  user_id: string | null;
  title: string;
  addtime: string;
  /** Body as markup. */
  wznr: string;
}

export interface LawsTable {
  id: string;
  title: string;
  /** Effect level (效力等级) and issuing authority (发文单位), as display texts. */
  xldj: string;
  fwdw: string;
  /** Date of issue, "yyyy-MM-dd". */
  fwtime: string;
  /** Body as markup, articles as paragraphs. */
  wznr: string;
  added_at: string;
}

export interface SessionsTable {
  /** SHA-256 of the session token; the token itself lives only in the cookie. */
  token_hash: string;
  user_id: string;
  created_at: string;
  /**
   * When the session was last used (written at most every few minutes); it ends when idle too long.
   * "" (a row written without it) counts as its start.
   */
  seen_at: Generated<string>;
}

/** Failed sign-ins per key ("account:<name>", "address:<ip>"); times in ms since the epoch. */
export interface SigninThrottleTable {
  key: string;
  failures: number;
  next_at: number;
  last_at: number;
}

/** Uploaded files, kept in the database when it is PostgreSQL (with SQLite they are files). */
export interface StoredFilesTable {
  name: string;
  /** Media type, e.g. "image/jpeg". */
  type: string;
  bytes: Buffer;
  added_at: string;
}

export interface MigrationsTable {
  name: string;
  applied_at: Generated<string>;
}

export interface CoreTables {
  users: UsersTable;
  articles: ArticlesTable;
  laws: LawsTable;
  sessions: SessionsTable;
  signin_throttle: SigninThrottleTable;
  stored_files: StoredFilesTable;
  _migrations: MigrationsTable;
}

export const coreMigrations: Migration[] = [
  `CREATE TABLE users (
    id TEXT PRIMARY KEY,
    login_name TEXT NOT NULL UNIQUE,
    pwd_hash TEXT NOT NULL,
    nickname TEXT NOT NULL DEFAULT '',
    img TEXT NOT NULL DEFAULT '',
    user_type TEXT NOT NULL DEFAULT 'PT',
    vip TEXT NOT NULL DEFAULT '0',
    phone TEXT NOT NULL DEFAULT '',
    qq TEXT NOT NULL DEFAULT '',
    email TEXT NOT NULL DEFAULT '',
    sheng TEXT NOT NULL DEFAULT '',
    shi TEXT NOT NULL DEFAULT '',
    occupation TEXT NOT NULL DEFAULT '',
    profession TEXT NOT NULL DEFAULT '',
    intro TEXT NOT NULL DEFAULT '',
    added_at TEXT NOT NULL
  )`,
  `CREATE INDEX users_type_added ON users (user_type, added_at)`,
  `CREATE TABLE articles (
    id TEXT PRIMARY KEY,
    kind TEXT NOT NULL,
    user_id TEXT,
    title TEXT NOT NULL,
    addtime TEXT NOT NULL,
    wznr TEXT NOT NULL DEFAULT ''
  )`,
  `CREATE INDEX articles_user_kind ON articles (user_id, kind, addtime)`,
  `CREATE TABLE laws (
    id TEXT PRIMARY KEY,
    title TEXT NOT NULL,
    xldj TEXT NOT NULL DEFAULT '',
    fwdw TEXT NOT NULL DEFAULT '',
    fwtime TEXT NOT NULL DEFAULT '',
    wznr TEXT NOT NULL DEFAULT '',
    added_at TEXT NOT NULL
  )`,
  `CREATE INDEX laws_fwtime ON laws (fwtime)`,
  `CREATE TABLE sessions (
    token_hash TEXT PRIMARY KEY,
    user_id TEXT NOT NULL,
    created_at TEXT NOT NULL
  )`,
  `ALTER TABLE sessions ADD COLUMN seen_at TEXT NOT NULL DEFAULT ''`,
  // Sessions from before: last used when they began.
  `UPDATE sessions SET seen_at = created_at WHERE seen_at = ''`,
  `CREATE TABLE signin_throttle (
    key TEXT PRIMARY KEY,
    failures INTEGER NOT NULL,
    next_at INTEGER NOT NULL,
    last_at INTEGER NOT NULL
  )`,
  `CREATE INDEX signin_throttle_last ON signin_throttle (last_at)`,
  // Uploaded files of every instance, in the database itself; SQLite keeps them in DATA_DIR.
  {
    sqlite: '',
    postgres: `CREATE TABLE stored_files (
      name TEXT PRIMARY KEY,
      type TEXT NOT NULL,
      bytes BYTEA NOT NULL,
      added_at TEXT NOT NULL
    )`,
  },
];
