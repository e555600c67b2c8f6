// Camera and gallery through file inputs (with `capture` for the camera); scaling and encoding
// off the main thread in a worker with OffscreenCanvas where the browser allows, on a canvas otherwise.
import type { PictureSource, PicturesPort, ScaledPicture } from '../ports';
import { scalePicture, type ScaleAnswer, type ScaleRequest } from './pictures.worker';

interface WebPicture extends PictureSource {
  readonly file: Blob;
}

let waitingInput: { input: HTMLInputElement; done: (file: File | null) => void } | null = null;

/** Opens the browser's file chooser for one picture; null when it was left without one. */
function choose(camera: boolean): Promise<WebPicture | null> {
  // A chooser left open without a cancel event (older browsers) ends when the next one opens.
  waitingInput?.done(null);
  return new Promise((resolve) => {
    const input = document.createElement('input');
    input.type = 'file';
    input.accept = 'image/*';
    if (camera) input.setAttribute('capture', 'environment');
    input.dataset.pictures = camera ? 'camera' : 'gallery';
    // Out of sight but laid out: some mobile browsers ignore clicks on inputs that are not displayed.
    input.style.cssText = 'position:fixed;left:0;top:0;width:1px;height:1px;opacity:0;pointer-events:none';
    const entry = {
      input,
      done(file: File | null) {
        if (waitingInput === entry) waitingInput = null;
        input.remove();
        resolve(file ? { name: file.name, file } : null);
      },
    };
    waitingInput = entry;
    input.addEventListener('change', () => entry.done(input.files?.[0] ?? null), { once: true });
    input.addEventListener('cancel', () => entry.done(null), { once: true });
    document.body.append(input);
    input.click();
  });
}

let worker: Worker | null | undefined;
let nextId = 1;
const answers = new Map<number, (a: ScaleAnswer) => void>();

function offThread(): Worker | null {
  if (worker !== undefined) return worker;
  worker = null;
  if (typeof Worker === 'undefined' || typeof OffscreenCanvas === 'undefined') return worker;
  try {
    // OffscreenCanvas needs a 2d context and JPEG encoding in workers (not every browser has both).
    const probe = new OffscreenCanvas(1, 1);
    if (!probe.getContext('2d') || typeof probe.convertToBlob !== 'function') return worker;
    const w = new Worker(new URL('./pictures.worker.ts', import.meta.url), { type: 'module' });
    w.onmessage = (e: MessageEvent<ScaleAnswer>) => {
      answers.get(e.data.id)?.(e.data);
      answers.delete(e.data.id);
    };
    w.onerror = () => {
      // The worker could not start: every waiting picture falls back to the main thread.
      worker = null;
      for (const [id, answer] of answers) answer({ id, ok: false, message: 'worker failed' });
      answers.clear();
    };
    worker = w;
  } catch {
    worker = null;
  }
  return worker;
}

function inWorker(w: Worker, file: Blob, width: number): Promise<ScaledPicture | null> {
  return new Promise((resolve) => {
    const id = nextId++;
    answers.set(id, (a) => resolve(a.ok ? a.picture : null));
    w.postMessage({ id, file, width } satisfies ScaleRequest);
  });
}

function onMainThread(file: Blob, width: number): Promise<ScaledPicture> {
  return scalePicture(file, width, (w, h) => {
    const canvas = document.createElement('canvas');
    canvas.width = w;
    canvas.height = h;
    return canvas;
  });
}

/** The browser's pictures; `unavailable` where the browser cannot decode pictures in script. */
export function createWebPictures(unavailable: PicturesPort): PicturesPort {
  if (typeof createImageBitmap !== 'function') return unavailable;
  return {
    camera: () => choose(true),
    gallery: () => choose(false),
    async scale(source, width) {
      const file = (source as Partial<WebPicture>).file;
      if (!(file instanceof Blob)) throw new Error('not a picture of this browser');
      const w = offThread();
      // A picture the worker could not handle gets a second try on the main thread.
      return (w && (await inWorker(w, file, width))) || onMainThread(file, width);
    },
  };
}
