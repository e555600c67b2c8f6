// Laws and regulations: the searchable list, the filter dictionary, one law, and the shared article
// reader.
import { isHidden, TAKEN_DOWN } from '../../admin/hidden';
import type { Statement } from 'better-sqlite3';
import { sql, type Kysely } from 'kysely';
import {
  fail,
  field,
  JsonReply,
  ok,
  pageField,
  sJson,
  type MethodContext,
  type Reply,
} from '../kit';
import { sqliteOf, type DB } from '../../db';
import { dialectOf, hasSubstring } from '../../db/dialect';
import { PageCache } from '../../http/page-cache';
import { indexPendingLaws, LAWS_STAMP, wordPairs, wordPhrase } from './grams';
import { articleComments } from '../news/methods';

export const LAW_PAGE_SIZE = 20;

/** Effect levels from the highest down; levels not listed here follow in name order. */
export const LEVEL_ORDER = [
  '宪法',
  '法律',
  '行政法规',
  '监察法规',
  '司法解释',
  '部门规章',
  '地方性法规',
  '地方政府规章',
];

/** Search words: split at U+0020 only, empty pieces dropped. */
function words(value: unknown): string[] {
  return typeof value === 'string' ? value.split(' ').filter((w) => w !== '') : [];
}

function text(value: unknown): string {
  return typeof value === 'string' ? value : '';
}

// Search pages answered are kept, as ready JSON, while the laws stay as they are: when the data
// version moved, the laws' stamp (grams.ts) tells whether the change was theirs.
const LAW_PAGE_BYTES = 4 * 1024 * 1024;
interface LawPages {
  pages: PageCache;
  version: string;
  stamp: string;
  stampOf: () => string;
  statements: Map<string, Statement>;
}
const lawPages = new WeakMap<Kysely<DB>, LawPages>();

function lawPagesOf(ctx: MethodContext): LawPages {
  let kept = lawPages.get(ctx.db);
  if (!kept) {
    const stamp = sqliteOf(ctx.db).prepare(LAWS_STAMP).pluck();
    const stampOf = () => String(stamp.get());
    kept = {
      pages: new PageCache(ctx.config.lawPageBytes ?? LAW_PAGE_BYTES),
      version: '',
      stamp: stampOf(),
      stampOf,
      statements: new Map(),
    };
    lawPages.set(ctx.db, kept);
  }
  const version = ctx.dataVersion() as string;
  if (version !== kept.version) {
    kept.version = version;
    // Laws written since (by this service, another connection or the import tool) are indexed first.
    if (indexPendingLaws(sqliteOf(ctx.db)) > 0) kept.version = ctx.dataVersion() as string;
    const stamp = kept.stampOf();
    if (stamp !== kept.stamp) {
      kept.stamp = stamp;
      kept.pages.clear();
    }
  }
  return kept;
}

// On PostgreSQL the index is one of character pairs (grams.ts). The pages kept go when the laws'
// stamp (a number every write to the laws moves) has moved.
const postgresLawPages = new WeakMap<Kysely<DB>, { pages: PageCache; version: string; stamp: string }>();

async function postgresLawList(
  ctx: MethodContext,
  key: string,
  q: {
    pageIndex: number;
    pageSize: number;
    titleWords: string[];
    bodyWords: string[];
    xldj: string;
    fwdw: string;
  },
): Promise<JsonReply> {
  let kept = postgresLawPages.get(ctx.db);
  if (!kept)
    postgresLawPages.set(ctx.db, (kept = { pages: new PageCache(ctx.config.lawPageBytes ?? LAW_PAGE_BYTES), version: '', stamp: '' }));
  const version = await ctx.dataVersion();
  if (version !== kept.version) {
    // Read after the version, so a write to the laws since moves it again.
    const { n } = await ctx.db.selectFrom('laws_stamp').select('n').executeTakeFirstOrThrow();
    if (String(n) !== kept.stamp) {
      kept.stamp = String(n);
      kept.pages.clear();
    }
    kept.version = version;
  }
  const found = kept.pages.get(key);
  if (found) return found.reply;
  // Every word must occur, case-sensitively and literally: through the index of pairs when a word
  // has two characters or more (grams.ts), else by strpos() over the laws in the list's order.
  const titlePairs = wordPairs(q.titleWords);
  const bodyPairs = wordPairs(q.bodyWords);
  let rList: Array<{ id: string; title: string; fwdw: string; fwtime: string }>;
  if (titlePairs.length || bodyPairs.length) {
    rList = (
      await sql<{ id: string; title: string; fwdw: string; fwtime: string }>`SELECT id, title, fwdw, fwtime
        FROM law_search(${titlePairs}::text[], ${bodyPairs}::text[], ${q.titleWords}::text[], ${q.bodyWords}::text[],
          ${q.xldj}, ${q.fwdw}, ${q.pageSize}::int, ${(q.pageIndex - 1) * q.pageSize}::int)`.execute(ctx.db)
    ).rows;
  } else {
    let query = ctx.db.selectFrom('laws').select(['id', 'title', 'fwdw', 'fwtime']);
    for (const w of q.titleWords) query = query.where(hasSubstring('postgres', sql.ref('title'), w));
    for (const w of q.bodyWords) query = query.where(hasSubstring('postgres', sql.ref('wznr'), w));
    if (q.xldj) query = query.where('xldj', '=', q.xldj);
    if (q.fwdw) query = query.where('fwdw', '=', q.fwdw);
    rList = await query
      .orderBy('fwtime', 'desc')
      .orderBy('id')
      .limit(q.pageSize)
      .offset((q.pageIndex - 1) * q.pageSize)
      .execute();
  }
  const reply = new JsonReply(
    rList.length === 0
      ? fail(q.pageIndex === 1 ? '没有找到符合条件的法律法规' : '没有更多数据了')
      : ok({ rList }),
  );
  if (kept.version === version) kept.pages.set(key, reply, undefined);
  return reply;
}

async function LawInfoList(ctx: MethodContext): Promise<Reply | JsonReply> {
  const cond = sJson(ctx);
  if (!cond) return fail('查询条件格式不正确');
  const pageIndex = pageField(ctx, 'pageIndex', 1, 100000);
  const pageSize = pageField(ctx, 'pageSize', LAW_PAGE_SIZE, 100);
  const titleWords = words(cond.titleKey);
  const bodyWords = words(cond.wznrKey);
  const xldj = text(cond.xldj);
  const fwdw = text(cond.fwdw);
  const key = JSON.stringify([pageIndex, pageSize, xldj, fwdw, titleWords, bodyWords]);
  if (dialectOf(ctx.db) === 'postgres')
    return postgresLawList(ctx, key, { pageIndex, pageSize, titleWords, bodyWords, xldj, fwdw });
  const kept = lawPagesOf(ctx);
  const found = kept.pages.get(key);
  if (found) return found.reply;

  // Every word must occur, case-sensitively and literally: words of two characters and more through
  // the index (as phrases of their character pairs), single characters through instr(), which has
  // no wildcards to escape.
  const phrases: string[] = [];
  const where: string[] = [];
  const params: unknown[] = [];
  for (const [column, list] of [
    ['title', titleWords],
    ['wznr', bodyWords],
  ] as const)
    for (const w of list) {
      const phrase = wordPhrase(column, w);
      if (phrase) phrases.push(phrase);
      else {
        where.push(`instr(l.${column}, ?) > 0`);
        params.push(w);
      }
    }
  if (xldj) {
    where.push('l.xldj = ?');
    params.push(xldj);
  }
  if (fwdw) {
    where.push('l.fwdw = ?');
    params.push(fwdw);
  }
  if (phrases.length) {
    where.unshift('law_grams MATCH ?');
    params.unshift(phrases.join(' AND '));
  }
  const from = phrases.length
    ? 'law_grams g JOIN law_docs d ON d.doc = g.rowid JOIN laws l ON l.id = d.law_id'
    : 'laws l';
  const query =
    `SELECT l.id, l.title, l.fwdw, l.fwtime FROM ${from}` +
    (where.length ? ` WHERE ${where.join(' AND ')}` : '') +
    // The documents are numbered in this order (grams.ts): the index's matches come in it.
    (phrases.length ? ' ORDER BY g.rowid' : ' ORDER BY l.fwtime DESC, l.id') +
    ' LIMIT ? OFFSET ?';
  let statement = kept.statements.get(query);
  if (!statement) kept.statements.set(query, (statement = sqliteOf(ctx.db).prepare(query)));
  const rList = statement.all(...params, pageSize, (pageIndex - 1) * pageSize);
  const reply = new JsonReply(
    rList.length === 0
      ? fail(pageIndex === 1 ? '没有找到符合条件的法律法规' : '没有更多数据了')
      : ok({ rList }),
  );
  kept.pages.set(key, reply, undefined);
  return reply;
}

async function LawXLDJandFWDW(ctx: MethodContext) {
  const pairs = await ctx.db
    .selectFrom('laws')
    .select(['xldj', 'fwdw'])
    .where('xldj', '!=', '')
    .where('fwdw', '!=', '')
    .groupBy(['xldj', 'fwdw'])
    .orderBy('xldj')
    .orderBy('fwdw')
    .execute();
  const levels = new Map<string, Array<{ text: string }>>();
  for (const p of pairs) {
    if (!levels.has(p.xldj)) levels.set(p.xldj, []);
    levels.get(p.xldj)!.push({ text: p.fwdw });
  }
  const rank = (level: string) => {
    const i = LEVEL_ORDER.indexOf(level);
    return i === -1 ? LEVEL_ORDER.length : i;
  };
  const XLDJandFWDWData = [...levels]
    .sort(([a], [b]) => rank(a) - rank(b) || (a < b ? -1 : a > b ? 1 : 0))
    .map(([level, children]) => ({ text: level, children }));
  return ok({ XLDJandFWDWData });
}

async function LawInfo(ctx: MethodContext) {
  const id = field(ctx, 'Nid');
  if (!id) return fail('缺少法律法规编号');
  const row = await ctx.db
    .selectFrom('laws')
    .select(['title', 'fwdw', 'fwtime', 'wznr'])
    .where('id', '=', id)
    .executeTakeFirst();
  return row ? ok({ rList: [row] }) : fail('该法律法规不存在或已删除');
}

async function ArtInfoShow(ctx: MethodContext) {
  const id = field(ctx, 'uId');
  if (!id) return fail('缺少文章编号');
  const row = await ctx.db
    .selectFrom('articles')
    .select(['title', 'addtime', 'wznr'])
    .where('id', '=', id)
    .executeTakeFirst();
  if (!row) return fail('该文章不存在或已删除');
  if (await isHidden(ctx.db, 'news', id)) return fail(TAKEN_DOWN);
  // Readers' comments belong to the news area; other articles have none.
  return ok({ rList: [row], ArtList: { rList: await articleComments(ctx, id) } });
}

export const methods = { LawInfoList, LawXLDJandFWDW, LawInfo, ArtInfoShow };

