// Opening a 1 MB law in the reader at 4x CPU slowdown, on the phone screen, timed from the tap on
// the law's row (the touch event's own time): the law's request leaving, the first screen of the body
// drawn (its words marked), the whole body in the page (the in-page search can reach every part of
// it), and the longest task in between; then an in-page search for a common term: the longest task
// until every match is drawn, and whether every occurrence was found. The reply's own arrival is
// reported too. Budget: the request out within 20 ms of the tap, the first screen within 300 ms, the
// whole body within 700 ms, no task over 100 ms. RUNS runs (default 5): min, median and worst.
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import {
  importLaws,
  launchChromium,
  PHONE,
  report,
  spread,
  startApp,
  agreeBeforeLoading,
} from './support.mjs';

const RUNS = Math.max(5, Number(process.env.RUNS) || 5);
const RATE = 4;
const REQUEST_OUT_BUDGET_MS = 20;
const FIRST_SCREEN_BUDGET_MS = 300;
const WHOLE_BODY_BUDGET_MS = 700;
const TASK_BUDGET_MS = 100;
const TITLE = '长篇测试法规汇编';
const TERM = '合同';
const SOURCE =
  process.env.LAW_FILE ?? fileURLToPath(new URL('../test-fixtures/laws/民法典.md', import.meta.url));

/** A law of at least 1 MB of markup: the articles of the source repeated, under a title of its own. */
function bigLaw() {
  const text = readFileSync(SOURCE, 'utf8');
  const lines = text
    .split('\n')
    .filter((l) => l.trim() !== '' && !l.startsWith('# ') && !l.startsWith('<!--'));
  const body = [];
  let bytes = 0;
  for (let i = 0; bytes < 1.1 * 1024 * 1024; i = (i + 1) % lines.length) {
    body.push(lines[i]);
    bytes += Buffer.byteLength(lines[i]) + 8;
  }
  const plain = body.map((l) => l.replace(/^#+\s*/, ''));
  return {
    markdown: `# ${TITLE}\n\n${body.join('\n')}\n`,
    lastText: plain[plain.length - 1].trim(),
    occurrences: plain.reduce((n, l) => n + l.split(TERM).length - 1, 0),
  };
}

function observe() {
  window.__tasks = [];
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) window.__tasks.push({ start: e.startTime, duration: e.duration });
  }).observe({ type: 'longtask', buffered: true });
}

/**
 * Started before the tap: on every frame, notes the first frame with a paragraph of the body and
 * the first with its last paragraph, and, once `__term` is set, the first with `__wanted` matches.
 */
function watchReader(last) {
  const w = window;
  w.__first = w.__whole = w.__found = w.__tap = 0;
  // The tap's own time: the first touch after this point, as the event stamps it.
  document.addEventListener('touchstart', (e) => (w.__tap ||= e.timeStamp), { capture: true, once: true });
  const body = () => document.querySelector('[data-window="ArticleInfo"] .law-body');
  // The time the frame's callbacks run: a frame's own timestamp can lie before a long task that held it up.
  const frame = () => {
    const t = performance.now();
    const b = body();
    if (b && !w.__first && b.querySelector('p')) w.__first = t;
    if (b && !w.__whole && (b.lastElementChild?.textContent ?? '').includes(last)) w.__whole = t;
    if (b && w.__wanted && !w.__found && b.querySelectorAll('[id^="select_"]').length >= w.__wanted)
      w.__found = t;
    if (!w.__found) requestAnimationFrame(frame);
  };
  requestAnimationFrame(frame);
}

async function once(browser, url, law) {
  const context = await browser.newContext(PHONE);
  await agreeBeforeLoading(context);
  try {
    const page = await context.newPage();
    await page.addInitScript(observe);
    await page.goto(url + '/');
    await page.locator('[data-tab="latestLaw"]').tap();
    const tab = page.locator('[data-window="latestLaw"]');
    await tab.getByPlaceholder('多词用空格分开').first().fill(TITLE);
    await tab.getByRole('button', { name: '搜\u00a0索' }).tap();
    await page.waitForFunction(
      (title) =>
        [...document.querySelectorAll('[data-window="latestLaw"] .law-title')].some(
          (t) => t.textContent === title,
        ),
      TITLE,
    );
    await page.waitForTimeout(500);
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: RATE });
    await page.evaluate(watchReader, law.lastText);
    if (process.env.TRACE_OPEN)
      await cdp.send('Tracing.start', {
        transferMode: 'ReturnAsStream',
        traceConfig: {
          includedCategories: ['devtools.timeline', 'disabled-by-default-devtools.timeline', 'v8.execute'],
        },
      });
    await tab.locator('.law').first().tap();
    await page.waitForFunction(() => window.__whole > 0, null, { timeout: 60000 });
    const opened = await page.evaluate(() => {
      const reply = performance
        .getEntriesByType('resource')
        .filter((e) => e.name.includes('/AppWebService.asmx/LawInfo?'))
        .at(-1);
      return {
        tapAt: window.__tap,
        requestAt: reply.startTime,
        replyAt: reply.responseEnd,
        replyKB: reply.decodedBodySize / 1024,
        firstAt: window.__first,
        wholeAt: window.__whole,
      };
    });
    const reader = page.locator('[data-window="ArticleInfo"]');
    await reader.getByPlaceholder('关键字').fill(TERM);
    const searchAt = await page.evaluate((n) => {
      window.__wanted = n;
      return performance.now();
    }, law.occurrences);
    if (process.env.TRACE && !process.env.TRACE_OPEN)
      await cdp.send('Tracing.start', {
        transferMode: 'ReturnAsStream',
        traceConfig: { includedCategories: ['devtools.timeline', 'disabled-by-default-devtools.timeline'] },
      });
    await reader.getByRole('button', { name: '搜索' }).tap();
    await page.waitForFunction(() => window.__found > 0, null, { timeout: 60000 });
    if (process.env.TRACE) {
      const done = new Promise((resolve) => cdp.once('Tracing.tracingComplete', resolve));
      await cdp.send('Tracing.end');
      const { stream } = await done;
      let text = '';
      for (;;) {
        const { data, eof, base64Encoded } = await cdp.send('IO.read', { handle: stream });
        text += base64Encoded ? Buffer.from(data, 'base64').toString() : data;
        if (eof) break;
      }
      writeFileSync(process.env.TRACE, text);
    }
    const found = await page.evaluate(() => ({
      doneAt: window.__found,
      marks: document.querySelectorAll('[data-window="ArticleInfo"] .law-body [id^="select_"]').length,
    }));
    const tasks = await page.evaluate(() => window.__tasks);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
    const longest = (from, to) =>
      tasks.filter((t) => t.start >= from && t.start <= to).reduce((m, t) => Math.max(m, t.duration), 0);
    return {
      requestOutMs: opened.requestAt - opened.tapAt,
      replyMs: opened.replyAt - opened.tapAt,
      firstScreenMs: opened.firstAt - opened.tapAt,
      wholeBodyMs: opened.wholeAt - opened.tapAt,
      longestOpeningTaskMs: longest(opened.tapAt, opened.wholeAt),
      searchMs: found.doneAt - searchAt,
      longestSearchTaskMs: longest(searchAt, found.doneAt),
      marks: found.marks,
      replyKB: opened.replyKB,
      raw: opened,
    };
  } finally {
    await context.close();
  }
}

const law = bigLaw();
const dir = mkdtempSync(join(tmpdir(), 'quillora-bigLaw-'));
writeFileSync(join(dir, `${TITLE}.md`), law.markdown);
const app = await startApp({ prepare: (dataDir) => importLaws(dataDir, dir) });
const browser = await launchChromium();
try {
  await once(browser, app.url, law);
  const runs = [];
  for (let i = 0; i < RUNS; i++) runs.push(await once(browser, app.url, law));
  if (process.env.DEBUG) console.error(JSON.stringify(runs.map((r) => r.raw)));
  const of = (k) =>
    spread(
      runs.map((r) => r[k]),
      { digits: 0 },
    );
  const out = of('requestOutMs');
  const first = of('firstScreenMs');
  const whole = of('wholeBodyMs');
  const opening = of('longestOpeningTaskMs');
  const search = of('longestSearchTaskMs');
  report('law-reader', {
    runs: RUNS,
    cpuSlowdown: RATE,
    markdownKB: Math.round(Buffer.byteLength(law.markdown) / 1024),
    replyKB: of('replyKB'),
    fromTheTap: true,
    requestOutMs: out,
    replyArrivedMs: of('replyMs'),
    firstScreenMs: first,
    wholeBodyMs: whole,
    longestOpeningTaskMs: opening,
    searchTerm: TERM,
    searchMs: of('searchMs'),
    longestSearchTaskMs: search,
    occurrences: law.occurrences,
    marksFound: of('marks'),
    budget: {
      requestOutMs: REQUEST_OUT_BUDGET_MS,
      firstScreenMs: FIRST_SCREEN_BUDGET_MS,
      wholeBodyMs: WHOLE_BODY_BUDGET_MS,
      taskMs: TASK_BUDGET_MS,
    },
    met:
      out.worst <= REQUEST_OUT_BUDGET_MS &&
      first.worst <= FIRST_SCREEN_BUDGET_MS &&
      whole.worst <= WHOLE_BODY_BUDGET_MS &&
      opening.worst <= TASK_BUDGET_MS &&
      runs.every((r) => r.marks === law.occurrences),
  });
} finally {
  await browser.close();
  await app.stop();
  rmSync(dir, { recursive: true, force: true });
}
