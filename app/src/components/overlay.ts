import { defineAsyncComponent, ref, watch, type Ref } from 'vue';
import type { OverlayProps } from 'vant';

/**
 * For a popup whose overlay closes it on a tap: the library gives that overlay the button role
 * but no name, so a screen reader announces a nameless button.
 */
export const closingOverlay: Partial<OverlayProps> & { 'aria-label': string } = {
  lockScroll: true,
  'aria-label': '关闭',
};

/**
 * True from the first time `open()` is true on: a pop-up drawn under `v-if` on it loads its code
 * and mounts when it is first opened, not with its screen, and then stays for its closing motion.
 */
export function openedOnce(open: () => boolean): Ref<boolean> {
  const once = ref(open());
  if (!once.value) {
    const stop = watch(open, (v) => {
      if (!v) return;
      once.value = true;
      stop();
    });
  }
  return once;
}

/** The library's pop-up, its code and style fetched when it is first drawn (under `openedOnce`). */
export const LazyPopup = defineAsyncComponent(() =>
  Promise.all([import('vant/es/popup'), import('vant/es/popup/style')]).then(([m]) => m.Popup),
);
