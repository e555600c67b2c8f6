/*
 * Walks through the two job lists reached from the home menu, postings and job seekers, from list
 * to detail. The postings flow is one long chain: filter by city in the side menu, reopen the menu
 * with a swipe, open a posting, go to its company, and from there to another posting. Texts are
 * read from a row before it is tapped and compared with the window that opens, so the tests do not
 * depend on which records the seed puts first.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { expectAccessible, launch, openApp, phone, pick, win } from './support';
import { drag, middle } from './gestures';

let browser: Browser;
beforeAll(async () => {
  browser = await launch();
});
afterAll(async () => {
  await browser?.close();
});

const quick = (page: Page, label: string) =>
  win(page, 'Home').locator('[data-home="menu"] .cell', { hasText: label });

/**
 * Taps a quick button and returns the locator of the window it opens. It waits for exactly one
 * matching cell, since tapping a locator that matches several is an error, and then for the title
 * to equal the button's label, so callers can use the list at once.
 */
async function openQuick(page: Page, label: string, id: string) {
  await expect.poll(() => quick(page, label).count(), { timeout: 10000 }).toBe(1);
  await quick(page, label).tap();
  const list = win(page, id);
  await expect.poll(() => list.locator('.page-header .title').textContent()).toBe(label);
  return list;
}

describe('jobs', () => {
  it('filters the postings by a city from the side menu, opens a posting, its company and another posting', async () => {
    const { context, page } = await phone(browser);
    await openApp(page);
    const list = await openQuick(page, '招聘信息', 'page/ZPInfo/ZPList');
    const rows = list.locator('.posting-row');
    await expect.poll(() => rows.count(), { timeout: 10000 }).toBe(10);
    // Collects the distinct cities by the first three characters of each place, so anything after
    // 长沙市 is dropped. More than one city before the filter and exactly one after it shows that the
    // filter took effect.
    const places = async () =>
      new Set((await rows.locator('.place').allTextContents()).map((p) => p.slice(0, 3)));
    expect((await places()).size).toBeGreaterThan(1);
    await expectAccessible(page);

    // The menu, preloaded hidden, slides in over the list.
    const menu = win(page, 'page/ZPInfo/ZPRightMenu');
    // One match while still hidden: the menu window is already in the page before the button is
    // tapped.
    await expect.poll(() => menu.count()).toBe(1);
    await list.locator('.menu-button').tap();
    await expect.poll(() => menu.isVisible()).toBe(true);
    expect(await menu.locator('.row .value').allTextContents()).toEqual(['不限', '不限', '不限', '不限']);
    await expectAccessible(page);
    await menu.locator('.row[data-kind="place"]').tap();
    await pick(page, ['湖南省', '长沙市']);
    await expect
      .poll(() => menu.locator('.row[data-kind="place"] .value').textContent())
      .toBe('湖南省长沙市');

    // Set up before the tap on the confirm button, which closes the menu and sends the filtered
    // query.
    const asked = page.waitForRequest((r) => r.url().includes('/AppWebService.asmx/ZPList?'));
    await menu.locator('.ok').tap();
    await expect.poll(() => menu.isVisible()).toBe(false);
    const sent = new URL((await asked).url()).searchParams;
    // Filtering starts again from page 1, and the single choice 湖南省长沙市 travels as two fields,
    // province and city, with an empty keyword.
    expect([sent.get('pageIndex'), JSON.parse(sent.get('sJson')!)]).toEqual([
      '1',
      { SHENG: '湖南省', SHI: '长沙市', sKey: '' },
    ]);
    await expect.poll(async () => [...(await places())], { timeout: 10000 }).toEqual(['长沙市']);

    // A swipe to the left opens the menu again, keeping its choice; a tap on the uncovered list closes it.
    await expect.poll(async () => (await list.boundingBox())?.x).toBe(0);
    const [x, y] = await middle(list.locator('.pull-zone'));
    // Travels 270 px to the left and only 5 px down, so it reads as a sideways swipe and not as a
    // scroll of the list.
    await drag(page, [x + 150, y], [x - 120, y + 5]);
    await expect.poll(() => menu.isVisible()).toBe(true);
    expect(await menu.locator('.row[data-kind="place"] .value').textContent()).toBe('湖南省长沙市');
    // With the menu open the list rests 312 px to the left. While it has no box the fallback gives
    // 0, which does not match, so polling goes on.
    await expect.poll(async () => Math.round((await list.boundingBox())?.x ?? 0)).toBe(-312);
    await page.touchscreen.tap(30, 400);
    await expect.poll(() => menu.isVisible()).toBe(false);
    await expect.poll(async () => (await list.boundingBox())?.x).toBe(0);

    // A posting, its company, and another posting of the company.
    const first = rows.first();
    // Read before the tap, as these texts are what the detail and company windows are compared
    // with.
    const [position, company] = [
      await first.locator('.position').textContent(),
      await first.locator('.company').textContent(),
    ];
    await first.tap();
    const show = win(page, 'page/ZPInfo/ZPinfoShow');
    await expect.poll(() => show.locator('.heading').textContent(), { timeout: 10000 }).toBe(position);
    expect(await show.locator('.page-header .title').textContent()).toBe('招聘信息详情');
    expect(await show.locator('.salary').evaluate((el) => getComputedStyle(el).color)).toBe(
      'rgb(220, 20, 60)',
    );
    expect(await show.locator('.markup li').count()).toBeGreaterThan(2);
    expect(await show.locator('.tel').count()).toBe(1);
    await expectAccessible(page);
    await show.locator('.company').tap();
    const gs = win(page, 'page/ZPInfo/ZPGSinfo');
    await expect.poll(() => gs.locator('.heading').textContent(), { timeout: 10000 }).toBe(company);
    expect(await gs.locator('.page-header .title').textContent()).toBe('公司详情');
    await expect.poll(() => gs.locator('.posting').count()).toBeGreaterThan(1);
    await expectAccessible(page);
    // Picks a posting whose position differs from the one already shown. The quoted `text=`
    // selector matches the whole text exactly. With an equal position the heading check below
    // would pass before anything had changed.
    const other = gs
      .locator('.posting')
      .filter({ hasNot: page.locator(`text="${position}"`) })
      .first();
    const otherPosition = await other.locator('.position').textContent();
    await other.tap();
    // The company window closes and the detail window that was underneath shows the new posting,
    // so `show` still points at the right place.
    await expect.poll(() => gs.count()).toBe(0);
    await expect.poll(() => show.locator('.heading').textContent(), { timeout: 10000 }).toBe(otherPosition);
    expect(await show.locator('.page-header .title').textContent()).toBe('招聘信息详情');

    // Leaving the list takes its menu with it.
    await show.locator('.page-header .back').tap();
    await expect.poll(() => show.count()).toBe(0);
    await list.locator('.page-header .back').tap();
    await expect.poll(() => list.count()).toBe(0);
    // The menu was opened as a window of its own, so its removal is checked separately from the
    // list's.
    expect(await menu.count()).toBe(0);
    await context.close();
  });

  it('lists job seekers with their photographs and opens one', async () => {
    const { context, page } = await phone(browser);
    await openApp(page);
    const list = await openQuick(page, '求职人才', 'page/ZPInfo/QZList');
    const rows = list.locator('.seeker-row');
    await expect.poll(() => rows.count(), { timeout: 10000 }).toBe(10);
    await expectAccessible(page);
    expect(await rows.first().locator('.line').first().textContent()).toMatch(/^期望工作地：/);
    // The line holds more than the name, separated by spaces; the first part is the name looked
    // for in the heading.
    const name = (await rows.first().locator('.who').textContent())!.split(' ')[0];
    await rows.first().tap();
    const show = win(page, 'page/ZPInfo/QZInfoShow');
    await expect.poll(() => show.locator('.heading').textContent(), { timeout: 10000 }).toContain(name);
    expect(await show.locator('.page-header .title').textContent()).toBe('求职人才详情');
    // `complete` is also true for a picture that failed to load, so the natural width has to be
    // above zero as well.
    await expect
      .poll(() =>
        show.locator('img.photo').evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0),
      )
      .toBe(true);
    expect(await show.locator('.markup p').count()).toBeGreaterThan(0);
    await expectAccessible(page);
    await context.close();
  });
});
