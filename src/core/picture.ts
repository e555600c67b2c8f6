// The picture pipeline shared by every screen that adds a picture: the choice between camera and
// gallery, the scaled JPEG copy as Base64, showing it at once, and the upload post.
import type { NamedSpec, ReplyOf } from '../../common/catalogue/define';
import type { ScaledPicture } from '../platform/ports';
import { isOk, type Fields, type Reply } from './protocol';
import type { ScreenContext } from './screen';
import type { RequestOf } from './service';

export const PICTURE_CHOICES = ['拍照', '从手机相册选择'] as const;
export const PICTURE_CANCEL = '取消';
export const NO_PICTURE = '没有添加上传文件！';
export const UPLOAD_DONE = '上传成功';
export const UPLOAD_FAILED = '上传失败';

/** The size a picture is scaled to: the target width, the height by the aspect ratio, rounded down. */
export function scaledSize(width: number, height: number, target: number): { width: number; height: number } {
  return { width: target, height: Math.floor((target * height) / width) };
}

interface UploadBase {
  /** Width of the scaled copy in px. */
  width: number;
  /** Shows the scaled picture at once, before the upload has an answer. */
  show(picture: ScaledPicture): void;
  /** No "上传成功" toast on success. */
  quiet?: boolean;
}

/** An upload through its catalogue entry: fields and reply typed by it. */
export interface PictureUpload<S extends NamedSpec> extends UploadBase {
  /** The upload method's entry, e.g. `account.UpdateUserImg`. */
  method: S;
  /** The request fields, given the picture in transit. */
  fields(ImgStr: string): RequestOf<S>;
  /** Runs on an accepted reply, read by the catalogue. */
  uploaded?(reply: ReplyOf<S>): void;
}

/** An upload by the method's name only, its reply as it came. */
export interface NamedPictureUpload extends UploadBase {
  method: string;
  /** The request fields in order, given the picture in transit. */
  fields(ImgStr: string): Fields;
  /** Runs on a reply with `Status` "1". */
  uploaded?(reply: Reply): void;
}

/**
 * Runs the pipeline once: the choice sheet, the camera or the gallery, scaling and encoding,
 * the picture shown, the upload. Resolves when the upload was sent or the user backed out.
 */
export function choosePicture<S extends NamedSpec>(
  ctx: ScreenContext,
  upload: PictureUpload<S>,
): Promise<void>;
export function choosePicture(ctx: ScreenContext, upload: NamedPictureUpload): Promise<void>;
export async function choosePicture<S extends NamedSpec>(
  ctx: ScreenContext,
  upload: PictureUpload<S> | NamedPictureUpload,
): Promise<void> {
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
  const done = () => {
    if (!upload.quiet) ctx.ui.toast(UPLOAD_DONE);
  };
  if (typeof upload.method === 'string') {
    const named = upload as NamedPictureUpload;
    ctx.service.upload(
      named.method,
      named.fields(ImgStr),
      (reply) => {
        if (!isOk(reply)) return failed();
        done();
        named.uploaded?.(reply);
      },
      failed,
    );
  } else {
    const typed = upload as PictureUpload<S>;
    ctx.service.call(
      typed.method,
      'upload',
      typed.fields(ImgStr),
      (reply) => {
        if (!reply.ok) return failed();
        done();
        typed.uploaded?.(reply);
      },
      failed,
    );
  }
  waiting.close();
}
