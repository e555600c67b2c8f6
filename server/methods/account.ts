// Users' accounts: sign-in, the user's picture, and the demo accounts of the seed.
import { randomBytes } from 'node:crypto';
import { writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import { fail, field, ok, type Area, type MethodContext, type ServiceConfig } from '../area';
import { checkSignIn, hashPassword, requireUser, startSession } from '../auth';

export interface UploadsTable {
  /** The file name under DATA_DIR/files, chosen by the service. */
  name: string;
  /** The uploader, or null for a picture sent before the account exists. */
  user_id: string | null;
  /** What the picture is for, e.g. "user". */
  kind: string;
  added_at: string;
}

export interface Tables {
  uploads: UploadsTable;
}

/**
 * The seeded demo accounts. Their passwords are settings (DEMO_USER_PASSWORD, DEMO_LAWYER_PASSWORD,
 * DEMO_ZXS_PASSWORD) whose defaults the README lists; a deployment sets its own before the first start.
 */
export const DEMO_ACCOUNTS = [
  {
    id: 'u1000',
    login: 'demo_user',
    password: process.env.DEMO_USER_PASSWORD || 'Quillora-user-2024',
    nickname: '演示用户',
    type: 'PT',
    vip: '0',
    phone: '13800000000',
    email: 'demo_user@quillora.test',
  },
  {
    id: 'u1001',
    login: 'demo_lawyer',
    password: process.env.DEMO_LAWYER_PASSWORD || 'Quillora-lawyer-2024',
    nickname: '演示律师',
    type: 'ZXS',
    vip: '1',
    phone: '13800000001',
    email: 'demo_lawyer@quillora.test',
  },
  {
    id: 'u1002',
    login: 'demo_zxs',
    password: process.env.DEMO_ZXS_PASSWORD || 'Quillora-zxs-2024',
    nickname: '演示咨询师',
    type: 'ZXS',
    vip: '0',
    phone: '13800000002',
    email: 'demo_zxs@quillora.test',
  },
] as const;

export const PICTURE_MAX_BYTES = 2 * 1024 * 1024;
const JPEG_START = [0xff, 0xd8, 0xff];
const BASE64 = /^[A-Za-z0-9+/]*={0,2}$/;

/** The address of a stored path on the host the request came to. */
export function publicAddress(ctx: MethodContext, path: string): string {
  if (!path || /^https?:\/\//i.test(path)) return path;
  return `${ctx.request.protocol}://${ctx.request.host}${path}`;
}

/**
 * Decodes a Base64 JPEG (no prefix) and stores it under a random name. Returns its path under
 * the files address, or a refusal message.
 */
export async function storePicture(
  config: ServiceConfig,
  ImgStr: string,
): Promise<{ path: string; name: string } | { error: string }> {
  const text = ImgStr.replace(/\s+/g, '');
  if (!text) return { error: '没有添加上传文件！' };
  if (text.length > Math.ceil(PICTURE_MAX_BYTES / 3) * 4) return { error: '图片不能超过2MB' };
  if (!BASE64.test(text)) return { error: '图片格式不正确' };
  const bytes = Buffer.from(text, 'base64');
  if (bytes.length < 4 || JPEG_START.some((b, i) => bytes[i] !== b)) return { error: '只能上传JPEG图片' };
  const name = `${randomBytes(16).toString('hex')}.jpg`;
  await writeFile(join(config.filesDir, name), bytes, { flag: 'wx' });
  return { name, path: `${config.filesPath}${name}` };
}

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
        UserImg: publicAddress(ctx, user.img),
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
  return ok({ Message: '上传成功', ZP: publicAddress(ctx, stored.path) });
}

export const area: Area = {
  name: 'account',
  migrations: [
    `CREATE TABLE uploads (
      name TEXT PRIMARY KEY,
      user_id TEXT,
      kind TEXT NOT NULL,
      added_at TEXT NOT NULL
    )`,
  ],
  async seed({ db }) {
    // Three hashes at full cost, computed side by side.
    const hashes = await Promise.all(DEMO_ACCOUNTS.map((a) => hashPassword(a.password)));
    await db
      .insertInto('users')
      .values(
        DEMO_ACCOUNTS.map((a, i) => ({
          id: a.id,
          login_name: a.login,
          pwd_hash: hashes[i],
          nickname: a.nickname,
          img: '',
          user_type: a.type,
          vip: a.vip,
          phone: a.phone,
          qq: '',
          email: a.email,
          sheng: '湖南省',
          shi: '长沙市',
          occupation: a.type === 'ZXS' ? '律师' : '',
          profession: a.type === 'ZXS' ? '合同纠纷,婚姻家庭' : '',
          intro: a.type === 'ZXS' ? '演示账号，用于体验咨询师的功能。' : '',
          added_at: '2024-01-01 09:00:00',
        })),
      )
      .execute();
  },
  methods: { LoginIn, UpdateUserImg },
};
