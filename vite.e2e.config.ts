import { readdirSync } from 'node:fs';
import { resolve } from 'node:path';
import { defineConfig } from 'vite';
import { sharedConfig } from './vite.shared.ts';

// Browser tests: the app's own code behind small harness pages (one per area).
const root = resolve(import.meta.dirname, 'e2e/harness');
const pages = readdirSync(root).filter((f) => f.endsWith('.html'));

export default defineConfig({
  ...sharedConfig,
  root,
  publicDir: resolve(import.meta.dirname, 'public'),
  build: {
    ...sharedConfig.build,
    outDir: resolve(import.meta.dirname, 'dist-e2e'),
    emptyOutDir: true,
    rolldownOptions: {
      ...sharedConfig.build?.rolldownOptions,
      input: Object.fromEntries(pages.map((p) => [p.replace('.html', ''), resolve(root, p)])),
    },
  },
});
