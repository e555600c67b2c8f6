/*
 * Follows one case source through three people: a user publishes it, a consultant finds it and
 * bids, and a signed-out visitor looks at the result. Each person has a separate phone context, so
 * their sessions exist side by side in one browser. The steps share data through the service and
 * must run in this order, since the bid needs the published entry and the later views need the
 * bid. The helpers above the test handle the windows: one opens the list, one filters it, one
 * closes what is open, and one shows a person's own entries.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { expectAccessible, launch, openApp, phone, pick, signIn, toast, win } from './support';

let browser: Browser;
beforeAll(async () => {
  browser = await launch();
});
afterAll(async () => {
  await browser?.close();
});

/** The case-source list from the home tab's quick button, its first page drawn and the types there. */
async function openMarket(page: Page) {
  // The wait starts before the taps that lead to the request, since a response that came earlier
  // would be missed.
  const types = page.waitForResponse((r) => r.url().endsWith('/AYType'));
  await page.locator('[data-tab="Home"]').tap();
  await win(page, 'Home').getByText('案源竞价').first().tap();
  const list = win(page, 'page/AYJP/AYJPList');
  // Thirty rows are a full first page, so the list has finished drawing it.
  await expect.poll(() => list.locator('.case-row').count(), { timeout: 10000 }).toBe(30);
  // The type filter is used soon after this helper returns, and its choices come from this
  // response.
  await types;
  await expectAccessible(page);
  return list;
}

/** Filters the list by 湖南省株洲市 and a type, then searches. */
async function findIn(page: Page, type: string) {
  const list = win(page, 'page/AYJP/AYJPList');
  await list.locator('.filter[data-kind="area"]').tap();
  await pick(page, ['湖南省', '株洲市']);
  await list.locator('.filter[data-kind="type"]').tap();
  await pick(page, [type]);
  // The filter shows the city alone, 株洲市, although province and city were both picked; the
  // publishing form shows the two joined.
  expect(await list.locator('.filter').allTextContents()).toEqual(['株洲市', type]);
  // The helper returns without waiting for the results, so callers must poll for the row they
  // expect.
  await list.locator('.search').tap();
  return list;
}

/** Goes back through the browser's history until the case-source windows are closed. */
async function leaveMarket(page: Page) {
  // The order is from the topmost window down, because each step back in history closes the one
  // opened last. After the refused second bid all three are open and take three steps; after
  // publishing just the last one is, and the others are skipped.
  for (const id of ['page/AYJP/AYJJ', 'page/AYJP/AYJPInfo', 'page/AYJP/AYJP']) {
    if (!(await win(page, id).count())) continue;
    await page.goBack();
    // Waiting for the window to go keeps the next step back from being taken while this one is
    // still closing.
    await expect.poll(() => win(page, id).count()).toBe(0);
  }
}

/** The user's own case sources, one tab of them. */
async function ownTab(page: Page, label: string) {
  // The market's windows are closed first because the next tap is on the tab bar of the start
  // screen.
  await leaveMarket(page);
  await page.locator('[data-tab="My"]').tap();
  await win(page, 'My').getByText('我的案源竞拍').tap();
  const mine = win(page, 'page/AYJP/MyAYJPList');
  await mine.locator('.van-tab', { hasText: label }).tap();
  await expect.poll(() => mine.locator('.van-tab--active').textContent()).toBe(label);
  // Both tabs have rows of their own, so the lookup is narrowed to one pane: 我发布的 gives 1, and any
  // other label gives 2. Searching inside `mine` keeps it apart from the tab bar, which uses the
  // same attribute.
  const tab = mine.locator(`[data-tab="${label === '我发布的' ? 1 : 2}"]`);
  return { mine, rows: tab.locator('.case-row') };
}

describe('case sources', () => {
  it('a user publishes one, a certified consultant finds it by city and type and bids, and both see it as theirs', async () => {
    // The timestamp makes the title new on each run, so a match cannot come from an entry left by
    // an earlier one.
    const title = `商标被抢注 ${Date.now()}`;
    const user = await phone(browser);
    const lawyer = await phone(browser);
    const stranger = await phone(browser);

    // The consulting user publishes.
    await openApp(user.page);
    await signIn(user.page, 'demo_user', 'Quillora-user-2024');
    const list = await openMarket(user.page);
    const formTypes = user.page.waitForResponse((r) => r.url().endsWith('/AYType'));
    await win(user.page, 'page/AYJP/AYJP').locator('.publish').tap();
    const form = win(user.page, 'page/AYJP/FBAY');
    await form.locator('.page-header').waitFor();
    await expectAccessible(user.page);
    await form.locator('textarea[name="title"]').fill(title);
    await form.locator('textarea[name="JYAQ"]').fill('自有商标被他人在另一类别抢先注册。');
    await form.locator('input[name="LXFS"]').fill('13700001111');
    await form.locator('input[name="BAOJIA"]').fill('6000元');
    // Sent on purpose before an area is chosen. The form must name the missing area and keep what
    // was typed, since the steps below fill in just the area and the type before sending again.
    await form.getByRole('button', { name: '发布' }).tap();
    await expect.poll(() => toast(user.page, '地区不能为空').count()).toBeGreaterThan(0);
    await form.locator('.pick-area').tap();
    await pick(user.page, ['湖南省', '株洲市']);
    await expect.poll(() => form.locator('.pick-area .van-cell__value').textContent()).toBe('湖南省株洲市');
    // The picker's choices come from this response, so the type is not opened before it has
    // arrived.
    await formTypes;
    await form.locator('.pick-type').tap();
    await pick(user.page, ['知识产权']);
    const published = user.page.waitForResponse((r) => r.url().endsWith('/PostAYJPInfo'));
    await form.getByRole('button', { name: '发布' }).tap();
    expect((await (await published).json()).Status).toBe('1');
    await expect.poll(() => toast(user.page, '发布成功').count()).toBeGreaterThan(0);
    await expect.poll(() => form.count()).toBe(0);
    // The list reloaded its page 1 (of the located city, where the new case source is not).
    await expect.poll(() => list.locator('.case-row').count()).toBe(30);

    // The certified consultant finds it and bids.
    await openApp(lawyer.page);
    await signIn(lawyer.page, 'demo_lawyer', 'Quillora-lawyer-2024');
    await openMarket(lawyer.page);
    const found = await findIn(lawyer.page, '知识产权');
    // Waits for the filtered result to replace the unfiltered rows; the new entry is expected at
    // the top.
    await expect
      .poll(() => found.locator('.case-row .title').first().textContent(), { timeout: 10000 })
      .toBe(title);
    // A set folds equal values together, so this holds when each row has the one type. An empty
    // list gives an empty set and fails.
    expect(new Set(await found.locator('.case-row .type').allTextContents())).toEqual(new Set(['知识产权']));
    expect(new Set(await found.locator('.case-row .area').allTextContents())).toEqual(
      new Set(['湖南省株洲市']),
    );
    await found.locator('.case-row').first().tap();
    const detail = win(lawyer.page, 'page/AYJP/AYJPInfo');
    await expect.poll(() => detail.locator('.case-title').textContent(), { timeout: 10000 }).toBe(title);
    expect(await detail.locator('.publisher').textContent()).toBe('演示用户');
    // Zero bids before the consultant's own; the publisher later reads 1 in the same place.
    expect(await detail.locator('.count').textContent()).toBe('0');
    await expect.poll(() => detail.locator('.more').textContent()).toContain('暂无数据加载');
    await expectAccessible(lawyer.page);
    await detail.locator('.bid').tap();
    const bidForm = win(lawyer.page, 'page/AYJP/AYJJ');
    await bidForm.locator('.page-header').waitFor();
    await expectAccessible(lawyer.page);
    await bidForm.locator('input[name="PRICE"]').fill('5000元');
    await bidForm.locator('input[name="LXDH"]').fill('13800000001');
    await bidForm.locator('input[name="LXQQ"]').fill('123456');
    await bidForm.locator('textarea[name="KNXG"]').fill('可以通过无效宣告程序解决');
    await bidForm.locator('textarea[name="JJSL"]').fill('收集在先使用证据，提出无效宣告。');
    await bidForm.getByRole('button', { name: '提交我的竞拍' }).tap();
    await expect.poll(() => toast(lawyer.page, '竞拍成功').count()).toBeGreaterThan(0);
    await expect.poll(() => bidForm.count()).toBe(0);
    // A second bid on the same case source is refused by the service.
    await detail.locator('.bid').tap();
    await expect.poll(() => bidForm.isVisible()).toBe(true);
    // `LXQQ` stays empty this time, and the form still gets as far as the service's refusal.
    await bidForm.locator('input[name="PRICE"]').fill('4000元');
    await bidForm.locator('input[name="LXDH"]').fill('13800000001');
    await bidForm.locator('textarea[name="KNXG"]').fill('同上');
    await bidForm.locator('textarea[name="JJSL"]').fill('同上');
    await bidForm.getByRole('button', { name: '提交我的竞拍' }).tap();
    await expect.poll(() => toast(lawyer.page, '您已竞拍过该案源').count()).toBeGreaterThan(0);
    // The refused form stays open, whereas the accepted one closed itself. `ownTab` therefore has
    // to close it along with the windows beneath.
    expect(await bidForm.count()).toBe(1);

    const bidOn = await ownTab(lawyer.page, '我竞拍的');
    await expect
      .poll(() => bidOn.rows.first().locator('.title').textContent(), { timeout: 10000 })
      .toBe(title);
    await expectAccessible(lawyer.page);

    // The publisher sees it as theirs, with the bid and its contacts.
    const own = await ownTab(user.page, '我发布的');
    await expect.poll(() => own.rows.first().locator('.title').textContent(), { timeout: 10000 }).toBe(title);
    await expectAccessible(user.page);
    await own.rows.first().tap();
    const mine = win(user.page, 'page/AYJP/AYJPInfo');
    await expect.poll(() => mine.locator('.count').textContent(), { timeout: 10000 }).toBe('1');
    const block = mine.locator('.bid-block');
    // Exactly one block must be there before its parts are read, as reading text from a locator
    // with several matches throws.
    await expect.poll(() => block.count()).toBe(1);
    expect(await block.locator('.bidder').textContent()).toBe('演示律师');
    expect(await block.locator('.cert-badge').count()).toBe(1);
    expect(await block.locator('.phone').textContent()).toContain('13800000001');
    expect(await block.locator('.qq').textContent()).toContain('123456');
    await expectAccessible(user.page);

    // Somebody signed out finds the same bid without its contacts.
    await openApp(stranger.page);
    await openMarket(stranger.page);
    const seen = await findIn(stranger.page, '知识产权');
    await expect
      .poll(() => seen.locator('.case-row .title').first().textContent(), { timeout: 10000 })
      .toBe(title);
    await seen.locator('.case-row').first().tap();
    const theirs = win(stranger.page, 'page/AYJP/AYJPInfo');
    // The bidder's name is awaited first. It proves that the bid is drawn, without which finding
    // no phone or QQ number below would mean nothing.
    await expect
      .poll(() => theirs.locator('.bid-block .bidder').textContent(), { timeout: 10000 })
      .toBe('演示律师');
    expect(await theirs.locator('.bid-block .phone, .bid-block .qq').count()).toBe(0);
    await expectAccessible(stranger.page);
    // Signed out, "我要竞拍" asks to sign in first.
    await theirs.locator('.bid').tap();
    await expect
      .poll(() => stranger.page.locator('.van-dialog').textContent())
      .toContain('您未登陆，请先登陆！');
    // The dialog comes instead of the bid form, so no such window may exist.
    expect(await win(stranger.page, 'page/AYJP/AYJJ').count()).toBe(0);

    for (const s of [user, lawyer, stranger]) await s.context.close();
  });
});
