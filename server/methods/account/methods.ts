// Users' accounts: sign-in and the user's picture.
import { fail, field, ok, type MethodContext } from '../../area';
import { checkSignIn, requireUser, startSession } from '../../auth';
import { pictureAddress } from '../../shared';
import { storeUpload } from '../../uploads';

const WRONG_ACCOUNT = '账号或密码错误';

async function LoginIn(ctx: MethodContext) {
  const loginName = field(ctx, 'loginName').trim();
  const password = field(ctx, 'loginPwd');
  if (!loginName || !password) return fail('请输入账号和密码');
  if (loginName.length > 64 || password.length > 256) return fail(WRONG_ACCOUNT);

  const checked = await checkSignIn(
    ctx,
    loginName,
    password,
    () =>
      ctx.db
        .selectFrom('users')
        .select(['id', 'login_name', 'pwd_hash', 'nickname', 'img', 'user_type', 'vip'])
        .where('login_name', '=', loginName)
        .executeTakeFirst(),
    WRONG_ACCOUNT,
  );
  if ('refused' in checked) return checked.refused;
  const { user } = checked;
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
  const stored = await storeUpload(
    ctx,
    field(ctx, 'ImgStr'),
    { kind: 'user', userId: attach ? UID : null },
    async (trx, { path }) => {
      if (attach) await trx.updateTable('users').set({ img: path }).where('id', '=', UID).execute();
    },
  );
  if ('error' in stored) return fail(stored.error);
  return ok({ Message: '上传成功', ZP: pictureAddress(ctx, stored.path) });
}

export const methods = { LoginIn, UpdateUserImg };
