// Keyword highlighting of a law body in Chromium, against mark.js on the same text in the same run.
//
//   node bench/highlight.mjs
//
// Both sides start from the markup string (sanitised, as the reader has it) and are timed to the point
// where the marked DOM is in the document: ours highlights the string and sets it as the container's
// innerHTML; mark.js gets the markup as innerHTML and marks the DOM. The forced layout that follows is
// timed on its own, with the reader's lazily laid out paragraphs (content-visibility: auto) and with
// plain block paragraphs. Per size, the median of RUNS runs (default 5) after a warm-up:
//   inDocument   oursMs, markjsMs, ratio   string to marked DOM in the document (the budget's figure)
//   marking      oursMs, markjsMs, ratio   the marking step alone (the string; mark.js's DOM walk)
//   insert       oursMs, markjsMs          setting innerHTML: the marked markup (ours), the plain one (mark.js)
//   parseMs                                the unmarked markup parsed into the document: the floor of both
//   layoutMs     lazy / block, ours and mark.js
//   withLayout   oursMs, markjsMs, ratio   in the document and laid out, lazy paragraphs (the reader)
//   sanitizeMs                             DOMPurify on the markup, before either side (not in the ratios)
// Prints one JSON line; exits non-zero only when something fails.
import { existsSync, readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import ts from 'typescript';
import { launchChromium } from '../scripts/browser.mjs';

const root = fileURLToPath(new URL('..', import.meta.url));
const LAW = process.env.LAW_FILE ?? '/work/shared/data/laws/民法典.md';
const WORDS = '合同 当事人 权利 责任 法律';
const SIZES_MB = [0.25, 0.5, 1];
const RUNS = Number(process.env.RUNS ?? 5);
const ORIGIN = 'http://bench.test';

const escapeText = (s) => s.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;');

function lawParagraphs() {
  if (existsSync(LAW)) {
    const lines = readFileSync(LAW, 'utf8')
      .split('\n')
      .map((l) => l.trim());
    const paragraphs = lines
      .filter((l) => l !== '' && !l.startsWith('<!--'))
      .map((l) =>
        // Headings as the law import writes them (paragraphs marked as headings).
        l.startsWith('#')
          ? `<p class="chapter" role="heading" aria-level="4">${escapeText(l.replace(/^#+\s*/, ''))}</p>`
          : `<p>${escapeText(l)}</p>`,
      );
    return { source: LAW.split('/').pop(), paragraphs };
  }
  // Generated articles with the same kind of vocabulary, when the law file is absent.
  const vocabulary = [
    '合同',
    '当事人',
    '权利',
    '责任',
    '法律',
    '民事主体',
    '应当',
    '依照',
    '本法',
    '规定',
    '履行',
    '义务',
    '人民法院',
    '财产',
    '赔偿',
    '损失',
    '约定',
    '违反',
    '的',
    '，',
    '或者',
    '不得',
  ];
  let seed = 1;
  const next = () => (seed = (seed * 1103515245 + 12345) % 2147483648) / 2147483648;
  const paragraphs = [];
  for (let i = 1; i <= 3000; i++) {
    const words = Array.from({ length: 40 }, () => vocabulary[Math.floor(next() * vocabulary.length)]);
    paragraphs.push(`<p>第${i}条 ${words.join('')}。</p>`);
  }
  return { source: 'generated', paragraphs };
}

function bodyOfSize(paragraphs, bytes) {
  const out = [];
  let size = 0;
  for (let i = 0; size < bytes; i = (i + 1) % paragraphs.length) {
    out.push(paragraphs[i]);
    size += Buffer.byteLength(paragraphs[i]);
  }
  return out.join('\n');
}

const transpile = (file) =>
  ts.transpileModule(readFileSync(join(root, file), 'utf8'), {
    compilerOptions: { target: ts.ScriptTarget.ES2022, module: ts.ModuleKind.ESNext },
  }).outputText;

const median = (xs) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];
const round = (x, digits = 2) => Number(x.toFixed(digits));

async function main() {
  const require = createRequire(import.meta.url);
  const files = {
    '/': readFileSync(join(root, 'bench/highlight/index.html'), 'utf8'),
    '/mark.js': readFileSync(join(dirname(require.resolve('mark.js')), 'mark.min.js'), 'utf8'),
    '/highlight.js': transpile('src/core/highlight.ts'),
    '/sanitize.js': transpile('src/core/sanitize.ts'),
    '/dompurify.js': readFileSync(join(dirname(require.resolve('dompurify')), 'purify.es.mjs'), 'utf8'),
  };
  const { source, paragraphs } = lawParagraphs();
  const browser = await launchChromium();
  try {
    const page = await browser.newPage({ viewport: { width: 390, height: 844 } });
    await page.route('**/*', (route) => {
      const url = new URL(route.request().url());
      const body = url.origin === ORIGIN ? files[url.pathname] : undefined;
      if (body === undefined) return route.abort();
      return route.fulfill({
        body,
        contentType: url.pathname === '/' ? 'text/html; charset=utf-8' : 'text/javascript',
      });
    });
    await page.goto(`${ORIGIN}/`);
    await page.waitForFunction(() => 'bench' in window);

    const call = (name, ...args) => page.evaluate(([n, a]) => window.bench[n](...a), [name, args]);
    const sizes = [];
    for (const mb of SIZES_MB) {
      const raw = bodyOfSize(paragraphs, mb * 1024 * 1024);
      const sanitizeMs = [];
      for (let round = 0; round <= RUNS; round++) sanitizeMs.push((await call('sanitize', raw)).ms);
      const markup = raw;
      const runs = { ours: [], markjs: [], oursBlock: [], markjsBlock: [], parse: [] };
      // One warm-up round, then the runs in turn.
      for (let round = 0; round <= RUNS; round++) {
        const ours = await call('ours', markup, WORDS, true);
        const markjs = await call('markjs', markup, WORDS, true);
        const oursBlock = await call('ours', markup, WORDS, false);
        const markjsBlock = await call('markjs', markup, WORDS, false);
        const parse = await call('parse', markup);
        if (ours.text !== markjs.text) throw new Error(`${mb} MB: the visible text differs from mark.js's`);
        if (ours.marks !== markjs.marks)
          throw new Error(`${mb} MB: ${ours.marks} marks against mark.js's ${markjs.marks}`);
        if (round === 0) continue;
        for (const [k, v] of Object.entries({ ours, markjs, oursBlock, markjsBlock, parse })) runs[k].push(v);
      }
      const ms = (list, key) => median(list.map((r) => (typeof key === 'function' ? key(r) : r[key])));
      const pair = (key) => {
        const o = ms(runs.ours, key);
        const m = ms(runs.markjs, key);
        return { oursMs: round(o), markjsMs: round(m), ratio: round(m / o, 1) };
      };
      sizes.push({
        mb,
        bytes: Buffer.byteLength(markup),
        marks: runs.ours[0].marks,
        inDocument: pair('inDocMs'),
        marking: pair('markMs'),
        parseMs: round(ms(runs.parse, 'ms')),
        insert: pair('insertMs'),
        layoutMs: {
          lazy: { ours: round(ms(runs.ours, 'layoutMs')), markjs: round(ms(runs.markjs, 'layoutMs')) },
          block: {
            ours: round(ms(runs.oursBlock, 'layoutMs')),
            markjs: round(ms(runs.markjsBlock, 'layoutMs')),
          },
        },
        withLayout: pair((r) => r.inDocMs + r.layoutMs),
        sanitizeMs: round(median(sanitizeMs.slice(1))),
      });
    }
    await page.evaluate(() => window.bench.clear());

    // Time per MB at 1 MB over time per MB at 0.25 MB: 1.0 is exactly linear.
    const scaling = (pick) => {
      const perMb = sizes.map((s) => pick(s) / (s.bytes / 1024 / 1024));
      return round(perMb[perMb.length - 1] / perMb[0]);
    };
    const atOneMb = sizes[sizes.length - 1];
    console.log(
      JSON.stringify({
        bench: 'highlight',
        browser: browser.version(),
        source,
        words: WORDS,
        runs: RUNS,
        sizes,
        scaling: {
          oursInDocument: scaling((s) => s.inDocument.oursMs),
          oursMarking: scaling((s) => s.marking.oursMs),
          markjsInDocument: scaling((s) => s.inDocument.markjsMs),
        },
        budget: {
          ratioAtLeast: 20,
          inDocumentRatioAt1Mb: atOneMb.inDocument.ratio,
          markingRatioAt1Mb: atOneMb.marking.ratio,
          withLayoutRatioAt1Mb: atOneMb.withLayout.ratio,
          fastEnough: atOneMb.inDocument.ratio >= 20,
          linear: scaling((s) => s.inDocument.oursMs) <= 1.5,
        },
      }),
    );
  } finally {
    await browser.close();
  }
}

main().catch((error) => {
  console.error(error);
  process.exit(1);
});
