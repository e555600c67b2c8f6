// Users' accounts: sign-in, the user's picture, and the profile with its specialties.
import { ACCOUNT_STOPPED, isStopped } from '../../admin/stopped';
import type { Updateable } from 'kysely';
import { fail, field, ok, type MethodContext } from '../kit';
import { checkSignIn, requireUser, startSession } from '../../auth';
import type { UsersTable } from '../../db/schema';
import { pictureAddress } from '../../shared';
import { releaseUpload, storeUpload } from '../../storage/uploads';
import { PROFESSIONS } from '../lawyers/conditions';
import { cityDictionary } from '../system/methods';
import { recordConsent } from '../privacy/consent';
import { parseFieldJson, positionsFor, PROFILE_FIELDS, PROFILE_TABLES } from './profile';

/**
 * Also the answer to over-long input, so that refusal reads the same as the one handed to
 * `checkSignIn`.
 */
const WRONG_ACCOUNT = '账号或密码错误';

/**
 * The name is trimmed but the password is taken exactly as typed, since spaces may belong to it.
 */
async function LoginIn(ctx: MethodContext) {
  const loginName = field(ctx, 'loginName').trim();
  const password = field(ctx, 'loginPwd');
  if (!loginName || !password) return fail('请输入账号和密码');
  // Bounds the input before any query or password check: a name of 64 characters goes on, one of
  // 65 stops here.
  if (loginName.length > 64 || password.length > 256) return fail(WRONG_ACCOUNT);

  // The lookup is passed as a function, so `checkSignIn` decides when the query runs.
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
  // Told only to whoever knows the password.
  if (await isStopped(ctx.db, user.id)) return fail(ACCOUNT_STOPPED);
  // Comes after the stopped check, so a stopped account is refused without getting a session.
  await startSession(ctx, user.id);
  await recordConsent(ctx.db, ctx, user.id, 'signin');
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
    // Both fields must pass, because the writes below use `UID` while the client may name the user
    // in `userId`; `??` asks about the second only when the first was not refused.
    const refused = (await requireUser(ctx, 'userId')) ?? (await requireUser(ctx, 'UID'));
    if (refused) return refused;
  }
  // Filled inside the callback and read after `storeUpload` returns. It stays empty for an
  // unattached picture or a user who had none, and then nothing is released.
  let replaced = '';
  const stored = await storeUpload(
    ctx,
    field(ctx, 'ImgStr'),
    { kind: 'user', userId: attach ? UID : null },
    async (trx, { path }) => {
      if (!attach) return;
      // Read before the update overwrites it, as the old path is needed for the release
      // afterwards.
      const before = await trx.selectFrom('users').select('img').where('id', '=', UID).executeTakeFirst();
      replaced = before?.img ?? '';
      await trx.updateTable('users').set({ img: path }).where('id', '=', UID).execute();
    },
  );
  // Returning here keeps the old picture when the new one was not stored.
  if ('error' in stored) return fail(stored.error);
  // The picture replaced goes with it (unless something else still names it).
  if (replaced) await releaseUpload(ctx.db, ctx.config, replaced);
  return ok({ Message: '上传成功', ZP: pictureAddress(ctx, stored.path) });
}

/** The signed-in user's profile, with the place and position pickers' lists. */
async function LoginUserInfo(ctx: MethodContext) {
  const refused = await requireUser(ctx, 'UID');
  if (refused) return refused;
  const user = await ctx.db
    .selectFrom('users as u')
    .leftJoin('user_profiles as p', 'p.user_id', 'u.id')
    .where('u.id', '=', field(ctx, 'UID'))
    .select([
      'u.login_name as UNAME',
      'u.nickname as YHNC',
      'u.phone as LXDH',
      'u.qq as QQ',
      'p.wxh as WXH',
      'u.email as EMAIL',
      'u.sheng as SHENG',
      'u.shi as SHI',
      'p.dwmc as dwmc',
      'u.occupation as ZY',
      'u.profession as SCZY',
      'u.user_type as userType',
    ])
    .executeTakeFirst();
  if (!user) return fail('该用户不存在');
  // `userType` only chooses the list of positions and is left out of the row sent to the client.
  const { userType, ...profile } = user;
  // The left join gives null for `WXH` and `dwmc` when the user has no `user_profiles` row; the
  // client gets empty strings instead.
  return ok({
    CityData: { cityData: cityDictionary() },
    ProData: { Data: positionsFor(userType) },
    rList: [{ ...profile, WXH: profile.WXH ?? '', dwmc: profile.dwmc ?? '' }],
  });
}

const UPDATE_REFUSED = '提交的资料不正确';

/**
 * Changes fields of the user's own profile, all of them or none. Each field name is looked up in
 * a fixed table of the fields a user may change; an unknown one refuses the whole change.
 */
async function UpdateUserInfo(ctx: MethodContext) {
  const refused = await requireUser(ctx, 'UID');
  if (refused) return refused;
  const uid = field(ctx, 'UID');
  const change = parseFieldJson(field(ctx, 'FieldJson'));
  // The table name is only checked against the known ones. Where a value goes is decided by
  // `PROFILE_FIELDS`, so `WXH` lands in `user_profiles` under either name.
  if (!change || !(PROFILE_TABLES as readonly string[]).includes(change.Table)) return fail(UPDATE_REFUSED);
  if (!change.changes.length) return fail('没有要修改的资料');
  // Changes are gathered here first and written only after the loop, so a bad last field leaves
  // nothing saved. If a field is sent twice, both values are checked and the later one wins.
  const users: Updateable<UsersTable> = {};
  const profile: { wxh?: string; dwmc?: string } = {};
  for (const { Field, value } of change.changes) {
    // The own-property test keeps names such as `constructor` from finding something inherited
    // from `Object.prototype`.
    const rule = Object.prototype.hasOwnProperty.call(PROFILE_FIELDS, Field) ? PROFILE_FIELDS[Field] : null;
    if (!rule) return fail(UPDATE_REFUSED);
    // Spreading counts code points, not UTF-16 units: an emoji whose `length` is 2 counts as 1
    // towards the 32 allowed for `YHNC`.
    if ([...value].length > rule.max) return fail(`${rule.label}最长 ${rule.max} 个字符`);
    // Trimming is for this test only; a value with outer spaces is stored as sent.
    if (rule.required && !value.trim()) return fail(`${rule.label}不能为空`);
    if (rule.to.table === 'users') users[rule.to.column] = value;
    else profile[rule.to.column] = value;
  }
  const done = await ctx.db.transaction().execute(async (trx) => {
    // Checked first because an update of a missing user would change no rows without an error, and
    // the profile insert needs the `users` row its key refers to.
    const found = await trx.selectFrom('users').select('id').where('id', '=', uid).executeTakeFirst();
    if (!found) return false;
    // Skipped when no `users` column changes, as an UPDATE needs at least one column to set.
    if (Object.keys(users).length) await trx.updateTable('users').set(users).where('id', '=', uid).execute();
    // Creates the profile row on first use, otherwise updates just the columns sent. With only
    // `WXH` given, a new row gets an empty `dwmc`, while an existing row keeps the `dwmc` it had.
    if (Object.keys(profile).length)
      await trx
        .insertInto('user_profiles')
        .values({ user_id: uid, wxh: '', dwmc: '', ...profile })
        .onConflict((oc) => oc.column('user_id').doUpdateSet(profile))
        .execute();
    return true;
  });
  return done ? ok({ Message: '提交成功' }) : fail('该用户不存在');
}

/** The specialties to choose from, in display order. */
const GetSCZY = () => ok({ rList: PROFESSIONS.map((PARANAME) => ({ PARANAME })) });

export const methods = { LoginIn, UpdateUserImg, LoginUserInfo, UpdateUserInfo, GetSCZY };

