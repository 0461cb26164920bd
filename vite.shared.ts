import { readdirSync, readFileSync } from 'node:fs';
import { readFile, readdir, writeFile } from 'node:fs/promises';
import { extname, join, resolve } from 'node:path';
import { promisify } from 'node:util';
import { brotliCompress, constants as zlib, gzip } from 'node:zlib';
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

/** Files worth compressing; pictures, fonts and sounds already are. */
const COMPRESSIBLE = /\.(?:js|mjs|css|html|svg|json|webmanifest|wasm|wav|ttf|pfb|txt)$/;

/**
 * Writes a brotli (`.br`) and a gzip (`.gz`) copy beside every compressible
 * file of the build once it is complete (the service worker included), so
 * the server sends them as they are instead of compressing on each request.
 * A copy that would not be smaller is not written.
 */
export function precompress(): Plugin {
  let outDir = 'dist';
  const brotli = promisify(brotliCompress);
  const gz = promisify(gzip);
  return {
    name: 'quorvale-precompress',
    apply: 'build',
    configResolved(config) {
      outDir = resolve(config.root, config.build.outDir);
    },
    // After the service worker's own build, which also runs when the bundle is closed.
    closeBundle: {
      order: 'post',
      sequential: true,
      async handler() {
        const files = (await readdir(outDir, { recursive: true })).filter((file) => COMPRESSIBLE.test(file));
        await Promise.all(
          files.map(async (file) => {
            const path = join(outDir, file);
            const bytes = await readFile(path);
            const [br, gzipped] = await Promise.all([
              brotli(bytes, {
                params: {
                  // The best for what a start fetches; the biggest, rarely used files would slow every build.
                  [zlib.BROTLI_PARAM_QUALITY]: bytes.length > 1024 * 1024 ? 9 : zlib.BROTLI_MAX_QUALITY,
                  [zlib.BROTLI_PARAM_SIZE_HINT]: bytes.length,
                },
              }),
              gz(bytes, { level: zlib.Z_BEST_COMPRESSION }),
            ]);
            if (br.length < bytes.length) await writeFile(`${path}.br`, br);
            if (gzipped.length < bytes.length) await writeFile(`${path}.gz`, gzipped);
          }),
        );
      },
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
  build: {
    target: 'es2022',
    chunkSizeWarningLimit: 2000,
    // No module-preload links: inserting a chunk's list of them held the signed-in home's main thread for
    // tens of milliseconds at each chunk. The browser asks for a chunk's imports once it has the chunk
    // (from the service worker's cache after the first visit).
    modulePreload: false,
    rolldownOptions: {
      output: {
        keepNames: true,
        // Only class names need to survive minification; functions' may go, which keeps the libraries small.
        minify: {
          compress: { keepNames: { function: false, class: true } },
          mangle: { keepNames: { function: false, class: true } },
        },
      },
    },
  },
};
