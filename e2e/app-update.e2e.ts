/**
 * A new app version on the server: the running version stays until the user reloads from the
 * notice, then the new one runs over the same stored favourites and notes.
 */
import type { Page } from '@playwright/test';
import { AppPage } from './pages/AppPage';
import { CalendarListPage } from './pages/CalendarListPage';
import { buildVersion, copyOfBuild, removeDir, StaticAppServer } from './staticServer';
import { expectNoAxeViolationsInBothSchemes } from './pages/axe';
import { expect, test } from './fixtures';
import { AboutDialogPage } from './pages/SecondaryPages';
import { CalendarPage } from './pages/CalendarPage';

// The tests below wait for a controlling service worker or count the registrations, so workers
// must be allowed here.
test.use({ allowServiceWorker: true });

/**
 * Built into the new version and compared with the text of the about dialog. It must differ from
 * the version of the current build, which the first test checks before it goes on.
 */
const NEW_VERSION = '1.99.7';
const NOTICE = 'Eine neue Version der App ist verfügbar.';
const NOTE = 'Treffpunkt: Infostand um 9 Uhr';

/**
 * Reads the version from the about dialog, so "Version 1.99.7" gives "1.99.7". It needs the
 * calendar's menu button within reach and waits for the dialog to be gone, so the caller can go on
 * from the same screen.
 */
async function versionShown(page: Page): Promise<string> {
  await new CalendarPage(page).menuButton.click();
  await page.getByRole('menuitem', { name: 'Über', exact: true }).click();
  const dialog = new AboutDialogPage(page).dialog;
  const text = (await dialog.getByText(/^Version /).textContent()) ?? '';
  await dialog.getByRole('button', { name: 'OK' }).click();
  await expect(dialog).toBeHidden();
  return text.replace(/^Version /, '');
}

/**
 * Goes through the drawer and returns the field's locator, which the first test uses both to write
 * the note and to read it back.
 */
async function openNotes(page: Page) {
  await new CalendarPage(page).drawerButton.click();
  await new CalendarPage(page).drawer.getByText('Notizen', { exact: true }).click();
  return page.getByRole('textbox', { name: 'Meine Notizen' });
}

test.describe('app update', () => {
  // One build of the new version per worker; building takes a few seconds.
  let newBuild: string;
  let oldBuild: string;
  // Started anew for each test on the old build, so a test that switched to the new one does not
  // affect the next.
  let server: StaticAppServer;

  test.beforeAll(async () => {
    // Raises the limit for this hook, as the default may be too short for a build.
    test.setTimeout(120_000);
    oldBuild = await copyOfBuild();
    newBuild = await buildVersion(NEW_VERSION);
  });

  test.afterAll(async () => {
    await removeDir(oldBuild);
    await removeDir(newBuild);
  });

  test.beforeEach(async () => {
    server = await StaticAppServer.start(oldBuild);
  });

  test.afterEach(async () => {
    await server.stop();
  });

  test('the notice appears for a new version, "Neu laden" starts it, favourites and notes stay', async ({
    page,
  }) => {
    const app = new AppPage(page);
    const lists = new CalendarListPage(page);
    await app.firstStart('Offline', server.url);
    // The old version's worker must control the page before the new build is served; otherwise
    // there would be no running version to keep.
    await page.waitForFunction(() => navigator.serviceWorker.controller?.state === 'activated');
    const oldVersion = await versionShown(page);
    expect(oldVersion).not.toBe(NEW_VERSION);
    // No notice while nothing new is there.
    await expect(page.getByText(NOTICE)).toHaveCount(0);

    // The favourite and the note are stored under the old version, so finding them at the end
    // shows that they outlived the change.
    await lists.addFavorite('Offene Werkstatt');
    const notes = await openNotes(page);
    await notes.fill(NOTE);
    await page.getByRole('button', { name: 'Zurück' }).click();
    await app.expectCalendar();

    // Swaps the folder behind the same address, so the origin and its stored data stay the same.
    // The reload then lets the browser find the new worker.
    server.serve(newBuild);
    await page.reload();
    await app.expectCalendar();
    const notice = page.getByRole('alert').filter({ hasText: NOTICE });
    await expect(notice).toBeVisible();
    await expectNoAxeViolationsInBothSchemes(page, 'Hinweis auf neue Version', notice);
    // Until the user chooses, the running version stays.
    expect(await versionShown(page)).toBe(oldVersion);

    // Only this click brings in the new version; the reload above still ran the old one, as the
    // version check before it shows.
    await notice.getByRole('button', { name: 'Neu laden' }).click();
    await expect(notice).toBeHidden();
    await app.expectCalendar();
    expect(await versionShown(page)).toBe(NEW_VERSION);
    await expect(page.getByText(NOTICE)).toHaveCount(0);
    await expect(lists.removeFavoriteButton('Offene Werkstatt')).toBeVisible();
    await expect(await openNotes(page)).toHaveValue(NOTE);
  });

  // Here the first start is left unconfirmed while the new build arrives, so the notice appears
  // over that screen and the start has to be finishable after closing it.
  test('closing the notice without reloading keeps the old version running', async ({ page }) => {
    const app = new AppPage(page);
    await page.goto(server.url);
    await app.expectFirstStart();
    await page.waitForFunction(() => navigator.serviceWorker.controller?.state === 'activated');

    server.serve(newBuild);
    await page.reload();
    const notice = page.getByRole('alert').filter({ hasText: NOTICE });
    await expect(notice).toBeVisible();
    await notice.getByRole('button', { name: 'Hinweis schließen' }).click();
    await expect(notice).toBeHidden();
    // The first start is still usable, under the old version.
    await app.chooseOnlineMode('Offline');
    await app.confirmFirstStart();
    await app.expectCalendar();
    expect(await versionShown(page)).not.toBe(NEW_VERSION);
  });

  test('inside the native shell no service worker is registered: the installed app brings its files', async ({
    page,
  }) => {
    // Runs before the page's own scripts, so the app already finds the native shell's object when
    // it decides on a service worker.
    await page.addInitScript(() => {
      (window as { Capacitor?: unknown }).Capacitor = { isNativePlatform: () => true };
    });
    const app = new AppPage(page);
    await app.firstStart('Offline', server.url);
    // Asked after the first start is through, with workers allowed in this file, so zero comes
    // from the app's own choice.
    expect(await page.evaluate(() => navigator.serviceWorker.getRegistrations().then((r) => r.length))).toBe(
      0,
    );
  });
});
