// The window manager in the page: every window is a full-size layer with its own screen instance.
import { markRaw, reactive, type Component } from 'vue';
import { runScreen, type RunningScreen, type ScreenDef } from '../../core/screen';
import { copyPayload, createListeners } from '../listeners';
import { dismissTopOverlay } from './overlay';
import type { DialogsPort, EventTarget, Extras, OpenOptions, Platform, WindowsPort } from '../ports';

export interface WindowRecord {
  id: string;
  extras: Extras;
  opener?: string;
  parent?: string;
  top: number;
  bottom: number;
  hidden: boolean;
  /** Sideways offset in px (side menus). */
  x: number;
  z: number;
  /** 'loading' until its screen and view loaded, 'enter' while sliding in, 'fade' while fading in. */
  phase: 'loading' | 'enter' | 'fade' | 'shown';
  fadeMs: number;
  view: Component | null;
  running?: RunningScreen<unknown>;
  history: boolean;
}

export type ScreenLoader = (id: string) => Promise<ScreenDef<unknown> | null>;

const SLIDE_MS = 250;
export const NOT_OPEN = '该功能暂未开放';

/**
 * How long after the first screen is drawn the windows opened hidden meanwhile (the other tabs)
 * load, unless shown before: the first screen's own requests (the home asks 500 ms after it
 * starts) and pictures then have the connections to themselves.
 */
export const HIDDEN_LOAD_DELAY_MS = 1000;
/**
 * After that delay they also wait, checked every QUIET_POLL_MS, until the page is quiet (`quiet`:
 * the first screen's requests answered and its pictures in), at most QUIET_WAIT_MAX_MS: on a slow
 * network the first screen's data and pictures come later than the delay.
 */
export const QUIET_POLL_MS = 100;
export const QUIET_WAIT_MAX_MS = 5000;

export function createWebWindows(
  load: ScreenLoader,
  platform: () => Platform,
  dialogs: () => DialogsPort,
  quiet: () => boolean = () => true,
) {
  const list = reactive<WindowRecord[]>([]);
  const listeners = createListeners();
  const backHandlers = new Map<string, () => void>();
  let zCounter = 1;
  /** Open windows that own a history entry, oldest first. */
  const historyStack: string[] = [];
  // The history entries: the base entry (depth -1), the shell's guard (0), then one per window
  // opened over another (1, 2, ...). `depth` is that of the current entry. Closing a window by
  // its own code leaves its entry in place: the next back press uses it up, doing the one thing
  // a back press does. The page never traverses history itself, so no traversal of its own can
  // race a press of the user's.
  let depth = 0;

  const find = (id: string) => list.find((w) => w.id === id);

  let visibleLoading = 0;
  const settledWaiters: Array<() => void> = [];
  function beginVisible(): () => void {
    visibleLoading++;
    let done = false;
    return () => {
      if (done) return;
      done = true;
      if (--visibleLoading === 0) settledWaiters.splice(0).forEach((r) => r());
    };
  }
  function visibleSettled(): Promise<void> {
    return visibleLoading === 0 ? Promise.resolve() : new Promise((r) => settledWaiters.push(r));
  }
  // Settles HIDDEN_LOAD_DELAY_MS after the first visible windows are drawn, once the page is quiet
  // (or QUIET_WAIT_MAX_MS more have passed), and stays settled.
  const afterFirstScreen = new Promise<void>((resolve) => {
    let waited = 0;
    const check = () => {
      if (waited >= QUIET_WAIT_MAX_MS || quiet()) return resolve();
      waited += QUIET_POLL_MS;
      setTimeout(check, QUIET_POLL_MS);
    };
    settledWaiters.push(() => setTimeout(check, HIDDEN_LOAD_DELAY_MS));
  });
  /** Hidden windows waiting to load, each woken early when it is shown. */
  const wakers = new Map<WindowRecord, () => void>();
  function shown(rec: WindowRecord): void {
    wakers.get(rec)?.();
    wakers.delete(rec);
  }

  function children(id: string): WindowRecord[] {
    return list.filter((w) => w.parent === id);
  }

  /** Brings a window to the front among its siblings (top-level windows, or the children of one host). */
  function raise(rec: WindowRecord) {
    rec.z = ++zCounter;
  }

  /** The z values from the top-level ancestor down to the window: the stacking order. */
  function rank(rec: WindowRecord): number[] {
    const path: number[] = [];
    let w: WindowRecord | undefined = rec;
    while (w) {
      path.unshift(w.z);
      w = w.parent ? find(w.parent) : undefined;
    }
    return path;
  }

  /** Windows bottom to top: each host directly followed by its children. */
  function stacked(): WindowRecord[] {
    const ranks = new Map(list.map((w) => [w, rank(w)]));
    return [...list].sort((a, b) => {
      const ra = ranks.get(a)!;
      const rb = ranks.get(b)!;
      for (let i = 0; i < Math.min(ra.length, rb.length); i++) if (ra[i] !== rb[i]) return ra[i] - rb[i];
      return ra.length - rb.length;
    });
  }

  async function openWindow(from: string, id: string, extras: Extras, options: OpenOptions = {}) {
    const existing = find(id);
    if (existing) {
      raise(existing);
      if (!options.hidden) {
        existing.hidden = false;
        shown(existing);
      }
      return;
    }
    const rec = reactive<WindowRecord>({
      id,
      extras: JSON.parse(JSON.stringify(extras ?? {})),
      opener: from,
      parent: options.parent,
      top: options.top ?? 0,
      bottom: options.bottom ?? 0,
      hidden: !!options.hidden,
      x: 0,
      z: ++zCounter,
      phase: 'loading',
      fadeMs: 0,
      view: null,
      history: false,
    }) as WindowRecord;
    list.push(rec);
    const waiting = options.waiting !== false && !options.hidden ? dialogs().waiting({ modal: true }) : null;
    let settle = () => {};
    if (options.hidden) {
      // Windows opened hidden (the other tabs at start, side menus) load once the windows being
      // shown are drawn, and those opened with the first screen once its data had its turn, so
      // neither their code nor their requests compete with it. Shown meanwhile, a window loads now.
      const woken = new Promise<void>((resolve) => wakers.set(rec, resolve));
      await Promise.race([woken, visibleSettled().then(() => afterFirstScreen)]);
      wakers.delete(rec);
    } else {
      settle = beginVisible();
    }
    try {
      const def = await load(id);
      if (!def) {
        // A window id this build has no screen for.
        waiting?.close();
        list.splice(list.indexOf(rec), 1);
        dialogs().toast(NOT_OPEN);
        return;
      }
      if (!list.includes(rec)) return;
      const running = runScreen(
        def,
        { id, extras: rec.extras, opener: from, parent: options.parent },
        platform(),
      );
      rec.running = markRaw(running) as RunningScreen<unknown>;
      const view = (await def.view()).default;
      if (!list.includes(rec)) return running.dispose();
      rec.view = markRaw(view);
      const animation = options.animation ?? (options.parent || options.hidden ? 'none' : 'slide');
      rec.phase = animation === 'slide' ? 'enter' : 'shown';
      if (animation === 'fade') showWindow(id, { fade: 300 });
      // Windows opened over another get a history entry, so the back key closes them.
      if (from && !options.parent && !options.hidden) {
        rec.history = true;
        historyStack.push(id);
        pushEntry(id);
      }
      const drawn = settle;
      settle = () => {};
      requestAnimationFrame(() => {
        waiting?.close();
        running.start();
        drawn();
        if (rec.phase === 'enter')
          requestAnimationFrame(() => setTimeout(() => (rec.phase = 'shown'), SLIDE_MS));
      });
    } catch (e) {
      waiting?.close();
      const i = list.indexOf(rec);
      if (i >= 0) list.splice(i, 1);
      console.warn('window could not open', id, e);
    } finally {
      // Every way out but a drawn window settles here (a window closed while loading included).
      if (!rec.running?.alive || !rec.view) waiting?.close();
      settle();
    }
  }

  function closeWindow(id: string) {
    const rec = find(id);
    if (!rec) return;
    for (const c of children(id)) closeWindow(c.id);
    rec.running?.dispose();
    const i = list.indexOf(rec);
    if (i >= 0) list.splice(i, 1);
    listeners.drop(id);
    backHandlers.delete(id);
    const h = historyStack.lastIndexOf(id);
    if (h >= 0) historyStack.splice(h, 1);
  }

  function showWindow(id: string, options?: { fade?: number }) {
    const rec = find(id);
    if (!rec) return;
    rec.hidden = false;
    shown(rec);
    raise(rec);
    if (options?.fade) {
      rec.fadeMs = options.fade;
      rec.phase = 'fade';
      requestAnimationFrame(() => requestAnimationFrame(() => (rec.phase = 'shown')));
    }
  }

  function resolveTarget(from: string, to: EventTarget): string | undefined {
    if (typeof to === 'string') return to;
    const rec = find(from);
    return 'opener' in to ? rec?.opener : rec?.parent;
  }

  /** The back key: the topmost visible window closes, unless it (or its host) takes the key. */
  function backOnWindows() {
    const visible = stacked()
      .filter((w) => !w.hidden)
      .reverse();
    for (const w of visible) {
      if (backHandlers.has(w.id)) return backHandlers.get(w.id)!();
      if (w.parent && backHandlers.has(w.parent)) return backHandlers.get(w.parent)!();
      if (w.history || !w.parent) return closeWindow(w.id);
    }
  }

  /** One press of the back key: the topmost overlay closes first; only without one do the windows get it. */
  function back() {
    if (dismissTopOverlay()) return;
    backOnWindows();
  }

  function pushEntry(id: string) {
    depth++;
    history.pushState({ quillora: id, depth }, '');
  }

  function entryDepth(state: unknown): number {
    const d = (state as { depth?: unknown } | null)?.depth;
    // An entry that is not one of ours counts as the base.
    return typeof d === 'number' && Number.isInteger(d) && d >= -1 ? d : -1;
  }

  function onPopState(e: PopStateEvent) {
    const before = depth;
    depth = entryDepth(e.state);
    // Forward, or a traversal within the same depth: nothing was pressed.
    if (depth >= before) return;
    if (depth < 0) {
      // Back on the guard: put it back, so the next press comes here again.
      depth = 0;
      history.pushState({ quillora: 'guard', depth: 0 }, '');
    }
    // However many entries the browser skipped, it was one press.
    back();
    // Every window still open over another keeps an entry for the presses that close it.
    while (depth < historyStack.length) pushEntry(historyStack[depth]);
  }

  function install() {
    history.replaceState({ quillora: 'base', depth: -1 }, '');
    history.pushState({ quillora: 'guard', depth: 0 }, '');
    depth = 0;
    window.addEventListener('popstate', onPopState);
  }

  /** Leaves the app: back past the base entry. */
  function leave() {
    window.removeEventListener('popstate', onPopState);
    history.go(-(depth + 2));
    setTimeout(() => location.replace('about:blank'), 500);
  }

  const port: WindowsPort = {
    open: (from, id, extras, options) => void openWindow(from, id, extras, options),
    preload(id) {
      // The module loads once: opening the window later finds it (and its view) loaded.
      void load(id)
        .then((def) => def?.view())
        .catch(() => {});
    },
    close: (id) => closeWindow(id),
    show: showWindow,
    hide(id) {
      const rec = find(id);
      if (rec) rec.hidden = true;
    },
    moveX(id, dx) {
      const rec = find(id);
      if (!rec) return;
      rec.x = dx;
      if (dx !== 0) {
        rec.hidden = false;
        shown(rec);
        raise(rec);
      }
    },
    isOpen: (id) => !!find(id),
    scrollToTop(id) {
      if (!find(id)) return;
      const layer = document.querySelector(`[data-window="${CSS.escape(id)}"]`);
      if (!layer) return;
      // Every scrolled box of the window glides back to 0 in 80 ms, so it is there within 100 ms.
      const boxes = [...layer.querySelectorAll<HTMLElement>('*')].filter((el) => el.scrollTop > 0);
      const from = boxes.map((el) => el.scrollTop);
      const start = performance.now();
      const step = (now: number) => {
        const t = Math.min(1, (now - start) / 80);
        boxes.forEach((el, i) => (el.scrollTop = from[i] * (1 - t)));
        if (t < 1) requestAnimationFrame(step);
      };
      if (boxes.length) requestAnimationFrame(step);
    },
    send(from, to, name, payload) {
      const target = resolveTarget(from, to);
      if (!target || !find(target)) return;
      const copy = copyPayload(payload);
      // Delivered on the receiver's own turn, each handler with its own copy.
      setTimeout(() => {
        for (const h of listeners.of(target, name)) h(copyPayload(copy));
      }, 0);
    },
    listen: (id, name, handler) => listeners.add(id, name, handler),
    onBack(id, handler) {
      backHandlers.set(id, handler);
      return () => {
        if (backHandlers.get(id) === handler) backHandlers.delete(id);
      };
    },
  };

  return {
    port,
    list,
    stacked,
    install,
    leave,
    back,
    close: closeWindow,
    find,
    /** Settles a while after the first screen is drawn (see HIDDEN_LOAD_DELAY_MS). */
    afterFirstScreen,
  };
}

export type WebWindows = ReturnType<typeof createWebWindows>;
