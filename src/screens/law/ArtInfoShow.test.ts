/*
 * Tests the article reader: the one padded request it sends on start, and what its state holds
 * before and after the answer. The header comes from the extras, while title, time and body come
 * from the reply. A refusal or a failed request leaves the placeholders in place and adds one
 * toast.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { openScreen } from '../../platform/fake/harness';
import articleShow from './ArtInfoShow';

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

/** Answers the oldest pending padded request the way the service does. */
const respond = (h: { pending(m: string): { respond(r: object): Promise<void> } }, reply: object) =>
  h.pending('ArtInfoShow').respond(reply);

describe('the article reader', () => {
  it('asks for the article padded with an empty user id and shows it, the header from the extra', async () => {
    const h = await openScreen(articleShow, {
      extras: { Nid: 'art0001', title: '我的随笔详情' },
      store: { UID: 'u1000' },
    });
    expect(h.vm.state.header).toBe('我的随笔详情');
    // No clock advance is needed, because this screen sends its request directly when ready.
    const req = h.last('ArtInfoShow');
    expect([req.transport, req.callback]).toEqual(['padded', 'jsonpCallback']);
    // The user id is empty even though the store holds u1000; the article's id travels as uId.
    expect(req.fields).toEqual([
      ['userId', ''],
      ['uId', 'art0001'],
      ['key', ''],
    ]);
    expect(h.vm.state).toEqual({
      header: '我的随笔详情',
      title: '咨询标题',
      time: '发布时间：',
      body: '内容',
    });
    await respond(h, {
      Status: '1',
      rList: [{ title: '随笔', addtime: '2024-01-02 10:00', wznr: '<p>x</p>' }],
    });
    // The header is unchanged, as the reply replaces just the three article fields.
    expect(h.vm.state).toEqual({
      header: '我的随笔详情',
      title: '随笔',
      time: '2024-01-02 10:00',
      body: '<p>x</p>',
    });
  });

  it.each([
    ['refused', { Status: '0', Message: '该文章不存在或已删除' }, '该文章不存在或已删除'],
    ['failed', 'fail', '执行请求失败，请检查您的网络'],
  ] as const)('keeps the placeholders and the default header when %s', async (_name, answer, toast) => {
    // Without a title extra the header keeps its default, which the last check reads.
    const h = await openScreen(articleShow, { extras: { Nid: 'x' } });
    if (answer === 'fail') await h.failRequest('ArtInfoShow');
    else await respond(h, answer);
    expect(h.toasts).toEqual([toast]);
    expect(h.vm.state).toEqual({
      header: '最新法律详情',
      title: '咨询标题',
      time: '发布时间：',
      body: '内容',
    });
  });
});
