// Screens are loaded on demand, one chunk per route; a route without a view shows NotReady.
import { defineAsyncComponent, type Component } from 'vue';

const NotReady = defineAsyncComponent(() => import('./NotReady.vue'));

// A screen's own parts (PascalCase files beside it) are not screens.
const views = import.meta.glob(['../pages/**/*.vue', '!../pages/**/[A-Z]*.vue']);
const cache = new Map<string, Component>();

export function viewFor(path: string): Component {
  let c = cache.get(path);
  if (!c) {
    const loader = views[`../${path}.vue`];
    c = loader ? defineAsyncComponent(loader as () => Promise<Component>) : NotReady;
    cache.set(path, c);
  }
  return c;
}
