// Push in the browser. The installation id is a random UUID kept in the store. While the app is
// open it listens to the service's push stream (Server-Sent Events); a reminder that arrives
// while the page is hidden is shown by the service worker as a system notification, whose tap
// comes back here. Where the service offers Web Push (VAPID) and notifications are allowed, the
// subscription goes to the service as the token, so reminders reach the phone with the app closed.
import { hostPath, settings } from '../../core/settings';
import { StoreKeys } from '../../core/store';
import type { PushInfo, PushPort, StorePort } from '../ports';

const CLIENT_ID_KEY = StoreKeys.pushClientId;
const LAST_EVENT_KEY = StoreKeys.pushLastEvent;
const SECRET_KEY = StoreKeys.pushClientSecret;
/** The query member that carries a tapped notification's payload into a newly opened app. */
export const TAPPED_PARAM = 'push';

interface StreamEvent {
  id: number;
  title: string;
  content: string;
  payload: unknown;
}

function randomUuid(): string {
  if (typeof crypto.randomUUID === 'function') return crypto.randomUUID();
  // Pages served over plain HTTP have no randomUUID; getRandomValues is there everywhere.
  const b = crypto.getRandomValues(new Uint8Array(16));
  b[6] = (b[6] & 0x0f) | 0x40;
  b[8] = (b[8] & 0x3f) | 0x80;
  const h = [...b].map((x) => x.toString(16).padStart(2, '0')).join('');
  return `${h.slice(0, 8)}-${h.slice(8, 12)}-${h.slice(12, 16)}-${h.slice(16, 20)}-${h.slice(20)}`;
}

function base64UrlBytes(text: string): Uint8Array<ArrayBuffer> {
  const b64 = (text + '='.repeat((4 - (text.length % 4)) % 4)).replace(/-/g, '+').replace(/_/g, '/');
  const raw = atob(b64);
  const out = new Uint8Array(new ArrayBuffer(raw.length));
  for (let i = 0; i < raw.length; i++) out[i] = raw.charCodeAt(i);
  return out;
}

export function createWebPush(options: {
  store: StorePort;
  worker: () => Promise<ServiceWorkerRegistration | null>;
}): PushPort {
  const { store, worker } = options;
  const handlers = new Set<(payload: unknown) => void>();
  // Payloads that came before anybody listened (a tap that opened the app).
  const waiting: unknown[] = [];
  const seen = new Set<number>();
  let source: EventSource | null = null;
  let publicKey: Promise<string> | null = null;

  function clientId(): string {
    let id = store.getItem(CLIENT_ID_KEY);
    if (!id || !/^[A-Za-z0-9-]{8,200}$/.test(id)) {
      id = randomUuid();
      store.setItem(CLIENT_ID_KEY, id);
    }
    return id;
  }

  function deliver(payload: unknown): void {
    if (!handlers.size) waiting.push(payload);
    for (const h of [...handlers]) h(payload);
  }

  const canNotify = () => typeof Notification !== 'undefined' && Notification.permission === 'granted';

  async function showHidden(ev: StreamEvent): Promise<boolean> {
    const reg = canNotify() ? await worker() : null;
    if (!reg) return false;
    await reg.showNotification(ev.title, {
      body: ev.content,
      tag: `reminder-${ev.id}`,
      icon: '/icons/icon-192.png',
      data: { payload: ev.payload },
    });
    return true;
  }

  function onReminder(e: MessageEvent<string>): void {
    let ev: StreamEvent;
    try {
      ev = JSON.parse(e.data);
    } catch {
      return;
    }
    if (!ev || typeof ev !== 'object') return;
    const id = Number(e.lastEventId);
    if (Number.isSafeInteger(id) && id > 0) {
      if (seen.has(id)) return;
      seen.add(id);
      if (id > Number(store.getItem(LAST_EVENT_KEY) ?? 0)) store.setItem(LAST_EVENT_KEY, String(id));
    }
    if (document.visibilityState === 'hidden') {
      // Without a notification to show it in, the reminder opens in the app at once.
      void showHidden(ev)
        .catch(() => false)
        .then((shown) => shown || deliver(ev.payload));
    } else deliver(ev.payload);
  }

  function serviceKey(): Promise<string> {
    publicKey ??= fetch(hostPath('/push/key'), { credentials: 'include' })
      .then((r) => (r.ok ? r.json() : { publicKey: '' }))
      .then((j: { publicKey?: unknown }) => (typeof j.publicKey === 'string' ? j.publicKey : ''))
      .catch(() => '');
    return publicKey;
  }

  /** The Web Push subscription as JSON, where the service and the browser offer it and the user allowed it. */
  async function subscription(key: string): Promise<string> {
    if (!key || !canNotify()) return '';
    try {
      const reg = await worker();
      if (!reg || !('pushManager' in reg)) return '';
      const sub =
        (await reg.pushManager.getSubscription()) ??
        (await reg.pushManager.subscribe({
          userVisibleOnly: true,
          applicationServerKey: base64UrlBytes(key),
        }));
      return JSON.stringify(sub);
    } catch {
      return '';
    }
  }

  if (typeof navigator !== 'undefined' && 'serviceWorker' in navigator) {
    navigator.serviceWorker.addEventListener('message', (e: MessageEvent) => {
      const data = e.data as { type?: unknown; payload?: unknown } | null;
      if (data?.type === 'notification') deliver(data.payload);
    });
  }
  if (typeof location !== 'undefined') {
    const url = new URL(location.href);
    const tapped = url.searchParams.get(TAPPED_PARAM);
    if (tapped !== null) {
      waiting.push(tapped);
      url.searchParams.delete(TAPPED_PARAM);
      history.replaceState(history.state, '', url.pathname + url.search + url.hash);
    }
  }

  return {
    async info(): Promise<PushInfo> {
      const key = await serviceKey();
      return {
        token: await subscription(key),
        clientid: clientId(),
        appid: settings.bundleId,
        appkey: key,
        secret: store.getItem(SECRET_KEY) ?? '',
      };
    },
    keepSecret(secret) {
      // Forgetting the secret forgets the installation: the next registration is a new one.
      if (!secret) {
        store.setItem(CLIENT_ID_KEY, '');
        store.setItem(LAST_EVENT_KEY, '');
      }
      store.setItem(SECRET_KEY, secret);
    },
    onNotification(handler) {
      handlers.add(handler);
      for (const p of waiting.splice(0)) handler(p);
      return () => void handlers.delete(handler);
    },
    connect(signedIn) {
      source?.close();
      source = null;
      if (!signedIn || typeof EventSource === 'undefined') return;
      const last = store.getItem(LAST_EVENT_KEY);
      const query = new URLSearchParams({ clientid: clientId() });
      if (last && /^[0-9]+$/.test(last)) query.set('lastEventId', last);
      // A refusal (nobody signed in, the installation not linked) closes the stream until the
      // next registration connects again; a dropped connection the browser reopens by itself.
      source = new EventSource(hostPath(`/push/stream?${query}`), { withCredentials: true });
      source.addEventListener('reminder', onReminder);
    },
    async allow() {
      if (typeof Notification === 'undefined') return false;
      if (Notification.permission === 'default') {
        try {
          await Notification.requestPermission();
        } catch {
          return false;
        }
      }
      return Notification.permission === 'granted';
    },
  };
}
