// Pictures sent as Base64 JPEG texts (no prefix), kept in the service's file store under random names.
import { randomBytes } from 'node:crypto';
import type { ServiceConfig } from '../../area';

export const PICTURE_MAX_BYTES = 2 * 1024 * 1024;
const JPEG_START = [0xff, 0xd8, 0xff];
const BASE64 = /^[A-Za-z0-9+/]*={0,2}$/;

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
  await config.files.put(name, bytes, 'image/jpeg');
  return { name, path: `${config.filesPath}${name}` };
}
