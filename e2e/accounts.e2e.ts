/*
 * Drives the account screens in a real browser against a running service: signing in, the
 * automatic sign-in after a reload, changing the picture, signing out, and the refusals. One
 * browser serves both tests, while each opens its own context, so no stored sign-in passes between
 * them. The first test is one long chain in which each step builds on the state the step before
 * left. Its listeners gather console lines and requests from before the app opens, and the closing
 * checks search them for the password.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { baseURL, expectAccessible, launch, openApp, phone, sheetItem, toast, win } from './support';

const ACCOUNT = 'demo_lawyer';
/**
 * Letters, digits and hyphens pass form encoding unchanged, so the plain text search through the
 * request bodies finds it. A password with a space or "&" would be sent encoded and slip past that
 * search.
 */
const PASSWORD = 'Quillora-lawyer-2024';

let browser: Browser;
beforeAll(async () => {
  browser = await launch();
});
afterAll(async () => {
  // `browser` stays unset when the launch throws; the optional call keeps the cleanup from adding
  // an error of its own.
  await browser?.close();
});

/** A JPEG made by the browser itself, 800 × 600. */
async function jpegFile(page: Page): Promise<Buffer> {
  const base64 = await page.evaluate(() => {
    const c = document.createElement('canvas');
    c.width = 800;
    c.height = 600;
    const g = c.getContext('2d')!;
    g.fillStyle = '#2a7';
    g.fillRect(0, 0, 800, 600);
    g.fillStyle = '#fc3';
    g.fillRect(200, 150, 400, 300);
    // A data URL is "data:image/jpeg;base64," and then the data; base64 has no comma, so the
    // second part is the whole picture. It leaves the page as text because `evaluate` returns only
    // serialisable values.
    return c.toDataURL('image/jpeg', 0.9).split(',')[1];
  });
  return Buffer.from(base64, 'base64');
}

async function openMy(page: Page) {
  await page.locator('[data-tab="My"]').tap();
  await expect.poll(() => win(page, 'My').isVisible()).toBe(true);
  await expectAccessible(page);
}

describe('accounts', () => {
  it('signs in on the login screen, stays signed in across a reload, changes the picture and signs out', async () => {
    const { context, page } = await phone(browser);
    const consoleLines: string[] = [];
    // Attached before the app opens, so that the output and requests of the start are gathered
    // too.
    page.on('console', (m) => consoleLines.push(m.text()));
    page.on('pageerror', (e) => consoleLines.push(String(e)));
    const requests: Array<{ url: string; body: string }> = [];
    page.on('request', (r) => requests.push({ url: r.url(), body: r.postData() ?? '' }));

    await openApp(page);
    await openMy(page);
    const my = win(page, 'My');
    await my.getByText('未登陆').tap();
    const login = win(page, 'login');
    await expect.poll(() => login.isVisible()).toBe(true);
    await expect.poll(() => login.locator('.page-header').textContent()).toContain('登录');
    await expectAccessible(page);
    await login.locator('input[name="account"]').fill(ACCOUNT);
    await login.locator('input[name="password"]').fill(PASSWORD);
    expect(await login.locator('input[name="password"]').getAttribute('type')).toBe('password');
    await login.getByRole('button', { name: '登录' }).tap();

    // Waits for the window to leave the document, not merely to be hidden.
    await expect.poll(() => login.count()).toBe(0);
    await expect.poll(() => my.locator('.login-name').textContent()).toBe(`用户名：${ACCOUNT}`);
    expect(await my.locator('.nickname').textContent()).toContain('昵称：演示律师');
    expect(await my.locator('.nickname .cert-badge').count()).toBe(1);
    await expectAccessible(page);

    // A reload is a new start: the automatic sign-in signs the stored account in again.
    const again = page.waitForResponse((r) => r.url().endsWith('/AppWebService.asmx/LoginIn'));
    // The wait for the sign-in's answer is already running here, as the answer may arrive before
    // `reload` resolves.
    await page.reload();
    await page.waitForSelector('[data-window="index"] .tabbar');
    // Whatever this element covers, it can no longer intercept the tap that `openMy` makes next.
    await page.evaluate(() => document.getElementById('launch')?.remove());
    expect((await (await again).json()).Status).toBe('1');
    await openMy(page);
    await expect.poll(() => my.locator('.login-name').textContent()).toBe(`用户名：${ACCOUNT}`);
    expect(await my.locator('.nickname .cert-badge').count()).toBe(1);

    // The picture, from a JPEG file chosen in the gallery.
    // The camera is a file input with `capture`; leaving it without a photograph does nothing.
    // (The browser's chooser is taken over by the test, so no dialog shows.)
    await my.locator('button.picture').tap();
    // The wait must exist before the tap that opens the chooser, or the event could pass unseen;
    // it is awaited only after the tap.
    const camera = page.waitForEvent('filechooser');
    await sheetItem(page, '拍照').tap();
    const cameraInput = (await camera).element();
    expect(await cameraInput.getAttribute('capture')).toBe('environment');
    await cameraInput.setInputFiles([]);

    await my.locator('button.picture').tap();
    const chooser = page.waitForEvent('filechooser');
    await sheetItem(page, '从手机相册选择').tap();
    const input = (await chooser).element();
    // The absent `capture` is what tells this input from the camera's.
    expect(
      await input.evaluate((el: HTMLInputElement) => [
        el.type,
        el.accept,
        el.multiple,
        el.hasAttribute('capture'),
      ]),
    ).toEqual(['file', 'image/*', false, false]);
    const uploaded = page.waitForResponse((r) => r.url().endsWith('/AppWebService.asmx/UpdateUserImg'));
    await input.setInputFiles({ name: 'photo.jpg', mimeType: 'image/jpeg', buffer: await jpegFile(page) });
    const response = await uploaded;
    const sent = new URLSearchParams(response.request().postData() ?? '');
    expect([sent.get('userId'), sent.get('UID')]).toEqual(['u1001', 'u1001']);
    // The picture goes as bare base64, without the data URL's prefix. "/9j/" encodes the bytes FF
    // D8 FF that open a JPEG, the same three checked below in the served file.
    expect(sent.get('ImgStr')!.startsWith('/9j/')).toBe(true);
    const reply = await response.json();
    expect(reply.Status).toBe('1');
    // The camera left without a photograph sent nothing: this upload is the only one.
    expect(requests.filter((r) => r.url.endsWith('/UpdateUserImg'))).toHaveLength(1);
    await expect.poll(() => toast(page, '上传成功').count()).toBeGreaterThan(0);
    const shown = await my.locator('button.picture img').getAttribute('src');
    expect(shown?.startsWith('data:image/jpeg;base64,/9j/')).toBe(true);
    // `decode` resolves once the picture is ready, so the natural sizes are not read as 0.
    const size = await my
      .locator('button.picture img')
      .evaluate((img: HTMLImageElement) => img.decode().then(() => [img.naturalWidth, img.naturalHeight]));
    // The 800 × 600 source comes out at a quarter of each side, which keeps its 4:3 shape.
    expect(size).toEqual([200, 150]);
    const served = await page.request.get(new URL(reply.ZP, baseURL()).href);
    expect(served.status()).toBe(200);
    expect((await served.body()).subarray(0, 3)).toEqual(Buffer.from([0xff, 0xd8, 0xff]));

    // A request naming another user than the session's is refused.
    const forged = await page.evaluate(async () => {
      // Sent from inside the page, so the cookie of u1001's session goes along while the body
      // names u1000.
      const body = new URLSearchParams({ userId: 'u1000', UID: 'u1000', key: '', ImgStr: '/9j/4AAQ' });
      const r = await fetch('/AppWebService.asmx/UpdateUserImg', { method: 'POST', body });
      return r.json();
    });
    expect(forged.Status).toBe('0');
    expect(forged.Message).toBeTruthy();

    // The session the sign-out ends on the service: its cookie, kept aside, reads nothing after.
    const session = (await context.cookies()).find((c) => c.name === 'quillora_session')!;
    expect(session).toBeTruthy();
    await my.getByText('[退出]').tap();
    await expect.poll(() => my.getByText('未登陆').isVisible()).toBe(true);
    // Signing out blanks these entries; a removed one would read as null and fail here.
    expect(
      await page.evaluate(() => [localStorage.getItem('loginName'), localStorage.getItem('UID')]),
    ).toEqual(['', '']);
    // The screen can show the signed-out state before the service has answered. Replaying the
    // cookie sooner could find the session still alive.
    await expect.poll(() => page.evaluate(() => localStorage.getItem('signOutPending'))).toBe('');
    // Sent from Node, since a page's script may not set the cookie or `sec-fetch-site` headers
    // itself.
    const oldCookie = await fetch(`${baseURL()}/AppWebService.asmx/LoginUserInfo`, {
      method: 'POST',
      headers: {
        'content-type': 'application/x-www-form-urlencoded',
        'sec-fetch-site': 'same-origin',
        cookie: `quillora_session=${session.value}`,
      },
      body: new URLSearchParams({ UID: 'u1001', key: '' }).toString(),
    });
    expect(await oldCookie.json()).toMatchObject({ Status: '0', Message: '您未登陆，请先登陆！' });

    // The password is in no request but LoginIn's body, not in the store, not on the console.
    const storeText = await page.evaluate(() => JSON.stringify({ ...localStorage }));
    expect(storeText).not.toContain(PASSWORD);
    expect(consoleLines.join('\n')).not.toContain(PASSWORD);
    const carrying = requests.filter((r) => r.url.includes(PASSWORD) || r.body.includes(PASSWORD));
    // One from the login form, one from the automatic sign-in after the reload.
    expect(carrying.length).toBe(2);
    for (const r of carrying) {
      expect(r.url).toBe(`${baseURL()}/AppWebService.asmx/LoginIn`);
      expect(r.url).not.toContain(PASSWORD);
    }
    await context.close();
  });

  it('asks a signed-out user to sign in before the records, and refuses a wrong password', async () => {
    const { context, page } = await phone(browser);
    await openApp(page);
    await openMy(page);
    const my = win(page, 'My');
    await my.getByText('我的订单').tap();
    await expect
      .poll(() => page.locator('.van-dialog').filter({ hasText: '您未登陆，请先登陆！' }).isVisible())
      .toBe(true);
    await page.locator('.van-dialog').getByRole('button', { name: '确定' }).tap();
    const login = win(page, 'login');
    await expect.poll(() => login.isVisible()).toBe(true);
    await login.locator('.page-header').waitFor();
    await expectAccessible(page);
    await login.locator('input[name="account"]').fill('demo_user');
    await login.locator('input[name="password"]').fill('not the password');
    await login.getByRole('button', { name: '登录' }).tap();
    await expect.poll(() => toast(page, '账号或密码错误').count()).toBeGreaterThan(0);
    expect(await login.isVisible()).toBe(true);
    // A missing entry counts as empty here, since a fresh context may never have written one.
    expect(await page.evaluate(() => localStorage.getItem('loginName') ?? '')).toBe('');
    await context.close();
  });
});
