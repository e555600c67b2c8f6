// The screen pattern: a screen is a definition whose setup receives the screen context and
// returns the state its view binds to. Everything outside the screen is reached through `ctx`.
import { effectScope, proxyRefs, type Component, type EffectScope, type ShallowUnwrapRef } from 'vue';
import type {
  DialogsPort,
  EventTarget,
  Extras,
  OpenOptions,
  Payload,
  PickersPort,
  Platform,
} from '../platform/ports';
import type { WindowId } from '../screens/registry';
import { createService, type ScreenService, type SendRecord } from './service';
import { createStore, type Store } from './store';

export type { WindowId };

/** Dialogs and pickers, as a screen sees them. */
export type Ui = DialogsPort & PickersPort;

/** Where an event goes: a window by id, or this window's opener or parent. */
export type WindowTarget = WindowId | Exclude<EventTarget, string>;

export interface Win {
  /** This window's id, its opener's and its parent's. */
  readonly id: WindowId;
  readonly opener: string | undefined;
  readonly parent: string | undefined;
  open(id: WindowId, extras?: Extras, options?: OpenOptions): void;
  /** Close this window (or another by id). */
  close(id?: WindowId): void;
  show(id?: WindowId, options?: { fade?: number }): void;
  hide(id?: WindowId): void;
  moveX(id: WindowId, dx: number): void;
  isOpen(id: WindowId): boolean;
  /** Load a window's code ahead of its opening (a list whose rows open it, once the list is shown). */
  preload(id: WindowId): void;
  /** Scroll a window's contents back to their top. */
  scrollToTop(id: WindowId): void;
  send(to: WindowTarget, name: string, payload?: Payload): void;
  on(name: string, handler: (payload: Payload) => void): void;
  /** Take the back key for this window (the shell and its tabs). */
  onBack(handler: () => void): void;
}

export type Cancel = () => void;

export interface ScreenContext {
  readonly extras: Readonly<Extras>;
  readonly store: Store;
  readonly service: ScreenService;
  readonly ui: Ui;
  readonly win: Win;
  /** Runs once the window is ready (after setup). */
  ready(fn: () => void): void;
  /** A timer cancelled when the window closes. */
  after(ms: number, fn: () => void): Cancel;
  /** A repeating timer cancelled when the window closes. */
  every(ms: number, fn: () => void): Cancel;
  readonly platform: Pick<
    Platform,
    | 'push'
    | 'payment'
    | 'share'
    | 'pictures'
    | 'location'
    | 'runtime'
    | 'dialler'
    | 'qq'
    | 'browser'
    | 'files'
  >;
}

export interface ScreenDef<S = unknown> {
  /** The full window id, e.g. "page/ZXInfo/FBZX". */
  id: string;
  /**
   * Padded methods whose waiting indicator stays up while their request has not ended: a padded
   * request has no time-out, so one that never ends leaves the screen waiting by design.
   */
  waitsForPadded?: readonly string[];
  view: () => Promise<{ default: Component }>;
  setup(ctx: ScreenContext): S;
}

export function defineScreen<S>(def: ScreenDef<S>): ScreenDef<S> {
  return def;
}

/**
 * The state a screen's view binds to: what `setup` returned, its refs unwrapped (`vm.rows`, never
 * `vm.rows.value`). Nested state is returned as reactive objects, which unwrap their own refs.
 */
export type ScreenState<D> = D extends ScreenDef<infer S> ? ShallowUnwrapRef<S> : never;

export interface WindowInfo {
  id: string;
  extras: Extras;
  opener?: string;
  parent?: string;
}

export interface RunningScreen<S> {
  /** What setup returned, its refs unwrapped: the view's `vm`. */
  state: ShallowUnwrapRef<S>;
  ctx: ScreenContext;
  /** Runs the ready hooks; the window manager calls it once the window has loaded. */
  start(): void;
  /** Cancels timers, listeners and pending replies. */
  dispose(): void;
  readonly alive: boolean;
}

/**
 * Builds the context of one window and runs the screen's setup in it. A reply handler, timer,
 * event handler or ready hook that throws is reported to `onError` (the console by default) and
 * closes the window's waiting indicators, so a fault never leaves the screen blocked.
 */
export function runScreen<S>(
  def: ScreenDef<S>,
  info: WindowInfo,
  platform: Platform,
  trace?: (record: SendRecord) => void,
  onError: (error: unknown) => void = (e) =>
    console.error(`screen ${info.id} failed:`, e instanceof Error ? e.message : String(e)),
): RunningScreen<S> {
  let alive = true;
  const timers = new Set<ReturnType<typeof setTimeout>>();
  const intervals = new Set<ReturnType<typeof setInterval>>();
  const unlisten: Array<() => void> = [];
  const readyHooks: Array<() => void> = [];
  const waitingOpen = new Set<{ close(): void }>();
  const scope: EffectScope = effectScope(true);
  const { windows, dialogs, pickers } = platform;
  const extras = Object.freeze({ ...info.extras });

  function failed(e: unknown): void {
    [...waitingOpen].forEach((w) => w.close());
    onError(e);
  }
  /** Runs a callback of the screen; what it throws is reported instead of escaping. */
  function safely<A extends unknown[]>(fn: (...a: A) => void): (...a: A) => void {
    return (...a) => {
      try {
        fn(...a);
      } catch (e) {
        failed(e);
      }
    };
  }

  const win: Win = {
    // The window manager opens only registered ids (and tests their probes).
    id: info.id as WindowId,
    opener: info.opener,
    parent: info.parent,
    open: (id, ex = {}, options) => windows.open(info.id, id, ex, options),
    close: (id) => windows.close(id ?? info.id),
    show: (id, options) => windows.show(id ?? info.id, options),
    hide: (id) => windows.hide(id ?? info.id),
    moveX: (id, dx) => windows.moveX(id, dx),
    isOpen: (id) => windows.isOpen(id),
    preload: (id) => windows.preload(id),
    scrollToTop: (id) => windows.scrollToTop(id),
    send: (to, name, payload) => windows.send(info.id, to, name, payload),
    on(name, handler) {
      const run = safely(handler);
      unlisten.push(windows.listen(info.id, name, (p) => alive && run(p)));
    },
    onBack(handler) {
      const run = safely(handler);
      unlisten.push(windows.onBack(info.id, () => alive && run()));
    },
  };

  const ui: Ui = {
    toast: (m) => dialogs.toast(m),
    alert: (m, t, b) => dialogs.alert(m, t, b),
    confirm: (m, o) => dialogs.confirm(m, o),
    prompt: (m, o) => dialogs.prompt(m, o),
    actionSheet: (o) => dialogs.actionSheet(o),
    waiting(o) {
      // A window's indicators close with it: a reply dropped after closing must not leave one up.
      const handle = dialogs.waiting(o);
      const tracked = {
        close() {
          waitingOpen.delete(tracked);
          handle.close();
        },
      };
      waitingOpen.add(tracked);
      return tracked;
    },
    pick: (items, o) => pickers.pick(items, o),
    date: (o) => pickers.date(o),
    dateTime: (o) => pickers.dateTime(o),
  };

  const ctx: ScreenContext = {
    extras,
    store: createStore(platform.store, platform.credentials),
    service: createService(platform.http, dialogs, () => alive, trace, failed),
    ui,
    win,
    ready: (fn) => void readyHooks.push(safely(fn)),
    after(ms, fn) {
      const run = safely(fn);
      const t = setTimeout(() => {
        timers.delete(t);
        if (alive) run();
      }, ms);
      timers.add(t);
      return () => {
        clearTimeout(t);
        timers.delete(t);
      };
    },
    every(ms, fn) {
      const run = safely(fn);
      const t = setInterval(() => alive && run(), ms);
      intervals.add(t);
      return () => {
        clearInterval(t);
        intervals.delete(t);
      };
    },
    platform: {
      push: platform.push,
      payment: platform.payment,
      share: platform.share,
      pictures: platform.pictures,
      location: platform.location,
      runtime: platform.runtime,
      dialler: platform.dialler,
      qq: platform.qq,
      browser: platform.browser,
      files: platform.files,
    },
  };

  // The one place where the screen's state is handed on: its refs are unwrapped here, for the view
  // and for tests alike.
  const state = proxyRefs(scope.run(() => def.setup(ctx)) as S & object);

  return {
    state,
    ctx,
    get alive() {
      return alive;
    },
    start() {
      for (const fn of readyHooks.splice(0)) if (alive) fn();
    },
    dispose() {
      if (!alive) return;
      alive = false;
      timers.forEach(clearTimeout);
      intervals.forEach(clearInterval);
      timers.clear();
      intervals.clear();
      unlisten.splice(0).forEach((u) => u());
      [...waitingOpen].forEach((w) => w.close());
      scope.stop();
    },
  };
}
