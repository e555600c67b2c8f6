// Picture scaling in Chromium: a 4032×3024 photograph (made in the page, JPEG) scaled to 480 px
// wide and encoded as JPEG + Base64 by the browser adapter, against the browser decoding it alone.
//
//   node bench/pictures.mjs
//
// The adapter's sources are served to the page as modules (TypeScript transpiled on the fly), so
// the page runs the same code as the app, worker included. Per figure, the median of RUNS runs
// (default 7) after a warm-up:
//   decodeMs       createImageBitmap of the photograph (the browser's decode)
//   oursMs         the adapter's scale(): decode, scale, JPEG at quality 1.0, Base64 (in its worker)
//   mainThreadMs   the same on the main thread with a canvas (the fallback)
// Budget: oursMs at most 1.5 × decodeMs. Prints one JSON line.
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import ts from 'typescript';
import { launchChromium, report, root } from './support.mjs';

/**
 * No server listens here: the route handler below answers every request to this origin itself and
 * aborts requests to other origins.
 */
const ORIGIN = 'http://bench.test';
/**
 * Needs at least 1, because pass 0 is discarded and the report reads the medians and the last
 * counted sample.
 */
const RUNS = Number(process.env.RUNS ?? 7);
const BUDGET = 1.5;

/**
 * Node evaluates this template literal, so the script inside joins strings with + where a
 * dollar-brace placeholder would be filled in too early. The fixed seed draws the same picture on
 * each start. Noise is applied in strips to keep pixel buffers small: 4032 × 256 × 4 bytes is
 * about 4 MB, against 49 MB for the whole picture, and the twelfth strip has only 208 rows.
 * benchReady is set last, so it appears only once both imports have loaded.
 */
const page = `<!doctype html><meta charset="utf-8"><body><script type="module">
import { createWebPictures } from '/src/platform/web/pictures.ts';
import { scalePicture } from '/src/platform/web/pictures.worker.ts';

const unavailable = { camera: async () => null, gallery: async () => null, scale: async () => { throw new Error('no'); } };
const pictures = createWebPictures(unavailable);
let photo = null;

// A photograph-like picture: smooth light, texture and fine noise, so JPEG has real work to do.
async function makePhoto(width, height) {
  const canvas = new OffscreenCanvas(width, height);
  const g = canvas.getContext('2d');
  const sky = g.createLinearGradient(0, 0, width, height);
  sky.addColorStop(0, '#7fb2e5');
  sky.addColorStop(0.5, '#e8d9b0');
  sky.addColorStop(1, '#3d6b35');
  g.fillStyle = sky;
  g.fillRect(0, 0, width, height);
  let seed = 7;
  const rand = () => ((seed = (seed * 1103515245 + 12345) % 2147483648) / 2147483648);
  for (let i = 0; i < 1500; i++) {
    g.fillStyle = 'hsla(' + Math.floor(rand() * 360) + ',50%,' + Math.floor(30 + rand() * 50) + '%,0.35)';
    g.beginPath();
    g.arc(rand() * width, rand() * height, 10 + rand() * 160, 0, Math.PI * 2);
    g.fill();
  }
  for (let y = 0; y < height; y += 256) {
    const data = g.getImageData(0, y, width, Math.min(256, height - y));
    for (let i = 0; i < data.data.length; i += 4) {
      const n = (rand() - 0.5) * 40;
      data.data[i] += n;
      data.data[i + 1] += n;
      data.data[i + 2] += n;
    }
    g.putImageData(data, 0, y);
  }
  return canvas.convertToBlob({ type: 'image/jpeg', quality: 0.92 });
}

window.bench = {
  async make(width, height) {
    photo = await makePhoto(width, height);
    return photo.size;
  },
  async decode() {
    const t = performance.now();
    const bitmap = await createImageBitmap(photo, { imageOrientation: 'from-image' });
    const ms = performance.now() - t;
    const size = [bitmap.width, bitmap.height];
    bitmap.close();
    return { ms, size };
  },
  async ours(width) {
    const t = performance.now();
    const p = await pictures.scale({ name: 'photo.jpg', file: photo }, width);
    return { ms: performance.now() - t, width: p.width, height: p.height, head: p.base64.slice(0, 4), length: p.base64.length };
  },
  async mainThread(width) {
    const t = performance.now();
    const p = await scalePicture(photo, width, (w, h) => Object.assign(document.createElement('canvas'), { width: w, height: h }));
    return { ms: performance.now() - t, width: p.width, height: p.height, head: p.base64.slice(0, 4), length: p.base64.length };
  },
};
window.benchReady = true;
</script>`;

/**
 * Returns undefined when no file matches, which the route handler turns into a 404.
 */
function moduleSource(path) {
  let file = join(root, path);
  // Imports in the sources may omit the extension: src/a is tried as it stands, then as src/a.ts.
  if (!existsSync(file) && existsSync(`${file}.ts`)) file = `${file}.ts`;
  if (!existsSync(file)) return undefined;
  // Each file is converted alone, without type checking. Its relative imports stay in the output,
  // so the browser requests them in turn and they come back through the route handler.
  return ts.transpileModule(readFileSync(file, 'utf8'), {
    compilerOptions: { target: ts.ScriptTarget.ES2022, module: ts.ModuleKind.ESNext },
  }).outputText;
}

/**
 * Sorts a copy, leaving the caller's list in run order. Seven values give index 3, the middle one;
 * an even count gives the upper of the two middle values.
 */
const median = (xs) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];
const round = (x) => Number(x.toFixed(1));

const browser = await launchChromium();
try {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
  // Must be registered before the page navigates, since the document itself is served from here.
  await context.route('**/*', (route) => {
    const url = new URL(route.request().url());
    if (url.origin !== ORIGIN) return route.abort();
    const body =
      url.pathname === '/'
        ? page
        : url.pathname.startsWith('/src/')
          ? moduleSource(url.pathname.slice(1))
          : undefined;
    // Compared with undefined rather than tested for truth, so a module whose output is empty is
    // still served.
    if (body === undefined) return route.fulfill({ status: 404, body: '' });
    // Browsers refuse module scripts without a JavaScript content type, and the .ts paths would
    // not suggest one.
    return route.fulfill({
      body,
      contentType: url.pathname === '/' ? 'text/html; charset=utf-8' : 'text/javascript',
    });
  });
  const tab = await context.newPage();
  // Collected from before navigation, so a script that fails while loading can be named in the
  // timeout error below.
  const errors = [];
  tab.on('pageerror', (e) => errors.push(String(e)));
  await tab.goto(`${ORIGIN}/`);
  await tab
    .waitForFunction(() => window.benchReady === true, null, { timeout: 30000 })
    .catch(() => {
      throw new Error(`the bench page did not load: ${errors.join('; ')}`);
    });
  // The photograph stays in the page for all later calls; only its size in bytes comes back.
  const photoBytes = await tab.evaluate(() => window.bench.make(4032, 3024));

  const runs = { decode: [], ours: [], main: [] };
  let sample = null;
  // Runs RUNS + 1 passes, 8 by default. The three measurements are awaited one after another so
  // they don't compete, and they alternate so that slow drift of the machine touches them alike.
  for (let i = 0; i <= RUNS; i++) {
    const decode = await tab.evaluate(() => window.bench.decode());
    const ours = await tab.evaluate(() => window.bench.ours(480));
    const main = await tab.evaluate(() => window.bench.mainThread(480));
    for (const r of [ours, main]) {
      // The height follows from the photograph's proportions: 3024 × 480 / 4032 = 360.
      if (r.width !== 480 || r.height !== 360 || r.head !== '/9j/')
        throw new Error(`unexpected picture: ${JSON.stringify(r)}`);
    }
    // The warm-up's timings are dropped only after its pictures have passed the check above.
    if (i === 0) continue;
    runs.decode.push(decode.ms);
    runs.ours.push(ours.ms);
    runs.main.push(main.ms);
    sample = ours;
  }
  const decodeMs = median(runs.decode);
  const oursMs = median(runs.ours);
  // The verdict uses unrounded medians, so 100 ms against 150.4 ms prints a ratio of 1.5 and still
  // misses the budget. The main-thread figure has no part in it.
  report('pictures', {
    browser: browser.version(),
    photo: '4032x3024',
    photoKB: Math.round(photoBytes / 1024),
    target: '480x360',
    base64KB: Math.round(sample.length / 1024),
    runs: RUNS,
    decodeMs: round(decodeMs),
    oursMs: round(oursMs),
    mainThreadMs: round(median(runs.main)),
    ratio: Number((oursMs / decodeMs).toFixed(2)),
    budgetRatio: BUDGET,
    met: oursMs <= BUDGET * decodeMs,
  });
} finally {
  // Also runs when a check throws, so a failed run leaves no browser behind.
  await browser.close();
}
