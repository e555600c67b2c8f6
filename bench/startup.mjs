// Start-up weight: the JavaScript and CSS the browser loads before the home tab shows, gzip.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import { launchChromium, report, root, startApp } from './support.mjs';

const JS_BUDGET_KB = 90;
const CSS_BUDGET_KB = 25;

const app = await startApp();
const browser = await launchChromium();
try {
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    isMobile: true,
    hasTouch: true,
  });
  const page = await context.newPage();
  const loaded = new Set();
  page.on('response', (r) => {
    const path = new URL(r.url()).pathname;
    if (/\.(js|css)$/.test(path)) loaded.add(path);
  });
  await page.goto(app.url + '/');
  await page.waitForSelector('[data-window="Home"] .page-header, [data-window="Home"] header', {
    timeout: 30000,
  });
  await page.waitForLoadState('networkidle');
  let js = 0;
  let css = 0;
  const files = [];
  for (const path of loaded) {
    const size = gzipSync(readFileSync(join(root, 'dist', path))).length;
    files.push([path, +(size / 1024).toFixed(1)]);
    if (path.endsWith('.js')) js += size;
    else css += size;
  }
  const jsKb = +(js / 1024).toFixed(1);
  const cssKb = +(css / 1024).toFixed(1);
  report('startup', {
    jsGzipKB: jsKb,
    jsBudgetKB: JS_BUDGET_KB,
    cssGzipKB: cssKb,
    cssBudgetKB: CSS_BUDGET_KB,
    met: jsKb <= JS_BUDGET_KB && cssKb <= CSS_BUDGET_KB,
    files,
  });
} finally {
  await browser.close();
  await app.stop();
}
