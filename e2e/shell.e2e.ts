import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser } from 'playwright-core';
import { baseURL, launch, openApp, phone, win } from './support';

let browser: Browser;
beforeAll(async () => {
  browser = await launch();
});
afterAll(async () => {
  await browser?.close();
});

describe('the shell', () => {
  it('shows the five tabs in bar order and switches between them', async () => {
    const { context, page } = await phone(browser);
    await openApp(page);
    const labels = await page.locator('.tabbar .tab span').allTextContents();
    expect(labels).toEqual(['首页', '找律师', '法律检索', '工作日程', '我的']);
    await expect.poll(() => win(page, 'Home').isVisible()).toBe(true);
    expect(await win(page, 'lawyer').isVisible()).toBe(false);

    await page.locator('[data-tab="lawyer"]').tap();
    await expect.poll(() => win(page, 'lawyer').isVisible()).toBe(true);
    await expect.poll(() => win(page, 'Home').isVisible()).toBe(false);
    expect(await page.locator('[data-tab="lawyer"]').getAttribute('aria-selected')).toBe('true');

    await page.locator('[data-tab="My"]').tap();
    await expect.poll(() => win(page, 'My').isVisible()).toBe(true);
    await expect.poll(() => win(page, 'lawyer').isVisible()).toBe(false);
    await context.close();
  });

  it('asks for a second back press, and two within a second leave the app', async () => {
    const { context, page } = await phone(browser);
    await openApp(page);
    await page.goBack({ waitUntil: 'commit' }).catch(() => undefined);
    await expect
      .poll(() => page.locator('.van-toast').filter({ hasText: '再按一次退出应用' }).count())
      .toBe(1);
    expect(page.url()).toContain(baseURL());
    await page.waitForTimeout(1200);
    // The record of the first press is gone after a second: this press only shows the toast again.
    await page.goBack({ waitUntil: 'commit' }).catch(() => undefined);
    await page.waitForTimeout(300);
    expect(page.url()).toContain(baseURL());
    await page.goBack({ waitUntil: 'commit' }).catch(() => undefined);
    await expect.poll(() => page.url(), { timeout: 5000 }).not.toContain(baseURL());
    await context.close();
  });

  it('refreshes the city dictionary at start with a form request and stores it', async () => {
    const { context, page } = await phone(browser);
    const posted = page.waitForRequest((r) => r.url().endsWith('/AppWebService.asmx/getPublicSysDict'));
    await openApp(page);
    const req = await posted;
    expect(req.method()).toBe('POST');
    expect(req.headers()['content-type']).toContain('application/x-www-form-urlencoded');
    expect(req.postData()).toBe('userId=&key=');
    await expect
      .poll(() => page.evaluate(() => JSON.parse(localStorage.getItem('CityData') ?? '[]').length))
      .toBeGreaterThan(30);
    const first = await page.evaluate(() => JSON.parse(localStorage.getItem('CityData')!)[0]);
    expect(first.text).toBe('不限');
    await context.close();
  });

  it('closes a window opened over a tab by the back key or its back arrow, and keeps the back key history in step', async () => {
    const { context, page } = await phone(browser);
    await openApp(page);
    await page.locator('[data-tab="lawyer"]').tap();
    const rows = win(page, 'lawyer').locator('.lawyer-row');
    await expect.poll(() => rows.count(), { timeout: 10000 }).toBeGreaterThan(0);

    // The back key closes the profile and reveals the tab beneath.
    await rows.first().tap();
    await expect.poll(() => win(page, 'lawyerInfo').isVisible(), { timeout: 10000 }).toBe(true);
    await page.goBack({ waitUntil: 'commit' }).catch(() => undefined);
    await expect.poll(() => win(page, 'lawyerInfo').count()).toBe(0);
    expect(await win(page, 'lawyer').isVisible()).toBe(true);

    // The back arrow closes it too; the history entry goes with it, so the next back press
    // reaches the shell (the quit toast) instead of a window that is gone.
    await rows.first().tap();
    await expect.poll(() => win(page, 'lawyerInfo').isVisible(), { timeout: 10000 }).toBe(true);
    await win(page, 'lawyerInfo').locator('.page-header .back').first().tap();
    await expect.poll(() => win(page, 'lawyerInfo').count()).toBe(0);
    await page.waitForTimeout(300);
    await page.goBack({ waitUntil: 'commit' }).catch(() => undefined);
    await expect
      .poll(() => page.locator('.van-toast').filter({ hasText: '再按一次退出应用' }).count())
      .toBe(1);
    expect(page.url()).toContain(baseURL());
    await context.close();
  });
});
