/*
 * Checks how loadConfig turns the environment object it is given into settings: defaults when
 * empty, the given values when usable, and the default plus a note on stderr when not.
 */
import path from 'node:path';
import { describe, expect, it, vi } from 'vitest';
import { loadConfig, readRootEnv, repoRoot } from '../src/config';

describe('loadConfig', () => {
  it('has working defaults for one machine', () => {
    const c = loadConfig({});
    expect(c).toMatchObject({
      port: 8080,
      host: '127.0.0.1',
      dataDir: path.join(repoRoot, '.data'),
      simSpeed: 1,
      appDist: path.join(repoRoot, 'app', 'dist'),
      mode: 'dev',
      tokenTtlHours: 720,
      seedDemo: true,
    });
    // Without AMAP_KEY the key comes from the root env file.
    expect(c.amapKey).toBe(readRootEnv().VITE_AMAP_KEY);
    expect(c.amapKey).toMatch(/^[0-9a-f]{32}$/);
  });

  it('takes the environment', () => {
    // The zero for SIM_SPEED must survive as 0 and not be taken as unset, unlike a zero
    // TOKEN_TTL_HOURS below.
    const c = loadConfig({
      PORT: '9000',
      HOST: '0.0.0.0',
      DATA_DIR: '/tmp/q',
      SIM_SPEED: '0',
      SIM_MODE: 'prod',
      AMAP_KEY: 'k',
      TOKEN_TTL_HOURS: '1',
      SEED_DEMO: '0',
    });
    expect(c).toMatchObject({
      port: 9000,
      host: '0.0.0.0',
      dataDir: '/tmp/q',
      simSpeed: 0,
      mode: 'prod',
      amapKey: 'k',
      tokenTtlHours: 1,
      seedDemo: false,
    });
  });

  // 70000 lies above the highest port, 65535.
  it.each([
    ['PORT', 'abc', 'port', 8080],
    ['PORT', '70000', 'port', 8080],
    ['SIM_SPEED', '-1', 'simSpeed', 1],
    ['TOKEN_TTL_HOURS', '0', 'tokenTtlHours', 720],
    ['SIM_MODE', 'staging', 'mode', 'dev'],
  ])('falls back when %s=%s, saying so', (key, value, field, def) => {
    const err = vi.spyOn(process.stderr, 'write').mockImplementation(() => true);
    try {
      expect(loadConfig({ [key]: value })[field as 'port']).toBe(def);
      expect(String(err.mock.calls[0]?.[0])).toContain(key);
    } finally {
      // Restores stderr even when a check throws, or later tests would stay silent.
      err.mockRestore();
    }
  });
});
