/*
 * Opens the law reader on the fake platform, answers or fails its LawInfo request by hand, and
 * checks the view model, the toasts and the request fields. The `reader` helper plays the markup
 * view's part: its `search` fills the field, searches, marks the term in the highlighted body and
 * reports the count through `matched`. Without that report `find.count` would stay 0 and `next`
 * and `previous` would refuse to move. The stepping tests therefore load the law, search through
 * the helper, and then step.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { highlightAll, markMatches } from '../../core/highlight';
import { openScreen } from '../../platform/fake/harness';
import screen from './ArticleInfo';

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

/** Answers the oldest pending padded request the way the service does. */
const respond = (h: { pending(m: string): { respond(r: object): Promise<void> } }, reply: object) =>
  h.pending('LawInfo').respond(reply);

/**
 * The counts below depend on this body: 当事人 occurs three times, once in the first paragraph and
 * twice in the second, and 条 followed by a space occurs twice.
 */
const LAW = {
  title: '劳动合同法',
  fwdw: '全国人民代表大会常务委员会',
  fwtime: '2012-12-28',
  wznr: '<p>第一条 合同当事人</p><p>第二条 当事人 与 当事人</p>',
};

async function reader(extras: Record<string, string> = { Nid: 'law1', titleKey: '合同', wznrKey: '当事人' }) {
  const h = await openScreen(screen, { extras, store: { UID: 'u1000' } });
  // What the markup view does with the body: highlight the words, number the term's occurrences.
  const render = () => {
    const { law, find } = h.vm;
    // The words are highlighted before the term is marked, so a term that crosses the edge of a
    // highlighted word is not counted. With no term, nothing is reported.
    if (find.term) h.vm.matched(markMatches(highlightAll(law.body, law.words), find.term).count);
  };
  const search = (term: string) => {
    h.vm.find.text = term;
    h.vm.search();
    render();
  };
  return { h, search };
}

describe('the law reader', () => {
  it('asks for the law as it starts, before its window is ready (drawn)', async () => {
    const h = await openScreen(screen, { extras: { Nid: 'law1' }, store: { UID: 'u1000' }, start: false });
    expect(h.requests().map((r) => [r.method, r.transport])).toEqual([['LawInfo', 'padded']]);
    await respond(h, { Status: '1', rList: [LAW] });
    expect(h.vm.law.title).toBe(LAW.title);
  });

  it('asks for the law padded and shows it, the search words to be highlighted in title and body', async () => {
    const { h } = await reader();
    expect(h.vm.law).toMatchObject({
      title: '咨询标题',
      unit: '发布部门：',
      time: '发布时间：',
      body: '内容',
    });
    const req = h.last('LawInfo');
    expect([req.transport, req.callback]).toEqual(['padded', 'ArticleInfo_jsonpCallback']);
    expect(req.fields).toEqual([
      ['userId', 'u1000'],
      ['Nid', 'law1'],
      ['key', ''],
    ]);
    await respond(h, { Status: '1', rList: [LAW] });
    // The authority and date gain their prefixes in `bind`, and the body is stored as it came. The
    // title is highlighted with its own word only, the body with both.
    expect(h.vm.law).toEqual({
      loaded: true,
      title: '劳动合同法',
      unit: '发布单位：全国人民代表大会常务委员会',
      time: '发布时间：2012-12-28',
      body: LAW.wznr,
      titleWords: ['合同'],
      words: ['合同', '当事人'],
    });
  });

  it.each([
    ['refused', { Status: '0', Message: '该法律法规不存在或已删除' }, '该法律法规不存在或已删除'],
    ['failed', 'fail', '执行请求失败，请检查您的网络'],
  ] as const)('keeps the placeholders when the request is %s', async (_name, answer, toast) => {
    const { h } = await reader();
    if (answer === 'fail') await h.failRequest('LawInfo');
    else await respond(h, answer);
    expect(h.toasts).toEqual([toast]);
    // Both outcomes leave `bind` without touching `law`, so even the highlight words are still
    // empty.
    expect(h.vm.law).toMatchObject({ loaded: false, title: '咨询标题', body: '内容', words: [] });
  });

  it('asks for a term, and steps only after a search that found something', async () => {
    const { h, search } = await reader();
    await respond(h, { Status: '1', rList: [LAW] });
    h.vm.next();
    h.vm.previous();
    search('');
    search('没有的词');
    h.vm.next();
    // Four toasts from five actions: both early steps are refused because the count is 0, the
    // empty term has its own message, the unknown term passes silently, and the last step finds
    // the count still 0.
    expect(h.toasts).toEqual([
      '请输入要查找的关键字,进行搜索',
      '请输入要查找的关键字,进行搜索',
      '请输入要查找的关键字!',
      '请输入要查找的关键字,进行搜索',
    ]);
    expect(h.vm.find.scroll).toBe(0);
  });

  it('steps through three occurrences, refusing before the first and after the last', async () => {
    const { h, search } = await reader();
    await respond(h, { Status: '1', rList: [LAW] });
    search('当事人');
    expect(h.vm.find).toMatchObject({ term: '当事人', count: 3, current: -1 });
    // Nothing is selected yet (-1), which is below 1, so stepping back is refused as if at the
    // first occurrence.
    h.vm.previous();
    const visits: number[] = [];
    for (let i = 0; i < 4; i++) {
      h.vm.next();
      visits.push(h.vm.find.current);
    }
    // The first three steps go from -1 to 0, 1 and 2; the fourth is refused at `count - 1` and
    // stays on 2.
    expect(visits).toEqual([0, 1, 2, 2]);
    // From 2 these go to 1 and 0, and the third is refused. With the three forward moves that
    // makes five accepted steps, hence the scroll count below.
    h.vm.previous();
    h.vm.previous();
    h.vm.previous();
    expect(h.vm.find.current).toBe(0);
    expect(h.toasts).toEqual(['已经是第一个了', '已经是最后一个了', '已经是第一个了']);
    // Every move asked the view to scroll to the occurrence.
    expect(h.vm.find.scroll).toBe(5);
  });

  it('searches a term with a space as one term, and each search starts again from the base', async () => {
    const { h, search } = await reader();
    await respond(h, { Status: '1', rList: [LAW] });
    search('条 ');
    expect(h.vm.find).toMatchObject({ term: '条 ', count: 2, current: -1, version: 1 });
    h.vm.next();
    search('条 ');
    // The version rises although the term is the same, and the selection made by `next` is
    // dropped.
    expect(h.vm.find).toMatchObject({ term: '条 ', count: 2, current: -1, version: 2 });
    // Not found across the edge of a highlighted search word.
    search('当事人 与');
    expect(h.vm.find).toMatchObject({ term: '当事人 与', count: 0, current: -1, version: 3 });
  });

  it('finds nothing in an empty search base when the law did not load', async () => {
    const { h, search } = await reader();
    await h.failRequest('LawInfo');
    // The placeholder body is this very term, so the count is 0 only because a search without a
    // loaded law empties the body first.
    search('内容');
    expect(h.vm.law.body).toBe('');
    expect(h.vm.find.count).toBe(0);
  });

  it('opened from the home screen highlights nothing', async () => {
    const { h } = await reader({ Nid: 'law1', titleKey: '', wznrKey: '' });
    await respond(h, { Status: '1', rList: [LAW] });
    expect(highlightAll(h.vm.law.body, h.vm.law.words)).toBe(LAW.wznr);
  });

  it('opens links outside the app', async () => {
    const { h } = await reader();
    h.vm.openLink('https://example.com/a');
    expect(h.outside).toEqual(['https://example.com/a']);
  });
});
