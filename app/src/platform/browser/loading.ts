/*
 * One shared reactive object drives a single loading layer: showing mounts the layer once and sets
 * title and mask before raising the flag, and hiding only lowers it.
 */
import { createApp, reactive } from 'vue';
import LoadingLayer from './LoadingLayer.vue';

export const loading = reactive({ shown: false, title: '', mask: true });

let mounted = false;

function mountOnce(): void {
  if (mounted) return;
  mounted = true;
  const host = document.createElement('div');
  document.body.appendChild(host);
  createApp(LoadingLayer).mount(host);
}

export function showLoading(title: string, mask: boolean): void {
  mountOnce();
  loading.title = title;
  loading.mask = mask;
  loading.shown = true;
}

export function hideLoading(): void {
  loading.shown = false;
}
