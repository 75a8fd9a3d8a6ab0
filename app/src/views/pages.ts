// Screens are loaded on demand, one chunk per route. `test/screens.test.ts` holds the route table
// and the screen files to one another, so every route has its view.
import { defineAsyncComponent, type Component } from 'vue';

// A screen's own parts (PascalCase files beside it) are not screens.
const views = import.meta.glob(['../pages/**/*.vue', '!../pages/**/[A-Z]*.vue']);
const cache = new Map<string, Component>();

/** How the platform loads a screen: its whole chunk graph at once, and the frame to draw after. */
export interface ScreenLoading {
  preload(path: string): void;
  /** Resolves once the frame being drawn now is on screen. */
  nextPaint(): Promise<void>;
}

let loading: ScreenLoading = { preload: () => {}, nextPaint: () => Promise.resolve() };
let firstShown = false;

export function setScreenLoading(l: ScreenLoading): void {
  loading = l;
}

/** The route paths that have a screen file (`pages/mine/wallet` for `pages/mine/wallet.vue`). */
export const screenPaths: readonly string[] = Object.keys(views).map((f) => f.slice(3, -4));

export function viewFor(path: string): Component {
  let c = cache.get(path);
  if (!c) {
    const loader = views[`../${path}.vue`];
    if (!loader) throw new Error(`no screen file for route ${path}`);
    c = defineAsyncComponent(() => {
      loading.preload(path);
      return loader() as Promise<Component>;
    });
    cache.set(path, c);
  }
  return c;
}

/**
 * When a new page may draw its screen: the first page at once; a page opened later (by a tap,
 * mostly) in the task after the frame that answers the tap with its title bar, so the tap's
 * own task stays short.
 */
export function pageReady(): Promise<void> | null {
  if (!firstShown) {
    firstShown = true;
    return null;
  }
  return loading.nextPaint();
}
