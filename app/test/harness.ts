// The screen-logic harness: a fresh fake platform, store and bus for each test.
import { createPinia, setActivePinia } from 'pinia';
import { installPlatform } from '../src/platform';
import { createFakePlatform, FakeServer, type FakePlatform } from '../src/platform/fake';
import { clearBus } from '../src/core/bus';
import { resetAppRoot } from '../src/core/app';
import { resetCapabilities } from '../src/core/capabilities';
import { useGlobalStore } from '../src/core/store';
import { appRoutes } from '../src/core/routes';

export { FakeServer };
export const env = FakeServer.env;

export interface Harness {
  p: FakePlatform;
  server: FakeServer;
  store: ReturnType<typeof useGlobalStore>;
}

export function setup(): Harness {
  const p = createFakePlatform(appRoutes);
  installPlatform(p);
  setActivePinia(createPinia());
  clearBus();
  resetAppRoot();
  resetCapabilities();
  return { p, server: p.server, store: useGlobalStore() };
}

/** Lets pending promise callbacks run (works under fake timers too). */
export async function flush(rounds = 20): Promise<void> {
  for (let i = 0; i < rounds; i++) await Promise.resolve();
}

/** The page stack as a list of route paths, bottom first. */
export function stackPaths(p: FakePlatform): string[] {
  return p.nav.stack.map((e) => e.route.path);
}
