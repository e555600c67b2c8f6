// A phone-sized Chromium page against the running app.
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { inject } from 'vitest';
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
