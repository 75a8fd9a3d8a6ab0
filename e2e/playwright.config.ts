/*
 * Runs the browser tests in a phone-sized Chromium with a Chinese locale. A single worker without
 * retries takes them one after another, since they share the one simulator and its data that the
 * global setup starts.
 */
import { defineConfig, devices } from '@playwright/test';

/**
 * With || an empty CHROMIUM_PATH falls back to the default too.
 */
const executablePath = process.env.CHROMIUM_PATH || '/usr/bin/chromium';

export default defineConfig({
  testDir: './tests',
  testMatch: '**/*.test.ts',
  globalSetup: './global-setup.ts',
  fullyParallel: false,
  workers: 1,
  retries: 0,
  timeout: 60_000,
  expect: { timeout: 10_000 },
  reporter: [['list']],
  outputDir: '../.tmp/e2e-results',
  use: {
    ...devices['Pixel 5'],
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 2,
    locale: 'zh-CN',
    baseURL: process.env.E2E_BASE_URL,
    trace: 'off',
    // the offline cache would serve later tests from an earlier build's files; its own test allows it
    serviceWorkers: 'block',
    launchOptions: {
      executablePath,
      args: [
        '--disable-gpu',
        '--disable-background-networking',
        '--disable-component-update',
        '--disable-sync',
        '--disable-quic',
        '--no-first-run',
      ],
    },
  },
});
