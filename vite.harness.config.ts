// Builds the SQL test page (e2e/harness) into dist-harness/, apart from the app build.
import { fileURLToPath } from 'node:url';
import { defineConfig } from 'vite';

/**
 * Taken from this config's own URL, so the build finds the harness whatever directory it is
 * started in.
 */
const root = fileURLToPath(new URL('./e2e/harness', import.meta.url));

/**
 * `outDir` is absolute because Vite resolves a relative one against `root`; as it lies outside
 * `root`, Vite clears old output only with `emptyOutDir` set.
 */
export default defineConfig({
  root,
  base: './',
  optimizeDeps: { exclude: ['@sqlite.org/sqlite-wasm'] },
  worker: { format: 'es' },
  build: {
    target: 'es2022',
    outDir: fileURLToPath(new URL('./dist-harness', import.meta.url)),
    emptyOutDir: true,
    rollupOptions: {
      input: {
        'sql-harness': fileURLToPath(new URL('./e2e/harness/sql-harness.html', import.meta.url)),
        'bare-start': fileURLToPath(new URL('./e2e/harness/bare-start.html', import.meta.url)),
      },
    },
  },
});
