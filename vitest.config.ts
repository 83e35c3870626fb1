/*
 * Sets Vitest to run src, server and scripts tests in Node.
 */
import { defineConfig } from 'vitest/config';

/**
 * `define` substitutes values as code, so JSON.stringify supplies the string's quotes.
 */
export default defineConfig({
  define: { __APP_VERSION__: JSON.stringify('0.0.1-test') },
  test: {
    include: ['src/**/*.test.ts', 'server/**/*.test.ts', 'scripts/**/*.test.ts'],
    environment: 'node',
    setupFiles: ['src/testing/readableTestTitles.ts'],
    testTimeout: 20000,
  },
});
