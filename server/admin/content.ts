// The content an operator manages: for each kind, where its rows are, their title, text, author
// and time, searched by words, author and date; taking an item down and putting it back.
import { sql, type Kysely, type RawBuilder } from 'kysely';
import type { DB } from '../db';
import { chinaStamp, contains } from '../shared';
import { writeAudit } from './audit';
import { CONTENT_KINDS, type ContentKind } from './hidden';

interface KindDef {
  label: string;
  /** The FROM clause with the joins the columns need; the item's table is aliased "x". */
  from: RawBuilder<unknown>;
  id: string;
  title: RawBuilder<string>;
  body: RawBuilder<string>;
  authorId: RawBuilder<string>;
  authorName: RawBuilder<string>;
  /** "yyyy-MM-dd HH:mm[:ss]": when it was posted (a training notice keeps when it starts instead). */
  at: RawBuilder<string>;
  /** Whether `at` is a posting time (counted among the content posted on a day). */
  posted: boolean;
  /** Columns the search words are looked for in. */
  searched: string[];
  /** Columns an author's name or account is looked for in. */
  author: string[];
  where?: RawBuilder<boolean>;
}

const NEWS_KINDS = sql<boolean>`(x.kind LIKE 'newsclass:%' OR x.kind IN ('news', 'essay', 'case'))`;

/**
 * A kind an app user posts: its rows ("x") joined to the author's account ("u") by the column
 * `user`, and a reply also to what it answers ("p", by the column `on` of it), whose title it shows.
 */
function postedByUser(
  table: string,
  user: string,
  answers: { table: string; on: string } | null,
  def: Pick<KindDef, 'label' | 'body' | 'at' | 'searched'> & Partial<KindDef>,
): KindDef {
  const parent = answers ? sql` LEFT JOIN ${sql.table(answers.table)} p ON p.id = ${sql.ref(`x.${answers.on}`)}` : sql``;
  return {
    from: sql`${sql.table(table)} x LEFT JOIN users u ON u.id = ${sql.ref(`x.${user}`)}${parent}`,
    id: 'x.id',
    title: answers ? sql`coalesce(p.title, '')` : sql`x.title`,
    authorId: sql<string>`${sql.ref(`x.${user}`)}`,
    authorName: sql`coalesce(u.nickname, '')`,
    posted: true,
    author: ['u.login_name', 'u.nickname', `x.${user}`],
    ...def,
  };
}

const KINDS: Record<ContentKind, KindDef> = {
  consultation: postedByUser('consultations', 'fb_user', null, {
    label: '咨询',
    body: sql`x.nr`,
    at: sql`x.add_time`,
    searched: ['x.title', 'x.nr'],
  }),
  answer: postedByUser('consultation_replies', 'reply_user', { table: 'consultations', on: 'zx_id' }, {
    label: '解答',
    body: sql`x.reply_nr`,
    at: sql`x.reply_time`,
    searched: ['x.reply_nr'],
  }),
  comment: postedByUser('news_comments', 'user_id', { table: 'articles', on: 'article_id' }, {
    label: '评论',
    body: sql`x.content`,
    at: sql`x.added_at`,
    searched: ['x.content'],
  }),
  case: postedByUser('case_sources', 'fb_user', null, {
    label: '案源',
    body: sql`x.jyaq`,
    at: sql`x.added_at`,
    searched: ['x.title', 'x.jyaq', 'x.qiwan', 'x.yaoqiu'],
  }),
  bid: postedByUser('case_bids', 'user_id', { table: 'case_sources', on: 'case_id' }, {
    label: '竞拍',
    body: sql`x.knxg || ' ' || x.jjsl`,
    at: sql`x.added_at`,
    searched: ['x.knxg', 'x.jjsl', 'x.price'],
  }),
  job: {
    label: '招聘',
    from: sql`job_postings x LEFT JOIN job_companies u ON u.id = x.company_id`,
    id: 'x.id',
    title: sql`x.position`,
    body: sql`x.conditions || ' ' || x.requirements`,
    authorId: sql`x.company_id`,
    authorName: sql`coalesce(u.name, '')`,
    at: sql`x.added_at`,
    posted: true,
    searched: ['x.position', 'x.conditions', 'x.requirements', 'x.place'],
    author: ['u.name'],
  },
  seeker: {
    label: '求职',
    from: sql`job_seekers x`,
    id: 'x.id',
    title: sql`x.name`,
    body: sql`x.intro`,
    authorId: sql`''`,
    authorName: sql`x.name`,
    at: sql`x.added_at`,
    posted: true,
    searched: ['x.name', 'x.intro', 'x.school', 'x.place'],
    author: ['x.name'],
  },
  training: {
    label: '培训',
    from: sql`training_notices x`,
    id: 'x.id',
    title: sql`x.name`,
    body: sql`x.content`,
    authorId: sql`''`,
    authorName: sql`x.organiser`,
    at: sql`x.starts_at`,
    posted: false,
    searched: ['x.name', 'x.content', 'x.place'],
    author: ['x.organiser'],
  },
  // An article may have no author (the newsroom's own): its author is then empty.
  news: postedByUser('articles', 'user_id', null, {
    label: '资讯',
    body: sql`x.wznr`,
    at: sql`x.addtime`,
    searched: ['x.title', 'x.wznr'],
    authorId: sql`coalesce(x.user_id, '')`,
    author: ['u.login_name', 'u.nickname'],
    where: NEWS_KINDS,
  }),
};

export const KIND_LABELS: Record<ContentKind, string> = Object.fromEntries(
  CONTENT_KINDS.map((k) => [k, KINDS[k].label]),
) as Record<ContentKind, string>;

export const isContentKind = (k: string): k is ContentKind => (CONTENT_KINDS as readonly string[]).includes(k);

export interface ContentQuery {
  kind: ContentKind;
  words?: string;
  author?: string;
  /** "yyyy-MM-dd", both ends included. */
  from?: string;
  to?: string;
  /** Only hidden ones (true), only shown ones (false), or both. */
  hidden?: boolean;
  sort: 'at' | 'title';
  desc: boolean;
  page: number;
  size: number;
}

export interface ContentRow {
  kind: ContentKind;
  id: string;
  title: string;
  excerpt: string;
  authorId: string;
  authorName: string;
  at: string;
  hidden: boolean;
  reason: string;
}

function conditions(def: KindDef, kind: ContentKind, q: Omit<ContentQuery, 'sort' | 'desc' | 'page' | 'size'>) {
  const parts: RawBuilder<unknown>[] = [sql`1 = 1`];
  if (def.where) parts.push(def.where);
  const words = (q.words ?? '').trim();
  if (words) parts.push(sql`(${sql.join(def.searched.map((c) => contains(c, words)), sql` OR `)})`);
  const author = (q.author ?? '').trim();
  if (author) parts.push(sql`(${sql.join(def.author.map((c) => contains(c, author)), sql` OR `)})`);
  if (q.from) parts.push(sql`${def.at} >= ${q.from}`);
  if (q.to) parts.push(sql`${def.at} <= ${`${q.to} 99`}`);
  const hiddenRow = sql`EXISTS (SELECT 1 FROM hidden_items h WHERE h.kind = ${kind} AND h.item_id = CAST(${sql.ref(def.id)} AS TEXT))`;
  if (q.hidden === true) parts.push(hiddenRow);
  if (q.hidden === false) parts.push(sql`NOT ${hiddenRow}`);
  return sql.join(parts, sql` AND `);
}

const excerptOf = (text: string, length = 80) => {
  const plain = text.replace(/<[^>]*>/g, ' ').replace(/\s+/g, ' ').trim();
  const chars = [...plain];
  return chars.length > length ? `${chars.slice(0, length).join('')}…` : plain;
};

/** One page of a kind's items, with their count. */
export async function searchContent(db: Kysely<DB>, q: ContentQuery): Promise<{ total: number; rows: ContentRow[] }> {
  const def = KINDS[q.kind];
  const where = conditions(def, q.kind, q);
  const at = def.at;
  const order = q.sort === 'title' ? def.title : at;
  const direction = q.desc ? sql`DESC` : sql`ASC`;
  const [count, rows] = await Promise.all([
    sql<{ n: number }>`SELECT count(*) AS n FROM ${def.from} WHERE ${where}`.execute(db),
    sql<{
      id: string | number;
      title: string;
      body: string;
      author_id: string;
      author_name: string;
      at: string;
      reason: string | null;
    }>`SELECT ${sql.ref(def.id)} AS id, ${def.title} AS title, substr(${def.body}, 1, 400) AS body,
        ${def.authorId} AS author_id, ${def.authorName} AS author_name, ${at} AS at, h.reason AS reason
      FROM ${def.from}
      LEFT JOIN hidden_items h ON h.kind = ${q.kind} AND h.item_id = CAST(${sql.ref(def.id)} AS TEXT)
      WHERE ${where}
      ORDER BY ${order} ${direction}, ${sql.ref(def.id)} ${direction}
      LIMIT ${q.size} OFFSET ${(q.page - 1) * q.size}`.execute(db),
  ]);
  return {
    total: Number(count.rows[0]?.n ?? 0),
    rows: rows.rows.map((r) => ({
      kind: q.kind,
      id: String(r.id),
      title: r.title ?? '',
      excerpt: excerptOf(r.body ?? ''),
      authorId: r.author_id ?? '',
      authorName: r.author_name ?? '',
      at: r.at ?? '',
      hidden: r.reason !== null,
      reason: r.reason ?? '',
    })),
  };
}

/** One item in full, or undefined when there is none. */
export async function readContent(db: Kysely<DB>, kind: ContentKind, id: string) {
  const def = KINDS[kind];
  const at = def.at;
  const r = await sql<{
    id: string | number;
    title: string;
    body: string;
    author_id: string;
    author_name: string;
    at: string;
  }>`SELECT ${sql.ref(def.id)} AS id, ${def.title} AS title, ${def.body} AS body, ${def.authorId} AS author_id,
      ${def.authorName} AS author_name, ${at} AS at
    FROM ${def.from} WHERE CAST(${sql.ref(def.id)} AS TEXT) = ${id} AND ${def.where ?? sql`1 = 1`}`.execute(db);
  const row = r.rows[0];
  if (!row) return undefined;
  const hidden = await db
    .selectFrom('hidden_items')
    .selectAll()
    .where('kind', '=', kind)
    .where('item_id', '=', String(row.id))
    .executeTakeFirst();
  return {
    kind,
    kindLabel: def.label,
    id: String(row.id),
    title: row.title ?? '',
    body: row.body ?? '',
    authorId: row.author_id ?? '',
    authorName: row.author_name ?? '',
    at: row.at ?? '',
    hidden: hidden ? { reason: hidden.reason, by: hidden.hidden_by, at: hidden.hidden_at } : null,
  };
}

/** Items of the kinds that keep a posting time, posted on a day ("yyyy-MM-dd"). */
export async function postedOn(db: Kysely<DB>, day: string): Promise<number> {
  let n = 0;
  for (const kind of CONTENT_KINDS) {
    const def = KINDS[kind];
    if (!def.posted) continue;
    const r = await sql<{ n: number }>`SELECT count(*) AS n FROM ${def.from}
      WHERE ${def.at} >= ${day} AND ${def.at} <= ${`${day} 99`} AND ${def.where ?? sql`1 = 1`}`.execute(db);
    n += Number(r.rows[0]?.n ?? 0);
  }
  return n;
}

export type ContentOutcome = { ok: true } | { ok: false; status: 404 | 409; message: string };

/** Takes an item down (`hide`) or puts it back, with its audit line, in one transaction. */
export function setHidden(
  db: Kysely<DB>,
  actor: string,
  kind: ContentKind,
  id: string,
  hide: boolean,
  reason: string,
): Promise<ContentOutcome> {
  return db.transaction().execute(async (trx) => {
    const item = await readContent(trx, kind, id);
    if (!item) return { ok: false, status: 404, message: '该内容不存在' } as const;
    const before = item.hidden ? { hidden: true, reason: item.hidden.reason } : { hidden: false };
    if (hide) {
      const r = await trx
        .insertInto('hidden_items')
        .values({ kind, item_id: item.id, reason, hidden_by: actor, hidden_at: chinaStamp() })
        .onConflict((oc) => oc.columns(['kind', 'item_id']).doNothing())
        .executeTakeFirst();
      if (!Number(r.numInsertedOrUpdatedRows ?? 0))
        return { ok: false, status: 409, message: '该内容已经下架' } as const;
    } else {
      const r = await trx
        .deleteFrom('hidden_items')
        .where('kind', '=', kind)
        .where('item_id', '=', item.id)
        .executeTakeFirst();
      if (!Number(r.numDeletedRows)) return { ok: false, status: 409, message: '该内容没有下架' } as const;
    }
    await writeAudit(trx, {
      actor,
      action: hide ? 'content-hide' : 'content-restore',
      itemKind: kind,
      itemId: item.id,
      reason,
      before,
      after: hide ? { hidden: true, reason } : { hidden: false },
    });
    return { ok: true } as const;
  });
}
