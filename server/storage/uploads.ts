// Uploaded pictures: Base64 JPEG texts (no prefix) kept in the service's file store (`config.files`:
// DATA_DIR/files, or the database on PostgreSQL) under random names, each with a row in `uploads`.
//
// A picture may be sent before its account exists (a registration's): it is kept unattached.
// Unattached pictures are limited per address and in total, and removed after a day unless the
// registration claimed them. Signed-in users' uploads count against a quota per user and day,
// per user in all, and of everybody per day; a picture that no row names (each area keeping
// picture paths registers its `addUploadReferences`) is removed a day after its upload, whoever
// sent it, and a replaced one at once (`releaseUpload`). A failed upload leaves no file behind.
//
//   storeUpload(ctx, ImgStr, { kind, userId })  validates, stores and records one picture; with
//       userId null it counts against the limits of unattached pictures. `also(trx)` runs in the
//       transaction that records it (e.g. to set the user's picture).
//   claimUploads(db, paths, userId)  attaches unattached pictures (names or "/files/..." paths)
//       to a new account, inside the registration's transaction.
//   sweepUploads(db, config)  removes unattached pictures older than a day, pictures of users
//       nothing refers to a day after their upload, and files without a row; the service runs it
//       at start and every hour.
//   releaseUpload(db, config, path)  removes a replaced picture nothing refers to any more.
import { randomBytes } from 'node:crypto';
import type { Kysely, Transaction } from 'kysely';
import type { MethodContext } from '../methods/kit';
import type { ServiceConfig, UploadLimits } from '../config';
import type { DB } from '../db';
import { serializeOn } from '../db/dialect';

export const PICTURE_MAX_BYTES = 2 * 1024 * 1024;
const JPEG_START = [0xff, 0xd8, 0xff];
const BASE64 = /^[A-Za-z0-9+/]*={0,2}$/;
const FILE_NAME = /^[0-9a-f]{32}\.jpg$/;

const MB = 1024 * 1024;
export const UPLOAD_LIMITS: UploadLimits = {
  perAddressFiles: 20,
  perAddressBytes: 16 * MB,
  totalBytes: 256 * MB,
  keepMs: 24 * 3600 * 1000,
  userDailyBytes: 50 * MB,
  userTotalBytes: 200 * MB,
  dailyBytes: 2048 * MB,
};

/**
 * What refers to uploaded pictures: each area that keeps picture paths registers a function
 * answering which of the given stored paths ("/files/<name>") its rows still name.
 */
export type UploadReferences = (db: Kysely<DB> | Transaction<DB>, paths: string[]) => Promise<string[]>;
const references: UploadReferences[] = [];
/** Run when unreferenced pictures are removed: rows that only waited for them go too. */
export type UploadRemoved = (db: Kysely<DB>, paths: string[]) => Promise<void>;
const removals: UploadRemoved[] = [];
export function addUploadReferences(find: UploadReferences, removed?: UploadRemoved): void {
  references.push(find);
  if (removed) removals.push(removed);
}

/** Removes uploads (rows and files) and what waited for them. */
async function removeUploads(db: Kysely<DB>, config: ServiceConfig, paths: string[]): Promise<void> {
  for (const path of paths) {
    const name = nameOf(path);
    await db.deleteFrom('uploads').where('name', '=', name).execute();
    await config.files.remove(name).catch(() => {});
  }
  if (paths.length) for (const removed of removals) await removed(db, paths);
}

/** The paths among `paths` that some row still names. */
async function referenced(db: Kysely<DB> | Transaction<DB>, paths: string[]): Promise<Set<string>> {
  const found = new Set<string>();
  if (!paths.length) return found;
  for (let i = 0; i < paths.length; i += 500) {
    const chunk = paths.slice(i, i + 500);
    for (const find of references) for (const p of await find(db, chunk)) found.add(p);
  }
  return found;
}

/** A file without a row younger than this may still be on its way into the table. */
const ORPHAN_GRACE_MS = 3600 * 1000;

const limitsOf = (config: ServiceConfig): UploadLimits => ({ ...UPLOAD_LIMITS, ...config.uploadLimits });

export type Stored = { name: string; path: string } | { error: string };

/** Decodes a Base64 JPEG text, or answers the refusal message. */
export function decodePicture(ImgStr: string): Buffer | { error: string } {
  const text = ImgStr.replace(/\s+/g, '');
  if (!text) return { error: '没有添加上传文件！' };
  if (text.length > Math.ceil(PICTURE_MAX_BYTES / 3) * 4) return { error: '图片不能超过2MB' };
  if (!BASE64.test(text)) return { error: '图片格式不正确' };
  const bytes = Buffer.from(text, 'base64');
  if (bytes.length < 4 || JPEG_START.some((b, i) => bytes[i] !== b)) return { error: '只能上传JPEG图片' };
  return bytes;
}

const SAVE_FAILED = '图片保存失败，请稍后再试';
const BUSY = '暂时无法接收图片，请稍后再试';

/** Writes the bytes under a new random name; a write that fails part-way leaves nothing. */
async function writeNew(config: ServiceConfig, bytes: Buffer): Promise<string> {
  const name = `${randomBytes(16).toString('hex')}.jpg`;
  await config.files.put(name, bytes, 'image/jpeg');
  return name;
}

/**
 * Validates and stores a picture without a row (the caller records it). Prefer `storeUpload`,
 * which records it and cleans up when that fails.
 */
export async function storePicture(config: ServiceConfig, ImgStr: string): Promise<Stored> {
  const bytes = decodePicture(ImgStr);
  if (!Buffer.isBuffer(bytes)) return bytes;
  try {
    const name = await writeNew(config, bytes);
    return { name, path: `${config.filesPath}${name}` };
  } catch {
    return { error: SAVE_FAILED };
  }
}

// Unattached uploads under way, per service: counted with the stored ones, so parallel uploads
// cannot all pass the limits together.
interface Pending {
  byAddress: Map<string, { files: number; bytes: number }>;
  bytes: number;
}
const pendingOf = new WeakMap<ServiceConfig, Pending>();

function pending(config: ServiceConfig): Pending {
  let p = pendingOf.get(config);
  if (!p) pendingOf.set(config, (p = { byAddress: new Map(), bytes: 0 }));
  return p;
}

async function reserveUnattached(
  ctx: MethodContext,
  size: number,
): Promise<(() => void) | { error: string }> {
  const limits = limitsOf(ctx.config);
  const address = ctx.request.ip;
  const p = pending(ctx.config);
  const mine = p.byAddress.get(address) ?? { files: 0, bytes: 0 };
  // Reserved before the counts are read, so requests arriving together see one another.
  mine.files++;
  mine.bytes += size;
  p.byAddress.set(address, mine);
  p.bytes += size;
  const release = () => {
    mine.files--;
    mine.bytes -= size;
    p.bytes -= size;
    if (mine.files <= 0) p.byAddress.delete(address);
  };
  try {
    const since = new Date(Date.now() - limits.keepMs).toISOString();
    const [fromAddress, all] = await Promise.all([
      ctx.db
        .selectFrom('uploads')
        .select((eb) => [eb.fn.countAll<number>().as('files'), eb.fn.sum<number>('size').as('bytes')])
        .where('user_id', 'is', null)
        .where('address', '=', address)
        .where('added_at', '>=', since)
        .executeTakeFirstOrThrow(),
      ctx.db
        .selectFrom('uploads')
        .select((eb) => eb.fn.sum<number>('size').as('bytes'))
        .where('user_id', 'is', null)
        .executeTakeFirstOrThrow(),
    ]);
    if (
      Number(fromAddress.files) + mine.files > limits.perAddressFiles ||
      Number(fromAddress.bytes ?? 0) + mine.bytes > limits.perAddressBytes
    ) {
      release();
      return { error: '上传图片过于频繁，请稍后再试' };
    }
    if (Number(all.bytes ?? 0) + p.bytes > limits.totalBytes) {
      release();
      return { error: BUSY };
    }
  } catch (e) {
    release();
    throw e;
  }
  return release;
}

export const USER_QUOTA_REACHED = '今日上传的图片已达上限，请明天再试';
export const USER_STORAGE_FULL = '您保存的图片已达上限';

/**
 * Why a signed-in user's upload of `size` bytes is refused by their quotas or the day's total of
 * everybody's, or null. Inside the recording transaction, after `serializeOn` for the user, it
 * sees every upload of theirs recorded before; uploads of one user are recorded one at a time.
 */
async function quotaRefusal(
  db: Kysely<DB> | Transaction<DB>,
  limits: UploadLimits,
  userId: string,
  size: number,
): Promise<string | null> {
  const since = new Date(Date.now() - 24 * 3600 * 1000).toISOString();
  const sum = () => db.selectFrom('uploads').select((eb) => eb.fn.sum<number>('size').as('bytes'));
  const today = await sum()
    .where('user_id', '=', userId)
    .where('added_at', '>=', since)
    .executeTakeFirstOrThrow();
  if (Number(today.bytes ?? 0) + size > limits.userDailyBytes) return USER_QUOTA_REACHED;
  const kept = await sum().where('user_id', '=', userId).executeTakeFirstOrThrow();
  if (Number(kept.bytes ?? 0) + size > limits.userTotalBytes) return USER_STORAGE_FULL;
  const everyone = await sum()
    .where('user_id', 'is not', null)
    .where('added_at', '>=', since)
    .executeTakeFirstOrThrow();
  if (Number(everyone.bytes ?? 0) + size > limits.dailyBytes) return BUSY;
  return null;
}

class QuotaRefusal extends Error {}

/**
 * Stores one picture and its row. `owner.userId` null keeps it unattached (limited, removed after
 * a day unless claimed). Answers the stored name and path, or the refusal message; nothing is
 * left on disk when storing fails.
 */
export async function storeUpload(
  ctx: MethodContext,
  ImgStr: string,
  owner: { kind: string; userId: string | null },
  also?: (trx: Transaction<DB>, stored: { name: string; path: string }) => Promise<void>,
): Promise<Stored> {
  const bytes = decodePicture(ImgStr);
  if (!Buffer.isBuffer(bytes)) return bytes;
  const limits = limitsOf(ctx.config);
  const userId = owner.userId;
  let release = () => {};
  if (userId === null) {
    const reserved = await reserveUnattached(ctx, bytes.length);
    if (typeof reserved !== 'function') return reserved;
    release = reserved;
  } else {
    // Refused early without writing anything when already over; checked exactly when recorded.
    const over = await quotaRefusal(ctx.db, limits, userId, bytes.length);
    if (over) return { error: over };
  }
  let name: string | undefined;
  try {
    name = await writeNew(ctx.config, bytes);
    const stored = { name, path: `${ctx.config.filesPath}${name}` };
    await ctx.db.transaction().execute(async (trx) => {
      if (userId !== null) {
        await serializeOn(trx, `uploads:${userId}`);
        const over = await quotaRefusal(trx, limits, userId, bytes.length);
        if (over) throw new QuotaRefusal(over);
      }
      await trx
        .insertInto('uploads')
        .values({
          name: stored.name,
          user_id: owner.userId,
          kind: owner.kind,
          added_at: new Date().toISOString(),
          address: ctx.request.ip,
          size: bytes.length,
        })
        .execute();
      await also?.(trx, stored);
    });
    return stored;
  } catch (e) {
    if (name) await ctx.config.files.remove(name).catch(() => {});
    if (e instanceof QuotaRefusal) return { error: e.message };
    ctx.request.log.error({ err: e instanceof Error ? e.message : String(e) }, 'upload not stored');
    return { error: SAVE_FAILED };
  } finally {
    release();
  }
}

/**
 * Removes an upload that was replaced (a user's old picture, an old certificate picture) once
 * nothing refers to it any more. Paths that are not this service's uploads are left alone.
 */
export async function releaseUpload(db: Kysely<DB>, config: ServiceConfig, path: string): Promise<void> {
  if (!path.startsWith(config.filesPath)) return;
  const name = nameOf(path);
  if (!FILE_NAME.test(name)) return;
  if ((await referenced(db, [path])).size) return;
  await removeUploads(db, config, [path]);
}

/** The file name of an upload given as a name or as its "/files/..." path. */
const nameOf = (pathOrName: string) => pathOrName.slice(pathOrName.lastIndexOf('/') + 1);

/** Attaches unattached pictures to `userId` (a registration claims the pictures it sent). */
export async function claimUploads(
  db: Kysely<DB> | Transaction<DB>,
  paths: string[],
  userId: string,
): Promise<number> {
  const names = paths.map(nameOf).filter((n) => FILE_NAME.test(n));
  if (!names.length) return 0;
  const result = await db
    .updateTable('uploads')
    .set({ user_id: userId })
    .where('name', 'in', names)
    .where('user_id', 'is', null)
    .executeTakeFirst();
  return Number(result.numUpdatedRows);
}

/**
 * Removes unattached pictures older than the keeping time, and files of the upload folder that
 * have no row (left by a crash between writing and recording). Answers how many files went.
 */
export async function sweepUploads(db: Kysely<DB>, config: ServiceConfig, now = Date.now()): Promise<number> {
  const limits = limitsOf(config);
  const cutoff = new Date(now - limits.keepMs).toISOString();
  const old = await db
    .selectFrom('uploads')
    .select('name')
    .where('user_id', 'is', null)
    .where('added_at', '<', cutoff)
    .execute();
  let removed = 0;
  for (const { name } of old) {
    await config.files.remove(name).catch(() => {});
    await db.deleteFrom('uploads').where('name', '=', name).where('user_id', 'is', null).execute();
    removed++;
  }
  // Pictures of users that nothing names a day after their upload: never used, or replaced.
  const attached = await db
    .selectFrom('uploads')
    .select('name')
    .where('user_id', 'is not', null)
    .where('added_at', '<', cutoff)
    .execute();
  const paths = attached.map(({ name }) => `${config.filesPath}${name}`);
  const used = await referenced(db, paths);
  const unused = paths.filter((p) => !used.has(p));
  await removeUploads(db, config, unused);
  removed += unused.length;
  const files = (await config.files.list().catch(() => [])).filter((f) => FILE_NAME.test(f.name));
  const known = new Set(
    files.length ? (await db.selectFrom('uploads').select('name').execute()).map((r) => r.name) : [],
  );
  for (const { name, at } of files) {
    if (known.has(name)) continue;
    if (now - at > ORPHAN_GRACE_MS) {
      await config.files.remove(name).catch(() => {});
      removed++;
    }
  }
  return removed;
}
