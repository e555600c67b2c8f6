// The picture pipeline shared by every screen that adds a picture: the choice between camera and
// gallery, the scaled JPEG copy as Base64, showing it at once, and the upload post.
import type { ScaledPicture } from '../platform/ports';
import { isOk, type Fields, type Reply } from './protocol';
import type { ScreenContext } from './screen';

export const PICTURE_CHOICES = ['拍照', '从手机相册选择'] as const;
export const PICTURE_CANCEL = '取消';
export const NO_PICTURE = '没有添加上传文件！';
export const UPLOAD_DONE = '上传成功';
export const UPLOAD_FAILED = '上传失败';

/** The size a picture is scaled to: the target width, the height by the aspect ratio, rounded down. */
export function scaledSize(width: number, height: number, target: number): { width: number; height: number } {
  return { width: target, height: Math.floor((target * height) / width) };
}

export interface PictureUpload {
  /** Width of the scaled copy in px. */
  width: number;
  /** The upload method, e.g. `UpdateUserImg`. */
  method: string;
  /** The request fields in order, given the picture in transit. */
  fields(ImgStr: string): Fields;
  /** Shows the scaled picture at once, before the upload has an answer. */
  show(picture: ScaledPicture): void;
  /** Runs on a reply with `Status` "1". */
  uploaded?(reply: Reply): void;
  /** No "上传成功" toast on success. */
  quiet?: boolean;
}

/**
 * Runs the pipeline once: the choice sheet, the camera or the gallery, scaling and encoding,
 * the picture shown, the upload. Resolves when the upload was sent or the user backed out.
 */
export async function choosePicture(ctx: ScreenContext, upload: PictureUpload): Promise<void> {
  const choice = await ctx.ui.actionSheet({ cancel: PICTURE_CANCEL, buttons: [...PICTURE_CHOICES] });
  if (choice !== 0 && choice !== 1) return;
  const { pictures } = ctx.platform;
  let source;
  try {
    source = choice === 0 ? await pictures.camera() : await pictures.gallery();
  } catch (e) {
    // The camera could not find the photograph it saved.
    await ctx.ui.alert(e instanceof Error ? e.message : String(e));
    return;
  }
  if (!source) return;

  let picture: ScaledPicture | null = null;
  try {
    picture = await pictures.scale(source, upload.width);
  } catch {
    // A file that does not decode as a picture leaves nothing to upload.
  }
  if (picture) upload.show(picture);
  const ImgStr = picture?.base64 ?? '';
  if (!ImgStr) {
    await ctx.ui.alert(NO_PICTURE);
    return;
  }

  const waiting = ctx.ui.waiting();
  const failed = () => ctx.ui.toast(UPLOAD_FAILED);
  ctx.service.upload(
    upload.method,
    upload.fields(ImgStr),
    (reply) => {
      if (!isOk(reply)) return failed();
      if (!upload.quiet) ctx.ui.toast(UPLOAD_DONE);
      upload.uploaded?.(reply);
    },
    failed,
  );
  waiting.close();
}
