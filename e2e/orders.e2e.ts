/*
 * Takes orders from a consultant's profile through payment on the test cashier, which runs in a
 * frame, to receipt and evaluation. In the first test the consultant's name and good-rating count,
 * read before ordering, are used to the end: the name finds the order and the profile again, and
 * the count must have grown by one. The second test cancels the payment instead, and the last
 * looks at the order list of a user registered on the spot. The order window stays open under the
 * payment window and is there again when the payment is over.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { expectAccessible, launch, openApp, openTab, phone, signIn, toast, win } from './support';

let browser: Browser;
beforeAll(async () => {
  browser = await launch();
});
afterAll(async () => {
  await browser?.close();
});

/** Opens the first certified consultant of the lawyer tab (or the one named); answers their name and good-rating count. */
async function openCertified(page: Page, name?: string) {
  const tab = await openTab(page, 'lawyer');
  await expect.poll(() => tab.locator('.lawyer-row').count(), { timeout: 10000 }).toBeGreaterThan(0);
  await expectAccessible(page);
  // hasText matches part of a text and several rows may pass the filters, so first() settles on
  // one. Without a name the choice depends on the order of the list; a caller that wants the same
  // consultant again passes the name it got.
  const row = name
    ? tab
        .locator('.lawyer-row')
        .filter({ has: page.locator('.nick', { hasText: name }) })
        .first()
    : tab
        .locator('.lawyer-row')
        .filter({ has: page.locator('.cert-badge') })
        // The consultations flow rates the demo consultant at the same time: count on another one.
        .filter({ hasNot: page.locator('.nick', { hasText: '演示律师' }) })
        .first();
  const nick = (await row.locator('.nick').textContent())!;
  await row.locator('.nick').tap();
  const info = win(page, 'lawyerInfo');
  await expect
    .poll(() => info.locator('.page-header .title').textContent(), { timeout: 10000 })
    .toBe(`${nick}律师详情`);
  await expectAccessible(page);
  const line = (await info.locator('.evaluations').textContent())!;
  // Made a number so that the caller can add to it: 好评(12) gives 12, and 12 + 1 is 13, where text
  // would give 121. Without a match exec returns null and the test fails here.
  return { info, name: nick, good: Number(/好评\((\d+)\)/.exec(line)![1]) };
}

/**
 * Taps and returns without waiting for the window to close; callers poll for that where it
 * matters.
 */
const back = (page: Page, id: string) => win(page, id).locator('.page-header .back').tap();

describe('orders and payment', () => {
  it('orders a certified consultant, pays on the test cashier, confirms receipt and evaluates', async () => {
    const { context, page } = await phone(browser);
    await openApp(page);
    await signIn(page, 'demo_user', 'Quillora-user-2024');

    // The count taken here, before the order exists, is what the last check compares with.
    const { name, good } = await openCertified(page);
    await win(page, 'lawyerInfo').locator('.order-button').tap();
    const order = win(page, 'page/MyInfo/pay');
    await expect.poll(() => order.locator('.lead').textContent()).toContain(name);
    expect(await order.locator('input').inputValue()).toBe('200');
    await expectAccessible(page);
    // Differs from the proposed 200, so the 300 on the payment window, at the cashier and in the
    // order list shows that the typed amount was carried through.
    await order.locator('input').fill('300');
    await order.getByRole('button', { name: '立即下单' }).tap();

    const payInfo = win(page, 'page/MyInfo/PayInfo');
    await expect
      .poll(() => payInfo.locator('.payee').textContent(), { timeout: 10000 })
      .toContain(`收款方：${name}`);
    expect(await payInfo.locator('[data-role="amount"]').textContent()).toContain('￥300元');
    await expectAccessible(page);
    // Paying with no channel chosen must stop at a message; the window stays open for the second
    // attempt.
    await payInfo.getByRole('button', { name: '立即支付' }).tap();
    await expect.poll(() => toast(page, '请选择支付方式').count()).toBeGreaterThan(0);
    await payInfo.locator('[data-channel="wxpay"]').tap();
    await payInfo.getByRole('button', { name: '立即支付' }).tap();

    // The gateway's cashier, in its sheet over the app.
    const cashier = page.frameLocator('.pay-sheet-frame');
    await expect
      .poll(() => cashier.locator('.channel').textContent(), { timeout: 10000 })
      .toBe('微信支付（测试）');
    expect(await cashier.locator('.amount').textContent()).toBe('￥300.00');
    await expectAccessible(page);
    await cashier.getByRole('button', { name: '确认支付' }).tap();
    const alert = page.locator('.van-dialog').filter({ hasText: '支付成功：感谢你的支持。' });
    await alert.waitFor({ timeout: 10000 });
    expect(await page.locator('.pay-sheet').count()).toBe(0);
    await alert.getByRole('button', { name: '确定' }).tap();
    await expect.poll(() => payInfo.count()).toBe(0);
    // Back on the order screen, the amount still there.
    expect(await order.locator('input').inputValue()).toBe('300');
    await back(page, 'page/MyInfo/pay');
    await back(page, 'lawyerInfo');
    await expect.poll(() => win(page, 'lawyerInfo').count()).toBe(0);

    // My orders: the order is paid.
    await (await openTab(page, 'My')).getByText('我的订单').tap();
    const list = win(page, 'page/MyInfo/MyOrder');
    // Other flows sign in as the same user and may add orders of their own (a bounty): pick this one.
    const first = list
      .locator('.order-row')
      .filter({ hasText: `收款用户:${name}` })
      .filter({ hasText: '金额:300' })
      .first();
    await expect.poll(() => first.locator('.state').textContent(), { timeout: 10000 }).toBe('已付款');
    expect(await first.textContent()).toContain(`收款用户:${name}`);
    expect(await first.textContent()).toContain('金额:300');
    await expectAccessible(page);
    await first.tap();

    const detail = win(page, 'page/MyInfo/MyOrderDetail');
    await expect
      .poll(() => detail.locator('[data-block="info"]').textContent(), { timeout: 10000 })
      .toContain('订单状态：已付款');
    // The buttons follow the state: a paid order offers refund and receipt, while 去评价 appears
    // after receipt and goes away once the evaluation is in.
    expect(await detail.getByRole('button', { name: '申请退款' }).count()).toBe(1);
    expect(await detail.getByRole('button', { name: '去评价' }).count()).toBe(0);
    await expectAccessible(page);
    await detail.getByRole('button', { name: '确认收货' }).tap();
    const receipt = win(page, 'page/MyInfo/SQZFOrSQTK');
    await expect.poll(() => receipt.locator('.page-header .title').textContent()).toBe('确认收货');
    await expectAccessible(page);
    await receipt.locator('textarea').fill('问题已解决');
    await receipt.getByRole('button', { name: '确认' }).tap();
    await expect.poll(() => receipt.count(), { timeout: 10000 }).toBe(0);
    // The detail window was open under the receipt form and must bring its state up to date by
    // itself, as nothing is tapped in between.
    await expect
      .poll(() => detail.locator('[data-block="info"]').textContent(), { timeout: 10000 })
      .toContain('订单状态：已完成');
    expect(await detail.locator('[data-block="crediting"]').textContent()).toContain('入账状态：已入账');

    await detail.getByRole('button', { name: '去评价' }).tap();
    const evaluate = win(page, 'page/MyInfo/OrderPJ');
    await evaluate.locator('.page-header').waitFor();
    await expectAccessible(page);
    await evaluate.locator('[data-scale="PJ"]').tap();
    const picker = page.locator('.van-picker');
    await picker.waitFor();
    // The anchors demand the whole text, so an item that merely contains 好评 is not taken.
    await picker.locator('.van-picker-column__item', { hasText: /^好评$/ }).click();
    // Confirming takes the item selected at that moment, and the column may still be moving after
    // the click.
    await expect.poll(() => picker.locator('.van-picker-column__item--selected').textContent()).toBe('好评');
    await picker.locator('.van-picker__confirm').click();
    await picker.waitFor({ state: 'detached' });
    await expect.poll(() => evaluate.locator('[data-scale="PJ"]').textContent()).toContain('好评');
    await evaluate.locator('textarea').fill('专业耐心');
    await evaluate.getByRole('button', { name: '提交评价' }).tap();
    await expect.poll(() => evaluate.count(), { timeout: 10000 }).toBe(0);
    await expect
      .poll(() => detail.locator('[data-block="evaluation"]').textContent(), { timeout: 10000 })
      .toContain('总体评价：好评');
    expect(await detail.getByRole('button', { name: '去评价' }).count()).toBe(0);
    await back(page, 'page/MyInfo/MyOrderDetail');
    await back(page, 'page/MyInfo/MyOrderList');
    await expect.poll(() => win(page, 'page/MyInfo/MyOrderList').count()).toBe(0);

    // The evaluation counts on the consultant's profile.
    const again = await openCertified(page, name);
    expect(again.good).toBe(good + 1);
    await context.close();
  });
  it('takes the outcome only from the cashier: a message from elsewhere is ignored, a cancel shows nothing', async () => {
    const { context, page } = await phone(browser);
    await openApp(page);
    await signIn(page, 'demo_user', 'Quillora-user-2024');
    await openCertified(page);
    await win(page, 'lawyerInfo').locator('.order-button').tap();
    const order = win(page, 'page/MyInfo/pay');
    await order.locator('.page-header').waitFor();
    await expectAccessible(page);
    // The amount is left as proposed, which is why the cashier shows ￥200.00 below.
    await order.getByRole('button', { name: '立即下单' }).tap();
    const payInfo = win(page, 'page/MyInfo/PayInfo');
    await payInfo.locator('[data-channel="alipay"]').tap();
    await payInfo.getByRole('button', { name: '立即支付' }).tap();
    const cashier = page.frameLocator('.pay-sheet-frame');
    await expect
      .poll(() => cashier.locator('.channel').textContent(), { timeout: 10000 })
      .toBe('支付宝（测试）');
    expect(await cashier.locator('.amount').textContent()).toBe('￥200.00');
    await expectAccessible(page);

    // The app's own page claims success: the sheet stays and nothing is reported.
    const reports: string[] = [];
    page.on('request', (r) => {
      if (r.url().endsWith('/OrderSuss')) reports.push(r.url());
    });
    // The page sends this to itself, so its source is the app's window and not the cashier's
    // frame, whatever the content says.
    await page.evaluate(() => window.postMessage({ type: 'quillora-testpay', result: 'success' }, '*'));
    // The button is inside the frame, so this tap also proves that the sheet outlived the message.
    await cashier.getByRole('button', { name: '取消' }).tap();
    await expect.poll(() => page.locator('.pay-sheet').count()).toBe(0);
    expect(await page.locator('.van-dialog').filter({ hasText: '支付成功' }).count()).toBe(0);
    expect(reports).toEqual([]);
    expect(await payInfo.isVisible()).toBe(true);
    await context.close();
  });
});

describe('an order list without orders', () => {
  it('shows "暂无数据" to a user who never ordered', async () => {
    const { context, page } = await phone(browser);
    await openApp(page);
    // The last eight digits of the clock keep names apart between runs: 1700000123456 gives
    // orders_123456, as leading zeros are lost. The values come round again after 100,000,000 ms,
    // about 28 hours.
    const account = `orders_${Date.now() % 100000000}`;
    // Registers by a request from the page and not through the form. The relative path goes to the
    // page's own origin, and a URLSearchParams body is sent form-encoded.
    const reply = await page.evaluate(async (a) => {
      const record = { account: a, password: 'Orders-2024', NC: '新用户', QQ: '10001', email: '', Phone: '', UType: '2' };
      const body = new URLSearchParams({ sJson: JSON.stringify(record), key: '' });
      return (await fetch('/AppWebService.asmx/RegUser', { method: 'POST', body })).json();
    }, account);
    expect(reply.Status, reply.Message).toBe('1');
    await signIn(page, account, 'Orders-2024');
    await (await openTab(page, 'My')).getByText('我的订单').tap();
    const list = win(page, 'page/MyInfo/MyOrder');
    // The empty result shows in two ways: a passing toast, and a text that stays in the window.
    await expect.poll(() => toast(page, '暂无订单').count()).toBeGreaterThan(0);
    await expect.poll(() => list.getByText('暂无数据').isVisible()).toBe(true);
    await expectAccessible(page);
    await context.close();
  });
});
