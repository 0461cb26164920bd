import { readdirSync, readFileSync } from 'node:fs';
import { basename, resolve } from 'node:path';
import { defineConfig, type Plugin } from 'vite';
import { sharedConfig } from './vite.shared.ts';

// Browser tests: the app's own code behind small harness pages (one per area).
const root = resolve(import.meta.dirname, 'e2e/harness');

/** Page name → entry script: `x.html` runs `x-harness.ts` (or `.tsx`). */
const pages = new Map(
  readdirSync(root)
    .filter((f) => /-harness\.tsx?$/.test(f))
    .map((f) => [f.replace(/-harness\.tsx?$/, ''), f]),
);

/** Pages written by hand (no harness script of their own), built as they are. */
const plainPages = readdirSync(root)
  .filter((f) => f.endsWith('.html'))
  .map((f) => basename(f, '.html'));

/** The app's own page (head, root) with the harness entry in place of the app's. */
const APP_ENTRY = '<script type="module" src="/src/main.tsx"></script>';
const appPage = readFileSync(resolve(import.meta.dirname, 'index.html'), 'utf8');
if (!appPage.includes(APP_ENTRY)) throw new Error(`index.html no longer holds ${APP_ENTRY}`);
const pageHtml = (name: string) =>
  appPage.replace(APP_ENTRY, `<script type="module" src="./${pages.get(name)}"></script>`);

/** The harness pages made from `pageHtml`: built as entries, served by the dev server. */
function harnessPages(): Plugin {
  const pageOf = (path: string) => {
    const name = basename(path, '.html');
    return path === resolve(root, `${name}.html`) && pages.has(name) ? name : undefined;
  };
  return {
    name: 'quorvale-harness-pages',
    enforce: 'pre',
    resolveId: (id) => (pageOf(id) ? id : null),
    load: (id) => {
      const name = pageOf(id);
      return name ? pageHtml(name) : null;
    },
    configureServer(server) {
      server.middlewares.use(async (req, res, next) => {
        const url = (req.url ?? '').split('?')[0]!;
        const name = pageOf(resolve(root, `.${url}`));
        if (!name) return next();
        res.setHeader('Content-Type', 'text/html');
        res.end(await server.transformIndexHtml(url, pageHtml(name), req.originalUrl));
      });
    },
  };
}

export default defineConfig({
  ...sharedConfig,
  plugins: [...(sharedConfig.plugins ?? []), harnessPages()],
  root,
  publicDir: resolve(import.meta.dirname, 'public'),
  build: {
    ...sharedConfig.build,
    outDir: resolve(import.meta.dirname, 'dist-e2e'),
    emptyOutDir: true,
    rolldownOptions: {
      ...sharedConfig.build?.rolldownOptions,
      input: Object.fromEntries(
        [...pages.keys(), ...plainPages].map((name) => [name, resolve(root, `${name}.html`)]),
      ),
    },
  },
});
