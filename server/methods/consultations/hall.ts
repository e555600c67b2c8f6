// `ZX_InfoList`: the hall (public postings, newest first, by matter type) and a user's own lists
// (`isFB` 1: what they posted, 2: what they answered).
import { fail, ok, page, pageRequest, sJson, type MethodContext, type Reply } from '../kit';
import { NOT_SIGNED_IN, NOT_YOUR_ACCOUNT, sessionUser } from '../../auth';
import { PUBLIC_STATES } from './schema';
import { countOf, listQuery, listRow } from './rows';
import { visible } from '../../admin/hidden';

export const PAGE_SIZE = 30;
const EMPTY = '暂无数据';
const BAD_QUERY = '查询条件不正确';

/** The session's user when it is the one `named`; otherwise the refusal. */
export async function sessionIs(ctx: MethodContext, named: string): Promise<string | Reply> {
  // An empty name is refused before the session is looked up, so it is answered as not signed in,
  // even for a caller with a session.
  if (!named) return fail(NOT_SIGNED_IN);
  const user = await sessionUser(ctx);
  if (user === null) return fail(NOT_SIGNED_IN);
  // Success is a plain string and refusal a `Reply` object; callers tell them apart with `typeof`.
  return user === named ? user : fail(NOT_YOUR_ACCOUNT);
}

export async function ZX_InfoList(ctx: MethodContext): Promise<Reply> {
  const record = sJson(ctx);
  if (!record) return fail(BAD_QUERY);
  const { pageIndex, pageSize } = pageRequest(ctx, PAGE_SIZE, 100);

  // The mere presence of `isFB` selects the own lists. Both 1 and "1" pass, while an empty string
  // or null becomes 0 and is refused instead of falling through to the public hall.
  if (record.isFB !== undefined) {
    const isFB = Number(record.isFB);
    if (isFB !== 1 && isFB !== 2) return fail(BAD_QUERY);
    const uid = typeof record.UID === 'string' ? record.UID : '';
    const user = await sessionIs(ctx, uid);
    // The own lists echo `isFB` in refusals, empty results and successes alike.
    if (typeof user !== 'string') return { ...user, isFB };
    let q = listQuery(ctx.db);
    // The `in` subquery lists a posting once even when the user answered it several times; a join
    // would repeat it and inflate the count. An answer that was hidden does not count as one.
    q =
      isFB === 1
        ? q.where('c.fb_user', '=', user)
        : q.where('c.id', 'in', (s) =>
            s
              .selectFrom('consultation_replies')
              .select('zx_id')
              .where('reply_user', '=', user)
              .where(visible('answer', 'consultation_replies.id')),
          );
    // Page and count are built from the same `q`, so they share their filters. `c.id` settles the
    // order of postings with equal `add_time`, which keeps pages from overlapping.
    const [list, total] = await Promise.all([
      q.orderBy('c.add_time', 'desc').orderBy('c.id', 'desc').$call(page(pageIndex, pageSize)).execute(),
      q.clearSelect().select(countOf.as('n')).executeTakeFirstOrThrow(),
    ]);
    if (!list.length) return fail(EMPTY, { isFB });
    return ok({ rList: list.map((r) => listRow(r, true)), rowCount: total.n, isFB });
  }

  // A missing or blank `TTYPE` means all types; other text is trimmed and must match exactly.
  const t = record.TTYPE;
  if (t !== undefined && typeof t !== 'string') return fail(BAD_QUERY);
  let q = listQuery(ctx.db).where('c.bounty_state', 'in', PUBLIC_STATES);
  if (t && t.trim()) q = q.where('c.ttype', '=', t.trim());
  const [list, total] = await Promise.all([
    q.orderBy('c.add_time', 'desc').orderBy('c.id', 'desc').$call(page(pageIndex, pageSize)).execute(),
    q.clearSelect().select(countOf.as('n')).executeTakeFirstOrThrow(),
  ]);
  if (!list.length) return fail(EMPTY);
  // `rowCount` is the total over all pages: with 65 matches and 30 to a page, the last page
  // carries 5 rows and still reports 65.
  return ok({ rList: list.map((r) => listRow(r, false)), rowCount: total.n });
}
