// A phone-sized Chromium page against the running app, and the accessibility check every flow
// runs on the screens it opens.
import AxeBuilder from '@axe-core/playwright';
import type { Browser, BrowserContext, BrowserContextOptions, Locator, Page } from 'playwright-core';
import { expect, inject } from 'vitest';
import { launchChromium, PHONE } from '../scripts/browser.mjs';

export const baseURL = () => inject('baseURL');

export function launch(): Promise<Browser> {
  return launchChromium();
}

export interface PhoneOptions {
  userAgent?: string;
  /**
   * Whether the phone's user agreed to the privacy policy before the app first loads (default true,
   * so flows of other features meet no consent dialog); false starts as a first start does.
   */
  consent?: boolean;
}

/** The policy version the app shows (src/core/consent.ts). */
export const POLICY_VERSION = '1';

// Stores the consent before the app's own scripts run, unless a consent is stored already.
function agreeBeforeLoad(version: string) {
  try {
    if (!localStorage.getItem('consentVersion')) {
      localStorage.setItem('consentVersion', version);
      localStorage.setItem('consentTime', '2025-01-01 08:00:00');
    }
  } catch {
    // about:blank has no storage
  }
}

/** Per context: the windows drawn while it was open, and those an accessibility check has seen. */
const seen = new WeakMap<BrowserContext, { drawn: Set<string>; checked: Set<string> }>();

// Reports every window layer that has its view drawn and is shown, as it appears.
function watchWindows() {
  const report = (window as unknown as { __windowDrawn: (id: string) => void }).__windowDrawn;
  const look = () => {
    for (const el of document.querySelectorAll<HTMLElement>('section[data-window]')) {
      if (el.childElementCount > 0 && el.style.display !== 'none') report(el.dataset.window ?? '');
    }
  };
  new MutationObserver(look).observe(document, {
    subtree: true,
    childList: true,
    attributes: true,
    attributeFilter: ['style'],
  });
}

/** Stores the user's consent to the policy in force in the context's pages before the app loads. */
export async function agreeBeforeLoading(context: BrowserContext): Promise<void> {
  await context.addInitScript(agreeBeforeLoad, POLICY_VERSION);
}

/**
 * A phone-sized page. Closing its context fails when a window was drawn that no
 * `expectAccessible` call saw: every screen a flow opens is checked.
 */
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
  const record = { drawn: new Set<string>(), checked: new Set<string>() };
  seen.set(context, record);
  await context.exposeBinding('__windowDrawn', (_source, id: string) => void record.drawn.add(id));
  await context.addInitScript(watchWindows);
  if (options.consent !== false) await agreeBeforeLoading(context);
  const close = context.close.bind(context);
  context.close = async (...args) => {
    await close(...args);
    const unchecked = [...record.drawn].filter((id) => !record.checked.has(id));
    if (unchecked.length) {
      throw new Error(
        `windows drawn without an accessibility check: ${unchecked.join(', ')} (call expectAccessible(page) while they are shown)`,
      );
    }
  };
  const page = await context.newPage();
  return { context, page };
}

/**
 * A phone page on the app a flow's own service serves at `origin` (`options` over the phone's own),
 * its user's consent stored, once the shell is there (the launch screen removed).
 */
export async function phoneAt(
  browser: Browser,
  origin: string,
  options: BrowserContextOptions = {},
): Promise<{ context: BrowserContext; page: Page }> {
  const context = await browser.newContext({
    ...PHONE,
    userAgent:
      'Mozilla/5.0 (Linux; Android 13; Pixel 7) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/120.0 Mobile Safari/537.36',
    ...options,
  });
  await agreeBeforeLoading(context);
  const page = await context.newPage();
  await page.goto(`${origin}/`);
  await page.waitForSelector('[data-window="index"] .tabbar');
  await page.evaluate(() => document.getElementById('launch')?.remove());
  return { context, page };
}

/** What axe holds against the app: the WCAG A and AA rules up to 2.2 (tap targets) and best practice. */
const AXE_TAGS = ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa', 'wcag22aa', 'best-practice'];

/**
 * Runs axe over what the page shows now (windows and open overlays) once their animations have
 * ended, and fails on every serious or critical finding. The windows shown count as checked.
 */
export async function expectAccessible(page: Page): Promise<void> {
  // Settled: no animation running (spinners aside) and every window shown fully opaque.
  await page.waitForFunction(
    () =>
      document
        .getAnimations()
        .every((a) => a.playState !== 'running' || a.effect?.getTiming().iterations === Infinity) &&
      [...document.querySelectorAll<HTMLElement>('section[data-window]')].every(
        (el) => el.style.display === 'none' || getComputedStyle(el).opacity === '1',
      ),
  );
  const results = await new AxeBuilder({ page })
    .withTags(AXE_TAGS)
    .options({ resultTypes: ['violations'] })
    .analyze();
  const shown = await page.evaluate(() =>
    [...document.querySelectorAll<HTMLElement>('section[data-window]')]
      .filter((el) => el.childElementCount > 0 && el.style.display !== 'none')
      .map((el) => el.dataset.window ?? ''),
  );
  const record = seen.get(page.context());
  for (const id of shown) record?.checked.add(id);
  const findings = results.violations
    .filter((v) => v.impact === 'serious' || v.impact === 'critical')
    .flatMap((v) =>
      v.nodes.map(
        (n) =>
          `${v.id} (${v.impact}): ${n.target.join(' ')} — ${v.help}; ${(n.failureSummary ?? '').replace(/\s+/g, ' ')}`,
      ),
    );
  if (findings.length) {
    throw new Error(`accessibility findings on ${shown.join(', ')}:\n${findings.join('\n')}`);
  }
}

/**
 * Opens the app and waits until the shell and the home tab are there (the launch screen removed);
 * unless told otherwise, checks them as `expectAccessible` does once the home tab has its data.
 */
export async function openApp(page: Page, path = '/', options: { check?: boolean } = {}): Promise<void> {
  await page.goto('about:blank');
  await page.goto(baseURL() + path);
  await page.waitForSelector('[data-window="index"] .tabbar');
  await page.evaluate(() => document.getElementById('launch')?.remove());
  if (options.check === false) return;
  await page.waitForSelector('[data-window="Home"] [data-home="menu"] .cell');
  await expectAccessible(page);
}

/** The window layer of a window id. */
export function win(page: Page, id: string) {
  return page.locator(`[data-window="${id}"]`);
}

/** The toasts showing this text. */
export function toast(page: Page, text: string) {
  return page.locator('.van-toast').filter({ hasText: text });
}

/**
 * The button with this text of the action sheet shown now. A sheet stays in the document, hidden,
 * for a moment after it closed: a sheet opened again at once must not find that one's buttons.
 */
export function sheetItem(page: Page, text: string) {
  return page.locator('.van-action-sheet__item:visible').filter({ hasText: text });
}

/** Switches to a tab and waits until it has faded in: a tap while its layer still changes can be lost. */
export async function openTab(page: Page, id: string) {
  await page.locator(`[data-tab="${id}"]`).tap();
  const tab = win(page, id);
  await expect.poll(() => tab.evaluate((el) => getComputedStyle(el).opacity)).toBe('1');
  return tab;
}

/** Signs an account in on the login screen, from the My tab, and waits until the tab shows it; checks both screens. */
export async function signIn(page: Page, account: string, password: string): Promise<void> {
  const my = await openTab(page, 'My');
  await my.getByText('未登陆').tap();
  const login = win(page, 'login');
  await login.locator('.page-header').waitFor();
  await expectAccessible(page);
  await login.locator('input[name="account"]').fill(account);
  await login.locator('input[name="password"]').fill(password);
  await login.getByRole('button', { name: '登录' }).tap();
  await expect.poll(() => login.count(), { timeout: 10000 }).toBe(0);
  await expect.poll(() => my.locator('.login-name').textContent()).toBe(`用户名：${account}`);
  await expectAccessible(page);
}

/**
 * Turns a picker column to the option with this text as a finger does: it taps an option in view
 * (at most two rows from the selected one) and lets the column come to rest before the next tap.
 * Options further away lie outside the column's window, or below the bottom of the screen, and
 * cannot be tapped.
 */
export async function turnColumn(column: Locator, text: string): Promise<void> {
  const state = () =>
    column.evaluate((el, wanted) => {
      const items = [...el.querySelectorAll('.van-picker-column__item')];
      const selected = items.findIndex((i) => i.classList.contains('van-picker-column__item--selected'));
      const box = el.getBoundingClientRect();
      const at = items[selected]?.getBoundingClientRect();
      return {
        selected,
        target: items.findIndex((i) => (i.textContent ?? '').trim() === wanted),
        // At rest: nothing in the picker moves (its slide-in, a column's turn) and the selected
        // option sits in the middle of its column.
        settled:
          !!at &&
          !(el.closest('.van-popup') ?? el).getAnimations({ subtree: true }).length &&
          Math.abs(at.top + at.bottom - box.top - box.bottom) < 2,
      };
    }, text);
  for (;;) {
    await expect.poll(async () => (await state()).settled).toBe(true);
    const { selected, target } = await state();
    expect(target, `no option "${text}" in the column`).toBeGreaterThanOrEqual(0);
    if (selected === target) return;
    const next = selected + Math.max(-2, Math.min(2, target - selected));
    await column.locator('.van-picker-column__item').nth(next).tap();
    await expect.poll(async () => (await state()).selected).toBe(next);
  }
}

/** Picks the entries with these texts, column by column, in the open picker and confirms. */
export async function pick(page: Page, texts: string[]): Promise<void> {
  const picker = page.locator('.van-picker');
  await picker.waitFor();
  for (const [i, text] of texts.entries()) {
    await turnColumn(picker.locator('.van-picker-column').nth(i), text);
  }
  await picker.locator('.van-picker__confirm').click();
  await picker.waitFor({ state: 'detached' });
}
