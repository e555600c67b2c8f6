// Users' accounts: sign-in and the user's picture.
import type { Kysely } from 'kysely';
import { fail, field, ok, type MethodContext } from '../../area';
import type { DB } from '../../db';
import { requireUser, SignInThrottle, spendVerification, startSession, verifyPassword } from '../../auth';
import { pictureAddress } from '../../shared';
import { storePicture } from './pictures';

// One throttle per database, shared through it by every instance of the service.
const throttles = new WeakMap<Kysely<DB>, SignInThrottle>();
function throttleOf(db: Kysely<DB>): SignInThrottle {
  let t = throttles.get(db);
  if (!t) throttles.set(db, (t = new SignInThrottle(db)));
  return t;
}

const WRONG_ACCOUNT = '账号或密码错误';

async function LoginIn(ctx: MethodContext) {
  const loginName = field(ctx, 'loginName').trim();
  const password = field(ctx, 'loginPwd');
  if (!loginName || !password) return fail('请输入账号和密码');
  if (loginName.length > 64 || password.length > 256) return fail(WRONG_ACCOUNT);

  const throttle = throttleOf(ctx.db);
  const accountKey = `account:${loginName.toLowerCase()}`;
  const keys = [accountKey, `address:${ctx.request.ip}`];
  if (!(await throttle.admit(keys))) return fail('登录尝试过于频繁，请稍后再试');

  const user = await ctx.db
    .selectFrom('users')
    .select(['id', 'login_name', 'pwd_hash', 'nickname', 'img', 'user_type', 'vip'])
    .where('login_name', '=', loginName)
    .executeTakeFirst();
  const accepted = user
    ? await verifyPassword(password, user.pwd_hash)
    : (await spendVerification(password), false);
  if (!user || !accepted) {
    await throttle.failed(keys);
    return fail(WRONG_ACCOUNT);
  }
  await throttle.succeeded([accountKey]);
  await startSession(ctx, user.id);
  return ok({
    Message: '登录成功',
    rList: [
      {
        UID: user.id,
        LoginName: user.login_name,
        NiCheng: user.nickname,
        UserImg: pictureAddress(ctx, user.img),
        UserType: user.user_type,
        UserVIP: user.vip,
      },
    ],
  });
}

async function UpdateUserImg(ctx: MethodContext) {
  const userId = field(ctx, 'userId');
  const UID = field(ctx, 'UID');
  // With no user named the picture is kept unattached (a registration uploads before the account exists).
  const attach = userId !== '' || UID !== '';
  if (attach) {
    const refused = (await requireUser(ctx, 'userId')) ?? (await requireUser(ctx, 'UID'));
    if (refused) return refused;
  }
  const stored = await storePicture(ctx.config, field(ctx, 'ImgStr'));
  if ('error' in stored) return fail(stored.error);
  await ctx.db.transaction().execute(async (trx) => {
    await trx
      .insertInto('uploads')
      .values({
        name: stored.name,
        user_id: attach ? UID : null,
        kind: 'user',
        added_at: new Date().toISOString(),
      })
      .execute();
    if (attach) await trx.updateTable('users').set({ img: stored.path }).where('id', '=', UID).execute();
  });
  return ok({ Message: '上传成功', ZP: pictureAddress(ctx, stored.path) });
}

export const methods = { LoginIn, UpdateUserImg };
