// Screens are loaded on demand, one chunk per route. `test/screens.test.ts` holds the route table
// and the screen files to one another, so every route has its view.
import { defineAsyncComponent, type Component } from 'vue';

// A screen's own parts (PascalCase files beside it) are not screens.
const views = import.meta.glob(['../pages/**/*.vue', '!../pages/**/[A-Z]*.vue']);
const cache = new Map<string, Component>();
let preloadScreen: (path: string) => void = () => {};

/** How the platform fetches a screen's whole chunk graph at once as the screen starts to load. */
export function setScreenPreloader(preload: (path: string) => void): void {
  preloadScreen = preload;
}

/** The route paths that have a screen file (`pages/mine/wallet` for `pages/mine/wallet.vue`). */
export const screenPaths: readonly string[] = Object.keys(views).map((f) => f.slice(3, -4));

export function viewFor(path: string): Component {
  let c = cache.get(path);
  if (!c) {
    const loader = views[`../${path}.vue`];
    if (!loader) throw new Error(`no screen file for route ${path}`);
    c = defineAsyncComponent(() => {
      preloadScreen(path);
      return loader() as Promise<Component>;
    });
    cache.set(path, c);
  }
  return c;
}
