// Mounts a component in an overlay of its own and removes it when it is done.
import { createApp, h, type Component } from 'vue';

export function mountOverlay<T>(component: Component, props: Record<string, unknown>): Promise<T> {
  return new Promise<T>((resolve) => {
    const host = document.createElement('div');
    document.body.appendChild(host);
    const app = createApp({
      render: () =>
        h(component, {
          ...props,
          onDone: (value: T) => {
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
