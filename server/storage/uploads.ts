// Uploaded pictures: Base64 JPEG texts (no prefix) kept in the service's file store (`config.files`:
// DATA_DIR/files, or the database on PostgreSQL) under random names, each with a row in `uploads`.
//
// A picture may be sent before its account exists (a registration's): it is kept unattached.
// Unattached pictures are limited per address and in total, and removed after a day unless the
// registration claimed them. A failed upload leaves no file behind.
//
//   storeUpload(ctx, ImgStr, { kind, userId })  validates, stores and records one picture; with
//       userId null it counts against the limits of unattached pictures. `also(trx)` runs in the
//       transaction that records it (e.g. to set the user's picture).
//   claimUploads(db, paths, userId)  attaches unattached pictures (names or "/files/..." paths)
//       to a new account, inside the registration's transaction.
//   sweepUploads(db, config)  removes unattached pictures older than a day and files without a
//       row; the service runs it at start and every hour.
import { randomBytes } from 'node:crypto';
import type { Kysely, Transaction } from 'kysely';
import type { MethodContext } from '../methods/kit';
import type { ServiceConfig, UploadLimits } from '../config';
import type { DB } from '../db';

export const PICTURE_MAX_BYTES = 2 * 1024 * 1024;
const JPEG_START = [0xff, 0xd8, 0xff];
const BASE64 = /^[A-Za-z0-9+/]*={0,2}$/;
const FILE_NAME = /^[0-9a-f]{32}\.jpg$/;

export const UPLOAD_LIMITS: UploadLimits = {
  perAddressFiles: 20,
  perAddressBytes: 16 * 1024 * 1024,
  totalBytes: 256 * 1024 * 1024,
  keepMs: 24 * 3600 * 1000,
};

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
      return { error: '暂时无法接收图片，请稍后再试' };
    }
  } catch (e) {
    release();
    throw e;
  }
  return release;
}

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
  let release: (() => void) | undefined;
  if (owner.userId === null) {
    const reserved = await reserveUnattached(ctx, bytes.length);
    if (typeof reserved !== 'function') return reserved;
    release = reserved;
  }
  let name: string | undefined;
  try {
    name = await writeNew(ctx.config, bytes);
    const stored = { name, path: `${ctx.config.filesPath}${name}` };
    await ctx.db.transaction().execute(async (trx) => {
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
    ctx.request.log.error({ err: e instanceof Error ? e.message : String(e) }, 'upload not stored');
    return { error: SAVE_FAILED };
  } finally {
    release?.();
  }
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
