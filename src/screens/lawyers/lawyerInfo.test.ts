/*
 * Drives the consultant's profile through the fake harness and checks its view model, requests,
 * windows, dialogs and platform calls. `opened` starts the screen and passes the delay before its
 * request; `answered` also feeds it a reply, so a test begins in the state it needs. Timers are
 * fake, so a delay passes only when a test advances it. The last suite calls `paragraphs`
 * directly, without a screen.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { openScreen } from '../../platform/fake/harness';
import lawyerInfo, { paragraphs } from './lawyerInfo';

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

/**
 * An accepted reply in the service's own member names. `over` replaces members of the single
 * `rList` row only: `profile({ UserVIP: '0' })` changes the certification and leaves the tab lists
 * as they are.
 */
const profile = (over: Record<string, unknown> = {}) => ({
  Status: '1',
  rList: [
    {
      YHNC: '周明',
      UserVIP: '1',
      SHENG: '湖南省',
      SHI: '长沙市',
      QQ: '888',
      LXDH: '13900000000',
      ZP: 'http://h/static/a.svg',
      PJ_NUM: { PJ_HP: 5, PJ_ZP: 2, PJ_CP: 1 },
      JF_ZXF: '4.5',
      JF_WSZZ: '4.0',
      JF_FLFW: '3.5',
      JF_SHZY: '暂无',
      SCZY: '婚姻家庭',
      GRJJ: '第一段\r\n第二段',
      ...over,
    },
  ],
  lList: [{ fjaddr: 'http://h/p.svg', title: '办公室' }],
  yList: [{ ID: 'art1', title: '随笔', addtime: '2025-01-01' }],
  cList: [],
  gList: [{ ID: 'art9', title: '动态', addtime: '2025-01-02' }],
});

async function opened(store: Record<string, string> = {}) {
  const h = await openScreen(lawyerInfo, { extras: { Nid: 'zxs0003' }, store });
  // Fires the timer that sends `LawyerShow`; before it there is no request to answer.
  await h.advance(100);
  return h;
}
async function answered(reply: object, store: Record<string, string> = {}) {
  const h = await opened(store);
  await h.pending('LawyerShow').respond(reply);
  return h;
}
const signedIn = { loginName: 'demo_user', UID: 'u1000' };

describe('the lawyer profile', () => {
  it('blocks input while LawyerShow loads padded 100 ms after start, then draws the reply', async () => {
    const h = await opened();
    expect(h.vm.state.title).toBe('律师资料详情');
    expect(h.waiting).toEqual([{ text: undefined, modal: true, closed: false }]);
    // The consultant's id travels as `uId`; `userId` is sent empty by this screen whether or not
    // somebody is signed in.
    expect(h.last('LawyerShow')).toMatchObject({
      transport: 'padded',
      callback: 'jsonpCallback',
      fields: [
        ['userId', ''],
        ['uId', 'zxs0003'],
        ['key', ''],
      ],
    });
    // With no reply kept, the counts come from the empty profile and fall back to 0.
    expect(h.vm.counts).toEqual({ PJ_HP: 0, PJ_ZP: 0, PJ_CP: 0 });
    await h.pending('LawyerShow').respond(profile());
    expect(h.waiting[0].closed).toBe(true);
    expect(h.vm.state.title).toBe('周明律师详情');
    expect(h.vm.counts).toEqual({ PJ_HP: 5, PJ_ZP: 2, PJ_CP: 1 });
    // The photograph has a timer of its own, started by the accepted reply, so it needs a second
    // 100 ms.
    expect(h.vm.state.showPhoto).toBe(false);
    await h.advance(100);
    expect(h.vm.state.showPhoto).toBe(true);
    expect(h.vm.content).toEqual({
      kind: 'intro',
      lines: [
        { label: '法律水平:', value: '4.5' },
        { label: '服务态度:', value: '4.0' },
        { label: '收费标准:', value: '3.5' },
        { label: '社会资源:', value: '暂无' },
        { label: '擅长专业:', value: '婚姻家庭' },
      ],
      paragraphs: ['第一段', '第二段'],
    });
  });

  // The two rows take different callbacks to the same state: a refusal arrives as a reply and
  // toasts its own message, a transport failure toasts the fixed network text. The refusal is
  // given as raw callback text, so its unwrapping is exercised too.
  it.each([
    [
      'a refusal',
      (h: Awaited<ReturnType<typeof opened>>) =>
        h
          .pending('LawyerShow')
          .respondText(`jsonpCallback(${JSON.stringify({ Status: '0', Message: '该咨询师不存在' })})`),
      '该咨询师不存在',
    ],
    [
      'a transport failure',
      (h: Awaited<ReturnType<typeof opened>>) => h.failRequest('LawyerShow'),
      '执行请求失败，请检查您的网络',
    ],
  ])('keeps the start state on %s: toast, no tabs, no order button', async (_name, answer, toast) => {
    const h = await opened();
    await answer(h);
    expect(h.toasts).toEqual([toast]);
    expect(h.waiting[0].closed).toBe(true);
    expect(h.vm.state.title).toBe('律师资料详情');
    expect(h.vm.loaded).toBe(false);
    // Index 2 is valid and does become the active tab; the content stays `none` because it asks
    // for an accepted reply before it looks at the tab.
    h.vm.selectTab(2);
    expect(h.vm.content).toEqual({ kind: 'none' });
  });

  it('redraws the tabs from the kept reply and opens articles with the tab title', async () => {
    const h = await answered(profile());
    h.vm.selectTab(1);
    expect(h.vm.content).toEqual({
      kind: 'photos',
      items: [{ address: 'http://h/p.svg', title: '办公室' }],
    });
    h.vm.selectTab(3);
    expect(h.vm.content).toEqual({ kind: 'articles', items: [] });
    h.vm.selectTab(4);
    const news = h.vm.content;
    // The test of `kind` also narrows the union, so that `items` is typed as articles.
    expect(news.kind === 'articles' && news.items.map((i) => i.id)).toEqual(['art9']);
    if (news.kind === 'articles') h.vm.openArticle(news.items[0]);
    // The window title is taken from the tab active at the moment of the call, so each article
    // must be opened before the next tab is selected.
    h.vm.selectTab(2);
    const essays = h.vm.content;
    if (essays.kind === 'articles') h.vm.openArticle(essays.items[0]);
    h.vm.openEvaluations();
    expect(h.opened.map((w) => [w.id, w.extras])).toEqual([
      ['ArtInfoShow', { Nid: 'art9', title: '工作动态详情' }],
      ['ArtInfoShow', { Nid: 'art1', title: '我的随笔详情' }],
      ['page/PJInfo/PJList', { UID: 'zxs0003', UserName: '周明' }],
    ]);
    // Four tab changes and still one request: the tabs read the kept reply.
    expect(h.requests()).toHaveLength(1);
    h.vm.chat();
    h.vm.call();
    expect(h.chats).toEqual(['888']);
    expect(h.dialled).toEqual(['13900000000']);
  });

  // The sign-in check and the certification check are independent. Signed out and not certified
  // gives both alerts in that order; signed out and certified gives one alert and still opens no
  // window.
  it.each([
    ['signed out, certified', {}, '1', ['您未登陆，请先登陆！'], []],
    [
      'signed out, not certified',
      {},
      '0',
      ['您未登陆，请先登陆！', '该咨询师未认证，不能在本平台提供有偿服务'],
      [],
    ],
    ['signed in, not certified', signedIn, '0', ['该咨询师未认证，不能在本平台提供有偿服务'], []],
    ['signed in, certified', signedIn, '1', [], [['page/MyInfo/pay', { UID: 'zxs0003', UName: '周明' }]]],
  ])('runs the order button for %s', async (_name, store, vip, alerts, opened) => {
    const h = await answered(profile({ UserVIP: vip }), store);
    expect(h.vm.certified).toBe(vip === '1');
    h.vm.order();
    expect(h.dialogs.map((d) => d.message)).toEqual(alerts);
    // Only the row with two alerts gets here; its second dialog is the certification notice, which
    // passes an empty title.
    if (alerts[1]) expect(h.dialogs[1].title).toBe('');
    expect(h.opened.map((w) => [w.id, w.extras])).toEqual(opened);
  });
});

describe('the introduction', () => {
  // A lone CR or LF stays inside its paragraph, and an empty or absent text gives no paragraph at
  // all.
  it.each([
    ['a\r\nb\r\nc', ['a', 'b', 'c']],
    ['one paragraph', ['one paragraph']],
    ['a\nb', ['a\nb']],
    ['a\rb', ['a\rb']],
    ['', []],
    [undefined, []],
  ])('%j has the paragraphs %j', (text, expected) => {
    expect(paragraphs(text)).toEqual(expected);
  });
});
