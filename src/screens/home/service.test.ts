/*
 * Drives the service menu and the two embedded-page screens through the fake harness, on a clock
 * the tests move by hand. The menu tests open the screen, pass the load delay, answer the recorded
 * request and then read state, store, toasts, events or opened windows. The embedded-page tests
 * swap the shared service host for a fixed one, because the sandbox depends on comparing a page's
 * origin with it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { settings } from '../../core/settings';
import { openScreen } from '../../platform/fake/harness';
import service from './service';
import web, { sandboxFor } from './Web';
import webView from './WebView';

beforeEach(() => {
  vi.useFakeTimers();
  // The menu stamps its stored reply with the current time, so the clock is fixed. Month 0 is
  // January, which gives the stamp 2024-01-02 03:04:05 expected below.
  vi.setSystemTime(new Date(2024, 0, 2, 3, 4, 5));
});
afterEach(() => {
  vi.useRealTimers();
});

const entry = (ShowType: string, MenuName = `m${ShowType}`, PageUrl = 'p') => ({
  MenuName,
  PageUrl,
  MenuIco: '/i.svg',
  ShowType,
});

/**
 * The request exists only once the 100 ms delay has passed, so the clock moves before the reply is
 * given. The parent stands for the shell that tab switches are sent to.
 */
async function loaded(list: Array<Record<string, unknown>>) {
  const h = await openScreen(service, { parent: 'index' });
  await h.advance(100);
  await h.pending('MenuList').respond({ Status: '1', rList: list });
  return h;
}

describe('the service menu', () => {
  it('loads its padded menu 100 ms after ready and keeps copies of the reply', async () => {
    const h = await openScreen(service);
    // Stopping at 99 ms and then adding 1 checks both sides of the delay.
    await h.advance(99);
    expect(h.requests()).toEqual([]);
    await h.advance(1);
    const r = h.last('MenuList');
    expect([r.transport, r.callback, r.fields]).toEqual([
      'padded',
      'Ser_jsonpCallback',
      [
        ['userId', ''],
        ['MenuType', '1'],
        ['key', ''],
      ],
    ]);
    const reply = { Status: '1', rList: [entry('2', '法律资讯')] };
    await r.respond(reply);
    expect(h.vm.state.entries.map((e) => [e.label, e.icon])).toEqual([
      ['法律资讯', `${settings.HostInterface}/i.svg`],
    ]);
    expect(JSON.parse(h.store.getItem('service_list')!)).toEqual(reply);
    expect(h.store.getItem('service')).toBe('2024-01-02 03:04:05');
  });

  it('changes nothing on a refusal and shows a toast on a failure', async () => {
    const h = await openScreen(service);
    await h.advance(100);
    // The refusal carries a row on purpose: Status "0" must keep it out of both the entries and
    // the store.
    await h.pending('MenuList').respond({ Status: '0', rList: [entry('2')] });
    expect([h.vm.state.entries, h.store.getItem('service_list')]).toEqual([[], null]);
    const down = await openScreen(service);
    await down.advance(100);
    await down.failRequest('MenuList');
    expect(down.toasts).toEqual(['执行请求失败，请检查您的网络']);
  });

  it.each([
    ['1', ['page/WebView/WebView', { href: 'https://aid.example/', Title: 'm1' }]],
    ['2', ['page/ArtInfo/ArtList', { NewsType: 'https://aid.example/', Title: 'm2' }]],
    ['3', ['page/PXINFO/PxInfoList', { Title: 'm3' }]],
    ['4', ['page/ZPInfo/ZPList', { Title: 'm4' }]],
    ['5', ['page/ZPInfo/QZList', { Title: 'm5' }]],
    ['8', ['page/JSSSF/JSSSF', { Title: 'm8' }]],
  ])('show type %s opens %j', async (type, opened) => {
    // The cases share one PageUrl, which shows who passes it on: type "1" as href, type "2" as
    // NewsType, the rest not at all.
    const h = await loaded([entry(type, `m${type}`, 'https://aid.example/')]);
    h.vm.tapEntry(h.vm.state.entries[0]);
    expect(h.opened.map((w) => [w.id, w.extras])).toEqual([opened]);
  });

  it('show types 6 and 7 switch tabs through the parent; 9, 10 and others are not open', async () => {
    const h = await loaded(['6', '7', '9', '10', 'x'].map((t) => entry(t)));
    h.vm.state.entries.forEach((e) => h.vm.tapEntry(e));
    expect(h.events.map((e) => [e.to, e.name, e.payload])).toEqual([
      [{ parent: true }, 'index:ChangdeTab', { targetTab: 'latestLaw', Tabname: 'latestLaw' }],
      [{ parent: true }, 'index:ChangdeTab', { targetTab: 'lawyer', Tabname: 'lawyer' }],
    ]);
    // Five taps: "6" and "7" become events, leaving "9", "10" and "x" for the three toasts. Types
    // are compared as whole strings, so "10" is not taken for "1".
    expect(h.toasts).toEqual(Array(3).fill('该功能暂未开放'));
    expect(h.opened).toEqual([]);
  });
});

describe('the embedded page', () => {
  const saved = settings.HostInterface;
  beforeEach(() => {
    settings.HostInterface = 'https://quillora.example';
  });
  afterEach(() => {
    settings.HostInterface = saved;
  });

  it('shows the title and hosts the page 45 px below its header; back closes it', async () => {
    const h = await openScreen(webView, {
      extras: { href: '/static/home/pages/aid.html', Title: '法律援助' },
    });
    expect(h.vm.state.title).toBe('法律援助');
    expect(h.opened).toEqual([
      {
        from: 'page/WebView/WebView',
        id: 'page/WebView/Web',
        extras: { href: '/static/home/pages/aid.html' },
        options: { parent: 'page/WebView/WebView', top: 45 },
      },
    ]);
    h.vm.back();
    expect(h.closed).toEqual(['page/WebView/WebView']);
  });

  it.each([
    [
      'a page of the service host',
      '/static/home/pages/aid.html',
      'https://quillora.example/static/home/pages/aid.html',
    ],
    ['an outside page', 'https://news.example/a?b=1', 'https://news.example/a?b=1'],
    ['a script address', 'javascript:alert(1)', ''],
    ['nothing', undefined, ''],
  ])('loads %s', async (_n, href, src) => {
    // The screen decides in its ready callback, so it is held back until the stub below is in
    // place.
    const h = await openScreen(web, { extras: { href }, start: false });
    h.platform.browser.canEmbed = (u) => /^https?:\/\//i.test(u);
    h.running.start();
    expect(h.vm.state.src).toBe(src);
    // A refused address leaves the sandbox at its initial value, so just the outside page gains
    // allow-same-origin.
    expect(h.vm.state.sandbox).toBe(
      src.startsWith('https://news')
        ? 'allow-scripts allow-forms allow-same-origin'
        : 'allow-scripts allow-forms',
    );
  });

  // Text that does not parse as a URL has no origin and gets the stricter sandbox, the same as the
  // service's own page.
  it.each([
    ['https://quillora.example/static/p.html', 'allow-scripts allow-forms'],
    ['https://news.example/a', 'allow-scripts allow-forms allow-same-origin'],
    ['not an address', 'allow-scripts allow-forms'],
  ])('keeps %s from its own origin only when that is another', (address, sandbox) => {
    expect(sandboxFor(address, 'https://quillora.example')).toBe(sandbox);
  });
});
