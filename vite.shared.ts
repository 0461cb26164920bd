import react from '@vitejs/plugin-react';
import { fileURLToPath } from 'node:url';
import type { UserConfig } from 'vite';

/**
 * Settings the app and the browser-test pages share. A module may come in
 * two files, `x.ts` (Node, tests) and `x.web.ts` (browser): the browser build
 * takes the `.web` one.
 */
export const sharedConfig: UserConfig = {
  plugins: [react()],
  resolve: {
    // `@/layer/…` names a file of another layer of src/, so an arrow is seen at a glance.
    alias: { '@/': fileURLToPath(new URL('./src/', import.meta.url)) },
    extensions: ['.web.ts', '.web.tsx', '.mjs', '.js', '.mts', '.ts', '.jsx', '.tsx', '.json'],
  },
  // sqlite-wasm finds its .wasm file beside itself; pre-bundling would move it.
  optimizeDeps: { exclude: ['@sqlite.org/sqlite-wasm'] },
  // Class names stay readable after minification: state text forms and error texts print them.
  worker: { format: 'es', rolldownOptions: { output: { keepNames: true } } },
  build: { target: 'es2022', chunkSizeWarningLimit: 2000, rolldownOptions: { output: { keepNames: true } } },
};
