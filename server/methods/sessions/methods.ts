// Ending sessions: signing out, signing out every other phone, and changing the password (which
// ends every other session of the account).
import { fail, field, ok, type MethodContext } from '../kit';
import {
  checkSignIn,
  currentSessionHash,
  endSession,
  endSessions,
  hashPassword,
  poolOf,
  requireUser,
} from '../../auth';

/**
 * Ends the request's own session. Answers success with or without one, so a sign-out retried
 * after its first request was lost, or sent once the session had expired, still succeeds.
 */
async function LoginOut(ctx: MethodContext) {
  await endSession(ctx);
  return ok({ Message: '已退出登录' });
}

/** Ends every session of the signed-in user except the one of this request. */
async function LoginOutOthers(ctx: MethodContext) {
  const refused = await requireUser(ctx);
  if (refused) return refused;
  const ended = await endSessions(ctx.db, field(ctx, 'userId'), { except: ctx });
  return ok({ Message: '其他设备已退出登录', Count: String(ended) });
}

const WRONG_PASSWORD = '原密码错误';

/**
 * Changes the signed-in user's password after checking the present one (through the sign-in
 * throttle, as a sign-in). Every other session of the account ends; this one stays.
 */
async function UpdatePwd(ctx: MethodContext) {
  const refused = await requireUser(ctx);
  if (refused) return refused;
  const userId = field(ctx, 'userId');
  const oldPwd = field(ctx, 'oldPwd');
  const newPwd = field(ctx, 'newPwd');
  if (!oldPwd) return fail('请输入原密码');
  const chars = [...newPwd].length;
  if (chars < 6) return fail('密码最短需要 6 个字符');
  if (chars > 128) return fail('密码最长 128 个字符');
  if (oldPwd.length > 256) return fail(WRONG_PASSWORD);
  const account = await ctx.db
    .selectFrom('users')
    .select(['id', 'login_name', 'pwd_hash'])
    .where('id', '=', userId)
    .executeTakeFirst();
  if (!account) return fail('该用户不存在');
  const checked = await checkSignIn(ctx, account.login_name, oldPwd, async () => account, WRONG_PASSWORD);
  if ('refused' in checked) return checked.refused;
  const pwd_hash = await hashPassword(newPwd, { pool: poolOf(ctx.config) });
  const kept = currentSessionHash(ctx);
  await ctx.db.transaction().execute(async (trx) => {
    await trx.updateTable('users').set({ pwd_hash }).where('id', '=', userId).execute();
    await endSessions(trx, userId, { except: kept });
  });
  return ok({ Message: '密码修改成功' });
}

export const methods = { LoginOut, LoginOutOthers, UpdatePwd };
