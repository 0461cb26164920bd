import { defineConfig } from 'vite';
import { VitePWA } from 'vite-plugin-pwa';
import { precompress, sharedConfig } from './vite.shared.ts';

// The app: its build, with the web app manifest and the service worker that
// keeps the shell for a start without network, every file also compressed.
export default defineConfig({
  ...sharedConfig,
  plugins: [
    ...(sharedConfig.plugins ?? []),
    VitePWA({
      strategies: 'injectManifest',
      srcDir: 'src/workers',
      filename: 'service-worker.ts',
      injectRegister: false,
      manifest: {
        id: '/',
        name: 'Quorvale',
        short_name: 'Quorvale',
        description: 'Prépare tes examens : entraînement, cours, évaluations et forum.',
        lang: 'fr',
        start_url: '/',
        scope: '/',
        display: 'standalone',
        orientation: 'portrait',
        background_color: '#ffffff',
        theme_color: '#1a4d8f',
        icons: [
          { src: '/icons/icon-192.png', sizes: '192x192', type: 'image/png' },
          { src: '/icons/icon-512.png', sizes: '512x512', type: 'image/png' },
          { src: '/icons/icon-512.png', sizes: '512x512', type: 'image/png', purpose: 'maskable' },
          { src: '/icons/icon.svg', sizes: 'any', type: 'image/svg+xml' },
        ],
      },
      injectManifest: {
        rollupFormat: 'iife',
        globPatterns: ['**/*.{js,css,html,wasm,svg,png,woff2,wav,mp3,webmanifest}'],
        // The PDF engine's fonts and maps are kept when first used (several MB, rarely all needed).
        globIgnores: ['pdfjs/**'],
        maximumFileSizeToCacheInBytes: 8 * 1024 * 1024,
      },
    }),
    precompress(),
  ],
  build: { ...sharedConfig.build, outDir: 'dist' },
});
