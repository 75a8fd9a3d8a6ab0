import type { Network } from '../types';

export const browserNetwork: Network = {
  online: () => navigator.onLine,
  onChange(listener) {
    window.addEventListener('online', () => listener(true));
    window.addEventListener('offline', () => listener(false));
  },
  // from the start page: a launch check that failed offline has already sent the app to the login screen
  reload: () => window.location.replace('/'),
};

/**
 * The offline cache (service worker): the shell and the hashed assets, never a server reply.
 * A new version waits until every window of the app has closed, so it takes effect on the next
 * start and never changes a screen in use.
 */
export function registerOfflineCache(): void {
  if (!import.meta.env.PROD || !('serviceWorker' in navigator)) return;
  const register = () =>
    navigator.serviceWorker.register('/sw.js', { scope: '/' }).catch(() => {
      // without the cache the app still works online
    });
  // The cache fills after the first screen has everything it needs.
  const later = () => setTimeout(register, 3000);
  if (document.readyState === 'complete') later();
  else window.addEventListener('load', later, { once: true });
}
