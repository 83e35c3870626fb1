/**
 * After one visit the installed app needs no network: the service worker serves the shell, the
 * database worker, the wasm and the resources, and the stored calendar does the rest.
 */
import type { Page } from '@playwright/test';
import { AppPage } from './pages/AppPage';
import { CalendarListPage } from './pages/CalendarListPage';
import { servedCopyOfBuild } from './staticServer';
import { expect, test } from './fixtures';

test.use({ allowServiceWorker: true });

/** Waits until the service worker has precached everything and answers this page's requests. */
async function expectServiceWorkerInControl(page: Page) {
  await page.waitForFunction(() => navigator.serviceWorker.controller?.state === 'activated');
}

test.describe('offline after one visit', () => {
  const served = servedCopyOfBuild(test);

  test('with the network cut and the server stopped the app starts, shows details and keeps a new favourite', async ({
    page,
    context,
    isMobile,
  }) => {
    const app = new AppPage(page);
    const lists = new CalendarListPage(page);
    await app.firstStart('Offline', served.server.url);
    await expectServiceWorkerInControl(page);

    await served.server.stop();
    await context.setOffline(true);
    // Nothing may come from the network from here on.
    const failed: string[] = [];
    page.on('requestfailed', (r) => failed.push(r.url()));

    await page.reload();
    await app.expectCalendar();
    await expect(lists.entry('Offene Werkstatt')).toBeVisible();

    await lists.entry('Offene Werkstatt').click();
    const details = page.getByRole('region', { name: 'Details: Offene Werkstatt' });
    await expect(details).toBeVisible();
    await expect(details.getByText('Dachboden', { exact: false }).first()).toBeVisible();
    await details.getByRole('button', { name: 'Als Favorit markieren: Offene Werkstatt' }).click();
    await expect(details.getByRole('button', { name: 'Favorit entfernen: Offene Werkstatt' })).toBeVisible();
    if (isMobile) await page.goBack();

    // A fresh start, still offline: the shell, the wasm and the stored favourite are all there.
    await page.reload();
    await app.expectCalendar();
    await expect(
      lists.row('Offene Werkstatt').getByRole('button', { name: 'Favorit entfernen: Offene Werkstatt' }),
    ).toBeVisible();
    expect(failed.filter((u) => u.startsWith(served.server.url))).toEqual([]);
  });

  test('the first start itself works offline once the app has been loaded', async ({ page, context }) => {
    // The user opened the app once online but went offline before choosing a mode.
    const app = new AppPage(page);
    await page.goto(served.server.url);
    await app.expectFirstStart();
    await expectServiceWorkerInControl(page);

    await served.server.stop();
    await context.setOffline(true);
    await page.reload();
    await app.expectFirstStart();
    await app.chooseOnlineMode('Offline');
    await app.confirmFirstStart();
    await app.expectCalendar();
    await expect(page.getByRole('button', { name: /^Ausstellung: 75 Jahre Zelora/ }).first()).toBeVisible();
  });
});
