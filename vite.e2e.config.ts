import { readdirSync } from 'node:fs';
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

/** The one head every harness page has: the app's viewport, a full-height root for the screens. */
const pageHtml = (name: string) => `<!doctype html>
<html lang="fr">
  <head>
    <meta charset="UTF-8" />
    <meta name="viewport" content="width=device-width, initial-scale=1, viewport-fit=cover" />
    <link rel="icon" href="data:," />
    <title>${name}</title>
    <style>
      html,
      body,
      #root {
        height: 100%;
        margin: 0;
      }
    </style>
  </head>
  <body>
    <div id="root"></div>
    <script type="module" src="./${pages.get(name)}"></script>
  </body>
</html>
`;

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
      input: Object.fromEntries([...pages.keys()].map((name) => [name, resolve(root, `${name}.html`)])),
    },
  },
});
