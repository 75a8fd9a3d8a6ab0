import type { Platform } from './types';

export type * from './types';

let current: Platform | null = null;

/** Where the app was loaded from; settings read it before any platform is installed. */
export function pageOrigin(): string {
  return typeof window !== 'undefined' && window.location ? window.location.origin : 'http://localhost';
}

/** Installs the platform for this run: the browser one in main.ts, a fake in tests. */
export function installPlatform(p: Platform): void {
  current = p;
}

export function usePlatform(): Platform {
  if (!current) throw new Error('platform not installed');
  return current;
}
