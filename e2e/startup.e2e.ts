/*
 * Drives the app from page load to the calendar, on a first start, on a returning start and in a
 * second tab. Three tests hold back one resource request behind a promise, look at the screen in
 * that state, and then release it. The route has to be in place before the load it should catch,
 * and what is asserted before the release shows what the app does without that resource.
 */
import { AppPage } from './pages/AppPage';
import { expect, test } from './fixtures';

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

    // A locator is looked up anew at each use, so the same constant also finds the button in the
    // reloaded page.
    const firstEvent = page.getByRole('button', { name: /^Ausstellung: 75 Jahre Zelora/ });
    await expect(firstEvent).toBeVisible();

    await page.reload();
    await app.expectCalendar();
    await expect(firstEvent).toBeVisible();
    // Checked only once the calendar is up; right after the reload a count of zero would also pass
    // on a page that has drawn nothing yet.
    await expect(page.getByRole('heading', { name: 'Willkommen beim Zelora Jahrestreffen!' })).toHaveCount(0);
  });

  test('shows "Initialisiere..." while the services start', async ({ page }) => {
    // Hold the configuration back so the start-up cannot finish yet.
    let release!: () => void;
    // The promise runs its callback at once, so release is set before anything can call it; the
    // "!" tells the compiler so.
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
    let asked = false;
    await page.route('**/resources/json/calendar.json', async (route) => {
      asked = true;
      await held;
      await route.continue();
    });
    const app = new AppPage(page);
    await app.open();
    await app.expectFirstStart();
    // Makes sure the request is really being held; without it the test could pass although the
    // calendar was never asked for.
    await expect.poll(() => asked).toBe(true);
    // "OK" before the calendar is in waits for it, and never shows an empty calendar.
    await app.chooseOnlineMode('Offline');
    await app.confirmFirstStart();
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
    // Runs without any hold, so the calendar is stored before the reload below.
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
    // Comes after the assertions, which therefore passed without the date, and lets the waiting
    // route handler finish.
    release();
  });

  test('a second tab shows the one-tab message', async ({ page, context }) => {
    const app = new AppPage(page);
    await app.open();
    // The first tab is through its start-up before the second opens, so the second is the one
    // turned away. Both pages share one context and thus the same site data.
    await app.expectFirstStart();
    const second = await context.newPage();
    await second.goto('./');
    await expect(second.getByRole('heading', { name: 'Zelora QZ ist schon geöffnet' })).toBeVisible();
  });
});
