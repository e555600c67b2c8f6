// Tables of the lawyer directory and the migrations that make them. Consultants are `users` rows
// with `user_type` "ZXS"; their essays, cases and news live in `articles`. Migrations are applied
// once each, in order, and known by their place in the list: append new ones, never change or
// remove one.
import { migrationText, type Dialect, type Migration } from '../../db/dialect';

export interface LawyerEvaluationsTable {
  id: string;
  /** The consultant evaluated. */
  zxs_id: string;
  /** The member who evaluated, when known; `member_name` is their nickname at the time. */
  member_id: string | null;
  member_name: string;
  /**
   * What was rated: "answer" (a consultation answer, `source_id` its id), "order" (an order, its
   * id) or "seed" (demo data, `source_id` the row's own id). One rating per source.
   */
  source_kind: string;
  source_id: string;
  /** Overall rating: 1 good, 2 neutral, 3 bad; null when not given. */
  pj: number | null;
  /** Legal skill, social resources, service attitude, fee standard: 1 to 5 stars; null when not given. */
  zxssp: number | null;
  shzy: number | null;
  fwtd: number | null;
  sfhl: number | null;
  pjnr: string;
  /** "yyyy-MM-dd HH:mm:ss". */
  pj_date: string;
}

export interface LawyerPhotosTable {
  id: string;
  user_id: string;
  /** A full address, or a path on this service ("/static/..."). */
  fjaddr: string;
  title: string;
  sort: number;
}

/**
 * Running totals of a consultant's evaluations, kept by triggers on `lawyer_evaluations`: the
 * number of evaluations, of each overall rating, and per star score the sum and the number of
 * evaluations that gave it, so averages leave out the scores not given.
 */
export interface LawyerStatsTable {
  user_id: string;
  n: number;
  good: number;
  neutral: number;
  bad: number;
  zxssp: number;
  zxssp_n: number;
  shzy: number;
  shzy_n: number;
  fwtd: number;
  fwtd_n: number;
  sfhl: number;
  sfhl_n: number;
}

export interface Tables {
  lawyer_evaluations: LawyerEvaluationsTable;
  lawyer_photos: LawyerPhotosTable;
  lawyer_stats: LawyerStatsTable;
}

export const SCORE_COLUMNS = ['zxssp', 'shzy', 'fwtd', 'sfhl'] as const;
export type ScoreColumn = (typeof SCORE_COLUMNS)[number];

type Row = 'NEW' | 'OLD';
type Sign = '+' | '-';

/**
 * A condition counted as 0 or 1. SQLite adds comparisons as integers and compares with `IS`;
 * PostgreSQL casts its booleans and compares with `IS NOT DISTINCT FROM`.
 */
const flag = (dialect: Dialect, condition: string) =>
  dialect === 'postgres' ? `(${condition})::integer` : `(${condition})`;
const isValue = (dialect: Dialect, left: string, value: number) =>
  dialect === 'postgres' ? `${left} IS NOT DISTINCT FROM ${value}` : `${left} IS ${value}`;

/** Trigger steps of the first totals (every score required); the first triggers were made of them. */
function firstTotalsStep(row: Row, sign: Sign, dialect: Dialect): string {
  const add = (column: string, value: string) => `${column} = ${column} ${sign} ${value}`;
  const set = [
    add('n', '1'),
    add('good', flag(dialect, `${row}.pj = 1`)),
    add('neutral', flag(dialect, `${row}.pj = 2`)),
    add('bad', flag(dialect, `${row}.pj = 3`)),
    ...SCORE_COLUMNS.map((c) => add(c, `${row}.${c}`)),
  ].join(', ');
  const ensure =
    sign === '+'
      ? `INSERT INTO lawyer_stats (user_id) VALUES (${row}.zxs_id) ON CONFLICT (user_id) DO NOTHING; `
      : '';
  return `${ensure}UPDATE lawyer_stats SET ${set} WHERE user_id = ${row}.zxs_id;`;
}

/**
 * Adds an evaluation row (NEW) to its consultant's totals, or takes one (OLD) away: a missing
 * rating counts in no overall kind and a missing score in neither the sum nor the count.
 */
function totalsStep(row: Row, sign: Sign, dialect: Dialect): string {
  const add = (column: string, value: string) => `${column} = ${column} ${sign} ${value}`;
  const set = [
    add('n', '1'),
    add('good', flag(dialect, isValue(dialect, `${row}.pj`, 1))),
    add('neutral', flag(dialect, isValue(dialect, `${row}.pj`, 2))),
    add('bad', flag(dialect, isValue(dialect, `${row}.pj`, 3))),
    ...SCORE_COLUMNS.flatMap((c) => [
      add(c, `coalesce(${row}.${c}, 0)`),
      add(`${c}_n`, flag(dialect, `${row}.${c} IS NOT NULL`)),
    ]),
  ].join(', ');
  const ensure =
    sign === '+'
      ? `INSERT INTO lawyer_stats (user_id) VALUES (${row}.zxs_id) ON CONFLICT (user_id) DO NOTHING; `
      : '';
  return `${ensure}UPDATE lawyer_stats SET ${set} WHERE user_id = ${row}.zxs_id;`;
}

type Step = (row: Row, sign: Sign, dialect: Dialect) => string;

/** A row trigger on the evaluations running `steps`: SQLite's body, or PostgreSQL's trigger function. */
function trigger(name: string, event: string, steps: (dialect: Dialect) => string): Migration {
  return {
    sqlite: `CREATE TRIGGER ${name} AFTER ${event} ON lawyer_evaluations BEGIN
    ${steps('sqlite')}
  END`,
    postgres: `CREATE OR REPLACE FUNCTION ${name}() RETURNS trigger LANGUAGE plpgsql AS $$
  BEGIN
    ${steps('postgres')}
    RETURN NULL;
  END $$;
  CREATE TRIGGER ${name} AFTER ${event} ON lawyer_evaluations FOR EACH ROW EXECUTE FUNCTION ${name}();`,
  };
}

/** The three triggers that keep the totals following every write to the evaluations. */
const totalsTriggers = (step: Step): Migration[] => [
  trigger('lawyer_evaluations_added', 'INSERT', (d) => step('NEW', '+', d)),
  trigger('lawyer_evaluations_removed', 'DELETE', (d) => step('OLD', '-', d)),
  trigger(
    'lawyer_evaluations_changed',
    'UPDATE',
    (d) => `${step('OLD', '-', d)}
    ${step('NEW', '+', d)}`,
  ),
];

/** The totals per score, counted afresh from the evaluations. */
const recountTotals = (
  dialect: Dialect,
) => `${SCORE_COLUMNS.map((c) => `ALTER TABLE lawyer_stats ADD COLUMN ${c}_n ${dialect === 'postgres' ? 'BIGINT' : 'INTEGER'} NOT NULL DEFAULT 0;`).join('\n')}
  DELETE FROM lawyer_stats;
  INSERT INTO lawyer_stats (user_id, n, good, neutral, bad, ${SCORE_COLUMNS.flatMap((c) => [c, `${c}_n`]).join(', ')})
    SELECT zxs_id, count(*), ${[1, 2, 3].map((v) => `sum(${flag(dialect, isValue(dialect, 'pj', v))})`).join(', ')},
      ${SCORE_COLUMNS.map((c) => `coalesce(sum(${c}), 0), count(${c})`).join(', ')}
    FROM lawyer_evaluations GROUP BY zxs_id;`;

/** The log of changes the directory's pages may show. */
const DIRECTORY_LOG = `CREATE TABLE directory_changes (
    seq INTEGER PRIMARY KEY AUTOINCREMENT,
    user_id TEXT NOT NULL,
    moved INTEGER NOT NULL,
    before TEXT,
    after TEXT
  )`;

/** Columns a directory search or its order looks at. */
export const SEARCHED_COLUMNS = [
  'id',
  'user_type',
  'sheng',
  'shi',
  'occupation',
  'profession',
  'nickname',
  'added_at',
];
/** Columns a directory page shows or searches. */
const SHOWN_COLUMNS = [...SEARCHED_COLUMNS, 'img', 'vip', 'qq', 'phone'];
const changed = (columns: string[]) => columns.map((c) => `old.${c} IS NOT new.${c}`).join(' OR ');
const searched = (row: 'old' | 'new') =>
  `json_object(${SEARCHED_COLUMNS.map((c) => `'${c}', ${row}.${c}`).join(', ')})`;

/**
 * The same log on PostgreSQL, by trigger functions. Its rows also carry the transaction that wrote
 * them and when: transactions there commit in any order, so a reader follows the log by the oldest
 * transaction still running rather than by the last number it read (directory.ts), and rows of
 * long ago are removed by time.
 */
const pgChanged = (columns: string[]) =>
  columns.map((c) => `OLD.${c} IS DISTINCT FROM NEW.${c}`).join(' OR ');
const pgSearched = (row: 'OLD' | 'NEW') =>
  `json_build_object(${SEARCHED_COLUMNS.map((c) => `'${c}', ${row}.${c}`).join(', ')})::text`;
const POSTGRES_DIRECTORY_LOG = `${migrationText(DIRECTORY_LOG, 'postgres').replace(
  /after TEXT\s*\)$/,
  `after TEXT,
    xid XID8 NOT NULL DEFAULT pg_current_xact_id(),
    at TIMESTAMPTZ NOT NULL DEFAULT now()
  )`,
)};
  CREATE INDEX directory_changes_at ON directory_changes (at);
  CREATE FUNCTION users_directory_log() RETURNS trigger LANGUAGE plpgsql AS $$
  BEGIN
    IF TG_OP = 'INSERT' THEN
      IF NEW.user_type = 'ZXS' THEN
        INSERT INTO directory_changes (user_id, moved, after) VALUES (NEW.id, 1, ${pgSearched('NEW')});
      END IF;
    ELSIF TG_OP = 'DELETE' THEN
      IF OLD.user_type = 'ZXS' THEN
        INSERT INTO directory_changes (user_id, moved, before) VALUES (OLD.id, 1, ${pgSearched('OLD')});
      END IF;
    ELSIF (OLD.user_type = 'ZXS' OR NEW.user_type = 'ZXS') AND (${pgChanged(SHOWN_COLUMNS)}) THEN
      INSERT INTO directory_changes (user_id, moved, before, after)
        VALUES (OLD.id, (${pgChanged(SEARCHED_COLUMNS)})::integer, ${pgSearched('OLD')}, ${pgSearched('NEW')});
      IF NEW.id IS DISTINCT FROM OLD.id THEN
        INSERT INTO directory_changes (user_id, moved) VALUES (NEW.id, 0);
      END IF;
    END IF;
    RETURN NULL;
  END $$;
  CREATE TRIGGER users_directory AFTER INSERT OR UPDATE OR DELETE ON users
    FOR EACH ROW EXECUTE FUNCTION users_directory_log();
  CREATE FUNCTION lawyer_stats_directory_log() RETURNS trigger LANGUAGE plpgsql AS $$
  BEGIN
    INSERT INTO directory_changes (user_id, moved)
      VALUES (CASE WHEN TG_OP = 'DELETE' THEN OLD.user_id ELSE NEW.user_id END, 0);
    RETURN NULL;
  END $$;
  CREATE TRIGGER lawyer_stats_directory AFTER INSERT OR UPDATE OR DELETE ON lawyer_stats
    FOR EACH ROW EXECUTE FUNCTION lawyer_stats_directory_log();`;

export const migrations: Migration[] = [
  `CREATE TABLE lawyer_evaluations (
    id TEXT PRIMARY KEY,
    zxs_id TEXT NOT NULL,
    member_id TEXT,
    member_name TEXT NOT NULL DEFAULT '',
    pj INTEGER NOT NULL CHECK (pj IN (1, 2, 3)),
    zxssp INTEGER NOT NULL CHECK (zxssp BETWEEN 1 AND 5),
    shzy INTEGER NOT NULL CHECK (shzy BETWEEN 1 AND 5),
    fwtd INTEGER NOT NULL CHECK (fwtd BETWEEN 1 AND 5),
    sfhl INTEGER NOT NULL CHECK (sfhl BETWEEN 1 AND 5),
    pjnr TEXT NOT NULL DEFAULT '',
    pj_date TEXT NOT NULL
  )`,
  `CREATE INDEX lawyer_evaluations_zxs ON lawyer_evaluations (zxs_id, pj, pj_date)`,
  `CREATE TABLE lawyer_photos (
    id TEXT PRIMARY KEY,
    user_id TEXT NOT NULL,
    fjaddr TEXT NOT NULL,
    title TEXT NOT NULL DEFAULT '',
    sort INTEGER NOT NULL DEFAULT 0
  )`,
  `CREATE INDEX lawyer_photos_user ON lawyer_photos (user_id, sort)`,
  `CREATE TABLE lawyer_stats (
    user_id TEXT PRIMARY KEY,
    n INTEGER NOT NULL DEFAULT 0,
    good INTEGER NOT NULL DEFAULT 0,
    neutral INTEGER NOT NULL DEFAULT 0,
    bad INTEGER NOT NULL DEFAULT 0,
    zxssp INTEGER NOT NULL DEFAULT 0,
    shzy INTEGER NOT NULL DEFAULT 0,
    fwtd INTEGER NOT NULL DEFAULT 0,
    sfhl INTEGER NOT NULL DEFAULT 0
  )`,
  ...totalsTriggers(firstTotalsStep),
  // Directory pages: consultants of a region, newest first.
  `CREATE INDEX users_directory ON users (user_type, sheng, shi, added_at)`,

  // Evaluations rebuilt with optional scores and one rating per source; the rows there were are
  // the seed's. Dropping the old table drops its index and triggers.
  `CREATE TABLE lawyer_evaluations_next (
    id TEXT PRIMARY KEY,
    zxs_id TEXT NOT NULL,
    member_id TEXT,
    member_name TEXT NOT NULL DEFAULT '',
    source_kind TEXT NOT NULL,
    source_id TEXT NOT NULL,
    pj INTEGER CHECK (pj IN (1, 2, 3)),
    zxssp INTEGER CHECK (zxssp BETWEEN 1 AND 5),
    shzy INTEGER CHECK (shzy BETWEEN 1 AND 5),
    fwtd INTEGER CHECK (fwtd BETWEEN 1 AND 5),
    sfhl INTEGER CHECK (sfhl BETWEEN 1 AND 5),
    pjnr TEXT NOT NULL DEFAULT '',
    pj_date TEXT NOT NULL,
    UNIQUE (source_kind, source_id)
  );
  INSERT INTO lawyer_evaluations_next
    (id, zxs_id, member_id, member_name, source_kind, source_id, pj, zxssp, shzy, fwtd, sfhl, pjnr, pj_date)
    SELECT id, zxs_id, member_id, member_name, 'seed', id, pj, zxssp, shzy, fwtd, sfhl, pjnr, pj_date
    FROM lawyer_evaluations;
  DROP TABLE lawyer_evaluations;
  ALTER TABLE lawyer_evaluations_next RENAME TO lawyer_evaluations;
  CREATE INDEX lawyer_evaluations_zxs ON lawyer_evaluations (zxs_id, pj, pj_date);`,
  // Totals per score, counted afresh from the evaluations.
  { sqlite: recountTotals('sqlite'), postgres: recountTotals('postgres') },
  ...totalsTriggers(totalsStep),
  // Changes the directory's pages may show, for the page cache (directory.ts): which consultant,
  // and, when it may move them between pages or lists, their searched columns before and after.
  {
    sqlite: `${DIRECTORY_LOG};
  CREATE TRIGGER users_directory_insert AFTER INSERT ON users WHEN new.user_type = 'ZXS' BEGIN
    INSERT INTO directory_changes (user_id, moved, after) VALUES (new.id, 1, ${searched('new')});
  END;
  CREATE TRIGGER users_directory_delete AFTER DELETE ON users WHEN old.user_type = 'ZXS' BEGIN
    INSERT INTO directory_changes (user_id, moved, before) VALUES (old.id, 1, ${searched('old')});
  END;
  CREATE TRIGGER users_directory_update AFTER UPDATE ON users
    WHEN (old.user_type = 'ZXS' OR new.user_type = 'ZXS') AND (${changed(SHOWN_COLUMNS)}) BEGIN
    INSERT INTO directory_changes (user_id, moved, before, after)
      VALUES (old.id, ${changed(SEARCHED_COLUMNS)}, ${searched('old')}, ${searched('new')});
    INSERT INTO directory_changes (user_id, moved) SELECT new.id, 0 WHERE new.id IS NOT old.id;
  END;
  ${['INSERT', 'UPDATE', 'DELETE']
    .map(
      (op) => `CREATE TRIGGER lawyer_stats_directory_${op.toLowerCase()} AFTER ${op} ON lawyer_stats BEGIN
    INSERT INTO directory_changes (user_id, moved) VALUES (${op === 'DELETE' ? 'old' : 'new'}.user_id, 0);
  END;`,
    )
    .join('\n')}`,
    postgres: POSTGRES_DIRECTORY_LOG,
  },
];
