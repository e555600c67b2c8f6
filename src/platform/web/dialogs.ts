// Dialogs and pickers on Vant. Toasts and the waiting indicator load with the app; the rest on first use.
import { allowMultipleToast, closeDialog, closeToast, showDialog, showLoadingToast, showToast } from 'vant';
// Styles of toast, loading and dialog without the icon font, which loads after start (see main.ts).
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
import { mountOverlay, trackOverlay } from './overlay';

allowMultipleToast();

// A toast is a status message, not a dialog (Vant's popup role); the attribute reaches its element.
const STATUS = { role: 'status' } as object;

export function createWebDialogs(): DialogsPort {
  // One dialog at a time: a second alert or confirmation waits until the first is closed
  // (Vant's dialog is a single instance; showing another would drop the first unanswered).
  let chain: Promise<unknown> = Promise.resolve();
  function queued<T>(show: () => Promise<T>): Promise<T> {
    const next = chain.then(show);
    chain = next.catch(() => undefined);
    return next;
  }
  return {
    toast(message) {
      showToast({ message, position: 'middle', duration: 2000, className: 'q-toast', ...STATUS });
    },
    alert: (message, title, button) =>
      queued(
        () =>
          new Promise<void>((resolve) => {
            let open = true;
            const untrack = trackOverlay({
              // The back key closes the alert as its button would.
              dismiss() {
                if (!open) return false;
                closeDialog();
                closed();
                return true;
              },
            });
            function closed() {
              open = false;
              untrack();
              resolve();
            }
            showDialog({
              message,
              title,
              confirmButtonText: button ?? '确定',
              closeOnPopstate: false,
              // Vant names the dialog by an id that does not exist; the name it needs is this.
              ...({ 'aria-label': title || message } as object),
            }).then(closed, closed);
          }),
      ),
    confirm: (message, options) =>
      queued(async () => {
        const { default: ChoiceDialog } = await import('./ChoiceDialog.vue');
        const r = await mountOverlay<{ index: number }>(ChoiceDialog, { message, ...options });
        return r.index;
      }),
    prompt: (message, options) =>
      queued(async () => {
        const { default: ChoiceDialog } = await import('./ChoiceDialog.vue');
        return mountOverlay<{ index: number; value: string }>(ChoiceDialog, {
          message,
          prompt: true,
          ...options,
        });
      }),
    async actionSheet(options) {
      const { default: SheetOverlay } = await import('./SheetOverlay.vue');
      return mountOverlay<number>(SheetOverlay, { ...options });
    },
    waiting(options) {
      const t = showLoadingToast({
        message: options?.text ?? '',
        forbidClick: options?.modal !== false,
        closeOnClick: options?.modal === false,
        duration: 0,
        className: 'q-waiting',
        ...({ role: 'status', 'aria-label': options?.text || '加载中' } as object),
      });
      return { close: () => t.close() };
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

export { closeToast };
