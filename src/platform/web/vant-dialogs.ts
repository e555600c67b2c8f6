// Vant's toast, waiting indicator and alert, in a chunk of their own (`dialogs.ts` loads it after the
// first screen, or at the first use before).
import { allowMultipleToast, closeDialog, showDialog, showLoadingToast, showToast } from 'vant';
import type { DialogsPort } from '../ports';
import { mountOverlay, trackOverlay } from './overlay';

allowMultipleToast();

// A toast is a status message, not a dialog (Vant's popup role); the attribute reaches its element.
const STATUS = { role: 'status' } as object;

export function createVantDialogs(): DialogsPort {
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

