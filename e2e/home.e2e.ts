/*
 * Drives the home tab through its buttons, advertisements and city picker, and checks both what
 * the page shows and what it asks the service for. The first test follows the default city, leaves
 * through a quick button and an advertisement, and comes back each time. The second changes the
 * city and expects the header and the advertisements to follow. Both start from a new phone
 * context, so a city picked in one does not reach the other, while the browser is shared.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { expectAccessible, launch, openApp, phone, win } from './support';

let browser: Browser;
beforeAll(async () => {
  browser = await launch();
});
afterAll(async () => {
  // The optional call covers a launch that failed, when there is no browser to close.
  await browser?.close();
});

const home = (page: Page, part: string) => win(page, 'Home').locator(`[data-home="${part}"]`);

/** Whether every picture of a locator has loaded with a size. */
const picturesLoaded = (page: Page, selector: string) =>
  page.evaluate(
    (sel) =>
      [...document.querySelectorAll<HTMLImageElement>(sel)].every((i) => i.complete && i.naturalWidth > 0),
    selector,
  );

describe('the home tab', () => {
  it('fills from the seed, moves its carousel on, and its buttons lead where they should', async () => {
    const { context, page } = await phone(browser);
    await openApp(page);

    // The quick buttons: twelve on two pages, a dot per page, icons from the service.
    await expect.poll(() => home(page, 'menu').locator('.cell').count(), { timeout: 10000 }).toBe(12);
    expect(await home(page, 'menu').locator('.swipe-dots i').count()).toBe(2);
    // The cell count has to be checked first: `every` on an empty list is true, so with no
    // pictures on the page this would pass at once.
    await expect.poll(() => picturesLoaded(page, '[data-window="Home"] [data-home="menu"] img')).toBe(true);

    // The advertisements of the default place (长沙市) and the national ones where it has none.
    const top = home(page, 'top').locator('.van-swipe-item img');
    await expect.poll(() => top.count()).toBe(3);
    expect(await top.first().getAttribute('src')).toContain('/static/home/ads/p1-changsha-lawyer.svg');
    await expect.poll(() => home(page, 'P3').locator('img[src*="/static/home/ads/"]').count()).toBe(4);
    await expect.poll(() => home(page, 'P5').locator('img[src*="/static/home/ads/"]').count()).toBe(3);
    await expect.poll(() => home(page, 'middle').locator('.van-swipe-item').count()).toBe(3);
    await expect.poll(() => picturesLoaded(page, '[data-window="Home"] [data-home="P3"] img')).toBe(true);
    expect(await win(page, 'Home').locator('[data-home="city"]').textContent()).toContain('长沙市');

    // The top carousel moves on by itself.
    const track = home(page, 'top').locator('.van-swipe__track');
    const before = await track.getAttribute('style');
    // The track's inline style changes when the carousel moves, so any difference from the first
    // reading within 8 seconds proves it advanced without a touch.
    await expect.poll(() => track.getAttribute('style'), { timeout: 8000, interval: 250 }).not.toBe(before);

    // A quick button of show type "7" switches to the lawyer tab.
    await home(page, 'menu').locator('.cell', { hasText: '找律师' }).tap();
    await expect.poll(() => win(page, 'lawyer').isVisible()).toBe(true);
    // Tabs are hidden rather than removed when another one shows, so visibility is checked here
    // and not the number of windows.
    await expect.poll(() => win(page, 'Home').isVisible()).toBe(false);
    await expect.poll(() => win(page, 'lawyer').locator('.lawyer-row').count(), { timeout: 10000 }).toBe(30);
    await expectAccessible(page);
    // Back to the home tab first, as the advertisement tapped next cannot be reached while that
    // tab is hidden.
    await page.locator('[data-tab="Home"]').tap();
    await expect.poll(() => win(page, 'Home').isVisible()).toBe(true);

    // An advertisement with an address opens the embedded page, titled with its name.
    await home(page, 'P3').locator('img[alt="法律援助"]').tap();
    // The embedded page takes two windows: this one carries the header with title and back button,
    // the other holds the iframe.
    const host = win(page, 'page/WebView/WebView');
    await expect.poll(() => host.locator('.page-header .title').textContent()).toBe('法律援助');
    const frame = win(page, 'page/WebView/Web').locator('iframe');
    await expect.poll(() => frame.getAttribute('src')).toMatch(/\/static\/home\/pages\/aid\.html$/);
    // Without `allow-same-origin` the framed page runs in an opaque origin: its scripts work, but
    // they cannot reach the app's storage or document.
    expect(await frame.getAttribute('sandbox')).toBe('allow-scripts allow-forms');
    await expect
      .poll(() => frame.contentFrame().locator('h1').textContent(), { timeout: 10000 })
      .toBe('法律援助申请指南');
    await expectAccessible(page);
    await host.locator('.page-header .back').tap();
    await expect.poll(() => host.count()).toBe(0);
    // Checked once, right after the host has gone: the inner window must not outlive the one that
    // carries its back button.
    expect(await win(page, 'page/WebView/Web').count()).toBe(0);
    await context.close();
  });

  it('changes the header and the advertisements with the city picked', async () => {
    const { context, page } = await phone(browser);
    await openApp(page);
    // The picker takes the dictionary stored when it opens.
    await expect
      .poll(() => page.evaluate(() => (localStorage.getItem('CityData') ?? '').length), { timeout: 10000 })
      .toBeGreaterThan(100);
    // Lets the advertisements of the first load arrive, so that the P1 request awaited further
    // down is the one caused by the new city.
    await expect.poll(() => home(page, 'top').locator('.van-swipe-item').count(), { timeout: 10000 }).toBe(3);

    await win(page, 'Home').locator('[data-home="city"]').tap();
    // Column 0 lists provinces and column 1 the cities of the chosen province. The text matches as
    // a substring.
    const option = (column: number, text: string) =>
      page.locator('.van-picker-column').nth(column).locator('.van-picker-column__item', { hasText: text });
    await expectAccessible(page);
    await option(0, '广东省').dispatchEvent('click');
    // The second column is refilled after the province changes, so the city must be there before
    // it is clicked.
    await expect.poll(() => option(1, '深圳市').count()).toBe(1);
    await option(1, '深圳市').dispatchEvent('click');
    // The page asks for several advertisement places at the same address, so the form body tells
    // them apart. The wait starts before the confirming tap so that the request cannot slip by.
    const reloaded = page.waitForRequest(
      (r) => r.url().endsWith('/AppWebService.asmx/ADInfo') && (r.postData() ?? '').includes('DispBK=P1'),
    );
    await page.locator('.van-picker__confirm').tap();
    await expect
      .poll(() => win(page, 'Home').locator('[data-home="city"]').textContent())
      .toContain('深圳市');

    const sent = new URLSearchParams((await reloaded).postData() ?? '');
    expect([sent.get('SHENG'), sent.get('SHI')]).toEqual(['广东省', '深圳市']);
    // 深圳市 has no advertisements of its own: the national ones show.
    await expect
      .poll(() => home(page, 'top').locator('.van-swipe-item img').first().getAttribute('src'))
      .toContain('/static/home/ads/p1-guide.svg');

    // A city of five characters shows whole in the header.
    await win(page, 'Home').locator('[data-home="city"]').tap();
    await option(0, '内蒙古自治区').dispatchEvent('click');
    await expect.poll(() => option(1, '呼伦贝尔市').count()).toBe(1);
    await option(1, '呼伦贝尔市').dispatchEvent('click');
    await page.locator('.van-picker__confirm').tap();
    const city = win(page, 'Home').locator('[data-home="city"] span');
    await expect.poll(() => city.textContent()).toBe('呼伦贝尔市');
    // Text that is cut off makes `scrollWidth` larger than `clientWidth`, even when the overflow
    // is hidden and `textContent` still reads in full.
    expect(await city.evaluate((el) => el.scrollWidth <= el.clientWidth)).toBe(true);
    await context.close();
  });
});
