/*
 * Runs the tests under `e2e` in parallel on Chromium with a fixed viewport; when `E2E_CLIENT_DIR`
 * is set, results go to a folder of that name, keeping differently named builds apart.
 */
import { defineConfig } from '@playwright/test';
import { CHROMIUM_ARGS, findChromium } from './e2e/chromium.ts';

export default defineConfig({
  testDir: 'e2e',
  testMatch: '**/*.test.ts',
  outputDir: process.env.E2E_CLIENT_DIR ? `test-results/${process.env.E2E_CLIENT_DIR}` : 'test-results',
  timeout: 30_000,
  expect: { timeout: 5_000 },
  fullyParallel: true,
  workers: process.env.CI ? 4 : undefined,
  reporter: process.env.CI ? 'line' : 'list',
  use: {
    browserName: 'chromium',
    viewport: { width: 1100, height: 820 },
    launchOptions: {
      executablePath: findChromium(),
      args: CHROMIUM_ARGS,
    },
  },
});
