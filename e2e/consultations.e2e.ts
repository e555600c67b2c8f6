/*
 * Drives the phone app through the life of a consultation: a user posts it with a bounty and pays,
 * a lawyer answers, the poster rates the answer, and both find it in their own lists. The two
 * users have separate contexts in one shared browser, so what one does reaches the other only
 * through the service, and the timestamped title is how each finds the same record. Screens are
 * windows that stack, so a flow has to go back through them before it can use the tab bar again.
 * The second suite answers one list request itself to see how the hall carries on after a refusal.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { drag, middle } from './gestures';
import { expectAccessible, launch, openApp, phone, pick, signIn, sheetItem, toast, win } from './support';

let browser: Browser;
beforeAll(async () => {
  browser = await launch();
});
afterAll(async () => {
  await browser?.close();
});

/**
 * Both helpers poll because windows open and close over time. Closing is checked by count, so a
 * window that is merely hidden does not pass as gone.
 */
const shown = (page: Page, id: string) => expect.poll(() => win(page, id).isVisible()).toBe(true);
const gone = (page: Page, id: string) => expect.poll(() => win(page, id).count()).toBe(0);

/** A JPEG made by the browser itself. */
async function jpegFile(page: Page, colour: string): Promise<Buffer> {
  // The function runs inside the page and cannot see this file's variables, so the colour is
  // passed in as an argument.
  const base64 = await page.evaluate((fill) => {
    const c = document.createElement('canvas');
    c.width = 960;
    c.height = 720;
    const g = c.getContext('2d')!;
    g.fillStyle = fill;
    g.fillRect(0, 0, 960, 720);
    // A data URL is a header, a comma and then the base64 text, so the second part is the image
    // itself.
    return c.toDataURL('image/jpeg', 0.9).split(',')[1];
  }, colour);
  return Buffer.from(base64, 'base64');
}

/** The hall from the home tab's quick button of show type "9". */
async function openHall(page: Page) {
  // The wait is registered before the taps that cause the request, since a quick reply would
  // otherwise be missed. It is awaited only after the list window shows.
  const types = page.waitForResponse((r) => r.url().endsWith('/AppWebService.asmx/AYType'));
  await page.locator('[data-tab="Home"]').tap();
  await win(page, 'Home').locator('[data-home="menu"] .cell', { hasText: '咨询大厅' }).tap();
  await shown(page, 'page/ZXInfo/ZXList');
  await types;
  // The header belongs to the outer ZX window and the rows to the ZXList window, so each is looked
  // up in its own.
  await expect
    .poll(() => win(page, 'page/ZXInfo/ZX').locator('.page-header').textContent())
    .toContain('咨询大厅');
  await expect.poll(() => win(page, 'page/ZXInfo/ZXList').locator('.zx-row').count()).toBeGreaterThan(0);
  await expectAccessible(page);
}

/** Opens the consultation with this title from the hall, searching again until it shows. */
async function openFromHall(page: Page, title: string) {
  // The hall must already be open. A list loaded before the consultation was posted or paid does
  // not contain it, so each failed poll taps search and lets the next one look again.
  const list = win(page, 'page/ZXInfo/ZXList');
  const row = list.locator('.zx-row', { hasText: title });
  await expect
    .poll(async () => {
      if (await row.count()) return true;
      await list.getByRole('button', { name: '搜索' }).tap();
      return false;
    })
    .toBe(true);
  await row.first().tap();
  await shown(page, 'page/ZXInfo/ZXInfo');
  await win(page, 'page/ZXInfo/ZXInfo').locator('.record .title').waitFor();
  await expectAccessible(page);
}

/**
 * Needs the tab bar within reach, so callers first leave the hall. The tab's text must equal the
 * given label exactly once it is active.
 */
async function openOwnList(page: Page, tab: string) {
  await page.locator('[data-tab="My"]').tap();
  await shown(page, 'My');
  await win(page, 'My').getByText('我的咨询与解答').tap();
  const own = win(page, 'page/ZXInfo/MyZXList');
  await shown(page, 'page/ZXInfo/MyZXList');
  await own.locator('.van-tab', { hasText: tab }).tap();
  await expect.poll(() => own.locator('.van-tab--active').textContent()).toBe(tab);
  await expectAccessible(page);
  return own;
}

describe('consultations', () => {
  it('posts with two pictures and a 20 yuan bounty, pays it, gets an answer, rates it, lists it for both', async () => {
    // Quotes, a tag and a backslash test the title's way through JSON and onto the screen, where
    // it must come back unchanged. The time makes it unique among the rows.
    const title = `工资被拖欠怎么办 "<b>加粗</b>" \\ ${Date.now()}`;
    const asker = await phone(browser);
    const page = asker.page;
    // Gathers uncaught script errors from the poster's page during the whole flow; the check at
    // the end expects none.
    const errors: string[] = [];
    page.on('pageerror', (e) => errors.push(String(e)));
    await openApp(page);
    await signIn(page, 'demo_user', 'Quillora-user-2024');
    await openHall(page);

    // A double tap on the hall's header brings the list back to its top.
    const scroller = win(page, 'page/ZXInfo/ZXList').locator('.pull-list');
    // A full first page of 30 rows makes the list tall enough to scroll, which the next steps
    // depend on.
    await expect.poll(() => win(page, 'page/ZXInfo/ZXList').locator('.zx-row').count()).toBe(30);
    await scroller.evaluate((el) => (el.scrollTop = 900));
    // Without this check, a list that never scrolled would pass the return to the top below.
    expect(await scroller.evaluate((el) => el.scrollTop)).toBeGreaterThan(0);
    await win(page, 'page/ZXInfo/ZX').locator('.page-header').dblclick();
    await expect.poll(() => scroller.evaluate((el) => el.scrollTop), { timeout: 1000 }).toBe(0);

    // Posting: type, title, question, two pictures, the bounty left at 20 yuan.
    // The matter types come 200 ms after the posting screen is ready.
    const types = page.waitForResponse((r) => r.url().endsWith('/AppWebService.asmx/AYType'));
    await win(page, 'page/ZXInfo/ZX').getByRole('button', { name: '我要咨询' }).tap();
    const form = win(page, 'page/ZXInfo/FBZX');
    await shown(page, 'page/ZXInfo/FBZX');
    // The form opens with this bounty already chosen. The flow never touches the picker, so the FY
    // of 20 in the request further down comes from this default.
    await expect.poll(() => form.locator('[data-picker="bounty"]').textContent()).toBe('20元');
    expect((await (await types).json()).Status).toBe('1');
    await expectAccessible(page);
    await form.locator('[data-picker="type"]').tap();
    await pick(page, ['劳动争议']);
    await form.locator('textarea[name="title"]').fill(title);
    await form.locator('textarea[name="NR"]').fill('公司已经三个月没有发工资了，我该怎么维权？');
    // Ids are collected in upload order, and the posted PicArr must list them in that same order.
    const picIds: string[] = [];
    for (const colour of ['#2a7', '#c33']) {
      await form.locator('[data-action="picture"]').tap();
      // The chooser opens on the tap in the sheet and the upload starts once files are set, so
      // each wait is registered just before its trigger.
      const chooser = page.waitForEvent('filechooser');
      await sheetItem(page, '从手机相册选择').tap();
      const uploaded = page.waitForResponse((r) => r.url().endsWith('/AppWebService.asmx/PostPiC'));
      await (
        await chooser
      ).setFiles({ name: 'evidence.jpg', mimeType: 'image/jpeg', buffer: await jpegFile(page, colour) });
      const reply = await (await uploaded).json();
      expect(reply.Status).toBe('1');
      picIds.push(reply.PicID);
    }
    await expect.poll(() => form.locator('.picture-grid .cell').count()).toBe(2);
    await expectAccessible(page);
    // A long press on a picture asks before deleting it; "否" keeps it.
    const [px, py] = await middle(form.locator('.picture-grid .cell').first());
    // A long press needs a finger that stays down, which a tap cannot give, so the touch is sent
    // through the browser's debugging protocol. The question must appear between touchStart and
    // touchEnd, while the finger is still held.
    const touch = await page.context().newCDPSession(page);
    await touch.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x: px, y: py }] });
    const question = page.locator('.van-dialog').filter({ hasText: '确定要删除选中的图片？' });
    await expect.poll(() => question.count()).toBe(1);
    await touch.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
    await touch.detach();
    expect((await question.locator('.choice').allTextContents()).map((t) => t.trim())).toEqual(['是', '否']);
    await question.locator('.choice', { hasText: '否' }).tap();
    await expect.poll(() => question.isVisible()).toBe(false);
    expect(await form.locator('.picture-grid .cell').count()).toBe(2);

    // This promise is awaited twice below, once for the request's body and once for the reply.
    // Both give the same response, so the form is posted once.
    const posting = page.waitForResponse((r) => r.url().endsWith('/AppWebService.asmx/PostZX_Info'));
    await form.getByRole('button', { name: '发布' }).tap();
    // The body is form-encoded with the whole consultation as JSON in the sJson field, so it is
    // decoded in two steps.
    const sent = JSON.parse(new URLSearchParams((await posting).request().postData() ?? '').get('sJson')!);
    expect(sent).toMatchObject({ FY: '20', TTYPE: '劳动争议', title, FBUser: 'u1000' });
    expect(sent.PicArr.map((p: { PicID: string }) => p.PicID)).toEqual(picIds);
    const posted = await (await posting).json();
    expect(posted.Status).toBe('1');
    // A consultation with a bounty comes back with an order, which the payment screen then
    // settles.
    expect(posted.OrderID).toBeTruthy();

    // The bounty, paid on the test cashier.
    const pay = win(page, 'page/MyInfo/PayInfo');
    await shown(page, 'page/MyInfo/PayInfo');
    await expect.poll(() => pay.locator('[data-role="amount"]').textContent()).toContain('20');
    await expectAccessible(page);
    await pay.locator('[data-channel="wxpay"]').tap();
    await pay.getByRole('button', { name: '立即支付' }).tap();
    // The cashier is a page in a frame, so its button can be reached only through a frame locator.
    const cashier = page.frameLocator('.pay-sheet-frame');
    await cashier.locator('#confirm').tap();
    await expect
      .poll(() => page.locator('.van-dialog').filter({ hasText: '支付成功：感谢你的支持。' }).count())
      .toBe(1);
    await page.locator('.van-dialog__confirm').tap();
    await gone(page, 'page/MyInfo/PayInfo');
    // The posting screen stays beneath the payment screen; back to the hall.
    await form.locator('.page-header .back').tap();
    await gone(page, 'page/ZXInfo/FBZX');

    // The paid consultation now shows in the hall, its title as text.
    await openFromHall(page, title);
    const detail = win(page, 'page/ZXInfo/ZXInfo');
    await expect.poll(() => detail.locator('.record .title').textContent()).toBe(title);
    // Had the title been inserted as markup, the tag in it would have become a real element here.
    expect(await detail.locator('.record .title b').count()).toBe(0);
    await expect.poll(() => detail.locator('.record .picture-grid img').count()).toBe(2);
    await expect.poll(() => detail.locator('.more').textContent()).toContain('暂无数据加载');
    await detail.locator('.page-header .back').tap();
    await gone(page, 'page/ZXInfo/ZXInfo');

    // The certified consultant answers it.
    const lawyer = await phone(browser);
    await openApp(lawyer.page);
    await signIn(lawyer.page, 'demo_lawyer', 'Quillora-lawyer-2024');
    await openHall(lawyer.page);
    await openFromHall(lawyer.page, title);
    const seen = win(lawyer.page, 'page/ZXInfo/ZXInfo');
    await seen.getByRole('button', { name: '我要解答' }).tap();
    const answering = win(lawyer.page, 'page/ZXInfo/ZXJD');
    await shown(lawyer.page, 'page/ZXInfo/ZXJD');
    await expectAccessible(lawyer.page);
    await answering.locator('textarea').fill('建议先向劳动监察大队投诉，同时保留考勤和工资条。');
    await answering.getByRole('button', { name: '提交我的回答' }).tap();
    await expect.poll(() => toast(lawyer.page, '解答成功').count()).toBeGreaterThan(0);
    await gone(lawyer.page, 'page/ZXInfo/ZXJD');
    // The answer must appear in the detail window that was open beneath the answering screen,
    // without searching for the consultation again.
    await expect.poll(() => seen.locator('.answer').count()).toBe(1);
    expect(await seen.locator('.answer .floor').textContent()).toBe('1楼');
    expect(await seen.locator('.answer .cert-badge').getAttribute('width')).toBe('14');
    // A second answer is refused on the screen.
    await seen.getByRole('button', { name: '我要解答' }).tap();
    await expect
      .poll(() =>
        lawyer.page
          .locator('.van-dialog')
          .filter({ hasText: '您已解答过这个在线咨询了，不能再次解答' })
          .count(),
      )
      .toBe(1);
    await lawyer.page.locator('.van-dialog__confirm').tap();

    // The poster rates the answer.
    await openFromHall(page, title);
    await expect.poll(() => detail.locator('.answer .invite').textContent()).toBe('发布者点击评价');
    await detail.locator('.answer .rating').tap();
    const rating = win(page, 'page/ZXInfo/ZXPJ');
    await shown(page, 'page/ZXInfo/ZXPJ');
    expect(await rating.locator('input.name').inputValue()).toBe('演示律师');
    await expectAccessible(page);
    await rating.locator('[data-picker="PJ"]').tap();
    await pick(page, ['好评']);
    await rating.locator('[data-picker="PJ_zxssp"]').tap();
    await pick(page, ['五星']);
    await rating.locator('textarea').fill('回复及时，建议很实用，谢谢律师！');
    await rating.getByRole('button', { name: '提交评价' }).tap();
    await gone(page, 'page/ZXInfo/ZXPJ');
    await expect.poll(() => detail.locator('.answer .rating').textContent()).toContain('总体满意度:好评');
    expect(await detail.locator('.answer .rating').textContent()).toContain('法律水平:五星');
    await detail.locator('.page-header .back').tap();
    await win(page, 'page/ZXInfo/ZX').locator('.page-header .back').tap();
    await gone(page, 'page/ZXInfo/ZX');

    // Each sees it in their own list.
    const mine = await openOwnList(page, '我的咨询');
    // The two tabs have their own panels: 1 holds the user's questions and 2 the answers given.
    // Limiting the search to one panel keeps a row in the other from counting.
    await expect.poll(() => mine.locator('[data-tab="1"] .zx-row', { hasText: title }).count()).toBe(1);
    await seen.locator('.page-header .back').tap();
    await win(lawyer.page, 'page/ZXInfo/ZX').locator('.page-header .back').tap();
    await gone(lawyer.page, 'page/ZXInfo/ZX');
    const answeredList = await openOwnList(lawyer.page, '我的解答');
    await expect
      .poll(() => answeredList.locator('[data-tab="2"] .zx-row', { hasText: title }).count())
      .toBe(1);

    expect(errors).toEqual([]);
    await lawyer.context.close();
    await asker.context.close();
  }, 120000);
});

describe('the hall after a refused page', () => {
  it('shows "没有更多数据" below the rows and asks for the next page on a further pull-up', async () => {
    const { context, page } = await phone(browser);
    // Records each page number the list asks for, in order, including the refused one.
    const asked: string[] = [];
    await page.route('**/AppWebService.asmx/ZX_InfoList', async (route) => {
      const pageIndex = new URLSearchParams(route.request().postData() ?? '').get('pageIndex') ?? '';
      asked.push(pageIndex);
      // Only page 2 is answered here, with a refusal and an empty message. Other pages go on to
      // the real service, so the first 30 rows are genuine.
      if (pageIndex === '2') await route.fulfill({ json: { Status: '0', Message: '' } });
      else await route.continue();
    });
    await openApp(page);
    await openHall(page);
    const list = win(page, 'page/ZXInfo/ZXList');
    await expect.poll(() => list.locator('.zx-row').count()).toBe(30);
    // Down to the end of the list: the list control asks for page 2, which is refused.
    const scroller = list.locator('.pull-list');
    await scroller.evaluate((el) => el.scrollTo(0, el.scrollHeight));
    await expect.poll(() => toast(page, '没有更多数据了').count()).toBeGreaterThan(0);
    await expect.poll(() => list.locator('.van-list__finished-text').textContent()).toBe('没有更多数据');
    expect(await list.locator('.zx-row').count()).toBe(30);
    // A further pull-up at the end asks for the page after the refused one.
    await scroller.evaluate((el) => el.scrollTo(0, el.scrollHeight));
    const [x, y] = await middle(scroller);
    const third = page.waitForRequest(
      (r) =>
        r.url().endsWith('/ZX_InfoList') && new URLSearchParams(r.postData() ?? '').get('pageIndex') === '3',
    );
    // The finger moves up 200 pixels across the middle of the list, which is already at its end,
    // so the movement counts as a pull-up rather than as scrolling.
    await drag(page, [x, y + 100], [x, y - 100]);
    await third;
    // The refused page was asked for once and not repeated; the further pull moved on to page 3.
    expect(asked.filter((p) => p === '2')).toHaveLength(1);
    await context.close();
  });
});
