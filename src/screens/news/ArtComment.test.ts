/*
 * Checks the comment form from typed text to the outcome of `PostArtComment`: the record sent, the
 * message to the opener, the toast and the closing. The screen is opened with an opener, since an
 * accepted comment is announced there. Refusal and failure share one test because both must leave
 * the form ready to send again.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { openScreen } from '../../platform/fake/harness';
import artComment from './ArtComment';

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

const opened = (store: Record<string, string> = { UID: 'u1000', loginName: 'demo_user' }) =>
  openScreen(artComment, { extras: { Nid: 'news0007' }, store, opener: 'page/ArtInfo/ArtInfo' });

describe('the comment form', () => {
  // The text is neither trimmed nor refused when empty, and a missing user id is sent as an empty
  // text. `sJson` is compared as a string, so the order of its members counts.
  it.each([
    ['the text as typed', 'u1000', ' 很有用 ', ' 很有用 '],
    ['an empty text', 'u1000', '', ''],
    ['nobody signed in', '', '好', '好'],
  ])('sends %s in the comment record', async (_name, uid, typed, Content) => {
    const h = await opened(uid ? { UID: uid } : {});
    h.vm.type(typed);
    h.vm.publish();
    const req = h.last('PostArtComment');
    expect([req.transport, req.fields]).toEqual([
      'form',
      [
        ['userId', uid],
        ['sJson', JSON.stringify({ Content, UID: uid, ArtID: 'news0007' })],
        ['key', ''],
      ],
    ]);
  });

  it('on acceptance tells its opener, toasts "提交成功" and closes', async () => {
    const h = await opened();
    h.vm.type('好');
    h.vm.publish();
    await h.reply('PostArtComment', { Status: '1', Message: '评论成功' });
    expect(h.events).toEqual([
      { from: 'page/ArtInfo/ArtComment', to: { opener: true }, name: 'comment-off', payload: undefined },
    ]);
    expect([h.toasts, h.closed]).toEqual([['提交成功'], ['page/ArtInfo/ArtComment']]);
  });

  it('sends one comment for two quick taps', async () => {
    const h = await opened();
    h.vm.publish();
    // No reply has come yet, so `sending` is still active and this call returns without a request.
    h.vm.publish();
    expect(h.sent('PostArtComment')).toHaveLength(1);
    expect(h.vm.sending.active).toBe(true);
  });

  it.each([
    ['refused', { Status: '0', Message: '评论太频繁了，请10秒后再试' }, '评论太频繁了，请10秒后再试'],
    ['failed', 'fail' as const, '执行请求失败，请检查您的网络'],
  ])(
    'when %s keeps the text and arms "发布" again, so the reader can send again',
    async (_n, answer, toast) => {
      const h = await opened();
      h.vm.type('我的看法');
      h.vm.publish();
      if (answer === 'fail') await h.failRequest('PostArtComment');
      else await h.reply('PostArtComment', answer);
      // No window closed and no event sent: the opener must not load the article again for a
      // comment that was not accepted.
      expect([h.toasts, h.closed, h.events, h.vm.state, h.vm.sending.active]).toEqual([
        [toast],
        [],
        [],
        { text: '我的看法' },
        false,
      ]);
      // Goes out only because the answer ended the first sending; otherwise the count would stay
      // at 1.
      h.vm.publish();
      expect(h.sent('PostArtComment')).toHaveLength(2);
    },
  );
});
