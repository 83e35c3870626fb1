/**
 * Links to an event and to a series: opened in a fresh page of the installed app without
 * network, kept by a reload, left with back as any page; opened while the app runs; handed on
 * with "Teilen" through the share sheet or the clipboard.
 */
import type { Page } from '@playwright/test';
import { AppPage } from './pages/AppPage';
import { CalendarPage } from './pages/CalendarPage';
import { CalendarListPage, entry } from './pages/CalendarListPage';
import { DetailsPage } from './pages/DetailsPage';
import { servedCopyOfBuild } from './staticServer';
import { expect, test } from './fixtures';

/** Chorprobe Projektchor on Wednesday, one date of the series 3077 of the shipped calendar. */
const CHORPROBE = { id: 52231, series: 3077, name: 'Chorprobe Projektchor' };

/**
 * Text checks on this locator are strict: they also fail when a page shows two first-level
 * headings at once.
 */
const heading = (page: Page) => page.getByRole('heading', { level: 1 });

test.describe('a link from the installed app, offline', () => {
  // The server is stopped and the network cut midway, so the later page loads need a service
  // worker to answer them.
  test.use({ allowServiceWorker: true });
  const served = servedCopyOfBuild(test);

  test('opens the event in a fresh page, stays there on reload, and back leads to the calendar', async ({
    page,
    context,
  }) => {
    const app = new AppPage(page);
    await app.firstStart('Offline', served.server.url);
    // Must come before the page closes and the server stops: a worker not yet in control could not
    // deliver the app offline.
    await app.expectServiceWorkerInControl();
    await page.close();
    await served.server.stop();
    await context.setOffline(true);

    const fresh = await context.newPage();
    const details = new DetailsPage(fresh);
    // The stopped server's address is still the right one, because service worker and stored data
    // belong to its origin.
    await fresh.goto(`${served.server.url}#/veranstaltung/${CHORPROBE.id}`);
    await expect(details.panel(CHORPROBE.name)).toBeVisible();
    await expect(
      details.panel(CHORPROBE.name).getByText('Mittwoch, 17.05.23, 16:00 Uhr').first(),
    ).toBeVisible();
    await expect(heading(fresh)).toHaveText(CHORPROBE.name);

    await fresh.reload();
    await expect(details.panel(CHORPROBE.name)).toBeVisible();
    expect(new URL(fresh.url()).hash).toBe(`#/veranstaltung/${CHORPROBE.id}`);

    // This tab was opened on the link itself, so the calendar reached here has to be a history
    // entry the app put below it; without one, back would leave the app.
    await fresh.goBack();
    await new AppPage(fresh).expectCalendar();
    expect(new URL(fresh.url()).hash).toBe('');

    // The series: every date of it, on a page of its own.
    await fresh.goto(`${served.server.url}#/reihe/${CHORPROBE.series}`);
    // The goto above changes only the fragment, so the document is not loaded again and the
    // running app has to open the series itself.
    await expect(
      details.panel(CHORPROBE.name).getByRole('list', { name: 'Termine' }).getByRole('listitem'),
    ).toHaveCount(5);
    await fresh.goBack();
    await new AppPage(fresh).expectCalendar();
  });
});

test.describe('links while the app runs', () => {
  const CALENDAR = [entry(1, 'Morgenchor', '2023-05-18 08:00:00'), entry(2, 'Lesung', '2023-05-18 14:00:00')];

  test('a link pasted into the address opens that event on top; back returns to the page before', async ({
    page,
  }) => {
    await new CalendarListPage(page).firstStartWith(CALENDAR);
    const details = new DetailsPage(page);
    // Assigning the hash adds a history entry without a reload, which is what goBack takes away
    // again below.
    await page.evaluate(() => (location.hash = '#/veranstaltung/2'));
    await expect(details.panel('Lesung')).toBeVisible();
    await page.goBack();
    await new AppPage(page).expectCalendar();
    await expect(details.panel('Lesung')).toBeHidden();
  });

  // The first fragment has no route at all; the second has the event route, but an id that is no
  // number.
  for (const fragment of ['#xyz', '#/veranstaltung/abc']) {
    test(`a fragment that is no link of the app (${fragment}) set while the list is shown says so and asks nothing; back still asks to quit`, async ({
      page,
    }) => {
      await new CalendarListPage(page).firstStartWith(CALENDAR);
      const calendar = new CalendarPage(page);
      await page.evaluate((f) => (location.hash = f), fragment);
      await expect(page.getByText('Diesen Link kennt die App nicht.')).toBeVisible();
      // On the list, back opens this dialog, so dropping the bad fragment must not be mistaken for
      // the user going back.
      await expect(calendar.exitDialog).toBeHidden();
      await new AppPage(page).expectCalendar();
      await expect(page.getByRole('button', { name: /^Morgenchor/ })).toBeVisible();
      // The fragment is gone from the address, and the single back that follows already asks to
      // quit, so no leftover entry lies in between.
      expect(new URL(page.url()).hash).toBe('');
      await calendar.back();
      await expect(calendar.exitDialog).toBeVisible();
    });
  }

  test('a link to an event the programme does not hold says so and leaves the calendar', async ({ page }) => {
    // Registered before the start that fetches the calendar. It holds the ids 1 and 2, so 999 is
    // well formed but matches no event.
    await page.route('**/resources/json/calendar.json', (route) => route.fulfill({ json: CALENDAR }));
    const app = new AppPage(page);
    await app.firstStart('Offline', './#/veranstaltung/999');
    await expect(page.getByText('Diese Veranstaltung steht nicht (mehr) im Programm.')).toBeVisible();
    await app.expectCalendar();
    expect(new URL(page.url()).hash).toBe('');
  });
});

test.describe('"Teilen" in the details', () => {
  const CALENDAR = [entry(7, 'Stadtführung', '2023-05-18 10:00:00')];

  // Loads the app, so whatever a test prepares in the browser, such as a replaced function or
  // permissions, has to be set up before this call.
  async function openDetails(page: Page) {
    await new CalendarListPage(page).firstStartWith(CALENDAR);
    const details = new DetailsPage(page);
    await details.openFromList('Stadtführung', '10:00 Uhr');
    return details.panel('Stadtführung');
  }

  test('hands the link to the share sheet where the browser has one', async ({ page, baseURL }) => {
    // Init scripts run only in documents loaded afterwards, before the page's own scripts, so the
    // app already finds this share function when it starts.
    await page.addInitScript(() => {
      const shared: ShareData[] = [];
      // The same array is put on the window, so the test can read later what the function
      // collected.
      Object.assign(window, { sharedForTest: shared });
      Object.defineProperty(navigator, 'share', {
        value: (data: ShareData) => {
          shared.push(data);
          return Promise.resolve();
        },
      });
    });
    const panel = await openDetails(page);
    await panel.getByRole('button', { name: 'Teilen' }).click();
    // Polled because the click does not wait for the share call; comparing the whole array also
    // rules out a second call.
    await expect
      .poll(() => page.evaluate(() => (window as unknown as { sharedForTest: ShareData[] }).sharedForTest))
      .toEqual([{ title: 'Stadtführung', url: `${baseURL}#/veranstaltung/7` }]);
  });

  test('without one copies the link and says so; the copied link opens the event', async ({
    page,
    context,
    baseURL,
  }) => {
    // Reading is needed by the test's own readText, writing by the app. The grant takes an origin,
    // so any path in baseURL is cut off.
    await context.grantPermissions(['clipboard-read', 'clipboard-write'], {
      origin: new URL(baseURL!).origin,
    });
    const panel = await openDetails(page);
    await panel.getByRole('button', { name: 'Teilen' }).click();
    await expect(page.getByText('Link kopiert. Er öffnet diese Veranstaltung in der App.')).toBeVisible();
    // Read once without polling, which works because the message awaited above announces the
    // finished copy.
    const copied = await page.evaluate(() => navigator.clipboard.readText());
    expect(copied).toBe(`${baseURL}#/veranstaltung/7`);

    // Leaving the app first makes the next goto a full load; from the open app, a change of
    // fragment alone would not start it afresh.
    await page.goto('about:blank');
    await page.goto(copied);
    await expect(new DetailsPage(page).panel('Stadtführung')).toBeVisible();
    await expect(heading(page)).toHaveText('Stadtführung');
  });
});
