import { readdirSync, readFileSync } from 'node:fs';
import { extname, join, resolve } from 'node:path';
import react from '@vitejs/plugin-react';
import { fileURLToPath } from 'node:url';
import type { Plugin, UserConfig } from 'vite';

const PDFJS = resolve(import.meta.dirname, 'node_modules/pdfjs-dist');
const PDFJS_FOLDERS = ['cmaps', 'standard_fonts', 'wasm'];

/**
 * The PDF engine's fonts, character maps and decoders, served by the app under
 * "pdfjs/" (copied into the build, served from the package in development):
 * the engine then never fetches anything from elsewhere.
 */
function pdfjsAssets(): Plugin {
  const files = () =>
    PDFJS_FOLDERS.flatMap((folder) => readdirSync(join(PDFJS, folder)).map((name) => `${folder}/${name}`));
  return {
    name: 'quorvale-pdfjs-assets',
    generateBundle() {
      for (const file of files()) {
        this.emitFile({ type: 'asset', fileName: `pdfjs/${file}`, source: readFileSync(join(PDFJS, file)) });
      }
    },
    configureServer(server) {
      const known = new Set(files());
      server.middlewares.use('/pdfjs/', (req, res, next) => {
        const file = decodeURIComponent((req.url ?? '').split('?')[0]!.replace(/^\//, ''));
        if (!known.has(file)) return next();
        res.setHeader(
          'Content-Type',
          extname(file) === '.wasm' ? 'application/wasm' : 'application/octet-stream',
        );
        res.end(readFileSync(join(PDFJS, file)));
      });
    },
  };
}

/**
 * Settings the app and the browser-test pages share. A module may come in
 * two files, `x.ts` (Node, tests) and `x.web.ts` (browser): the browser build
 * takes the `.web` one.
 */
export const sharedConfig: UserConfig = {
  plugins: [react(), pdfjsAssets()],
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
