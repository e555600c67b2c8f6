// A phone-sized Chromium page against the running app.
import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core';
import { execFileSync } from 'node:child_process';
import { inject } from 'vitest';

export const baseURL = () => inject('baseURL');

function chromiumPath(): string {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  for (const name of ['chromium', 'chromium-browser', 'google-chrome']) {
    try {
      return execFileSync('which', [name]).toString().trim();
    } catch {
      // try the next name
    }
  }
  throw new Error('no chromium on PATH; set CHROMIUM_PATH');
}

export async function launch(): Promise<Browser> {
  return chromium.launch({
    executablePath: chromiumPath(),
    headless: true,
    args: [
      '--disable-gpu',
      '--disable-quic',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
    ],
  });
}

export interface PhoneOptions {
  userAgent?: string;
}

export async function phone(browser: Browser, options: PhoneOptions = {}): Promise<{ context: BrowserContext; page: Page }> {
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    locale: 'zh-CN',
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
