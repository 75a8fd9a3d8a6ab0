import { createApp, type Component } from 'vue';

/** Mounts a sheet component on its own, outside the page tree, and removes it when it is done. */
export function mountSheet<T>(component: Component, props: Record<string, unknown>, onDone: (v: T) => void): void {
  const host = document.createElement('div');
  document.body.appendChild(host);
  const app = createApp(component, {
    ...props,
    done: (v: T) => {
      // Leave the closing animation its time before the sheet is taken away.
      setTimeout(() => {
        app.unmount();
        host.remove();
      }, 0);
      onDone(v);
    },
  });
  app.mount(host);
}
