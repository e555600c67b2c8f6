// Scaling and encoding of a picture, run in a worker where the browser has OffscreenCanvas and on
// the main thread with a canvas otherwise.
import { scaledSize } from '../../core/picture';

export interface Encoded {
  width: number;
  height: number;
  /** JPEG as Base64, no prefix. */
  base64: string;
  /** The same JPEG as a data address, to show at once. */
  url: string;
}

type AnyCanvas = OffscreenCanvas | HTMLCanvasElement;

function readAsDataUrl(blob: Blob): Promise<string> {
  return new Promise((resolve, reject) => {
    const reader = new FileReader();
    reader.onload = () => resolve(String(reader.result));
    reader.onerror = () => reject(reader.error ?? new Error('the picture could not be read'));
    reader.readAsDataURL(blob);
  });
}

function toJpeg(canvas: AnyCanvas): Promise<Blob> {
  if ('convertToBlob' in canvas) return canvas.convertToBlob({ type: 'image/jpeg', quality: 1 });
  return new Promise((resolve, reject) =>
    canvas.toBlob(
      (b) => (b ? resolve(b) : reject(new Error('the picture could not be encoded'))),
      'image/jpeg',
      1,
    ),
  );
}

/**
 * Decodes `file`, scales it to `width` (height by the aspect ratio, rounded down; smaller pictures
 * are enlarged) and encodes it as JPEG at quality 1.0 and Base64.
 */
export async function scalePicture(
  file: Blob,
  width: number,
  canvasOf: (width: number, height: number) => AnyCanvas,
): Promise<Encoded> {
  const bitmap = await createImageBitmap(file, { imageOrientation: 'from-image' });
  try {
    const size = scaledSize(bitmap.width, bitmap.height, width);
    if (size.height < 1) throw new Error('the picture is too narrow');
    const canvas = canvasOf(size.width, size.height);
    const g = canvas.getContext('2d') as CanvasRenderingContext2D | OffscreenCanvasRenderingContext2D | null;
    if (!g) throw new Error('no canvas');
    // JPEG has no transparency: a transparent picture lands on white, not black.
    g.fillStyle = '#fff';
    g.fillRect(0, 0, size.width, size.height);
    g.imageSmoothingQuality = 'high';
    g.drawImage(bitmap, 0, 0, size.width, size.height);
    const url = await readAsDataUrl(await toJpeg(canvas));
    const base64 = url.slice(url.indexOf(',') + 1);
    return { ...size, base64, url: `data:image/jpeg;base64,${base64}` };
  } finally {
    bitmap.close();
  }
}

export interface ScaleRequest {
  id: number;
  file: Blob;
  width: number;
}
export type ScaleAnswer = { id: number } & ({ ok: true; picture: Encoded } | { ok: false; message: string });

// Installed only when this module runs as the worker.
const scope = globalThis as unknown as {
  WorkerGlobalScope?: unknown;
  onmessage: unknown;
  postMessage: unknown;
};
if (typeof scope.WorkerGlobalScope !== 'undefined') {
  const post = scope.postMessage as (answer: ScaleAnswer) => void;
  scope.onmessage = async (e: MessageEvent<ScaleRequest>) => {
    const { id, file, width } = e.data;
    try {
      post({ id, ok: true, picture: await scalePicture(file, width, (w, h) => new OffscreenCanvas(w, h)) });
    } catch (err) {
      post({ id, ok: false, message: err instanceof Error ? err.message : String(err) });
    }
  };
}
