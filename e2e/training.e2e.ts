/*
 * Follows the training notices from the home menu to one notice's detail on a single phone page,
 * so each step depends on the list the step before it left: as opened, narrowed to one region,
 * then also to one course name. The name, organiser and fee read from the rows are what the detail
 * window is compared with. Both windows go through expectAccessible while shown, because closing
 * the context throws for a drawn window that was not checked.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser } from 'playwright-core';
import { expectAccessible, launch, openApp, phone, pick, win } from './support';

let browser: Browser;
beforeAll(async () => {
  browser = await launch();
});
afterAll(async () => {
  await browser?.close();
});

describe('training and lectures', () => {
  it('lists notices, narrows them by region and words, and opens one', async () => {
    const { context, page } = await phone(browser);
    await openApp(page);
    const button = win(page, 'Home').locator('[data-home="menu"] .cell', { hasText: '培训讲座' });
    await expect.poll(() => button.count(), { timeout: 10000 }).toBe(1);
    await button.tap();
    const list = win(page, 'page/PXINFO/PxInfoList');
    await expect.poll(() => list.locator('.page-header .title').textContent()).toBe('培训讲座');
    const rows = list.locator('.training-row');
    await expect.poll(() => rows.count(), { timeout: 10000 }).toBe(10);
    expect(await rows.first().locator('.fee').textContent()).toMatch(/^\d+元$/);
    expect(await list.locator('.region').textContent()).toContain('地区');
    await expectAccessible(page);

    await list.locator('.region').tap();
    await pick(page, ['湖南省', '长沙市']);
    // The Set folds repeated regions into one entry, so this passes only once every row shows the
    // picked region; an empty list gives [] and polling goes on.
    await expect
      .poll(async () => [...new Set(await rows.locator('.region-line').allTextContents())], {
        timeout: 10000,
      })
      .toEqual(['湖南省长沙市']);
    expect(await list.locator('.region .place').allTextContents()).toEqual(['湖南省长沙市']);
    expect(await list.locator('.region .place span').allTextContents()).toEqual(['湖南省', '长沙市']);

    // Words typed and searched narrow the region's notices further.
    const names = async () => [...new Set(await rows.locator('.name').allTextContents())];
    expect((await names()).length).toBeGreaterThan(1);
    // The second distinct name is searched, so the rows with the first name must disappear before
    // the poll below can pass.
    const course = (await names())[1];
    await list.locator('input[type="search"]').fill(course);
    await list.locator('.go').tap();
    await expect.poll(names, { timeout: 10000 }).toEqual([course]);
    expect(await rows.locator('.region-line').allTextContents()).toEqual(
      Array(await rows.count()).fill('湖南省长沙市'),
    );

    const organiser = await rows.first().locator('.organiser').textContent();
    // The row carries the unit and the detail line does not: a row fee of 300元 is expected there
    // as 培训费：300.
    const fee = (await rows.first().locator('.fee').textContent())!.replace('元', '');
    await rows.first().tap();
    const show = win(page, 'page/PXINFO/PxInfoShow');
    await expect.poll(() => show.locator('.heading').textContent(), { timeout: 10000 }).toBe(course);
    expect(await show.locator('.page-header .title').textContent()).toBe('培训讲座详情');
    expect(await show.locator('.line[data-member="organiser"]').textContent()).toBe(`培训机构：${organiser}`);
    expect(await show.locator('.line[data-member="fee"]').textContent()).toBe(`培训费：${fee}`);
    expect(await show.locator('.line[data-member="phone"] a, .line[data-member="phone"] button').count()).toBe(
      0,
    );
    expect(await show.locator('.content li').count()).toBeGreaterThan(1);
    await expectAccessible(page);
    await context.close();
  });
});
