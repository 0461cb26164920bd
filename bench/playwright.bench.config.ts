/*
 * Narrows the shared settings to the browser benchmarks, run one at a time.
 */
import base from '../playwright.config';
import { defineConfig } from '@playwright/test';

export default defineConfig({
  ...base,
  testDir: '.',
  testMatch: '*.bench.e2e.ts',
  timeout: 120_000,
  workers: 1,
});
