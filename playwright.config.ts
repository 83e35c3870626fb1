import { defineConfig } from '@playwright/test';

const port = Number(process.env.E2E_PORT ?? 4317);
// The SQL test page (e2e/harness, built into dist-harness/) is served apart from the app.
export const harnessPort = Number(process.env.E2E_HARNESS_PORT ?? 4318);

export default defineConfig({
  testDir: 'e2e',
  testMatch: '**/*.e2e.ts',
  fullyParallel: true,
  workers: process.env.CI ? 6 : 8,
  retries: process.env.CI ? 1 : 0,
  timeout: 60_000,
  expect: { timeout: 15_000 },
  reporter: [['list']],
  use: {
    baseURL: `http://127.0.0.1:${port}/`,
    trace: 'retain-on-failure',
    locale: 'de-DE',
    timezoneId: 'Europe/Berlin',
  },
  projects: [
    { name: 'phone', use: { viewport: { width: 390, height: 844 }, hasTouch: true, isMobile: true } },
    { name: 'tablet', use: { viewport: { width: 1180, height: 820 }, hasTouch: true } },
  ],
  webServer: [
    {
      command: `node scripts/serve.mjs --port ${port}`,
      url: `http://127.0.0.1:${port}/`,
      reuseExistingServer: false,
      stdout: 'pipe',
    },
    {
      command: `node scripts/serve.mjs --dir dist-harness --port ${harnessPort}`,
      url: `http://127.0.0.1:${harnessPort}/sql-harness.html`,
      reuseExistingServer: false,
      stdout: 'pipe',
    },
  ],
});
