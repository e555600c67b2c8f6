/*
 * Walks one phone through the life of a person's data: consent refused, then given, an account
 * registered, a question posted, the held data listed and downloaded, and the account deleted. It
 * is a single test because the steps build on each other: the account name made midway ends up in
 * the question's title, which later finds the question in the download and in the hall. Small
 * helpers poll for windows appearing and disappearing, and the accessibility check is repeated on
 * the screens passed.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { readFile } from 'node:fs/promises';
import type { Browser, Page } from 'playwright-core';
import { expectAccessible, launch, openApp, openTab, phone, pick, toast, win } from './support';

let browser: Browser;
beforeAll(async () => {
  browser = await launch();
});
afterAll(async () => {
  await browser?.close();
});

const shown = (page: Page, id: string) => expect.poll(() => win(page, id).isVisible()).toBe(true);
/**
 * Waits until the window has left the document; one that is merely hidden still counts as there.
 */
const gone = (page: Page, id: string) => expect.poll(() => win(page, id).count()).toBe(0);
const CONSENT = 'page/MyInfo/YSTY';
/** The consent dialog, shown and faded in (it fades in over the window that asked). */
const consentShown = async (page: Page) => {
  await shown(page, CONSENT);
  // Loaded (not off to the side any more) and its fade over.
  await expect
    .poll(() =>
      win(page, CONSENT).evaluate((el) => {
        const style = getComputedStyle(el);
        // All three must hold: halfway through the fade the opacity is a fraction such as "0.5",
        // and a window still off to the side has a transform. The accessibility checks that follow
        // then see the dialog in its final colours and place.
        return style.opacity === '1' && style.transform === 'none' && el.getAnimations().length === 0;
      }),
    )
    .toBe(true);
};

describe('personal information', () => {
  it('asks consent at first start, browses without it, and registers, posts, copies and deletes after it', async () => {
    const { context, page } = await phone(browser, { consent: false });
    // Collects paths from before the first navigation, so start-up requests are included. The
    // check after the refusal reads it once the law list has rows.
    const requests: string[] = [];
    page.on('request', (r) => requests.push(new URL(r.url()).pathname));
    await openApp(page, '/', { check: false });
    await page.waitForSelector('[data-window="Home"] [data-home="menu"] .cell');

    // First start: the dialog, nothing ticked; the policy opens from it.
    const dialog = win(page, CONSENT);
    await consentShown(page);
    await expect.poll(() => dialog.locator('#consent-title').textContent()).toBe('服务协议和隐私政策');
    // A plain count does not wait, so it is taken after the title has appeared; on a dialog not
    // yet filled, zero would prove nothing.
    expect(await dialog.locator('input[type="checkbox"]').count()).toBe(0);
    await expectAccessible(page);
    await dialog.getByText('《隐私政策》').tap();
    const policy = win(page, 'page/MyInfo/YSZC');
    await expect.poll(() => policy.locator('.body').textContent()).toContain('保存期限');
    await expectAccessible(page);
    await policy.getByRole('button', { name: '返回' }).tap();
    await gone(page, 'page/MyInfo/YSZC');

    // "不同意": the app stays, the lists work, and nothing personal went out.
    await dialog.getByRole('button', { name: '不同意' }).tap();
    await gone(page, CONSENT);
    await page.waitForSelector('[data-window="Home"] [data-home="menu"] .cell');
    await expectAccessible(page);
    const law = await openTab(page, 'latestLaw');
    await expect.poll(() => law.locator('article, .law-row, li').count()).toBeGreaterThan(0);
    await expectAccessible(page);
    expect(requests.filter((p) => /postPhoneClient|LoginIn/.test(p))).toEqual([]);

    // Signing in asks again; "同意" goes on to the login screen.
    const my = await openTab(page, 'My');
    await my.getByText('未登陆').tap();
    await consentShown(page);
    await expectAccessible(page);
    // The wait is set up before the tap that leads to the request; set up afterwards, it could
    // miss a request already sent and time out.
    const registration = page.waitForRequest((r) => r.url().endsWith('/AppWebService.asmx/postPhoneClient'));
    // Names match by substring unless `exact` is set, and "同意" is also part of "不同意", so without
    // it both buttons would match.
    await win(page, CONSENT).getByRole('button', { name: '同意', exact: true }).tap();
    const login = win(page, 'login');
    await login.locator('.page-header').waitFor();
    await registration;
    await expectAccessible(page);

    // Register, then sign in.
    const account = `priv${Date.now() % 1e8}`;
    // The account ends in the clock's last eight digits, which repeat after about 28 hours: at
    // 1700000012345 ms it is "priv12345". Nickname and question title contain it, so leftovers of
    // earlier runs are not mistaken for this one's.
    const nickname = `注销测试${account}`;
    await login.getByText('注册咨询者账号').tap();
    const reg = win(page, 'page/MyInfo/RegUser');
    await shown(page, 'page/MyInfo/RegUser');
    await expectAccessible(page);
    for (const [name, value] of [
      ['account', account],
      ['password', 'secret-123'],
      ['confirm', 'secret-123'],
      ['NC', nickname],
      ['Phone', '13700001111'],
      ['QQ', '123456'],
      ['email', `${account}@example.org`],
    ])
      await reg.locator(`input[name="${name}"]`).fill(value);
    const registered = page.waitForRequest((r) => r.url().endsWith('/AppWebService.asmx/RegUser'));
    await reg.getByRole('button', { name: '注册咨询者' }).tap();
    // The registration itself must carry the version of the policy agreed to. A request without a
    // body would yield null here and fail the comparison.
    expect(new URLSearchParams((await registered).postData() ?? '').get('YSZCVer')).toBe('1');
    await gone(page, 'page/MyInfo/RegUser');
    // The login window stayed open beneath the registration form, so the flow carries on in it
    // with the new account.
    await login.locator('input[name="account"]').fill(account);
    await login.locator('input[name="password"]').fill('secret-123');
    await login.getByRole('button', { name: '登录' }).tap();
    await gone(page, 'login');
    await expect.poll(() => my.locator('.login-name').textContent()).toBe(`用户名：${account}`);

    // Post a free question from the hall.
    const title = `车位被占 ${account}`;
    await page.locator('[data-tab="Home"]').tap();
    await win(page, 'Home').locator('[data-home="menu"] .cell', { hasText: '咨询大厅' }).tap();
    await shown(page, 'page/ZXInfo/ZXList');
    await expectAccessible(page);
    await win(page, 'page/ZXInfo/ZX').getByRole('button', { name: '我要咨询' }).tap();
    const form = win(page, 'page/ZXInfo/FBZX');
    await shown(page, 'page/ZXInfo/FBZX');
    // The form starts at a bounty of 20元; waiting for that text also shows the form is filled
    // before the pickers are used. The bounty is then changed to 免费.
    await expect.poll(() => form.locator('[data-picker="bounty"]').textContent()).toBe('20元');
    await expectAccessible(page);
    await form.locator('[data-picker="type"]').tap();
    await pick(page, ['劳动争议']);
    await form.locator('[data-picker="bounty"]').tap();
    await pick(page, ['免费']);
    await form.locator('textarea[name="title"]').fill(title);
    await form.locator('textarea[name="NR"]').fill('邻居长期占用我的车位，怎么办？');
    await form.getByRole('button', { name: '发布' }).tap();
    await gone(page, 'page/ZXInfo/FBZX');
    await win(page, 'page/ZXInfo/ZX').getByRole('button', { name: '返回' }).tap();
    await gone(page, 'page/ZXInfo/ZX');

    // "账号与安全": the list of what is held, and the copy as a download.
    await openTab(page, 'My');
    await my.getByText('账号与安全').tap();
    const security = win(page, 'page/MyInfo/ZHAQ');
    await shown(page, 'page/MyInfo/ZHAQ');
    await expectAccessible(page);
    await security.getByText('已收集个人信息清单').tap();
    const held = win(page, 'page/MyInfo/GRXXQD');
    await expect.poll(() => held.locator('.list').textContent()).toContain('13700001111');
    await expectAccessible(page);
    await held.getByRole('button', { name: '返回' }).tap();
    await gone(page, 'page/MyInfo/GRXXQD');
    const download = page.waitForEvent('download');
    await security.getByText('下载我的信息').tap();
    const file = await download;
    // `path()` waits for the download to finish and gives the temporary file, so the JSON is read
    // whole.
    const copy = JSON.parse(await readFile((await file.path())!, 'utf8'));
    expect(copy.说明.账号).toBe(account);
    // The title contains the account name, so finding it shows that the copy includes the question
    // posted a moment ago.
    expect(copy.咨询.咨询.map((c: { title: string }) => c.title)).toContain(title);

    // Delete the account.
    await security.getByText('注销账号').tap();
    const del = win(page, 'page/MyInfo/ZXZH');
    await shown(page, 'page/MyInfo/ZXZH');
    await expectAccessible(page);
    // The first tap is made with the password field still empty and must bring the toast; the
    // account is deleted on the second tap, after the password is filled in.
    await del.getByRole('button', { name: '确认注销' }).tap();
    await expect.poll(() => toast(page, '请输入密码').count()).toBeGreaterThan(0);
    await del.locator('input[name="password"]').fill('secret-123');
    await del.getByRole('button', { name: '确认注销' }).tap();
    await expect.poll(() => page.locator('.van-dialog__message').textContent()).toBe('账号已注销');
    // The message has to be confirmed first; then both the deletion window and the security window
    // beneath it must close, leaving the My tab signed out.
    await page.locator('.van-dialog').getByRole('button').tap();
    await gone(page, 'page/MyInfo/ZXZH');
    await gone(page, 'page/MyInfo/ZHAQ');
    await expect.poll(() => my.getByText('未登陆').count()).toBe(1);

    // The question stays, under "已注销用户".
    await page.locator('[data-tab="Home"]').tap();
    await win(page, 'Home').locator('[data-home="menu"] .cell', { hasText: '咨询大厅' }).tap();
    const list = win(page, 'page/ZXInfo/ZXList');
    await shown(page, 'page/ZXInfo/ZXList');
    // The phone is signed out by now, so the question is looked up as any visitor would find it,
    // by its unique title.
    await list.locator('.zx-row', { hasText: title }).first().tap();
    const detail = win(page, 'page/ZXInfo/ZXInfo');
    await shown(page, 'page/ZXInfo/ZXInfo');
    await expect.poll(() => detail.locator('.record').textContent()).toContain('已注销用户');
    await expectAccessible(page);
    await context.close();
  });
});
