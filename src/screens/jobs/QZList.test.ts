/*
 * Checks the job seekers list as built on the shared job list: its request, title, paging,
 * filtering and the toast for a refusal. The tests drive it through a fake clock, since the first
 * load waits 100 ms and a pull gesture 1000 ms, and answer a request once its delay has run out.
 * Menu choices are simulated by emitting the menu's event to the list itself.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { openScreen } from '../../platform/fake/harness';
import qzList from './QZList';

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

/**
 * Ids count up from `from`: page(11, 10) gives qz11 to qz20. The row count of 100 stays above the
 * 40 rows loaded at most below.
 */
const page = (from: number, n: number) => ({
  Status: '1',
  rowCount: 100,
  rList: Array.from({ length: n }, (_, i) => ({ id: `qz${from + i}`, xm: '张三', xb: '男', Age: 30 })),
});

describe('the job seekers list', () => {
  it('asks QZList with its own callback and titles itself "求职" until the extra is read', async () => {
    const before = await openScreen(qzList, { start: false });
    expect(before.vm.state.title).toBe('求职');
    const h = await openScreen(qzList, { extras: { Title: '求职人才' } });
    await h.advance(100);
    expect(h.last('QZList').callback).toBe('ZPInfo_QZList_jsonpCallback');
    await h.reply('QZList', page(1, 10));
    expect(h.vm.list.rows[0]).toMatchObject({ id: 'qz1', age: '30' });
    h.vm.open(h.vm.list.rows[0]);
    expect(h.opened.at(-1)).toMatchObject({
      id: 'page/ZPInfo/QZInfoShow',
      extras: { Nid: 'qz1', Title: '求职人才' },
    });
  });

  it('applies a filter after three pull-ups at once: page 1, replacing the list', async () => {
    const h = await openScreen(qzList, { extras: { Title: '求职人才' } });
    await h.advance(100);
    await h.reply('QZList', page(1, 10));
    // p * 10 - 9 is the first id of a page: 11, 21 and 31 for pages 2, 3 and 4.
    for (let p = 2; p <= 4; p++) {
      h.vm.list.pull.pulledUp();
      await h.advance(1000);
      await h.reply('QZList', page(p * 10 - 9, 10));
    }
    expect(h.vm.list.rows).toHaveLength(40);
    // No advance follows, because this list has a filter delay of 0 and loads inside the event
    // handler. `sKey` comes last in the JSON, and is empty as nothing was typed.
    await h.emitToSelf('menu:subEvent', { SHENG: '广东省', SHI: '深圳市' });
    const req = h.last('QZList');
    expect([req.values.pageIndex, req.values.sJson]).toEqual([
      '1',
      '{"SHENG":"广东省","SHI":"深圳市","sKey":""}',
    ]);
    await h.reply('QZList', page(500, 2));
    expect(h.vm.list.rows.map((r) => r.id)).toEqual(['qz500', 'qz501']);
  });

  it('shows "未搜索到符合条件的数据" for a refused page', async () => {
    const h = await openScreen(qzList);
    await h.advance(100);
    // The message "x" must not surface: the list toasts its own fixed text instead.
    await h.reply('QZList', { Status: '0', Message: 'x' });
    expect(h.toasts).toEqual(['未搜索到符合条件的数据']);
  });
});
