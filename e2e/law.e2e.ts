/*
 * Tests law search and the reader: marks on searched words, stepping through in-page matches, long
 * bodies shown in pieces, and cleaned markup with links that open outside. Each test starts from
 * the law tab, searches, and opens the first hit. The last two first write a law of their own
 * straight into the database of the running service, found through the data directory that the
 * global setup provides, and then search for its title. `matchState` is the shared measure for
 * in-page search, giving the number of matches, the current one and the scroll position.
 */
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import Database from 'better-sqlite3';
import { join } from 'node:path';
import type { Browser, Locator, Page } from 'playwright-core';
import { HIGHLIGHT_CLASS } from '../src/core/highlight';
import { expectAccessible, launch, openApp, phone, win } from './support';

let browser: Browser;
beforeAll(async () => {
  browser = await launch();
});
afterAll(async () => {
  await browser?.close();
});

/**
 * Built from the app's own class name, so the selector follows if that constant changes.
 */
const HIGHLIGHT = `b.${HIGHLIGHT_CLASS}`;

/** Texts of the highlight marks inside `scope`. */
const marks = (scope: Locator) => scope.locator(HIGHLIGHT).allTextContents();

/** Colour and weight the first element of `target` is shown with. */
const look = (target: Locator) =>
  target.first().evaluate((el) => {
    // Computed styles come back resolved, the colour as `rgb(...)` and the weight as a number in
    // text, so expected values must be written that way.
    const { color, fontWeight } = getComputedStyle(el);
    return { color, fontWeight };
  });
const CRIMSON_BOLD = { color: 'rgb(220, 20, 60)', fontWeight: '700' };

/**
 * The numbered matches, those with the grey background, and for match `index` the reader's scroll
 * position against the one that puts the match 130 px below the reader's top (as far as it can scroll).
 */
function matchState(page: Page, index: number) {
  // The callback runs inside the page and cannot see variables of the test, so the index is handed
  // over as an argument. If the reader or the match is not there yet the callback throws, and a
  // surrounding `expect.poll` tries again.
  return page.evaluate((i) => {
    const reader = document.querySelector('[data-window="ArticleInfo"] .reader')!;
    const spans = [...reader.querySelectorAll<HTMLElement>('[id^="select_"]')];
    const el = document.getElementById(`select_${i}`)!;
    // Adding `scrollTop` turns the distance on screen into a position within the content, which
    // stays the same however far the reader is scrolled. A match 400 px below the reader's top
    // with 200 px scrolled sits at 600, so the wanted scroll is 470.
    const offset = el.getBoundingClientRect().top - reader.getBoundingClientRect().top + reader.scrollTop;
    // The furthest the reader can scroll. A match near the end cannot reach the 130 px line, and
    // one within the first 130 px would need a negative scroll, so the target is held between 0
    // and this.
    const max = reader.scrollHeight - reader.clientHeight;
    return {
      count: spans.length,
      grey: spans
        .filter((s) => getComputedStyle(s).backgroundColor === 'rgb(204, 204, 204)')
        .map((s) => s.id),
      scrollTop: Math.round(reader.scrollTop),
      wanted: Math.round(Math.min(max, Math.max(0, offset - 130))),
    };
  }, index);
}

describe('law search and the law reader', () => {
  it('searches title and body words, marks them in the list and the law, and steps through a term', async () => {
    const { context, page } = await phone(browser);
    await openApp(page);
    await page.locator('[data-tab="latestLaw"]').tap();
    const tab = win(page, 'latestLaw');
    await expect.poll(() => tab.locator('.law').count()).toBe(20);
    await expectAccessible(page);

    await tab.getByPlaceholder('多词用空格分开').first().fill('合同');
    await tab.getByPlaceholder('多词用空格分开').nth(1).fill('当事人');
    await tab.getByRole('button', { name: '搜\u00a0索' }).tap();
    // Fewer than the 20 laws listed at the start tells that the search result has replaced the
    // first list; reading the titles earlier could catch the old ones.
    await expect.poll(() => tab.locator('.law').count()).toBeLessThan(20);
    const titles = await tab.locator('.law-title').allTextContents();
    expect(titles.length).toBeGreaterThan(3);
    expect(titles.every((t) => t.includes('合同'))).toBe(true);
    expect(await marks(tab.locator('.law-title').first())).toEqual(['合同']);
    expect(await look(tab.locator(`.law-title ${HIGHLIGHT}`))).toEqual(CRIMSON_BOLD);

    await tab.locator('.law').first().tap();
    const reader = win(page, 'ArticleInfo');
    await expect.poll(() => reader.locator('.reader .title').textContent()).toBe(titles[0]);
    expect(await marks(reader.locator('.reader .title'))).toEqual(['合同']);
    // Kept for the end of the test, where the number of 合同 marks gives the expected number of
    // in-page matches.
    const bodyMarks = await marks(reader.locator('.law-body'));
    expect(bodyMarks).toContain('合同');
    expect(bodyMarks).toContain('当事人');
    expect(await look(reader.locator(`.law-body ${HIGHLIGHT}`))).toEqual(CRIMSON_BOLD);
    expect(await reader.locator('.meta').first().textContent()).toMatch(/^发布单位：\S+/);
    await expectAccessible(page);

    // No in-page search has run yet, so stepping only brings up the request for a keyword.
    await reader.getByRole('button', { name: '下一个' }).tap();
    await expect
      .poll(() => page.locator('.van-toast').filter({ hasText: '请输入要查找的关键字,进行搜索' }).count())
      .toBe(1);

    await reader.getByPlaceholder('关键字').fill('仲裁');
    await reader.getByRole('button', { name: '搜索' }).tap();
    // More than two matches are needed, since the end of the walk steps back to `count - 2` and
    // expects a match there.
    await expect.poll(async () => (await matchState(page, 0)).count).toBeGreaterThan(2);
    const { count } = await matchState(page, 0);
    expect(await look(reader.locator('[id^="select_"]'))).toEqual({
      color: 'rgb(0, 98, 204)',
      fontWeight: '700',
    });

    // After a search no match is current, so stepping back reports the start, and the first step
    // forward lands on match 0.
    await reader.getByRole('button', { name: '上一个' }).tap();
    await expect.poll(() => page.locator('.van-toast').filter({ hasText: '已经是第一个了' }).count()).toBe(1);
    const scrolled: number[] = [];
    for (let i = 0; i < count; i++) {
      await reader.getByRole('button', { name: '下一个' }).tap();
      // Comparing the whole list shows both that this match is grey and that the previous one has
      // lost its background.
      await expect.poll(async () => (await matchState(page, i)).grey).toEqual([`select_${i}`]);
      // Resting 130 px below the top of the reader once the 300 ms scroll is over.
      await expect
        .poll(async () => {
          const { scrollTop, wanted } = await matchState(page, i);
          return Math.abs(scrollTop - wanted) <= 2;
        })
        .toBe(true);
      scrolled.push((await matchState(page, i)).scrollTop);
    }
    // Guards against a law so short that nothing scrolls, where the position checks would all hold
    // at 0.
    expect(Math.max(...scrolled)).toBeGreaterThan(0);
    await reader.getByRole('button', { name: '下一个' }).tap();
    await expect
      .poll(() => page.locator('.van-toast').filter({ hasText: '已经是最后一个了' }).count())
      .toBe(1);
    // The refused step past the end must not move the position: with 5 matches the walk stops at
    // index 4, and one step back gives 3.
    await reader.getByRole('button', { name: '上一个' }).tap();
    await expect.poll(async () => (await matchState(page, count - 2)).grey).toEqual([`select_${count - 2}`]);

    // A new search starts from the highlighted body: the earlier marks are gone.
    await reader.getByPlaceholder('关键字').fill('合同');
    await reader.getByRole('button', { name: '搜索' }).tap();
    // Before the new search match `count - 2` was grey, so an empty list shows that the old marks
    // have been replaced and that no new match is current yet.
    await expect.poll(async () => (await matchState(page, 0)).grey).toEqual([]);
    // Every match must read 合同, and there must be as many as the list search marked in the body:
    // none lost inside an existing mark, none counted twice.
    expect(await reader.locator('[id^="select_"]').allTextContents()).toEqual(
      Array.from({ length: bodyMarks.filter((m) => m === '合同').length }, () => '合同'),
    );
    await context.close();
  });

  it('shows a long law piece by piece, and its in-page search finds and reaches every occurrence', async () => {
    // Far longer than one piece of the markup view: the marker stands at the start, middle and end.
    const paragraphs = Array.from(
      { length: 600 },
      (_, i) =>
        `<p>第${i + 1}条 当事人应当按照约定全面履行自己的义务，遵循诚信原则，根据合同的性质、目的和交易习惯履行通知、协助、保密等义务。${
          i === 0 || i === 300 || i === 599 ? '长文标记' : ''
        }</p>`,
    );
    // Opens the same database file the service is using and writes to it directly. The connection
    // is closed before the browser starts searching.
    const db = new Database(join(inject('dataDir'), 'quillora.db'));
    db.prepare(
      `INSERT OR REPLACE INTO laws (id, title, xldj, fwdw, fwtime, wznr, added_at) VALUES (?, ?, ?, ?, ?, ?, ?)`,
    ).run(
      'e2e-long',
      '长篇分段测试条例',
      '地方性法规',
      '测试单位',
      '1999-01-02',
      paragraphs.join(''),
      '1999-01-02 00:00:00',
    );
    db.close();

    const { context, page } = await phone(browser);
    await openApp(page);
    await page.locator('[data-tab="latestLaw"]').tap();
    const tab = win(page, 'latestLaw');
    await tab.getByPlaceholder('多词用空格分开').first().fill('长篇分段');
    await tab.getByRole('button', { name: '搜\u00a0索' }).tap();
    await expect.poll(() => tab.locator('.law-title').allTextContents()).toEqual(['长篇分段测试条例']);
    await expectAccessible(page);
    await tab.locator('.law').first().tap();
    const reader = win(page, 'ArticleInfo');
    // All 600 paragraphs must be in the page, though spread over several pieces, before the
    // in-page search starts.
    await expect.poll(() => reader.locator('.law-body p').count()).toBe(600);
    await expectAccessible(page);
    expect(await reader.locator('.law-body .markup-piece').count()).toBeGreaterThan(1);

    await reader.getByPlaceholder('关键字').fill('长文标记');
    await reader.getByRole('button', { name: '搜索' }).tap();
    await expect.poll(async () => (await matchState(page, 0)).count).toBe(3);
    for (let i = 0; i < 3; i++) {
      await reader.getByRole('button', { name: '下一个' }).tap();
      await expect.poll(async () => (await matchState(page, i)).grey).toEqual([`select_${i}`]);
      // Longer than the 300 ms scroll, so the position is measured once at rest instead of being
      // polled.
      await page.waitForTimeout(450);
      const { scrollTop, wanted } = await matchState(page, i);
      expect(Math.abs(scrollTop - wanted)).toBeLessThanOrEqual(2);
    }
    // Reads the article number from the paragraph around each match. The marker was put at indexes
    // 0, 300 and 599, and numbering starts at 1, so 1, 301 and 600 in this order show that ids
    // follow the text across pieces.
    expect(
      await reader
        .locator('[id^="select_"]')
        .evaluateAll((els) => els.map((el) => el.closest('p')!.textContent!.match(/^第(\d+)条/)![1])),
    ).toEqual(['1', '301', '600']);
    await context.close();
  });

  it('shows a law body sanitised, and opens its links outside the app', async () => {
    // A law of this test's own, written into the running service's database.
    const db = new Database(join(inject('dataDir'), 'quillora.db'));
    // The body carries a link, an image with an error handler and a script. The last two would set
    // `__pwned` to different values if they ran.
    db.prepare(
      `INSERT OR REPLACE INTO laws (id, title, xldj, fwdw, fwtime, wznr, added_at) VALUES (?, ?, ?, ?, ?, ?, ?)`,
    ).run(
      'e2e-link',
      '链接测试条例',
      '地方性法规',
      '测试单位',
      '1999-01-01',
      '<p>第一条 详见<a href="https://example.com/rule">说明</a>。</p>' +
        '<img src="x" onerror="window.__pwned = 1"><script>window.__pwned = 2</script>',
      '1999-01-01 00:00:00',
    );
    db.close();

    const { context, page } = await phone(browser);
    // Answers the outside address locally, so the test needs no network.
    await context.route('https://example.com/**', (route) => route.fulfill({ body: 'outside' }));
    await openApp(page);
    await page.locator('[data-tab="latestLaw"]').tap();
    const tab = win(page, 'latestLaw');
    await tab.getByPlaceholder('多词用空格分开').first().fill('链接测试');
    await tab.getByRole('button', { name: '搜\u00a0索' }).tap();
    await expect.poll(() => tab.locator('.law-title').allTextContents()).toEqual(['链接测试条例']);
    await tab.locator('.law').first().tap();
    const reader = win(page, 'ArticleInfo');
    const link = reader.locator('.law-body a');
    await expect.poll(() => link.count()).toBe(1);
    await expectAccessible(page);
    // Checks the markup itself; the `__pwned` check at the end covers whether any of it ran.
    expect(await reader.locator('.law-body script, .law-body [onerror]').count()).toBe(0);

    // The app opens the address itself; the link's own navigation is cancelled.
    await page.evaluate(() =>
      document.addEventListener('click', (e) => {
        // Listening on the document in the bubbling phase, this runs after handlers closer to the
        // link, so it sees whether one of them has cancelled the navigation.
        (window as { __prevented?: boolean }).__prevented = e.defaultPrevented;
      }),
    );
    // The new page can appear as soon as the link is tapped, so the wait has to exist before that.
    const outside = context.waitForEvent('page');
    await link.tap();
    expect((await outside).url()).toBe('https://example.com/rule');
    // The reader stayed where it was.
    expect(await reader.isVisible()).toBe(true);
    expect(await page.evaluate(() => (window as { __prevented?: boolean }).__prevented)).toBe(true);
    // Exactly the app and one outside page: a link that also followed its own navigation into a
    // new tab would make three.
    expect(context.pages()).toHaveLength(2);
    expect(await page.evaluate(() => (window as { __pwned?: number }).__pwned)).toBeUndefined();
    await context.close();
  });
});
