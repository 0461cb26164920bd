/*
 * Runs the `*.e2e.ts` files in the headless Chromium that `chromium()` finds, four workers at once
 * and without retries.
 */
import { defineConfig } from '@playwright/test';
import { CHROMIUM_ARGS, chromium } from './playwright.chromium';

export default defineConfig({
  testDir: 'e2e',
  testMatch: '*.e2e.ts',
  timeout: 30_000,
  fullyParallel: true,
  workers: 4,
  retries: 0,
  reporter: [['list']],
  use: {
    browserName: 'chromium',
    headless: true,
    launchOptions: {
      executablePath: chromium(),
      args: CHROMIUM_ARGS,
    },
  },
});
