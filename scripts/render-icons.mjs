// Renders the app icon (public/icons/icon.svg) to the PNG sizes the web app manifest lists. The
// drawing fills its square, so the same pictures serve as maskable icons (the mark stays inside
// the safe circle). Run again after changing the drawing: node scripts/render-icons.mjs
import { readFileSync } from 'node:fs';
import { launchChromium } from './browser.mjs';

const dir = new URL('../public/icons/', import.meta.url).pathname;
const svg = readFileSync(`${dir}icon.svg`);
const browser = await launchChromium();
try {
  for (const size of [180, 192, 512]) {
    const page = await browser.newPage({ viewport: { width: size, height: size }, deviceScaleFactor: 1 });
    await page.setContent(
      `<style>html,body{margin:0}img{display:block;width:${size}px;height:${size}px}</style>` +
        `<img src="data:image/svg+xml;base64,${svg.toString('base64')}">`,
    );
    await page.locator('img').screenshot({ path: `${dir}icon-${size}.png` });
    await page.close();
  }
} finally {
  await browser.close();
}
