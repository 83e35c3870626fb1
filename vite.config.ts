import { createHash } from 'node:crypto';
import { readFileSync } from 'node:fs';
import react from '@vitejs/plugin-react';
import { defineConfig } from 'vite';
import { VitePWA, type ManifestOptions } from 'vite-plugin-pwa';

const pkg = JSON.parse(readFileSync(new URL('./package.json', import.meta.url), 'utf8')) as {
  version: string;
};
// A build with another version number without editing package.json, e.g. to try an app update.
const version = process.env.ZQZ_APP_VERSION || pkg.version;

/** The manifest, with the member for a dark system that the plugin's types do not know yet. */
const MANIFEST: Partial<ManifestOptions> & {
  color_scheme_dark: { theme_color: string; background_color: string };
} = {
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
  // The installed app's bar and the system's splash before the page draws: the light
  // scheme's, and where the system is dark the dark scheme's (the colours of
  // src/ui/palette.ts; systems that know no dark member show the light ones).
  theme_color: '#FFC107',
  background_color: '#FFFFFF',
  color_scheme_dark: { theme_color: '#2A2418', background_color: '#121212' },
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
};

function allowFirstPaintScript(html: string): string {
  const script = /<script data-zqz-first-paint>([\s\S]*?)<\/script>/.exec(html);
  if (!script) throw new Error('index.html: das Skript der ersten Darstellung fehlt');
  const hash = createHash('sha256').update(script[1], 'utf8').digest('base64');
  const withHash = html.replace(/script-src 'self'/, `script-src 'self' 'sha256-${hash}'`);
  if (withHash === html) throw new Error("index.html: keine script-src 'self' in der Richtlinie");
  return withHash;
}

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
    {
      // The built page's policy allows its one inline script (the first paint's scheme) by the
      // hash of exactly that script, so an edit of the script can never leave it blocked.
      name: 'zqz-first-paint-script-hash',
      apply: 'build',
      transformIndexHtml: { order: 'post', handler: allowFirstPaintScript },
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
      manifest: MANIFEST,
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
