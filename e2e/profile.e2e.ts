/*
 * Drives the profile of a signed-in user in a real browser, changing the name through a dialog and
 * the specialties through a second screen, then reopening the profile to see both values return.
 * The steps build on each other: sign-in comes before openProfile, and the second openProfile call
 * reads what the two edits submitted.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { expectAccessible, launch, openApp, phone, signIn, toast, win } from './support';

let browser: Browser;
beforeAll(async () => {
  browser = await launch();
});
afterAll(async () => {
  await browser?.close();
});

/**
 * Reads the row once and doesn't wait for a particular text, so a caller whose row may still be
 * loading has to poll it.
 */
const value = (screen: ReturnType<typeof win>, label: string) =>
  screen.locator(`[data-row="${label}"] .van-cell__value`).textContent();

/** Opens "我的资料" and waits for the profile. */
async function openProfile(page: Page, my: ReturnType<typeof win>) {
  await my.getByText('我的资料').tap();
  const info = win(page, 'page/MyInfo/infoList');
  // The filled account row shows that the data has arrived; the single reads of other rows after
  // this call rely on it.
  await expect.poll(() => value(info, '账号')).toBe('demo_user');
  await expectAccessible(page);
  return info;
}

describe('the profile', () => {
  it('edits the nickname and the specialties of the demo user', async () => {
    const { context, page } = await phone(browser);
    await openApp(page);
    await signIn(page, 'demo_user', 'Quillora-user-2024');
    const my = win(page, 'My');
    const info = await openProfile(page, my);
    await info.locator('[data-row="姓名"]').tap();
    const dialog = page.locator('.van-dialog').filter({ hasText: '请输入姓名' });
    await expect.poll(() => dialog.isVisible()).toBe(true);
    expect(await dialog.locator('input').getAttribute('placeholder')).toBe('演示用户');
    await expectAccessible(page);
    // The literal stands for four characters, 张"三\, and both the quote and the backslash need
    // escaping inside a JSON or script string, so a slip on the way there or back would change the
    // name.
    await dialog.locator('input').fill('张"三\\');
    const sent = page.waitForResponse((r) => r.url().includes('/AppWebService.asmx/UpdateUserInfo?'));
    await dialog.getByRole('button', { name: '确定' }).tap();
    expect((await sent).url()).toContain('callback=MyInfo_infoList_update_jsonpCallback');
    await expect.poll(() => toast(page, '提交成功').count()).toBeGreaterThan(0);
    expect(await value(info, '姓名')).toBe('张"三\\');

    await info.locator('[data-row="擅长"]').tap();
    const sc = win(page, 'page/MyInfo/update_SC');
    await expect.poll(() => sc.locator('[data-specialty]').count()).toBeGreaterThan(5);
    // The boxes react a moment after the screen is ready.
    await sc.locator('main[data-active="true"]').waitFor();
    await expectAccessible(page);
    await sc.locator('[data-specialty="知识产权"]').tap();
    await sc.locator('[data-specialty="刑事辩护"]').tap();
    await expect.poll(() => sc.locator('.van-checkbox__icon--checked').count()).toBe(2);
    await sc.getByRole('button', { name: '提交' }).tap();
    await expect.poll(() => sc.count()).toBe(0);

    // The profile is read again when the screen opens again.
    await info.locator('.page-header .back').tap();
    // Without this wait openProfile could match the old window and pass on values still on
    // display.
    await expect.poll(() => info.count()).toBe(0);
    const again = await openProfile(page, my);
    expect(await value(again, '姓名')).toBe('张"三\\');
    expect(await value(again, '擅长')).toBe('知识产权,刑事辩护');
    await context.close();
  });
});
