/*
 * Drives the law search tab on fake timers. `started` waits out the start delay and answers the
 * first page and the dictionary, which leaves 20 rows and no request running. The tests then use
 * the form, the pickers or the pull gestures, advance the clock until the request leaves, answer
 * it by hand, and check the fields, rows and pull state. Request counts include the first page
 * sent by `started`, so a test's own first search is the second `LawInfoList` request.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { openScreen } from '../../platform/fake/harness';
import screen from './latestLaw';

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

const LEVELS = {
  Status: '1',
  XLDJandFWDWData: [
    { text: '法律', children: [{ text: '全国人民代表大会' }, { text: '全国人民代表大会常务委员会' }] },
    { text: '行政法规', children: [{ text: '国务院' }] },
  ],
};
const law = (n: number) => ({ id: `law${n}`, title: `合同法${n}`, fwdw: '国务院', fwtime: '2020-01-01' });
/**
 * Ids run on from `from`: `page(21, 20)` gives law21 to law40, so a test can tell which page a row
 * came from.
 */
const page = (from: number, count: number) => ({
  Status: '1',
  rList: Array.from({ length: count }, (_, i) => law(from + i)),
});

/** The tab, started and past its first 100 ms, with the first page and the dictionary answered. */
async function started() {
  const h = await openScreen(screen, { store: { UID: 'u1000' } });
  // Nothing has been asked before the start delay is over, so the replies below would have no
  // request to answer.
  await h.advance(100);
  await h.reply('LawInfoList', page(1, 20));
  await h.reply('LawXLDJandFWDW', LEVELS);
  return h;
}
/**
 * The condition as the newest list request carried it, which can lag behind what the form or the
 * pickers hold now.
 */
const cond = (h: Awaited<ReturnType<typeof started>>) => JSON.parse(h.last('LawInfoList').values.sJson);

describe('the law search tab', () => {
  it('loads page 1 and the dictionary side by side 100 ms after start', async () => {
    const h = await openScreen(screen, { store: { UID: 'u1000' } });
    // One millisecond short of the start delay nothing may have left; the next one sends both
    // requests without waiting for either reply.
    await h.advance(99);
    expect(h.requests()).toEqual([]);
    await h.advance(1);
    expect(h.requests().map((r) => [r.method, r.transport])).toEqual([
      ['LawInfoList', 'form'],
      ['LawXLDJandFWDW', 'form'],
    ]);
    expect(h.last('LawInfoList').fields).toEqual([
      ['userId', 'u1000'],
      ['pageIndex', '1'],
      ['pageSize', '20'],
      ['sJson', '{"sKey":"","titleKey":"","wznrKey":""}'],
      ['key', ''],
    ]);
    const dict = h.last('LawXLDJandFWDW');
    expect(dict.fields).toEqual([
      ['userId', 'u1000'],
      ['key', ''],
    ]);
    expect(dict.url).toMatch(/\/LawXLDJandFWDW\?_=\d+$/);
    expect(h.waiting).toEqual([{ text: undefined, modal: true, closed: false }]);
    // The reader's code is preloaded only after the first list load settles, so nothing is
    // preloaded while the page is pending.
    expect(h.preloaded).toEqual([]);
    await h.reply('LawInfoList', page(1, 2));
    expect(h.waiting[0].closed).toBe(true);
    // The rows shown, the reader's code loads ahead of a tap on one.
    expect(h.preloaded).toEqual(['ArticleInfo']);
    expect(h.vm.list.rows).toEqual([
      { id: 'law1', title: '合同法1', unit: '国务院', issued: '2020-01-01', words: '' },
      { id: 'law2', title: '合同法2', unit: '国务院', issued: '2020-01-01', words: '' },
    ]);
  });

  it('reads the fields only on search; picker choices apply to the next request of any kind', async () => {
    const h = await started();
    // Typing alone does not touch the condition, so the pull-down below still sends an empty
    // `titleKey`.
    h.vm.form.title = '合同';
    h.vm.list.pull.pulledDown();
    await h.advance(200);
    expect(cond(h)).toEqual({ sKey: '', titleKey: '', wznrKey: '' });
    await h.reply('LawInfoList', page(1, 20));

    h.vm.form.body = '定金 违约';
    h.vm.search();
    await h.advance(200);
    expect(h.last('LawInfoList').values.pageIndex).toBe('1');
    expect(cond(h)).toEqual({ sKey: '', titleKey: '合同', wznrKey: '定金 违约' });
    await h.reply('LawInfoList', page(1, 20));
    // Each row carries the title words of the condition, not the body words, for its own
    // highlighting.
    expect(h.vm.list.rows[0].words).toBe('合同');

    h.vm.chooseLevel();
    expect(h.dialog('pick').items).toEqual([{ text: '法律' }, { text: '行政法规' }]);
    await h.answer([{ text: '法律' }]);
    h.vm.chooseAuthority();
    expect(h.dialog('pick').items).toEqual([
      { text: '全国人民代表大会' },
      { text: '全国人民代表大会常务委员会' },
    ]);
    await h.answer([{ text: '全国人民代表大会' }]);
    expect(h.vm.labels).toEqual({ xldj: '法律', fwdw: '全国人民代表大会' });
    // A new level drops the authority picked under the old one, since each level has its own list;
    // the label returns to its default.
    h.vm.chooseLevel();
    await h.answer([{ text: '行政法规' }]);
    expect(h.vm.labels).toEqual({ xldj: '行政法规', fwdw: '发文单位' });
    // Three requests so far: the first page, the pull-down and the search. Picking a level or an
    // authority sends nothing by itself.
    expect(h.sent('LawInfoList')).toHaveLength(3);

    h.vm.list.pull.pulledUp();
    await h.advance(200);
    expect(h.last('LawInfoList').values.pageIndex).toBe('2');
    // The pull-up carries the picks without a search. `xldj` and `fwdw` come last because JSON
    // keeps the order in which members were added, and `fwdw` is empty since the level changed.
    expect(h.last('LawInfoList').values.sJson).toBe(
      '{"sKey":"","titleKey":"合同","wznrKey":"定金 违约","xldj":"行政法规","fwdw":""}',
    );
  });

  it('offers no entries until the dictionary arrives, or for an unknown level; an empty pick changes nothing', async () => {
    const h = await openScreen(screen);
    // The dictionary is not even asked for yet, so both pickers open empty, and dismissing them
    // leaves the labels alone.
    h.vm.chooseAuthority();
    expect(h.dialog('pick').items).toEqual([]);
    await h.answer(null);
    h.vm.chooseLevel();
    expect(h.dialog('pick').items).toEqual([]);
    await h.answer(null);
    expect(h.vm.labels).toEqual({ xldj: '效力等级', fwdw: '发文单位' });
    await h.advance(100);
    await h.failRequest('LawXLDJandFWDW');
    expect(h.toasts).toEqual(['执行请求失败，请检查您的网络']);

    const refused = await openScreen(screen);
    await refused.advance(100);
    await refused.reply('LawXLDJandFWDW', { Status: '0', Message: '字典暂不可用' });
    expect(refused.toasts).toEqual(['字典暂不可用']);
  });

  it('sends one search while one is running; its words still replace those of the condition', async () => {
    const h = await started();
    h.vm.form.title = '合同';
    h.vm.search();
    await h.advance(100);
    h.vm.form.title = '劳动';
    // The second tap falls inside the 200 ms delay: it replaces the words but starts no timer. The
    // request leaves at 200 ms from the first tap and carries 劳动.
    h.vm.search();
    await h.advance(100);
    expect(h.sent('LawInfoList')).toHaveLength(2);
    expect(cond(h).titleKey).toBe('劳动');
    h.vm.form.title = '租赁';
    // This tap comes while the request is out, so it only updates the condition; the count stays
    // at two however long the clock runs.
    h.vm.search();
    await h.advance(500);
    expect(h.sent('LawInfoList')).toHaveLength(2);
    await h.reply('LawInfoList', page(1, 1));
    // The reply clears the guard; the words of the third tap went into the condition.
    h.vm.search();
    await h.advance(200);
    expect(h.sent('LawInfoList')).toHaveLength(3);
    expect(cond(h).titleKey).toBe('租赁');
  });

  it('keeps the list after a failed request, ends the gestures and clears the guard', async () => {
    const h = await started();
    h.vm.search();
    await h.advance(200);
    await h.failRequest('LawInfoList');
    expect(h.toasts).toEqual(['执行请求失败，请检查您的网络']);
    expect(h.vm.list.rows).toHaveLength(20);
    expect(h.waiting.every((w) => w.closed)).toBe(true);
    h.vm.list.pull.pulledUp();
    await h.advance(200);
    await h.failRequest('LawInfoList');
    // A failure ends the loading state without marking the list finished, so another pull-up is
    // still accepted.
    expect(h.vm.list.pull.state).toEqual({ refreshing: false, loading: false, finished: false, held: false });
    // The page that failed is asked for again, and the guard is clear.
    h.vm.list.pull.pulledUp();
    await h.advance(200);
    expect(h.last('LawInfoList').values.pageIndex).toBe('2');
    await h.reply('LawInfoList', page(21, 20));
    h.vm.search();
    await h.advance(200);
    // Five in all: the first page, the failed search, the failed pull-up, its repeat for page 2,
    // and this search, which leaves only because the failure cleared the guard.
    expect(h.sent('LawInfoList')).toHaveLength(5);
  });

  it('appends pages; a refused pull-up keeps the list and stops loading more until a search', async () => {
    const h = await started();
    h.vm.list.pull.pulledUp();
    await h.advance(200);
    await h.reply('LawInfoList', page(21, 20));
    // The slice spans the seam between the pages: index 19 is the last row of page 1 and index 20
    // the first of page 2.
    expect(h.vm.list.rows.map((r) => r.id).slice(18, 22)).toEqual(['law19', 'law20', 'law21', 'law22']);
    h.vm.list.pull.pulledUp();
    await h.advance(200);
    expect(h.last('LawInfoList').values.pageIndex).toBe('3');
    await h.reply('LawInfoList', { Status: '0', Message: '没有更多数据了' });
    expect(h.toasts).toEqual(['没有更多数据了']);
    // The refusal brought no rows but replaced none either, so the 40 rows stay and the empty line
    // is not shown.
    expect(h.vm.list).toMatchObject({ empty: false });
    expect(h.vm.list.rows).toHaveLength(40);
    expect(h.vm.list.pull.state.finished).toBe(true);
    h.vm.list.pull.pulledUp();
    await h.advance(200);
    // Still three: a finished list ignores the pull-up. Only the search below makes it loadable
    // again, replacing the 40 rows with 20.
    expect(h.sent('LawInfoList')).toHaveLength(3);

    h.vm.search();
    await h.advance(200);
    await h.reply('LawInfoList', page(1, 20));
    expect(h.vm.list.pull.state.finished).toBe(false);
    expect(h.vm.list.rows).toHaveLength(20);
  });

  it.each(['search', 'pull-down'] as const)(
    'after a %s, a refusal shows 暂无数据 and an empty page an empty list',
    async (how) => {
      const h = await started();
      const reload = async () => {
        if (how === 'search') h.vm.search();
        else h.vm.list.pull.pulledDown();
        await h.advance(200);
      };
      await reload();
      await h.reply('LawInfoList', { Status: '0', Message: '没有找到符合条件的法律法规' });
      expect(h.vm.list).toMatchObject({ rows: [], empty: true });
      expect(h.vm.list.pull.state).toEqual({ refreshing: false, loading: false, finished: true, held: false });
      expect(h.toasts).toEqual(['没有找到符合条件的法律法规']);
      // The second reload also shows that a finished list can be reloaded, and that a refused
      // search releases the guard.
      await reload();
      await h.reply('LawInfoList', { Status: 1, rList: [] });
      // An accepted empty page clears the rows without the 暂无数据 line and does not finish the list,
      // unlike the refusal above.
      expect(h.vm.list).toMatchObject({ rows: [], empty: false });
      expect(h.vm.list.pull.state.finished).toBe(false);
    },
  );

  it('drops the rows of a pull-up that a newer search overtook', async () => {
    const h = await started();
    h.vm.list.pull.pulledUp();
    await h.advance(200);
    h.vm.form.title = '劳动';
    h.vm.search();
    await h.advance(200);
    // The skipped entry is the first page from `started`. The newer search is answered first, so
    // the late page 2 would otherwise be appended to its three rows.
    const [, more, fresh] = h.sent('LawInfoList');
    await fresh.respond(page(100, 3));
    await more.respond(page(21, 20));
    expect(h.vm.list.rows.map((r) => r.id)).toEqual(['law100', 'law101', 'law102']);
    expect(h.vm.list.pull.state.loading).toBe(false);
  });

  it('opens the reader with the words of the last search, empty before any', async () => {
    const h = await started();
    h.vm.form.title = '合同';
    // The title is typed but not searched, so the reader gets the condition's empty words. The
    // second `open` likewise passes 合同, not the newer text in the field.
    h.vm.open(h.vm.list.rows[0]);
    h.vm.search();
    await h.advance(200);
    await h.reply('LawInfoList', page(1, 1));
    h.vm.form.title = '未搜索';
    h.vm.open(h.vm.list.rows[0]);
    expect(h.opened.map((w) => [w.id, w.extras])).toEqual([
      ['ArticleInfo', { Nid: 'law1', titleKey: '', wznrKey: '' }],
      ['ArticleInfo', { Nid: 'law1', titleKey: '合同', wznrKey: '' }],
    ]);
  });
});
