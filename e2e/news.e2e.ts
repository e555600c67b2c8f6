/*
 * Follows legal news from the home screen through the paged list to an article, its comments and
 * its share panel. The first two tests use the server's own articles and differ in how sharing
 * ends: one has the Web Share API removed and reads the clipboard, the other records calls to a
 * fake API. The third replaces the list and article replies with markup payloads and checks that
 * the app displays them as literal text. Init scripts and routes are set up before `openApp`, so
 * they are in force when the app makes its first requests.
 */
import { readFileSync } from 'node:fs';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, Locator, Page } from 'playwright-core';
import { baseURL, expectAccessible, launch, openApp, openTab, phone, signIn, toast, win } from './support';
import { pullUp } from './gestures';

let browser: Browser;
beforeAll(async () => {
  browser = await launch();
});
afterAll(async () => {
  await browser?.close();
});

/**
 * Locators are resolved at each use, so this can be called before the home menu has rendered. The
 * label matches as a substring.
 */
const quick = (page: Page, label: string) =>
  win(page, 'Home').locator('[data-home="menu"] .cell', { hasText: label });

/** Opens "法律资讯" from home and waits for its first page. */
async function openNews(page: Page): Promise<Locator> {
  // Exactly one cell has to match, because `tap` refuses a locator that resolves to several
  // elements.
  await expect.poll(() => quick(page, '法律资讯').count(), { timeout: 10000 }).toBe(1);
  await quick(page, '法律资讯').tap();
  const list = win(page, 'page/ArtInfo/ArtList');
  await expect.poll(() => list.locator('.page-header .title').textContent()).toBe('法律资讯');
  // Ten rows make a full first page, and the paging test counts on from there to twenty.
  await expect.poll(() => list.locator('.news-row').count(), { timeout: 10000 }).toBe(10);
  await expectAccessible(page);
  return list;
}

describe('legal news', () => {
  it('pages the news, shows an article, takes a signed-in comment and shares the article', async () => {
    const { context, page } = await phone(browser);
    // No Web Share API here: sharing copies the link (the sheet is tried in the next flow).
    await context.addInitScript(() => {
      // The property is overridden on the prototype, where browsers define it, so
      // `navigator.share` reads as undefined. Init scripts run at the start of a document load,
      // which is why this comes before `openApp`.
      Object.defineProperty(Navigator.prototype, 'share', { value: undefined, configurable: true });
    });
    // Without the grant, reading the clipboard back at the end of the test would be refused or
    // wait for a prompt.
    await context.grantPermissions(['clipboard-read', 'clipboard-write'], { origin: baseURL() });
    await openApp(page);
    await signIn(page, 'demo_user', 'Quillora-user-2024');
    await openTab(page, 'Home');

    const list = await openNews(page);
    const listAsked: string[] = [];
    // Registered once page 1 is on screen, so the first URL recorded belongs to the pull that asks
    // for page 2.
    page.on('request', (r) => {
      if (r.url().includes('/AppWebService.asmx/ArtInfoList?')) listAsked.push(r.url());
    });
    const zone = list.locator('.pull-zone');
    await pullUp(page, zone);
    // This text is there only while the request runs, so it is polled right after the gesture,
    // before the wait for the new rows.
    await expect.poll(() => zone.locator('.zone.up .text').textContent()).toBe('加载中...');
    await expect.poll(() => list.locator('.news-row').count(), { timeout: 10000 }).toBe(20);
    expect(new URL(listAsked[0]).searchParams.get('pageIndex')).toBe('2');
    await expect.poll(() => zone.locator('.zone.up .text').textContent()).toBe('上拉加载更多...');

    // An article of page 2, which nobody has commented on yet.
    const row = list.locator('.news-row').nth(12);
    // `nth` counts from zero: page 1 fills indexes 0 to 9, so index 12 is the third row of page 2.
    // The headline is kept to recognise the article, and later the copied text and the share page.
    const headline = (await row.locator('.headline').textContent())!;
    await row.tap();
    const article = win(page, 'page/ArtInfo/ArtInfo');
    await expect.poll(() => article.locator('.headline').textContent(), { timeout: 10000 }).toBe(headline);
    expect(await article.locator('.page-header .title').textContent()).toBe('法律资讯');
    await expect.poll(() => article.locator('.time .brand').textContent()).toBe('Quillora');
    expect(await article.locator('.brand').evaluate((el) => getComputedStyle(el).color)).toBe(
      'rgb(0, 98, 204)',
    );
    expect(await article.locator('.body p').count()).toBeGreaterThan(1);
    expect(await article.locator('.comments .none').textContent()).toBe('暂无数据');
    await expectAccessible(page);

    // A comment of spaces only is refused, the text kept and "发布" armed again; a real one is
    // accepted and listed.
    await article.locator('.comment-button').tap();
    const form = win(page, 'page/ArtInfo/ArtComment');
    await form.locator('textarea').waitFor();
    await expectAccessible(page);
    await form.locator('textarea').fill('   ');
    await form.locator('.publish').tap();
    // The refusal has to leave the form usable: the button is enabled again and the three spaces
    // are still in the field.
    await expect.poll(() => toast(page, '评论内容不能为空').count()).toBeGreaterThan(0);
    await expect.poll(() => form.locator('.publish').isEnabled()).toBe(true);
    expect(await form.locator('textarea').inputValue()).toBe('   ');
    await form.locator('textarea').fill('判决很有参考意义，用人单位要规范用工。');
    await form.locator('.publish').tap();
    await expect.poll(() => toast(page, '提交成功').count()).toBeGreaterThan(0);
    // The comment form closes by itself once the comment is accepted, uncovering the article
    // beneath.
    await expect.poll(() => form.count()).toBe(0);
    await expect
      .poll(() => article.locator('.comment .content').allTextContents())
      .toEqual(['判决很有参考意义，用人单位要规范用工。']);
    expect(await article.locator('.comments .none').count()).toBe(0);
    // The comment carries the user's display name, not the account name used to sign in.
    expect(await article.locator('.comment .name').textContent()).toBe('演示用户');

    // The share panel, and a share to a WeChat friend: the link is copied.
    await page.bringToFront();
    await article.locator('.share-button').tap();
    const panel = page.locator('.share-panel');
    await expect.poll(() => panel.locator('.share-title').textContent()).toBe('分享');
    expect(await panel.locator('.share-target').allTextContents()).toEqual([
      '微信好友',
      '朋友圈',
      '新浪微博',
    ]);
    // Starts listening before the tap that sends the request.
    const asked = page.waitForRequest((r) => r.url().endsWith('/AppWebService.asmx/getShareMsg'));
    await panel.locator('.share-target', { hasText: '微信好友' }).tap();
    const sJson = JSON.parse(new URLSearchParams((await asked).postData() ?? '').get('sJson')!);
    // A partial match: the payload also carries the article's `id`, which the following checks use
    // to build the expected link.
    expect(sJson).toMatchObject({ type: 'ArtInfo', share: 'WXSceneSession', head: '法律资讯' });
    await expect.poll(() => toast(page, '链接已复制，请粘贴发送给微信好友').count()).toBeGreaterThan(0);
    const copied = await page.evaluate(() => navigator.clipboard.readText());
    // The copied text is the headline, one space and the link, in that order.
    expect(copied).toBe(`${headline} ${baseURL()}/share/ArtInfo/${sJson.id}`);

    // The shared link opens the share page, whose headline is the article's.
    const shared = await page.request.get(`${baseURL()}/share/ArtInfo/${sJson.id}`);
    expect(await shared.text()).toContain(`<h1>${headline}</h1>`);
    await context.close();
  });

  it('hands the article to the Web Share API where the browser has one', async () => {
    const { context, page } = await phone(browser);
    await context.addInitScript(() => {
      const shared: ShareData[] = [];
      (window as unknown as { shared: ShareData[] }).shared = shared;
      // The fake lives in the page, so its calls are kept on `window`, where `page.evaluate` can
      // fetch them. `void` drops the number `push` returns, so the promise resolves to undefined
      // as the real method's does.
      Object.defineProperty(Navigator.prototype, 'share', {
        value: async (data: ShareData) => void shared.push(data),
        configurable: true,
      });
    });
    await openApp(page);
    const list = await openNews(page);
    const headline = (await list.locator('.news-row .headline').first().textContent())!;
    await list.locator('.news-row').first().tap();
    const article = win(page, 'page/ArtInfo/ArtInfo');
    await expect.poll(() => article.locator('.headline').textContent(), { timeout: 10000 }).toBe(headline);
    // The seeded comments, newest first.
    expect(await article.locator('.comment').count()).toBeGreaterThan(1);
    await expectAccessible(page);
    await article.locator('.share-button').tap();
    await page.locator('.share-target', { hasText: '朋友圈' }).tap();
    // Exactly one call is expected. The link has to end in the id of the first article in the
    // list.
    await expect
      .poll(() => page.evaluate(() => (window as unknown as { shared: ShareData[] }).shared))
      .toEqual([
        {
          title: headline,
          text: expect.any(String),
          url: expect.stringMatching(/\/share\/ArtInfo\/news0001$/),
        },
      ]);
    await context.close();
  });

  // The XSS vectors of /work/shared/data/xss (H5SC and DOMPurify fixtures, MPL-2.0; see LICENSE-NOTES.md).
  const VECTORS = process.env.XSS_VECTORS ?? '/work/shared/data/xss/vectors.json';
  // Read synchronously while the suite is being collected, because `skipIf` needs the count at
  // that moment. A file that is absent or malformed yields an empty list, and the test is then
  // skipped rather than failed.
  const vectors = (() => {
    try {
      return (JSON.parse(readFileSync(VECTORS, 'utf8')) as Array<{ payload: string }>).map((v) => v.payload);
    } catch {
      return [];
    }
  })();

  /** Elements inside each of `target`, attributes other than class and Vue's scope, and texts. */
  const shapes = (target: Locator) =>
    target.evaluateAll((els) =>
      els.map((el) => ({
        inner: el.querySelectorAll('*').length,
        attributes: [...el.attributes]
          .map((a) => a.name)
          .filter((n) => n !== 'class' && !n.startsWith('data-v-')),
        text: el.textContent,
      })),
    );

  it.skipIf(!vectors.length)(
    'shows hostile headlines and comments as text: no element, attribute or dialog',
    async () => {
      const { context, page } = await phone(browser);
      const dialogs: string[] = [];
      // Once a dialog listener exists, Playwright leaves dialogs to it, and one left open would
      // block the page. Each is therefore recorded and dismissed at once.
      page.on('dialog', (d) => {
        dialogs.push(d.message());
        void d.dismiss();
      });
      await page.route('**/AppWebService.asmx/ArtInfoList?*', (route) => {
        // The list is fetched as JSONP: the reply is a script that calls the function named in the
        // `callback` parameter, so the name must be echoed back.
        const callback = new URL(route.request().url()).searchParams.get('callback')!;
        const reply = {
          Status: '1',
          rowCount: vectors.length,
          rList: vectors.map((v, i) => ({ ID: `x${i}`, title: v, addtime: v })),
        };
        return route.fulfill({
          contentType: 'application/javascript',
          body: `/**/${callback}(${JSON.stringify(reply)});`,
        });
      });
      // The payloads go into the headline, the dates, and the name, text and date of each comment.
      // The body gets an ordinary paragraph instead.
      await page.route('**/AppWebService.asmx/ArtInfoShow', (route) =>
        route.fulfill({
          contentType: 'application/json',
          body: JSON.stringify({
            Status: '1',
            rList: [{ title: vectors[0], addtime: vectors[1], wznr: '<p>正文</p>' }],
            ArtList: { rList: vectors.map((v) => ({ pic: '', UName: v, Content: v, Addtime: v })) },
          }),
        }),
      );
      await openApp(page);
      // `openNews` cannot be used here, since it waits for ten rows and this list has one row per
      // payload.
      await expect.poll(() => quick(page, '法律资讯').count(), { timeout: 10000 }).toBe(1);
      await quick(page, '法律资讯').tap();
      const list = win(page, 'page/ArtInfo/ArtList');
      await expect.poll(() => list.locator('.news-row').count(), { timeout: 10000 }).toBe(vectors.length);
      await expectAccessible(page);
      // The shape of an element that holds nothing but text. Had `<b>x</b>` been parsed, `inner`
      // would be 1 and the text `x`; shown literally, `inner` is 0 and the text is the whole
      // payload.
      const plain = (v: string) => ({ inner: 0, attributes: [], text: v });
      expect(await shapes(list.locator('.news-row .headline'))).toEqual(vectors.map(plain));
      expect(await shapes(list.locator('.news-row .time'))).toEqual(vectors.map(plain));

      await list.locator('.news-row').first().tap();
      const article = win(page, 'page/ArtInfo/ArtInfo');
      await expect.poll(() => article.locator('.comment').count(), { timeout: 10000 }).toBe(vectors.length);
      expect(await shapes(article.locator('.headline'))).toEqual([plain(vectors[0])]);
      expect(await shapes(article.locator('.comment .name'))).toEqual(vectors.map(plain));
      expect(await shapes(article.locator('.comment .content'))).toEqual(vectors.map(plain));
      expect(await shapes(article.locator('.comment .at'))).toEqual(vectors.map(plain));
      await expectAccessible(page);
      // Checked last, so that a dialog raised on either screen is counted.
      expect(dialogs).toEqual([]);
      await context.close();
    },
  );
});
