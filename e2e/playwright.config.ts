import { defineConfig } from '@playwright/test';

import { CHROMIUM_ARGS, findChromium } from '../testing/browser';

export default defineConfig({
  testDir: '.',
  testMatch: /.*\.spec\.ts$/,
  // Runs in parallel (several checkouts, say) each need their own folder: Playwright empties it at start.
  outputDir: process.env.LUMERO_E2E_OUTPUT_DIR ?? './artifacts/results',
  globalSetup: require.resolve('./globalSetup'),
  timeout: 60_000,
  expect: { timeout: 15_000 },
  fullyParallel: false,
  workers: 2,
  retries: 0,
  reporter: [['list']],
  use: {
    headless: true,
    viewport: { width: 412, height: 915 },
    screenshot: 'on',
    trace: 'retain-on-failure',
    launchOptions: { executablePath: findChromium(), args: CHROMIUM_ARGS },
  },
});
