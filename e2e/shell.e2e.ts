import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser } from 'playwright-core';
import type { Page } from 'playwright-core';
import { baseURL, expectAccessible, launch, openApp, phone, win } from './support';

let browser: Browser;
beforeAll(async () => {
  browser = await launch();
});
afterAll(async () => {
  await browser?.close();
});

const quitToasts = (page: Page) => page.locator('.van-toast').filter({ hasText: '再按一次退出应用' });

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
    await expectAccessible(page);
    expect(await page.locator('[data-tab="lawyer"]').getAttribute('aria-selected')).toBe('true');

    await page.locator('[data-tab="My"]').tap();
    await expect.poll(() => win(page, 'My').isVisible()).toBe(true);
    await expect.poll(() => win(page, 'lawyer').isVisible()).toBe(false);
    await expectAccessible(page);
    await context.close();
  });

  it('asks for a second back press, and two within a second leave the app', async () => {
    const { context, page } = await phone(browser);
    // The page's clock is the test's: the one-second window passes when the test says so.
    await page.clock.install();
    await openApp(page);
    await page.goBack({ waitUntil: 'commit' }).catch(() => undefined);
    await expect.poll(() => quitToasts(page).count()).toBe(1);
    expect(page.url()).toContain(baseURL());
    await page.clock.fastForward(1100);
    // The record of the first press is gone after a second: this press only shows the toast again.
    await page.goBack({ waitUntil: 'commit' }).catch(() => undefined);
    await expect.poll(() => quitToasts(page).count()).toBe(2);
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
    const profile = win(page, 'lawyerInfo');

    // The back key closes the profile and reveals the tab beneath.
    await rows.first().tap();
    await profile.locator('.page-header').waitFor();
    await expectAccessible(page);
    await page.goBack({ waitUntil: 'commit' }).catch(() => undefined);
    await expect.poll(() => profile.count()).toBe(0);
    expect(await win(page, 'lawyer').isVisible()).toBe(true);

    // The back arrow closes it too, and the next back press reaches the shell (the quit toast)
    // instead of a window that is gone.
    await rows.first().tap();
    await profile.locator('.page-header .back').first().tap();
    await expect.poll(() => profile.count()).toBe(0);
    await page.goBack({ waitUntil: 'commit' }).catch(() => undefined);
    await expect.poll(() => quitToasts(page).count()).toBe(1);
    expect(page.url()).toContain(baseURL());
    await context.close();
  });

  it('keeps the history in step when a back press lands after the window it closes made its entry', async () => {
    const { context, page } = await phone(browser);
    const cdp = await context.newCDPSession(page);
    await openApp(page);
    await page.locator('[data-tab="lawyer"]').tap();
    const rows = win(page, 'lawyer').locator('.lawyer-row');
    await expect.poll(() => rows.count(), { timeout: 10000 }).toBeGreaterThan(0);
    const profile = win(page, 'lawyerInfo');

    // The press is taken while the profile is still opening (the entry it goes back to is the
    // one before the shell's guard) and carried out once the profile has its own entry.
    const { currentIndex, entries } = await cdp.send('Page.getNavigationHistory');
    await rows.first().tap();
    await profile.locator('.page-header').waitFor();
    await cdp.send('Page.navigateToHistoryEntry', { entryId: entries[currentIndex - 1].id });
    await expect.poll(() => profile.count()).toBe(0);

    // The shell still asks for a second press, and the profile opens and closes as before.
    await rows.first().tap();
    await profile.locator('.page-header').waitFor();
    await expectAccessible(page);
    await page.goBack({ waitUntil: 'commit' }).catch(() => undefined);
    await expect.poll(() => profile.count()).toBe(0);
    await page.goBack({ waitUntil: 'commit' }).catch(() => undefined);
    await expect.poll(() => quitToasts(page).count()).toBe(1);
    expect(page.url()).toContain(baseURL());
    await context.close();
  });

  it('closes the topmost picker, dialog or action sheet first, and that press never counts toward quitting', async () => {
    const { context, page } = await phone(browser);
    // A first start whose dictionary refresh answers only after the home tab is drawn.
    let release = () => {};
    const held = new Promise<void>((r) => (release = r));
    await page.route('**/AppWebService.asmx/getPublicSysDict', async (route) => {
      await held;
      await route.continue();
    });
    await openApp(page);
    const back = () => page.goBack({ waitUntil: 'commit' }).catch(() => undefined);

    // The city picker has the dictionary once the refresh has stored it, and opens at the city
    // its button shows.
    await win(page, 'Home').locator('[data-home="city"]').filter({ hasText: '长沙市' }).waitFor();
    release();
    await expect
      .poll(() => page.evaluate(() => (localStorage.getItem('CityData') ?? '').length), { timeout: 10000 })
      .toBeGreaterThan(100);
    await win(page, 'Home').locator('[data-home="city"]').tap();
    const selected = page.locator('.van-picker-column__item--selected');
    await expect.poll(() => selected.allTextContents()).toEqual(['湖南省', '长沙市']);
    await expectAccessible(page);
    await back();
    await expect.poll(() => page.locator('.van-picker').isVisible()).toBe(false);
    expect(await quitToasts(page).count()).toBe(0);
    // So this press is a first one: it asks again instead of leaving.
    await back();
    await expect.poll(() => quitToasts(page).count()).toBe(1);
    expect(page.url()).toContain(baseURL());

    // The sign-in gate's alert closes as its button would: the login screen opens.
    await page.locator('[data-tab="My"]').tap();
    await win(page, 'My').getByText('我的订单').tap();
    const alert = page.locator('.van-dialog').filter({ hasText: '您未登陆，请先登陆！' });
    await expect.poll(() => alert.isVisible()).toBe(true);
    await expectAccessible(page);
    await back();
    await expect.poll(() => alert.isVisible()).toBe(false);
    const login = win(page, 'login');
    await login.locator('.page-header').waitFor();
    await expectAccessible(page);
    await login.locator('input[name="account"]').fill('demo_user');
    await login.locator('input[name="password"]').fill('Quillora-user-2024');
    await login.getByRole('button', { name: '登录' }).tap();
    await expect.poll(() => login.count(), { timeout: 10000 }).toBe(0);

    // The picture's action sheet.
    await win(page, 'My').locator('button.picture').tap();
    const sheet = page.locator('.van-action-sheet');
    await expect.poll(() => sheet.isVisible()).toBe(true);
    await expectAccessible(page);
    await back();
    await expect.poll(() => sheet.isVisible()).toBe(false);
    expect(await win(page, 'My').isVisible()).toBe(true);
    await context.close();
  });
});
