/*
 * Runs the picture pipeline from the choice of source to the upload's reply, with the dialogs, the
 * picture source and the service faked. `pictureScreen` wraps `choosePicture` in a small screen
 * that records what was shown and what the upload brought back. A successful run is driven by
 * queueing a picture, starting `run`, answering the action sheet and awaiting the run, which ends
 * with the request sent but not yet answered; the reply or failure is then given by hand. The last
 * test sends through a catalogue entry instead of a method name.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { openScreen } from '../platform/fake/harness';
import { account } from '../../common/catalogue/account';
import { choosePicture, scaledSize, type NamedPictureUpload } from './picture';
import { defineScreen } from './screen';

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

describe('the scaling rule', () => {
  // The width becomes the target and the height follows the ratio: 480 × 3000 / 4000 = 360. Small
  // pictures are enlarged (100 × 75 becomes 200 × 150), and a tall one may end up higher than the
  // target width, as 200 × 600 does.
  it.each([
    [4000, 3000, 200, 200, 150],
    [4000, 3000, 480, 480, 360],
    [1000, 3000, 200, 200, 600],
    [100, 75, 200, 200, 150],
    [100, 100, 200, 200, 200],
    // Rounded down: 200 × 333 / 1000 = 66.6
    [1000, 333, 200, 200, 66],
  ])('%i × %i to width %i gives %i × %i', (w, h, target, width, height) => {
    expect(scaledSize(w, h, target)).toEqual({ width, height });
  });
});

// A screen that runs the pipeline the way the four picture screens do.
function pictureScreen(options: Partial<NamedPictureUpload> = {}) {
  return defineScreen({
    id: 'test/picture',
    view: async () => ({ default: {} }),
    setup(ctx) {
      const shown: string[] = [];
      const uploaded: unknown[] = [];
      // `options` is spread last, so a test can override a single setting such as `quiet`.
      const run = () =>
        choosePicture(ctx, {
          width: 480,
          method: 'PostPiC',
          fields: (ImgStr) => ({ userId: 'u1', pictype: '1', key: '', ImgStr }),
          show: (p) => void shown.push(`${p.url} ${p.width}x${p.height}`),
          uploaded: (r) => void uploaded.push(r),
          ...options,
        });
      return { run, shown, uploaded };
    },
  });
}

/**
 * Leaves the upload pending, so the caller decides how it is answered. Button 1 is the gallery.
 */
async function uploadFromGallery(options?: Partial<NamedPictureUpload>) {
  const h = await openScreen(pictureScreen(options));
  h.pictures.push({ name: 'p' });
  // Not awaited yet: the run waits for the action sheet, which is answered next.
  const done = h.vm.run();
  await h.answer(1, 'actionSheet');
  await done;
  return h;
}

describe('the picture pipeline', () => {
  it('offers camera and gallery, shows the scaled picture, uploads it and toasts on success', async () => {
    const h = await openScreen(pictureScreen());
    h.pictures.push({ name: 'photo', width: 4000, height: 3000 } as never);
    const done = h.vm.run();
    const sheet = h.dialog('actionSheet');
    expect(sheet.buttons).toEqual(['拍照', '从手机相册选择']);
    expect((sheet.options as { cancel: string }).cancel).toBe('取消');
    expect(sheet.title).toBeUndefined();
    await h.answer(0, 'actionSheet');
    await done;
    expect(h.vm.shown).toEqual(['blob:photo 480x360']);
    const req = h.last('PostPiC');
    expect(req.transport).toBe('upload');
    expect(req.fields).toEqual([
      ['userId', 'u1'],
      ['pictype', '1'],
      ['key', ''],
      ['ImgStr', '/9j/fake'],
    ]);
    // The indicator closes as soon as the request is sent.
    expect(h.waiting.map((w) => w.closed)).toEqual([true]);
    await req.respond({ Status: '1', PicID: 'p9' });
    expect(h.toasts).toEqual(['上传成功']);
    expect(h.vm.uploaded).toEqual([{ Status: '1', PicID: 'p9' }]);
  });

  it('does nothing on cancel or when the camera or gallery is left without a picture', async () => {
    // -1 is cancel; 0 and 1 pick camera and gallery with no picture queued, so both come back
    // without one.
    for (const choice of [-1, 0, 1]) {
      const h = await openScreen(pictureScreen());
      const done = h.vm.run();
      await h.answer(choice, 'actionSheet');
      await done;
      expect(h.requests()).toEqual([]);
      expect(h.vm.shown).toEqual([]);
      expect(h.dialogs.filter((d) => !d.answered)).toEqual([]);
    }
  });

  it('shows the camera error as an alert', async () => {
    const h = await openScreen(pictureScreen());
    // The thrown message is the text the alert must show.
    h.platform.pictures.camera = async () => {
      throw new Error('找不到拍摄的照片');
    };
    const done = h.vm.run();
    await h.answer(0, 'actionSheet');
    expect(h.dialog('alert').message).toBe('找不到拍摄的照片');
    await h.answer(undefined, 'alert');
    await done;
    expect(h.requests()).toEqual([]);
  });

  // An encoding can fail without throwing, by giving an empty `base64`. Both ways end in the same
  // alert, and the thrown text is not shown, unlike that of a camera error.
  it.each([
    ['an empty encoding', async () => ({ width: 480, height: 360, base64: '', url: 'blob:x' })],
    [
      'a file that does not decode',
      async () => {
        throw new Error('not a picture');
      },
    ],
  ])('alerts "没有添加上传文件！" and sends nothing for %s', async (_name, scale) => {
    const h = await openScreen(pictureScreen());
    h.pictures.push({ name: 'x' });
    h.platform.pictures.scale = scale;
    const done = h.vm.run();
    await h.answer(1, 'actionSheet');
    expect(h.dialog('alert').message).toBe('没有添加上传文件！');
    await h.answer(undefined, 'alert');
    await done;
    expect(h.requests()).toEqual([]);
  });

  it.each([
    ['a refusal', (r: { respond: (x: object) => Promise<void> }) => r.respond({ Status: '0', Message: 'x' })],
    ['a transport failure', (r: { fail: () => Promise<void> }) => r.fail()],
  ])('keeps the picture shown and toasts "上传失败" on %s', async (_name, answer) => {
    const h = await uploadFromGallery();
    await answer(h.last('PostPiC'));
    // The picture is shown before the upload is answered and stays after a failure. The queued
    // picture was given no size, which comes out here as a square of 480x480.
    expect(h.vm.shown).toEqual(['blob:p 480x480']);
    // A fixed text: the refusal's own `Message` is not passed on.
    expect(h.toasts).toEqual(['上传失败']);
    expect(h.vm.uploaded).toEqual([]);
  });

  it('keeps still on success for a quiet screen', async () => {
    const h = await uploadFromGallery({ quiet: true });
    // `quiet` drops the success toast but not the `uploaded` callback. The numeric `Status` 1 is
    // accepted like the text "1".
    await h.last('PostPiC').respond({ Status: 1, PicID: 'p1' });
    expect(h.toasts).toEqual([]);
    expect(h.vm.uploaded).toEqual([{ Status: 1, PicID: 'p1' }]);
  });

  // `ZP` reaches the callback as `picture`. A value that is not text still counts as a successful
  // upload and gives an empty string, while a refusal does not call `uploaded` at all; hence ['']
  // against [].
  it.each([
    ['an accepted reply', { Status: '1', ZP: '/files/u/p.jpg' }, ['上传成功'], ['/files/u/p.jpg']],
    ['an address that is no text', { Status: 1, ZP: { x: 1 } }, ['上传成功'], ['']],
    ['a refusal', { Status: '0', Message: '图片不正确' }, ['上传失败'], []],
  ])('through a catalogue entry reads %s by its English names', async (_name, reply, toasts, pictures) => {
    const screen = defineScreen({
      id: 'test/picture-entry',
      view: async () => ({ default: {} }),
      setup(ctx) {
        const uploaded: string[] = [];
        const run = () =>
          choosePicture(ctx, {
            width: 200,
            method: account.UpdateUserImg,
            fields: (ImgStr) => ({ ImgStr, key: '', UID: 'u1', userId: 'u1' }),
            show: () => undefined,
            uploaded: (r) => void uploaded.push(r.picture),
          });
        return { run, uploaded };
      },
    });
    const h = await openScreen(screen);
    h.pictures.push({ name: 'p' });
    const done = h.vm.run();
    await h.answer(1, 'actionSheet');
    await done;
    const req = h.last('UpdateUserImg');
    // The catalogue's order, whatever order the fields were written in.
    expect([req.transport, req.fields.map(([k]) => k)]).toEqual([
      'upload',
      ['userId', 'UID', 'key', 'ImgStr'],
    ]);
    await req.respond(reply);
    expect([h.toasts, h.vm.uploaded]).toEqual([toasts, pictures]);
  });
});
