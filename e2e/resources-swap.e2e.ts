/**
 * The organiser replaces the resources of a built app on the server (configuration, calendar
 * and its date document, pictures) without a new build: an installed app uses them from its
 * next start on, and keeps the newest copy for starts without network.
 */
import type { Page } from '@playwright/test';
import { readFile, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import { AppPage } from './pages/AppPage';
import { CalendarListPage, entry } from './pages/CalendarListPage';
import { copyOfBuild, removeDir, StaticAppServer } from './staticServer';
import { expect, test } from './fixtures';

test.use({ allowServiceWorker: true });

const NEW_CALENDAR = [
  entry(91001, 'Nachtwanderung zum Falkenstein', '2023-05-18 21:00:00', 120),
  entry(91002, 'Frühstück im Schlossgarten', '2023-05-19 08:00:00', 90),
];
const KEY_VISUAL_MARK = 'zqz-key-visual-2024';

/** What the page gets for a resource, through the service worker like the app's own requests. */
function resourceText(page: Page, path: string): Promise<string> {
  return page.evaluate((p) => fetch(p, { cache: 'no-cache' }).then((r) => r.text()), path);
}

test.describe('resources swapped on the server', () => {
  let dir: string;
  let server: StaticAppServer;

  test.beforeEach(async () => {
    dir = await copyOfBuild();
    server = await StaticAppServer.start(dir);
  });

  test.afterEach(async () => {
    await server.stop();
    await removeDir(dir);
  });

  test('the next start imports the newer calendar, uses the new configuration and pictures, and keeps them offline', async ({
    page,
    context,
  }) => {
    const app = new AppPage(page);
    const lists = new CalendarListPage(page);
    await app.firstStart('Offline', server.url);
    await expect(lists.entry('Offene Werkstatt')).toBeVisible();
    await page.waitForFunction(() => navigator.serviceWorker.controller?.state === 'activated');

    // The organiser's swap: a newer calendar with its date, another title year, a new picture.
    const json = join(dir, 'resources', 'json');
    await writeFile(join(json, 'calendar.json'), JSON.stringify(NEW_CALENDAR));
    await writeFile(join(json, 'calendar_date.json'), JSON.stringify({ date: '2024-04-30 18:00:00' }));
    const conf = JSON.parse(await readFile(join(json, 'conf.json'), 'utf8')) as Record<string, unknown>;
    await writeFile(join(json, 'conf.json'), JSON.stringify({ ...conf, 'year for title': ' 2024' }));
    const keyVisual = join(dir, 'resources', 'images', 'keyvisual.svg');
    const svg = await readFile(keyVisual, 'utf8');
    await writeFile(keyVisual, svg.replace('<svg', `<svg data-mark="${KEY_VISUAL_MARK}"`));

    await page.reload();
    await expect(page.getByRole('heading', { name: 'Zelora QZ 2024' })).toBeVisible();
    await expect(lists.entry('Nachtwanderung zum Falkenstein')).toBeVisible();
    await expect(lists.entry('Frühstück im Schlossgarten')).toBeVisible();
    await expect(lists.entry('Offene Werkstatt')).toHaveCount(0);
    expect(await resourceText(page, 'resources/images/keyvisual.svg')).toContain(KEY_VISUAL_MARK);

    // Without network the newest copies are used, not the ones the build came with.
    await server.stop();
    await context.setOffline(true);
    await page.reload();
    await expect(page.getByRole('heading', { name: 'Zelora QZ 2024' })).toBeVisible();
    await expect(lists.entry('Nachtwanderung zum Falkenstein')).toBeVisible();
    expect(await resourceText(page, 'resources/images/keyvisual.svg')).toContain(KEY_VISUAL_MARK);
    expect(await resourceText(page, 'resources/json/calendar_date.json')).toContain('2024-04-30');
  });

  test('a calendar swapped in with an older date is not imported', async ({ page }) => {
    const app = new AppPage(page);
    const lists = new CalendarListPage(page);
    await app.firstStart('Offline', server.url);
    await page.waitForFunction(() => navigator.serviceWorker.controller?.state === 'activated');

    const json = join(dir, 'resources', 'json');
    await writeFile(join(json, 'calendar.json'), JSON.stringify(NEW_CALENDAR));
    await writeFile(join(json, 'calendar_date.json'), JSON.stringify({ date: '2022-01-01 00:00:00' }));

    await page.reload();
    await app.expectCalendar();
    await expect(lists.entry('Offene Werkstatt')).toBeVisible();
    await expect(lists.entry('Nachtwanderung zum Falkenstein')).toHaveCount(0);
  });
});
