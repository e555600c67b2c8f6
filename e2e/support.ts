// A phone-sized Chromium page against the running app.
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { expect, inject } from 'vitest';
import { launchChromium, PHONE } from '../scripts/browser.mjs';

export const baseURL = () => inject('baseURL');

export function launch(): Promise<Browser> {
  return launchChromium();
}

export interface PhoneOptions {
  userAgent?: string;
}

export async function phone(
  browser: Browser,
  options: PhoneOptions = {},
): Promise<{ context: BrowserContext; page: Page }> {
  const context = await browser.newContext({
    ...PHONE,
    userAgent:
      options.userAgent ??
      'Mozilla/5.0 (Linux; Android 13; Pixel 7) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/120.0 Mobile Safari/537.36',
  });
  const page = await context.newPage();
  return { context, page };
}

/** Opens the app and waits until the shell and the home tab are there (the launch screen removed). */
export async function openApp(page: Page, path = '/'): Promise<void> {
  await page.goto('about:blank');
  await page.goto(baseURL() + path);
  await page.waitForSelector('[data-window="index"] .tabbar');
  await page.evaluate(() => document.getElementById('launch')?.remove());
}

/** The window layer of a window id. */
export function win(page: Page, id: string) {
  return page.locator(`[data-window="${id}"]`);
}

/** The toasts showing this text. */
export function toast(page: Page, text: string) {
  return page.locator('.van-toast').filter({ hasText: text });
}

/** Switches to a tab and waits until it has faded in: a tap while its layer still changes can be lost. */
export async function openTab(page: Page, id: string) {
  await page.locator(`[data-tab="${id}"]`).tap();
  const tab = win(page, id);
  await expect.poll(() => tab.evaluate((el) => getComputedStyle(el).opacity)).toBe('1');
  return tab;
}

/** Signs an account in on the login screen, from the My tab, and waits until the tab shows it. */
export async function signIn(page: Page, account: string, password: string): Promise<void> {
  const my = await openTab(page, 'My');
  await my.getByText('未登陆').tap();
  const login = win(page, 'login');
  await expect.poll(() => login.isVisible()).toBe(true);
  await login.locator('input[name="account"]').fill(account);
  await login.locator('input[name="password"]').fill(password);
  await login.getByRole('button', { name: '登录' }).tap();
  await expect.poll(() => login.count(), { timeout: 10000 }).toBe(0);
  await expect.poll(() => my.locator('.login-name').textContent()).toBe(`用户名：${account}`);
}

/** Picks the entries with these texts, column by column, in the open picker and confirms. */
export async function pick(page: Page, texts: string[]): Promise<void> {
  const picker = page.locator('.van-picker');
  await picker.waitFor();
  for (const [i, text] of texts.entries()) {
    const column = picker.locator('.van-picker-column').nth(i);
    await column.locator('.van-picker-column__item', { hasText: new RegExp(`^${text}$`) }).click();
    await expect.poll(() => column.locator('.van-picker-column__item--selected').textContent()).toBe(text);
  }
  await picker.locator('.van-picker__confirm').click();
  await picker.waitFor({ state: 'detached' });
}
