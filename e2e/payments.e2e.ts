// Paying through the real channels' code against local stand-ins of Alipay and WeChat Pay: a
// service of its own, set up with both providers (their addresses the stand-ins'), the payer sent
// to the provider's page and back to the app, which shows the order as the service holds it.
import { writeFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { AlipayStandIn } from '../server/payments/standins/alipay';
import { WechatPayStandIn } from '../server/payments/standins/wechatpay';
import { startFlowService, type FlowService } from './service';
import { expectAccessible, launch, openTab, phone, signIn, win } from './support';

const alipay = new AlipayStandIn();
const wechat = new WechatPayStandIn();
let browser: Browser;
let service: FlowService | undefined;
let url = '';

beforeAll(async () => {
  await Promise.all([alipay.start(), wechat.start()]);
  // The callback runs after the service's folder is made and before its process starts, so the key
  // files are in place when the service comes up. They lie beside its `data` folder and go with
  // the whole folder on `stop()`.
  service = await startFlowService('channels', (dir, origin) => {
    // Keys as files, as an operator gives them.
    const file = (name: string, text: string) => {
      writeFileSync(join(dir, name), text, { mode: 0o600 });
      return join(dir, name);
    };
    return {
      PUBLIC_ORIGIN: origin,
      ALIPAY_APP_ID: alipay.appId,
      ALIPAY_PRIVATE_KEY_FILE: file('alipay-app.pem', alipay.merchant.privateKey),
      ALIPAY_PUBLIC_KEY_FILE: file('alipay-public.pem', alipay.keys.publicKey),
      ALIPAY_GATEWAY: alipay.gateway,
      WECHATPAY_MCH_ID: wechat.mchId,
      WECHATPAY_APP_ID: wechat.appId,
      WECHATPAY_SERIAL_NO: wechat.serialNo,
      WECHATPAY_PRIVATE_KEY_FILE: file('wechatpay-merchant.pem', wechat.merchant.privateKey),
      WECHATPAY_API_V3_KEY_FILE: file('wechatpay-v3.key', wechat.apiV3Key),
      WECHATPAY_PUBLIC_KEY_FILE: file('wechatpay-public.pem', wechat.keys.publicKey),
      WECHATPAY_PUBLIC_KEY_ID: wechat.platformKeyId,
      WECHATPAY_API_BASE: wechat.url,
    };
  });
  url = service.url;
  browser = await launch();
});
afterAll(async () => {
  await browser?.close();
  await service?.stop();
  await Promise.all([alipay.stop(), wechat.stop()]);
});

/** An unpaid order of the demo user with the demo consultant, placed through the service. */
function placeOrder(page: Page, yuan: number): Promise<string> {
  // The function runs inside the page, so the relative path goes to the service's origin. It
  // cannot see variables of the test, which is why the amount is handed over as an argument, as
  // text: 321 becomes "321".
  return page.evaluate(async (DDMoney) => {
    const body = new URLSearchParams({
      userId: 'u1000',
      key: '',
      sJson: JSON.stringify({ DD_User_A: 'u1000', DD_User_B: 'u1001', DDMoney }),
    });
    const r = await fetch('/AppWebService.asmx/PostOrder', { method: 'POST', body });
    return (await r.json()).OrderID as string;
  }, String(yuan));
}

describe('paying on a provider page', () => {
  it.each([
    ['alipay', '确认付款', () => alipay.url],
    ['wxpay', '确认支付', () => wechat.url],
  ])('pays on %s and comes back to the order', async (channel, confirm, provider) => {
    const { context, page } = await phone(browser);
    await page.goto(url);
    await page.waitForSelector('[data-window="index"] .tabbar');
    await page.evaluate(() => document.getElementById('launch')?.remove());
    await page.waitForSelector('[data-window="Home"] [data-home="menu"] .cell');
    await expectAccessible(page);
    await signIn(page, 'demo_user', 'Quillora-user-2024');
    // Both cases order as the same user in one service, so the amount tells the rows apart: the
    // filter for 321 does not match the other case's order of 322.
    const yuan = channel === 'alipay' ? 321 : 322;
    const orderId = await placeOrder(page, yuan);

    await (await openTab(page, 'My')).getByText('我的订单').tap();
    const list = win(page, 'page/MyInfo/MyOrder');
    const mine = list
      .locator('.order-row')
      .filter({ hasText: `金额:${yuan}` })
      .first();
    await expect.poll(() => mine.locator('.state').textContent()).toBe('未付款');
    await expectAccessible(page);
    await mine.tap();
    const detail = win(page, 'page/MyInfo/MyOrderDetail');
    await expect
      .poll(() => detail.locator('[data-block="info"]').textContent())
      .toContain('订单状态：未付款');
    await expectAccessible(page);
    // The detail window and the payment window each have a button of this name; looking inside one
    // window keeps the two taps apart.
    await detail.getByRole('button', { name: '立即支付' }).tap();
    const payInfo = win(page, 'page/MyInfo/PayInfo');
    await expect.poll(() => payInfo.locator('[data-role="amount"]').textContent()).toContain(`￥${yuan}元`);
    await expectAccessible(page);
    await payInfo.locator(`[data-channel="${channel}"]`).tap();
    await payInfo.getByRole('button', { name: '立即支付' }).tap();

    // The provider's page (the stand-in's), then back in the app at the order.
    await page.waitForURL((u) => u.href.startsWith(provider()));
    // The provider's page writes the amount with two decimals, "￥321.00" for 321, where the app's
    // payment window wrote "￥321元".
    await expect.poll(() => page.locator('.amount').textContent()).toBe(`￥${yuan}.00`);
    await page.getByRole('button', { name: confirm }).tap();
    await page.waitForURL((u) => u.href.startsWith(url));
    // The tab left for another origin in between, so this window is one the app opened on the
    // return, not the one tapped earlier.
    const back = win(page, 'page/MyInfo/MyOrderDetail');
    await expect
      .poll(() => back.locator('[data-block="info"]').textContent())
      .toContain(`订单号：${orderId}`);
    // Polled, since the window may show the order before its state has turned to paid.
    await expect.poll(() => back.locator('[data-block="info"]').textContent()).toContain('订单状态：已付款');
    // The return address was taken off the address bar.
    expect(new URL(page.url()).searchParams.has('paid')).toBe(false);
    await expectAccessible(page);
    expect(channel === 'alipay' ? alipay.refused : wechat.refused).toEqual([]);
    await context.close();
  });
});
