// How a screen's view hands its lifecycle hooks to the page stack.
import { inject, type InjectionKey } from 'vue';
import { usePlatform } from '../platform';
import type { PageHooks } from '../platform';

export const PAGE_KEY: InjectionKey<number> = Symbol('page-key');

/** Call once in a screen's setup: onLoad(query) runs now, onShow when the page is on top. */
export function usePage(hooks: PageHooks): void {
  const key = inject(PAGE_KEY, -1);
  if (key >= 0) usePlatform().nav.attach(key, hooks);
}
