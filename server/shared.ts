// Helpers that several service areas use: the "no limit" entry, picture addresses, time stamps,
// chunked inserts for the seeds and literal text search.
import { sql, type Insertable, type Kysely } from 'kysely';
import type { MethodContext } from './methods/kit';
import type { DB } from './db';

/** The pickers' "no limit" entry; as a filter value it means no filter. */
export const NO_LIMIT = '不限';

/**
 * The address of a stored picture path: on the configured public origin (PUBLIC_ORIGIN), or the
 * path itself, which the client reads on the host it talks to. Never from the request's Host
 * header, which the sender chooses. Full addresses stay as they are.
 */
export function pictureAddress(ctx: Pick<MethodContext, 'config'>, path: string): string {
  if (!path || /^https?:\/\//i.test(path)) return path;
  return `${ctx.config.publicOrigin ?? ''}${path.startsWith('/') ? '' : '/'}${path}`;
}

/** A whole number with leading zeros to `width` digits. */
export const pad = (n: number, width: number) => String(n).padStart(width, '0');

/** "yyyy-MM-dd HH:mm:ss" of a moment, in UTC. */
export function stampOf(ms: number): string {
  const d = new Date(ms);
  return (
    `${d.getUTCFullYear()}-${pad(d.getUTCMonth() + 1, 2)}-${pad(d.getUTCDate(), 2)} ` +
    `${pad(d.getUTCHours(), 2)}:${pad(d.getUTCMinutes(), 2)}:${pad(d.getUTCSeconds(), 2)}`
  );
}

/** The stamp of `minutesBack` minutes before `base` (ms): seeds date their rows back from one moment. */
export const stamp = (base: number, minutesBack: number): string => stampOf(base - minutesBack * 60000);

export type Insert<T extends keyof DB> = Insertable<DB[T]>;

/** Inserts rows 200 at a time, below SQLite's limit of bound values per statement. */
export async function insertChunked<T extends keyof DB & string>(
  db: Kysely<DB>,
  table: T,
  rows: Insert<T>[],
) {
  for (let i = 0; i < rows.length; i += 200) {
    await db
      .insertInto(table)
      .values(rows.slice(i, i + 200) as never)
      .execute();
  }
}

/** Times shown to users are China Standard Time (UTC+8), the marketplace's own. */
const CHINA_OFFSET_MS = 8 * 3600 * 1000;

/** "yyyy-MM-dd HH:mm:ss" of a moment (default now) in China Standard Time. */
export const chinaStamp = (ms: number = Date.now()): string => stampOf(ms + CHINA_OFFSET_MS);

/**
 * A LIKE pattern that finds `text` anywhere in a column, its `%`, `_` and `\` taken as themselves:
 * use it with `ESCAPE '\'` (see `contains`).
 */
export function containsPattern(text: string): string {
  return `%${text.replace(/[\\%_]/g, (c) => `\\${c}`)}%`;
}

/**
 * `column LIKE '%text%'`, the text matched literally (bound, never part of the SQL) and ASCII
 * letters in either case. Both sides are lowered, so PostgreSQL (whose LIKE minds case, and whose
 * lower() in a code-point database folds ASCII only) matches what SQLite's LIKE matches.
 */
export function contains(column: string, text: string) {
  return sql<boolean>`lower(${sql.ref(column)}) LIKE lower(${containsPattern(text)}) ESCAPE '\\'`;
}

/** The password hash of accounts that cannot sign in: no password matches "!". */
export const NO_PASSWORD = '!';

/** The profile of an ordinary member who gave nothing: no picture, contacts, place or introduction. */
export const BLANK_PROFILE = {
  img: '',
  user_type: 'PT',
  vip: '0',
  phone: '',
  qq: '',
  email: '',
  sheng: '',
  shi: '',
  occupation: '',
  profession: '',
  intro: '',
} as const;

/**
 * A `users` row of the seeds and the tests: the given fields over blank ones (an ordinary member
 * without a password, signed in as its id, added at the start of 2024).
 */
export function userRow(
  fields: Pick<Insert<'users'>, 'id' | 'nickname'> & Partial<Insert<'users'>>,
): Insert<'users'> {
  return {
    login_name: fields.id,
    pwd_hash: NO_PASSWORD,
    ...BLANK_PROFILE,
    added_at: '2024-01-01 00:00:00',
    ...fields,
  };
}
