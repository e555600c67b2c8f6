// The built client served from an address of its own: a small static server on another port with
// `service.json` beside `index.html`, against a service that lists that origin in APP_ORIGINS.
// From there the app signs in, lists, posts with a picture, pays on the test cashier and gets a
// reminder over the push stream; the same client from an origin not in the list is refused.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { readFile } from 'node:fs/promises';
import http from 'node:http';
import { extname, join, normalize } from 'node:path';
import type { Browser, Page } from 'playwright-core';
import { ROOT } from '../server/http/app';
import { APP_POLICY } from '../server/http/headers';
import { requestTo, signInTo } from '../server/processes';
import { chinaStamp } from '../server/shared';
import { freePort, startFlowService, type FlowService } from './service';
import { expectAccessible, launch, openTab, phoneAt, pick, sheetItem, toast, win } from './support';

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json',
  '.webmanifest': 'application/manifest+json',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.woff2': 'font/woff2',
};

/**
 * The built client as a plain static host serves it, with `service.json` naming the service and
 * the app's content security policy letting it talk to that host.
 */
function staticHost(port: number, service: string): Promise<http.Server> {
  const dist = join(ROOT, 'dist');
  const policy = APP_POLICY.replace("connect-src 'self' https:", `connect-src 'self' https: ${service}`);
  const server = http.createServer((req, res) => {
    void (async () => {
      const path = new URL(req.url ?? '/', 'http://x').pathname;
      if (path === '/service.json') {
        res.writeHead(200, { 'content-type': 'application/json', 'cache-control': 'no-cache' });
        res.end(JSON.stringify({ hostInterface: service }));
        return;
      }
      const file = normalize(join(dist, path === '/' ? 'index.html' : path));
      if (!file.startsWith(dist)) {
        res.writeHead(404).end();
        return;
      }
      try {
        const body = await readFile(file);
        res.writeHead(200, {
          'content-type': TYPES[extname(file)] ?? 'application/octet-stream',
          'content-security-policy': policy,
        });
        res.end(body);
      } catch {
        res.writeHead(404).end();
      }
    })();
  });
  return new Promise((resolve) => server.listen(port, '127.0.0.1', () => resolve(server)));
}

let browser: Browser;
let service: FlowService;
let api = '';
let app = '';
let unlisted = '';
const hosts: http.Server[] = [];

beforeAll(async () => {
  const [apiPort, appPort, otherPort] = [await freePort(), await freePort(), await freePort()];
  api = `http://127.0.0.1:${apiPort}`;
  app = `http://127.0.0.1:${appPort}`;
  unlisted = `http://127.0.0.1:${otherPort}`;
  // The client was built by the global setup; this service does not serve it.
  service = await startFlowService(
    'origins',
    () => ({
      APP_ORIGINS: app,
      PUBLIC_ORIGIN: api,
      PUSH_POLL_MS: '300',
      PUSH_HEARTBEAT_MS: '5000',
      // A clock the flow moves: a reminder comes due without waiting for the real minute.
      QUILLORA_MOVABLE_CLOCK: '1',
    }),
    { port: apiPort },
  );
  hosts.push(await staticHost(appPort, api), await staticHost(otherPort, api));
  browser = await launch();
});

afterAll(async () => {
  await browser?.close();
  for (const h of hosts) await new Promise((r) => h.close(r));
  if (service) await service.stop();
});

const openAt = (origin: string) => phoneAt(browser, origin);

async function fillSignIn(page: Page, account: string, password: string) {
  const my = await openTab(page, 'My');
  await my.getByText('未登陆').tap();
  const login = win(page, 'login');
  await login.locator('.page-header').waitFor();
  await login.locator('input[name="account"]').fill(account);
  await login.locator('input[name="password"]').fill(password);
  return { my, login };
}

async function signIn(page: Page, account: string, password: string) {
  const { my, login } = await fillSignIn(page, account, password);
  await login.getByRole('button', { name: '登录' }).tap();
  await expect.poll(() => login.count()).toBe(0);
  await expect.poll(() => my.locator('.login-name').textContent()).toBe(`用户名：${account}`);
}

/** A JPEG made by the browser itself. */
async function jpegFile(page: Page): Promise<Buffer> {
  const base64 = await page.evaluate(() => {
    const c = document.createElement('canvas');
    c.width = 800;
    c.height = 600;
    const g = c.getContext('2d')!;
    g.fillStyle = '#2a7';
    g.fillRect(0, 0, 800, 600);
    return c.toDataURL('image/jpeg', 0.9).split(',')[1];
  });
  return Buffer.from(base64, 'base64');
}

const shown = (page: Page, id: string) => expect.poll(() => win(page, id).isVisible()).toBe(true);

describe('the client served from an origin of its own', () => {
  it('signs in, lists, posts with a picture and pays on the cashier, all against the service elsewhere', async () => {
    const { context, page } = await openAt(app);
    const errors: string[] = [];
    page.on('pageerror', (e) => errors.push(String(e)));
    // The home tab's data and pictures come from the service.
    await page.waitForSelector('[data-window="Home"] [data-home="menu"] .cell');
    const picture = page.locator(`[data-window="Home"] img[src^="${api}/"]`).first();
    await expect.poll(() => picture.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0)).toBe(true);
    await expectAccessible(page);

    await signIn(page, 'demo_user', 'Quillora-user-2024');

    // A list: the consultation hall.
    await page.locator('[data-tab="Home"]').tap();
    await win(page, 'Home').locator('[data-home="menu"] .cell', { hasText: '咨询大厅' }).tap();
    await shown(page, 'page/ZXInfo/ZXList');
    await expect.poll(() => win(page, 'page/ZXInfo/ZXList').locator('.zx-row').count()).toBeGreaterThan(0);
    const hallPicture = win(page, 'page/ZXInfo/ZXList').locator(`img[src^="${api}/"]`).first();
    if (await hallPicture.count())
      await expect.poll(() => hallPicture.evaluate((img: HTMLImageElement) => img.naturalWidth > 0)).toBe(true);

    // A post with a picture, then its bounty paid on the test cashier framed from the service.
    const title = `跨站部署测试 ${Date.now()}`;
    // The matter types come 200 ms after the posting screen is ready.
    const types = page.waitForResponse((r) => r.url() === `${api}/AppWebService.asmx/AYType`);
    await win(page, 'page/ZXInfo/ZX').getByRole('button', { name: '我要咨询' }).tap();
    const form = win(page, 'page/ZXInfo/FBZX');
    await shown(page, 'page/ZXInfo/FBZX');
    await expect.poll(() => form.locator('[data-picker="bounty"]').textContent()).toBe('20元');
    expect((await (await types).json()).Status).toBe('1');
    await form.locator('[data-picker="type"]').tap();
    await pick(page, ['劳动争议']);
    await form.locator('textarea[name="title"]').fill(title);
    await form.locator('textarea[name="NR"]').fill('公司已经三个月没有发工资了，我该怎么维权？');
    await form.locator('[data-action="picture"]').tap();
    const chooser = page.waitForEvent('filechooser');
    await sheetItem(page, '从手机相册选择').tap();
    const uploaded = page.waitForResponse((r) => r.url() === `${api}/AppWebService.asmx/PostPiC`);
    await (await chooser).setFiles({ name: 'evidence.jpg', mimeType: 'image/jpeg', buffer: await jpegFile(page) });
    expect((await (await uploaded).json()).Status).toBe('1');
    await expect.poll(() => form.locator('.picture-grid .cell').count()).toBe(1);

    const posting = page.waitForResponse((r) => r.url() === `${api}/AppWebService.asmx/PostZX_Info`);
    await form.getByRole('button', { name: '发布' }).tap();
    expect((await (await posting).json()).Status).toBe('1');
    const pay = win(page, 'page/MyInfo/PayInfo');
    await shown(page, 'page/MyInfo/PayInfo');
    await pay.locator('[data-channel="wxpay"]').tap();
    await pay.getByRole('button', { name: '立即支付' }).tap();
    await expect.poll(() => page.locator('.pay-sheet-frame').getAttribute('src')).toMatch(new RegExp(`^${api}/testpay/cashier`));
    await page.frameLocator('.pay-sheet-frame').locator('#confirm').tap();
    await expect
      .poll(() => page.locator('.van-dialog').filter({ hasText: '支付成功：感谢你的支持。' }).count())
      .toBe(1);
    await page.locator('.van-dialog__confirm').tap();
    await expect.poll(() => pay.count()).toBe(0);
    expect(errors).toEqual([]);
    await context.close();
  }, 120000);

  it('delivers a reminder over the push stream to the app on the other origin', async () => {
    const { context, page } = await openAt(app);
    const registered = page.waitForResponse(
      (r) =>
        r.url() === `${api}/AppWebService.asmx/postPhoneClient` &&
        new URLSearchParams(r.request().postData() ?? '').get('userId') === 'u1001',
    );
    await signIn(page, 'demo_lawyer', 'Quillora-lawyer-2024');
    expect((await (await registered).json()).Status).toBe('1');
    // The stream is open once the service counts it.
    await expect
      .poll(async () => /quillora_push_streams [1-9]/.test((await requestTo(service.port, '/metrics')).body.toString()))
      .toBe(true);

    // A schedule entry of the next minute, saved as the same consultant from elsewhere; then the
    // service's clock is moved to that minute.
    const cookie = await signInTo(service.port, 'demo_lawyer', 'Quillora-lawyer-2024');
    const due = (Math.floor(Date.now() / 60000) + 1) * 60000;
    const caseName = `跨站提醒${Date.now() % 100000}`;
    const saved = await requestTo(service.port, '/AppWebService.asmx/PostAJAndRC', {
      cookie,
      fields: {
        userId: 'u1001',
        key: '',
        sJson: JSON.stringify({ AJID: '', AJName: caseName, RC: [{ RCID: 'x1', RCname: '提交证据', sDate1: chinaStamp(due).slice(0, 16) }] }),
      },
    });
    expect(JSON.parse(saved.body.toString()).Status).toBe('1');
    const moved = await fetch(`${api}/_test/clock`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ to: due }),
    });
    expect(moved.status).toBe(200);

    const reminder = win(page, 'page/schedule/RCMsg');
    await expect.poll(() => reminder.locator('.case-name').textContent()).toBe(caseName);
    expect(await reminder.locator('.work').textContent()).toBe('提交证据');
    await context.close();
  }, 60000);

  it('is refused from an origin the service does not list', async () => {
    const { context, page } = await openAt(unlisted);
    const { my, login } = await fillSignIn(page, 'demo_user', 'Quillora-user-2024');
    const refusals = async () =>
      Number(
        /quillora_requests_total\{method="LoginIn",outcome="refused"\} (\d+)/.exec(
          (await requestTo(service.port, '/metrics')).body.toString(),
        )?.[1] ?? 0,
      );
    const before = await refusals();
    await login.getByRole('button', { name: '登录' }).tap();
    // The service refuses the post ("请求来源不正确") and sends no CORS headers, so the page
    // cannot even read that: the app reports a failed request.
    await expect.poll(() => toast(page, '执行请求失败，请检查您的网络').count()).toBeGreaterThan(0);
    expect(await refusals()).toBe(before + 1);
    expect(await login.count()).toBe(1);
    await login.locator('.page-header .back').tap();
    await expect.poll(() => my.locator('.login-name').count()).toBe(0);
    await context.close();
  }, 60000);
});
