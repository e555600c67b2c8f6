// The lawyer list keeps appending pages smoothly: ten pull-ups of 30 rows each under 4× CPU
// slowdown in Chromium, reporting the longest task seen while the pages arrive (budget 50 ms).
// The list's service replies are served by the page itself, so only the client's work is measured.
import { launchChromium, report, startApp } from './support.mjs';

const PAGES = 10;
const PAGE_SIZE = 30;
const BUDGET_MS = 50;
const RATE = 4;

const app = await startApp();
const browser = await launchChromium();
try {
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    locale: 'zh-CN',
  });
  const page = await context.newPage();
  const surnames = '王李张刘陈杨黄赵吴周徐孙马朱胡郭何林罗高';
  await page.route('**/AppWebService.asmx/ZXSList', async (route) => {
    const n = Number(new URLSearchParams(route.request().postData() ?? '').get('pageIndex'));
    const reply =
      n <= PAGES + 1
        ? {
            Status: '1',
            rList: Array.from({ length: PAGE_SIZE }, (_, i) => {
              const k = (n - 1) * PAGE_SIZE + i;
              return {
                UID: `b${k}`,
                ZP: `${app.url}/static/lawyers/avatar-${String((k % 12) + 1).padStart(2, '0')}.svg`,
                YHNC: `${surnames[k % surnames.length]}律${k}`,
                UserVIP: k % 2 ? '1' : '0',
                SHENG: '湖南省',
                SHI: '长沙市',
                SCZY: '婚姻家庭,合同纠纷,劳动争议',
                JF_ZHPF: (3 + (k % 20) / 10).toFixed(1),
                QQ: k % 7 ? String(100000 + k) : '',
                LXDH: k % 5 ? `1380000${String(k).padStart(4, '0')}` : '',
              };
            }),
          }
        : { Status: '0', Message: '暂无数据' };
    await route.fulfill({ contentType: 'application/json', body: JSON.stringify(reply) });
  });
  await page.addInitScript(() => {
    const w = window;
    w.__longTasks = [];
    new PerformanceObserver((list) => {
      for (const e of list.getEntries()) w.__longTasks.push({ start: e.startTime, duration: e.duration });
    }).observe({ type: 'longtask', buffered: true });
    // The longest gap between frames, a bound on the longest task below the long-task threshold.
    w.__frameGap = 0;
    w.__gapFrom = 0;
    let last = 0;
    const frame = (t) => {
      if (last && t > w.__gapFrom) w.__frameGap = Math.max(w.__frameGap, t - last);
      last = t;
      requestAnimationFrame(frame);
    };
    requestAnimationFrame(frame);
  });
  await page.goto(app.url + '/');
  await page.waitForSelector('[data-window="index"] .tabbar');
  await page.evaluate(() => document.getElementById('launch')?.remove());
  await page.locator('[data-tab="lawyer"]').tap();
  const rows = page.locator('[data-window="lawyer"] .lawyer-row');
  await page.waitForFunction(
    (n) => document.querySelectorAll('[data-window="lawyer"] .lawyer-row').length === n,
    PAGE_SIZE,
    { timeout: 30000 },
  );
  await page.waitForTimeout(1000);

  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: RATE });
  const from = await page.evaluate(() => {
    window.__gapFrom = performance.now();
    window.__frameGap = 0;
    return performance.now();
  });
  const appendMs = [];
  for (let p = 2; p <= PAGES + 1; p++) {
    await page.locator('[data-window="lawyer"] .pull-list').evaluate((el) => el.scrollTo(0, el.scrollHeight));
    const t0 = Date.now();
    await page.waitForFunction(
      (n) => document.querySelectorAll('[data-window="lawyer"] .lawyer-row').length >= n,
      p * PAGE_SIZE,
      { timeout: 60000 },
    );
    appendMs.push(Date.now() - t0);
    await page.waitForTimeout(300);
  }
  await page.waitForTimeout(500);
  const { tasks, gap } = await page.evaluate(
    (start) => ({
      tasks: window.__longTasks.filter((t) => t.start >= start),
      gap: window.__frameGap,
    }),
    from,
  );
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
  const longest = tasks.reduce((m, t) => Math.max(m, t.duration), 0);
  report('lawyer-list', {
    rows: await rows.count(),
    cpuSlowdown: RATE,
    longestTaskMs: Math.round(longest),
    longTasks: tasks.length,
    longestFrameGapMs: Math.round(gap),
    budgetMs: BUDGET_MS,
    met: longest <= BUDGET_MS,
  });
} finally {
  await browser.close();
  await app.stop();
}
