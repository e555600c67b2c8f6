/*
 * Drives the lawyer tab on a phone page: paging, filtering, a profile and its evaluations in one
 * test, the slide-in filter menu in the other. One browser is launched for both, while each test
 * opens a context of its own and closes it at the end, so a region chosen in one does not carry
 * over. Checks that depend on loading poll until the page catches up, and one-shot reads follow
 * once a poll has shown the data is there. The requests recorded in the first test show what was
 * asked of the service, next to what was drawn.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { expectAccessible, launch, openApp, phone, pick, win } from './support';

let browser: Browser;
beforeAll(async () => {
  browser = await launch();
});
afterAll(async () => {
  // If the launch failed, browser is still undefined; the optional call keeps a second error from
  // following the first.
  await browser?.close();
});

/** A one-finger swipe with real touch events, from (x0, y0) to (x1, y1) in small steps. */
async function swipe(page: Page, x0: number, y0: number, x1: number, y1: number) {
  const cdp = await page.context().newCDPSession(page);
  const steps = 8;
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x: x0, y: y0 }] });
  // From x 320 to x 60 the finger moves 32.5 px a step: 287.5 after the first, exactly 60 after
  // the eighth. A single jump would give a swipe handler no moves in between to follow.
  for (let i = 1; i <= steps; i++) {
    const x = x0 + ((x1 - x0) * i) / steps;
    const y = y0 + ((y1 - y0) * i) / steps;
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y }] });
    await page.waitForTimeout(16);
  }
  // The protocol wants an empty list of points on touchEnd, so the finger lifts where the last
  // move left it.
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}

describe('the lawyer directory', () => {
  it('lists, pages, filters, opens a profile and its evaluations', async () => {
    const { context, page } = await phone(browser);
    await openApp(page);
    await page.locator('[data-tab="lawyer"]').tap();
    const tab = win(page, 'lawyer');
    const rows = tab.locator('.lawyer-row');
    await expect.poll(() => rows.count(), { timeout: 10000 }).toBe(30);
    expect(await tab.locator('.filter').first().textContent()).toContain('长沙市');
    expect(await rows.locator('.region').allTextContents()).toEqual(Array(30).fill('湖南省 长沙市'));
    await expectAccessible(page);

    // Pull up: the end of the list asks for page 2, which holds the rest of the city.
    const requests: string[] = [];
    // Listening starts after page 1 has arrived, so requests[0] is the request the pull causes and
    // the last entry is later the search.
    page.on('request', (r) => {
      if (r.url().endsWith('/ZXSList')) requests.push(r.postData() ?? '');
    });
    await tab.locator('.pull-list').evaluate((el) => el.scrollTo(0, el.scrollHeight));
    await expect.poll(() => rows.count(), { timeout: 10000 }).toBeGreaterThan(30);
    expect(new URLSearchParams(requests[0]).get('pageIndex')).toBe('2');
    const ids = await rows.evaluateAll((els) => els.map((e) => e.getAttribute('data-uid')));
    // A row served on both pages would make the set smaller than the list.
    expect(new Set(ids).size).toBe(ids.length);
    // Consultants without a QQ number or telephone have no such link.
    const total = await rows.count();
    const withQQ = await rows.filter({ has: page.locator('.link.qq') }).count();
    const withCall = await rows.filter({ has: page.locator('.link.call') }).count();
    expect(withQQ).toBeGreaterThan(0);
    expect(withQQ).toBeLessThan(total);
    expect(withCall).toBeLessThan(total);

    // Pick a region (no reload yet), then search.
    await tab.locator('.filter[data-kind="region"]').tap();
    await pick(page, ['广东省', '广州市']);
    expect(await tab.locator('.filter[data-kind="region"]').textContent()).toContain('广东省广州市');
    await tab.locator('.go').tap();
    // The set folds equal regions into one entry. While old rows remain, or the list is empty, the
    // array differs and the poll goes on.
    await expect
      .poll(async () => [...new Set(await rows.locator('.region').allTextContents())], { timeout: 10000 })
      .toEqual(['广东省 广州市']);
    expect(JSON.parse(new URLSearchParams(requests.at(-1)).get('sJson')!)).toEqual({
      SHENG: '广东省',
      SHI: '广州市',
      sKey: '',
    });

    // A certified consultant's profile.
    const certified = rows.filter({ has: page.locator('.cert-badge') }).first();
    // The name is read before the tap because the titles of the profile and of the evaluation list
    // are both checked against it.
    const name = (await certified.locator('.nick').textContent())!;
    await certified.locator('.nick').tap();
    const info = win(page, 'lawyerInfo');
    await expect
      .poll(() => info.locator('.page-header .title').textContent(), { timeout: 10000 })
      .toBe(`${name}律师详情`);
    await expect.poll(() => info.locator('.user .cert-badge').count()).toBe(1);
    expect(await info.locator('.order-button').getAttribute('class')).toContain('van-button--primary');
    expect(await info.locator('.para').count()).toBeGreaterThan(0);
    await expectAccessible(page);
    await info.locator('.tab', { hasText: '律师风采' }).tap();
    await expect.poll(() => info.locator('.grid figure').count()).toBeGreaterThan(1);
    await info.locator('.tab', { hasText: '我的随笔' }).tap();
    await expect.poll(() => info.locator('.article').count()).toBeGreaterThan(0);
    expect(await info.locator('.tab.on').textContent()).toContain('我的随笔');
    await expectAccessible(page);

    // The evaluations, changed by swiping the content sideways.
    const line = (await info.locator('.evaluations').textContent())!;
    // Takes the digits in the first two pairs of brackets, as strings: a line with (12) and (3)
    // gives '12' and '3', ready to be compared with the tab labels. The third tab is checked for
    // its form alone.
    const [good, neutral] = [...line.matchAll(/\((\d+)\)/g)].map((m) => m[1]);
    await info.locator('.evaluations').tap();
    const pj = win(page, 'page/PJInfo/PJList');
    await expect.poll(() => pj.locator('.page-header .title').textContent()).toBe(`${name}的评价`);
    await expect
      .poll(() => pj.locator('.van-tab').allTextContents(), { timeout: 10000 })
      .toEqual([`好评(${good})`, `中评(${neutral})`, expect.stringMatching(/^差评\(\d+\)$/)]);
    await expectAccessible(page);
    await swipe(page, 320, 500, 60, 505);
    await expect.poll(() => pj.locator('.van-tab--active').textContent()).toBe(`中评(${neutral})`);
    await swipe(page, 320, 500, 60, 505);
    await expect.poll(() => pj.locator('.van-tab--active').textContent()).toMatch(/^差评/);
    await swipe(page, 60, 500, 330, 505);
    await expect.poll(() => pj.locator('.van-tab--active').textContent()).toBe(`中评(${neutral})`);
    await context.close();
  });

  it('offers the filter menu from the right edge of the list, and its choice reloads the list', async () => {
    const { context, page } = await phone(browser);
    await openApp(page);
    await page.locator('[data-tab="lawyer"]').tap();
    const tab = win(page, 'lawyer');
    await expect.poll(() => tab.locator('.lawyer-row').count(), { timeout: 10000 }).toBe(30);

    // The menu opens on the first swipe and then loads its conditions: a tap before they came does nothing.
    const conditions = page.waitForResponse((r) => r.url().includes('/ZXSSeachCondition'));
    await swipe(page, 386, 400, 200, 405);
    const menu = win(page, 'page/indexSwipe/LawyerSwipe');
    await expect.poll(() => menu.isVisible()).toBe(true);
    await expect.poll(() => menu.locator('.row .value').allTextContents()).toEqual(['不限', '不限', '不限']);
    // finished() waits for the body as well; the response promise itself resolves once the headers
    // are in.
    await (await conditions).finished();
    await expectAccessible(page);
    await menu.locator('.row[data-kind="region"]').tap();
    await pick(page, ['北京市', '北京市']);
    await expect
      .poll(() => menu.locator('.row[data-kind="region"] .value').textContent())
      .toBe('北京市北京市');
    await menu.locator('.ok').tap();
    await expect.poll(() => menu.isVisible()).toBe(false);
    // The menu's own button reloads the list, with no tap on .go.
    await expect
      .poll(async () => [...new Set(await tab.locator('.lawyer-row .region').allTextContents())], {
        timeout: 10000,
      })
      .toEqual(['北京市 北京市']);
    expect(await tab.locator('.filter[data-kind="region"]').textContent()).toContain('北京市北京市');

    // A swipe to the right hides it again.
    await swipe(page, 386, 400, 200, 405);
    await expect.poll(() => menu.isVisible()).toBe(true);
    // Once it has slid in all the way.
    await expect.poll(() => menu.evaluate((el) => getComputedStyle(el).transform)).toBe('none');
    await swipe(page, 150, 400, 370, 405);
    await expect.poll(() => menu.isVisible()).toBe(false);
    await context.close();
  });
});
