// Mounts the in-app notice banner once, on first use, in a node of its own.
import { createApp, h, shallowRef } from 'vue';
import PushBanner from './PushBanner.vue';

export interface BannerItem {
  key: number;
  title: string;
  text: string;
}

/** How long a banner stays unless tapped or closed. */
export const BANNER_MS = 4000;

interface Entry extends BannerItem {
  onTap: () => void;
  timer: ReturnType<typeof setTimeout>;
}

// One banner at a time: a newer notice replaces it, so banners never pile up over the screen.
const shown = shallowRef<Entry | null>(null);
let mounted = false;
let nextKey = 1;

function remove(key: number): Entry | undefined {
  const e = shown.value;
  if (!e || e.key !== key) return undefined;
  clearTimeout(e.timer);
  shown.value = null;
  return e;
}

function mount(): void {
  if (mounted || typeof document === 'undefined') return;
  mounted = true;
  const el = document.createElement('div');
  el.className = 'push-banner-root';
  document.body.appendChild(el);
  createApp({
    render: () => {
      const e = shown.value;
      return h(PushBanner, {
        item: e ? { key: e.key, title: e.title, text: e.text } : null,
        onTap: (key: number) => remove(key)?.onTap(),
        onClose: (key: number) => void remove(key),
      });
    },
  }).mount(el);
}

export function showBanner(n: { title: string; text: string; onTap: () => void }): void {
  mount();
  if (shown.value) remove(shown.value.key);
  const key = nextKey++;
  const timer = setTimeout(() => remove(key), BANNER_MS);
  shown.value = { key, title: n.title, text: n.text, onTap: n.onTap, timer };
}
