// The operator's console at a desktop viewport: signing in, each menu's work, and what the app then
// shows. Its data is its own (accounts, a consultation, orders made for these flows), so the app's
// other flows running beside it see nothing change.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { spawnSync } from 'node:child_process';
import { join } from 'node:path';
import Database from 'better-sqlite3';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { inject } from 'vitest';
import { baseURL, expectAccessible, launch } from './support';

let browser: Browser;
const OPERATOR = 'e2e_admin';
const REVIEWER = 'e2e_reviewer';
/**
 * Both operators share it: operatorCommand hands it over in the environment when an account is
 * added, and signedIn types it into the form.
 */
const PASSWORD = 'Console-e2e-2024';
const DESKTOP = { viewport: { width: 1280, height: 800 }, locale: 'zh-CN' };

/**
 * Runs the operator script in a child process and blocks until it exits, so an account exists
 * before the next line runs. The later keys override the inherited environment: DATA_DIR points at
 * the running app's own data, and the empty DATABASE_URL replaces whatever the shell has set.
 */
function operatorCommand(args: string[]) {
  const r = spawnSync('npm', ['run', '--silent', 'operator', '--', ...args], {
    env: { ...process.env, DATA_DIR: inject('dataDir'), DATABASE_URL: '', OPERATOR_PASSWORD: PASSWORD },
    encoding: 'utf8',
  });
  // The status is null when the process could not start or was killed, and that fails here too.
  // The script's stderr becomes the failure message.
  expect(r.status, r.stderr).toBe(0);
  return r.stdout;
}

/** The service's database, for the rows these flows start from. */
const database = () => new Database(join(inject('dataDir'), 'quillora.db'));

/** A request of the app's protocol, as the app's pages send it. */
async function protocol(method: string, fields: Record<string, string>, cookie = '') {
  // fetch keeps no cookies between calls, so a request counts as signed in only when the caller
  // passes a cookie from an earlier reply.
  const res = await fetch(`${baseURL()}/AppWebService.asmx/${method}`, {
    method: 'POST',
    headers: {
      'content-type': 'application/x-www-form-urlencoded',
      'sec-fetch-site': 'same-origin',
      ...(cookie ? { cookie } : {}),
    },
    body: new URLSearchParams(fields).toString(),
  });
  // Only the part before the first ";" is kept, which is the name=value pair a Cookie header takes
  // without its attributes. A reply that sets no cookie gives an empty string, and passing that
  // back sends no cookie header.
  return { reply: (await res.json()) as { Status: string; Message?: string }, cookie: res.headers.get('set-cookie')?.split(';')[0] ?? '' };
}

// Both accounts must exist before any test signs in. The reviewer is added without a role, and the
// tests below count on that account lacking the accounts menu.
beforeAll(async () => {
  browser = await launch();
  expect(operatorCommand(['add', OPERATOR, '--role', 'admin'])).toContain(`operator ${OPERATOR} added as admin`);
  operatorCommand(['add', REVIEWER]);
});
afterAll(async () => {
  // The browser is unset if launching failed, and the optional call keeps that first error from
  // being joined by another.
  await browser?.close();
});

/**
 * Each call opens a fresh context, so no session carries over from another test, and the caller
 * must close it. The hash is part of the address before signing in, so the console is expected to
 * land on that screen afterwards rather than on the overview.
 */
async function signedIn(name = OPERATOR, hash = ''): Promise<{ context: BrowserContext; page: Page }> {
  const context = await browser.newContext(DESKTOP);
  const page = await context.newPage();
  await page.goto(`${baseURL()}/admin/${hash}`);
  await page.getByLabel('账号').fill(name);
  // Label matching is by substring unless exact is set, so without it any other label containing
  // these two characters would match as well.
  await page.getByLabel('密码', { exact: true }).fill(PASSWORD);
  await page.getByRole('button', { name: '登录' }).click();
  // Clicking only starts the sign-in. A level 1 heading with one of the menu titles shows that a
  // console screen has replaced the form, whichever screen the hash asked for.
  await page.getByRole('heading', { level: 1 }).filter({ hasText: /概览|认证审核|退款审核|内容管理|用户管理|资金流水|操作日志/ }).waitFor();
  return { context, page };
}

/** Types a reason into the open dialog and confirms it. */
async function confirmWithReason(page: Page, button: string, reason: string) {
  // An empty reason is a valid argument: the restoring and re-enabling flows pass one. The
  // accessibility check runs while the dialog is open, the only time its contents can be examined.
  const dialog = page.getByRole('dialog');
  await dialog.getByLabel('原因').fill(reason);
  await expectAccessible(page);
  await dialog.getByRole('button', { name: button }).click();
  // Waiting for the dialog to go keeps it from covering the controls the caller uses next.
  await dialog.waitFor({ state: 'hidden' });
}

describe('the operator console', () => {
  it('signs in after a wrong password, shows the overview under the security headers, and signs out', async () => {
    const context = await browser.newContext(DESKTOP);
    const page = await context.newPage();
    const res = await page.goto(`${baseURL()}/admin/`);
    // These are the headers of the document response itself, so they are checked before anything
    // is typed.
    expect(res?.headers()['x-frame-options']).toBe('DENY');
    expect(res?.headers()['content-security-policy']).toContain("frame-ancestors 'none'");
    await page.getByLabel('账号').fill(OPERATOR);
    await page.getByLabel('密码', { exact: true }).fill('not-the-password');
    await page.getByRole('button', { name: '登录' }).click();
    await page.getByText('账号或密码错误').waitFor();
    await expectAccessible(page);
    // Only the password is typed again, so this step also needs the form to have kept the account
    // name after the refusal.
    await page.getByLabel('密码', { exact: true }).fill(PASSWORD);
    await page.getByRole('button', { name: '登录' }).click();
    await page.getByRole('heading', { name: '待审核认证' }).waitFor();
    // The number arrives after the heading and depends on what other flows have added, so the
    // check polls and asks only for digits, not for a particular count.
    await expect.poll(() => page.locator('[data-count="certifications"]').textContent()).toMatch(/^\d+$/);
    await expectAccessible(page);
    await page.getByRole('button', { name: '退出登录' }).click();
    await page.getByRole('button', { name: '登录' }).waitFor();
    await context.close();
  });

  it('认证审核: opens a pending application by its address and rejects it with a reason the consultant sees', async () => {
    // The time in the name keeps repeated runs against the same data from colliding. The login
    // name and the id differ on purpose in the checks below: the list's link shows the first, the
    // address carries the second.
    const login = `e2e_cert_${Date.now()}`;
    const db = database();
    const uid = `e2e${Date.now()}`;
    try {
      db.prepare(
        `INSERT INTO users (id, login_name, pwd_hash, nickname, user_type, added_at) VALUES (?, ?, '!', '控制台律师', 'ZXS', '2025-03-01 09:00:00')`,
      ).run(uid, login);
      db.prepare(
        `INSERT INTO certifications (user_id, zsxm, lxdh, khyh, khzh, khhm, zgz, state, submitted_at, decided_at)
         VALUES (?, '赵六', '13700000000', '建设银行', '6217000000', '赵六', '', 'pending', '2025-03-01 10:00:00', NULL)`,
      ).run(uid);
    } finally {
      // The handle is closed before the browser part starts, and also when an insert throws.
      db.close();
    }
    const { context, page } = await signedIn(REVIEWER, '#/certifications');
    await page.getByRole('link', { name: login }).waitFor();
    await expectAccessible(page);
    await page.getByRole('link', { name: login }).click();
    await page.getByText('赵六').first().waitFor();
    expect(page.url()).toContain(`#/certifications/${uid}`);
    await expectAccessible(page);
    await page.getByRole('button', { name: '驳回' }).click();
    await confirmWithReason(page, '确认驳回', '银行账户与姓名不一致');
    // The state is polled because the dialog may close before the screen shows the new decision.
    await expect.poll(() => page.locator('[data-state]').textContent()).toBe('未通过');
    await page.getByRole('cell', { name: '银行账户与姓名不一致' }).first().waitFor();
    await expectAccessible(page);
    // A reviewer has no accounts menu.
    expect(await page.getByRole('menuitem', { name: '用户管理' }).count()).toBe(0);
    await context.close();
  });

  it('退款审核: shows a request with its ledger and approves it through the gateway', async () => {
    // One id ties the four rows together: the order, its ledger entry, the payment P+id and the
    // gateway's record T+id. The payment and the gateway's record name each other, and the amount
    // is 25000 fen (250.00 yuan) in the order and in both payment rows, so they describe one
    // payment.
    const id = `E2E${Date.now()}`;
    const db = database();
    try {
      db.prepare(
        `INSERT INTO orders (id, payer_id, payee_id, dd_type, amount_fen, state, content, added_at, paid_at)
         VALUES (?, 'u1000', 'u1001', '律师服务', 25000, '退款中', '控制台退款测试', '2025-03-02 09:00:00', '2025-03-02 09:05:00')`,
      ).run(id);
      db.prepare(
        `INSERT INTO order_events (order_id, from_state, to_state, action, actor, note, at)
         VALUES (?, '已付款', '退款中', 'refund-request', 'u1000', '律师迟迟未联系', '2025-03-03 10:00:00')`,
      ).run(id);
      db.prepare(
        `INSERT INTO payments (id, order_id, channel, amount_fen, state, created_at, paid_at, gateway_txn)
         VALUES (?, ?, 'alipay', 25000, 'paid', '2025-03-02 09:01:00', '2025-03-02 09:05:00', ?)`,
      ).run(`P${id}`, id, `T${id}`);
      db.prepare(
        `INSERT INTO gateway_payments (txn, trade_no, channel, amount_fen, paid_at) VALUES (?, ?, 'alipay', 25000, '2025-03-02 09:05:00')`,
      ).run(`T${id}`, `P${id}`);
    } finally {
      db.close();
    }
    const { context, page } = await signedIn(REVIEWER, `#/refunds?q=${id}`);
    await page.getByRole('link', { name: id }).waitFor();
    await expectAccessible(page);
    await page.getByRole('link', { name: id }).click();
    await page.getByText('律师迟迟未联系').first().waitFor();
    await expectAccessible(page);
    // Unlike a rejection, approval goes straight from this button, with no reason dialog to fill
    // in.
    await page.getByRole('button', { name: '通过' }).click();
    await expect.poll(() => page.locator('[data-state]').textContent()).toBe('已退款');
    await context.close();
  });

  it('内容管理: finds a consultation by its words, takes it down for the app at once, and puts it back', async () => {
    const title = `控制台下架测试${Date.now()}`;
    const db = database();
    // Declared outside the try block because the protocol calls below need the id once the handle
    // is closed. The driver types the row id as number or bigint, hence the conversion.
    let id = 0;
    try {
      id = Number(
        db
          .prepare(
            `INSERT INTO consultations (fb_user, title, ttype, nr, fy, bounty_state, zx_num, add_time, fingerprint)
             VALUES ('u1000', ?, '婚姻家庭', '这是一条用于测试下架的咨询内容。', 0, 'free', 0, '2025-03-04 08:00:00', ?)`,
          )
          .run(title, title).lastInsertRowid,
      );
    } finally {
      db.close();
    }
    // Asks for the consultation as the app does, with no cookie. It is called three times: visible
    // first, refused while taken down, visible again after restoring.
    const detail = () => protocol('ZX_Info', { sJson: JSON.stringify({ ZXID: String(id) }), key: '' });
    expect((await detail()).reply.Status).toBe('1');
    const { context, page } = await signedIn(REVIEWER, '#/content');
    await page.getByLabel('关键词').fill(title);
    await page.getByRole('button', { name: '搜索' }).click();
    await page.getByRole('link', { name: title }).waitFor();
    // No kind was picked in the form, so the search itself must have written it into the address.
    expect(page.url()).toContain('kind=consultation');
    await expectAccessible(page);
    await page.getByRole('link', { name: title }).click();
    await page.getByText('这是一条用于测试下架的咨询内容。').waitFor();
    await expectAccessible(page);
    await page.getByRole('button', { name: '下架' }).click();
    // The 操作日志 test looks for this very reason, so changing the text here means changing it there.
    await confirmWithReason(page, '确认下架', '内容重复');
    await expect.poll(() => page.locator('[data-state]').textContent()).toBe('已下架');
    // This is asked once, without polling, so a delay before the app hides the content would fail.
    // Comparing the whole reply also shows that no consultation fields come along with the
    // refusal.
    expect((await detail()).reply).toEqual({ Status: '0', Message: '该内容已下架' });
    await page.getByRole('button', { name: '恢复' }).click();
    await confirmWithReason(page, '确认恢复', '');
    await expect.poll(() => page.locator('[data-state]').textContent()).toBe('正常显示');
    expect((await detail()).reply.Status).toBe('1');
    await context.close();
  });

  it('用户管理: finds an account, stops it (its session ends, it cannot sign in) and starts it again', async () => {
    const login = `e2e_user_${Date.now()}`;
    // The account is registered through the protocol rather than inserted, so that its password
    // works for the sign-ins below.
    const reg = await protocol('RegUser', { sJson: JSON.stringify({ account: login, password: 'User-e2e-2024', NC: '控制台用户', QQ: '12345', email: '', Phone: '' }), key: '' });
    expect(reg.reply.Status, reg.reply.Message).toBe('1');
    const signIn = () => protocol('LoginIn', { loginName: login, loginPwd: 'User-e2e-2024', key: '' });
    // The cookie from this sign-in is kept to test later whether stopping the account ends a
    // session that was already open.
    const session = await signIn();
    expect(session.reply.Status).toBe('1');
    const { context, page } = await signedIn(OPERATOR, '#/users');
    await page.getByLabel('搜索账号').fill(login);
    await page.getByRole('button', { name: '搜索' }).click();
    await page.getByRole('link', { name: login }).waitFor();
    await expectAccessible(page);
    await page.getByRole('link', { name: login }).click();
    await page.getByText(`账号：${login}`).waitFor();
    await expectAccessible(page);
    await page.getByRole('button', { name: '停用' }).click();
    await confirmWithReason(page, '确认停用', '发布违规信息');
    await expect.poll(() => page.locator('[data-state]').textContent()).toBe('已停用');
    // The shared reply type declares only Status and Message, so the cast goes through unknown to
    // reach the list that a sign-in returns.
    const uid = (session.reply as unknown as { rList: Array<{ UID: string }> }).rList[0].UID;
    // The same cookie was issued before the stop, so this refusal concerns the existing session,
    // while the next line covers a new sign-in.
    expect((await protocol('LoginUserInfo', { userId: uid, key: '' }, session.cookie)).reply.Status).toBe('0');
    expect((await signIn()).reply).toEqual({ Status: '0', Message: '该账号已停用，请联系客服' });
    await page.getByRole('button', { name: '启用' }).click();
    await confirmWithReason(page, '确认启用', '');
    await expect.poll(() => page.locator('[data-state]').textContent()).toBe('正常');
    expect((await signIn()).reply.Status).toBe('1');
    await context.close();
  });

  it('资金流水: shows the money held, an order’s ledger by its address, and exports CSV', async () => {
    const { context, page } = await signedIn(OPERATOR, '#/money');
    // The sum changes with the orders of other flows, so only its form is checked: digits without
    // separators, then two decimals, such as ¥250.00.
    await expect.poll(() => page.locator('[data-sum="held-orders"]').textContent()).toMatch(/^¥\d+\.\d{2}$/);
    await page.getByRole('heading', { name: '按日' }).waitFor();
    await expectAccessible(page);
    // The listener is set up before the click, because a download that starts at once would
    // otherwise be missed.
    const download = page.waitForEvent('download');
    await page.getByRole('link', { name: '导出 CSV' }).click();
    const file = await (await download).createReadStream();
    let csv = '';
    for await (const chunk of file) csv += chunk.toString();
    expect(csv).toContain('订单号');
    const first = page.locator('.el-table__body a.link').first();
    // The order number is read before the click, since the click leaves the table it comes from.
    const id = (await first.textContent()) ?? '';
    await first.click();
    await page.getByRole('heading', { name: '订单流水' }).waitFor();
    expect(page.url()).toContain(`#/money/orders/${id}`);
    await expectAccessible(page);
    await context.close();
  });

  it('操作日志: lists the decisions with who, what and why, filtered by action', async () => {
    const { context, page } = await signedIn(OPERATOR, '#/audit?action=content-hide');
    // This row comes from the 内容管理 test above, which must have run first against the same data.
    await page.getByRole('cell', { name: '内容重复' }).first().waitFor();
    await expectAccessible(page);
    expect(await page.getByRole('cell', { name: '内容下架' }).count()).toBeGreaterThan(0);
    await context.close();
  });
});
