// The privacy methods: what is held about the signed-in user (`getGRXXQD`), a copy of it
// (`DownMyInfo`) and deleting the account (`ZXUser`). Each answers only the session's own user.
import { checkSignIn, requireUser, SESSION_COOKIE } from '../../auth';
import { sqliteOf } from '../../db';
import { dialectOf, serializeOn } from '../../db/dialect';
import { chinaStamp } from '../../shared';
import { fail, field, ok, type MethodContext } from '../kit';
import { eraseAccount, openItems } from './deletion';
import { accountData, exportDocument, heldCategories } from './held';

export const WRONG_PASSWORD = '密码错误';
export const DELETED = '账号已注销';

async function liveUser(ctx: MethodContext, uid: string) {
  return ctx.db
    .selectFrom('users')
    .select(['id', 'login_name', 'pwd_hash'])
    .where('id', '=', uid)
    .where('deleted_at', 'is', null)
    .executeTakeFirst();
}

/** The categories of personal information held about the user: `rList` of `LB` and `NR`. */
async function getGRXXQD(ctx: MethodContext) {
  const refused = await requireUser(ctx);
  if (refused) return refused;
  const uid = field(ctx, 'userId');
  if (!(await liveUser(ctx, uid))) return fail(DELETED);
  return ok({ rList: heldCategories(await accountData(ctx.db, uid)) });
}

/** A copy of everything held about the user, as one JSON text (`FileName`, `FileText`). */
async function DownMyInfo(ctx: MethodContext) {
  const refused = await requireUser(ctx);
  if (refused) return refused;
  const uid = field(ctx, 'userId');
  const user = await liveUser(ctx, uid);
  if (!user) return fail(DELETED);
  const madeAt = chinaStamp();
  const document = exportDocument(await accountData(ctx.db, uid), madeAt);
  const day = madeAt.slice(0, 10);
  return ok({
    FileName: `quillora-${user.login_name}-${day}.json`,
    FileText: JSON.stringify(document, null, 2),
  });
}

/**
 * Deletes the session's account, after its password (`loginPwd`), unless something is still
 * open. One transaction erases it; its files go once that committed; on SQLite the log is then
 * written back into the database file, so nothing erased stays in either file.
 */
async function ZXUser(ctx: MethodContext) {
  const refused = await requireUser(ctx);
  if (refused) return refused;
  const uid = field(ctx, 'userId');
  const password = field(ctx, 'loginPwd');
  if (!password) return fail('请输入密码');
  const user = await liveUser(ctx, uid);
  if (!user) return fail(DELETED);
  const checked = await checkSignIn(ctx, user.login_name, password, async () => user, WRONG_PASSWORD);
  if ('refused' in checked) return checked.refused;

  const outcome = await ctx.db.transaction().execute(async (trx) => {
    await serializeOn(trx, `account:${uid}`);
    const open = await openItems(trx, uid);
    if (open) return { open, files: [] };
    return { open: null, files: await eraseAccount(trx, uid, ctx.config.filesPath) };
  });
  if (outcome.open) return fail(outcome.open);
  for (const name of outcome.files) await ctx.config.files.remove(name);
  if (dialectOf(ctx.db) === 'sqlite') sqliteOf(ctx.db).pragma('wal_checkpoint(TRUNCATE)');
  ctx.reply.clearCookie(SESSION_COOKIE, { path: '/' });
  return ok({ Message: '账号已注销' });
}

export const methods = { getGRXXQD, DownMyInfo, ZXUser };

