// The work schedule end to end: a case with reminders saved on the day editor, its day marked on
// the calendar, the reminder screen opening by itself at the reminder time, and no reminder for a
// phone whose user signed out. The flow runs its own service, with the scheduler polling fast, a
// clock the flow moves (so no reminder waits for the real minute) and nobody else signed in as the
// demo consultant, so no other flow receives its reminders.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { startFlowService, type FlowService } from './service';
import { expectAccessible, launch, openTab, phoneAt, turnColumn, win } from './support';

const ZONE = 'Asia/Shanghai';
let browser: Browser;
let service: FlowService | undefined;
let base = '';

beforeAll(async () => {
  // The client was built by the global setup; this service serves the same build.
  service = await startFlowService('schedule', () => ({
    TIME_ZONE: ZONE,
    PUSH_POLL_MS: '500',
    PUSH_HEARTBEAT_MS: '5000',
    QUILLORA_MOVABLE_CLOCK: '1',
  }));
  base = service.url;
  browser = await launch();
});

afterAll(async () => {
  await browser?.close();
  await service?.stop();
});

/** A phone in China: its clock shows the product's time. */
const chinesePhone = () => phoneAt(browser, base, { timezoneId: ZONE });

/** Signs the demo consultant in and waits until the phone is registered for that user. */
async function signIn(page: Page) {
  const my = await openTab(page, 'My');
  await my.getByText('未登陆').tap();
  const login = win(page, 'login');
  await login.locator('.page-header').waitFor();
  await expectAccessible(page);
  await login.locator('input[name="account"]').fill('demo_lawyer');
  await login.locator('input[name="password"]').fill('Quillora-lawyer-2024');
  const registered = page.waitForResponse(
    (r) =>
      r.url().endsWith('/postPhoneClient') &&
      new URLSearchParams(r.request().postData() ?? '').get('userId') === 'u1001',
  );
  await login.getByRole('button', { name: '登录' }).tap();
  expect((await (await registered).json()).Status).toBe('1');
  await expect.poll(() => login.count()).toBe(0);
}

/** The phone's clock as parts of the product's time zone. */
function wallClock(ms: number) {
  const parts = Object.fromEntries(
    new Intl.DateTimeFormat('en-US', {
      timeZone: ZONE,
      hourCycle: 'h23',
      year: 'numeric',
      month: '2-digit',
      day: '2-digit',
      hour: '2-digit',
      minute: '2-digit',
    })
      .formatToParts(new Date(ms))
      .map((p) => [p.type, p.value]),
  );
  return {
    date: [parts.year, parts.month, parts.day] as string[],
    time: [parts.hour, parts.minute] as string[],
    text: `${parts.year}-${parts.month}-${parts.day} ${parts.hour}:${parts.minute}`,
  };
}

/** Picks a time on the date-and-time picker by turning its columns one by one. */
async function pickTime(page: Page, ms: number) {
  const wanted = wallClock(ms);
  const group = page.locator('.van-picker-group');
  await expect.poll(() => group.isVisible()).toBe(true);
  const columns = group.locator('.van-picker-column');
  const choose = (index: number, text: string) => turnColumn(columns.nth(index), text);
  for (const [i, t] of wanted.date.entries()) await choose(i, t);
  await group.locator('.van-tab').filter({ hasText: '时间' }).tap();
  for (const [i, t] of wanted.time.entries()) await choose(3 + i, t);
  await group.locator('.van-picker__confirm').tap();
  await expect.poll(() => group.count()).toBe(0);
  return wanted.text;
}

const MINUTE = 60000;

/** Moves the service's clock forward to `at`. */
async function moveServiceClock(at: number) {
  const res = await fetch(`${base}/_test/clock`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ to: at }),
  });
  expect(res.status).toBe(200);
}

describe('the work schedule', () => {
  it('reminds the consultant at the time of an entry, on the phone they are signed in on only', async () => {
    const phoneA = await chinesePhone();
    const phoneB = await chinesePhone();
    const a = phoneA.page;
    const b = phoneB.page;
    await signIn(a);
    await signIn(b);

    const calendar = await openTab(a, 'schedule');
    await expect.poll(() => calendar.locator('.heading').textContent()).toMatch(/^\d{4}年\d{2}月$/);
    expect(await calendar.locator('.day-title').textContent()).toBe('今日日程');
    await expectAccessible(a);
    await calendar.getByRole('button', { name: '添加日程' }).tap();
    const editor = win(a, 'page/schedule/schadd');
    await expect.poll(() => editor.locator('.block-title').allTextContents()).toEqual(['日程1']);
    await expectAccessible(a);

    const caseName = `E2E借贷纠纷${Date.now() % 100000}`;
    await editor.locator('input[name="AJName"]').fill(caseName);
    await editor.locator('.work input').fill('开庭前核对证据');
    // The first reminder some minutes ahead, the second a minute later; the flow moves the
    // service's clock to each in turn.
    const first = Math.ceil((Date.now() + 10 * MINUTE) / MINUTE) * MINUTE;
    await editor.locator('.reminder-1').tap();
    const firstText = await pickTime(a, first);
    await editor.locator('.reminder-2').tap();
    const secondText = await pickTime(a, first + MINUTE);
    await expect
      .poll(() => editor.locator('.reminder-1 input').inputValue())
      .toMatch(new RegExp(`^${firstText} 星期`));

    const saved = a.waitForResponse((r) => r.url().endsWith('/PostAJAndRC'));
    await editor.getByRole('button', { name: '提交' }).tap();
    expect(await (await saved).json()).toMatchObject({ Status: '1', Message: '保存成功' });
    await expect.poll(() => editor.locator('.block-title').allTextContents()).toEqual(['日程1']);
    await expect
      .poll(() => editor.locator('.reminder-2 input').inputValue())
      .toMatch(new RegExp(`^${secondText} 星期`));

    // The calendar was told and marks the day.
    await editor.locator('.page-header .back').tap();
    await expect.poll(() => editor.count()).toBe(0);
    const day = firstText.slice(0, 10);
    await expect
      .poll(() => calendar.locator(`[data-date="${day}"]`).getAttribute('class'))
      .toContain('marked');

    // At the first reminder time the reminder screen opens by itself on both phones.
    await moveServiceClock(first);
    const reminderA = win(a, 'page/schedule/RCMsg');
    await expect.poll(() => reminderA.locator('.case-name').textContent(), { timeout: 15000 }).toBe(caseName);
    expect(await reminderA.locator('.time').textContent()).toBe(firstText);
    expect(await reminderA.locator('.work').textContent()).toBe('开庭前核对证据');
    const reminderB = win(b, 'page/schedule/RCMsg');
    await expect.poll(() => reminderB.locator('.time').textContent(), { timeout: 10000 }).toBe(firstText);

    // Phone A signs out before the second reminder; only phone B receives it.
    await reminderA.locator('.page-header .back').tap();
    await expect.poll(() => reminderA.count()).toBe(0);
    const my = await openTab(a, 'My');
    const unlinked = a.waitForResponse(
      (r) =>
        r.url().endsWith('/postPhoneClient') &&
        new URLSearchParams(r.request().postData() ?? '').get('userId') === '',
    );
    await my.locator('.quit').tap();
    expect((await (await unlinked).json()).Status).toBe('1');

    await moveServiceClock(first + MINUTE);
    await expect.poll(() => reminderB.locator('.time').textContent(), { timeout: 15000 }).toBe(secondText);
    expect(await reminderB.locator('.case-name').textContent()).toBe(caseName);
    expect(await reminderA.count()).toBe(0);
    await expectAccessible(b);

    await phoneA.context.close();
    await phoneB.context.close();
  }, 120000);

  it('is installable and starts offline from the kept shell, its requests failing with their toasts', async () => {
    const { context, page } = await chinesePhone();
    const manifest = await page.evaluate(async () => {
      const href = document.querySelector<HTMLLinkElement>('link[rel="manifest"]')!.href;
      const res = await fetch(href);
      return { type: res.headers.get('content-type'), body: await res.json() };
    });
    expect(manifest.type).toContain('application/manifest+json');
    expect(manifest.body).toMatchObject({ start_url: '/', display: 'standalone' });
    for (const icon of manifest.body.icons as Array<{ src: string }>) {
      expect((await page.request.get(`${base}${icon.src}`)).status()).toBe(200);
    }
    // The worker starts after the first screen and takes the page once it has kept the shell.
    await page.waitForFunction(() => navigator.serviceWorker.controller !== null, null, { timeout: 30000 });

    await context.setOffline(true);
    await page.reload();
    await page.waitForSelector('[data-window="index"] .tabbar');
    await expect
      .poll(() => page.locator('.van-toast').filter({ hasText: '执行请求失败，网络出现故障' }).count())
      .toBeGreaterThan(0);
    await context.close();
  }, 60000);
});
