// Laws and regulations: the searchable list, the filter dictionary, one law, and the shared article
// reader.
import { sql } from 'kysely';
import { fail, field, ok, pageField, sJson, type MethodContext, type PaddedKind } from '../../area';
import { dialectOf, hasSubstring } from '../../db/dialect';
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

async function LawInfoList(ctx: MethodContext) {
  const cond = sJson(ctx);
  if (!cond) return fail('查询条件格式不正确');
  const pageIndex = pageField(ctx, 'pageIndex', 1, 100000);
  const pageSize = pageField(ctx, 'pageSize', LAW_PAGE_SIZE, 100);
  const titleWords = words(cond.titleKey);
  const bodyWords = words(cond.wznrKey);
  const xldj = text(cond.xldj);
  const fwdw = text(cond.fwdw);
  // Every word must occur, case-sensitively and literally.
  const dialect = dialectOf(ctx.db);
  let query = ctx.db.selectFrom('laws').select(['id', 'title', 'fwdw', 'fwtime']);
  for (const w of titleWords) query = query.where(hasSubstring(dialect, sql.ref('title'), w));
  for (const w of bodyWords) query = query.where(hasSubstring(dialect, sql.ref('wznr'), w));
  if (xldj) query = query.where('xldj', '=', xldj);
  if (fwdw) query = query.where('fwdw', '=', fwdw);
  const rList = await query
    .orderBy('fwtime', 'desc')
    .orderBy('id')
    .limit(pageSize)
    .offset((pageIndex - 1) * pageSize)
    .execute();
  if (rList.length === 0) return fail(pageIndex === 1 ? '没有找到符合条件的法律法规' : '没有更多数据了');
  return ok({ rList });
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
  // Readers' comments belong to the news area; other articles have none.
  return ok({ rList: [row], ArtList: { rList: await articleComments(ctx, id) } });
}

export const methods = { LawInfoList, LawXLDJandFWDW, LawInfo, ArtInfoShow };

/** The methods also answered as padded GETs (public reads). */
export const padded: Record<string, PaddedKind> = { LawInfo: 'read', ArtInfoShow: 'read' };
