// Keyword highlighting of a law body in Chromium at 4x CPU slowdown, against mark.js at its best
// (one markRegExp pass with the five words in one pattern) on the same text in the same run.
//
//   node bench/highlight.mjs          RUNS=n (default 7), LAW_FILE=<a law in Markdown>
//
// Both sides start from the markup string (sanitised, as the reader has it) and are timed to the next
// rendered frame (style, layout and paint included), each with the whole body in the document:
// mark.js needs the whole body there to mark it, so ours is measured the same way. Per size, min,
// median and worst over RUNS runs after a warm-up:
//   frame        ours with the whole marked body set at once, against mark.js's one markRegExp pass
//                on the whole body: the comparison (budget: mark.js / ours >= 2 at 1 and 2 MB)
//   limit        ours against the physical limit: the same body unmarked, inserted the same way, to
//                the next frame (budget: ours / limit <= 1.3 at 1 and 2 MB)
//   marking      the marking step alone (the string; mark.js's DOM walk)
//   parseMs      the unmarked markup to the next frame (the limit itself)
//   readerFirstFrameMs  what the law reader draws first (every mark made, the first piece shown):
//                reported for itself, compared with nothing
//   sanitizeMs   DOMPurify on the markup, before either side (in neither)
// The paragraphs are laid out lazily (content-visibility: auto), as in the reader. Prints one JSON
// line; exits non-zero only when something fails.
import { existsSync, readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import ts from 'typescript';
import { launchChromium } from '../scripts/browser.mjs';
import { spread } from './support.mjs';

const root = fileURLToPath(new URL('..', import.meta.url));
const LAW = process.env.LAW_FILE ?? join(root, 'test-fixtures/laws/民法典.md');
const WORDS = '合同 当事人 权利 责任 法律';
const SIZES_MB = [0.25, 0.5, 1, 2];
const RUNS = Math.max(5, Number(process.env.RUNS) || 7);
const RATE = 4;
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

    const cdp = await page.context().newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: RATE });
    const call = (name, ...args) => page.evaluate(([n, a]) => window.bench[n](...a), [name, args]);
    const sizes = [];
    for (const mb of SIZES_MB) {
      const raw = bodyOfSize(paragraphs, mb * 1024 * 1024);
      const sanitizeMs = [];
      for (let i = 0; i <= RUNS; i++) sanitizeMs.push((await call('sanitize', raw)).ms);
      const markup = raw;
      const runs = { ours: [], markjs: [], parse: [], reader: [] };
      // One warm-up round, then the runs in turn.
      for (let i = 0; i <= RUNS; i++) {
        const ours = await call('ours', markup, WORDS, true);
        const markjs = await call('markjs', markup, WORDS, true);
        const parse = await call('parse', markup, true);
        const reader = await call('reader', markup, WORDS);
        if (reader.marks !== markjs.marks)
          throw new Error(
            `${mb} MB: the reader made ${reader.marks} marks against mark.js's ${markjs.marks}`,
          );
        if (ours.text !== markjs.text) throw new Error(`${mb} MB: the visible text differs from mark.js's`);
        if (ours.marks !== markjs.marks)
          throw new Error(`${mb} MB: ${ours.marks} marks against mark.js's ${markjs.marks}`);
        if (i === 0) continue;
        runs.ours.push(ours);
        runs.markjs.push(markjs);
        runs.parse.push(parse);
        runs.reader.push(reader);
      }
      const pair = (key, side = 'ours') => {
        const o = runs[side].map((r) => r[key]);
        const m = runs.markjs.map((r) => r[key]);
        // Ratios per run (both sides of a run back to back), then their spread.
        return {
          oursMs: spread(o),
          markjsMs: spread(m),
          ratio: spread(
            o.map((x, i) => m[i] / x),
            { higherIsBetter: true },
          ),
        };
      };
      const limit = {
        oursMs: spread(runs.ours.map((r) => r.frameMs)),
        limitMs: spread(runs.parse.map((r) => r.ms)),
        // Per run, ours over the unmarked insert of the same run: 1.0 is the limit itself.
        ratio: spread(runs.ours.map((r, i) => r.frameMs / runs.parse[i].ms)),
      };
      sizes.push({
        mb,
        bytes: Buffer.byteLength(markup),
        marks: runs.ours[0].marks,
        frame: pair('frameMs'),
        limit,
        readerFirstFrameMs: spread(runs.reader.map((r) => r.frameMs)),
        marking: pair('markMs'),
        parseMs: spread(runs.parse.map((r) => r.ms)),
        sanitizeMs: spread(sanitizeMs.slice(1)),
      });
    }
    await page.evaluate(() => window.bench.clear());

    // Median time per MB at the largest size over that at the smallest: 1.0 is exactly linear.
    const scaling = (pick) => {
      const perMb = sizes.map((s) => pick(s) / (s.bytes / 1024 / 1024));
      return Number((perMb[perMb.length - 1] / perMb[0]).toFixed(2));
    };
    const at = (mb) => sizes.find((s) => s.mb === mb);
    console.log(
      JSON.stringify({
        bench: 'highlight',
        browser: browser.version(),
        cpuSlowdown: RATE,
        source,
        words: WORDS,
        runs: RUNS,
        sizes,
        scaling: {
          oursFrame: scaling((s) => s.frame.oursMs.median),
          oursMarking: scaling((s) => s.marking.oursMs.median),
          markjsFrame: scaling((s) => s.frame.markjsMs.median),
        },
        budget: {
          markjsOverOursAtLeast: 2,
          oursOverLimitAtMost: 1.3,
          markjsOverOursAt1Mb: at(1).frame.ratio,
          markjsOverOursAt2Mb: at(2).frame.ratio,
          oursOverLimitAt1Mb: at(1).limit.ratio,
          oursOverLimitAt2Mb: at(2).limit.ratio,
          met: [1, 2].every((mb) => at(mb).frame.ratio.median >= 2 && at(mb).limit.ratio.median <= 1.3),
          linear: scaling((s) => s.frame.oursMs.median) <= 1.5,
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
