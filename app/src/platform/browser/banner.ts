// Mounts the in-app notice banners once, on first use, in a node of their own.
import { createApp, h, reactive } from 'vue';
import PushBanner from './PushBanner.vue';

export interface BannerItem {
  key: number;
  title: string;
  text: string;
}

export const BANNER_MS = 5000;
/** More than this and the oldest goes, so the stack never covers the screen. */
const MAX_SHOWN = 3;

interface Entry extends BannerItem {
  onTap: () => void;
  timer: ReturnType<typeof setTimeout>;
}

const items = reactive<Entry[]>([]);
let mounted = false;
let nextKey = 1;

function remove(key: number): Entry | undefined {
  const i = items.findIndex((b) => b.key === key);
  if (i < 0) return undefined;
  const [e] = items.splice(i, 1);
  if (e) clearTimeout(e.timer);
  return e;
}

function mount(): void {
  if (mounted || typeof document === 'undefined') return;
  mounted = true;
  const el = document.createElement('div');
  el.className = 'push-banner-root';
  document.body.appendChild(el);
  createApp({
    render: () =>
      h(PushBanner, {
        items: items.map(({ key, title, text }) => ({ key, title, text })),
        onTap: (key: number) => remove(key)?.onTap(),
        onClose: (key: number) => void remove(key),
      }),
  }).mount(el);
}

export function showBanner(n: { title: string; text: string; onTap: () => void }): void {
  mount();
  const key = nextKey++;
  const timer = setTimeout(() => remove(key), BANNER_MS);
  items.push({ key, title: n.title, text: n.text, onTap: n.onTap, timer });
  while (items.length > MAX_SHOWN) remove(items[0]!.key);
}
