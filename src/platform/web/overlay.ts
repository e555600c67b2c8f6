// Mounts a component in an overlay of its own and removes it when it is done; keeps the open
// overlays in order, so the back key closes the topmost first.
import { createApp, h, ref, type Component } from 'vue';

export interface OpenOverlay {
  /** Closes the overlay as if cancelled; false when it was closing already. */
  dismiss(): boolean;
}

const openOverlays: OpenOverlay[] = [];

/** Keeps an overlay among the open ones until the returned function is called. */
export function trackOverlay(overlay: OpenOverlay): () => void {
  openOverlays.push(overlay);
  return () => {
    const i = openOverlays.indexOf(overlay);
    if (i >= 0) openOverlays.splice(i, 1);
  };
}

/** Closes the topmost overlay that is still open; false when there is none. */
export function dismissTopOverlay(): boolean {
  while (openOverlays.length) {
    if (openOverlays.pop()!.dismiss()) return true;
  }
  return false;
}

/** The component's `done` event resolves the promise; its exposed `dismiss()` cancels it. */
export function mountOverlay<T>(component: Component, props: Record<string, unknown>): Promise<T> {
  return new Promise<T>((resolve) => {
    const host = document.createElement('div');
    document.body.appendChild(host);
    const shown = ref<{ dismiss?: () => boolean } | null>(null);
    const untrack = trackOverlay({ dismiss: () => shown.value?.dismiss?.() ?? false });
    const app = createApp({
      render: () =>
        h(component, {
          ...props,
          ref: shown,
          onDone: (value: T) => {
            untrack();
            resolve(value);
            // Let the closing animation run before removing the overlay.
            setTimeout(() => {
              app.unmount();
              host.remove();
            }, 400);
          },
        }),
    });
    app.mount(host);
  });
}
