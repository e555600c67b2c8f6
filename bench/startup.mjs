// Start-up as a phone user meets it, under the phone profile (390 × 844 with touch, 4× CPU slowdown,
// cold cache: a fresh browser context per run, cache disabled) on slow 4G (150 ms round trip, 1.6
// Mbit/s down, 750 kbit/s up) and on slow 3G (400 ms round trip, 400 kbit/s down and up).
//
// The user sees the home when the launch screen lifts, LAUNCH_SCREEN_MS after the shell has loaded,
// so the figures are, from navigation:
//   shellLoadedMs   the moment the launch screen's timer starts (its lift minus 4000 ms)
//   homeCompleteMs  the home tab drawn with the service's data and every picture in view decoded
//                   (the first slide, the grid's icons); it must come before the lift
//   liftMs          the launch screen lifting: what the user waits for
//   lcpMs           the largest contentful paint as Chromium reports it, read after the lift (the
//                   last candidate before any input)
//   bytes           every JS and CSS file requested before the home was complete, with its whole
//                   size as sent (compressed), whether or not it had arrived by then
// and a second start on slow 4G: the same phone opening the app again, its shell from the service
// worker's keep (shellLoadedMs) and the home drawn from its stored data.
// RUNS runs (default 7) per profile: min, median and worst.
import { launchChromium, PHONE, report, spread, startApp, agreeBeforeLoading } from './support.mjs';

const LAUNCH_SCREEN_MS = 4000;
const RUNS = Math.max(5, Number(process.env.RUNS) || 7);
const PROFILES = {
  slow4g: { offline: false, latency: 150, downloadThroughput: 1.6e6 / 8, uploadThroughput: 750e3 / 8 },
  slow3g: { offline: false, latency: 400, downloadThroughput: 400e3 / 8, uploadThroughput: 400e3 / 8 },
};
const BUDGET = {
  slow4g: { shellLoadedMs: 500 },
  slow3g: { shellLoadedMs: 1500 },
  secondStart: { shellLoadedMs: 200 },
};

/** Installed before the page's scripts: keeps LCP candidates and the moment the launch screen lifts. */
function observe() {
  window.__lcp = 0;
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) window.__lcp = e.startTime;
  }).observe({ type: 'largest-contentful-paint', buffered: true });
  window.__lift = 0;
  window.__complete = 0;
  const watch = () => {
    const el = document.getElementById('launch');
    if (!el) return;
    new MutationObserver(() => {
      if (!window.__lift && el.classList.contains('gone')) window.__lift = performance.now();
    }).observe(el, { attributes: true, attributeFilter: ['class'] });
  };
  if (document.readyState === 'loading') document.addEventListener('DOMContentLoaded', watch);
  else watch();
}

/** True once the first slide's picture and every icon of the grid's first page are decoded. */
function homeComplete() {
  const home = document.querySelector('[data-window="Home"]');
  if (!home) return false;
  const ok = (img) => img.complete && img.naturalWidth > 0;
  const slide = home.querySelector('[data-home="top"] img');
  const page = home.querySelector('[data-home="menu"] .page');
  if (!slide || !ok(slide) || !page) return false;
  const cells = page.querySelectorAll('.cell');
  return cells.length > 0 && [...page.querySelectorAll('.cell img')].every(ok);
}

/** Marks the frame after the home was complete. */
function markComplete() {
  return new Promise((resolve) =>
    requestAnimationFrame(() => {
      window.__complete = performance.now();
      resolve(window.__complete);
    }),
  );
}

/** The figures once the launch screen has lifted and the network is quiet. */
function figures() {
  const complete = window.__complete;
  let js = 0;
  let css = 0;
  const cssFiles = [];
  let requested = 0;
  for (const e of performance.getEntriesByType('resource')) {
    if (e.startTime > complete) continue;
    requested++;
    const path = new URL(e.name).pathname;
    if (path.endsWith('.js')) js += e.encodedBodySize;
    else if (path.endsWith('.css')) {
      css += e.encodedBodySize;
      cssFiles.push(path);
    }
  }
  return {
    liftMs: window.__lift,
    shellLoadedMs: window.__lift - 4000,
    homeCompleteMs: complete,
    lcpMs: window.__lcp,
    jsKB: js / 1024,
    cssKB: css / 1024,
    requested,
    cssFiles,
  };
}

async function open(page) {
  await page.waitForFunction(homeComplete, null, { polling: 'raf', timeout: 120000 });
  await page.evaluate(markComplete);
  await page.waitForFunction(() => window.__lift > 0, null, { timeout: 120000 });
  await page.waitForLoadState('networkidle');
  return page.evaluate(figures);
}

async function throttle(context, page, profile, cacheDisabled) {
  const cdp = await context.newCDPSession(page);
  await cdp.send('Network.enable');
  await cdp.send('Network.setCacheDisabled', { cacheDisabled });
  await cdp.send('Network.emulateNetworkConditions', profile);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
}

async function coldStart(browser, url, profile) {
  const context = await browser.newContext(PHONE);
  await agreeBeforeLoading(context);
  try {
    const page = await context.newPage();
    await throttle(context, page, profile, true);
    await page.addInitScript(observe);
    await page.goto(url + '/', { waitUntil: 'commit' });
    return await open(page);
  } finally {
    await context.close();
  }
}

/** A first start that lets the service worker keep the shell, then the start measured. */
async function secondStart(browser, url, profile) {
  const context = await browser.newContext(PHONE);
  await agreeBeforeLoading(context);
  try {
    const first = await context.newPage();
    await first.addInitScript(observe);
    await first.goto(url + '/');
    await first.waitForFunction(() => navigator.serviceWorker.controller !== null, null, { timeout: 60000 });
    await first.waitForFunction(homeComplete, null, { polling: 'raf', timeout: 60000 });
    await first.close();
    const page = await context.newPage();
    await throttle(context, page, profile, false);
    await page.addInitScript(observe);
    await page.goto(url + '/', { waitUntil: 'commit' });
    return await open(page);
  } finally {
    await context.close();
  }
}

const app = await startApp();
const browser = await launchChromium();
try {
  // One run to warm the service (its first answers), not counted.
  await coldStart(browser, app.url, PROFILES.slow4g);
  const results = {};
  const summary = (runs) => {
    const of = (k, digits = 0) =>
      spread(
        runs.map((r) => r[k]),
        { digits },
      );
    return {
      shellLoadedMs: of('shellLoadedMs'),
      homeCompleteMs: of('homeCompleteMs'),
      liftMs: of('liftMs'),
      lcpMs: of('lcpMs'),
      homeCompleteBeforeLift: runs.every((r) => r.homeCompleteMs < r.liftMs),
      jsKB: of('jsKB', 1),
      cssKB: of('cssKB', 1),
      requestedBeforeComplete: of('requested'),
      cssFiles: runs[0].cssFiles,
    };
  };
  for (const [name, profile] of Object.entries(PROFILES)) {
    const runs = [];
    for (let i = 0; i < RUNS; i++) runs.push(await coldStart(browser, app.url, profile));
    results[name] = summary(runs);
  }
  const again = [];
  for (let i = 0; i < RUNS; i++) again.push(await secondStart(browser, app.url, PROFILES.slow4g));
  results.secondStart = summary(again);
  const met =
    Object.entries(BUDGET).every(([k, b]) => results[k].shellLoadedMs.worst <= b.shellLoadedMs) &&
    Object.values(results).every((r) => r.homeCompleteBeforeLift);
  report('startup', {
    runs: RUNS,
    profile:
      'Chromium 390x844 touch, 4x CPU; slow 4G 150 ms RTT 1.6/0.75 Mbit/s; slow 3G 400 ms RTT 0.4/0.4 Mbit/s',
    launchScreenMs: LAUNCH_SCREEN_MS,
    ...results,
    budget: BUDGET,
    met,
  });
} finally {
  await browser.close();
  await app.stop();
}
