// Start-up: the JavaScript and CSS the browser loads before the home tab shows (gzip), and the
// time from navigation to the home tab drawn under 4x CPU slowdown and a slow 4G profile.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import { launchChromium, PHONE, report, root, startApp } from './support.mjs';

const JS_BUDGET_KB = 90;
const CSS_BUDGET_KB = 25;
const DRAWN_BUDGET_MS = 1500;
const HOME_DRAWN = '[data-window="Home"] .page-header, [data-window="Home"] header';

async function weigh(browser, url) {
  const context = await browser.newContext(PHONE);
  const page = await context.newPage();
  const loaded = new Set();
  page.on('response', (r) => {
    const path = new URL(r.url()).pathname;
    if (/\.(js|css)$/.test(path)) loaded.add(path);
  });
  await page.goto(url + '/');
  await page.waitForSelector(HOME_DRAWN, { timeout: 30000 });
  let js = 0;
  let css = 0;
  for (const path of loaded) {
    const size = gzipSync(readFileSync(join(root, 'dist', path))).length;
    if (path.endsWith('.js')) js += size;
    else css += size;
  }
  await context.close();
  return { jsKb: +(js / 1024).toFixed(1), cssKb: +(css / 1024).toFixed(1), files: loaded.size };
}

async function timeToDrawn(browser, url) {
  const context = await browser.newContext(PHONE);
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Network.enable');
  await cdp.send('Network.setCacheDisabled', { cacheDisabled: true });
  await cdp.send('Network.emulateNetworkConditions', {
    offline: false,
    latency: 150,
    downloadThroughput: (1.6 * 1024 * 1024) / 8,
    uploadThroughput: (750 * 1024) / 8,
  });
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  const start = Date.now();
  await page.goto(url + '/', { waitUntil: 'commit' });
  await page.waitForSelector(HOME_DRAWN, { timeout: 60000 });
  // One frame later the tab is painted.
  await page.evaluate(() => new Promise((r) => requestAnimationFrame(() => r())));
  const ms = Date.now() - start;
  await context.close();
  return ms;
}

const app = await startApp();
const browser = await launchChromium();
try {
  const weight = await weigh(browser, app.url);
  const runs = [];
  for (let i = 0; i < 3; i++) runs.push(await timeToDrawn(browser, app.url));
  runs.sort((a, b) => a - b);
  const drawnMs = runs[1];
  report('startup', {
    jsGzipKB: weight.jsKb,
    jsBudgetKB: JS_BUDGET_KB,
    cssGzipKB: weight.cssKb,
    cssBudgetKB: CSS_BUDGET_KB,
    homeDrawnMs: drawnMs,
    homeDrawnBudgetMs: DRAWN_BUDGET_MS,
    met: weight.jsKb <= JS_BUDGET_KB && weight.cssKb <= CSS_BUDGET_KB && drawnMs <= DRAWN_BUDGET_MS,
  });
} finally {
  await browser.close();
  await app.stop();
}
