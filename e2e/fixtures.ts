/**
 * Browser fixtures: Debian's Chromium with a persistent profile in a temporary folder, because
 * Playwright's default context keeps OPFS in memory (slow, and gone on reload of the context).
 */
import { test as base, chromium, type BrowserContext, type Page } from '@playwright/test';
import { mkdir, mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { CHROMIUM_ARGS, findChromium } from '../scripts/chromium.mjs';

export const test = base.extend<{
  profileDir: string;
  allowServiceWorker: boolean;
  defaultFontSize: number | undefined;
}>({
  // Requests a service worker answers never reach page.route, so tests that serve their own data
  // run without one; the offline and update tests switch it on with test.use.
  allowServiceWorker: [false, { option: true }],
  // The browser's text size as its user sets it (Settings, Appearance, Font size: Chromium's
  // default font size, 16 px unless changed), kept in the profile's preferences.
  defaultFontSize: [undefined, { option: true }],
  profileDir: async ({ defaultFontSize }, use) => {
    const dir = await mkdtemp(join(tmpdir(), 'zqz-profile-'));
    if (defaultFontSize !== undefined) {
      await mkdir(join(dir, 'Default'));
      await writeFile(
        join(dir, 'Default', 'Preferences'),
        JSON.stringify({ webkit: { webprefs: { default_font_size: defaultFontSize } } }),
      );
    }
    await use(dir);
    await rm(dir, { recursive: true, force: true });
  },
  context: async (
    {
      profileDir,
      viewport,
      hasTouch,
      isMobile,
      baseURL,
      locale,
      timezoneId,
      colorScheme,
      allowServiceWorker,
    },
    use,
  ) => {
    const executablePath = findChromium();
    if (!executablePath)
      throw new Error('Chromium fehlt: apt-get install chromium, oder CHROMIUM_PATH setzen');
    const context: BrowserContext = await chromium.launchPersistentContext(profileDir, {
      executablePath,
      args: CHROMIUM_ARGS,
      viewport,
      hasTouch,
      isMobile,
      baseURL,
      locale,
      timezoneId,
      // The device's light or dark appearance (test.use({ colorScheme })).
      colorScheme,
      serviceWorkers: allowServiceWorker ? 'allow' : 'block',
    });
    await use(context);
    await context.close();
  },
  page: async ({ context }, use) => {
    const page: Page = context.pages()[0] ?? (await context.newPage());
    await use(page);
  },
});

export { expect } from '@playwright/test';
