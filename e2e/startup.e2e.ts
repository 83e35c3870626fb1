/*
 * Takes the app through its start in a real browser: the first-start screen, a return with stored
 * data, a second tab, and fresh installations that meet a calendar server. Several tests hold one
 * response back with a promise and release it later, which keeps a passing state on screen long
 * enough to be checked. Routes, watchers and changed files must therefore be in place before the
 * page is opened or reloaded. Where the server matters, each test gets a `ServedApp` of its own,
 * since the tests alter the files it serves.
 */
import { AppPage } from './pages/AppPage';
import { expectNoAxeViolationsInBothSchemes } from './pages/axe';
import { expect, test } from './fixtures';
import { Navigation, AboutDialogPage } from './pages/SecondaryPages';
import { ServedApp } from './servedApp';
import { CalendarPage } from './pages/CalendarPage';

test.describe('start-up', () => {
  test('boots, shows the first start, and keeps the chosen mode and the stored calendar across a reload', async ({
    page,
  }) => {
    const app = new AppPage(page);
    await app.open();
    await app.expectFirstStart();
    await expect(page.getByText(/^Die App geht von Zeit zu Zeit online/)).toBeVisible();
    await app.chooseOnlineMode('Offline');
    // The description follows the choice.
    await expect(
      page.getByText('Die App geht gar nicht online. Keine mobilen Daten werden verwendet.'),
    ).toBeVisible();
    await app.confirmFirstStart();
    await app.expectCalendar();

    // A locator is looked up anew at each use, so the same constant also serves after the reload.
    const firstEvent = page.getByRole('button', { name: /^Ausstellung: 75 Jahre Zelora/ });
    await expect(firstEvent).toBeVisible();

    await page.reload();
    await app.expectCalendar();
    await expect(firstEvent).toBeVisible();
    // The choice was stored: the welcome must not come a second time.
    await expect(new AppPage(page).welcomeHeading).toHaveCount(0);
  });

  test('shows "Initialisiere..." while the services start', async ({ page }) => {
    // Hold the configuration back so the start-up cannot finish yet.
    let release!: () => void;
    // The promise runs its function at once, so `release` is set before anything can call it; the
    // `!` in its declaration tells the compiler so. The route handler waits on `held` and then
    // lets the real request through.
    const held = new Promise<void>((r) => (release = r));
    await page.route('**/resources/json/conf.json', async (route) => {
      await held;
      await route.continue();
    });
    const app = new AppPage(page);
    await app.open();
    await expect(page.getByText('Initialisiere...')).toBeVisible();
    release();
    await app.expectFirstStart();
  });

  test('the first-start screen is up while the shipped calendar is still on its way; "OK" then shows its rows', async ({
    page,
  }) => {
    let release!: () => void;
    const held = new Promise<void>((r) => (release = r));
    // Shows that the calendar was really asked for and is being held. Without it, the first-start
    // screen might just have been up before the request went out, and the test would prove less
    // than it says.
    let asked = false;
    await page.route('**/resources/json/calendar.json', async (route) => {
      asked = true;
      await held;
      await route.continue();
    });
    const app = new AppPage(page);
    await app.open();
    await app.expectFirstStart();
    await expect.poll(() => asked).toBe(true);
    // "OK" before the calendar is in waits for it, and never shows an empty calendar.
    await app.chooseOnlineMode('Offline');
    await app.confirmFirstStart();
    // The calendar is still held, so after "OK" the app can show nothing but its waiting text. The
    // release comes after this check.
    await expect(page.getByText('Initialisiere...')).toBeVisible();
    release();
    await app.expectCalendar();
    await expect(page.getByRole('button', { name: /^Ausstellung: 75 Jahre Zelora/ })).toBeVisible();
    await expect(page.getByText('Keine passenden Veranstaltungen gefunden')).toHaveCount(0);
  });

  test("a returning start draws the stored rows without waiting for the shipped calendar's date", async ({
    page,
  }) => {
    const app = new AppPage(page);
    // This first start runs without any hold, so that the rows are stored. The route is added
    // after it and thus affects the reload alone.
    await app.firstStart('Offline');
    const firstEvent = page.getByRole('button', { name: /^Ausstellung: 75 Jahre Zelora/ });
    await expect(firstEvent).toBeVisible();
    // The date document tells whether the app brought a newer calendar; on a slow network it
    // may take seconds. Held back here until the stored calendar is on screen.
    let release!: () => void;
    const held = new Promise<void>((r) => (release = r));
    await page.route('**/resources/json/calendar_date.json', async (route) => {
      await held;
      await route.continue();
    });
    await page.reload();
    await app.expectCalendar();
    await expect(firstEvent).toBeVisible();
    // Released after the checks, so that the waiting handler can finish. Had the app waited for
    // the date, the rows above would not have appeared.
    release();
  });

  test('a second tab shows the one-tab message', async ({ page, context }) => {
    const app = new AppPage(page);
    await app.open();
    await app.expectFirstStart();
    // A page of the same context shares the storage of the first one, which stays open and so
    // keeps its hold on the database.
    const second = await context.newPage();
    await second.goto('./');
    await expect(second.getByRole('heading', { name: 'Zelora QZ ist schon geöffnet' })).toBeVisible();
  });
});

test.describe('the first check of a fresh installation in mode Online', () => {
  const SHIPPED_DATE = '2023-05-12 12:00:00';
  // Makes 40 events with the ids 7000 to 7039, whatever the name, so two such calendars differ in
  // their names alone. The hours go from 08 to 19 and start over: event 11 is at 19:00, event 12
  // at 08:00 again.
  const shipped = (name: string) =>
    JSON.stringify(
      Array.from({ length: 40 }, (_, i) => ({
        t_ID: String(7000 + i),
        ID: String(7000 + i),
        name: `${name} ${i}`,
        start: `2023-05-18 ${String(8 + (i % 12)).padStart(2, '0')}:00:00`,
        dauer: '60',
        abgesagt: '0',
      })),
    );
  let served: ServedApp;
  test.beforeEach(async () => {
    served = await ServedApp.start(shipped('Werkstatt'), SHIPPED_DATE);
  });
  test.afterEach(async () => {
    await served.stop();
  });

  // Neither case gives a reason to download: in one the server's date equals the shipped one, in
  // the other it is eleven days older.
  for (const [what, serverCalendar, serverDate] of [
    ['the shipped calendar', shipped('Werkstatt'), SHIPPED_DATE],
    ['an older calendar', shipped('Vorjahr'), '2023-05-01 09:00:00'],
  ] as const) {
    test(`the server holding ${what}: "OK" while the shipped calendar is still being read downloads nothing, and the shipped one stays`, async ({
      page,
    }) => {
      await served.serverHolds(serverCalendar, serverDate);
      // Watching begins before the page is opened, as requests made earlier would be missing from
      // the list.
      const requests = served.watchCalendarServer(page);
      // A slow phone: the shipped calendar is still on its way into the store when "OK" is tapped.
      let release!: () => void;
      const held = new Promise<void>((r) => (release = r));
      await page.route('**/resources/json/calendar.json', async (route) => {
        await held;
        await route.continue();
      });
      const app = new AppPage(page);
      await app.open(served.url);
      await app.expectFirstStart();
      // No mode is chosen, so the preselected one applies. "OK" comes before the release, which
      // puts the first check and the reading of the shipped calendar in each other's way.
      await app.confirmFirstStart();
      release();
      await app.expectCalendar();
      await expect(page.getByRole('button', { name: /^Werkstatt 0\b/ })).toBeVisible();
      // The check is done once the about dialog names its time.
      await expect
        .poll(async () => {
          // Each round opens the menu and the dialog afresh and closes the dialog again, or it
          // would cover the menu button in the next round. The count is 0 until the check has
          // ended.
          await new CalendarPage(page).menuButton.click();
          await page.getByRole('menuitem', { name: 'Über' }).click();
          const dialog = new AboutDialogPage(page).dialog;
          await expect(dialog).toBeVisible();
          const checked = await dialog.getByText(/^Letzte Daten-Aktualisierung/).count();
          await dialog.getByRole('button', { name: 'OK' }).click();
          await expect(dialog).toBeHidden();
          return checked;
        })
        .toBe(1);
      // One question, and no download: the first start's "OK" and its calendar ask once.
      expect(requests).toEqual(['date']);
      await expect(page.getByRole('button', { name: /^Vorjahr/ })).toHaveCount(0);
    });
  }
});

test.describe('a fresh installation whose shipped calendar is broken', () => {
  const SERVER = JSON.stringify([
    {
      t_ID: '8101',
      ID: '8101',
      name: 'Eröffnung vom Server',
      start: '2023-05-18 10:00:00',
      dauer: '60',
      abgesagt: '0',
    },
  ]);
  // Its id and name differ from those of the server's event, so a row on screen tells which
  // calendar it came from.
  const GOOD = JSON.stringify([
    {
      t_ID: '8001',
      ID: '8001',
      name: 'Mitgeliefert',
      start: '2023-05-18 09:00:00',
      dauer: '60',
      abgesagt: '0',
    },
  ]);
  let served: ServedApp;
  test.beforeEach(async () => {
    // `start` puts the same calendar on the server as in the app, so the server's own is published
    // afterwards. The shipped one is still whole here; each test breaks it before opening the
    // page.
    served = await ServedApp.start(GOOD, '2023-05-10 12:00:00');
    await served.publish(SERVER);
  });
  test.afterEach(async () => {
    await served.stop();
  });

  // Three ways to be unusable: JSON that stops after 40 characters, JSON that is valid but holds
  // no event, and a page that is no JSON at all.
  for (const [what, broken] of [
    ['cut off', GOOD.slice(0, 40)],
    ['without a single event', '[]'],
    ['an error page', '<!doctype html><title>502 Bad Gateway</title>'],
  ] as const) {
    test(`${what}: the first-start screen says so, and "OK" in mode Online brings the server's programme`, async ({
      page,
    }) => {
      await served.replaceShipped('calendar.json', broken);
      const app = new AppPage(page);
      await app.open(served.url);
      await app.expectFirstStart();
      await expect(page.getByRole('alert')).toHaveText(
        'Das Programm, das mit der App kommt, konnte nicht gelesen werden. Nach „OK“ lädt die App das Programm vom Kalender-Server.',
      );
      await app.confirmFirstStart();
      await app.expectCalendar();
      await expect(page.getByRole('button', { name: /^Eröffnung vom Server/ })).toBeVisible();
      // The shipped file is still broken at this point, so the rows after the reload show that the
      // server's programme is kept and not pushed aside by it.
      await page.reload();
      await app.expectCalendar();
      await expect(page.getByRole('button', { name: /^Eröffnung vom Server/ })).toBeVisible();
    });
  }

  test('in mode Offline the calendar says that no programme is loaded, and a later online mode brings it', async ({
    page,
  }) => {
    await served.replaceShipped('calendar.json', '[]');
    const app = new AppPage(page);
    await app.open(served.url);
    await app.expectFirstStart();
    await app.chooseOnlineMode('Offline');
    // The alert depends on the chosen mode: in "Offline" it must not promise a download, but say
    // that the calendar stays empty.
    await expect(page.getByRole('alert')).toContainText('Im Modus „Offline“ bleibt der Kalender leer');
    await expectNoAxeViolationsInBothSchemes(page, 'Startbildschirm ohne Programm', page.getByRole('alert'));
    await app.confirmFirstStart();
    await app.expectCalendar();
    await expect(page.getByText(/^Noch kein Programm geladen/)).toBeVisible();
    // Changing the mode has to be enough; the test asks for no update by hand.
    await new Navigation(page).chooseOnlineMode('Automatisch');
    await expect(page.getByRole('button', { name: /^Eröffnung vom Server/ })).toBeVisible();
  });
});
