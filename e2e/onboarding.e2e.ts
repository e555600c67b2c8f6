/*
 * Registers new accounts through the app's own forms and checks what they can do afterwards. The
 * first test is one long chain: the registration's reply gives the uid, the approval command and
 * the lookup in the lawyer list use it, and the approval comes before the sign-in that expects the
 * badge. The other two leave the specialty chooser without choosing, and register a consulting
 * user. Registration opens over the login window, which is still there to sign in once
 * registration has closed. Each test works in its own context of the shared browser.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { spawnSync } from 'node:child_process';
import type { Browser, Page } from 'playwright-core';
import { inject } from 'vitest';
import { drag, middle } from './gestures';
import { expectAccessible, launch, openApp, openTab, phone, pick, sheetItem, toast, win } from './support';

let browser: Browser;
beforeAll(async () => {
  browser = await launch();
});
afterAll(async () => {
  await browser?.close();
});

/**
 * The account and password typed at registration are needed again at sign-in, and the nickname is
 * looked for on the My tab and in the lawyer list.
 */
const ACCOUNT = 'zxs_onboard';
const PASSWORD = 'Onboard-2024';
const NICKNAME = '入驻律师';

/** A JPEG made by the browser itself. */
async function jpegFile(page: Page, colour: string): Promise<Buffer> {
  // The callback runs in the page and cannot see this function's variables, so the colour is
  // passed in, and the picture comes back as base64 text, which can cross to Node.
  const base64 = await page.evaluate((fill) => {
    const c = document.createElement('canvas');
    c.width = 600;
    c.height = 800;
    const g = c.getContext('2d')!;
    g.fillStyle = fill;
    g.fillRect(0, 0, 600, 800);
    // The data URL has its type and encoding before the comma and the picture after it; index 1
    // keeps the picture.
    return c.toDataURL('image/jpeg', 0.9).split(',')[1];
  }, colour);
  return Buffer.from(base64, 'base64');
}

/** Chooses a picture from the gallery for the control `trigger`; answers the upload's reply. */
async function upload(page: Page, trigger: ReturnType<Page['locator']>, method: string, colour: string) {
  await trigger.tap();
  // The first tap opens a sheet and the tap on its item opens the file chooser, so the wait has to
  // begin before that second tap or the event would be missed.
  const chooser = page.waitForEvent('filechooser');
  await sheetItem(page, '从手机相册选择').tap();
  // Started before the file is handed over, as the reply may come quickly. The method name tells
  // the photograph's upload (UpdateUserImg) from the certification picture's (UpdateRZImg).
  const uploaded = page.waitForResponse((r) => r.url().endsWith(`/AppWebService.asmx/${method}`));
  await (
    await chooser
  ).setFiles({ name: 'picture.jpg', mimeType: 'image/jpeg', buffer: await jpegFile(page, colour) });
  return (await uploaded).json();
}

describe('consultant onboarding', () => {
  it('registers a consultant with two specialties and a photograph, certifies them, and shows the badge', async () => {
    const { context, page } = await phone(browser);
    await openApp(page);
    // The region picker reads the city dictionary the start-up stores.
    await expect
      .poll(() => page.evaluate(() => (localStorage.getItem('CityData') ?? '').length))
      .toBeGreaterThan(100);
    const my = await openTab(page, 'My');
    await expectAccessible(page);
    await my.getByText('未登陆').tap();
    const login = win(page, 'login');
    await login.locator('.page-header').waitFor();
    await expectAccessible(page);
    await login.getByText('注册咨询师账号').tap();
    const reg = win(page, 'page/MyInfo/RegZXS');
    await expect.poll(() => reg.locator('.page-header .title').textContent()).toBe('注册咨询师');
    await expectAccessible(page);

    // The conditions arrive 200 ms after the screen is ready: the occupation picker opens then.
    await reg.locator('input[name="UNAME"]').fill(ACCOUNT);
    await reg.locator('input[name="UPWD"]').fill(PASSWORD);
    await reg.locator('input[name="confirm"]').fill(PASSWORD);
    await reg.locator('input[name="YHNC"]').fill(NICKNAME);
    await reg.locator('input[name="LXDH"]').fill('13912345678');
    await reg.locator('input[name="QQ"]').fill('123456');
    await reg.locator('input[name="PWDAnswer"]').fill('株洲');
    await reg.locator('[data-choice="region"]').tap();
    await pick(page, ['湖南省', '株洲市']);
    await expect.poll(() => reg.locator('[data-choice="region"]').textContent()).toBe('湖南省 株洲市');
    // Filling the fields can be faster than the conditions arrive, so the wait is on the attribute
    // that shows the picker enabled, not on elapsed time.
    await reg.locator('[data-choice="occupation"][aria-disabled="false"]').waitFor();
    await reg.locator('[data-choice="occupation"]').tap();
    await pick(page, ['律师']);
    await reg.locator('[data-choice="question"]').tap();
    await pick(page, ['您的出生地是？']);

    await reg.locator('[data-choice="specialties"]').tap();
    const sczy = win(page, 'page/MyInfo/SCZY');
    await expect.poll(() => sczy.locator('[data-specialty]').count()).toBeGreaterThan(5);
    // The filter menu of the lawyer list shows 不限 for a condition left open; as a specialty it
    // must not be offered.
    expect(await sczy.locator('[data-specialty="不限"]').count()).toBe(0);
    await expectAccessible(page);
    await sczy.locator('[data-specialty="劳动争议"]').tap();
    await sczy.locator('[data-specialty="婚姻家庭"]').tap();
    await sczy.getByRole('button', { name: '确定' }).tap();
    await expect.poll(() => sczy.count()).toBe(0);
    await expect
      .poll(() => reg.locator('.specialty-heading').textContent())
      .toBe('擅长专业：劳动争议,婚姻家庭');

    const photo = await upload(page, reg.locator('[data-choice="photo"]'), 'UpdateUserImg', '#36c');
    expect(photo.Status).toBe('1');
    await expect.poll(() => toast(page, '上传成功').count()).toBeGreaterThan(0);
    await expect.poll(() => reg.locator('.photo img').count()).toBe(1);

    // One tap registers and leads on to the certification window. The wait is set up first so that
    // the reply with the UID is caught.
    const registered = page.waitForResponse((r) => r.url().endsWith('/AppWebService.asmx/RegZXS'));
    await reg.getByRole('button', { name: '我要认证' }).tap();
    const reply = await (await registered).json();
    expect(reply).toMatchObject({ Status: '1', UID: expect.any(String) });
    const uid = reply.UID as string;

    // Nobody is signed in: the certification works on the registration's grant.
    const cert = win(page, 'page/MyInfo/ZXSRZ');
    await expect.poll(() => cert.locator('.page-header .title').textContent()).toBe('提交认证信息');
    await expectAccessible(page);
    expect(await page.evaluate(() => localStorage.getItem('UID') ?? '')).toBe('');
    const picture = await upload(page, cert.locator('[data-cert="upload"]'), 'UpdateRZImg', '#c63');
    expect(picture.Status).toBe('1');
    await cert.locator('input[name="name"]').fill('王入驻');
    await cert.locator('input[name="mobile"]').fill('13912345678');
    await cert.locator('input[name="bank"]').fill('中国银行株洲分行');
    await cert.locator('input[name="bankAccount"]').fill('6217000000000000');
    await cert.locator('input[name="accountHolder"]').fill('王入驻');
    const submitted = page.waitForResponse((r) => r.url().endsWith('/AppWebService.asmx/RegRZ'));
    await cert.getByRole('button', { name: '提交认证信息' }).tap();
    expect((await (await submitted).json()).Status).toBe('1');
    await expect.poll(() => cert.count()).toBe(0);

    // The operator approves.
    const review = spawnSync('npm', ['run', '--silent', 'review-cert', '--', uid, 'approve'], {
      env: { ...process.env, DATA_DIR: inject('dataDir') },
      encoding: 'utf8',
    });
    // The second argument makes the command's error output the failure message. A command that
    // could not start has status null and fails here too.
    expect(review.status, review.stderr).toBe(0);
    expect(review.stdout).toContain(`${uid}: certification approved`);

    // Back on the login screen the new consultant signs in and carries the badge.
    await reg.locator('.page-header .back').tap();
    await expect.poll(() => reg.count()).toBe(0);
    await login.locator('input[name="account"]').fill(ACCOUNT);
    await login.locator('input[name="password"]').fill(PASSWORD);
    await login.getByRole('button', { name: '登录' }).tap();
    await expect.poll(() => login.count()).toBe(0);
    await expect.poll(() => my.locator('.login-name').textContent()).toBe(`用户名：${ACCOUNT}`);
    expect(await my.locator('.nickname').textContent()).toContain(NICKNAME);
    expect(await my.locator('.nickname .cert-badge').count()).toBe(1);

    // The lawyer list shows the consultant with the badge.
    const tab = await openTab(page, 'lawyer');
    // The list starts on another city (the directory test finds 长沙市 there), so the region is
    // changed to the 株洲市 chosen at registration.
    await tab.locator('.filter[data-kind="region"]').tap();
    await pick(page, ['湖南省', '株洲市']);
    await tab.locator('.go').tap();
    // The uid from the registration's reply picks this one row, even if another consultant has the
    // same nickname.
    const row = tab.locator(`.lawyer-row[data-uid="${uid}"]`);
    await expect.poll(() => row.count(), { timeout: 10000 }).toBe(1);
    expect(await row.locator('.nick').textContent()).toBe(NICKNAME);
    expect(await row.locator('.cert-badge').count()).toBe(1);
    await expectAccessible(page);

    // The certification screen of the signed-in consultant shows the submission and its state.
    const me = await openTab(page, 'My');
    await me.getByText('咨询师认证').tap();
    // The id is that of the window closed after the submission, but this is a new opening, so the
    // fields show what was loaded and not what was left typed.
    const again = win(page, 'page/MyInfo/ZXSRZ');
    await expect.poll(() => again.locator('input[name="name"]').inputValue()).toBe('王入驻');
    expect(await again.locator('.note').textContent()).toContain('您的信息已经认证成功');
    expect(await again.locator('.review').textContent()).toBe('审核状态：已认证');
    await expectAccessible(page);
    await context.close();
  });

  it('closes only the specialty chooser on a swipe to the right, keeping the registration typed', async () => {
    const { context, page } = await phone(browser);
    await openApp(page);
    const my = await openTab(page, 'My');
    await my.getByText('未登陆').tap();
    const login = win(page, 'login');
    await login.locator('.page-header').waitFor();
    await login.getByText('注册咨询师账号').tap();
    const reg = win(page, 'page/MyInfo/RegZXS');
    await expect.poll(() => reg.locator('.page-header .title').textContent()).toBe('注册咨询师');
    await reg.locator('input[name="UNAME"]').fill('swipe_keeps');
    await reg.locator('[data-choice="occupation"][aria-disabled="false"]').waitFor();
    await reg.locator('[data-choice="specialties"]').tap();
    const sczy = win(page, 'page/MyInfo/SCZY');
    await expect.poll(() => sczy.locator('[data-specialty]').count()).toBeGreaterThan(5);
    // The window slides in, and boundingBox() gives null while it is not visible. At x 0 it has
    // arrived, and the coordinates measured below hold for the drag.
    await expect.poll(async () => (await sczy.boundingBox())?.x).toBe(0);
    await expectAccessible(page);
    await sczy.locator('[data-specialty="劳动争议"]').tap();
    const [x, y] = await middle(sczy.locator('.limit'));
    // The drag covers 240 px to the right, centred on the measured point: with the middle at x 200
    // it runs from 80 to 320.
    await drag(page, [x - 120, y], [x + 120, y]);
    await expect.poll(() => sczy.count()).toBe(0);
    // The registration stays, with what was typed; nothing was chosen.
    expect(await reg.count()).toBe(1);
    expect(await reg.locator('input[name="UNAME"]').inputValue()).toBe('swipe_keeps');
    // The specialty tapped before the swipe is dropped: the heading has no colon and no names,
    // unlike after a choice confirmed with the button.
    expect(await reg.locator('.specialty-heading').textContent()).toBe('擅长专业');
    await expectAccessible(page);
    await context.close();
  });

  it('registers a consulting user, who then signs in', async () => {
    const { context, page } = await phone(browser);
    await openApp(page);
    const my = await openTab(page, 'My');
    await expectAccessible(page);
    await my.getByText('未登陆').tap();
    const login = win(page, 'login');
    await login.locator('.page-header').waitFor();
    await expectAccessible(page);
    await login.getByText('注册咨询者账号').tap();
    const reg = win(page, 'page/MyInfo/RegUser');
    await expect.poll(() => reg.locator('.page-header .title').textContent()).toBe('注册咨询者');
    await expectAccessible(page);

    await reg.getByText('点击查看服务协议内容').tap();
    const agreement = win(page, 'page/MyInfo/FWXY');
    await expect.poll(() => agreement.locator('.text').textContent()).toContain('争议解决');
    await expectAccessible(page);
    await agreement.locator('.page-header .back').tap();
    await expect.poll(() => agreement.count()).toBe(0);

    await reg.locator('input[name="account"]').fill('member_new');
    await reg.locator('input[name="password"]').fill('member-2024');
    // Differs from the password in the last digit, so the first attempt must stop at the
    // comparison. The window stays open and the other fields keep their text for the second
    // attempt.
    await reg.locator('input[name="confirm"]').fill('member-2025');
    await reg.locator('input[name="NC"]').fill('新会员');
    await reg.locator('input[name="QQ"]').fill('10001');
    await reg.getByRole('button', { name: '注册咨询者' }).tap();
    await expect.poll(() => toast(page, '密码两次输入不一致').count()).toBeGreaterThan(0);
    await reg.locator('input[name="confirm"]').fill('member-2024');
    // The e-mail address is not checked, by the app or by the browser.
    await reg.locator('input[name="email"]').fill('x');
    await reg.getByRole('button', { name: '注册咨询者' }).tap();
    await expect.poll(() => reg.count()).toBe(0);
    await expect.poll(() => toast(page, '注册成功').count()).toBeGreaterThan(0);

    // Registering does not sign the user in; it closes the form and leaves the login window to be
    // filled.
    await login.locator('input[name="account"]').fill('member_new');
    await login.locator('input[name="password"]').fill('member-2024');
    await login.getByRole('button', { name: '登录' }).tap();
    await expect.poll(() => my.locator('.login-name').textContent()).toBe('用户名：member_new');
    await my.getByText('咨询师认证').tap();
    await expect.poll(() => toast(page, '只有咨询师才能认证').count()).toBeGreaterThan(0);

    await my.getByText('关于我们').tap();
    const about = win(page, 'page/MyInfo/About');
    // The version is digits with optional dotted groups: 1 and 1.4.12 match, while 1. with nothing
    // after the dot does not.
    await expect
      .poll(() => about.locator('.version').textContent())
      .toMatch(/^Quillora 版本号：\d+(\.\d+)*$/);
    await expect.poll(() => about.locator('.text').count()).toBe(1);
    expect(await about.locator('.lines li').count()).toBe(5);
    await expectAccessible(page);
    await context.close();
  });
});
