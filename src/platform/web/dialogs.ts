// Dialogs and pickers on Vant. Vant's toast, waiting indicator and dialog (`vant-dialogs.ts`) are no
// part of the first screen: they load once it is drawn (`preloadDialogs`, from `main.ts`), or at the
// first use before; a call meanwhile runs as soon as they are there, in the order it was made.
// Their styles, without the icon font, which loads after start (see main.ts), stay with the app's
// own, in the same order.
import 'vant/es/style/base.css';
import 'vant/es/loading/index.css';
import 'vant/es/overlay/index.css';
import 'vant/es/popup/index.css';
import 'vant/es/toast/index.css';
import 'vant/es/button/index.css';
import 'vant/es/action-bar/index.css';
import 'vant/es/action-bar-button/index.css';
import 'vant/es/dialog/index.css';
import type { DialogsPort, PickersPort } from '../ports';
import { mountOverlay } from './overlay';

let loading: Promise<DialogsPort> | null = null;

function vant(): Promise<DialogsPort> {
  loading ??= import('./vant-dialogs').then(
    (m) => m.createVantDialogs(),
    (e: unknown) => {
      // A chunk that could not load is asked for again at the next use.
      loading = null;
      throw e;
    },
  );
  return loading;
}

/** Loads the dialogs ahead of their first use. */
export function preloadDialogs(): void {
  vant().catch(() => undefined);
}

export function createWebDialogs(): DialogsPort {
  let ready: DialogsPort | null = null;
  const later = (): Promise<DialogsPort> => vant().then((d) => (ready = d));
  return {
    toast(message) {
      if (ready) ready.toast(message);
      else later().then((d) => d.toast(message), console.warn);
    },
    alert: (message, title, button) => later().then((d) => d.alert(message, title, button)),
    confirm: (message, options) => later().then((d) => d.confirm(message, options)),
    prompt: (message, options) => later().then((d) => d.prompt(message, options)),
    actionSheet: (options) => later().then((d) => d.actionSheet(options)),
    waiting(options) {
      if (ready) return ready.waiting(options);
      // Closed before the indicator could show: it never shows.
      let closed = false;
      let shown: { close(): void } | null = null;
      later().then((d) => {
        if (!closed) shown = d.waiting(options);
      }, console.warn);
      return {
        close() {
          closed = true;
          shown?.close();
        },
      };
    },
  };
}

export function createWebPickers(): PickersPort {
  const load = () => import('./PickerOverlay.vue').then((m) => m.default);
  return {
    async pick(items, options) {
      return mountOverlay(await load(), { mode: 'list', items, ...options });
    },
    async date(options) {
      return mountOverlay(await load(), { mode: 'date', ...options });
    },
    async dateTime(options) {
      return mountOverlay(await load(), { mode: 'dateTime', ...options });
    },
  };
}
