import type { Platform } from './types';

export type * from './types';

let current: Platform | null = null;

/** Installs the platform for this run: the browser one in main.ts, a fake in tests. */
export function installPlatform(p: Platform): void {
  current = p;
}

export function usePlatform(): Platform {
  if (!current) throw new Error('platform not installed');
  return current;
}
