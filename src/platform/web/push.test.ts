/*
 * Runs the web push adapter against stubbed browser globals. The helper adapter stubs the browser,
 * imports the module afresh and builds a port on a Map-backed store. Events go in through
 * FakeEventSource.send or swMessage and come out as payloads in got, notifications in shown or
 * addresses in replaced. The recorders and the page and notification states are shared by the
 * tests and reset by stubBrowser, so a test changes those states only after awaiting adapter.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { PushPort } from '../ports';

// The browser pieces the adapter uses, as small stand-ins.
class FakeEventSource {
  /**
   * Collects streams in construction order; the port doesn't expose its source, so tests reach it
   * here.
   */
  static opened: FakeEventSource[] = [];
  /**
   * Holds one handler per type, enough for the adapter's single 'reminder' listener.
   */
  listeners = new Map<string, (e: { data: string; lastEventId: string }) => void>();
  closed = false;
  url: string;
  options: { withCredentials?: boolean };
  constructor(url: string, options: { withCredentials?: boolean }) {
    this.url = url;
    this.options = options;
    FakeEventSource.opened.push(this);
  }
  addEventListener(type: string, fn: (e: { data: string; lastEventId: string }) => void) {
    this.listeners.set(type, fn);
  }
  close() {
    this.closed = true;
  }
  /**
   * Calls the handler synchronously. The id travels twice: the adapter drops repeats by
   * lastEventId, a string as in a real event, and builds the notification tag from the id in the
   * body.
   */
  send(id: number, payload: unknown) {
    this.listeners.get('reminder')?.({
      lastEventId: String(id),
      data: JSON.stringify({ id, title: '日程提醒：案件', content: '开庭', payload }),
    });
  }
}

/**
 * Stays a no-op until createWebPush registers its service worker listener, which then replaces it.
 */
let swMessage: (e: { data: unknown }) => void = () => undefined;
const shown: Array<{ title: string; options: NotificationOptions }> = [];
/**
 * Changed in place: the stubbed document is this same object, so the adapter sees a new state at
 * its next read.
 */
const page = { visibilityState: 'visible' as DocumentVisibilityState };
const notification = { permission: 'granted' as NotificationPermission };
const replaced: string[] = [];

function stubBrowser(href: string) {
  FakeEventSource.opened = [];
  shown.length = 0;
  replaced.length = 0;
  page.visibilityState = 'visible';
  notification.permission = 'granted';
  vi.stubGlobal('EventSource', FakeEventSource);
  vi.stubGlobal('document', page);
  vi.stubGlobal('Notification', notification);
  // Must be in place before createWebPush runs, because the tapped payload is read from the
  // address during creation.
  vi.stubGlobal('location', new URL(href));
  vi.stubGlobal('history', {
    state: null,
    replaceState: (_s: unknown, _t: string, url: string) => replaced.push(url),
  });
  vi.stubGlobal('navigator', {
    serviceWorker: { addEventListener: (_type: string, fn: typeof swMessage) => (swMessage = fn) },
  });
  vi.stubGlobal('fetch', async () => ({ ok: true, json: async () => ({ publicKey: '' }) }));
}

async function adapter(href = 'http://phone.test/', options: { worker?: boolean } = {}) {
  stubBrowser(href);
  // Empties the module cache, so the import below evaluates the adapter again with the stubs
  // already installed.
  vi.resetModules();
  const { createWebPush } = await import('./push');
  const data = new Map<string, string>();
  const store = {
    getItem: (k: string) => data.get(k) ?? null,
    setItem: (k: string, v: string) => void data.set(k, v),
  };
  const registration = {
    showNotification: async (title: string, o: NotificationOptions) => void shown.push({ title, options: o }),
  } as unknown as ServiceWorkerRegistration;
  const push: PushPort = createWebPush({
    store,
    // Only an explicit false takes the worker away; by default there is a registration.
    worker: async () => (options.worker === false ? null : registration),
  });
  const got: unknown[] = [];
  // Listening is left to the test, since registering a handler immediately hands over payloads
  // that were waiting.
  return { push, data, got, listen: () => push.onNotification((p) => got.push(p)) };
}

/**
 * A zero timeout fires after the pending promise callbacks, so the whole showHidden chain has
 * finished by then.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));
const ids = { AJID: '31', ID: '11', RCID: '21' };

beforeEach(() => {
  vi.unstubAllGlobals();
});
afterEach(() => {
  vi.unstubAllGlobals();
});

describe('push in the browser', () => {
  it('keeps one random installation id and sends it with the application id', async () => {
    const { push, data } = await adapter();
    const first = await push.info();
    // The fixed 4 and the 8, 9, a or b are the version and variant digits of a random UUID.
    expect(first.clientid).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);
    expect(data.get('pushClientId')).toBe(first.clientid);
    expect((await push.info()).clientid).toBe(first.clientid);
    expect([first.token, first.appkey]).toEqual(['', '']);
  });

  it('opens the stream while signed in, resuming after the last event, and lets go when signed out', async () => {
    const { push, data } = await adapter();
    // Stored before connect, which reads the last event id only while building the stream address.
    data.set('pushLastEvent', '41');
    push.connect(true);
    const [stream] = FakeEventSource.opened;
    // Without a base, URL throws on a relative address, so the stream address must be absolute.
    const url = new URL(stream.url);
    expect([url.pathname, url.searchParams.get('clientid'), url.searchParams.get('lastEventId')]).toEqual([
      '/push/stream',
      data.get('pushClientId'),
      '41',
    ]);
    expect(stream.options).toEqual({ withCredentials: true });
    push.connect(false);
    // The count stays 1 because signing out closes the old stream and returns before opening
    // another.
    expect([stream.closed, FakeEventSource.opened.length]).toEqual([true, 1]);
  });

  it('hands a reminder to the app at once while it is shown, each event once, and keeps its id', async () => {
    const { push, data, got, listen } = await adapter();
    listen();
    push.connect(true);
    const [stream] = FakeEventSource.opened;
    stream.send(42, ids);
    // The repeated 42 is already in the adapter's seen set and is dropped before delivery.
    stream.send(42, ids);
    expect(got).toEqual([ids]);
    expect(data.get('pushLastEvent')).toBe('42');
    expect(shown).toEqual([]);
  });

  it('shows a reminder as a notification while the page is hidden, and routes its tap', async () => {
    const { push, got, listen } = await adapter();
    listen();
    push.connect(true);
    // Visibility is read for each event, so hiding the page after connecting is enough.
    page.visibilityState = 'hidden';
    FakeEventSource.opened[0].send(43, ids);
    await flush();
    expect(got).toEqual([]);
    expect(shown.map((s) => [s.title, s.options.body, s.options.data])).toEqual([
      ['日程提醒：案件', '开庭', { payload: ids }],
    ]);
    swMessage({ data: { type: 'notification', payload: ids } });
    swMessage({ data: { type: 'other', payload: ids } });
    expect(got).toEqual([ids]);
  });

  // Either case makes showHidden resolve to false, and the payload is then delivered to the
  // handlers instead.
  it.each([
    ['notifications are not allowed', { worker: true }, 'denied' as NotificationPermission],
    ['there is no service worker', { worker: false }, 'granted' as NotificationPermission],
  ])('opens a hidden page’s reminder at once when %s', async (_name, options, permission) => {
    const { push, got, listen } = await adapter('http://phone.test/', options);
    // Set after adapter, which resets the permission to granted.
    notification.permission = permission;
    listen();
    push.connect(true);
    page.visibilityState = 'hidden';
    FakeEventSource.opened[0].send(44, ids);
    await flush();
    expect([got, shown]).toEqual([[ids], []]);
  });

  it('hands the payload of a tap that opened the app to the first listener, and cleans the address', async () => {
    const payload = JSON.stringify(ids);
    const { got, listen } = await adapter(`http://phone.test/?push=${encodeURIComponent(payload)}#x`);
    expect(got).toEqual([]);
    listen();
    // A tapped payload arrives as the JSON string from the query, not parsed, unlike one from the
    // stream.
    expect(got).toEqual([payload]);
    // Removing the push member leaves path '/', no query and hash '#x', hence '/#x'.
    expect(replaced).toEqual(['/#x']);
  });
});
