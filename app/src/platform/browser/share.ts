// Sharing a web-page link. Where the browser can share (phones), its own share sheet is used;
// elsewhere a clearly labelled simulated WeChat sheet shows what would be shared.
import type { Share, ShareRequest } from '../types';
import { mountSheet } from './sheet';

async function webShare(req: ShareRequest): Promise<boolean> {
  try {
    await navigator.share({ title: req.title, text: req.summary, url: req.href });
    return true;
  } catch {
    return false;
  }
}

export const browserShare: Share = {
  async share(req) {
    if (typeof navigator !== 'undefined' && typeof navigator.share === 'function') return webShare(req);
    const { default: ShareSheet } = await import('./ShareSheet.vue');
    return new Promise<boolean>((resolve) => mountSheet<boolean>(ShareSheet, { req }, resolve));
  },
};
