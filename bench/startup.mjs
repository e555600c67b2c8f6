// Start-up as a phone user meets it: from navigation until the home tab is drawn with the service's
// data (the top carousel's first picture decoded and the quick-button grid with the icons in view), one frame
// later, under the phone profile: 390 × 844 with touch, 4× CPU slowdown, 150 ms round trip, exactly
// 1.6 Mbit/s down and 750 kbit/s up, cold cache (a fresh browser context per run, cache disabled).
//
// At that moment the page's own resource timing gives the bytes that came over the throttled network
// (compressed, as sent) of the JavaScript and CSS finished by then, the number of requests that were
// under way, and the largest contentful paint so far. RUNS runs (default 7): min, median and worst.
import { launchChromium, PHONE, report, spread, startApp } from './support.mjs';

const JS_BUDGET_KB = 90;
const CSS_BUDGET_KB = 25;
const DRAWN_BUDGET_MS = 1500;
const RUNS = Math.max(5, Number(process.env.RUNS) || 7);
const PROFILE = {
  offline: false,
  latency: 150,
  downloadThroughput: 1.6e6 / 8,
  uploadThroughput: 750e3 / 8,
};

/** Installed before the page's scripts: keeps the largest contentful paint. */
function observe() {
  window.__lcp = 0;
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) window.__lcp = e.startTime;
  }).observe({ type: 'largest-contentful-paint', buffered: true });
}

/**
 * True once the first slide's picture and every icon of the grid's first page (the ones in view)
 * are decoded in the home tab.
 */
function homeDrawn() {
  const home = document.querySelector('[data-window="Home"]');
  if (!home) return false;
  const ok = (img) => img.complete && img.naturalWidth > 0;
  const slide = home.querySelector('[data-home="top"] img');
  const page = home.querySelector('[data-home="menu"] .page');
  if (!slide || !ok(slide) || !page) return false;
  const cells = page.querySelectorAll('.cell');
  return cells.length > 0 && [...page.querySelectorAll('.cell img')].every(ok);
}

/** Figures at the frame after the home was drawn. */
function atNextFrame() {
  return new Promise((resolve) =>
    requestAnimationFrame(() => {
      const drawnMs = performance.now();
      let js = 0;
      let css = 0;
      const files = [];
      const waterfall = [];
      for (const e of performance.getEntriesByType('resource')) {
        if (e.responseEnd > drawnMs) continue;
        const path = new URL(e.name).pathname;
        if (path.endsWith('.js')) js += e.encodedBodySize;
        else if (path.endsWith('.css')) css += e.encodedBodySize;
        files.push(path);
        waterfall.push([Math.round(e.startTime), Math.round(e.responseEnd), e.encodedBodySize, path]);
      }
      resolve({
        drawnMs,
        lcpMs: window.__lcp,
        jsKB: js / 1024,
        cssKB: css / 1024,
        requests: files.length,
        service: files.filter((f) => f.startsWith('/AppWebService.asmx/')).length,
        pictures: files.filter((f) => /\.(png|jpe?g|svg|webp|gif)$/.test(f)).length,
        cssFiles: files.filter((f) => f.endsWith('.css')),
        waterfall,
      });
    }),
  );
}

async function once(browser, url) {
  const context = await browser.newContext(PHONE);
  try {
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Network.enable');
    await cdp.send('Network.setCacheDisabled', { cacheDisabled: true });
    await cdp.send('Network.emulateNetworkConditions', PROFILE);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
    await page.addInitScript(observe);
    await page.goto(url + '/', { waitUntil: 'commit' });
    await page.waitForFunction(homeDrawn, null, { polling: 'raf', timeout: 60000 });
    return await page.evaluate(atNextFrame);
  } finally {
    await context.close();
  }
}

const app = await startApp();
const browser = await launchChromium();
try {
  // One run to warm the service (its first answers), not counted.
  await once(browser, app.url);
  const runs = [];
  for (let i = 0; i < RUNS; i++) runs.push(await once(browser, app.url));
  // WATERFALL=1: the requests of the first run (start, end in ms, bytes, path) on standard error.
  if (process.env.WATERFALL) for (const w of runs[0].waterfall) console.error(w.join('\t'));
  const of = (k, digits = 0) =>
    spread(
      runs.map((r) => r[k]),
      { digits },
    );
  const drawn = of('drawnMs');
  const js = of('jsKB', 1);
  const css = of('cssKB', 1);
  report('startup', {
    runs: RUNS,
    profile: 'Chromium 390x844 touch, 4x CPU, 150 ms RTT, 1.6 Mbit/s down, 750 kbit/s up, cold cache',
    homeDrawnWithDataMs: drawn,
    lcpMs: of('lcpMs'),
    jsKB: js,
    cssKB: css,
    requestsDone: of('requests'),
    cssFiles: runs[0].cssFiles,
    budget: { homeDrawnMs: DRAWN_BUDGET_MS, jsKB: JS_BUDGET_KB, cssKB: CSS_BUDGET_KB },
    met: drawn.worst <= DRAWN_BUDGET_MS && js.worst <= JS_BUDGET_KB && css.worst <= CSS_BUDGET_KB,
  });
} finally {
  await browser.close();
  await app.stop();
}
