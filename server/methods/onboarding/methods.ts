// Service methods of the onboarding area, each handler named after its method: the two
// registrations, About, and a consultant's certification.
import { randomBytes } from 'node:crypto';
import type { Transaction } from 'kysely';
import { fail, field, ok, sJson, type MethodContext, type Reply } from '../kit';
import { hashPassword, poolOf } from '../../auth';
import type { DB } from '../../db';
import { chinaStamp, pictureAddress } from '../../shared';
import { recordConsent } from '../privacy/consent';
import { claimUploads, releaseUpload, storeUpload } from '../../storage/uploads';
import {
  checkRecord,
  keepCertificatePicture,
  readCertification,
  STATE_TEXTS,
  submitCertification,
} from './certification';
import { recordGrant, requireConsultant, setGrantCookie } from './grant';
import {
  admitRegistration,
  checkCredentials,
  checkLengths,
  isOccupation,
  isPlace,
  isQuestion,
  isTaken,
  isUniqueViolation,
  MAX_SPECIALTIES,
  splitSpecialties,
  TAKEN,
} from './registration';

/** A member of a parsed `sJson` as text ("" when it is anything else). */
const member = (record: Record<string, unknown>, name: string) => {
  const v = record[name];
  return typeof v === 'string' ? v : '';
};
const BAD_RECORD = '提交的资料不正确';

const newUserId = () => `u${randomBytes(8).toString('hex')}`;

interface NewUser {
  login_name: string;
  pwd_hash: string;
  nickname: string;
  img: string;
  user_type: 'PT' | 'ZXS';
  phone: string;
  qq: string;
  email: string;
  sheng: string;
  shi: string;
  occupation: string;
  profession: string;
}

/**
 * Writes a new account and whatever else `also` adds, in one transaction; answers its id, or the
 * refusal when the name is taken (also when an identical registration got there first).
 */
async function insertUser(
  ctx: MethodContext,
  user: NewUser,
  also?: (trx: Transaction<DB>, id: string) => Promise<Reply | null>,
): Promise<{ id: string } | { refused: Reply }> {
  const id = newUserId();
  try {
    return await ctx.db.transaction().execute(async (trx) => {
      if (await isTaken(trx, user.login_name)) return { refused: fail(TAKEN) };
      await trx
        .insertInto('users')
        .values({ id, vip: '0', intro: '', added_at: chinaStamp(), ...user })
        .execute();
      const refused = await also?.(trx, id);
      // Throwing rolls the account back with whatever `also` wrote.
      if (refused) throw new Refusal(refused);
      return { id };
    });
  } catch (e) {
    if (e instanceof Refusal) return { refused: e.reply };
    if (isUniqueViolation(e)) return { refused: fail(TAKEN) };
    throw e;
  }
}

class Refusal extends Error {
  readonly reply: Reply;
  constructor(reply: Reply) {
    super(reply.Message);
    this.reply = reply;
  }
}

/** Registers a consulting user. The user type of the request is not read: this is always one. */
async function RegUser(ctx: MethodContext) {
  const r = sJson(ctx);
  if (!r) return fail(BAD_RECORD);
  const account = member(r, 'account');
  const password = member(r, 'password');
  const NC = member(r, 'NC');
  const QQ = member(r, 'QQ');
  const email = member(r, 'email');
  const Phone = member(r, 'Phone');
  if (!NC.trim()) return fail('昵称不能为空');
  const bad =
    checkCredentials(account, password) ??
    ([...QQ].length < 4 ? 'QQ不能为空' : null) ??
    checkLengths([
      ['昵称', NC, 32],
      ['QQ', QQ, 20],
      ['电话', Phone, 32],
      ['邮箱', email, 128],
    ]);
  if (bad) return fail(bad);
  const throttled = await admitRegistration(ctx);
  if (throttled) return throttled;
  if (await isTaken(ctx.db, account)) return fail(TAKEN);
  const pwd_hash = await hashPassword(password, { pool: poolOf(ctx.config) });
  const done = await insertUser(
    ctx,
    {
      login_name: account,
      pwd_hash,
      nickname: NC,
      img: '',
      user_type: 'PT',
      phone: Phone,
      qq: QQ,
      email,
      sheng: '',
      shi: '',
      occupation: '',
      profession: '',
    },
    (trx, id) => recordConsent(trx, ctx, id, 'register').then(() => null),
  );
  if ('refused' in done) return done.refused;
  return ok({ Message: '注册成功，请登录' });
}

/** How long an unattached photograph may wait for its registration. */
const PHOTO_MAX_AGE_MS = 24 * 3600 * 1000;
const FILE_NAME = /^[0-9a-f]{32}\.jpg$/;

/** The stored path of a photograph address this service gave out ("" when it is none). */
function photoPath(ctx: MethodContext, ZP: string): string {
  let path = ZP;
  if (/^https?:\/\//i.test(ZP)) {
    try {
      path = new URL(ZP).pathname;
    } catch {
      return '';
    }
  }
  const prefix = ctx.config.filesPath;
  if (!path.startsWith(prefix) || !FILE_NAME.test(path.slice(prefix.length))) return '';
  return path;
}

/** Whether `path` is a recent upload that no account has (checked again when it is attached). */
async function isUnattached(ctx: MethodContext, path: string): Promise<boolean> {
  const row = await ctx.db
    .selectFrom('uploads')
    .select('name')
    .where('name', '=', path.slice(ctx.config.filesPath.length))
    .where('user_id', 'is', null)
    .where('added_at', '>=', new Date(Date.now() - PHOTO_MAX_AGE_MS).toISOString())
    .executeTakeFirst();
  return !!row;
}

/** Attaches a recent unattached upload to the new account; false when `path` is no such upload. */
async function claimPhoto(trx: Transaction<DB>, ctx: MethodContext, path: string, userId: string) {
  // Checked again inside the registration's transaction: the sweep may have removed it meanwhile.
  const recent = await trx
    .selectFrom('uploads')
    .select('name')
    .where('name', '=', path.slice(ctx.config.filesPath.length))
    .where('user_id', 'is', null)
    .where('added_at', '>=', new Date(Date.now() - PHOTO_MAX_AGE_MS).toISOString())
    .executeTakeFirst();
  return !!recent && (await claimUploads(trx, [path], userId)) === 1;
}

const PHOTO_GONE = '头像已失效，请重新上传';

/**
 * Registers a consultant, not certified. Every check of the client is made again; the recovery
 * answer is kept as a hash; the photograph must be an upload of this service that no account has
 * yet. The reply sets the onboarding grant, with which the certification may follow at once.
 */
async function RegZXS(ctx: MethodContext) {
  const r = sJson(ctx);
  if (!r) return fail(BAD_RECORD);
  const t = (name: string) => member(r, name);
  const [UNAME, UPWD, YHNC, LXDH, QQ, PWDAnswer] = ['UNAME', 'UPWD', 'YHNC', 'LXDH', 'QQ', 'PWDAnswer'].map(
    t,
  );
  const [SHENG, SHI, ZY, SCZY, PWDQuestion, ZP] = ['SHENG', 'SHI', 'ZY', 'SCZY', 'PWDQuestion', 'ZP'].map(t);
  const specialties = splitSpecialties(SCZY);
  const checks: Array<[boolean, string]> = [
    [!UNAME, '帐号不能为空'],
    [!UPWD, '密码不能为空'],
    [!YHNC.trim(), '昵称不能为空'],
    [!LXDH.trim(), '联系电话不能为空'],
    [!PWDAnswer.trim(), '密码提示问题答案不能为空'],
    [!QQ.trim(), 'QQ不能为空'],
    [!isPlace(SHENG, SHI), '地区不能为空，或者不能为不限'],
    [!isOccupation(ZY), '请选择职业,或者职业不能为不限'],
    [!specialties.length, '请选择擅长专业'],
    [specialties.length > MAX_SPECIALTIES, `最多选择${MAX_SPECIALTIES}个擅长专业`],
    [new Set(specialties).size !== specialties.length, '擅长专业不能重复'],
    [!isQuestion(PWDQuestion), '请选择找回密码提示问题'],
  ];
  const failed = checks.find(([bad]) => bad);
  if (failed) return fail(failed[1]);
  const bad =
    checkCredentials(UNAME, UPWD) ??
    checkLengths([
      ['昵称', YHNC, 32],
      ['联系电话', LXDH, 32],
      ['QQ号', QQ, 20],
      ['密码提示问题答案', PWDAnswer, 128],
      ['擅长专业', SCZY, 500],
    ]);
  if (bad) return fail(bad);
  const photo = ZP ? photoPath(ctx, ZP) : '';
  if (ZP && !(photo && (await isUnattached(ctx, photo)))) return fail(PHOTO_GONE);
  const throttled = await admitRegistration(ctx);
  if (throttled) return throttled;
  if (await isTaken(ctx.db, UNAME)) return fail(TAKEN);

  const pool = poolOf(ctx.config);
  const [pwd_hash, answer_hash] = [
    await hashPassword(UPWD, { pool }),
    await hashPassword(PWDAnswer.trim(), { pool }),
  ];
  let token = '';
  const done = await insertUser(
    ctx,
    {
      login_name: UNAME,
      pwd_hash,
      nickname: YHNC,
      img: photo,
      user_type: 'ZXS',
      phone: LXDH,
      qq: QQ,
      email: '',
      sheng: SHENG,
      shi: SHI,
      occupation: ZY,
      profession: specialties.join(','),
    },
    async (trx, id) => {
      if (photo && !(await claimPhoto(trx, ctx, photo, id))) return fail(PHOTO_GONE);
      await trx
        .insertInto('consultant_recovery')
        .values({ user_id: id, question: PWDQuestion, answer_hash })
        .execute();
      token = await recordGrant(trx, id);
      await recordConsent(trx, ctx, id, 'register');
      return null;
    },
  );
  if ('refused' in done) return done.refused;
  setGrantCookie(ctx, token);
  return ok({ Message: '注册成功', UID: done.id });
}

/** Lines of the operator's details and the text about the operator, shown on the About screen. */
export const ABOUT_LINES = [
  '公司名称：Quillora 法律服务平台',
  '联系电话：400-800-2024',
  '公司网站：www.quillora.cn',
  '技术支持：Quillora 技术部',
  '技术网站：dev.quillora.cn',
];
export const ABOUT_TEXT =
  '<p>Quillora 是一个连接用户与律师、法律工作者的法律服务平台：找律师、在线咨询、案源竞拍、法律法规查询与诉讼费计算。</p>' +
  '<p>平台上的咨询师均经过实名认证，认证咨询师带有认证标识。</p>';

const About = () => ok({ rList: ABOUT_LINES.map((UValue) => ({ UValue })), about: ABOUT_TEXT });

/** A consultant's certification data, with its state; refused when nothing was sent yet. */
async function getRegRZ(ctx: MethodContext) {
  const r = sJson(ctx);
  const uid = r ? member(r, 'UID') : '';
  const refused = await requireConsultant(ctx, [field(ctx, 'userId'), uid]);
  if (refused) return refused;
  const row = await readCertification(ctx.db, uid);
  if (!row) return fail('尚未提交认证信息');
  // A rejection's reason, as the operator wrote it, while the certification stays rejected.
  const rejection =
    row.state === 'rejected'
      ? await ctx.db
          .selectFrom('certification_rejections')
          .select('reason')
          .where('user_id', '=', uid)
          .executeTakeFirst()
      : undefined;
  return ok({
    rZInfo: {
      ZSXM: row.zsxm,
      LXDH: row.lxdh,
      KHYH: row.khyh,
      KHZH: row.khzh,
      KHHM: row.khhm,
      ZGZ: pictureAddress(ctx, row.zgz),
      RZZT: STATE_TEXTS[row.state],
      BHYY: rejection?.reason ?? '',
    },
  });
}

async function consultant(trx: Transaction<DB>, uid: string) {
  const u = await trx.selectFrom('users').select('user_type').where('id', '=', uid).executeTakeFirst();
  return u?.user_type === 'ZXS';
}
const CONSULTANTS_ONLY = '只有咨询师才能认证';

/** Submits a consultant's certification data: the certification is pending again. */
async function RegRZ(ctx: MethodContext) {
  const r = sJson(ctx);
  if (!r) return fail(BAD_RECORD);
  const uid = member(r, 'UID');
  const refused = await requireConsultant(ctx, [field(ctx, 'userId'), uid]);
  if (refused) return refused;
  const record = checkRecord(r);
  if ('error' in record) return fail(record.error);
  const done = await ctx.db.transaction().execute(async (trx) => {
    if (!(await consultant(trx, uid))) return false;
    await submitCertification(trx, uid, record);
    return true;
  });
  return done ? ok({ Message: '提交成功，请等待审核' }) : fail(CONSULTANTS_ONLY);
}

/** The certificate picture of a consultant's certification. */
async function UpdateRZImg(ctx: MethodContext) {
  const uid = field(ctx, 'UID');
  const refused = await requireConsultant(ctx, [field(ctx, 'userId'), uid]);
  if (refused) return refused;
  const isConsultant = await ctx.db.transaction().execute((trx) => consultant(trx, uid));
  if (!isConsultant) return fail(CONSULTANTS_ONLY);
  let replaced = '';
  const stored = await storeUpload(
    ctx,
    field(ctx, 'ImgStr'),
    { kind: 'cert', userId: uid },
    async (trx, { path }) => {
      const before = await trx
        .selectFrom('certifications')
        .select('zgz')
        .where('user_id', '=', uid)
        .executeTakeFirst();
      replaced = before?.zgz ?? '';
      await keepCertificatePicture(trx, uid, path);
    },
  );
  if ('error' in stored) return fail(stored.error);
  if (replaced) await releaseUpload(ctx.db, ctx.config, replaced);
  return ok({ Message: '上传成功', ZP: pictureAddress(ctx, stored.path) });
}

// None of these is declared padded: account and bank data travel only in form posts.
export const methods = { RegUser, RegZXS, About, getRegRZ, RegRZ, UpdateRZImg };
