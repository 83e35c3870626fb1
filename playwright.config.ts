import { defineConfig } from '@playwright/test';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

const port = Number(process.env.E2E_PORT ?? 4317);
// The SQL test page (e2e/harness, built into dist-harness/) is served apart from the app.
export const harnessPort = Number(process.env.E2E_HARNESS_PORT ?? 4318);
// The local calendar server started beside the app; the app's served configuration points at it.
export const calendarPort = Number(process.env.E2E_CALENDAR_PORT ?? 4319);
// A data folder of its own per run, so a calendar published by hand never leaks into the tests.
// Set once here and inherited by the workers.
const calendarData = (process.env.ZQZ_E2E_CALENDAR_DATA ??= join(tmpdir(), `zqz-e2e-calendar-${Date.now()}`));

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
      command: `node scripts/serve.mjs --port ${port} --calendar-port ${calendarPort} --data-dir ${calendarData}`,
      url: `http://127.0.0.1:${port}/`,
      reuseExistingServer: false,
      stdout: 'pipe',
    },
    {
      command: `node scripts/serve.mjs --dir dist-harness --port ${harnessPort} --no-calendar-server`,
      url: `http://127.0.0.1:${harnessPort}/sql-harness.html`,
      reuseExistingServer: false,
      stdout: 'pipe',
    },
  ],
});
