/*
 * Takes the fee calculator from the home menu through one computed case and one refused amount. A
 * single page carries the whole flow, and the second half relies on the first: the refusal must
 * leave the earlier result on screen.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser } from 'playwright-core';
import { expectAccessible, launch, openApp, phone, win } from './support';

let browser: Browser;
beforeAll(async () => {
  browser = await launch();
});
afterAll(async () => {
  await browser?.close();
});

describe('the litigation fee calculator', () => {
  it('opens from the home tab, computes a property case with its working, and keeps it on a refusal', async () => {
    const { context, page } = await phone(browser);
    await openApp(page);
    const menu = win(page, 'Home').locator('[data-home="menu"]');
    // The menu fills in after the app opens, so all 12 cells are awaited before one is tapped.
    await expect.poll(() => menu.locator('.cell').count(), { timeout: 10000 }).toBe(12);
    await menu.locator('.cell', { hasText: '诉讼费计算' }).tap();

    const calc = win(page, 'page/JSSSF/JSSSF');
    await expect.poll(() => calc.locator('.page-header .title').textContent()).toBe('诉讼费计算');
    const kind = calc.locator('[data-fee="kind"]');
    // The field stays disabled until it is ready to be used, and a tap before then would open no
    // picker.
    await expect.poll(() => kind.getAttribute('aria-disabled')).toBe('false');
    expect(await kind.textContent()).toContain('请选择');
    await expectAccessible(page);

    await kind.tap();
    // The anchored pattern matches the whole label, where a plain string would also match longer
    // ones containing it.
    const option = page.locator('.van-picker-column__item', { hasText: /^财产案件$/ });
    await expect.poll(() => option.count()).toBe(1);
    // The click is dispatched straight to the element, so it works even where the picker's wheel
    // keeps the option out of view.
    await option.dispatchEvent('click');
    await page.locator('.van-picker__confirm').tap();
    await expect.poll(() => kind.textContent()).toContain('财产案件');

    await calc.locator('[data-fee="amount"] input').fill('123456.78');
    const sent = page.waitForRequest((r) => r.url().includes('/AppWebService.asmx/JSSSF?'));
    await calc.locator('[data-fee="calc"]').tap();
    const query = new URL((await sent).url()).searchParams;
    expect([query.get('callback'), query.get('Nid'), query.get('AJBD')]).toEqual([
      'JSSSF_JSSSF_jsonpCallback',
      'CCAJ',
      '123456.78',
    ]);

    const result = calc.locator('[data-fee="result"]');
    await expect.poll(() => result.locator('.ssf-total').textContent()).toBe('应交纳：2,769.14元');
    expect(await result.locator('.ssf-half').textContent()).toContain('减半交纳：1,384.57元');
    // The working: one row per bracket reached.
    expect(await result.locator('.ssf-steps tbody tr').count()).toBe(3);
    // The third bracket's 469.14 and the 2,300.00 from the first two make the total of 2,769.14,
    // half of which is 1,384.57.
    expect(await result.locator('.ssf-steps tbody tr').nth(2).textContent()).toContain('约469.14');
    await expectAccessible(page);

    // A refused amount: the service's message, and the result stays.
    await calc.locator('[data-fee="amount"] input').fill('12abc');
    await calc.locator('[data-fee="calc"]').tap();
    await expect
      .poll(() => page.locator('.van-toast', { hasText: '请输入正确的金额' }).isVisible())
      .toBe(true);
    expect(await result.locator('.ssf-total').textContent()).toBe('应交纳：2,769.14元');

    await calc.locator('.page-header .back').tap();
    await expect.poll(() => calc.count()).toBe(0);
    await context.close();
  });
});
