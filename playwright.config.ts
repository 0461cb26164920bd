import { defineConfig } from '@playwright/test';
import { CHROMIUM_ARGS, chromium } from './playwright.chromium';

export default defineConfig({
  testDir: 'e2e',
  testMatch: '*.e2e.ts',
  timeout: 30_000,
  fullyParallel: true,
  workers: 4,
  // One retry in CI while the mock-exam start after a file download sometimes stays on the
  // details page (an open fault); a test that fails twice still fails the run.
  retries: process.env.CI ? 1 : 0,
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
