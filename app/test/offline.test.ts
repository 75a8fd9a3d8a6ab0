/*
 * Checks that losing the network switches on a shared offline state, that the network's return
 * does not clear it, and that a retry reloads only when the device is online.
 */
import { describe, expect, it, beforeEach } from 'vitest';
import { setup } from './harness';
import { resetOffline, useOffline } from '../src/views/network';

describe('the offline state', () => {
  // The state is kept in the module, so without the reset one test's outage would carry into the
  // next.
  beforeEach(() => resetOffline());

  it('shows when the network goes, stays when it comes back, and retries only with a network', () => {
    const { p } = setup();
    const { offline, retry } = useOffline();
    expect(offline.value).toBe(false);
    p.online = false;
    p.networkListeners.forEach((l) => l(false));
    expect(offline.value).toBe(true);
    retry();
    expect(p.reloads).toBe(0);
    p.online = true;
    p.networkListeners.forEach((l) => l(true));
    expect(offline.value).toBe(true);
    retry();
    expect(p.reloads).toBe(1);
  });

  it('starts in the offline state on a device without a network', () => {
    const { p } = setup();
    // Set before `useOffline` is called, because no listener fires here: the state must come from
    // the device itself.
    p.online = false;
    expect(useOffline().offline.value).toBe(true);
  });
});
