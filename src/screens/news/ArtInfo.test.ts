/*
 * Exercises the news article in two suites: loading it with its comments, and sharing it. `opened`
 * starts the screen with two authorised share services and passes the load delay, leaving
 * `ArtInfoShow` to be answered by the test. Sharing is a chain of finding the service, authorising
 * it if needed, asking for the share message and handing it over, and the tests stop that chain at
 * its different steps. Indicators are counted throughout, because loading and sharing each open
 * one.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { openScreen, type OpenScreenOptions } from '../../platform/fake/harness';
import artInfo, { SHARE_CHOICES } from './ArtInfo';

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

/**
 * The service's member names; `shown` builds the same comment under the names the screen uses, so
 * the pair pins the mapping.
 */
const comment = (n: number) => ({
  pic: `https://h/p${n}.png`,
  UName: `u${n}`,
  Content: `c${n}`,
  Addtime: `t${n}`,
});
/** A comment as the screen shows it. */
const shown = (n: number) => ({ picture: `https://h/p${n}.png`, name: `u${n}`, content: `c${n}`, time: `t${n}` });
/**
 * The comments sit in a second `rList` under `ArtList`, apart from the one that holds the article.
 */
const article = (comments: object[]) => ({
  Status: '1',
  rList: [{ title: '标题', addtime: '2025-06-01 09:00', wznr: '<p>正文</p>' }],
  ArtList: { rList: comments },
});
const bothServices = {
  targets: [
    { id: 'weixin' as const, authenticated: true },
    { id: 'sinaweibo' as const, authenticated: true },
  ],
};

/**
 * `options` is spread last and replaces whole members without merging: `{ store: {} }` leaves
 * nobody signed in but keeps the extras.
 */
async function opened(options: OpenScreenOptions = {}) {
  const h = await openScreen(artInfo, {
    extras: { Nid: 'news0007', Title: '法律资讯' },
    store: { UID: 'u1000' },
    share: bothServices,
    ...options,
  });
  await h.advance(100);
  return h;
}

describe('the news article', () => {
  it('loads the article by form request 100 ms after start, then shows it with its comments in order', async () => {
    const h = await openScreen(artInfo, {
      extras: { Nid: 'news0007', Title: '法律资讯' },
      store: { UID: 'u1000' },
    });
    // The header comes from the extra, not from the reply, so it is there before the request is
    // sent.
    expect(h.vm.state.header).toBe('法律资讯');
    expect(h.waiting).toHaveLength(1);
    await h.advance(100);
    const req = h.last('ArtInfoShow');
    expect([req.transport, req.fields]).toEqual([
      'form',
      [
        ['userId', 'u1000'],
        ['uId', 'news0007'],
        ['key', ''],
      ],
    ]);
    await h.reply('ArtInfoShow', article([comment(2), comment(1)]));
    expect(h.vm.state).toMatchObject({
      title: '标题',
      time: '2025-06-01 09:00',
      body: '<p>正文</p>',
      loaded: true,
    });
    // Comment 2 stays ahead of comment 1: the screen keeps the reply's order and does not sort.
    expect(h.vm.state.comments).toEqual([shown(2), shown(1)]);
    expect(h.waiting[0].closed).toBe(true);
  });

  it('keeps "咨询详情" as header without a title', async () => {
    const h = await openScreen(artInfo, { extras: { Nid: 'x' } });
    expect(h.vm.state.header).toBe('咨询详情');
  });

  it.each([
    ['refused', { Status: '0', Message: '该文章不存在或已删除' }, '该文章不存在或已删除'],
    ['failed', 'fail' as const, '执行请求失败，请检查您的网络'],
  ])('toasts and closes the waiting indicator when the article is %s', async (_n, answer, toast) => {
    const h = await opened();
    if (answer === 'fail') await h.failRequest('ArtInfoShow');
    else await h.reply('ArtInfoShow', answer);
    expect([h.toasts, h.waiting[0].closed, h.vm.state.loaded]).toEqual([[toast], true, false]);
  });

  it('opens the comment form without a sign-in check, and loads again on comment-off', async () => {
    // The empty store is the point here: the form opens although there is no user id.
    const h = await opened({ store: {} });
    await h.reply('ArtInfoShow', article([]));
    expect(h.vm.state.comments).toEqual([]);
    h.vm.comment();
    expect(h.opened.map((o) => [o.id, o.extras])).toEqual([['page/ArtInfo/ArtComment', { Nid: 'news0007' }]]);
    await h.emitToSelf('comment-off');
    // The second load goes out at once, with no timer to advance.
    expect(h.sent('ArtInfoShow')).toHaveLength(2);
    // Still the indicator of the first load: a reload after a comment runs without one.
    expect(h.waiting).toHaveLength(1);
    await h.reply('ArtInfoShow', article([comment(1)]));
    expect(h.vm.state.comments).toEqual([shown(1)]);
  });
});

describe('sharing the article', () => {
  const shareMsg = {
    Status: '1',
    ShareMsg: { href: 'https://q.example/share/ArtInfo/news0007', title: '标题', content: '摘要' },
  };

  // The rows come from the screen's own choices, so an added choice is tested without a change
  // here.
  it.each(SHARE_CHOICES.map((c) => [c.label, c] as const))(
    'to %s asks for the share message with the list title as head, then hands it over',
    async (_label, choice) => {
      const h = await opened();
      await h.reply('ArtInfoShow', article([]));
      h.vm.openShare();
      // Not awaited, so that the next line can show the panel closing at once, before the share
      // message is even answered.
      void h.vm.share(choice);
      expect(h.vm.state.shareOpen).toBe(false);
      await vi.advanceTimersByTimeAsync(0);
      const req = h.last('getShareMsg');
      expect(req.transport).toBe('form');
      expect(req.fields).toEqual([
        ['userId', 'u1000'],
        ['sJson', JSON.stringify({ type: 'ArtInfo', id: 'news0007', share: choice.scene, head: '法律资讯' })],
        ['key', ''],
      ]);
      await h.reply('getShareMsg', shareMsg);
      // The Weibo choice has an empty scene, so its target is expected without a `scene` member;
      // the two WeChat choices carry theirs.
      expect(h.shares).toEqual([
        {
          target: choice.scene
            ? { id: choice.service, authenticated: true, scene: choice.scene }
            : { id: choice.service, authenticated: true },
          message: { ...shareMsg.ShareMsg, thumb: 'images/logo.png', pictures: ['images/logo.png'] },
        },
      ]);
      expect(h.waiting.every((w) => w.closed)).toBe(true);
      expect(h.toasts).toEqual([]);
    },
  );

  // An empty list and a failed listing both leave no service to find. In the third row the service
  // is found, but authorisation is refused. All three end before the share message is asked for.
  it.each([
    ['offers no share service', { targets: [] }],
    ['cannot list its services', { targets: 'fail' as const }],
    [
      'is refused authorisation',
      { targets: [{ id: 'weixin' as const, authenticated: false }], authorize: false },
    ],
  ])('stops silently when the phone %s', async (_name, share) => {
    const h = await opened({ share });
    await h.reply('ArtInfoShow', article([]));
    await h.vm.share(SHARE_CHOICES[0]);
    expect([h.sent('getShareMsg'), h.toasts, h.shares]).toEqual([[], [], []]);
    // One indicator is from loading the article, the other from the share attempt; both must close
    // although nothing was sent.
    expect(h.waiting.map((w) => w.closed)).toEqual([true, true]);
  });

  it('asks an unauthorised service for authorisation once, then shares', async () => {
    const h = await opened({ share: { targets: [{ id: 'weixin', authenticated: false }], authorize: true } });
    // Choices 1 and 0 are both `weixin` with different scenes. The grant is remembered on the
    // service, so the second share skips authorisation.
    await h.vm.share(SHARE_CHOICES[1]);
    // The answer is needed before the next share: until it arrives the screen counts as sharing
    // and ignores another choice.
    await h.reply('getShareMsg', shareMsg);
    await h.vm.share(SHARE_CHOICES[0]);
    await h.reply('getShareMsg', shareMsg);
    expect([h.authorizations.length, h.shares.length]).toEqual([1, 2]);
  });

  it.each([
    ['refused', { Status: '0', Message: '该文章不存在或已删除' }, '该文章不存在或已删除'],
    ['failed', 'fail' as const, '执行请求失败，请检查您的网络'],
  ])('shares nothing and toasts when the share message is %s', async (_n, answer, toast) => {
    const h = await opened();
    await h.reply('ArtInfoShow', article([]));
    // The promise settles once the request has been placed, not when it is answered, so awaiting
    // it before the answer does not hang.
    await h.vm.share(SHARE_CHOICES[2]);
    if (answer === 'fail') await h.failRequest('getShareMsg');
    else await h.reply('getShareMsg', answer);
    expect([h.shares, h.toasts, h.waiting.every((w) => w.closed)]).toEqual([[], [toast], true]);
  });
});
