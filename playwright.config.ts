import { defineConfig } from '@playwright/test';
import { findChromium, CHROMIUM_FLAGS } from './scripts/chromium.mjs';

/**
 * findChromium returns null when it finds no browser; undefined leaves the option unset, so
 * Playwright falls back to its own.
 */
const executablePath = findChromium() ?? undefined;

export default defineConfig({
  testDir: 'tests/e2e',
  testMatch: '**/*.test.ts',
  fullyParallel: true,
  workers: process.env.E2E_WORKERS ? Number(process.env.E2E_WORKERS) : 6,
  retries: process.env.CI ? 1 : 0,
  timeout: 45_000,
  expect: { timeout: 10_000 },
  reporter: [['list'], ['json', { outputFile: 'test-reports/e2e.json' }]],
  use: {
    browserName: 'chromium',
    launchOptions: {
      executablePath,
      args: [...CHROMIUM_FLAGS, '--host-resolver-rules=MAP *.example.gr 127.0.0.1'],
    },
    // The built client registers a service worker; a journey that is about it allows it (offline.test.ts).
    serviceWorkers: 'block',
    screenshot: 'only-on-failure',
    trace: 'retain-on-failure',
  },
});
