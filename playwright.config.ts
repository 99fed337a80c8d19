import { defineConfig } from '@playwright/test';
import { availableParallelism } from 'node:os';

import { chromiumArgs, chromiumExecutable } from './e2e/support/browser';

/**
 * Each worker starts a reference server of its own (e2e/support/test.ts), so tests run in
 * parallel without meeting each other's data. `E2E_WORKERS` sets the number of workers; half the
 * processors by default, as every worker drives a browser and a server.
 */
function workers(): number {
  const wanted = process.env['E2E_WORKERS'];
  if (wanted === undefined || wanted === '')
    return Math.max(1, Math.floor(availableParallelism() / 2));
  if (!/^[1-9]\d*$/.test(wanted))
    throw new Error(`E2E_WORKERS must be a whole number, not "${wanted}"`);
  return Number(wanted);
}

export default defineConfig({
  testDir: 'e2e',
  testMatch: '**/*.spec.ts',
  fullyParallel: true,
  workers: workers(),
  retries: 0,
  timeout: 60_000,
  reporter: [['list'], ['json', { outputFile: 'reports/e2e.json' }]],
  outputDir: 'test-results',
  use: {
    viewport: { width: 412, height: 860 },
    screenshot: 'only-on-failure',
    trace: 'retain-on-failure',
    // The app's service worker would keep files between tests; only the offline test wants it.
    serviceWorkers: 'block',
    launchOptions: { executablePath: chromiumExecutable(), args: chromiumArgs() },
  },
});
