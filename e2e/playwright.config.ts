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
  // A share of the cores, not a number: each journey drives a Chromium of its own against the
  // one stack, which needs cores beside it; 2 on 15 cores, 1 on a small machine.
  workers: '15%',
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
