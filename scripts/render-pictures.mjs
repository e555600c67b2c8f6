// Renders the drawn SVG avatars of the seed to PNG files beside them. Lists show dozens of
// avatars at once, and a bitmap costs the page far less to paint than an SVG document per picture.
// Run again after changing a drawing: node scripts/render-pictures.mjs
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { launchChromium } from './browser.mjs';

const dir = new URL('../server/assets/lawyers/', import.meta.url).pathname;
const browser = await launchChromium();
try {
  // Twice the 64 × 80 the list shows, for sharp pictures on phone screens.
  const page = await browser.newPage({ viewport: { width: 128, height: 160 }, deviceScaleFactor: 1 });
  for (const file of readdirSync(dir).filter((f) => /^avatar-\d+\.svg$/.test(f))) {
    const svg = readFileSync(join(dir, file), 'utf8');
    await page.setContent(
      `<style>html,body{margin:0}img{display:block;width:128px;height:160px;object-fit:cover}</style>` +
        `<img src="data:image/svg+xml;base64,${Buffer.from(svg).toString('base64')}">`,
    );
    await page.locator('img').screenshot({ path: join(dir, file.replace(/\.svg$/, '.png')) });
  }
} finally {
  await browser.close();
}
