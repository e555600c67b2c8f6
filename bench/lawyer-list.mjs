// The lawyer list keeps appending pages smoothly: ten pull-ups of 30 rows each under 4× CPU
// slowdown in Chromium, reporting the longest task seen while the pages arrive (budget 50 ms).
// Each round opens the app afresh; the result gives every round and the median and worst of them.
// The list's service replies are served by the page itself, so only the client's work is measured.
// `ROUNDS=n` sets the number of rounds; `TRACE=<file>` writes a Chromium trace of the first round.
import { writeFileSync } from 'node:fs';
import { launchChromium, PHONE, report, startApp, agreeBeforeLoading } from './support.mjs';

const PAGES = 10;
const PAGE_SIZE = 30;
const BUDGET_MS = 50;
const RATE = 4;
const ROUNDS = Number(process.env.ROUNDS) || 5;
const TRACE = process.env.TRACE;
const ROW = '[data-window="lawyer"] .lawyer-row';
const SURNAMES = '王李张刘陈杨黄赵吴周徐孙马朱胡郭何林罗高';

function replyFor(app, n) {
  if (n > PAGES + 1) return { Status: '0', Message: '暂无数据' };
  return {
    Status: '1',
    rList: Array.from({ length: PAGE_SIZE }, (_, i) => {
      const k = (n - 1) * PAGE_SIZE + i;
      return {
        UID: `b${k}`,
        ZP: `${app.url}/static/lawyers/avatar-${String((k % 12) + 1).padStart(2, '0')}.svg`,
        YHNC: `${SURNAMES[k % SURNAMES.length]}律${k}`,
        UserVIP: k % 2 ? '1' : '0',
        SHENG: '湖南省',
        SHI: '长沙市',
        SCZY: '婚姻家庭,合同纠纷,劳动争议',
        JF_ZHPF: (3 + (k % 20) / 10).toFixed(1),
        QQ: k % 7 ? String(100000 + k) : '',
        LXDH: k % 5 ? `1380000${String(k).padStart(4, '0')}` : '',
      };
    }),
  };
}

/** Collects every long task, and the longest gap between frames once `__gapFrom` is set. */
function observe() {
  const w = window;
  w.__longTasks = [];
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) w.__longTasks.push({ start: e.startTime, duration: e.duration });
  }).observe({ type: 'longtask', buffered: true });
  w.__frameGap = 0;
  w.__gapFrom = Infinity;
  let last = 0;
  const frame = (t) => {
    if (last && last >= w.__gapFrom) w.__frameGap = Math.max(w.__frameGap, t - last);
    last = t;
    requestAnimationFrame(frame);
  };
  requestAnimationFrame(frame);
}

/** Reads the trace stream CDP hands back after `Tracing.end`. */
async function readTrace(cdp) {
  const { stream } = await new Promise((resolve) => cdp.once('Tracing.tracingComplete', resolve));
  let text = '';
  for (;;) {
    const { data, eof, base64Encoded } = await cdp.send('IO.read', { handle: stream });
    text += base64Encoded ? Buffer.from(data, 'base64').toString() : data;
    if (eof) break;
  }
  await cdp.send('IO.close', { handle: stream });
  return text;
}

/** One round: open the lawyer tab, then pull up ten times under CPU slowdown. */
async function round(browser, app, trace) {
  const context = await browser.newContext(PHONE);
  await agreeBeforeLoading(context);
  try {
    const page = await context.newPage();
    await page.route('**/AppWebService.asmx/ZXSList', (route) => {
      const n = Number(new URLSearchParams(route.request().postData() ?? '').get('pageIndex'));
      return route.fulfill({ contentType: 'application/json', body: JSON.stringify(replyFor(app, n)) });
    });
    await page.addInitScript(observe);
    await page.goto(app.url + '/');
    await page.waitForSelector('[data-window="index"] .tabbar');
    await page.evaluate(() => document.getElementById('launch')?.remove());
    await page.locator('[data-tab="lawyer"]').tap();
    const count = (n) =>
      page.waitForFunction(
        (a) => document.querySelectorAll(a.sel).length >= a.n,
        { sel: ROW, n },
        { timeout: 60000 },
      );
    await count(PAGE_SIZE);
    await page.waitForTimeout(1000);

    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: RATE });
    if (trace)
      await cdp.send('Tracing.start', {
        transferMode: 'ReturnAsStream',
        traceConfig: {
          includedCategories: ['devtools.timeline', 'disabled-by-default-devtools.timeline', 'blink'],
        },
      });
    const from = await page.evaluate(() => (window.__gapFrom = performance.now()));
    // The app's own load-more path: scrolling to the end lets the list ask for the next page.
    const list = page.locator('[data-window="lawyer"] .pull-list');
    for (let p = 2; p <= PAGES + 1; p++) {
      await list.evaluate((el) => el.scrollTo(0, el.scrollHeight));
      await count(p * PAGE_SIZE);
      await page.waitForTimeout(300);
    }
    await page.waitForTimeout(500);
    const { tasks, gap } = await page.evaluate(
      (start) => ({ tasks: window.__longTasks.filter((t) => t.start >= start), gap: window.__frameGap }),
      from,
    );
    if (trace) {
      const done = readTrace(cdp);
      await cdp.send('Tracing.end');
      writeFileSync(trace, await done);
    }
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
    return {
      rows: await page.locator(ROW).count(),
      longestTaskMs: Math.round(tasks.reduce((m, t) => Math.max(m, t.duration), 0)),
      longTasks: tasks.length,
      longestFrameGapMs: Math.round(gap),
    };
  } finally {
    await context.close();
  }
}

const median = (xs) => {
  const s = [...xs].sort((a, b) => a - b);
  const m = s.length >> 1;
  return s.length % 2 ? s[m] : Math.round((s[m - 1] + s[m]) / 2);
};

const app = await startApp();
const browser = await launchChromium();
try {
  const rounds = [];
  for (let i = 0; i < ROUNDS; i++) rounds.push(await round(browser, app, i === 0 ? TRACE : undefined));
  const figures = (name) => {
    const each = rounds.map((r) => r[name]);
    return { min: Math.min(...each), median: median(each), worst: Math.max(...each), each };
  };
  const longest = figures('longestTaskMs');
  report('lawyer-list', {
    rows: Math.min(...rounds.map((r) => r.rows)),
    cpuSlowdown: RATE,
    rounds: rounds.length,
    longestTaskMs: longest,
    longTasks: figures('longTasks'),
    longestFrameGapMs: figures('longestFrameGapMs'),
    budgetMs: BUDGET_MS,
    met: longest.worst <= BUDGET_MS && rounds.every((r) => r.rows === (PAGES + 1) * PAGE_SIZE),
  });
} finally {
  await browser.close();
  await app.stop();
}
