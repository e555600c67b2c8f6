// Test doubles of every port: each records its calls and answers as the test tells it.
import { POLICY_VERSION } from '../../core/consent';
import { copyPayload, createListeners } from '../listeners';
import type {
  ActionSheetOptions,
  CredentialsPort,
  EventTarget,
  Extras,
  HttpPort,
  HttpResponse,
  OpenOptions,
  Payload,
  PaymentChannel,
  PaymentOutcome,
  PickerItem,
  Platform,
  PictureSource,
  ScaledPicture,
  ShareMessage,
  ShareTarget,
  StorePort,
} from '../ports';

/** A dialog or picker waiting for the test's answer. */
export interface PendingDialog<T = unknown> {
  kind: 'alert' | 'confirm' | 'prompt' | 'actionSheet' | 'pick' | 'date' | 'dateTime';
  message?: string;
  title?: string;
  buttons?: string[];
  items?: PickerItem[];
  options?: unknown;
  /**
   * Turns true on the first answer and stays so; the harness's `dialog` finds the oldest entry
   * where this is still false.
   */
  answered: boolean;
  answer(value: T): void;
}

export interface HttpCall {
  verb: 'POST' | 'GET';
  url: string;
  body: string;
  /**
   * An abort only sets this flag. The promise behind the call stays pending until the test
   * responds or fails it.
   */
  aborted: boolean;
  /**
   * True once the call was answered or failed. The harness's `pending` passes over settled calls
   * to reach the oldest open one.
   */
  settled: boolean;
  respond(reply: unknown, status?: number): void;
  respondText(text: string, status?: number): void;
  fail(message?: string): void;
}

export interface OpenedWindow {
  from: string;
  id: string;
  /**
   * A JSON snapshot taken when the window was opened, so later changes to the caller's object
   * don't show here.
   */
  extras: Extras;
  options?: OpenOptions;
}

export interface SentEvent {
  from: string;
  to: EventTarget;
  name: string;
  payload: Payload;
}

/** A payment handed to the fake payment service, settled by the test. */
export interface PaymentRequest {
  channel: PaymentChannel;
  payInfo: string;
  settled: boolean;
  settle(outcome: PaymentOutcome): void;
}

export const FAKE_CHANNELS: PaymentChannel[] = [
  { id: 'alipay', description: '支付宝', ready: true },
  { id: 'wxpay', description: '微信', ready: true },
];

export class FakeStore implements StorePort {
  data = new Map<string, string>();
  constructor(initial: Record<string, string> = {}) {
    for (const [k, v] of Object.entries(initial)) this.data.set(k, v);
  }
  getItem(key: string) {
    // A key that was never set gives null, while a key set to '' gives '' back. `createStore`
    // reads both as ''.
    return this.data.has(key) ? this.data.get(key)! : null;
  }
  setItem(key: string, value: string) {
    this.data.set(key, value);
  }
}

export class FakeCredentials implements CredentialsPort {
  data = new Map<string, string>();
  constructor(initial: Record<string, string> = {}) {
    for (const [k, v] of Object.entries(initial)) this.data.set(k, v);
  }
  async get(name: string) {
    // An unknown name reads as '' instead of rejecting, which `LoginIndex` treats as no stored
    // password.
    return this.data.get(name) ?? '';
  }
  async set(name: string, value: string) {
    this.data.set(name, value);
  }
}

export class FakeHttp implements HttpPort {
  calls: HttpCall[] = [];
  /** Answers given at once, by method name (last path segment). */
  scripted = new Map<string, Array<(call: HttpCall) => void>>();

  /**
   * Records the request and returns a promise that the test settles through the recorded
   * `HttpCall`. A scripted answer for the method runs synchronously in here, before `post` or
   * `get` returns; without one the request stays open.
   */
  private call(verb: 'POST' | 'GET', url: string, body: string, signal?: AbortSignal) {
    return new Promise<HttpResponse>((resolve, reject) => {
      const call: HttpCall = {
        verb,
        url,
        body,
        aborted: false,
        settled: false,
        respond(reply, status = 200) {
          // Goes through `respondText`, so a JSON reply and a raw text reply share the same
          // settle-once check.
          call.respondText(JSON.stringify(reply), status);
        },
        respondText(text, status = 200) {
          // The first answer or failure wins; later ones are ignored and leave the promise and the
          // flags as they are.
          if (call.settled) return;
          call.settled = true;
          // The status doesn't decide the outcome here: a 500 resolves just like a 200, and only
          // `fail` rejects.
          resolve({ status, text });
        },
        fail(message = 'network down') {
          if (call.settled) return;
          call.settled = true;
          reject(new Error(message));
        },
      };
      signal?.addEventListener('abort', () => {
        call.aborted = true;
      });
      // Calls are kept in sending order, before any answer runs. The harness pairs `calls[i]` with
      // the i-th send record, so skipping or reordering entries would attach the wrong transport
      // and callback to a request.
      this.calls.push(call);
      const method = methodOf(url);
      const queue = this.scripted.get(method);
      // Each request uses up one scripted answer. With two answers scripted for `LoginIn`, the
      // first two requests are answered at once and the third waits for the test.
      const next = queue?.shift();
      if (next) next(call);
    });
  }
  post(url: string, body: string, signal?: AbortSignal) {
    return this.call('POST', url, body, signal);
  }
  get(url: string, signal?: AbortSignal) {
    // A GET has no body, so its query string is recorded as one; the harness can then decode the
    // fields of both verbs the same way. `body` here is the function below, not a parameter.
    return this.call('GET', url, body(url), signal);
  }
}

function body(url: string): string {
  // '/api/LoginIn?a=1&b=2' gives 'a=1&b=2'; an address without a question mark gives ''.
  const q = url.indexOf('?');
  return q < 0 ? '' : url.slice(q + 1);
}

/** The method name of a service address (the last path segment, without the query). */
export function methodOf(url: string): string {
  // The query is cut off first so that a slash inside it can't be taken for the last path
  // separator: '/api/LoginIn?next=/home' gives 'LoginIn'. Without any slash, lastIndexOf returns
  // -1 and the slice keeps the whole path.
  const path = url.split('?')[0];
  return path.slice(path.lastIndexOf('/') + 1);
}

/** What the fake share service offers: its services, and whether it grants authorisation. */
export interface FakeShareOptions {
  targets?: ShareTarget[] | 'fail';
  authorize?: boolean;
}

/**
 * Builds the platform and returns it with the very arrays, maps and sets its ports write to. A
 * test can hold on to `toasts` or `events` and see later entries without asking again.
 */
export function createFakePlatform(options: {
  store?: Record<string, string>;
  /**
   * Whether the phone's user agreed to the privacy policy in force (default true: most screens are
   * tested after consent); false starts without it.
   */
  consent?: boolean;
  credentials?: Record<string, string>;
  os?: string;
  version?: string;
  openWindows?: string[];
  share?: FakeShareOptions;
  /** The channels the payment service reports, or "fail" when listing them fails. */
  paymentChannels?: PaymentChannel[] | 'fail';
  /** The order a provider's page sent the payer back to the app for. */
  paymentReturned?: string;
  /** The secret the push installation holds ("" by default: never registered). */
  pushSecret?: string;
}) {
  const agreed: Record<string, string> =
    options.consent === false ? {} : { consentVersion: POLICY_VERSION, consentTime: '2025-01-01 08:00:00' };
  // The caller's store is spread last, so a test can override a consent key, for example with
  // another `consentVersion`, and still leave `consent` at its default.
  const store = new FakeStore({ ...agreed, ...options.store });
  const credentials = new FakeCredentials(options.credentials);
  const http = new FakeHttp();
  const toasts: string[] = [];
  const dialogs: PendingDialog[] = [];
  const opened: OpenedWindow[] = [];
  const preloaded: string[] = [];
  const closed: string[] = [];
  const shown: Array<{ id: string; fade?: number }> = [];
  const hidden: string[] = [];
  const moved: Array<{ id: string; dx: number }> = [];
  /** Windows asked to scroll back to their top. */
  const scrolled: string[] = [];
  const events: SentEvent[] = [];
  const outside: string[] = [];
  const dialled: string[] = [];
  const chats: string[] = [];
  const savedFiles: Array<{ name: string; text: string; type: string }> = [];
  const waiting: Array<{ text?: string; modal?: boolean; closed: boolean }> = [];
  const listeners = createListeners();
  const backHandlers = new Map<string, () => void>();
  // Shared by `open`, `close` and `isOpen`, and returned to the test. The harness adds the screen
  // under test itself, since that screen isn't opened through `windows.open`.
  const open = new Set<string>(options.openWindows ?? []);
  const counts = { quit: 0, launchClosed: 0, pushConnects: 0, pushDisconnects: 0, pushAllows: 0 };
  const pushHandlers = new Set<(payload: unknown) => void>();
  // The fake installation: its id (a new one after the service refused the old) and its secret.
  const pushInstallation = { id: 'client-1', secret: options.pushSecret ?? '', renewed: 0 };
  // A queue the test fills: `camera` and `gallery` both take from its front, and an empty queue
  // gives null.
  const pictures: Array<PictureSource | null> = [];
  const shares: Array<{ target: ShareTarget; message: ShareMessage }> = [];
  const authorizations: ShareTarget[] = [];
  const payments: PaymentRequest[] = [];

  // Queues a dialog or picker and returns a promise that stays open until the test calls the
  // entry's `answer`. The fallback is what the caller gets when the test answers with null or
  // undefined, such as -1 for a confirm.
  function pending<T>(d: Omit<PendingDialog<T>, 'answered' | 'answer'>, fallback: T): Promise<T> {
    return new Promise<T>((resolve) => {
      const entry: PendingDialog<T> = {
        ...d,
        answered: false,
        answer(value: T) {
          if (entry.answered) return;
          entry.answered = true;
          // Only null and undefined give way to the fallback, so answering a confirm with button 0
          // resolves 0, not -1.
          resolve(value ?? fallback);
        },
      };
      // The list mixes dialogs with different answer types, so the cast drops T. From here the
      // test itself must pass a value of the shape that kind of dialog resolves with.
      dialogs.push(entry as PendingDialog);
    });
  }

  const platform: Platform = {
    windows: {
      open(from, id, extras, opts) {
        // The round trip through JSON detaches the extras and drops members that are undefined;
        // absent extras are recorded as an empty object.
        opened.push({ from, id, extras: JSON.parse(JSON.stringify(extras ?? {})), options: opts });
        open.add(id);
      },
      close(id) {
        closed.push(id);
        open.delete(id);
      },
      show: (id, o) => void shown.push({ id, fade: o?.fade }),
      hide: (id) => void hidden.push(id),
      moveX: (id, dx) => void moved.push({ id, dx }),
      isOpen: (id) => open.has(id),
      preload: (id) => void preloaded.push(id),
      scrollToTop: (id) => void scrolled.push(id),
      send(from, to, name, payload) {
        // Sending only records the event. Listeners hear nothing until the test calls `emit`, so a
        // sign-in's message to the shell can be checked without running a shell.
        events.push({
          from,
          to,
          name,
          payload: copyPayload(payload),
        });
      },
      listen: (id, name, handler) => listeners.add(id, name, handler),
      onBack(id, handler) {
        // One handler is kept per window id: registering again replaces the earlier one.
        backHandlers.set(id, handler);
        return () => backHandlers.delete(id);
      },
    },
    dialogs: {
      toast: (m) => void toasts.push(m),
      alert: (message, title, button) =>
        pending<void>({ kind: 'alert', message, title, buttons: [button ?? '确定'] }, undefined),
      confirm: (message, o) =>
        pending<number>({ kind: 'confirm', message, title: o.title, buttons: o.buttons }, -1),
      prompt: (message, o) =>
        pending<{ index: number; value: string }>(
          { kind: 'prompt', message, title: o.title, buttons: o.buttons, options: o },
          { index: -1, value: '' },
        ),
      actionSheet: (o: ActionSheetOptions) =>
        pending<number>({ kind: 'actionSheet', title: o.title, buttons: o.buttons, options: o }, -1),
      waiting(o) {
        const w = { text: o?.text, modal: o?.modal, closed: false };
        waiting.push(w);
        // Closing marks the recorded entry instead of removing it, so a test can tell an indicator
        // that was closed from one that never appeared.
        return { close: () => void (w.closed = true) };
      },
    },
    pickers: {
      pick: (items, o) =>
        pending<PickerItem[] | null>({ kind: 'pick', items, options: o, title: o?.title }, null),
      date: (o) => pending<string | null>({ kind: 'date', options: o, title: o.title }, null),
      dateTime: (o) => pending<string | null>({ kind: 'dateTime', options: o, title: o.title }, null),
    },
    store,
    credentials,
    http,
    runtime: {
      version: () => options.version ?? '1.0.0',
      os: () => options.os ?? 'Android',
      openOutside: (url) => void outside.push(url),
      quit: () => void counts.quit++,
      closeLaunchScreen: () => void counts.launchClosed++,
    },
    push: {
      info: async () => ({
        token: 'token-1',
        clientid: pushInstallation.id,
        appid: 'app-1',
        appkey: 'key-1',
        secret: pushInstallation.secret,
      }),
      keepSecret(secret) {
        // An empty secret also renews the installation id. The first time, `renewed` goes from 0
        // to 1 and the id becomes 'client-2', the next time 'client-3'. A non-empty secret keeps
        // the id.
        if (!secret) pushInstallation.id = `client-${++pushInstallation.renewed + 1}`;
        pushInstallation.secret = secret;
      },
      onNotification(handler) {
        pushHandlers.add(handler);
        return () => void pushHandlers.delete(handler);
      },
      connect: (signedIn) => void (signedIn ? counts.pushConnects++ : counts.pushDisconnects++),
      allow: async () => {
        counts.pushAllows++;
        return true;
      },
    },
    payment: {
      returned() {
        const orderId = options.paymentReturned ?? null;
        // The order is handed out once; a second call gives null. This clears the field on the
        // caller's own options object, so reusing that object for another fake starts without a
        // returned order.
        options.paymentReturned = undefined;
        return orderId;
      },
      async channels() {
        // Only an absent option falls back to the default channels; an empty list stays empty.
        const listed = options.paymentChannels ?? FAKE_CHANNELS;
        if (listed === 'fail') throw new Error('no payment service');
        return listed;
      },
      pay: (channel, payInfo) =>
        new Promise<PaymentOutcome>((resolve) => {
          const request: PaymentRequest = {
            channel,
            payInfo,
            settled: false,
            settle(outcome) {
              // The first outcome counts; settling the same payment again changes nothing.
              if (request.settled) return;
              request.settled = true;
              resolve(outcome);
            },
          };
          payments.push(request);
        }),
    },
    share: {
      async targets() {
        const t = options.share?.targets ?? [];
        if (t === 'fail') throw new Error('no share services');
        // Each target is copied, so a screen that changes one doesn't alter the test's options.
        return t.map((x) => ({ ...x }));
      },
      async authorize(target) {
        authorizations.push(target);
        return options.share?.authorize ?? true;
      },
      async share(target, message) {
        shares.push({ target: { ...target }, message: { ...message } });
        return { ok: true };
      },
    },
    pictures: {
      camera: async () => pictures.shift() ?? null,
      gallery: async () => pictures.shift() ?? null,
      async scale(
        source: PictureSource & { width?: number; height?: number },
        width: number,
      ): Promise<ScaledPicture> {
        // Keeps the proportions: a 400 by 300 source scaled to width 200 gives floor(200 * 300 /
        // 400) = 150. A source with neither size comes out square, 200 by 200. The image data is a
        // fixed text; nothing is really scaled.
        const w = source.width ?? width;
        const h = source.height ?? width;
        return { width, height: Math.floor((width * h) / w), base64: '/9j/fake', url: `blob:${source.name}` };
      },
    },
    location: { position: async () => null },
    dialler: { dial: (n) => void dialled.push(n) },
    qq: { chat: (n) => void chats.push(n) },
    browser: { canEmbed: () => true },
    files: {
      async save(name, text, type) {
        savedFiles.push({ name, text, type });
        return 'saved';
      },
    },
  };

  return {
    platform,
    store,
    credentials,
    http,
    toasts,
    dialogs,
    opened,
    preloaded,
    closed,
    shown,
    hidden,
    moved,
    scrolled,
    events,
    outside,
    dialled,
    chats,
    savedFiles,
    waiting,
    pictures,
    shares,
    authorizations,
    payments,
    backHandlers,
    open,
    /** The push installation's id and secret as the fake keeps them. */
    pushInstallation,
    /** Deliver an event to a window's listeners. */
    emit(id: string, name: string, payload?: Payload) {
      for (const h of listeners.of(id, name)) h(copyPayload(payload));
    },
    /** How often the app quit, the launch screen closed, push connected and asked to allow. */
    counts,
    /** A notification from the push client, arrived or tapped. */
    notify(payload: unknown) {
      // Loops over a copy of the set, so a handler that subscribes or unsubscribes during delivery
      // doesn't change who gets this notification.
      for (const h of [...pushHandlers]) h(payload);
    },
  };
}

export type FakePlatform = ReturnType<typeof createFakePlatform>;
