import { readFileSync } from 'node:fs';
import react from '@vitejs/plugin-react';
import { defineConfig } from 'vite';
import { VitePWA } from 'vite-plugin-pwa';

const pkg = JSON.parse(readFileSync(new URL('./package.json', import.meta.url), 'utf8')) as {
  version: string;
};
// A build with another version number without editing package.json, e.g. to try an app update.
const version = process.env.ZQZ_APP_VERSION || pkg.version;

export default defineConfig({
  base: './',
  plugins: [
    react(),
    {
      // The dev server's hot reload runs inline scripts, which the built app's policy forbids.
      name: 'zqz-no-csp-in-dev',
      apply: 'serve',
      transformIndexHtml: (html) => html.replace(/<meta\s+http-equiv="Content-Security-Policy"[^>]*>/, ''),
    },
    VitePWA({
      // Our own worker: the resources an organiser may swap need network-first routes in front
      // of the precache, which the generated worker cannot order.
      strategies: 'injectManifest',
      srcDir: 'src/initialize',
      filename: 'serviceWorker.ts',
      // A new version waits until the user chooses to reload (src/initialize/AppUpdateNotice.tsx).
      registerType: 'prompt',
      injectRegister: false,
      // The icons are precached with the other pictures below.
      includeManifestIcons: false,
      manifest: {
        name: 'Zelora QZ',
        short_name: 'Zelora QZ',
        description:
          'Das Programm des Zelora-Jahrestreffens: Veranstaltungen, Favoriten, Stundenplan und Neuigkeiten, auch offline.',
        lang: 'de',
        dir: 'ltr',
        id: './',
        start_url: './',
        scope: './',
        display: 'standalone',
        orientation: 'any',
        theme_color: '#FFC107',
        background_color: '#FFFFFF',
        icons: [
          { src: 'resources/images/icon-192.png', sizes: '192x192', type: 'image/png', purpose: 'any' },
          { src: 'resources/images/icon-512.png', sizes: '512x512', type: 'image/png', purpose: 'any' },
          {
            src: 'resources/images/icon-maskable-512.png',
            sizes: '512x512',
            type: 'image/png',
            purpose: 'maskable',
          },
        ],
      },
      injectManifest: {
        // The app shell, the database worker, the SQLite wasm and everything under resources/
        // (configuration, calendar, translations, pictures), so one visit is enough to go offline.
        globPatterns: ['**/*.{html,js,css,wasm,json,svg,png,jpg,jpeg,webp,gif,woff2,ttf}'],
        // The SQLite wasm is close to 1 MB and the calendar may grow; default limit is 2 MiB.
        maximumFileSizeToCacheInBytes: 8 * 1024 * 1024,
      },
      devOptions: { enabled: false },
    }),
  ],
  define: {
    __APP_VERSION__: JSON.stringify(version),
  },
  // sqlite-wasm locates its .wasm next to its module; pre-bundling would break that.
  optimizeDeps: { exclude: ['@sqlite.org/sqlite-wasm'] },
  worker: { format: 'es' },
  server: { host: '127.0.0.1' },
  preview: { host: '127.0.0.1' },
  build: { target: 'es2022', sourcemap: true },
});
