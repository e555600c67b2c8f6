// Directory pages: the query, and the pages answered before, kept as ready JSON.
//
// Pages are read far more often than consultants change, so each answered page is kept under its
// normalised conditions (texts that differ only in spacing, members' order or unknown members
// share one page), within a budget of bytes, and reused until a write changes it. Triggers log
// every change a page may show (`directory_changes`, schema.ts): a consultant's shown columns,
// their totals, and, when they may move between pages or lists (added, removed, a searched column
// changed), their searched columns before and after. When the data version moves, the log's new rows are read and only the
// pages they change go: the pages showing that consultant, and, for a move, every page of a list
// whose conditions the consultant met before or after. Writes elsewhere (orders, laws) clear none.
import type { Database, Statement } from 'better-sqlite3';
import { sql, type Kysely, type RawBuilder } from 'kysely';
import { fail, JsonReply, ok, type MethodContext, type Reply } from '../kit';
import { sqliteOf, type DB } from '../../db';
import { dialectOf, hasSubstring, oneDecimal } from '../../db/dialect';
import { PageCache } from '../../http/page-cache';
import { pictureAddress } from '../../shared';
import { SCORE_COLUMNS } from './schema';

export const PAGE_CACHE_BYTES = 8 * 1024 * 1024;
/** Request texts remembered at most (all are forgotten beyond), and only short ones: bounded in bytes. */
const ALIASES = 8192;
const ALIAS_CHARS = 256;
/** Log rows older than this many changes are removed once read. */
const LOG_KEPT = 10000;

export interface Conditions {
  SHENG?: string;
  SHI?: string;
  Occupation?: string;
  Profession?: string;
  sKey?: string;
}

/** The searched columns of a consultant, as the change log records them. */
interface Searched {
  user_type: string;
  sheng: string;
  shi: string;
  occupation: string;
  profession: string;
  nickname: string;
}

interface PageMeta {
  conditions: Conditions;
  uids: Set<string>;
}

/** The tag of the pages showing a consultant. */
const shownTag = (uid: string) => `u:${uid}`;
const listKey = (c: Conditions) =>
  JSON.stringify([c.SHENG ?? '', c.SHI ?? '', c.Occupation ?? '', c.Profession ?? '', c.sKey ?? '']);
/** The tag of every page of one list (its conditions, whatever the page and its size). */
const listTag = (key: string) => `l:${key}`;

/**
 * A list's order, numbered sparsely: the key (added_at, id) of every ORDER_STEP-th consultant, so
 * a page far down seeks to the nearest numbered place before it and skips fewer than ORDER_STEP
 * rows, instead of stepping over every row before it. Made on the first request for a page past
 * ORDER_STEP rows, and dropped, like the pages, when a consultant enters, leaves or moves within it.
 */
export const ORDER_STEP = 256;
/** Numbered places kept at most over all lists; all are dropped beyond. */
const ORDER_KEYS = 200_000;
interface ListOrder {
  conditions: Conditions;
  /** keys[i]: the (added_at, id) of the consultant at position (i + 1) * ORDER_STEP - 1. */
  keys: Array<[string, string]>;
}

/** Where a page far down starts: after the numbered consultant, skipping `skip` more. */
interface Seek {
  at: string;
  id: string;
  skip: number;
}

/**
 * The kept pages by what they depend on: a page is filed under each consultant it shows and under
 * its list; `lists` has the conditions of every list with pages kept (or had, until next looked at).
 * `orders` has the lists' numbered orders.
 */
interface Filed {
  pages: PageCache<PageMeta>;
  lists: Map<string, Conditions>;
  orders: Map<string, ListOrder>;
  orderKeys: number;
}

/** The seek of a page starting at `offset` in a numbered order; null near the top. */
function seekOf(order: ListOrder, offset: number): Seek | null {
  const i = Math.min(Math.floor(offset / ORDER_STEP), order.keys.length);
  if (i === 0) return null;
  const [at, id] = order.keys[i - 1];
  return { at, id, skip: offset - i * ORDER_STEP };
}

/** A list's numbered order, from every row's key in order. */
function numbered(c: Conditions, rows: Array<[string, string]>): ListOrder {
  const keys: Array<[string, string]> = [];
  for (let i = ORDER_STEP - 1; i < rows.length; i += ORDER_STEP) keys.push(rows[i]);
  return { conditions: c, keys };
}

function keepOrder(d: Filed, list: string, order: ListOrder): ListOrder {
  const { keys } = order;
  if (d.orderKeys + keys.length > ORDER_KEYS) {
    d.orders.clear();
    d.orderKeys = 0;
  }
  d.orders.set(list, order);
  d.orderKeys += keys.length;
  return order;
}

function dropOrder(d: Filed, list: string): void {
  const order = d.orders.get(list);
  if (!order) return;
  d.orders.delete(list);
  d.orderKeys -= order.keys.length;
}

function keepPage(d: Filed, key: string, reply: JsonReply, c: Conditions, uids: string[]): void {
  const list = listKey(c);
  d.lists.set(list, c);
  d.pages.set(key, reply, { conditions: c, uids: new Set(uids) }, [listTag(list), ...uids.map(shownTag)]);
}

/**
 * Drops the pages a change makes stale: those showing the consultant, and for a move (added,
 * removed, a searched column changed) every page of a list whose conditions they met before or after.
 */
function dropChanged(d: Filed, userId: string, moved: boolean, searched: Searched[]): void {
  d.pages.deleteTagged(shownTag(userId));
  if (!moved) return;
  for (const [key, order] of d.orders)
    if (searched.some((row) => listed(order.conditions, row))) dropOrder(d, key);
  for (const [key, c] of d.lists) {
    const tag = listTag(key);
    if (!d.pages.hasTag(tag)) d.lists.delete(key);
    else if (searched.some((row) => listed(c, row))) {
      d.pages.deleteTagged(tag);
      d.lists.delete(key);
    }
  }
}

interface Directory extends Filed {
  sqlite: Database;
  pages: PageCache<PageMeta>;
  /** Request texts seen before, with the page they named: a repeated request skips normalising. */
  aliases: Map<string, { key: string; reply: JsonReply }>;
  version: string;
  seq: number;
  changes: Statement;
  prune: Statement;
  statements: Map<string, Statement>;
}

const directories = new WeakMap<Kysely<DB>, Directory>();

/** Whether a consultant with these columns is in the list of `c` (as the query's WHERE has it). */
export function listed(c: Conditions, u: Searched): boolean {
  if (u.user_type !== 'ZXS') return false;
  if (c.SHENG && u.sheng !== c.SHENG) return false;
  if (c.SHI && u.shi !== c.SHI) return false;
  if (c.Occupation && u.occupation !== c.Occupation) return false;
  if (c.Profession && !`,${u.profession},`.includes(`,${c.Profession},`)) return false;
  if (c.sKey && !u.nickname.includes(c.sKey) && !u.profession.includes(c.sKey)) return false;
  return true;
}

function directoryOf(db: Kysely<DB>, bytes = PAGE_CACHE_BYTES): Directory {
  let d = directories.get(db);
  if (!d) {
    const sqlite = sqliteOf(db);
    d = {
      sqlite,
      pages: new PageCache<PageMeta>(bytes),
      lists: new Map(),
      orders: new Map(),
      orderKeys: 0,
      aliases: new Map(),
      version: '',
      seq:
        (sqlite.prepare('SELECT coalesce(max(seq), 0) FROM directory_changes').pluck().get() as number) ?? 0,
      changes: sqlite.prepare(
        'SELECT seq, user_id, moved, before, after FROM directory_changes WHERE seq > ? ORDER BY seq',
      ),
      prune: sqlite.prepare('DELETE FROM directory_changes WHERE seq <= ?'),
      statements: new Map(),
    };
    directories.set(db, d);
  }
  return d;
}

interface Change {
  seq: number;
  user_id: string;
  moved: number;
  before: string | null;
  after: string | null;
}

/** Drops the pages the changes logged since the last look make stale. */
function catchUp(d: Directory, version: string): void {
  if (version === d.version) return;
  d.version = version;
  const changes = d.changes.all(d.seq) as Change[];
  if (!changes.length) return;
  for (const ch of changes) {
    const rows = [ch.before, ch.after].filter((r) => r !== null).map((r) => JSON.parse(r) as Searched);
    dropChanged(d, ch.user_id, ch.moved === 1, rows);
  }
  d.seq = changes[changes.length - 1].seq;
  if (d.seq > LOG_KEPT) d.prune.run(d.seq - LOG_KEPT);
}

const overall = `CASE WHEN (${SCORE_COLUMNS.map((c) => `s.${c}_n`).join(' + ')}) > 0
  THEN printf('%.1f', (${SCORE_COLUMNS.map((c) => `s.${c}`).join(' + ')}) * 1.0 / (${SCORE_COLUMNS.map((c) => `s.${c}_n`).join(' + ')}))
  ELSE '暂无' END`;

/** The conditions present, as the WHERE of the list's queries (named parameters). */
function whereOf(c: Conditions): string[] {
  const where = ["u.user_type = 'ZXS'"];
  if (c.SHENG) where.push('u.sheng = @SHENG');
  if (c.SHI) where.push('u.shi = @SHI');
  if (c.Occupation) where.push('u.occupation = @Occupation');
  // Specialties are kept joined by ","; a field matches one of them whole.
  if (c.Profession) where.push("instr(',' || u.profession || ',', ',' || @Profession || ',') > 0");
  if (c.sKey) where.push('(instr(u.nickname, @sKey) > 0 OR instr(u.profession, @sKey) > 0)');
  return where;
}

function prepared(d: Directory, query: string): Statement {
  let statement = d.statements.get(query);
  if (!statement) d.statements.set(query, (statement = d.sqlite.prepare(query)));
  return statement;
}

/**
 * The page's query for the conditions present, from the top or (`seek`) after a numbered
 * consultant; one prepared statement per combination.
 */
function statementFor(d: Directory, c: Conditions, seek: boolean): Statement {
  const where = whereOf(c);
  // After (@at, @id) in the order added_at DESC, id DESC; the first condition lets an index seek.
  if (seek) where.push('u.added_at <= @at', '(u.added_at < @at OR u.id < @id)');
  return prepared(
    d,
    `SELECT u.id AS UID, u.img AS ZP, u.nickname AS YHNC, u.vip AS UserVIP, u.sheng AS SHENG,
    u.shi AS SHI, u.profession AS SCZY, u.qq AS QQ, u.phone AS LXDH, ${overall} AS JF_ZHPF
    FROM users u LEFT JOIN lawyer_stats s ON s.user_id = u.id
    WHERE ${where.join(' AND ')}
    ORDER BY u.added_at DESC, u.id DESC LIMIT @limit OFFSET @offset`,
  );
}

/** The numbered order of a list, made when missing. */
function orderOf(d: Directory, c: Conditions, params: Record<string, string | number>): ListOrder {
  const list = listKey(c);
  const kept = d.orders.get(list);
  if (kept) return kept;
  const keys = prepared(
    d,
    `SELECT u.added_at, u.id FROM users u WHERE ${whereOf(c).join(' AND ')} ORDER BY u.added_at DESC, u.id DESC`,
  )
    .raw()
    .all(params) as Array<[string, string]>;
  return keepOrder(d, list, numbered(c, keys));
}

interface DirectoryRow {
  UID: string;
  ZP: string;
  [column: string]: unknown;
}

/** What a request asks for once normalised: the page's key among the kept ones, and its query. */
export interface PageRequest {
  key: string;
  conditions: Conditions;
  pageIndex: number;
  pageSize: number;
}

/**
 * A directory page, from the kept pages or the database. `raw` is the request's own texts (what
 * the page depends on, as sent); `normalise` reads them into a `PageRequest`, or gives a refusal.
 * The same texts always mean the same page, so a repeated request is answered without reading them.
 */
export function directoryPage(
  ctx: MethodContext,
  raw: string,
  normalise: () => PageRequest | { refused: Reply },
): JsonReply | Reply | Promise<JsonReply | Reply> {
  if (dialectOf(ctx.db) === 'postgres') return postgresPage(ctx, raw, normalise);
  const d = directoryOf(ctx.db, ctx.config.directoryPageBytes);
  // The log is read before the page, so a write after it is seen by the next request.
  catchUp(d, ctx.dataVersion() as string);
  const alias = d.aliases.get(raw);
  if (alias) {
    const kept = d.pages.get(alias.key);
    if (kept?.reply === alias.reply) return kept.reply;
  }
  const asked = normalise();
  if ('refused' in asked) return asked.refused;
  const { key, conditions: c, pageIndex, pageSize } = asked;
  const remember = (reply: JsonReply) => {
    if (raw.length > ALIAS_CHARS) return reply;
    if (d.aliases.size >= ALIASES) d.aliases.clear();
    d.aliases.set(raw, { key, reply });
    return reply;
  };
  const kept = d.pages.get(key);
  if (kept) return remember(kept.reply);
  const offset = (pageIndex - 1) * pageSize;
  const params: Record<string, string | number> = {};
  for (const [name, value] of Object.entries(c)) if (value) params[name] = value;
  const seek = offset >= ORDER_STEP ? seekOf(orderOf(d, c, params), offset) : null;
  const list = (
    seek
      ? statementFor(d, c, true).all({
          ...params,
          at: seek.at,
          id: seek.id,
          limit: pageSize,
          offset: seek.skip,
        })
      : statementFor(d, c, false).all({ ...params, limit: pageSize, offset })
  ) as DirectoryRow[];
  for (const r of list) r.ZP = pictureAddress(ctx, r.ZP);
  const page: Reply = list.length ? ok({ rList: list }) : fail('暂无数据');
  const reply = new JsonReply(page);
  keepPage(
    d,
    key,
    reply,
    c,
    list.map((r) => r.UID),
  );
  return remember(reply);
}

/** The bytes the directory keeps for a database (tests and benchmarks). */
export function keptPageBytes(db: Kysely<DB>): number {
  return (directories.get(db) ?? postgresDirectories.get(db))?.pages.bytes ?? 0;
}

/** The keys of the pages kept for `db`, least recently used first (for tests). */
export function keptPageKeys(db: Kysely<DB>): string[] {
  const d = directories.get(db) ?? postgresDirectories.get(db);
  return d ? d.pages.keys() : [];
}

// ---- On PostgreSQL ----
//
// The same log, written by trigger functions, followed by every instance. Transactions there
// commit in any order, so a row numbered below the last one read may still arrive: the log is read
// from the oldest transaction still running at the last look (its horizon), the rows already
// applied skipped. Rows go after LOG_MINUTES; an instance that has not looked for longer than half
// of that drops all its pages instead. A page is read through the query builder.

const LOG_MINUTES = 10;

interface PostgresDirectory extends Filed {
  aliases: Map<string, { key: string; reply: JsonReply }>;
  version: string;
  /** The oldest transaction running at the last look (xid8 as text); rows from it on are read again. */
  horizon: string;
  /** Rows applied that a later look reads again: their number and transaction. */
  applied: Map<number, bigint>;
  lookedAt: number;
  /** The look under way: requests of the same version wait for it. */
  looking: Promise<void> | null;
}

const postgresDirectories = new WeakMap<Kysely<DB>, PostgresDirectory>();

const overallSum = sql<number | null>`${sql.join(
  SCORE_COLUMNS.map((c) => sql.ref(`s.${c}`)),
  sql` + `,
)}`;
const overallCount = sql<number | null>`${sql.join(
  SCORE_COLUMNS.map((c) => sql.ref(`s.${c}_n`)),
  sql` + `,
)}`;

/** The conditions present, over `users u`. */
function postgresWhere(c: Conditions): RawBuilder<boolean> {
  const where = [sql`u.user_type = 'ZXS'`];
  if (c.SHENG) where.push(sql`u.sheng = ${c.SHENG}`);
  if (c.SHI) where.push(sql`u.shi = ${c.SHI}`);
  if (c.Occupation) where.push(sql`u.occupation = ${c.Occupation}`);
  // Specialties are kept joined by ","; a field matches one of them whole.
  if (c.Profession)
    where.push(hasSubstring('postgres', sql<string>`(',' || u.profession || ',')`, `,${c.Profession},`));
  if (c.sKey)
    where.push(
      sql`(${hasSubstring('postgres', sql.ref('u.nickname'), c.sKey)} OR ${hasSubstring('postgres', sql.ref('u.profession'), c.sKey)})`,
    );
  return sql<boolean>`${sql.join(where, sql` AND `)}`;
}

/** The numbered order of a list: the one kept, or made (and kept when no later look came meanwhile). */
async function postgresOrderOf(
  db: Kysely<DB>,
  d: PostgresDirectory,
  c: Conditions,
  version: string,
): Promise<ListOrder> {
  const list = listKey(c);
  const kept = d.orders.get(list);
  if (kept) return kept;
  const { rows } = await sql<{ added_at: string; id: string }>`SELECT u.added_at, u.id FROM users u
    WHERE ${postgresWhere(c)} ORDER BY u.added_at DESC, u.id DESC`.execute(db);
  const order = numbered(
    c,
    rows.map((r) => [r.added_at, r.id]),
  );
  return d.version === version ? keepOrder(d, list, order) : order;
}

async function postgresRows(
  db: Kysely<DB>,
  c: Conditions,
  offset: number,
  pageSize: number,
  seek: Seek | null,
) {
  let q = db
    .selectFrom('users as u')
    .leftJoin('lawyer_stats as s', 's.user_id', 'u.id')
    .select([
      'u.id as UID',
      'u.img as ZP',
      'u.nickname as YHNC',
      'u.vip as UserVIP',
      'u.sheng as SHENG',
      'u.shi as SHI',
      'u.profession as SCZY',
      'u.qq as QQ',
      'u.phone as LXDH',
      overallSum.as('score_sum'),
      overallCount.as('score_n'),
    ]);
  q = q.where(postgresWhere(c));
  if (seek) q = q.where(sql<boolean>`(u.added_at, u.id) < (${seek.at}, ${seek.id})`);
  const rows = await q
    .orderBy('u.added_at', 'desc')
    .orderBy('u.id', 'desc')
    .limit(pageSize)
    .offset(seek ? seek.skip : offset)
    .execute();
  // The average as the SQLite statement's printf writes it.
  return rows.map(({ score_sum, score_n, ...r }) => ({
    ...r,
    JF_ZHPF: score_n && score_n > 0 ? oneDecimal(score_sum ?? 0, score_n) : '暂无',
  }));
}

const horizonNow = (db: Kysely<DB>) =>
  sql<{ h: string }>`SELECT pg_snapshot_xmin(pg_current_snapshot())::text AS h`
    .execute(db)
    .then((r) => r.rows[0].h);

async function postgresDirectoryOf(db: Kysely<DB>, bytes = PAGE_CACHE_BYTES): Promise<PostgresDirectory> {
  let d = postgresDirectories.get(db);
  if (!d) {
    // Rows before this look concern no page kept here.
    const horizon = await horizonNow(db);
    d = postgresDirectories.get(db);
    if (!d) {
      d = {
        pages: new PageCache<PageMeta>(bytes),
        lists: new Map(),
        orders: new Map(),
        orderKeys: 0,
        aliases: new Map(),
        version: '',
        horizon,
        applied: new Map(),
        lookedAt: Date.now(),
        looking: null,
      };
      postgresDirectories.set(db, d);
    }
  }
  return d;
}

/** Drops the pages the log's rows since the last look make stale. */
async function catchUpPostgres(db: Kysely<DB>, d: PostgresDirectory): Promise<void> {
  const now = Date.now();
  if (now - d.lookedAt > (LOG_MINUTES * 60_000) / 2) {
    d.pages.clear();
    d.aliases.clear();
    d.orders.clear();
    d.orderKeys = 0;
  }
  d.lookedAt = now;
  // The horizon first: what commits after it is read again next time.
  const horizon = await horizonNow(db);
  const { rows } = await sql<Change & { xid: string }>`
    SELECT seq, user_id, moved, before, after, xid::text AS xid FROM directory_changes
    WHERE xid >= ${d.horizon}::xid8 ORDER BY seq`.execute(db);
  for (const ch of rows) {
    if (d.applied.has(ch.seq)) continue;
    d.applied.set(ch.seq, BigInt(ch.xid));
    const searched = [ch.before, ch.after].filter((r) => r !== null).map((r) => JSON.parse(r) as Searched);
    dropChanged(d, ch.user_id, Number(ch.moved) === 1, searched);
    d.aliases.clear();
  }
  const oldest = BigInt(horizon);
  for (const [seq, xid] of d.applied) if (xid < oldest) d.applied.delete(seq);
  d.horizon = horizon;
  await sql`DELETE FROM directory_changes WHERE at < now() - ${sql.lit(`${LOG_MINUTES} minutes`)}::interval`.execute(
    db,
  );
}

async function postgresPage(
  ctx: MethodContext,
  raw: string,
  normalise: () => PageRequest | { refused: Reply },
): Promise<JsonReply | Reply> {
  // Read before the page, so a write landing meanwhile is seen by the next request.
  const version = await ctx.dataVersion();
  const d = await postgresDirectoryOf(ctx.db, ctx.config.directoryPageBytes);
  while (version !== d.version) {
    if (!d.looking) {
      const v = version;
      d.looking = catchUpPostgres(ctx.db, d)
        .then(() => void (d.version = v))
        .finally(() => (d.looking = null));
    }
    await d.looking;
  }
  const alias = d.aliases.get(raw);
  if (alias) {
    const kept = d.pages.get(alias.key);
    if (kept?.reply === alias.reply) return kept.reply;
  }
  const asked = normalise();
  if ('refused' in asked) return asked.refused;
  const { key, conditions: c, pageIndex, pageSize } = asked;
  const remember = (reply: JsonReply) => {
    if (raw.length > ALIAS_CHARS) return reply;
    if (d.aliases.size >= ALIASES) d.aliases.clear();
    d.aliases.set(raw, { key, reply });
    return reply;
  };
  const kept = d.pages.get(key);
  if (kept) return remember(kept.reply);
  const offset = (pageIndex - 1) * pageSize;
  const seek = offset >= ORDER_STEP ? seekOf(await postgresOrderOf(ctx.db, d, c, version), offset) : null;
  const list = await postgresRows(ctx.db, c, offset, pageSize, seek);
  for (const r of list) r.ZP = pictureAddress(ctx, r.ZP);
  const reply = new JsonReply(list.length ? ok({ rList: list }) : fail('暂无数据'));
  // Kept only while no later look came meanwhile: that look's changes may be newer than the page.
  if (d.version !== version) return reply;
  keepPage(
    d,
    key,
    reply,
    c,
    list.map((r) => r.UID),
  );
  return remember(reply);
}
